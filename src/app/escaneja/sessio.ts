// The inventory session list: every code from continuous camera scanning or a
// keyboard-like reader counted per place, with a quantity and a note that the
// person edits; kept apart from the history, exported as CSV or a workbook, or copied.
import { analitza, controlsVisibles } from '../../contingut';
import { L, T } from '../../idioma';
import { nomFormat } from '../../motor';
import { byId, el } from '../dom';
import { AJ, CLAUS, H, entradaSenseLectura, type Entrada } from '../estat';
import { LlistaCompartida, enSortir } from '../compartit';
import { esMoment } from '../entrades';
import { REGLES_SESSIO } from '../fusio';
import { escriuClau, llegeixClau } from '../magatzem';
import { esRegistre } from '../registre';
import { moment } from '../rellotge';
import { enllacos } from '../enllacos';
import { avis, copia, obreDetall } from '../shell';
import { pregunta } from './demana';
import { PAGINA, PRIMERA_PAGINA } from '../pagines';
import { baixaCsv, baixaXlsx, csvTaula, filesDe, isoLocal, type TaulaSortida } from '../taules';

export interface ElementSessio {
  text: string;
  format: string;
  n: number;
  t: number;
  id: string;
  ubic: string;
  nota: string;
}

/** The list, most recently counted first. */
export const SESSIO: ElementSessio[] = [];
let ubicacio = '';

/** A stored line, field by field; anything that is not a line with a code is none. */
function liniaDesada(l: unknown): ElementSessio | null {
  if (!esRegistre(l) || typeof l.text !== 'string') return null;
  return {
    text: l.text,
    format: typeof l.format === 'string' ? l.format : '',
    n: typeof l.n === 'number' && Number.isFinite(l.n) ? l.n : 0,
    t: esMoment(l.t) ? l.t : 0,
    id: typeof l.id === 'string' ? l.id : '',
    ubic: typeof l.ubic === 'string' ? l.ubic : '',
    nota: typeof l.nota === 'string' ? l.nota : '',
  };
}

function liniesDesades(text: string | null): ElementSessio[] {
  let v: unknown;
  try {
    v = text == null ? [] : JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(v) ? v.map(liniaDesada).filter((l): l is ElementSessio => !!l) : [];
}

let reescriu: ReturnType<typeof setTimeout> | undefined;
/** The list as every open tab writes it; the rows hold the lines themselves, so merged lines change in place. */
const COMPARTIDA = new LlistaCompartida<ElementSessio>({
  clau: CLAUS.sessio,
  llista: SESSIO,
  regles: REGLES_SESSIO,
  llegeix: liniesDesades,
  enLloc: (vella, nova) => void Object.assign(vella, nova),
  canviada: () => repintaDeFora(),
  reescriu: () => {
    reescriu ??= setTimeout(() => {
      reescriu = undefined;
      desaSessio();
    }, 150);
  },
});

/** The stored list and location; anything unreadable counts as empty. */
export function carregaSessio(): void {
  COMPARTIDA.carrega();
  ubicacio = llegeixClau(CLAUS.ubicacio) ?? '';
}

let avisat = false;
/** Writes the list, merged first with what other tabs wrote; a store that refuses keeps it in memory, and says so once per run. */
function desaSessio(): void {
  COMPARTIDA.sincronitza();
  COMPARTIDA.anunciaCanvis();
  if (COMPARTIDA.escriu(JSON.stringify(SESSIO), SESSIO) || avisat) return;
  avisat = true;
  avis(T("No s'ha pogut desar la llista: l'aparell no té més espai. Es manté mentre l'app estigui oberta."), 5000);
}

const quantitat = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const total = () => SESSIO.reduce((s, l) => s + quantitat(l.n), 0);
/** A quantity as this language writes it: a decimal comma except in English. */
const escrita = (n: number) => (L === 'en' ? String(n) : String(n).replace('.', ','));
const entradaDe = (l: ElementSessio) => (l.id ? H.find((e) => e.id === l.id) : undefined);

/** How many times the next code counts, when a command code said so. */
let multiplicador: number | undefined;

/** The next code counts `n` times (a command code); the header says so until it comes. */
export function posaMultiplicador(n: number): void {
  multiplicador = n;
  mostraRegla();
}

/** The place the next codes are counted at, as the field under the header shows it. */
export function posaUbicacio(nom: string): void {
  ubicacio = nom.trim();
  escriuClau(CLAUS.ubicacio, ubicacio);
  const camp = byId('sessio-ubic', HTMLInputElement);
  if (camp) camp.value = ubicacio;
}

/** What each count did, the latest last: what undoing the last line takes back. Kept for this run only. */
const FETS: { l: ElementSessio; n: number; nova: boolean }[] = [];
const MAX_FETS = 500;

/** The line an entry's code counts on: the same code at the current place. */
const indexAqui = (e: Entrada) =>
  SESSIO.findIndex((l) => l.text === e.text && l.format === (e.format ?? '') && (l.ubic ?? '') === ubicacio);

/** Counts `n` of an entry's code at the current place. */
function compta(e: Entrada, n: number): void {
  const i = indexAqui(e);
  let fet: (typeof FETS)[number];
  if (i >= 0) {
    const [l] = SESSIO.splice(i, 1);
    l.n = quantitat(l.n) + n;
    l.t = moment();
    SESSIO.unshift(l);
    fet = { l, n, nova: false };
  } else {
    const l = { text: e.text, format: e.format ?? '', n, t: moment(), id: e.id, ubic: ubicacio, nota: '' };
    SESSIO.unshift(l);
    fet = { l, n, nova: true };
  }
  if (FETS.push(fet) > MAX_FETS) FETS.splice(0, FETS.length - MAX_FETS);
  pintaSessio();
}

/** A quantity as typed: a positive number, with a decimal comma or point; else nothing. */
export function quantitatEscrita(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+([.,]\d+)?$/.test(t)) return undefined;
  const n = Number(t.replace(',', '.'));
  return n > 0 && n <= 1_000_000 ? n : undefined;
}

