// A change of language reloads the page, and the person goes on where they were:
// the view, the cards in the result area, and the create screen with what was
// typed and chosen. A later start begins afresh.
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { escriu, obreCrea, verdicte } from './support/crea';
import { entrada, obreHistorial, posaHistorial } from './support/historial';
import { expect, test } from './support/proves';

const canviaIdioma = async (page: Page, codi: string) => {
  await Promise.all([page.waitForEvent('load'), page.locator('#idioma').selectOption(codi)]);
  await page.waitForFunction(() => 'app' in globalThis && 'motor' in globalThis);
};

/** Types a code into "✍️ Escriu un codi", in any language. */
async function escriuCodi(page: Page, codi: string) {
  await page.locator('#b-escriu').click();
  await expect(page.locator('.camp-escriu')).toBeFocused();
  await page.keyboard.type(codi);
  await page.keyboard.press('Enter');
}

test('the create screen keeps its template, its typed fields, its appearance and its label sheet across a change of language', async ({
  page,
}) => {
  await obreApp(page);
  await obreCrea(page);
  // the Wi-Fi template, typed but never rebuilt: only the keys of its fields
  await page.locator('#cr-plantilles .xip').nth(2).click();
  await escriu(page, 'Botiga Quilvaro');
  await page.locator('#cr-camps input').nth(1).fill('una-contrasenya');
  await page.locator('#cr-color').fill('#1e3a8a');
  await page.locator('#cr-forma').selectOption('arrodonit');
  await page.locator('#cr-marge').uncheck();
  await page.locator('#cr-mida').fill('2000');
  await page.locator('#cr-etiquetes summary').click();
  await page.locator('#et-cols').fill('4');
  expect(await verdicte(page)).toMatch(/✅/);
  const svg = await page.locator('#cr-dibuix').innerHTML();
  await canviaIdioma(page, 'es');
  await expect(page.getByRole('tab', { name: 'Crear' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#v-crea')).toBeVisible();
  await expect(
    page.locator('#cr-plantilles .xip.actiu, #cr-plantilles .xip[aria-pressed="true"]').first(),
  ).toContainText('Wi');
  await expect(page.locator('#cr-camps input').nth(0)).toHaveValue('Botiga Quilvaro');
  await expect(page.locator('#cr-camps input').nth(1)).toHaveValue('una-contrasenya');
  await expect(page.locator('#cr-color')).toHaveValue('#1e3a8a');
  await expect(page.locator('#cr-forma')).toHaveValue('arrodonit');
  await expect(page.locator('#cr-marge')).not.toBeChecked();
  await expect(page.locator('#cr-mida')).toHaveValue('2000');
  await expect(page.locator('#cr-mida-v')).toHaveText('2000 px');
  await expect(page.locator('#cr-etiquetes')).toHaveAttribute('open');
  await expect(page.locator('#et-cols')).toHaveValue('4');
  // the same drawing again, checked in the new language
  expect(await verdicte(page)).toMatch(/✅/);
  expect(await page.locator('#cr-dibuix').innerHTML()).toBe(svg);
  // a later reload starts afresh in the scan view; the typed fields are stored by now
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis && 'motor' in globalThis);
  await expect(page.locator('#v-escaneja')).toBeVisible();
  await obreCrea(page);
  await expect(page.locator('#cr-camps input').nth(0)).toHaveValue('Botiga Quilvaro');
  await expect(page.locator('#cr-color')).toHaveValue('#000000');
});

test('the cards in the result area, and the view, come back after a change of language', async ({ page }) => {
  await posaHistorial(page, [entrada(0), entrada(1)]);
  await obreApp(page);
  await escriuCodi(page, '8410076472038');
  await escriuCodi(page, 'https://quilvaro.com/cafe');
  await expect(page.locator('#resultats .fitxa-text')).toHaveText(['https://quilvaro.com/cafe']);
  await canviaIdioma(page, 'fr');
  await expect(page.locator('#v-escaneja')).toBeVisible();
  await expect(page.locator('#resultats .fitxa-text')).toHaveText(['https://quilvaro.com/cafe']);
  await expect(page.locator('#resultats .fitxa .fitxa-accions')).toContainText('Copier');
  // the history view, with its own language
  await obreHistorial(page);
  await canviaIdioma(page, 'en');
  await expect(page.locator('#v-historial')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#h-llista .h-linia')).toHaveCount(4);
  // the scan view's cards are still there behind it
  await expect(page.locator('#resultats .fitxa-text')).toHaveText(['https://quilvaro.com/cafe']);
});
