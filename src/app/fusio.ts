// Merging what two tabs of the app wrote to one store: this tab's list, the list
// another tab left in the store, and what the store held when this tab last read
// or wrote it (the base). Nothing here touches the page or the store.
//
// Items are matched by key. An item either side added comes in; an item deleted in
// this run (here, or in another tab that said so) stays deleted; an item both hold
// is merged field by field: a field only one side changed since the base takes
// that side's value, a field both changed follows the field's own rule (a count
// adds both sides' steps, a time takes the later) or else this tab's value, the
// one being worked on here. An item missing from the other tab's list is not
// taken as deleted: that tab may never have seen it.
import type { Entrada } from './estat';
import { registreBuit } from './registre';

export interface Regles<T> {
  /** What matches an item across tabs (a second item with one key is told apart by its rank). */
  clau: (x: T) => string;
  igual: (a: T, b: T) => boolean;
  /** The merge of an item both hold and that differs (the base may be missing). */
  combina: (meva: T, seva: T, base: T | undefined) => T;
  /** Lists are kept newest first by this time. */
  t: (x: T) => number;
}

export interface Costats<T> {
  /** This tab's list, in its order. */
  meva: readonly T[];
  /** The list the store holds now. */
  seva: readonly T[];
  /** The base's item with a key; asked only for items that differ. */
  base: (clau: string) => T | undefined;
  /** Keys deleted in this run, here or in another tab. */
  esborrats: ReadonlySet<string>;
}

export interface Fusio<T> {
  llista: T[];
  /** The result holds what the store holds (in any order): nothing to write back. */
  igualASeva: boolean;
  /** The result differs from this tab's list. */
  canviada: boolean;
}

/** The keys of a list's items, a repeated key followed by "#" and its rank. */
export function clausDe<T>(l: readonly T[], clau: (x: T) => string): string[] {
  const claus = l.map(clau);
  // as a rule every key is there once
  if (new Set(claus).size === claus.length) return claus;
  const vistes = new Map<string, number>();
  return claus.map((k) => {
    const n = vistes.get(k) ?? 0;
    vistes.set(k, n + 1);
    return n ? `${k}#${n}` : k;
  });
}

/** This tab's list merged with the stored one, newest first. */
export function fusionaLlista<T>(c: Costats<T>, r: Regles<T>): Fusio<T> {
  const clausSeva = clausDe(c.seva, r.clau);
  const seva = new Map<string, T>();
  c.seva.forEach((x, i) => seva.set(clausSeva[i], x));
  const clausMeva = clausDe(c.meva, r.clau);
  const propies: T[] = [];
  let igualASeva = true;
  let canviada = false;
  c.meva.forEach((m, i) => {
    const k = clausMeva[i];
    const s = seva.get(k);
    seva.delete(k);
    // held here: kept (an item deleted elsewhere leaves this tab when that tab says so)
    if (s === undefined) {
      igualASeva = false;
      propies.push(m);
    } else if (r.igual(m, s)) propies.push(m);
    else {
      const n = r.combina(m, s, c.base(k));
      if (!r.igual(n, s)) igualASeva = false;
      if (!r.igual(n, m)) canviada = true;
      propies.push(n);
    }
  });
  const noves: T[] = [];
  for (const [k, s] of seva) {
    if (c.esborrats.has(k)) igualASeva = false;
    else noves.push(s);
  }
  if (noves.length) canviada = true;
  if (!canviada) return { llista: propies, igualASeva, canviada };
  // newest first (a count or time merged may have moved an item); stable, so ties keep this tab's order
  const llista = [...propies, ...noves].sort((a, b) => r.t(b) - r.t(a));
  return { llista, igualASeva, canviada };
}

