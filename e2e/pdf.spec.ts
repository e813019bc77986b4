/*
 * Builds PDF documents in the test, renders them in the page through paginesPdf and reads each
 * rendered page with the engine. The helper llegeixPdf carries the document in as base64 and
 * brings back the total, what each page gave and the error, if there was one. Other tests call
 * paginesPdf directly to make its page callback throw, and to watch which files are requested and
 * whether the worker ends. Sizes, page numbers and the page limit are checked along the way.
 */
import { pdfAmbCodis, pdfAmbContrasenya, pdfBuit, type Matriu } from './support/pdf';
import { expect, obreBanc, test } from './support/proves';

test.beforeEach(async ({ page }) => obreBanc(page));

/** Renders a PDF (base64) in the page; each page is read with the engine. */
function llegeixPdf(page: import('@playwright/test').Page, b64: string, max?: number) {
  return page.evaluate(
    async ([b64, max]) => {
      const { fitxers, motor } = window.banc;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      // Declared outside the try, so the pages seen before a failure are returned along with the
      // error.
      const pagines: { n: number; total: number; w: number; h: number; textos: string[]; blanc: boolean }[] = [];
      try {
        const total = await fitxers.paginesPdf(
          new Blob([bytes]),
          async (px, n, t) => {
            // A copy is read because the engine takes the buffer it is given; without it px.data
            // would be empty when blanc looks at it below.
            const l = await motor.llegeix(
              { ...px, data: new Uint8ClampedArray(px.data) },
              { fort: true, invers: true, max: 40 },
            );
            // The texts are sorted so that the order in which codes are found on a page does not
            // matter. blanc looks at the red and alpha of the first pixel: both at 255 fit an
            // opaque white background, where an unpainted canvas would have alpha 0.
            pagines.push({
              n,
              total: t,
              w: px.width,
              h: px.height,
              textos: l.map((x) => x.text).sort(),
              blanc: px.data[3] === 255 && px.data[0] === 255,
            });
          },
          max ?? undefined,
        );
        return { total, pagines };
      } catch (e) {
        return { error: String(e), pagines };
      }
    },
    [b64, max ?? null] as const,
  );
}

test('pages are rendered one by one and their codes read, with the renderer files served by the app', async ({
  page,
  context,
}) => {
  // Listening starts before the document is rendered, so the requests for the worker and the fonts
  // are caught.
  const recursos: string[] = [];
  context.on('request', (r) => recursos.push(r.url()));
  // Draws a code with the engine and returns its modules as a plain array, ready to be placed in a
  // PDF built on the test's side.
  const matriu = (text: string, format: string) =>
    page.evaluate(
      async ([text, format]) => {
        const s = (await window.banc.motor.escriu(text, { format })).symbol!;
        return { width: s.width, height: s.height, data: Array.from(s.data) };
      },
      [text, format] as const,
    ) as Promise<Matriu>;
  const [q1, q2, q3, ean] = await Promise.all([
    matriu('https://quilvaro.com/pagina-1', 'QRCode'),
    matriu('Pàgina dos', 'QRCode'),
    matriu('QUILVARO-3', 'DataMatrix'),
    matriu('840123456789', 'EAN13'),
  ]);
  const pdf = await pdfAmbCodis([
    { mida: [595, 842], codis: [{ m: q1, x: 100, y: 500, mod: 4 }], text: 'Pàgina 1' },
    {
      mida: [595, 842],
      codis: [
        { m: q2, x: 300, y: 200, mod: 3 },
        { m: ean, x: 60, y: 650, mod: 1.5 },
      ],
      text: 'Pàgina 2',
    },
    { mida: [842, 595], codis: [{ m: q3, x: 400, y: 300, mod: 5 }] },
  ]);
  const r = await llegeixPdf(page, pdf.toString('base64'));
  expect(r).toMatchObject({ total: 3 });
  // The long side is brought to 2400 pixels: 2400 / 842 is about 2.85, and 595 times that rounds
  // to 1696. The third page lies on its side, so its width takes the 2400.
  expect(r.pagines.map((p) => [p.n, p.total, p.w, p.h])).toEqual([
    [1, 3, 1696, 2400],
    [2, 3, 1696, 2400],
    [3, 3, 2400, 1696],
  ]);
  // The EAN was written with 12 digits and reads back with its check digit, 5, added. It sorts
  // before "Pàgina dos" because digits come before letters.
  expect(r.pagines.map((p) => p.textos)).toEqual([
    ['https://quilvaro.com/pagina-1'],
    ['8401234567895', 'Pàgina dos'],
    ['QUILVARO-3'],
  ]);
  expect(r.pagines.every((p) => p.blanc)).toBe(true);
  // Only requests to the local host are kept, reduced to their paths, so the two checks below hold
  // only if the app itself serves the worker and the fonts.
  const propis = recursos.filter((x) => new URL(x).hostname === '127.0.0.1').map((x) => new URL(x).pathname);
  expect(propis.some((x) => /\/pdfjs\/pdf\.worker\.min-[\w-]+\.mjs$/.test(x))).toBe(true);
  expect(propis.some((x) => x.startsWith('/pdfjs/standard_fonts/'))).toBe(true);
});

