// The pieces our own drawing of a matrix is made of: one module in each dot
// shape, the finder eyes in their outer and inner shapes, and which modules of a
// QR Code are timing and alignment patterns (kept plain so that readers find them).

/** Shortest decimal form (4 decimals are plenty for modules). */
export const num = (x: number): string => String(+x.toFixed(4));

export type Forma = 'quadrat' | 'arrodonit' | 'rodo' | 'elegant' | 'connectat' | 'diamant';
export type UllExterior = 'quadrat' | 'arrodonit' | 'rodo';
export type UllInterior = 'quadrat' | 'arrodonit' | 'punt';

/** A square of side s at (x, y) with each corner's own radius (top-left, top-right, bottom-right, bottom-left). */
export function quadratCantons(x: number, y: number, s: number, [a, b, c, d]: readonly number[]): string {
  const arc = (r: number, px: number, py: number) => (r ? `A${num(r)} ${num(r)} 0 0 1 ${num(px)} ${num(py)}` : '');
  return (
    `M${num(x + a)} ${num(y)}H${num(x + s - b)}${arc(b, x + s, y + b)}` +
    `V${num(y + s - c)}${arc(c, x + s - c, y + s)}` +
    `H${num(x + d)}${arc(d, x, y + s - d)}` +
    `V${num(y + a)}${arc(a, x + a, y)}Z`
  );
}

export const quadratArrodonit = (x: number, y: number, s: number, r: number): string =>
  quadratCantons(x, y, s, [r, r, r, r]);

const cercle = (cx: number, cy: number, r: number) =>
  `M${num(cx - r)} ${num(cy)}A${num(r)} ${num(r)} 0 1 0 ${num(cx + r)} ${num(cy)}A${num(r)} ${num(r)} 0 1 0 ${num(cx - r)} ${num(cy)}Z`;

/**
 * One dark module at (x, y) of the drawing as an element; `fosc(dx, dy)` tells
 * whether the neighbour that far away is dark (the connected shape joins them).
 */
export function modul(forma: Forma, x: number, y: number, fosc: (dx: number, dy: number) => boolean): string {
  switch (forma) {
    case 'rodo':
      return `<circle cx="${num(x + 0.5)}" cy="${num(y + 0.5)}" r="0.45"/>`;
    case 'arrodonit':
      return `<rect x="${num(x + 0.04)}" y="${num(y + 0.04)}" width="0.92" height="0.92" rx="0.32"/>`;
    case 'elegant':
      return `<path d="${quadratCantons(x, y, 1, [0.45, 0, 0.45, 0])}"/>`;
    case 'diamant':
      return `<path d="M${num(x + 0.5)} ${num(y - 0.06)}L${num(x + 1.06)} ${num(y + 0.5)}L${num(x + 0.5)} ${num(y + 1.06)}L${num(x - 0.06)} ${num(y + 0.5)}Z"/>`;
    case 'connectat': {
      // a corner is rounded only where neither side joins a neighbour: ink flows between dark modules
      const r = (a: boolean, b: boolean) => (a || b ? 0 : 0.5);
      const [u, d, e, s] = [fosc(0, -1), fosc(1, 0), fosc(0, 1), fosc(-1, 0)];
      return `<path d="${quadratCantons(x, y, 1, [r(u, s), r(u, d), r(e, d), r(e, s)])}"/>`;
    }
    default:
      return `<rect x="${num(x)}" y="${num(y)}" width="1" height="1"/>`;
  }
}

/** The outer ring of a 7×7 eye at (x, y), as path data filled even-odd. */
export function anellUll(forma: UllExterior | 'antic-rodo' | 'antic-arrodonit', x: number, y: number): string {
  if (forma === 'rodo') return cercle(x + 3.5, y + 3.5, 3.5) + cercle(x + 3.5, y + 3.5, 2.5);
  const r = { quadrat: 0, arrodonit: 1.6, 'antic-arrodonit': 1.6, 'antic-rodo': 2.2 }[forma];
  return quadratArrodonit(x, y, 7, r) + quadratArrodonit(x + 1, y + 1, 5, 0.6 * r);
}

/** The 3×3 centre of an eye at (x, y), with further attributes. */
export function centreUll(forma: UllInterior, x: number, y: number, mes = ''): string {
  const rx = { quadrat: 0, arrodonit: 0.8, punt: 1.5 }[forma];
  return `<rect${mes} x="${num(x + 2)}" y="${num(y + 2)}" width="3" height="3"${rx ? ` rx="${rx}"` : ''}/>`;
}

/** Centres of a QR Code version's alignment patterns along one axis. */
function centresAlineacio(versio: number): number[] {
  if (versio < 2) return [];
  const n = Math.floor(versio / 7) + 2;
  const mida = 17 + 4 * versio;
  const pas = versio === 32 ? 26 : Math.ceil((versio * 4 + 4) / (n * 2 - 2)) * 2;
  const out = [6];
  for (let p = mida - 7; out.length < n; p -= pas) out.splice(1, 0, p);
  return out;
}

/** Whether a module of a QR Code of that width is part of a timing or an alignment pattern. */
export function patroQr(mida: number): (x: number, y: number) => boolean {
  const versio = (mida - 17) / 4;
  const centres = Number.isInteger(versio) ? centresAlineacio(versio) : [];
  const ult = centres[centres.length - 1];
  const al: [number, number][] = [];
  for (const cx of centres)
    for (const cy of centres) {
      // the three corners with a finder have none
      if ((cx === 6 && cy === 6) || (cx === 6 && cy === ult) || (cx === ult && cy === 6)) continue;
      al.push([cx, cy]);
    }
  return (x, y) =>
    (y === 6 && x > 7 && x < mida - 8) ||
    (x === 6 && y > 7 && y < mida - 8) ||
    al.some(([cx, cy]) => Math.abs(x - cx) <= 2 && Math.abs(y - cy) <= 2);
}
