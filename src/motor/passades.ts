// Further reads of a picture in which the first read found nothing: the picture
// changed the ways photos go wrong (inverted, modules too small, noise and JPEG
// blocks, a 1D code at a slant, too large), each tried only while nothing is
// found; last, blurred bars sharpened several ways, whose texts count only where
// they agree. Runs in the engine's worker, on the decoded pixels.
import { LECTURA } from './cataleg';
import type { OpcionsLectura } from './opcions';
import type { ImatgePixels, Lectura, Punt } from './tipus';

type Llegeix = (img: ImatgePixels, o: OpcionsLectura) => Promise<Lectura[]>;

/** Where a point of the changed picture lies in the original. */
type Torna = (p: Punt) => Punt;

interface Passada {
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
}

// The readers that find their symbols at any turn.
const A_QUALSEVOL_GIR: ReadonlySet<string> = new Set(['QRCode', 'DataMatrix', 'Aztec', 'MaxiCode']);
const FAMILIES: readonly string[] = LECTURA.flatMap((g) => g.families.map((f) => f.id));

/** The formats a pass for bars reads: those asked for (all when none is) but the matrix ones. */
const perBarres = (formats: readonly string[] | undefined): string[] =>
  (formats?.length ? formats : FAMILIES).filter((f) => !A_QUALSEVOL_GIR.has(f));

const costat = (img: ImatgePixels) => Math.max(img.width, img.height);

function llenc(w: number, h: number): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const c = new OffscreenCanvas(Math.max(1, Math.round(w)), Math.max(1, Math.round(h)));
  const g = c.getContext('2d', { willReadFrequently: true })!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, c.width, c.height);
  return [c, g];
}

// The passes start from the same picture again and again: its canvas, and its
// plain reductions, are made once per picture.
const llencs = new WeakMap<ImatgePixels, OffscreenCanvas>();
const reduccions = new WeakMap<ImatgePixels, Map<number, { img: ImatgePixels; torna: Torna }>>();

function aLlenc(img: ImatgePixels): OffscreenCanvas {
  let c = llencs.get(img);
  if (!c) {
    const [nou, g] = llenc(img.width, img.height);
    g.putImageData(new ImageData(new Uint8ClampedArray(img.data), img.width, img.height), 0, 0);
    llencs.set(img, (c = nou));
  }
  return c;
}

const pixelsDe = (c: OffscreenCanvas): ImatgePixels =>
  c.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, c.width, c.height);