test('a 250-page document renders 200 pages and reports 250; small pages stop at scale 3', async ({ page }) => {
  // No max is passed, so the limit of 200 is paginesPdf's own. The total still tells the
  // document's real length.
  const r = await llegeixPdf(page, (await pdfBuit(250, [200, 100])).toString('base64'));
  expect(r).toMatchObject({ total: 250 });
  expect(r.pagines).toHaveLength(200);
  expect(r.pagines.map((p) => p.n)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
  // A set with a single entry means that all 200 pages agree. Filling 2400 pixels would take a
  // scale of 12 for a page 200 wide; it stops at 3, which gives 600x300.
  expect(new Set(r.pagines.map((p) => `${p.total} ${p.w}x${p.h}`))).toEqual(new Set(['250 600x300']));
  // A max of 2 cuts the pages rendered but not the total, which stays at 5.
  const curt = await llegeixPdf(page, (await pdfBuit(5, [200, 100])).toString('base64'), 2);
  expect([curt.total, curt.pagines.length]).toEqual([5, 2]);
});

test('the renderer loads only when first used; a failing page callback ends the run', async ({ page, context }) => {
  const pdfjs: string[] = [];
  // Matches the library's script, with or without .min, its worker, and whatever is under /pdfjs/.
  const esPdfjs = (u: string) => /pdf(\.worker)?(\.min)?-[\w-]+\.m?js$|\/pdfjs\//.test(u);
  context.on('request', (r) => esPdfjs(r.url()) && pdfjs.push(r.url()));
  // the page has loaded all it loads by itself: nothing of the renderer among it
  await page.waitForLoadState('networkidle');
  // The page was opened in beforeEach, before the listener above existed. The browser's own
  // resource list covers what was loaded until then.
  const carregats = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  expect(carregats.filter(esPdfjs)).toEqual([]);
  expect(pdfjs).toEqual([]);
  const pdf = (await pdfBuit(4, [200, 100])).toString('base64');
  const r = await page.evaluate(async (b64) => {
    const vistes: number[] = [];
    try {
      await window.banc.fitxers.paginesPdf(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]), (_px, n) => {
        // Noted before the throw, so page 2 appears in the result. Pages 3 and 4 never reach the
        // callback, and the error comes out of paginesPdf unchanged.
        vistes.push(n);
        if (n === 2) throw new Error('prou');
      });
      return { vistes, error: '' };
    } catch (e) {
      return { vistes, error: String(e) };
    }
  }, pdf);
  expect(r).toEqual({ vistes: [1, 2], error: 'Error: prou' });
  expect(pdfjs.length).toBeGreaterThan(0);
});

test('a damaged or password-protected document fails before any page', async ({ page }) => {
  // It has the header of a PDF and nothing usable after it. The wording of the error is left open;
  // what matters is that there is one and that no page was handed over.
  const danyat = await llegeixPdf(page, Buffer.from('%PDF-1.4\nno és un PDF de debò').toString('base64'));
  expect(danyat.error).toBeTruthy();
  expect(danyat.pagines).toEqual([]);
  const tancat = await llegeixPdf(page, pdfAmbContrasenya().toString('base64'));
  expect(tancat.error).toMatch(/password/i);
  expect(tancat.pagines).toEqual([]);
});

test('a page whose height rounds to nothing is skipped; the pages after it are read', async ({ page }) => {
  const m: Matriu = await page.evaluate(async () => {
    const s = (await window.banc.motor.escriu('QUILVARO-PDF', { format: 'QRCode' })).symbol!;
    return { width: s.width, height: s.height, data: Array.from(s.data) };
  });
  // The middle page is 0.1 high: even at the top scale of 3 that is 0.3 pixels, which rounds to 0.
  const pdf = await pdfAmbCodis([
    { mida: [200, 200], codis: [{ m, x: 40, y: 40, mod: 5 }] },
    { mida: [600, 0.1], codis: [] },
    { mida: [200, 200], codis: [{ m, x: 40, y: 40, mod: 5 }] },
  ]);
  const r = await llegeixPdf(page, Buffer.from(pdf).toString('base64'));
  expect(r.error).toBeUndefined();
  // The skipped page keeps its place in the numbering, so the last one is still page 3 and not 2.
  expect(r.pagines.map((p) => [p.n, p.textos])).toEqual([
    [1, ['QUILVARO-PDF']],
    [3, ['QUILVARO-PDF']],
  ]);
});

test("the renderer's worker ends with every document, whether it opened, failed to open or was cut short", async ({
  page,
}) => {
  const obertsPdf = () => page.workers().filter((w) => w.url().includes('pdf.worker')).length;
  const danyat = Buffer.from('%PDF-1.4\nno és un PDF de debò').toString('base64');
  const tancat = pdfAmbContrasenya().toString('base64');
  const bo = (await pdfBuit(2, [200, 100])).toString('base64');
  // Four ways to end: damaged, locked, rendered to the end, and stopped by a callback that throws
  // on the first page.
  for (const [b64, falla] of [
    [danyat, false],
    [tancat, false],
    [bo, false],
    [bo, true],
  ] as const) {
    await page.evaluate(
      async ([b64, falla]) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        await window.banc.fitxers
          .paginesPdf(new Blob([bytes]), () => {
            if (falla) throw new Error('prou');
          })
          .catch(() => {});
      },
      [b64, falla] as const,
    );
    // Checked after each document, so a worker left behind is pinned to the case that left it. It
    // is polled because the page may report the end of a worker slightly later.
    await expect.poll(obertsPdf).toBe(0);
  }
});
