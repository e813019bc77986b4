// Driving the check list and the session list as a person does.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import Papa from 'papaparse';
import { csv } from '../../src/fitxers/csv';
import { expect } from './proves';

export const taulaFixture = (f: string) => ({
  name: f,
  mimeType: f.endsWith('.xlsx')
    ? 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
    : 'application/octet-stream',
  buffer: readFileSync(new URL('../../tests/fixtures/taules/' + f, import.meta.url)),
});

/** Opens the import dialog of the check list. */
export async function obreImportacio(page: Page) {
  await page.locator('#b-llista').click();
  await expect(page.locator('#modal .importa-text')).toBeVisible();
}

/** Chooses a file in the import dialog's own chooser (a path for files past what a test may hand over in memory). */
export async function triaFitxer(page: Page, f: { name: string; mimeType: string; buffer: Buffer } | string) {
  const triador = page.waitForEvent('filechooser');
  await page.locator('#modal .importa-fitxer').click();
  await (await triador).setFiles(f);
}

/** Loads a check list from pasted lines. */
export async function carregaEnganxada(page: Page, text: string) {
  await obreImportacio(page);
  await page.locator('#modal .importa-text').fill(text);
  await expect(page.locator('#modal .importa-resum')).toBeVisible();
  await page.getByRole('button', { name: 'Comença a comprovar' }).click();
  await expect(page.locator('#llista')).toBeVisible();
}

/** Reads codes with the keyboard-reader dialog, then closes it. */
export async function llegeixAmbLector(page: Page, codis: string[]) {
  await page.locator('#b-teclat').click();
  await expect(page.locator('.camp-lector')).toBeFocused();
  for (const c of codis) {
    await page.keyboard.type(c);
    await page.keyboard.press('Enter');
  }
  await page.keyboard.press('Escape');
}

/** Downloads what a button saves and reads it back as text. */
export async function baixada(page: Page, fes: () => Promise<unknown>) {
  const d = page.waitForEvent('download');
  await fes();
  const f = await d;
  return { nom: f.suggestedFilename(), bytes: readFileSync((await f.path())!) };
}

/** A CSV file as a spreadsheet opens it: a byte-order mark, ";" between cells, CRLF between lines. */
export function llegeixCsv(bytes: Buffer): string[][] {
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.toString('utf8').slice(1);
  // outside quoted cells (which may hold line breaks), lines end in CR LF
  expect(text.replace(/"(?:[^"]|"")*"/g, '').replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const r = Papa.parse<string[]>(text, { delimiter: ';', newline: '\r\n', quoteChar: '"' });
  expect(r.errors).toEqual([]);
  // the project's own reader gives the same cells
  expect(csv(bytes.toString('utf8'))).toEqual(r.data.filter((f) => f.some((x) => x.trim())));
  return r.data;
}
