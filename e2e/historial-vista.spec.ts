// The history view as a person sees it: both sizes, four languages, the lines,
// selection mode and the export dialog; axe finds nothing serious, nothing is cut.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { entrada, obreHistorial, posaHistorial } from './support/historial';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

/**
 * Saves the picture under DIR and attaches the same file to the test's report. The name must be
 * unique among all tests that write there, or a later picture replaces an earlier one.
 */
async function foto(page: Page, nom: string) {
  const cami = `${DIR}/${nom}.png`;
  await page.screenshot({ path: cami });
  await test.info().attach(nom, { path: cami, contentType: 'image/png' });
}

/**
 * Lists the texts of buttons whose content overflows their box in width or height. One pixel is
 * allowed for rounding: content of 101 in a box of 100 passes, 102 is listed. Buttons without an
 * offsetParent, such as those under display: none, are skipped, and so are the history lines.
 */
const retallats = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#v-historial button:not(.h-linia), #modal button')]
      .filter((b) => b.offsetParent && (b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1))
      .map((b) => b.textContent),
  );

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`the history at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      await obreHistorial(page);
      await expect(page.locator('#h-buit')).toBeVisible();
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `historial-buit-${w}-${idioma}`);
      // The page is already open with an empty history, so these entries show only after the
      // reload below. They are 213 in all, more than the 200 lines drawn at first, which is what
      // makes the "more" line appear.
      await posaHistorial(page, [
        entrada(0, {
          text: '8410076472038',
          format: 'EAN13',
          prod: { font: 'openfoodfacts', nom: 'Llet sencera de vaca', marca: 'Granja' },
          cops: 3,
          fav: true,
        }),
        entrada(1, {
          text: 'https://quilvaro.com/una/adreca/molt/llarga/que/no/hi/cap/en/una/linia',
          nota: 'Cartell de la botiga',
        }),
        entrada(2, { text: 'WIFI:S:Botiga;T:WPA;P:secret;;' }),
        ...Array.from({ length: 210 }, (_, i) => entrada(i + 3)),
      ]);
      await page.reload();
      // The reload can finish before the app has set its global, and a click made before that
      // might find nothing listening.
      await page.waitForFunction(() => 'app' in globalThis);
      await obreHistorial(page);
      await expect(page.locator('#h-mes')).toBeVisible();
      expect(await retallats(page)).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `historial-${w}-${idioma}`);
      await page.locator('#h-selecciona').click();
      // In selection mode a click marks the line instead of opening its card, so the pictures show
      // the bar with one entry chosen.
      await page.locator('#h-llista .h-linia').first().click();
      expect(await retallats(page)).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `historial-seleccio-${w}-${idioma}`);
      await page.locator('#h-exporta').click();
      // The same check now covers the export dialog, since its selector takes in the buttons of
      // #modal too.
      expect(await retallats(page)).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `historial-exporta-${w}-${idioma}`);
    });
