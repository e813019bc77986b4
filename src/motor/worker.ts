/// <reference lib="webworker" />
// Hosts the library off the interface thread: reads and writes arrive as messages.
import {
  escriuAra,
  llegeixAra,
  llegeixGris,
  memoriaBiblioteca,
  preparaBiblioteca,
  type ImatgeGris,
} from './biblioteca';
import { midaCapcalera } from './capcalera';
import { MASSA_GRAN, type Atura, type Peticio, type Resposta } from './missatges';
import type { OpcionsLectura } from './opcions';
import { context2d, passadesExtra } from './passades';
import type { EntradaImatge, FotogramaVideo, ImatgePixels, Lectura } from './tipus';

const es = (x: EntradaImatge): x is ImatgePixels => 'width' in x && 'height' in x && 'data' in x;

/**
 * The most pixels a picture is read at (a 48-megapixel photo stays close to its
 * own size). Larger pictures are scaled down first: read whole, a huge scan would
 * cost gigabytes in the library's memory and minutes of work.
 */
const MAX_PIXELS = 40_000_000;
/**
 * Past these (a picture larger than a 24-megapixel photo, or the library's memory
 * beyond what such a photo needs) this worker is let go once idle: a worker's
 * memory, the library's above all, is only given back whole.
 */
const GRAN_PIXELS = 24_000_000;
const MEMORIA_MAXIMA = 384 * 2 ** 20;
// once set it stays: reads run side by side, and this worker is on its way out anyway
let pesat = false;

/** What the library reads, and the factor from its coordinates back to the picture's. */
type Preparada = { img: EntradaImatge; kx: number; ky: number };

/**
 * Encoded pictures are decoded by the platform (the library's own loader knows no
 * WebP), upright as their EXIF orientation says, laid over white so that a
 * transparent background reads as paper, and scaled down to `MAX_PIXELS`. If the
 * platform cannot decode it, the library's loader gets its chance, unless the
 * header says the picture is too large to hold: then there is nothing to read.
 */
let superficie: OffscreenCanvasRenderingContext2D | undefined;

/**
 * The luma plane of an unscaled video frame, cropped, as grey pixels: the platform
 * copies the plane without drawing the frame (a drawing would read the whole frame
 * back from the graphics memory).
 */
async function lluma(f: FotogramaVideo): Promise<ImatgeGris | null> {
  const v = f.fotograma;
  if (typeof VideoFrame === 'undefined' || !(v instanceof VideoFrame)) return null;
  if (!['I420', 'I420A', 'NV12'].includes(v.format ?? '')) return null;
  const [x, y, w, h] = [f.x, f.y, f.w, f.h].map((n) => Math.round(n));
  if (w !== f.amplada || h !== f.alcada) return null;
  // the planes are subsampled by two: the crop starts on even pixels
  const rect = {
    x: x & ~1,
    y: y & ~1,
    width: Math.min(v.codedWidth - (x & ~1), w + (x & 1)) & ~1,
    height: Math.min(v.codedHeight - (y & ~1), h + (y & 1)) & ~1,
  };
  if (rect.width < 2 || rect.height < 2) return null;
  const buf = new Uint8Array(v.allocationSize({ rect }));
  const { offset, stride } = (await v.copyTo(buf, { rect }))[0];
  // the luma plane is the grey picture: taken row by row where its rows are padded
  const data =
    stride === rect.width
      ? buf.subarray(offset, offset + rect.width * rect.height)
      : new Uint8Array(rect.width * rect.height);
  if (stride !== rect.width)
    for (let j = 0; j < rect.height; j++)
      data.set(buf.subarray(offset + j * stride, offset + j * stride + rect.width), j * rect.width);
  return { width: rect.width, height: rect.height, data };
}

/** A camera frame's part to read, scaled, as pixels: the work the page's thread no longer does. */
async function deFotograma(f: FotogramaVideo): Promise<ImatgePixels | ImatgeGris> {
  try {
    const l = await lluma(f).catch(() => null);
    if (l) return l;
    superficie ??= context2d(new OffscreenCanvas(f.amplada, f.alcada));
    const c = superficie.canvas;
    if (c.width !== f.amplada || c.height !== f.alcada) [c.width, c.height] = [f.amplada, f.alcada];
    superficie.drawImage(f.fotograma, f.x, f.y, f.w, f.h, 0, 0, f.amplada, f.alcada);
    return superficie.getImageData(0, 0, f.amplada, f.alcada);
  } finally {
    f.fotograma.close();
  }
}

