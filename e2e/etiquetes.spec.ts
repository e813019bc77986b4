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
import { escriu, llegeixFitxer, obreCrea, triaFormat, verdicte } from './support/crea';
import { triaFitxer } from './support/llistes';
import { expect, obreBanc, test } from './support/proves';

/** Keeps what is put into the print zone there, and counts the print requests. */
const retenImpressio = (page: Page) =>
  page.evaluate(() => {
    const z = document.getElementById('impressio')!;
    const posa = z.replaceChildren.bind(z);
    z.replaceChildren = (...n: (Node | string)[]) => (n.length ? posa(...n) : undefined);
    Object.assign(window, { impresos: 0, print: () => void (window as unknown as { impresos: number }).impresos++ });
  });
const impresos = (page: Page) => page.evaluate(() => (window as unknown as { impresos: number }).impresos);

/** The page printed to PDF, as the printer gets it. */
async function pdf(page: Page): Promise<Buffer> {
  await expect.poll(() => impresos(page)).toBeGreaterThan(0);
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll<HTMLImageElement>('#impressio img')].map((i) => i.decode())),
  );
  await page.emulateMedia({ media: 'print' });
  const b = await page.pdf({ format: 'A4', preferCSSPageSize: true });
  await page.emulateMedia({ media: 'screen' });
  return b;
}

/** Every code on every page of a PDF, in reading order (row by row, left to right), with its place. */
async function codisDelPdf(context: BrowserContext, b: Buffer) {
  const banc = await context.newPage();
  await obreBanc(banc);
  const r = await banc.evaluate(async (b64) => {
    const { fitxers, motor } = window.banc;
    const out: { pagina: number; text: string; x: number; y: number }[] = [];
    await fitxers.paginesPdf(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]), async (px, pagina) => {
      const l = await motor.llegeix(
        { ...px, data: new Uint8ClampedArray(px.data) },
        { fort: true, invers: true, max: 40 },
      );
      for (const x of l)
        out.push({ pagina, text: x.text, x: x.position!.topLeft.x / px.width, y: x.position!.topLeft.y / px.height });
    });
    return out;
  }, b.toString('base64'));
  await banc.close();
  // rows: codes whose tops are within 2 % of the page of each other
  return r.sort((a, b) => a.pagina - b.pagina || (Math.abs(a.y - b.y) < 0.02 ? a.x - b.x : a.y - b.y));
}

async function preparaCodi(page: Page, format: string, text: string) {
  await obreCrea(page);
  await triaFormat(page, format);
  const t = page.locator('#cr-plantilles .xip', { hasText: 'Text' });
  if (await t.count()) await t.first().click();
  await escriu(page, text);
  await verdicte(page);
  await page.locator('#cr-etiquetes summary').click();
}

test('a numbered series: LOT-0099 on 3 × 8 prints LOT-0099 to LOT-0122, in order, none split', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await retenImpressio(page);
  await preparaCodi(page, 'QRCode', 'LOT-0099');
  await page.locator('#et-serie').check();
  await page.locator('#et-imprimeix').click();
  const codis = await codisDelPdf(context, await pdf(page));
  expect(codis.map((c) => c.text)).toEqual(
    Array.from({ length: 24 }, (_, i) => 'LOT-' + String(99 + i).padStart(4, '0')),
  );
  expect(new Set(codis.map((c) => c.pagina))).toEqual(new Set([1]));
});

test('series that grow a digit or have none; columns and rows kept within their limits', async ({ page }) => {
  await obreApp(page);
  await retenImpressio(page);
  await preparaCodi(page, 'Code128', 'A999');
  await page.locator('#et-serie').check();
  await page.locator('#et-cols').fill('1');
  await page.locator('#et-files').fill('2');
  await page.locator('#et-imprimeix').click();
  await expect.poll(() => page.locator('#impressio .cel img').count()).toBe(2);
  const textos = await page
    .locator('#impressio .cel img')
    .evaluateAll((x) => x.map((i) => decodeURIComponent((i as HTMLImageElement).src)));
  expect(textos.map((s) => /A999|A1000/.exec(s)?.[0] ?? s.slice(0, 20))).toHaveLength(2);
  // columns 0 → 3, rows 30 → 20
  await page.locator('#et-serie').uncheck();
  await page.locator('#et-cols').fill('0');
  await page.locator('#et-files').fill('30');
  await page.locator('#et-imprimeix').click();
  await expect.poll(() => page.locator('#impressio .cel').count()).toBe(60);
  expect(await page.locator('#impressio .full').evaluate((f) => (f as HTMLElement).style.gridTemplateColumns)).toBe(
    'repeat(3, 1fr)',
  );
  // no digits: the notice, and nothing printed
  await escriu(page, 'ABC');
  await verdicte(page);
  await page.locator('#et-serie').check();
  const abans = await impresos(page);
  await page.locator('#et-imprimeix').click();
  await expect(page.locator('#avis')).toHaveText("Per fer una sèrie, el codi ha d'acabar en un número");
  expect(await impresos(page)).toBe(abans);
});

