// The tables the app writes out (the history, the session list, the check list's
// result): one set of rows, saved as CSV or as an Excel workbook with the same
// columns. The workbook writer is loaded the first time a workbook is asked for.
import type { CelaTaula } from '../excel/taula';
import { Peces } from '../fitxers';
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
 * A pause for long work, asked for between slices: once some milliseconds of
 * work have passed it lets the page answer (a message, which timers' clamping
 * does not slow), else it goes straight on.
 */
export function pausador(ms = 8): () => Promise<void> {
  let des = performance.now();
  return async () => {
    if (performance.now() - des < ms) return;
    await new Promise<void>((ok) => {
      const c = new MessageChannel();
      c.port1.onmessage = () => {
        c.port1.close();
        ok();
      };
      c.port2.postMessage(null);
    });
    des = performance.now();
  };
}

/** Rows made between two asks for a pause: a few hundred analysed entries. */
const TROS = 200;

/** The rows of a list, made a slice at a time. */
export async function filesDe<T>(
  llista: readonly T[],
  fila: (x: T) => CelaTaula[],
  pausa = pausador(),
): Promise<CelaTaula[][]> {
  const out: CelaTaula[][] = [];
  for (let i = 0; i < llista.length; i += TROS) {
    await pausa();
    for (let j = i; j < Math.min(llista.length, i + TROS); j++) out.push(fila(llista[j]));
  }
  return out;
}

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

/** The CSV text in pieces, a slice of rows each: the first holds the byte-order mark and the header row. */
async function* trossosCsv(t: Pick<TaulaSortida, 'cap' | 'files'>, pausa: () => Promise<void>): AsyncGenerator<string> {
  yield '\uFEFF' + t.cap.map((x) => csvCel(x)).join(';');
  for (let i = 0; i < t.files.length; i += TROS) {
    await pausa();
    let tros = '';
    for (let j = i; j < Math.min(t.files.length, i + TROS); j++) tros += '\r\n' + t.files[j].map(celCsv).join(';');
    yield tros;
  }
}

/** The table as CSV, the spreadsheet's way: a byte-order mark, ";" between quoted cells, CR LF between rows. */
export async function csvTaula(t: Pick<TaulaSortida, 'cap' | 'files'>, pausa = pausador()): Promise<string> {
  const trossos: string[] = [];
  for await (const x of trossosCsv(t, pausa)) trossos.push(x);
  return trossos.join('');
}

/**
 * The same CSV as a file, its UTF-8 written a slice at a time: a file of half a
 * million rows is never made into one text, nor encoded in one go.
 */
export async function fitxerCsv(t: Pick<TaulaSortida, 'cap' | 'files'>, pausa = pausador()): Promise<Blob> {
  const codifica = new TextEncoder();
  const peces = new Peces();
  for await (const x of trossosCsv(t, pausa)) peces.afegeix(codifica.encode(x));
  return new Blob(peces.acaba(), { type: 'text/csv;charset=utf-8' });
}

export const baixaCsv = async (t: Promise<TaulaSortida> | TaulaSortida): Promise<void> => {
  const taula = await t;
  baixa(await fitxerCsv(taula), `${taula.fitxer}_${ara()}.csv`);
};

/** Saves the table as a workbook; a writer that cannot be loaded (offline before it was kept) says so and is tried again next time. */
export async function baixaXlsx(taula: Promise<TaulaSortida> | TaulaSortida): Promise<void> {
  let m: typeof import('../excel/taula');
  try {
    m = await import('../excel/taula');
  } catch (err) {
    console.warn('xlsx:', err);
    avis(T("No s'ha pogut preparar l'Excel. Torna-ho a provar."), 4000);
    return;
  }
  const t = await taula;
  if (t.files.length + 1 > m.MAX_FILES_XLSX) {
    avis(
      T("La taula no cap en un full d'Excel: té més de {n} files. Desa-la en CSV.", { n: m.MAX_FILES_XLSX - 1 }),
      5000,
    );
    return;
  }
  // a slice of rows per task: a history of ten thousand entries is a quarter of a second of writing
  baixa(await m.llibreTaula(t.full, t.cap, t.files, pausador()), `${t.fitxer}_${ara()}.xlsx`);
}

/** The help line of every table export: what the CSV's apostrophe is, and that the workbook needs none. */
export const ajudaGuarda = (): string =>
  T(
    "Al CSV, un text que comença per =, +, -, @, un tabulador o un retorn porta un apòstrof (') al davant, perquè el full de càlcul no el prengui per una fórmula. L'Excel (.xlsx) el desa tal qual.",
  );