/** Two field values are the same: equal, or records with the same JSON. */
export function mateix(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A record's field by its name, whatever the record's type says of it. */
const camp = (o: object | undefined, k: string): unknown => (o ? Reflect.get(o, k) : undefined);

/** Two records with the same fields (the listed ones left out). */
export function mateixosCamps(a: object, b: object, llevat: ReadonlySet<string> = new Set()): boolean {
  for (const k in a) if (!llevat.has(k) && !mateix(camp(a, k), camp(b, k))) return false;
  for (const k in b) if (!llevat.has(k) && !(k in a) && camp(b, k) !== undefined) return false;
  return true;
}

export type ReglaCamp = (meva: unknown, seva: unknown, base: unknown) => unknown;

/**
 * A record both tabs changed, field by field against the base: what one side
 * changed is taken; what both changed follows the field's rule, else this tab's
 * value. A field one side removed is removed.
 */
export function combinaCamps<T extends object>(
  meva: T,
  seva: T,
  base: T | undefined,
  regles: Readonly<Record<string, ReglaCamp>> = {},
  llevat: ReadonlySet<string> = new Set(),
): T {
  const out: Record<string, unknown> = {};
  const claus = [...Object.keys(meva), ...Object.keys(seva).filter((k) => !(k in meva))];
  for (const k of claus) {
    if (llevat.has(k)) continue;
    const [m, s, b] = [camp(meva, k), camp(seva, k), camp(base, k)];
    let v: unknown;
    if (mateix(m, s)) v = m;
    else if (base && mateix(m, b)) v = s;
    else if (base && mateix(s, b)) v = m;
    else v = Object.hasOwn(regles, k) ? regles[k](m, s, b) : m !== undefined ? m : s;
    if (v !== undefined) out[k] = v;
  }
  // the fields of two records of that type, each taken from one of them
  return out as T;
}

const nombre = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** A count both sides moved: the base plus both sides' steps. */
export const sumaPassos =
  (perDefecte: number) =>
  (m: unknown, s: unknown, b: unknown): number => {
    const x = nombre(m, perDefecte);
    const y = nombre(s, perDefecte);
    return b === undefined ? Math.max(x, y) : x + y - nombre(b, perDefecte);
  };

/** A time both sides moved: the later. */
export const mesTard: ReglaCamp = (m, s) => Math.max(nombre(m, 0), nombre(s, 0));

// ---- the history: entries by id ----

const NOMES_MEMORIA = new Set(['temporal']);
/** Two entries with the same stored fields, written out field by field: ten thousand pairs cost a millisecond or two. */
function mateixaEntrada(a: Entrada, b: Entrada): boolean {
  return (
    a.id === b.id &&
    a.t === b.t &&
    a.cops === b.cops &&
    a.text === b.text &&
    a.format === b.format &&
    a.nota === b.nota &&
    a.fav === b.fav &&
    a.foto === b.foto &&
    a.origen === b.origen &&
    a.ec === b.ec &&
    a.versio === b.versio &&
    a.sid === b.sid &&
    a.ct === b.ct &&
    a.orient === b.orient &&
    a.inv === b.inv &&
    a.mirall === b.mirall &&
    a.bytes === b.bytes &&
    a.seq === b.seq &&
    a.pag === b.pag &&
    a.impres === b.impres &&
    mateix(a.caixa, b.caixa) &&
    mateix(a.textFoto, b.textFoto) &&
    mateix(a.prod, b.prod)
  );
}

const CAMPS_ENTRADA: Record<string, ReglaCamp> = {
  // a repeat folded in both tabs: both readings count, at the later time
  cops: (m, s, b) => Math.max(1, Math.round(sumaPassos(1)(m, s, b))),
  t: mesTard,
};

/** History entries: matched by id; a folded repeat's count and time from both tabs. */
export const REGLES_HISTORIAL: Regles<Entrada> = {
  clau: (e) => e.id,
  igual: mateixaEntrada,
  combina: (m, s, b) => combinaCamps(m, s, b, CAMPS_ENTRADA, NOMES_MEMORIA),
  t: (e) => e.t,
};

// ---- the inventory session list ----

interface Linia {
  text: string;
  format: string;
  n: number;
  t: number;
  id: string;
  ubic: string;
  nota: string;
}

const CAMPS_LINIA: Record<string, ReglaCamp> = {
  // counted or changed in both tabs: both steps; a line both lowered to nothing keeps the smaller side
  n: (m, s, b) => {
    const v = sumaPassos(0)(m, s, b);
    return v > 0 ? v : Math.min(nombre(m, 0), nombre(s, 0));
  },
  t: mesTard,
};

/**
 * Session lines: a line is its reading's entry, its code and its place (a place
 * changed is a line deleted and a line added); quantities counted in both tabs
 * add up.
 */
export const REGLES_SESSIO: Regles<Linia> = {
  clau: (l) => [l.id, l.text, l.format, l.ubic].join('\u0001'),
  igual: (a, b) => mateixosCamps(a, b),
  combina: (m, s, b) => combinaCamps(m, s, b, CAMPS_LINIA),
  t: (l) => l.t,
};

// ---- the check list: one record ----

interface Comprovacio {
  nom: string;
  codis: readonly { c: string; n: string }[];
  trobats: Record<string, number>;
  fora: string[];
}

/** The same list of expected codes (its counts aside). */
export function mateixaLlista(a: Comprovacio | null, b: Comprovacio | null): boolean {
  if (!a || !b) return a === b;
  if (a.nom !== b.nom || a.codis.length !== b.codis.length) return false;
  if (a.codis === b.codis) return true;
  for (let i = 0; i < a.codis.length; i++)
    if (a.codis[i].c !== b.codis[i].c || a.codis[i].n !== b.codis[i].n) return false;
  return true;
}

const mateixosComptes = (a: Record<string, number>, b: Record<string, number>) => {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
};
const mateixaLlistaText = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The check list as two tabs left it. A list loaded or closed in one tab since the
 * base replaces the other's (this tab's when both did). On one list, the counts
 * add both tabs' readings (a restart in one tab drops what was counted before it)
 * and the outsiders are those of both, less those a restart dropped.
 */
export function fusionaComprovacio<L extends Comprovacio>(
  base: L | null,
  meva: L | null,
  seva: L | null,
): { llista: L | null; igualASeva: boolean; canviada: boolean } {
  if (!mateixaLlista(meva, seva)) {
    if (mateixaLlista(meva, base)) return { llista: seva, igualASeva: true, canviada: true };
    return { llista: meva, igualASeva: false, canviada: false };
  }
  if (!meva || !seva) return { llista: meva, igualASeva: true, canviada: false };
  const b = base && mateixaLlista(base, meva) ? base : null;
  const trobats = registreBuit<number>();
  for (const k of new Set([...Object.keys(meva.trobats), ...Object.keys(seva.trobats)])) {
    const m = meva.trobats[k] ?? 0;
    const s = seva.trobats[k] ?? 0;
    const v = b ? s + m - (b.trobats[k] ?? 0) : Math.max(m, s);
    if (v > 0) trobats[k] = v;
  }
  const abans = new Set(b?.fora ?? []);
  const fm = new Set(meva.fora);
  const fs = new Set(seva.fora);
  const fora = [
    ...seva.fora.filter((x) => fm.has(x) || !abans.has(x)),
    ...meva.fora.filter((x) => !fs.has(x) && !abans.has(x)),
  ];
  const llista = { ...meva, trobats, fora };
  const igualASeva = mateixosComptes(trobats, seva.trobats) && mateixaLlistaText(fora, seva.fora);
  const canviada = !mateixosComptes(trobats, meva.trobats) || !mateixaLlistaText(fora, meva.fora);
  return { llista: canviada ? llista : meva, igualASeva, canviada };
}
