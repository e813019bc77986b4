/*
 * Checks the workbooks that xlsx and etiqueta build by opening them with tools that share no code
 * with the writer. Most blobs go through desa, which saves them to a temporary folder, tests the
 * archive with unzip and loads it with exceljs. Cell values, fonts and sizes are then read through
 * exceljs, while part gives the raw XML for what exceljs hides or interprets, such as prefixes,
 * escapes and element order. Two tests also send the blob through llegeixTaula, so that writer and
 * reader are held to the same text rules. The unzip program must be installed.
 */
import { DOMParser } from '@xmldom/xmldom';
import ExcelJS from 'exceljs';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  code128Font,
  etiqueta,
  filesExemple,
  MIME_XLSX,
  recepta,
  xlsx,
  type TextosEtiqueta,
  type TextosExcel,
} from '../../src/excel';
import { llegeixTaula } from '../../src/fitxers';

/**
 * The ampersand and angle brackets in the second footer line have to survive XML escaping, since
 * A24 is expected to read back with them unchanged. The number of footer lines matters as well:
 * three lines from row 23 end the print area at row 25.
 */
const TEXTOS: TextosExcel = {
  full: 'Codis de barres',
  valor: 'Valor',
  codi: 'Codi de barres',
  tipus: 'Tipus',
  font: 'Font',
  formula: 'Fórmula',
  formulaEs: 'Fórmula (Excel en castellà)',
  nota: 'Nota',
  ambImatge: 'Funció IMAGE (Internet)',
  peu: ['Com funciona', 'Canvia el valor de la columna A & <prova>.', 'Fet amb Quilvaro Dadeder.'],
};
const ETIQ: TextosEtiqueta = {
  full: 'Etiqueta',
  valor: "Valor (canvia'l aquí)",
  aixi: 'Així ha de quedar en imprimir',
  formula: 'Fórmula de B2',
  formulaEs: 'Fórmula (Excel en castellà)',
  font: 'Font de B2',
  formulaB1: 'Fórmula de B1',
  // Called with the number of characters that the text above the bars leaves out, so with treu 1
  // cell B6 ends in "n = 1.".
  notaB1: (n) => `Nota de B1, n = ${n}.`,
  opcio1: '↑ Opció 1: amb «{p}» i «{p}».',
  opcio2: 'Opció 2: sense «{p}», les barres hi afegeixen «{p}».',
  formulaText: 'Fórmula del text',
  formulaBarres: 'Fórmula de les barres',
  textB2: 'Text que calcula la fórmula',
  textB2Nota: 'Amb la font, aquest text es converteix en barres.',
  peu: ['Toca la cel·la B2.', 'Fet amb Quilvaro Dadeder.'],
};
/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * contains tests.
 */
const PNG = new Uint8Array(readFileSync('tests/fixtures/qr.png'));

/**
 * Saves the blob in a fresh temporary folder, so that tests never overwrite each other's file, and
 * returns several views of it: the exceljs workbook, its first sheet, a function that extracts one
 * entry as text, and the entry names.
 */
async function desa(b: Blob) {
  const f = join(mkdtempSync(join(tmpdir(), 'quilvaro-xlsx-')), 'llibre.xlsx');
  writeFileSync(f, new Uint8Array(await b.arrayBuffer()));
  // execFileSync throws when unzip exits with an error, so a damaged archive fails here, before
  // exceljs could report something less clear.
  expect(execFileSync('unzip', ['-t', f]).toString()).toMatch(/No errors detected/);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(f);
  // unzip takes names as patterns: brackets must be escaped
  const part = (nom: string) => execFileSync('unzip', ['-p', f, nom.replace(/[[\]*?]/g, '\\$&')]).toString();
  // The -Z1 option prints one entry name per line in archive order, which lets a test compare the
  // order as well as the names.
  const noms = execFileSync('unzip', ['-Z1', f]).toString().trim().split('\n');
  return { wb, ws: wb.worksheets[0], part, noms, f };
}

