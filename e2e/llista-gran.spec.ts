// Lists at the sizes people and programs do bring: 50 000 codes, a full sheet of
// 1 048 576 rows, a sheet that inflates past the limit, a damaged file.
import { mkdirSync, writeFileSync } from 'node:fs';
import { obreApp } from './support/app';
import { bombaZip, llibreDeFiles } from './support/llibres';
import { violacionsA } from './support/axe';
import { llegeixAmbLector, obreImportacio, triaFitxer } from './support/llistes';
import { expect, test } from './support/proves';
import { informaTasca, marcaTasques, vigilaTasques } from './support/vigila';

// Returning the promise makes each test wait until the watch is set, before its own first page
// load.
test.beforeEach(({ page }) => vigilaTasques(page));

/** A big input written to disk, to be chosen by its path. */
function aDisc(nom: string, dades: Buffer | string): string {
  // Each test has its own output folder, so equal names do not clash, and it may not exist yet. A
  // path is used because Playwright refuses in-memory files above 50 MB.
  const dir = test.info().outputDir;
  mkdirSync(dir, { recursive: true });
  writeFileSync(`${dir}/${nom}`, dades);
  return `${dir}/${nom}`;
}

test('a 50 000-code delivery list: read, guessed, previewed, loaded, judged and kept', async ({ page }) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await obreImportacio(page);
  const t0 = await marcaTasques(page);
  // A header and 50 000 codes make 50 001 rows, hence the two different numbers in the messages
  // below.
  await triaFitxer(page, aDisc('albara.xlsx', llibreDeFiles(50_001)));
  await expect(page.locator('#modal .importa-resum')).toHaveText('50001 files llegides de albara.xlsx', {
    timeout: 30_000,
  });
  // only the first rows are drawn
  await expect(page.locator('#modal .importa-previa tbody tr')).toHaveCount(8);
  await informaTasca(page, '50 001-row workbook read', t0);
  await page.getByRole('button', { name: 'Comença a comprovar' }).click();
  await expect(page.locator('#avis')).toHaveText('Llista carregada: 50000 codis', { timeout: 30_000 });
  // The second code is read with a leading 0 and still finds the list's 13-digit 8410000000002;
  // the stored counts below use the list's form as key.
  await llegeixAmbLector(page, ['8410000050001', '08410000000002']);
  await expect(page.locator('#llista .llista-progres')).toHaveText('2 de 50000 trobats · falten 49998');
  await expect(page.locator('#llista .llista-dada')).toHaveText('Article 2 · 08410000000002');
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-llista') ?? '{}').trobats))
    .toEqual({
      '8410000050001': 1,
      '8410000000002': 1,
    });
  // the detail draws the first missing items, and says how many more there are
  await page.locator('#llista').getByRole('button', { name: '📋 Detall' }).click();
  await expect(page.locator('#modal .llista-seccio').first()).toHaveText('❌ Falten (49998)');
  await expect(page.locator('#modal .llista-taula').first().locator('tr')).toHaveCount(200);
  await expect(page.locator('#modal .taula-mes').first()).toHaveText("Es mostren 200 de 49998. Mostra'n més");
});

