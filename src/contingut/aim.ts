// Codes from a reader that types like a keyboard. Such readers can send the AIM
// symbology identifier before the data ("]C1", "]d2", "]Q3", "]e0"...), which
// says which symbology was read and whether it holds GS1 data; and they drop the
// invisible GS separator of GS1 data, unless told to type a stand-in character for
// it. From these the reading is rebuilt as the engine reports the same symbol:
// the format, the identifier, the "GS1" content type, the element string in
// parentheses and the data bytes with their separators.
import { upceAUpca } from './producte';

/** The group separator of GS1 data. */
export const GS = '\u001d';

/** A reading rebuilt from what the reader typed. */
export interface LecturaTeclat {
  text: string;
  /** The engine's format name; empty when the identifier does not say it. */
  format: string;
  /** The AIM identifier, or empty. */
  simbologia: string;
  /** "GS1" for GS1 data, else empty. */
  tipusContingut: string;
  /** The data bytes, as the engine reports them (GS between elements); empty when nothing was rebuilt. */
  bytes: Uint8Array;
}

/** Per AIM symbology letter: the engine's format, and the modifiers that mean GS1 data. */
const SIMBOLOGIES: Readonly<Record<string, { format: string; gs1: string }>> = {
  A: { format: 'Code39', gs1: '' },
  B: { format: 'Telepen', gs1: '' },
  C: { format: 'Code128', gs1: '1' },
  d: { format: 'DataMatrix', gs1: '25' },
  E: { format: 'EAN13', gs1: '' },
  e: { format: 'DataBar', gs1: '0123456789' },
  F: { format: 'Codabar', gs1: '' },
  G: { format: 'Code93', gs1: '' },
  I: { format: 'ITF', gs1: '' },
  L: { format: 'PDF417', gs1: '' },
  Q: { format: 'QRCode', gs1: '345' },
  U: { format: 'MaxiCode', gs1: '' },
  z: { format: 'Aztec', gs1: '14' },
};

/**
 * How the element of an application identifier starting with these two digits
 * is laid: the identifier's own length, and the data's length where it is one of
 * the predefined lengths that need no separator after them (0: up to the next GS).
 */
function forma(dos: string): { ai: number; fix: number } | undefined {
  const n = Number(dos);
  if (!/^\d\d$/.test(dos)) return undefined;
  if (n === 0) return { ai: 2, fix: 18 };
  if (n >= 1 && n <= 3) return { ai: 2, fix: 14 };
  if (n === 4) return { ai: 2, fix: 16 };
  if (n >= 11 && n <= 19) return { ai: 2, fix: 6 };
  if (n === 20) return { ai: 2, fix: 2 };
  if (n === 10 || (n >= 21 && n <= 22) || n === 30 || n === 37 || n >= 90) return { ai: 2, fix: 0 };
  if (n >= 31 && n <= 36) return { ai: 4, fix: 6 };
  if (n === 41) return { ai: 3, fix: 13 };
  if ((n >= 23 && n <= 25) || n === 40 || n === 42 || n === 71) return { ai: 3, fix: 0 };
  if (n === 39 || n === 43 || n === 70 || n === 72 || (n >= 80 && n <= 82)) return { ai: 4, fix: 0 };
  return undefined;
}

/**
 * The elements of GS1 data (separated by GS where a field's length is not
 * predefined), or nothing when it is not laid as GS1 data.
 */
export function elementsGs1(dades: string): { ai: string; valor: string; fix: boolean }[] | undefined {
  const out: { ai: string; valor: string; fix: boolean }[] = [];
  let i = 0;
  // a separator in first place stands for the symbol's own start character
  while (dades[i] === GS) i++;
  while (i < dades.length) {
    const f = forma(dades.slice(i, i + 2));
    if (!f || i + f.ai > dades.length) return undefined;
    const ai = dades.slice(i, i + f.ai);
    if (!/^\d+$/.test(ai)) return undefined;
    i += f.ai;
    let valor: string;
    if (f.fix) {
      valor = dades.slice(i, i + f.fix);
      if (valor.length !== f.fix || valor.includes(GS)) return undefined;
      i += f.fix;
    } else {
      const j = dades.indexOf(GS, i);
      valor = dades.slice(i, j < 0 ? dades.length : j);
      i = j < 0 ? dades.length : j;
    }
    if (!valor) return undefined;
    out.push({ ai, valor, fix: !!f.fix });
    while (dades[i] === GS) i++;
  }
  return out.length ? out : undefined;
}

const bytesDe = (s: string) => new TextEncoder().encode(s);

/** The engine's DataBar names: one GTIN alone is the omnidirectional form, anything more the expanded one. */
const formatDataBar = (e: { ai: string }[]) => (e.length === 1 && e[0].ai === '01' ? 'DataBarOmni' : 'DataBarExp');

/**
 * EAN/UPC as the engine reports them: "]E4" is an EAN-8; a UPC-A is an EAN-13
 * with a leading zero, and a UPC-E is given as that UPC-A.
 */
function formatEan(modificador: string, dades: string): { format: string; text: string } {
  if (modificador === '4') return { format: 'EAN8', text: dades };
  if (/^\d{12}$/.test(dades)) return { format: 'EAN13', text: '0' + dades };
  const upca = dades.length === 8 ? upceAUpca(dades) : undefined;
  if (upca) return { format: 'UPCE', text: '0' + upca };
  return { format: 'EAN13', text: dades };
}

/**
 * What the reader typed, as a reading: an AIM identifier in front is taken off and
 * gives the format; GS1 data (by its identifier) has `substitut`, when given, read
 * as GS and becomes the element string the engine gives. Nothing when the text has
 * no identifier this app knows (it is then read as typed).
 */
export function lecturaTeclat(cru: string, substitut = ''): LecturaTeclat | undefined {
  const m = /^\](.)(\d)/.exec(cru);
  const s = m && Object.hasOwn(SIMBOLOGIES, m[1]) ? SIMBOLOGIES[m[1]] : undefined;
  if (!m || !s) return undefined;
  const simbologia = m[0];
  let dades = cru.slice(3);
  if (s.gs1.includes(m[2])) {
    if (substitut) dades = dades.split(substitut).join(GS);
    const el = elementsGs1(dades);
    if (el) {
      const text = el.map((x) => `(${x.ai})${x.valor}`).join('');
      const cos = el.map((x, i) => x.ai + x.valor + (x.fix || i === el.length - 1 ? '' : GS)).join('');
      const format = s.format === 'DataBar' ? formatDataBar(el) : s.format;
      return { text, format, simbologia, tipusContingut: 'GS1', bytes: bytesDe(cos) };
    }
    // not laid as GS1 data after all: the data as typed, with its separators
    return {
      text: dades,
      format: s.format === 'DataBar' ? '' : s.format,
      simbologia,
      tipusContingut: '',
      bytes: bytesDe(dades),
    };
  }
  const e = s.format === 'EAN13' ? formatEan(m[2], dades) : { format: s.format, text: dades };
  return { ...e, simbologia, tipusContingut: '', bytes: bytesDe(e.text) };
}
