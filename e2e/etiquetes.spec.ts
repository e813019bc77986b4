// Label sheets and batch creation, printed for real (Chromium's PDF in print
// media, read back page by page through our own PDF pages and the engine), and
// the batch's archives checked by Info-ZIP and read back.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { obreApp } from './support/app';
import { ambControl } from './support/bases';
import { escriu, llegeixFitxer, obreCrea, resolucio, triaFormat, verdicte } from './support/crea';
import { triaFitxer } from './support/llistes';
import { expect, obreBanc, test } from './support/proves';

/** The PDF the dialog offers, as its download button saves it. */
async function pdf(page: Page): Promise<Buffer> {
  await expect(page.locator('#modal .pdf-a-punt')).toBeVisible({ timeout: 60_000 });
  // The wait is set up before the click, so a download that starts at once is not missed.
  const d = page.waitForEvent('download');
  // Found by its Catalan text, so the app has to be in Catalan for every test that calls this.
  await page.locator('#modal').getByRole('button', { name: '⬇️ Baixa el PDF' }).click();
  const f = await d;
  expect(f.suggestedFilename()).toMatch(/\.pdf$/);
  // path() resolves once the download has finished, so the bytes read are complete.
  return readFileSync(await f.path());
}

/** Every code on every page of a PDF, in reading order (row by row, left to right), with its place. */
async function codisDelPdf(context: BrowserContext, b: Buffer) {
  // A second page in the same context does the reading, which leaves the app's page and its open
  // dialog as they were.
  const banc = await context.newPage();
  await obreBanc(banc);
  // The PDF crosses into the page as base64, because arguments of evaluate are serialised; the
  // page turns it back into bytes.
  const r = await banc.evaluate(async (b64) => {
    const { fitxers, motor } = window.banc;
    const out: { pagina: number; text: string; x: number; y: number }[] = [];
    await fitxers.paginesPdf(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]), async (px, pagina) => {
      // The pixels are wrapped in a fresh clamped array for the engine. The limit of 40 codes a
      // page leaves room for a full sheet of 24.
      const l = await motor.llegeix(
        { ...px, data: new Uint8ClampedArray(px.data) },
        { fort: true, invers: true, max: 40 },
      );
      // Places are kept as fractions of the page, from 0 to 1, so the tests' limits hold at any
      // rendering resolution.
      for (const x of l)
        out.push({ pagina, text: x.text, x: x.position!.topLeft.x / px.width, y: x.position!.topLeft.y / px.height });
    });
    return out;
  }, b.toString('base64'));
  await banc.close();
  // rows: codes whose tops are within 2 % of the page of each other
  return r.sort((a, b) => a.pagina - b.pagina || (Math.abs(a.y - b.y) < 0.02 ? a.x - b.x : a.y - b.y));
}

/**
 * Leaves the create screen with a code made and the label section open. The last click toggles
 * that section, so a caller that clicks the summary again would close it.
 */
async function preparaCodi(page: Page, format: string, text: string) {
  await obreCrea(page);
  await triaFormat(page, format);
  const t = page.locator('#cr-plantilles .xip', { hasText: 'Text' });
  // Some formats may show no such template; the click is then skipped instead of waiting for a
  // chip that never comes.
  if (await t.count()) await t.first().click();
  await escriu(page, text);
  // Waits for the verdict on the code before going on, so that the labels are not asked for while
  // the text is still being handled.
  await verdicte(page);
  await page.locator('#cr-etiquetes summary').click();
}

test('a numbered series: LOT-0099 on 3 × 8 prints LOT-0099 to LOT-0122, in order, none split', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await preparaCodi(page, 'QRCode', 'LOT-0099');
  await page.locator('#et-serie').check();
  await page.locator('#et-imprimeix').click();
  // The argument is evaluated first: the PDF is downloaded from the app's page before the reading
  // page is opened.
  const codis = await codisDelPdf(context, await pdf(page));
  // 3 × 8 gives 24 labels, so the numbers run from 99 to 99 + 23 = 122. The width of four digits
  // is kept when 99 becomes 100: LOT-0099, then LOT-0100.
  expect(codis.map((c) => c.text)).toEqual(
    Array.from({ length: 24 }, (_, i) => 'LOT-' + String(99 + i).padStart(4, '0')),
  );
  expect(new Set(codis.map((c) => c.pagina))).toEqual(new Set([1]));
});

