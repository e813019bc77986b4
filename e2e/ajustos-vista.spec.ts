// The settings view, the lock screen, the About dialog and the new-version banner
// as a person sees them: both screen sizes, all four languages; axe finds nothing serious.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { animacionsAcabades } from './support/espera';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

/**
 * Returns the texts of the visible elements whose content is larger than their box, so a failure
 * names them. One pixel is allowed for rounding: 101 in a box of 100 passes, 102 is listed.
 * Elements without an offsetParent, such as those not displayed, are skipped.
 */
const tallats = (page: Page, on: string) =>
  page.evaluate((on) => {
    return [
      ...document.querySelectorAll<HTMLElement>(`${on} button, ${on} label, ${on} h2, ${on} legend, ${on} strong`),
    ]
      .filter((b) => b.offsetParent && (b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1))
      .map((b) => b.textContent);
  }, on);

/**
 * The picture is both left in the folder and attached to the test's report; it is not compared
 * with anything.
 */
async function foto(page: Page, nom: string, on: string) {
  const cami = `${DIR}/${nom}.png`;
  await page.locator(on).screenshot({ path: cami });
  await test.info().attach(nom, { path: cami, contentType: 'image/png' });
}

// Two sizes by four languages give eight separate tests, and the names of the pictures carry width
// and language so that none overwrites another.
for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`settings, About, banner and lock at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      // Makes the page find a desktop host whose version check answers 1.0.8. The banner opened
      // further down by the update button depends on this answer.
      await page.addInitScript(() =>
        Object.assign(window, {
          quilvaroEscriptori: {
            obre: () => {},
            capturaPantalla: async () => [],
            miraVersio: async () => ({ versio: '1.0.8', notes: 'Lectura més ràpida' }),
          },
        }),
      );
      await obreApp(page);
      await page.locator('.pestanya[data-vista="ajustos"]').click();
      expect(await tallats(page, '#v-ajustos')).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `ajustos-${w}-${idioma}`, '#v-ajustos');
      await page.locator('#b-actualitza').click();
      await expect(page.locator('#versio-nova')).toBeVisible();
      expect(await tallats(page, '#versio-nova')).toEqual([]);
      await foto(page, `versio-nova-${w}-${idioma}`, '#versio-nova');
      // The dialog opens while the banner is still showing, so this accessibility check covers
      // both together.
      await page.locator('#b-quant').click();
      expect(await violacionsGreus(page)).toEqual([]);
      expect(await tallats(page, '#modal')).toEqual([]);
      await foto(page, `quant-a-${w}-${idioma}`, '.modal-caixa');
      expect(
        await page.evaluate(() => (globalThis as unknown as { I18N: { faltenT: string[] } }).I18N.faltenT),
      ).toEqual([]);
      // the lock screen, with a PIN set before the start and a wrong PIN typed
      const sal = '00112233445566778899aabb';
      // The stored hash is the SHA-256 of salt, colon and PIN, here with 2468, so the 1111 typed
      // below is wrong and brings up the error.
      await page.evaluate(
        ([sal, hash]) => localStorage.setItem('quilvaro-escaner-pin', JSON.stringify({ sal, hash })),
        [sal, createHash('sha256').update(`${sal}:2468`).digest('hex')] as const,
      );
      // The lock appears at the start, so the page has to load again once the PIN is stored. The
      // init scripts run again too, which keeps the language.
      await page.reload();
      await page.waitForFunction(() => 'app' in globalThis);
      await page.locator('#pin-camp').fill('1111');
      await page.locator('#pin-camp').press('Enter');
      await expect(page.locator('#pin .pin-error')).not.toBeEmpty();
      expect(await violacionsGreus(page)).toEqual([]);
      expect(await tallats(page, '#pin')).toEqual([]);
      // the box has stopped shaking at the wrong PIN
      await animacionsAcabades(page.locator('#pin'));
      await foto(page, `pin-${w}-${idioma}`, '#pin');
    });
