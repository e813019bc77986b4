// The camera viewer as a person sees it while it runs: both screen sizes, all four
// languages, the camera bar and the zoom row; axe finds nothing serious.
import { mkdirSync } from 'node:fs';
import { obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { argsCamera, escriuY4m } from './support/camera';
import { ARGS_CHROMIUM, camiChromium } from './support/chromium';
import { fotogramaBuit } from './support/codis';
import { expect, test } from './support/proves';

/**
 * The browser's launch arguments and the beforeAll hook share this path, so the file written is
 * the one the fake camera is told to play.
 */
const y4m = 'test-results/camera-vista-buida.y4m';
const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });
test.use({ launchOptions: { executablePath: camiChromium(), args: [...ARGS_CHROMIUM, ...argsCamera(y4m)] } });
// A frame with no code gives the viewer nothing to read. With a code in view, single mode would
// pause by itself and the running state checked below would be gone.
test.beforeAll(() => escriuY4m(y4m, [fotogramaBuit(640, 480)], { repeticions: 5 }));

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`the running camera viewer at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      // Init scripts run before the page's own, so the language must be registered before obreApp
      // loads the app. It goes in as an argument because the callback runs in the browser and
      // cannot see idioma.
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      await page.locator('#b-engega').click();
      await expect(page.locator('#visor')).toHaveClass(/en-marxa/);
      await expect(page.locator('#b-pausa')).toBeVisible();
      expect(await violacionsGreus(page)).toEqual([]);
      // the viewer's buttons fit their text
      const retallats = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#visor button, #visor select')]
          .filter((b) => b.offsetParent && b.scrollWidth > b.clientWidth + 1)
          .map((b) => b.id || b.textContent),
      );
      // Hidden controls have no offsetParent and are skipped. One pixel of rounding is allowed:
      // text 121 wide in a 120 box passes, 122 is listed by id or by its text.
      expect(retallats).toEqual([]);
      const cami = `${DIR}/camera-${w}-${idioma}.png`;
      await page.screenshot({ path: cami });
      await test.info().attach(`camera-${w}-${idioma}`, { path: cami, contentType: 'image/png' });
      // paused, the same viewer still passes
      await page.locator('#b-pausa').click();
      // Waiting for the class makes sure that axe looks at the paused viewer and not at the
      // running one it has already checked.
      await expect(page.locator('#visor')).toHaveClass(/en-pausa/);
      expect(await violacionsGreus(page)).toEqual([]);
      await page.locator('#b-atura').click();
      await expect(page.locator('#visor-repos')).toBeVisible();
    });
