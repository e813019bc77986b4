// How our reading and writing options become the library's. Pure: the worker and
// the direct calls both use these, and the tests check them as tables.
import type { ReaderOptions, WriterOptions } from 'zxing-wasm/full';
import type { Simulacio } from './simula';

export interface OpcionsLectura {
  /** Family identifiers; missing or empty means all. */
  formats?: readonly string[];
  /** Read harder. */
  fort?: boolean;
  /** Also look for light-on-dark symbols. */
  invers?: boolean;
  /** The most symbols to return; 1 when missing. */
  max?: number;
  /** A picture rather than a camera frame: when the first read finds nothing, further passes are tried. */
  insistent?: boolean;
  /** Upright bars only: the quarter turns are not looked at (a pass that straightened or stretched the bars). */
  recte?: boolean;
  /**
   * Also give the symbols found but not read (a damaged or blurred code, its
   * outline known), marked not valid, with an empty text.
   */
  esbossos?: boolean;
  /** The library's binarizer; its own choice when missing. */
  binaritzador?: 'LocalAverage' | 'GlobalHistogram' | 'FixedThreshold' | 'BoolCast';
  /** Read the pixels as a phone's camera would get them printed (pixel pictures only). */
  simula?: Simulacio;
}

export type Nivell = 'L' | 'M' | 'Q' | 'H' | '';

export interface OpcionsEscriptura {
  /** A creatable format; "QRCode" when missing. */
  format?: string;
  /** Print the human-readable text under the bars. */
  text?: boolean;
  /** Quiet zones; on unless given as false. */
  marge?: boolean;
  /** Rotation in degrees (0, 90, 180, 270), as a number or its text. */
  gir?: number | string;
  /** Error-correction level: a `Nivell` in either case; empty for the library's choice. */
  nivell?: string;
  /** The text is a GS1 element string. */
  gs1?: boolean;
}

/** Every library option is given explicitly: the library's own defaults differ from ours. */
export function opcionsLectura(o: OpcionsLectura = {}): ReaderOptions {
  const r: ReaderOptions = {
    formats: (o.formats?.length ? [...o.formats] : []) as ReaderOptions['formats'],
    tryHarder: o.fort !== false,
    tryRotate: !o.recte,
    tryInvert: !!o.invers,
    tryDownscale: true,
    maxNumberOfSymbols: o.max && o.max > 0 ? Math.floor(o.max) : 1,
    textMode: 'HRI',
    eanAddOnSymbol: 'Read',
  };
  if (o.fort) r.tryDenoise = true;
  if (o.esbossos) r.returnErrors = true;
  if (o.binaritzador) r.binarizer = o.binaritzador;
  return r;
}

// Each symbology with levels speaks its own scale; the letters are ordered by protection.
const ORDRE = ['L', 'M', 'Q', 'H'] as const;
const ESCALES: Record<string, readonly string[]> = {
  QRCode: ['L', 'M', 'Q', 'H'],
  // Micro QR has no H; rMQR only M and H: the nearest level, rounding up in protection.
  MicroQRCode: ['L', 'M', 'Q', 'Q'],
  RMQRCode: ['M', 'M', 'H', 'H'],
  // Aztec takes the share of error-correction words.
  Aztec: ['10%', '23%', '36%', '50%'],
  // The PDF417 family takes its level number (0 to 8).
  PDF417: ['2', '3', '4', '5'],
  CompactPDF417: ['2', '3', '4', '5'],
  MicroPDF417: ['2', '3', '4', '5'],
};

/**
 * The level as the format's own scale understands it, or empty when the format
 * has no levels: a level the symbology cannot take never makes a write fail.
 */
export function nivellPer(format: string, nivell: string | undefined): string {
  const lletra = (nivell ?? '').toUpperCase();
  const i = ORDRE.findIndex((n) => n === lletra);
  const escala = Object.hasOwn(ESCALES, format) ? ESCALES[format] : undefined;
  return i < 0 || !escala ? '' : escala[i];
}

const SEMPRE_GS1 = new Set(['DataBar', 'DataBarLtd']);

export type OpcionsBiblioteca = Omit<WriterOptions, 'format'> & { format: string };

export function opcionsEscriptura(o: OpcionsEscriptura = {}): OpcionsBiblioteca {
  const format = o.format || 'QRCode';
  const gir = typeof o.gir === 'number' ? o.gir : o.gir == null || o.gir === '' ? NaN : Number(o.gir);
  const parts: string[] = [];
  const nivell = nivellPer(format, o.nivell);
  if (nivell) parts.push('ecLevel=' + nivell);
  if (o.gs1 && !SEMPRE_GS1.has(format)) parts.push('gs1');
  // Square symbols only: left alone, the library picks the newer rectangular
  // sizes for longer texts, which many readers (and GS1) do not accept.
  if (format === 'DataMatrix') parts.push('forceSquare');
  const r: OpcionsBiblioteca = {
    format,
    scale: 1,
    addHRT: !!o.text,
    addQuietZones: o.marge !== false,
    rotate: Number.isFinite(gir) ? gir : 0,
  };
  if (parts.length) r.options = parts.join(',');
  return r;
}
