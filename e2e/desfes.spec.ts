// Nothing lost by accident: deleting a card's entry, a selection or the whole
// history offers "Desfés" for about six seconds, which puts the entries back in
// their places with their pictures, in every open tab; after it, or after a
// reload, the deletion stands.
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { historial, historialDesat, obreApp } from './support/app';
import { violacions } from './support/axe';
import { textosAvisos, escoltaAvisos } from './support/avisos';
import { entrada, obreHistorial, posaHistorial, type EntradaProva } from './support/historial';
import { pngAmbCodis } from './support/imatges';
import { expect, test } from './support/proves';

/**
 * Read straight after an action in most places, without polling, so the app's own list has to
 * change by the time the notice or the button's click is through.
 */
const ids = async (page: Page): Promise<string[]> => (await historial(page)).map((e: EntradaProva) => e.id);
/**
 * The saved copy can lag behind the app's list, so after a deletion it is compared inside
 * expect.poll.
 */
const idsDesats = async (page: Page): Promise<string[]> => (await historialDesat(page)).map((e: EntradaProva) => e.id);
/**
 * Found by its Catalan name, so it serves only the tests that run in Catalan; the test in four
 * languages finds the button by its class instead.
 */
const desfes = (page: Page) => page.locator('#avis').getByRole('button', { name: 'Desfés' });

/** The picture store, key by key (its keys in order). */
const fotos = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, string>>((resol) => {
        const r = indexedDB.open('quilvaro-escaner', 1);
        // If this open is the one that creates the database, the object store has to be made here,
        // or the transaction below would throw for a store that does not exist.
        r.onupgradeneeded = () => r.result.createObjectStore('imatges');
        r.onsuccess = () => {
          const s = r.result.transaction('imatges').objectStore('imatges');
          // Both requests return their results in key order, so index i pairs each key with its
          // picture. Requests of one transaction finish in the order they were made, so k.result
          // is ready when v succeeds.
          const k = s.getAllKeys();
          const v = s.getAll();
          v.onsuccess = () => {
            resol(Object.fromEntries(k.result.map((x, i) => [x as string, v.result[i] as string])));
            // A connection left open would block a later upgrade or deletion of the database, and
            // this helper opens a new one on every poll.
            r.result.close();
          };
        };
      }),
  );

/** Entries e0…e(n-1), those in `ambFoto` with a picture of their own in the store, before the app starts. */
async function ambFotos(page: Page, n: number, ambFoto: number[]) {
  // The entry's `foto` flag and the stored picture go together: entry i carries the flag, and the
  // script below stores its picture under the same id, 'e' + i.
  await posaHistorial(
    page,
    Array.from({ length: n }, (_, i) => entrada(i, ambFoto.includes(i) ? { foto: true } : {})),
  );
  await page.addInitScript((ambFoto) => {
    // An init script runs again on every load, but sessionStorage outlives a reload in the same
    // tab. Without this guard the reload in the selection test would put the deleted pictures back
    // and its last check, an empty store, would fail.
    if (sessionStorage.getItem('fotos-posades')) return;
    sessionStorage.setItem('fotos-posades', '1');
    const r = indexedDB.open('quilvaro-escaner', 1);
    r.onupgradeneeded = () => r.result.createObjectStore('imatges');
    // Nothing waits for this write, because the page goes on loading meanwhile. That is why the
    // tests that seed pictures poll the store until they are there before deleting anything.
    r.onsuccess = () => {
      const tx = r.result.transaction('imatges', 'readwrite');
      for (const i of ambFoto) tx.objectStore('imatges').put(`data:image/jpeg;base64,FOTO${i}`, 'e' + i);
      tx.oncomplete = () => r.result.close();
    };
  }, ambFoto);
}

/** The card in the result area whose code is exactly this text. */
const fitxaDe = (page: Page, t: string) =>
  page.locator('#resultats .fitxa').filter({ has: page.locator('.fitxa-text', { hasText: new RegExp(`^${t}$`) }) });

