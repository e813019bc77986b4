// From a camera frame that holds a code to its stored entry, against the engine's
// own read of that frame: what the frame loop and the pipeline add to decoding.
import { mkdirSync } from 'node:fs';
import { obreApp } from '../e2e/support/app';
import { argsCamera, escriuY4m } from '../e2e/support/camera';
import { ARGS_CHROMIUM, camiChromium } from '../e2e/support/chromium';
import { fotogramaAmbCodi } from '../e2e/support/codis';
import { expect, test } from '../e2e/support/proves';

/**
 * The same path goes to two places: into the browser's launch arguments, and to the hook that
 * writes the video. Both have to name one file, so change it here and nowhere else.
 */
const y4m = 'test-results/bench-camera.y4m';
mkdirSync('test-results', { recursive: true });
// The arguments are built from the path before the file exists; the hook below writes it ahead of
// the test body, where the page is opened and #b-engega is clicked.
test.use({ launchOptions: { executablePath: camiChromium(), args: [...ARGS_CHROMIUM, ...argsCamera(y4m)] } });
test.beforeAll(async () => {
  escriuY4m(y4m, [await fotogramaAmbCodi('https://quilvaro.com/dadeder', { width: 1280, height: 720, modul: 8 })], {
    repeticions: 5,
  });
});

test('camera frame to stored entry', async ({ page }) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await page.locator('#b-engega').click();
  await expect(page.locator('#b-pausa')).toHaveText('▶');
  const r = await page.evaluate(async () => {
    type M = { inici: number; captura: number; lectura: number; pipeline: number; total: number };
    const g = globalThis as unknown as {
      app: { H: () => { cops: number }[] };
      proves: {
        pausaCamera: (on: boolean) => void;
        momentPipeline: { desat: number };
        mesures: { darreraMesura?: M };
      };
    };
    const motor = (globalThis as unknown as { motor: typeof import('../src/motor') }).motor;
    const v = document.getElementById('video') as HTMLVideoElement;
    const c = document.createElement('canvas');
    [c.width, c.height] = [v.videoWidth, v.videoHeight];
    const x = c.getContext('2d', { willReadFrequently: true })!;
    // in turns: a reading through the loop, then, paused, the engine's own read of the
    // frame's pixels, so that both are measured under the same conditions
    const mesures: (M & { desat: number })[] = [];
    const sol: number[] = [];
    for (let i = 0; i < 31; i++) {
      // The count is read before the pause is lifted. Taken afterwards, it could already include
      // the new reading, and the wait would then hold out for another one. It also needs H() to
      // have an entry by now.
      const abans = g.app.H()[0].cops;
      g.proves.pausaCamera(false);
      // The 5 ms polling does not blur the figures, since those come from the page's own marks.
      // The loop has no limit of its own; a reading that never comes ends at the test's 120 s.
      while (g.app.H()[0].cops === abans) await new Promise((r) => setTimeout(r, 5));
      const m = g.proves.mesures.darreraMesura!;
      // Both marks are moments on the page's clock, so their difference is a duration: a start at
      // 1000 and an entry stored at 1042 give 42 ms.
      mesures.push({ ...m, desat: g.proves.momentPipeline.desat - m.inici });
      await new Promise((r) => setTimeout(r, 30));
      x.drawImage(v, 0, 0);
      const px = x.getImageData(0, 0, c.width, c.height);
      // The clock starts once the pixels are already out of the canvas, so drawing and copying
      // them stay out of the engine's own time.
      const t = performance.now();
      await motor.llegeix({ width: px.width, height: px.height, data: px.data }, { fort: true, invers: true, max: 1 });
      sol.push(performance.now() - t);
    }
    // Sorts the array it is given, which is harmless here because each one is either a fresh map
    // or not read again in order. With 31 values it takes index 15, with 21 index 10.
    const med = (x: number[]) => x.sort((a, b) => a - b)[Math.floor(x.length / 2)];
    g.proves.pausaCamera(true);
    // the same frame handed over as the loop hands it
    const deVideo: number[] = [];
    for (let i = 0; i < 21; i++) {
      const fotograma = new VideoFrame(v);
      const t = performance.now();
      await motor.llegeix(
        { fotograma, x: 0, y: 0, w: v.videoWidth, h: v.videoHeight, amplada: v.videoWidth, alcada: v.videoHeight },
        { fort: true, invers: true, max: 1 },
      );
      deVideo.push(performance.now() - t);
    }
    // Each median is taken by itself, so the parts may come from different rounds and need not add
    // up to the total.
    return {
      deVideo: med(deVideo),
      captura: med(mesures.map((m) => m.captura)),
      lectura: med(mesures.map((m) => m.lectura)),
      pipeline: med(mesures.map((m) => m.pipeline)),
      total: med(mesures.map((m) => m.total)),
      desat: med(mesures.map((m) => m.desat)),
      motor: med(sol),
    };
  });
  console.log(
    `BENCH camera frame with a code to stored entry (1280x720, 31 runs in turns with the engine's own read, median): ${r.desat.toFixed(1)} ms; ` +
      `the engine's own read of that frame's pixels ${r.motor.toFixed(1)} ms, ratio ${(r.desat / r.motor).toFixed(2)} (goal ≤ 1.3); ` +
      `to the card drawn ${r.total.toFixed(1)} ms, ratio ${(r.total / r.motor).toFixed(2)}; ` +
      `the page's own work per frame: taking the frame ${r.captura.toFixed(1)} ms (pipeline with a reading ${r.pipeline.toFixed(1)} ms); ` +
      `in the worker, frame to readings ${r.lectura.toFixed(1)} ms (a paused frame handed over alone ${r.deVideo.toFixed(1)} ms)`,
  );
  expect(r.lectura).toBeGreaterThan(0);
});