test('series that grow a digit or have none; columns and rows kept within their limits', async ({ page, context }) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await preparaCodi(page, 'Code128', 'A999');
  await page.locator('#et-serie').check();
  await page.locator('#et-cols').fill('1');
  await page.locator('#et-files').fill('2');
  await page.locator('#et-imprimeix').click();
  // One column of two rows holds two labels. The number outgrows its three digits and simply
  // becomes longer, with nothing cut or wrapped to 000.
  expect((await codisDelPdf(context, await pdf(page))).map((c) => c.text)).toEqual(['A999', 'A1000']);
  await page.keyboard.press('Escape');
  // columns 0 → 3, rows 30 → 20
  await page.locator('#et-serie').uncheck();
  // The two limits act differently: zero columns falls back to the default of 3, while 30 rows is
  // brought down to the maximum of 20. Hence 3 × 20 = 60 labels in the detail line.
  await page.locator('#et-cols').fill('0');
  await page.locator('#et-files').fill('30');
  await expect(page.locator('#et-estoc-detall')).toHaveText(/^3 × 20 · 60 etiquetes de /);
  // no digits: the notice, and nothing made
  await escriu(page, 'ABC');
  await verdicte(page);
  // The box can be ticked with a code that has no number at its end; the refusal comes only when
  // printing is asked for.
  await page.locator('#et-serie').check();
  await page.locator('#et-imprimeix').click();
  await expect(page.locator('#avis')).toHaveText("Per fer una sèrie, el codi ha d'acabar en un número");
  // A notice alone is not enough: the dialog staying hidden shows that no PDF was begun.
  await expect(page.locator('#modal')).toBeHidden();
});

test('starting at label 5 leaves the first four places of the sheet empty', async ({ page, context }) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await preparaCodi(page, 'QRCode', 'INICI-1');
  await page.locator('#et-serie').check();
  await page.locator('#et-inici').fill('5');
  await page.locator('#et-imprimeix').click();
  const codis = await codisDelPdf(context, await pdf(page));
  // The series starts at the first label printed, not at the first place of the sheet: 24 − 4 = 20
  // labels, numbered 1 to 20.
  expect(codis.map((c) => c.text)).toEqual(Array.from({ length: 20 }, (_, i) => 'INICI-' + (i + 1)));
  // the fifth place of three columns: second row, second column
  const [primer] = codis;
  // Tops are grouped in steps of 2 % of the page's height, so small differences within a row count
  // as one row.
  const files = [...new Set(codis.map((c) => Math.round(c.y * 50)))];
  // Of the eight rows the first is wholly empty, which leaves seven. The second still counts, with
  // two of its three places filled.
  expect(files.length).toBe(7);
  // The left edge of a code in the middle one of three columns falls between 0.3 and 0.6 of the
  // width; the first column would be below and the third above.
  expect(primer.x).toBeGreaterThan(0.3);
  expect(primer.x).toBeLessThan(0.6);
});

/** The batch dialog, through the import dialog: short lists typed, long ones chosen as a CSV file. */
async function lot(page: Page, linies: string) {
  // Needs the create screen open, with no dialog over it. Ends on the batch dialog with nothing
  // made yet, so the caller chooses what to make.
  await page.locator('#b-lot').click();
  // The limit is in characters, not rows. The 25 boxes are typed in; the lists of 3000 and 10 000
  // rows go in as a file.
  if (linies.length < 2000) await page.locator('#modal .importa-text').fill(linies);
  else await triaFitxer(page, { name: 'llista.csv', mimeType: 'text/csv', buffer: Buffer.from(linies) });
  // The summary shows that the list has been read; only then is there something to continue with.
  await expect(page.locator('#modal .importa-resum')).toBeVisible();
  await page.getByRole('button', { name: 'Continua' }).click();
  // Accepts both singular and plural, as a batch of one says "1 codi".
  await expect(page.locator('#modal .dialeg-titol')).toHaveText(/^📊 \d+ codis? per fer$/);
}

