// From a camera frame that holds a code to its stored entry, against the engine's
// own read of that frame: what the frame loop and the pipeline add to decoding.
import { mkdirSync } from 'node:fs';
import { obreApp } from '../e2e/support/app';
import { argsCamera, escriuY4m } from '../e2e/support/camera';
import { ARGS_CHROMIUM, camiChromium } from '../e2e/support/chromium';
import { fotogramaAmbCodi } from '../e2e/support/codis';
import { expect, test } from '../e2e/support/proves';

const y4m = 'test-results/bench-camera.y4m';
mkdirSync('test-results', { recursive: true });
test.use({ launchOptions: { executablePath: camiChromium(), args: [...ARGS_CHROMIUM, ...argsCamera(y4m)] } });
test.beforeAll(async () => {
  escriuY4m(y4m, [await fotogramaAmbCodi('https://quilvaro.com/dadeder', { width: 1280, height: 720, modul: 8 })], { repeticions: 5 });
});

test('camera frame to stored entry', async ({ page }) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await page.locator('#b-engega').click();
  await expect(page.locator('#b-pausa')).toHaveText('▶');
  const r = await page.evaluate(async () => {
    type M = { captura: number; lectura: number; pipeline: number; total: number };
    type E = { darreraMesura?: M };
    const g = globalThis as unknown as { escaner: E; app: { H: () => { cops: number }[] }; proves: { pausaCamera: (on: boolean) => void } };
    const mesures: M[] = [];
    for (let i = 0; i < 20; i++) {
      const abans = g.app.H()[0].cops;
      g.proves.pausaCamera(false);
      while (g.app.H()[0].cops === abans) await new Promise((r) => setTimeout(r, 5));
      mesures.push({ ...g.escaner.darreraMesura! });
    }
    const med = (x: number[]) => x.sort((a, b) => a - b)[10];
    return { captura: med(mesures.map((m) => m.captura)), lectura: med(mesures.map((m) => m.lectura)), pipeline: med(mesures.map((m) => m.pipeline)), total: med(mesures.map((m) => m.total)) };
  });
  console.log(
    `BENCH camera frame with a code to stored entry (1280x720, 20 runs, median): ${r.total.toFixed(1)} ms, ` +
      `engine read of that frame ${r.lectura.toFixed(1)} ms, ratio ${(r.total / r.lectura).toFixed(2)} ` +
      `(taking the pixels ${r.captura.toFixed(1)} ms, pipeline ${r.pipeline.toFixed(1)} ms)`,
  );
  expect(r.lectura).toBeGreaterThan(0);
});
