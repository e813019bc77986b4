// The history another scanner app exported, as a CSV or a JSON list: read into
// a table, its columns guessed (which holds the code, the time, the format), its
// times and format names read, its rows made into history entries. No page here.
import Papa, { type ParseResult, type Parser } from 'papaparse';
import { NOMS } from '../../motor/cataleg';
import { comprovaEntrada, esMoment, resum } from '../entrades';
import type { Entrada } from '../estat';
import { esRegistre } from '../registre';

export interface TaulaExterna {
  /** The first row's cells (the titles, when the file has them). */
  cap: string[];
  /** Every row, the first included, each as long as the longest. */
  files: string[][];
  /** A JSON list of records: its keys are the titles, always. */
  json: boolean;
}

export interface Columnes {
  codi: number;
  /** −1 for none. */
  temps: number;
  format: number;
  titols: boolean;
}

/** A cell's text: numbers and booleans as written, records and lists as JSON. */
const celText = (v: unknown): string =>
  v === null || v === undefined
    ? ''
    : typeof v === 'string'
      ? v
      : typeof v === 'number' || typeof v === 'boolean'
        ? String(v)
        : JSON.stringify(v);

/** The first list of records in a JSON value: itself, or one held by a key, one or two levels down. */
function llistaDeRegistres(v: unknown, nivell = 0): Record<string, unknown>[] | undefined {
  if (Array.isArray(v)) {
    const r = v.filter(esRegistre);
    return r.length && r.length * 2 >= v.length ? r : undefined;
  }
  if (!esRegistre(v) || nivell > 2) return undefined;
  for (const x of Object.values(v)) {
    const l = llistaDeRegistres(x, nivell + 1);
    if (l) return l;
  }
  return undefined;
}

