/*
 * Checks the reading of a chosen file into rows of strings, from workbooks and from delimited
 * text. Most cases wrap bytes in the fake file made by fitxer and hand it to llegeixTaula, which
 * picks the reader by name or media type. Workbooks come from stored fixtures, from exceljs, or
 * from XML parts packed with zipBytes, which allows shapes that ordinary programs seldom write.
 * Failures are told apart by short messages such as "zip", "full" and "gran", so those words are
 * part of the contract. DOMParser has to be stubbed before any test runs.
 */
import { DOMParser } from '@xmldom/xmldom';
import ExcelJS from 'exceljs';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { llegeixTaula, zipBytes } from '../../src/fitxers';
import { deflateRawSync } from 'node:zlib';
import { llegeixTaulaDetall } from '../../src/fitxers';
import { col, xlsx } from '../../src/fitxers/xlsx';

beforeAll(() => {
  // Node itself has no DOMParser, so code that looks up the browser's global gets the one from
  // xmldom.
  vi.stubGlobal('DOMParser', DOMParser);
});

const fitxer = (name: string, dades: Uint8Array | string, type = '') => {
  const b = typeof dades === 'string' ? new TextEncoder().encode(dades) : dades;
  // slice() copies the bytes into a buffer of exactly their length. Passing b.buffer directly
  // could expose unrelated bytes when b is a view into a larger buffer.
  return { name, type, arrayBuffer: async () => b.slice().buffer, text: async () => new TextDecoder().decode(b) };
};
// workbooks written by a desktop office suite (copied from the shared fixtures, so that every checkout has them)
const compartit = (f: string) => new Uint8Array(readFileSync(join('tests/fixtures/taules', f)));

describe('workbooks written by a desktop office suite', () => {
  it.each([
    [
      'inventari.xlsx',
      [
        ['Codi', 'Nom', 'Preu'],
        ['8410076472038', 'Llet sencera 1 l', '1,05'],
        ['8412345678905', 'Galetes maria', '2,30'],
        ['12345000065', 'Producte importat', '3'],
        ['9788495293633', 'Llibre de prova', '18,5'],
      ],
    ],
    [
      'esparsa.xlsx',
      [
        ['', '', 'Només C'],
        ['8410076472038', 'Fila 4'],
        ['84123', 'curt'],
      ],
    ],
  ])('%s', async (f, taula) => {
    // A gap before a filled cell becomes empty strings, as in the first row of esparsa.xlsx, but
    // rows are not padded to a common width: its later rows have two cells, not three.
    expect(await llegeixTaula(fitxer(f, compartit(f)))).toEqual(taula);
  });

  it('refuses the older binary format, by name, without reading it', async () => {
    await expect(llegeixTaula(fitxer('inventari.xls', compartit('inventari.xls')))).rejects.toThrow('xls');
    // The content here is plain text that would read well as a CSV, so the rejection can come just
    // from the extension, whatever its case.
    await expect(llegeixTaula(fitxer('INVENTARI.XLS', 'a;b'))).rejects.toThrow('xls');
  });
});

describe('workbooks made by other programs', () => {
  it.each([
    // rows and cells without their optional reference follow the one before
    [
      'sense-r.xlsx',
      [
        ['Codi', 'Nom', 'Preu'],
        ['8410076472038', 'Llet sencera 1 l', '1.05'],
        ['8412345678905', 'Galetes, maria'],
        ['', '', 'Només C'],
        ['9788495293633', '', 'salt a C', 'D'],
        ['ABC-1'],
      ],
    ],
    // the first tab is stored as sheet2.xml: the workbook's own order decides
    [
      'pestanyes.xlsx',
      [
        ['Codi', 'Nom'],
        ['8410076472038', 'Llet sencera 1 l'],
        ['8412345678905', 'Galetes maria'],
      ],
    ],
  ])('%s', async (f, taula) => {
    expect(await llegeixTaula(fitxer(f, compartit(f)))).toEqual(taula);
  });
});

