/*
 * Feeds the scanner Full HD frames that hold no code and checks what it costs and at what size
 * they are read. The first test keeps the default settings, where reading hard is on; the second
 * turns it off through localStorage before the app loads. Both take the read size from the
 * measurements the page keeps on its global object.
 */
import { mkdirSync } from 'node:fs';
import { historialDesat, obreApp } from './support/app';
import { argsCamera, escriuY4m } from './support/camera';
import { ARGS_CHROMIUM, camiChromium } from './support/chromium';
import { fotogramaBuit } from './support/codis';
import { expect, test } from './support/proves';
import { tascaMesLlarga } from './support/tasques';

const y4m = 'test-results/camera-buida.y4m';
mkdirSync('test-results', { recursive: true });
test.use({ launchOptions: { executablePath: camiChromium(), args: [...ARGS_CHROMIUM, ...argsCamera(y4m)] } });
test.beforeAll(() => {
  escriuY4m(y4m, [fotogramaBuit(1920, 1080, 110, 40, 3), fotogramaBuit(1920, 1080, 115, 40, 9)], { repeticions: 5 });
});

test('scanning empty Full HD frames while reading hard leaves the page answering', async ({ page }) => {
  await obreApp(page);
  await page.locator('#b-engega').click();
  await expect(page.locator('#visor')).toHaveClass(/en-marxa/);
  // The helper goes in as source text and is called inside the page, so it can use nothing from
  // its own module. Scanning goes on during its 5000 ms.
  const max: number = await page.evaluate(`(${tascaMesLlarga.toString()})(null, 5000)`);
  const r = {
    max,
    mida: await page.evaluate(() =>
      ((v) => [v.videoWidth, v.videoHeight])(document.getElementById('video') as HTMLVideoElement),
    ),
  };
  console.log(
    `BENCH camera, empty 1920x1080 frames with "Lectura a fons" on: longest main-thread task over 5 s ${r.max.toFixed(0)} ms (goal < 50 ms)`,
  );
  expect(r.mida).toEqual([1920, 1080]);
  expect(await historialDesat(page)).toEqual([]);
  expect(
    await page.evaluate(
      () => (globalThis as unknown as { proves: { mesures: { midaLectura: number[] } } }).proves.mesures.midaLectura,
    ),
  ).toEqual([1600, 900]);
});

// The frame keeps its proportions when reduced: 1080 × 1100 / 1920 = 618.75, which becomes 619.
// Polling is needed because the size is there only after a first read.
test('without reading hard a Full HD frame is read at 1100 × 619', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ fort: false })));
  await obreApp(page);
  await page.locator('#b-engega').click();
  await expect
    .poll(() =>
      page.evaluate(
        () => (globalThis as unknown as { proves: { mesures: { midaLectura: number[] } } }).proves.mesures.midaLectura,
      ),
    )
    .toEqual([1100, 619]);
});
