// The history view: search, kind filters, orders, the first lines drawn, each
// line's card, and a selection mode for marking, exporting and deleting many.
import { ambSimbolsControl, analitza, controlsVisibles, type Analisi, type Tipus } from '../../contingut';
import { L, T, Tn } from '../../idioma';
import { es2D, nomFormat } from '../../motor';
import { byId, el } from '../dom';
import { H, desaH, esborra, type Entrada } from '../estat';
import { ofereixDesfes } from '../desfes';
import { dataHora, obreDetall, pintaHistorialSiCal } from '../shell';
import { exportaCsv, exportaXlsx, obreExporta } from './exporta';

/** An entry's content type, worked out once per text and format. */
const tipusDe = (() => {
  const cau = new WeakMap<Entrada, { text: string; format: string; tipus: Tipus }>();
  return (e: Entrada): Tipus => {
    let c = cau.get(e);
    if (c?.text !== e.text || c.format !== e.format)
      cau.set(e, (c = { text: e.text, format: e.format, tipus: analitza(e.text, e.format).tipus }));
    return c.tipus;
  };
})();

const PRODUCTES = new Set<Tipus>(['producte', 'llibre', 'revista', 'gs1']);

export const FILTRES: readonly { clau: string; nom: string; passa: (e: Entrada) => boolean }[] = [
  { clau: 'tots', nom: 'Tots', passa: () => true },
  { clau: 'fav', nom: '⭐ Favorits', passa: (e) => !!e.fav },
  { clau: '2d', nom: 'QR i 2D', passa: (e) => es2D(e.format) },
  { clau: 'barres', nom: 'Codis de barres', passa: (e) => !!e.format && !es2D(e.format) },
  { clau: 'prod', nom: '🛒 Productes', passa: (e) => PRODUCTES.has(tipusDe(e)) },
  { clau: 'url', nom: '🔗 Enllaços', passa: (e) => tipusDe(e) === 'url' },
  { clau: 'creat', nom: '✨ Creats', passa: (e) => e.origen === 'creat' },
];

let filtre = 'tots';
let sel: Set<string> | null = null;
let limit = 200;

export const passaFiltre = (e: Entrada): boolean => (FILTRES.find((f) => f.clau === filtre) ?? FILTRES[0]).passa(e);

/** Lower case without accents: "Cafè" is found by "cafe" as well as by "cafè". */
export const plega = (s: string): string =>
  s
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();

/**
 * The texts a search looks in, folded once and kept until the entry's text, note
 * or product changes: typing a letter over ten thousand entries only compares.
 */
const claus = (() => {
  const cau = new WeakMap<Entrada, { text: string; nota: string; prod: unknown; k: [string, string, string] }>();
  return (e: Entrada): [string, string, string] => {
    let c = cau.get(e);
    if (c?.text !== e.text || c.nota !== e.nota || c.prod !== e.prod) {
      const p = e.prod;
      const nomMarca = p
        ? `${typeof p.nom === 'string' ? p.nom : ''} ${typeof p.marca === 'string' ? p.marca : ''}`
        : '';
      cau.set(
        e,
        (c = {
          text: e.text,
          nota: e.nota,
          prod: e.prod,
          k: [plega(ambSimbolsControl(e.text ?? '')), plega(e.nota ?? ''), p ? plega(nomMarca) : ''],
        }),
      );
    }
    return c.k;
  };
})();

const cercaActual = () => plega((byId('h-cerca', HTMLInputElement)?.value ?? '').trim());
const ordreActual = () => byId('h-ordre', HTMLSelectElement)?.value ?? 'nou';

let collator: Intl.Collator | undefined;

/** The entries that pass the filter and the search, in the chosen order. */
export function llistaFiltrada(): Entrada[] {
  const q = cercaActual();
  const f = (FILTRES.find((x) => x.clau === filtre) ?? FILTRES[0]).passa;
  const l = H.filter((e) => f(e) && (!q || claus(e).some((k) => k.includes(q))));
  switch (ordreActual()) {
    case 'vell':
      return l.reverse();
    case 'az': {
      const c = (collator ??= new Intl.Collator(L));
      return l.sort((a, b) => c.compare(a.text, b.text));
    }
    case 'cops':
      return l.sort((a, b) => (b.cops || 1) - (a.cops || 1));
    default:
      return l;
  }
}

function titol(e: Entrada, a: Analisi): string {
  const p = e.prod;
  if (p && typeof p.nom === 'string' && p.nom) return p.nom;
  return a.tipus === 'text' ? e.text : a.nom;
}

