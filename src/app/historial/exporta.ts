// The history taken out and brought back: CSV for spreadsheets, plain text, and
// the JSON backup with its restore, merged by id and time.
import { analitza } from '../../contingut';
import { T } from '../../idioma';
import { nomFormat } from '../../motor';
import { el } from '../dom';
import { CLAUS, H, nouId, type Caixa, type Entrada } from '../estat';
import { escriuClau } from '../magatzem';
import { ara, avis, baixa, csvCel, dataHora, obreModal, pintaHistorialSiCal, tancaModal } from '../shell';

export const MARCA = 'quilvaro-escaner';

const producte = (e: Entrada) => {
  const p = e.prod;
  return p ? [p.nom, p.marca].filter((x) => typeof x === 'string' && x).join(' · ') : '';
};

/** The history CSV of these entries, in this order. */
export function csvHistorial(entrades: readonly Entrada[]): string {
  const cap = ['Data', 'Codi', 'Format', 'Tipus', 'Producte', 'Vegades', 'Favorit', 'Nota', 'Origen'].map((x) =>
    csvCel(T(x)),
  );
  const files = entrades.map((e) =>
    [
      dataHora(e.t),
      e.text,
      nomFormat(e.format),
      analitza(e.text, e.format).nomTipus,
      producte(e),
      e.cops || 1,
      e.fav ? '⭐' : '',
      e.nota ?? '',
      e.origen,
    ]
      .map(csvCel)
      .join(';'),
  );
  return '\uFEFF' + [cap.join(';'), ...files].join('\r\n');
}

export const exportaCsv = (entrades: readonly Entrada[]): void =>
  baixa(new Blob([csvHistorial(entrades)], { type: 'text/csv;charset=utf-8' }), `historial_${ara()}.csv`);

export const exportaText = (entrades: readonly Entrada[]): void =>
  baixa(
    new Blob([entrades.map((e) => e.text).join('\r\n')], { type: 'text/plain;charset=utf-8' }),
    `codis_${ara()}.txt`,
  );

/** The backup file's text: the marker, the version, the moment, the entries (never a temporary one's mark). */
export function copiaJson(entrades: readonly Entrada[], moment = Date.now()): string {
  return JSON.stringify(
    { app: MARCA, versio: 1, data: new Date(moment).toISOString(), historial: entrades },
    (k, v: unknown) => (k === 'temporal' ? undefined : v),
    1,
  );
}

/** Saves a backup of these entries, or of the whole history. */
export const desaCopia = (entrades: readonly Entrada[] = H): void =>
  baixa(new Blob([copiaJson(entrades)], { type: 'application/json' }), `quilvaro-escaner_${ara()}.json`);

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const nombre = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const fraccio = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;

function caixa(v: unknown): Caixa | null | undefined {
  if (v === null) return null;
  const c = v as Caixa;
  return v && typeof v === 'object' && fraccio(c.x0) && fraccio(c.x1) && fraccio(c.y0) && fraccio(c.y1)
    ? { x0: c.x0, x1: c.x1, y0: c.y0, y1: c.y1 }
    : undefined;
}

/** A record's own fields that are texts or finite numbers (a product, a printed text). */
function pla(v: unknown): Record<string, string | number> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: Record<string, string | number> = {};
  for (const [k, x] of Object.entries(v))
    if (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))) out[k] = x;
  return out;
}

/**
 * An element of a backup as a history entry, field by field: a field of the
 * wrong kind takes its default, unknown fields are left behind, and an element
 * without a text is no entry at all. A hand-edited or hostile file can then
 * never put into the history a value that breaks sorting, searching, the card or
 * the exports.
 */
