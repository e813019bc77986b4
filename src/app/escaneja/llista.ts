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
import { ganxos } from '../pipeline';
import { avis, ganxosShell, mostra, obreModal, tancaModal } from '../shell';
import { ajudaGuarda, baixaCsv, baixaXlsx, csvTaula, filesDe, type TaulaSortida } from '../taules';
import { xiuletNo } from '../so';
import { ganxosFonts } from './fila';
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
 * What judging a reading needs, kept beside the list: the first item of each
 * normalised code, how many items share it, how many items are found, and the
 * outsiders already seen. A reading costs the same for ten codes or 50 000.
 */
let index = new Map<string, number>();
let repetits = new Map<string, number>();
let trobatsN = 0;
let foraVistos = new Set<string>();

function indexa(): void {
  index = new Map();
  repetits = new Map();
  LL?.codis.forEach((x, i) => {
    const k = normalitza(x.c);
    if (!index.has(k)) index.set(k, i);
    repetits.set(k, (repetits.get(k) ?? 0) + 1);
  });
  recompta();
}

/** The found count and the outsiders seen, after the counts changed (the codes did not). */
function recompta(): void {
  trobatsN = 0;
  foraVistos = new Set(LL?.fora ?? []);
  if (LL) for (const [k, n] of Object.entries(LL.trobats)) if (n > 0) trobatsN += repetits.get(k) ?? 0;
}

const esCodi = (x: unknown): x is CodiNom => !!x && typeof x === 'object' && typeof (x as CodiNom).c === 'string';

/** A stored record, field by field; anything unreadable means no list. */
function llistaDesada(v: unknown): LlistaComprovacio | null {
  const d = v as Partial<LlistaComprovacio> | undefined;
  if (!d || typeof d !== 'object' || typeof d.nom !== 'string' || !Array.isArray(d.codis) || !d.codis.every(esCodi))
    return null;
  const trobats: Record<string, number> = Object.create(null);
  if (d.trobats && typeof d.trobats === 'object')
    for (const [k, n] of Object.entries(d.trobats))
      if (typeof n === 'number' && Number.isFinite(n) && n > 0) trobats[k] = n;
  return {
    nom: d.nom,
    codis: d.codis.map((x) => ({ c: x.c, n: typeof x.n === 'string' ? x.n : '' })),
    trobats,
    fora: Array.isArray(d.fora) ? d.fora.filter((x): x is string => typeof x === 'string') : [],
  };
}

let pendent: ReturnType<typeof setTimeout> | undefined;
let avisat = false;
/** The codes as JSON, written once per list: readings change only the counts and the outsiders. */
let codisJson: { de: CodiNom[]; json: string } | undefined;

/** The record's start, up to its counts: the same for every tab checking the same list. */
function cap(l: LlistaComprovacio): string {
  if (codisJson?.de !== l.codis) codisJson = { de: l.codis, json: JSON.stringify(l.codis) };
  return `{"nom":${JSON.stringify(l.nom)},"codis":${codisJson.json},`;
}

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
    if (LL) {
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

function escriu(): void {
  pendent = undefined;
  sincronitza();
  if (!LL) {
    treuClau(CLAUS.llista);
    ultim = llegeixClau(CLAUS.llista);
    return;
  }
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
  if (ara || !LL) escriu();
  else pendent = setTimeout(escriu, 150);
}

/** Judges entries in order against the loaded list. */
export function comprovaLlista(entrades: Entrada[]): void {
  if (!LL || !entrades.length) return;
  for (const e of entrades) {
    const k = normalitza(e.text);
    const i = index.get(k);
    if (i !== undefined) {
      const abans = LL.trobats[k] ?? 0;
      LL.trobats[k] = abans + 1;
      if (!abans) trobatsN += repetits.get(k) ?? 0;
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
  barra.append(el('div', { class: 'llista-ple' }));
  (barra.firstElementChild as HTMLElement).style.width = total ? `${(100 * trobatsN) / total}%` : '0';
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

/** A table whose rows are added a thousand per task: the missing items of a 50 000-code list. */
function taula(files: string[][]): HTMLElement {
  const cos = el('tbody');
  const t = el('table', { class: 'llista-taula', translate: false, dataset: { noT: '' } }, cos);
  let i = 0;
  const segueix = () => {
    if (i && !t.isConnected) return;
    cos.append(
      ...files.slice(i, (i += 1000)).map((f) => el('tr', {}, ...f.map((x) => el('td', {}, controlsVisibles(x))))),
    );
    if (i < files.length) setTimeout(segueix, 0);
  };
  segueix();
  return t;
}

/** The detail dialog: missing, found and outsiders. */
export function veureLlista(): void {
  if (!LL) return;
  const l = LL;
  const compte = (x: CodiNom) => l.trobats[normalitza(x.c)] ?? 0;
  const falten = l.codis.filter((x) => !compte(x));
  const trobats = l.codis.filter((x) => compte(x) > 0);
  const seccio = (titol: string, contingut: HTMLElement) => [el('h3', { class: 'llista-seccio' }, titol), contingut];
  obreModal([
    el('h2', { class: 'dialeg-titol' }, '📋 ', el('span', { translate: false, dataset: { noT: '' } }, l.nom)),
    ...seccio(
      T('❌ Falten ({n})', { n: falten.length }),
      falten.length ? taula(falten.map((x) => [x.c, x.n, ''])) : el('p', {}, T('No en falta cap. 🎉')),
    ),
    ...seccio(
      T('✅ Trobats ({n})', { n: trobats.length }),
      trobats.length ? taula(trobats.map((x) => [x.c, x.n, '×' + compte(x)])) : el('p', {}, '—'),
    ),
    ...(l.fora.length
      ? seccio(T('⚠️ Llegits que no són a la llista ({n})', { n: l.fora.length }), taula(l.fora.map((x) => [x])))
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
            l.trobats = Object.create(null);
            l.fora = [];
            veredicte = null;
            indexa();
            desaLL();
            pintaLlista();
            tancaModal();
          },
        },
        T('↺ Torna a començar'),
      ),
    ),
  ]);
}

/** The check's result as a table: every item in list order, then the outsiders. */
export async function taulaLlista(l: LlistaComprovacio): Promise<TaulaSortida> {
  const [trobat, falta, fora] = [T('Trobat'), T('Falta'), T('No és a la llista')];
  const files = await filesDe(l.codis, (x) => {
    const n = l.trobats[normalitza(x.c)] ?? 0;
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
  LL = { nom: nom || T('Llista'), codis, trobats: Object.create(null), fora: [] };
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

/** Wires the check list: its button, the pipeline's hand-off, and the pending save when the page goes. */
export function connectaLlista(): void {
  ganxos.comprovaLlista = comprovaLlista;
  ganxosShell.oblidaLlistes = () => {
    buidaSessio();
    treuLlista();
  };
  ganxosFonts.carregaLlista = () =>
    triaTaula({
      titol: T('✅ Comprova amb una llista'),
      ajuda: T(
        "Carrega la llista de codis que hi ha d'haver (Excel, CSV o enganxada). Després escaneja: l'app et dirà si cada codi hi és i quins falten.",
      ),
      boto: T('Comença a comprovar'),
      fet: carrega,
    });
  enSortir(() => pendent !== undefined && desaLL(true));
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
