// A drawing as sharp pixels, and the check that a drawing reads back.
import { llegeix } from '../motor';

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

/** Reads the drawing back as another phone would: on white, with a border, any format. Never fails. */
export async function comprova(svg: string, w: number, h: number, _format: string, text: string): Promise<Comprovacio> {
  try {
    const px = await pixelsAmbVora(svg, w, h);
    const l = (
      await llegeix({ width: px.width, height: px.height, data: px.data }, { fort: true, invers: true, max: 1 })
    )[0];
    if (!l) return { ok: false };
    return {
      ok: true,
      igual: l.text === text || sensesEspais(l.text) === sensesEspais(text),
      llegit: l.text,
      format: l.format,
    };
  } catch {
    return { ok: false };
  }
}
