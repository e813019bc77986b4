// How many leading characters the Excel label leaves out of the text above the
// code, remembered per symbology and per shape of value: a count chosen for
// Code 39 labels like LTP0002 must not cut "http" off the next QR Code's link.
import { CLAUS } from '../estat';
import { escriuClau, llegeixJson } from '../magatzem';
import { esRegistre } from '../registre';

/** The most shapes kept; the oldest choice goes first. */
const MAX = 100;

/**
 * The shape of a value's start: every letter "a", every digit "9", every blank a
 * space, any other character itself; a run of one class once; the first four
 * runs. LTP0002 and LAB12 share "a9"; https://quilvaro.com is "a:/a".
 */
export function formaValor(valor: string): string {
  const runs: string[] = [];
  for (const c of valor) {
    const k = /\p{L}/u.test(c) ? 'a' : /\p{Nd}/u.test(c) ? '9' : /\s/.test(c) ? ' ' : c;
    if (runs.at(-1) !== k) runs.push(k);
    if (runs.length > 4) break;
  }
  return runs.slice(0, 4).join('');
}

/** The key of a value's count: its symbology and its shape. */
export const clauTreu = (format: string, valor: string): string => `${format} ${formaValor(valor)}`;

/**
 * The counts stored, by key. The value is a JSON object of whole numbers; an
 * earlier release kept one plain number for every code, which is not known to
 * belong to any symbology and is left unread.
 */
export function comptesDesats(): Record<string, number> {
  const v = llegeixJson(CLAUS.excelTreuText);
  const out: Record<string, number> = {};
  if (!esRegistre(v)) return out;
  for (const [k, n] of Object.entries(v)) if (typeof n === 'number' && Number.isInteger(n) && n >= 0) out[k] = n;
  return out;
}

/** The count remembered for a value like this one, or the guess for a value with a leading "L" before a letter or digit. */
export function compteDesat(format: string, valor: string): number {
  const n = comptesDesats()[clauTreu(format, valor)];
  if (n !== undefined) return n;
  return /^[Ll][A-Za-z0-9]/.test(valor) ? 1 : 0;
}

/** Remembers the count for values of this symbology and shape (a failed write is ignored). */
export function recordaCompte(format: string, valor: string, n: number): void {
  const tots = comptesDesats();
  const k = clauTreu(format, valor);
  delete tots[k];
  tots[k] = Math.max(0, Math.trunc(n));
  const claus = Object.keys(tots);
  for (const vella of claus.slice(0, Math.max(0, claus.length - MAX))) delete tots[vella];
  escriuClau(CLAUS.excelTreuText, JSON.stringify(tots));
}