describe('all-examples workbook', () => {
  it('is read back by an independent reader as written', async () => {
    const b = xlsx(filesExemple(), TEXTOS);
    expect(b.type).toBe(MIME_XLSX);
    const { ws, part, noms } = await desa(b);
    // A strict list: adding, dropping or reordering an entry of the archive breaks it.
    expect(noms).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/worksheets/sheet1.xml',
      'xl/styles.xml',
    ]);
    expect(ws.name).toBe('Codis de barres');
    expect([1, 2, 3, 4, 5, 6, 7].map((c) => ws.getRow(1).getCell(c).value)).toEqual([
      'Valor',
      'Codi de barres',
      'Tipus',
      'Font',
      'Fórmula',
      'Fórmula (Excel en castellà)',
      'Nota',
    ]);
    expect(ws.getRow(1).getCell(1).font).toMatchObject({ bold: true, name: 'Calibri', size: 11 });
    // 20 examples in rows 2 to 21, the footer from row 23
    expect(ws.getCell('C2').value).toBe('Code 39');
    expect(ws.getCell('C21').value).toBe('Micro QR');
    // The header and 20 examples fill rows 1 to 21, and one empty row separates them from the
    // footer.
    expect(ws.getCell('A22').value).toBeNull();
    expect(ws.getCell('A23').value).toBe('Com funciona');
    expect(ws.getCell('A23').font).toMatchObject({ bold: true });
    expect(ws.getCell('A24').value).toBe('Canvia el valor de la columna A & <prova>.');
    // Code 39: a plain formula with its cached font text, in the first barcode font
    expect(ws.getCell('B2').value).toEqual({ formula: '"*"&A2&"*"', result: '*LTP0002*' });
    expect(ws.getCell('B2').font).toMatchObject({ name: 'Libre Barcode 39', size: 34 });
    expect(ws.getCell('D2').value).toBe('Libre Barcode 39');
    // Column E shows the formula to the reader: its value is a plain string that starts with an
    // equals sign, while B2 reads back as a formula object.
    expect(ws.getCell('E2').value).toBe('="*"&A2&"*"');
    expect(ws.getCell('A2').font).toMatchObject({ name: 'Consolas' });
    // The @ format marks the cell as text, so a code typed over the example keeps its leading
    // zeros.
    expect(ws.getCell('A2').numFmt).toBe('@');
    expect(ws.getRow(2).height).toBe(62);
    // Code 128: an array formula over its own cell, stored with its prefixes
    expect(ws.getCell('B4').value).toMatchObject({
      shareType: 'array',
      ref: 'B4',
      result: code128Font('QUILVARO-001'),
    });
    // In the file, newer functions carry _xlfn. and the names defined by LET carry _xlpm.; Excel
    // does not recognise them when stored bare.
    expect((ws.getCell('B4').value as { formula: string }).formula).toMatch(/^_xlfn\.LET\(_xlpm\.t,A4,/);
    expect(ws.getCell('B4').font).toMatchObject({ name: 'Libre Barcode 128' });
    expect(ws.getCell('B5').font).toMatchObject({ name: 'Libre Barcode EAN13 Text' });
    // The Spanish form is also plain text, with translated function names and semicolons between
    // arguments, and without the storage prefixes.
    expect(ws.getCell('F5').value).toMatch(/^=LET\(v;A5;c;SI\(LARGO\(v\)=12/);
    // an image row: no type, style or cached value; taller
    expect(ws.getCell('D16').value).toBe('Funció IMAGE (Internet)');
    expect(ws.getRow(16).height).toBe(110);
    expect(part('xl/worksheets/sheet1.xml')).toMatch(
      /<c r="B16"><f>_xlfn\.IMAGE\(&quot;https:\/\/bwipjs-api\.metafloor\.com\/\?bcid=qrcode&amp;scale=3&amp;text=&quot;&amp;_xlfn\.ENCODEURL\(A16\)\)<\/f><\/c>/,
    );
    // The str type says that the cached result is text, and the array reference covers just the
    // cell itself, so the formula does not spill into its neighbours.
    expect(part('xl/worksheets/sheet1.xml')).toContain('<c r="B4" s="5" t="str"><f t="array" ref="B4">');
    expect([1, 2, 3, 4, 5, 6, 7].map((c) => ws.getColumn(c).width)).toEqual([30, 75, 22, 26, 60, 60, 40]);
    expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 1, topLeftCell: 'A2' });
    const estils = part('xl/styles.xml');
    expect(estils).toContain('<fonts count="7">');
    // The pattern needs the name to be the last child of its font element, and the list fixes the
    // font order, which matters because cell styles refer to fonts by position.
    expect([...estils.matchAll(/<name val="([^"]+)"\/><\/font>/g)].map((m) => m[1])).toEqual([
      'Calibri',
      'Calibri',
      'Consolas',
      'Calibri',
      'Libre Barcode 39',
      'Libre Barcode 128',
      'Libre Barcode EAN13 Text',
    ]);
    // The flag makes the spreadsheet program recalculate when it opens the file, so the cached
    // values serve only readers that do not calculate.
    expect(part('xl/workbook.xml')).toContain('<calcPr calcId="191029" fullCalcOnLoad="1"/>');
  });

  it('prints one page wide with its header row on every page, over the examples and the footer only', async () => {
    const { ws, part } = await desa(xlsx(filesExemple(), TEXTOS));
    // 20 examples in rows 2 to 21, three footer lines in rows 23 to 25
    expect(ws.pageSetup).toMatchObject({
      printArea: 'A1:G25',
      printTitlesRow: '1:1',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      orientation: 'landscape',
    });
    expect(ws.pageSetup.margins).toMatchObject({ left: 0.4, right: 0.4, top: 0.5, bottom: 0.5 });
    // Sheet-scoped names need localSheetId, which counts sheets from 0, and their references are
    // absolute.
    expect(part('xl/workbook.xml')).toContain(
      `<definedNames><definedName name="_xlnm.Print_Area" localSheetId="0">'Codis de barres'!$A$1:$G$25</definedName>` +
        `<definedName name="_xlnm.Print_Titles" localSheetId="0">'Codis de barres'!$1:$1</definedName></definedNames>`,
    );
    // the parts of the sheet in the order the format asks for
    const full = part('xl/worksheets/sheet1.xml');
    const ordre = ['<sheetPr>', '<sheetViews>', '<cols>', '<sheetData>', '<pageMargins', '<pageSetup'].map((x) =>
      full.indexOf(x),
    );
    // indexOf gives -1 for an element that is absent, so the x > 0 test catches a missing part as
    // well as a wrong order.
    expect(ordre.every((x, i) => x > 0 && (i === 0 || x > ordre[i - 1]))).toBe(true);
    // without a footer the area ends with the last example
    const sensePeu = await desa(xlsx(filesExemple().slice(0, 3), { ...TEXTOS, peu: [] }));
    // Three examples under the header end at row 4; neither the separating row nor a footer is
    // counted when peu is empty.
    expect(sensePeu.ws.pageSetup.printArea).toBe('A1:G4');
  });

  it('its inline strings read back through our own table reader', async () => {
    // Code that takes DOMParser from the global scope gets the xmldom one until unstubAllGlobals
    // runs; Node itself offers no such global.
    vi.stubGlobal('DOMParser', DOMParser);
    const b = xlsx(filesExemple(), TEXTOS);
    // The reader is handed a plain object with the few members of a File used here; the type is
    // empty, so the name is what tells it apart as a workbook.
    const t = await llegeixTaula({
      name: 'x.xlsx',
      type: '',
      arrayBuffer: () => b.arrayBuffer(),
      text: () => b.text(),
    });
    expect(t[0]).toEqual([
      'Valor',
      'Codi de barres',
      'Tipus',
      'Font',
      'Fórmula',
      'Fórmula (Excel en castellà)',
      'Nota',
    ]);
    expect(t[1].slice(0, 3)).toEqual(['LTP0002', '*LTP0002*', 'Code 39']);
    // A footer row comes back with a single cell, not padded to the seven columns of the header.
    expect(t.at(-1)).toEqual(['Fet amb Quilvaro Dadeder.']);
    vi.unstubAllGlobals();
  });
});

