/*
 * Plays a fake camera video that swaps between two codes and measures how far apart continuous
 * mode accepts them. The beforeAll hook writes the video at the path named in the launch arguments
 * and asks for no page, so the file is there before the browser that plays it starts. Times come
 * from acceptacions, texts from the saved history.
 */
import { mkdirSync } from 'node:fs';
import { historialDesat, obreApp } from './support/app';
import { argsCamera, escriuY4m } from './support/camera';
import { ARGS_CHROMIUM, camiChromium } from './support/chromium';
import { fotogramaAmbCodi } from './support/codis';
import { acceptacions, escoltaXiulets, preparaSo } from './support/escolta';
import { expect, test } from './support/proves';

const y4m = 'test-results/camera-dos-codis.y4m';
mkdirSync('test-results', { recursive: true });
test.use({ launchOptions: { executablePath: camiChromium(), args: [...ARGS_CHROMIUM, ...argsCamera(y4m)] } });
test.beforeAll(async () => {
  // two pictures taking turns every 300 ms
  const a = await fotogramaAmbCodi('CODI-A', { width: 640, height: 480 });
  const b = await fotogramaAmbCodi('CODI-B', { width: 640, height: 480 });
  // Three repeats of each picture at 10 frames a second make the 300 ms turns.
  escriuY4m(y4m, [a, b], { repeticions: 3, fps: 10 });
});
test.beforeEach(async ({ page }) => escoltaXiulets(page));

test('continuous mode: two alternating codes are accepted 700 ms apart, not sooner', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ continu: true })));
  await obreApp(page);
  await preparaSo(page);
  await page.locator('#b-engega').click();
  await expect.poll(async () => (await historialDesat(page)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(6);
  const t = await acceptacions(page);
  // The index counts from the second time on, so t[i] is the one just before x: times 0, 800, 1600
  // give steps 800, 800.
  const passos = t.slice(1).map((x, i) => x - t[i]);
  expect(Math.min(...passos)).toBeGreaterThanOrEqual(700);
  // each accepted code is the other one than before, and it comes well before the same-code limit
  expect(passos.filter((p) => p < 1500).length).toBeGreaterThanOrEqual(passos.length - 1);
  const textos = (await historialDesat(page)).map((e: { text: string }) => e.text);
  for (let i = 1; i < textos.length; i++) expect(textos[i]).not.toBe(textos[i - 1]);
});
