// The language of the run, the translation function `T` and the page translation.
// Catalan text is the key of every translation; the language is fixed for the run.
import { CLAU_IDIOMA, columnaDe, compacta, faltenT, idiomaLlest, IDIOMES, L, T, Tn, tradueixText } from './t';

export { idiomaLlest, IDIOMES, L, T, Tn };
export type { Codi, Formes } from './t';

/** A text with its {placeholders} filled, as a pattern: any text in their places. */
const patro = (t: string) =>
  new RegExp(
    '^' +
      t
        .split(/\{[A-Za-z0-9_]+\}/)
        .map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('.+') +
      '$',
    's',
  );

/**
 * What a page of the run may hold: the Catalan texts and the current language's
 * translations, as they are and with their placeholders filled.
 */
async function coneguts(): Promise<(s: string) => boolean> {
  const c = await columnaDe(L === 'ca' ? 'es' : L);
  const textos = [...Object.keys(c), ...(L === 'ca' ? [] : Object.values(c))];
  const tal = new Set(textos);
  const plantilles = textos.filter((t) => /\{[A-Za-z0-9_]+\}/.test(t)).map(patro);
  return (s) => tal.has(s) || plantilles.some((p) => p.test(s));
}

const LLETRA = /[A-Za-z\u00C0-\u00FF]/;
const ATRIBUTS = ['placeholder', 'title', 'aria-label'] as const;
const SALTA = new Set(['SCRIPT', 'STYLE', 'svg', 'SVG', 'TEMPLATE']);

const exclos = (e: Element | null): boolean => {
  for (let x = e; x; x = x.parentElement) if (SALTA.has(x.tagName) || x.hasAttribute('data-no-t')) return true;
  return false;
};

type Troballa = { node: Text } | { el: Element; attr: string };

/** The texts of a part of the page that translation would look at. */
function recorre(arrel: Node, fes: (text: string, on: Troballa) => void): void {
  const doc = arrel.ownerDocument ?? (arrel as Document);
  const w = doc.createTreeWalker(arrel, 4 /* NodeFilter.SHOW_TEXT */);
  for (let n = w.nextNode(); n; n = w.nextNode()) {
    if (exclos(n.parentElement)) continue;
    const k = compacta(n.nodeValue ?? '');
    if (k && LLETRA.test(k)) fes(n.nodeValue ?? '', { node: n as Text });
  }
  const elements =
    arrel instanceof Element ? [arrel, ...arrel.querySelectorAll('*')] : [...(arrel as Document).querySelectorAll('*')];
  for (const el of elements) {
    if (exclos(el)) continue;
    for (const attr of ATRIBUTS) {
      const v = el.getAttribute(attr);
      if (v && compacta(v)) fes(v, { el, attr });
    }
  }
}

/** Translates a part of the page in place; nothing in Catalan. */
export function tradueix(arrel: Node = document): void {
  if (L === 'ca') return;
  recorre(arrel, (text, on) => {
    const t = tradueixText(text, false);
    if (t === undefined) return;
    if ('node' in on) on.node.nodeValue = t;
    else on.el.setAttribute(on.attr, t.trim());
  });
}

/** The texts of a part of the page (all of it by default) that the table does not know. */
export async function falten(arrel: Node = document): Promise<string[]> {
  const conegut = await coneguts();
  const out = new Set<string>();
  recorre(arrel, (text) => {
    const k = compacta(text);
    if (!conegut(k)) out.add(k);
  });
  return [...out];
}

/** Stores another language and reloads into it; nothing for the current one or an unknown code. */
export function canvia(codi: string): void {
  if (codi === L || !IDIOMES.some((i) => i.codi === codi)) return;
  try {
    globalThis.localStorage?.setItem(CLAU_IDIOMA, codi);
  } catch {
    /* the choice is then not remembered */
  }
  // the app keeps what the person was doing, for the reload to put back
  if (typeof dispatchEvent === 'function') dispatchEvent(new Event('dadeder-canvia-idioma'));
  location.reload();
}

/** Sets the page's language, translates it and fills the language choice. */
export function iniciaPagina(tria?: HTMLSelectElement | null): void {
  document.documentElement.lang = L;
  tradueix(document);
  // translated: the page may show (a start script hides it while a stored language loads)
  document.documentElement.removeAttribute('data-traduint');
  if (!tria) return;
  tria.setAttribute('data-no-t', '');
  tria.replaceChildren(
    ...IDIOMES.map((i) => {
      const o = document.createElement('option');
      o.value = i.codi;
      o.textContent = i.nom;
      o.selected = i.codi === L;
      return o;
    }),
  );
  tria.addEventListener('change', () => canvia(tria.value));
}

export const I18N = {
  L,
  IDIOMES,
  canvia,
  tradueix,
  falten,
  get faltenT(): readonly string[] {
    return faltenT();
  },
};
