// The settings view driven as a person does: every control stored at once and
// taking effect, the reading families with their presets and the keep-one rule,
// and the data tools.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { escoltaAvisos, textosAvisos } from './support/avisos';
import { escoltaXiulets, xiulets } from './support/escolta';
import { entrada, posaHistorial } from './support/historial';
import { pngAmbCodis } from './support/imatges';
import { expect, test } from './support/proves';

/**
 * Reads the storage itself and not the controls, so a change that only shows on the screen does
 * not pass; with nothing stored yet it gives an empty object.
 */
const desats = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-ajustos') ?? '{}'));
const obreAjustos = (page: Page) => page.locator('.pestanya[data-vista="ajustos"]').click();

/**
 * Reads a picture through the scan view as a person would, and returns once the results are no
 * longer marked busy, so the caller can look at the history straight away.
 */
async function llegeixPng(page: Page, buffer: Buffer) {
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const triador = page.waitForEvent('filechooser');
  await page.locator('.pestanya[data-vista="escaneja"]').click();
  await page.locator('.fonts').getByText("🖼️ Des d'una imatge", { exact: true }).click();
  await (await triador).setFiles({ name: 'codi.png', mimeType: 'image/png', buffer });
  await expect(page.locator('#resultats')).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
}

test('every switch and choice is stored the moment it changes, and survives a reload', async ({ page }) => {
  await obreApp(page);
  await obreAjustos(page);
  const v = page.locator('#v-ajustos');
  // Pairs of the key in the stored settings and the label on the screen. Labels are matched
  // exactly, since a short one such as "So" could also be found inside others.
  const SWITCHES: [string, string][] = [
    ['so', 'So'],
    ['vibra', 'Vibració'],
    ['copia', 'Copia el text automàticament'],
    ['obre', 'Obre els enllaços automàticament'],
    ['producte', 'Busca la informació del producte (Open Food Facts, Open Library)'],
    ['desa', "Desa a l'historial"],
    ['duplicats', "No repeteixis el mateix codi seguit a l'historial"],
    ['requadre', 'Llegeix només dins el requadre'],
    ['fort', 'Lectura a fons (més lent, llegeix codis difícils)'],
    ['invers', 'Codis en negatiu (clar sobre fosc)'],
    ['engega', "Engega la càmera en obrir l'app"],
  ];
  for (const [clau, etiqueta] of SWITCHES) {
    const c = v.getByLabel(etiqueta, { exact: true });
    // The state is read first and the opposite expected, so the test holds whichever way each
    // switch starts.
    const era = await c.isChecked();
    await c.click();
    // Read once, without polling: the setting must already be stored when the click has returned.
    // The key is passed as the message so that a failure says which switch it was.
    expect((await desats(page))[clau], clau).toBe(!era);
  }
  await v.getByLabel('Pausa entre lectures en mode continu').selectOption('4000');
  await v.getByLabel('Resolució').selectOption('1440');
  const ara = await desats(page);
  expect([ara.espera, ara.resolucio]).toEqual(['4000', '1440']);
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis);
  await obreAjustos(page);
  // Compares the controls with what was stored before the reload, so it checks that the settings
  // are read back, not just that they stay in storage.
  for (const [clau, etiqueta] of SWITCHES)
    expect(await v.getByLabel(etiqueta, { exact: true }).isChecked(), clau).toBe(ara[clau]);
  await expect(v.getByLabel('Resolució')).toHaveValue('1440');
});

test('families: down to the last one, which stays; all ticked by hand is all; the presets', async ({ page }) => {
  await escoltaAvisos(page);
  await obreApp(page);
  await obreAjustos(page);
  const caselles = page.locator('#aj-formats input[type="checkbox"]');
  const n = await caselles.count();
  expect(n).toBe(14);
  // Clears the boxes from first to thirteenth, leaving only the last, which is stored as
  // DXFilmEdge.
  for (let i = 0; i < n - 1; i++) await caselles.nth(i).uncheck();
  expect((await desats(page)).formats).toEqual(['DXFilmEdge']);
  // A plain click, since uncheck would itself fail when the box stays ticked, and staying ticked
  // is what is wanted here.
  await caselles.nth(n - 1).click();
  await expect(caselles.nth(n - 1)).toBeChecked();
  expect(await textosAvisos(page)).toContain("N'has de deixar almenys un");
  expect((await desats(page)).formats).toEqual(['DXFilmEdge']);
  for (let i = 0; i < n - 1; i++) await caselles.nth(i).check();
  // An empty list means all families, not none. Ticking the last of the fourteen by hand gives the
  // same stored value as the preset for all.
  expect((await desats(page)).formats).toEqual([]);
  await page.getByRole('button', { name: 'Només de botiga' }).click();
  expect((await desats(page)).formats).toEqual(['EANUPC', 'DataBar', 'Code128', 'ITF']);
  await expect(page.locator('#aj-formats input:checked')).toHaveCount(4);
  await page.getByRole('button', { name: 'Tots', exact: true }).click();
  expect((await desats(page)).formats).toEqual([]);
  await expect(page.locator('#aj-formats input:checked')).toHaveCount(14);
});

