// Files and tables: table readers, PDF pages, ZIP archives.
export { csv, csvDetall, guardaCela, treuGuarda, type Taula, type TaulaLlegida } from './csv';
export { llegeixTaula, llegeixTaulaDetall, textDe, type FitxerTaula } from './taula';
export { paginesPdf, type FitxerPdf, type PaginaPixels } from './pdf';
export { ambResolucio, ppmPer, PPM_300, trossosPng } from './png';
export { nomPermes } from './noms';
export {
  zip,
  zipBytes,
  zipTrossos,
  crc32,
  ZipMassaGran,
  MAX_ZIP,
  type EntradaZip,
  type EntradaZipTrossos,
} from './zip';
export { Peces } from './peces';
export { obreTaula, codisTaula, alliberaTaula, type TaulaOberta, type CodiNom } from './taula-apart';
export { MAX_PART } from './xlsx';
