// Picture and PDF files chosen with the scan view's own file choosers.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { avisos, escoltaAvisos, textosAvisos } from './support/avisos';
import { escoltaXiulets, xiulets } from './support/escolta';
import { pngAmbCodis, pngGran } from './support/imatges';
import { pdfAmbCodis, pdfAmbContrasenya, pdfBuit, type Matriu } from './support/pdf';
import { imatges, llest, pdf, pdfs, png } from './support/fonts';
import { expect, test } from './support/proves';

/**
 * The page's own engine draws the text as a QR code, and the symbol comes back as a plain object
 * that pdfAmbCodis can place on a page. The app must already be open, since the engine is taken
 * from the page's global motor.
 */
const matriu = (page: Page, text: string) =>
  page.evaluate(async (text) => {
    const g = globalThis as unknown as { motor: typeof import('../src/motor') };
    const s = (await g.motor.escriu(text, { format: 'QRCode' })).symbol!;
    // The modules are copied into a plain array, a form that page.evaluate can hand back to the
    // test.
    return { width: s.width, height: s.height, data: Array.from(s.data) };
  }, text) as Promise<Matriu>;

// Both listeners go in before the test body calls obreApp, so notices and beeps are recorded from
// the start of the app.
test.beforeEach(async ({ page }) => {
  await escoltaAvisos(page);
  await escoltaXiulets(page);
});

test('three pictures with two, one and no code: one batch of three readings', async ({ page }) => {
  const fitxers = [
    png('dos.png', await pngAmbCodis(['QUILVARO-A1', 'QUILVARO-A2'])),
    png('un.png', await pngAmbCodis(['https://quilvaro.com/b'])),
    png('cap.png', await pngAmbCodis([])),
  ];
  await obreApp(page);
  await imatges(page, fitxers);
  await expect(page.locator('#avis')).toHaveText("S'han trobat 3 codis");
  await expect(page.locator('#resultats .fitxa')).toHaveCount(3);
  await expect(page.locator('#resultats .fitxa-text')).toHaveText([
    'QUILVARO-A1',
    'QUILVARO-A2',
    'https://quilvaro.com/b',
  ]);
  // History lists the newest reading first, so the expected order is the cards' order turned
  // round: the link from the second picture, then A2, then A1.
  const h = await historial(page);
  expect(h.map((e: { text: string; origen: string }) => [e.text, e.origen])).toEqual([
    ['https://quilvaro.com/b', 'imatge'],
    ['QUILVARO-A2', 'imatge'],
    ['QUILVARO-A1', 'imatge'],
  ]);
  // one beep for the batch, and every reading keeps its picture with the code's box
  expect((await xiulets(page)).filter((x) => x.f === 1760)).toHaveLength(1);
  // Polled because the picture may reach an entry later than the reading itself.
  await expect
    .poll(async () => (await historial(page)).map((e: { foto?: boolean }) => !!e.foto))
    .toEqual([true, true, true]);
  // The newest entry is the link, alone in its picture. Its box is in fractions of the picture's
  // width, so the limits 0.05 and 0.95 demand a margin on both sides of the code, and a box
  // spanning the whole picture would fail.
  const [b] = await historial(page);
  expect(b.caixa.x0).toBeGreaterThan(0.05);
  expect(b.caixa.x1).toBeLessThan(0.95);
  expect(b.caixa.x0).toBeLessThan(b.caixa.x1);
  // the chooser is emptied, so the same file can be chosen again
  expect(await page.locator('#llegeix-imatge').inputValue()).toBe('');
  // The second picture holds a code that is already in the history, so reading it again raises
  // that entry's cops from 1 to 2.
  await imatges(page, [fitxers[1]]);
  await expect(page.locator('#avis')).toHaveText("S'ha trobat 1 codi");
  expect((await historial(page))[0].cops).toBe(2);
});

