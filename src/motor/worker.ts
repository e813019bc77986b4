/// <reference lib="webworker" />
// Hosts the library off the interface thread: reads and writes arrive as messages.
import { escriuAra, llegeixAra, preparaBiblioteca } from './biblioteca';
import type { Peticio, Resposta } from './missatges';
import type { EntradaImatge, ImatgePixels } from './tipus';

const es = (x: EntradaImatge): x is ImatgePixels => 'width' in x && 'height' in x && 'data' in x;

/**
 * Encoded pictures are decoded by the platform (the library's own loader knows no
 * WebP), upright as their EXIF orientation says and laid over white, so that a
 * transparent background reads as paper. If the platform cannot decode it, the
 * library's loader gets its chance.
 */
async function pixels(x: EntradaImatge): Promise<EntradaImatge> {
  if (es(x)) return x;
  const blob = x instanceof Blob ? x : new Blob([x as BlobPart]);
  let bmp: ImageBitmap;
  try {
    bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return x;
  }
  try {
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d', { willReadFrequently: true });
    if (!g) return x;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, bmp.width, bmp.height);
    g.drawImage(bmp, 0, 0);
    return g.getImageData(0, 0, bmp.width, bmp.height);
  } finally {
    bmp.close();
  }
}

async function fes(m: Peticio): Promise<unknown> {
  switch (m.op) {
    case 'prepara':
      return preparaBiblioteca();
    case 'llegeix':
      return llegeixAra(await pixels(m.imatge), m.opcions);
    case 'escriu':
      return escriuAra(m.text, m.opcions);
  }
}

self.onmessage = async (e: MessageEvent<Peticio>) => {
  const m = e.data;
  let r: Resposta;
  try {
    r = { id: m.id, ok: true, valor: await fes(m) };
  } catch (err) {
    r = { id: m.id, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  self.postMessage(r);
};