function linia(e: Entrada): HTMLElement {
  const a = analitza(e.text, e.format);
  const triada = !!sel?.has(e.id);
  const segona = [a.tipus === 'text' ? '' : e.text.replace(/\s+/g, ' ').slice(0, 80), nomFormat(e.format)]
    .filter(Boolean)
    .join(' · ');
  const tercera = dataHora(e.t) + (e.cops > 1 ? ` · ×${e.cops}` : '') + (e.nota ? ` · 📝 ${e.nota.slice(0, 40)}` : '');
  const b = el(
    'button',
    { type: 'button', class: 'h-linia', dataset: { id: e.id }, ariaPressed: sel ? String(triada) : undefined },
    el('span', { class: 'h-icona', ariaHidden: 'true' }, a.icona),
    el(
      'span',
      { class: 'h-cos' },
      el(
        'span',
        { class: 'h-titol', translate: false, dataset: { noT: '' } },
        (e.fav ? '⭐ ' : '') + controlsVisibles(titol(e, a)),
      ),
      el('span', { class: 'h-sub', translate: false, dataset: { noT: '' } }, controlsVisibles(segona)),
      el('span', { class: 'h-sub', translate: false, dataset: { noT: '' } }, tercera),
    ),
    sel ? el('span', { class: 'h-marca', ariaHidden: 'true' }, triada ? '☑️' : '⬜') : null,
  );
  b.style.setProperty('--color', a.color);
  return el('li', {}, b);
}

/** The first line in sight and how far it is from the window's top: what the person is looking at. */
function liniaALaVista(l: HTMLElement): { id: string; dalt: number } | null {
  const fills = l.children;
  let a = 0;
  let b = fills.length;
  // the first line whose bottom is below the window's top (lines are laid out in rows)
  while (a < b) {
    const m = (a + b) >> 1;
    if (fills[m].getBoundingClientRect().bottom > 0) b = m;
    else a = m + 1;
  }
  const linia = fills[a]?.firstElementChild;
  if (!(linia instanceof HTMLElement) || !linia.dataset.id) return null;
  const dalt = linia.getBoundingClientRect().top;
  return dalt < innerHeight ? { id: linia.dataset.id, dalt } : null;
}

let generacio = 0;
/**
 * The lines, fifty per task: the first ones show at once, the rest follow before
 * anyone scrolls to them. A list drawn again (another tab's reading, a star, a
 * deletion) keeps its height while its lines come back and then puts the line the
 * person was looking at where it was, unless the person scrolled meanwhile.
 */
function dibuixaLinies(entrades: Entrada[]): void {
  const l = byId('h-llista');
  if (!l) return;
  const g = ++generacio;
  const refa = entrades.length > 50 && l.childElementCount > 0;
  const vista = refa ? liniaALaVista(l) : null;
  let mogut = false;
  const mou = () => void (mogut = true);
  if (vista) addEventListener('scroll', mou, { passive: true });
  l.style.minHeight = refa ? `${l.offsetHeight}px` : '';
  // no line the browser would keep in sight while the others come back
  l.style.overflowAnchor = refa ? 'none' : '';
  l.replaceChildren(...entrades.slice(0, 50).map(linia));
  // busy while the rest of the lines come
  l.setAttribute('aria-busy', String(entrades.length > 50));
  let i = 50;
  const acaba = () => {
    l.setAttribute('aria-busy', 'false');
    removeEventListener('scroll', mou);
    l.style.minHeight = '';
    l.style.overflowAnchor = '';
    if (!vista || mogut) return;
    const e = [...l.querySelectorAll<HTMLElement>('.h-linia')].find((x) => x.dataset.id === vista.id);
    if (e) scrollBy(0, e.getBoundingClientRect().top - vista.dalt);
  };
  const segueix = () => {
    if (g !== generacio) return removeEventListener('scroll', mou);
    if (i >= entrades.length) return acaba();
    l.append(...entrades.slice(i, (i += 50)).map(linia));
    setTimeout(segueix, 0);
  };
  setTimeout(segueix, 0);
}

/** Repaints the whole view. */
export function pintaHistorial(): void {
  const filtres = byId('h-filtres');
  filtres?.replaceChildren(
    ...FILTRES.map((f) =>
      el(
        'button',
        {
          type: 'button',
          class: 'xip' + (f.clau === filtre ? ' actiu' : ''),
          ariaPressed: String(f.clau === filtre),
          onclick: () => {
            filtre = f.clau;
            limit = 200;
            pintaHistorial();
          },
        },
        T(f.nom),
      ),
    ),
  );
  const llista = llistaFiltrada();
  const buit = byId('h-buit');
  if (buit) {
    buit.hidden = llista.length > 0;
    buit.textContent = H.length
      ? T('No hi ha res que coincideixi.')
      : T('Encara no hi ha res. Els codis que llegeixis o creïs apareixeran aquí.');
  }
  byId('v-historial')?.classList.toggle('seleccio', !!sel);
  dibuixaLinies(llista.slice(0, limit));
  const mes = byId('h-mes');
  if (mes) {
    mes.hidden = llista.length <= limit;
    mes.replaceChildren(
      ...(mes.hidden
        ? []
        : [
            T('Es mostren {a} de {b}.', { a: limit, b: llista.length }) + ' ',
            el(
              'button',
              {
                type: 'button',
                class: 'boto-accio petit',
                onclick: () => {
                  limit += 500;
                  pintaHistorial();
                },
              },
              T("Mostra'n més"),
            ),
          ]),
    );
  }
  const barra = byId('h-barra-sel');
  if (barra) barra.hidden = !sel;
  const n = byId('h-sel-n');
  if (n) n.textContent = Tn({ one: '{n} seleccionat', other: '{n} seleccionats' }, sel?.size ?? 0);
}

