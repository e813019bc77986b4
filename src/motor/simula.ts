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

/** Grey levels of colour pixels laid on white (a transparent pixel is paper). */
function grisos(img: ImatgePixels): Float32Array {
  const { data } = img;
  const g = new Float32Array(img.width * img.height);
  for (let i = 0; i < g.length; i++) {
    const a = data[4 * i + 3] / 255;
    const y = 0.299 * data[4 * i] + 0.587 * data[4 * i + 1] + 0.114 * data[4 * i + 2];
    g[i] = y * a + 255 * (1 - a);
  }
  return g;
}

/** Each new pixel the mean of the old ones it covers (an area average, as a sensor's pixel gathers light). */
function redueix(g: Float32Array, w: number, h: number, W: number, H: number): Float32Array {
  const out = new Float32Array(W * H);
  const [kx, ky] = [w / W, h / H];
  for (let Y = 0; Y < H; Y++) {
    const [y0, y1] = [Y * ky, (Y + 1) * ky];
    for (let X = 0; X < W; X++) {
      const [x0, x1] = [X * kx, (X + 1) * kx];
      let s = 0;
      for (let y = Math.floor(y0); y < Math.min(h, Math.ceil(y1)); y++) {
        const fy = Math.min(y + 1, y1) - Math.max(y, y0);
        for (let x = Math.floor(x0); x < Math.min(w, Math.ceil(x1)); x++)
          s += g[y * w + x] * fy * (Math.min(x + 1, x1) - Math.max(x, x0));
      }
      out[Y * W + X] = s / (kx * ky);
    }
  }
  return out;
}

/** A Gaussian blur, one direction then the other, edges repeated. */
function desenfoca(g: Float32Array, w: number, h: number, sigma: number): Float32Array {
  if (sigma <= 0.05) return g;
  const r = Math.ceil(3 * sigma);
  const k = Array.from({ length: 2 * r + 1 }, (_, i) => Math.exp(-((i - r) ** 2) / (2 * sigma * sigma)));
  const suma = k.reduce((a, b) => a + b, 0);
  const nucli = k.map((x) => x / suma);
  const pas = (src: Float32Array, horitzontal: boolean) => {
    const out = new Float32Array(src.length);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        let s = 0;
        for (let i = -r; i <= r; i++) {
          const xx = horitzontal ? Math.min(w - 1, Math.max(0, x + i)) : x;
          const yy = horitzontal ? y : Math.min(h - 1, Math.max(0, y + i));
          s += src[yy * w + xx] * nucli[i + r];
        }
        out[y * w + x] = s;
      }
    return out;
  };
  return pas(pas(g, true), false);
}

/** The picture reduced, softened and noised, as grey colour pixels. */
export function simulaCamera(img: ImatgePixels, s: Simulacio): ImatgePixels {
  const e = Math.min(1, Math.max(0.01, s.escala));
  const W = Math.max(1, Math.round(img.width * e));
  const H = Math.max(1, Math.round(img.height * e));
  const g = desenfoca(redueix(grisos(img), img.width, img.height, W, H), W, H, s.desenfoc);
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