test('a batch of 25 on 3 × 8: two sheets on two pages, every label in order, each name under its code', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await obreCrea(page);
  // Each line is the code, a semicolon and the name to print under it, as in "CAIXA-1;Caixa 1".
  await lot(page, Array.from({ length: 25 }, (_, i) => `CAIXA-${i + 1};Caixa ${i + 1}`).join('\n'));
  await expect(page.locator('#modal .dialeg-titol')).toHaveText('📊 25 codis per fer');
  // The preview is a short extract: it stays at six table rows although the batch has 25.
  await expect(page.locator('#modal .lot-previa tr')).toHaveCount(6);
  await expect(page.locator('#modal .lot-full')).toHaveText(/Full personalitzat/);
  await page.getByRole('button', { name: '🖨️ Imprimeix les etiquetes' }).click();
  // The count is awaited before the PDF's summary is checked, since the codes have to be made
  // first.
  await expect(page.locator('#modal .lot-progres')).toHaveText('25 codis fets', { timeout: 60_000 });
  // 25 labels on sheets of 24 need a second page for one label.
  await expect(page.locator('#modal .pdf-resum')).toHaveText(/^2 pàgines · /);
  const b = await pdf(page);
  const codis = await codisDelPdf(context, b);
  expect(codis.map((c) => c.text)).toEqual(Array.from({ length: 25 }, (_, i) => `CAIXA-${i + 1}`));
  // a sheet is a page: the second holds the one label left over
  expect(codis.filter((c) => c.pagina === 1)).toHaveLength(24);
  expect(codis.filter((c) => c.pagina === 2)).toHaveLength(1);
  const banc = await context.newPage();
  await obreBanc(banc);
  // Gives one list of texts for each page, which is how the names are tied to their sheet below.
  const textos = await banc.evaluate(
    (b64) => window.banc.textosPdf(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))),
    b.toString('base64'),
  );
  // The match is case-sensitive, so it picks the names ("Caixa 1") and would pass over a printed
  // code ("CAIXA-1").
  expect(textos.map((p) => p.filter((t) => t.startsWith('Caixa')))).toEqual([
    Array.from({ length: 24 }, (_, i) => `Caixa ${i + 1}`),
    ['Caixa 25'],
  ]);
});

test('a batch with a row the engine refuses leaves that label empty and says so; the others keep their places', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await obreCrea(page);
  // The batch has no format of its own in this dialog; its rows are made in the one chosen on the
  // create screen.
  await triaFormat(page, 'EAN13');
  // The bad row is put in the middle on purpose: only there can a gap be told from labels that
  // have moved up.
  await lot(page, ['841234567891', '84ABC', '841000000000'].join('\n'));
  await page.getByRole('button', { name: '🖨️ Imprimeix les etiquetes' }).click();
  await expect(page.locator('#modal .pdf-a-punt .mal')).toHaveText(
    "⚠️ 1 etiqueta s'ha quedat buida: el seu codi no es pot fer.",
  );
  const codis = await codisDelPdf(context, await pdf(page));
  // The rows have 12 digits and the printed codes 13, so the check digit is cut off before
  // comparing: 8412345678912 becomes 841234567891.
  expect(codis.map((c) => c.text.slice(0, 12))).toEqual(['841234567891', '841000000000']);
  // the third label, not the second: the refused row keeps its place empty
  expect(codis[1].x).toBeGreaterThan(0.6);
});

