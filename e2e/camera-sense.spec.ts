// The viewer when no camera can be used (none found, none offered, refused): a
// large zone to choose or drop pictures and PDF files, with the source row's words.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { violacions } from './support/axe';
import { pngAmbCodis } from './support/imatges';
import { pdfAmbImatges } from './support/pdf';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

/**
 * These are compared as whole texts, so a change of wording in the app must be made here too.
 */
const NO_TROBADA = "No s'ha trobat cap càmera. Pots llegir codis des d'una imatge, de la pantalla o amb un lector USB.";
const SENSE_PERMIS = 'No hi ha permís per fer servir la càmera. Dona-li permís a la configuració i torna-ho a provar.';

const zona = (page: Page) => page.locator('#visor-sense');
/**
 * The row of sources has buttons with the same words, so the search stays inside the zone.
 */
const botoImatge = (page: Page) => zona(page).getByRole('button', { name: "🖼️ Des d'una imatge" });
const botoPdf = (page: Page) => zona(page).getByRole('button', { name: "📄 Des d'un PDF" });

/** The page's camera list, from before the app loads: `cameres` video inputs, changed later by `posaCameres`. */
const cameres = (page: Page, n: number) =>
  page.addInitScript((n) => {
    const md = navigator.mediaDevices;
    const g = globalThis as unknown as { __cameres: number };
    // The count lives on the page's global object and is read at each call of enumerateDevices, so
    // a later change shows in the next list. The labels are empty, as browsers leave them before
    // permission is given.
    g.__cameres = n;
    md.enumerateDevices = async () =>
      Array.from(
        { length: g.__cameres },
        (_, i) => ({ kind: 'videoinput', deviceId: `cam-${i}`, label: '', groupId: '' }) as MediaDeviceInfo,
      );
  }, n);
const posaCameres = (page: Page, n: number) =>
  page.evaluate((n) => {
    // The count changes before the event goes out, because the event carries no list: a listener
    // that asks again must already find the new one.
    (globalThis as unknown as { __cameres: number }).__cameres = n;
    navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
  }, n);

test('with no camera at all the viewer offers pictures and PDF files, chosen with the mouse or the keyboard', async ({
  page,
}) => {
  // The fake list is an init script, so it has to be added before obreApp loads the page.
  await cameres(page, 0);
  await obreApp(page);
  await expect(page.locator('#visor')).toHaveClass(/sense-camera/);
  await expect(zona(page)).toBeVisible();
  await expect(page.locator('#visor-error')).toHaveText(NO_TROBADA);
  // the same words as the row of sources
  expect(await zona(page).locator('button').allTextContents()).toEqual(
    await page.locator('#llegeix-imatge + span, #llegeix-pdf + span').allTextContents(),
  );
  // the camera can still be tried
  await expect(page.locator('#b-engega')).toBeVisible();

  // The wait begins before the click; begun afterwards, it could miss the chooser.
  const triador = page.waitForEvent('filechooser');
  await botoImatge(page).click();
  const f = await triador;
  expect(f.isMultiple()).toBe(true);
  await f.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: await pngAmbCodis(['DES-DE-LA-ZONA']) }]);
  await expect(page.locator('#resultats .fitxa-text')).toHaveText('DES-DE-LA-ZONA');

  // the keyboard reaches the PDF button, and Enter opens the PDF chooser
  await botoImatge(page).focus();
  // Focus starts on the picture button so that a single Tab has to land on the PDF button. The
  // wait is set up early, but it is Enter that opens the chooser.
  const triadorPdf = page.waitForEvent('filechooser');
  await page.keyboard.press('Tab');
  await expect(botoPdf(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await (
    await triadorPdf
  ).setFiles([
    { name: 'albara.pdf', mimeType: 'application/pdf', buffer: await pdfAmbImatges([await pngAmbCodis(['DEL-PDF'])]) },
  ]);
  await expect(page.locator('#resultats .fitxa-text')).toHaveText('DEL-PDF');
  const h = await historial(page);
  // The history lists the newest first, so the PDF read second comes before the picture, and each
  // entry keeps the kind of source it came from.
  expect(h.map((e: { text: string; origen: string }) => [e.text, e.origen])).toEqual([
    ['DEL-PDF', 'pdf'],
    ['DES-DE-LA-ZONA', 'imatge'],
  ]);
});

test('pictures dropped on the zone are read, with the drop outline while they are dragged over it', async ({
  page,
}) => {
  await cameres(page, 0);
  await obreApp(page);
  await expect(zona(page)).toBeVisible();
  // A DataTransfer with a real File can only be made inside the page, so the test keeps a handle
  // to it and gives the same object to every drag event. The picture crosses over as base64 text
  // because a Node buffer is not passed as such.
  const dt = await page.evaluateHandle(
    async (b64) => {
      const d = new DataTransfer();
      // atob gives one character per byte, and the character codes turn back into the bytes of the
      // PNG.
      d.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], 'deixada.png', { type: 'image/png' }));
      return d;
    },
    (await pngAmbCodis(['DEIXADA-A-LA-ZONA'])).toString('base64'),
  );
  // The events go to the zone, while the outline appears on #zona-camera. They follow the order of
  // a real drag: enter, over, drop.
  await page.dispatchEvent('#visor-sense', 'dragenter', { dataTransfer: dt });
  await expect(page.locator('#zona-camera.arrossega')).toBeVisible();
  await page.dispatchEvent('#visor-sense', 'dragover', { dataTransfer: dt });
  await page.dispatchEvent('#visor-sense', 'drop', { dataTransfer: dt });
  await expect(page.locator('#zona-camera.arrossega')).toHaveCount(0);
  await expect(page.locator('#resultats .fitxa-text')).toHaveText('DEIXADA-A-LA-ZONA');
});