/** What a person reads for the line's code in a question: its text, short, control characters shown. */
const codiCurt = (text: string) => controlsVisibles(text.length > 40 ? text.slice(0, 39) + '…' : text);

/**
 * Counts an entry's code at the current place, as the rule for a code the list
 * holds already says: counted again, not counted, or its quantity asked.
 */
export function afegeixSessio(e: Entrada): void {
  // a quantity given by a command code counts whatever the rule
  const m = multiplicador;
  if (m !== undefined) {
    multiplicador = undefined;
    compta(e, m);
    return;
  }
  if (indexAqui(e) < 0 || AJ.repetits === 'compta') return compta(e, 1);
  if (AJ.repetits === 'ignora') {
    avis(T('{codi} ja és a la llista: no es torna a comptar.', { codi: codiCurt(e.text) }));
    return;
  }
  pregunta({
    etiqueta: T("{codi} ja és a la llista. Quants més n'hi afegeixes?", { codi: codiCurt(e.text) }),
    valor: '1',
    nombre: true,
    respon: (text) => {
      const n = quantitatEscrita(text);
      if (n === undefined) return false;
      compta(e, n);
      return true;
    },
  });
}

/** Takes back the latest count still in the list: its line goes when the count made it. Whether one was taken back. */
export function desfesDarrera(): boolean {
  for (let fet = FETS.pop(); fet; fet = FETS.pop()) {
    const { l, n, nova } = fet;
    if (!SESSIO.includes(l)) continue;
    l.n = quantitat(l.n) - n;
    if (nova || l.n <= 0) treu(l);
    else pintaSessio();
    return true;
  }
  return false;
}

/** The header's line saying what a code already in the list does. */
function mostraRegla(): void {
  const p = byId('sessio-regla');
  if (!p) return;
  const regla =
    AJ.repetits === 'ignora'
      ? T('Codis repetits: no es tornen a comptar.')
      : AJ.repetits === 'pregunta'
        ? T("Codis repetits: se'n demana la quantitat.")
        : T('Codis repetits: es compten cada cop.');
  p.replaceChildren(
    regla,
    multiplicador === undefined
      ? ''
      : el(
          'strong',
          { class: 'sessio-multiplica' },
          ' ' + T('El codi següent compta {n} cops.', { n: escrita(multiplicador) }),
        ),
  );
}

function mostraTotal(): void {
  const n = byId('sessio-n');
  if (n) n.textContent = escrita(total());
}

/** Shown in continuous mode or when it holds something. */
export function visibilitatSessio(): void {
  const p = byId('sessio');
  if (p) p.hidden = !AJ.continu && !SESSIO.length;
}

