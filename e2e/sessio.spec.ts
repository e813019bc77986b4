// The inventory session list: counting per place, editing, the exports, and its
// independence from the history.
import type { Page } from '@playwright/test';
import { historial, historialDesat, obreApp } from './support/app';
import { baixada, carregaEnganxada, llegeixAmbLector, llegeixCsv } from './support/llistes';
import { violacionsA } from './support/axe';
import { expect, test } from './support/proves';

/**
 * These tests follow the inventory list from reading to export and compare three views of it: the
 * lines on screen, the copy in local storage, and the CSV or clipboard text. A line stands for one
 * code at one place, and a new count moves it to the top, so the screen and the storage are newest
 * first while the exports are oldest first. Storage may be written a little after the screen
 * changes, so after an edit the tests poll it. Two tests add scans through a hook that the page
 * exposes, which leaves the keyboard focus where it was.
 */
const linies = (page: Page) => page.locator('#sessio-llista .sessio-linia');
/**
 * The list as stored, newest first. With nothing stored it gives an empty array, so callers can
 * index or compare it without a null check.
 */
const desada = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-sessio') ?? '[]'));
const quantitat = (page: Page, i: number) => linies(page).nth(i).locator('.sessio-quantitat');
const posaUbicacio = async (page: Page, u: string) => page.locator('#sessio-ubic').fill(u);

test('the keyboard reader feeds the session list and the check list: quantity 2, found then read before', async ({
  page,
}) => {
  await obreApp(page);
  // With nothing read and continuous mode off, the session panel is not shown at all.
  await expect(page.locator('#sessio')).toBeHidden();
  await carregaEnganxada(page, '9788495293633');
  await page.locator('#b-teclat').click();
  await page.keyboard.type('9788495293633\n');
  // The first reading is found in the check list. The second one is still on the list, but is
  // reported as already read, with the number of times.
  await expect(page.locator('#llista .llista-veredicte')).toHaveClass(/si/);
  await page.keyboard.type('9788495293633\n');
  await expect(page.locator('#llista .llista-text')).toHaveText("Ja l'havies llegit (2 vegades)");
  await page.keyboard.press('Escape');
  await expect(page.locator('#sessio')).toBeVisible();
  await expect(linies(page)).toHaveCount(1);
  await expect(quantitat(page, 0)).toHaveValue('2');
  // This figure adds up the quantities and does not count lines: one line of 2 shows 2.
  await expect(page.locator('#sessio-n')).toHaveText('2');
  await expect(linies(page).locator('.sessio-detall')).toHaveText('EAN-13 · Llibre');
  const [e] = await historial(page);
  expect([e.origen, e.cops]).toEqual(['teclat', 2]);
  // The stored line carries the id of its history entry, which links the two, and both readings
  // fell on that single entry.
  expect(await desada(page)).toMatchObject([
    { text: '9788495293633', format: 'EAN13', n: 2, id: e.id, ubic: '', nota: '' },
  ]);
});

