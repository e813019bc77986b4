/*
 * Plays a synthetic video of one QR code to Chromium as its camera and checks what the scanner
 * does with it in single and continuous mode. The clip is written before the tests, and a listener
 * for the app's tones is installed before each one. The tests then drive the buttons and compare
 * three records: the tones heard, the saved history and the stored snapshots. As the code stays in
 * view, each resume reads it again, which is how repeats are produced.
 */
import { mkdirSync } from 'node:fs';
import { clausImatges, historialDesat, obreApp } from './support/app';
import { argsCamera, bucleEnRepos, escriuY4m } from './support/camera';
import { ARGS_CHROMIUM, camiChromium } from './support/chromium';
import { fotogramaAmbCodi } from './support/codis';
import { acceptacions, escoltaXiulets, preparaSo, xiulets } from './support/escolta';
import { expect, test } from './support/proves';

const y4m = 'test-results/camera-un-qr.y4m';
mkdirSync('test-results', { recursive: true });
test.use({ launchOptions: { executablePath: camiChromium(), args: [...ARGS_CHROMIUM, ...argsCamera(y4m)] } });
test.beforeAll(async () => {
  escriuY4m(y4m, [await fotogramaAmbCodi('https://quilvaro.com/dadeder', { width: 640, height: 480 })], {
    repeticions: 5,
  });
});
test.beforeEach(async ({ page }) => escoltaXiulets(page));

/**
 * Recorded tones are filtered by this value of f, so other sounds do not enter the count.
 */
const BEEP = 1760;

test('single mode: reads, beeps, pauses and stores one camera entry with a snapshot; resuming folds the repeat', async ({
  page,
}) => {
  await obreApp(page);
  await expect(page.locator('#visor-repos')).toBeVisible();
  await page.locator('#b-engega').click();
  await expect(page.locator('#b-pausa')).toHaveText('▶');
  await expect(page.locator('#b-pausa')).toHaveAttribute('title', 'Continua');
  await expect(page.locator('#visor')).toHaveClass(/en-pausa/);
  await expect(page.locator('#visor-repos')).toBeHidden();
  expect((await xiulets(page)).filter((x) => x.f === BEEP)).toHaveLength(1);
  // The entry and its snapshot may be saved after the button has changed, so both are polled. Only
  // then is the entry read once and compared as a whole.
  await expect.poll(async () => (await historialDesat(page)).length).toBe(1);
  await expect.poll(async () => (await historialDesat(page))[0]?.foto).toBe(true);
  const [e] = await historialDesat(page);
  expect(e).toMatchObject({
    text: 'https://quilvaro.com/dadeder',
    format: 'QRCode',
    origen: 'camera',
    cops: 1,
    foto: true,
  });
  // The snapshot is stored under the id of its history entry, and no other image is left in the
  // store.
  expect(await clausImatges(page)).toEqual([e.id]);
  // the outline of what was read is on the overlay
  expect(await page.evaluate(() => (document.getElementById('capa') as HTMLCanvasElement).width)).toBeGreaterThan(0);
  // stays paused: the loop comes to rest, and nothing more is read
  await bucleEnRepos(page);
  // Counted again once the loop is at rest: a late second read would make this 2.
  expect((await xiulets(page)).filter((x) => x.f === BEEP)).toHaveLength(1);
  await page.locator('#b-pausa').click();
  await expect(page.locator('#b-pausa')).toHaveText('▶');
  // The ▶ looks the same before and after the new read, so the count rising from 1 to 2 is the
  // proof that resuming read the code again.
  await expect.poll(async () => (await historialDesat(page))[0]?.cops).toBe(2);
  expect(await historialDesat(page)).toHaveLength(1);
  // the space bar resumes too, and leaving the view stops the camera
  await page.keyboard.press(' ');
  await expect.poll(async () => (await historialDesat(page))[0]?.cops).toBe(3);
  await page.getByRole('tab', { name: 'Crea' }).click();
  await page.getByRole('tab', { name: 'Escaneja' }).click();
  await expect(page.locator('#visor-repos')).toBeVisible();
  await expect(page.locator('#b-engega')).toBeEnabled();
  // A null srcObject shows that the video element has let go of the camera stream, not merely that
  // the viewer is hidden.
  expect(await page.evaluate(() => (document.getElementById('video') as HTMLVideoElement).srcObject)).toBeNull();
});

test('continuous mode: the same code is counted again only after 2000 ms', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ continu: true })));
  await obreApp(page);
  await expect(page.locator('#mode-continu')).toBeChecked();
  await preparaSo(page);
  await page.locator('#b-engega').click();
  // Three counts need two gaps of at least 2000 ms, so this takes 4 s or more; the longer timeout
  // leaves room for the camera to start.
  await expect.poll(async () => (await historialDesat(page))[0]?.cops, { timeout: 10_000 }).toBe(3);
  const t = await acceptacions(page);
  expect(t.length).toBeGreaterThanOrEqual(3);
  // Neighbouring times are compared. Acceptances at 0, 2050 and 4120 give gaps of 2050 and 2070,
  // which pass; a gap of 1999 or 2600 fails.
  for (let i = 1; i < t.length; i++) {
    expect(t[i] - t[i - 1]).toBeGreaterThanOrEqual(2000);
    expect(t[i] - t[i - 1]).toBeLessThan(2600);
  }
  // continuous mode does not pause and keeps no snapshot
  await expect(page.locator('#b-pausa')).toHaveText('⏸');
  expect(await clausImatges(page)).toEqual([]);
  const [e] = await historialDesat(page);
  expect(e).toMatchObject({ origen: 'camera' });
  expect(e.foto).toBeUndefined();
});

test('switching continuous mode on resumes a paused camera', async ({ page }) => {
  await obreApp(page);
  await page.locator('#b-engega').click();
  // The camera must have paused on its first read before the mode is switched, or there would be
  // nothing to resume.
  await expect(page.locator('#b-pausa')).toHaveText('▶');
  await page.locator('#mode-continu').check();
  await expect(page.locator('#b-pausa')).toHaveText('⏸');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-ajustos')!).continu)).toBe(true);
});
