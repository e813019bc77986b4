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
