// What makes a drawn symbol fail many readers even when ours reads it back:
// ours looks for light-on-dark codes, is given a white border and knows every
// character set, where a phone's camera app, a shop's scanner or another library
// may not. Pure: the create screen words these.

/** The drawing options that matter here (a part of the drawing options). */
export interface OpcionsAvis {
  format: string;
  color?: string;
  fons?: string;
  transparent?: boolean;
  marge?: boolean;
  gs1?: boolean;
  degradat?: { de: string; a: string } | null;
  fonsDegradat?: { de: string; a: string } | null;
  colorUllExt?: string;
  colorUllInt?: string;
}

export type ClauAvis = 'invers' | 'contrast' | 'marge' | 'ascii' | 'majuscules' | 'parelles' | 'eci';

export interface AvisLectura {
  clau: ClauAvis;
  /** The characters concerned, as they are shown (at most six, control characters as U+ codes). */
  c?: string;
}

/** Relative luminance of "#RRGGBB" (or "#RGB"); black for anything else. */
export function lluminancia(color: string): number {
  let h = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1] ?? '000';
  if (h.length === 3) h = [...h].map((x) => x + x).join('');
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Symbologies that read without a quiet zone of their own: Aztec is found from
 * its centre, GS1 DataBar carries its guard spaces, and the EAN add-ons sit at
 * a set gap beside their EAN-13.
 */
const SENSE_MARGE = new Set(['Aztec', 'DataBar', 'DataBarLtd', 'DataBarExp', 'EAN5', 'EAN2']);

/** The 43 characters of Code 39. */
const CODE39 = /^[0-9A-Z\-. $/+%]$/;

/**
 * Symbologies whose default character set is ISO 8859-1 and that carry other
 * characters behind an ECI mark, which many readers drop or misread. QR Code is
 * left out: its readers commonly honour the mark.
 */
const AMB_ECI = new Set(['DataMatrix', 'Aztec', 'PDF417', 'CompactPDF417', 'MicroPDF417', 'MaxiCode']);

/** A character's code point (of a character from the text, which is never empty). */
const punt = (c: string) => c.codePointAt(0) ?? 0;

/** The characters of the text that the symbology does not carry portably, by the rule that applies. */
function foraDelJoc(text: string, o: OpcionsAvis): AvisLectura | undefined {
  if (o.gs1) return undefined;
  const cps = [...text];
  let clau: ClauAvis | undefined;
  let fora: (c: string) => boolean = () => false;
  if (o.format === 'Code128') [clau, fora] = ['ascii', (c) => punt(c) > 127];
  else if (o.format === 'Code39') [clau, fora] = ['majuscules', (c) => !CODE39.test(c)];
  else if (o.format === 'Code39Ext') [clau, fora] = ['parelles', (c) => !CODE39.test(c)];
  else if (AMB_ECI.has(o.format)) [clau, fora] = ['eci', (c) => punt(c) > 255];
  const trobats = [...new Set(cps.filter(fora))];
  if (!clau || !trobats.length) return undefined;
  const mostra = (c: string) => {
    const n = punt(c);
    return n < 32 || n === 127 || (n >= 128 && n < 160) ? 'U+' + n.toString(16).toUpperCase().padStart(4, '0') : c;
  };
  return { clau, c: trobats.slice(0, 6).map(mostra).join(' ') + (trobats.length > 6 ? ' …' : '') };
}

/** The contrast ratio of two luminances (1 to 21), as the accessibility guidelines define it. */
export const raoContrast = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** Readers need this ratio between dark and light at the least (print and glare take their share). */
export const CONTRAST_MINIM = 4;

/**
 * The drawing's worst contrast: its lightest dark colour (a gradient's stops,
 * the eyes' colours) against its darkest light one (a transparent background
 * taken as white paper); and whether dark and light are swapped.
 */
export function contrastDibuix(o: OpcionsAvis): { rao: number; invers: boolean } {
  const foscos = (o.degradat ? [o.degradat.de, o.degradat.a] : [o.color || '#000000'])
    .concat([o.colorUllExt, o.colorUllInt].filter((c): c is string => !!c))
    .map(lluminancia);
  const clars = (
    o.transparent ? ['#FFFFFF'] : o.fonsDegradat ? [o.fonsDegradat.de, o.fonsDegradat.a] : [o.fons || '#FFFFFF']
  ).map(lluminancia);
  const mitjana = (x: number[]) => x.reduce((a, b) => a + b, 0) / x.length;
  // swapped when the dark parts are, on the whole, lighter than the background
  const invers = !o.transparent && mitjana(foscos) > mitjana(clars);
  return { rao: invers ? 1 : raoContrast(Math.max(...foscos), Math.min(...clars)), invers };
}

/** Plain warnings for a drawing of the text with the options, in the order they are shown. */
export function avisosLectura(text: string, o: OpcionsAvis): AvisLectura[] {
  const out: AvisLectura[] = [];
  const { rao, invers } = contrastDibuix(o);
  if (invers) out.push({ clau: 'invers' });
  // a transparent background's colour is whatever it is laid on: not known here
  else if (!o.transparent && rao < CONTRAST_MINIM)
    out.push({ clau: 'contrast', c: (Math.floor(rao * 10) / 10).toFixed(1) });
  if (o.marge === false && !SENSE_MARGE.has(o.format)) out.push({ clau: 'marge' });
  const c = foraDelJoc(text, o);
  if (c) out.push(c);
  return out;
}