test('places, quantities with a decimal comma, notes, removal; the exports oldest first', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await obreApp(page);
  // Continuous mode shows the panel while the list is still empty, which is needed here to fill in
  // the place before the first code.
  await page.locator('#mode-continu').check();
  await expect(page.locator('#sessio')).toBeVisible();
  // The spaces around the name are deliberate: the lines below must show it trimmed.
  await posaUbicacio(page, '  Magatzem A ');
  await llegeixAmbLector(page, ['CAIXA-1', 'CAIXA-2']);
  await posaUbicacio(page, 'Botiga');
  // CAIXA-1 is already listed, but at Magatzem A, so at Botiga it gets a line of its own.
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
  // Leaving the field is what applies the typed value, so each edit here ends with Tab.
  await quantitat(page, 1).press('Tab');
  // The total takes fractions: 1 + 2,5 + 1 = 4,5.
  await expect(page.locator('#sessio-n')).toHaveText('4,5');
  // The comma belongs to the display only: storage holds the plain number 2.5.
  await expect.poll(async () => (await desada(page))[1]?.n).toBe(2.5);
  await linies(page).nth(1).locator('.sessio-nota').fill('una caixa oberta');
  await linies(page).nth(1).locator('.sessio-nota').press('Tab');
  await expect.poll(async () => (await desada(page))[1]?.nota).toBe('una caixa oberta');
  // The CSV is the screen order reversed, and its quantity keeps the decimal comma. The name and
  // format columns are empty for these typed texts.
  const csv = llegeixCsv((await baixada(page, () => page.locator('#sessio-csv').click())).bytes);
  expect(csv.map((f) => f.slice(0, 6))).toEqual([
    ['Codi', 'Producte', 'Format', 'Quantitat', 'Ubicació', 'Nota'],
    ['CAIXA-1', '', '', '1', 'Magatzem A', ''],
    ['CAIXA-2', '', '', '2,5', 'Magatzem A', 'una caixa oberta'],
    ['CAIXA-1', '', '', '1', 'Botiga', ''],
  ]);
  // The seventh column is only checked for holding a digit, so the test does not depend on when it
  // runs.
  expect(csv.slice(1).every((f) => /\d/.test(f[6]))).toBe(true);
  await page.locator('#sessio-copia').click();
  // The copied text differs from the CSV: tabs between columns, no header, no note, and a decimal
  // point in 2.5.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'CAIXA-1\t1\tMagatzem A\nCAIXA-2\t2.5\tMagatzem A\nCAIXA-1\t1\tBotiga',
  );
  // "+" and "−"; "−" at 1 and an emptied quantity remove their lines
  await linies(page).nth(0).getByRole('button', { name: 'Afegeix-ne un' }).click();
  await expect(quantitat(page, 0)).toHaveValue('2');
  // Index 2 is the CAIXA-1 line at Magatzem A, whose quantity is 1, so taking one away removes the
  // line. The two left are CAIXA-1 at Botiga and CAIXA-2.
  await linies(page).nth(2).getByRole('button', { name: 'Treu-ne un' }).click();
  await expect(linies(page)).toHaveCount(2);
  await quantitat(page, 1).fill('');
  await quantitat(page, 1).press('Tab');
  await expect(linies(page).locator('.sessio-codi')).toHaveText(['CAIXA-1']);
  // a changed place never merges lines
  await posaUbicacio(page, '');
  // With the place emptied, CAIXA-1 no longer matches the Botiga line and starts a second one.
  // Renaming its place to Botiga then gives two lines with the same code and place, which must
  // stay apart.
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
  // The reload starts the app again, so the test waits for its global object before asking it for
  // the history.
  await page.waitForFunction(() => 'app' in globalThis);
  expect(await historial(page)).toEqual([]);
  await expect(linies(page)).toHaveCount(1);
  const csv = llegeixCsv((await baixada(page, () => page.locator('#sessio-csv').click())).bytes);
  // The line keeps its own text and format, so the export works without the history entry.
  expect(csv[1].slice(0, 4)).toEqual(['8410076472038', '', 'EAN-13', '1']);
  await linies(page).locator('.sessio-codi').click();
  await expect(page.locator('#modal .fitxa-text')).toHaveText('8410076472038');
  // The star and the note belong to a history entry, so a card opened from a line without one must
  // not offer them.
  await expect(page.locator('#modal .estrella, #modal .fitxa-nota')).toHaveCount(0);
  await page.keyboard.press('Escape');
  // emptying asks, and leaves the history alone
  await llegeixAmbLector(page, ['EXTRA']);
  // The handler has to be in place before the click: Playwright dismisses a dialog that nobody
  // listens for, and the list would not be emptied.
  page.once('dialog', (d) => {
    expect(d.message()).toBe("Vols buidar la llista d'aquesta sessió? (L'historial no es toca.)");
    void d.accept();
  });
  await page.locator('#sessio-buida').click();
  await expect(page.locator('#sessio')).toBeHidden();
  // Only EXTRA is left because the earlier entry was removed before the reload. Emptying the list
  // took nothing from the history.
  expect((await historial(page)).map((e: { text: string }) => e.text)).toEqual(['EXTRA']);
  expect(await desada(page)).toEqual([]);
});

