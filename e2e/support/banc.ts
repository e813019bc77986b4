// The test bench page: the engine as the app uses it, and the library called
// directly on this page's own thread, side by side on the same pixels; the
// picture passes too, for their diagnosis.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/full';
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import * as fitxers from '../../src/fitxers';
import * as generador from '../../src/generador';
import * as motor from '../../src/motor';
import { midaCapcalera } from '../../src/motor/capcalera';
import { tascaMesLlarga } from './tasques';
import { opcionsLectura, type OpcionsLectura } from '../../src/motor/opcions';
import { opcionsWasm } from '../../src/motor/wasm-motor';
import { llegeixAra } from '../../src/motor/biblioteca';
import * as passades from '../../src/motor/passades';

let p: Promise<unknown> | undefined;
const preparaDirecte = () => (p ??= prepareZXingModule({ overrides: opcionsWasm(), fireImmediately: true }));

/** The library's valid readings with text; with `senseText`, also those it gives no text (their bytes are still read). */
async function directe(img: ImageData, o?: OpcionsLectura, senseText = false) {
  await preparaDirecte();
  const r = await readBarcodes(img, opcionsLectura(o));
  return r.filter((x) => x.isValid && (x.text || (senseText && x.bytes.length)));
}

/** Decodes a picture the way the engine's worker does: upright, over white. */
async function decodifica(blob: Blob): Promise<ImageData> {
  const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const g = c.getContext('2d', { willReadFrequently: true })!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, bmp.width, bmp.height);
  g.drawImage(bmp, 0, 0);
  bmp.close();
  return g.getImageData(0, 0, c.width, c.height);
}

/** Draws an SVG text onto white at a scale and returns its pixels. */
async function rasteritza(svg: string, escala = 4, vora = 20): Promise<ImageData> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const w = img.naturalWidth * escala + 2 * vora;
    const h = img.naturalHeight * escala + 2 * vora;
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d', { willReadFrequently: true })!;
    g.imageSmoothingEnabled = false;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, w, h);
    g.drawImage(img, vora, vora, w - 2 * vora, h - 2 * vora);
    return g.getImageData(0, 0, w, h);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The formats of our engine that the independent JavaScript decoder also reads. */
const INDEPENDENT: Record<string, BarcodeFormat> = {
  QRCode: BarcodeFormat.QR_CODE,
  DataMatrix: BarcodeFormat.DATA_MATRIX,
  Aztec: BarcodeFormat.AZTEC,
  PDF417: BarcodeFormat.PDF_417,
  EAN13: BarcodeFormat.EAN_13,
  ISBN: BarcodeFormat.EAN_13,
  EAN8: BarcodeFormat.EAN_8,
  UPCA: BarcodeFormat.UPC_A,
  UPCE: BarcodeFormat.UPC_E,
  DataBar: BarcodeFormat.RSS_14,
  DataBarExp: BarcodeFormat.RSS_EXPANDED,
  Code128: BarcodeFormat.CODE_128,
  Code39: BarcodeFormat.CODE_39,
  Code39Ext: BarcodeFormat.CODE_39,
  Code32: BarcodeFormat.CODE_39,
  PZN: BarcodeFormat.CODE_39,
  Code93: BarcodeFormat.CODE_93,
  Codabar: BarcodeFormat.CODABAR,
  ITF: BarcodeFormat.ITF,
  ITF14: BarcodeFormat.ITF,
};

/** Decodes pixels with a different library than ours (the JavaScript port), or null. */
function independent(img: ImageData, format: string): string | null {
  const f = INDEPENDENT[format];
  if (f === undefined) return null;
  const lum = new Uint8ClampedArray(img.width * img.height);
  for (let i = 0; i < lum.length; i++)
    lum[i] = (img.data[4 * i] * 299 + img.data[4 * i + 1] * 587 + img.data[4 * i + 2] * 114) / 1000;
  const r = new MultiFormatReader();
  r.setHints(
    new Map<DecodeHintType, unknown>([
      [DecodeHintType.TRY_HARDER, true],
      [DecodeHintType.POSSIBLE_FORMATS, [f]],
    ]),
  );
  try {
    return r
      .decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, img.width, img.height))))
      .getText();
  } catch {
    return null;
  }
}

let pdfjs: Promise<typeof import('pdfjs-dist')> | undefined;
const carregaPdfjs = () =>
  (pdfjs ??= import('pdfjs-dist').then(async (m) => {
    m.GlobalWorkerOptions.workerSrc = new URL(
      (await import('pdfjs-dist/build/pdf.worker.min.mjs?url')).default,
      document.baseURI,
    ).href;
    return m;
  }));

