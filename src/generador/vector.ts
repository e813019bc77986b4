// A drawing of ours as plain vector parts: outlines to fill or stroke, lines of
// text and pictures, in the drawing's units, so that a writer of another format
// (a PDF) draws the same symbol without a picture of it. Read without a parser:
// the drawings come from `dibuixa` alone, whose shape is fixed (a root, one group
// "barcode" with a fill and an optional translation, rectangles, paths, circles,
// texts, and after the group a logo plate and its picture).
import { midaSvg } from './svg';

/** One outline, as SVG path data in drawing units. */
export interface Tracat {
  d: string;
  /** Fill colour "#RRGGBB", or none. */
  fill: string | null;
  stroke?: string;
  gruix?: number;
  /** Filled even-odd (a ring). */
  parell?: boolean;
  /** The group's translation. */
  tx: number;
  ty: number;
  /** The background rectangle: drawn, but no ink. */
  fons?: boolean;
}

export interface TextVector {
  x: number;
  y: number;
  text: string;
  ancora: 'start' | 'middle' | 'end';
  mida: number;
  fill: string;
  /** Rotation in degrees about (x, y). */
  gir: number;
  /** Set in a monospaced typeface (the retail codes' digits, each under its bars). */
  mono: boolean;
}

export interface ImatgeVector {
  x: number;
  y: number;
  w: number;
  h: number;
  href: string;
}

export interface Capsa {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Vector {
  w: number;
  h: number;
  tracats: Tracat[];
  textos: TextVector[];
  imatges: ImatgeVector[];
  /** Where the outlines put ink (the background left out); texts are measured by their writer. */
  tinta: Capsa | null;
}

const ENTITATS: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const desxml = (s: string) =>
  s.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (m, e: string) => {
    if (!e.startsWith('#')) return ENTITATS[e] ?? m;
    const n = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    return n >= 0 && n <= 0x10ffff ? String.fromCodePoint(n) : m;
  });

function atributs(text: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const [, nom, a, b] of text.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g))
    if (!m.has(nom)) m.set(nom, desxml(a ?? b));
  return m;
}

const nombre = (v: string | undefined, d = 0) => {
  const n = parseFloat(v ?? '');
  return Number.isFinite(n) ? n : d;
};
const n4 = (x: number) => String(+x.toFixed(4));

const colorDe = (v: string | undefined, heretat: string | null): string | null => {
  if (v === undefined) return heretat;
  if (v === 'none' || v === 'transparent') return null;
  return v;
};

/** A rectangle's outline, its corners rounded by r. */
export function camiRect(x: number, y: number, w: number, h: number, r = 0): string {
  r = Math.max(0, Math.min(r, w / 2, h / 2));
  if (!r) return `M${n4(x)} ${n4(y)}h${n4(w)}v${n4(h)}h${n4(-w)}Z`;
  const a = (ex: number, ey: number) => `A${n4(r)} ${n4(r)} 0 0 1 ${n4(ex)} ${n4(ey)}`;
  return (
    `M${n4(x + r)} ${n4(y)}H${n4(x + w - r)}${a(x + w, y + r)}V${n4(y + h - r)}${a(x + w - r, y + h)}` +
    `H${n4(x + r)}${a(x, y + h - r)}V${n4(y + r)}${a(x + r, y)}Z`
  );
}

/** An ellipse's outline (a circle when rx = ry). */
export const camiEllipse = (cx: number, cy: number, rx: number, ry: number): string =>
  `M${n4(cx - rx)} ${n4(cy)}A${n4(rx)} ${n4(ry)} 0 1 0 ${n4(cx + rx)} ${n4(cy)}A${n4(rx)} ${n4(ry)} 0 1 0 ${n4(cx - rx)} ${n4(cy)}Z`;

/**
 * The box of a path's points (end points and control points: the arcs of our
 * drawings are corners inside their squares, so their ends bound them).
 */