describe('the first tab, in the order the workbook shows its tabs', () => {
  const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  // A1 says which sheet part was read and B1 points at shared string 0, so one row shows both
  // choices at once. When the package has no string table, B1 reads as an empty string.
  const full = (t: string) =>
    `<worksheet xmlns="${NS}"><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>${t}</t></is></c><c r="B1" t="s"><v>0</v></c></row></sheetData></worksheet>`;
  // A short type is completed with the usual relationship namespace, while one starting with
  // "http" is kept whole, which lets a case use the strict namespace.
  const rels = (r: [string, string, string][]) =>
    `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${r.map(([id, tipus, desti]) => `<Relationship Id="${id}" Type="${tipus.startsWith('http') ? tipus : `${R}/${tipus}`}" Target="${desti}"/>`).join('')}</Relationships>`;
  const llibre = (pestanyes: string) =>
    `<workbook xmlns="${NS}" xmlns:r="${R}"><bookViews><workbookView activeTab="0"/></bookViews><sheets>${pestanyes}</sheets></workbook>`;
  const paquet = (parts: Record<string, string>) =>
    zipBytes(Object.entries(parts).map(([nom, s]) => ({ nom, dades: new TextEncoder().encode(s) })));
  // The root relationship is what leads to the workbook part, so a case can move the workbook
  // elsewhere by passing another target.
  const arrel = (desti = 'xl/workbook.xml') => rels([['rId1', 'officeDocument', desti]]);
  const cadenes = (t: string) => `<sst xmlns="${NS}"><si><t>${t}</t></si></sst>`;

  // Each package holds decoys that a simpler rule would pick. In the second case the chart sheet
  // and the two hidden tabs are passed over, leaving rId3. In the fourth, targets are resolved
  // from the workbook's own folder, with %20 decoded and letter case ignored, and the parts under
  // xl/ answer "no". In the fifth, sheet3 comes before sheet10 because the numbers are compared,
  // not the text.
  it.each([
    [
      'a first tab stored as sheet2.xml',
      {
        '_rels/.rels': arrel(),
        'xl/workbook.xml': llibre(
          '<sheet name="Primera" sheetId="2" r:id="rId2"/><sheet name="Segona" sheetId="1" r:id="rId1"/>',
        ),
        'xl/_rels/workbook.xml.rels': rels([
          ['rId1', 'worksheet', 'worksheets/sheet1.xml'],
          ['rId2', 'worksheet', 'worksheets/sheet2.xml'],
          ['rId3', 'sharedStrings', 'sharedStrings.xml'],
        ]),
        'xl/worksheets/sheet1.xml': full('segona'),
        'xl/worksheets/sheet2.xml': full('primera'),
        'xl/sharedStrings.xml': cadenes('compartida'),
      },
      [['primera', 'compartida']],
    ],
    [
      'hidden tabs and a chart sheet before it, its target from the root, another prefix',
      {
        '_rels/.rels': arrel(),
        'xl/workbook.xml': `<x:workbook xmlns:x="${NS}" xmlns:rel="${R}"><x:sheets><x:sheet name="Gràfic" sheetId="1" rel:id="rId1"/><x:sheet name="Amagada" sheetId="2" state="hidden" rel:id="rId2"/><x:sheet name="Molt amagada" sheetId="4" state="veryHidden" rel:id="rId4"/><x:sheet name="Visible" sheetId="3" rel:id="rId3"/></x:sheets></x:workbook>`,
        'xl/_rels/workbook.xml.rels': rels([
          ['rId1', 'chartsheet', 'chartsheets/sheet1.xml'],
          ['rId2', 'worksheet', 'worksheets/sheet1.xml'],
          ['rId3', 'worksheet', '/xl/worksheets/sheet3.xml'],
          ['rId4', 'worksheet', 'worksheets/sheet4.xml'],
          ['rId9', 'sharedStrings', 'sharedStrings.xml'],
        ]),
        'xl/chartsheets/sheet1.xml': '<chartsheet/>',
        'xl/worksheets/sheet1.xml': full('amagada'),
        'xl/worksheets/sheet3.xml': full('visible'),
        'xl/worksheets/sheet4.xml': full('molt amagada'),
        'xl/sharedStrings.xml': cadenes('c'),
      },
      [['visible', 'c']],
    ],
    [
      'every tab hidden: the first',
      {
        '_rels/.rels': arrel(),
        'xl/workbook.xml': llibre(
          '<sheet name="B" sheetId="1" state="hidden" r:id="rId2"/><sheet name="A" sheetId="2" state="hidden" r:id="rId1"/>',
        ),
        'xl/_rels/workbook.xml.rels': rels([
          ['rId1', 'worksheet', 'worksheets/sheet1.xml'],
          ['rId2', 'worksheet', 'worksheets/sheet7.xml'],
        ]),
        'xl/worksheets/sheet1.xml': full('a'),
        'xl/worksheets/sheet7.xml': full('b'),
      },
      [['b', '']],
    ],
    [
      'a workbook, sheets and strings under other names, in other letter cases, in the strict namespace',
      {
        '_rels/.rels': arrel('/Llibre/Quadern.xml'),
        'llibre/quadern.xml': llibre('<sheet name="Fulla" sheetId="1" r:id="f1"/>'),
        'Llibre/_rels/Quadern.xml.rels': rels([
          ['f1', 'http://purl.oclc.org/ooxml/officeDocument/relationships/worksheet', 'fulles/Fulla%20u.xml'],
          ['s', 'http://purl.oclc.org/ooxml/officeDocument/relationships/sharedStrings', '../Llibre/Cadenes.xml'],
        ]),
        'llibre/fulles/fulla u.xml': full('u'),
        'xl/worksheets/sheet1.xml': full('no'),
        'Llibre/cadenes.xml': cadenes('cadena'),
        'xl/sharedStrings.xml': cadenes('no'),
      },
      [['u', 'cadena']],
    ],
    [
      'no relationships: the lowest-numbered sheet part',
      {
        'xl/workbook.xml': llibre('<sheet name="Deu" sheetId="1" r:id="rId1"/>'),
        'xl/worksheets/sheet10.xml': full('deu'),
        'xl/worksheets/sheet3.xml': full('tres'),
        'xl/sharedStrings.xml': cadenes('s'),
      },
      [['tres', 's']],
    ],
    [
      'a first tab whose part is missing: the next one that is there',
      {
        '_rels/.rels': arrel(),
        'xl/workbook.xml': llibre(
          '<sheet name="Perduda" sheetId="1" r:id="rId1"/><sheet name="Sense relació" sheetId="3" r:id="rId7"/><sheet name="Bona" sheetId="2" r:id="rId2"/>',
        ),
        'xl/_rels/workbook.xml.rels': rels([
          ['rId1', 'worksheet', 'worksheets/sheet1.xml'],
          ['rId2', 'worksheet', 'worksheets/sheet2.xml'],
          ['rId3', 'hyperlink', 'https://example.com/sheet1.xml'],
        ]),
        'xl/worksheets/sheet2.xml': full('bona'),
      },
      [['bona', '']],
    ],
  ] as [string, Record<string, string>, string[][]][])('%s', async (_, parts, taula) => {
    expect(await llegeixTaula(fitxer('t.xlsx', paquet(parts)))).toEqual(taula);
  });

  it('a tab list that names no worksheet part that is there, and no sheet part: "full"', async () => {
    const p = paquet({
      '_rels/.rels': arrel(),
      'xl/workbook.xml': llibre('<sheet name="A" sheetId="1" r:id="rId1"/>'),
      'xl/_rels/workbook.xml.rels': rels([['rId1', 'worksheet', 'worksheets/sheet1.xml']]),
    });
    // The anchors demand the bare word, so a longer message that merely contains "full" would
    // fail.
    await expect(llegeixTaula(fitxer('t.xlsx', p))).rejects.toThrow(/^full$/);
  });
});

