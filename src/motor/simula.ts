// A picture as a phone's camera gets a printed copy of it: fewer pixels, softened
// by the lens and the ink, with the sensor's noise. Pure pixel work, done where
// the read runs (the worker in the browser), so the page's thread only draws.
import type { ImatgePixels } from './tipus';

export interface Simulacio {
  /** The factor the picture is reduced by (0 < escala ≤ 1). */
  escala: number;
  /** Blur after the reduction, as the standard deviation in pixels. */
  desenfoc: number;
  /** Sensor noise, as the standard deviation in grey levels (0 to 255). */
  soroll: number;
  /** The noise's seed: the same picture always degrades the same way. */
  llavor?: number;
}

/** A small seeded generator (mulberry32): repeatable noise. */
function aleatori(llavor: number): () => number {
  let a = llavor >>> 0 || 1;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** For each of n new pixels along a side of m old ones: the old pixels it covers and how much of each. */
function pesos(m: number, n: number): { i0: number; w: Float32Array }[] {
  const k = m / n;
  return Array.from({ length: n }, (_, j) => {
    const [a, b] = [j * k, (j + 1) * k];
    const i0 = Math.floor(a);
    const i1 = Math.min(m, Math.ceil(b));
    const w = new Float32Array(i1 - i0);
    for (let i = i0; i < i1; i++) w[i - i0] = (Math.min(i + 1, b) - Math.max(i, a)) / k;
    return { i0, w };
  });
}

/**
 * The grey picture, each new pixel the mean of the old ones it covers (an area
 * average, as a sensor's pixel gathers light), one direction then the other;
 * the grey level is taken on the way, so the large picture is read once.
 */
function redueix(img: ImatgePixels, W: number, H: number): Float32Array {
  const { width: w, height: h, data } = img;
  const px = pesos(w, W);
  const py = pesos(h, H);
  const gris = (j: number) => {
    const y = (data[j] * 77 + data[j + 1] * 150 + data[j + 2] * 29) / 256;
    const a = data[j + 3];
    return a === 255 ? y : (y * a + 255 * (255 - a)) / 255;
  };
  const fila = new Float32Array(W * h);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let X = 0; X < W; X++) {
      const { i0, w: p } = px[X];
      let s = 0;
      for (let i = 0; i < p.length; i++) s += gris((o + i0 + i) * 4) * p[i];
      fila[y * W + X] = s;
    }
  }
  const out = new Float32Array(W * H);
  for (let Y = 0; Y < H; Y++) {
    const { i0, w: p } = py[Y];
    for (let i = 0; i < p.length; i++) {
      const o = (i0 + i) * W;
      const f = p[i];
      for (let X = 0; X < W; X++) out[Y * W + X] += fila[o + X] * f;
    }
  }
  return out;
}

/** A Gaussian blur, one direction then the other, edges repeated. */
function desenfoca(g: Float32Array, w: number, h: number, sigma: number): Float32Array {
  if (sigma <= 0.05) return g;
  const r = Math.ceil(3 * sigma);
  const nucli = new Float32Array(2 * r + 1);
  let suma = 0;
  for (let i = -r; i <= r; i++) suma += nucli[i + r] = Math.exp(-(i * i) / (2 * sigma * sigma));
  for (let i = 0; i < nucli.length; i++) nucli[i] /= suma;
  // one line at a time, padded at both ends with its edge pixels
  const linia = (src: Float32Array, dst: Float32Array, inici: number, pas: number, n: number, tmp: Float32Array) => {
    for (let i = 0; i < n + 2 * r; i++) tmp[i] = src[inici + Math.min(n - 1, Math.max(0, i - r)) * pas];
    for (let i = 0; i < n; i++) {
      let s = 0;
      for (let k = 0; k < nucli.length; k++) s += tmp[i + k] * nucli[k];
      dst[inici + i * pas] = s;
    }
  };
  const a = new Float32Array(g.length);
  const b = new Float32Array(g.length);
  const tmp = new Float32Array(Math.max(w, h) + 2 * r);
  for (let y = 0; y < h; y++) linia(g, a, y * w, 1, w, tmp);
  for (let x = 0; x < w; x++) linia(a, b, x, w, h, tmp);
  return b;
}

/** The picture reduced, softened and noised, as grey colour pixels. */
export function simulaCamera(img: ImatgePixels, s: Simulacio): ImatgePixels {
  const e = Math.min(1, Math.max(0.01, s.escala));
  const W = Math.max(1, Math.round(img.width * e));
  const H = Math.max(1, Math.round(img.height * e));
  const g = desenfoca(redueix(img, W, H), W, H, s.desenfoc);
  const rnd = aleatori(s.llavor ?? 1);
  const data = new Uint8ClampedArray(W * H * 4);
  for (let i = 0; i < g.length; i++) {
    // a normal deviate from two uniform ones (Box-Muller)
    const n = s.soroll ? s.soroll * Math.sqrt(-2 * Math.log(1 - rnd())) * Math.cos(2 * Math.PI * rnd()) : 0;
    data[4 * i] = data[4 * i + 1] = data[4 * i + 2] = g[i] + n;
    data[4 * i + 3] = 255;
  }
  return { width: W, height: H, data };
}