export function capsaCami(d: string): Capsa | null {
  const fitxes = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? [];
  let [x, y, sx, sy] = [0, 0, 0, 0];
  let c: Capsa | null = null;
  const posa = (px: number, py: number) => {
    c = c
      ? { x0: Math.min(c.x0, px), y0: Math.min(c.y0, py), x1: Math.max(c.x1, px), y1: Math.max(c.y1, py) }
      : { x0: px, y0: py, x1: px, y1: py };
  };
  let ordre = 'M';
  let i = 0;
  const num = () => Number(fitxes[i++]);
  const ARGS: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };
  while (i < fitxes.length) {
    if (/[a-zA-Z]/.test(fitxes[i])) ordre = fitxes[i++];
    const O = ordre.toUpperCase();
    const rel = ordre !== O;
    if (O === 'Z') {
      [x, y] = [sx, sy];
      continue;
    }
    const n = ARGS[O];
    if (n === undefined || i + n > fitxes.length) break;
    const v = Array.from({ length: n }, num);
    if (O === 'H') x = rel ? x + v[0] : v[0];
    else if (O === 'V') y = rel ? y + v[0] : v[0];
    else if (O === 'A') [x, y] = rel ? [x + v[5], y + v[6]] : [v[5], v[6]];
    else {
      for (let k = 0; k < n - 2; k += 2) posa(rel ? x + v[k] : v[k], rel ? y + v[k + 1] : v[k + 1]);
      [x, y] = rel ? [x + v[n - 2], y + v[n - 1]] : [v[n - 2], v[n - 1]];
    }
    if (O === 'M') {
      [sx, sy] = [x, y];
      // further pairs after a move are lines
      ordre = rel ? 'l' : 'L';
    }
    posa(x, y);
  }
  return c;
}

const uneix = (a: Capsa | null, b: Capsa | null): Capsa | null =>
  !a
    ? b
    : !b
      ? a
      : { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };

/**
 * A gradient's fill as its first stop's colour: the PDF's outlines take one
 * colour each (a sheet of labels in a gradient prints in its leading colour).
 */