test('batch rows: ISBN and EAN completed, GS1 mode, letters refused into the error table; the archives', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await obreCrea(page);
  await triaFormat(page, 'EAN13');
  // These three go in with their check digit already added, while the rows written out below
  // include spaces, letters and a name with forbidden characters.
  const [b, c, d] = ['841234567891', '841000000000', '841111111111'].map(ambControl);
  await lot(
    page,
    [
      'Codi;Nom',
      '84 12345 67890 5;Pa',
      `${b};Pa`,
      '84ABC;Dolent',
      '8410076472038;Llet/sencera: 1 l',
      `${c};` + 'n'.repeat(80),
      `${d};`,
    ].join('\n'),
  );
  await page.getByRole('button', { name: '🗜️ ZIP amb PNG' }).click();
  // Seven lines went in: the heading is not counted, 84ABC is refused and the other five are made.
  await expect(page.locator('#modal .lot-progres')).toHaveText('5 codis fets · 1 amb errors');
  await page.locator('#modal .lot-errors summary').click();
  // One refused row gives three cells: the code as it was written, its name and the reason.
  await expect(page.locator('#modal .lot-errors td')).toHaveText(['84ABC', 'Dolent', /^❌/]);
  const dir = mkdtempSync(join(tmpdir(), 'lot-'));
  const zips: Record<string, Buffer> = {};
  for (const t of ['PNG', 'SVG']) {
    // This d hides the outer one, which is a code, only inside the loop; the list of names further
    // down uses the code again.
    const d = page.waitForEvent('download');
    await page.getByRole('button', { name: `🗜️ ZIP amb ${t}` }).click();
    const f = await d;
    // The name is built from the format, the date and the time to the minute.
    expect(f.suggestedFilename()).toMatch(/^codis_EAN13_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}\.zip$/);
    zips[t] = readFileSync(await f.path());
    writeFileSync(join(dir, t + '.zip'), zips[t]);
    // Info-ZIP unpacks every entry and compares its checksum. It needs the unzip command on the
    // machine, and a non-zero exit code throws here before the text is matched.
    expect(execFileSync('unzip', ['-t', join(dir, t + '.zip')]).toString()).toMatch(/No errors detected/);
  }
  // Prints only the entries' names, one to a line, in the archive's order.
  const noms = execFileSync('unzip', ['-Z1', join(dir, 'PNG.zip')])
    .toString()
    .trim()
    .split('\n');
  // Five naming rules in row order: a plain name; the same name again gets _2; a slash, or a run
  // such as colon and space, becomes one underscore; 80 letters are cut to 60; an empty name gives
  // way to the code itself.
  expect(noms).toEqual(['Pa.png', 'Pa_2.png', 'Llet_sencera_1_l.png', 'n'.repeat(60) + '.png', `${d}.png`]);
  // In the order of the rows, with the refused one left out, so that index i is also the archive's
  // i-th entry.
  const esperats = ['8412345678905', b, '8410076472038', c, d];
  for (const t of ['PNG', 'SVG'] as const) {
    const fitxers = execFileSync('unzip', ['-Z1', join(dir, t + '.zip')])
      .toString()
      .trim()
      .split('\n');
    for (const [i, nom] of fitxers.entries()) {
      // Writes the entry's raw bytes to standard output, so a PNG arrives unchanged and no file
      // has to be unpacked.
      const bytes = execFileSync('unzip', ['-p', join(dir, t + '.zip'), nom]);
      // every PNG whole, chunk by chunk, before the browser decodes it
      if (t === 'PNG') resolucio(bytes);
      const r = await llegeixFitxer(page, bytes, t === 'PNG' ? 'image/png' : 'image/svg+xml');
      // The second argument of expect names the archive type and the entry when a code reads
      // wrongly.
      expect(r.textos, `${t} ${nom}`).toEqual([esperats[i]]);
    }
  }
});

