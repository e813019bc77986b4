// Further reads of a picture in which the first read found nothing: the picture
// changed the ways photos go wrong (inverted, modules too small, noise and JPEG
// blocks, blurred bars, a 1D code at a slant, too large), each tried only while
// nothing is found, blurred bars also sharpened several ways whose texts count
// only where they agree. They run in the order of what they were measured to
// read, within a time budget, and a stop is looked at between two of them. Runs
// in the engine's worker, on the decoded pixels.
import { LECTURA } from './cataleg';
import type { OpcionsLectura } from './opcions';
import type { ImatgePixels, Lectura, Punt } from './tipus';

export type Llegeix = (img: ImatgePixels, o: OpcionsLectura) => Promise<Lectura[]>;

/** Where a point of the changed picture lies in the original. */
type Torna = (p: Punt) => Punt;

export interface Passada {
  nom: string;
  /** The changed picture and the way back, or nothing when the pass does not apply. */
  fes(img: ImatgePixels): { img: ImatgePixels; torna: Torna; o?: OpcionsLectura } | null;
  /** The turn the pass gives the picture, taken off the readings' orientation. */
  gir?: number;
  /**
   * A pass that helps bars only (the matrix readers find their symbols at any
   * turn, and would look in vain in a stretched picture): it reads the other
   * formats asked for, and does not run when none is.
   */
  barres?: boolean;
  /** The pass leaves bars upright (straightened, or stretched across): the quarter turns are not looked at. */
  recte?: boolean;
  /**
   * The pixels the pass reads, as a share of the picture's (1 when missing, 0 where
   * the pass does not apply): what its cost is foreseen by.
   */
  pes?: (img: ImatgePixels) => number;
}

// The readers that find their symbols at any turn.
const A_QUALSEVOL_GIR: ReadonlySet<string> = new Set(['QRCode', 'DataMatrix', 'Aztec', 'MaxiCode']);
const FAMILIES: readonly string[] = LECTURA.flatMap((g) => g.families.map((f) => f.id));

/** The formats a pass for bars reads: those asked for (all when none is) but the matrix ones. */
const perBarres = (formats: readonly string[] | undefined): string[] =>
  (formats?.length ? formats : FAMILIES).filter((f) => !A_QUALSEVOL_GIR.has(f));

const costat = (img: ImatgePixels) => Math.max(img.width, img.height);

/** The surface's 2D context, read back often. */
export function context2d(c: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('OffscreenCanvas 2d');
  return g;
}

function llenc(w: number, h: number): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const c = new OffscreenCanvas(Math.max(1, Math.round(w)), Math.max(1, Math.round(h)));
  const g = context2d(c);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, c.width, c.height);
  return [c, g];
}

// The passes start from the same picture again and again: its canvas, its plain
// reductions and doublings and its grey levels are made once per picture.
const llencs = new WeakMap<ImatgePixels, OffscreenCanvas>();
const reduccions = new WeakMap<ImatgePixels, Map<number, { img: ImatgePixels; torna: Torna }>>();
const grisosDe = new WeakMap<ImatgePixels, Float32Array>();
const fets = new WeakMap<ImatgePixels, Map<string, Float32Array>>();

/** A picture's levels made one way (named by `clau`), made once per picture. */
function desa(img: ImatgePixels, clau: string, fes: () => Float32Array): Float32Array {
  let m = fets.get(img);
  if (!m) fets.set(img, (m = new Map<string, Float32Array>()));
  let v = m.get(clau);
  if (!v) m.set(clau, (v = fes()));
  return v;
}

function aLlenc(img: ImatgePixels): OffscreenCanvas {
  let c = llencs.get(img);
  if (!c) {
    const [nou, g] = llenc(img.width, img.height);
    g.putImageData(new ImageData(new Uint8ClampedArray(img.data), img.width, img.height), 0, 0);
    llencs.set(img, (c = nou));
  }
  return c;
}

const pixelsDe = (c: OffscreenCanvas): ImatgePixels => context2d(c).getImageData(0, 0, c.width, c.height);

/** The picture scaled by k, smoothing as the platform does, optionally through a filter. */
function escala(img: ImatgePixels, k: number, filtre = 'none'): { img: ImatgePixels; torna: Torna } {
  if (filtre === 'none') {
    let fetes = reduccions.get(img);
    if (!fetes) reduccions.set(img, (fetes = new Map<number, { img: ImatgePixels; torna: Torna }>()));
    let r = fetes.get(k);
    if (!r) fetes.set(k, (r = escalaAra(img, k, filtre)));
    return r;
  }
  return escalaAra(img, k, filtre);
}