describe('rows and cells without their reference', () => {
  // A single sheet part, with no workbook, relationships or namespace, is enough for the reader,
  // which keeps these cases down to the rows themselves.
  const llibre = (files: string) =>
    zipBytes([
      {
        nom: 'xl/worksheets/sheet1.xml',
        dades: new TextEncoder().encode(`<worksheet><sheetData>${files}</sheetData></worksheet>`),
      },
    ]);
  const v = (x: string) => `<c t="inlineStr"><is><t>${x}</t></is></c>`;
  // A running position fills in for missing references: after D3 the next cell lands in E, and
  // after B5 in C. A row element without cells yields no row. In the last case "1A" is malformed,
  // so its cell simply follows A1 into B, but ZZZZ1 is a valid form out of range, so it and the
  // unreferenced d after it are dropped. Reading resumes with the row that holds e.
  it.each([
    [
      'none anywhere',
      `<row>${v('a')}${v('b')}</row><row>${v('c')}</row><row/><row>${v('d')}<c/>${v('e')}</row>`,
      [['a', 'b'], ['c'], ['', '', ''].map((x, i) => (i === 0 ? 'd' : i === 2 ? 'e' : x))],
    ],
    [
      'a row after a numbered one, a cell after a placed one',
      `<row r="3">${v('a')}<c r="D3" t="inlineStr"><is><t>d</t></is></c>${v('e')}</row><row>${v('f')}</row>`,
      [['a', '', '', 'd', 'e'], ['f']],
    ],
    [
      'a row without a number whose cells have theirs',
      `<row><c r="B5" t="inlineStr"><is><t>b</t></is></c>${v('c')}</row><row>${v('a')}</row>`,
      [['', 'b', 'c'], ['a']],
    ],
    [
      'numbers, shared-string-free types and empty cells',
      '<row><c><v>8.41E+12</v></c><c t="n"><v>1.5</v></c><c t="b"><v>1</v></c><c/><c t="str"><v>x</v></c></row>',
      [['8410000000000', '1.5', '1', '', 'x']],
    ],
    [
      'a malformed reference is a missing one; one beyond the sheet is skipped, and so are those after it',
      `<row><c r="A1" t="inlineStr"><is><t>a</t></is></c><c r="1A" t="inlineStr"><is><t>b</t></is></c><c r="ZZZZ1"><v>9</v></c>${v('d')}</row><row><c r="C99999999"><v>9</v></c></row><row>${v('e')}</row>`,
      [['a', 'b'], ['e']],
    ],
  ])('%s', async (_, files, taula) => {
    expect(await llegeixTaula(fitxer('t.xlsx', llibre(files)))).toEqual(taula);
  });
});

