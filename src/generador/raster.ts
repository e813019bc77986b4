// A drawing as sharp pixels, and the check that a drawing reads back.
import { llegeix, type ImatgePixels } from '../motor';
import type { VistaCamera } from './mida';

/** A surface whose larger side is the whole multiple of the drawing nearest to `costat`. */
export async function aCanvas(svg: string, w: number, h: number, costat: number): Promise<HTMLCanvasElement> {
  const k = Math.max(1, Math.round(costat / Math.max(w, h)));
  const c = document.createElement('canvas');
  c.width = Math.round(w * k);
  c.height = Math.round(h * k);
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const g = c.getContext('2d');
    if (!g) throw new Error('canvas 2d');
    g.imageSmoothingEnabled = false;
    g.drawImage(img, 0, 0, c.width, c.height);
  } finally {
    URL.revokeObjectURL(url);
  }
  return c;
}

export interface Comprovacio {
  ok: boolean;
  igual?: boolean;
  llegit?: string;
  format?: string;
  /** Read again as a phone's camera gets it printed (only when asked): whether that read found the same symbol. */
  impres?: boolean;
}

const sensesEspais = (s: string) => s.replace(/\s/g, '');

/** The drawing as a phone would see it printed: on white, about 700 px, with a 20 px white border. */
export async function pixelsAmbVora(svg: string, w: number, h: number): Promise<ImageData> {
  const blanc = /<svg\b[^>]*\sstyle=/.test(svg) ? svg : svg.replace(/<svg\b/, '<svg style="background:#FFFFFF"');
  const r = await aCanvas(blanc, w, h, 700);
  const c = document.createElement('canvas');
  c.width = r.width + 40;
  c.height = r.height + 40;
  const g = c.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('canvas 2d');
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, c.width, c.height);
  g.drawImage(r, 20, 20);
  return g.getImageData(0, 0, c.width, c.height);
}

/** Pixels of the drawing on white with its border: the larger side of the drawing itself is `costat` of them. */
const COSTAT = 700;

/**
 * Reads the pixels of a drawing back, and when asked a second time as a phone's
 * camera gets the printed code: reduced to its pixels, softened and noised, in
 * the engine's worker. `costat` is how many of the pixels the drawing's longer side spans.
 */
export async function llegeixDibuix(
  px: ImatgePixels,
  text: string,
  vista?: VistaCamera,
  costat = COSTAT,
): Promise<Comprovacio> {
  // the first read is handed the buffer: the second needs its own
  const copia = vista ? { width: px.width, height: px.height, data: px.data.slice() } : undefined;
  const l = (await llegeix(px, { fort: true, invers: true, max: 1 }))[0];
  if (!l) return { ok: false };
  const r: Comprovacio = {
    ok: true,
    igual: l.text === text || sensesEspais(l.text) === sensesEspais(text),
    llegit: l.text,
    format: l.format,
  };
  if (copia && vista) {
    const simula = {
      escala: Math.min(1, vista.px / costat),
      desenfoc: vista.desenfoc,
      soroll: vista.soroll,
      llavor: 7,
    };
    // the same read: only the size it is seen at differs (the warnings say what other readers miss)
    const s = (await llegeix(copia, { fort: false, invers: true, max: 1, simula }))[0];
    // the same code as the first read found, or the payload (a logo that is itself a code may be found first)
    r.impres = !!s && (s.text === l.text || s.text === text || sensesEspais(s.text) === sensesEspais(text));
  }
  return r;
}

/** Reads the drawing back as another phone would: on white, with a border, any format. Never fails. */
export async function comprova(
  svg: string,
  w: number,
  h: number,
  _format: string,
  text: string,
  vista?: VistaCamera,
): Promise<Comprovacio> {
  try {
    const px = await pixelsAmbVora(svg, w, h);
    // the raster is a whole multiple of the drawing: its real side, for the camera's scale
    const costat = Math.max(px.width, px.height) - 40;
    return await llegeixDibuix({ width: px.width, height: px.height, data: px.data }, text, vista, costat);
  } catch {
    return { ok: false };
  }
}
