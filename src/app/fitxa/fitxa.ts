// The card of one reading or history entry: what the code is, what it holds,
// whether it is safe, what can be done with it, and how it was read.
import { analitza, controlsVisibles, elementsEnllacGs1, type Analisi } from '../../contingut';
import { T, Tn } from '../../idioma';
import { nomFormat, variant } from '../../motor';
import { coincideix, el, ESTRET } from '../dom';
import { enllacos } from '../enllacos';
import { AJ, desaH, type Entrada } from '../estat';
import * as imatges from '../imatges';
import { copia, dataHora, obreDetall, pintaHistorialSiCal } from '../shell';
import { accions, boto } from './accions';
import { pintaProducte } from './producte';

/**
 * The two flags lead to different cards: compacte ends the build after the header, the text and
 * two buttons, so desDeEscaner has an effect only on a full card.
 */
export interface OpcionsFitxa {
  compacte?: boolean;
  desDeEscaner?: boolean;
}

/**
 * Keys are the values an entry keeps in origen. The labels are source texts, passed through T only
 * when shown, and detalls prints a value without a key here as it stands.
 */
const ORIGENS: Record<string, string> = {
  camera: 'Càmera',
  imatge: 'Imatge',
  pantalla: 'Pantalla',
  teclat: 'Lector USB',
  pdf: 'PDF',
  escrit: 'Escrit a mà',
  creat: "Creat amb l'app",
  importat: "Importat d'una altra app",
};

/** Data shown as it is: untranslated, and with its bidirectional controls visible, so none can reorder it. */
export const dada = (
  tag: 'span' | 'div' | 'dd' | 'pre' | 'p' | 'strong' | 'code',
  props: Record<string, unknown>,
  text: string,
) => el(tag, { ...props, translate: false, dataset: { noT: '' } }, controlsVisibles(text));

/**
 * Works on the entry itself: a click flips e.fav, repaints the star, saves, then has the history
 * repainted so its view agrees with the card.
 */
function estrella(e: Entrada): HTMLButtonElement {
  const b = el('button', { type: 'button', class: 'estrella', title: T('Favorit'), ariaLabel: T('Favorit') }, '⭐');
  const pinta = () => {
    // The !! matters: with an undefined second argument, toggle would flip the class instead of
    // removing it.
    b.classList.toggle('activa', !!e.fav);
    b.setAttribute('aria-pressed', String(!!e.fav));
  };
  pinta();
  b.addEventListener('click', () => {
    e.fav = !e.fav;
    pinta();
    desaH();
    pintaHistorialSiCal();
  });
  return b;
}

function capcalera(e: Entrada, a: Analisi): HTMLElement {
  // Empty parts are filtered out before joining, so no stray separator appears. A count shows only
  // from the second reading on.
  const sub = [
    a.nomTipus,
    e.format ? variant(e.format, e.sid, e.ct) : '',
    e.impres ? T('llegit del text imprès') : '',
    e.cops > 1 ? Tn({ one: '{n} vegada', other: '{n} vegades' }, e.cops) : '',
  ].filter(Boolean);
  return el(
    'header',
    { class: 'fitxa-cap' },
    el('span', { class: 'fitxa-icona', ariaHidden: 'true' }, a.icona),
    el(
      'div',
      { class: 'fitxa-titols' },
      dada('div', { class: 'fitxa-nom', role: 'heading', ariaLevel: '2' }, a.nom),
      dada('div', { class: 'fitxa-sub' }, sub.join(' · ')),
    ),
    e.temporal ? null : estrella(e),
  );
}

/**
 * JSON is shown in its indented form, yet the copy buttons still take e.text. The tabIndex lets
 * keyboard users focus the box and scroll it.
 */
function caixaText(e: Entrada, a: Analisi): HTMLElement {
  const gran = a.tipus === 'producte' || a.tipus === 'llibre' || a.tipus === 'revista';
  return dada(
    'pre',
    { class: 'fitxa-text' + (gran ? ' gran' : ''), tabIndex: 0 },
    a.tipus === 'json' ? a.dades.bonic : e.text,
  );
}

/**
 * Shared by all cards on the page, so that each text box gets its own id for aria-controls.
 */
let nCaixes = 0;
/**
 * On phones the full card's text box shows about four lines, so that what can be
 * done with the code is in sight; the toggle shows the rest. It is there only
 * while the shortened box hides something.
 */
