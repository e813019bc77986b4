// Picture files for the browser tests: PNG written in Node from RGBA frames,
// frames holding several codes, and the kinds of bad file people do drop.
import { crc32, deflateSync } from 'node:zlib';
import type { WriterOptions } from 'zxing-wasm/full';
import type { Fotograma } from './camera';
import { fotogramaAmbCodi } from './codis';

function tros(tipus: string, dades: Buffer): Buffer {
  const llarg = Buffer.alloc(4);
  llarg.writeUInt32BE(dades.length);
  const cos = Buffer.concat([Buffer.from(tipus, 'latin1'), dades]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cos) >>> 0);
  return Buffer.concat([llarg, cos, crc]);
}

/** A PNG of `w`×`h` from rows the callback fills (grey, one byte per pixel, or RGBA). */
function png(w: number, h: number, canals: 1 | 4, fila: (y: number, f: Buffer) => void): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = canals === 1 ? 0 : 6;
  const ample = w * canals + 1;
  const cru = Buffer.alloc(ample * h, 255);
  for (let y = 0; y < h; y++) {
    cru[y * ample] = 0;
    fila(y, cru.subarray(y * ample + 1, (y + 1) * ample));
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    tros('IHDR', ihdr),
    tros('IDAT', deflateSync(cru, { level: 9 })),
    tros('IEND', Buffer.alloc(0)),
  ]);
}

export const pngDeFotograma = (f: Fotograma): Buffer =>
  png(f.width, f.height, 4, (y, fila) => fila.set(f.data.subarray(y * f.width * 4, (y + 1) * f.width * 4)));

export type Codi = string | { text: string; format: WriterOptions['format'] };

/** A PNG with each code (a QR Code, unless a format is given) in its own cell, side by side; no codes gives an empty grey picture. */
export async function pngAmbCodis(codis: Codi[], { cel = 360, modul = 5 } = {}): Promise<Buffer> {
  const n = Math.max(1, codis.length);
  const f: Fotograma = { width: cel * n, height: cel, data: new Uint8ClampedArray(cel * n * cel * 4).fill(200) };
  for (const [i, x] of codis.entries()) {
    const { text, format } = typeof x === 'string' ? { text: x, format: undefined } : x;
    // bars want a wide light margin: the whole cell is white around them
    const lineal = !!format && format !== 'QRCode';
    const c = await fotogramaAmbCodi(text, {
      width: cel,
      height: cel,
      modul: lineal ? 3 : modul,
      format,
      fons: lineal ? 255 : undefined,
    });
    for (let y = 0; y < cel; y++)
      f.data.set(c.data.subarray(y * cel * 4, (y + 1) * cel * 4), (y * f.width + i * cel) * 4);
  }
  return pngDeFotograma(f);
}

/**
 * A white grey-scale picture of `w`×`h` (small on disk, huge once decoded) with a
 * large QR code of `text` drawn at its top left, if given.
 */
export async function pngGran(w: number, h: number, text?: string): Promise<Buffer> {
  const codi = text ? await fotogramaAmbCodi(text, { width: 1400, height: 1400, modul: 40, fons: 255 }) : undefined;
  return png(w, h, 1, (y, fila) => {
    if (!codi || y >= codi.height) return;
    for (let x = 0; x < codi.width; x++) fila[x] = codi.data[(y * codi.width + x) * 4];
  });
}

/** A PNG that says it is `w`×`h` and holds no pixel data: what a huge picture looks like to a decoder that gives up. */
export function pngNomesCapcalera(w: number, h: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    tros('IHDR', ihdr),
    tros('IEND', Buffer.alloc(0)),
  ]);
}