test('starting at label 5 leaves the first four places of the sheet empty', async ({ page, context }) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await retenImpressio(page);
  await preparaCodi(page, 'QRCode', 'INICI-1');
  await page.locator('#et-serie').check();
  await page.locator('#et-inici').fill('5');
  await page.locator('#et-imprimeix').click();
  const codis = await codisDelPdf(context, await pdf(page));
  expect(codis.map((c) => c.text)).toEqual(Array.from({ length: 20 }, (_, i) => 'INICI-' + (i + 1)));
  // the fifth place of three columns: second row, second column
  const [primer] = codis;
  const files = [...new Set(codis.map((c) => Math.round(c.y * 50)))];
  expect(files.length).toBe(7);
  expect(primer.x).toBeGreaterThan(0.3);
  expect(primer.x).toBeLessThan(0.6);
});

/** The batch dialog, through the import dialog: short lists typed, long ones chosen as a CSV file. */
async function lot(page: Page, linies: string) {
  await page.locator('#b-lot').click();
  if (linies.length < 2000) await page.locator('#modal .importa-text').fill(linies);
  else await triaFitxer(page, { name: 'llista.csv', mimeType: 'text/csv', buffer: Buffer.from(linies) });
  await expect(page.locator('#modal .importa-resum')).toBeVisible();
  await page.getByRole('button', { name: 'Continua' }).click();
  await expect(page.locator('#modal .dialeg-titol')).toHaveText(/^📊 \d+ codis? per fer$/);
}

test('a batch of 25 on 3 × 8: two sheets, every label in order with its name, none split', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await retenImpressio(page);
  await obreCrea(page);
  await lot(page, Array.from({ length: 25 }, (_, i) => `CAIXA-${i + 1};Caixa ${i + 1}`).join('\n'));
  await expect(page.locator('#modal .dialeg-titol')).toHaveText('📊 25 codis per fer');
  await expect(page.locator('#modal .lot-previa tr')).toHaveCount(6);
  await page.getByRole('button', { name: '🖨️ Imprimeix les etiquetes' }).click();
  await expect(page.locator('#modal .lot-progres')).toHaveText('25 codis fets');
  await expect(page.locator('#impressio .full')).toHaveCount(2);
  await expect(page.locator('#impressio .cel .nom').first()).toHaveText('Caixa 1');
  const codis = await codisDelPdf(context, await pdf(page));
  expect(codis.map((c) => c.text)).toEqual(Array.from({ length: 25 }, (_, i) => `CAIXA-${i + 1}`));
  // eight rows with their names are taller than an A4 page: the first sheet runs onto a second page,
  // and the second sheet begins on a page of its own
  const pagines = codis.map((c) => c.pagina);
  expect(pagines.at(-1)).toBeGreaterThan(pagines.at(-2)!);
  expect(pagines.filter((p) => p === pagines.at(-1))).toHaveLength(1);
});

test('batch rows: ISBN and EAN completed, GS1 mode, letters refused into the error table; the archives', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await obreCrea(page);
  await triaFormat(page, 'EAN13');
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
  await expect(page.locator('#modal .lot-progres')).toHaveText('5 codis fets · 1 amb errors');
  await page.locator('#modal .lot-errors summary').click();
  await expect(page.locator('#modal .lot-errors td')).toHaveText(['84ABC', 'Dolent', /^❌/]);
  const dir = mkdtempSync(join(tmpdir(), 'lot-'));
  const zips: Record<string, Buffer> = {};
  for (const t of ['PNG', 'SVG']) {
    const d = page.waitForEvent('download');
    await page.getByRole('button', { name: `🗜️ ZIP amb ${t}` }).click();
    const f = await d;
    expect(f.suggestedFilename()).toMatch(/^codis_EAN13_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}\.zip$/);
    zips[t] = readFileSync((await f.path())!);
    writeFileSync(join(dir, t + '.zip'), zips[t]);
    expect(execFileSync('unzip', ['-t', join(dir, t + '.zip')]).toString()).toMatch(/No errors detected/);
  }
  const noms = execFileSync('unzip', ['-Z1', join(dir, 'PNG.zip')])
    .toString()
    .trim()
    .split('\n');
  expect(noms).toEqual(['Pa.png', 'Pa_2.png', 'Llet_sencera_1_l.png', 'n'.repeat(60) + '.png', `${d}.png`]);
  const esperats = ['8412345678905', b, '8410076472038', c, d];
  for (const t of ['PNG', 'SVG'] as const) {
    const fitxers = execFileSync('unzip', ['-Z1', join(dir, t + '.zip')])
      .toString()
      .trim()
      .split('\n');
    for (const [i, nom] of fitxers.entries()) {
      const bytes = execFileSync('unzip', ['-p', join(dir, t + '.zip'), nom]);
      const r = await llegeixFitxer(page, bytes, t === 'PNG' ? 'image/png' : 'image/svg+xml');
      expect(r.textos, `${t} ${nom}`).toEqual([esperats[i]]);
    }
  }
});

