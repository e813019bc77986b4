// A table as a one-sheet workbook: the header row in bold and kept in view, every
// text a text cell (a spreadsheet never turns a code into a number or a formula),
// counts as numbers, moments as date cells in the device's local time, each
// column as wide as what it holds. Pure: the rows come in, the bytes go out.
import { Peces } from '../fitxers/peces';
import { crc32 } from '../fitxers/zip';
import { celText, MIME_XLSX, paquet } from './llibre';

/** A moment (milliseconds since the epoch), written as a date cell. */
export interface Moment {
  moment: number;
}

export type CelaTaula = string | number | Moment;

/** Rows a sheet holds, the header included. */
export const MAX_FILES_XLSX = 1_048_576;

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

// cell styles: 1 header (bold, text), 2 text, 3 date and time, 4 number
const CAP = 1;
const TEXT = 2;
const DATA = 3;
const NOMBRE = 4;

const ESTILS =
  DECL +
  `<styleSheet xmlns="${NS}">` +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="5">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="49" fontId="1" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1"/>' +
  '<xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  // 22: the date and time as the spreadsheet's own language writes them
  '<xf numFmtId="22" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

/** Column letters: A to Z, AA, AB… */
export function columna(i: number): string {
  let s = '';
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

/**
 * A spreadsheet's serial day number of a moment as this device's clock shows it
 * (days since 1899-12-30, the time as the fraction); null outside the dates a
 * spreadsheet shows (from 1900-03-01 to 9999-12-31).
 */
export function serialLocal(t: number): number | null {
  if (!Number.isFinite(t)) return null;
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return null;
  const s = (t - d.getTimezoneOffset() * 60000) / 86400000 + 25569;
  return s >= 61 && s < 2958466 ? s : null;
}

const esMoment = (v: CelaTaula): v is Moment => typeof v === 'object' && v !== null;

function cela(ref: string, v: CelaTaula): string {
  if (esMoment(v)) {
    const s = serialLocal(v.moment);
    return s === null ? '' : `<c r="${ref}" s="${DATA}"><v>${s}</v></c>`;
  }
  if (typeof v === 'number') return Number.isFinite(v) ? `<c r="${ref}" s="${NOMBRE}"><v>${v}</v></c>` : '';
  return v === '' ? '' : celText(ref, v, TEXT);
}

/** How wide a cell's content is, in characters: its longest line, at most 60. */
function amplada(v: CelaTaula): number {
  if (esMoment(v)) return 16;
  if (typeof v === 'number') return String(v).length;
  let max = 0;
  for (const l of v.slice(0, 400).split(/\r\n|\r|\n/)) max = Math.max(max, [...l].length);
  return Math.min(max, 60);
}

/** Rows written between two asks for a pause: a few milliseconds of work at most. */
const TROS = 200;

/**
 * The workbook of one table: `cap` the header row, `files` the rows (a missing
 * cell is empty). Rows past what a sheet holds are not written: callers check
 * `MAX_FILES_XLSX` first. The rows are measured, then written, a slice at a
 * time, with `respira` awaited between slices, so that the caller's thread can
 * breathe; the sheet is never joined into one text or one array.
 */
export async function llibreTaula(
  nomFull: string,
  cap: readonly string[],
  files: readonly (readonly CelaTaula[])[],
  respira: () => Promise<void> = async () => {},
): Promise<Blob> {
  const n = Math.min(files.length, MAX_FILES_XLSX - 1);
  let columnes = cap.length;
  for (let i = 0; i < n; i++) columnes = Math.max(columnes, files[i].length);
  const lletres = Array.from({ length: Math.max(columnes, 1) }, (_, j) => columna(j));
  // the columns' widths come before the rows in the sheet: measured first
  const amples = lletres.map((_, j) => amplada(cap[j] ?? '') + 2);
  for (let i0 = 0; i0 < n; i0 += TROS) {
    await respira();
    for (let i = i0; i < Math.min(n, i0 + TROS); i++) {
      const f = files[i];
      for (let j = 0; j < f.length; j++) {
        const a = amplada(f[j]) + 2;
        if (a > amples[j]) amples[j] = a;
      }
    }
  }
  const ultima = lletres[lletres.length - 1] + (n + 1);
  const codifica = new TextEncoder();
  const full = new Peces();
  let crc = 0;
  const escriu = (text: string) => {
    const b = codifica.encode(text);
    crc = crc32(b, crc);
    full.afegeix(b);
  };
  escriu(
    DECL +
      `<worksheet xmlns="${NS}">` +
      `<dimension ref="A1:${ultima}"/>` +
      '<sheetViews><sheetView tabSelected="1" workbookViewId="0">' +
      '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
      '<selection pane="bottomLeft" activeCell="A2" sqref="A2"/>' +
      '</sheetView></sheetViews>' +
      '<sheetFormatPr defaultRowHeight="15"/>' +
      `<cols>${amples.map((w, j) => `<col min="${j + 1}" max="${j + 1}" width="${Math.max(8, Math.min(w, 62))}" customWidth="1"/>`).join('')}</cols>` +
      '<sheetData>' +
      `<row r="1">${cap.map((s, j) => celText(lletres[j] + '1', s, CAP)).join('')}</row>`,
  );
  for (let i0 = 0; i0 < n; i0 += TROS) {
    await respira();
    let rows = '';
    for (let i = i0; i < Math.min(n, i0 + TROS); i++) {
      const f = files[i];
      const r = i + 2;
      let cels = '';
      for (let j = 0; j < f.length; j++) cels += cela(lletres[j] + r, f[j]);
      rows += `<row r="${r}">${cels}</row>`;
    }
    escriu(rows);
  }
  // after the rows, the header's sort and filter buttons
  escriu(`</sheetData><autoFilter ref="A1:${ultima}"/></worksheet>`);
  await respira();
  return paquet(nomFull, { trossos: full.acaba(), crc }, ESTILS);
}

export { MIME_XLSX };