/** Every XML part of a workbook, parsed by a DOM reader that reports each error. */
function partsXml(part: (nom: string) => string, noms: string[]) {
  for (const nom of noms.filter((n) => /\.(xml|rels)$/.test(n))) {
    const errors: string[] = [];
    const doc = new DOMParser({ onError: (nivell, m) => errors.push(`${nom}: ${nivell} ${m}`) }).parseFromString(
      part(nom),
      'text/xml',
    );
    expect(errors).toEqual([]);
    expect(doc.documentElement).toBeTruthy();
  }
}

/**
 * The sheet format's escape, as spreadsheet programs undo it: exceljs applies it to
 * shared strings but hands inline strings over as written, so the test applies it.
 */
const xstring = (v: unknown) =>
  String(v).replace(/_x([0-9A-F]{4})_/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));

describe('texts XML cannot hold', () => {
  // a control character read from a code (GS1's group separator, a NUL), a lone
  // carriage return, a lone surrogate, U+FFFF, and a text that looks like the escape itself
  const VALOR = 'L\r\nT\x01P_x0041_\t\x1D\x00\uD800\uFFFF·_xlfn.';
  // The exclamation mark holds because recepta returns undefined for an empty value or an
  // unsupported format, and this is a non-empty QRCode.
  const r = recepta('QRCode', '', '', VALOR)!;

  // Several texts here contain a literal _x0041_ or _x000D_. The writer has to escape its first
  // underscore as _x005F_, or a spreadsheet would turn the literal into a character and the cell
  // would no longer equal the input.
  it('a label workbook opens in an independent reader and its cells read back exactly', async () => {
    const { ws, part, noms } = await desa(
      etiqueta(VALOR, r, { ...ETIQ, peu: ['Peu _x000D_ amb \x02'] }, null, { text: 'T\x01P_x0041_', treu: 2 }),
    );
    partsXml(part, noms);
    // exceljs returns inline strings still escaped, so each text cell goes through xstring before
    // it is compared with the original.
    expect(xstring(ws.getCell('A2').value)).toBe(VALOR);
    expect(xstring(ws.getCell('A9').value)).toBe('T\x01P_x0041_');
    expect(xstring(ws.getCell('A3').value)).toBe('↑ Opció 1: amb «L\r» i «{p}».');
    expect(xstring(ws.getCell('B16').value)).toBe('Peu _x000D_ amb \x02');
    // MID counts from 1, so leaving out treu = 2 characters starts the text at position 3.
    expect(ws.getCell('B1').value).toMatchObject({ formula: 'MID(A2,3,LEN(A2))' });
    const full = part('xl/worksheets/sheet1.xml');
    // written the way spreadsheet programs write them, in cells, cached values and formulas alike
    expect(full).toContain('L_x000D_\nT_x0001_P_x005F_x0041_\t_x001D__x0000__xD800__xFFFF_·_xlfn.');
    // The prefix _xlfn. must stay as it is: it lacks the four hexadecimal digits and closing
    // underscore that make up an escape.
    expect(full).toContain('<f>_xlfn.IMAGE(');
    // The omitted beginning, L and a carriage return, becomes a quoted literal in front of A9, and
    // the escape applies inside the formula too.
    expect(full).toMatch(/<f[^>]*>[^<]*&quot;L_x000D_&quot;&amp;A9/);
    // Tab (09) and line feed (0A) are left out of the ranges because XML can hold them; a raw
    // carriage return would be turned into a line feed by an XML parser, so it must be escaped.
    expect(full).not.toMatch(/[\x00-\x08\x0B-\x1F]/);
  });

  it('the all-examples workbook too, and our own table reader reads the cells back', async () => {
    vi.stubGlobal('DOMParser', DOMParser);
    // The extra example follows the 20 usual ones and so lands in row 22, which is index 21 in the
    // table that llegeixTaula returns.
    const files = [...filesExemple(), { nom: 'Amb \x1D', valor: VALOR, r, nota: 'nota\x0B_x0009_' }];
    const b = xlsx(files, TEXTOS);
    const { ws, part, noms } = await desa(b);
    partsXml(part, noms);
    expect([ws.getCell('A22').value, ws.getCell('C22').value, ws.getCell('G22').value].map(xstring)).toEqual([
      VALOR,
      'Amb \x1D',
      'nota\x0B_x0009_',
    ]);
    const t = await llegeixTaula({
      name: 'x.xlsx',
      type: '',
      arrayBuffer: () => b.arrayBuffer(),
      text: () => b.text(),
    });
    // No xstring here: the project's reader has to undo the escape by itself, and must leave a
    // literal _x0009_ as text.
    expect([t[21][0], t[21][2], t[21][6]]).toEqual([VALOR, 'Amb \x1D', 'nota\x0B_x0009_']);
    vi.unstubAllGlobals();
  });
});

