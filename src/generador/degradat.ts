// Gradients as SVG gradients (never pictures), laid over the whole drawing so
// that every module takes its share of one sweep of colour.
import { num } from './formes';

export interface Degradat {
  tipus: 'lineal' | 'radial';
  /** First and last stops, "#RRGGBB". */
  de: string;
  a: string;
  /** Direction of a linear sweep in degrees: 0 left to right, 90 top to bottom. */
  angle: number;
}

const COLOR = /^#[0-9a-f]{6}$/i;
/** A stop's colour as written: a well-formed colour, else the fallback. */
const netColor = (c: string, d: string) => (COLOR.test(c) ? c : d);

/** The stops of a gradient. */
export const colorsDegradat = (d: Degradat): [string, string] => [netColor(d.de, '#000000'), netColor(d.a, '#000000')];

/** The gradient element with its id, spanning a drawing of w × h in its own units. */
export function defsDegradat(id: string, d: Degradat, w: number, h: number): string {
  const [de, a] = colorsDegradat(d);
  const stops = `<stop offset="0" stop-color="${de}"/><stop offset="1" stop-color="${a}"/>`;
  const [cx, cy] = [w / 2, h / 2];
  if (d.tipus === 'radial')
    return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${num(cx)}" cy="${num(cy)}" r="${num(Math.hypot(w, h) / 2)}">${stops}</radialGradient>`;
  const t = ((Number(d.angle) || 0) * Math.PI) / 180;
  const [c, s] = [Math.cos(t), Math.sin(t)];
  // half the length of the sweep: from corner to corner along the direction
  const l = (Math.abs(w * c) + Math.abs(h * s)) / 2;
  return (
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${num(cx - c * l)}" y1="${num(cy - s * l)}" ` +
    `x2="${num(cx + c * l)}" y2="${num(cy + s * l)}">${stops}</linearGradient>`
  );
}
