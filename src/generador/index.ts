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
export { aCanvas, comprova, llegeixDibuix, pixelsAmbVora, type Comprovacio } from './raster';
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
export {
  consell,
  vistaCamera,
  xNominal,
  EAN_UPC,
  X_MINIM,
  AUGMENT_MINIM,
  type Consell,
  type VistaCamera,
} from './mida';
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
export {
  ASPECTE_DEFECTE,
  PRESETS,
  TEXT_MARC_DEFECTE,
  aspecteDe,
  aspectePreset,
  opcionsAspecte,
  type Aspecte,
  type Preset,
} from './disseny';
export { ESTILS_MARC, ICONES_MARC, LLARGADA_MARC, type EstilMarc, type IconaMarc, type Marc } from './marc';
export type { Degradat } from './degradat';
export type { UllExterior, UllInterior } from './formes';
export { contrastDibuix, CONTRAST_MINIM } from './avisos';
