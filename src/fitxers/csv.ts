// Delimited text into a table of cell texts: the separator named by a first line
// "sep=" or guessed from the first lines, quoted cells, one pass over the characters.

/** Rows of cell texts; rows may differ in length. */
export type Taula = string[][];

const CANDIDATS = [';', '\t', ','];
/** The guess looks at this many lines (with content), within this many characters. */
const MOSTRA_LINIES = 20;
const MOSTRA_CARACTERS = 64 * 1024;

/** The table, and the line where a quote opened that never closes (its row and what follows are left out). */
export interface TaulaLlegida {
  taula: Taula;
  cometaOberta?: number;
}

/**
 * How many cells each of the first lines with content splits into at `sep`, read
 * as the table itself is read (a separator inside quotes does not count).
 */
function cellesPerLinia(s: string, inici: number, sep: string): number[] {
  const out: number[] = [];
  const fi = Math.min(s.length, inici + MOSTRA_CARACTERS);
  let n = 1;
  let buida = true;
  let cometes = false;
  let contingut = false;
  for (let i = inici; i < fi && out.length < MOSTRA_LINIES; i++) {
    const c = s[i];
    if (cometes) {
      if (c === '"' && s[i + 1] !== '"') cometes = false;
      else {
        if (c === '"') i++;
        buida = false;
        if (c.trim() !== '') contingut = true;
      }
    } else if (c === '"' && buida) cometes = true;
    else if (c === sep) {
      n++;
      buida = true;
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && s[i + 1] === '\n') i++;
      if (contingut) out.push(n);
      [n, buida, contingut] = [1, true, false];
    } else {
      buida = false;
      if (c.trim() !== '') contingut = true;
    }
  }
  if (contingut && out.length < MOSTRA_LINIES) out.push(n);
  return out;
}

/**
 * The separator the first lines agree on: for each candidate, the number of cells
 * most lines split into (two or more) and how many lines do; a candidate that
 * more lines lack than split consistently separates nothing. The most lines
 * wins, then the most cells, then the earlier candidate; none: one cell a line.
 */
function endevina(s: string, inici: number): string | null {
  let millor: string | null = null;
  let [millorLinies, millorCelles] = [0, 0];
  for (const sep of CANDIDATS) {
    const vegades = new Map<number, number>();
    for (const n of cellesPerLinia(s, inici, sep)) vegades.set(n, (vegades.get(n) ?? 0) + 1);
    let [celles, linies] = [0, 0];
    for (const [n, v] of vegades) if (n > 1 && (v > linies || (v === linies && n > celles))) [celles, linies] = [n, v];
    if (linies === 0 || linies <= (vegades.get(1) ?? 0)) continue;
    if (linies > millorLinies || (linies === millorLinies && celles > millorCelles))
      [millor, millorLinies, millorCelles] = [sep, linies, celles];
  }
  return millor;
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
  // a first line "sep=;" (what spreadsheet programs write and honour) names the separator and is no row
  const indicat = /^sep=([^"\r\n])(?:\r\n|\r|\n|$)/i.exec(s);
  const inici = indicat ? indicat[0].length : 0;
  const sep = indicat ? indicat[1] : endevina(s, inici);

  const files: Taula = [];
  let fila: string[] = [];
  let cel = '';
  let cometes = false;
  let linia = indicat ? 2 : 1;
  let liniaCometa = 0;
  for (let i = inici; i < s.length; i++) {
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
