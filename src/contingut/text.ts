// Small text helpers shared by the parsers.

/** Lenient decoding: "+" as a space, then percent-escapes as UTF-8; malformed input comes back unchanged. */
export function dec(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** Percent-decoding that keeps "+" (telephone numbers, mail addresses). */
export function decAmbMes(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Lines end at LF or CRLF. */
export const linies = (s: string): string[] => s.split(/\r?\n/);

/** Appends a field when its value is present and not blank; the value is kept untrimmed. */
export function camp(camps: [string, string][], etiqueta: string, valor: unknown): void {
  if (valor === undefined || valor === null) return;
  const v = String(valor);
  if (v.trim() !== '') camps.push([etiqueta, v]);
}