function treu(l: ElementSessio): void {
  const i = SESSIO.indexOf(l);
  if (i >= 0) SESSIO.splice(i, 1);
  pintaSessio();
}

/** The card of a line: its history entry, or a temporary one made of the line when the entry is gone. */
function obreLinia(l: ElementSessio): void {
  const e = entradaDe(l);
  if (e) return obreDetall(e);
  obreDetall(
    entradaSenseLectura({
      id: l.id || 'sessio-' + moment().toString(36),
      text: l.text,
      format: l.format,
      t: l.t,
      origen: 'teclat',
      temporal: true,
    }),
  );
}

/** A line's row, and what brings it up to date with its line. */
interface Fila {
  li: HTMLElement;
  actualitza: (perId: ReadonlyMap<string, Entrada>) => void;
}

/** The product name of a line's history entry, or empty. */
function nomProducteDe(e: Entrada | undefined): string {
  const prod = e?.prod;
  return prod && typeof prod.nom === 'string' ? prod.nom : '';
}

function fila(l: ElementSessio, perId: ReadonlyMap<string, Entrada>): Fila {
  const a = analitza(l.text, l.format);
  let nomProducte = nomProducteDe(l.id ? perId.get(l.id) : undefined);
  // the title says what the code is (a contact's name, a link's host, a network, a product); a plain text is its own title
  const titolDe = () => controlsVisibles(nomProducte || (a.tipus === 'text' ? l.text : a.nom) || l.text);
  const codi = a.tipus === 'text' ? '' : l.text.replace(/\s+/g, ' ').slice(0, 80);
  const sota = [nomFormat(l.format), a.nomTipus].filter(Boolean).join(' · ');
  const camp = el('input', {
    type: 'text',
    inputMode: 'decimal',
    class: 'sessio-quantitat',
    title: T('Quantitat'),
    ariaLabel: T('Quantitat'),
    value: escrita(quantitat(l.n)),
  });
  camp.addEventListener('change', () => {
    const v = Number(camp.value.trim().replace(',', '.'));
    const n = Number.isFinite(v) && camp.value.trim() !== '' ? v : 0;
    if (n <= 0) return treu(l);
    l.n = n;
    desaSessio();
    mostraTotal();
  });
  const lloc = el('input', {
    type: 'text',
    class: 'sessio-lloc',
    placeholder: T('📍 Ubicació'),
    ariaLabel: T('📍 Ubicació'),
    value: l.ubic ?? '',
  });
  lloc.addEventListener('change', () => {
    l.ubic = lloc.value.trim();
    desaSessio();
  });
  const nota = el('input', {
    type: 'text',
    class: 'sessio-nota',
    placeholder: T('📝 Nota'),
    ariaLabel: T('📝 Nota'),
    value: l.nota ?? '',
  });
  nota.addEventListener('change', () => {
    l.nota = nota.value;
    desaSessio();
  });
  const canvia = (d: number) => () => {
    l.n = quantitat(l.n) + d;
    if (l.n <= 0) return treu(l);
    pintaSessio();
  };
  const titol = el('span', { class: 'sessio-titol' }, titolDe());
  const detall = el('div', { class: 'sessio-detall', translate: false, dataset: { noT: '' } }, sota);
  const li = el(
    'li',
    { class: 'sessio-linia' },
    el('span', { class: 'sessio-icona', ariaHidden: 'true' }, a.icona),
    el(
      'div',
      { class: 'sessio-cos' },
      el(
        'button',
        { type: 'button', class: 'sessio-codi', translate: false, dataset: { noT: '' }, onclick: () => obreLinia(l) },
        titol,
        codi ? el('span', { class: 'sessio-text' }, controlsVisibles(codi)) : null,
      ),
      detall,
    ),
    el(
      'div',
      { class: 'sessio-quant' },
      el(
        'button',
        {
          type: 'button',
          class: 'sessio-menys',
          title: T('Treu-ne un'),
          ariaLabel: T('Treu-ne un'),
          onclick: canvia(-1),
        },
        '−',
      ),
      camp,
      el(
        'button',
        {
          type: 'button',
          class: 'sessio-mes',
          title: T('Afegeix-ne un'),
          ariaLabel: T('Afegeix-ne un'),
          onclick: canvia(1),
        },
        '+',
      ),
    ),
    el('div', { class: 'sessio-camps' }, lloc, nota),
  );
  // what the fields were last given from the line: only a change of the line is put in
  // them, and a field the person is typing in keeps what they typed
  const mostrat = { n: l.n, ubic: l.ubic, nota: l.nota };
  const posa = <K extends keyof typeof mostrat>(k: K, i: HTMLInputElement, v: () => string) => {
    if (mostrat[k] === l[k]) return;
    mostrat[k] = l[k];
    if (document.activeElement !== i) i.value = v();
  };
  const actualitza = (perId: ReadonlyMap<string, Entrada>) => {
    posa('n', camp, () => escrita(quantitat(l.n)));
    posa('ubic', lloc, () => l.ubic ?? '');
    posa('nota', nota, () => l.nota ?? '');
    const nom = nomProducteDe(l.id ? perId.get(l.id) : undefined);
    if (nom !== nomProducte) {
      nomProducte = nom;
      titol.textContent = titolDe();
    }
  };
  return { li, actualitza };
}

