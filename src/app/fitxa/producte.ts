// What a product or a book is, from the open databases: asked once, kept on the
// entry as `prod`, shown in the card's product box.
import { API_LLIBRES, BASES_PRODUCTES, HOSTS_IMATGES } from '../../config';
import { imatgePermesa } from '../../politica';
import { L, T } from '../../idioma';
import { el } from '../dom';
import { desaH, type Entrada } from '../estat';
import { esRegistre } from '../registre';
import { boto } from './accions';

export interface Producte {
  font: string;
  nom: string;
  marca: string;
  qt: string;
  img: string;
  ns?: string;
  nova?: string;
  eco?: string;
  cat?: string;
  alergens?: string;
  ingr?: string;
}

/** A reply field as text: strings as they are, finite numbers written out, anything else empty. */
const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
const objecte = (v: unknown) => (esRegistre(v) ? v : undefined);
const llista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Pictures only over https and from the databases' own picture hosts: the page loads nothing else. */
function imatge(v: unknown): string {
  const s = text(v);
  return imatgePermesa(s, HOSTS_IMATGES) ? s : '';
}

/** The GTIN as the product databases know it: the longest run of leading zeros removed that leaves 8 to 13 digits. */
export function codiAliment(gtin: string): string {
  const zeros = gtin.length - gtin.replace(/^0+/, '').length;
  for (let i = zeros; i > 0; i--) if (gtin.length - i >= 8 && gtin.length - i <= 13) return gtin.slice(i);
  return gtin;
}

/** A reply read as JSON; a reply too large to be a product record counts as unreadable. */
async function json(r: Response): Promise<unknown> {
  const t = await r.text();
  if (t.length > 2_000_000) throw new Error('reply too large');
  return JSON.parse(t);
}

/** The request: nothing of the person goes with it, not even the page that asks. */
const demana = (url: string) => fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' });

/**
 * Lookups in flight at once: a PDF of two hundred product codes makes two
 * hundred cards, and the open databases are a shared, free service.
 */
const MAX_ALHORA = 2;
let enCurs = 0;
const esperant: (() => void)[] = [];
async function torn<T>(f: () => Promise<T>): Promise<T> {
  // a finished lookup hands its place straight to the next one waiting
  if (enCurs >= MAX_ALHORA) await new Promise<void>((r) => esperant.push(r));
  else enCurs++;
  try {
    return await f();
  } finally {
    const seguent = esperant.shift();
    if (seguent) seguent();
    else enCurs--;
  }
}

function deBase(p: Record<string, unknown>, font: string): Producte {
  const cats = text(p.categories).split(',');
  return {
    font,
    nom: text(p['product_name_' + L]) || text(p.product_name),
    marca: text(p.brands),
    qt: text(p.quantity),
    img: imatge(p.image_front_small_url),
    ns: text(p.nutriscore_grade),
    nova: text(p.nova_group),
    eco: text(p.ecoscore_grade),
    cat: cats[cats.length - 1].trim(),
    alergens: llista(p.allergens_tags)
      .filter((t): t is string => typeof t === 'string' && !!t)
      .map((t) => t.replace(/^[a-z-]*:/i, ''))
      .join(', '),
    ingr: (text(p['ingredients_text_' + L]) || text(p.ingredients_text)).slice(0, 400),
  };
}

/** Asks the three product databases in turn; none when no database knows the code. */
export async function aliment(gtin: string): Promise<Producte | null> {
  const codi = codiAliment(gtin);
  const camps = `product_name,product_name_${L},brands,quantity,image_front_small_url,nutriscore_grade,nova_group,ecoscore_grade,categories,allergens_tags,ingredients_text_${L},ingredients_text`;
  for (const { font, host } of BASES_PRODUCTES) {
    const u = new URL('/api/v2/product/' + encodeURIComponent(codi) + '.json', host);
    u.searchParams.set('fields', camps);
    const r = await demana(u.href);
    if (!r.ok) continue;
    const j = objecte(await json(r));
    const p = objecte(j?.product);
    if (j?.status !== 1 || !p) continue;
    return deBase(p, font);
  }
  return null;
}

const noms = (v: unknown) =>
  llista(v)
    .map((x) => text(objecte(x)?.name))
    .filter(Boolean)
    .join(', ');

/** Asks the book database; none when it does not know the ISBN. */
export async function llibre(isbn: string): Promise<Producte | null> {
  const u = new URL('/api/books', API_LLIBRES);
  u.searchParams.set('bibkeys', 'ISBN:' + isbn);
  u.searchParams.set('format', 'json');
  u.searchParams.set('jscmd', 'data');
  const j = objecte(await json(await demana(u.href)));
  const b = objecte(j?.['ISBN:' + isbn]);
  if (!b) return null;
  const subtitol = text(b.subtitle);
  const pagines = text(b.number_of_pages);
  const coberta = objecte(b.cover);
  return {
    font: 'openlibrary',
    nom: text(b.title) + (subtitol ? ': ' + subtitol : ''),
    marca: noms(b.authors),
    qt: [noms(b.publishers), text(b.publish_date), pagines ? pagines + ' p.' : ''].filter(Boolean).join(' · '),
    img: imatge(coberta?.medium) || imatge(coberta?.small),
  };
}

