// Workbooks the app saves, read back with an independent reader.
import ExcelJS from 'exceljs';
import type { Page } from '@playwright/test';

/** Runs what makes the page save a workbook; the file's name, workbook and first sheet. */
export async function llibreBaixat(page: Page, fes: () => Promise<unknown>) {
  const d = page.waitForEvent('download');
  await fes();
  const f = await d;
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(await f.path());
  return { nom: f.suggestedFilename(), wb, ws: wb.worksheets[0] };
}
