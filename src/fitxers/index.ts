// Files and tables: table readers, PDF pages, ZIP archives.
export { csv, type Taula } from './csv';
export { llegeixTaula, type FitxerTaula } from './taula';
export { paginesPdf, type FitxerPdf } from './pdf';
export { zip, zipBytes, crc32, type EntradaZip } from './zip';
