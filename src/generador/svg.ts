// The drawing as text: the engine's SVG cleaned, or our own dots drawn from the
// module matrix, then recoloured, made transparent and given a logo plate.
import type { Simbol } from '../motor';
import { defsDegradat, type Degradat } from './degradat';
import { anellUll, centreUll, modul, num, patroQr, type Forma, type UllExterior, type UllInterior } from './formes';
import type { Marc } from './marc';

export { num, type Forma, type UllExterior, type UllInterior };

export interface OpcionsDibuix {
  format: string;
  /** Colour of the dark parts, "#RRGGBB"; black when empty. */
  color?: string;
  /** Background colour; white when empty. */
  fons?: string;
  transparent?: boolean;
  forma?: Forma | '';
  /** Outer and inner shape of the finder eyes; from the dots when empty. */
  ullExt?: UllExterior | '';
  ullInt?: UllInterior | '';
  /** Colours of the eyes' rings and centres; the dark colour when empty. */
  colorUllExt?: string;
  colorUllInt?: string;
  /** A gradient for the dark parts in place of `color`. */
  degradat?: Degradat | null;
  /** A (light) gradient for the background in place of `fons`. */
  fonsDegradat?: Degradat | null;
  /** A frame with a line of text around the symbol, outside its quiet zone. */
  marc?: Marc | null;
  nivell?: '' | 'L' | 'M' | 'Q' | 'H';
  /** PNG data address, or "". */
  logo?: string;
  text?: boolean;
  marge?: boolean;
  gir?: string;
  gs1?: boolean;
}

/** The drawing without its XML declaration, document type and description. */
export const svgNet = (svg: string): string =>
  svg
    .replace(/<\?xml[^>]*\?>\s*/, '')
    .replace(/<!DOCTYPE[^>]*>\s*/i, '')
    .replace(/<desc>[\s\S]*?<\/desc>\s*/, '');

/** Width and height on the root's opening tag (width first), else 100 by 100. */
export function midaSvg(svg: string): { w: number; h: number } {
  const arrel = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const m = /\swidth="([\d.]+)"[^>]*?\sheight="([\d.]+)"/.exec(arrel);
  return m ? { w: Number(m[1]), h: Number(m[2]) } : { w: 100, h: 100 };
}

/** Quiet zone in modules around our own dots. */
export function zonaQuieta(format: string, marge: boolean): number {
  if (!marge) return 0;
  if (format === 'DataMatrix' || format === 'Aztec') return 1;
  if (format === 'MicroQRCode' || format === 'RMQRCode') return 2;
  return 4;
}

/**
 * Quiet zone the engine leaves out, in modules across and down the unrotated
 * symbol. Aztec needs none by its standard, but a reader looking for the code
 * in a printed page does better with one, the same as our own dots give it.
 * GS1 DataBar carries only its 1-module guard spaces: five more on each side
 * keep neighbouring print away from the outer finder bars.
 */
export function zonaAfegida(format: string): [number, number] {
  if (format === 'Aztec') return [1, 1];
  if (format === 'DataBar' || format === 'DataBarLtd' || format === 'DataBarExp') return [5, 0];
  return [0, 0];
}

/** The drawing with a light border of qx units left and right and qy units above and below. */
export function ambVora(svg: string, qx: number, qy: number): string {
  if (!qx && !qy) return svg;
  const { w, h } = midaSvg(svg);
  const [W, H] = [num(w + 2 * qx), num(h + 2 * qy)];
  return svg
    .replace(/<svg\b[^>]*>/, (arrel) =>
      arrel
        .replace(/\swidth="[\d.]+"/, ` width="${W}"`)
        .replace(/\sheight="[\d.]+"/, ` height="${H}"`)
        .replace(/\sviewBox="[^"]*"/, ` viewBox="0 0 ${W} ${H}"`),
    )
    .replace(
      /<g id="barcode"([^>]*)>(\s*)<rect\b[^>]*\sfill="#FFFFFF"\s*\/>/,
      `<g id="barcode"$1 transform="translate(${num(qx)} ${num(qy)})">$2<rect x="${num(-qx)}" y="${num(-qy)}" width="${W}" height="${H}" fill="#FFFFFF"/>`,
    );
}

/** Top-left corners of the 7×7 finder eyes, in module positions of the matrix. */
function ulls(format: string, w: number, h: number): [number, number][] {
  if (format === 'QRCode')
    return [
      [0, 0],
      [w - 7, 0],
      [0, h - 7],
    ];
  if (format === 'MicroQRCode' || format === 'RMQRCode') return [[0, 0]];
  return [];
}

