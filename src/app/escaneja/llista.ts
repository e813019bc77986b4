// Checking against a list: the codes that ought to be there, loaded from a table;
// every reading judged at once (in the list, read before, not in the list), the
// progress, what is missing, found and unexpected, and the result as CSV or a workbook.
import { controlsVisibles } from '../../contingut';
import type { CodiNom } from '../../fitxers';
import { T, Tn } from '../../idioma';
import { byId, el } from '../dom';
import { CLAUS, type Entrada } from '../estat';
import { triaTaula } from '../importa';
import { comparteix, enSortir } from '../compartit';
import { fusionaComprovacio, mateixaLlista } from '../fusio';
import { escriuClau, llegeixClau, treuClau } from '../magatzem';
import { esRegistre, registreBuit } from '../registre';
import { avis, mostra, obreModal, tancaModal } from '../shell';
import { PRIMERA_PAGINA, TaulaPerPagines } from '../pagines';
import { ajudaGuarda, baixaCsv, baixaXlsx, csvTaula, filesDe, pausador, type TaulaSortida } from '../taules';
import { xiuletNo } from '../so';
import { buidaSessio } from './sessio';

export interface LlistaComprovacio {
  nom: string;
  codis: CodiNom[];
  /** Normalised code → times read. */
  trobats: Record<string, number>;
  /** Texts read that are not in the list, each once, in order. */
  fora: string[];
}

interface Veredicte {
  tipus: 'si' | 'rep' | 'no';
  text: string;
  nom?: string;
  cops?: number;
}

/** Trimmed; digits lose their leading zeros (one stays); anything else in upper case. */
export function normalitza(t: unknown): string {
  const s = String(t ?? '').trim();
  return /^[0-9]+$/.test(s) ? s.replace(/^0+(?=\d)/, '') : s.toUpperCase();
}

let LL: LlistaComprovacio | null = null;
let veredicte: Veredicte | null = null;
/**
 * What judging a reading needs, kept beside the list: each item's normalised
 * code, the first item of each code, how many items share a code (when more
 * than one does), how many items are found, and the outsiders already seen. A
 * reading costs the same for ten codes or 500 000.
 */
let claus: string[] = [];
let clausDe: readonly CodiNom[] | null = null;

/**
 * A map of codes kept in 64 smaller maps: a map that outgrows its room copies
 * itself whole, and one of half a million codes would do so in one go.
 */
class Repartit<V> {
  private readonly parts = Array.from({ length: 64 }, () => new Map<string, V>());
  private part(k: string): Map<string, V> {
    const n = k.length;
    return this.parts[
      ((k.charCodeAt(n - 1) || 0) * 31 + (k.charCodeAt(n - 2) || 0) * 7 + (k.charCodeAt(n - 3) || 0)) & 63
    ];
  }
  get(k: string): V | undefined {
    return this.part(k).get(k);
  }
  has(k: string): boolean {
    return this.part(k).has(k);
  }
  set(k: string, v: V): void {
    this.part(k).set(k, v);
  }
}

let index = new Repartit<number>();
let repetits = new Map<string, number>();
let trobatsN = 0;
let foraVistos = new Set<string>();

/** Lists up to this many codes are indexed at once; longer ones a slice at a time. */
const GRAN = 20_000;
const TROS_INDEX = 4000;
let indexant = 0;
/** Readings that came while a long list was being indexed: judged once it is. */
let espera: Entrada[] = [];

const quantsTenen = (k: string) => repetits.get(k) ?? 1;

function indexaTros(codis: readonly CodiNom[], de: number, fins: number): void {
  for (let i = de; i < fins; i++) {
    const k = normalitza(codis[i].c);
    claus.push(k);
    const j = index.get(k);
    if (j === undefined) index.set(k, i);
    else repetits.set(k, quantsTenen(k) + 1);
  }
}

