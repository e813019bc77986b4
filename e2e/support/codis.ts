// Pictures of codes for the browser tests, drawn in Node with the library itself.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode, type WriterOptions } from 'zxing-wasm/full';
import type { Fotograma } from './camera';

const require = createRequire(import.meta.url);
/**
 * Holding the promise rather than its result lets overlapping calls share one load; a load that
 * rejects is kept too, so later calls fail the same way.
 */
let p: Promise<unknown> | undefined;
const prepara = () =>
  (p ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(require.resolve('zxing-wasm/full/zxing_full.wasm')) as unknown as ArrayBuffer,
    },
    fireImmediately: true,
  }));

/** A grey frame of `width`×`height` with the code's modules drawn `modul` pixels wide at (x, y). */
export async function fotogramaAmbCodi(
  text: string,
  {
    format = 'QRCode',
    width = 640,
    height = 480,
    modul = 6,
    x = -1,
    y = -1,
    fons = 170,
  }: {
    format?: WriterOptions['format'];
    width?: number;
    height?: number;
    modul?: number;
    x?: number;
    y?: number;
    fons?: number;
  } = {},
): Promise<Fotograma> {
  await prepara();
  const r = await writeBarcode(text, { format, withQuietZones: true });
  if (r.error) throw new Error(r.error);
  const s = r.symbol;
  // Margin in modules on each side: a symbol 21 modules wide at `modul` 6 takes (21 + 8) * 6 = 174
  // pixels.
  const q = 4;
  const cw = (s.width + 2 * q) * modul;
  const ch = (s.height + 2 * q) * modul;
  // A negative position centres the code on that axis: 174 pixels in 640 start at 233. A code
  // larger than the frame gets a negative start and is cropped.
  const x0 = x < 0 ? Math.floor((width - cw) / 2) : x;
  const y0 = y < 0 ? Math.floor((height - ch) / 2) : y;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let j = 0; j < height; j++)
    for (let i = 0; i < width; i++) {
      const k = (j * width + i) * 4;
      const dins = i >= x0 && i < x0 + cw && j >= y0 && j < y0 + ch;
      let v = dins ? 255 : fons;
      if (dins) {
        // Negative inside the margin: with `modul` 6, pixel 23 of the box gives 3 - 4 = -1 and
        // stays white, pixel 24 gives column 0.
        const mx = Math.floor((i - x0) / modul) - q;
        const my = Math.floor((j - y0) / modul) - q;
        if (mx >= 0 && my >= 0 && mx < s.width && my < s.height && s.data[my * s.width + mx] === 0) v = 0;
      }
      data[k] = data[k + 1] = data[k + 2] = v;
      data[k + 3] = 255;
    }
  return { width, height, data };
}

/** An empty frame: grey (from `base` to `base + ample`) with a little noise, nothing to read. */
export function fotogramaBuit(width: number, height: number, base = 120, ample = 30, llavor = 7) {
  const data = new Uint8ClampedArray(width * height * 4);
  let s = llavor;
  for (let k = 0; k < data.length; k += 4) {
    // The mask keeps `s` non-negative, so the defaults give greys from 120 to 149, and the same
    // `llavor` repeats the same picture.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    data[k] = data[k + 1] = data[k + 2] = base + (s % ample);
    data[k + 3] = 255;
  }
  return { width, height, data } satisfies Fotograma;
}
