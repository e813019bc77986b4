// The library's human-readable text shows the control characters of some symbols
// as other characters: an ISO/IEC 15434 message ("[)>␞06␝P12345␞␄", GS1 or ANSI
// MH10.8.2 data) comes with the Control Pictures of U+2400 (a space as ␠ too), a
// binary content with the characters' names between angle brackets ("A<GS>B").
// A reading keeps the symbol's own characters: these are turned back, but only
// where the symbol's bytes show that the result is exactly what the symbol holds
// (so a text that really holds "␝" or "<GS>" is left as it is). Pure.

const NOMS =
  'NUL SOH STX ETX EOT ENQ ACK BEL BS HT LF VT FF CR SO SI DLE DC1 DC2 DC3 DC4 NAK SYN ETB CAN EM SUB ESC FS GS RS US'.split(
    ' ',
  );
const PER_NOM = new Map<string, string>([
  ...NOMS.map((n, i): [string, string] => [n, String.fromCharCode(i)]),
  ['DEL', '\x7f'],
]);
const NOM = new RegExp(`<(${[...PER_NOM.keys()].join('|')})>`, 'g');

/** Control characters by their names between angle brackets, as the library's human-readable text gives them. */
export const nomsControl = (s: string): string =>
  s.replace(/[\x00-\x1f\x7f]/g, (c) => (c === '\x7f' ? '<DEL>' : `<${NOMS[c.charCodeAt(0)]}>`));

/** Whether a text is these bytes, read as ISO-8859-1 or as UTF-8. */
function esDeBytes(s: string, b: Uint8Array): boolean {
  if (s.length === b.length) {
    let i = 0;
    while (i < s.length && s.charCodeAt(i) === b[i]) i++;
    if (i === s.length) return true;
  }
  const u = new TextEncoder().encode(s);
  return u.length === b.length && u.every((x, i) => x === b[i]);
}

/** The symbol's own text: the library's text with its pictures or names of control characters turned back where the bytes confirm it. */
export function textReal(text: string, contentType: string | undefined, bytes: ArrayLike<number> | undefined): string {
  if (!bytes?.length) return text;
  let s = text;
  if (contentType === 'ISO15434')
    s = text.replace(/[\u2400-\u2420]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x2400));
  else if (contentType === 'Binary') s = text.replace(NOM, (m, n: string) => PER_NOM.get(n) ?? m);
  return s !== text && esDeBytes(s, bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes)) ? s : text;
}
