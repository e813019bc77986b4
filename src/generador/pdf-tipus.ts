// What is asked of the PDF maker and what it gives back: plain records, which
// the page and the worker pass to each other.
import type { Full } from './fulls';

/** What the person measured on the calibration sheet: where the print lands, right and down, and how large. */
export interface Calibratge {
  /** mm, positive when the print lands to the right of where it should. */
  x: number;
  /** mm, positive when the print lands below where it should. */
  y: number;
  /** % the printer prints a length at: 100 when it keeps sizes. */
  escala: number;
}

export const SENSE_CALIBRATGE: Calibratge = { x: 0, y: 0, escala: 100 };

export interface DibuixPdf {
  svg: string;
  format: string;
}

/** One label's content: a drawing (by its place in the list) and a name below it; null leaves the label empty. */
export type EtiquetaPdf = { dibuix: number; nom?: string } | null;

export interface PeticioFulls {
  tipus: 'fulls';
  full: Full;
  /** The labels in order; a series or a batch longer than a sheet goes on to the next sheets. */
  etiquetes: EtiquetaPdf[];
  /** Places of the first sheet left blank (used already). */
  saltades?: number;
  dibuixos: DibuixPdf[];
  /** The longest side a code may have, mm; 0 lets it fill its label. */
  mida?: number;
  calibratge?: Calibratge;
  titol?: string;
}

/** The calibration sheet: the stock's outlines, a crosshair at each label's centre and rulers along two edges. */
export interface PeticioGuia {
  tipus: 'guia';
  full: Full;
  /** A line printed at the foot of the page. */
  nota?: string;
  titol?: string;
}

/** One code on a page, its longer side `mida` mm long, centred 30 mm from the top, with a text under it. */
export interface PeticioSol {
  tipus: 'sol';
  pw: number;
  ph: number;
  dibuix: DibuixPdf;
  mida: number;
  text?: string;
  calibratge?: Calibratge;
  titol?: string;
}

export type PeticioPdf = PeticioFulls | PeticioGuia | PeticioSol;

export interface ResultatPdf {
  bytes: Uint8Array;
  pagines: number;
  /** Labels left empty: a code that could not be drawn. */
  buides: number;
  /** The code's size on the single page, mm, when the page could not hold the size asked. */
  mida?: { w: number; h: number };
}
