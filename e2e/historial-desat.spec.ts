/*
 * Follows readings into the browser's storage: history entries in localStorage and their pictures
 * in IndexedDB, keyed by entry id. The tests feed picture files or call the page's app.processa,
 * then compare the stored copies with the history in memory. Saving happens after a reading
 * returns, so they poll, or wait with imatgesDesades and desaPendent, before looking. Failing
 * stores are made by replacing browser methods in init scripts, which take effect from the next
 * page load and so must be added before it.
 */
import { readFileSync } from 'node:fs';
import { clausImatges, historialDesat, llegeixImatge, obreApp } from './support/app';
import { escoltaAvisos, textosAvisos } from './support/avisos';
import { desaPendent, imatgesDesades } from './support/espera';
import { expect, test } from './support/proves';

/**
 * The path is resolved from this spec's own location, so the working directory does not matter.
 */
const b64 = (f: string) => readFileSync(new URL(`../tests/fixtures/${f}`, import.meta.url)).toString('base64');
const TIPUS: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
};
/**
 * The form in which an entry keeps its bytes: two lower-case hex digits each, separated by spaces,
 * so 'Qui' is '51 75 69'.
 */
const HEX = Array.from(new TextEncoder().encode('Quilvaro Dadeder'), (b) => b.toString(16).padStart(2, '0')).join(' ');

test('pictures of five types become stored entries that survive a reload', async ({ page }) => {
  await obreApp(page);
  // All five pictures hold the same text. With duplicats off they stay five entries, where the
  // default folds them into one, as the next test shows.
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
    expect(e).toMatchObject({
      text: 'Quilvaro Dadeder',
      format: 'QRCode',
      sid: ']Q1',
      origen: 'imatge',
      bytes: HEX,
      pag: '',
    });
    // The box is in fractions of the picture, not pixels, so it lies between 0 and 1 with its
    // first corner before the second.
    expect(e.caixa.x0).toBeGreaterThan(0);
    expect(e.caixa.x1).toBeLessThan(1);
    expect(e.caixa.x0).toBeLessThan(e.caixa.x1);
    expect(e.caixa.y0).toBeLessThan(e.caixa.y1);
  }
  // Both lists are sorted because only the match counts: one picture for each entry and none left
  // over.
  expect((await clausImatges(page)).sort()).toEqual(desat.map((e: { id: string }) => e.id).sort());

  await page.reload();
  await obreApp(page);
  const h = await page.evaluate(() => (globalThis as unknown as { app: { H: () => unknown[] } }).app.H());
  // Full equality: loading must neither add nor drop a field, nor change the order.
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

  // The entry stored above, with its two copies, stays in place, so there is something an unwanted
  // save would change.
  await page.evaluate(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ desa: false })));
  await page.reload();
  await obreApp(page);
  const abans = await clausImatges(page);
  const desatAbans = await historialDesat(page);
  // Another file with the same text: with saving on it would raise cops to 3.
  expect(await llegeixImatge(page, b64('qr.webp'), 'image/webp')).toHaveLength(1);
  // its picture dealt with, and whatever is pending written
  await imatgesDesades(page);
  await desaPendent(page);
  expect(await historialDesat(page)).toHaveLength(1);
  // not even folded into the stored entry
  expect(await historialDesat(page)).toEqual(desatAbans);
  expect(await clausImatges(page)).toEqual(abans);
  expect(await page.locator('#resultats .fitxa-text').allTextContents()).toEqual(['Quilvaro Dadeder']);
});

