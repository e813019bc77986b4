// A picture as a phone's camera gets a printed copy: reduced by area, softened,
// noised the same way every time; and a read through it.
import { describe, expect, it } from 'vitest';
import { escriu, llegeix, type ImatgePixels } from '../../src/motor';
import { simulaCamera } from '../../src/motor/simula';
import { rasterSimbol } from '../support/raster';

/**
 * Builds an opaque picture whose red, green and blue all take f(x, y), so one channel is enough to
 * tell the grey value.
 */
const pla = (w: number, h: number, f: (x: number, y: number) => number): ImatgePixels => {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = f(x, y);
      data[i + 3] = 255;
    }
  return { width: w, height: h, data };
};
const fila = (img: ImatgePixels, y: number) =>
  Array.from({ length: img.width }, (_, x) => img.data[(y * img.width + x) * 4]);

describe('simulaCamera', () => {
  // Sides that land on a half go up (101 × 0.5 = 50.5 gives 51, 33 × 0.5 = 16.5 gives 17), and a
  // tiny scale still leaves one pixel (10 × 0.001 gives 1).
  it.each([
    [100, 60, 0.25, 25, 15],
    [101, 33, 0.5, 51, 17],
    [10, 10, 0.001, 1, 1],
  ])('%i × %i at %s gives %i × %i', (w, h, escala, W, H) => {
    const r = simulaCamera(
      pla(w, h, () => 128),
      { escala, desenfoc: 0, soroll: 0 },
    );
    expect([r.width, r.height]).toEqual([W, H]);
    // Flat grey has to stay exactly 128 even when the sides do not divide evenly: area weights
    // that did not add up to one would show here.
    expect(new Set(fila(r, 0))).toEqual(new Set([128]));
  });

  it('an area average: stripes a pixel wide become their mean; a sharp edge is softened by the blur', () => {
    // At half size each result pixel covers one column of 255 and one of 0: the mean is 127.5,
    // expected as 128. Picking single pixels would give 0 or 255 instead.
    const ratlles = simulaCamera(
      pla(40, 4, (x) => (x % 2 ? 0 : 255)),
      { escala: 0.5, desenfoc: 0, soroll: 0 },
    );
    expect(new Set(fila(ratlles, 0))).toEqual(new Set([128]));
    const vora = simulaCamera(
      pla(20, 2, (x) => (x < 10 ? 0 : 255)),
      { escala: 1, desenfoc: 1, soroll: 0 },
    );
    const f = fila(vora, 0);
    expect([f[0], f[19]]).toEqual([0, 255]);
    // Columns 9 and 10 touch the edge and would stay 0 and 255 without blur; the far ends must
    // keep their values.
    expect(f[9]).toBeGreaterThan(40);
    expect(f[10]).toBeLessThan(215);
  });

  it('noise of about the asked deviation, the same for the same seed, another for another', () => {
    const g = pla(100, 100, () => 128);
    const a = simulaCamera(g, { escala: 1, desenfoc: 0, soroll: 8, llavor: 3 });
    const b = simulaCamera(g, { escala: 1, desenfoc: 0, soroll: 8, llavor: 3 });
    const c = simulaCamera(g, { escala: 1, desenfoc: 0, soroll: 8, llavor: 4 });
    expect(a.data).toEqual(b.data);
    expect(a.data).not.toEqual(c.data);
    // Two rows give 200 samples, enough for the mean and deviation to settle well inside the
    // margins below.
    const v = fila(a, 50).concat(fila(a, 10));
    const m = v.reduce((s, x) => s + x, 0) / v.length;
    const sd = Math.sqrt(v.reduce((s, x) => s + (x - m) ** 2, 0) / v.length);
    expect(m).toBeGreaterThan(125);
    expect(m).toBeLessThan(131);
    expect(sd).toBeGreaterThan(6);
    expect(sd).toBeLessThan(10);
  });

  it('the read through it: a QR Code at 3 pixels a module reads, at under one it does not', async () => {
    const s = (await escriu('https://quilvaro.com', { format: 'QRCode' })).symbol!;
    const img = () => rasterSimbol(s, 12, 4);
    const opts = (escala: number) => ({ fort: true, invers: true, simula: { escala, desenfoc: 0.8, soroll: 8 } });
    // The picture has 12 pixels a module, so 0.25 leaves 3 and 0.07 leaves 0.84, less than a pixel
    // for each module.
    expect((await llegeix(img(), opts(0.25)))[0]?.text).toBe('https://quilvaro.com');
    expect(await llegeix(img(), opts(0.07))).toEqual([]);
    // without the simulation, the same picture reads
    expect((await llegeix(img(), { fort: true }))[0]?.text).toBe('https://quilvaro.com');
  });
});
