// The table import dialog and checking readings against a list.
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { escoltaAvisos, textosAvisos } from './support/avisos';
import { escoltaXiulets, xiulets } from './support/escolta';
import { pngAmbCodis } from './support/imatges';
import {
  baixada,
  carregaEnganxada,
  llegeixAmbLector,
  llegeixCsv,
  obreImportacio,
  taulaFixture,
  triaFitxer,
} from './support/llistes';
import { expect, test } from './support/proves';

/**
 * Gives the visible text of the chosen option in each column selector, in page order: the codes
 * first, then the names. It reads once and does not wait, which is why the tests wrap it in
 * expect.poll.
 */
const triats = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLSelectElement>('#modal .importa-tria')].map(
      (s) => s.selectedOptions[0].textContent,
    ),
  );
const titols = (page: Page) => page.locator('#modal .importa-zona input[type="checkbox"]');
const veredicte = (page: Page) => page.locator('#llista .llista-veredicte');
const progres = (page: Page) => page.locator('#llista .llista-progres');
/**
 * An absent key is parsed as the text 'null', so a forgotten list comes back as null instead of
 * throwing.
 */
const desat = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-llista') ?? 'null'));
/**
 * The value of f that tells the low signals from the others in what xiulets returns.
 */
const BAIX = 330;

// Hooked up before any test opens the app, so that signals from the first reading on are recorded.
test.beforeEach(async ({ page }) => escoltaXiulets(page));