describe('workbooks written by exceljs', () => {
  it('shared strings with rich-text runs, numbers, gaps and scientific notation', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Codis');
    ws.getCell('A1').value = 'Codi';
    ws.getCell('B1').value = { richText: [{ text: 'No' }, { font: { bold: true }, text: 'm' }] };
    ws.getCell('A2').value = 8410076472038;
    ws.getCell('B2').value = 'Llet';
    // JavaScript writes numbers from 1e21 up with an exponent, so this value reaches the sheet as
    // 1.23e+21 and has to be expanded back into digits.
    ws.getCell('A4').value = 1.23e21;
    ws.getCell('C5').value = 0.1;
    // AA is column index 26, so 26 empty strings come before the text. Row 3 was never written and
    // leaves no empty row in the result.
    ws.getCell('AA6').value = 'lluny';
    const b = new Uint8Array(await wb.xlsx.writeBuffer());
    const t = await llegeixTaula(fitxer('codis.xlsx', b));
    expect(t).toEqual([
      ['Codi', 'Nom'],
      ['8410076472038', 'Llet'],
      ['1230000000000000000000'],
      ['', '', '0.1'],
      [...Array(26).fill(''), 'lluny'],
    ]);
  });

  it('string cells without shared strings (the streaming writer\'s t="str"), found by media type', async () => {
    const f = join(mkdtempSync(join(tmpdir(), 'quilvaro-xlsx-')), 'inline.xlsx');
    const wb = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: f, useSharedStrings: false });
    const ws = wb.addWorksheet('Full');
    ws.addRow(['Codi', 'Nom']).commit();
    ws.addRow(['ABC-1', 'Primer']).commit();
    ws.addRow([12345, 'Segon']).commit();
    await wb.commit();
    const b = new Uint8Array(readFileSync(f));
    // Confirms that the writer really produced the cell type under test; otherwise the reading
    // below could pass without touching it. It needs the unzip command on the machine.
    expect(execFileSync('unzip', ['-p', f, 'xl/worksheets/sheet1.xml']).toString()).toContain('<c r="A2" t="str">');
    // The name has no extension, so the media type is the one sign that this is a workbook.
    const t = await llegeixTaula(
      fitxer('sense extensio', b, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'),
    );
    expect(t).toEqual([
      ['Codi', 'Nom'],
      ['ABC-1', 'Primer'],
      ['12345', 'Segon'],
    ]);
  });
});

