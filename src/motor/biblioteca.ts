// The direct calls into the library. The worker runs these in the browser; Node
// (tests, benchmarks) calls them on its own thread.
import { prepareZXingModule, readBarcodes, writeBarcode } from 'zxing-wasm/full';
import { opcionsEscriptura, opcionsLectura, type OpcionsEscriptura, type OpcionsLectura } from './opcions';
import type { EntradaImatge, Lectura, ResultatEscriptura } from './tipus';
import { opcionsWasm } from './wasm-motor';

let p: Promise<void> | undefined;
let modul: { HEAPU8?: Uint8Array } | undefined;
export const preparaBiblioteca = () =>
  (p ??= prepareZXingModule({ overrides: opcionsWasm(), fireImmediately: true }).then((m) => {
    modul = m as { HEAPU8?: Uint8Array };
  }));

/** The library's memory now, in bytes: it grows with the largest picture read and never gives back. */
export const memoriaBiblioteca = (): number => modul?.HEAPU8?.buffer.byteLength ?? 0;

export async function llegeixAra(imatge: EntradaImatge, o?: OpcionsLectura): Promise<Lectura[]> {
  await preparaBiblioteca();
  const r = await readBarcodes(imatge as Parameters<typeof readBarcodes>[0], opcionsLectura(o));
  return r
    .filter((x) => x.isValid && x.text)
    .map(({ symbol: _s, bytesECI: _b, ...x }) => x as unknown as Lectura);
}

export async function escriuAra(text: string, o?: OpcionsEscriptura): Promise<ResultatEscriptura> {
  await preparaBiblioteca();
  const { format, ...opcions } = opcionsEscriptura(o);
  const r = await writeBarcode(text, { ...opcions, format: format as never });
  if (r.error) throw new Error(r.error);
  const s = r.symbol;
  return {
    svg: r.svg,
    symbol: s && s.width ? { width: s.width, height: s.height, data: new Uint8Array(s.data) } : undefined,
  };
}