/** The table of an exported history; null when the text holds none. A file given as JSON is read only as JSON. */
export async function taulaExterna(text: string, nomesJson = false): Promise<TaulaExterna | null> {
  const t = text.replace(/^\uFEFF/, '');
  if (nomesJson || /^\s*[[{]/.test(t)) {
    let v: unknown;
    try {
      v = JSON.parse(t);
    } catch {
      return null;
    }
    const l = llistaDeRegistres(v);
    if (!l) return null;
    const claus: string[] = [];
    const vistes = new Set<string>();
    for (const r of l)
      for (const k of Object.keys(r))
        if (!vistes.has(k)) {
          vistes.add(k);
          claus.push(k);
        }
    return { cap: claus, files: [claus, ...l.map((r) => claus.map((k) => celText(r[k])))], json: true };
  }
  // read a stretch at a time, with a pause between: a long history is many tasks, none of them long
  const files: string[][] = [];
  await new Promise<void>((ok) => {
    Papa.parse<string[]>(t, {
      skipEmptyLines: 'greedy',
      chunkSize: 64 * 1024,
      chunk: (r: ParseResult<string[]>, p: Parser) => {
        for (const f of r.data) if (Array.isArray(f) && f.some((x) => x.trim() !== '')) files.push(f);
        p.pause();
        setTimeout(() => p.resume(), 0);
      },
      complete: () => ok(),
    });
  });
  if (!files.length) return null;
  const n = files.reduce((m, f) => Math.max(m, f.length), 0);
  const plenes = files.map((f) => (f.length === n ? f : Array.from({ length: n }, (_, j) => f[j] ?? '')));
  return { cap: plenes[0], files: plenes, json: false };
}

// Titles other apps give their columns, in English and the app's languages.
const TITOL_CODI =
  /^\s*(text|texte|texto|content|contents|contingut|contenido|contenu|barcode|code|codi|c[oó]digo|value|valor|valeur|raw|result|resultat|resultado|scan|qr)\b/iu;
const TITOL_TEMPS =
  /^\s*(date|data|fecha|time|hora|heure|timestamp|datetime|created|scanned|moment|when|quan|cuando|quand)|(date|time|stamp|_at)\s*$/iu;
const TITOL_FORMAT = /^\s*(format|formato|symbology|simbolog[ií]a|barcode\s*type|code\s*type|type|tipus|tipo|kind)\b/iu;

/** The engine's format name of a name another app writes ("QR_CODE", "EAN-13", "Code 128"…); "" when unknown. */
export const formatDe = (() => {
  const clau = (s: string) => s.toUpperCase().replace(/[^A-Z0-9]/g, '');
  const taula = new Map<string, string>();
  for (const [k, nom] of Object.entries(NOMS)) {
    if (!taula.has(clau(k))) taula.set(clau(k), k);
    if (!taula.has(clau(nom))) taula.set(clau(nom), k);
  }
  // prettier-ignore
  const ALIES: Record<string, string> = {
    QR: 'QRCode', MICROQR: 'MicroQRCode', RSS14: 'DataBar', RSSEXPANDED: 'DataBarExp', DATABAREXPANDED: 'DataBarExp',
    GS1DATABAREXPANDED: 'DataBarExp', RSSLIMITED: 'DataBarLtd', DATABARLIMITED: 'DataBarLtd', INTERLEAVED2OF5: 'ITF',
    I2OF5: 'ITF', UPCEAN: 'EAN13', PDF: 'PDF417', DM: 'DataMatrix',
  };
  for (const [k, v] of Object.entries(ALIES)) if (Object.hasOwn(NOMS, v)) taula.set(k, v);
  return (s: string): string => taula.get(clau(s)) ?? '';
})();

// Times 2000 to 2100: a number outside them is a count or a code, not a moment of a scan
const DES_DE = Date.UTC(2000, 0, 1);
const FINS_A = Date.UTC(2100, 0, 1);
const dins = (t: number) => esMoment(t) && t >= DES_DE && t < FINS_A;

const ISO =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;
const DMY =
  /^(\d{1,2})[./-](\d{1,2})[./-](\d{4}|\d{2})(?:[ ,T]+(\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?(?:\s*([ap])\.?\s*m\.?)?)?$/i;

export type Ordre = 'dmy' | 'mdy';

/** Which order the day-month dates of a column follow: a first number above 12 is a day, a second one a month's day. */
export function ordreDates(cel: readonly string[]): Ordre {
  for (const c of cel) {
    const m = DMY.exec(c.trim());
    if (m && Number(m[1]) > 12) return 'dmy';
    if (m && Number(m[2]) > 12) return 'mdy';
  }
  return 'dmy';
}

/** The moment a cell tells (epoch seconds or milliseconds, ISO 8601, day-month-year, or a written date); undefined when none. */
export function momentDe(cel: string, ordre: Ordre = 'dmy'): number | undefined {
  const s = cel.trim();
  if (!s) return undefined;
  if (/^\d{12,13}(\.\d+)?$/.test(s)) return dins(Math.round(Number(s))) ? Math.round(Number(s)) : undefined;
  if (/^\d{9,10}(\.\d+)?$/.test(s)) {
    const t = Math.round(Number(s) * 1000);
    return dins(t) ? t : undefined;
  }
  let t: number;
  const iso = ISO.exec(s);
  const dmy = iso ? null : DMY.exec(s);
  if (iso) {
    const [, a, mes, d, h = '0', mi = '0', se = '0', ms = '0', zona] = iso;
    const parts = [Number(a), Number(mes) - 1, Number(d), Number(h), Number(mi), Number(se), Number(ms.padEnd(3, '0'))];
    if (zona) {
      const signe = zona.startsWith('-') ? -1 : 1;
      const z = zona.toUpperCase() === 'Z' ? 0 : signe * (Number(zona.slice(1, 3)) * 60 + Number(zona.slice(-2)));
      t = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]) - z * 60000;
    } else t = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]).getTime();
    if (Number(mes) > 12 || Number(d) > 31) return undefined;
  } else if (dmy) {
    const [, x, y, a, h = '0', mi = '0', se = '0', ampm] = dmy;
    const [d, mes] = ordre === 'dmy' ? [Number(x), Number(y)] : [Number(y), Number(x)];
    if (mes < 1 || mes > 12 || d < 1 || d > 31) return undefined;
    let hora = Number(h);
    if (ampm) hora = (hora % 12) + (ampm.toLowerCase() === 'p' ? 12 : 0);
    const any = a.length === 2 ? 2000 + Number(a) : Number(a);
    t = new Date(any, mes - 1, d, hora, Number(mi), Number(se)).getTime();
  } else if (/[a-z]/i.test(s) && /\d{4}/.test(s)) t = Date.parse(s);
  else return undefined;
  return dins(t) ? t : undefined;
}

