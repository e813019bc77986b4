// Pictures the first read finds nothing in: the picture path reads them again
// other ways; camera frames never get those passes.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { ARREL_CORPUS, hiHaCorpus } from './support/corpus';
import { imatges, pdf, pdfs, png, tria } from './support/fonts';
import { pdfAmbImatges } from './support/pdf';
import { violacionsGreus } from './support/axe';
import { expect, test } from './support/proves';

/** An engine-drawn code, turned and/or light on dark, in a desk-coloured photo; PNG bytes. */
function dificil(page: Page, text: string, format: string, o: { graus?: number; inversa?: boolean }) {
  return page.evaluate(
    async ({ text, format, o }) => {
      const { motor } = globalThis as unknown as { motor: typeof import('../src/motor') };
      const s = (await motor.escriu(text, { format })).symbol!;
      // A symbol one row high is a linear code: its modules become 3 px wide and the single row is
      // stretched to bars 110 px tall. A matrix code gets square modules of 6 px.
      const lineal = s.height === 1;
      const m = lineal ? 3 : 6;
      const [w, h] = [s.width * m, lineal ? 110 : s.height * m];
      // The canvas leaves 150 px on each side of the symbol, room for the card and for a turn. A
      // symbol 95 modules wide gives w = 285 and a canvas of 585 px, so unturned it spans about
      // 0.26 to 0.74 of the picture's width.
      const c = new OffscreenCanvas(w + 300, h + 300);
      const g = c.getContext('2d')!;
      g.fillStyle = o.inversa ? '#fff' : '#b9b2a5';
      g.fillRect(0, 0, c.width, c.height);
      g.translate(c.width / 2, c.height / 2);
      g.rotate(((o.graus ?? 0) * Math.PI) / 180);
      g.fillStyle = o.inversa ? '#111' : '#fff';
      g.fillRect(-w / 2 - 60, -h / 2 - 40, w + 120, h + 80);
      g.fillStyle = o.inversa ? '#fff' : '#000';
      // A 0 in the data is a dark module of the symbol and is the only value painted; in the
      // inverted case it comes out white. A linear code has y = 0 alone, and each painted module
      // runs the full height h.
      for (let y = 0; y < s.height; y++)
        for (let x = 0; x < s.width; x++)
          if (s.data[y * s.width + x] === 0)
            g.fillRect(-w / 2 + x * m, -h / 2 + (lineal ? 0 : y * m), m, lineal ? h : m);
      const b = await c.convertToBlob({ type: 'image/png' });
      return { png: Array.from(new Uint8Array(await b.arrayBuffer())), w: c.width, h: c.height };
    },
    { text, format, o },
  );
}

