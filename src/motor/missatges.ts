// What the page and the engine's worker say to each other.
import type { OpcionsEscriptura, OpcionsLectura } from './opcions';
import type { EntradaImatge } from './tipus';

export type Peticio =
  | { id: number; op: 'prepara' }
  | { id: number; op: 'llegeix'; imatge: EntradaImatge; opcions?: OpcionsLectura }
  | { id: number; op: 'escriu'; text: string; opcions?: OpcionsEscriptura };

export type Resposta = { id: number; ok: true; valor: unknown } | { id: number; ok: false; error: string };