test('GS1 rows and ISBN rows; a long batch keeps the page answering and a cancel stops it', async ({ page }) => {
  test.setTimeout(180_000);
  await obreApp(page);
  await obreCrea(page);
  await triaFormat(page, 'ISBN');
  // Twelve digits with hyphens. The check digit 3 is worked out and the hyphens dropped, which
  // gives the 9788495293633 expected as the file's name.
  await lot(page, '978-84-95293-63');
  await expect(page.locator('#modal .dialeg-titol')).toHaveText('📊 1 codi per fer');
  // Wrapped in a function so that its d stays apart from the d of the second download.
  const isbn = await (async () => {
    const d = page.waitForEvent('download');
    await page.getByRole('button', { name: '🗜️ ZIP amb SVG' }).click();
    return readFileSync(await (await d).path());
  })();
  const dir = mkdtempSync(join(tmpdir(), 'lot-'));
  writeFileSync(join(dir, 'i.zip'), isbn);
  expect(
    execFileSync('unzip', ['-Z1', join(dir, 'i.zip')])
      .toString()
      .trim(),
  ).toBe('9788495293633.svg');
  // The dialog has to close before the format can be changed on the screen beneath it.
  await page.keyboard.press('Escape');
  // a QR Code row that is a GS1 element string is written in GS1 mode
  await triaFormat(page, 'QRCode');
  await lot(page, '(01)08412345678905(10)L1');
  const d = page.waitForEvent('download');
  await page.getByRole('button', { name: '🗜️ ZIP amb PNG' }).click();
  const z = readFileSync(await (await d).path());
  writeFileSync(join(dir, 'g.zip'), z);
  // The inner call asks for the name of the archive's single entry, trimmed of its line end; the
  // outer one extracts that entry.
  const png = execFileSync('unzip', [
    '-p',
    join(dir, 'g.zip'),
    execFileSync('unzip', ['-Z1', join(dir, 'g.zip')])
      .toString()
      .trim(),
  ]);
  // Runs in the app's own page, through its global engine, because the text alone would not show
  // whether GS1 mode was used.
  const sid = await page.evaluate(async (b64) => {
    const g = globalThis as unknown as { motor: typeof import('../src/motor') };
    const [l] = await g.motor.llegeix(
      new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }),
      { fort: true, max: 1 },
    );
    return [l.text, l.symbologyIdentifier, l.contentType];
  }, png.toString('base64'));
  // The identifier tells the two apart: ]Q3 marks a QR Code with FNC1 in first position, where an
  // ordinary one holding the same characters would give ]Q1.
  expect(sid).toEqual(['(01)08412345678905(10)L1', ']Q3', 'GS1']);
  await page.keyboard.press('Escape');
  // 10 000 rows, some bad: it finishes and lists them; the page answers meanwhile
  await triaFormat(page, 'Code128');
  // The remainder is 7 at rows 7, 2507, 5007 and 7507, so four are bad and 9996 good. U+0100 lies
  // outside the characters Code 128 can carry.
  const files = Array.from({ length: 10_000 }, (_, i) => (i % 2500 === 7 ? 'MAL-\u0100' : `R${i}`));
  await lot(page, files.join('\n'));
  await page.getByRole('button', { name: '🗜️ ZIP amb SVG' }).click();
  // Has to be seen while the batch is still running, since the line changes its wording at the
  // end. The list is long enough for that.
  await expect(page.locator('#modal .lot-progres')).toHaveText(/^Fent els codis… \d+ de 10000$/);
  // The answer needs the page's main thread, so it arrives only if the batch gives the thread back
  // between codes.
  expect(await page.evaluate(() => 1 + 1)).toBe(2);
  // The wait is shorter than the test's 180 seconds, as the cancelled batch still has to run
  // afterwards.
  await expect(page.locator('#modal .lot-progres')).toHaveText('9996 codis fets · 4 amb errors', { timeout: 150_000 });
  await expect(page.locator('#modal .lot-errors summary')).toHaveText("⚠️ Veure els que no s'han pogut fer (4)");
  await page.keyboard.press('Escape');
  // a cancel stops a batch midway
  await lot(page, Array.from({ length: 3000 }, (_, i) => `S${i}`).join('\n'));
  await page.getByRole('button', { name: '🗜️ ZIP amb SVG' }).click();
  await expect(page.locator('#modal .lot-progres')).toHaveText(/^Fent els codis…/);
  // Pressed only after progress has been seen, so it is a running batch that stops, not one yet to
  // begin.
  await page.getByRole('button', { name: '⏹ Atura' }).click();
  // The final line still gives the number of codes made before the stop; that number depends on
  // the machine's speed, so it is left open.
  await expect(page.locator('#modal .lot-progres')).toHaveText(/codis fets · Aturat$/);
});