function escalaAra(img: ImatgePixels, k: number, filtre: string): { img: ImatgePixels; torna: Torna } {
  const [c, g] = llenc(img.width * k, img.height * k);
  g.filter = filtre;
  g.imageSmoothingQuality = 'high';
  g.drawImage(aLlenc(img), 0, 0, c.width, c.height);
  const [kx, ky] = [img.width / c.width, img.height / c.height];
  return { img: pixelsDe(c), torna: (p) => ({ x: p.x * kx, y: p.y * ky }) };
}

/** The picture turned by `graus` about its centre, on white, in a canvas that holds it whole. */
function gira(img: ImatgePixels, graus: number): { img: ImatgePixels; torna: Torna } {
  const a = (graus * Math.PI) / 180;
  const [cos, sin] = [Math.cos(a), Math.sin(a)];
  const w = Math.abs(img.width * cos) + Math.abs(img.height * sin);
  const h = Math.abs(img.width * sin) + Math.abs(img.height * cos);
  const [c, g] = llenc(w, h);
  g.translate(c.width / 2, c.height / 2);
  g.rotate(a);
  g.drawImage(aLlenc(img), -img.width / 2, -img.height / 2);
  const [cx, cy, ox, oy] = [c.width / 2, c.height / 2, img.width / 2, img.height / 2];
  return {
    img: pixelsDe(c),
    // the inverse turn, back about the original centre
    torna: (p) => ({ x: (p.x - cx) * cos + (p.y - cy) * sin + ox, y: -(p.x - cx) * sin + (p.y - cy) * cos + oy }),
  };
}

const igual: Torna = (p) => ({ ...p });

/** The picture's grey levels, one per pixel (not to be written to: they are kept for the next pass). */
function grisos(img: ImatgePixels): Float32Array {
  let g = grisosDe.get(img);
  if (g) return g;
  const { data } = img;
  g = new Float32Array(img.width * img.height);
  for (let i = 0; i < g.length; i++) g[i] = 0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2];
  grisosDe.set(img, g);
  return g;
}

/** A grey picture sharpened with an unsharp 3×3 kernel: blurred photo edges made steep again. */
function nitida(img: ImatgePixels, forca = 1): ImatgePixels {
  const { width: w, height: h } = img;
  const g = grisos(img);
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const v = g[i];
      const veins =
        (x > 0 ? g[i - 1] : v) + (x < w - 1 ? g[i + 1] : v) + (y > 0 ? g[i - w] : v) + (y < h - 1 ? g[i + w] : v);
      const r = v + forca * (4 * v - veins);
      d[i * 4] = d[i * 4 + 1] = d[i * 4 + 2] = r;
      d[i * 4 + 3] = 255;
    }
  return { width: w, height: h, data: d };
}

function invertida(img: ImatgePixels): ImatgePixels {
  const d = new Uint8ClampedArray(img.data);
  for (let i = 0; i < d.length; i += 4) {
    d[i] = 255 - d[i];
    d[i + 1] = 255 - d[i + 1];
    d[i + 2] = 255 - d[i + 2];
  }
  return { width: img.width, height: img.height, data: d };
}

/**
 * For bars: each column averaged over a few rows (noise and JPEG blocks fade, the
 * bars' edges do not), then sharpened across, the contrast stretched to full range.
 */
function barres(img: ImatgePixels, alt = 9, forca = 2): ImatgePixels {
  const { width: w, height: h } = img;
  const g = grisos(img);
  const m = new Float32Array(w * h);
  const r = alt >> 1;
  // a running sum down every column at once, row by row (the picture is laid out by rows)
  const suma = new Float64Array(w);
  let n = 0;
  for (let y = 0; y < Math.min(h, r); y++, n++) for (let x = 0, f = y * w; x < w; x++) suma[x] += g[f + x];
  for (let y = 0; y < h; y++) {
    if (y + r < h) {
      for (let x = 0, f = (y + r) * w; x < w; x++) suma[x] += g[f + x];
      n++;
    }
    if (y - r - 1 >= 0) {
      for (let x = 0, f = (y - r - 1) * w; x < w; x++) suma[x] -= g[f + x];
      n--;
    }
    for (let x = 0, f = y * w; x < w; x++) m[f + x] = suma[x] / n;
  }
  let [lo, hi] = [255, 0];
  const s = new Float32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const v = m[i];
      const e = x > 0 ? m[i - 1] : v;
      const d = x < w - 1 ? m[i + 1] : v;
      s[i] = v + forca * (2 * v - e - d);
      lo = Math.min(lo, m[i]);
      hi = Math.max(hi, m[i]);
    }
  const k = hi > lo ? 255 / (hi - lo) : 1;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    out[i * 4] = out[i * 4 + 1] = out[i * 4 + 2] = (s[i] - lo) * k;
    out[i * 4 + 3] = 255;
  }
  return { width: w, height: h, data: out };
}