// The limit counts characters of the serialised history. At 0 even an empty list, '[]', is
// refused.
for (const [cas, limit] of [
  ['refuses every write', 0],
  ['is full of other data', 2400],
] as const)
  test(`a store that ${cas}: the history in memory stays whole, the stored copy is what fits, one notice`, async ({
    page,
  }) => {
    await obreApp(page);
    // 20 stored entries, then a store that takes no history longer than the limit
    await page.evaluate(() => {
      // Written before the patched setItem exists, so the seed itself is never refused.
      const h = Array.from({ length: 20 }, (_, i) => ({
        id: 'e' + i,
        text: 'codi ' + i,
        format: 'QRCode',
        t: i,
        cops: 1,
      }));
      localStorage.setItem('quilvaro-escaner-historial', JSON.stringify(h));
    });
    await page.addInitScript((limit) => {
      const set = Storage.prototype.setItem;
      const g = window as unknown as { intents: string[] };
      g.intents = [];
      Storage.prototype.setItem = function (k: string, v: string) {
        // Attempts are recorded before the refusal, so the test can wait for a write that fails.
        if (k === 'quilvaro-escaner-historial') g.intents.push(v);
        if (k === 'quilvaro-escaner-historial' && v.length > limit)
          throw new DOMException('full', 'QuotaExceededError');
        // Other keys, such as the settings, still reach the real store.
        return set.call(this, k, v);
      };
    }, limit);
    await escoltaAvisos(page);
    await page.reload();
    await obreApp(page);
    const H = () => page.evaluate(() => (globalThis as unknown as { app: { H: () => { text: string }[] } }).app.H());
    // Hands processa an object shaped like a decoder result, with no picture involved, and returns
    // how many entries came of it.
    const llegeix = (text: string) =>
      page.evaluate((text) => {
        const g = globalThis as unknown as { app: { processa: (l: unknown[], i: unknown) => unknown[] } };
        return g.app.processa([{ text, format: 'QRCode', isValid: true, bytes: new Uint8Array(), sequenceSize: 0 }], {
          origen: 'escrit',
        }).length;
      }, text);
    expect(await llegeix('primer')).toBe(1);
    expect(await llegeix('segon')).toBe(1);
    // the write that holds both readings has been tried (the history is written whole, or cut in one go)
    await page.waitForFunction(() =>
      (window as unknown as { intents: string[] }).intents.some((v) => v.includes('"segon"')),
    );
    expect((await H()).map((e) => e.text).slice(0, 3)).toEqual(['segon', 'primer', 'codi 0']);
    // The 20 seeded entries and the two readings: a refused write must not shorten the list in
    // memory.
    expect(await H()).toHaveLength(22);
    await expect(page.locator('#resultats .fitxa-text')).toHaveText('segon');
    const desat = await historialDesat(page);
    const avisos = (await textosAvisos(page)).filter((t) => t.includes('historial'));
    if (!limit) {
      // nothing could be written: the old copy stays, and the notice says so once
      expect(desat).toHaveLength(20);
      expect(avisos).toEqual(["L'historial no es pot desar en aquest aparell: es manté mentre l'app estigui oberta."]);
    } else {
      // the newest entries that fit, newest first
      expect(desat.length).toBeGreaterThan(5);
      // Fewer than 22 proves that the limit was felt; more than 5 proves that the cut was not
      // needlessly deep.
      expect(desat.length).toBeLessThan(22);
      expect(JSON.stringify(desat).length).toBeLessThanOrEqual(limit);
      expect(desat[0].text).toBe('segon');
      expect(avisos).toEqual([
        `L'aparell no té prou espai per a tot l'historial: només s'hi desen els ${desat.length} codis més recents.`,
      ]);
    }
  });

test('a picture store that fails leaves the entry without a picture', async ({ page }) => {
  await page.addInitScript(() => {
    // Replaces put for every object store of the page, so storing any picture throws at once while
    // localStorage keeps working.
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('no', 'UnknownError');
    };
  });
  await obreApp(page);
  expect((await llegeixImatge(page, b64('qr.png'), 'image/png')).length).toBeGreaterThan(0);
  // the picture's storing has failed, and whatever is pending written
  await imatgesDesades(page);
  await desaPendent(page);
  const h = await historialDesat(page);
  expect(h).toHaveLength(1);
  // Accepts false as well as a missing field; what matters is that the entry does not claim a
  // picture.
  expect(h[0].foto).not.toBe(true);
  expect(await clausImatges(page)).toEqual([]);
});
