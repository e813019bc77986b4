// A label stock in words: its labels, their size and shape, its paper, and why
// it cannot be printed.
import { etiquetesPerFull, type ErrorFull, type Estoc, type Full } from '../../generador/fulls';
import { L, T, Tn } from '../../idioma';

export const mm = (x: number): string => x.toLocaleString(L, { maximumFractionDigits: 2 });

export const ERRORS_FULL: Record<ErrorFull, string> = {
  pas: '⚠️ Aquest full no es pot fer servir: la distància entre etiquetes és zero.',
  fora: '⚠️ Aquest full no es pot fer servir: té etiquetes fora de la pàgina.',
  mida: '⚠️ Aquest full no es pot fer servir: les seves mides no són vàlides.',
};

const PAPERS: Record<string, string> = {
  A4: 'A4',
  'US-Letter': 'US Letter',
  A5: 'A5',
  A3: 'A3',
  SRA3: 'SRA3',
  B4: 'B4',
};

/** The paper of a stock in words. */
export function paperDe(e: Pick<Estoc, 'paper' | 'pw' | 'ph' | 'w' | 'h' | 'n'>): string {
  if (PAPERS[e.paper]) return PAPERS[e.paper];
  if (e.n === 1 && Math.abs(e.pw - e.w) < 0.5 && Math.abs(e.ph - e.h) < 0.5) return T('rotlle');
  return T('full de {w} × {h} mm', { w: mm(e.pw), h: mm(e.ph) });
}

/** A stock's labels in words: how many, in what grid, of what size and shape, on what paper. */
export function descripcioEstoc(e: Estoc): string {
  const n = etiquetesPerFull(e);
  // the grid, when there is one
  const g = e.layouts.length === 1 ? `${e.layouts[0].nx} × ${e.layouts[0].ny}` : '';
  const forma = e.shape === 'round' ? ' · ' + T('rodones') : e.shape === 'ellipse' ? ' · ' + T('el·líptiques') : '';
  return (
    (g && n > 1 ? g + ' · ' : '') +
    Tn({ one: '{n} etiqueta de {w} × {h} mm', other: '{n} etiquetes de {w} × {h} mm' }, n, { w: mm(e.w), h: mm(e.h) }) +
    forma +
    ' · ' +
    paperDe(e)
  );
}

/** The words of a sheet's picture. */
export const descripcioDibuix = (nom: string, f: Full, saltades: number): string =>
  T('Full {nom}: {n} etiquetes; es comença a la {i}', { nom, n: f.etiquetes.length, i: saltades + 1 });