/**
 * Each pixel set against its neighbourhood (its distance from the local mean in
 * local standard deviations, times k grey levels): uneven light, glare and a
 * washed-out photo level out, and blurred bars regain their contrast. Sums over a
 * square of side 2r + 1, from summed-area tables.
 */
function normalitzada(img: ImatgePixels, r = 30, k = 60): ImatgePixels {
  const { width: w, height: h } = img;
  const W = w + 1;
  const S = new Float64Array(W * (h + 1));
  const Q = new Float64Array(W * (h + 1));
  const g = grisos(img);
  for (let y = 0; y < h; y++) {
    let s = 0;
    let q = 0;
    for (let x = 0; x < w; x++) {
      const v = g[y * w + x];
      s += v;
      q += v * v;
      S[(y + 1) * W + x + 1] = S[y * W + x + 1] + s;
      Q[(y + 1) * W + x + 1] = Q[y * W + x + 1] + q;
    }
  }
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    const [y0, y1] = [Math.max(0, y - r), Math.min(h, y + r + 1)];
    for (let x = 0; x < w; x++) {
      const [x0, x1] = [Math.max(0, x - r), Math.min(w, x + r + 1)];
      const n = (x1 - x0) * (y1 - y0);
      const s = S[y1 * W + x1] - S[y0 * W + x1] - S[y1 * W + x0] + S[y0 * W + x0];
      const q = Q[y1 * W + x1] - Q[y0 * W + x1] - Q[y1 * W + x0] + Q[y0 * W + x0];
      const m = s / n;
      const i = y * w + x;
      out[i * 4] = out[i * 4 + 1] = out[i * 4 + 2] = 128 + (k * (g[i] - m)) / Math.sqrt(Math.max(1, q / n - m * m));
      out[i * 4 + 3] = 255;
    }
  }
  return { width: w, height: h, data: out };
}

// Mitchell–Netravali cubic (B = C = 1/3): little ringing, little blur.
function mitchell(t: number): number {
  const x = Math.abs(t);
  if (x < 1) return (7 * x ** 3 - 12 * x ** 2 + 16 / 3) / 6;
  if (x < 2) return ((-7 / 3) * x ** 3 + 12 * x ** 2 - 20 * x + 32 / 3) / 6;
  return 0;
}

/** Grey levels stretched across by k with a cubic filter: the bars get wider, their edges stay where they were. */
function estira(g: Float32Array, w: number, h: number, k: number): Float32Array {
  const W = Math.round(w * k);
  const out = new Float32Array(W * h);
  // each stretched column's four source columns and weights, the same on every row
  const xs = new Int32Array(W * 4);
  const p = new Float64Array(W * 4);
  const sumes = new Float64Array(W);
  for (let X = 0; X < W; X++) {
    const c = (X + 0.5) / k - 0.5;
    const x0 = Math.floor(c) - 1;
    for (let j = 0; j < 4; j++) {
      p[X * 4 + j] = mitchell(c - (x0 + j));
      xs[X * 4 + j] = Math.min(w - 1, Math.max(0, x0 + j));
    }
    sumes[X] = p[X * 4] + p[X * 4 + 1] + p[X * 4 + 2] + p[X * 4 + 3];
  }
  for (let y = 0; y < h; y++) {
    const f = y * w;
    const F = y * W;
    for (let X = 0, q = 0; X < W; X++, q += 4)
      out[F + X] =
        (p[q] * g[f + xs[q]] +
          p[q + 1] * g[f + xs[q + 1]] +
          p[q + 2] * g[f + xs[q + 2]] +
          p[q + 3] * g[f + xs[q + 3]]) /
        sumes[X];
  }
  return out;
}

