// What the app remembers: the storage keys, the settings `AJ` and the history `H`,
// with the rules for saving them.
import type { Lectura } from '../motor';
import { LlistaCompartida, enSortir } from './compartit';
import { enllacos } from './enllacos';
import { entradesDesades } from './entrades';
import { REGLES_HISTORIAL } from './fusio';
import { escriuClau, llegeixJson } from './magatzem';
import * as imatges from './imatges';
import type { TextImpres } from '../ocr';
import { moment } from './rellotge';

const PREFIX = 'quilvaro-escaner-';
export const CLAUS = {
  ajustos: PREFIX + 'ajustos',
  historial: PREFIX + 'historial',
  sessio: PREFIX + 'sessio',
  ubicacio: PREFIX + 'ubicacio',
  llista: PREFIX + 'llista',
  crea: PREFIX + 'crea',
  etiquetes: PREFIX + 'etiquetes',
  calibratge: PREFIX + 'calibratge',
  pin: PREFIX + 'pin',
  idioma: PREFIX + 'idioma',
  excelTreuText: PREFIX + 'excel-treu-text',
} as const;

/** The phone updater's keys: "qvact.", the application name, a dot, the key's own name. */
export const clauActualitzador = (nom: string) => `qvact.escaner.${nom}`;

const ESPERES = ['800', '1500', '2500', '4000'] as const;
const RESOLUCIONS = ['720', '1080', '1440'] as const;
/** A code the session list holds already: counted again, ignored, or its quantity asked. */
export const REGLES_REPETITS = ['compta', 'ignora', 'pregunta'] as const;
export type ReglaRepetits = (typeof REGLES_REPETITS)[number];
/** The shortest and longest minimum length offered for codes without a check character. */
export const MINIM_SENSE_CONTROL = [1, 48] as const;
/** The characters a keyboard reader may be set to type for the GS separator of GS1 data; empty for none. */
export const SUBSTITUTS_GS = ['', '|', '~', '^', '#', '@', '{', '}', '`'] as const;

/** The settings record: one key per setting, stored whole. */
export interface Ajustos {
  so: boolean;
  vibra: boolean;
  copia: boolean;
  obre: boolean;
  producte: boolean;
  desa: boolean;
  duplicats: boolean;
  espera: (typeof ESPERES)[number];
  repetits: ReglaRepetits;
  requadre: boolean;
  fort: boolean;
  invers: boolean;
  engega: boolean;
  resolucio: (typeof RESOLUCIONS)[number];
  /** Camera codes without a check character count once two frames agree. */
  confirma: boolean;
  /** The fewest characters a camera code without a check character may have. */
  minimSenseControl: number;
  /** Reading family identifiers to read; empty means all. */
  formats: string[];
  continu: boolean;
  multi: boolean;
  cameraId: string;
  versioAmagada: string;
  /** What a keyboard reader types for the GS separator of GS1 data; empty for none. */
  gsLector: (typeof SUBSTITUTS_GS)[number];
  /** A tone while the camera outlines a code it has not read yet. */
  guia: boolean;
  /** Each reading announced to screen readers. */
  anuncia: boolean;
  /** A picture without a readable code has the digits printed under its bars read. */
  digits: boolean;
}
export type ClauAjust = keyof Ajustos;

export const AJUSTOS_DEFECTE: Readonly<Ajustos> = {
  so: true,
  vibra: true,
  copia: false,
  obre: false,
  producte: true,
  desa: true,
  duplicats: true,
  espera: '1500',
  repetits: 'compta',
  requadre: false,
  fort: true,
  invers: true,
  engega: false,
  resolucio: '1080',
  confirma: true,
  minimSenseControl: 6,
  formats: [],
  continu: false,
  multi: false,
  cameraId: '',
  versioAmagada: '',
  gsLector: '',
  guia: false,
  anuncia: false,
  digits: false,
};

/** The live settings. */
export const AJ: Ajustos = { ...AJUSTOS_DEFECTE, formats: [] };

/**
 * Stored keys the defaults lack (a later version's settings): not settings of this
 * run, but written back with the record so that going back and forth loses none.
 */