/** Whether the eyes are given a look of their own (else they follow the dots). */
export const ullsPropis = (o: OpcionsDibuix): boolean => !!(o.ullExt || o.ullInt || o.colorUllExt || o.colorUllInt);

/** A rectangle in drawing units. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Our own drawing of a matrix: dots of the chosen shape, the eyes drawn whole, nothing under the logo's plate. */
export function svgPunts(s: Simbol, o: OpcionsDibuix, format: string, buit?: Rect): string {
  const q = zonaQuieta(format, o.marge !== false);
  const W = s.width + 2 * q;
  const H = s.height + 2 * q;
  const eyes = ulls(format, s.width, s.height);
  const dinsUll = (x: number, y: number) => eyes.some(([ex, ey]) => x >= ex && x < ex + 7 && y >= ey && y < ey + 7);
  const forma: Forma = o.forma || 'quadrat';
  // timing and alignment patterns stay plain, or rounded under the fancier shapes
  const patro = format === 'QRCode' && !['quadrat', 'arrodonit', 'rodo'].includes(forma) ? patroQr(s.width) : null;
  const fosc = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < s.width && y < s.height && s.data[y * s.width + x] === 0 && !dinsUll(x, y);
  const tapat = (x: number, y: number) =>
    !!buit && x + 0.5 > buit.x && x + 0.5 < buit.x + buit.w && y + 0.5 > buit.y && y + 0.5 < buit.y + buit.h;
  const parts: string[] = [];
  let fila = '';
  for (let y = 0; y < s.height; y++)
    for (let x = 0; x < s.width; x++) {
      if (!fosc(x, y) || tapat(x + q, y + q)) continue;
      if (forma === 'quadrat') {
        // square modules as one outline, a unit square each
        fila += `M${x + q} ${y + q}h1v1h-1Z`;
        continue;
      }
      const f = patro?.(x, y) ? 'arrodonit' : forma;
      parts.push(modul(f, x + q, y + q, (dx, dy) => fosc(x + dx, y + dy) && !tapat(x + dx + q, y + dy + q)));
    }
  if (fila) parts.unshift(`<path d="${fila}"/>`);
  // rMQR's finder reshaped is often not found: it keeps its own shape, and takes the colours only
  const [ullExt, ullInt] = format === 'RMQRCode' ? [undefined, undefined] : [o.ullExt, o.ullInt];
  const ext = ullExt || (forma === 'rodo' ? 'antic-rodo' : forma === 'quadrat' ? 'quadrat' : 'antic-arrodonit');
  const int = ullInt || (forma === 'rodo' ? 'punt' : forma === 'quadrat' ? 'quadrat' : 'arrodonit');
  const marca = (c: 'ext' | 'int') => ((c === 'ext' ? o.colorUllExt : o.colorUllInt) ? ` data-ull="${c}"` : '');
  for (const [ex, ey] of eyes) {
    const [x, y] = [ex + q, ey + q];
    parts.push(`<path${marca('ext')} fill-rule="evenodd" d="${anellUll(ext, x, y)}"/>`);
    parts.push(centreUll(int, x, y, marca('int')));
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<g id="barcode" fill="#000000"><rect x="0" y="0" width="${W}" height="${H}" fill="#FFFFFF"/>${parts.join('')}</g></svg>`
  );
}

export const FORMATS_LOGO: ReadonlySet<string> = new Set(['QRCode', 'Aztec', 'DataMatrix', 'RMQRCode']);

/**
 * The largest share of a symbol's modules a logo's plate may cover, by format
 * and error-correction level: well under what the level restores, because the
 * same correction must also absorb smudges, glare and wear.
 */
const TAPAT_MAXIM: Record<string, Record<string, number>> = {
  QRCode: { L: 0.03, M: 0.06, Q: 0.07, H: 0.15 },
  RMQRCode: { L: 0.06, M: 0.06, Q: 0.15, H: 0.15 },
  Aztec: { L: 0.03, M: 0.06, Q: 0.1, H: 0.14 },
};
/** Data Matrix has no levels: its correction is fixed, about a quarter of its words and more. */
const TAPAT_DATAMATRIX = 0.1;

/** The level a logo makes the engine use: "Automàtica" is raised to the highest. */
export const nivellAmbLogo = (o: OpcionsDibuix): OpcionsDibuix['nivell'] =>
  o.logo && FORMATS_LOGO.has(o.format) ? o.nivell || 'H' : o.nivell;

export interface LlocLogo {
  /** The picture's square, in drawing units. */
  x: number;
  y: number;
  c: number;
  /** The plate's margin around it. */
  m: number;
  /** Made smaller than its usual size so that the level can restore what it hides. */
  reduit: boolean;
}

/** Where the logo goes on a drawing of w × h holding a matrix of mw × mh modules, or nothing. */
export function llocLogo(o: OpcionsDibuix, w: number, h: number, mw = w, mh = h): LlocLogo | undefined {
  if (!o.logo || !FORMATS_LOGO.has(o.format)) return undefined;
  let c = Math.min(w, h) * (o.format === 'QRCode' ? 0.24 : 0.2);
  const nivell = nivellAmbLogo(o) || 'H';
  const maxim = o.format === 'DataMatrix' ? TAPAT_DATAMATRIX : (TAPAT_MAXIM[o.format]?.[nivell] ?? 0.1);
  // the plate is 1.2 times the picture's side
  const limit = Math.sqrt(maxim * mw * mh) / 1.2;
  // An Aztec symbol's finder is its centre: there the logo would hide it and
  // no reader could find the code, so it sits at the middle of the lower right
  // quarter, over data that the error correction restores, and its plate stays
  // clear of the finder and the mode message around it (a small symbol has no room).
  const nucli = mw <= 27 ? 5.5 : 7.5;
  const limitAztec = o.format === 'Aztec' ? (0.25 * Math.min(w, h) - nucli - 0.5) / 0.6 : Infinity;
  const reduit = c > Math.min(limit, limitAztec) + 1e-9;
  if (reduit) c = Math.max(0, Math.min(limit, limitAztec));
  // a logo under two modules wide is no logo: left out
  if (c < 2) c = 0;
  const [cx, cy] = o.format === 'Aztec' ? [0.75 * w, 0.75 * h] : [w / 2, h / 2];
  return { x: cx - c / 2, y: cy - c / 2, c, m: 0.1 * c, reduit };
}

const FONS_RE = /<rect\b[^>]*\sfill="#FFFFFF"\s*\/>/;

/** Colours, background, viewBox and logo applied to a drawing of size w × h. */
export function acaba(svg: string, w: number, h: number, o: OpcionsDibuix, logo = llocLogo(o, w, h)): string {
  const defs: string[] = [];
  let color = o.color || '#000000';
  if (o.degradat) {
    defs.push(defsDegradat('qd-tinta', o.degradat, w, h));
    color = 'url(#qd-tinta)';
  }
  let fons = o.fons || '#FFFFFF';
  if (o.fonsDegradat && !o.transparent) {
    defs.push(defsDegradat('qd-fons', o.fonsDegradat, w, h));
    fons = 'url(#qd-fons)';
  }
  let s = svg.split('fill="#000000"').join(`fill="${color}"`);
  s = s.replace(/\sdata-ull="(ext|int)"/g, (_, c: string) => {
    const v = c === 'ext' ? o.colorUllExt : o.colorUllInt;
    return v && /^#[0-9a-f]{6}$/i.test(v) ? ` fill="${v}"` : '';
  });
  s = o.transparent
    ? s.replace(FONS_RE, '')
    : s.replace(FONS_RE, (r) => r.replace(/fill="#FFFFFF"(\s*\/>)$/, `fill="${fons}"$1`));
  s = s.replace(/<svg\b[^>]*>/, (arrel) => {
    let a = arrel.replace(/\sversion="1\.1"/, '');
    if (!/\sviewBox=/.test(a)) a = a.replace(/^<svg/, `<svg viewBox="0 0 ${num(w)} ${num(h)}"`);
    return a + (defs.length ? `<defs>${defs.join('')}</defs>` : '');
  });
  if (logo?.c && o.logo) {
    const { x, y, c, m } = logo;
    const placa = o.transparent ? '#FFFFFF' : fons;
    const i = s.indexOf('</g>');
    if (i >= 0)
      s =
        s.slice(0, i + 4) +
        `<rect x="${num(x - m)}" y="${num(y - m)}" width="${num(c + 2 * m)}" height="${num(c + 2 * m)}" rx="${num(0.18 * c)}" fill="${placa}"/>` +
        `<image x="${num(x)}" y="${num(y)}" width="${num(c)}" height="${num(c)}" preserveAspectRatio="xMidYMid meet" href="${o.logo.replace(/"/g, '%22')}"/>` +
        s.slice(i + 4);
  }
  return s;
}