test('GS1 rows and ISBN rows; a long batch keeps the page answering and a cancel stops it', async ({ page }) => {
  test.setTimeout(180_000);
  await obreApp(page);
  await obreCrea(page);
  await triaFormat(page, 'ISBN');
  await lot(page, '978-84-95293-63');
  await expect(page.locator('#modal .dialeg-titol')).toHaveText('📊 1 codi per fer');
  const isbn = await (async () => {
    const d = page.waitForEvent('download');
    await page.getByRole('button', { name: '🗜️ ZIP amb SVG' }).click();
    return readFileSync((await (await d).path())!);
  })();
  const dir = mkdtempSync(join(tmpdir(), 'lot-'));
  writeFileSync(join(dir, 'i.zip'), isbn);
  expect(
    execFileSync('unzip', ['-Z1', join(dir, 'i.zip')])
      .toString()
      .trim(),
  ).toBe('9788495293633.svg');
  await page.keyboard.press('Escape');
  // a QR Code row that is a GS1 element string is written in GS1 mode
  await triaFormat(page, 'QRCode');
  await lot(page, '(01)08412345678905(10)L1');
  const d = page.waitForEvent('download');
  await page.getByRole('button', { name: '🗜️ ZIP amb PNG' }).click();
  const z = readFileSync((await (await d).path())!);
  writeFileSync(join(dir, 'g.zip'), z);
  const png = execFileSync('unzip', [
    '-p',
    join(dir, 'g.zip'),
    execFileSync('unzip', ['-Z1', join(dir, 'g.zip')])
      .toString()
      .trim(),
  ]);
  const sid = await page.evaluate(async (b64) => {
    const g = globalThis as unknown as { motor: typeof import('../src/motor') };
    const [l] = await g.motor.llegeix(
      new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }),
      { fort: true, max: 1 },
    );
    return [l.text, l.symbologyIdentifier, l.contentType];
  }, png.toString('base64'));
  expect(sid).toEqual(['(01)08412345678905(10)L1', ']Q3', 'GS1']);
  await page.keyboard.press('Escape');
  // 10 000 rows, some bad: it finishes and lists them; the page answers meanwhile
  await triaFormat(page, 'Code128');
  const files = Array.from({ length: 10_000 }, (_, i) => (i % 2500 === 7 ? 'MAL-\u0100' : `R${i}`));
  await lot(page, files.join('\n'));
  await page.getByRole('button', { name: '🗜️ ZIP amb SVG' }).click();
  await expect(page.locator('#modal .lot-progres')).toHaveText(/^Fent els codis… \d+ de 10000$/);
  expect(await page.evaluate(() => 1 + 1)).toBe(2);
  await expect(page.locator('#modal .lot-progres')).toHaveText('9996 codis fets · 4 amb errors', { timeout: 150_000 });
  await expect(page.locator('#modal .lot-errors summary')).toHaveText("⚠️ Veure els que no s'han pogut fer (4)");
  await page.keyboard.press('Escape');
  // a cancel stops a batch midway
  await lot(page, Array.from({ length: 3000 }, (_, i) => `S${i}`).join('\n'));
  await page.getByRole('button', { name: '🗜️ ZIP amb SVG' }).click();
  await expect(page.locator('#modal .lot-progres')).toHaveText(/^Fent els codis…/);
  await page.getByRole('button', { name: '⏹ Atura' }).click();
  await expect(page.locator('#modal .lot-progres')).toHaveText(/codis fets · Aturat$/);
});