const FONTS: Record<string, string> = {
  openfoodfacts: 'Open Food Facts',
  openbeautyfacts: 'Open Beauty Facts',
  openproductsfacts: 'Open Products Facts',
  openlibrary: 'Open Library',
};

const COLORS: Record<string, string> = { a: '#038141', b: '#85BB2F', c: '#FECB02', d: '#EE8100', e: '#E63E11' };

function insignia(etiqueta: string, lletra: string | undefined, titol: string): HTMLElement {
  const fosca = lletra === 'b' || lletra === 'c' || lletra === 'd';
  const b = el(
    'span',
    { class: 'insignia' + (fosca ? ' fosca' : ''), title: titol, translate: false, dataset: { noT: '' } },
    etiqueta,
  );
  b.style.background = (lletra && COLORS[lletra]) || '#6b7686';
  return b;
}

/** The product box's content. Every field is read as text: a stored or restored record may hold anything. */
export function fitxaProducte(prod: Record<string, unknown>): HTMLElement {
  const p = Object.fromEntries(Object.entries(prod).map(([k, v]): [string, string] => [k, text(v)]));
  const caixa = el('div', { class: 'producte-fitxa' });
  const img = imatge(p.img);
  if (img)
    caixa.append(
      el('img', {
        class: 'producte-img',
        src: img,
        alt: '',
        loading: 'lazy',
        decoding: 'async',
        referrerPolicy: 'no-referrer',
        width: 90,
        height: 90,
      }),
    );
  const cos = el('div', { class: 'producte-cos' });
  cos.append(
    p.nom ? el('strong', { translate: false, dataset: { noT: '' } }, p.nom) : el('strong', {}, T('Sense nom')),
  );
  for (const k of ['marca', 'qt', 'cat'])
    if (p[k]) cos.append(el('div', { class: 'producte-linia', translate: false, dataset: { noT: '' } }, p[k]));
  const insignies: HTMLElement[] = [];
  if (/^[a-e]$/i.test(p.ns ?? ''))
    insignies.push(insignia('Nutri ' + p.ns.toUpperCase(), p.ns.toLowerCase(), 'Nutri-Score'));
  if (/^[a-e]$/i.test(p.eco ?? ''))
    insignies.push(insignia('Eco ' + p.eco.toUpperCase(), p.eco.toLowerCase(), 'Eco-Score'));
  if (p.nova) {
    const g = Number(p.nova);
    insignies.push(insignia('NOVA ' + p.nova, g >= 4 ? 'd' : ['a', 'b', 'c'][g - 1], 'NOVA'));
  }
  if (insignies.length) cos.append(el('div', { class: 'insignies' }, ...insignies));
  if (p.alergens) cos.append(el('div', { class: 'producte-linia' }, T('Al·lèrgens: {a}', { a: p.alergens })));
  if (p.ingr)
    cos.append(
      el(
        'details',
        { class: 'producte-ingr' },
        el('summary', {}, T('Ingredients')),
        el('p', { translate: false, dataset: { noT: '' } }, p.ingr),
      ),
    );
  cos.append(el('div', { class: 'producte-font' }, T('Font: {f} (dades obertes)', { f: FONTS[p.font] ?? p.font })));
  caixa.append(cos);
  return caixa;
}

const missatge = (t: string) => el('p', { class: 'producte-msg' }, t);

/** Fills a card's product box: the stored product at once, else the lookup (by itself, or behind a button). */
export function pintaProducte(
  e: Entrada,
  codi: { gtin?: string; isbn?: string; llibre: boolean },
  caixa: HTMLElement,
  automatic: boolean,
): void {
  if (e.prod && typeof e.prod === 'object') {
    caixa.replaceChildren(fitxaProducte(e.prod));
    return;
  }
  const busca = async () => {
    caixa.replaceChildren(missatge(T('Buscant el producte…')));
    let p: Producte | null;
    try {
      p = await torn(() =>
        codi.llibre && codi.isbn ? llibre(codi.isbn) : codi.gtin ? aliment(codi.gtin) : Promise.resolve(null),
      );
    } catch (err) {
      console.warn('producte:', err);
      caixa.replaceChildren(missatge(T("No s'ha pogut buscar (sense connexió?).")));
      return;
    }
    if (!p) {
      delete e.prod;
      caixa.replaceChildren(missatge(T('Aquest producte no és a la base de dades oberta. Prova «Busca a Internet».')));
      return;
    }
    e.prod = { ...p };
    desaH();
    caixa.replaceChildren(fitxaProducte(e.prod));
  };
  if (automatic) void busca();
  else caixa.replaceChildren(boto(T('🔎 Busca la informació del producte'), () => void busca()));
}
