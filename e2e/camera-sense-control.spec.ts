// A moving camera misreads codes without a check character: part of an ITF
// still decodes as a shorter valid ITF. The fake camera plays such a video: the
// whole code held in sight, partial readings flashing for two frames each, and a
// short code held long.
import { mkdirSync } from 'node:fs';
import { historialDesat, obreApp } from './support/app';
import { argsCamera, escriuY4m, type Fotograma } from './support/camera';
import { ARGS_CHROMIUM, camiChromium } from './support/chromium';
import { fotogramaAmbCodi, fotogramaBuit } from './support/codis';
import { pngAmbCodis } from './support/imatges';
import { expect, test } from './support/proves';

const y4m = 'test-results/camera-itf-parcial.y4m';
mkdirSync('test-results', { recursive: true });
test.use({ launchOptions: { executablePath: camiChromium(), args: [...ARGS_CHROMIUM, ...argsCamera(y4m)] } });

const SENCER = '20241224';
/** What parts of it read as: each is in sight for 67 ms, less than the camera's pause between two reads. */
const PARCIALS = ['202412', '241224', '412240'];
/** Held long enough for two reads, but shorter than the minimum length. */
const CURT = '1224';

test.beforeAll(async () => {
  const itf = (text: string) => fotogramaAmbCodi(text, { format: 'ITF', width: 640, height: 480, modul: 3 });
  const buit = fotogramaBuit(640, 480, 165, 10);
  const seq: Fotograma[] = [];
  const posa = (f: Fotograma, n: number) => seq.push(...Array.from({ length: n }, () => f));
  posa(await itf(SENCER), 20);
  for (const p of PARCIALS) {
    posa(buit, 4);
    posa(await itf(p), 2);
  }
  posa(buit, 4);
  posa(await itf(CURT), 10);
  posa(buit, 4);
  // 30 frames a second: one loop is 1.7 s, so a partial comes back well after 500 ms
  escriuY4m(y4m, seq, { fps: 30 });
});

const textos = async (page: import('@playwright/test').Page) =>
  ((await historialDesat(page)) as { text: string }[]).map((e) => e.text);
const retinguts = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { proves: { mesures: { retinguts: string[] } } }).proves.mesures.retinguts.slice(),
  );

test('partial and short ITF readings never become entries; the whole code does', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ continu: true })));
  await obreApp(page);
  await page.locator('#b-engega').click();
  // the camera saw partial readings and the short code, and held them back
  await expect
    .poll(
      async () => {
        const r = await retinguts(page);
        return PARCIALS.some((p) => r.includes(p)) && r.includes(CURT);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // and it read the whole code more than once meanwhile (the session list counts each time)
  const vegades = () => page.locator('#sessio-llista .sessio-quantitat').first().inputValue();
  await expect.poll(async () => Number(await vegades()), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  expect(await textos(page)).toEqual([SENCER]);
  await expect(page.locator('#sessio-llista .sessio-linia')).toHaveCount(1);
});

test('with confirmation off and a lower minimum, the same video gives the false entries', async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem(
      'quilvaro-escaner-ajustos',
      JSON.stringify({ continu: true, confirma: false, minimSenseControl: 4 }),
    ),
  );
  await obreApp(page);
  await page.locator('#b-engega').click();
  await expect
    .poll(
      async () => {
        const t = await textos(page);
        return PARCIALS.some((p) => t.includes(p)) && t.includes(CURT);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
});

test('the settings view sets both, and a length out of bounds is not taken', async ({ page }) => {
  await obreApp(page);
  await page.locator('#tab-ajustos').click();
  const caixa = page.getByRole('checkbox', { name: /Codis sense dígit de control/ });
  const camp = page.getByRole('spinbutton', { name: 'Llargada mínima dels codis sense dígit de control' });
  await expect(caixa).toBeChecked();
  await expect(camp).toHaveValue('6');
  await caixa.click();
  await camp.fill('10');
  await camp.press('Tab');
  const desat = () => page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-ajustos') || '{}'));
  await expect.poll(desat).toMatchObject({ confirma: false, minimSenseControl: 10 });
  await camp.fill('0');
  await camp.press('Tab');
  await expect(camp).toHaveValue('10');
  expect(await desat()).toMatchObject({ minimSenseControl: 10 });
});

test('a picture is not held to either rule: a short ITF in it is read at once', async ({ page }) => {
  await obreApp(page);
  const triador = page.waitForEvent('filechooser');
  await page.locator('.fonts').getByText("🖼️ Des d'una imatge", { exact: true }).click();
  const buffer = await pngAmbCodis([{ text: CURT, format: 'ITF' }]);
  await (await triador).setFiles({ name: 'itf.png', mimeType: 'image/png', buffer });
  await expect.poll(() => textos(page), { timeout: 30_000 }).toEqual([CURT]);
});
