// One-sheet Excel workbooks written as text parts in a stored ZIP package: the
// all-examples workbook and the label workbook. Formulas come from the recipes.
import { WEB_QUILVARO } from '../config';
import { zipTrossos, type EntradaZipTrossos } from '../fitxers/zip';
import { aCastella, ambPrefix, perFitxer, recepta, type Recepta } from './receptes';

export const MIME_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * One row of the all-examples workbook. When `font` is set it takes the place of the recipe's own
 * font, both in the bar cell's style and in the font name shown in column D; `nota` fills column
 * G, which holds an empty text when it is missing.
 */
export interface FilaExemple {
  nom: string;
  valor: string;
  r: Recepta;
  font?: string;
  nota?: string;
}

export interface TextosExcel {
  full: string;
  valor: string;
  codi: string;
  tipus: string;
  font: string;
  formula: string;
  formulaEs: string;
  nota: string;
  /**
   * Shown in the font column for rows whose recipe does not draw with a font.
   */
  ambImatge: string;
  /**
   * Lines under the table, one row each, the first in bold; an empty list also shortens the print
   * area.
   */
  peu: string[];
}

export interface TextosEtiqueta {
  full: string;
  valor: string;
  aixi: string;
  formula: string;
  formulaEs: string;
  font: string;
  formulaB1: string;
  /** The note on the formula of B1, for the number of characters it leaves out. */
  notaB1: (n: number) => string;
  /** Both hold "{p}". */
  opcio1: string;
  opcio2: string;
  formulaText: string;
  formulaBarres: string;
  textB2: string;
  textB2Nota: string;
  peu: string[];
}

/**
 * A picture of the code placed beside the label; `w` and `h` are its displayed size in pixels,
 * which need not be the PNG's own.
 */
export interface Mostra {
  dades: Uint8Array;
  w: number;
  h: number;
}

/**
 * Another text to show above the code. `treu` is how many leading characters of the value it
 * leaves out; above 0, B1 is a formula that cuts them from A2, and `text` must equal that
 * formula's result, because it is stored as the cached value.
 */
export interface OpcioText {
  text: string;
  treu: number;
}

export interface OpcionsPaquet {
  png?: Uint8Array;
  pngW?: number;
  pngH?: number;
  /**
   * Column and row of the picture's top left cell, both counted from 0, unlike the row numbers in
   * cell references: 3 and 1 mean D2.
   */
  pngCol?: number;
  pngFila?: number;
  area?: string;
  /** Rows repeated at the top of every printed page, such as "$1:$1". */
  titols?: string;
}

/** One example per symbology, in order: name, engine format, value, symbology identifier. */
export const EXEMPLES: readonly (readonly [string, string, string, string])[] = [
  ['Code 39', 'Code39', 'LTP0002', ''],
  ['Code 39 Extended', 'Code39Ext', 'Quilvaro-39', ''],
  ['Code 128', 'Code128', 'QUILVARO-001', ''],
  ['EAN-13', 'EAN13', '8410076472038', ''],
  ['EAN-8', 'EAN8', '84012340', ''],
  ['UPC-A', 'UPCA', '036000291452', ''],
  ['ISBN', 'ISBN', '978-84-95293-63-3', ''],
  ['UPC-E', 'UPCE', '01234565', ''],
  ['ITF-14', 'ITF14', '18401234567892', ''],
  ['ITF', 'ITF', '12345678', ''],
  ['Code 93', 'Code93', 'QUILVARO-93', ''],
  ['Codabar', 'Codabar', 'A40156B', ''],
  ['GS1-128', 'Code128', '(01)08412345678905(10)LOT42', ']C1'],
  ['GS1 DataBar', 'DataBar', '(01)08412345678905', ']e0'],
  ['QR Code', 'QRCode', WEB_QUILVARO, ''],
  ['Data Matrix', 'DataMatrix', 'Quilvaro', ''],
  ['PDF417', 'PDF417', 'Quilvaro', ''],
  ['Aztec', 'Aztec', 'Quilvaro', ''],
  ['MaxiCode', 'MaxiCode', 'Quilvaro', ''],
  ['Micro QR', 'MicroQRCode', '12345', ''],
];

