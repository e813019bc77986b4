/*
 * Makes RGBA pictures in memory for the tests that read codes. One function draws a symbol's
 * module matrix as pixels, and the other lays finished pictures on a larger canvas, later ones
 * covering earlier ones.
 */
import type { ImatgePixels, Simbol } from '../../src/motor';

/** Paints a module matrix black on white, `modul` pixels a module, with a white border. */
export function rasterSimbol(s: Simbol, modul = 4, vora = 10): ImatgePixels {
  // The border counts in modules, not pixels: 21 modules with the defaults give (21 + 20) × 4 =
  // 164 pixels.
  const width = (s.width + 2 * vora) * modul;
  const height = (s.height + 2 * vora) * modul;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < s.height; y++)
    for (let x = 0; x < s.width; x++) {
      // Zero is a dark module; the others keep the opaque white of the fill.
      if (s.data[y * s.width + x] !== 0) continue;
      for (let dy = 0; dy < modul; dy++) {
        const fila = ((vora + y) * modul + dy) * width;
        for (let dx = 0; dx < modul; dx++) {
          const i = (fila + (vora + x) * modul + dx) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
      }
    }
  return { width, height, data };
}

/** Places several pictures on one grey canvas at the given corners. */
export function compon(
  width: number,
  height: number,
  peces: { img: ImatgePixels; x: number; y: number }[],
  fons = 200,
): ImatgePixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = data[i + 1] = data[i + 2] = fons;
    data[i + 3] = 255;
  }
  for (const { img, x, y } of peces)
    for (let j = 0; j < img.height && y + j < height; j++) {
      const o = ((y + j) * width + x) * 4;
      // Cuts the row at the canvas's right edge, or it would run on into the next row.
      data.set(img.data.subarray(j * img.width * 4, (j * img.width + Math.min(img.width, width - x)) * 4), o);
    }
  return { width, height, data };
}
