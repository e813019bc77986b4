import { mkdirSync } from 'node:fs';
import { historialDesat, obreApp } from './support/app';
import { argsCamera, escriuY4m } from './support/camera';
import { ARGS_CHROMIUM, camiChromium } from './support/chromium';
import { fotogramaBuit } from './support/codis';
import { expect, test } from './support/proves';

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
  const r = await page.evaluate(async () => {
    const v = document.getElementById('video') as HTMLVideoElement;
    let max = 0;
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) max = Math.max(max, e.duration);
    });
    obs.observe({ type: 'longtask', buffered: false });
    // a ticking timer also shows gaps that long-task entries do not report
    let darrer = performance.now();
    const t = setInterval(() => {
      const ara = performance.now();
      max = Math.max(max, ara - darrer - 10);
      darrer = ara;
    }, 10);
    await new Promise((r) => setTimeout(r, 5000));
    clearInterval(t);
    obs.disconnect();
    return { max, mida: [v.videoWidth, v.videoHeight] };
  });
  console.log(`BENCH camera, empty 1920x1080 frames with "Lectura a fons" on: longest main-thread task over 5 s ${r.max.toFixed(0)} ms (goal < 50 ms)`);
  expect(r.mida).toEqual([1920, 1080]);
  expect(await historialDesat(page)).toEqual([]);
  expect(await page.evaluate(() => (globalThis as unknown as { escaner: { midaLectura: number[] } }).escaner.midaLectura)).toEqual([1600, 900]);
});

test('without reading hard a Full HD frame is read at 1100 × 619', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ fort: false })));
  await obreApp(page);
  await page.locator('#b-engega').click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { escaner: { midaLectura: number[] } }).escaner.midaLectura))
    .toEqual([1100, 619]);
});
