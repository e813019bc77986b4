// The print-size advisor: what a size on paper means for the one who will read
// the code: the module width, the magnification of a retail code, the distance a
// phone reads it from, and a warning where printers and readers fail.
import { AUGMENT_MINIM, X_MINIM, type Consell } from '../../generador';
import { L, T } from '../../idioma';
import { el } from '../dom';

const n = (x: number, d: number) => x.toLocaleString(L, { minimumFractionDigits: d, maximumFractionDigits: d });

/** The advice as a lead (the size in words) and its lines: the measures, then each warning. */
export function liniesConsell(cap: string, c: Consell): HTMLElement[] {
  const percent = (p: number) => (p / 100).toLocaleString(L, { style: 'percent', maximumFractionDigits: 0 });
  const mides = [
    T('mòdul de {x} mm', { x: n(c.x, 2) }) + (c.augment !== undefined ? ` (${percent(c.augment)})` : ''),
    T('el mòbil el llegeix fins a uns {d} cm', { d: n(Math.max(1, c.distancia), 0) }),
  ];
  const out: HTMLElement[] = [el('li', {}, el('strong', {}, cap), ' ', mides.join(' · '))];
  if (c.petit)
    out.push(
      el(
        'li',
        { class: 'mal' },
        T('⚠️ Mòduls de menys de {x} mm: moltes impressores i càmeres no els distingeixen. Fes el codi més gran.', {
          x: n(X_MINIM, 2),
        }),
      ),
    );
  if (c.augmentBaix)
    out.push(
      el(
        'li',
        { class: 'mal' },
        T(
          "⚠️ Per sota del {p} %, els lectors de les botigues poden no llegir-lo: un EAN o un UPC ha d'anar del 80 % al 200 %.",
          { p: AUGMENT_MINIM },
        ),
      ),
    );
  return out;
}

/** "37,3 × 19,5 mm" */
export const midaMm = (w: number, h: number): string => T('{w} × {h} mm', { w: n(w, 1), h: n(h, 1) });
