// The work on an opened table, wherever it runs (the tables' worker in the
// browser, the caller's own thread elsewhere): reading it once, a summary for the
// import dialog, and the codes of the chosen columns.
import type { Taula } from './csv';
import { llegeixTaulaDetall, type FitxerTaula } from './taula';
import { csvDetall, treuGuarda } from './csv';

/** What the import dialog needs of a table: its size and first rows. */
export interface Resum {
  files: number;
  /** The length of the longest row. */
  columnes: number;
  /** The first 50 rows (guesses read them, the preview shows 8). */
  primeres: Taula;
  /** The line of a quote that never closes (delimited text). */
  cometaOberta?: number;
}

export interface CodiNom {
  c: string;
  n: string;
}

/** The longest text any code holds (a QR code's most digits, with room): a longer cell is no code. */
const MAX_CODI = 8000;
/** The summary's cells, and a name, are cut here: a 50 MB cell must not reach the page to be laid out. */
const MAX_RESUM = 300;
const talla = (t: string, n: number) => (t.length > n ? t.slice(0, n - 1) + '…' : t);

/** Reads a file, or pasted text, into a table and its summary. */
export async function obre(font: FitxerTaula | string): Promise<{ taula: Taula; resum: Resum }> {
  const { taula, cometaOberta } = typeof font === 'string' ? csvDetall(font) : await llegeixTaulaDetall(font);
  let columnes = 0;
  for (const f of taula) if (f.length > columnes) columnes = f.length;
  const resum: Resum = {
    files: taula.length,
    columnes,
    primeres: taula.slice(0, 50).map((f) => f.map((c) => talla(c, MAX_RESUM))),
  };
  if (cometaOberta) resum.cometaOberta = cometaOberta;
  return { taula, resum };
}

/**
 * The code (and name, or empty) of every row, trimmed, the title row left out when
 * asked; rows without a code, or with more text than any code holds, dropped. A
 * cell the app's own exports guarded against formulas comes back as it was.
 */
export function codisDe(taula: Taula, colCodi: number, colNom: number, titols: boolean): CodiNom[] {
  const out: CodiNom[] = [];
  for (let i = titols ? 1 : 0; i < taula.length; i++) {
    const c = treuGuarda(taula[i][colCodi] ?? '').trim();
    if (c && c.length <= MAX_CODI)
      out.push({ c, n: colNom >= 0 ? talla(treuGuarda(taula[i][colNom] ?? '').trim(), MAX_RESUM) : '' });
  }
  return out;
}
