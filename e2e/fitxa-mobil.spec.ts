// The card on a phone: a new reading brings the card to the top of the screen with
// its first action in sight; the long text shows four lines and a toggle, and the
// symbology panel is one closed line. The desktop card is as it was.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacions } from './support/axe';
import { CODIS } from './support/bases';
import { argsCamera, escriuY4m } from './support/camera';
import { ARGS_CHROMIUM, camiChromium } from './support/chromium';
import { fotogramaAmbCodi } from './support/codis';
import { png, tria } from './support/fonts';
import { pngAmbCodis, type Codi } from './support/imatges';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });
const y4m = 'test-results/fitxa-mobil.y4m';
test.use({ launchOptions: { executablePath: camiChromium(), args: [...ARGS_CHROMIUM, ...argsCamera(y4m)] } });
test.beforeAll(async () => {
  escriuY4m(y4m, [await fotogramaAmbCodi('https://quilvaro.com/dadeder', { width: 640, height: 480 })], {
    repeticions: 5,
  });
});

const VCARD = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Puig;Anna',
  'FN:Anna Puig',
  'ORG:NetTek Ltd;',
  'TITLE:Enginyera',
  'TEL;TYPE=CELL:+34600111222',
  'EMAIL:anna@nettek.test',
  'ADR:;;Carrer Major 1;Girona;;17001;Spain',
  'URL:https://nettek.test',
  'END:VCARD',
].join('\n');

const CASOS: { nom: string; codi: Codi; tipus: string }[] = [
  { nom: 'link', codi: 'https://quilvaro.com/dadeder', tipus: 'url' },
  { nom: 'contact', codi: VCARD, tipus: 'contacte' },
  { nom: 'WiFi network', codi: 'WIFI:T:WPA;S:Botiga Quilvaro;P:secret123;;', tipus: 'wifi' },
  { nom: 'product', codi: { text: CODIS.aliment, format: 'EAN13' }, tipus: 'producte' },
];

const PRODUCTE_IMATGE = 'https://imatges.proves.test/**';
const mobil = async (page: Page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.route(PRODUCTE_IMATGE, async (r) =>
    r.fulfill({ body: await pngAmbCodis(['X'], { cel: 90, modul: 2 }), contentType: 'image/png' }),
  );
};

/** Chooses a picture of the code with the source row's picture button. */
const llegeix = async (page: Page, codi: Codi) =>
  tria(page, { id: 'llegeix-imatge' }, [png('codi.png', await pngAmbCodis([codi]))]);

/** The card's first action lies wholly on screen, above the tab bar fixed to the bottom edge. */
const primeraAccioALaVista = (page: Page) =>
  page.evaluate(() => {
    const b = document.querySelector('#resultats .fitxa-accions button')!.getBoundingClientRect();
    const barra = document.querySelector('.pestanyes')!.getBoundingClientRect();
    return b.top >= 0 && b.bottom <= Math.min(innerHeight, barra.top);
  });

/** The card with every part that fills in later in place: the symbology panel, and the product found. */
async function completa(page: Page, tipus: string) {
  const fitxa = page.locator('#resultats .fitxa');
  await expect(fitxa).toHaveCount(1);
  await expect(fitxa.locator('.quin-codi')).toHaveCount(1);
  if (tipus === 'producte') await expect(fitxa.locator('.producte-fitxa .insignia')).toHaveCount(3);
  return fitxa;
}

for (const { nom, codi, tipus } of CASOS)
  test(`a ${nom} read from a picture on a phone has the card's first action in sight`, async ({ page }) => {
    await mobil(page);
    await obreApp(page);
    await llegeix(page, codi);
    const fitxa = await completa(page, tipus);
    await expect(fitxa).toHaveAttribute('data-tipus', tipus);
    await expect.poll(() => primeraAccioALaVista(page)).toBe(true);
    // the card's own top is on screen too: it was brought there, not merely scrolled past
    expect((await fitxa.boundingBox())!.y).toBeGreaterThanOrEqual(0);
  });