test('a picture without a code says so; with continuous mode on it still shows full cards', async ({ page }) => {
  await obreApp(page);
  await imatges(page, [png('cap.png', await pngAmbCodis([]))]);
  await expect(page.locator('#avis')).toHaveText("No s'ha trobat cap codi a la imatge");
  expect(await historial(page)).toEqual([]);
  expect(await xiulets(page)).toEqual([]);
  await page.locator('#mode-continu').check();
  // A counter takes the place of the session list's function. It has to be set after obreApp, when
  // the app has put proves on the page, and before the pictures are chosen.
  await page.evaluate(() => {
    const g = globalThis as unknown as { proves: { enllacos: { afegeixSessio: () => void } }; afegits: number };
    g.afegits = 0;
    g.proves.enllacos.afegeixSessio = () => void g.afegits++;
  });
  await imatges(page, [png('dos.png', await pngAmbCodis(['QUILVARO-C1', 'QUILVARO-C2']))]);
  // Waiting for both cards first gives the zero below its meaning: read earlier, the counter would
  // be 0 simply because nothing had been processed yet.
  await expect(page.locator('#resultats .fitxa')).toHaveCount(2);
  expect(await page.evaluate(() => (globalThis as unknown as { afegits: number }).afegits)).toBe(0);
});

test('PDF pages are read with page and file name, with the progress notice', async ({ page }) => {
  await obreApp(page);
  const [m1, m3] = [await matriu(page, 'PAGINA-U'), await matriu(page, 'PAGINA-TRES')];
  // The blank page sits between the two codes on purpose. The second code must be reported as page
  // 3, its place in the document, and not as 2, its place among the pages with codes. The last
  // page is also landscape.
  const doc = await pdfAmbCodis([
    { mida: [595, 842], codis: [{ m: m1, x: 100, y: 500, mod: 4 }] },
    { mida: [595, 842], codis: [] },
    { mida: [842, 595], codis: [{ m: m3, x: 400, y: 300, mod: 4 }] },
  ]);
  await pdfs(page, [pdf('albarà.pdf', doc)]);
  await expect(page.locator('#avis')).toHaveText("S'han trobat 2 codis");
  const h = await historial(page);
  expect(h.map((e: { text: string; origen: string; pag: string }) => [e.text, e.origen, e.pag])).toEqual([
    ['PAGINA-TRES', 'pdf', 'albarà.pdf · 3'],
    ['PAGINA-U', 'pdf', 'albarà.pdf · 1'],
  ]);
  // The comparison is with the whole list of notices, so a skipped, repeated or reordered page
  // number fails, and the blank page must have its own notice too.
  expect(await textosAvisos(page)).toEqual([
    'Llegint el PDF…',
    'Llegint el PDF… pàgina 1 de 3',
    'Llegint el PDF… pàgina 2 de 3',
    'Llegint el PDF… pàgina 3 de 3',
    "S'han trobat 2 codis",
  ]);
  expect(await page.locator('#llegeix-pdf').inputValue()).toBe('');
});

test('a 250-page PDF is read to page 200, its notice counting to 200 of 250', async ({ page }) => {
  // The test's limit is longer than the 100 seconds given to llest, so a reading that hangs fails
  // at that wait and not as a general timeout.
  test.setTimeout(120_000);
  await obreApp(page);
  await pdfs(page, [pdf('llarg.pdf', await pdfBuit(250, [200, 100]))]);
  await llest(page, 100_000);
  await expect(page.locator('#avis')).toHaveText("No s'ha trobat cap codi al PDF");
  const textos = await textosAvisos(page);
  // The index runs from 0 to 199, giving "pàgina 1 de 250" up to "pàgina 200 de 250". Since the
  // lists must be equal, a notice for page 201 would fail as well.
  expect(textos.filter((t) => t.includes('pàgina'))).toEqual(
    Array.from({ length: 200 }, (_, i) => `Llegint el PDF… pàgina ${i + 1} de 250`),
  );
  // The last notice recorded is the result, so no progress text came after it.
  const fi = (await avisos(page)).at(-1)!;
  expect(fi.text).toBe("No s'ha trobat cap codi al PDF");
});