/**
 * What `fotos` should return for those entries: FOTOS([2]) is one key, e2, whose value ends in
 * FOTO2. Each value carries its own number, so a picture given back to the wrong entry would show.
 */
const FOTOS = (l: number[]) => Object.fromEntries(l.map((i) => ['e' + i, `data:image/jpeg;base64,FOTO${i}`]));

test("a card's entry deleted and undone: its card, its place in the history and its picture come back; the last card deleted leaves the empty state", async ({
  page,
}) => {
  await escoltaAvisos(page);
  await obreApp(page);
  // The wait starts before the click and is awaited later; started after the click, it could miss
  // the event and hang.
  const triador = page.waitForEvent('filechooser');
  await page.locator('label:has(#llegeix-imatge)').click();
  const fitxers = await Promise.all(
    ['UN', 'DOS', 'TRES'].map(async (t) => ({
      name: `${t}.png`,
      mimeType: 'image/png',
      buffer: await pngAmbCodis([t]),
    })),
  );
  await (await triador).setFiles(fitxers);
  await expect(page.locator('#resultats .fitxa')).toHaveCount(3);
  const abans = await ids(page);
  // The pictures are keyed by entry id. Both sides are sorted because the store gives key order
  // and the history its own; `abans` is copied first, since sort works in place and its order is
  // compared again below.
  await expect.poll(async () => Object.keys(await fotos(page)).sort()).toEqual([...abans].sort());
  const fotosAbans = await fotos(page);
  const textos = () => page.locator('#resultats .fitxa .fitxa-text').allTextContents();
  expect(await textos()).toEqual(['UN', 'DOS', 'TRES']);
  // the middle card, deleted with the keyboard
  const dos = fitxaDe(page, 'DOS');
  // Read now, because the card and its attribute are gone once it is deleted.
  const idDos = (await dos.getAttribute('data-id'))!;
  await dos.getByRole('button', { name: '🗑️ Esborra' }).focus();
  await page.keyboard.press('Enter');
  await expect(desfes(page)).toBeVisible();
  expect((await textosAvisos(page)).at(-1)).toBe('Esborrat');
  expect(await textos()).toEqual(['UN', 'TRES']);
  // the focus goes on to the next card, not to the page
  await expect(fitxaDe(page, 'TRES').locator('.fitxa-text')).toBeFocused();
  expect(await ids(page)).toEqual(abans.filter((x) => x !== idDos));
  // Picture and saved list are removed after the notice appears, so both are polled. They are
  // checked as really gone before the undo, which therefore has to write them back and not merely
  // leave them.
  await expect.poll(async () => Object.keys(await fotos(page))).not.toContain(idDos);
  await expect.poll(() => idsDesats(page)).toEqual(abans.filter((x) => x !== idDos));
  await desfes(page).click();
  expect((await textosAvisos(page)).at(-1)).toBe('Desfet');
  expect(await textos()).toEqual(['UN', 'DOS', 'TRES']);
  expect(await ids(page)).toEqual(abans);
  // Whole contents are compared, not just keys: an entry that came back with an empty or different
  // picture would fail here.
  await expect.poll(() => fotos(page)).toEqual(fotosAbans);
  expect(await idsDesats(page)).toEqual(abans);
  // the card that came back works as before: deleting it again, and the others, down to the last
  for (const t of ['DOS', 'UN', 'TRES']) await fitxaDe(page, t).getByRole('button', { name: '🗑️ Esborra' }).click();
  await expect(page.locator('#resultats .fitxa')).toHaveCount(0);
  await expect(page.locator('#resultats .resultats-buit')).toBeVisible();
  // only the newest deletion can be undone: the last card comes back, the empty state goes
  await desfes(page).click();
  await expect(page.locator('#resultats .fitxa .fitxa-text')).toHaveText(['TRES']);
  await expect(page.locator('#resultats .resultats-buit')).toHaveCount(0);
  // The earlier deletions of DOS and UN stand, so the history holds exactly one id, the one on the
  // card that came back.
  expect(await ids(page)).toEqual([await fitxaDe(page, 'TRES').getAttribute('data-id')]);
});