export function entradaDeCopia(x: unknown, tPerDefecte: number): Entrada | null {
  if (!x || typeof x !== 'object' || Array.isArray(x)) return null;
  const o = x as Record<string, unknown>;
  if (typeof o.text !== 'string' || !o.text) return null;
  const cops = nombre(o.cops, 1);
  const e: Entrada = {
    id: typeof o.id === 'string' && o.id ? o.id : nouId(),
    text: o.text,
    format: text(o.format),
    t: nombre(o.t, tPerDefecte),
    origen: text(o.origen) as Entrada['origen'],
    ec: text(o.ec),
    versio: text(o.versio),
    sid: text(o.sid),
    ct: text(o.ct),
    orient: nombre(o.orient),
    inv: o.inv === true,
    mirall: o.mirall === true,
    bytes: text(o.bytes),
    seq: text(o.seq),
    cops: Number.isInteger(cops) && cops >= 1 ? cops : 1,
    fav: o.fav === true,
    nota: text(o.nota),
    pag: text(o.pag),
    foto: false,
  };
  const c = caixa(o.caixa);
  if (c !== undefined) e.caixa = c;
  const prod = pla(o.prod);
  if (prod) e.prod = prod;
  // a printed text is kept only whole: a text and where it starts
  const tf = o.textFoto;
  if (tf === null) e.textFoto = null;
  else if (
    tf &&
    typeof tf === 'object' &&
    typeof (tf as { text?: unknown }).text === 'string' &&
    Number.isInteger((tf as { inici?: unknown }).inici)
  )
    e.textFoto = { text: (tf as { text: string }).text, inici: (tf as { inici: number }).inici };
  return e;
}

/**
 * The merge of a backup's text into the current history: the entries the history
 * lacks (by id; a second element with one id is left out), then all by time,
 * newest first. Null when the text is not a backup.
 */
export function fusiona(textCopia: string, actual: readonly Entrada[]): { nova: Entrada[]; n: number } | null {
  let v: unknown;
  try {
    v = JSON.parse(textCopia);
  } catch {
    return null;
  }
  const c = v as { app?: unknown; historial?: unknown; data?: unknown };
  if (!c || typeof c !== 'object' || c.app !== MARCA || !Array.isArray(c.historial)) return null;
  const data = typeof c.data === 'string' ? Date.parse(c.data) : NaN;
  const tPerDefecte = Number.isFinite(data) ? data : Date.now();
  const ids = new Set(actual.map((e) => e.id));
  const preses: Entrada[] = [];
  for (const x of c.historial) {
    const e = entradaDeCopia(x, tPerDefecte);
    if (!e || ids.has(e.id)) continue;
    ids.add(e.id);
    preses.push(e);
  }
  // stable: among equal times the restored entries come first, as they were given
  const nova = [...preses, ...actual].sort((a, b) => b.t - a.t);
  return { nova, n: preses.length };
}

/**
 * Restores a backup file. The merged history is written at once and only then
 * takes the place of the one in memory: a store that refuses it leaves the old
 * history, on screen and stored.
 */
export async function recupera(f: Blob): Promise<void> {
  let r: ReturnType<typeof fusiona> = null;
  try {
    r = fusiona(await f.text(), H);
  } catch (err) {
    console.warn('recupera:', err);
  }
  if (!r) {
    avis(T('Aquest fitxer no és una còpia de Quilvaro Dadeder'), 3500);
    return;
  }
  // reading, writing and repainting each in a task of their own: a large backup is seconds of work otherwise in one
  const respira = () => new Promise((ok) => setTimeout(ok, 0));
  await respira();
  // restored entries are never temporary: no replacer to call for every field
  if (r.n && !escriuClau(CLAUS.historial, JSON.stringify(r.nova))) {
    avis(T("No hi ha prou espai per recuperar la còpia: l'historial no s'ha tocat."), 5000);
    return;
  }
  await respira();
  // in place: other views hold this very list (and a spread of 100 000 arguments would overflow)
  H.length = 0;
  for (const e of r.nova) H.push(e);
  pintaHistorialSiCal();
  avis(T('Recuperats {n} codis', { n: r.n }), 3000);
}

/** The export dialog, over the list as filtered, searched and ordered now. */
export function obreExporta(llista: readonly Entrada[]): void {
  const fet = (f: (l: readonly Entrada[]) => void) => () => {
    f(llista);
    tancaModal();
  };
  obreModal([
    el('h2', { class: 'dialeg-titol' }, T("⬇️ Exporta l'historial")),
    el('p', { class: 'dialeg-ajuda' }, T("{n} elements (amb el filtre i la cerca d'ara).", { n: llista.length })),
    el(
      'div',
      { class: 'dialeg-accions exporta-botons' },
      el('button', { type: 'button', class: 'boto', onclick: fet(exportaCsv) }, T('📊 CSV (Excel)')),
      el(
        'button',
        { type: 'button', class: 'boto-accio', onclick: fet(exportaText) },
        T('📄 Text (un codi per línia)'),
      ),
      el('button', { type: 'button', class: 'boto-accio', onclick: fet(desaCopia) }, T('💾 Còpia (.json)')),
    ),
  ]);
}