/** Which column holds the codes, the times and the formats, and whether the first row holds titles. */
export function endevinaColumnes(taula: TaulaExterna): Columnes {
  const { cap, files } = taula;
  const n = cap.length;
  const titolDe = (r: RegExp) => cap.findIndex((c) => r.test(c));
  const titolsTemps = cap.flatMap((c, j) => (TITOL_TEMPS.test(c) ? [j] : []));
  let format = titolDe(TITOL_FORMAT);
  const titols = taula.json || titolsTemps.length > 0 || format >= 0 || titolDe(TITOL_CODI) >= 0;
  const mostra = titols ? files.slice(1, 51) : files.slice(0, 50);
  const quants = (j: number, f: (c: string) => boolean) => mostra.filter((r) => f(r[j] ?? '')).length;
  const ordre = (j: number) => ordreDates(mostra.map((r) => r[j] ?? ''));
  const meitat = Math.max(1, Math.ceil(mostra.length / 2));
  const cols = Array.from({ length: n }, (_, j) => j);
  const esMomentA = (j: number) => {
    const o = ordre(j);
    return (c: string) => momentDe(c, o) !== undefined;
  };
  // of the columns titled as times ("Date", "Date (ISO 8601)"…), the one whose cells read as times
  let temps = titolsTemps.reduce((a, j) => (a < 0 || quants(j, esMomentA(j)) > quants(a, esMomentA(a)) ? j : a), -1);
  let codi = cap.findIndex((c, j) => TITOL_CODI.test(c) && j !== temps && j !== format);
  // no titles to go by: the cells tell, the column where most of them fit winning
  const millor = (f: (j: number) => (c: string) => boolean, fora: number[]) => {
    let [jm, nm] = [-1, meitat - 1];
    for (const j of cols) {
      if (fora.includes(j)) continue;
      const n = quants(j, f(j));
      if (n > nm) [jm, nm] = [j, n];
    }
    return jm;
  };
  if (temps < 0) temps = millor(esMomentA, [codi]);
  if (format < 0) format = millor(() => (c) => !!formatDe(c), [codi, temps]);
  if (codi < 0) {
    // the longest texts of what is left are the codes
    const llarg = (j: number) => mostra.reduce((s, r) => s + (r[j] ?? '').length, 0);
    const resta = cols.filter((j) => j !== temps && j !== format);
    codi = resta.length ? resta.reduce((a, b) => (llarg(b) > llarg(a) ? b : a)) : 0;
  }
  if (format === codi) format = -1;
  if (temps === codi) temps = -1;
  return { codi, temps, format, titols };
}

export interface ResultatImportacio {
  /** The entries, newest first. */
  entrades: Entrada[];
  /** Rows left out for having no code. */
  buides: number;
}

/** Rows taken between two pauses: each stretch stays well inside one short task. */
const TROS = 1000;
const pausa = () => new Promise<void>((ok) => setTimeout(ok, 0));

/**
 * The maker of a table's entries, each checked as a backup's are. An entry's id
 * is made from its code, format and time cell (and its rank among rows alike), so
 * that importing the same file again, or a longer export of the same app, brings
 * in only what is new. A row without a readable time takes the moment of import.
 * Null for a row without a code.
 */
function fabrica(taula: TaulaExterna, c: Columnes, ara: number): (r: readonly string[]) => Entrada | null {
  const files = c.titols ? taula.files.slice(1, 201) : taula.files.slice(0, 200);
  const ordre = c.temps >= 0 ? ordreDates(files.map((r) => r[c.temps] ?? '')) : 'dmy';
  const vistos = new Map<string, number>();
  return (r) => {
    const text = (r[c.codi] ?? '').trim();
    if (!text) return null;
    const celTemps = c.temps >= 0 ? (r[c.temps] ?? '') : '';
    const format = c.format >= 0 ? formatDe(r[c.format] ?? '') : '';
    const base = 'i' + resum(JSON.stringify([text, format, celTemps.trim()]));
    const rang = vistos.get(base) ?? 0;
    vistos.set(base, rang + 1);
    const id = rang ? `${base}-${rang}` : base;
    return comprovaEntrada(
      { id, text, format, t: momentDe(celTemps, ordre) ?? ara, origen: 'importat' },
      { t: ara, foto: false, id: () => id },
    );
  };
}

/** The entry the first row would give, as the whole import reads it. */
export function primeraEntrada(taula: TaulaExterna, c: Columnes, ara = Date.now()): Entrada | null {
  const r = taula.files[c.titols ? 1 : 0];
  return r ? fabrica(taula, c, ara)(r) : null;
}

/** The rows as history entries, newest first, a pause after every stretch of rows. */
export async function entradesExternes(
  taula: TaulaExterna,
  c: Columnes,
  ara = Date.now(),
): Promise<ResultatImportacio> {
  const fes = fabrica(taula, c, ara);
  const entrades: Entrada[] = [];
  let buides = 0;
  for (let i = c.titols ? 1 : 0; i < taula.files.length; i++) {
    if (i % TROS === 0) await pausa();
    const e = fes(taula.files[i]);
    if (e) entrades.push(e);
    else buides++;
  }
  return { entrades: entrades.sort((a, b) => b.t - a.t), buides };
}
