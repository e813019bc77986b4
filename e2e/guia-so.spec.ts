// Aiming by sound and readings told to screen readers: the tone while the camera
// outlines a code it cannot read, its pitch following the outline's size, silent
// once the camera stops; and the sentence each reading puts in the live region.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { historialDesat, llegeixImatge, obreApp } from './support/app';
import { violacions } from './support/axe';
import { argsCamera, comptaFotogrames, escriuY4m, fotogrames, type Fotograma } from './support/camera';
import { ARGS_CHROMIUM, camiChromium } from './support/chromium';
import { fotogramaAmbCodi } from './support/codis';
import { pngAmbCodis } from './support/imatges';
import { expect, test } from './support/proves';

const y4m = 'test-results/camera-guia.y4m';
mkdirSync('test-results', { recursive: true });
test.use({ launchOptions: { executablePath: camiChromium(), args: [...ARGS_CHROMIUM, ...argsCamera(y4m)] } });

/** The code's middle scrambled: its finder patterns whole, its data beyond repair. */
function danya(f: Fotograma): Fotograma {
  const d = new Uint8ClampedArray(f.data);
  let [x0, y0, x1, y1] = [f.width, f.height, 0, 0];
  for (let y = 0; y < f.height; y++)
    for (let x = 0; x < f.width; x++)
      if (d[(y * f.width + x) * 4] === 0)
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
  const [w, h] = [x1 - x0, y1 - y0];
  for (let y = Math.floor(y0 + 0.35 * h); y < y0 + 0.65 * h; y++)
    for (let x = Math.floor(x0 + 0.3 * w); x < x0 + 0.7 * w; x++) {
      const v = (Math.floor(x / 3) + Math.floor(y / 3)) % 3 ? 0 : 255;
      d.fill(v, (y * f.width + x) * 4, (y * f.width + x) * 4 + 3);
    }
  return { ...f, data: d };
}

test.beforeAll(async () => {
  const text = 'https://exemple.cat/una/adreca/prou/llarga';
  // the same unreadable code far (small) and near (large), in turn
  escriuY4m(
    y4m,
    [
      danya(await fotogramaAmbCodi(text, { width: 640, height: 480, modul: 3 })),
      danya(await fotogramaAmbCodi(text, { width: 640, height: 480, modul: 9 })),
    ],
    { repeticions: 20 },
  );
});

type Osc = { f: number[]; iniciat: boolean; aturat: boolean };

/** Records every oscillator: the frequencies it was given, and whether it was started and stopped. */
const escoltaOscilladors = (page: Page) =>
  page.addInitScript(() => {
    const g = window as unknown as { osc: Osc[] };
    g.osc = [];
    const crea = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function () {
      const o = crea.call(this);
      const r: Osc = { f: [], iniciat: false, aturat: false };
      g.osc.push(r);
      const [start, stop, cap] = [o.start.bind(o), o.stop.bind(o), o.frequency.setTargetAtTime.bind(o.frequency)];
      o.start = (t?: number) => ((r.iniciat = true), r.f.push(o.frequency.value), start(t));
      o.stop = (t?: number) => ((r.aturat = true), stop(t));
      o.frequency.setTargetAtTime = (v: number, t: number, k: number) => (r.f.push(v), cap(v, t, k));
      return o;
    };
  });
/** The oscillators sounding now: started and not stopped (a beep's stop is set as it starts). */
const sonant = (page: Page) =>
  page.evaluate(() => (window as unknown as { osc: Osc[] }).osc.filter((o) => o.iniciat && !o.aturat));

const ajustos = (page: Page, a: Record<string, unknown>) =>
  page.addInitScript((a) => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify(a)), a);