test('an inverted EAN-13 and a Code 128 at 20°: read from the file chooser, boxed where they are; a camera frame gets one read', async ({
  page,
}) => {
  // Init scripts run before the page's own, so the setting is in storage when the app starts.
  // Added after obreApp, it would wait for the next load.
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false })));
  await obreApp(page);
  const inversa = await dificil(page, '8412345678905', 'EAN13', { inversa: true });
  const girat = await dificil(page, 'QV-128-0042', 'Code128', { graus: 20 });
  // the first read alone finds neither
  const primera = await page.evaluate(
    async (fotos) => {
      const { motor } = globalThis as unknown as { motor: typeof import('../src/motor') };
      const out: number[] = [];
      for (const f of fotos)
        out.push(
          (
            await motor.llegeix(new Blob([new Uint8Array(f)], { type: 'image/png' }), {
              fort: true,
              invers: true,
              max: 20,
            })
          ).length,
        );
      return out;
    },
    [inversa.png, girat.png],
  );
  expect(primera).toEqual([0, 0]);
  // Waiting starts before the click and is awaited after it, as the event could otherwise fire
  // with nobody listening.
  const triador = page.waitForEvent('filechooser');
  await page.locator('.fonts').getByText("🖼️ Des d'una imatge", { exact: true }).click();
  await (
    await triador
  ).setFiles([
    { name: 'inversa.png', mimeType: 'image/png', buffer: Buffer.from(inversa.png) },
    { name: 'girat.png', mimeType: 'image/png', buffer: Buffer.from(girat.png) },
  ]);
  await expect(page.locator('#resultats')).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
  // The poll allows for boxes that are filled in late. Since every() is also true of an empty
  // history, the two-entry comparison below is what shows that both codes were read.
  await expect.poll(async () => (await historial(page)).every((e: { caixa?: unknown }) => e.caixa)).toBe(true);
  const h = (await historial(page)) as {
    text: string;
    origen: string;
    caixa: { x0: number; x1: number; y0: number; y1: number };
    orient: number;
  }[];
  // Sorting frees the check from the order in which the two pictures finish. Rows are compared as
  // joined text, so the one starting with a digit comes before the one starting with Q.
  expect(h.map((e) => [e.text, e.origen]).sort()).toEqual([
    ['8412345678905', 'imatge'],
    ['QV-128-0042', 'imatge'],
  ]);
  // the boxes lie around the codes, in the picture's own coordinates
  for (const e of h) {
    // Box coordinates are fractions of the picture, from 0 to 1. The margins rule out a box that
    // merely covers the whole picture, and the minimum width one that shrinks to a point.
    expect(e.caixa.x0).toBeGreaterThan(0.05);
    expect(e.caixa.x1).toBeLessThan(0.95);
    expect(e.caixa.y0).toBeGreaterThan(0.05);
    expect(e.caixa.y1).toBeLessThan(0.95);
    expect(e.caixa.x1 - e.caixa.x0).toBeGreaterThan(0.3);
  }
  // the same pixels as a camera frame: no further passes
  const comFotograma = await page.evaluate(async (f) => {
    const { motor } = globalThis as unknown as { motor: typeof import('../src/motor') };
    const bmp = await createImageBitmap(new Blob([new Uint8Array(f)], { type: 'image/png' }));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    const px = g.getImageData(0, 0, c.width, c.height);
    // Bare width, height and data take the place of the Blob, and insistent is not asked for, so
    // this shows what a frame gets: the turned code stays unread.
    return (await motor.llegeix({ width: px.width, height: px.height, data: px.data }, { fort: true, invers: true }))
      .length;
  }, girat.png);
  expect(comFotograma).toBe(0);
});

// Corpus photos that the first read misses and one kind of pass reads.
const DUNA_PASSADA: [string, string, RegExp][] = [
  [
    'a washed-out, blurred photo of an EAN-13 under uneven light is read once levelled against its neighbourhood',
    'ean13-2/17.webp',
    /^normal(-|$)/,
  ],
  [
    'a blurred photo of a UPC-A is read once stretched across and sharpened, where several such passes agree',
    'upca-5/02.webp',
    /^enfocada-/,
  ],
];
for (const [nom, cami, passada] of DUNA_PASSADA)
  test(nom, async ({ page }) => {
    test.skip(!hiHaCorpus, `corpus not found at ${ARREL_CORPUS}`);
    const foto = readFileSync(ARREL_CORPUS + cami);
    // The expected text lies beside the photo under the same name: ean13-2/17.webp is paired with
    // ean13-2/17.txt. Trimming drops a line end that is not part of the code.
    const esperat = readFileSync(ARREL_CORPUS + cami.replace('.webp', '.txt'), 'utf8').trim();
    await page.addInitScript(() =>
      localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false })),
    );
    await obreApp(page);
    const [primera, passades] = await page.evaluate(async (b) => {
      const { motor } = globalThis as unknown as { motor: typeof import('../src/motor') };
      const blob = new Blob([new Uint8Array(b)], { type: 'image/webp' });
      const o = { fort: true, invers: true, max: 20 };
      // Both reads share one set of options and differ in insistent alone, so a reading that
      // appears in the second comes from the added passes.
      return [
        (await motor.llegeix(blob, o)).length,
        (await motor.llegeix(blob, { ...o, insistent: true })).map((l) => l.passada),
      ];
    }, Array.from(foto));
    expect(primera).toBe(0);
    // One reading exactly is wanted, even where several passes see the same code. The pattern
    // /^normal(-|$)/ takes normal itself or a name going on with a hyphen, but no longer word that
    // begins the same.
    expect(passades).toEqual([expect.stringMatching(passada)]);
    await imatges(page, [{ name: cami.replace('/', '-'), mimeType: 'image/webp', buffer: foto }]);
    await expect(page.locator('#resultats .fitxa-text')).toHaveText([esperat], { timeout: 30_000 });
    await expect.poll(async () => ((await historial(page)) as { caixa?: unknown }[])[0]?.caixa).toBeTruthy();
    // the box spans the bars, in the picture's own coordinates
    const [{ caixa }] = (await historial(page)) as { caixa: { x0: number; x1: number; y0: number; y1: number } }[];
    expect(caixa.x0).toBeGreaterThan(0.02);
    expect(caixa.x1).toBeLessThan(0.98);
    expect(caixa.x1 - caixa.x0).toBeGreaterThan(0.4);
  });

