// Settings that the camera reads: leaving the scan view for the settings stops
// it; the next start asks for the new resolution and reads with the new box setting.
import { mkdirSync } from 'node:fs';
import { historialDesat, obreApp } from './support/app';
import { argsCamera, comptaFotogrames, escriuY4m, fotogrames } from './support/camera';
import { ARGS_CHROMIUM, camiChromium } from './support/chromium';
import { fotogramaAmbCodi } from './support/codis';
import { expect, test } from './support/proves';

/**
 * The path is needed when the file is loaded, for the browser's launch arguments, while the video
 * itself is written later in beforeAll, before the test asks for a page.
 */
const y4m = 'test-results/camera-ajustos.y4m';
mkdirSync('test-results', { recursive: true });
test.use({ launchOptions: { executablePath: camiChromium(), args: [...ARGS_CHROMIUM, ...argsCamera(y4m)] } });
test.beforeAll(async () => {
  // The code starts 8 pixels from the left of a 640-pixel frame, outside the reading box, so
  // whether it is read depends on the box setting.
  escriuY4m(y4m, [await fotogramaAmbCodi('AJUST', { width: 640, height: 480, modul: 2, x: 8 })], { repeticions: 5 });
});

test('the box switch and the resolution take effect at the next start', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ requadre: true, resolucio: '720' }));
    const g = window as unknown as { demandes: unknown[] };
    g.demandes = [];
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // Each request is noted as a JSON copy and then passed to the real function. The null stands
    // in for a missing video field, since undefined has no JSON text to parse back.
    navigator.mediaDevices.getUserMedia = (c?: MediaStreamConstraints) => (
      g.demandes.push(JSON.parse(JSON.stringify(c?.video ?? null))),
      original(c)
    );
  });
  await comptaFotogrames(page);
  await obreApp(page);
  await page.locator('#b-engega').click();
  await expect(page.locator('#mira')).toBeVisible();
  // ten frames read through, and none found the code outside the box
  await expect.poll(() => fotogrames(page), { timeout: 20_000 }).toBeGreaterThan(10);
  expect(await historialDesat(page)).toEqual([]);
  await page.locator('.pestanya[data-vista="ajustos"]').click();
  await page.locator('#v-ajustos').getByLabel('Resolució').selectOption('1440');
  await page.locator('#v-ajustos').getByLabel('Llegeix només dins el requadre', { exact: true }).uncheck();
  const demandes = () => page.evaluate(() => (window as unknown as { demandes: unknown[] }).demandes);
  // Still one request after both settings were changed: the change by itself does not ask for the
  // camera again.
  expect(await demandes()).toHaveLength(1);
  expect(JSON.stringify((await demandes())[0])).toContain('720');
  await page.locator('.pestanya[data-vista="escaneja"]').click();
  await page.locator('#b-engega').click();
  // The same video now gives its code, because the whole frame is read and not just the box.
  await expect.poll(async () => (await historialDesat(page))[0]?.text, { timeout: 10_000 }).toBe('AJUST');
  expect(await demandes()).toHaveLength(2);
  expect(JSON.stringify((await demandes())[1])).toContain('1440');
});
