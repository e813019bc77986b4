// Delimited text into a table of cell texts: the separator guessed from the
// first line, quoted cells, one pass over the characters.

/** Rows of cell texts; rows may differ in length. */
export type Taula = string[][];

const CANDIDATS = [';', '\t', ','];

export function csv(text: string): Taula {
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
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (cometes) {
      if (c === '"') {
        if (s[i + 1] === '"') {
          cel += '"';
          i++;
        } else cometes = false;
      } else cel += c;
    } else if (c === '"' && cel === '') cometes = true;
    else if (c === sep) {
      fila.push(cel);
      cel = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && s[i + 1] === '\n') i++;
      fila.push(cel);
      files.push(fila);
      fila = [];
      cel = '';
    } else cel += c;
  }
  if (cel !== '' || fila.length) {
    fila.push(cel);
    files.push(fila);
  }
  return files.filter((f) => f.some((x) => x.trim() !== ''));
}