/** The example rows with their recipes. */
export function filesExemple(): FilaExemple[] {
  // An example for which `recepta` gives nothing is dropped, so the result may be shorter than
  // `EXEMPLES`. The identifier is what tells GS1-128 from plain Code 128, as both have the engine
  // format Code128: a row with one is asked for as GS1, the others as Text.
  return EXEMPLES.flatMap(([nom, format, valor, id]) => {
    const r = recepta(format, id, id ? 'GS1' : 'Text', valor);
    return r ? [{ nom, valor, r }] : [];
  });
}

/**
 * Characters an XML 1.0 document cannot hold (C0 controls other than tab and line
 * feed, lone surrogates, U+FFFE and U+FFFF), and the carriage return, which an XML
 * reader would turn into a line feed.
 */
const FORA_XML =
  /[\x00-\x08\x0B-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text for the workbook's XML: markup characters as entities; what XML cannot hold
 * in the sheet format's own escape _xHHHH_, the form spreadsheet programs write and
 * read back; and a text that already looks like such an escape kept literal by
 * writing its "_" as _x005F_ (other "_x" texts, like the "_xlfn." of formulas, stay).
 */
export const esc = (s: string): string =>
  s
    .replace(/_(?=x[0-9A-Fa-f]{4}_)/g, '_x005F_')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(FORA_XML, (c) => `_x${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}_`);

/** A text cell: an inline string, never a number or a formula. */
export const celText = (ref: string, s: string, k = 0) =>
  `<c r="${ref}"${k ? ` s="${k}"` : ''} t="inlineStr"><is><t xml:space="preserve">${esc(s)}</t></is></c>`;

/** A formula cell; `memoria` is its cached text value (type "str"). */
function celFormula(ref: string, formula: string, k: number, memoria?: string): string {
  const f = perFitxer(formula);
  // A formula that works on arrays inside is stored as an array formula over its own single cell;
  // as an ordinary one, Excel would apply implicit intersection and take one element where the
  // whole array is needed. The test runs on the file form of the formula, and a substring match
  // still finds the names behind a prefix such as "_xlfn.".
  const matriu = f.includes('SEQUENCE') || f.includes('LET(') ? ` t="array" ref="${ref}"` : '';
  // Compared with undefined, not for truth, so that an empty cached text is still written. Without
  // a cached value neither the type nor `<v>` appears, and the cell stays blank until the program
  // calculates it.
  const tipus = memoria === undefined ? '' : ' t="str"';
  return `<c r="${ref}"${k ? ` s="${k}"` : ''}${tipus}><f${matriu}>${esc(f)}</f>${memoria === undefined ? '' : `<v>${esc(memoria)}</v>`}</c>`;
}

/**
 * `h` is in points; without it the row keeps the sheet's default height. The cells must come in
 * column order, as they are joined as given.
 */
const fila = (n: number, cels: string[], h?: number) =>
  `<row r="${n}"${h ? ` ht="${h}" customHeight="1"` : ''}>${cels.join('')}</row>`;

/**
 * Each triple is first column, last column (counted from 1, both included) and width in
 * characters: [5, 6, 60] sets E and F.
 */
const cols = (amples: [number, number, number][]) =>
  `<cols>${amples.map(([a, b, w]) => `<col min="${a}" max="${b}" width="${w}" customWidth="1"/>`).join('')}</cols>`;

/**
 * `estil` is raw markup, such as '<b/>', and goes in unescaped before the size, where the sheet
 * format's element order wants it.
 */
const fontXml = (nom: string, mida: number, estil = '') =>
  `<font>${estil}<sz val="${mida}"/><name val="${esc(nom)}"/></font>`;

/**
 * One cell style. `font` is an index into the list of fonts given to `estils`, and the style's own
 * position in its list is the number a cell carries as `s`. Number format 49 is the built-in text
 * format, which keeps digits typed into the cell later as text, leading zeros included.
 */
interface Xf {
  font: number;
  numFmt?: number;
  h?: 'center';
  v: 'center' | 'bottom';
  wrap?: true;
}

function estils(fonts: string[], xfs: Xf[]): string {
  const xf = (x: Xf) =>
    `<xf numFmtId="${x.numFmt ?? 0}" fontId="${x.font}" fillId="0" borderId="0" xfId="0"` +
    `${x.numFmt ? ' applyNumberFormat="1"' : ''} applyFont="1" applyAlignment="1">` +
    `<alignment${x.h ? ` horizontal="${x.h}"` : ''} vertical="${x.v}"${x.wrap ? ' wrapText="1"' : ''}/></xf>`;
  // Font 0 is also the base of the Normal style, so the plain font must come first in `fonts`. The
  // two fills are the ones Excel reserves at positions 0 and 1; no style here uses the second, but
  // it has to be there.
  return (
    DECL +
    `<styleSheet xmlns="${NS}">` +
    `<fonts count="${fonts.length}">${fonts.join('')}</fonts>` +
    '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs count="${xfs.length}">${xfs.map(xf).join('')}</cellXfs>` +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    '</styleSheet>'
  );
}

const fontDe = (f: FilaExemple) => f.font ?? f.r.font;

/** The all-examples workbook. */
export function xlsx(files: readonly FilaExemple[], t: TextosExcel): Blob {
  // The distinct bar fonts in order of first use. A font's position here fixes both its font index
  // and its style index, each 4 plus that position: rows using X, Y, X give [X, Y], so X cells
  // take style 4 and Y cells style 5.
  const barres: string[] = [];
  for (const f of files) if (f.r.metode === 'font' && !barres.includes(fontDe(f))) barres.push(fontDe(f));
  const rows = [
    fila(
      1,
      [t.valor, t.codi, t.tipus, t.font, t.formula, t.formulaEs, t.nota].map((s, i) =>
        celText(`${'ABCDEFG'[i]}1`, s, 1),
      ),
    ),
  ];
  files.forEach((f, k) => {
    // Row 1 holds the headers, so the first example is on row 2 and its formula reads A2.
    const n = k + 2;
    const formula = f.r.formula.split('{A}').join(`A${n}`);
    const esFont = f.r.metode === 'font';
    rows.push(
      fila(
        n,
        [
          celText(`A${n}`, f.valor, 2),
          esFont
            ? celFormula(`B${n}`, formula, 4 + barres.indexOf(fontDe(f)), f.r.text)
            : celFormula(`B${n}`, formula, 0),
          celText(`C${n}`, f.nom),
          celText(`D${n}`, esFont ? fontDe(f) : t.ambImatge),
          celText(`E${n}`, '=' + formula, 2),
          celText(`F${n}`, '=' + aCastella(formula), 2),
          celText(`G${n}`, f.nota ?? '', 3),
        ],
        esFont ? 62 : 110,
      ),
    );
  });
  // One row is left blank between table and footer: 20 examples fill rows 2 to 21, row 22 is empty
  // and the footer begins on row 23.
  t.peu.forEach((l, i) => rows.push(fila(files.length + 3 + i, [celText(`A${files.length + 3 + i}`, l, i ? 0 : 1)])));
  // The last row printed. With 20 examples and 3 footer lines it is 25; with no footer it is 21,
  // the last example.
  const darrera = t.peu.length ? files.length + 2 + t.peu.length : files.length + 1;
  // printed landscape, one page wide and as many pages down as it takes, the headers on each
  const full =
    DECL +
    `<worksheet xmlns="${NS}">` +
    '<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>' +
    '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>' +
    cols([
      [1, 1, 30],
      [2, 2, 75],
      [3, 3, 22],
      [4, 4, 26],
      [5, 6, 60],
      [7, 7, 40],
    ]) +
    `<sheetData>${rows.join('')}</sheetData>` +
    '<pageMargins left="0.4" right="0.4" top="0.5" bottom="0.5" header="0.3" footer="0.3"/>' +
    '<pageSetup orientation="landscape" fitToWidth="1" fitToHeight="0"/>' +
    '</worksheet>';
  // Fonts 0 to 3 are fixed and the bar fonts follow from 4. The styles below keep the same layout,
  // so adding a fixed font or style means changing every 4 that is added to a position in
  // `barres`.
  const fonts = [
    fontXml('Calibri', 11),
    fontXml('Calibri', 11, '<b/>'),
    fontXml('Consolas', 11),
    fontXml('Calibri', 9, '<i/>'),
    ...barres.map((b) => fontXml(b, 34)),
  ];
  const xfs: Xf[] = [
    { font: 0, v: 'center', wrap: true },
    { font: 1, v: 'center' },
    { font: 2, numFmt: 49, v: 'center', wrap: true },
    { font: 3, v: 'center', wrap: true },
    ...barres.map((_, i): Xf => ({ font: 4 + i, h: 'center', v: 'center' })),
  ];
  return paquet(t.full, full, estils(fonts, xfs), { area: `$A$1:$G$${darrera}`, titols: '$1:$1' });
}

/** The label workbook: the text above in B1, the code in B2, driven by A2. */
export function etiqueta(
  valor: string,
  r: Recepta,
  t: TextosEtiqueta,
  mostra?: Mostra | null,
  opcio?: OpcioText | null,
): Blob {
  const formula = r.formula.split('{A}').join('A2');
  const esFont = r.metode === 'font';
  // Bars drawn with a font take style 5 and the encoded text as cached value; a formula that gives
  // a picture takes style 6 and has no text to cache.
  const barres = (ref: string, f: string) => (esFont ? celFormula(ref, f, 5, r.text) : celFormula(ref, f, 6));
  const sobre = opcio?.text ? opcio.text : valor;
  const treu = opcio && opcio.treu > 0 ? opcio.treu : 0;
  // MID counts from 1 and stops at the end of the text, so LEN(A2) is a large enough count: with 3
  // characters left out, MID(A2,4,LEN(A2)) turns "ABC123" into "123".
  const formulaB1 = treu > 0 ? `MID(A2,${treu + 1},LEN(A2))` : 'A2';
  // B1 follows A2 only when its text can be worked out from it, as the whole value or the value
  // less its first characters. Any other text is written as a constant and stays the same when A2
  // changes.
  const b1 = sobre === valor || treu > 0 ? celFormula('B1', formulaB1, 4, sobre) : celText('B1', sobre, 4);
  const alt = esFont ? (r.nota === 'ean' ? 80 : 64) : 150;

  // Rows are kept with their numbers because they are not added in order: row 3 comes after row 5.
  const rows: [number, string][] = [];
  const posa = (n: number, cels: string[], h?: number) => rows.push([n, fila(n, cels, h)]);
  posa(1, [celText('A1', t.valor, 1), b1, ...(mostra ? [celText('D1', t.aixi, 1)] : [])], 42);
  posa(2, [celText('A2', valor, 2), barres('B2', formula)], alt);
  posa(4, [celText('A4', t.formula, 1), celText('B4', '=' + formula, 2)]);
  posa(5, [celText('A5', t.formulaEs, 1), celText('B5', '=' + aCastella(formula), 2)]);
  // The next free row, moved on by each optional block below.
  let n = 6;
  if (treu > 0) {
    const p = valor.slice(0, treu);
    // The second way of working: A9 holds the shortened text, and this formula reads it there with
    // the prefix `p` supplied apart. B10 is given the same cached text as B2, so both formulas
    // have to encode the same value.
    const ambP = ambPrefix(r, p, 'A9');
    posa(3, [celText('A3', t.opcio1.replace('{p}', p), 3)], 30);
    posa(
      6,
      [
        celText('A6', t.formulaB1, 1),
        celText('B6', `=${formulaB1}   (${t.formulaEs}: =${aCastella(formulaB1)})   ${t.notaB1(treu)}`, 2),
      ],
      48,
    );
    posa(8, [celText('A8', t.opcio2.split('{p}').join(p), 1)], 36);
    posa(9, [celText('A9', sobre, 2), celFormula('B9', 'A9', 4, sobre)], 42);
    posa(10, [barres('B10', ambP)], alt);
    posa(11, [celText('A11', t.formulaText, 1), celText('B11', '=A9', 2)]);
    posa(12, [celText('A12', t.formulaBarres, 1), celText('B12', '=' + ambP, 2)]);
    posa(13, [celText('A13', t.formulaEs, 1), celText('B13', '=' + aCastella(ambP), 2)]);
    n = 15;
  }
  if (esFont) {
    posa(n, [celText(`A${n}`, t.font, 1), celText(`B${n}`, r.font)]);
    posa(n + 1, [celText(`A${n + 1}`, t.textB2, 1), celText(`B${n + 1}`, `${r.text}   ${t.textB2Nota}`)], 48);
    n += 2;
  }
  // Leaves at least one blank row before the footer. For a font recipe with nothing left out, rows
  // 6 and 7 are the font and its text, and the footer begins on row 9.
  n++;
  for (const l of t.peu) {
    posa(n, [celText(`B${n}`, l, 3)], 30);
    n++;
  }
  // The sheet format wants rows in ascending order; Excel reports a file with rows out of order as
  // damaged.
  rows.sort((a, b) => a[0] - b[0]);

  const full =
    DECL +
    `<worksheet xmlns="${NS}" xmlns:r="${NS_R}">` +
    '<sheetViews><sheetView workbookViewId="0" tabSelected="1"><selection activeCell="B2" sqref="B2"/></sheetView></sheetViews>' +
    cols([
      [1, 1, 24],
      [2, 2, esFont ? 62 : 40],
      [3, 3, 3],
      [4, 4, 50],
    ]) +
    `<sheetData>${rows.map(([, x]) => x).join('')}</sheetData>` +
    '<printOptions horizontalCentered="1"/>' +
    '<pageMargins left="0.5" right="0.5" top="0.6" bottom="0.6" header="0.3" footer="0.3"/>' +
    (mostra ? '<drawing r:id="rId1"/>' : '') +
    '</worksheet>';
  // The position of each font is what the styles below refer to. Slot 5 is filled even when the
  // recipe draws a picture, so that the positions do not depend on the recipe.
  const fonts = [
    fontXml('Calibri', 11),
    fontXml('Calibri', 11, '<b/>'),
    fontXml('Consolas', 11),
    fontXml('Calibri', 10, '<i/>'),
    fontXml('Calibri', 28),
    fontXml(esFont ? r.font : 'Calibri', esFont ? (r.nota === 'ean' ? 60 : 44) : 11),
  ];
  const xfs: Xf[] = [
    { font: 0, v: 'center', wrap: true },
    { font: 1, v: 'center', wrap: true },
    { font: 2, numFmt: 49, v: 'center', wrap: true },
    { font: 3, v: 'center', wrap: true },
    { font: 4, h: 'center', v: 'bottom' },
    { font: 5, h: 'center', v: 'center' },
    { font: 0, h: 'center', v: 'center' },
  ];
  // Only the label itself, B1 and B2, is printed; the explanations and the sample picture lie
  // outside the area. The picture's corner is D2, under the heading in D1.
  return paquet(t.full, full, estils(fonts, xfs), {
    area: '$B$1:$B$2',
    ...(mostra ? { png: mostra.dades, pngW: mostra.w, pngH: mostra.h, pngCol: 3, pngFila: 1 } : {}),
  });
}

const rel = (id: string, tipus: string, desti: string) =>
  `<Relationship Id="${id}" Type="${NS_R}/${tipus}" Target="${desti}"/>`;
const rels = (...r: string[]) => `${DECL}<Relationships xmlns="${NS_REL}">${r.join('')}</Relationships>`;

/** A sheet's UTF-8 bytes in the pieces they were written in, with their CRC-32. */
export interface FullTrossos {
  /**
   * In order: joined, they are the whole sheet part.
   */
  trossos: readonly (Uint8Array | Blob)[];
  /**
   * The checksum of all the pieces together; it goes into the ZIP entry along with them.
   */
  crc: number;
}

/**
 * The package: content types, relationships, workbook, sheet (its text, that
 * text's UTF-8 bytes, or those bytes in pieces), styles and the optional picture.
 */
export function paquet(
  nomFull: string,
  full: string | Uint8Array | FullTrossos,
  estilsXml: string,
  o: OpcionsPaquet = {},
): Blob {
  // Excel allows 31 characters in a sheet name. The cut comes before the escaping, so that it
  // counts real characters and cannot split an entity.
  const nom = esc(nomFull.slice(0, 31));
  const png = o.png;
  const CT = 'application/vnd.openxmlformats-officedocument';
  const tipus =
    DECL +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    (png ? '<Default Extension="png" ContentType="image/png"/>' : '') +
    `<Override PartName="/xl/workbook.xml" ContentType="${CT}.spreadsheetml.sheet.main+xml"/>` +
    `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${CT}.spreadsheetml.worksheet+xml"/>` +
    (png ? `<Override PartName="/xl/drawings/drawing1.xml" ContentType="${CT}.drawing+xml"/>` : '') +
    `<Override PartName="/xl/styles.xml" ContentType="${CT}.spreadsheetml.styles+xml"/>` +
    '</Types>';
  // The defined names put the sheet's name in single quotes, so a quote inside it is doubled:
  // L'full becomes 'L''full'!. `esc` leaves single quotes alone, so doubling them after it is
  // enough. `fullCalcOnLoad` has the program recalculate every formula on opening; cached values
  // serve readers that do not calculate.
  const llibre =
    DECL +
    `<workbook xmlns="${NS}" xmlns:r="${NS_R}"><sheets><sheet name="${nom}" sheetId="1" r:id="rId1"/></sheets>` +
    (o.area || o.titols
      ? '<definedNames>' +
        (o.area
          ? `<definedName name="_xlnm.Print_Area" localSheetId="0">'${nom.replace(/'/g, "''")}'!${esc(o.area)}</definedName>`
          : '') +
        (o.titols
          ? `<definedName name="_xlnm.Print_Titles" localSheetId="0">'${nom.replace(/'/g, "''")}'!${esc(o.titols)}</definedName>`
          : '') +
        '</definedNames>'
      : '') +
    '<calcPr calcId="191029" fullCalcOnLoad="1"/></workbook>';
  const text = (nom: string, s: string): EntradaZipTrossos => ({ nom, trossos: [new TextEncoder().encode(s)] });
  // Each part listed here needs its content type in `tipus`, by extension or by name, and a
  // relationship that leads to it; a new part means changing all three.
  const entrades = [
    text('[Content_Types].xml', tipus),
    text('_rels/.rels', rels(rel('rId1', 'officeDocument', 'xl/workbook.xml'))),
    text('xl/workbook.xml', llibre),
    text(
      'xl/_rels/workbook.xml.rels',
      rels(rel('rId1', 'worksheet', 'worksheets/sheet1.xml'), rel('rId2', 'styles', 'styles.xml')),
    ),
    typeof full === 'string'
      ? text('xl/worksheets/sheet1.xml', full)
      : full instanceof Uint8Array
        ? { nom: 'xl/worksheets/sheet1.xml', trossos: [full] }
        : { nom: 'xl/worksheets/sheet1.xml', ...full },
    text('xl/styles.xml', estilsXml),
  ];
  if (png) {
    // Drawings measure in EMU, 9525 to a pixel at 96 dots per inch: 200 pixels become 1905000. A
    // size left out counts as 0, so a caller that gives a picture must give both sides.
    const cx = Math.round((o.pngW ?? 0) * 9525);
    const cy = Math.round((o.pngH ?? 0) * 9525);
    const dibuix =
      DECL +
      '<xdr:wsDr xmlns:xdr="http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing" ' +
      `xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="${NS_R}">` +
      '<xdr:oneCellAnchor>' +
      `<xdr:from><xdr:col>${o.pngCol ?? 0}</xdr:col><xdr:colOff>0</xdr:colOff><xdr:row>${o.pngFila ?? 0}</xdr:row><xdr:rowOff>0</xdr:rowOff></xdr:from>` +
      `<xdr:ext cx="${cx}" cy="${cy}"/>` +
      '<xdr:pic><xdr:nvPicPr><xdr:cNvPr id="2" name="Codi"/><xdr:cNvPicPr><a:picLocks noChangeAspect="1"/></xdr:cNvPicPr></xdr:nvPicPr>' +
      '<xdr:blipFill><a:blip r:embed="rId1"/><a:stretch><a:fillRect/></a:stretch></xdr:blipFill>' +
      `<xdr:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></xdr:spPr>` +
      '</xdr:pic><xdr:clientData fPrintsWithSheet="0"/></xdr:oneCellAnchor></xdr:wsDr>';
    // The picture is reached in two steps, sheet to drawing and drawing to image. Each
    // relationships part numbers its own ids, so rId1 can serve in both. The sheet's text must
    // already hold the `<drawing r:id="rId1"/>` element, as `etiqueta` writes it; nothing here
    // adds it.
    entrades.push(
      text('xl/worksheets/_rels/sheet1.xml.rels', rels(rel('rId1', 'drawing', '../drawings/drawing1.xml'))),
      text('xl/drawings/_rels/drawing1.xml.rels', rels(rel('rId1', 'image', '../media/image1.png'))),
      text('xl/drawings/drawing1.xml', dibuix),
      { nom: 'xl/media/image1.png', trossos: [png] },
    );
  }
  return new Blob(zipTrossos(entrades) as (Uint8Array<ArrayBuffer> | Blob)[], { type: MIME_XLSX });
}