test('on a phone the long text shows four lines and a toggle; the panel is one closed line', async ({ page }) => {
  await mobil(page);
  await obreApp(page);
  await llegeix(page, VCARD);
  const fitxa = await completa(page, 'contacte');
  const text = fitxa.locator('.fitxa-text');
  const mostra = fitxa.locator('.fitxa-mostra');
  await expect(mostra).toBeVisible();
  await expect(mostra).toHaveText('Mostra-ho tot');
  await expect(mostra).toHaveAttribute('aria-expanded', 'false');
  expect(await mostra.getAttribute('aria-controls')).toBe(await text.getAttribute('id'));
  const mida = () =>
    text.evaluate((e) => ({
      alt: e.clientHeight,
      tot: e.scrollHeight,
      linia: parseFloat(getComputedStyle(e).lineHeight),
    }));
  const plegat = await mida();
  expect(plegat.tot).toBeGreaterThan(plegat.alt);
  expect(plegat.alt).toBeLessThan(5 * plegat.linia);
  expect(plegat.alt).toBeGreaterThanOrEqual(4 * plegat.linia);
  // the whole text is still the text: copied, read aloud and selected as it is
  await expect(text).toHaveText(VCARD);
  // from the keyboard: open, then closed again
  await mostra.focus();
  await page.keyboard.press('Enter');
  await expect(mostra).toHaveAttribute('aria-expanded', 'true');
  await expect(mostra).toHaveText("Mostra'n menys");
  expect((await mida()).alt).toBeGreaterThan(plegat.alt);
  await page.keyboard.press(' ');
  await expect(mostra).toHaveAttribute('aria-expanded', 'false');
  expect((await mida()).alt).toBe(plegat.alt);

  // the symbology panel: its header line, closed; opened, its fields
  const panell = fitxa.locator('details.quin-codi');
  await expect(panell).not.toHaveAttribute('open');
  await expect(panell.locator('> summary')).toContainText('Quin codi és: QR Code');
  await expect(panell.locator('.qc-camps')).toBeHidden();
  await panell.locator('> summary').click();
  await expect(panell.locator('.qc-camps')).toBeVisible();
  expect(await violacions(page)).toEqual([]);
});

test('a short text has no toggle on a phone', async ({ page }) => {
  await mobil(page);
  await obreApp(page);
  await llegeix(page, 'https://quilvaro.com/dadeder');
  const fitxa = await completa(page, 'url');
  await expect(fitxa.locator('.fitxa-text')).toBeVisible();
  await expect(fitxa.locator('.fitxa-mostra')).toBeHidden();
});

test('on a desktop the card is whole: the text box unshortened, no toggle, the panel open as a section', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await obreApp(page);
  const antes = await page.evaluate(() => scrollY);
  await llegeix(page, VCARD);
  const fitxa = await completa(page, 'contacte');
  await expect(fitxa.locator('.fitxa-mostra')).toBeHidden();
  const t = await fitxa
    .locator('.fitxa-text')
    .evaluate((e) => ({ alt: e.clientHeight, linia: parseFloat(getComputedStyle(e).lineHeight) }));
  expect(t.alt).toBeGreaterThan(6 * t.linia);
  await expect(fitxa.locator('section.quin-codi .qc-camps')).toBeVisible();
  await expect(fitxa.locator('details.quin-codi')).toHaveCount(0);
  // two columns: the results are beside the camera, nothing scrolls
  expect(await page.evaluate(() => scrollY)).toBe(antes);
});

test('the camera paused in single mode brings its card into sight on a phone; continuous scanning stays put', async ({
  page,
}) => {
  await mobil(page);
  await obreApp(page);
  await page.locator('#b-engega').click();
  await expect(page.locator('#visor')).toHaveClass(/en-pausa/);
  await completa(page, 'url');
  await expect.poll(() => primeraAccioALaVista(page)).toBe(true);
  await expect(page.locator('#resultats .fitxa-repren')).toBeVisible();

  // continuous: the compact card is shown where it is, and the viewer stays in sight. Resumed in
  // single mode, the camera reads the same code again at once, pauses, and brings that card into
  // sight: that scroll ends before the page goes back to the top
  await page.locator('#resultats .fitxa-repren').click();
  await expect(page.locator('#resultats .fitxa-repren')).toBeVisible();
  await expect(page.locator('#visor')).toHaveClass(/en-pausa/);
  await expect.poll(() => primeraAccioALaVista(page)).toBe(true);
  await page.evaluate(() => scrollTo(0, 0));
  await page.locator('#mode-continu').check();
  await expect(page.locator('#resultats .fitxa.compacta')).toHaveCount(1, { timeout: 10_000 });
  expect(await page.evaluate(() => scrollY)).toBe(0);
});

test('with less motion asked for, the card is brought into sight at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mobil(page);
  await obreApp(page);
  // what the card asks of the page's scrolling
  await page.evaluate(() => {
    const abans = Element.prototype.scrollIntoView;
    const vist: unknown[] = [];
    Element.prototype.scrollIntoView = function (o?: boolean | ScrollIntoViewOptions) {
      vist.push(o);
      return abans.call(this, o);
    };
    (globalThis as unknown as { __vist: unknown[] }).__vist = vist;
  });
  await llegeix(page, 'https://quilvaro.com/dadeder');
  await completa(page, 'url');
  expect(await page.evaluate(() => (globalThis as unknown as { __vist: unknown[] }).__vist)).toEqual([
    { behavior: 'auto', block: 'start' },
  ]);
  expect(await primeraAccioALaVista(page)).toBe(true);
});

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`a new contact card as it first shows at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      await llegeix(page, VCARD);
      await completa(page, 'contacte');
      if (w < 900) await expect.poll(() => primeraAccioALaVista(page)).toBe(true);
      expect(await violacions(page)).toEqual([]);
      const cami = `${DIR}/fitxa-nova-${w}-${idioma}.png`;
      await page.screenshot({ path: cami });
      await test.info().attach(`fitxa-nova-${w}-${idioma}`, { path: cami, contentType: 'image/png' });
    });