/** One box blur of half-width r along rows or down columns, edges repeated: a running sum. */
function difumina(g: Float32Array, o: Float32Array, w: number, h: number, r: number, perFiles: boolean) {
  const k = 1 / (2 * r + 1);
  if (perFiles) {
    const vora = (i: number) => (i < 0 ? 0 : i > w - 1 ? w - 1 : i);
    for (let y = 0; y < h; y++) {
      const f = y * w;
      let suma = 0;
      for (let i = -r; i <= r; i++) suma += g[f + vora(i)];
      for (let i = 0; i < w; i++) {
        o[f + i] = suma * k;
        suma += g[f + vora(i + r + 1)] - g[f + vora(i - r)];
      }
    }
    return;
  }
  // down every column at once, row by row (the picture is laid out by rows)
  const vora = (i: number) => (i < 0 ? 0 : i > h - 1 ? h - 1 : i) * w;
  const suma = new Float64Array(w);
  for (let i = -r; i <= r; i++) for (let x = 0, f = vora(i); x < w; x++) suma[x] += g[f + x];
  for (let i = 0; i < h; i++) {
    const [f, a, b] = [i * w, vora(i + r + 1), vora(i - r)];
    for (let x = 0; x < w; x++) {
      o[f + x] = suma[x] * k;
      suma[x] += g[a + x] - g[b + x];
    }
  }
}

/** A Gaussian blur of standard deviation s, as three box blurs across and three down. */
function gaussiana(g: Float32Array, w: number, h: number, s: number): Float32Array {
  // the box widths whose three passes add up to the Gaussian's variance
  const ideal = Math.sqrt((12 * s * s) / 3 + 1);
  const wl = Math.floor(ideal) - (Math.floor(ideal) % 2 === 0 ? 1 : 0);
  const m = Math.round((12 * s * s - 3 * wl * wl - 12 * wl - 9) / (-4 * wl - 4));
  const radis = [0, 1, 2].map((i) => ((i < m ? wl : wl + 2) - 1) / 2);
  let a = Float32Array.from(g);
  let b = new Float32Array(g.length);
  for (const perFiles of [true, false])
    for (const r of radis) {
      difumina(a, b, w, h, r, perFiles);
      [a, b] = [b, a];
    }
  return a;
}

/** The widest picture the sharpened stretch makes. */
const MAX_ESTIRADA = 2400;

/**
 * Blurred bars: the picture stretched across by k and sharpened with an unsharp
 * mask of radius `sigma` (in stretched pixels) and strength `a`, so that a bar the
 * blur had greyed out stands dark again between its neighbours. A picture too
 * wide to stretch that far is reduced first.
 */
function enfocada(img: ImatgePixels, k: number, sigma: number, a: number): { img: ImatgePixels; torna: Torna } {
  const reduida = img.width * k > MAX_ESTIRADA ? escala(img, MAX_ESTIRADA / (img.width * k)) : { img, torna: igual };
  const { width: w, height: h } = reduida.img;
  // stretches of the same width, and of the same radius, share their stretching and their blur
  const v = desa(reduida.img, `estira ${k}`, () => estira(grisos(reduida.img), w, h, k));
  const W = Math.round(w * k);
  const b = desa(reduida.img, `gaussiana ${k} ${sigma}`, () => gaussiana(v, W, h, sigma));
  const d = new Uint8ClampedArray(v.length * 4);
  for (let i = 0; i < v.length; i++) {
    d[i * 4] = d[i * 4 + 1] = d[i * 4 + 2] = v[i] + a * (v[i] - b[i]);
    d[i * 4 + 3] = 255;
  }
  const kx = w / W;
  return { img: { width: W, height: h, data: d }, torna: (p) => reduida.torna({ x: p.x * kx, y: p.y }) };
}

/** Large pictures are turned at a reduced size: a slanted 1D code is large enough to read there. */
const MAX_GIR = 1400;

function giraReduida(img: ImatgePixels, graus: number): { img: ImatgePixels; torna: Torna } {
  const k = Math.min(1, MAX_GIR / costat(img));
  if (k === 1) return gira(img, graus);
  const petita = escala(img, k);
  const girada = gira(petita.img, graus);
  return { img: girada.img, torna: (p) => petita.torna(girada.torna(p)) };
}

