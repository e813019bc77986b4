// Excel: formulas that draw a code in a cell, and the workbooks that carry them.
export { aCastella, ambPrefix, code128Font, ean13Font, ean8Font, perFitxer, recepta, type Recepta } from './receptes';
export {
  etiqueta,
  filesExemple,
  MIME_XLSX,
  xlsx,
  EXEMPLES,
  type FilaExemple,
  type TextosEtiqueta,
  type TextosExcel,
} from './llibre';