test('a scanned PDF of up to three pages where the first read finds nothing is read again other ways; a longer one is not', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false })));
  await obreApp(page);
  const escaneig = Buffer.from((await dificil(page, '8412345678905', 'EAN13', { inversa: true })).png);
  await pdfs(page, [pdf('escaneig.pdf', await pdfAmbImatges([escaneig]))]);
  await expect(page.locator('#resultats .fitxa-text')).toHaveText(['8412345678905'], { timeout: 30_000 });
  const [e] = (await historial(page)) as { origen: string; pag: string }[];
  expect([e.origen, e.pag]).toEqual(['pdf', 'escaneig.pdf · 1']);
  // The same picture fills all four pages, and it was read a moment ago from a single page, so the
  // page count is what makes the difference.
  await pdfs(page, [pdf('llarg.pdf', await pdfAmbImatges([escaneig, escaneig, escaneig, escaneig]))]);
  await expect(page.locator('#avis')).toHaveText("No s'ha trobat cap codi al PDF", { timeout: 30_000 });
  // Counted after the notice, when the long PDF is done with; the one entry left is that of the
  // first PDF.
  expect(await historial(page)).toHaveLength(1);
});

// What these readings look like: the card of a scanned PDF's code, and of a
// symbol whose text came from its bytes, at both sizes in all four languages.
for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`cards of hard readings at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => {
        localStorage.setItem('quilvaro-escaner-idioma', l);
        localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false }));
      }, idioma);
      await obreApp(page);
      const escaneig = Buffer.from((await dificil(page, '8412345678905', 'EAN13', { inversa: true })).png);
      await tria(page, { id: 'llegeix-pdf' }, [pdf('escaneig.pdf', await pdfAmbImatges([escaneig]))]);
      await expect(page.locator('#resultats .fitxa-text')).toHaveText(['8412345678905'], { timeout: 30_000 });
      if (hiHaCorpus) {
        // both in one batch, so that both cards show
        const ecis = {
          name: 'mixed-ecis.png',
          mimeType: 'image/png',
          buffer: readFileSync(ARREL_CORPUS + 'aztec-1/mixed-ecis-41x41.png'),
        };
        await tria(page, { id: 'llegeix-imatge' }, [ecis, png('escaneig.png', escaneig)]);
        // An array of texts fixes both the number of cards and their order, so the new batch must
        // have replaced the PDF's card instead of adding to it.
        await expect(page.locator('#resultats .fitxa-text')).toHaveText([/^á¡/, '8412345678905'], { timeout: 30_000 });
      }
      // nothing in the cards spills out of its box
      const fora = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#resultats .fitxa *')]
          .filter(
            (e) =>
              e.offsetParent &&
              e.children.length === 0 &&
              e.getBoundingClientRect().right > document.documentElement.clientWidth + 1,
          )
          .map((e) => e.textContent),
      );
      // Holds the texts of visible leaf elements whose right edge lies more than 1 px past the
      // viewport: at 390 px wide, anything beyond 391.
      expect(fora).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await page.locator('#resultats').evaluate((e) => e.scrollIntoView());
      const cami = `test-results/vistes/dificils-${w}-${idioma}.png`;
      await page.screenshot({ path: cami, fullPage: true });
      await test.info().attach(`dificils-${w}-${idioma}`, { path: cami, contentType: 'image/png' });
    });
