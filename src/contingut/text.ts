// Small text helpers shared by the parsers.
import { ambSimbolsControl } from './controls';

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

/**
 * The bidirectional controls: the explicit embeddings, overrides and isolates, and
 * the direction marks. Unseen, they turn the text after them around on screen.
 */
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const BIDI_TOTS = new RegExp(BIDI.source, 'g');

export const teBidi = (s: string): boolean => BIDI.test(s);

/**
 * A text to show: each control character as its picture (␝), and each
 * bidirectional control written as its code (⟨U+202E⟩), so none reorders or hides
 * what is shown.
 */
export function controlsVisibles(s: string): string {
  const t = ambSimbolsControl(s);
  return BIDI.test(t)
    ? t.replace(BIDI_TOTS, (c) => `⟨U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}⟩`)
    : t;
}

/** Each run of percent-escapes decoded as UTF-8 where it can be; a malformed run stays as written. */
export const desfesEscapes = (s: string): string =>
  s.replace(/(?:%[0-9A-Fa-f]{2})+/g, (m) => {
    try {
      return decodeURIComponent(m);
    } catch {
      return m;
    }
  });
