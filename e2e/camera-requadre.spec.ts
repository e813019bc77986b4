/*
 * Shows that the box option limits where codes are read, by playing the same video with the option
 * on and off. The code lies outside the box, so the first test expects an empty history and the
 * second expects the code.
 */
import { mkdirSync } from 'node:fs';
import { historialDesat, obreApp } from './support/app';
import { argsCamera, comptaFotogrames, escriuY4m, fotogrames } from './support/camera';
import { ARGS_CHROMIUM, camiChromium } from './support/chromium';
import { fotogramaAmbCodi } from './support/codis';
import { expect, test } from './support/proves';

const y4m = 'test-results/camera-fora-requadre.y4m';
mkdirSync('test-results', { recursive: true });
test.use({ launchOptions: { executablePath: camiChromium(), args: [...ARGS_CHROMIUM, ...argsCamera(y4m)] } });
// The box starts at 0.14 × 640, about 90 px, and the code is placed at x 8.
test.beforeAll(async () => {
  // a small code at the left edge, left of the box (which starts at 14 % of the width)
  escriuY4m(y4m, [await fotogramaAmbCodi('FORA', { width: 640, height: 480, modul: 2, x: 8 })], { repeticions: 5 });
});

test.describe('the viewfinder box', () => {
  test('with the box option on, a code outside the box is not read', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ requadre: true })),
    );
    await comptaFotogrames(page);
    await obreApp(page);
    await page.locator('#b-engega').click();
    await expect(page.locator('#mira')).toBeVisible();
    // ten frames read through, and none found the code
    await expect.poll(() => fotogrames(page), { timeout: 20_000 }).toBeGreaterThan(10);
    expect(await historialDesat(page)).toEqual([]);
  });

  // This run proves that the code can be read at all; without it, the empty history above could
  // come from a bad picture.
  test('with it off, the same code is read', async ({ page }) => {
    await obreApp(page);
    await page.locator('#b-engega').click();
    // The text is undefined while the history is empty, so the poll goes on until the first entry.
    await expect.poll(async () => (await historialDesat(page))[0]?.text, { timeout: 10_000 }).toBe('FORA');
  });
});