test('the guide sounds while an unreadable code is outlined, higher as it grows, and stops with the camera', async ({
  page,
}) => {
  await escoltaOscilladors(page);
  await ajustos(page, { guia: true });
  await obreApp(page);
  await page.locator('#b-engega').click();
  await expect(page.locator('#visor')).toHaveClass(/en-marxa/);
  // one tone, whose pitch has followed the code from far to near (or near to far)
  await expect
    .poll(
      async () => {
        const g = await sonant(page);
        return g.length === 1 && Math.max(...g[0].f) - Math.min(...g[0].f) > 150;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  const [to] = await sonant(page);
  expect(Math.min(...to.f)).toBeGreaterThanOrEqual(330);
  expect(Math.max(...to.f)).toBeLessThanOrEqual(990);
  // the outline is drawn
  expect(
    await page.evaluate(() => {
      const c = document.getElementById('capa') as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      return d.some((v, i) => i % 4 === 3 && v > 0);
    }),
  ).toBe(true);
  await page.locator('#b-atura').click();
  await expect.poll(async () => (await sonant(page)).length).toBe(0);
  expect(await historialDesat(page)).toEqual([]);
});

test('pausing the camera silences the guide; without the setting there is no tone', async ({ page }) => {
  await escoltaOscilladors(page);
  await comptaFotogrames(page);
  // the printed digits are never looked for in camera frames, even with their setting on
  await ajustos(page, { guia: true, digits: true });
  await obreApp(page);
  await page.locator('#b-engega').click();
  const sonen = async () => (await sonant(page)).length;
  await expect.poll(sonen, { timeout: 20_000 }).toBe(1);
  await page.locator('#b-pausa').click();
  await expect.poll(sonen).toBe(0);
  // the setting switched off while the camera runs: silent from the next frame on
  await page.locator('#b-pausa').click();
  await expect.poll(sonen, { timeout: 20_000 }).toBe(1);
  await page.evaluate(() => {
    (globalThis as unknown as { proves: { AJ: { guia: boolean } } }).proves.AJ.guia = false;
  });
  await expect.poll(sonen).toBe(0);
  const n = await fotogrames(page);
  await expect.poll(() => fotogrames(page), { timeout: 20_000 }).toBeGreaterThan(n + 25);
  expect(await sonen()).toBe(0);
  expect(
    await page.evaluate(() =>
      (globalThis as unknown as { proves: { ocr: { engegat: () => boolean } } }).proves.ocr.engegat(),
    ),
  ).toBe(false);
});

test('readings are announced in the live region, per kind of code, only with the setting on', async ({ page }) => {
  await ajustos(page, { anuncia: true, producte: false });
  await obreApp(page);
  const anunci = page.locator('#anunci');
  await expect(anunci).toHaveText('');
  await llegeixImatge(page, (await pngAmbCodis(['https://exemple.cat/botiga'])).toString('base64'), 'image/png');
  await expect(anunci).toHaveText('Codi llegit: enllaç a exemple.cat');
  await llegeixImatge(
    page,
    (await pngAmbCodis(['WIFI:S:Casa Pep;T:WPA;P:secret;;', 'https://exemple.cat'])).toString('base64'),
    'image/png',
  );
  await expect(anunci).toHaveText(/^2 codis llegits; el primer: (xarxa WiFi Casa Pep|enllaç a exemple\.cat)$/);
  // while a dialog is open the rest of the page is out of reach: the dialog's own region speaks
  await page.locator('#b-teclat').click();
  await page.keyboard.type('8412345678905\n');
  await expect(page.locator('#anunci-modal')).toHaveText('Codi llegit: Producte: 8412345678905');
  await expect(page.locator('#anunci-modal')).toHaveAttribute('aria-live', 'polite');
  expect(await violacions(page)).toEqual([]);
});

test('without the setting nothing is announced', async ({ page }) => {
  await obreApp(page);
  await llegeixImatge(page, (await pngAmbCodis(['https://exemple.cat'])).toString('base64'), 'image/png');
  await expect(page.locator('#resultats .fitxa')).toHaveCount(1);
  await expect(page.locator('#anunci')).toHaveText('');
});

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  test(`the outline of a code not read yet, at ${w}×${h}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await escoltaOscilladors(page);
    await ajustos(page, { guia: true });
    await obreApp(page);
    await page.locator('#b-engega').click();
    await expect.poll(async () => (await sonant(page)).length, { timeout: 20_000 }).toBe(1);
    mkdirSync('test-results/vistes', { recursive: true });
    const cami = `test-results/vistes/guia-${w}.png`;
    await page.locator('#visor').screenshot({ path: cami });
    await test.info().attach(`guia-${w}`, { path: cami, contentType: 'image/png' });
    expect(await violacions(page)).toEqual([]);
  });