test('a scan adds or moves one row: the other rows stay the same nodes, and a field being typed in keeps its text and the focus', async ({
  page,
}) => {
  await obreApp(page);
  await page.locator('#mode-continu').check();
  await llegeixAmbLector(page, ['CAIXA-1', 'CAIXA-2', 'CAIXA-3']);
  await expect(linies(page).locator('.sessio-codi')).toHaveText(['CAIXA-3', 'CAIXA-2', 'CAIXA-1']);
  // The format is taken from the stored list so that the scan sent below matches the existing
  // CAIXA-1 line and counts on it.
  const format = (await desada(page))[0].format as string;
  // every row marked on the node itself
  await linies(page).evaluateAll((ls) =>
    ls.forEach((l) => Object.assign(l, { marca: l.querySelector('.sessio-codi')!.textContent })),
  );
  // The row is found by its text and not by its index, because it moves from second to fourth
  // place while the note is being typed.
  const nota = linies(page).filter({ hasText: 'CAIXA-2' }).locator('.sessio-nota');
  await nota.click();
  await page.keyboard.type('mig escrit');
  // two scans while the note is being typed: one counted again, one new
  await page.evaluate((format) => {
    const g = globalThis as unknown as {
      proves: { enllacos: { afegeixSessio: (e: { id: string; text: string; format: string }) => void } };
    };
    g.proves.enllacos.afegeixSessio({ id: 'a', text: 'CAIXA-1', format });
    g.proves.enllacos.afegeixSessio({ id: 'b', text: 'CAIXA-4', format });
  }, format);
  await expect(linies(page).locator('.sessio-codi')).toHaveText(['CAIXA-4', 'CAIXA-1', 'CAIXA-3', 'CAIXA-2']);
  // Only the new CAIXA-4 row has no mark. CAIXA-1 kept its own, so its node was moved to the top
  // and not redrawn.
  expect(
    await linies(page).evaluateAll((ls) => ls.map((l) => (l as unknown as { marca?: string }).marca ?? null)),
  ).toEqual([null, 'CAIXA-1', 'CAIXA-3', 'CAIXA-2']);
  await expect(linies(page).filter({ hasText: 'CAIXA-1' }).locator('.sessio-quantitat')).toHaveValue('2');
  await expect(nota).toBeFocused();
  await expect(nota).toHaveValue('mig escrit');
  // Until now the note was only text in the field. Leaving the field is followed by its arrival in
  // storage.
  await page.keyboard.press('Tab');
  await expect
    .poll(async () => (await desada(page)).find((l: { text: string }) => l.text === 'CAIXA-2')?.nota)
    .toBe('mig escrit');
});

test('a session of hundreds of lines draws its latest 200, more when asked; a scan of one out of sight brings it to the top', async ({
  page,
}) => {
  const N = 250;
  // Builds CAIXA-0 to CAIXA-249 one second apart, then reverses them to match the stored order, so
  // CAIXA-249 comes first.
  const l = Array.from({ length: N }, (_, i) => ({
    text: 'CAIXA-' + i,
    format: 'Code128',
    n: 1,
    t: Date.UTC(2026, 0, 1) + i * 1000,
    id: '',
    ubic: '',
    nota: '',
  })).reverse();
  await page.addInitScript((l) => {
    // An init script runs at every page load. The flag in session storage makes it plant the list
    // once, so a later load would not overwrite what the app has saved.
    if (sessionStorage.getItem('posada')) return;
    localStorage.setItem('quilvaro-escaner-sessio', l);
    sessionStorage.setItem('posada', '1');
  }, JSON.stringify(l));
  await obreApp(page);
  await expect(linies(page)).toHaveCount(200);
  // The total covers the whole list, not just the 200 lines drawn: 250 lines of 1 each.
  await expect(page.locator('#sessio-n')).toHaveText(String(N));
  const mes = page.locator('#sessio .sessio-pagines');
  await expect(mes).toHaveText("Es mostren 200 de 250. Mostra'n més");
  await expect(linies(page).first().locator('.sessio-codi')).toHaveText('CAIXA-249');
  // CAIXA-10 is not among the lines drawn, which run from 249 down to 50. The scan must still find
  // it in the list and raise it to 2 instead of adding a new line.
  await page.evaluate(() =>
    (
      globalThis as unknown as {
        proves: { enllacos: { afegeixSessio: (e: { id: string; text: string; format: string }) => void } };
      }
    ).proves.enllacos.afegeixSessio({ id: 'x', text: 'CAIXA-10', format: 'Code128' }),
  );
  await expect(linies(page).first().locator('.sessio-codi')).toHaveText('CAIXA-10');
  await expect(quantitat(page, 0)).toHaveValue('2');
  await expect(linies(page)).toHaveCount(200);
  // The number drawn stays at 200: CAIXA-10 on top and then the 199 lines from 249 to 51, so
  // CAIXA-50 drops out of sight.
  await expect(linies(page).last().locator('.sessio-codi')).toHaveText('CAIXA-51');
  expect(await violacionsA(page, '#sessio')).toEqual([]);
  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await mes.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`sessio-pagines-${w}.png`) });
  }
  // The 50 lines left fit in one more step, so the button goes away with nothing more to show.
  await mes.getByRole('button', { name: "Mostra'n més" }).click();
  await expect(linies(page)).toHaveCount(N);
  await expect(mes).toBeHidden();
  await expect(linies(page).last().locator('.sessio-codi')).toHaveText('CAIXA-0');
  // the exports hold every line, drawn or not
  const csv = llegeixCsv((await baixada(page, () => page.locator('#sessio-csv').click())).bytes);
  // One row for each line plus the header.
  expect(csv).toHaveLength(N + 1);
  // The export is oldest first, so CAIXA-10, the latest counted, moves to the last row with its
  // quantity of 2.
  expect(csv.at(-1)!.slice(0, 4)).toEqual(['CAIXA-10', '', 'Code 128', '2']);
});
