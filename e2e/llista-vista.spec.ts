// The lists as a person sees them: the import dialog with its preview, the check
// panel with a verdict, the detail, and the session list; both sizes, four
// languages; axe finds nothing serious, nothing is cut.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { llegeixAmbLector, obreImportacio, taulaFixture, triaFitxer } from './support/llistes';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
// Runs when the module loads, and recursive makes an existing folder no error, so it can run again
// in every worker.
mkdirSync(DIR, { recursive: true });

/**
 * With a selector only that element is captured, otherwise the page. The picture must be on disk
 * before it is attached, because the report takes it by path.
 */
async function foto(page: Page, nom: string, on?: string) {
  const cami = `${DIR}/${nom}.png`;
  await (on ? page.locator(on).screenshot({ path: cami }) : page.screenshot({ path: cami }));
  await test.info().attach(nom, { path: cami, contentType: 'image/png' });
}

/**
 * Returns the texts of the elements whose content overflows their box, so a failed comparison with
 * [] names them. Elements with no offsetParent, such as those under display: none, are passed
 * over. One pixel of rounding is allowed: a scrollWidth of 101 in a clientWidth of 100 passes, 102
 * is reported.
 */
const retallats = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '.llista button, .sessio button, .modal button, .llista-text, .importa-camp span, .interruptor span',
      ),
    ]
      .filter((b) => b.offsetParent && (b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1))
      .map((b) => b.textContent),
  );

// Two sizes by four languages give eight tests, and both values go into the picture names so that
// none overwrites another.
for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`lists at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      // Registered before obreApp, so the language is already stored when the app's own scripts
      // first run.
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      await obreImportacio(page);
      await triaFitxer(page, taulaFixture('inventari.xlsx'));
      await expect(page.locator('#modal .importa-previa')).toBeVisible();
      expect(await retallats(page)).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `importa-${w}-${idioma}`, '.modal-caixa');
      await page.locator('#modal .importa-zona .boto').click();
      await page.locator('#mode-continu').check();
      await page.locator('#sessio-ubic').fill('Magatzem 2');
      await llegeixAmbLector(page, ['8410076472038', '8410076472038', 'FORA-DE-LLISTA']);
      await page.locator('#sessio-llista .sessio-quantitat').first().fill('2,5');
      await page.locator('#llista').scrollIntoViewIfNeeded();
      expect(await retallats(page)).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `llistes-${w}-${idioma}`, '.columna-resultats');
      await page.locator('#llista .llista-botons button').first().click();
      await expect(page.locator('#modal .llista-taula').first()).toBeVisible();
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `detall-${w}-${idioma}`, '.modal-caixa');
    });
