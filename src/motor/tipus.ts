// The records the engine hands out.

export interface Punt {
  x: number;
  y: number;
}

/** One reading as the library reports it, plus what the reading sources add. */
export interface Lectura {
  /** The further pass of a picture that found it; absent for the first read. */
  passada?: string;
  text: string;
  format: string;
  isValid: boolean;
  ecLevel: string;
  version: string;
  symbologyIdentifier: string;
  contentType: string;
  orientation: number;
  isInverted: boolean;
  isMirrored: boolean;
  bytes: Uint8Array;
  sequenceSize: number;
  sequenceIndex: number;
  /** Where the symbol lies in the picture; missing for typed and keyed codes. */
  position?: { topLeft: Punt; topRight: Punt; bottomRight: Punt; bottomLeft: Punt };
  /** Page number counted from 1, for readings from PDF pages. */
  pagina?: number;
  /** The PDF file's name, for readings from PDF pages. */
  fitxer?: string;
  /** The source picture, for readings from pictures. */
  imatge?: Blob;
}

/** Module matrix of a created symbol: one byte per module, row by row; 0 is dark. */
export interface Simbol {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface ResultatEscriptura {
  /** Black "#000000" on a white background rectangle. */
  svg: string;
  symbol?: Simbol;
}

/** Width, height and 8-bit RGBA samples row by row. */
export interface ImatgePixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** A pixel image, or an encoded picture file. */
/**
 * A camera frame as the video gives it, with the part to read and the size to read
 * it at: handed over to the worker, which crops, scales and reads the pixels there.
 */
export interface FotogramaVideo {
  fotograma: VideoFrame | ImageBitmap;
  x: number;
  y: number;
  w: number;
  h: number;
  amplada: number;
  alcada: number;
}

/** A picture to read. */
export type EntradaImatge = ImatgePixels | Blob | ArrayBuffer | Uint8Array | FotogramaVideo;
