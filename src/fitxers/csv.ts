// Delimited text into a table of cell texts: the separator guessed from the
// first line, quoted cells, one pass over the characters.

/** Rows of cell texts; rows may differ in length. */
export type Taula = string[][];

const CANDIDATS = [';', '\t', ','];

/** The table, and the line where a quote opened that never closes (its row and what follows are left out). */
export interface TaulaLlegida {
  taula: Taula;
  cometaOberta?: number;
}

export const csv = (text: string): Taula => csvDetall(text).taula;

/**
 * What a spreadsheet reads as a formula when a cell begins with it: =, +, -, @, a
 * tab or a carriage return. A cell the app writes that begins so gets an apostrophe
 * in front, and so does one already beginning with apostrophes before such a
 * character: taking one apostrophe off then always gives the text back.
 */
const FORMULA = /^'*[=+\-@\t\r]/;
const GUARDAT = /^'+[=+\-@\t\r]/;

/** A cell's text guarded against being taken for a formula. */
export const guardaCela = (s: string): string => (FORMULA.test(s) ? "'" + s : s);

/** The text of a cell `guardaCela` wrote: one apostrophe off before a formula's first character. */
export const treuGuarda = (s: string): string => (GUARDAT.test(s) ? s.slice(1) : s);

export function csvDetall(text: string): TaulaLlegida {
  const s = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const salt = s.indexOf('\n');
  const primera = (salt < 0 ? s : s.slice(0, salt)).replace(/\r$/, '');
  let sep: string | null = null;
  let millor = 1;
  for (const c of CANDIDATS) {
    const n = primera.split(c).length;
    if (n > millor) [sep, millor] = [c, n];
  }

  const files: Taula = [];
  let fila: string[] = [];
  let cel = '';
  let cometes = false;
  let linia = 1;
  let liniaCometa = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (cometes) {
      if (c === '\n' || (c === '\r' && s[i + 1] !== '\n')) linia++;
      if (c === '"') {
        if (s[i + 1] === '"') {
          cel += '"';
          i++;
        } else cometes = false;
      } else cel += c;
    } else if (c === '"' && cel === '') {
      cometes = true;
      liniaCometa = linia;
    } else if (c === sep) {
      fila.push(cel);
      cel = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && s[i + 1] === '\n') i++;
      linia++;
      fila.push(cel);
      files.push(fila);
      fila = [];
      cel = '';
    } else cel += c;
  }
  const senseBuides = (t: Taula) => t.filter((f) => f.some((x) => x.trim() !== ''));
  // a quote that never closes swallowed the rest of the file: keep the rows before it
  if (cometes) return { taula: senseBuides(files), cometaOberta: liniaCometa };
  if (cel !== '' || fila.length) {
    fila.push(cel);
    files.push(fila);
  }
  return { taula: senseBuides(files) };
}
