// Cards as a person sees them: both screen sizes, all four languages, in the
// result area and in the dialog, the product box filled; axe finds nothing serious.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { CODIS } from './support/bases';
import { pngAmbCodis } from './support/imatges';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
// `recursive` creates the parent folder as well and makes an existing folder no error, which
// matters when the file is loaded more than once.
mkdirSync(DIR, { recursive: true });

/**
 * The name is both the file name and the label in the report, so it must differ between tests: two
 * equal names would overwrite one picture. Callers put the width and the language in it.
 */
async function foto(page: Page, nom: string, on = '#resultats') {
  const cami = `${DIR}/${nom}.png`;
  await page.locator(on).screenshot({ path: cami });
  await test.info().attach(nom, { path: cami, contentType: 'image/png' });
}

/** Buttons and labels whose text does not fit. */
const retallats = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.fitxa button, .camp-etiqueta, .fitxa summary, .insignia')]
      .filter((b) => b.offsetParent && (b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1))
      .map((b) => b.textContent),
  );

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`cards at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      // The language goes in as an argument because the function is serialised for the browser and
      // cannot see `idioma`. It must be stored before `obreApp` for the app to start in it.
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await page.route('https://imatges.proves.test/**', async (r) =>
        r.fulfill({ body: await pngAmbCodis(['X'], { cel: 90, modul: 2 }), contentType: 'image/png' }),
      );
      await obreApp(page);
      const fitxers = [
        { name: 'a.png', mimeType: 'image/png', buffer: await pngAmbCodis([{ text: CODIS.aliment, format: 'EAN13' }]) },
        {
          name: 'b.png',
          mimeType: 'image/png',
          buffer: await pngAmbCodis(['WIFI:T:WPA;S:Botiga Quilvaro;P:secret123;;']),
        },
        { name: 'c.png', mimeType: 'image/png', buffer: await pngAmbCodis(['https://quilvaro.com/actualitza.exe']) },
      ];
      // The wait is set up before the click and awaited after it; begun later, it could miss the
      // chooser's event.
      const triador = page.waitForEvent('filechooser');
      await page.locator('label:has(#llegeix-imatge)').click();
      await (await triador).setFiles(fitxers);
      await expect(page.locator('#resultats .fitxa')).toHaveCount(3);
      // The three badges show that the product lookup has finished, so the checks and the picture
      // below see the box filled.
      await expect(page.locator('#resultats .producte-fitxa .insignia')).toHaveCount(3);
      // Opened so that the rows inside are laid out too, for the clipping check, axe and the
      // picture alike.
      for (const d of await page.locator('#resultats .fitxa-detalls summary').all()) await d.click();
      expect(await retallats(page)).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `fitxes-${w}-${idioma}`);
      // the same entry's card in the dialog
      await page.locator('#resultats .fitxa').first().locator('.fitxa-nota summary').click();
      await page.evaluate(() => {
        const g = globalThis as unknown as {
          app: { H: () => unknown[] };
          proves: { obreDetall: (e: unknown) => void };
        };
        g.proves.obreDetall(g.app.H()[1]);
      });
      await expect(page.locator('#modal .fitxa')).toBeVisible();
      // Run again because the dialog was not there at the first check.
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `fitxa-dialeg-${w}-${idioma}`, '.modal-caixa');
    });