test('the detail of a 500 000-code list: the first rows at once, more when asked, a search kept across pages', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const N = 500_000;
  const codi = (i: number) => String(8410000000000 + i);
  await obreApp(page);
  await obreImportacio(page);
  await triaFitxer(
    page,
    aDisc('llista.csv', 'Codi;Nom\n' + Array.from({ length: N }, (_, i) => `${codi(i)};Article ${i}`).join('\n')),
  );
  await expect(page.locator('#modal .importa-resum')).toHaveText(`${N + 1} files llegides de llista.csv`, {
    timeout: 120_000,
  });
  const t0 = await marcaTasques(page);
  await page.getByRole('button', { name: 'Comença a comprovar' }).click();
  await expect(page.locator('#avis')).toHaveText(`Llista carregada: ${N} codis`, { timeout: 60_000 });
  // readings made while the list is still being indexed wait for it
  await llegeixAmbLector(page, [codi(1), codi(250), codi(499_999), codi(250), 'FORA-1']);
  await expect(page.locator('#llista .llista-progres')).toHaveText(
    `3 de ${N} trobats · falten ${N - 3} · 1 que no hi és`,
    { timeout: 30_000 },
  );
  await informaTasca(page, '500 000-code list loaded and judged', t0);

  await page.locator('#llista').getByRole('button', { name: '📋 Detall' }).click();
  const m = page.locator('#modal');
  await expect(m.locator('.llista-seccio')).toHaveText([
    `❌ Falten (${N - 3})`,
    '✅ Trobats (3)',
    '⚠️ Llegits que no són a la llista (1)',
  ]);
  // A locator is looked up anew at each use, so falten and mes follow the table as it grows or is
  // searched.
  const falten = m.locator('.llista-taula').nth(0).locator('tr');
  await expect(falten).toHaveCount(200);
  // in list order, the found ones left out
  expect(await falten.locator('td:first-child').evaluateAll((x) => x.slice(0, 3).map((td) => td.textContent))).toEqual([
    codi(0),
    codi(2),
    codi(3),
  ]);
  await expect(m.locator('.llista-taula').nth(1).locator('tr')).toHaveText([
    `${codi(1)}Article 1×1`,
    `${codi(250)}Article 250×2`,
    `${codi(499_999)}Article 499999×1`,
  ]);
  await expect(m.locator('.llista-taula').nth(2).locator('tr')).toHaveText(['FORA-1']);
  const mes = m.locator('.taula-mes').first();
  await expect(mes).toHaveText(`Es mostren 200 de ${N - 3}. Mostra'n més`);
  expect(await violacionsA(page, '#modal')).toEqual([]);
  await mes.getByRole('button', { name: "Mostra'n més" }).click();
  // The first page has 200 rows and each further one adds 500: 200, 700, 1200.
  await expect(falten).toHaveCount(700);
  await expect(mes).toHaveText(`Es mostren 700 de ${N - 3}. Mostra'n més`);
  // from the keyboard the button keeps the focus, and goes on adding
  await expect(mes.getByRole('button')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(falten).toHaveCount(1200);
  // Row 700, counted from 0, would be item 700 in the whole list. Items 1 and 250 were found and
  // are left out before it, so it is item 702.
  expect(await falten.nth(700).locator('td').first().textContent()).toBe(codi(702));

  // a search narrows every section; its pages keep to it and to the list's order
  await m.getByRole('searchbox', { name: 'Cerca a la llista' }).fill('article 12');
  await expect(falten).toHaveCount(200);
  // Names beginning with Article 12 number 1 + 10 + 100 + 1000 + 10 000 = 11 111: 12 itself, then
  // 120 to 129, up to 120000 to 129999. The search pays no heed to capitals.
  await expect(mes).toHaveText("Es mostren 200 de 11111. Mostra'n més");
  // None of the three found items, 1, 250 and 499999, matches, so their table gives way to a
  // notice.
  await expect(m.locator('.llista-taula').nth(1)).toBeHidden();
  await expect(m.locator('.taula-pagines').nth(1).getByText('No hi ha res que coincideixi.')).toBeVisible();
  await mes.getByRole('button').click();
  await expect(falten).toHaveCount(700);
  const noms = await falten.locator('td:nth-child(2)').allTextContents();
  expect(noms.every((n) => n.startsWith('Article 12'))).toBe(true);
  const nums = noms.map((n) => Number(n.slice(8)));
  // A numeric comparison is needed, as the default sort compares text and would put 1200 before
  // 121. The spread sorts a copy; nums itself has to stay as the page gave it.
  expect(nums).toEqual([...nums].sort((a, b) => a - b));
  expect(nums.slice(0, 3)).toEqual([12, 120, 121]);
  // The opposite case: the one match is a found item, so the missing section is the empty one.
  await m.getByRole('searchbox').fill('article 499999');
  await expect(m.locator('.llista-taula').nth(1).locator('tr')).toHaveText([`${codi(499_999)}Article 499999×1`]);
  await expect(m.locator('.taula-pagines').nth(0).getByText('No hi ha res que coincideixi.')).toBeVisible();
  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    // Emptying the search brings back the first page of 200 rows, not the 1200 shown before it.
    await m.getByRole('searchbox').fill('');
    await expect(mes).toHaveText(`Es mostren 200 de ${N - 3}. Mostra'n més`);
    await mes.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`detall-gran-${w}.png`) });
  }
  expect(await violacionsA(page, '#modal')).toEqual([]);

  // closing is quick: only the rows drawn go
  const t1 = await marcaTasques(page);
  await page.keyboard.press('Escape');
  await expect(m).toBeHidden();
  await informaTasca(page, 'detail of 500 000 closed', t1);
});