describe('workbook reader rules', () => {
  // The string table gives index 0 "u", index 1 "dos" joined from two runs, and index 2 a text
  // whose line break is split between an escape and a run. The rows go into sheet2 while sheet10
  // stands by as the wrong answer, so every case also relies on numeric order.
  const full = (cels: string, extra: Record<string, string> = {}) =>
    zipBytes(
      Object.entries({
        'xl/sharedStrings.xml':
          '<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><si><t>u</t></si><si><r><t>d</t></r><r><t>os</t></r></si><si><t>x_x000D_</t><r><t>\ny</t></r></si></sst>',
        'xl/worksheets/sheet10.xml':
          '<worksheet><sheetData><row><c r="A1" t="inlineStr"><is><t>deu</t></is></c></row></sheetData></worksheet>',
        'xl/worksheets/sheet2.xml': `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${cels}</sheetData></worksheet>`,
        ...extra,
      }).map(([nom, s]) => ({ nom, dades: new TextEncoder().encode(s) })),
    );
  // Cells are placed by reference, not by document order: B3 comes before A3 in the XML but after
  // it in the row. A string index with no entry, such as 9, gives an empty cell. An untyped
  // 9.995E+2, which is 999.5, reads as 1000, whereas negative exponents, negative numbers and
  // cells marked t="n" keep their text. Cells present but empty still make a row, unlike an empty
  // row element. Escapes are decoded once, so _x005F_x0041_ ends as _x0041_.
  it.each([
    [
      '<row><c r="A1" t="s"><v>1</v></c><c r="B1" t="s"><v>9</v></c><c r="C1" t="s"/><c r="D1" t="inlineStr"><is><t>in</t><r><t>line</t></r></is></c></row>',
      [['dos', '', '', 'inline']],
    ],
    [
      '<row><c r="B3"><v>8.41E+12</v></c><c r="A3"><v>1.5e+1</v></c><c r="C3"><v>1.25E-3</v></c><c r="D3"><v>-1E+3</v></c></row>',
      [['15', '8410000000000', '1.25E-3', '-1E+3']],
    ],
    [
      '<row><c r="A1" t="n"><v>8.41E+12</v></c><c r="B1" t="str"><v>x</v></c><c r="C1" t="b"><v>1</v></c></row>',
      [['8.41E+12', 'x', '1']],
    ],
    // a reference in lower case is read; a cell without one follows the cell before it
    [
      '<row><c r="a1"><v>1</v></c><c><v>2</v></c><c r="B2"/></row><row r="7"><c r="A7"><v></v></c></row>',
      [['1', '2'], ['', ''], ['']],
    ],
    ['<row><c r="A2"><v>9.995E+2</v></c><c r="B2"><v>9.9E+0</v></c></row>', [['1000', '10']]],
    // the format's own escape of what XML cannot hold, as spreadsheet programs write it; not in numbers
    [
      '<row><c r="A1" t="inlineStr"><is><t>a_x000D_b_x001d_</t></is></c><c r="B1" t="str"><v>_x005F_x0041_ _xlfn.</v></c><c r="C1"><v>_x0031_</v></c><c r="D1" t="s"><v>2</v></c></row>',
      [['a\rb\x1D', '_x0041_ _xlfn.', '_x0031_', 'x\r\ny']],
    ],
  ])('%s', async (cels, taula) => {
    expect(await llegeixTaula(fitxer('t.xlsx', full(cels)))).toEqual(taula);
  });

  // The two failures separate bytes that are no archive from a sound archive without any sheet
  // part.
  it('fails with "zip" when it is no archive and "full" without a worksheet', async () => {
    await expect(llegeixTaula(fitxer('no.xlsx', 'hola'))).rejects.toThrow('zip');
    await expect(
      llegeixTaula(fitxer('cap.xlsx', zipBytes([{ nom: 'xl/workbook.xml', dades: new Uint8Array([60, 97, 47, 62]) }]))),
    ).rejects.toThrow('full');
  });

  it('reads any other file as delimited text', async () => {
    expect(await llegeixTaula(fitxer('llista.txt', 'Codi\tNom\n1\tA'))).toEqual([
      ['Codi', 'Nom'],
      ['1', 'A'],
    ]);
    // The extension does not fix the separator: this .tsv holds a semicolon, and it is split
    // there.
    expect(await llegeixTaula(fitxer('x.tsv', '\uFEFFa;b'))).toEqual([['a', 'b']]);
  });

  // Letters count in base 26 with A as 1, and one is taken off at the end. AZ is 1 × 26 + 26 − 1 =
  // 51, and XFD is 24 × 676 + 6 × 26 + 4 − 1 = 16383, the last column of a sheet.
  it.each([
    ['A', 0],
    ['Z', 25],
    ['AA', 26],
    ['AZ', 51],
    ['BA', 52],
    ['XFD', 16383],
  ])('col(%s) = %i', (l, n) => expect(col(l)).toBe(n));
});

