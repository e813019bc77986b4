// The interface thread while the engine reads: 20 empty 1600×900 frames with the
// camera's read-hard options, through the worker and, for reference, on the page.
import { expect, obreBanc, test } from '../e2e/support/proves';

test('longest main-thread task while reading empty frames', async ({ page }) => {
  test.setTimeout(180_000);
  await obreBanc(page);
  const r = await page.evaluate(async () => {
    const { motor, directe, preparaDirecte, tascaMesLlarga } = window.banc;
    const d = new Uint8ClampedArray(1600 * 900 * 4);
    let s = 3;
    for (let i = 0; i < d.length; i += 4) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      d[i] = d[i + 1] = d[i + 2] = 110 + (s % 40);
      d[i + 3] = 255;
    }
    // a fresh copy per frame, as the camera hands over a new one each time
    const buit = () => new ImageData(new Uint8ClampedArray(d), 1600, 900);
    // each frame is its own task, as with the camera's timer
    const pausa = () => new Promise((r) => setTimeout(r, 0));
    const o = { fort: true, invers: true, max: 1 };
    await motor.prepara();
    await preparaDirecte();
    const temps: number[] = [];
    const ambWorker = await tascaMesLlarga(async () => {
      for (let i = 0; i < 20; i++) {
        const t = performance.now();
        await motor.llegeix(buit(), o);
        temps.push(performance.now() - t);
        await pausa();
      }
    });
    const alFil = await tascaMesLlarga(async () => {
      for (let i = 0; i < 20; i++) {
        await directe(buit(), o);
        await pausa();
      }
    });
    temps.sort((a, b) => a - b);
    return { ambWorker, alFil, lectura: temps[10] };
  });
  console.log(
    `BENCH main thread, 20 empty 1600x900 frames: longest task ${r.ambWorker.toFixed(0)} ms through the worker ` +
      `(goal < 50 ms), ${r.alFil.toFixed(0)} ms on the main thread; ratio ${(r.ambWorker / r.alFil).toFixed(3)}; ` +
      `one read ${r.lectura.toFixed(0)} ms`,
  );
  expect(r.alFil).toBeGreaterThan(0);
});