test('the stock finder: any equivalent part number finds its stock, the picture shows its sheet, the choice is remembered; a stock off its page is refused', async ({
  page,
}) => {
  await obreApp(page);
  await obreCrea(page);
  await page.locator('#cr-etiquetes summary').click();
  await expect(page.locator('#et-estoc-nom')).toHaveText('Full personalitzat');
  await expect(page.locator('#et-dibuix svg [class^="full-"]')).toHaveCount(25);
  await page.locator('#et-tria').click();
  // Tied to the list of stocks the finder offers: when its total changes, this number changes too.
  await expect(page.locator('#modal .tria-compte')).toHaveText(/^819 fulls/);
  await page.locator('#modal .tria-cerca').fill('J8160');
  // The text typed is not in the name found: J8160 is an equivalent part number of the stock
  // listed as Avery 7160.
  await expect(page.locator('#modal .tria-item').first()).toContainText('Avery 7160');
  await page.locator('#modal .tria-item').first().click();
  // The label where printing starts has a class of its own, so both classes are needed to count
  // the full 3 × 7 = 21.
  await expect(
    page.locator(
      '#modal .tria-previa .full-dibuix rect.full-primera, #modal .tria-previa .full-dibuix rect.full-etiqueta',
    ),
  ).toHaveCount(21);
  await expect(page.locator('#modal .tria-detall')).toContainText('3 × 7 · 21 etiquetes de 63,99 × 38,1 mm · A4');
  await page.getByRole('button', { name: '✅ Fes servir aquest full' }).click();
  await expect(page.locator('#et-estoc-nom')).toHaveText('Avery 7160');
  // With a stock chosen, the fields for a sheet's own measures are put away; they come back when
  // the personal sheet is chosen at the end.
  await expect(page.locator('#et-personal')).toBeHidden();
  await page.locator('#et-inici').fill('5');
  await expect(page.locator('#et-dibuix .full-usada')).toHaveCount(4);
  // The stock is remembered by its name, so renaming one in the list would leave stored choices
  // pointing at the old name.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-etiquetes')!).estoc)).toBe(
    'Avery 7160',
  );
  // A reload clears the page's state but keeps local storage, so the name shown afterwards can
  // only come from there.
  await page.reload();
  await obreCrea(page);
  await page.locator('#cr-etiquetes summary').click();
  await expect(page.locator('#et-estoc-nom')).toHaveText('Avery 7160');
  // a stock whose labels leave the page cannot be chosen, and says why
  await page.locator('#et-tria').click();
  await page.locator('#modal .tria-cerca').fill('rayfilm 7001');
  // Given as a list of one, the check also requires that the search finds exactly one stock.
  await expect(page.locator('#modal .tria-item')).toHaveText([/^Rayfilm 7001/]);
  await page.locator('#modal .tria-item').first().click();
  await expect(page.locator('#modal .tria-detall .mal')).toHaveText(
    '⚠️ Aquest full no es pot fer servir: té etiquetes fora de la pàgina.',
  );
  // The stock can be looked at, with its reason shown, but the button that would choose it is off.
  await expect(page.getByRole('button', { name: '✅ Fes servir aquest full' })).toBeDisabled();
  await page.getByRole('button', { name: '📐 Full personalitzat' }).click();
  await expect(page.locator('#et-estoc-nom')).toHaveText('Full personalitzat');
  await expect(page.locator('#et-personal')).toBeVisible();
});

test('a sheet of one own whose labels leave the page is refused with its line and prints nothing', async ({ page }) => {
  await obreApp(page);
  await preparaCodi(page, 'QRCode', 'MIDA');
  await page.locator('#et-mides-obre').click();
  // Only this measure is changed, and the line appears from the typing alone, before any printing
  // is asked for.
  await page.locator('#et-ew').fill('90');
  await expect(page.locator('#et-error')).toHaveText(
    '⚠️ Aquest full no es pot fer servir: té etiquetes fora de la pàgina.',
  );
  // The button still answers on a refused sheet: it repeats the reason as a notice and opens no
  // dialog.
  await page.locator('#et-imprimeix').click();
  await expect(page.locator('#avis')).toHaveText(
    '⚠️ Aquest full no es pot fer servir: té etiquetes fora de la pàgina.',
  );
  await expect(page.locator('#modal')).toBeHidden();
});

