// Reading a 50 000-row workbook as the import dialog does (the table, then the
// guesses), against exceljs reading the same file.
// @vitest-environment happy-dom
import ExcelJS from 'exceljs';
import { expect, it } from 'vitest';
import { endevina } from '../src/app/importa';
import { obre } from '../src/fitxers/taula-feina';
import { mediana } from './marcs';

// The workbook is written once, in memory, and then read five times by each reader in turn. Both
// results are checked in every round, outside the timed stretches, so a fast but wrong reading
// fails.
it('50 000-row workbook: our reader and the guesses against exceljs', async () => {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Albarà');
  ws.addRow(['Codi', 'Nom', 'Quantitat']);
  for (let i = 0; i < 50_000; i++) ws.addRow([8410000000000 + i, 'Article ' + i, i % 7]);
  const bytes = new Uint8Array(await wb.xlsx.writeBuffer());
  // Just enough of a File for obre; each arrayBuffer() call hands out a fresh copy, so the rounds
  // do not share a buffer.
  const fitxer = { name: 'albara.xlsx', type: '', arrayBuffer: async () => bytes.slice().buffer, text: async () => '' };
  const nostres: number[] = [];
  const seus: number[] = [];
  for (let k = 0; k < 5; k++) {
    let t = performance.now();
    const { resum } = await obre(fitxer);
    const e = endevina(resum.primeres, resum.columnes, resum.files);
    nostres.push(performance.now() - t);
    // The headings count as a row, hence 50 001; the code is guessed in column 0 and the name in
    // column 1.
    expect([resum.files, e.codi, e.nom, e.titols]).toEqual([50_001, 0, 1, true]);
    t = performance.now();
    const llibre = new ExcelJS.Workbook();
    await llibre.xlsx.load(bytes.slice().buffer);
    let n = 0;
    // Walking the rows is part of the time charged to exceljs.
    llibre.worksheets[0].eachRow(() => void n++);
    seus.push(performance.now() - t);
    expect(n).toBe(50_001);
  }
  const [a, b] = [mediana(nostres), mediana(seus)];
  console.log(
    `BENCH 50 000-row .xlsx (${(bytes.length / 1024).toFixed(0)} KB) read and guessed: ${a.toFixed(0)} ms, exceljs ${b.toFixed(0)} ms; ratio ${(a / b).toFixed(2)}`,
  );
});
