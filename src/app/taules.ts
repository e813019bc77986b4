// The tables the app writes out (the history, the session list, the check list's
// result): one set of rows, saved as CSV or as an Excel workbook with the same
// columns. The workbook writer is loaded the first time a workbook is asked for.
import type { CelaTaula } from '../excel/taula';
import { T } from '../idioma';
import { ara, avis, baixa, csvCel, dataHora } from './shell';

export type { CelaTaula };

export interface TaulaSortida {
  /** The file name's start: "historial" gives historial_2026-03-05_14-07.csv. */
  fitxer: string;
  /** The workbook's sheet name. */
  full: string;
  /** The header row, translated. */
  cap: string[];
  files: CelaTaula[][];
}

const z = (n: number, l = 2) => String(n).padStart(l, '0');

/**
 * A moment in ISO 8601 as this device's clock shows it, with its offset from UTC
 * (2026-12-24T17:29:00+01:00): text that sorts as time does. Empty for no moment.
 */
export function isoLocal(t: number): string {
  const d = new Date(Number.isFinite(t) ? t : NaN);
  if (Number.isNaN(d.getTime())) return '';
  const any = d.getFullYear();
  const a = any >= 0 && any <= 9999 ? z(any, 4) : (any < 0 ? '-' : '+') + z(Math.abs(any), 6);
  const off = -d.getTimezoneOffset();
  const desfas = `${off < 0 ? '-' : '+'}${z(Math.floor(Math.abs(off) / 60))}:${z(Math.abs(off) % 60)}`;
  return `${a}-${z(d.getMonth() + 1)}-${z(d.getDate())}T${z(d.getHours())}:${z(d.getMinutes())}:${z(d.getSeconds())}${desfas}`;
}

/** A cell as the CSV writes it: a moment as the interface shows it, a number with a decimal comma. */
function celCsv(v: CelaTaula): string {
  if (typeof v === 'object' && v !== null) return csvCel(dataHora(v.moment));
  // a number the app counts is no formula, a negative one neither
  if (typeof v === 'number') return '"' + String(v).replace('.', ',') + '"';
  return csvCel(v);
}

/** The table as CSV, the spreadsheet's way: a byte-order mark, ";" between quoted cells, CR LF between rows. */
export function csvTaula(t: Pick<TaulaSortida, 'cap' | 'files'>): string {
  const linies = [t.cap.map((x) => csvCel(x)).join(';')];
  for (const f of t.files) linies.push(f.map(celCsv).join(';'));
  return '\uFEFF' + linies.join('\r\n');
}

export const baixaCsv = (t: TaulaSortida): void => baixa(new Blob([csvTaula(t)], { type: 'text/csv;charset=utf-8' }), `${t.fitxer}_${ara()}.csv`);

/** Saves the table as a workbook; a writer that cannot be loaded (offline before it was kept) says so and is tried again next time. */
export async function baixaXlsx(t: TaulaSortida): Promise<void> {
  let m: typeof import('../excel/taula');
  try {
    m = await import('../excel/taula');
  } catch (err) {
    console.warn('xlsx:', err);
    avis(T("No s'ha pogut preparar l'Excel. Torna-ho a provar."), 4000);
    return;
  }
  if (t.files.length + 1 > m.MAX_FILES_XLSX) {
    avis(T("La taula no cap en un full d'Excel: té més de {n} files. Desa-la en CSV.", { n: m.MAX_FILES_XLSX - 1 }), 5000);
    return;
  }
  baixa(m.llibreTaula(t.full, t.cap, t.files), `${t.fitxer}_${ara()}.xlsx`);
}

/** The help line of every table export: what the CSV's apostrophe is, and that the workbook needs none. */
export const ajudaGuarda = (): string =>
  T("Al CSV, un text que comença per =, +, -, @, un tabulador o un retorn porta un apòstrof (') al davant, perquè el full de càlcul no el prengui per una fórmula. L'Excel (.xlsx) el desa tal qual.");