test('a selection deleted and undone comes back in its places, selected; after six seconds, or after a reload, the deletion stands', async ({
  page,
}) => {
  await escoltaAvisos(page);
  // The fake clock goes in before the app loads, so that the app's timers run on it and the six
  // seconds can be passed without waiting for them.
  await page.clock.install();
  await ambFotos(page, 6, [1, 2, 4]);
  await obreApp(page);
  await expect.poll(() => fotos(page)).toEqual(FOTOS([1, 2, 4]));
  await obreHistorial(page);
  await page.locator('#h-selecciona').click();
  // The three are not adjacent to one another as a block, and e5 has no picture. Taking e1, e4 and
  // e5 from six leaves e0, e2, e3 and, of the pictures 1, 2 and 4, only number 2.
  for (const id of ['e1', 'e4', 'e5']) await page.locator(`.h-linia[data-id="${id}"]`).click();
  // Registered once, it accepts the question of each later deletion in this test. With no listener
  // Playwright dismisses dialogs, and nothing would be deleted.
  page.on('dialog', (d) => void d.accept());
  await page.locator('#h-sel-esborra').click();
  await expect(desfes(page)).toBeVisible();
  expect((await textosAvisos(page)).at(-1)).toBe("S'han esborrat 3 elements");
  expect(await ids(page)).toEqual(['e0', 'e2', 'e3']);
  await expect.poll(() => fotos(page)).toEqual(FOTOS([2]));
  await expect(page.locator('#h-sel-n')).toHaveText('0 seleccionats');
  // Ctrl+Z does what the button does, while the notice shows
  await page.keyboard.press('Control+z');
  expect(await ids(page)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'e5']);
  // The undo restores the selection too, so the next press of the delete button removes the same
  // three entries without picking them again.
  await expect(page.locator('#h-sel-n')).toHaveText('3 seleccionats');
  await expect(page.locator('#h-llista .h-linia')).toHaveCount(6);
  await expect.poll(() => fotos(page)).toEqual(FOTOS([1, 2, 4]));
  // deleted again, and left: six seconds later the notice has gone and the deletion stands
  await page.locator('#h-sel-esborra').click();
  await expect(desfes(page)).toBeVisible();
  // 6100 ms is just past the six seconds; runFor fires the timers that fall due on the way, and so
  // the notice hides.
  await page.clock.runFor(6100);
  await expect(page.locator('#avis')).toBeHidden();
  await page.keyboard.press('Control+z');
  expect(await ids(page)).toEqual(['e0', 'e2', 'e3']);
  // a reload during the chance to undo: the deletion stands, pictures and all
  await page.locator('#h-sel-tanca').click();
  await page.locator('#h-selecciona').click();
  await page.locator('.h-linia[data-id="e2"]').click();
  await page.locator('#h-sel-esborra').click();
  await expect(desfes(page)).toBeVisible();
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis);
  expect(await ids(page)).toEqual(['e0', 'e3']);
  await expect.poll(() => fotos(page)).toEqual({});
});

test('the whole history erased after its question comes back whole, in order and with its pictures', async ({
  page,
}) => {
  await escoltaAvisos(page);
  // First, middle and last of the twelve have pictures, so a shift in the order or a lost end
  // would be noticed.
  await ambFotos(page, 12, [0, 3, 11]);
  await obreApp(page);
  await expect.poll(() => fotos(page)).toEqual(FOTOS([0, 3, 11]));
  const abans = await ids(page);
  await page.locator('.pestanya[data-vista="ajustos"]').click();
  const preguntes: string[] = [];
  // Keeps each question's text before accepting it, so the test can tell that exactly one was
  // asked.
  page.on('dialog', (d) => (preguntes.push(d.message()), void d.accept()));
  await page.getByRole('button', { name: "🗑️ Esborra l'historial" }).click();
  expect(preguntes).toHaveLength(1);
  expect((await textosAvisos(page)).at(-1)).toBe('Historial esborrat');
  expect(await historial(page)).toEqual([]);
  await expect.poll(() => fotos(page)).toEqual({});
  await expect.poll(() => idsDesats(page)).toEqual([]);
  await desfes(page).click();
  expect(await ids(page)).toEqual(abans);
  await expect.poll(() => fotos(page)).toEqual(FOTOS([0, 3, 11]));
  // Read once, without polling: when the pictures are back, the saved list must already be
  // complete.
  expect(await idsDesats(page)).toEqual(abans);
  await page.locator('.pestanya[data-vista="historial"]').click();
  await expect(page.locator('#h-llista .h-linia')).toHaveCount(12);
});

