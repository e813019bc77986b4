// Workbooks made for the tests of size and damage: a sheet of any number of rows
// (deflated, as spreadsheets write them), and a sheet that inflates to far more
// than it weighs.
import { deflateRawSync } from 'node:zlib';
import { zipBytes } from '../../src/fitxers/zip';

/** A ZIP whose single sheet is deflated (method 8 in both headers). */
function ambSheet(xml: Buffer): Buffer {
  const nom = 'xl/worksheets/sheet1.xml';
  const z = zipBytes([{ nom, dades: new Uint8Array(deflateRawSync(xml, { level: 6 })) }]);
  const v = new DataView(z.buffer, z.byteOffset, z.byteLength);
  v.setUint16(8, 8, true);
  v.setUint16(z.length - 22 - 46 - nom.length + 10, 8, true);
  return Buffer.from(z);
}

/** A workbook of `n` rows: a 13-digit code in A and a name in B. */
export function llibreDeFiles(n: number, { nom = true } = {}): Buffer {
  const parts: string[] = [
    '<worksheet><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>Codi</t></is></c>',
    nom ? '<c r="B1" t="inlineStr"><is><t>Nom</t></is></c>' : '',
    '</row>',
  ];
  for (let i = 2; i <= n; i++) {
    const codi = String(8410000000000 + i);
    parts.push(
      `<row r="${i}"><c r="A${i}"><v>${codi}</v></c>${nom ? `<c r="B${i}" t="inlineStr"><is><t>Article ${i}</t></is></c>` : ''}</row>`,
    );
  }
  parts.push('</sheetData></worksheet>');
  return ambSheet(Buffer.from(parts.join('')));
}

/** A sheet of blanks that inflates to `mb` megabytes from a few hundred kilobytes. */
export const bombaZip = (mb: number) => ambSheet(Buffer.alloc(mb * 1024 * 1024, 32));
