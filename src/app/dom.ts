// A tiny element helper: children are elements or text, never markup.

type Props = Record<string, unknown> & { class?: string; dataset?: Record<string, string> };
type Fill = Node | string | number | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...fills: Fill[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(props)) {
    if (v === undefined) continue;
    if (k === 'class') e.className = String(v);
    else if (k === 'dataset') Object.assign(e.dataset, v);
    else if (k.startsWith('on') && typeof v === 'function') e.addEventListener(k.slice(2), v as EventListener);
    else Reflect.set(e, k, v);
  }
  for (const f of fills)
    if (f !== null && f !== undefined && f !== false) e.append(typeof f === 'number' ? String(f) : f);
  return e;
}

/** A page element's class, such as `HTMLInputElement`. */
export type Classe<T extends Element> = abstract new (...args: never[]) => T;

/** The element with this id; with a class, only when it is one of that class. */
export function byId(id: string): HTMLElement | null;
export function byId<T extends Element>(id: string, classe: Classe<T>): T | null;
export function byId(id: string, classe: Classe<Element> = HTMLElement): Element | null {
  const e = document.getElementById(id);
  return e instanceof classe ? e : null;
}

/** Phones: the width below which the tab bar goes to the bottom and cards are compacted. */
export const ESTRET = '(max-width: 760px)';
/** One column: the width below which results go under the camera and the preview under the form. */
export const UNA_COLUMNA = '(max-width: 899px)';
export const coincideix = (consulta: string): boolean =>
  typeof matchMedia === 'function' && matchMedia(consulta).matches;
/** Smooth scrolling, unless the person asked for less motion. */
export const moviment = (): ScrollBehavior => (coincideix('(prefers-reduced-motion: reduce)') ? 'auto' : 'smooth');

const ENFOCABLES =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable=""], [contenteditable="true"]';

/** The controls inside a part of the page that Tab reaches, in order. */
export function enfocables(arrel: HTMLElement): HTMLElement[] {
  return [...arrel.querySelectorAll<HTMLElement>(ENFOCABLES)].filter(
    (x) =>
      x.tabIndex >= 0 && !(x as HTMLButtonElement).disabled && !x.closest('[inert]') && x.getClientRects().length > 0,
  );
}

/**
 * Tab and Shift+Tab go round inside a dialog: from its last control to its first
 * and back, so the focus never leaves it for the page behind or the browser.
 */
export function tabDins(arrel: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const l = enfocables(arrel);
  if (!l.length) return void e.preventDefault();
  const ara = document.activeElement as HTMLElement | null;
  const dins = !!ara && arrel.contains(ara) && ara !== arrel;
  const i = dins ? l.indexOf(ara) : -1;
  if (e.shiftKey ? i <= 0 : i === l.length - 1 || i < 0) {
    e.preventDefault();
    (e.shiftKey ? l[l.length - 1] : l[0]).focus();
  }
}
