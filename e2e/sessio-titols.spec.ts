// The session list's lines say what each code is (a contact's name, a link's
// host, a network, a product's name), with the code itself shortened under it.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacions } from './support/axe';
import { llegeixAmbLector } from './support/llistes';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

const VCARD =
  'BEGIN:VCARD\nVERSION:3.0\nN:Puig;Anna\nFN:Anna Puig\nORG:NetTek Ltd;\nTEL:+34600111222\nEMAIL:anna@nettek.test\nADR:;;Carrer Major 1;Girona;;17001;Spain\nURL:https://nettek.test\nNOTE:Client des de 2019\nEND:VCARD';
const ENTRADA = {
  ec: '',
  versio: '',
  sid: '',
  ct: '',
  orient: 0,
  inv: false,
  mirall: false,
  bytes: '',
  seq: '',
  cops: 1,
  fav: false,
  nota: '',
  pag: '',
};

/** A session list and history from an earlier run: a contact, a product the databases named, and a text with a control character. */
const desades = (page: Page) =>
  page.addInitScript(
    ([vcard, entrada]) => {
      const t = Date.UTC(2026, 2, 5, 14, 7);
      localStorage.setItem(
        'quilvaro-escaner-historial',
        JSON.stringify([
          { ...entrada, id: 'h-vcard', text: vcard, format: 'QRCode', t, origen: 'camera' },
          {
            ...entrada,
            id: 'h-llet',
            text: '8410076472038',
            format: 'EAN13',
            t,
            origen: 'camera',
            prod: { nom: 'Llet sencera', marca: 'Quilvaro' },
          },
        ]),
      );
      localStorage.setItem(
        'quilvaro-escaner-sessio',
        JSON.stringify([
          { text: 'CAIXA\u0007-7', format: 'Code128', n: 1, t, id: 'sense-entrada', ubic: '', nota: '' },
          { text: '8410076472038', format: 'EAN13', n: 2, t, id: 'h-llet', ubic: 'Botiga', nota: '' },
          { text: vcard, format: 'QRCode', n: 1, t, id: 'h-vcard', ubic: '', nota: '' },
        ]),
      );
    },
    [VCARD, ENTRADA] as const,
  );

const linies = (page: Page) => page.locator('#sessio-llista .sessio-linia');

test('each line has a title and the code shortened on one line under it', async ({ page }) => {
  await desades(page);
  await obreApp(page);
  await llegeixAmbLector(page, [
    'https://quilvaro.com/dadeder?origen=etiqueta',
    'WIFI:T:WPA;S:Botiga Quilvaro;P:secret123;;',
  ]);
  await expect(linies(page)).toHaveCount(5);
  await expect(linies(page).locator('.sessio-titol')).toHaveText([
    'Botiga Quilvaro',
    'quilvaro.com',
    'CAIXA␇-7',
    'Llet sencera',
    'Anna Puig',
  ]);
  // a plain text is its own title; every other line shows its code once more, on one line
  await expect(linies(page).nth(2).locator('.sessio-text')).toHaveCount(0);
  await expect(linies(page).locator('.sessio-text')).toHaveText([
    'WIFI:T:WPA;S:Botiga Quilvaro;P:secret123;;',
    'https://quilvaro.com/dadeder?origen=etiqueta',
    '8410076472038',
    VCARD.replace(/\s+/g, ' ').slice(0, 80),
  ]);
  const vcard = linies(page).nth(4).locator('.sessio-text');
  expect(
    await vcard.evaluate((e) => ({
      una: e.getClientRects().length === 1 && e.scrollHeight <= e.clientHeight + 1,
      talla: e.scrollWidth > e.clientWidth,
    })),
  ).toEqual({ una: true, talla: true });
  // the product's name is the title, so the line under says format and kind only
  await expect(linies(page).nth(3).locator('.sessio-detall')).toHaveText('EAN-13 · Producte');
  await expect(linies(page).nth(4).locator('.sessio-detall')).toHaveText('QR Code · Contacte');
  // the line opens its card
  await linies(page).nth(4).locator('.sessio-codi').click();
  await expect(page.locator('#modal .fitxa-nom')).toHaveText('Anna Puig');
  await page.keyboard.press('Escape');
  expect(await violacions(page)).toEqual([]);
});

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`the session list at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await desades(page);
      await obreApp(page);
      await llegeixAmbLector(page, ['https://quilvaro.com/dadeder?origen=etiqueta']);
      await expect(linies(page)).toHaveCount(4);
      expect(await violacions(page)).toEqual([]);
      const cami = `${DIR}/sessio-${w}-${idioma}.png`;
      await page.locator('#sessio').screenshot({ path: cami });
      await test.info().attach(`sessio-${w}-${idioma}`, { path: cami, contentType: 'image/png' });
    });
