// The content lines of a vCard: unfolded, cut into group, name, parameters and
// value, and the quoted-printable values of older cards (vCard 2.1) decoded in
// their character set. Shared by the card's reading and the contact file.

export interface PropietatVcard {
  /** The group before the name ("item1" of item1.TEL), or "". */
  grup: string;
  /** The name in upper case. */
  nom: string;
  /** The parameters as written, without the ";" between them. */
  params: string[];
  /** The value as written; a quoted-printable one decoded, its line breaks as LF (its escapes, if any, are still there). */
  valor: string;
  /** Whether the value was quoted-printable. */
  qp: boolean;
}

/** A parameter that marks the value as quoted-printable (2.1 may write the bare encoding). */
export const esQp = (p: string): boolean => /^\s*(?:ENCODING\s*=\s*)?QUOTED-PRINTABLE\s*$/i.test(p);

/** Where the name and parameters end: the first ":" outside a quoted parameter value. */
function finalCap(linia: string): number {
  let cometes = false;
  for (let i = 0; i < linia.length; i++) {
    if (linia[i] === '"') cometes = !cometes;
    else if (linia[i] === ':' && !cometes) return i;
  }
  return -1;
}

/** The parts of a name and its parameters, cut at ";" outside quoted parameter values. */
function partsCap(cap: string): string[] {
  const out: string[] = [];
  let ara = '';
  let cometes = false;
  for (const c of cap) {
    if (c === '"') cometes = !cometes;
    if (c === ';' && !cometes) {
      out.push(ara);
      ara = '';
    } else ara += c;
  }
  out.push(ara);
  return out;
}

const liniaQp = (linia: string) => {
  const i = finalCap(linia);
  return i > 0 && partsCap(linia.slice(0, i)).slice(1).some(esQp);
};

/**
 * Logical lines: a line break followed by a space or a tab is removed with that
 * one character; a quoted-printable value that ends in "=" (a soft line break)
 * goes on at the start of the next line, whatever that line begins with.
 */
function liniesLogiques(text: string): string[] {
  const out: string[] = [];
  let qpObert = false;
  for (const l of text.split(/\r?\n/)) {
    const ultima = out.length - 1;
    // the card's end is never part of a value, however the value before it ends
    if (qpObert && !/^END:VCARD\s*$/i.test(l)) out[ultima] = out[ultima].slice(0, -1) + l;
    else if (ultima >= 0 && (l[0] === ' ' || l[0] === '\t')) out[ultima] += l.slice(1);
    else out.push(l);
    const ara = out[out.length - 1];
    qpObert = ara.endsWith('=') && liniaQp(ara);
  }
  return out;
}

/** Windows-1252's letters at 0x80–0x9F (the rest of the page is Latin-1); written out, as some runtimes' decoders read the page as Latin-1. */
const W1252 = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

const windows1252 = (b: Uint8Array): string =>
  Array.from(b, (x) => (x >= 0x80 && x < 0xa0 ? W1252[x - 0x80] : String.fromCharCode(x))).join('');

/** Bytes in the named character set; without one (or with one the platform does not know), UTF-8 when valid, else Windows-1252. */
function decodifica(b: Uint8Array, charset: string | undefined): string {
  if (charset) {
    // Latin-1 is read as Windows-1252, its superset, as the encoding standard does
    if (/^(?:iso-?8859-1|latin-?1|l1|cp1252|windows-1252|us-ascii|ascii)$/i.test(charset)) return windows1252(b);
    try {
      return new TextDecoder(charset).decode(b);
    } catch {
      /* not a character set the platform knows */
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(b);
  } catch {
    return windows1252(b);
  }
}

/**
 * A quoted-printable value: every "=" and two hexadecimal digits is a byte, runs
 * of bytes (with the plain ASCII between them) are decoded in the character set,
 * characters beyond ASCII already in the text stay as they are, a last "=" (a
 * soft line break with nothing after it) is dropped, any other "=" is kept.
 */
export function desQp(v: string, charset?: string): string {
  let out = '';
  let bytes: number[] = [];
  const buida = () => {
    if (bytes.length) out += decodifica(new Uint8Array(bytes), charset);
    bytes = [];
  };
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c === 0x3d && /^[0-9A-Fa-f]{2}$/.test(v.slice(i + 1, i + 3))) {
      bytes.push(parseInt(v.slice(i + 1, i + 3), 16));
      i += 2;
    } else if (c === 0x3d && i === v.length - 1) continue;
    else if (c < 0x80) bytes.push(c);
    else {
      buida();
      out += v[i];
    }
  }
  buida();
  return out;
}

/** The properties of a vCard text in order; lines without a ":" are left out. */
export function propietatsVcard(text: string): PropietatVcard[] {
  const out: PropietatVcard[] = [];
  for (const linia of liniesLogiques(text)) {
    const i = finalCap(linia);
    if (i < 0) continue;
    const [cap, ...params] = partsCap(linia.slice(0, i));
    const g = /^([A-Za-z0-9-]+)\.(.*)$/.exec(cap.trim());
    const qp = params.some(esQp);
    const charset = params.map((p) => /^\s*CHARSET\s*=\s*"?([^"]*)"?\s*$/i.exec(p)?.[1]).find((x) => x);
    const cru = linia.slice(i + 1);
    out.push({
      grup: g ? g[1] : '',
      nom: (g ? g[2] : cap.trim()).toUpperCase(),
      params,
      valor: qp ? desQp(cru, charset).replace(/\r\n?/g, '\n') : cru,
      qp,
    });
  }
  return out;
}

/** Undoes the card escapes: \n and \N as a line break, \, \; \\ as themselves. */
export const desescapa = (v: string): string =>
  v.replace(/\\([nN,;\\])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));

/** Structured card values split at ";" that are not escaped, each component unescaped. */
export function components(v: string): string[] {
  const out: string[] = [];
  let ara = '';
  for (let i = 0; i < v.length; i++) {
    if (v[i] === '\\' && i + 1 < v.length) ara += v[i] + v[++i];
    else if (v[i] === ';') {
      out.push(desescapa(ara));
      ara = '';
    } else ara += v[i];
  }
  out.push(desescapa(ara));
  return out;
}

/** The type parameters of a property as one text: TYPE= removed, in lower case, the value's encoding and character set left out. */
export const tipusDe = (params: string[]): string =>
  params
    .filter((p) => !esQp(p) && !/^\s*(?:ENCODING\s*=.*|CHARSET\s*=.*|BASE64|8BIT|7BIT)\s*$/i.test(p))
    .join(';')
    .replace(/TYPE=/gi, '')
    .toLowerCase();
