// A merchant's payment code and lookalike links read from pictures as a person
// would: the card tells who is paid and how much, warns when the check code does
// not match, copies what a payer needs; a link dressed up as a known site says
// why. Both sizes, four languages, axe finds nothing at all.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacionsA } from './support/axe';
import { llest, png, tria } from './support/fonts';
import { pngAmbCodis } from './support/imatges';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

/** CRC-16/CCITT-FALSE over UTF-8, written here apart from the app's. */
function crc(s: string): string {
  // The register starts with all sixteen bits set, as this CRC variant asks; starting from zero
  // would give another code for the same text.
  let c = 0xffff;
  for (const b of new TextEncoder().encode(s)) {
    // The byte enters the upper half of the 16-bit register, so a 0x41 is mixed in as 0x4100.
    c ^= b << 8;
    // One turn per bit: the register shifts left, and when the bit about to fall off was set the
    // polynomial 0x1021 is mixed in. The mask drops the bits above sixteen, which JavaScript's
    // 32-bit shift would otherwise keep.
    for (let k = 0; k < 8; k++) c = (c & 0x8000 ? (c << 1) ^ 0x1021 : c << 1) & 0xffff;
  }
  // Always four digits, since the field that holds them announces a length of 04: a result of 0x1F
  // comes out as 001F.
  return c.toString(16).toUpperCase().padStart(4, '0');
}
/**
 * A field is its tag, the length of the value in two digits, then the value: f('54', '25.90')
 * gives 540525.90. Two digits hold lengths up to 99, and the length counts characters, which here
 * equal bytes because the values are ASCII.
 */
const f = (tag: string, v: string) => tag + String(v.length).padStart(2, '0') + v;
/**
 * The code is computed over the text with its own tag and length, 6304, already added, so only the
 * four digits themselves stay out of the sum.
 */
const ambCrc = (s: string) => s + '6304' + crc(s + '6304');

/**
 * Fields 26 and 62 hold fields of their own, so the inner ones are built first and the outer
 * length counts their tags and lengths too: 18 + 25 characters make field 26 start with 2643.
 */
const COS =
  f('00', '01') +
  f('01', '12') +
  f('26', f('00', 'br.gov.bcb.pix') + f('01', 'caixa@padaria.example')) +
  f('52', '5812') +
  f('53', '986') +
  f('54', '25.90') +
  f('58', 'BR') +
  f('59', 'Padaria Estrela') +
  f('60', 'Sao Paulo') +
  f('62', f('05', 'PED12345'));
const PIX = ambCrc(COS);
/**
 * The new amount has the same five characters, so the field lengths still hold and the code can be
 * read to the end; just the check code no longer fits.
 */
const PIX_ALTERAT = PIX.replace('25.90', '95.90');
/**
 * The name before the final secure-login.xyz is no more than a chain of subdomains, which is what
 * the second warning has to explain.
 */
const SEMBLANT = 'https://www.paypal.com.secure-login.xyz/entra';

async function llegeix(page: Page) {
  await tria(page, { id: 'llegeix-imatge' }, [
    png('pix.png', await pngAmbCodis([PIX])),
    png('alterat.png', await pngAmbCodis([PIX_ALTERAT])),
    png('enllac.png', await pngAmbCodis([SEMBLANT])),
  ]);
  await llest(page);
  await expect(page.locator('#resultats .fitxa')).toHaveCount(3);
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false })));
});

test('a payment code shows its merchant and amount, copies them, and a changed one is called out', async ({ page }) => {
  await obreApp(page);
  await llegeix(page);
  // Both payment cards name the same merchant, so the amount is what tells them apart.
  const bo = page.locator('#resultats .fitxa[data-tipus="comerc"]').filter({ hasText: '25.90 BRL' });
  const dolent = page.locator('#resultats .fitxa[data-tipus="comerc"]').filter({ hasText: '95.90 BRL' });
  await expect(bo.locator('.fitxa-nom')).toHaveText('Padaria Estrela');
  // The scope selector takes the field list directly under the card and no nested one. Given an
  // array, toHaveText also checks the number and the order of the values.
  await expect(bo.locator(':scope > .fitxa-camps .camp-valor')).toHaveText([
    'Padaria Estrela',
    'Sao Paulo',
    'Brasil',
    '25.90 BRL',
    'Pix',
    'caixa@padaria.example',
    'PED12345',
    'Un sol pagament',
  ]);
  await expect(bo.locator('.fitxa-avis.ok li')).toHaveText([
    "El codi de control és correcte. Comprova igualment el comerç i l'import abans de pagar.",
  ]);
  await expect(dolent.locator('.fitxa-avis.alerta strong')).toHaveText('⚠️ Vés amb compte');
  await expect(dolent.locator('.fitxa-avis li')).toHaveText([
    "El codi de control (CRC) no quadra: el codi pot estar malmès o modificat. No hi paguis sense comprovar el comerç i l'import.",
  ]);
  // The emoji is part of the label on purpose: hasText matches any part of the text, so a bare
  // "Copia" would fit several buttons and the click would fail.
  const copiat = async (boto: string) => {
    await bo.locator('.fitxa-accions button', { hasText: boto }).click();
    return page.evaluate(() => navigator.clipboard.readText());
  };
  expect(await copiat("💶 Copia l'import")).toBe('25.90');
  expect(await copiat('🏪 Copia el nom del comerç')).toBe('Padaria Estrela');
  expect(await copiat('🔑 Copia el compte')).toBe('caixa@padaria.example');
  expect(await copiat('🧾 Copia la referència')).toBe('PED12345');
  expect(await copiat('📋 Copia')).toBe(PIX);

  const url = page.locator('#resultats .fitxa[data-tipus="url"]');
  await expect(url.locator('.fitxa-avis.alerta strong')).toHaveText('⚠️ Vés amb compte');
  await expect(url.locator('.fitxa-avis li')).toHaveText([
    'El domini acaba en .xyz, que es fa servir sovint per a estafes.',
    'Hi surt el nom PayPal, però el web és realment secure-login.xyz.',
  ]);
});

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`payment and lookalike cards at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      await llegeix(page);
      const accions = page.locator('#resultats .fitxa[data-tipus="comerc"]').first().locator('.fitxa-accions button');
      // This waits until the buttons are there. The evaluateAll below does not wait, and with no
      // buttons it would return an empty list and pass. Its one-pixel margin lets rounded sizes
      // through.
      await expect(accions).toHaveCount(7);
      // no button's label is cut off
      expect(
        await accions.evaluateAll((b) =>
          b
            .filter((x) => x.scrollWidth > x.clientWidth + 1 || x.scrollHeight > x.clientHeight + 1)
            .map((x) => x.textContent),
        ),
      ).toEqual([]);
      expect(await violacionsA(page, '#resultats')).toEqual([]);
      // Width and language are in the name, so the eight runs do not overwrite each other's
      // picture.
      const cami = `${DIR}/comerc-${w}-${idioma}.png`;
      await page.locator('#resultats').screenshot({ path: cami });
      await test.info().attach(`comerc-${w}-${idioma}`, { path: cami, contentType: 'image/png' });
    });
