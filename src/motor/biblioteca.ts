// The direct calls into the library. The worker runs these in the browser; Node
// (tests, benchmarks) calls them on its own thread.
import {
  BINARIZERS,
  CHARACTER_SETS,
  CONTENT_TYPES,
  EAN_ADD_ON_SYMBOLS,
  TEXT_MODES,
  defaultReaderOptions,
  encodeFormats,
  prepareZXingModule,
  readBarcodes,
  writeBarcode,
  type ReaderOptions,
} from 'zxing-wasm/full';
import { opcionsEscriptura, opcionsLectura, type OpcionsEscriptura, type OpcionsLectura } from './opcions';
import type { EntradaImatge, Lectura, ResultatEscriptura } from './tipus';
import { opcionsWasm } from './wasm-motor';
import { textECI } from './eci';
import { textReal } from './controls';
import { simulaCamera } from './simula';

let p: Promise<void> | undefined;
/** The parts of the library's module the grey read uses (present in the releases the app is built with). */
interface Modul {
  HEAPU8?: Uint8Array;
  _malloc?: (n: number) => number;
  _free?: (p: number) => void;
  readBarcodesFromPixmap?: (
    p: number,
    w: number,
    h: number,
    o: unknown,
  ) => { size(): number; get(i: number): Record<string, unknown>; delete(): void };
}
let modul: Modul | undefined;
/** The library's module, made once; a failed making (its code not fetched) is tried again by the next call. */
export const preparaBiblioteca = () =>
  (p ??= prepareZXingModule({ overrides: opcionsWasm(), fireImmediately: true }).then(
    (m) => {
      modul = m as unknown as Modul;
    },
    (e: unknown) => {
      p = undefined;
      throw e;
    },
  ));

/** The library's memory now, in bytes: it grows with the largest picture read and never gives back. */
export const memoriaBiblioteca = (): number => modul?.HEAPU8?.buffer.byteLength ?? 0;

export async function llegeixAra(imatge: EntradaImatge, o?: OpcionsLectura): Promise<Lectura[]> {
  await preparaBiblioteca();
  if (o?.simula && 'data' in imatge && 'width' in imatge) imatge = simulaCamera(imatge, o.simula);
  const r = await readBarcodes(imatge as Parameters<typeof readBarcodes>[0], opcionsLectura(o));
  const out: Lectura[] = [];
  for (const { symbol: _s, bytesECI, ...x } of r) {
    const text = textReal(ambText(x, bytesECI), x.contentType, x.bytes);
    if (x.isValid && text) out.push({ ...x, text });
    else if (o?.esbossos && esEsbos(x)) out.push({ ...x, text: '', isValid: false });
  }
  return out;
}

/**
 * A symbol found but not read: the library names its format and the error that
 * stopped the read (with errors asked for, it also answers a bare placeholder
 * without a format for a picture of stripes).
 */
const esEsbos = (x: { isValid?: unknown; format?: unknown; error?: unknown }): boolean =>
  x.isValid !== true && typeof x.format === 'string' && !!x.format && x.format !== 'None' && !!x.error;

/** The library's text, or the text of its ECI-marked bytes where a character set it does not know left that empty. */
const ambText = (x: { text?: unknown; hasECI?: unknown }, bytesECI: unknown): string =>
  (typeof x.text === 'string' ? x.text : '') ||
  (x.hasECI && bytesECI instanceof Uint8Array && bytesECI.length ? textECI(bytesECI) : '');

/** Grey pixels, one byte each: a camera frame's luma plane is this already. */
export interface ImatgeGris {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The older name of UTF-16BE, which the library's types no longer list. */
const esNomAntic = (nom: string) => nom === 'UnicodeBig';

/** The reader options as the library's own read call hands them to its module. */
function opcionsModul(o: Partial<ReaderOptions>): unknown {
  const r = { ...defaultReaderOptions, ...o };
  return {
    ...r,
    formats: encodeFormats(r.formats),
    binarizer: BINARIZERS.indexOf(r.binarizer),
    eanAddOnSymbol: EAN_ADD_ON_SYMBOLS.indexOf(r.eanAddOnSymbol),
    textMode: TEXT_MODES.indexOf(r.textMode),
    // the library's own read takes the older name of UTF-16BE too
    characterSet: CHARACTER_SETS.indexOf(esNomAntic(r.characterSet) ? 'UTF16BE' : r.characterSet),
    // the module's record still has the field, and the library's own read still fills it
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    tryCode39ExtendedMode: r.tryCode39ExtendedMode ?? true,
  };
}

const rgba = (g: ImatgeGris) => {
  const px = new Uint8ClampedArray(g.width * g.height * 4);
  const u32 = new Uint32Array(px.buffer);
  for (let i = 0; i < g.data.length; i++) u32[i] = 0xff000000 | (g.data[i] * 0x010101);
  return { width: g.width, height: g.height, data: px };
};

/**
 * Reads grey pixels as they are. The library's read call would take colour pixels
 * and turn them grey itself; a camera frame's luma plane is grey already, so it is
 * written straight into the library's memory and read there: the same read, without
 * widening a frame to colour and narrowing it back. Where the module lacks the
 * entry point, the colour read.
 */
export async function llegeixGris(g: ImatgeGris, o?: OpcionsLectura): Promise<Lectura[]> {
  await preparaBiblioteca();
  const m = modul;
  if (!m?.readBarcodesFromPixmap || !m._malloc || !m._free || !m.HEAPU8) return llegeixAra(rgba(g), o);
  const p = m._malloc(g.data.length);
  if (!p) throw new Error(`no memory for ${g.data.length} bytes`);
  let v: ReturnType<NonNullable<Modul['readBarcodesFromPixmap']>>;
  try {
    m.HEAPU8.set(g.data, p);
    v = m.readBarcodesFromPixmap(p, g.width, g.height, opcionsModul(opcionsLectura(o)));
  } finally {
    m._free(p);
  }
  const out: Lectura[] = [];
  try {
    for (let i = 0; i < v.size(); i++) {
      const { symbol: _s, bytesECI, ...x } = v.get(i);
      const contentType = typeof x.contentType === 'number' ? CONTENT_TYPES[x.contentType] : undefined;
      const text = textReal(ambText(x, bytesECI), contentType, x.bytes instanceof Uint8Array ? x.bytes : undefined);
      if (x.isValid && text) out.push({ ...x, text, orientation: x.rotation, contentType } as unknown as Lectura);
      else if (o?.esbossos && esEsbos(x))
        out.push({ ...x, text: '', isValid: false, orientation: x.rotation, contentType } as unknown as Lectura);
    }
  } finally {
    v.delete();
  }
  return out;
}

export async function escriuAra(text: string, o?: OpcionsEscriptura): Promise<ResultatEscriptura> {
  await preparaBiblioteca();
  const { format, ...opcions } = opcionsEscriptura(o);
  const r = await writeBarcode(text, { ...opcions, format: format as never });
  if (r.error) throw new Error(r.error);
  const s = r.symbol;
  return {
    svg: r.svg,
    symbol: s?.width ? { width: s.width, height: s.height, data: new Uint8Array(s.data) } : undefined,
  };
}
