// The creator's core: content templates, symbol drawing and read-back checks.
export {
  PLANTILLES,
  PER_FORMAT,
  POT_GS1,
  plantillesPer,
  triaPlantilla,
  type Camp,
  type IdPlantilla,
  type Plantilla,
  type Valors,
} from './plantilles';
export { dibuixa, type Dibuix } from './dibuixa';
export { aCanvas, comprova, pixelsAmbVora, type Comprovacio } from './raster';
export { avisosLectura, type AvisLectura, type ClauAvis } from './avisos';
export type { Forma, OpcionsDibuix } from './svg';
export {
  cercaEstocs,
  estocs,
  etiquetesPerFull,
  fullEstoc,
  fullPersonal,
  idEstoc,
  llocs,
  LIMITS_PERSONAL,
  PAPERS,
  PERSONAL_DEFECTE,
  type Caixa,
  type ErrorFull,
  type Estoc,
  type Full,
  type Personal,
} from './fulls';
export { consell, xNominal, EAN_UPC, X_MINIM, AUGMENT_MINIM, type Consell } from './mida';
export { colloca, margeEtiqueta, type Collocacio } from './colloca';
export { tintaAprox, vectorDe } from './vector';
export {
  SENSE_CALIBRATGE,
  type Calibratge,
  type PeticioPdf,
  type ResultatPdf,
  type EtiquetaPdf,
  type DibuixPdf,
} from './pdf-tipus';
export { fesPdf } from './pdf-client';
