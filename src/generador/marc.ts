// A frame around a drawn symbol carrying a short line of text (a call to act)
// and an optional small icon, drawn in vector like the symbol. The frame sits
// outside the symbol's quiet zone: it only ever adds room around the drawing.
import { num } from './formes';

export type EstilMarc = 'caixa' | 'bafarada' | 'tiquet' | 'banderola';
export type IconaMarc = '' | 'mobil' | 'camera' | 'fletxa';
export const ESTILS_MARC: readonly EstilMarc[] = ['caixa', 'bafarada', 'tiquet', 'banderola'];
export const ICONES_MARC: readonly IconaMarc[] = ['', 'mobil', 'camera', 'fletxa'];

export interface Marc {
  estil: EstilMarc;
  /** The line of text, in any script; cut to `LLARGADA_MARC` characters. */
  text: string;
  /** Colour of the frame and of the text on it, "#RRGGBB". */
  color: string;
  colorText: string;
  icona: IconaMarc;
}

export const LLARGADA_MARC = 40;
const COLOR = /^#[0-9a-f]{6}$/i;

/** The text as it is drawn: control characters dropped, at most `LLARGADA_MARC` characters. */
export const textMarc = (t: string): string =>
  [...t.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ').trim()].slice(0, LLARGADA_MARC).join('');

const escXml = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** About how wide a text is in ems: wide scripts take a whole em a character, others a little over half. */
const ems = (t: string) =>
  [...t].reduce(
    (n, c) =>
      n +
      (/[\u1100-\u11ff\u2e80-\ua4cf\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]|\p{Extended_Pictographic}/u.test(c)
        ? 1
        : 0.58),
    0,
  );

/** The small icon in a square of side s at (x, y), in the text's colour. */
function icona(i: IconaMarc, x: number, y: number, s: number, color: string): string {
  const u = (v: number) => num(v * s);
  const at = (dx: number, dy: number) => `${num(x + dx * s)} ${num(y + dy * s)}`;
  if (i === 'mobil')
    return (
      `<path fill="${color}" fill-rule="evenodd" d="${quadratArrodonitRect(x + 0.22 * s, y, 0.56 * s, s, 0.1 * s)}` +
      `${quadratArrodonitRect(x + 0.3 * s, y + 0.1 * s, 0.4 * s, 0.72 * s, 0.03 * s)}"/>` +
      `<circle fill="${color}" cx="${num(x + 0.5 * s)}" cy="${num(y + 0.9 * s)}" r="${u(0.05)}"/>`
    );
  if (i === 'camera')
    return (
      `<path fill="${color}" fill-rule="evenodd" d="M${at(0.05, 0.28)}H${num(x + 0.3 * s)}L${at(0.38, 0.15)}H${num(x + 0.62 * s)}L${at(0.7, 0.28)}H${num(x + 0.95 * s)}V${num(y + 0.85 * s)}H${num(x + 0.05 * s)}Z` +
      `M${at(0.3, 0.55)}A${u(0.2)} ${u(0.2)} 0 1 0 ${at(0.7, 0.55)}A${u(0.2)} ${u(0.2)} 0 1 0 ${at(0.3, 0.55)}Z"/>`
    );
  if (i === 'fletxa')
    return `<path fill="${color}" d="M${at(0.5, 0.05)}L${at(0.9, 0.5)}H${num(x + 0.64 * s)}V${num(y + 0.95 * s)}H${num(x + 0.36 * s)}V${num(y + 0.5 * s)}H${num(x + 0.1 * s)}Z"/>`;
  return '';
}

/** A rectangle with rounded corners as path data. */
function quadratArrodonitRect(x: number, y: number, w: number, h: number, r: number): string {
  r = Math.min(r, w / 2, h / 2);
  return (
    `M${num(x + r)} ${num(y)}H${num(x + w - r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + w)} ${num(y + r)}` +
    `V${num(y + h - r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + w - r)} ${num(y + h)}` +
    `H${num(x + r)}A${num(r)} ${num(r)} 0 0 1 ${num(x)} ${num(y + h - r)}V${num(y + r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + r)} ${num(y)}Z`
  );
}

/** The line of text centred at (cx, cy) on a bar `ample` wide and `alt` high, with its icon before it. */
function linia(m: Marc, cx: number, cy: number, ample: number, alt: number): string {
  const text = textMarc(m.text);
  const color = COLOR.test(m.colorText) ? m.colorText : '#FFFFFF';
  let mida = 0.52 * alt;
  const ic = m.icona ? 0.7 * alt : 0;
  const lloc = ample - ic - 0.6 * alt;
  // a long line gets a smaller type, never below half its size, then is pressed to fit
  let llarg = ems(text) * mida;
  if (llarg > lloc) mida = Math.max(0.26 * alt, (mida * lloc) / llarg);
  llarg = ems(text) * mida;
  const premut = llarg > lloc;
  const total = (premut ? lloc : llarg) + (ic ? ic + 0.25 * alt : 0);
  const x0 = cx - total / 2;
  const tx = x0 + (ic ? ic + 0.25 * alt : 0) + (premut ? lloc : llarg) / 2;
  return (
    (ic ? icona(m.icona, x0, cy - ic / 2, ic, color) : '') +
    (text
      ? `<text x="${num(tx)}" y="${num(cy + 0.36 * mida)}" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${num(mida)}" fill="${color}"` +
        (premut ? ` textLength="${num(lloc)}" lengthAdjust="spacingAndGlyphs"` : '') +
        `>${escXml(text)}</text>`
      : '')
  );
}

/**
 * The drawing inside its frame. `vora` is the room (in drawing units) kept
 * between the drawing and the frame, the quiet zone where the drawing has none.
 */
export function ambMarc(svg: string, w: number, h: number, m: Marc, vora = 0): { svg: string; w: number; h: number } {
  const s = Math.max(w, h);
  const t = Math.max(0.8, 0.035 * s);
  const b = Math.max(3, 0.2 * s);
  const color = COLOR.test(m.color) ? m.color : '#000000';
  const [iw, ih] = [w + 2 * vora, h + 2 * vora];
  let W = iw + 2 * t;
  let H = ih + 2 * t + b;
  let [dx, dy] = [t + vora, t + vora];
  let fons = '';
  let text = '';
  const finestra = quadratArrodonitRect(t, t, iw, ih, 0.5 * t);
  if (m.estil === 'caixa') {
    fons = `<path fill="${color}" fill-rule="evenodd" d="${quadratArrodonitRect(0, 0, W, H, 1.5 * t)}${finestra}"/>`;
    text = linia(m, W / 2, t + ih + b / 2, iw, b);
  } else if (m.estil === 'banderola') {
    // a ribbon above, its ends folded back, over a thin border round the drawing
    const cua = 0.6 * b;
    W = iw + 2 * t + 2 * cua;
    H = ih + 2 * t + b;
    [dx, dy] = [cua + t + vora, b + t + vora];
    const [x0, x1] = [cua, W - cua];
    fons =
      `<path fill="${color}" opacity="0.7" d="M0 ${num(0.15 * b)}H${num(x0 + t)}V${num(b)}H0L${num(0.4 * cua)} ${num(0.575 * b)}Z` +
      `M${num(W)} ${num(0.15 * b)}H${num(x1 - t)}V${num(b)}H${num(W)}L${num(W - 0.4 * cua)} ${num(0.575 * b)}Z"/>` +
      `<path fill="${color}" fill-rule="evenodd" d="${quadratArrodonitRect(x0, 0, iw + 2 * t, b + ih + 2 * t, t)}${quadratArrodonitRect(x0 + t, b + t, iw, ih, 0.5 * t)}"/>`;
    text = linia(m, W / 2, b / 2 + 0.1 * t, iw, b);
  } else if (m.estil === 'bafarada') {
    // a rounded tag below the drawing, its point towards it
    const punta = 0.3 * b;
    W = iw + 2 * t;
    H = ih + 2 * t + punta + b;
    const y0 = ih + 2 * t + punta;
    fons =
      `<path fill="${color}" fill-rule="evenodd" d="${quadratArrodonitRect(0, 0, W, ih + 2 * t, 1.5 * t)}${finestra}"/>` +
      `<path fill="${color}" d="${quadratArrodonitRect(0.08 * W, y0, 0.84 * W, b, b / 2)}M${num(W / 2 - punta)} ${num(y0 + 0.01)}L${num(W / 2)} ${num(y0 - punta)}L${num(W / 2 + punta)} ${num(y0 + 0.01)}Z"/>`;
    text = linia(m, W / 2, y0 + b / 2, 0.84 * W - b / 2, b);
  } else {
    // a ticket: notches on both sides at the tear line, which is dashed
    const r = 0.35 * b;
    const yTall = t + ih + 0.5 * t;
    H = ih + 2 * t + b;
    // the outline carves the notches inwards: no fill ever leaves the ticket
    const contorn =
      `M0 0H${num(W)}V${num(yTall - r)}A${num(r)} ${num(r)} 0 0 0 ${num(W)} ${num(yTall + r)}V${num(H)}H0` +
      `V${num(yTall + r)}A${num(r)} ${num(r)} 0 0 0 0 ${num(yTall - r)}Z`;
    fons =
      `<path fill="${color}" fill-rule="evenodd" d="${contorn}${finestra}"/>` +
      `<path fill="none" stroke="${COLOR.test(m.colorText) ? m.colorText : '#FFFFFF'}" stroke-width="${num(0.25 * t)}" stroke-dasharray="${num(t)} ${num(0.7 * t)}" d="M${num(1.2 * r)} ${num(yTall)}H${num(W - 1.2 * r)}"/>`;
    text = linia(m, W / 2, t + ih + t + b / 2 - 0.25 * t, iw - r, b - t);
  }
  const arrel = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '<svg>';
  const dins = svg.slice(svg.indexOf(arrel) + arrel.length).replace(/<\/svg>\s*$/, '');
  const defs = /^<defs>[\s\S]*?<\/defs>/.exec(dins)?.[0] ?? '';
  const [Wn, Hn] = [num(W), num(H)];
  return {
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${Wn} ${Hn}" width="${Wn}" height="${Hn}">${defs}` +
      `<g transform="translate(${num(dx)} ${num(dy)})">${dins.slice(defs.length)}</g>${fons}${text}</svg>`,
    w: W,
    h: H,
  };
}
