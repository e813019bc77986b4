// The cache of the OCR engine's files. They keep their names across releases, so
// the cache is named by the versions of the packages they come from: bump it with them.
export const CAU_OCR = 'dadeder-ocr-tesseract.js-7.0.0-core-7.0.0-spa-1.0.0';
