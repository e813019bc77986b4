// The page's side of the engine's worker: one worker for the run, each call
// answered by its own message.
import type { Peticio, Resposta } from './missatges';
import type { OpcionsEscriptura, OpcionsLectura } from './opcions';
import type { EntradaImatge, Lectura, ResultatEscriptura } from './tipus';

type Pendent = { resol: (v: unknown) => void; falla: (e: Error) => void };
type SenseId<T> = T extends unknown ? Omit<T, 'id'> : never;

let w: Worker | undefined;
let seguent = 1;
const pendents = new Map<number, Pendent>();

function treballador(): Worker {
  if (w) return w;
  w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'motor' });
  w.onmessage = (e: MessageEvent<Resposta>) => {
    const r = e.data;
    const p = pendents.get(r.id);
    if (!p) return;
    pendents.delete(r.id);
    if (r.ok) p.resol(r.valor);
    else p.falla(new Error(r.error));
  };
  // A worker that cannot start (or dies) fails what is waiting; the next call starts a new one.
  w.onerror = (e) => {
    e.preventDefault();
    const err = new Error(e.message || 'motor');
    for (const p of pendents.values()) p.falla(err);
    pendents.clear();
    w?.terminate();
    w = undefined;
  };
  return w;
}

function demana<T>(m: SenseId<Peticio>, trasllat: Transferable[] = []): Promise<T> {
  const id = seguent++;
  return new Promise<T>((resol, falla) => {
    pendents.set(id, { resol: resol as (v: unknown) => void, falla });
    try {
      treballador().postMessage({ ...m, id }, trasllat);
    } catch (err) {
      pendents.delete(id);
      falla(err instanceof Error ? err : new Error(String(err)));
    }
  });
}

export const prepara = () => demana<void>({ op: 'prepara' });

/** A pixel image's buffer is handed over to the worker, not copied. */
export function llegeix(imatge: EntradaImatge, opcions?: OpcionsLectura): Promise<Lectura[]> {
  const buf =
    'data' in imatge && 'width' in imatge
      ? imatge.data.buffer
      : imatge instanceof ArrayBuffer
        ? imatge
        : undefined;
  return demana<Lectura[]>({ op: 'llegeix', imatge, opcions }, buf instanceof ArrayBuffer ? [buf] : []);
}

export const escriu = (text: string, opcions?: OpcionsEscriptura) =>
  demana<ResultatEscriptura>({ op: 'escriu', text, opcions });
