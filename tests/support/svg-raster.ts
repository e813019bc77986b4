// Our drawings rasterised in Node by an independent SVG renderer (resvg), the
// way the check lays them out in the browser: the larger side about 700 pixels
// at a whole multiple of the drawing, on white, with a white border of 20 pixels.
import { Resvg } from '@resvg/resvg-js';
import type { ImatgePixels } from '../../src/motor';

export function rasterSvg(svg: string, w: number, h: number, costat = 700): { px: ImatgePixels; costat: number } {
  const k = Math.max(1, Math.round(costat / Math.max(w, h)));
  const img = new Resvg(svg, { fitTo: { mode: 'width', value: Math.round(w * k) }, background: '#FFFFFF' }).render();
  const [W, H] = [img.width + 40, img.height + 40];
  const data = new Uint8ClampedArray(W * H * 4).fill(255);
  const src = img.pixels;
  for (let y = 0; y < img.height; y++)
    for (let x = 0; x < img.width; x++) {
      const i = (y * img.width + x) * 4;
      const o = ((y + 20) * W + x + 20) * 4;
      // the renderer's pixels are laid over white already: copy them
      data[o] = src[i];
      data[o + 1] = src[i + 1];
      data[o + 2] = src[i + 2];
    }
  return { px: { width: W, height: H, data }, costat: Math.max(img.width, img.height) };
}

/** A small picture as a PNG data address, drawn by the same renderer. */
export function pngDe(svg: string): string {
  return 'data:image/png;base64,' + Buffer.from(new Resvg(svg).render().asPng()).toString('base64');
}