describe('what people and programs do feed in', () => {
  const part = (cels: string) => new TextEncoder().encode(`<worksheet><sheetData>${cels}</sheetData></worksheet>`);
  const llibre = (cels: string) => zipBytes([{ nom: 'xl/worksheets/sheet1.xml', dades: part(cels) }]);

  it('cells beyond the last column the format allows are skipped, never padded', async () => {
    const t = await llegeixTaula(
      fitxer(
        't.xlsx',
        llibre(
          '<row r="1"><c r="A1" t="inlineStr"><is><t>a</t></is></c><c r="ZZZZZZZZ1"><v>1</v></c><c r="ZZZZZ1"><v>2</v></c><c r="XFE1"><v>3</v></c><c r="XFD1"><v>4</v></c></row><row r="1048577"><c r="A1048577"><v>5</v></c></row>',
        ),
      ),
    );
    // Row 1048577 is one past the last row a sheet can have, so it leaves nothing behind.
    expect(t).toHaveLength(1);
    // XFD is index 16383 and still valid, so the row has 16384 cells. Padding out to ZZZZZZZZ
    // instead would ask for billions of them.
    expect(t[0]).toHaveLength(16384);
    expect([t[0][0], t[0][16383]]).toEqual(['a', '4']);
  });

  it('entities, character references, CDATA and prefixed element names read as their text', async () => {
    const t = await llegeixTaula(
      fitxer(
        't.xlsx',
        llibre(
          '<x:row><x:c r="A1" t="inlineStr"><x:is><x:t>A &amp; B &lt;1&gt; &#233;&#x1F600;</x:t></x:is></x:c><x:c r="B1" t="inlineStr"><x:is><x:t><![CDATA[<b>&amp;</b>]]></x:t></x:is></x:c></x:row>',
        ),
      ),
    );
    // Inside CDATA the ampersand sequence is already literal text, so &amp; must survive there
    // while the same sequence in A1 becomes &.
    expect(t).toEqual([['A & B <1> é😀', '<b>&amp;</b>']]);
  });

  it('a damaged directory is the reader\'s own "zip" failure', async () => {
    const b = zipBytes([{ nom: 'xl/worksheets/sheet1.xml', dades: part('<row><c r="A1"><v>1</v></c></row>') }]);
    // With no archive comment, the record that ends a ZIP is exactly the last 22 bytes. Its entry
    // count sits at offset 10 and the start of the directory at offset 16.
    const fi = b.length - 22;
    // The three damages are a directory start far beyond the file, a count of 500 where one entry
    // exists, and a start that lies inside the file but not at an entry.
    for (const [offset, valor] of [
      [fi + 16, 0x7fffffff],
      [fi + 10, 500],
      [fi + 16, b.length - 30],
    ] as const) {
      // Each round damages a fresh copy, so the failures cannot add up.
      const d = b.slice();
      new DataView(d.buffer).setUint32(offset, valor, true);
      if (offset === fi + 10) new DataView(d.buffer).setUint16(offset, valor, true);
      await expect(llegeixTaula(fitxer('t.xlsx', d))).rejects.toThrow(/^zip$/);
    }
  });

  it('a part that inflates past the limit is refused with "gran", without inflating the rest', async () => {
    // ZIP entries hold raw deflate data without the zlib header, hence deflateRawSync. Three
    // megabytes of one repeated byte shrink to a few kilobytes.
    const gran = deflateRawSync(Buffer.alloc(3 * 1024 * 1024, 32));
    // zipBytes records the length of the bytes it is given, so the headers state the small
    // deflated size. The limit therefore has to act on the output while inflating, not on the
    // declared size.
    const d = zipBytes([{ nom: 'xl/worksheets/sheet1.xml', dades: new Uint8Array(gran) }]);
    // stored as the deflated bytes: mark the entry as deflated (method 8) in both headers
    const v = new DataView(d.buffer);
    // The compression method is at offset 8 of the local header, and this first entry starts at
    // byte 0.
    v.setUint16(8, 8, true);
    // The directory entry is 46 fixed bytes plus the name, directly before the 22-byte end record,
    // and holds its method at offset 10. Both headers must agree on deflate.
    v.setUint16(d.length - 22 - 46 - 'xl/worksheets/sheet1.xml'.length + 10, 8, true);
    // Calling xlsx directly allows a limit of 1 MiB, so 3 MiB of data is enough to cross it.
    await expect(xlsx(d, 1024 * 1024)).rejects.toThrow(/^gran$/);
  });

  it('text files: Windows-1252 when they are not UTF-8, UTF-16 by its byte-order mark', async () => {
    // 0xe7 followed by a plain letter is not valid UTF-8, which brings on the fallback. The final
    // 0x80 tells Windows-1252, where it is €, from Latin-1, where it is a control character.
    const ansi = new Uint8Array([
      ...new TextEncoder().encode('Codi;Nom\n1;'),
      0x50,
      0x65,
      0xe7,
      0x61,
      0x20,
      0xe0,
      0x20,
      0xe8,
      0x80,
    ]);
    expect(await llegeixTaula(fitxer('a.csv', ansi))).toEqual([
      ['Codi', 'Nom'],
      ['1', 'Peça à è€'],
    ]);
    expect(await llegeixTaula(fitxer('u.csv', 'Codi;Nom\n1;Peça à'))).toEqual([
      ['Codi', 'Nom'],
      ['1', 'Peça à'],
    ]);
    const u16 = (le: boolean) => {
      const s = '\uFEFFCodi;Nom\n2;Llibreta ñ';
      const b = new Uint8Array(s.length * 2);
      // Writing U+FEFF through the same byte order as the rest produces the matching mark, FF FE
      // or FE FF, so one helper covers both kinds of UTF-16.
      for (let i = 0; i < s.length; i++) new DataView(b.buffer).setUint16(i * 2, s.charCodeAt(i), le);
      return b;
    };
    expect(await llegeixTaula(fitxer('le.csv', u16(true)))).toEqual([
      ['Codi', 'Nom'],
      ['2', 'Llibreta ñ'],
    ]);
    expect(await llegeixTaula(fitxer('be.csv', u16(false)))).toEqual([
      ['Codi', 'Nom'],
      ['2', 'Llibreta ñ'],
    ]);
  });

  it('a CSV with a quote that never closes says where', async () => {
    expect(await llegeixTaulaDetall(fitxer('q.csv', 'Codi\n1\n"2\n3'))).toEqual({
      taula: [['Codi'], ['1']],
      cometaOberta: 3,
    });
  });
});
