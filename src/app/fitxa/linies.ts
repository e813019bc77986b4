// Content lines as the vCard and iCalendar formats want them: text values
// escaped, long lines folded, CRLF after every line. Pure.

const utf8 = new TextEncoder();

/**
 * A text value: backslash, comma and semicolon escaped, line breaks as \n. vCard
 * 4.0 escapes a semicolon only inside structured values (`puntIComa` false elsewhere).
 */
export const escapa = (v: string, puntIComa = true): string =>
  v.replace(puntIComa ? /[\\,;]/g : /[\\,]/g, '\\$&').replace(/\r\n|\r|\n/g, '\\n');

/** A value that must not hold a raw line break (numbers, links, dates): its line breaks as \n, nothing else touched. */
export const senseSalts = (v: string): string => v.replace(/\r\n|\r|\n/g, '\\n');

/**
 * CRLF between lines, and any line longer than 75 bytes folded (a line break
 * and a space, never inside a character). Unfolding gives back exactly the same content.
 */
export function plega(text: string): string {
  const out: string[] = [];
  for (const linia of text.split(/\r\n|\r|\n/)) {
    let tros = '';
    let bytes = 0;
    for (const c of linia) {
      const n = utf8.encode(c).length;
      if (bytes + n > 75) {
        out.push(tros);
        tros = ' ';
        bytes = 1;
      }
      tros += c;
      bytes += n;
    }
    out.push(tros);
  }
  return out.join('\r\n');
}

/** A whole file of content lines: folded, each line (the last one too) ended by CRLF. */
export const fitxer = (linies: readonly string[]): string => plega(linies.join('\r\n')) + '\r\n';

/** A property's name and parameters, and its value: cut at the first ":" outside a quoted parameter value. */
export function capIValor(linia: string): [string[], string] | undefined {
  let cometes = false;
  for (let i = 0; i < linia.length; i++) {
    if (linia[i] === '"') cometes = !cometes;
    else if (linia[i] === ':' && !cometes) {
      const parts: string[] = [];
      let ara = '';
      let q = false;
      for (const c of linia.slice(0, i)) {
        if (c === '"') q = !q;
        if (c === ';' && !q) {
          parts.push(ara);
          ara = '';
        } else ara += c;
      }
      parts.push(ara);
      return [parts, linia.slice(i + 1)];
    }
  }
  return undefined;
}

/** A property name (with its group, for vCard) as the formats allow it. */
export const nomValid = (nom: string): boolean => /^(?:[A-Za-z0-9-]+\.)?[A-Za-z0-9-]+$/.test(nom);