/** Indexes the list anew (it was loaded, replaced or closed); a long one a slice at a time. */
function indexa(): void {
  const g = ++indexant;
  index = new Repartit();
  repetits = new Map();
  claus = [];
  // readings that waited for another list are not judged against this one
  espera = [];
  const codis = LL?.codis ?? [];
  clausDe = codis;
  if (codis.length <= GRAN) {
    indexaTros(codis, 0, codis.length);
    recompta();
    return;
  }
  trobatsN = 0;
  void (async () => {
    const pausa = pausador();
    for (let i = 0; i < codis.length; i += TROS_INDEX) {
      await pausa();
      if (g !== indexant) return;
      indexaTros(codis, i, Math.min(codis.length, i + TROS_INDEX));
    }
    recompta();
    const e = espera;
    espera = [];
    if (e.length) comprovaLlista(e);
    else pintaLlista();
  })();
}

/** A long list still being indexed: readings wait. */
const indexantAra = () => clausDe !== null && claus.length < clausDe.length;

/** The normalised code of an item of the list. */
const clauDe = (l: LlistaComprovacio, i: number) =>
  clausDe === l.codis && i < claus.length ? claus[i] : normalitza(l.codis[i].c);

/** The found count and the outsiders seen, after the counts changed (the codes did not). */
function recompta(): void {
  trobatsN = 0;
  foraVistos = new Set(LL?.fora ?? []);
  if (LL && !indexantAra())
    for (const [k, n] of Object.entries(LL.trobats)) if (n > 0 && index.has(k)) trobatsN += quantsTenen(k);
}

/** A stored code and its name (a name of another kind is none); null when it has no code. */
const codiDesat = (x: unknown): CodiNom | null =>
  esRegistre(x) && typeof x.c === 'string' ? { c: x.c, n: typeof x.n === 'string' ? x.n : '' } : null;

/** A stored record, field by field; anything unreadable means no list. */
function llistaDesada(d: unknown): LlistaComprovacio | null {
  if (!esRegistre(d) || typeof d.nom !== 'string' || !Array.isArray(d.codis)) return null;
  const codis = d.codis.map(codiDesat);
  if (!codis.every((c) => c !== null)) return null;
  const trobats = registreBuit<number>();
  if (d.trobats && typeof d.trobats === 'object')
    for (const [k, n] of Object.entries(d.trobats))
      if (typeof n === 'number' && Number.isFinite(n) && n > 0) trobats[k] = n;
  return {
    nom: d.nom,
    codis,
    trobats,
    fora: Array.isArray(d.fora) ? d.fora.filter((x): x is string => typeof x === 'string') : [],
  };
}

let pendent: ReturnType<typeof setTimeout> | undefined;
let avisat = false;
/** The codes as JSON, written once per list: readings change only the counts and the outsiders. */
let codisJson: { de: readonly CodiNom[]; json: string } | undefined;
/** The codes whose JSON is being written a slice at a time. */
let escrivint: readonly CodiNom[] | undefined;
const TROS_JSON = 5000;

/** The codes' JSON, written now (a list that is short, or a page that is going). */
function jsonCodis(codis: readonly CodiNom[]): string {
  if (codisJson?.de !== codis) codisJson = { de: codis, json: JSON.stringify(codis) };
  return codisJson.json;
}

/**
 * Writes a long list's codes as JSON a slice at a time (the same text as
 * `JSON.stringify` gives, which for half a million codes is a fifth of a second
 * in one go), then saves the list.
 */
async function escriuCodis(codis: readonly CodiNom[]): Promise<void> {
  if (escrivint === codis) return;
  escrivint = codis;
  const pausa = pausador();
  const parts: string[] = [];
  for (let i = 0; i < codis.length; i += TROS_JSON) {
    await pausa();
    if (escrivint !== codis || LL?.codis !== codis) {
      if (escrivint === codis) escrivint = undefined;
      return;
    }
    parts.push(JSON.stringify(codis.slice(i, i + TROS_JSON)).slice(1, -1));
  }
  escrivint = undefined;
  codisJson = { de: codis, json: '[' + parts.join(',') + ']' };
  if (LL?.codis === codis) desaLL();
}

