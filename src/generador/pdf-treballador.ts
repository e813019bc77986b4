/// <reference lib="webworker" />
// Makes the PDFs apart from the interface: a thousand labels never hold up the page.
import { fesPdf, type PeticioPdf } from './pdf';
import type { EntornPdf, TextRaster } from './pdf-lletra';

export interface MissatgePdf {
  /**
   * Sent back unchanged in the reply, which may come out of order because requests interleave at
   * their awaits.
   */
  id: number;
  peticio: PeticioPdf;
  /** Addresses of the typeface's subsets. */
  fonts: string[];
}

/** Each subset fetched once per worker; a failed fetch is tried again by the next document. */
const fonts = new Map<string, Promise<Uint8Array>>();
const font = (url: string) => {
  let f = fonts.get(url);
  if (!f) {
    // The promise is stored rather than its bytes, so requests that overlap share one download.
    f = fetch(url).then(async (r) => {
      // fetch resolves on an HTTP error too; without this the error page's body would be kept as a
      // font.
      if (!r.ok) throw new Error('font ' + r.status);
      return new Uint8Array(await r.arrayBuffer());
    });
    fonts.set(url, f);
    // Callers still see the rejection through `f`; this branch just forgets the entry.
    f.catch(() => fonts.delete(url));
  }
  return f;
};

/** Drawing size of the platform's text: 600 dots an inch. */
const PX_MM = 600 / 25.4;
const FAMILIA = 'sans-serif';
let mesurador: OffscreenCanvasRenderingContext2D | null | undefined;
const ctx = () =>
  (mesurador ??= typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null);

const entorn = (urls: string[]): EntornPdf => ({
  // A subset that fails is dropped and the rest keep their order.
  fonts: async () =>
    (await Promise.allSettled(urls.map(font))).flatMap((r) => (r.status === 'fulfilled' ? [r.value] : [])),
  mesura(text, mida) {
    const g = ctx();
    if (!g) return Infinity;
    g.font = `${mida * PX_MM}px ${FAMILIA}`;
    return g.measureText(text).width / PX_MM;
  },
  async raster(text, mida, color): Promise<TextRaster | null> {
    const g = ctx();
    if (!g) return null;
    const px = mida * PX_MM;
    g.font = `${px}px ${FAMILIA}`;
    const m = g.measureText(text);
    // The floors cover missing or small metrics: at 10 mm, px is about 236.2, so at least 213 px
    // above the baseline and 60 below.
    const puja = Math.ceil(Math.max(m.fontBoundingBoxAscent || 0, m.actualBoundingBoxAscent || 0, px * 0.9));
    const baixa = Math.ceil(Math.max(m.fontBoundingBoxDescent || 0, m.actualBoundingBoxDescent || 0, px * 0.25));
    // Ink reaching left of the start would be clipped, so the text is shifted right by this much.
    const esquerra = Math.ceil(Math.max(0, m.actualBoundingBoxLeft || 0));
    const w = Math.max(1, Math.ceil(Math.max(m.width, m.actualBoundingBoxRight || 0)) + esquerra + 2);
    const h = puja + baixa;
    const c = new OffscreenCanvas(w, h);
    const d = c.getContext('2d')!;
    // No await separates this from setting `g.font`, so another line cannot have changed the
    // shared context.
    d.font = g.font;
    d.fillStyle = color;
    d.textBaseline = 'alphabetic';
    d.fillText(text, esquerra, puja);
    const png = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return { png, w: w / PX_MM, h: h / PX_MM, base: puja / PX_MM, ample: (m.width + esquerra) / PX_MM };
  },
});

self.onmessage = async (e: MessageEvent<MissatgePdf>) => {
  const { id, peticio, fonts: urls } = e.data;
  try {
    const r = await fesPdf(peticio, entorn(urls));
    // The buffer is transferred, not copied, so `r.bytes` is unusable here afterwards.
    self.postMessage({ id, ok: true, r }, [r.bytes.buffer]);
  } catch (err) {
    self.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
