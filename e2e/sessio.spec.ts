// The inventory session list: counting per place, editing, the exports, and its
// independence from the history.
import type { Page } from '@playwright/test';
import { historial, historialDesat, obreApp } from './support/app';
import { baixada, carregaEnganxada, llegeixAmbLector, llegeixCsv } from './support/llistes';
import { expect, test } from './support/proves';

const linies = (page: Page) => page.locator('#sessio-llista .sessio-linia');
const desada = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-sessio') ?? '[]'));
const quantitat = (page: Page, i: number) => linies(page).nth(i).locator('.sessio-quantitat');
const posaUbicacio = async (page: Page, u: string) => page.locator('#sessio-ubic').fill(u);

test('the keyboard reader feeds the session list and the check list: quantity 2, found then read before', async ({
  page,
}) => {
  await obreApp(page);
  await expect(page.locator('#sessio')).toBeHidden();
  await carregaEnganxada(page, '9788495293633');
  await page.locator('#b-teclat').click();
  await page.keyboard.type('9788495293633\n');
  await expect(page.locator('#llista .llista-veredicte')).toHaveClass(/si/);
  await page.keyboard.type('9788495293633\n');
  await expect(page.locator('#llista .llista-text')).toHaveText("Ja l'havies llegit (2 vegades)");
  await page.keyboard.press('Escape');
  await expect(page.locator('#sessio')).toBeVisible();
  await expect(linies(page)).toHaveCount(1);
  await expect(quantitat(page, 0)).toHaveValue('2');
  await expect(page.locator('#sessio-n')).toHaveText('2');
  await expect(linies(page).locator('.sessio-detall')).toHaveText('EAN-13 · Llibre');
  const [e] = await historial(page);
  expect([e.origen, e.cops]).toEqual(['teclat', 2]);
  expect(await desada(page)).toMatchObject([
    { text: '9788495293633', format: 'EAN13', n: 2, id: e.id, ubic: '', nota: '' },
  ]);
});

test('places, quantities with a decimal comma, notes, removal; the exports oldest first', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await obreApp(page);
  await page.locator('#mode-continu').check();
  await expect(page.locator('#sessio')).toBeVisible();
  await posaUbicacio(page, '  Magatzem A ');
  await llegeixAmbLector(page, ['CAIXA-1', 'CAIXA-2']);
  await posaUbicacio(page, 'Botiga');
  await llegeixAmbLector(page, ['CAIXA-1']);
  // one line per place; the newest counted on top
  await expect(linies(page).locator('.sessio-codi')).toHaveText(['CAIXA-1', 'CAIXA-2', 'CAIXA-1']);
  expect(
    await linies(page)
      .locator('.sessio-lloc')
      .evaluateAll((x) => x.map((i) => (i as HTMLInputElement).value)),
  ).toEqual(['Botiga', 'Magatzem A', 'Magatzem A']);
  expect(await page.evaluate(() => localStorage.getItem('quilvaro-escaner-ubicacio'))).toBe('Botiga');
  // "2,5" is 2.5; the line keeps its place in the list
  await quantitat(page, 1).fill('2,5');
  await quantitat(page, 1).press('Tab');
  await expect(page.locator('#sessio-n')).toHaveText('4,5');
  await expect.poll(async () => (await desada(page))[1]?.n).toBe(2.5);
  await linies(page).nth(1).locator('.sessio-nota').fill('una caixa oberta');
  await linies(page).nth(1).locator('.sessio-nota').press('Tab');
  await expect.poll(async () => (await desada(page))[1]?.nota).toBe('una caixa oberta');
  const csv = llegeixCsv((await baixada(page, () => page.locator('#sessio-csv').click())).bytes);
  expect(csv.map((f) => f.slice(0, 6))).toEqual([
    ['Codi', 'Producte', 'Format', 'Quantitat', 'Ubicació', 'Nota'],
    ['CAIXA-1', '', '', '1', 'Magatzem A', ''],
    ['CAIXA-2', '', '', '2,5', 'Magatzem A', 'una caixa oberta'],
    ['CAIXA-1', '', '', '1', 'Botiga', ''],
  ]);
  expect(csv.slice(1).every((f) => /\d/.test(f[6]))).toBe(true);
  await page.locator('#sessio-copia').click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'CAIXA-1\t1\tMagatzem A\nCAIXA-2\t2.5\tMagatzem A\nCAIXA-1\t1\tBotiga',
  );
  // "+" and "−"; "−" at 1 and an emptied quantity remove their lines
  await linies(page).nth(0).getByRole('button', { name: 'Afegeix-ne un' }).click();
  await expect(quantitat(page, 0)).toHaveValue('2');
  await linies(page).nth(2).getByRole('button', { name: 'Treu-ne un' }).click();
  await expect(linies(page)).toHaveCount(2);
  await quantitat(page, 1).fill('');
  await quantitat(page, 1).press('Tab');
  await expect(linies(page).locator('.sessio-codi')).toHaveText(['CAIXA-1']);
  // a changed place never merges lines
  await posaUbicacio(page, '');
  await llegeixAmbLector(page, ['CAIXA-1']);
  await linies(page).nth(0).locator('.sessio-lloc').fill('Botiga');
  await linies(page).nth(0).locator('.sessio-lloc').press('Tab');
  await expect(linies(page)).toHaveCount(2);
});

test('the list survives a reload and the history being cleared; a line whose entry is gone still exports and opens', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false })));
  await obreApp(page);
  await llegeixAmbLector(page, ['8410076472038']);
  // once the reading is stored, the history is taken away behind the app's back
  await expect.poll(async () => (await historialDesat(page)).length).toBe(1);
  await page.evaluate(() => localStorage.removeItem('quilvaro-escaner-historial'));
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis);
  expect(await historial(page)).toEqual([]);
  await expect(linies(page)).toHaveCount(1);
  const csv = llegeixCsv((await baixada(page, () => page.locator('#sessio-csv').click())).bytes);
  expect(csv[1].slice(0, 4)).toEqual(['8410076472038', '', 'EAN-13', '1']);
  await linies(page).locator('.sessio-codi').click();
  await expect(page.locator('#modal .fitxa-text')).toHaveText('8410076472038');
  await expect(page.locator('#modal .estrella, #modal .fitxa-nota')).toHaveCount(0);
  await page.keyboard.press('Escape');
  // emptying asks, and leaves the history alone
  await llegeixAmbLector(page, ['EXTRA']);
  page.once('dialog', (d) => {
    expect(d.message()).toBe("Vols buidar la llista d'aquesta sessió? (L'historial no es toca.)");
    void d.accept();
  });
  await page.locator('#sessio-buida').click();
  await expect(page.locator('#sessio')).toBeHidden();
  expect((await historial(page)).map((e: { text: string }) => e.text)).toEqual(['EXTRA']);
  expect(await desada(page)).toEqual([]);
});