/** The picture scaled by k, smoothing as the platform does, optionally through a filter. */
function escala(img: ImatgePixels, k: number, filtre = 'none'): { img: ImatgePixels; torna: Torna } {
  if (filtre === 'none' && k < 1) {
    let fetes = reduccions.get(img);
    if (!fetes) reduccions.set(img, (fetes = new Map()));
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

/** The picture's grey levels, one per pixel. */
function grisos(img: ImatgePixels): Float32Array {
  const { data } = img;
  const g = new Float32Array(img.width * img.height);
  for (let i = 0; i < g.length; i++) g[i] = 0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2];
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
  for (let x = 0; x < w; x++) {
    let suma = 0;
    let n = 0;
    for (let y = 0; y < Math.min(h, r); y++) ((suma += g[y * w + x]), n++);
    for (let y = 0; y < h; y++) {
      if (y + r < h) ((suma += g[(y + r) * w + x]), n++);
      if (y - r - 1 >= 0) ((suma -= g[(y - r - 1) * w + x]), n--);
      m[y * w + x] = suma / n;
    }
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
  for (let X = 0; X < W; X++) {
    const c = (X + 0.5) / k - 0.5;
    const x0 = Math.floor(c) - 1;
    const p = [0, 1, 2, 3].map((j) => mitchell(c - (x0 + j)));
    const suma = p[0] + p[1] + p[2] + p[3];
    const xs = p.map((_, j) => Math.min(w - 1, Math.max(0, x0 + j)));
    for (let y = 0; y < h; y++) {
      const f = y * w;
      out[y * W + X] = (p[0] * g[f + xs[0]] + p[1] * g[f + xs[1]] + p[2] * g[f + xs[2]] + p[3] * g[f + xs[3]]) / suma;
    }
  }
  return out;
}

/** One box blur of half-width r along rows (pas 1) or columns (pas w), edges repeated: a running sum. */
function difumina(g: Float32Array, o: Float32Array, w: number, h: number, r: number, perFiles: boolean) {
  const [n, linies, pas, salt] = perFiles ? [w, h, 1, w] : [h, w, w, 1];
  const k = 1 / (2 * r + 1);
  for (let l = 0; l < linies; l++) {
    const base = l * salt;
    const at = (i: number) => g[base + Math.min(n - 1, Math.max(0, i)) * pas];
    let suma = 0;
    for (let i = -r; i <= r; i++) suma += at(i);
    for (let i = 0; i < n; i++) {
      o[base + i * pas] = suma * k;
      suma += at(i + r + 1) - at(i - r);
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
  const v = estira(grisos(reduida.img), w, h, k);
  const W = Math.round(w * k);
  const b = gaussiana(v, W, h, sigma);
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
  { nom: 'doble', fes: (img) => (costat(img) <= 1600 ? escala(img, 2) : null) },
  // noise and JPEG blocks
  { nom: 'suau', fes: (img) => escala(img, 1, 'blur(1px)') },
  { nom: 'suau-doble', fes: (img) => (costat(img) <= 1600 ? escala(img, 2, 'blur(1.5px)') : null) },
  // a blurred photo: edges made steep, at twice the size when small
  {
    nom: 'nitida',
    fes: (img) => {
      if (costat(img) > 1600) return { img: nitida(img), torna: igual };
      const e = escala(img, 2);
      return { img: nitida(e.img, 1.5), torna: e.torna };
    },
  },
  // bars in a blurred, noisy photo
  {
    nom: 'barres',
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
    fes: (img) => {
      if (costat(img) <= 1600) return { img: normalitzada(img), torna: igual };
      const e = escala(img, 1400 / costat(img));
      return { img: normalitzada(e.img), torna: e.torna };
    },
  },
  // the same, harder (faint bars) and softer (bars that the harder one breaks up), small pictures only
  ...[
    ['normal-fort', 120],
    ['normal-suau', 30],
  ].map(([nom, k]) => ({
    nom: nom as string,
    fes: (img: ImatgePixels) =>
      costat(img) <= 1600 ? { img: normalitzada(img, 30, k as number), torna: igual } : null,
  })),
  {
    nom: 'normal-doble',
    fes: (img) => {
      if (costat(img) > 800) return null;
      const e = escala(img, 2);
      return { img: normalitzada(e.img), torna: e.torna };
    },
  },
  // a large photo whose code the library's own downscaling misses
  { nom: 'meitat', fes: (img) => (costat(img) > 1000 ? escala(img, 0.5) : null) },
  // a slanted 1D code: the library turns by quarter turns only
  ...[6, -6, 12, -12, 15, -15, 30, -30, 45, -45, 60, -60, 75, -75].map((g) => ({
    nom: `gir${g}`,
    gir: g,
    barres: true,
    fes: (img: ImatgePixels) => giraReduida(img, g),
  })),
];

// Stretch, radius and strength of the sharpened stretches. Sharpened this hard,
// a bar is now and then misjudged and a 1D code's single check digit lets a wrong
// text through; so all of them run, and a text counts only when at least two read
// it and more of them read it than any other text in the same place.
const ENFOCADES: readonly [number, number, number][] = [
  [3, 4, 4],
  [4, 6, 6],
  [3, 4, 6],
  [4, 6, 4],
  [2, 4, 2],
  [2, 2, 4],
  [2, 3, 6],
];
export const PASSADES_ENFOCADES: readonly Passada[] = ENFOCADES.map(([k, sigma, a]) => ({
  nom: `enfocada-${k}-${sigma}-${a}`,
  barres: true,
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

/** The texts the sharpened stretches agree on, each as first read, in the original's coordinates. */
export async function votades(img: ImatgePixels, o: OpcionsLectura, llegeix: Llegeix): Promise<Lectura[]> {
  const vots = new Map<string, { l: Lectura; n: number; caixa?: Caixa }>();
  for (const p of PASSADES_ENFOCADES) {
    const daquesta = new Set<string>();
    for (const l of await llegeixPassada(p, img, o, llegeix)) {
      // one vote per pass, however often it reads the same text
      const clau = `${l.format}\n${l.text}`;
      if (daquesta.has(clau)) continue;
      daquesta.add(clau);
      const v = vots.get(clau);
      if (v) v.n++;
      else vots.set(clau, { l, n: 1, caixa: caixaDe(l) });
    }
  }
  const totes = [...vots.values()];
  return totes
    .filter((v) => v.n >= 2 && totes.every((w) => w === v || w.n < v.n || !toquen(v.caixa, w.caixa)))
    .map((v) => v.l);
}

/** The readings a pass makes of its changed picture, in the original's coordinates. */
async function llegeixPassada(p: Passada, img: ImatgePixels, o: OpcionsLectura, llegeix: Llegeix): Promise<Lectura[]> {
  const formats = p.barres ? perBarres(o.formats) : o.formats;
  if (p.barres && !formats?.length) return [];
  const c = p.fes(img);
  if (!c) return [];
  const l = await llegeix(c.img, { ...o, formats, ...c.o });
  for (const r of l) {
    r.passada = p.nom;
    if (p.gir) r.orientation = (((r.orientation ?? 0) - p.gir + 540) % 360) - 180;
    if (r.position)
      for (const k of Object.keys(r.position) as (keyof NonNullable<Lectura['position']>)[])
        r.position[k] = c.torna(r.position[k]);
  }
  return l;
}

/**
 * The readings of the first further pass that finds something, in the original's
 * coordinates; when none does, the texts the sharpened stretches agree on.
 */
export async function passadesExtra(
  img: ImatgePixels,
  o: OpcionsLectura,
  llegeix: Llegeix,
): Promise<{ lectures: Lectura[]; passada?: string }> {
  for (const p of PASSADES) {
    const l = await llegeixPassada(p, img, o, llegeix);
    if (l.length) return { lectures: l, passada: p.nom };
  }
  const l = await votades(img, o, llegeix);
  if (l.length) return { lectures: l, passada: l[0].passada };
  return { lectures: [] };
}
