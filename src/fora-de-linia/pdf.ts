// The cache of the PDF renderer's files (its module, its worker, fonts, character
// maps, decoders). Their data files keep their names across releases, so the cache
// is named by the renderer's version: bump it with the package.
export const CAU_PDF = 'dadeder-pdfjs-6.5.438';
/** The cache that held only the character maps, before the whole renderer had one. */
export const CAU_PDF_ANTIC = 'pdfjs-cmaps';
