// The OCR engine (Tesseract, Spanish data, LSTM only) in its own worker, loaded
// from the app's own files on the first request and kept for the run; and the
// recognition of the text around a code in a picture.
import type { Word, Worker as WorkerOcr } from 'tesseract.js';
import { carpetaOcr } from './fitxers';
import { textSobre, type TextImpres } from './sobre';

/** The characters the engine may answer with. */
export const BLANCA = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-./+';

/** The box of a code in its picture, as fractions of the picture's sides. */
export interface Caixa {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

let motor: Promise<WorkerOcr> | undefined;

/** Whether the engine was asked for in this run (it loads its files itself then). */
export const engegat = () => motor !== undefined;

async function crea(): Promise<WorkerOcr> {
  const dir = carpetaOcr();
  // the language data is asked for here first, so that a failed download fails the
  // start (after a failed download of its own the engine's start never ends); the
  // engine's own request then finds it in the offline worker's cache
  const resposta = await fetch(dir + 'spa.traineddata.gz');
  if (!resposta.ok) throw new Error(`ocr: ${resposta.status}`);
  await resposta.arrayBuffer();
  const { createWorker } = await import('tesseract.js');
  let falla: (e: Error) => void = () => {};
  const fallada = new Promise<never>((_, r) => (falla = r));
  const w = await Promise.race([
    createWorker(
      'spa',
      1,
      {
        workerPath: dir + 'worker.min.js',
        // a folder: the engine picks the core this device runs best
        corePath: dir,
        langPath: dir,
        gzip: true,
        workerBlobURL: false,
        // the offline worker keeps the files; a second copy in the page's database is not needed
        cacheMethod: 'none',
        // failures reach the calls that made them; without a handler the engine throws them at the page
        errorHandler: (e: unknown) => falla(new Error(`ocr: ${String(e)}`)),
      },
      {
        // codes are not words: without the dictionaries a mix such as "S0B1" keeps its confidence
        load_system_dawg: '0',
        load_freq_dawg: '0',
      },
    ),
    fallada,
  ]);
  try {
    await w.setParameters({ tessedit_char_whitelist: BLANCA });
  } catch (err) {
    void w.terminate();
    throw err;
  }
  return w;
}

/** The engine, created on the first call and shared; a failed start is forgotten. */
export function obre(): Promise<WorkerOcr> {
  return (motor ??= crea().catch((err: unknown) => {
    motor = undefined;
    throw err;
  }));
}

/**
 * The engine's recognitions one after another: each sets the engine's parameters
 * for its own pages, which another one between them would change.
 */
let torn: Promise<unknown> = Promise.resolve();
function enTorn<T>(feina: (w: WorkerOcr) => Promise<T>): Promise<T> {
  const r = torn.then(async () => feina(await obre()));
  torn = r.catch(() => undefined);
  return r;
}

function blobDeDades(uri: string): Blob {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(uri);
  if (!m) throw new Error('imatge');
  const cos = m[2] ? atob(m[3]) : decodeURIComponent(m[3]);
  const bytes = new Uint8Array(cos.length);
  for (let i = 0; i < cos.length; i++) bytes[i] = cos.charCodeAt(i);
  return new Blob([bytes], { type: m[1] || 'application/octet-stream' });
}

/** The region to search: around the code when its box is known, else all; and the code's width there. */
function regio(W: number, H: number, c?: Caixa | null): { x: number; y: number; w: number; h: number; codi: number } {
  const bo = c && [c.x0, c.y0, c.x1, c.y1].every(Number.isFinite);
  if (!bo) return { x: 0, y: 0, w: W, h: H, codi: 0.6 * W };
  const bw = (c.x1 - c.x0) * W;
  const bh = (c.y1 - c.y0) * H;
  const m = Math.max(bw, bh);
  const x = Math.max(0, c.x0 * W - 0.35 * m);
  const y = Math.max(0, c.y0 * H - 0.7 * m);
  return { x, y, w: Math.min(W, c.x1 * W + 0.35 * m) - x, h: Math.min(H, c.y1 * H + 0.7 * m) - y, codi: bw };
}

/** The kept words of each line, then each pair of neighbours joined. */
function paraules(pagina: Awaited<ReturnType<WorkerOcr['recognize']>>['data']): string[] {
  const out: string[] = [];
  for (const b of pagina.blocks ?? [])
    for (const p of b.paragraphs)
      for (const l of p.lines) {
        const w = l.words.filter((x) => x.text.trim() && x.confidence >= 20).map((x) => x.text.trim());
        out.push(...w);
        for (let i = 0; i + 1 < w.length; i++) out.push(w[i] + w[i + 1]);
      }
  return out;
}

/**
 * The text pieces read around the code, in reading order with repetitions: the
 * region brought to two sizes (OCR misreads very large letters), each read as one
 * block and as sparse text. A code read at an angle (`graus`, clockwise, as the
 * engine reports it) has its region turned upright first: a printed line at a slant
 * reads badly, and slanted bars read as letters.
 */
export async function trossos(imatge: string | Blob, caixa?: Caixa | null, graus = 0): Promise<string[]> {
  const bmp = await createImageBitmap(typeof imatge === 'string' ? blobDeDades(imatge) : imatge, {
    imageOrientation: 'from-image',
  });
  const fotos: Blob[] = [];
  try {
    const r = regio(bmp.width, bmp.height, caixa);
    // a box wholly outside the picture leaves nothing to read
    if (!(r.w >= 1 && r.h >= 1)) return [];
    const a = Number.isFinite(graus) ? (-graus * Math.PI) / 180 : 0;
    const [cos, sin] = [Math.abs(Math.cos(a)), Math.abs(Math.sin(a))];
    for (const objectiu of [360, 560]) {
      const k = Math.min(3, objectiu / Math.max(1, r.codi));
      const [w, h] = [r.w * k, r.h * k];
      const c = new OffscreenCanvas(
        Math.max(1, Math.round(w * cos + h * sin)),
        Math.max(1, Math.round(w * sin + h * cos)),
      );
      const g = c.getContext('2d');
      if (!g) throw new Error('OffscreenCanvas 2d');
      g.fillStyle = '#fff';
      g.fillRect(0, 0, c.width, c.height);
      g.filter = 'grayscale(1) contrast(1.3)';
      if (a) {
        g.translate(c.width / 2, c.height / 2);
        g.rotate(a);
        g.drawImage(bmp, r.x, r.y, r.w, r.h, -w / 2, -h / 2, w, h);
      } else g.drawImage(bmp, r.x, r.y, r.w, r.h, 0, 0, c.width, c.height);
      fotos.push(await c.convertToBlob({ type: 'image/png' }));
    }
  } finally {
    bmp.close();
  }
  const { PSM } = await import('tesseract.js');
  return enTorn(async (w) => {
    const out: string[] = [];
    for (const foto of fotos)
      for (const psm of [PSM.SINGLE_BLOCK, PSM.SPARSE_TEXT]) {
        await w.setParameters({ tessedit_pageseg_mode: psm });
        const r = await w.recognize(foto, {}, { blocks: true });
        out.push(...paraules(r.data));
      }
    return out;
  });
}

/**
 * A word's confidence as the mean of its characters': the engine gives a run of
 * digits the confidence of its least sure character, and the gap between two
 * printed groups read as one word is often that character.
 */
const confianca = (w: Word): number =>
  w.symbols?.length ? w.symbols.reduce((s, x) => s + x.confidence, 0) / w.symbols.length : w.confidence;

/** The longer side the whole picture is read at for its printed digits (never enlarged more than twice). */
const COSTAT_DIGITS = 1400;

/**
 * The groups of digits printed in a whole picture, line by line: each line's
 * words of digits (confident ones) in reading order, read as one block and as
 * sparse text. Only digits are looked for. A stop (`senyal`) is heard between
 * the two readings; what was read is dropped then.
 */
export async function liniesDigits(imatge: Blob, senyal?: AbortSignal): Promise<string[][]> {
  const bmp = await createImageBitmap(imatge, { imageOrientation: 'from-image' });
  let foto: Blob;
  try {
    const k = Math.min(2, COSTAT_DIGITS / Math.max(bmp.width, bmp.height));
    const c = new OffscreenCanvas(Math.max(1, Math.round(bmp.width * k)), Math.max(1, Math.round(bmp.height * k)));
    const g = c.getContext('2d');
    if (!g) throw new Error('OffscreenCanvas 2d');
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    g.filter = 'grayscale(1) contrast(1.3)';
    g.drawImage(bmp, 0, 0, c.width, c.height);
    foto = await c.convertToBlob({ type: 'image/png' });
  } finally {
    bmp.close();
  }
  const { PSM } = await import('tesseract.js');
  return enTorn(async (w) => {
    const out: string[][] = [];
    try {
      await w.setParameters({ tessedit_char_whitelist: '0123456789' });
      for (const psm of [PSM.SINGLE_BLOCK, PSM.SPARSE_TEXT]) {
        if (senyal?.aborted) return [];
        await w.setParameters({ tessedit_pageseg_mode: psm });
        const r = await w.recognize(foto, {}, { blocks: true });
        for (const b of r.data.blocks ?? [])
          for (const p of b.paragraphs)
            for (const l of p.lines) {
              const grups = l.words.filter((x) => /^\d+$/.test(x.text.trim()) && confianca(x) >= 50);
              if (grups.length) out.push(grups.map((x) => x.text.trim()));
            }
      }
    } finally {
      await w.setParameters({ tessedit_char_whitelist: BLANCA });
    }
    return senyal?.aborted ? [] : out;
  });
}

/** Slants tried, in turn, when the picture as the engine saw it shows no part of the value. */
const INCLINACIONS = [0, 3, -3, 6, -6];

/**
 * The part of the value printed beside the code: the four passes as the code lies,
 * then, only while nothing matches, the same with the region turned a few degrees
 * either way (a label photographed slightly askew, which the engine reports upright).
 */
export async function llegeixTextSobre(
  valor: string,
  imatge: string | Blob,
  caixa?: Caixa | null,
  graus = 0,
): Promise<TextImpres | null> {
  for (const d of INCLINACIONS) {
    const r = textSobre(valor, await trossos(imatge, caixa, graus + d));
    if (r) return r;
  }
  return null;
}