export const PASSADES: readonly Passada[] = [
  // light codes on dark, 1D ones too (the library's own inversion misses those)
  { nom: 'invertida', fes: (img) => ({ img: invertida(img), torna: igual, o: { invers: false } }) },
  { nom: 'histograma', fes: (img) => ({ img, torna: igual, o: { binaritzador: 'GlobalHistogram' } }) },
  // modules of one or two pixels
  {
    nom: 'doble',
    pes: (img) => (costat(img) <= 1600 ? 4 : 0),
    fes: (img) => (costat(img) <= 1600 ? escala(img, 2) : null),
  },
  // noise and JPEG blocks
  { nom: 'suau', fes: (img) => escala(img, 1, 'blur(1px)') },
  {
    nom: 'suau-doble',
    pes: (img) => (costat(img) <= 1600 ? 4 : 0),
    fes: (img) => (costat(img) <= 1600 ? escala(img, 2, 'blur(1.5px)') : null),
  },
  // a blurred photo: edges made steep, at twice the size when small
  {
    nom: 'nitida',
    pes: (img) => (costat(img) > 1600 ? 1 : 4),
    fes: (img) => {
      if (costat(img) > 1600) return { img: nitida(img), torna: igual };
      const e = escala(img, 2);
      return { img: nitida(e.img, 1.5), torna: e.torna };
    },
  },
  // bars in a blurred, noisy photo
  {
    nom: 'barres',
    recte: true,
    pes: (img) => (costat(img) > 1600 ? 1 : 4),
    fes: (img) => {
      if (costat(img) > 1600) return { img: barres(img), torna: igual };
      const e = escala(img, 2);
      return { img: barres(e.img, 13, 1.5), torna: e.torna };
    },
  },
  // the same for bars at a slight slant, turned upright first
  ...[4, -4, 8, -8].map((g) => ({
    nom: `barres${g}`,
    gir: g,
    barres: true,
    recte: true,
    pes: (img: ImatgePixels) => (costat(img) > 1000 ? 0 : 5),
    fes: (img: ImatgePixels) => {
      if (costat(img) > 1000) return null;
      const e = escala(img, 2);
      const r = gira(e.img, g);
      return { img: barres(r.img, 13, 1.5), torna: (p: Punt) => e.torna(r.torna(p)) };
    },
  })),
  // uneven light and washed-out, blurred bars: levelled against the neighbourhood
  {
    nom: 'normal',
    pes: (img) => (costat(img) <= 1600 ? 1 : (1400 / costat(img)) ** 2),
    fes: (img) => {
      if (costat(img) <= 1600) return { img: normalitzada(img), torna: igual };
      const e = escala(img, 1400 / costat(img));
      return { img: normalitzada(e.img), torna: e.torna };
    },
  },
  // the same, harder (faint bars) and softer (bars that the harder one breaks up), small pictures only
  ...(
    [
      ['normal-fort', 120],
      ['normal-suau', 30],
    ] as const
  ).map(([nom, k]) => ({
    nom,
    pes: (img: ImatgePixels) => (costat(img) <= 1600 ? 1 : 0),
    fes: (img: ImatgePixels) => (costat(img) <= 1600 ? { img: normalitzada(img, 30, k), torna: igual } : null),
  })),
  {
    nom: 'normal-doble',
    pes: (img) => (costat(img) > 800 ? 0 : 4),
    fes: (img) => {
      if (costat(img) > 800) return null;
      const e = escala(img, 2);
      return { img: normalitzada(e.img), torna: e.torna };
    },
  },
  // a large photo whose code the library's own downscaling misses
  {
    nom: 'meitat',
    pes: (img) => (costat(img) > 1000 ? 0.25 : 0),
    fes: (img) => (costat(img) > 1000 ? escala(img, 0.5) : null),
  },
  // a slanted 1D code: the library turns by quarter turns only
  ...[6, -6, 12, -12, 15, -15, 30, -30, 45, -45, 60, -60, 75, -75].map((g) => ({
    nom: `gir${g}`,
    gir: g,
    barres: true,
    // turned in a canvas up to half as large again
    pes: (img: ImatgePixels) => 1.5 * Math.min(1, MAX_GIR / costat(img)) ** 2,
    fes: (img: ImatgePixels) => giraReduida(img, g),
  })),
];

