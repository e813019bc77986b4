// The create view as a person sees it, filled: a QR Code with a logo, coloured,
// rounded dots; the label sheet section and the batch dialog; both sizes, four
// languages; axe finds nothing serious, nothing is cut.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { escriu, obreCrea, verdicte } from './support/crea';
import { pngAmbCodis } from './support/imatges';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
// With recursive set, a folder that already exists is no error, so several workers can load this
// module in any order.
mkdirSync(DIR, { recursive: true });

/**
 * Saves the whole scrolled page, or just the element matched by `on`, and attaches the picture to
 * the running test's report. It can only be called inside a test, because test.info() throws
 * elsewhere.
 */
async function foto(page: Page, nom: string, on?: string) {
  const cami = `${DIR}/${nom}.png`;
  await (on ? page.locator(on).screenshot({ path: cami }) : page.screenshot({ path: cami, fullPage: true }));
  await test.info().attach(nom, { path: cami, contentType: 'image/png' });
}

/**
 * Returns the texts of controls whose content overflows their box, so a failed comparison with []
 * names them. Elements without an offsetParent, such as those not displayed, are skipped. The
 * one-pixel allowance absorbs the rounding of these whole-number measures.
 */
const retallats = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#v-crea button, #v-crea .crea-camp span, #modal button')]
      .filter((b) => b.offsetParent && (b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1))
      .map((b) => b.textContent),
  );

// Size and language both go into the title, because Playwright refuses two tests of the same name
// in a file.
for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`the create view at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      // Init scripts run before the page's own, so the language is already stored when obreApp
      // loads the app.
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      await obreCrea(page);
      // Chosen by position, since the chip's label changes with the language.
      await page.locator('#cr-plantilles .xip').nth(2).click();
      await escriu(page, 'Botiga Quilvaro');
      await page.locator('#cr-camps input').nth(1).fill('una-contrasenya-llarga');
      await page.locator('#cr-color').fill('#1e3a8a');
      await page.locator('#cr-fons').fill('#fff7e0');
      await page.locator('#cr-forma').selectOption('arrodonit');
      const logo = page.waitForEvent('filechooser');
      await page.locator('label:has(#cr-logo)').click();
      await (
        await logo
      ).setFiles({
        name: 'logo.png',
        mimeType: 'image/png',
        buffer: await pngAmbCodis(['Q'], { cel: 300, modul: 12 }),
      });
      // Only the mark is matched, as the words after it depend on the language.
      expect(await verdicte(page)).toMatch(/✅/);
      // Opened before measuring, so that the section's fields are laid out for retallats and
      // appear in the picture.
      await page.locator('#cr-etiquetes summary').click();
      expect(await retallats(page)).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `crea-${w}-${idioma}`);
      await page.locator('#b-lot').click();
      await page.locator('#modal .importa-text').fill('8410076472038;Llet\n8412345678905;Galetes');
      await page.locator('#modal .importa-zona .boto').click();
      await expect(page.locator('#modal .lot-previa')).toBeVisible();
      expect(await retallats(page)).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `lot-${w}-${idioma}`, '.modal-caixa');
    });