function senseDegradats(svg: string): string {
  const primer = new Map<string, string>();
  for (const [, id, stop] of svg.matchAll(
    /<(?:linear|radial)Gradient\b[^>]*\sid="([^"]+)"[^>]*>\s*<stop\b[^>]*\sstop-color="([^"]+)"/g,
  ))
    primer.set(id, stop);
  return primer.size ? svg.replace(/url\(#([^)]+)\)/g, (m, id: string) => primer.get(id) ?? m) : svg;
}

/** The drawing's parts, in drawing order. */
export function vectorDe(svg: string): Vector {
  svg = senseDegradats(svg);
  const { w, h } = midaSvg(svg);
  const v: Vector = { w, h, tracats: [], textos: [], imatges: [], tinta: null };
  // each open group: its fill and translation (added up)
  const grups: { fill: string | null; tx: number; ty: number; primer: boolean }[] = [];
  let text: { a: Map<string, string>; parts: string[] } | null = null;
  const grup = () => grups[grups.length - 1] ?? { fill: '#000000', tx: 0, ty: 0, primer: false };
  const afegeix = (t: Tracat, capsa: Capsa | null) => {
    v.tracats.push(t);
    if (!t.fons && capsa)
      v.tinta = uneix(v.tinta, { x0: capsa.x0 + t.tx, y0: capsa.y0 + t.ty, x1: capsa.x1 + t.tx, y1: capsa.y1 + t.ty });
  };
  for (const m of svg.matchAll(/<(\/?)([a-zA-Z][\w:-]*)((?:\s[^>]*?)?)(\/?)>|([^<]+)/g)) {
    const [, tanca, nom, atr, sola, cru] = m;
    if (cru !== undefined) {
      if (text) text.parts.push(cru);
      continue;
    }
    if (nom === 'text') {
      if (!tanca) text = { a: atributs(atr), parts: [] };
      if (tanca || sola) {
        if (text) {
          const a = text.a;
          const g = grup();
          const contingut = desxml(text.parts.join('')).replace(/\s+/g, ' ').trim();
          const gir = /rotate\(\s*(-?[\d.]+)/.exec(a.get('transform') ?? '');
          const ancora = a.get('text-anchor');
          if (contingut)
            v.textos.push({
              x: nombre(a.get('x')) + g.tx,
              y: nombre(a.get('y')) + g.ty,
              text: contingut,
              ancora: ancora === 'middle' || ancora === 'end' ? ancora : 'start',
              mida: nombre(a.get('font-size'), 10),
              fill: colorDe(a.get('fill'), g.fill) ?? '#000000',
              gir: gir ? Number(gir[1]) : 0,
              mono: /mono|ocr/i.test(a.get('font-family') ?? ''),
            });
        }
        text = null;
      }
      continue;
    }
    if (nom === 'g') {
      if (tanca) grups.pop();
      else {
        const a = atributs(atr);
        const g = grup();
        const t = /translate\(\s*(-?[\d.]+)[\s,]+(-?[\d.]+)/.exec(a.get('transform') ?? '');
        const nou = {
          fill: colorDe(a.get('fill'), g.fill),
          tx: g.tx + (t ? Number(t[1]) : 0),
          ty: g.ty + (t ? Number(t[2]) : 0),
          primer: true,
        };
        if (!sola) grups.push(nou);
      }
      continue;
    }
    if (tanca) continue;
    const a = atributs(atr);
    const g = grup();
    const fill = colorDe(a.get('fill'), g.fill);
    const base = { tx: g.tx, ty: g.ty };
    if (nom === 'rect') {
      const [x, y, rw, rh] = ['x', 'y', 'width', 'height'].map((k) => nombre(a.get(k)));
      if (!(rw > 0 && rh > 0)) continue;
      // the first rectangle of the group, over the whole drawing, is its background
      const fons = g.primer && Math.abs(rw - w) < 1e-6 && Math.abs(rh - h) < 1e-6;
      g.primer = false;
      afegeix(
        { d: camiRect(x, y, rw, rh, nombre(a.get('rx'), nombre(a.get('ry')))), fill, ...base, fons: fons || undefined },
        { x0: x, y0: y, x1: x + rw, y1: y + rh },
      );
    } else if (nom === 'path') {
      g.primer = false;
      const d = a.get('d') ?? '';
      if (!d) continue;
      afegeix({ d, fill, parell: a.get('fill-rule') === 'evenodd' || undefined, ...base }, capsaCami(d));
    } else if (nom === 'circle' || nom === 'ellipse') {
      g.primer = false;
      const [cx, cy] = [nombre(a.get('cx')), nombre(a.get('cy'))];
      const [rx, ry] =
        nom === 'circle' ? [nombre(a.get('r')), nombre(a.get('r'))] : [nombre(a.get('rx')), nombre(a.get('ry'))];
      if (!(rx > 0 && ry > 0)) continue;
      const stroke = a.get('stroke');
      const gruix = stroke && stroke !== 'none' ? nombre(a.get('stroke-width'), 1) : 0;
      const t: Tracat = { d: camiEllipse(cx, cy, rx, ry), fill, ...base };
      if (gruix) Object.assign(t, { stroke, gruix });
      afegeix(t, {
        x0: cx - rx - gruix / 2,
        y0: cy - ry - gruix / 2,
        x1: cx + rx + gruix / 2,
        y1: cy + ry + gruix / 2,
      });
    } else if (nom === 'image') {
      const href = a.get('href') ?? a.get('xlink:href') ?? '';
      const [x, y, iw, ih] = ['x', 'y', 'width', 'height'].map((k) => nombre(a.get(k)));
      if (href && iw > 0 && ih > 0) v.imatges.push({ x: x + g.tx, y: y + g.ty, w: iw, h: ih, href });
    }
  }
  return v;
}

/**
 * The ink of a drawing without measuring its texts in a typeface: each text
 * taken as 0.6 of its size a character, which is close enough to tell a size.
 */
export function tintaAprox(v: Vector): Capsa | null {
  let c = v.tinta;
  for (const t of v.textos) {
    const ample = 0.6 * t.mida * [...t.text].length;
    const x0 = t.x - (t.ancora === 'middle' ? ample / 2 : t.ancora === 'end' ? ample : 0);
    const b =
      t.gir % 180
        ? { x0: t.x - 0.2 * t.mida, y0: x0 - t.x + t.y, x1: t.x + 0.75 * t.mida, y1: x0 - t.x + t.y + ample }
        : { x0, y0: t.y - 0.75 * t.mida, x1: x0 + ample, y1: t.y + 0.2 * t.mida };
    c = uneix(c, b);
  }
  return c;
}