// Stretch, radius and strength of the sharpened stretches. Sharpened this hard,
// a bar is now and then misjudged and a 1D code's single check digit lets a wrong
// text through; so all of them run, and a text counts only when at least two read
// it and more of them read it than any other text in the same place. The costliest
// comes last: a picture where the others read nothing is spared it.
const ENFOCADES: readonly [number, number, number][] = [
  [3, 4, 4],
  [4, 6, 6],
  [3, 4, 6],
  [2, 4, 2],
  [2, 2, 4],
  [2, 3, 6],
  [4, 6, 4],
];
export const PASSADES_ENFOCADES: readonly Passada[] = ENFOCADES.map(([k, sigma, a]) => ({
  nom: `enfocada-${k}-${sigma}-${a}`,
  barres: true,
  recte: true,
  pes: (img: ImatgePixels) => k * Math.min(1, MAX_ESTIRADA / (img.width * k)) ** 2,
  fes: (img: ImatgePixels) => enfocada(img, k, sigma, a),
}));

type Caixa = [number, number, number, number];
const caixaDe = (l: Lectura): Caixa | undefined => {
  if (!l.position) return undefined;
  const p = Object.values(l.position);
  return [
    Math.min(...p.map((q) => q.x)),
    Math.min(...p.map((q) => q.y)),
    Math.max(...p.map((q) => q.x)),
    Math.max(...p.map((q) => q.y)),
  ];
};
// readings without a place are taken to share it
const toquen = (a?: Caixa, b?: Caixa) => !a || !b || (a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3]);

/** What bounds the further passes of one picture; every field may be left out. */
export interface Limits {
  /** Whether the read was stopped (by the person, a newer picture, the page left): looked at before each pass. */
  aturat?: () => boolean;
  /** The clock, in milliseconds. */
  ara?: () => number;
  /** Lets the worker take the messages waiting (a stop among them) between two passes. */
  cedeix?: () => Promise<void>;
  /** How long decoding the picture and its first read took (ms): the budget grows with it. */
  referencia?: number;
  /** How long the first read alone took (ms): a pass is foreseen to cost twice that per share of the pixels it reads. */
  lectura?: number;
}

/** Between two passes: gives way, then tells whether to go on. */
async function segueix(limits: Limits): Promise<boolean> {
  await limits.cedeix?.();
  return !limits.aturat?.();
}

/**
 * The texts the sharpened stretches agree on, each as first read, in the original's
 * coordinates. Once no text can reach two votes any more the rest are not run; a
 * vote stopped part way gives nothing (too few stretches to outvote a misread).
 */
export async function votades(
  img: ImatgePixels,
  o: OpcionsLectura,
  llegeix: Llegeix,
  limits: Limits = {},
): Promise<Lectura[]> {
  const vots = new Map<string, { l: Lectura; n: number; caixa?: Caixa }>();
  let maxim = 0;
  for (const [i, p] of PASSADES_ENFOCADES.entries()) {
    if (maxim + PASSADES_ENFOCADES.length - i < 2) break;
    if (i > 0 && !(await segueix(limits))) return [];
    const daquesta = new Set<string>();
    for (const l of await llegeixPassada(p, img, o, llegeix)) {
      // one vote per pass, however often it reads the same text
      const clau = `${l.format}\n${l.text}`;
      if (daquesta.has(clau)) continue;
      daquesta.add(clau);
      const v = vots.get(clau);
      if (v) v.n++;
      else vots.set(clau, { l, n: 1, caixa: caixaDe(l) });
      maxim = Math.max(maxim, vots.get(clau)!.n);
    }
  }
  const totes = [...vots.values()];
  return totes
    .filter((v) => v.n >= 2 && totes.every((w) => w === v || w.n < v.n || !toquen(v.caixa, w.caixa)))
    .map((v) => v.l);
}

const CANTONS = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const;

/** The readings a pass makes of its changed picture, in the original's coordinates. */
export async function llegeixPassada(
  p: Passada,
  img: ImatgePixels,
  o: OpcionsLectura,
  llegeix: Llegeix,
): Promise<Lectura[]> {
  const formats = p.barres ? perBarres(o.formats) : o.formats;
  if (p.barres && !formats?.length) return [];
  const c = p.fes(img);
  if (!c) return [];
  const l = await llegeix(c.img, { ...o, formats, ...(p.recte ? { recte: true } : {}), ...c.o });
  for (const r of l) {
    r.passada = p.nom;
    if (p.gir) r.orientation = (((r.orientation ?? 0) - p.gir + 540) % 360) - 180;
    if (r.position) for (const k of CANTONS) r.position[k] = c.torna(r.position[k]);
  }
  return l;
}

