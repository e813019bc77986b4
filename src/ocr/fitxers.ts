// The OCR engine's files, in the app's own folder: its worker, the core this
// device runs (the engine picks it the same way), and the Spanish data.
import { relaxedSimd, simd } from 'wasm-feature-detect';

/** Where the build puts the engine's worker, cores and language data. */
export const carpetaOcr = () => new URL('ocr/', document.baseURI).href;

/** The addresses the engine loads on this device, smallest first. */
export async function fitxersOcr(): Promise<string[]> {
  const dir = carpetaOcr();
  const nucli = (await relaxedSimd()) ? '-relaxedsimd' : (await simd()) ? '-simd' : '';
  return [dir + 'worker.min.js', dir + 'spa.traineddata.gz', `${dir}tesseract-core${nucli}-lstm.wasm.js`];
}
