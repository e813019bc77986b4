// Sizes on paper: the module width each symbology is printed at "at 100 %", and
// what a chosen size means for the person who will read the code. Pure numbers.

/** Retail codes, whose size is a magnification of X = 0.33 mm (80 % to 200 %). */
export const EAN_UPC: ReadonlySet<string> = new Set(['EAN13', 'EAN8', 'UPCA', 'UPCE', 'ISBN', 'EAN5', 'EAN2']);

/** The retail codes' nominal module width. */
export const X_EAN = 0.33;

/**
 * Module width at 100 %, in mm per drawing unit (a unit is one module):
 * - EAN, UPC and ISBN: 0.33 mm, their standard's nominal size (an EAN-13 with its
 *   quiet zones is 37.29 mm wide);
 * - GS1 DataBar: 0.33 mm, as for the retail codes it stands beside;
 * - ITF-14: 0.495 mm, the smallest its standard allows on shipping cartons;
 * - other linear and stacked codes: 0.33 mm, which every scanner and phone reads;
 * - matrix codes: 0.5 mm, a QR Code of a web address about 2 cm wide, read by phones at 20 cm;
 * - MaxiCode: a fixed symbol of about 28 × 27 mm, so 0.94 mm per drawing unit.
 */
export function xNominal(format: string): number {
  if (format === 'ITF14') return 0.495;
  if (format === 'MaxiCode') return 0.94;
  if (['QRCode', 'MicroQRCode', 'RMQRCode', 'DataMatrix', 'Aztec'].includes(format)) return 0.5;
  return 0.33;
}

/** Below this a module is lost by most printers and cameras. */
export const X_MINIM = 0.25;
/** Below this magnification retail scanners may not read an EAN or UPC. */
export const AUGMENT_MINIM = 80;

export interface Consell {
  /** Module width, mm. */
  x: number;
  /** Size of the whole drawing, mm. */
  w: number;
  h: number;
  /** Magnification, % (retail codes only). */
  augment?: number;
  /** About how far away a phone reads it, cm: ten times its width. */
  distancia: number;
  /** Modules too narrow to print and read. */
  petit: boolean;
  /** A retail code below 80 %. */
  augmentBaix: boolean;
}

/**
 * What a drawing of w × h units means on paper, its longer side `mm` long (or at
 * 100 % when no size is given).
 */
export function consell(format: string, w: number, h: number, mm = 0): Consell {
  const x = mm > 0 && w > 0 && h > 0 ? mm / Math.max(w, h) : xNominal(format);
  const augment = EAN_UPC.has(format) ? (x / X_EAN) * 100 : undefined;
  return {
    x,
    w: w * x,
    h: h * x,
    augment,
    // ten times the width in millimetres is the width's own number in centimetres
    distancia: w * x,
    petit: x < X_MINIM - 1e-9,
    augmentBaix: augment !== undefined && augment < AUGMENT_MINIM - 1e-9,
  };
}

/**
 * The phone that reads the print, as the simulated read takes it: a frame of
 * 1920 pixels across (what scanning apps ask a phone's camera for) over a field
 * 1.25 times as wide as the distance (a main camera's 64°). A matrix code is
 * held at the advisor's distance (ten times its width, at most 20 cm, the
 * length of a relaxed arm's reach); a barcode, whose bars a phone must be
 * brought near to, so that it spans half the frame. Never nearer than a
 * camera focuses (10 cm): small prints get few pixels.
 */
export const CAMERA_PX = 1920;
export const CAMP_PER_DISTANCIA = 1.25;
export const ENFOCA_MM = 100;
export const LLUNY_MM = 200;
/** Ink spreads and a lens softens: the blur, in millimetres on paper and in pixels of the sensor. */
export const TINTA_MM = 0.05;
export const LENT_PX = 0.7;
/** The sensor's noise, in grey levels. */
export const SOROLL = 8;
const MATRIUS = new Set(['QRCode', 'MicroQRCode', 'RMQRCode', 'DataMatrix', 'Aztec', 'MaxiCode']);

export interface VistaCamera {
  /** Pixels the camera gets across the drawing's longer side. */
  px: number;
  /** The blur in those pixels. */
  desenfoc: number;
  soroll: number;
  /** The reading distance, mm. */
  distancia: number;
}

/** What the phone's camera gets of a drawing of that format printed as the advice says. */
export function vistaCamera(c: Consell, format = 'QRCode'): VistaCamera {
  const llarg = Math.max(c.w, c.h);
  const lluny = MATRIUS.has(format) ? c.distancia * 10 : (2 * llarg) / CAMP_PER_DISTANCIA;
  const distancia = Math.min(LLUNY_MM, Math.max(ENFOCA_MM, lluny));
  const pxMm = CAMERA_PX / (CAMP_PER_DISTANCIA * distancia);
  return {
    px: llarg * pxMm,
    desenfoc: Math.hypot(LENT_PX, TINTA_MM * pxMm),
    soroll: SOROLL,
    distancia,
  };
}
