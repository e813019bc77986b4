// The engine: the app's only door to the barcode library, and the catalogue.
// In the browser the library runs in a worker so that no read ever holds up the
// interface; elsewhere (Node) it is called directly. Same operations either way.
import { MASSA_GRAN } from './missatges';
import type { OpcionsEscriptura, OpcionsLectura } from './opcions';
import type { EntradaImatge, Lectura, ResultatEscriptura } from './tipus';

export { LECTURA, CREA, NOMS, DOS_D, INFO, nomFormat, es2D, variant, info } from './cataleg';
export type { FamiliaLectura, FormatCrea, TipusDades, Fitxa, Info } from './cataleg';
export type { OpcionsLectura, OpcionsEscriptura, Nivell } from './opcions';
export type { Lectura, Simbol, ResultatEscriptura, ImatgePixels, EntradaImatge, Punt } from './tipus';
export { textReal } from './controls';
export type { Simulacio } from './simula';

/** Whether a read failed because the picture is too large to decode (not because the engine broke). */
export const esMassaGran = (e: unknown): boolean => e instanceof Error && e.message === MASSA_GRAN;

interface Costat {
  prepara(): Promise<void>;
  llegeix(imatge: EntradaImatge, o?: OpcionsLectura, senyal?: AbortSignal): Promise<Lectura[]>;
  escriu(text: string, o?: OpcionsEscriptura): Promise<ResultatEscriptura>;
}

const ambWorker = typeof Worker === 'function' && typeof document !== 'undefined';

/** Keeps a promise until it fails: a failure is forgotten, so the next call tries afresh. */
function mentreVagi<T>(p: Promise<T>, oblida: () => void): Promise<T> {
  return p.catch((e: unknown) => {
    oblida();
    throw e;
  });
}

let costat: Promise<Costat> | undefined;
const carrega = () =>
  (costat ??= mentreVagi<Costat>(
    ambWorker
      ? import('./treballador')
      : import('./biblioteca').then((b) => ({
          prepara: b.preparaBiblioteca,
          llegeix: b.llegeixAra,
          escriu: b.escriuAra,
        })),
    () => (costat = undefined),
  ));

let preparat: Promise<void> | undefined;
/**
 * Starts the one-time preparation; later calls return the same completion. A
 * preparation that failed (a worker that would not start, the library's code not
 * loaded) is not kept: the next call starts a new one.
 */
export const prepara = (): Promise<void> =>
  (preparat ??= mentreVagi(
    carrega().then((c) => c.prepara()),
    () => (preparat = undefined),
  ));

/** A camera frame is the read's to release: one that never reached the worker is closed here. */
const tancaFotograma = (imatge: EntradaImatge): void => {
  if ('fotograma' in imatge) imatge.fotograma.close();
};

/**
 * The valid readings with text in a pixel image or an encoded picture file.
 * `senyal` stops a picture's further passes (`insistent`) between two of them;
 * the read then answers with what it found until then, nothing as a rule.
 */
export async function llegeix(
  imatge: EntradaImatge,
  opcions?: OpcionsLectura,
  senyal?: AbortSignal,
): Promise<Lectura[]> {
  try {
    await prepara();
    return await (await carrega()).llegeix(imatge, opcions, senyal);
  } catch (e) {
    // handed over, the frame is closed already and this does nothing
    tancaFotograma(imatge);
    throw e;
  }
}

/** One symbol; fails with the library's own message when it refuses the text. */
export async function escriu(text: string, opcions?: OpcionsEscriptura): Promise<ResultatEscriptura> {
  await prepara();
  return (await carrega()).escriu(text, opcions);
}

// Prepared as soon as the module loads, so the first camera frame does not pay for it.
prepara().catch((e: unknown) => console.warn('motor:', e));
