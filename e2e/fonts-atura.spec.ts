// Long batches, and a single picture still being read after half a second, can
// be stopped from their progress notice; a new picture stops the one before it;
// pictures too large to read say so; a huge picture's memory is given back once
// it is read.
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { escoltaAvisos, textosAvisos } from './support/avisos';
import { pngAmbCodis, pngGran, pngNomesCapcalera } from './support/imatges';
import { pdfAmbCodis, type Matriu } from './support/pdf';
import { imatges, llest, pdf, pdfs, png } from './support/fonts';
import { expect, test } from './support/proves';
import { informaTasca, marcaTasques, vigilaTasques } from './support/vigila';

const atura = (page: Page) => page.locator('#avis').getByRole('button', { name: '⏹ Atura' });
const textos = async (page: Page) => (await historial(page)).map((e: { text: string }) => e.text);

test.beforeEach(async ({ page }) => {
  await escoltaAvisos(page);
  await vigilaTasques(page);
});

test('a long PDF stops at its notice button; the pages read until then are kept', async ({ page }) => {
  await obreApp(page);
  const matrius = (await page.evaluate(async () => {
    const g = globalThis as unknown as { motor: typeof import('../src/motor') };
    return Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const s = (await g.motor.escriu(`PAGINA-${i + 1}`, { format: 'QRCode' })).symbol!;
        return { width: s.width, height: s.height, data: Array.from(s.data) };
      }),
    );
  })) as Matriu[];
  const doc = await pdfAmbCodis(
    matrius.map((m) => ({ mida: [595, 842] as [number, number], codis: [{ m, x: 100, y: 500, mod: 4 }] })),
  );
  const t0 = await marcaTasques(page);
  await pdfs(page, [pdf('llarg.pdf', doc)]);
  await expect(page.locator('#avis')).toContainText(/pàgina \d+ de 40/, { timeout: 30_000 });
  await atura(page).click();
  await llest(page, 60_000);
  const pagines = (await textosAvisos(page)).filter((t) => t.includes('pàgina'));
  const llegides = pagines.length;
  expect(llegides).toBeLessThan(40);
  // every page whose notice showed was read, none after
  expect(await textos(page)).toHaveLength(llegides);
  await expect(page.locator('#avis')).toHaveText(
    `${llegides === 1 ? "S'ha trobat 1 codi" : `S'han trobat ${llegides} codis`} · Lectura aturada`,
  );
  await expect(atura(page)).toHaveCount(0);
  await informaTasca(page, `40-page PDF stopped after ${llegides} pages`, t0);
});

test('a batch of pictures stops at its notice button: the pictures after it are not read', async ({ page }) => {
  await obreApp(page);
  // the first picture is large and holds no code, so it is still being read when the button is pressed
  const fitxers = [
    png('lenta.png', await pngGran(5000, 4000)),
    ...(await Promise.all([1, 2, 3, 4, 5].map(async (i) => png(`${i}.png`, await pngAmbCodis([`FOTO-${i}`]))))),
  ];
  const t0 = await marcaTasques(page);
  await imatges(page, fitxers);
  await expect(page.locator('#avis')).toContainText('Llegint les imatges… 1 de 6');
  await atura(page).click();
  await llest(page, 60_000);
  expect(await textos(page)).toEqual([]);
  await expect(page.locator('#avis')).toHaveText('Lectura aturada');
  await informaTasca(page, 'batch of 6 pictures stopped', t0);
  expect((await textosAvisos(page)).filter((t) => t.startsWith('Llegint'))).toEqual(['Llegint les imatges… 1 de 6']);
  // a batch that is not stopped counts every picture, and its notice has no button once done
  await imatges(page, fitxers.slice(1, 3));
  await expect(page.locator('#avis')).toHaveText("S'han trobat 2 codis");
  expect((await textosAvisos(page)).slice(-3)).toEqual([
    'Llegint les imatges… 1 de 2',
    'Llegint les imatges… 2 de 2',
    "S'han trobat 2 codis",
  ]);
});

