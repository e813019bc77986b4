// The drawing as text: the engine's SVG cleaned, or our own dots drawn from the
// module matrix, then recoloured, made transparent and given a logo plate.
import type { Simbol } from '../motor';

export type Forma = 'quadrat' | 'arrodonit' | 'rodo';

export interface OpcionsDibuix {
  format: string;
  /** Colour of the dark parts, "#RRGGBB"; black when empty. */
  color?: string;
  /** Background colour; white when empty. */
  fons?: string;
  transparent?: boolean;
  forma?: Forma | '';
  nivell?: '' | 'L' | 'M' | 'Q' | 'H';
  /** PNG data address, or "". */
  logo?: string;
  text?: boolean;
  marge?: boolean;
  gir?: string;
  gs1?: boolean;
}

/** Shortest decimal form (4 decimals are plenty for modules). */
export const num = (x: number): string => String(+x.toFixed(4));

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

const quadratArrodonit = (x: number, y: number, s: number, r: number) =>
  `M${num(x + r)} ${num(y)}H${num(x + s - r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + s)} ${num(y + r)}` +
  `V${num(y + s - r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + s - r)} ${num(y + s)}` +
  `H${num(x + r)}A${num(r)} ${num(r)} 0 0 1 ${num(x)} ${num(y + s - r)}` +
  `V${num(y + r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + r)} ${num(y)}Z`;

/** Our own drawing of a matrix: round or rounded dots, and finder eyes drawn whole. */
export function svgPunts(s: Simbol, o: OpcionsDibuix, format: string): string {
  const q = zonaQuieta(format, o.marge !== false);
  const W = s.width + 2 * q;
  const H = s.height + 2 * q;
  const eyes = ulls(format, s.width, s.height);
  const dinsUll = (x: number, y: number) => eyes.some(([ex, ey]) => x >= ex && x < ex + 7 && y >= ey && y < ey + 7);
  const rodo = o.forma === 'rodo';
  const parts: string[] = [];
  for (let y = 0; y < s.height; y++)
    for (let x = 0; x < s.width; x++) {
      if (s.data[y * s.width + x] !== 0 || dinsUll(x, y)) continue;
      parts.push(
        rodo
          ? `<circle cx="${num(x + q + 0.5)}" cy="${num(y + q + 0.5)}" r="0.45"/>`
          : `<rect x="${num(x + q + 0.04)}" y="${num(y + q + 0.04)}" width="0.92" height="0.92" rx="0.32"/>`,
      );
    }
  const r = rodo ? 2.2 : 1.6;
  for (const [ex, ey] of eyes) {
    const [x, y] = [ex + q, ey + q];
    parts.push(
      `<path fill-rule="evenodd" d="${quadratArrodonit(x, y, 7, r)}${quadratArrodonit(x + 1, y + 1, 5, 0.6 * r)}"/>`,
    );
    parts.push(`<rect x="${num(x + 2)}" y="${num(y + 2)}" width="3" height="3" rx="${rodo ? 1.5 : 0.8}"/>`);
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<g id="barcode" fill="#000000"><rect x="0" y="0" width="${W}" height="${H}" fill="#FFFFFF"/>${parts.join('')}</g></svg>`
  );
}

export const FORMATS_LOGO: ReadonlySet<string> = new Set(['QRCode', 'Aztec', 'DataMatrix', 'RMQRCode']);

/** Colours, background, viewBox and logo applied to a drawing of size w × h. */
export function acaba(svg: string, w: number, h: number, o: OpcionsDibuix): string {
  const color = o.color || '#000000';
  const fons = o.fons || '#FFFFFF';
  let s = svg.split('fill="#000000"').join(`fill="${color}"`);
  const fonsRe = /<rect\b[^>]*\sfill="#FFFFFF"\s*\/>/;
  s = o.transparent
    ? s.replace(fonsRe, '')
    : s.replace(fonsRe, (r) => r.replace(/fill="#FFFFFF"(\s*\/>)$/, `fill="${fons}"$1`));
  s = s.replace(/<svg\b[^>]*>/, (arrel) => {
    let a = arrel.replace(/\sversion="1\.1"/, '');
    if (!/\sviewBox=/.test(a)) a = a.replace(/^<svg/, `<svg viewBox="0 0 ${num(w)} ${num(h)}"`);
    return a;
  });
  if (o.logo && FORMATS_LOGO.has(o.format)) {
    const c = Math.min(w, h) * (o.format === 'QRCode' ? 0.24 : 0.2);
    // An Aztec symbol's finder is its centre: there the logo would hide it and
    // no reader could find the code, so it sits at the middle of the lower right
    // quarter, over data that the error correction restores.
    const [cx, cy] = o.format === 'Aztec' ? [0.75 * w, 0.75 * h] : [w / 2, h / 2];
    const [x, y, m] = [cx - c / 2, cy - c / 2, 0.1 * c];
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