const ALIENS = new Map<string, unknown>();

type Llegidor<T> = (v: unknown) => T | undefined;
const boolea: Llegidor<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);
const text: Llegidor<string> = (v) => (typeof v === 'string' ? v : undefined);
const texts: Llegidor<string[]> = (v) =>
  Array.isArray(v) && v.every((x): x is string => typeof x === 'string') ? [...v] : undefined;
/** A whole number within the bounds, given as a number or as its digits. */
const enter =
  ([min, max]: readonly [number, number]): Llegidor<number> =>
  (v) => {
    const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v;
    return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max ? n : undefined;
  };
const unDe =
  <T extends string>(opcions: readonly T[]): Llegidor<T> =>
  (v) =>
    opcions.find((o) => o === v);

/** Each key's value from what was given: one of the default's kind (a choice: one offered), else nothing. */
const LLEGEIX: { readonly [K in ClauAjust]: Llegidor<Ajustos[K]> } = {
  so: boolea,
  vibra: boolea,
  copia: boolea,
  obre: boolea,
  producte: boolea,
  desa: boolea,
  duplicats: boolea,
  espera: unDe(ESPERES),
  repetits: unDe(REGLES_REPETITS),
  requadre: boolea,
  fort: boolea,
  invers: boolea,
  engega: boolea,
  resolucio: unDe(RESOLUCIONS),
  confirma: boolea,
  minimSenseControl: enter(MINIM_SENSE_CONTROL),
  formats: texts,
  continu: boolea,
  multi: boolea,
  cameraId: text,
  versioAmagada: text,
  gsLector: unDe(SUBSTITUTS_GS),
  guia: boolea,
  anuncia: boolea,
  digits: boolea,
};

export const esClauAjust = (k: string): k is ClauAjust => Object.hasOwn(LLEGEIX, k);

/** Sets one setting when the value is of its kind (a list is copied), else leaves it. Whether it was set. */
export function posaAjust<K extends ClauAjust>(k: K, v: unknown): boolean {
  const valor = LLEGEIX[k](v);
  if (valor === undefined) return false;
  AJ[k] = valor;
  return true;
}

/**
 * Lays the stored record over the defaults key by key. A stored value of the wrong
 * kind (or a choice that is not offered) gives way to the default; keys the
 * defaults lack are kept as they are.
 */
export function carregaAjustos(): void {
  const desat = llegeixJson(CLAUS.ajustos);
  Object.assign(AJ, AJUSTOS_DEFECTE, { formats: [] });
  ALIENS.clear();
  if (!desat || typeof desat !== 'object' || Array.isArray(desat)) return;
  for (const [k, v] of Object.entries(desat)) {
    if (esClauAjust(k)) posaAjust(k, v);
    else ALIENS.set(k, v);
  }
}

/** Writes the whole settings record; a failure is ignored. */
export const desaAj = (): void => {
  escriuClau(CLAUS.ajustos, JSON.stringify({ ...AJ, ...Object.fromEntries(ALIENS) }));
};

export type { TextImpres } from '../ocr';