/** A second tab of the same browser. */
async function segonaPestanya(context: BrowserContext) {
  // Pages of one context share localStorage and IndexedDB, so this tab finds the history seeded
  // through the first. Init scripts added to the first page do not run here.
  const p = await context.newPage();
  await obreApp(p);
  return p;
}

test('a deletion undone in one tab brings the entries back in the other, and that tab writing does not delete them again', async ({
  page,
  context,
}) => {
  await ambFotos(page, 5, []);
  await obreApp(page);
  const b = await segonaPestanya(context);
  await obreHistorial(b);
  await expect(b.locator('#h-llista .h-linia')).toHaveCount(5);
  await obreHistorial(page);
  await page.locator('#h-selecciona').click();
  for (const id of ['e1', 'e3']) await page.locator(`.h-linia[data-id="${id}"]`).click();
  page.on('dialog', (d) => void d.accept());
  await page.locator('#h-sel-esborra').click();
  await expect.poll(() => ids(b)).toEqual(['e0', 'e2', 'e4']);
  await desfes(page).click();
  await expect.poll(() => ids(b)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4']);
  await expect(b.locator('#h-llista .h-linia')).toHaveCount(5);
  // the other tab reads a code: the entries stay in both
  await b.locator('.pestanya[data-vista="escaneja"]').click();
  await b.locator('#b-escriu').click();
  await b.keyboard.type('NOU');
  await b.keyboard.press('Enter');
  await expect.poll(() => ids(page)).toHaveLength(6);
  // A poll stops at its first match and would miss a deletion that comes late. This pause gives a
  // stale write from either tab time to arrive before the lists are compared.
  await page.waitForTimeout(300);
  // The new code sits at the front, so slice(1) drops it and leaves the five original entries,
  // which must keep their order.
  expect((await ids(page)).slice(1)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4']);
  expect((await idsDesats(b)).slice(1)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4']);
});

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`the undo notice at ${w}×${h} in ${idioma}: its button named in the language, nothing for axe`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      await page.locator('#b-escriu').click();
      await page.keyboard.type('https://quilvaro.com/cafe');
      await page.keyboard.press('Enter');
      await page.locator('#resultats .fitxa .boto-accio.perill').click();
      await expect(page.locator('#resultats .resultats-buit')).toBeVisible();
      const boto = page.locator('#avis .avis-atura');
      await expect(boto).toHaveText({ ca: 'Desfés', es: 'Deshacer', fr: 'Annuler', en: 'Undo' }[idioma]!);
      // Run while the notice is still on screen, so that the notice and its button are among what
      // axe examines.
      expect(await violacions(page)).toEqual([]);
      expect(
        await page.evaluate(() => (globalThis as unknown as { I18N: { faltenT: string[] } }).I18N.faltenT),
      ).toEqual([]);
      mkdirSync('test-results/vistes', { recursive: true });
      // Width and language are both in the name, so the eight runs (two sizes by four languages)
      // do not overwrite one another's picture.
      await page.screenshot({ path: `test-results/vistes/desfes-${w}-${idioma}.png` });
      await boto.click();
      await expect(page.locator('#resultats .fitxa')).toHaveCount(1);
      expect(
        await page.evaluate(() => (globalThis as unknown as { I18N: { faltenT: string[] } }).I18N.faltenT),
      ).toEqual([]);
    });