/** The selected entries, in the history's order. */
const seleccionades = () => {
  const s = sel;
  return s ? H.filter((e) => s.has(e.id)) : [];
};

function seleccio(): void {
  sel = sel ? null : new Set();
  pintaHistorial();
}

let cerca: ReturnType<typeof setTimeout> | undefined;

/**
 * Works out, a slice at a time while the page is idle, what the filters and the
 * search read of every entry, so that the first filter change or key press over
 * ten thousand entries finds it ready.
 */
function prepara(): void {
  let i = 0;
  const ocios = (f: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(f, { timeout: 2000 }) : setTimeout(f, 50);
  const tros = () => {
    const fi = performance.now() + 8;
    for (; i < H.length && performance.now() < fi; i++) {
      tipusDe(H[i]);
      claus(H[i]);
    }
    if (i < H.length) ocios(tros);
  };
  ocios(tros);
}

/** Another tab's readings, changes and deletions: a selection keeps only entries still there. */
export function historialDeFora(): void {
  if (sel?.size) {
    const ids = new Set(H.map((e) => e.id));
    for (const id of sel) if (!ids.has(id)) sel.delete(id);
  }
  pintaHistorialSiCal();
}

/** Wires the view's controls; the shell repaints it when it is entered. */
export function connectaHistorial(): void {
  prepara();
  byId('h-selecciona')?.addEventListener('click', seleccio);
  byId('h-sel-tanca')?.addEventListener('click', () => {
    sel = null;
    pintaHistorial();
  });
  byId('h-exporta')?.addEventListener('click', () => obreExporta(llistaFiltrada()));
  byId('h-cerca')?.addEventListener('input', () => {
    if (cerca !== undefined) clearTimeout(cerca);
    cerca = setTimeout(() => {
      cerca = undefined;
      limit = 200;
      pintaHistorial();
    }, 150);
  });
  byId('h-ordre')?.addEventListener('change', pintaHistorial);
  byId('h-llista')?.addEventListener('click', (ev) => {
    const linia = ev.target instanceof Element ? ev.target.closest('.h-linia') : null;
    const id = linia instanceof HTMLElement ? linia.dataset.id : undefined;
    const e = id ? H.find((x) => x.id === id) : undefined;
    if (!e) return;
    if (!sel) return obreDetall(e);
    if (sel.has(e.id)) sel.delete(e.id);
    else sel.add(e.id);
    pintaHistorial();
  });
  byId('h-sel-tots')?.addEventListener('click', () => {
    if (!sel) return;
    const l = llistaFiltrada();
    sel = sel.size === l.length ? new Set() : new Set(l.map((e) => e.id));
    pintaHistorial();
  });
  byId('h-sel-fav')?.addEventListener('click', () => {
    const es = seleccionades();
    if (!es.length) return;
    const tots = es.every((e) => e.fav);
    for (const e of es) e.fav = !tots;
    desaH();
    pintaHistorial();
  });
  byId('h-sel-csv')?.addEventListener('click', () => void exportaCsv(seleccionades()));
  byId('h-sel-xlsx')?.addEventListener('click', () => void exportaXlsx(seleccionades()));
  byId('h-sel-esborra')?.addEventListener('click', () => {
    if (!sel?.size) return;
    if (
      !confirm(
        Tn(
          { one: "Vols esborrar {n} element de l'historial?", other: "Vols esborrar {n} elements de l'historial?" },
          sel.size,
        ),
      )
    )
      return;
    const triades = [...sel];
    const r = esborra(triades);
    sel = new Set();
    pintaHistorialSiCal();
    const n = r?.entrades.length ?? 0;
    // undone, the entries come back selected, as they were
    ofereixDesfes(Tn({ one: "S'ha esborrat {n} element", other: "S'han esborrat {n} elements" }, n), r, () => {
      if (!sel) return;
      for (const id of triades) sel.add(id);
      pintaHistorialSiCal();
    });
  });
}