function plegable(caixa: HTMLElement): HTMLButtonElement {
  caixa.id = `fitxa-text-${++nCaixes}`;
  const b = el('button', { type: 'button', class: 'fitxa-mostra', hidden: true }, T('Mostra-ho tot'));
  b.setAttribute('aria-controls', caixa.id);
  b.setAttribute('aria-expanded', 'false');
  b.addEventListener('click', () => {
    const obert = caixa.classList.toggle('obert');
    b.setAttribute('aria-expanded', String(obert));
    b.textContent = obert ? T("Mostra'n menys") : T('Mostra-ho tot');
  });
  const mira = () => {
    // A box outside the document has no layout, so its heights would say nothing about overflow.
    if (!caixa.isConnected) return;
    // The toggle hides on wide screens, or when a closed box overflows by no more than one pixel:
    // 81 against 80 counts as fitting, 82 does not. An open box keeps the toggle, since it may no
    // longer overflow and could not be closed otherwise.
    b.hidden =
      !coincideix(ESTRET) || (!caixa.classList.contains('obert') && caixa.scrollHeight <= caixa.clientHeight + 1);
  };
  // The card is still detached here, so measuring waits for the observer, which reports once the
  // box gets a size and again when opening, closing or rotating changes it.
  if (typeof ResizeObserver === 'function') new ResizeObserver(mira).observe(caixa);
  return b;
}

const TITOLS_AVIS = { ok: '✅ Sembla segur', alerta: '⚠️ Vés amb compte', perill: '⛔ Perill' } as const;

/**
 * Only the danger level gets the alert role, which screen readers announce at once; the other
 * levels are read in their place.
 */
function avisSeguretat(avis: NonNullable<Analisi['avis']>): HTMLElement {
  return el(
    'div',
    { class: 'fitxa-avis ' + avis.nivell, role: avis.nivell === 'perill' ? 'alert' : undefined },
    el('strong', {}, T(TITOLS_AVIS[avis.nivell])),
    el('ul', {}, ...avis.items.map((x) => el('li', {}, x))),
  );
}

/** Two joined squares (⧉), drawn: few systems' fonts have the character. */
function iconaCopia(): SVGSVGElement {
  // SVG elements must be created in this namespace; createElement would make unknown HTML elements
  // that draw nothing.
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  for (const [k, v] of Object.entries({
    viewBox: '0 0 18 18',
    width: '18',
    height: '18',
    'aria-hidden': 'true',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '1.6',
  }))
    svg.setAttribute(k, v);
  // With sides of 9, the squares span 2 to 11 and 7 to 16, so they overlap between 7 and 11 and
  // stay inside the 18-unit view box.
  for (const [x, y] of [
    [2, 2],
    [7, 7],
  ]) {
    const r = document.createElementNS(ns, 'rect');
    for (const [k, v] of Object.entries({ x, y, width: 9, height: 9, rx: 1.5 })) r.setAttribute(k, String(v));
    svg.append(r);
  }
  return svg;
}

/** One field of a grid: its label, its value as text, and the button that copies it under the label's name. */
export function filaCamp(etiqueta: string, valor: string, classeValor = ''): HTMLElement[] {
  // Returns three siblings without a wrapper, so the caller can make them direct children of its
  // grid.
  return [
    el('span', { class: 'camp-etiqueta' }, etiqueta),
    dada('span', { class: 'camp-valor' + (classeValor ? ' ' + classeValor : '') }, valor),
    el(
      'button',
      {
        type: 'button',
        class: 'camp-copia',
        title: T('Copia'),
        ariaLabel: `${T('Copia')}: ${etiqueta}`,
        // Copies the raw value, not the displayed text in which controls were made visible.
        onclick: () => void copia(valor, etiqueta),
      },
      iconaCopia(),
    ),
  ];
}

function graellaCamps(camps: [string, string][]): HTMLElement {
  return el('div', { class: 'fitxa-camps' }, ...camps.flatMap(([etiqueta, valor]) => filaCamp(etiqueta, valor)));
}

function detalls(e: Entrada): HTMLElement {
  // Rows with an empty value are dropped below, so flags and a zero orientation become ''. The
  // length counts code points: "a😀" gives 2, where .length would give 3. Object.hasOwn keeps an
  // origin such as "toString" from finding an inherited property.
  const files: [string, string, string?][] = [
    ['Format', nomFormat(e.format)],
    ['Contingut', e.ct],
    ['Identificador', e.sid],
    ["Correcció d'errors", e.ec],
    ['Versió / mida', e.versio],
    ['Orientació', e.orient ? `${e.orient}°` : ''],
    ['Invertit (clar sobre fosc)', e.inv ? T('Sí') : ''],
    ['En mirall', e.mirall ? T('Sí') : ''],
    ['Seqüència', e.seq],
    ['PDF · pàgina', e.pag],
    ['Llargada', Tn({ one: '{n} caràcter', other: '{n} caràcters' }, [...(e.text ?? '')].length)],
    ['Llegit', dataHora(e.t)],
    ['Origen', e.origen ? (Object.hasOwn(ORIGENS, e.origen) ? T(ORIGENS[e.origen]) : String(e.origen)) : ''],
    ['Bytes (hex)', e.bytes, 'bytes'],
  ];
  return el(
    'details',
    { class: 'fitxa-detalls' },
    el('summary', {}, T('Detalls tècnics')),
    el(
      'dl',
      {},
      ...files.filter(([, v]) => v).flatMap(([k, v, c]) => [el('dt', {}, T(k)), dada('dd', { class: c }, String(v))]),
    ),
  );
}

