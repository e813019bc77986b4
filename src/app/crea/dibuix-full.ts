// The picture of a sheet: the page and its labels drawn to scale, the labels
// used already greyed and the first one to print marked.
import type { Full } from '../../generador/fulls';

const NS = 'http://www.w3.org/2000/svg';
const svg = <K extends keyof SVGElementTagNameMap>(
  tag: K,
  a: Record<string, string | number>,
): SVGElementTagNameMap[K] => {
  const e = document.createElementNS(NS, tag);
  for (const [k, v] of Object.entries(a)) e.setAttribute(k, String(v));
  return e;
};

/** The sheet's picture; `saltades` labels used already, `descripcio` its words for those who cannot see it. */
export function dibuixFull(f: Full, saltades: number, descripcio: string): SVGSVGElement {
  const s = svg('svg', { viewBox: `0 0 ${f.pw} ${f.ph}`, class: 'full-dibuix', role: 'img', 'aria-label': descripcio });
  const t = svg('title', {});
  t.textContent = descripcio;
  s.append(t, svg('rect', { x: 0, y: 0, width: f.pw, height: f.ph, class: 'full-pagina' }));
  const gruix = Math.max(f.pw, f.ph) / 300;
  f.etiquetes.forEach((e, i) => {
    const classe = i < saltades ? 'full-usada' : i === saltades ? 'full-primera' : 'full-etiqueta';
    const forma =
      f.forma === 'rect'
        ? svg('rect', { x: e.x, y: e.y, width: e.w, height: e.h, rx: Math.min(f.r, e.w / 2, e.h / 2), class: classe })
        : svg('ellipse', { cx: e.x + e.w / 2, cy: e.y + e.h / 2, rx: e.w / 2, ry: e.h / 2, class: classe });
    forma.setAttribute('stroke-width', String(gruix));
    s.append(forma);
  });
  return s;
}
