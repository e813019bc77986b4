/*
 * Takes one frame from Chromium's fake camera through a video element and a canvas to the engine,
 * on the bench page and without the app's interface. It shows that the generated video file
 * arrives whole, so it checks the ground the other camera tests stand on.
 */
import { mkdirSync } from 'node:fs';
import { argsCamera, escriuY4m } from './support/camera';
import { ARGS_CHROMIUM, camiChromium } from './support/chromium';
import { fotogramaAmbCodi } from './support/codis';
import { expect, obreBanc, test } from './support/proves';

const y4m = 'test-results/camera-qr.y4m';
mkdirSync('test-results', { recursive: true });

test.use({ launchOptions: { executablePath: camiChromium(), args: [...ARGS_CHROMIUM, ...argsCamera(y4m)] } });

test.beforeAll(async () => {
  escriuY4m(y4m, [await fotogramaAmbCodi('https://quilvaro.com/dadeder', { width: 640, height: 480 })], {
    repeticions: 5,
  });
});

test('the fake camera streams a code that the engine reads', async ({ page }) => {
  await obreBanc(page);
  const r = await page.evaluate(async () => {
    const s = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 480 } });
    const v = document.getElementById('video') as HTMLVideoElement;
    v.srcObject = s;
    await v.play();
    // The canvas takes the size the video really has, known once play() has resolved, so the
    // result also tells whether the stream came at 640 × 480.
    const c = new OffscreenCanvas(v.videoWidth, v.videoHeight);
    const g = c.getContext('2d', { willReadFrequently: true })!;
    g.drawImage(v, 0, 0);
    const l = await window.banc.motor.llegeix(g.getImageData(0, 0, c.width, c.height));
    s.getTracks().forEach((t) => t.stop());
    return { mida: [c.width, c.height], text: l.map((x) => x.text) };
  });
  expect(r).toEqual({ mida: [640, 480], text: ['https://quilvaro.com/dadeder'] });
});