/** The record's start, up to its counts: the same for every tab checking the same list. */
const cap = (l: LlistaComprovacio): string => `{"nom":${JSON.stringify(l.nom)},"codis":${jsonCodis(l.codis)},`;

/** The record as `JSON.stringify` would write it, without writing the codes out again each time. */
const json = (l: LlistaComprovacio): string =>
  `${cap(l)}"trobats":${JSON.stringify(l.trobats)},"fora":${JSON.stringify(l.fora)}}`;

/**
 * A stored text as a list. A text that begins as this tab's list does holds the
 * same codes: only its counts and outsiders are read (a list of 50 000 codes is
 * megabytes of text), and the list shares this tab's codes.
 */
function llegeix(text: string | null): LlistaComprovacio | null {
  if (text == null) return null;
  try {
    // (a long list's codes not yet written as JSON are not written here for that)
    if (LL && (codisJson?.de === LL.codis || LL.codis.length <= GRAN)) {
      const c = cap(LL);
      if (text.startsWith(c)) {
        const l = llistaDesada({ nom: LL.nom, codis: [], ...JSON.parse('{' + text.slice(c.length)) });
        return l && { ...l, nom: LL.nom, codis: LL.codis };
      }
    }
    return llistaDesada(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The stored text this tab last read or wrote: the base of a merge with another tab's writes. */
let ultim: string | null = null;

/** The stored list; anything unreadable means no list. */
export function carregaLlista(): void {
  ultim = llegeixClau(CLAUS.llista);
  LL = llegeix(ultim);
  indexa();
}

/**
 * Brings in what another tab wrote since this tab last read or wrote the list:
 * whether the list here changed, and whether the store already holds it all;
 * nothing when the store holds what this tab last saw.
 */
function sincronitza(): { canviada: boolean; igualASeva: boolean } | null {
  const ara = llegeixClau(CLAUS.llista);
  if (ara === ultim) return null;
  const r = fusionaComprovacio(llegeix(ultim), LL, llegeix(ara));
  ultim = ara;
  if (r.canviada) {
    const altra = !mateixaLlista(r.llista, LL);
    if (altra) veredicte = null;
    if (altra || !r.llista || !LL) {
      LL = r.llista;
      indexa();
    } else {
      LL = r.llista;
      recompta();
    }
    pintaLlista();
  }
  return r;
}

function escriu(ara = false): void {
  pendent = undefined;
  sincronitza();
  if (!LL) {
    treuClau(CLAUS.llista);
    ultim = llegeixClau(CLAUS.llista);
    return;
  }
  // a long list's codes are written as JSON a slice at a time first, unless the page is going
  if (!ara && LL.codis.length > GRAN && codisJson?.de !== LL.codis) return void escriuCodis(LL.codis);
  const text = json(LL);
  if (escriuClau(CLAUS.llista, text)) {
    ultim = text;
    return;
  }
  if (avisat) return;
  // the list stays in memory for the rest of the run
  avisat = true;
  avis(T("No s'ha pogut desar la llista: l'aparell no té més espai. Es manté mentre l'app estigui oberta."), 5000);
}

/**
 * Writes the stored record, or removes it when there is no list. Bursts of
 * readings are written once, 150 ms after the last (a 50 000-code list is
 * megabytes of text); closing the page writes what is pending.
 */
export function desaLL(ara = false): void {
  if (pendent !== undefined) clearTimeout(pendent);
  if (ara || !LL) escriu(ara);
  else pendent = setTimeout(escriu, 150);
}

/** Judges entries in order against the loaded list. */
export function comprovaLlista(entrades: Entrada[]): void {
  if (!LL || !entrades.length) return;
  if (indexantAra()) {
    espera.push(...entrades);
    return;
  }
  for (const e of entrades) {
    const k = normalitza(e.text);
    const i = index.get(k);
    if (i !== undefined) {
      const abans = LL.trobats[k] ?? 0;
      LL.trobats[k] = abans + 1;
      if (!abans) trobatsN += quantsTenen(k);
      veredicte = { tipus: abans ? 'rep' : 'si', text: e.text, nom: LL.codis[i].n, cops: abans + 1 };
    } else {
      if (!foraVistos.has(e.text)) {
        foraVistos.add(e.text);
        LL.fora.push(e.text);
      }
      veredicte = { tipus: 'no', text: e.text };
      xiuletNo();
    }
  }
  desaLL();
  pintaLlista();
}

const BANDERA = {
  si: ['✅', () => T('És a la llista')],
  no: ['❌', () => T('No és a la llista')],
  rep: [
    '🔁',
    (n: number) => Tn({ one: "Ja l'havies llegit ({n} vegada)", other: "Ja l'havies llegit ({n} vegades)" }, n),
  ],
} as const;

function tanca(): void {
  if (!confirm(T('Vols tancar aquesta llista? Es perdrà el recompte.'))) return;
  treuLlista();
}

/** Drops the list, its stored record and the verdict. */
function treuLlista(): void {
  LL = null;
  veredicte = null;
  indexa();
  desaLL();
  pintaLlista();
}

/** Draws the panel above the results, or hides it without a list. */
export function pintaLlista(): void {
  const p = byId('llista');
  if (!p) return;
  p.hidden = !LL;
  if (!LL) return p.replaceChildren();
  const total = LL.codis.length;
  const falten = total - trobatsN;
  const linia = [
    T('{a} de {b} trobats', { a: trobatsN, b: total }),
    Tn({ one: 'falta {n}', other: 'falten {n}' }, falten),
  ];
  if (LL.fora.length) linia.push(Tn({ one: '{n} que no hi és', other: '{n} que no hi són' }, LL.fora.length));
  const barra = el('div', {
    class: 'llista-barra',
    role: 'progressbar',
    ariaValueMin: '0',
    ariaValueMax: String(total),
    ariaValueNow: String(trobatsN),
    ariaLabel: linia[0],
  });
  const ple = el('div', { class: 'llista-ple' });
  ple.style.width = total ? `${(100 * trobatsN) / total}%` : '0';
  barra.append(ple);
  p.replaceChildren(
    el(
      'div',
      { class: 'llista-cap' },
      el(
        'h2',
        { class: 'llista-titol' },
        '✅ ' + T('Comprovació'),
        ' ',
        el('span', { translate: false, dataset: { noT: '' } }, LL.nom),
      ),
      el(
        'div',
        { class: 'llista-botons' },
        el('button', { type: 'button', class: 'boto-accio', onclick: veureLlista }, T('📋 Detall')),
        el(
          'button',
          { type: 'button', class: 'boto-accio', title: ajudaGuarda(), onclick: exportaLlista },
          T('⬇️ CSV'),
        ),
        el('button', { type: 'button', class: 'boto-accio', onclick: exportaLlistaXlsx }, T('⬇️ Excel')),
        el(
          'button',
          {
            type: 'button',
            class: 'boto-accio llista-tanca',
            title: T('Tanca la llista'),
            ariaLabel: T('Tanca la llista'),
            onclick: tanca,
          },
          '✕',
        ),
      ),
    ),
    barra,
    el('p', { class: 'llista-progres' }, linia.join(' · ')),
    ...(veredicte ? [bandera(veredicte)] : []),
  );
}

function bandera(v: Veredicte): HTMLElement {
  const [icona, text] = BANDERA[v.tipus];
  return el(
    'div',
    { class: 'llista-veredicte ' + v.tipus },
    el('span', { class: 'llista-icona', ariaHidden: 'true' }, icona),
    el(
      'div',
      {},
      el('div', { class: 'llista-text' }, text(v.cops ?? 0)),
      el(
        'div',
        { class: 'llista-dada', translate: false, dataset: { noT: '' } },
        controlsVisibles([v.nom, v.text].filter(Boolean).join(' · ')),
      ),
    ),
  );
}

const TROS_DETALL = 5000;

/**
 * The detail dialog: missing, found and outsiders, each a table drawn a page at
 * a time, and a search over the three. The items are sorted into the sections a
 * slice at a time; the first rows show as the dialog opens.
 */
export function veureLlista(): void {
  if (!LL) return;
  const l = LL;
  const compte = (i: number) => l.trobats[clauDe(l, i)] ?? 0;
  const cerca = el('input', {
    type: 'search',
    class: 'historial-cerca llista-cerca',
    placeholder: T('Cerca…'),
    ariaLabel: T('Cerca a la llista'),
    autocomplete: 'off',
  });
  const q = () => cerca.value.trim().toLowerCase();
  const siBuit = (buit: () => string) => () => (q() ? T('No hi ha res que coincideixi.') : buit());
  const falten = new TaulaPerPagines<number>(
    (i) => [l.codis[i].c, l.codis[i].n, ''],
    siBuit(() => T('No en falta cap. 🎉')),
  );
  const trobats = new TaulaPerPagines<number>(
    (i) => [l.codis[i].c, l.codis[i].n, '×' + compte(i)],
    siBuit(() => '—'),
  );
  const fora = new TaulaPerPagines<string>(
    (x) => [x],
    siBuit(() => '—'),
  );
  const titolFalten = el('h3', { class: 'llista-seccio' });
  const titolTrobats = el('h3', { class: 'llista-seccio' });
  const titols = (n: number) => {
    titolFalten.textContent = T('❌ Falten ({n})', { n: l.codis.length - n });
    titolTrobats.textContent = T('✅ Trobats ({n})', { n });
  };
  titols(trobatsN);
  // while the heading is in the page the dialog is open
  const titol = el(
    'h2',
    { class: 'dialeg-titol' },
    '📋 ',
    el('span', { translate: false, dataset: { noT: '' } }, l.nom),
  );
  let generacio = 0;
  /** Sorts the items that match the search into the sections, a slice at a time, while the dialog is open. */
  const ordena = async () => {
    const g = ++generacio;
    const cercat = q();
    const passa = (...t: string[]) => !cercat || t.some((x) => x.toLowerCase().includes(cercat));
    for (const t of [falten, trobats, fora]) t.buida();
    const pausa = pausador();
    for (let i = 0; i < l.codis.length; i += TROS_DETALL) {
      if (i) await pausa();
      if (g !== generacio || (i && !titol.isConnected)) return;
      const f: number[] = [];
      const t: number[] = [];
      for (let j = i; j < Math.min(l.codis.length, i + TROS_DETALL); j++) {
        if (!passa(l.codis[j].c, l.codis[j].n)) continue;
        (compte(j) > 0 ? t : f).push(j);
      }
      falten.afegeix(f);
      trobats.afegeix(t);
    }
    falten.acaba();
    trobats.acaba();
    // the whole list sorted: its counts, also for a list still being indexed when the dialog opened
    if (!cercat) titols(trobats.mida);
    for (let i = 0; i < l.fora.length; i += TROS_DETALL) {
      if (i) await pausa();
      if (g !== generacio || !titol.isConnected) return;
      fora.afegeix(l.fora.slice(i, i + TROS_DETALL).filter((x) => passa(x)));
    }
    fora.acaba();
  };
  let espera: ReturnType<typeof setTimeout> | undefined;
  cerca.addEventListener('input', () => {
    if (espera !== undefined) clearTimeout(espera);
    espera = setTimeout(() => {
      espera = undefined;
      if (titol.isConnected) void ordena();
    }, 150);
  });
  obreModal([
    titol,
    ...(l.codis.length + l.fora.length > PRIMERA_PAGINA ? [cerca] : []),
    titolFalten,
    falten.arrel,
    titolTrobats,
    trobats.arrel,
    ...(l.fora.length
      ? [
          el('h3', { class: 'llista-seccio' }, T('⚠️ Llegits que no són a la llista ({n})', { n: l.fora.length })),
          fora.arrel,
        ]
      : []),
    el('p', { class: 'dialeg-ajuda guarda-csv llista-guarda' }, ajudaGuarda()),
    el(
      'div',
      { class: 'dialeg-accions' },
      el('button', { type: 'button', class: 'boto-accio', onclick: exportaLlista }, T('⬇️ Exporta el resultat (CSV)')),
      el(
        'button',
        { type: 'button', class: 'boto-accio', onclick: exportaLlistaXlsx },
        T('⬇️ Exporta el resultat (Excel)'),
      ),
      el(
        'button',
        {
          type: 'button',
          class: 'boto-accio',
          onclick: () => {
            l.trobats = registreBuit<number>();
            l.fora = [];
            veredicte = null;
            recompta();
            desaLL();
            pintaLlista();
            tancaModal();
          },
        },
        T('↺ Torna a començar'),
      ),
    ),
  ]);
  void ordena();
}

/** The check's result as a table: every item in list order, then the outsiders. */
export async function taulaLlista(l: LlistaComprovacio): Promise<TaulaSortida> {
  const [trobat, falta, fora] = [T('Trobat'), T('Falta'), T('No és a la llista')];
  let i = 0;
  const files = await filesDe(l.codis, (x) => {
    const n = l.trobats[clauDe(l, i++)] ?? 0;
    return [x.c, x.n, n > 0 ? trobat : falta, n];
  });
  for (const x of l.fora) files.push([x, '', fora, 1]);
  return {
    fitxer: 'comprovacio',
    full: T('Comprovació'),
    cap: ['Codi', 'Nom', 'Estat', 'Vegades'].map((x) => T(x)),
    files,
  };
}

/** The check's result as CSV, the spreadsheet's way. */
export const csvLlista = async (): Promise<string> => (LL ? csvTaula(await taulaLlista(LL)) : '');

export function exportaLlista(): void {
  if (LL) void baixaCsv(taulaLlista(LL));
}

export function exportaLlistaXlsx(): void {
  if (LL) void baixaXlsx(taulaLlista(LL));
}

/** A new list from the import dialog replaces the old one. */
function carrega(codis: CodiNom[], font: string): void {
  const nom = font.includes('.') ? font.slice(0, font.lastIndexOf('.')) : font;
  LL = { nom: nom || T('Llista'), codis, trobats: registreBuit<number>(), fora: [] };
  veredicte = null;
  indexa();
  tancaModal();
  pintaLlista();
  mostra('escaneja');
  avis(Tn({ one: 'Llista carregada: {n} codi', other: 'Llista carregada: {n} codis' }, codis.length));
  // written after the notice (so that a store that refuses it is what the notice
  // then says), and in a task of its own: a long list is megabytes of text
  desaLL();
}

/** The list as loaded now (tests, other views). */
export const llistaActual = (): Readonly<LlistaComprovacio> | null => LL;

/** Empties the session list and drops the check list, without asking (the forgotten PIN). */
export function oblidaLlistes(): void {
  buidaSessio();
  treuLlista();
}

/** Asks for the list to check against: a table file, or one pasted. */
export function triaLlista(): void {
  triaTaula({
    titol: T('✅ Comprova amb una llista'),
    ajuda: T(
      "Carrega la llista de codis que hi ha d'haver (Excel, CSV o enganxada). Després escaneja: l'app et dirà si cada codi hi és i quins falten.",
    ),
    boto: T('Comença a comprovar'),
    fet: carrega,
  });
}

/** Wires the check list: the pending save when the page goes, and the other tabs' lists. */
export function connectaLlista(): void {
  enSortir(() => (pendent !== undefined || escrivint !== undefined) && desaLL(true));
  // another tab loaded, closed or counted: merged here, and written back when the store lacks what this tab holds
  comparteix(CLAUS.llista, {
    deFora: () => {
      const r = sincronitza();
      if (r && !r.igualASeva) desaLL();
    },
    esborrats: () => {},
    reviuen: () => {},
  });
}
