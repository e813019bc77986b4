// The page's side of the engine's worker: one worker at a time, each call
// answered by its own message. A worker that breaks (will not start, dies, fails
// a read or its preparation) is let go with what it had; the next call starts a new one.
import { MASSA_GRAN, type Atura, type Peticio, type Resposta } from './missatges';
import type { OpcionsEscriptura, OpcionsLectura } from './opcions';
import type { EntradaImatge, Lectura, ResultatEscriptura } from './tipus';

/** `trenca`: a failure of this call means the worker itself broke (a read or the preparation, never a refused write). */
type Pendent = { resol: (v: unknown) => void; falla: (e: Error) => void; trenca: boolean };
type SenseId<T> = T extends unknown ? Omit<T, 'id'> : never;

let w: Worker | undefined;
let seguent = 1;
const pendents = new Map<number, Pendent>();
/** The worker asked to be let go (its memory grew with a huge picture): done once idle. */
let retira = false;

function retiraSiLliure(): void {
  if (!retira || pendents.size) return;
  retira = false;
  w?.terminate();
  w = undefined;
}

/** Fails everything still waiting and lets the worker go; the next call starts a new one. */
function reinicia(err: Error): void {
  for (const p of pendents.values()) p.falla(err);
  pendents.clear();
  retira = false;
  w?.terminate();
  w = undefined;
}

function treballador(): Worker {
  if (w) return w;
  const nou = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'motor' });
  nou.onmessage = (e: MessageEvent<Resposta>) => {
    const r = e.data;
    const p = pendents.get(r.id);
    if (!p) return;
    pendents.delete(r.id);
    if (r.ok) {
      if (r.allibera && w === nou) retira = true;
      p.resol(r.valor);
      return retiraSiLliure();
    }
    const err = new Error(r.error);
    p.falla(err);
    if (r.error === MASSA_GRAN) return retiraSiLliure();
    // The library never fails a read of a bad picture (it finds nothing); a read
    // that fails means the library itself broke (out of memory, a trap), and a
    // preparation that fails leaves it unmade; either stays so: start afresh.
    if (p.trenca && w === nou) reinicia(err);
  };
  // A worker that cannot start (or dies) fails what is waiting.
  nou.onerror = (e) => {
    e.preventDefault();
    if (w === nou) reinicia(new Error(e.message || 'motor'));
  };
  return (w = nou);
}

function demana<T>(m: SenseId<Peticio>, trasllat: Transferable[] = [], senyal?: AbortSignal): Promise<T> {
  const id = seguent++;
  const p = new Promise<T>((resol, falla) => {
    pendents.set(id, { resol: resol as (v: unknown) => void, falla, trenca: m.op !== 'escriu' });
    try {
      treballador().postMessage({ ...m, id }, trasllat);
    } catch (err) {
      pendents.delete(id);
      falla(err instanceof Error ? err : new Error(String(err)));
    }
  });
  if (!senyal) return p;
  // a call still waiting is the current worker's (one that breaks fails all it had)
  const atura = () => {
    if (pendents.has(id)) w?.postMessage({ op: 'atura', quina: id } satisfies Atura);
  };
  if (senyal.aborted) atura();
  else senyal.addEventListener('abort', atura, { once: true });
  const treu = () => senyal.removeEventListener('abort', atura);
  p.then(treu, treu);
  return p;
}

export const prepara = () => demana<void>({ op: 'prepara' });

/**
 * A pixel image's buffer is handed over to the worker, not copied. `senyal` stops
 * a picture's further passes between two of them: the read then answers with what
 * it found until then.
 */
export function llegeix(imatge: EntradaImatge, opcions?: OpcionsLectura, senyal?: AbortSignal): Promise<Lectura[]> {
  if ('fotograma' in imatge) return demana<Lectura[]>({ op: 'llegeix', imatge, opcions }, [imatge.fotograma]);
  const buf =
    'data' in imatge && 'width' in imatge ? imatge.data.buffer : imatge instanceof ArrayBuffer ? imatge : undefined;
  return demana<Lectura[]>({ op: 'llegeix', imatge, opcions }, buf instanceof ArrayBuffer ? [buf] : [], senyal);
}

export const escriu = (text: string, opcions?: OpcionsEscriptura) =>
  demana<ResultatEscriptura>({ op: 'escriu', text, opcions });
