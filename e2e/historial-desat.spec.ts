import { readFileSync } from 'node:fs';
import { clausImatges, historialDesat, llegeixImatge, obreApp } from './support/app';
import { expect, test } from './support/proves';

const b64 = (f: string) => readFileSync(new URL(`../tests/fixtures/${f}`, import.meta.url)).toString('base64');
const TIPUS: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif', bmp: 'image/bmp' };
const HEX = Array.from(new TextEncoder().encode('Quilvaro Dadeder'), (b) => b.toString(16).padStart(2, '0')).join(' ');

test('pictures of five types become stored entries that survive a reload', async ({ page }) => {
  await obreApp(page);
  await page.evaluate(() => {
    localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ duplicats: false, so: false }));
  });
  await page.reload();
  await obreApp(page);
  for (const ext of ['png', 'jpg', 'webp', 'gif', 'bmp']) {
    const ids = await llegeixImatge(page, b64('qr.' + ext), TIPUS[ext]);
    expect(ids, ext).toHaveLength(1);
  }
  // the pictures are stored once decoded, then the history is saved again
  await expect.poll(async () => (await historialDesat(page)).filter((e: { foto?: boolean }) => e.foto).length).toBe(5);
  const desat = await historialDesat(page);
  expect(desat).toHaveLength(5);
  for (const e of desat) {
    expect(e).toMatchObject({ text: 'Quilvaro Dadeder', format: 'QRCode', sid: ']Q1', origen: 'imatge', bytes: HEX, pag: '' });
    expect(e.caixa.x0).toBeGreaterThan(0);
    expect(e.caixa.x1).toBeLessThan(1);
    expect(e.caixa.x0).toBeLessThan(e.caixa.x1);
    expect(e.caixa.y0).toBeLessThan(e.caixa.y1);
  }
  expect((await clausImatges(page)).sort()).toEqual(desat.map((e: { id: string }) => e.id).sort());

  await page.reload();
  await obreApp(page);
  const h = await page.evaluate(() => (globalThis as unknown as { app: { H: () => unknown[] } }).app.H());
  expect(h).toEqual(desat);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-ajustos')!))).toMatchObject({
    duplicats: false,
    so: false,
  });
});

test('a repeat folds; with saving off nothing is stored', async ({ page }) => {
  await obreApp(page);
  const png = b64('qr.png');
  await llegeixImatge(page, png, 'image/png');
  await llegeixImatge(page, png, 'image/png');
  await expect.poll(async () => (await historialDesat(page)).map((e: { cops: number }) => e.cops)).toEqual([2]);

  await page.evaluate(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ desa: false })));
  await page.reload();
  await obreApp(page);
  const abans = await clausImatges(page);
  expect(await llegeixImatge(page, b64('qr.webp'), 'image/webp')).toHaveLength(1);
  await page.waitForTimeout(500);
  expect(await historialDesat(page)).toHaveLength(1);
  expect(await clausImatges(page)).toEqual(abans);
  expect(await page.locator('#resultats .fitxa-text').allTextContents()).toEqual(['Quilvaro Dadeder']);
});

test('a full store shrinks the history and the run goes on', async ({ page }) => {
  await obreApp(page);
  // 20 stored entries, then a store that refuses every write of the history
  await page.evaluate(() => {
    const h = Array.from({ length: 20 }, (_, i) => ({ id: 'e' + i, text: 'codi ' + i, format: 'QRCode', t: i, cops: 1 }));
    localStorage.setItem('quilvaro-escaner-historial', JSON.stringify(h));
  });
  await page.addInitScript(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'quilvaro-escaner-historial') throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, k, v);
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.reload();
  await obreApp(page);
  const H = () => page.evaluate(() => (globalThis as unknown as { app: { H: () => { text: string }[] } }).app.H());
  const llegeix = (text: string) =>
    page.evaluate((text) => {
      const g = globalThis as unknown as { app: { processa: (l: unknown[], i: unknown) => unknown[] } };
      return g.app.processa([{ text, format: 'QRCode', isValid: true, bytes: new Uint8Array(), sequenceSize: 0 }], { origen: 'escrit' }).length;
    }, text);
  // 21 entries, cut to 16 in memory and written once more
  expect(await llegeix('primer')).toBe(1);
  await expect.poll(async () => (await H()).length).toBe(16);
  expect((await H())[0].text).toBe('primer');
  // the next reading: 17, cut to 13; the run goes on
  expect(await llegeix('segon')).toBe(1);
  await expect.poll(async () => (await H()).length).toBe(13);
  expect((await H()).map((e) => e.text).slice(0, 2)).toEqual(['segon', 'primer']);
  await expect(page.locator('#resultats .fitxa-text')).toHaveText('segon');
  expect(errors).toEqual([]);
});