test('a full sheet of 1 048 576 rows is read without holding up the page', async ({ page }) => {
  test.setTimeout(180_000);
  await obreApp(page);
  await obreImportacio(page);
  const t0 = await marcaTasques(page);
  await triaFitxer(page, aDisc('ple.xlsx', llibreDeFiles(1_048_576, { nom: false })));
  await expect(page.locator('#modal .importa-llegint')).toBeVisible();
  // the page answers while the sheet is read
  await expect(page.locator('#modal .importa-resum')).toHaveText('1048576 files llegides de ple.xlsx', {
    timeout: 120_000,
  });
  await informaTasca(page, '1 048 576-row sheet read', t0);
  await page.getByRole('button', { name: 'Comença a comprovar' }).click();
  // One row is the header, so 1 048 576 rows give 1 048 575 codes.
  await expect(page.locator('#avis')).toHaveText('Llista carregada: 1048575 codis', { timeout: 60_000 });
});

test('a sheet that inflates past the limit, a damaged archive and an empty file each say so', async ({ page }) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await obreImportacio(page);
  const t0 = await marcaTasques(page);
  await triaFitxer(page, aDisc('bomba.xlsx', bombaZip(250)));
  // A refusal leaves the import window open: the next files are chosen without opening it again.
  await expect(page.locator('#avis')).toHaveText('El fitxer és massa gran per llegir-lo', { timeout: 60_000 });
  await informaTasca(page, 'sheet inflating to 250 MB refused', t0);
  const danyat = llibreDeFiles(10);
  // A ZIP without a closing comment ends with a 22-byte record whose last 6 bytes are the 4-byte
  // offset of the central directory and a 2-byte comment length. The offset now points about 2 GB
  // in, far past the end of the file.
  danyat.writeUInt32LE(0x7fffffff, danyat.length - 6);
  await triaFitxer(page, aDisc('danyat.xlsx', danyat));
  await expect(page.locator('#avis')).toHaveText("No s'ha pogut llegir el fitxer");
  // Lines with nothing but blanks are not rows, so the count is 0 and no preview is drawn.
  await triaFitxer(page, { name: 'buit.csv', mimeType: 'text/csv', buffer: Buffer.from('\n\n  \n') });
  await expect(page.locator('#modal .importa-resum')).toHaveText('0 files llegides de buit.csv');
  await expect(page.locator('#modal .importa-previa')).toHaveCount(0);
  // Here the rows exist, but the code cells hold only spaces; the refusal comes when the list is
  // started, not at reading.
  await triaFitxer(page, { name: 'blancs.csv', mimeType: 'text/csv', buffer: Buffer.from('Codi;Nom\n ;a\n  ;b\n') });
  await page.getByRole('button', { name: 'Comença a comprovar' }).click();
  await expect(page.locator('#avis')).toHaveText('No hi ha cap codi a aquesta columna');
});

test('a 50 MB CSV and a CSV of one 50 MB line are read in the worker', async ({ page }) => {
  test.setTimeout(180_000);
  const files = Array.from({ length: 2_200_000 }, (_, i) => `${8410000000000 + i};Article ${i}`).join('\n');
  await obreApp(page);
  await obreImportacio(page);
  let t0 = await marcaTasques(page);
  await triaFitxer(page, aDisc('gran.csv', 'Codi;Nom\n' + files));
  await expect(page.locator('#modal .importa-resum')).toHaveText('2200001 files llegides de gran.csv', {
    timeout: 120_000,
  });
  await informaTasca(page, '50 MB CSV read', t0);
  // A fresh mark, so that the second measurement leaves out the first file.
  t0 = await marcaTasques(page);
  // 52 428 800 letters without a line end: a single row with a single cell, which is why the
  // message uses the singular.
  await triaFitxer(page, aDisc('linia.csv', 'A'.repeat(50 * 1024 * 1024)));
  await expect(page.locator('#modal .importa-resum')).toHaveText('1 fila llegida de linia.csv', { timeout: 120_000 });
  // the preview shows the start of the cell, not 50 MB of it
  expect((await page.locator('#modal .importa-previa td').first().textContent())!.length).toBeLessThanOrEqual(300);
  await informaTasca(page, 'CSV of one 50 MB line read', t0);
});
