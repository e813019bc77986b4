import { DOMParser } from '@xmldom/xmldom';
import ExcelJS from 'exceljs';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { llegeixTaula, zipBytes } from '../../src/fitxers';
import { col } from '../../src/fitxers/xlsx';

beforeAll(() => {
  vi.stubGlobal('DOMParser', DOMParser);
});

const fitxer = (name: string, dades: Uint8Array | string, type = '') => {
  const b = typeof dades === 'string' ? new TextEncoder().encode(dades) : dades;
  return { name, type, arrayBuffer: async () => b.slice().buffer, text: async () => new TextDecoder().decode(b) };
};
// workbooks written by a desktop office suite (copied from the shared fixtures, so that every checkout has them)
const compartit = (f: string) => new Uint8Array(readFileSync(join('tests/fixtures/taules', f)));

describe('workbooks written by a desktop office suite', () => {
  it.each([
    ['inventari.xlsx', [['Codi', 'Nom', 'Preu'], ['8410076472038', 'Llet sencera 1 l', '1,05'], ['8412345678905', 'Galetes maria', '2,30'], ['12345000065', 'Producte importat', '3'], ['9788495293633', 'Llibre de prova', '18,5']]],
    ['esparsa.xlsx', [['', '', 'Només C'], ['8410076472038', 'Fila 4'], ['84123', 'curt']]],
  ])('%s', async (f, taula) => {
    expect(await llegeixTaula(fitxer(f, compartit(f)))).toEqual(taula);
  });

  it('refuses the older binary format, by name, without reading it', async () => {
    await expect(llegeixTaula(fitxer('inventari.xls', compartit('inventari.xls')))).rejects.toThrow('xls');
    await expect(llegeixTaula(fitxer('INVENTARI.XLS', 'a;b'))).rejects.toThrow('xls');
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
    ws.getCell('A4').value = 1.23e21;
    ws.getCell('C5').value = 0.1;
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
    expect(execFileSync('unzip', ['-p', f, 'xl/worksheets/sheet1.xml']).toString()).toContain('<c r="A2" t="str">');
    const t = await llegeixTaula(fitxer('sense extensio', b, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'));
    expect(t).toEqual([['Codi', 'Nom'], ['ABC-1', 'Primer'], ['12345', 'Segon']]);
  });
});

describe('workbook reader rules', () => {
  const full = (cels: string, extra: Record<string, string> = {}) =>
    zipBytes(
      Object.entries({
        'xl/sharedStrings.xml': '<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><si><t>u</t></si><si><r><t>d</t></r><r><t>os</t></r></si></sst>',
        'xl/worksheets/sheet10.xml': '<worksheet><sheetData><row><c r="A1" t="inlineStr"><is><t>deu</t></is></c></row></sheetData></worksheet>',
        'xl/worksheets/sheet2.xml': `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${cels}</sheetData></worksheet>`,
        ...extra,
      }).map(([nom, s]) => ({ nom, dades: new TextEncoder().encode(s) })),
    );
  it.each([
    ['<row><c r="A1" t="s"><v>1</v></c><c r="B1" t="s"><v>9</v></c><c r="C1" t="s"/><c r="D1" t="inlineStr"><is><t>in</t><r><t>line</t></r></is></c></row>', [['dos', '', '', 'inline']]],
    ['<row><c r="B3"><v>8.41E+12</v></c><c r="A3"><v>1.5e+1</v></c><c r="C3"><v>1.25E-3</v></c><c r="D3"><v>-1E+3</v></c></row>', [['15', '8410000000000', '1.25E-3', '-1E+3']]],
    ['<row><c r="A1" t="n"><v>8.41E+12</v></c><c r="B1" t="str"><v>x</v></c><c r="C1" t="b"><v>1</v></c></row>', [['8.41E+12', 'x', '1']]],
    ['<row><c r="a1"><v>1</v></c><c><v>2</v></c><c r="B2"/></row><row r="7"><c r="A7"><v></v></c></row>', [['', ''], ['']]],
    ['<row><c r="A2"><v>9.995E+2</v></c><c r="B2"><v>9.9E+0</v></c></row>', [['1000', '10']]],
  ])('%s', async (cels, taula) => {
    expect(await llegeixTaula(fitxer('t.xlsx', full(cels)))).toEqual(taula);
  });

  it('fails with "zip" when it is no archive and "full" without a worksheet', async () => {
    await expect(llegeixTaula(fitxer('no.xlsx', 'hola'))).rejects.toThrow('zip');
    await expect(llegeixTaula(fitxer('cap.xlsx', zipBytes([{ nom: 'xl/workbook.xml', dades: new Uint8Array([60, 97, 47, 62]) }])))).rejects.toThrow('full');
  });

  it('reads any other file as delimited text', async () => {
    expect(await llegeixTaula(fitxer('llista.txt', 'Codi\tNom\n1\tA'))).toEqual([['Codi', 'Nom'], ['1', 'A']]);
    expect(await llegeixTaula(fitxer('x.tsv', '\uFEFFa;b'))).toEqual([['a', 'b']]);
  });

  it.each([
    ['A', 0],
    ['Z', 25],
    ['AA', 26],
    ['AZ', 51],
    ['BA', 52],
    ['XFD', 16383],
  ])('col(%s) = %i', (l, n) => expect(col(l)).toBe(n));
});