/**
 * The picture is fetched only when the section is first opened, so building many cards loads none.
 */
function foto(e: Entrada): HTMLElement {
  const d = el('details', { class: 'fitxa-foto' }, el('summary', {}, T('Foto de la lectura')));
  let posada = false;
  // the picture store yields nothing for every failure of its own
  const posa = async () => {
    if (!d.open || posada) return;
    const uri = await imatges.agafa(e.id);
    // Checked again after the wait, because closing and reopening can start two fetches and only
    // the first may add its image. With no picture, posada stays false and the next opening tries
    // again.
    if (!uri || posada) return;
    posada = true;
    d.append(el('img', { src: uri, alt: T('Foto de la lectura'), class: 'fitxa-foto-img' }));
  };
  d.addEventListener('toggle', () => void posa());
  return d;
}

function nota(e: Entrada): HTMLElement {
  const area = el('textarea', {
    rows: 2,
    placeholder: T('Afegeix una nota…'),
    value: e.nota ?? '',
    ariaLabel: T('📝 Nota'),
  });
  // Each edit goes straight to the entry and is saved, so there is no separate save step to lose
  // text.
  area.addEventListener('input', () => {
    e.nota = area.value;
    desaH();
  });
  return el('details', { class: 'fitxa-nota', open: !!e.nota }, el('summary', {}, T('📝 Nota')), area);
}

/** The product or book code of a card, when the open databases may know it. */
function codiProducte(a: Analisi, enllacGs1: Analisi | null): { gtin?: string; isbn?: string; llibre: boolean } | null {
  // For a link with GS1 identifiers, their analysis takes the place of the link's own. Codes
  // marked intern give null, as do contents with neither GTIN nor ISBN.
  const b = enllacGs1 ?? a;
  if (b.tipus !== 'producte' && b.tipus !== 'llibre' && b.tipus !== 'gs1') return null;
  const d = b.dades;
  const isbn = 'isbn' in d ? d.isbn : undefined;
  if (('intern' in d && d.intern) || !(d.gtin || isbn)) return null;
  return { gtin: d.gtin, isbn, llibre: b.tipus === 'llibre' };
}

/** Builds the card of an entry, full or compact. */
export function fitxa(e: Entrada, o: OpcionsFitxa = {}): HTMLElement {
  // The analysis is made anew from text and format at each build, not read from the entry.
  const a = analitza(e.text, e.format);
  const card = el('article', {
    class: 'fitxa' + (o.compacte ? ' compacta' : ''),
    dataset: { id: e.id, tipus: a.tipus },
  });
  card.style.setProperty('--color', a.color);
  const caixa = caixaText(e, a);
  card.append(capcalera(e, a), caixa);
  // Compact cards stop here, so a list of them starts no product lookups and builds no notes,
  // photos or warnings.
  if (o.compacte) {
    card.append(
      el(
        'div',
        { class: 'fitxa-botons' },
        boto(T('Obre la fitxa'), () => obreDetall(e)),
        boto(T('📋 Copia'), () => void copia(e.text)),
      ),
    );
    return card;
  }
  card.append(plegable(caixa));
  const panell = enllacos.quinCodi(e, a);
  if (panell) card.append(panell);
  if (a.avis) card.append(avisSeguretat(a.avis));
  // a link that carries GS1 identifiers also shows them, and its product
  const elements = a.tipus === 'url' ? elementsEnllacGs1(e.text) : null;
  // The extracted elements are analysed as a content of their own; their fields follow the link's
  // in one grid.
  const enllacGs1 = elements ? analitza(elements) : null;
  const camps = [...a.camps, ...(enllacGs1?.camps ?? [])];
  if (camps.length) card.append(graellaCamps(camps));
  const codi = codiProducte(a, enllacGs1);
  if (codi) {
    const caixa = el('div', { class: 'fitxa-producte', ariaLive: 'polite' });
    card.append(caixa);
    // Returns without waiting: a stored product shows at once, while a lookup fills the box later.
    // Without the AJ.producte setting, the lookup waits for a button press.
    pintaProducte(e, codi, caixa, !!AJ.producte);
  }
  // The card itself is passed so that the delete button can take it out of the page and undo can
  // put it back.
  card.append(el('div', { class: 'fitxa-accions' }, ...accions(e, a, card)), detalls(e));
  if (e.foto) card.append(foto(e));
  if (!e.temporal) card.append(nota(e));
  // The camera state is read once, while building; the button resumes the camera and then removes
  // itself.
  if (o.desDeEscaner && enllacos.cameraActiva() && enllacos.cameraPausada()) {
    const repren = boto(
      T('📷 Escaneja un altre codi'),
      () => {
        enllacos.pausaCamera(false);
        repren.remove();
      },
      'primari',
    );
    repren.classList.add('fitxa-repren');
    card.append(repren);
  }
  return card;
}