/** Empties the list and stores it (the forgotten-PIN wipe asks nothing). */
export function buidaSessio(): void {
  SESSIO.length = 0;
  FETS.length = 0;
  multiplicador = undefined;
  pintaSessio();
}

/** Each line's row, kept while the line is in the list: a scan adds or moves one row, it does not rebuild them all. */
const files = new WeakMap<ElementSessio, Fila>();

/** The history entries by id, for the rows' product names. */
function entradesPerId(): Map<string, Entrada> {
  const m = new Map<string, Entrada>();
  for (const e of H) if (!m.has(e.id)) m.set(e.id, e);
  return m;
}

/**
 * Puts the rows in the list's order, moving as few as it can: a row whose field
 * has the focus is never moved (moving it would take the focus away); the rows
 * that must pass it move instead.
 */
function ordena(llista: HTMLElement, rows: readonly HTMLElement[]): void {
  const actiu = document.activeElement;
  const quieta = actiu && llista.contains(actiu) ? rows.find((r) => r.contains(actiu)) : undefined;
  let cursor = llista.firstElementChild;
  for (const r of rows) {
    if (cursor === r) {
      cursor = cursor.nextElementSibling;
      continue;
    }
    if (r === quieta && r.parentElement === llista) {
      // what stands before the row being edited goes after it, in its order
      let darrere: Element = r;
      while (cursor && cursor !== r) {
        const seguent: Element | null = cursor.nextElementSibling;
        darrere.after(cursor);
        darrere = cursor;
        cursor = seguent;
      }
      cursor = r.nextElementSibling;
      continue;
    }
    llista.insertBefore(r, cursor);
  }
  // what follows is no longer in the list
  while (cursor) {
    const seguent: Element | null = cursor.nextElementSibling;
    cursor.remove();
    cursor = seguent;
  }
}

/** How many lines are drawn, the most recently counted first: a session of thousands draws its latest ones. */
let mostrades = PRIMERA_PAGINA;
let mes: { p: HTMLElement; quants: Text } | undefined;

/** The "more" line under the list, made the first time it is needed. */
function liniaMes(llista: HTMLElement): { p: HTMLElement; quants: Text } {
  if (mes?.p.isConnected) return mes;
  const quants = document.createTextNode('');
  const boto = el(
    'button',
    {
      type: 'button',
      class: 'boto-accio petit',
      onclick: () => {
        mostrades += PAGINA;
        repinta();
      },
    },
    T("Mostra'n més"),
  );
  mes = { p: el('p', { class: 'historial-mes sessio-pagines', hidden: true }, quants, boto), quants };
  llista.after(mes.p);
  return mes;
}

function repinta(): void {
  visibilitatSessio();
  mostraTotal();
  mostraRegla();
  const llista = byId('sessio-llista');
  if (!llista) return;
  if (!SESSIO.length) mostrades = PRIMERA_PAGINA;
  const n = Math.min(SESSIO.length, mostrades);
  const perId = entradesPerId();
  const rows: HTMLElement[] = [];
  for (let i = 0; i < n; i++) {
    const l = SESSIO[i];
    let f = files.get(l);
    if (f) f.actualitza(perId);
    else files.set(l, (f = fila(l, perId)));
    rows.push(f.li);
  }
  // a line out of sight gets a new row if it comes back
  for (let i = n; i < SESSIO.length; i++) files.delete(SESSIO[i]);
  ordena(llista, rows);
  if (SESSIO.length <= n && !mes) return;
  const m = liniaMes(llista);
  m.p.hidden = SESSIO.length <= n;
  if (!m.p.hidden) m.quants.data = T('Es mostren {a} de {b}.', { a: n, b: SESSIO.length }) + ' ';
}

