// The page's side of the tables' worker. Where there are no workers (Node), the
// same work runs in place.
import type { Taula } from './csv';
import type { PeticioTaula, RespostaTaula } from './missatges-taula';
import type { FitxerTaula } from './taula';
import { codisDe, obre, type CodiNom, type Resum } from './taula-feina';

/** An opened table: its summary, and the handle to ask it for codes. */
export interface TaulaOberta extends Resum {
  id: number;
}

type SenseId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Esperant = { resposta: (r: RespostaTaula) => void; falla: (e: Error) => void };

const ambWorker = typeof Worker === 'function' && typeof document !== 'undefined';
let w: Worker | undefined;
let seguent = 1;
const esperant = new Map<number, Esperant>();
/** The tables opened in place, without a worker. */
const locals = new Map<number, Taula>();

function treballador(): Worker {
  if (w) return w;
  const nou = new Worker(new URL('./worker-taula.ts', import.meta.url), { type: 'module', name: 'taules' });
  nou.onmessage = (e: MessageEvent<RespostaTaula>) => esperant.get(e.data.id)?.resposta(e.data);
  nou.onerror = (e) => {
    e.preventDefault();
    const err = new Error(e.message || 'taules');
    for (const p of esperant.values()) p.falla(err);
    esperant.clear();
    nou.terminate();
    if (w === nou) w = undefined;
  };
  return (w = nou);
}

function envia(
  id: number,
  m: SenseId<PeticioTaula>,
  resposta: (r: RespostaTaula, acaba: () => void) => void,
): Promise<void> {
  return new Promise<void>((resol, falla) => {
    const acaba = () => {
      esperant.delete(id);
      resol();
    };
    esperant.set(id, {
      resposta: (r) => {
        if (!r.ok) {
          esperant.delete(id);
          falla(new Error(r.error));
        } else resposta(r, acaba);
      },
      falla,
    });
    treballador().postMessage({ ...m, id });
  });
}

/** Reads a file or pasted text into a table; fails with the readers' codes. */
export async function obreTaula(font: (FitxerTaula & Blob) | string): Promise<TaulaOberta> {
  if (!ambWorker) {
    const { taula, resum } = await obre(font);
    const id = seguent++;
    locals.set(id, taula);
    return { ...resum, id };
  }
  let resum: Resum | undefined;
  const id = seguent++;
  await envia(id, { op: 'obre', font }, (r, acaba) => {
    if ('resum' in r) resum = r.resum;
    acaba();
  });
  if (!resum) throw new Error('taules');
  return { ...resum, id };
}

/** The codes of an opened table's chosen columns (colNom −1 for none), in table order. */
export async function codisTaula(t: TaulaOberta, colCodi: number, colNom: number, titols: boolean): Promise<CodiNom[]> {
  if (!ambWorker) return codisDe(locals.get(t.id) ?? [], colCodi, colNom, titols);
  const trossos: CodiNom[][] = [];
  await envia(seguent++, { op: 'codis', taula: t.id, colCodi, colNom, titols }, (r, acaba) => {
    if (!('codis' in r)) return;
    trossos.push(r.codis);
    if (r.fi) acaba();
  });
  return trossos.flat();
}

/** Forgets an opened table. */
export function alliberaTaula(t: TaulaOberta): void {
  if (!ambWorker) locals.delete(t.id);
  else w?.postMessage({ id: seguent++, op: 'allibera', taula: t.id } satisfies PeticioTaula);
}

export type { CodiNom };