test('a damaged or locked PDF gives its notice and the rest of the batch is read', async ({ page }) => {
  await obreApp(page);
  // alone: its notice remains for its 4000 ms
  await pdfs(page, [pdf('tancat.pdf', pdfAmbContrasenya())]);
  await llest(page);
  await expect(page.locator('#avis')).toHaveText("No s'ha pogut obrir el PDF (potser té contrasenya)");
  await expect(page.locator('#avis')).toBeHidden({ timeout: 6000 });
  // The end time fi is optional in a recorded notice. The wait for the notice to be hidden, just
  // above, is what lets the test count on it here.
  const [sol] = (await avisos(page)).filter((a) => a.text.startsWith("No s'ha pogut"));
  // The accepted span around 4000 ms is uneven, 200 ms below and 800 ms above, because a busy
  // machine tends to make timers late rather than early.
  expect(sol.fi! - sol.t).toBeGreaterThan(3800);
  expect(sol.fi! - sol.t).toBeLessThan(4800);
  // with a picture after it: the picture is still read
  await pdfs(page, [
    pdf('danyat.pdf', Buffer.from('%PDF-1.4\nno és un PDF de debò')),
    png('un.png', await pngAmbCodis(['DESPRES-DEL-PDF'])),
  ]);
  await expect(page.locator('#avis')).toHaveText("S'ha trobat 1 codi");
  const [e] = await historial(page);
  // The origin is "pdf" although the code came from a PNG, because the whole batch was handed over
  // through pdfs.
  expect([e.text, e.origen]).toEqual(['DESPRES-DEL-PDF', 'pdf']);
  expect(await textosAvisos(page)).toContain("No s'ha pogut obrir el PDF (potser té contrasenya)");
  // a failed PDF whose notice a later PDF's progress replaced: the failure is what stays
  await pdfs(page, [pdf('danyat.pdf', Buffer.from('no')), pdf('buit.pdf', await pdfBuit(1, [200, 100]))]);
  await llest(page);
  await expect(page.locator('#avis')).toHaveText("No s'ha pogut obrir el PDF (potser té contrasenya)");
});

test('files that are not pictures, and pictures too large to decode, are skipped; the batch goes on', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const jpeg = readFileSync('tests/fixtures/qr.jpg');
  await obreApp(page);
  // The first three files cannot be decoded: plain text under a PNG name, a JPEG cut to a third of
  // its bytes and an empty file. The good picture comes last, so it is only read if none of the
  // others stops the batch.
  await imatges(page, [
    { name: 'text.png', mimeType: 'image/png', buffer: Buffer.from('no sóc cap imatge\n') },
    { name: 'tallat.jpg', mimeType: 'image/jpeg', buffer: jpeg.subarray(0, Math.floor(jpeg.length / 3)) },
    { name: 'buit.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
    png('gran.png', await pngGran(12000, 12000, 'GRAN-12000')),
    png('enorme.png', await pngGran(30000, 30000, 'ENORME-30000')),
    png('bona.png', await pngAmbCodis(['BONA-IMATGE'])),
  ]);
  await llest(page, 120_000);
  // the 12000×12000 picture is read scaled down, the 30000×30000 one cannot be decoded at all
  expect((await historial(page)).map((e: { text: string }) => e.text)).toEqual(['BONA-IMATGE', 'GRAN-12000']);
  // Only the 30000×30000 picture is counted as too large. The three files that are no readable
  // pictures add nothing to the notice.
  await expect(page.locator('#avis')).toHaveText("S'han trobat 2 codis · 1 imatge massa gran per llegir-la");
  // the box of the scaled-down reading is in the picture's own proportions
  await expect.poll(async () => (await historial(page))[1].caixa).toBeTruthy();
  // Index 1 is the 12000×12000 picture, because the good one was read after it. In that picture's
  // 12000 pixels the limits mean a left edge before 480 and a right edge between 960 and 1560.
  const { caixa } = (await historial(page))[1];
  expect(caixa.x0).toBeLessThan(0.04);
  expect(caixa.x1).toBeGreaterThan(0.08);
  expect(caixa.x1).toBeLessThan(0.13);
});

test('when the engine breaks, a new one takes over and the next picture is read', async ({ page }) => {
  const motors: string[] = [];
  // The listener has to be in place before the app opens, or the first engine's worker would start
  // unnoticed and the count at the end would be one short.
  page.on('worker', (w) => motors.push(w.url()));
  await obreApp(page);
  // pixels that do not match their size make the library fault
  const error = await page.evaluate(async () => {
    const g = globalThis as unknown as { motor: typeof import('../src/motor') };
    // At four bytes a pixel this size calls for 10,000,000,000 bytes, and the array has 16. A
    // reading that succeeded would give an empty string, which the pattern below does not match,
    // so the test needs the failure to go on.
    return g.motor.llegeix({ width: 50000, height: 50000, data: new Uint8ClampedArray(16) }).then(() => '', String);
  });
  expect(error).toMatch(/memory|bounds|RuntimeError/i);
  await imatges(page, [png('bona.png', await pngAmbCodis(['DESPRES-DE-LA-FALLADA']))]);
  await expect(page.locator('#avis')).toHaveText("S'ha trobat 1 codi");
  // the first engine, and the one that took over
  await expect.poll(() => motors.filter((u) => u.includes('/assets/worker-')).length).toBe(2);
});
