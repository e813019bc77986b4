// The test bench page: the engine as the app uses it, and the library called
// directly on this page's own thread, side by side on the same pixels.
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

const banc = {
  motor,
  fitxers,
  generador,
  independent,
  directe,
  preparaDirecte,
  decodifica,
  rasteritza,
  tascaMesLlarga,
  midaCapcalera,
};
declare global {
  interface Window {
    banc: typeof banc;
  }
}
window.banc = banc;
document.title = 'banc a punt';
