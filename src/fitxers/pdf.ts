// The pages of a PDF file as pixel images, one page at a time. The renderer and
// its worker load on first use; every file it needs comes from the app itself.
import urlTreballador from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

type Pdfjs = typeof import('pdfjs-dist');
let pdfjs: Promise<Pdfjs> | undefined;
const carrega = () =>
  (pdfjs ??= import('pdfjs-dist').then((m) => {
    m.GlobalWorkerOptions.workerSrc = new URL(urlTreballador, document.baseURI).href;
    return m;
  })).catch((e: unknown) => {
    pdfjs = undefined; // a failed load is tried again next time
    throw e;
  });

/**
 * Where the renderer's own data lives among the app's files, as an absolute
 * address (as it asks): beside the built scripts' folder, whichever page loads
 * them. While developing, the dev server answers any path under pdfjs/.
 */
const ARREL_PDF = '../pdfjs/';
const recurs = (carpeta: string) => new URL(ARREL_PDF + carpeta + '/', import.meta.url).href;

/** One rendered page: width, height and 8-bit RGBA samples row by row, as the engine reads pixels. */
export interface PaginaPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface FitxerPdf {
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Renders pages 1 to min(pages, max) in order, awaiting `cadaPagina` for each,
 * and gives the document's total page count. Fails before any page when the
 * document cannot be opened. An aborted `senyal` ends it before the next page.
 */
export async function paginesPdf(
  fitxer: FitxerPdf,
  cadaPagina: (pixels: PaginaPixels, pagina: number, total: number) => unknown,
  max = 200,
  senyal?: AbortSignal,
): Promise<number> {
  const { getDocument } = await carrega();
  const opcions = {
    data: new Uint8Array(await fitxer.arrayBuffer()),
    standardFontDataUrl: recurs('standard_fonts'),
    // the renderer's own copies of the standard fonts, not whatever the device has
    useSystemFonts: false,
    cMapUrl: recurs('cmaps'),
    cMapPacked: true,
    wasmUrl: recurs('wasm'),
    iccUrl: recurs('iccs'),
    // Never run code taken from the PDF. This renderer release no longer compiles
    // PDF functions at all and has dropped the option from its types; it is still
    // given, so that no release that reads it ever turns evaluation on.
    isEvalSupported: false,
  };
  // the loading task owns the document and its worker: destroying it ends both,
  // whether the document opened or not
  const tarea = getDocument(opcions);
  try {
    const doc = await tarea.promise;
    const total = doc.numPages;
    for (let n = 1; n <= Math.min(total, max) && !senyal?.aborted; n++) {
      const pagina = await doc.getPage(n);
      try {
        const base = pagina.getViewport({ scale: 1 });
        const vista = pagina.getViewport({ scale: Math.min(3, 2400 / Math.max(base.width, base.height)) });
        const [w, h] = [Math.round(vista.width), Math.round(vista.height)];
        // a page with no pixel in one direction holds nothing to read: the next pages still are
        if (!(w >= 1 && h >= 1)) continue;
        const llenc = document.createElement('canvas');
        llenc.width = w;
        llenc.height = h;
        const ctx = llenc.getContext('2d', { willReadFrequently: true });
        if (!ctx) throw new Error('canvas 2d');
        ctx.fillStyle = '#FFFFFF';
        ctx.fillRect(0, 0, llenc.width, llenc.height);
        await pagina.render({ canvas: null, canvasContext: ctx, viewport: vista }).promise;
        // the read-back in a task of its own, not added to the renderer's last drawing step
        await new Promise((r) => setTimeout(r, 0));
        const px = ctx.getImageData(0, 0, llenc.width, llenc.height);
        llenc.width = llenc.height = 0;
        await cadaPagina({ width: px.width, height: px.height, data: px.data }, n, total);
      } finally {
        pagina.cleanup();
      }
    }
    return total;
  } finally {
    tarea.destroy().catch(() => {});
  }
}