describe('label workbook', () => {
  const r39 = recepta('Code39', '', '', 'LTP0002')!;

  it('with the text above leaving out one character and a sample picture', async () => {
    const { ws, part, noms } = await desa(
      etiqueta('LTP0002', r39, ETIQ, { dades: PNG, w: 340, h: 120 }, { text: 'TP0002', treu: 1 }),
    );
    // Four entries more than the six of a label without a picture: the image, the drawing that
    // places it, and the relationship parts that link sheet, drawing and image.
    expect(noms).toHaveLength(10);
    expect(noms).toContain('xl/media/image1.png');
    expect(ws.name).toBe('Etiqueta');
    // LTP0002 without its first character is TP0002. LEN(A2) asks for one character more than
    // remain, which is harmless because MID stops at the end of the text.
    expect(ws.getCell('B1').value).toEqual({ formula: 'MID(A2,2,LEN(A2))', result: 'TP0002' });
    expect(ws.getCell('B1').font).toMatchObject({ size: 28 });
    expect(ws.getCell('B2').value).toEqual({ formula: '"*"&A2&"*"', result: '*LTP0002*' });
    expect(ws.getCell('B2').font).toMatchObject({ name: 'Libre Barcode 39', size: 44 });
    expect(ws.getCell('D1').value).toBe('Així ha de quedar en imprimir');
    expect(ws.getCell('A3').value).toBe('↑ Opció 1: amb «L» i «{p}».');
    expect(ws.getCell('A3').font).toMatchObject({ italic: true, size: 10 });
    expect(ws.getCell('B6').value).toBe(
      '=MID(A2,2,LEN(A2))   (Fórmula (Excel en castellà): =EXTRAE(A2;2;LARGO(A2)))   Nota de B1, n = 1.',
    );
    expect(ws.getCell('A8').value).toBe('Opció 2: sense «L», les barres hi afegeixen «L».');
    expect(ws.getCell('A9').value).toBe('TP0002');
    expect(ws.getCell('B9').value).toEqual({ formula: 'A9', result: 'TP0002' });
    // The second option works the other way round: A9 holds the short text and the bars put the L
    // back, so TP0002 still encodes *LTP0002*, the same bars as in B2.
    expect(ws.getCell('B10').value).toEqual({ formula: '"*L"&A9&"*"', result: '*LTP0002*' });
    expect(ws.getCell('B11').value).toBe('=A9');
    expect(ws.getCell('B12').value).toBe('="*L"&A9&"*"');
    // Equal to B12, because this formula has no function name or argument separator to translate.
    expect(ws.getCell('B13').value).toBe('="*L"&A9&"*"');
    expect(ws.getCell('A15').value).toBe('Font de B2');
    expect(ws.getCell('B15').value).toBe('Libre Barcode 39');
    expect(ws.getCell('B16').value).toBe('*LTP0002*   Amb la font, aquest text es converteix en barres.');
    expect(ws.getCell('B18').value).toBe('Toca la cel·la B2.');
    expect(ws.getCell('B18').font).toMatchObject({ italic: true });
    expect([1, 2, 3, 6, 8, 9, 10, 16, 18].map((n) => ws.getRow(n).height)).toEqual([
      42, 64, 30, 48, 36, 42, 64, 48, 30,
    ]);
    expect([1, 2, 3, 4].map((c) => ws.getColumn(c).width)).toEqual([24, 62, 3, 50]);
    // Only the text and the bars are printed; the value, the instructions and the sample picture
    // stay outside the area.
    expect(part('xl/workbook.xml')).toContain(
      `<definedName name="_xlnm.Print_Area" localSheetId="0">'Etiqueta'!$B$1:$B$2</definedName>`,
    );
    const imatges = ws.getImages();
    expect(imatges).toHaveLength(1);
    // exceljs counts these positions from 0, so column 3 and row 1 mean D2, just below the heading
    // in D1.
    expect(imatges[0].range.tl).toMatchObject({ nativeCol: 3, nativeRow: 1 });
    const dibuix = part('xl/drawings/drawing1.xml');
    // Drawing sizes are in EMU, 9525 to a pixel at 96 dpi: 340 × 9525 = 3238500 and 120 × 9525 =
    // 1143000.
    expect(dibuix).toContain('<xdr:ext cx="3238500" cy="1143000"/>');
    expect(dibuix).toContain('<xdr:clientData fPrintsWithSheet="0"/>');
    expect(part('[Content_Types].xml')).toContain('<Default Extension="png" ContentType="image/png"/>');
    const full = part('xl/worksheets/sheet1.xml');
    expect(full).toContain('<printOptions horizontalCentered="1"/>');
    expect(full).toContain('<pageMargins left="0.5" right="0.5" top="0.6" bottom="0.6" header="0.3" footer="0.3"/>');
    // Rows must appear in ascending order in the sheet data, whatever order the writer fills them
    // in.
    expect(full.indexOf('<row r="3"')).toBeLessThan(full.indexOf('<row r="4"'));
  });

  // Leaves out the last two arguments of etiqueta. With no text above, B1 simply repeats A2, and
  // the option rows disappear, which moves the font rows up from 15 to 6 and the footer from 18 to
  // 9.
  it('an EAN-13 image-free label without picture: six entries, the barcode font at 60', async () => {
    const r = recepta('EAN13', '', '', '8410076472038')!;
    const { ws, noms, part } = await desa(etiqueta('8410076472038', r, ETIQ));
    expect(noms).toHaveLength(6);
    expect(part('[Content_Types].xml')).not.toContain('png');
    expect(ws.getCell('B1').value).toEqual({ formula: 'A2', result: '8410076472038' });
    expect(ws.getCell('B2').value).toMatchObject({ shareType: 'array', ref: 'B2', result: '8ELAKRG*ehcadi+' });
    expect(ws.getCell('B2').font).toMatchObject({ name: 'Libre Barcode EAN13 Text', size: 60 });
    expect(ws.getRow(2).height).toBe(80);
    expect(ws.getCell('A3').value).toBeNull();
    expect(ws.getCell('A6').value).toBe('Font de B2');
    expect(ws.getCell('B9').value).toBe('Toca la cel·la B2.');
  });

  // ABC does not come from LTP0002, so no formula could derive it: B1 stores the bare string,
  // which does not follow later changes to A2.
  it('a text above that is not the end of the value is plain text and has no options', async () => {
    const { ws } = await desa(etiqueta('LTP0002', r39, ETIQ, null, { text: 'ABC', treu: 0 }));
    expect(ws.getCell('B1').value).toBe('ABC');
    expect(ws.getCell('A3').value).toBeNull();
    expect(ws.getCell('A8').value).toBeNull();
  });

  it('an image recipe: centred image cell, no font rows, print area with the sheet name quoted', async () => {
    const r = recepta('QRCode', '', '', 'https://quilvaro.com')!;
    const t = { ...ETIQ, full: "L'etiqueta d'un codi molt llarg per a res" };
    const { ws, part } = await desa(etiqueta('https://quilvaro.com', r, t));
    // The first 31 characters, the longest sheet name Excel accepts, end exactly after "llarg".
    expect(ws.name).toBe("L'etiqueta d'un codi molt llarg".slice(0, 31));
    expect(part('xl/workbook.xml')).toContain(`<sheet name="L'etiqueta d'un codi molt llarg"`);
    // Inside a quoted sheet reference each apostrophe is doubled, whereas the name attribute of
    // the sheet keeps it single.
    expect(part('xl/workbook.xml')).toContain(`'L''etiqueta d''un codi molt llarg'!$B$1:$B$2`);
    expect(part('xl/worksheets/sheet1.xml')).toMatch(/<c r="B2" s="6"><f>_xlfn\.IMAGE\(/);
    expect(ws.getRow(2).height).toBe(150);
    expect(ws.getColumn(2).width).toBe(40);
    // An image recipe has no font to name, so the two font rows are absent and the footer starts
    // at row 7 instead of 9.
    expect(ws.getCell('A6').value).toBeNull();
    expect(ws.getCell('B7').value).toBe('Toca la cel·la B2.');
  });
});
