// The label sheet's views as a person sees them: the section with the sheet's
// picture and the advisor, the stock finder, the calibration dialog and the PDF
// ready; both sizes, four languages; axe finds nothing at all, nothing is cut.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { escriu, obreCrea, triaFormat, verdicte } from './support/crea';
import { expect, test } from './support/proves';

/**
 * Relative to the directory the tests are run from. Each picture's name carries width and
 * language, so the eight tests never write over one another.
 */
const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });
/**
 * Read once, as source text, because it is evaluated inside the page. This module has no require
 * of its own, so createRequire supplies the lookup through node_modules.
 */
const axe = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Every axe violation, of any impact, in what is shown now. */
async function violacions(page: Page): Promise<string[]> {
  // The library lives in the page's window, so a later call on the same document reuses it and a
  // newly loaded document gets it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe);
  return page.evaluate(async () => {
    const a = (
      window as unknown as {
        axe: {
          run: (
            c: unknown,
            o: unknown,
          ) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    // No tags or rule list are passed, so axe's default rules apply, best practices included.
    const r = await a.run(document, { resultTypes: ['violations'] });
    // Flattened to strings so that a failed comparison with [] prints the rule, its impact and the
    // elements at fault.
    return r.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/**
 * Returns the texts of the elements whose content is larger than their box. Hidden ones have no
 * offsetParent and are skipped. One pixel of rounding is forgiven: 101 in a box of 100 passes, 102
 * is reported.
 */
const retallats = (page: Page, on: string) =>
  page.evaluate(
    (on) =>
      [...document.querySelectorAll<HTMLElement>(`${on} button, ${on} .crea-camp span, ${on} li, ${on} p`)]
        .filter((b) => b.offsetParent && (b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1))
        .map((b) => b.textContent),
    on,
  );

async function foto(page: Page, nom: string, on?: string) {
  const cami = `${DIR}/${nom}.png`;
  // With a selector the picture holds that element alone; without one, the whole page, beyond the
  // viewport too.
  await (on ? page.locator(on).screenshot({ path: cami }) : page.screenshot({ path: cami, fullPage: true }));
  await test.info().attach(nom, { path: cami, contentType: 'image/png' });
}

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`the label sheet views at ${w}×${h} in ${idioma}`, async ({ page }) => {
      test.setTimeout(90_000);
      await page.setViewportSize({ width: w, height: h });
      // Runs before the page's own scripts, so the language is already stored when the app starts.
      // It goes in as an argument because the function cannot see variables of the test process.
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      await obreCrea(page);
      await triaFormat(page, 'EAN13');
      await escriu(page, '840123456789');
      await verdicte(page);
      // the advisor, with its warning
      await page.locator('#cr-mm').fill('29');
      // At 29 mm an EAN-13 is at 78 % of its nominal 37.29 mm: one line for the measure and one
      // for the warning.
      await expect(page.locator('#cr-consell li')).toHaveCount(2);
      await page.locator('#cr-etiquetes summary').click();
      await page.locator('#et-mides-obre').click();
      await expect(page.locator('#et-dibuix svg')).toBeVisible();
      await page.locator('#et-inici').fill('4');
      // Starting at label 4 marks places 1, 2 and 3 as used.
      await expect(page.locator('#et-dibuix .full-usada')).toHaveCount(3);
      expect(await retallats(page, '#cr-etiquetes')).toEqual([]);
      expect(await violacions(page)).toEqual([]);
      await foto(page, `etiquetes-${w}-${idioma}`, '.crea-resultat');
      await foto(page, `consell-${w}-${idioma}`, '#cr-aspecte');
      // the finder
      await page.locator('#et-tria').click();
      await page.locator('#modal .tria-cerca').fill('5163');
      await expect(page.locator('#modal .tria-item').first()).toContainText('Avery 5163');
      await page.locator('#modal .tria-item').first().click();
      await expect(page.locator('#modal .tria-previa svg')).toBeVisible();
      expect(await retallats(page, '#modal')).toEqual([]);
      expect(await violacions(page)).toEqual([]);
      await foto(page, `tria-full-${w}-${idioma}`, '.modal-caixa');
      // Chosen by position, since the button's text changes with the language.
      await page.locator('#modal .dialeg-accions .boto').first().click();
      await expect(page.locator('#et-estoc-nom')).toHaveText('Avery 5163');
      // the calibration dialog, its sheet made
      await page.locator('#et-calibra').click();
      await page.locator('#modal .calib-passos .boto-accio').click();
      await expect(page.locator('#modal .pdf-a-punt')).toBeVisible({ timeout: 30_000 });
      expect(await retallats(page, '#modal')).toEqual([]);
      expect(await violacions(page)).toEqual([]);
      await foto(page, `calibratge-${w}-${idioma}`, '.modal-caixa');
      await page.keyboard.press('Escape');
      // the sheet made: its PDF ready
      await page.locator('#cr-mm').fill('');
      // The calibration dialog must be closed by now, as this button lies on the page and the
      // locators below look in the one #modal.
      await page.locator('#et-imprimeix').click();
      await expect(page.locator('#modal .pdf-a-punt')).toBeVisible({ timeout: 30_000 });
      expect(await retallats(page, '#modal')).toEqual([]);
      expect(await violacions(page)).toEqual([]);
      await foto(page, `pdf-a-punt-${w}-${idioma}`, '.modal-caixa');
    });
