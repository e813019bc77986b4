// Control characters on screen and back. An entry keeps the characters its symbol
// holds (the separators of GS1 and ANSI MH10.8.2 data: GS, RS, EOT…); a screen shows
// them as their Unicode Control Pictures (␝ ␞ ␄), which the create screen's fields
// read back as the characters they picture. Line breaks and tabs stay themselves.

/** The text as a screen shows it: every control character but tab, line feed and carriage return as its picture. */
export const ambSimbolsControl = (s: string): string =>
  s.replace(/[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/g, (c) =>
    String.fromCharCode(c === '\x7f' ? 0x2421 : 0x2400 + c.charCodeAt(0)),
  );

/**
 * The text with the pictures of control characters (U+2400 to U+241F, and ␡)
 * turned into the characters. An ISO/IEC 15434 message ("[)>␞…") also gets its
 * spaces back from ␠: entries stored before readings kept their own characters
 * had every space pictured too.
 */
export function ambControls(s: string): string {
  const t = s.replace(/[\u2400-\u241f\u2421]/g, (c) =>
    String.fromCharCode(c === '\u2421' ? 0x7f : c.charCodeAt(0) - 0x2400),
  );
  return t.startsWith('[)>\x1e') ? t.replace(/\u2420/g, ' ') : t;
}