export interface Caixa {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

export type Origen = 'camera' | 'imatge' | 'pantalla' | 'pdf' | 'teclat' | 'escrit' | 'creat' | 'importat';

/** One history entry: a reading or a created code. */
export interface Entrada {
  id: string;
  text: string;
  format: string;
  t: number;
  origen: Origen;
  ec: string;
  versio: string;
  sid: string;
  ct: string;
  orient: number;
  inv: boolean;
  mirall: boolean;
  bytes: string;
  seq: string;
  cops: number;
  fav: boolean;
  nota: string;
  pag: string;
  foto?: boolean;
  caixa?: Caixa | null;
  textFoto?: TextImpres | null;
  prod?: Record<string, unknown>;
  /** Read from the digits printed under the bars, not from the bars. */
  impres?: boolean;
  temporal?: boolean;
}

/** An entry that no engine reading made (a created code, a line's stand-in): the reading fields empty. */
export function entradaSenseLectura(c: Pick<Entrada, 'text' | 'format' | 'origen'> & Partial<Entrada>): Entrada {
  return {
    id: nouId(),
    t: moment(),
    ec: '',
    versio: '',
    sid: '',
    ct: '',
    orient: 0,
    inv: false,
    mirall: false,
    bytes: '',
    seq: '',
    cops: 1,
    fav: false,
    nota: '',
    pag: '',
    ...c,
  };
}

/** The history, newest first. Kept in place: other views hold this very list. */
export const H: Entrada[] = [];
export const MAX_HISTORIAL = 10000;

const senseTemporal = (k: string, v: unknown) => (k === 'temporal' ? undefined : v);

/** The history as stored: a replacer only when some entry is temporary (it costs a call per field). */
const jsonDe = (l: readonly Entrada[]) =>
  l.some((e) => e.temporal) ? JSON.stringify(l, senseTemporal) : JSON.stringify(l);

let retallAvisat = false;
/** The last write had to leave the oldest entries out: the store is full. */
let retallat = false;

/** A merged entry's fields put into the entry this tab holds: cards and lists hold the entry itself. */
function posaCamps(vella: Entrada, nova: Entrada): void {
  for (const k of Object.keys(vella)) if (k !== 'temporal' && !(k in nova)) Reflect.deleteProperty(vella, k);
  Object.assign(vella, nova);
}

const llegeixHistorial = (text: string | null): Entrada[] => {
  if (text == null) return [];
  try {
    return entradesDesades(JSON.parse(text));
  } catch {
    return [];
  }
};

/** The history as every open tab writes it. */
const HIST = new LlistaCompartida<Entrada>({
  clau: CLAUS.historial,
  llista: H,
  regles: REGLES_HISTORIAL,
  llegeix: llegeixHistorial,
  // a restore may leave more than the cap; a merge never cuts below what either tab holds
  limit: (meva, seva) => Math.max(MAX_HISTORIAL, meva, seva),
  enLloc: posaCamps,
  canviada: () => enllacos.historialDeFora(),
  // a full store holds what it can already: writing again would only cut it again
  reescriu: () => {
    if (!retallat) desaH();
  },
});

/** The stored history, every entry checked field by field; then the other tabs' changes are heard. */
export function carregaHistorial(): void {
  HIST.carrega();
}

/**
 * Writes the history now, merged first with what other tabs wrote. A store that
 * cannot hold it all gets the newest entries that fit (cut by a fifth at a time);
 * the history in memory is never cut, so nothing read in this run is lost.
 */
function escriuHistorial(): void {
  HIST.sincronitza();
  HIST.anunciaCanvis();
  retallat = false;
  if (HIST.escriu(jsonDe(H), H)) return;
  retallat = true;
  let n = Math.floor(H.length * 0.8);
  while (n > 0) {
    const part = H.slice(0, n);
    if (HIST.escriu(jsonDe(part), part)) break;
    n = Math.floor(n * 0.8);
  }
  if (retallAvisat) return;
  retallAvisat = true;
  enllacos.historialRetallat(n);
}

let pendent: ReturnType<typeof setTimeout> | undefined;
/** Asks for the history to be saved: bursts of changes are written once, 150 ms after the last. */
export function desaH(): void {
  if (pendent !== undefined) clearTimeout(pendent);
  pendent = setTimeout(() => {
    pendent = undefined;
    escriuHistorial();
  }, 150);
}

// a page closed or reloaded right after a reading or a key of a note keeps it
enSortir(() => {
  if (pendent === undefined) return;
  clearTimeout(pendent);
  pendent = undefined;
  escriuHistorial();
});

const enOrdre = (l: readonly Entrada[]) => l.every((e, i) => !i || l[i - 1].t >= e.t);

/**
 * Both lists as one, by time, newest first; among equal times the first list's
 * entries come first, each list in its own order (a stable sort of the two joined,
 * without its cost when both are in order already).
 */
function perTemps(primera: readonly Entrada[], segona: readonly Entrada[]): Entrada[] {
  if (!enOrdre(primera) || !enOrdre(segona)) return [...primera, ...segona].sort((a, b) => b.t - a.t);
  const out: Entrada[] = [];
  let i = 0;
  let j = 0;
  while (i < primera.length && j < segona.length) out.push(segona[j].t > primera[i].t ? segona[j++] : primera[i++]);
  while (i < primera.length) out.push(primera[i++]);
  while (j < segona.length) out.push(segona[j++]);
  return out;
}

/**
 * Brings restored entries in, merged with the history as it is now (and as other
 * tabs left it): those whose id it lacks, then all by time, newest first. The
 * merged history is written first and only then takes the place of the one in
 * memory. How many came in, or null when the store refused it (nothing changed).
 */
export function afegeixRecuperades(preses: readonly Entrada[]): number | null {
  HIST.sincronitza();
  const ids = new Set(H.map((e) => e.id));
  const noves = preses.filter((e) => !ids.has(e.id));
  if (!noves.length) return 0;
  const nova = perTemps(noves, H);
  HIST.anunciaCanvis(nova);
  if (!HIST.escriu(jsonDe(nova), nova)) return null;
  if (pendent !== undefined) {
    clearTimeout(pendent);
    pendent = undefined;
  }
  retallat = false;
  H.length = 0;
  for (const e of nova) H.push(e);
  return noves.length;
}

const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';
/** The time in base 36 followed by five random base-36 characters. */
export function nouId(): string {
  const r = new Uint8Array(5);
  globalThis.crypto.getRandomValues(r);
  return moment().toString(36) + Array.from(r, (b) => B36[b % 36]).join('');
}

/** Spaced lowercase hexadecimal of at most the first 2048 bytes. */
export function hex(bytes: ArrayLike<number> | undefined | null): string {
  if (!bytes) return '';
  const n = Math.min(bytes.length, 2048);
  const out = new Array<string>(n);
  for (let i = 0; i < n; i++) out[i] = (bytes[i] & 255).toString(16).padStart(2, '0');
  return out.join(' ');
}

/** Empties the history and the picture store, and saves. */
export function buidaHistorial(): void {
  H.length = 0;
  desaH();
  void imatges.buida();
}

/**
 * Entries deleted in one go, kept for a while so that they can be put back: each
 * entry with the id of the entry after it that stayed (none when no later one
 * stayed), and their pictures, read from the store just before they left it. A
 * reload drops this record, and the deletion stands, pictures and all.
 */
export interface Esborrades {
  entrades: { e: Entrada; davantDe: string | null }[];
  fotos: Promise<ReadonlyMap<string, string>>;
}

/**
 * Deletes the entries with these ids (and their pictures); ids not in the history
 * are ignored. What was deleted, to be put back, or nothing when nothing was.
 */
export function esborra(ids: readonly string[]): Esborrades | null {
  const fora = new Set(ids);
  const fotos: string[] = [];
  const entrades: Esborrades['entrades'] = [];
  let sensePosterior = 0;
  let n = 0;
  for (const e of H) {
    if (!fora.has(e.id)) {
      for (; sensePosterior < entrades.length; sensePosterior++) entrades[sensePosterior].davantDe = e.id;
      H[n++] = e;
    } else {
      entrades.push({ e, davantDe: null });
      if (e.foto) fotos.push(e.id);
    }
  }
  if (n === H.length) return null;
  H.length = n;
  // read before they go: the store runs the two in the order they were asked for
  const llegides = imatges.agafaMolts(fotos);
  void imatges.treuMolts(fotos);
  desaH();
  return { entrades, fotos: llegides };
}

/** Erases the whole history and empties the picture store, keeping what was there to be put back. */
export function esborraTot(): Esborrades | null {
  if (!H.length) return null;
  const entrades = H.map((e) => ({ e, davantDe: null }));
  const llegides = imatges.agafaTotes();
  buidaHistorial();
  return { entrades, fotos: llegides };
}

/**
 * Puts deleted entries back where they stood: each before the entry that followed
 * it, and those whose follower is gone as well by time among the rest. Entries
 * already back are left as they are. The history is written at once, so other
 * tabs hear that the entries are back; then the pictures go back into the store.
 * How many entries came back.
 */
export function tornaEsborrades(r: Esborrades): number {
  HIST.sincronitza();
  const hi = new Set(H.map((e) => e.id));
  const tornen = r.entrades.filter((x) => !hi.has(x.e.id));
  if (!tornen.length) return 0;
  const davant = new Map<string | null, Entrada[]>();
  for (const x of tornen) {
    const g = davant.get(x.davantDe);
    if (g) g.push(x.e);
    else davant.set(x.davantDe, [x.e]);
  }
  const nova: Entrada[] = [];
  for (const e of H) {
    const g = davant.get(e.id);
    if (g) {
      for (const x of g) nova.push(x);
      davant.delete(e.id);
    }
    nova.push(e);
  }
  const soltes: Entrada[] = [];
  for (const g of davant.values()) for (const x of g) soltes.push(x);
  const totes = soltes.length ? perTemps(nova, soltes) : nova;
  H.length = 0;
  for (const e of totes) H.push(e);
  if (pendent !== undefined) {
    clearTimeout(pendent);
    pendent = undefined;
  }
  escriuHistorial();
  const ids = new Set(tornen.filter((x) => x.e.foto).map((x) => x.e.id));
  void r.fotos.then((m) => imatges.posaMolts(new Map([...m].filter(([k]) => ids.has(k)))));
  return tornen.length;
}

/** The keep rule: the entry at index 300 gives up its picture (unless it is `excepte`). */
export function aplicaRegla300(excepte?: Entrada): void {
  const e = H[300];
  if (e && e.foto && e !== excepte) {
    void imatges.treu(e.id);
    e.foto = false;
  }
}

export interface InfoLectura {
  origen?: Origen;
  /** The current camera snapshot, as a JPEG data URI. */
  fotograma?: () => string | null | undefined | Promise<string | null | undefined>;
  /** The readings were made from the digits printed under the bars. */
  impres?: boolean;
}

/** Builds the entry of one engine reading and adds it to the history. */
export function desaLectura0(l: Lectura, info: InfoLectura = {}): Entrada {
  const e: Entrada = {
    id: nouId(),
    text: l.text,
    format: l.format || '',
    t: moment(),
    origen: info.origen || 'camera',
    ec: l.ecLevel || '',
    versio: l.version || '',
    sid: l.symbologyIdentifier || '',
    ct: l.contentType || '',
    orient: l.orientation || 0,
    inv: !!l.isInverted,
    mirall: !!l.isMirrored,
    bytes: l.bytes?.length ? hex(l.bytes) : '',
    seq: l.sequenceSize > 0 ? `${(l.sequenceIndex ?? 0) + 1}/${l.sequenceSize}` : '',
    cops: 1,
    fav: false,
    nota: '',
    pag: l.pagina ? (l.fitxer ? `${l.fitxer} · ${l.pagina}` : String(l.pagina)) : '',
  };
  if (info.impres) e.impres = true;
  if (!AJ.desa) {
    e.temporal = true;
    return e;
  }
  const darrera = H[0];
  if (AJ.duplicats && darrera?.text === e.text && darrera.format === e.format) {
    darrera.cops = (darrera.cops || 1) + 1;
    darrera.t = e.t;
    desaH();
    return darrera;
  }
  H.unshift(e);
  if (H.length > MAX_HISTORIAL) H.length = MAX_HISTORIAL;
  desaH();
  if (info.fotograma && !AJ.continu) desaFotograma(e, info.fotograma);
  return e;
}

function desaFotograma(e: Entrada, fotograma: NonNullable<InfoLectura['fotograma']>): void {
  const posa = (uri: string | null | undefined) => {
    if (!uri) return;
    // the entry says it has a picture only once the store holds it
    void imatges.posa(e.id, uri).then((desada) => {
      if (!desada) return;
      e.foto = true;
      aplicaRegla300();
      desaH();
    });
  };
  try {
    const r = fotograma();
    if (r && typeof r === 'object' && 'then' in r) r.then(posa, (err: unknown) => console.warn('fotograma:', err));
    else posa(r);
  } catch (err) {
    console.warn('fotograma:', err);
  }
}