/** Every page of a PDF rendered by pdf.js at `dpi`, on white. */
async function paginesA(bytes: Uint8Array, dpi: number): Promise<ImageData[]> {
  const tasca = (await carregaPdfjs()).getDocument({ data: bytes.slice() });
  const doc = await tasca.promise;
  const out: ImageData[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const p = await doc.getPage(n);
    const v = p.getViewport({ scale: dpi / 72 });
    const c = document.createElement('canvas');
    [c.width, c.height] = [Math.round(v.width), Math.round(v.height)];
    const g = c.getContext('2d', { willReadFrequently: true })!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    await p.render({ canvas: null, canvasContext: g, viewport: v }).promise;
    out.push(g.getImageData(0, 0, c.width, c.height));
  }
  await tasca.destroy();
  return out;
}

/** The text pdf.js finds on each page. */
async function textosPdf(bytes: Uint8Array): Promise<string[][]> {
  const tasca = (await carregaPdfjs()).getDocument({ data: bytes.slice() });
  const doc = await tasca.promise;
  const out: string[][] = [];
  for (let n = 1; n <= doc.numPages; n++)
    out.push(
      (await (await doc.getPage(n)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).filter(Boolean),
    );
  await tasca.destroy();
  return out;
}

/** A picture at half its size, each pixel the mean of four. */
function meitat(img: ImageData): ImageData {
  const [w, h] = [img.width >> 1, img.height >> 1];
  const out = new ImageData(w, h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      for (let c = 0; c < 4; c++) {
        const p = (dy: number, dx: number) => img.data[((2 * y + dy) * img.width + 2 * x + dx) * 4 + c];
        out.data[(y * w + x) * 4 + c] = (p(0, 0) + p(0, 1) + p(1, 0) + p(1, 1)) / 4;
      }
  return out;
}

/**
 * Each label of each page measured on a 300 dpi rendering: the box of its ink
 * (mm from the page's top-left), and what the engine and the independent decoder
 * read in it.
 */
async function mesuraEtiquetes(
  bytes: Uint8Array,
  caixes: { x: number; y: number; w: number; h: number }[][],
  format: string,
  dpi = 300,
) {
  const pagines = await paginesA(bytes, dpi);
  const px = dpi / 25.4;
  const out: {
    tinta: { x0: number; y0: number; x1: number; y1: number } | null;
    motor: string | null;
    independent: string | null;
  }[][] = [];
  for (const [i, img] of pagines.entries()) {
    const fila: (typeof out)[number] = [];
    for (const c of caixes[i] ?? []) {
      // a little beyond the label, so that ink spilling out of it is seen
      const [x0, y0] = [Math.max(0, Math.floor((c.x - 1) * px)), Math.max(0, Math.floor((c.y - 1) * px))];
      const [x1, y1] = [
        Math.min(img.width, Math.ceil((c.x + c.w + 1) * px)),
        Math.min(img.height, Math.ceil((c.y + c.h + 1) * px)),
      ];
      let t: { x0: number; y0: number; x1: number; y1: number } | null = null;
      const [w, h] = [x1 - x0, y1 - y0];
      const tall = new ImageData(w + 40, h + 40);
      tall.data.fill(255);
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) {
          const k = (y * img.width + x) * 4;
          const l = (img.data[k] * 299 + img.data[k + 1] * 587 + img.data[k + 2] * 114) / 1000;
          const d = ((y - y0 + 20) * (w + 40) + (x - x0 + 20)) * 4;
          tall.data[d] = img.data[k];
          tall.data[d + 1] = img.data[k + 1];
          tall.data[d + 2] = img.data[k + 2];
          if (l < 128)
            t = t
              ? { x0: Math.min(t.x0, x), y0: Math.min(t.y0, y), x1: Math.max(t.x1, x + 1), y1: Math.max(t.y1, y + 1) }
              : { x0: x, y0: y, x1: x + 1, y1: y + 1 };
        }
      const l = await motor.llegeix(
        { width: tall.width, height: tall.height, data: new Uint8ClampedArray(tall.data) },
        { fort: true, max: 2 },
      );
      fila.push({
        tinta: t && { x0: t.x0 / px, y0: t.y0 / px, x1: t.x1 / px, y1: t.y1 / px },
        motor: l.length === 1 ? l[0].text : l.length ? 'més d’un' : null,
        // the JavaScript port misses some large, finely shaded symbols that it reads at half the size, as a phone further off sees them
        independent: independent(tall, format) ?? independent(meitat(tall), format),
      });
    }
    out.push(fila);
  }
  return { pagines: pagines.length, etiquetes: out };
}

const banc = {
  motor,
  passades,
  llegeixAra,
  fitxers,
  generador,
  independent,
  directe,
  preparaDirecte,
  decodifica,
  rasteritza,
  tascaMesLlarga,
  midaCapcalera,
  paginesA,
  textosPdf,
  mesuraEtiquetes,
};
declare global {
  interface Window {
    banc: typeof banc;
  }
}
window.banc = banc;
document.title = 'banc a punt';