test('a picture too large to decode says so; a huge one read is let go with its memory', async ({ page }) => {
  test.setTimeout(120_000);
  const tancats: string[] = [];
  const motors: string[] = [];
  page.on('worker', (w) => {
    if (!/\/assets\/worker-[\w-]+\.js$/.test(w.url())) return;
    motors.push(w.url());
    w.on('close', () => tancats.push(w.url()));
  });
  await obreApp(page);
  const t0 = await marcaTasques(page);
  await imatges(page, [png('enorme.png', pngNomesCapcalera(30000, 30000))]);
  await expect(page.locator('#avis')).toHaveText('La imatge és massa gran per llegir-la');
  await imatges(page, [png('normal.png', await pngAmbCodis(['NORMAL']))]);
  await expect(page.locator('#avis')).toHaveText("S'ha trobat 1 codi");
  // neither a refused nor a normal picture costs the engine its worker
  expect([motors.length, tancats.length]).toEqual([1, 0]);
  await imatges(page, [png('gran.png', await pngGran(12000, 12000, 'GRAN-12000'))]);
  await llest(page, 100_000);
  expect((await textos(page))[0]).toBe('GRAN-12000');
  // the worker that held the huge picture's memory is gone; the next read starts a fresh one
  await expect.poll(() => tancats.length).toBe(1);
  await imatges(page, [png('despres.png', await pngAmbCodis(['DESPRES']))]);
  await expect.poll(() => textos(page)).toEqual(['DESPRES', 'GRAN-12000', 'NORMAL']);
  expect(motors).toHaveLength(2);
  await informaTasca(page, '30000² refused, 12000² read and let go', t0);
});

/** Counts the stops the page sends the engine's worker (a read's further passes end at the next pass). */
async function comptaAturades(page: Page) {
  await page.addInitScript(() => {
    const g = globalThis as unknown as { aturades: number[] };
    g.aturades = [];
    const envia = Worker.prototype.postMessage as (this: Worker, m: unknown, t?: Transferable[]) => void;
    Worker.prototype.postMessage = function (this: Worker, m: unknown, t?: Transferable[]) {
      const a = m as { op?: string; quina?: number };
      if (a?.op === 'atura') g.aturades.push(a.quina!);
      return envia.call(this, m, t);
    } as typeof Worker.prototype.postMessage;
  });
  return () => page.evaluate(() => (globalThis as unknown as { aturades: number[] }).aturades);
}

test('a single picture still being read after half a second says so, with the stop button; stopping ends in the no-code message', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const aturades = await comptaAturades(page);
  await obreApp(page);
  // a large picture without a code: its decoding, first read and further passes take seconds
  const t0 = await marcaTasques(page);
  await imatges(page, [png('gran.png', await pngGran(6000, 4500))]);
  await expect(page.locator('#avis')).toContainText('Llegint la imatge…');
  await atura(page).click();
  await llest(page, 60_000);
  await expect(page.locator('#avis')).toHaveText("No s'ha trobat cap codi a la imatge · Lectura aturada");
  await expect(atura(page)).toHaveCount(0);
  // the stop reached the engine's worker, for that one read
  expect(await aturades()).toHaveLength(1);
  expect(await textos(page)).toEqual([]);
  expect((await textosAvisos(page)).filter((t) => t.startsWith('Llegint'))).toEqual(['Llegint la imatge…']);
  await informaTasca(page, 'single large picture stopped', t0);
});

test('a new picture stops the one still being read, which ends without a word', async ({ page }) => {
  test.setTimeout(120_000);
  const aturades = await comptaAturades(page);
  await obreApp(page);
  await imatges(page, [png('gran.png', await pngGran(6000, 4500))]);
  await expect(page.locator('#resultats')).toHaveAttribute('aria-busy', 'true');
  await imatges(page, [png('codi.png', await pngAmbCodis(['DESPRES']))]);
  await llest(page, 60_000);
  expect(await textos(page)).toEqual(['DESPRES']);
  expect(await aturades()).toHaveLength(1);
  await expect(page.locator('#avis')).toHaveText("S'ha trobat 1 codi");
  expect((await textosAvisos(page)).filter((t) => t.startsWith('No s'))).toEqual([]);
});

// What the notice of a single picture looks like while it is read, at both sizes.
for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  test(`the notice of a single picture being read at ${w}×${h}`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: w, height: h });
    await obreApp(page);
    await imatges(page, [png('gran.png', await pngGran(6000, 4500))]);
    await expect(atura(page)).toBeVisible();
    const avis = await page.locator('#avis').boundingBox();
    expect(avis!.x).toBeGreaterThanOrEqual(0);
    expect(avis!.x + avis!.width).toBeLessThanOrEqual(w);
    expect(await violacionsGreus(page)).toEqual([]);
    const cami = `test-results/vistes/avis-imatge-${w}.png`;
    await page.screenshot({ path: cami });
    await test.info().attach(`avis-imatge-${w}`, { path: cami, contentType: 'image/png' });
    await atura(page).click();
    await llest(page, 60_000);
  });