/** The sharpened stretches as one step: their texts count where they agree. */
export const VOTACIO = { nom: 'enfocades', vot: PASSADES_ENFOCADES } as const;
export type Pas = Passada | typeof VOTACIO;

const pas = (nom: string): Passada => {
  const p = PASSADES.find((x) => x.nom === nom);
  if (!p) throw new Error(`no pass ${nom}`);
  return p;
};

/**
 * The order the passes run in, measured on the shared sample corpus and the
 * distorted set (every pass run alone on every picture the first read misses):
 * each next is the one that reads the most pictures not yet read per millisecond
 * it costs, a wrong text it would read before a later pass reads the right one
 * counting against it. Between them the first `SEGURES` read every picture any
 * pass was seen to read; the rest, which read none of those the first ones miss,
 * cheapest first, those seen to read a wrong text last.
 */
export const ORDRE: readonly Pas[] = [
  // a code turned the other way is as likely as the measured one: the turn by -15° goes with the one by 15°
  ...['normal-fort', 'invertida', 'gir15', 'gir-15', 'histograma', 'barres-8', 'normal-doble', 'normal-suau'].map(pas),
  VOTACIO,
  ...[
    'meitat',
    'gir6',
    'gir-6',
    'gir75',
    'gir-75',
    'gir12',
    'gir-12',
    'gir60',
    'gir-60',
    'gir30',
    'gir45',
    'suau',
    'gir-45',
    'normal',
    'gir-30',
  ].map(pas),
  // the stretches read every picture the bars steadied at twice the size read, later
  ...['barres', 'doble', 'suau-doble', 'nitida', 'barres-4', 'barres4', 'barres8'].map(pas),
];
export const SEGURES = 9;

/**
 * Pictures up to this size get the first `SEGURES` passes whatever the clock says:
 * every picture the measurements saw a pass read was this small (the largest 0.67
 * megapixels), and there those passes take a fraction of a second, so what such a
 * picture gives does not depend on how busy the device is.
 */
export const PIXELS_SEGURS = 800_000;

/**
 * Milliseconds of further passes after the first read: one and a half times what
 * decoding and that read took (large photos, and a slow device), at least 800 ms
 * (what small pictures need, up to about 2 megapixels here), at most 3000 ms. A
 * pass under way when the time is up finishes.
 */
export const pressupost = (referencia = 0): number => Math.min(3000, Math.max(800, 1.5 * referencia));

export type Fi = 'trobat' | 'esgotat' | 'temps' | 'aturat';

/** The milliseconds a pass is foreseen to take: filtering about as long as reading. */
function previst(p: Pas, img: ImatgePixels, lectura: number): number {
  const passades = 'vot' in p ? p.vot : [p];
  return passades.reduce((s, q) => s + 2 * lectura * (q.pes ? q.pes(img) : 1), 0);
}

/**
 * The readings of the first further pass, in `ORDRE`, that finds something, in the
 * original's coordinates, and how the passes ended: something found, every pass
 * run, the time up, or stopped (then with nothing). The stop and the time are
 * looked at between passes; past the sure passes, one foreseen to end after the
 * time is up is left out (a cheaper one after it may still fit).
 */
export async function passadesExtra(
  img: ImatgePixels,
  o: OpcionsLectura,
  llegeix: Llegeix,
  limits: Limits = {},
  ordre: readonly Pas[] = ORDRE,
  segures = SEGURES,
): Promise<{ lectures: Lectura[]; passada?: string; fi: Fi }> {
  const ara = limits.ara ?? (() => performance.now());
  const fins = ara() + pressupost(limits.referencia);
  const totes = img.width * img.height <= PIXELS_SEGURS ? segures : 0;
  let deixades = false;
  for (const [i, p] of ordre.entries()) {
    if (!(await segueix(limits))) return { lectures: [], fi: 'aturat' };
    if (i >= totes) {
      if (ara() >= fins) return { lectures: [], fi: 'temps' };
      if (limits.lectura && ara() + previst(p, img, limits.lectura) > fins) {
        deixades = true;
        continue;
      }
    }
    const l = 'vot' in p ? await votades(img, o, llegeix, limits) : await llegeixPassada(p, img, o, llegeix);
    if (l.length) return { lectures: l, passada: l[0].passada, fi: 'trobat' };
    if ('vot' in p && limits.aturat?.()) return { lectures: [], fi: 'aturat' };
  }
  return { lectures: [], fi: deixades ? 'temps' : 'esgotat' };
}
