/*
 * Checks what the viewer says when the camera cannot start, and what shape it takes on wide and
 * narrow screens. The failures are made by init scripts, which replace or remove the browser's
 * camera call before the app's own code runs. The layout tests start no camera either: they put
 * the running class on the viewer by hand and measure it.
 */
import { obreApp } from './support/app';
import { expect, test } from './support/proves';

test.describe('a camera that will not start', () => {
  test('a refused permission shows the permission message and leaves the button enabled', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await obreApp(page);
    await page.locator('#b-engega').click();
    await expect(page.locator('#visor-error')).toHaveText(
      'No hi ha permís per fer servir la càmera. Dona-li permís a la configuració i torna-ho a provar.',
    );
    await expect(page.locator('#b-engega')).toBeEnabled();
    await expect(page.locator('#visor-repos')).toBeVisible();
  });

  test('without a camera facility its own message shows', async ({ page }) => {
    // The browser defines mediaDevices as a getter with no setter, so a plain assignment would not
    // remove it; an own property on navigator hides it.
    await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }));
    await obreApp(page);
    await page.locator('#b-engega').click();
    await expect(page.locator('#visor-error')).toHaveText(
      'Aquest navegador no deixa fer servir la càmera (cal https).',
    );
  });

  for (const [nom, missatge] of [
    [
      'NotFoundError',
      "No s'ha trobat cap càmera. Pots llegir codis des d'una imatge, de la pantalla o amb un lector USB.",
    ],
    ['AbortError', "No s'ha pogut engegar la càmera: ocupada"],
  ])
    test(nom, async ({ page }) => {
      // The init script runs in the page and cannot see the loop's variables, so the error name is
      // passed in as an argument.
      await page.addInitScript(
        ([nom]) => {
          // The AbortError row expects the exception's own text after the colon, so it needs one;
          // NotFoundError has a message of its own and works with an empty text.
          navigator.mediaDevices.getUserMedia = () =>
            Promise.reject(new DOMException(nom === 'AbortError' ? 'ocupada' : '', nom));
        },
        [nom],
      );
      await obreApp(page);
      await page.locator('#b-engega').click();
      await expect(page.locator('#visor-error')).toHaveText(missatge);
    });
});

test.describe('the viewer', () => {
  const mides = (page: import('@playwright/test').Page) =>
    page.evaluate(() => {
      const r = (id: string) => document.getElementById(id)!.getBoundingClientRect();
      document.getElementById('visor')!.classList.add('en-marxa');
      const [v, m] = [r('visor'), r('mira')];
      // The margins are shares of the viewer's size in the order left, top, right, bottom. In a
      // 400 × 300 viewer, 56 px at the left is 0.14 and 66 px at the top is 0.22.
      return {
        proporcio: v.width / v.height,
        alcada: v.height,
        mira: [
          (m.left - v.left) / v.width,
          (m.top - v.top) / v.height,
          (v.right - m.right) / v.width,
          (v.bottom - m.bottom) / v.height,
        ],
      };
    });

  test('is 4:3 with the box 14 % in from the sides and 22 % from top and bottom', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await obreApp(page);
    const m = await mides(page);
    // Two digits in toBeCloseTo allow a difference under 0.005, which leaves room for pixel
    // rounding.
    expect(m.proporcio).toBeCloseTo(4 / 3, 2);
    m.mira.forEach((x, i) => expect(x).toBeCloseTo([0.14, 0.22, 0.14, 0.22][i], 2));
  });

  test('stands 3:4 on narrow screens, at most 62 % of the screen height', async ({ page }) => {
    await page.setViewportSize({ width: 420, height: 700 });
    await obreApp(page);
    const m = await mides(page);
    expect(m.proporcio).toBeCloseTo(3 / 4, 2);
    // 62 % of 700 is 434 px, and one more pixel is allowed for rounding.
    expect(m.alcada).toBeLessThanOrEqual(0.62 * 700 + 1);
  });
});
