// The field-by-field check of history entries that come from outside this run's
// own code: the stored history at start, what another tab wrote, a backup file.
// A field of the wrong kind takes a sound value, unknown fields are left behind,
// and only an element without a text is no entry at all: one bad value then never
// breaks sorting, searching, the card, the exports or a repaint.
import type { Caixa, Entrada, Origen } from './estat';
import { esRegistre } from './registre';

/** Largest distance from the epoch a date can hold, in milliseconds. */
const MAX_MOMENT = 8.64e15;
/** A time that a date can hold. */
export const esMoment = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= MAX_MOMENT;

// ids begin with their time in base 36 (five random characters follow); a time
// from before 2000 or after 2100 is no time an id of this app was made at
const DES_DE = Date.UTC(2000, 0, 1);
const FINS_A = Date.UTC(2100, 0, 1);
/** The time an id was made at, when it is one of this app's ids. */
export function momentDeId(id: string): number | undefined {
  if (!/^[0-9a-z]{6,14}$/.test(id)) return undefined;
  const t = parseInt(id.slice(0, -5), 36);
  return t >= DES_DE && t < FINS_A ? t : undefined;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const nombre = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const finit = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const fraccio = (v: number) => Math.min(1, Math.max(0, v));

/** A box of four finite numbers, each brought within the picture as the app itself writes it. */
function caixa(v: unknown): Caixa | null | undefined {
  if (v === null) return null;
  return esRegistre(v) && finit(v.x0) && finit(v.x1) && finit(v.y0) && finit(v.y1)
    ? { x0: fraccio(v.x0), x1: fraccio(v.x1), y0: fraccio(v.y0), y1: fraccio(v.y1) }
    : undefined;
}

/** A record's own fields that are texts or finite numbers (a product, a printed text). */
function pla(v: unknown): Record<string, string | number> | undefined {
  if (!esRegistre(v)) return undefined;
  const out: Record<string, string | number> = {};
  for (const [k, x] of Object.entries(v))
    if (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))) out[k] = x;
  return out;
}

export interface OpcionsEntrada {
  /** The time of an entry whose own time is unusable and whose id tells none. */
  t: number;
  /** Whether the picture flag is kept (the stored history) or cleared (a restore: pictures do not travel). */
  foto: boolean;
  /** The id of an entry that has none. */
  id: (o: Record<string, unknown>) => string;
}

/** One element as a history entry, or null when it has no text. */
export function comprovaEntrada(r: unknown, o: OpcionsEntrada): Entrada | null {
  if (!esRegistre(r)) return null;
  if (typeof r.text !== 'string' || !r.text) return null;
  const id = typeof r.id === 'string' && r.id ? r.id : o.id(r);
  const cops = nombre(r.cops, 1);
  const e: Entrada = {
    id,
    text: r.text,
    format: text(r.format),
    t: esMoment(r.t) ? r.t : (momentDeId(id) ?? o.t),
    // an origin this version does not know is kept as it was written, and shown so
    origen: text(r.origen) as Origen,
    ec: text(r.ec),
    versio: text(r.versio),
    sid: text(r.sid),
    ct: text(r.ct),
    orient: nombre(r.orient),
    inv: r.inv === true,
    mirall: r.mirall === true,
    bytes: text(r.bytes),
    seq: text(r.seq),
    cops: Number.isInteger(cops) && cops >= 1 ? cops : 1,
    fav: r.fav === true,
    nota: text(r.nota),
    pag: text(r.pag),
  };
  if (!o.foto) e.foto = false;
  else if (typeof r.foto === 'boolean') e.foto = r.foto;
  const c = caixa(r.caixa);
  if (c !== undefined) e.caixa = c;
  const prod = pla(r.prod);
  if (prod) e.prod = prod;
  if (r.impres === true) e.impres = true;
  // a printed text is kept only whole: a text and where it starts
  const tf = r.textFoto;
  if (tf === null) e.textFoto = null;
  else if (esRegistre(tf) && typeof tf.text === 'string' && typeof tf.inici === 'number' && Number.isInteger(tf.inici))
    e.textFoto = { text: tf.text, inici: tf.inici };
  return e;
}

/** A short fixed digest in base 36 (FNV-1a): the same text gives the same id in every tab. */
export function resum(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36).padStart(7, '0');
}

/**
 * The stored history, entry by entry. An entry without an id gets one made from
 * its contents, and a second entry with an id already taken gets that id with its
 * rank: every tab that reads the same store gives the same ids, and no two entries
 * share a picture (the renamed one has none).
 */
export function entradesDesades(v: unknown): Entrada[] {
  if (!Array.isArray(v)) return [];
  const out: Entrada[] = [];
  const vistos = new Map<string, number>();
  for (const x of v) {
    const e = comprovaEntrada(x, { t: 0, foto: true, id: (r) => 'x' + resum(JSON.stringify([r.text, r.format, r.t])) });
    if (!e) continue;
    const n = vistos.get(e.id) ?? 0;
    vistos.set(e.id, n + 1);
    if (n) {
      e.id += '-' + n;
      if (e.foto) e.foto = false;
    }
    out.push(e);
  }
  return out;
}
