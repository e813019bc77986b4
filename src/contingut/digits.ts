// The product code printed in digits under its bars, found among the groups of
// digits read from a picture: 8, 12 or 13 digits together, with a right check digit.
import { digitControl } from './producte';

/** The lengths of EAN-13, UPC-A and EAN-8, longest first. */
const LLARGADES = [13, 12, 8];

const correcte = (d: string) => +d[d.length - 1] === digitControl(d.slice(0, -1));

/**
 * The first product code among the lines (each a list of groups of digits as
 * printed, "8 412345 678905"): consecutive groups of one line that together make
 * 13, 12 or 8 digits whose check digit is right; the longest in a line wins.
 * Nothing when none does.
 */
export function codiImpres(linies: readonly (readonly string[])[]): string | undefined {
  for (const grups of linies) {
    const bons = grups.filter((g) => /^\d+$/.test(g));
    let millor = '';
    for (let i = 0; i < bons.length; i++) {
      let d = '';
      for (let j = i; j < bons.length && d.length < 13; j++) {
        d += bons[j];
        if (d.length > millor.length && LLARGADES.includes(d.length) && correcte(d)) millor = d;
      }
    }
    if (millor) return millor;
  }
  return undefined;
}