test('a refused camera turns the viewer into the zone; the camera button stays to try again', async ({ page }) => {
  // One camera is listed, so the viewer starts in its usual form, and only the refused request
  // after the press can bring up the zone.
  await cameres(page, 1);
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await obreApp(page);
  // a camera is there: the viewer is as it always was
  await expect(page.locator('.repos-text')).toBeVisible();
  await expect(zona(page)).toBeHidden();
  await page.locator('#b-engega').click();
  await expect(page.locator('#visor-error')).toHaveText(SENSE_PERMIS);
  await expect(zona(page)).toBeVisible();
  await expect(page.locator('.repos-text')).toBeHidden();
  await expect(page.locator('#b-engega')).toBeEnabled();
});

test('a camera busy elsewhere is not "no camera": the viewer keeps its camera button only', async ({ page }) => {
  await cameres(page, 1);
  await page.addInitScript(() => {
    // NotReadableError means that the device exists but cannot be opened. Its text, ocupada, ends
    // up in the message after the colon.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('ocupada', 'NotReadableError'));
  });
  await obreApp(page);
  await page.locator('#b-engega').click();
  await expect(page.locator('#visor-error')).toHaveText("No s'ha pogut engegar la càmera: ocupada");
  await expect(zona(page)).toBeHidden();
});

test('a refusal given before shows the zone from the start', async ({ page }) => {
  await cameres(page, 1);
  await page.addInitScript(() => {
    // The original query must stay bound to navigator.permissions, since the browser rejects the
    // call with another receiver. It still answers for every permission other than the camera.
    const abans = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (d: PermissionDescriptor) =>
      d.name === ('camera' as PermissionName)
        ? ({ state: 'denied', addEventListener: () => undefined } as unknown as PermissionStatus)
        : abans(d);
  });
  await obreApp(page);
  // No button is pressed here: the stored refusal alone must bring up the zone and its message.
  await expect(zona(page)).toBeVisible();
  await expect(page.locator('#visor-error')).toHaveText(SENSE_PERMIS);
});

test('without a camera facility (no https) the zone shows with its own message', async ({ page }) => {
  await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }));
  await obreApp(page);
  await expect(zona(page)).toBeVisible();
  await expect(page.locator('#visor-error')).toHaveText('Aquest navegador no deixa fer servir la càmera (cal https).');
});

test('a camera plugged in brings the viewer back; unplugged, the zone returns', async ({ page }) => {
  await cameres(page, 0);
  await obreApp(page);
  await expect(zona(page)).toBeVisible();
  await posaCameres(page, 1);
  // The change happens without a reload or a press, and the message has to go together with the
  // zone.
  await expect(zona(page)).toBeHidden();
  await expect(page.locator('#visor-error')).toBeHidden();
  await expect(page.locator('.repos-text')).toBeVisible();
  await posaCameres(page, 0);
  await expect(zona(page)).toBeVisible();
  await expect(page.locator('#visor-error')).toHaveText(NO_TROBADA);
});

// Two sizes by four languages make eight tests, since longer words in one language can overflow
// where another fits.
for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`the viewer without a camera at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await cameres(page, 0);
      await obreApp(page);
      await expect(zona(page)).toBeVisible();
      expect(await violacions(page)).toEqual([]);
      // Collects the buttons and paragraphs whose content is larger than their box. Hidden ones
      // have no offsetParent and are skipped. One pixel is allowed for rounding: with a box 200
      // wide, content of 201 passes and 202 is reported, by id or else by text.
      const tallats = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#visor button, #visor p')]
          .filter((b) => b.offsetParent && (b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1))
          .map((b) => b.id || b.textContent),
      );
      expect(tallats).toEqual([]);
      // all of it inside the viewer
      const [v, z] = [
        await page.locator('#visor').boundingBox(),
        await page.locator('#visor-repos').evaluate((e) => {
          // scrollHeight counts the content even where it overflows, and the rectangle gives the
          // height on screen. If the first is more than a pixel larger, part of the zone falls
          // outside its box.
          const r = e.getBoundingClientRect();
          return { alt: e.scrollHeight, caixa: r.height };
        }),
      ];
      expect(z.alt).toBeLessThanOrEqual(z.caixa + 1);
      expect(v!.height).toBeGreaterThan(300);
      // Width and language are both in the name, so the eight pictures do not overwrite one
      // another.
      const cami = `${DIR}/camera-sense-${w}-${idioma}.png`;
      await page.screenshot({ path: cami });
      await test.info().attach(`camera-sense-${w}-${idioma}`, { path: cami, contentType: 'image/png' });
    });