async function pixels(x: EntradaImatge): Promise<Preparada> {
  if (es(x)) return { img: x, kx: 1, ky: 1 };
  const blob = x instanceof Blob ? x : new Blob([x as BlobPart]);
  let bmp: ImageBitmap;
  try {
    bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    const mida = midaCapcalera(new Uint8Array(await blob.slice(0, 1 << 18).arrayBuffer()));
    if (mida && mida.w * mida.h > MAX_PIXELS) throw new Error(MASSA_GRAN);
    return { img: x, kx: 1, ky: 1 };
  }
  try {
    if (bmp.width * bmp.height > GRAN_PIXELS) pesat = true;
    const k = Math.min(1, Math.sqrt(MAX_PIXELS / (bmp.width * bmp.height)));
    const w = Math.max(1, Math.floor(bmp.width * k));
    const h = Math.max(1, Math.floor(bmp.height * k));
    const c = new OffscreenCanvas(w, h);
    const g = c.getContext('2d', { willReadFrequently: true });
    if (!g) return { img: x, kx: 1, ky: 1 };
    g.fillStyle = '#fff';
    g.fillRect(0, 0, w, h);
    g.drawImage(bmp, 0, 0, w, h);
    const img = g.getImageData(0, 0, w, h);
    // the drawing surface's memory goes now, not whenever the collector runs
    c.width = c.height = 0;
    return { img, kx: bmp.width / w, ky: bmp.height / h };
  } finally {
    bmp.close();
  }
}

/** Readings of a scaled-down picture, in the coordinates of the picture itself. */
function aLaMida(l: Lectura[], kx: number, ky: number): Lectura[] {
  if (kx === 1 && ky === 1) return l;
  for (const r of l)
    for (const p of Object.values(r.position ?? {})) {
      p.x *= kx;
      p.y *= ky;
    }
  return l;
}

/** A frame's luma plane (one byte a pixel), not colour pixels. */
const esGris = (px: ImatgePixels | ImatgeGris): px is ImatgeGris => !(px.data instanceof Uint8ClampedArray);

/** Reads under way, and those of them the page stopped: their further passes end at the next pass. */
const enCurs = new Set<number>();
const aturades = new Set<number>();

/**
 * Between two passes the worker takes the messages waiting, a stop among them:
 * a task of its own through a channel (a timer of 0 ms is held to 4 ms once nested).
 */
const canal = new MessageChannel();
const cua: (() => void)[] = [];
canal.port1.onmessage = () => cua.shift()?.();
const cedeix = () =>
  new Promise<void>((r) => {
    cua.push(r);
    canal.port2.postMessage(0);
  });

async function llegeix(id: number, imatge: EntradaImatge, o?: OpcionsLectura): Promise<Lectura[]> {
  if ('fotograma' in imatge) {
    const px = await deFotograma(imatge);
    return esGris(px) ? llegeixGris(px, o) : llegeixAra(px, o);
  }
  const inici = performance.now();
  const p = await pixels(imatge);
  const decodificada = performance.now();
  let l = await llegeixAra(p.img, o);
  // pictures the first read finds nothing in get further passes; camera frames never
  if (!l.length && o?.insistent && es(p.img)) {
    const [referencia, lectura] = [performance.now() - inici, performance.now() - decodificada];
    l = (await passadesExtra(p.img, o, llegeixAra, { aturat: () => aturades.has(id), cedeix, referencia, lectura }))
      .lectures;
  }
  return aLaMida(l, p.kx, p.ky);
}

async function fes(m: Peticio): Promise<unknown> {
  switch (m.op) {
    case 'prepara':
      return preparaBiblioteca();
    case 'llegeix':
      return llegeix(m.id, m.imatge, m.opcions);
    case 'escriu':
      return escriuAra(m.text, m.opcions);
  }
}

self.onmessage = async (e: MessageEvent<Peticio | Atura>) => {
  const m = e.data;
  if (m.op === 'atura') {
    // a stop that comes after its read has answered is forgotten
    if (enCurs.has(m.quina)) aturades.add(m.quina);
    return;
  }
  let r: Resposta;
  enCurs.add(m.id);
  try {
    r = { id: m.id, ok: true, valor: await fes(m) };
    if (pesat || memoriaBiblioteca() > MEMORIA_MAXIMA) r.allibera = true;
  } catch (err) {
    r = { id: m.id, ok: false, error: err instanceof Error ? err.message : String(err) };
  } finally {
    enCurs.delete(m.id);
    aturades.delete(m.id);
  }
  self.postMessage(r);
};