test.describe('the import dialog', () => {
  test('the office-suite workbooks: the columns and the title box guessed, the preview, the older format refused', async ({
    page,
  }) => {
    await obreApp(page);
    await obreImportacio(page);
    await expect(page.locator('#modal .dialeg-titol')).toHaveText('✅ Comprova amb una llista');
    await triaFitxer(page, taulaFixture('inventari.xlsx'));
    await expect(page.locator('#modal .importa-resum')).toHaveText('5 files llegides de inventari.xlsx');
    await expect(page.locator('#modal .importa-previa th')).toHaveText(['A', 'B', 'C']);
    // The title row is still one of the 5 preview rows. It only drops out when the list is loaded
    // with the title box ticked, which is why the notice below says 4 codes.
    await expect(page.locator('#modal .importa-previa tbody tr')).toHaveCount(5);
    await expect.poll(() => triats(page)).toEqual(['A · Codi', 'B · Nom']);
    await expect(titols(page)).toBeChecked();
    // a sparse sheet: the codes in A, and "Només C" read as a name title
    await triaFitxer(page, taulaFixture('esparsa.xlsx'));
    await expect(page.locator('#modal .importa-resum')).toHaveText('3 files llegides de esparsa.xlsx');
    // Column B is not offered as a guess. A has an empty first cell, so nothing follows its letter
    // in the label.
    await expect.poll(() => triats(page)).toEqual(['A · ', 'C · Només C']);
    await expect(titols(page)).toBeChecked();
    // the older format: its notice, and the table read before stays
    await triaFitxer(page, taulaFixture('inventari.xls'));
    await expect(page.locator('#avis')).toHaveText("Desa l'Excel com a .xlsx o .csv i torna-ho a provar");
    await expect(page.locator('#modal .importa-resum')).toHaveText('3 files llegides de esparsa.xlsx');
    // the same file chosen again is read again
    await triaFitxer(page, taulaFixture('inventari.xlsx'));
    await expect(page.locator('#modal .importa-resum')).toHaveText('5 files llegides de inventari.xlsx');
    await page.getByRole('button', { name: 'Comença a comprovar' }).click();
    await expect(page.locator('#modal')).toBeHidden();
    await expect(page.locator('#avis')).toHaveText('Llista carregada: 4 codis');
    await expect(page.locator('#llista .llista-titol')).toHaveText('✅ Comprovació inventari');
    await expect(progres(page)).toHaveText('0 de 4 trobats · falten 4');
  });

  test('workbooks whose cells leave out their reference or whose first tab is not sheet1, a CSV that names its separator', async ({
    page,
  }) => {
    await obreApp(page);
    await obreImportacio(page);
    // Cells of a preview body row, counted from 0. Titles are not taken out of the preview, so row
    // 0 may hold them.
    const fila = (n: number) => page.locator('#modal .importa-previa tbody tr').nth(n).locator('td');
    await triaFitxer(page, taulaFixture('sense-r.xlsx'));
    await expect(page.locator('#modal .importa-resum')).toHaveText('6 files llegides de sense-r.xlsx');
    await expect(page.locator('#modal .importa-previa th')).toHaveText(['A', 'B', 'C', 'D']);
    // A row shorter than the widest one is filled with empty cells up to column D. The comma
    // belongs to the name and does not split it.
    await expect(fila(2)).toHaveText(['8412345678905', 'Galetes, maria', '', '']);
    await expect.poll(() => triats(page)).toEqual(['A · Codi', 'B · Nom']);
    await expect(titols(page)).toBeChecked();
    await triaFitxer(page, taulaFixture('pestanyes.xlsx'));
    await expect(page.locator('#modal .importa-resum')).toHaveText('3 files llegides de pestanyes.xlsx');
    await expect(fila(0)).toHaveText(['Codi', 'Nom']);
    // The sep=; line sets the separator and is not a row, so three lines give 2 rows. The commas
    // inside the quoted names must not split them, though a guess by counting commas could.
    await triaFitxer(page, {
      name: 'llista.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('sep=;\r\n"Llet sencera, 1 l, brik";8410076472038\r\n"Pa, 500 g";8412345678905\r\n'),
    });
    await expect(page.locator('#modal .importa-resum')).toHaveText('2 files llegides de llista.csv');
    await expect(fila(0)).toHaveText(['Llet sencera, 1 l, brik', '8410076472038']);
    // Each option shows its column letter and the first cell. Here the first row is data, so the
    // label carries a real code, and the codes are found in B although A comes first.
    await expect.poll(() => triats(page)).toEqual(['B · 8410076472038', 'A · Llet sencera, 1 l, brik']);
    await expect(titols(page)).not.toBeChecked();
    await page.getByRole('button', { name: 'Comença a comprovar' }).click();
    await expect(page.locator('#avis')).toHaveText('Llista carregada: 2 codis');
    // With no titles the first row is kept as an item, so both rows are stored. toMatchObject
    // looks only at the fields named here and lets the stored list have others.
    await expect
      .poll(() => desat(page))
      .toMatchObject({
        codis: [
          { c: '8410076472038', n: 'Llet sencera, 1 l, brik' },
          { c: '8412345678905', n: 'Pa, 500 g' },
        ],
      });
  });

  test('pasted lists and tables: guesses, corrections, and rows without a code dropped', async ({ page }) => {
    await obreApp(page);
    await obreImportacio(page);
    const text = page.locator('#modal .importa-text');
    // The line break at the end adds no third row. With a single column there is nothing left to
    // take names from, so the second selector stays at none.
    await text.fill('8410076472038\n8412345678905\n');
    await expect(page.locator('#modal .importa-resum')).toHaveText('2 files llegides de text enganxat');
    await expect.poll(() => triats(page)).toEqual(['A · 8410076472038', '(cap)']);
    await expect(titols(page)).not.toBeChecked();
    // the codes in the second column, no titles: names from the first
    await text.fill('Llet;8410076472038\nGaletes;8412345678905\nSense codi;  \n');
    await expect.poll(() => triats(page)).toEqual(['B · 8410076472038', 'A · Llet']);
    await expect(titols(page)).not.toBeChecked();
    // titles Producte and EAN
    await text.fill('Producte;EAN\nLlet;8410076472038\n');
    await expect.poll(() => triats(page)).toEqual(['B · EAN', 'A · Producte']);
    await expect(titols(page)).toBeChecked();
    // a single row never has titles; an empty paste empties the zone
    await text.fill('Codi');
    await expect(titols(page)).not.toBeChecked();
    await text.fill('');
    await expect(page.locator('#modal .importa-zona')).toBeEmpty();
    // choosing a column without codes says so and keeps the dialog
    await text.fill('  A-1 ; primer \n ;buit\nB-2;segon');
    // The selectors are set by column position from 0: codes from the second column, names from
    // the first. The row "  A-1 ; primer " then becomes code primer and name A-1, with the blanks
    // around both trimmed. The row " ;buit" has a code but no name, and is kept with an empty
    // name.
    await page.locator('#modal .importa-tria').nth(0).selectOption('1');
    await page.locator('#modal .importa-tria').nth(1).selectOption('0');
    await page.getByRole('button', { name: 'Comença a comprovar' }).click();
    await expect(page.locator('#avis')).toHaveText('Llista carregada: 3 codis');
    await expect
      .poll(() => desat(page))
      .toMatchObject({
        nom: 'text enganxat',
        codis: [
          { c: 'primer', n: 'A-1' },
          { c: 'buit', n: '' },
          { c: 'segon', n: 'B-2' },
        ],
      });
    await obreImportacio(page);
    // Both rows end right after the separator, so column 1 exists but is empty. Every row is
    // dropped for lack of a code, and the load is refused with the dialog still open to choose
    // again.
    await page.locator('#modal .importa-text').fill('a;\nb;');
    await page.locator('#modal .importa-tria').nth(0).selectOption('1');
    await page.getByRole('button', { name: 'Comença a comprovar' }).click();
    await expect(page.locator('#avis')).toHaveText('No hi ha cap codi a aquesta columna');
    await expect(page.locator('#modal')).toBeVisible();
  });

  test('bad tables end in a notice, and the dialog stays usable', async ({ page }) => {
    await obreApp(page);
    await obreImportacio(page);
    // The name promises a workbook but the bytes are plain text, so reading fails after the file
    // type has been accepted by its name.
    await triaFitxer(page, {
      name: 'fals.xlsx',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('no sóc cap llibre'),
    });
    await expect(page.locator('#avis')).toHaveText("No s'ha pogut llegir el fitxer");
    await triaFitxer(page, {
      name: 'obert.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('Codi\n111111\n"222222\n333333\n'),
    });
    await expect(page.locator('#avis')).toHaveText(
      "Hi ha unes cometes sense tancar a la línia 3: s'han llegit les files d'abans.",
    );
    await expect(page.locator('#modal .importa-resum')).toHaveText('2 files llegides de obert.csv');
    // a spreadsheet's CSV in Windows-1252
    await triaFitxer(page, {
      name: 'ansi.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from([...Buffer.from('Codi;Nom\n1234567;Pe'), 0xe7, 0x61]),
    });
    // The byte 0xe7 followed by 0x61 is not valid UTF-8, while in Windows-1252 the pair is "ça".
    // The expected text is two cells run together, 1234567 and Peça, because the row's text has no
    // gap between them.
    await expect(page.locator('#modal .importa-previa tbody tr').nth(1)).toHaveText('1234567Peça');
  });
});

