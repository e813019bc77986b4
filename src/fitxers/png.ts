// PNG files: the physical size a picture opens and prints at, in its pHYs chunk.
// Pictures encoded by the browser carry none, and programs then guess (often
// 72 or 96 pixels an inch), so a code exported for print came out the wrong size.
import { crc32 } from './zip';

const FIRMA = [137, 80, 78, 71, 13, 10, 26, 10];

export interface TrosPng {
  tipus: string;
  /** Where the chunk begins (its length field) and how many bytes it takes in all. */
  inici: number;
  total: number;
}

/** The chunks of a PNG in order; empty when the bytes are not a PNG. */
export function trossosPng(png: Uint8Array): TrosPng[] {
  if (png.length < 8 || FIRMA.some((b, i) => png[i] !== b)) return [];
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out: TrosPng[] = [];
  for (let p = 8; p + 12 <= png.length;) {
    const mida = v.getUint32(p);
    const total = 12 + mida;
    if (p + total > png.length) break;
    out.push({ tipus: String.fromCharCode(...png.subarray(p + 4, p + 8)), inici: p, total });
    p += total;
  }
  return out;
}

/** Pixels per metre for a side of `px` pixels that must print `mm` millimetres long. */
export const ppmPer = (px: number, mm: number): number => Math.max(1, Math.round((px * 1000) / mm));

/** 300 pixels an inch, the usual resolution for print, in pixels per metre. */
export const PPM_300 = ppmPer(300, 25.4);

/**
 * The PNG with `ppm` pixels per metre both ways: a pHYs chunk right after the
 * header (before any image data, as the format asks), in place of any other.
 * Bytes that are not a PNG come back as they were.
 */
export function ambResolucio<B extends ArrayBufferLike>(png: Uint8Array<B>, ppm: number): Uint8Array<B | ArrayBuffer> {
  const trossos = trossosPng(png);
  if (trossos[0]?.tipus !== 'IHDR') return png;
  const phys = new Uint8Array(21);
  const v = new DataView(phys.buffer);
  v.setUint32(0, 9);
  phys.set([0x70, 0x48, 0x59, 0x73], 4); // "pHYs"
  v.setUint32(8, ppm >>> 0);
  v.setUint32(12, ppm >>> 0);
  phys[16] = 1; // the unit is the metre
  v.setUint32(17, crc32(phys.subarray(4, 17)));
  const resta = trossos.slice(1).filter((t) => t.tipus !== 'pHYs');
  const parts = [
    png.subarray(0, 8 + trossos[0].total),
    phys,
    ...resta.map((t) => png.subarray(t.inici, t.inici + t.total)),
  ];
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let p = 0;
  for (const x of parts) {
    out.set(x, p);
    p += x.length;
  }
  return out;
}
