// A table from a file: workbook, older workbook (refused) or delimited text.
import { csv, type Taula } from './csv';
import { xlsx } from './xlsx';

export interface FitxerTaula {
  name: string;
  type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}

/** The file's table; fails with "zip", "full" or "xls", or the parser's own failure. */
export async function llegeixTaula(f: FitxerTaula): Promise<Taula> {
  if (/\.xlsx$/i.test(f.name) || f.type.includes('spreadsheetml')) return xlsx(new Uint8Array(await f.arrayBuffer()));
  if (/\.xls$/i.test(f.name)) throw new Error('xls');
  return csv(await f.text());
}
