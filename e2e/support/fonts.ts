// Choosing pictures and PDF files with the scan view's own source buttons, as a person does.
import type { Page } from '@playwright/test';
import { expect } from './proves';

export type Fitxer = { name: string; mimeType: string; buffer: Buffer };
export const png = (name: string, buffer: Buffer): Fitxer => ({ name, mimeType: 'image/png', buffer });
export const pdf = (name: string, buffer: Buffer): Fitxer => ({ name, mimeType: 'application/pdf', buffer });

/**
 * Chooses files through the chooser behind a button of the row of sources (not the
 * viewer's own when there is no camera), named by its text or, in any language, by its input's id.
 */
export async function tria(page: Page, boto: string | { id: string }, fitxers: Fitxer[]) {
  const triador = page.waitForEvent('filechooser');
  await (
    typeof boto === 'string'
      ? page.locator('.fonts').getByText(boto, { exact: true })
      : page.locator(`label:has(#${boto.id})`)
  ).click();
  await (await triador).setFiles(fitxers);
}
export const imatges = (page: Page, f: Fitxer[]) => tria(page, "🖼️ Des d'una imatge", f);
export const pdfs = (page: Page, f: Fitxer[]) => tria(page, "📄 Des d'un PDF", f);

/** Waits until every batch being read has been handed on. */
export const llest = (page: Page, timeout = 30_000) =>
  expect(page.locator('#resultats')).toHaveAttribute('aria-busy', 'false', { timeout });