test('"Només 2D": a product barcode is not read, while the create screen\'s check of an EAN-13 still reads it; sound off is silent', async ({
  page,
}) => {
  await escoltaXiulets(page);
  await obreApp(page);
  await obreAjustos(page);
  await page.getByRole('button', { name: 'Només 2D' }).click();
  await page.locator('#v-ajustos').getByLabel('So', { exact: true }).uncheck();
  // Both codes are in one picture, so the 2D one proves that the reading worked and the missing
  // barcode is due to the setting.
  await llegeixPng(page, await pngAmbCodis([{ text: '8412345678905', format: 'EAN13' }, 'QUILVARO-2D']));
  expect((await historial(page)).map((e: { text: string }) => e.text)).toEqual(['QUILVARO-2D']);
  // A code was read just before, so the empty list shows that the sound was held back, not that
  // there was no cause for one.
  expect(await xiulets(page)).toEqual([]);
  await page.locator('.pestanya[data-vista="crea"]').click();
  await page.locator('#cr-format').selectOption('EAN13');
  // Twelve digits are typed and the thirteenth is the check digit: 33 from the odd places plus 3 ×
  // 24 from the even ones is 105, and 5 more reach 110, which gives the 8412345678905 used above.
  await page.locator('#cr-camps input').first().fill('841234567890');
  await expect(page.locator('#cr-info')).toHaveText(/^✅ Es llegeix bé/, { timeout: 20_000 });
});

test('data: backup, restore through the chooser, and erasing the history that leaves the lists', async ({ page }) => {
  await escoltaAvisos(page);
  await posaHistorial(
    page,
    Array.from({ length: 12 }, (_, i) => entrada(i)),
  );
  // Puts one entry in the session list, kept under its own key, to show later that erasing the
  // history leaves it alone.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('sessio-posada')) {
      localStorage.setItem(
        'quilvaro-escaner-sessio',
        JSON.stringify([{ text: 'CAIXA-1', format: 'Code128', n: 3, t: 1, id: 'x', ubic: '', nota: '' }]),
      );
      sessionStorage.setItem('sessio-posada', '1');
    }
  });
  await obreApp(page);
  await obreAjustos(page);
  const d = page.waitForEvent('download');
  await page.getByRole('button', { name: '💾 Desa còpia (.json)' }).click();
  // The backup is read into memory before anything is erased; these same bytes are what the
  // chooser gets at the end.
  const copia = readFileSync(await (await d).path());
  expect(JSON.parse(copia.toString()).historial).toHaveLength(12);
  const preguntes: string[] = [];
  // Without a listener Playwright dismisses dialogs by itself, and the erasing would be refused.
  // The messages are kept so that the questions can be counted.
  page.on('dialog', (q) => {
    preguntes.push(q.message());
    void q.accept();
  });
  await page.getByRole('button', { name: "🗑️ Esborra l'historial" }).click();
  expect(preguntes).toEqual(["Vols esborrar tot l'historial (12 codis)? No es pot desfer."]);
  expect(await historial(page)).toEqual([]);
  expect(await textosAvisos(page)).toContain('Historial esborrat');
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quilvaro-escaner-sessio')))!)).toHaveLength(1);
  // With the history empty there is nothing to ask: the list of questions stays at one and only a
  // notice appears.
  await page.getByRole('button', { name: "🗑️ Esborra l'historial" }).click();
  expect(preguntes).toHaveLength(1);
  expect(await textosAvisos(page)).toContain("L'historial ja és buit");
  // the same file twice through the chooser: it is emptied after each choice
  for (const esperat of [12, 12]) {
    const t = page.waitForEvent('filechooser');
    await page.locator('label:has(#aj-recupera)').click();
    await (await t).setFiles({ name: 'copia.json', mimeType: 'application/json', buffer: copia });
    // The first round brings back the 12 entries into an empty history; the second meets the same
    // 12 and must not make them 24.
    await expect.poll(async () => (await historial(page)).length).toBe(esperat);
    await expect(page.locator('#aj-recupera')).toHaveValue('');
  }
});
