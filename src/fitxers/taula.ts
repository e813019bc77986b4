// A table from a file: workbook, older workbook (refused) or delimited text.
import { csvDetall, type Taula, type TaulaLlegida } from './csv';
import { xlsx } from './xlsx';

export interface FitxerTaula {
  name: string;
  type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}

/** Windows-1252's letters at 0x80–0x9F (the rest of the page is Latin-1); written out, as not every runtime's decoder has them. */
const W1252 = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

function windows1252(b: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < b.length; i += 8192)
    out.push(
      String.fromCharCode(
        ...Array.from(b.subarray(i, i + 8192), (x) => (x >= 0x80 && x < 0xa0 ? W1252.charCodeAt(x - 0x80) : x)),
      ),
    );
  return out.join('');
}

/**
 * A text file's characters: UTF-16 when its byte-order mark says so, UTF-8 when it
 * is valid UTF-8, else Windows-1252 (what spreadsheets on Windows save their CSV
 * files as, accented names included).
 */
export function textDe(b: Uint8Array): string {
  if (b[0] === 0xff && b[1] === 0xfe) return new TextDecoder('utf-16le').decode(b);
  if (b[0] === 0xfe && b[1] === 0xff) return new TextDecoder('utf-16be').decode(b);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(b);
  } catch {
    return windows1252(b);
  }
}

/** The file's table, and for delimited text the line of a quote that never closes. */
export async function llegeixTaulaDetall(f: FitxerTaula): Promise<TaulaLlegida> {
  if (/\.xlsx$/i.test(f.name) || f.type.includes('spreadsheetml'))
    return { taula: await xlsx(new Uint8Array(await f.arrayBuffer())) };
  if (/\.xls$/i.test(f.name)) throw new Error('xls');
  return csvDetall(textDe(new Uint8Array(await f.arrayBuffer())));
}

/** The file's table; fails with "zip", "full", "xls", "xml" or "gran" (a part too large). */
export const llegeixTaula = async (f: FitxerTaula): Promise<Taula> => (await llegeixTaulaDetall(f)).taula;
