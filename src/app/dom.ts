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