test.describe('checking', () => {
  test('normalised codes: leading zeros, case and blanks; the verdicts and their signals', async ({ page }) => {
    await obreApp(page);
    await carregaEnganxada(
      page,
      '0012345;Caixa u\nabc-1;Caixa dos\n123;Tres\n9788495293633;Llibre\n9788495293633;El mateix llibre',
    );
    // Progress counts items, not distinct codes: the two books share one code and still make two
    // of the five.
    await expect(progres(page)).toHaveText('0 de 5 trobats · falten 5');
    await llegeixAmbLector(page, ['12345']);
    await expect(veredicte(page)).toHaveClass(/si/);
    await expect(veredicte(page).locator('.llista-text')).toHaveText('És a la llista');
    // The panel shows the code as it was read, 12345. The list keeps its own spelling, 0012345,
    // which is what the CSV further down writes.
    await expect(veredicte(page).locator('.llista-dada')).toHaveText('Caixa u · 12345');
    // ABC-1 finds abc-1, and 123 is found despite the blanks around it. With the first reading
    // that makes 3 items.
    await llegeixAmbLector(page, ['ABC-1', ' 123 ']);
    await expect(progres(page)).toHaveText('3 de 5 trobats · falten 2');
    // the same code twice: found, then read before; two items with it are both found
    await llegeixAmbLector(page, ['9788495293633', '9788495293633']);
    await expect(veredicte(page)).toHaveClass(/rep/);
    await expect(veredicte(page).locator('.llista-text')).toHaveText("Ja l'havies llegit (2 vegades)");
    await expect(progres(page)).toHaveText('5 de 5 trobats · falten 0');
    // Neither a found code nor a repeated one gives the low signal. Checking for none here lets
    // the later count of 3 stand for the outsiders alone.
    expect((await xiulets(page)).filter((x) => x.f === BAIX)).toHaveLength(0);
    // outside the list, three times: one outsider, three low signals on top of the reading's own
    await llegeixAmbLector(page, ['FORA-1', 'FORA-1', 'FORA-1']);
    await expect(veredicte(page)).toHaveClass(/no/);
    await expect(veredicte(page).locator('.llista-text')).toHaveText('No és a la llista');
    // The panel counts outsiders by code and not by reading, so three readings of FORA-1 add 1,
    // while each of them still gives its signal.
    await expect(progres(page)).toHaveText('5 de 5 trobats · falten 0 · 1 que no hi és');
    expect((await xiulets(page)).filter((x) => x.f === BAIX)).toHaveLength(3);
    // the result as CSV: every item, then the outsider with 1
    const { nom, bytes } = await baixada(page, () =>
      page.locator('#llista').getByRole('button', { name: '⬇️ CSV' }).click(),
    );
    // The name carries the date and time of the download, so only its shape can be checked.
    expect(nom).toMatch(/^comprovacio_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}\.csv$/);
    // Both books show 2 because they share the code that was read twice. Codes keep the list's
    // spelling and order, and the outsider has no name to write.
    expect(llegeixCsv(bytes)).toEqual([
      ['Codi', 'Nom', 'Estat', 'Vegades'],
      ['0012345', 'Caixa u', 'Trobat', '1'],
      ['abc-1', 'Caixa dos', 'Trobat', '1'],
      ['123', 'Tres', 'Trobat', '1'],
      ['9788495293633', 'Llibre', 'Trobat', '2'],
      ['9788495293633', 'El mateix llibre', 'Trobat', '2'],
      ['FORA-1', '', 'No és a la llista', '1'],
    ]);
  });

  test('a batch from one picture is judged in order and leaves the "no" verdict', async ({ page }) => {
    await obreApp(page);
    await carregaEnganxada(page, 'DINS-1\nDINS-2');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser opening.
    const triador = page.waitForEvent('filechooser');
    await page.locator('label:has(#llegeix-imatge)').click();
    await (
      await triador
    ).setFiles({ name: 'dos.png', mimeType: 'image/png', buffer: await pngAmbCodis(['DINS-1', 'FORA-9']) });
    // DINS-1 is on the list and FORA-9 is not. The verdict belongs to the last code judged, so
    // "no" with FORA-9 shows that the outsider came second.
    await expect(veredicte(page)).toHaveClass(/no/);
    await expect(veredicte(page).locator('.llista-dada')).toHaveText('FORA-9');
    // One missing item takes the singular "falta 1", where other counts take "falten".
    await expect(progres(page)).toHaveText('1 de 2 trobats · falta 1 · 1 que no hi és');
  });

  test('the detail, starting again, closing, and the list across a reload', async ({ page }) => {
    await obreApp(page);
    await carregaEnganxada(page, 'Codi;Nom\nA-1;Primer\nA-2;Segon\nA-3;Tercer');
    // Leaves one item found with a count of 2, two items missing and one outsider: the numbers
    // that the reloaded panel and the detail must show again.
    await llegeixAmbLector(page, ['A-2', 'A-2', 'X-9']);
    await page.reload();
    // The reload does not go through obreApp, so the test itself waits for the app's global before
    // looking at the panel.
    await page.waitForFunction(() => 'app' in globalThis);
    // counts and outsiders survive, the verdict does not
    await expect(progres(page)).toHaveText('1 de 3 trobats · falten 2 · 1 que no hi és');
    await expect(veredicte(page)).toHaveCount(0);
    await page.locator('#llista').getByRole('button', { name: '📋 Detall' }).click();
    const m = page.locator('#modal');
    await expect(m.locator('.dialeg-titol')).toHaveText('📋 text enganxat');
    await expect(m.locator('.llista-seccio')).toHaveText([
      '❌ Falten (2)',
      '✅ Trobats (1)',
      '⚠️ Llegits que no són a la llista (1)',
    ]);
    // The tables follow the order of the sections: missing, found, outsiders. A row's text is its
    // cells run together, so A-1Primer is code and name, and the ×2 of the next table is the
    // count.
    await expect(m.locator('.llista-taula').nth(0).locator('tr')).toHaveText(['A-1Primer', 'A-3Tercer']);
    await expect(m.locator('.llista-taula').nth(1).locator('tr')).toHaveText(['A-2Segon×2']);
    await expect(m.locator('.llista-taula').nth(2).locator('tr')).toHaveText(['X-9']);
    await m.getByRole('button', { name: '↺ Torna a començar' }).click();
    await expect(m).toBeHidden();
    // Starting again clears the readings and the outsider but keeps the three items.
    await expect(progres(page)).toHaveText('0 de 3 trobats · falten 3');
    await expect.poll(() => desat(page)).toMatchObject({ trobats: {}, fora: [] });
    // closing asks, and on yes forgets the list
    page.once('dialog', (d) => {
      // The handler is set before the click: with no listener Playwright dismisses a dialog by
      // itself, and the list would stay open.
      expect(d.message()).toBe('Vols tancar aquesta llista? Es perdrà el recompte.');
      void d.accept();
    });
    await page.locator('#llista').getByRole('button', { name: 'Tanca la llista' }).click();
    await expect(page.locator('#llista')).toBeHidden();
    expect(await desat(page)).toBeNull();
  });

  test('a store that refuses keeps the list in memory and says so once', async ({ page }) => {
    // The notice element shows only its current text, so the texts are recorded from the start to
    // be counted at the end.
    await escoltaAvisos(page);
    // Put in place before the app's scripts, so that the first write of the list already meets it.
    // Only the list's key is refused; the other keys reach the real setItem and the rest of the
    // app stores as usual.
    await page.addInitScript(() => {
      const desa = Storage.prototype.setItem;
      const g = window as unknown as { intents: string[] };
      g.intents = [];
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'quilvaro-escaner-llista') {
          // The refused value is kept, so the test can tell that a write was tried even though
          // nothing reaches the store.
          g.intents.push(v);
          throw new DOMException('ple', 'QuotaExceededError');
        }
        // The original method needs the storage object as its receiver; called without it, the
        // browser throws.
        return desa.call(this, k, v);
      };
    });
    await obreApp(page);
    await obreImportacio(page);
    await page.locator('#modal .importa-text').fill('Z-1\nZ-2');
    await page.getByRole('button', { name: 'Comença a comprovar' }).click();
    const avis = "No s'ha pogut desar la llista: l'aparell no té més espai. Es manté mentre l'app estigui oberta.";
    await expect(page.locator('#avis')).toHaveText(avis);
    await llegeixAmbLector(page, ['Z-1', 'Z-2']);
    await expect(progres(page)).toHaveText('2 de 2 trobats · falten 0');
    // the write of both readings was tried, and refused too
    await page.waitForFunction(() =>
      (window as unknown as { intents: string[] }).intents.some((v) => v.includes('"trobats":{"Z-1":1,"Z-2":1}')),
    );
    // Counted only after the second refused write has been seen. Counted earlier, a single notice
    // would prove nothing, since the one that could repeat it might still be to come.
    expect((await textosAvisos(page)).filter((t) => t === avis)).toHaveLength(1);
  });
});
