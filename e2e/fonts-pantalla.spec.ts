// Reading the screen: a shared screen in a browser (a canvas stream stands in for
// it), the desktop shell's own capture, and where the button is not offered.
import { historial, obreApp } from './support/app';
import { escoltaAvisos, textosAvisos } from './support/avisos';
import { pngAmbCodis } from './support/imatges';
import { tornDeLaPagina } from './support/espera';
import { expect, test } from './support/proves';

/**
 * What the replaced getDisplayMedia leaves on window for the test to check afterwards: the options
 * of each request, and the tracks of the stream it gave out.
 */
type G = { demanat: unknown[]; pistes: MediaStreamTrack[] };

const boto = (page: import('@playwright/test').Page) => page.locator('#b-pantalla');

test.beforeEach(async ({ page }) => escoltaAvisos(page));

test('a shared screen is captured once at its full size and read with origin "pantalla"', async ({ page }) => {
  const b64 = (await pngAmbCodis(['A-LA-PANTALLA'], { cel: 480 })).toString('base64');
  await page.addInitScript((b64) => {
    const g = window as unknown as G;
    g.demanat = [];
    g.pistes = [];
    // The replacement is installed before the app loads. It notes the request, then gives out a
    // real MediaStream made from a canvas, so the app handles it as it would a shared screen.
    navigator.mediaDevices.getDisplayMedia = async (c?: DisplayMediaStreamOptions) => {
      g.demanat.push(c);
      const llenc = document.createElement('canvas');
      llenc.width = 1280;
      llenc.height = 720;
      const ctx = llenc.getContext('2d')!;
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      await img.decode();
      const pinta = () => {
        ctx.fillStyle = '#35506e';
        ctx.fillRect(0, 0, 1280, 720);
        ctx.drawImage(img, 600, 120);
      };
      // Painted once before the stream is made, so the code is already on the canvas when
      // capturing starts.
      pinta();
      // A canvas stream delivers a new frame only when the canvas has been painted, so a still
      // picture would give the app's video hardly anything to play. Repainting every 50 ms keeps
      // frames coming.
      setInterval(pinta, 50);
      const flux = llenc.captureStream(20);
      g.pistes.push(...flux.getTracks());
      return flux;
    };
  }, b64);
  await obreApp(page);
  await boto(page).click();
  await expect(page.locator('#avis')).toHaveText("S'ha trobat 1 codi");
  const [e] = await historial(page);
  expect([e.text, e.origen]).toEqual(['A-LA-PANTALLA', 'pantalla']);
  const r = await page.evaluate(() => {
    const g = window as unknown as G;
    return { demanat: g.demanat, acabades: g.pistes.map((p) => p.readyState) };
  });
  // One entry in demanat proves a single request, without sound. The track must be "ended": the
  // app has to stop the share once it has its frame, or the browser would go on sharing.
  expect(r).toEqual({ demanat: [{ video: true, audio: false }], acabades: ['ended'] });
  // the capture is the reading's picture, at the stream's size
  await expect.poll(async () => (await historial(page))[0].caixa?.x0).toBeGreaterThan(0.45);
});

test('a refused share says nothing; any other failure says the screen could not be captured', async ({ page }) => {
  await page.addInitScript(() => {
    const g = window as unknown as { demanades: number };
    g.demanades = 0;
    navigator.mediaDevices.getDisplayMedia = () =>
      Promise.reject(new DOMException('x', g.demanades++ === 0 ? 'NotAllowedError' : 'NotReadableError'));
  });
  await obreApp(page);
  await boto(page).click();
  // the share was refused at once: once it was asked for, the refusal is handled within a turn
  await page.waitForFunction(() => (window as unknown as { demanades: number }).demanades === 1);
  await tornDeLaPagina(page);
  expect(await textosAvisos(page)).toEqual([]);
  await boto(page).click();
  await expect(page.locator('#avis')).toHaveText("No s'ha pogut capturar la pantalla");
  expect(await historial(page)).toEqual([]);
});

test('in the desktop shell every screen the shell captures is read', async ({ page }) => {
  const pantalles = [await pngAmbCodis(['PANTALLA-1']), await pngAmbCodis(['PANTALLA-2'])].map((b) =>
    b.toString('base64'),
  );
  await page.addInitScript((pantalles) => {
    let cops = 0;
    const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    Object.assign(window, {
      quilvaroEscriptori: {
        obre() {},
        miraVersio: async () => ({}),
        // first two screens, then nothing captured, then a failure
        capturaPantalla: async () =>
          [() => pantalles.map(bytes), () => [], () => Promise.reject(new Error('no'))][cops++](),
      },
    });
  }, pantalles);
  await obreApp(page);
  await expect(boto(page)).toBeVisible();
  await boto(page).click();
  await expect(page.locator('#avis')).toHaveText("S'han trobat 2 codis");
  expect((await historial(page)).map((e: { text: string; origen: string }) => [e.text, e.origen])).toEqual([
    ['PANTALLA-2', 'pantalla'],
    ['PANTALLA-1', 'pantalla'],
  ]);
  expect((await textosAvisos(page))[0]).toBe('Llegint la pantalla…');
  for (let i = 0; i < 2; i++) {
    await boto(page).click();
    await expect(page.locator('#avis')).toHaveText("No s'ha pogut capturar la pantalla");
    // The empty capture and the failed one give the same text. The notice is hidden by hand so
    // that the second round cannot pass on the one left by the first.
    await page.evaluate(() => ((document.getElementById('avis') as HTMLElement).hidden = true));
  }
});

// Each case pairs the end of a test title with a function that changes the page before the app
// loads. "as const" keeps every pair a tuple, so the title stays a string and prepara stays a
// function.
for (const [on, prepara] of [
  ['in the phone app', () => Object.assign(window, { androidBridge: { postMessage() {} } })],
  [
    'where the browser cannot capture the screen',
    () => Object.defineProperty(MediaDevices.prototype, 'getDisplayMedia', { value: undefined }),
  ],
] as const)
  test(`the button is hidden ${on}`, async ({ page }) => {
    await page.addInitScript(prepara);
    await obreApp(page);
    // The keyboard button is awaited first. A button is also hidden while the page is not there
    // yet, so the next check counts only once the row of sources is showing.
    await expect(page.locator('#b-teclat')).toBeVisible();
    await expect(boto(page)).toBeHidden();
  });
