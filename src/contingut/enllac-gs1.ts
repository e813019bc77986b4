// GS1 Digital Link: a web link whose path carries a product's GS1 identifiers
// (https://id.gs1.org/01/09506000134352/10/ABC123?17=271231). The link stays a
// link; these are the GS1 elements it also carries.
import { AI, gtinValid } from './producte';

/** The qualifiers that may follow a GTIN in the path, in their order. */
const QUALIFICADORS = ['22', '10', '21'];
/** The few short names some links still use. */
const NOMS: Record<string, string> = { gtin: '01', cpv: '22', lot: '10', ser: '21' };

const conegut = (ai: string) => /^\d{2,4}$/.test(ai) && (Object.hasOwn(AI, ai) || /^3[1-6]\d\d$/.test(ai));

/**
 * The link's GS1 elements as an element string in parentheses form, GTIN
 * first; null when its path does not hold a valid GTIN after "/01/".
 */
export function elementsEnllacGs1(text: string): string | null {
  let u: URL;
  try {
    u = new URL(text.trim());
  } catch {
    return null;
  }
  if (!/^https?:$/.test(u.protocol)) return null;
  let trossos: string[];
  try {
    trossos = u.pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return null;
  }
  // a path may start with the brand's own segments: the GTIN pair is the first one that fits
  const i = trossos.findIndex((t, k) => (NOMS[t] ?? t) === '01' && /^\d{8,14}$/.test(trossos[k + 1] ?? ''));
  if (i < 0) return null;
  const gtin = trossos[i + 1].padStart(14, '0');
  if (!gtinValid(gtin)) return null;
  const elements: [string, string][] = [['01', gtin]];
  let q = 0;
  for (let k = i + 2; k + 1 < trossos.length; k += 2) {
    const ai = NOMS[trossos[k]] ?? trossos[k];
    const lloc = QUALIFICADORS.indexOf(ai, q);
    if (lloc < 0) break;
    q = lloc + 1;
    elements.push([ai, trossos[k + 1]]);
  }
  // a value cannot hold the parentheses that mark identifiers in the element string
  for (let k = elements.length - 1; k > 0; k--) if (/[()]/.test(elements[k][1])) elements.splice(k, 1);
  u.searchParams.forEach((v, k) => {
    const ai = NOMS[k] ?? k;
    if (conegut(ai) && v && !/[()]/.test(v) && !elements.some(([x]) => x === ai)) elements.push([ai, v]);
  });
  return elements.map(([ai, v]) => `(${ai})${v}`).join('');
}