test('calibration: the sheet of outlines and rulers, the measures kept on the device and applied, a reset', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await obreCrea(page);
  await page.locator('#cr-etiquetes summary').click();
  // The starting state matters: the reset at the end has to bring back this same wording.
  await expect(page.locator('#et-calib')).toHaveText('Impressora sense calibrar');
  await page.locator('#et-calibra').click();
  await page.getByRole('button', { name: '🖨️ Full de calibratge' }).click();
  const b = await pdf(page);
  const banc = await context.newPage();
  await obreBanc(banc);
  const textos = await banc.evaluate(
    (b64) => window.banc.textosPdf(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))),
    b.toString('base64'),
  );
  // One list of texts for each page, so a length of one means the calibration sheet fits a single
  // page.
  expect(textos).toHaveLength(1);
  // the labels numbered, the rulers in millimetres, the note at the foot
  expect(textos[0]).toEqual(
    expect.arrayContaining([
      '1',
      '24',
      '100',
      '200',
      'Full de calibratge · Full personalitzat · imprimeix-lo a mida real (100 %)',
    ]),
  );
  await banc.close();
  // Taken by position: across, down and scale, in the order the saved record shows below.
  const camps = page.locator('#modal .calib-camp input');
  await camps.nth(0).fill('1.5');
  await camps.nth(1).fill('-0.5');
  // Out of range on purpose. The attempt to save gets a warning in place of the measures.
  await camps.nth(2).fill('130');
  await page.getByRole('button', { name: '✅ Desa el calibratge' }).click();
  await expect(page.locator('#modal .calib-estat')).toHaveText(/^⚠️ Revisa les mesures/);
  // Only the scale is corrected; the two offsets typed before the refusal must still be in their
  // fields for the next check to pass.
  await camps.nth(2).fill('99.5');
  await page.getByRole('button', { name: '✅ Desa el calibratge' }).click();
  // Shown with a decimal comma, a plus on positive offsets and a true minus sign (U+2212), not a
  // hyphen.
  await expect(page.locator('#modal .calib-estat')).toHaveText(
    '✅ Calibratge: +1,5 mm a la dreta, −0,5 mm avall, escala 99,5 %',
  );
  // Stored as numbers with their sign, not as the text shown.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-calibratge')!))).toEqual({
    x: 1.5,
    y: -0.5,
    escala: 99.5,
  });
  await page.keyboard.press('Escape');
  await expect(page.locator('#et-calib')).toHaveText('Calibratge: +1,5 mm a la dreta, −0,5 mm avall, escala 99,5 %');
  await page.locator('#et-calibra').click();
  await page.getByRole('button', { name: '↺ Treu el calibratge' }).click();
  await expect(page.locator('#modal .calib-estat')).toHaveText('Impressora sense calibrar');
  // The reset writes a neutral record, no offset and 100 %, and does not remove the key; without a
  // record the parse would give null and fail here.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-calibratge')!))).toEqual({
    x: 0,
    y: 0,
    escala: 100,
  });
});

test('the single code prints at its nominal size: an EAN-13 at 100 % has bars 31.35 mm wide; the PDF opens in the viewer to print', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await obreCrea(page);
  await triaFormat(page, 'EAN13');
  await escriu(page, '840123456789');
  await verdicte(page);
  // An EAN-13 is 95 modules of bars plus 18 of quiet zone: 113 × 0.33 = 37.29 mm, shown as 37,3.
  await expect(page.locator('#cr-consell li').first()).toHaveText(
    'A mida real (100 %), 37,3 × 19,5 mm: mòdul de 0,33 mm (100\u00a0%) · el mòbil el llegeix fins a uns 37 cm',
  );
  // Set before the print button is pressed. It keeps every blob under its address and records what
  // would be opened, so the PDF can be examined without a real viewer window.
  await page.evaluate(() => {
    const w = window as unknown as { oberts: string[]; blobs: Map<string, Blob> };
    w.oberts = [];
    w.blobs = new Map();
    const crea = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (b: Blob | MediaSource) => {
      const u = crea(b);
      if (b instanceof Blob) w.blobs.set(u, b);
      return u;
    };
    // The comma notes the address and then returns an object, since a null from window.open is how
    // a browser reports a blocked window.
    window.open = ((u: string) => (w.oberts.push(u), {} as Window)) as typeof window.open;
  });
  await page.locator('#cr-imprimeix').click();
  await expect(page.locator('#modal .pdf-mida-real strong')).toHaveText('Imprimeix a mida real (100 %)');
  await page.getByRole('button', { name: '🖨️ Obre el PDF per imprimir' }).click();
  const obert = await page.evaluate(async () => {
    const w = window as unknown as { oberts: string[]; blobs: Map<string, Blob> };
    const u = w.oberts[0];
    const b = w.blobs.get(u)!;
    // Five bytes are enough for the signature at the start of every PDF.
    return { u, tipus: b.type, inici: new TextDecoder().decode((await b.arrayBuffer()).slice(0, 5)) };
  });
  expect(obert.u).toMatch(/^blob:/);
  expect(obert.tipus).toBe('application/pdf');
  expect(obert.inici).toBe('%PDF-');
  // The same dialog is still open after the viewer button, so its download can be used for
  // measuring.
  const b = await pdf(page);
  const banc = await context.newPage();
  await obreBanc(banc);
  // Rendered at 600 dots per inch, so one pixel is 25.4 / 600 = 0.042 mm.
  const amplada = await banc.evaluate(async (b64) => {
    const [img] = await window.banc.paginesA(
      Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
      600,
    );
    const l = await window.banc.motor.llegeix(
      { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) },
      { max: 1 },
    );
    // the bars' extent along a line through their upper part, above the digits
    let y = 0;
    // Finds the first dark pixel from the top, four bytes to a pixel and judged by red alone, then
    // goes 20 rows (0.85 mm) down so that the line crosses the bars themselves.
    for (let i = 0; i < img.data.length && !y; i += 4) if (img.data[i] < 128) y = Math.floor(i / 4 / img.width) + 20;
    let [x0, x1] = [img.width, 0];
    // x1 is one past the last dark pixel, so x1 − x0 is the full width with both end bars
    // included.
    for (let x = 0; x < img.width; x++)
      if (img.data[(y * img.width + x) * 4] < 128) [x0, x1] = [Math.min(x0, x), Math.max(x1, x + 1)];
    return { mm: ((x1 - x0) * 25.4) / 600, llegit: l[0]?.text };
  }, b.toString('base64'));
  expect(amplada.llegit).toBe('8401234567895');
  // 95 modules of 0.33 mm make 31.35 mm, about 740 pixels; the tolerance is between three and four
  // pixels.
  expect(Math.abs(amplada.mm - 95 * 0.33)).toBeLessThan(0.15);
});

