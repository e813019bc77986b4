// Label sheets: the current code many times on a page, or a numbered series; the
// same sheets print the labels of a batch.
import { dibuixa } from '../../generador';
import { T } from '../../idioma';
import { byId, el } from '../dom';
import { avis, imprimeix } from '../shell';
import { EC, textCrea } from './estat-crea';
import { imatgeSvg, opcionsCrea } from './crea';

/** A number field: its default when empty or 0, within its limits. */
export function entre(v: string | number, perDefecte: number, min: number, max: number): number {
  const n = Math.trunc(Number(v));
  return !n || !Number.isFinite(n) ? perDefecte : Math.min(max, Math.max(min, n));
}

/** One label: a drawing (or nothing) and, when given, a name below it. */
export interface Etiqueta {
  svg?: string;
  nom?: string;
}

/**
 * Sheets of `cols` × `files` labels, every sheet after the first on a new page;
 * the first `buides` places of the first sheet are left empty (a half-used
 * sheet of stickers).
 */
export function fulls(etiquetes: readonly Etiqueta[], cols: number, files: number, buides = 0): HTMLElement {
  const per = cols * files;
  const llocs: (Etiqueta | null)[] = [...Array<null>(Math.min(buides, per - 1)).fill(null), ...etiquetes];
  const tots = el('div', { class: 'fulls' });
  for (let i = 0; i < llocs.length; i += per) {
    const full = el('div', { class: 'full' });
    full.style.gridTemplateColumns = `repeat(${cols}, 1fr)`;
    for (const x of llocs.slice(i, i + per))
      full.append(
        el(
          'div',
          { class: 'cel' },
          x?.svg ? imatgeSvg(x.svg) : null,
          x?.nom ? el('div', { class: 'nom' }, x.nom) : null,
        ),
      );
    tots.append(full);
  }
  return tots;
}

/** The payload split for a series: before the last run of digits, the run, and what follows it. */
export function parteix(text: string): { abans: string; num: string; despres: string } | null {
  const m = /^([\s\S]*?)(\d+)(\D*)$/.exec(text);
  return m ? { abans: m[1], num: m[2], despres: m[3] } : null;
}

/** The payloads of a series of `n` labels, counted exactly however long the number is. */
export function serie(text: string, n: number): string[] | null {
  const p = parteix(text);
  if (!p) return null;
  const base = BigInt(p.num);
  return Array.from(
    { length: n },
    (_, i) => p.abans + (base + BigInt(i)).toString().padStart(p.num.length, '0') + p.despres,
  );
}

const valor = (x: string) => byId<HTMLInputElement>(x)?.value ?? '';
export const colsFull = () => entre(valor('et-cols'), 3, 1, 8);
export const filesFull = () => entre(valor('et-files'), 8, 1, 20);
/** Places of the first sheet left empty: "start at label N" leaves N − 1. */
export const buidesFull = () => entre(valor('et-inici'), 1, 1, 160) - 1;

async function imprimeixFull(): Promise<void> {
  if (!EC.svg) return;
  const [cols, files] = [colsFull(), filesFull()];
  const buides = Math.min(buidesFull(), cols * files - 1);
  const n = cols * files - buides;
  let etiquetes: Etiqueta[];
  if (!byId<HTMLInputElement>('et-serie')?.checked) etiquetes = Array.from({ length: n }, () => ({ svg: EC.svg }));
  else {
    const textos = serie(EC.text, n);
    if (!textos) {
      avis(T("Per fer una sèrie, el codi ha d'acabar en un número"), 3500);
      return;
    }
    const o = { ...opcionsCrea(), gs1: textCrea().gs1 };
    etiquetes = [];
    for (const t of textos) {
      try {
        etiquetes.push({ svg: (await dibuixa(t, o)).svg });
      } catch {
        // a number the engine refuses leaves its label empty
        etiquetes.push({});
      }
    }
  }
  imprimeix(fulls(etiquetes, cols, files, buides));
}

export function connectaEtiquetes(): void {
  byId('et-imprimeix')?.addEventListener('click', () => void imprimeixFull());
}
