// What the page and the tables' worker say to each other.
import type { FitxerTaula } from './taula';
import type { CodiNom, Resum } from './taula-feina';

export type PeticioTaula =
  | { id: number; op: 'obre'; font: (FitxerTaula & Blob) | string }
  | { id: number; op: 'codis'; taula: number; colCodi: number; colNom: number; titols: boolean }
  | { id: number; op: 'allibera'; taula: number };

export type RespostaTaula =
  | { id: number; ok: true; resum: Resum }
  | { id: number; ok: true; codis: CodiNom[]; fi: boolean }
  | { id: number; ok: false; error: string };