test('the advisor warns below 0.25 mm a module and below 80 % for a retail code, on the create screen and for the labels', async ({
  page,
}) => {
  await obreApp(page);
  await obreCrea(page);
  await triaFormat(page, 'EAN13');
  await escriu(page, '840123456789');
  await verdicte(page);
  await page.locator('#cr-mm').fill('29');
  // 29 / 113 = 0.257 mm a module, which is 78 % of 0.33. That is still above 0.25, so only the
  // retail warning joins the measure.
  await expect(page.locator('#cr-consell li')).toHaveText([
    'Imprès a 29,0 × 15,1 mm: mòdul de 0,26 mm (78\u00a0%) · el mòbil el llegeix fins a uns 29 cm',
    "⚠️ Per sota del 80 %, els lectors de les botigues poden no llegir-lo: un EAN o un UPC ha d'anar del 80 % al 200 %.",
  ]);
  // The width typed for the EAN is cleared first, so that it does not carry over to the QR Code.
  await page.locator('#cr-mm').fill('');
  await triaFormat(page, 'QRCode');
  await page.locator('#cr-plantilles .xip', { hasText: 'Text' }).first().click();
  await escriu(page, 'Q');
  await verdicte(page);
  // One letter fits the smallest QR Code, 21 modules and a quiet zone of 4 on each side. 6 / 29 =
  // 0.21 mm, under the limit of 0.25.
  await page.locator('#cr-mm').fill('6');
  await expect(page.locator('#cr-consell li.mal')).toHaveText(
    '⚠️ Mòduls de menys de 0,25 mm: moltes impressores i càmeres no els distingeixen. Fes el codi més gran.',
  );
  // on the labels of a sheet of 4 × 20 (44.45 × 12.7 mm) a QR Code of 29 modules, quiet zone included, takes the label's height
  await page.locator('#cr-mm').fill('');
  await page.locator('#cr-etiquetes summary').click();
  await page.locator('#et-tria').click();
  await page.locator('#modal .tria-cerca').fill('5167');
  await expect(page.locator('#modal .tria-item').first()).toContainText('Avery 5167');
  await page.locator('#modal .tria-item').first().click();
  await page.getByRole('button', { name: '✅ Fes servir aquest full' }).click();
  // The label's height is the limit: 12.7 / 29 = 0.438 mm, shown as 0,44. No percentage follows,
  // as that belongs to the retail code's nominal size.
  await expect(page.locator('#et-consell li').first()).toHaveText(
    'A cada etiqueta, 12,7 × 12,7 mm: mòdul de 0,44 mm · el mòbil el llegeix fins a uns 13 cm',
  );
});
