// What the page and the engine's worker say to each other.
import type { OpcionsEscriptura, OpcionsLectura } from './opcions';
import type { EntradaImatge } from './tipus';

export type Peticio =
  | { id: number; op: 'prepara' }
  | { id: number; op: 'llegeix'; imatge: EntradaImatge; opcions?: OpcionsLectura }
  | { id: number; op: 'escriu'; text: string; opcions?: OpcionsEscriptura };

/** Stops the further passes of the read `quina` between two of them; answered by that read's own reply. */
export type Atura = { op: 'atura'; quina: number };

/**
 * `allibera`: the worker's memory grew past what it should keep (a huge picture): the page
 * lets this worker go once it is idle, which is the only way to give that memory back.
 */
export type Resposta =
  { id: number; ok: true; valor: unknown; allibera?: true } | { id: number; ok: false; error: string };

/** The error of a picture too large to decode: a fact about the picture, not a broken engine. */
export const MASSA_GRAN = 'massa-gran';