/** Saves the list and repaints the panel. */
export function pintaSessio(): void {
  desaSessio();
  repinta();
}

let esperaFocus = false;
/**
 * Another tab changed the list. A line being edited is not rebuilt under the
 * person's fingers: the rows are repainted once the focus has left the list.
 */
function repintaDeFora(): void {
  const llista = byId('sessio-llista');
  if (!llista?.contains(document.activeElement)) return repinta();
  visibilitatSessio();
  mostraTotal();
  if (esperaFocus) return;
  esperaFocus = true;
  const surt = () =>
    setTimeout(() => {
      if (llista.contains(document.activeElement)) return;
      llista.removeEventListener('focusout', surt);
      esperaFocus = false;
      repinta();
    }, 0);
  llista.addEventListener('focusout', surt);
}

/** The page is going: the field being typed in counts as changed, and a pending write is made. */
function desaEnSortir(): void {
  const a = document.activeElement;
  if (a instanceof HTMLInputElement && byId('sessio-llista')?.contains(a)) a.dispatchEvent(new Event('change'));
  if (reescriu === undefined) return;
  clearTimeout(reescriu);
  reescriu = undefined;
  desaSessio();
}

/** The list as a table, oldest first: the CSV's and the workbook's columns. */
export async function taulaSessio(): Promise<TaulaSortida> {
  const files = await filesDe([...SESSIO].reverse(), (l) => {
    const p = entradaDe(l)?.prod;
    const producte = p ? [p.nom, p.marca].filter((x) => typeof x === 'string' && x).join(' · ') : '';
    return [
      l.text,
      producte,
      nomFormat(l.format),
      quantitat(l.n),
      l.ubic ?? '',
      l.nota ?? '',
      { moment: l.t },
      isoLocal(l.t),
    ];
  });
  return {
    fitxer: 'inventari',
    full: T("Llista d'aquesta sessió"),
    cap: ['Codi', 'Producte', 'Format', 'Quantitat', 'Ubicació', 'Nota', 'Hora', 'Hora (ISO 8601)'].map((x) => T(x)),
    files,
  };
}

/** The list as CSV: oldest first, the spreadsheet's way (BOM, ";", quoted cells, CRLF). */
export const csvSessio = async (): Promise<string> => csvTaula(await taulaSessio());

/** The list as tab-separated lines, oldest first: code, quantity, place. */
export const textSessio = (): string =>
  [...SESSIO]
    .reverse()
    .map((l) => [l.text, String(quantitat(l.n)), l.ubic ?? ''].join('\t').replace(/\t+$/, ''))
    .join('\n');

/** Wires the panel's controls, and the pending save when the page goes. */
export function connectaSessio(): void {
  enSortir(desaEnSortir);
  mostraRegla();
  // the rule is chosen in the settings view
  document.addEventListener('change', (ev) => {
    if (ev.target instanceof HTMLSelectElement && ev.target.dataset.clau === 'repetits') mostraRegla();
  });
  const ubic = byId('sessio-ubic', HTMLInputElement);
  if (ubic) {
    ubic.value = ubicacio;
    ubic.addEventListener('input', () => {
      ubicacio = ubic.value.trim();
      escriuClau(CLAUS.ubicacio, ubicacio);
    });
  }
  byId('sessio-csv')?.addEventListener('click', () => void baixaCsv(taulaSessio()));
  byId('sessio-xlsx')?.addEventListener('click', () => void baixaXlsx(taulaSessio()));
  byId('sessio-copia')?.addEventListener('click', () => void copia(textSessio()));
  byId('sessio-ordres')?.addEventListener('click', () => enllacos.fullOrdres());
  byId('sessio-buida')?.addEventListener('click', () => {
    if (!confirm(T("Vols buidar la llista d'aquesta sessió? (L'historial no es toca.)"))) return;
    buidaSessio();
  });
}
