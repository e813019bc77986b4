// The plain warnings beside the read-back verdict: what reads here but fails many
// readers (light on dark, no quiet zone, characters beyond the portable set).
// Driven as a person does, in four languages at both sizes, with axe.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { escriu, obreCrea, triaFormat, verdicte } from './support/crea';
import { expect, test } from './support/proves';

const avisos = (page: Page) => page.locator('#cr-avisos li');

test('the verdict keeps its read-back; the warnings say what other readers will miss, and go when it is mended', async ({
  page,
}) => {
  await obreApp(page);
  await obreCrea(page);
  await page.locator('#cr-plantilles .xip', { hasText: 'Text' }).click();
  await escriu(page, 'https://quilvaro.com/dadeder');
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
  await expect(page.locator('#cr-avisos')).toBeHidden();
  // white on black: ours reads it, many readers do not
  await page.locator('#cr-color').fill('#ffffff');
  await page.locator('#cr-fons').fill('#000000');
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
  await expect(avisos(page)).toHaveText([
    '⚠️ Colors invertits (clar sobre fosc): molts lectors no el llegiran. Posa el color fosc sobre un fons clar.',
  ]);
  await page.locator('#cr-color').fill('#000000');
  await page.locator('#cr-fons').fill('#ffffff');
  await verdicte(page);
  await expect(page.locator('#cr-avisos')).toBeHidden();

  // an EAN-13 without its quiet zone
  await triaFormat(page, 'EAN13');
  await escriu(page, '840123456789');
  await page.locator('#cr-marge').uncheck();
  expect(await verdicte(page)).toBe('✅ Es llegeix bé · dígit de control: 5');
  await expect(avisos(page)).toHaveText([/^⚠️ Sense marge blanc: molts lectors no el llegiran/]);
  // Aztec reads without one: no warning
  await triaFormat(page, 'Aztec');
  await escriu(page, 'Quilvaro');
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
  await expect(page.locator('#cr-avisos')).toBeHidden();
  await page.locator('#cr-marge').check();

  // Code 128 with an accent, shown with the character concerned
  await triaFormat(page, 'Code128');
  await escriu(page, 'Cafè 42');
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
  await expect(avisos(page)).toHaveText([
    '⚠️ Té caràcters (è) que molts lectors de Code 128 no llegeixen bé: només són segurs les lletres sense accents, les xifres i els signes.',
  ]);
  // a refusal or an empty field leaves no warning behind
  await triaFormat(page, 'Code39');
  await escriu(page, 'HO*LA');
  expect(await verdicte(page)).toMatch(/^❌/);
  await expect(page.locator('#cr-avisos')).toBeHidden();
  await escriu(page, 'Hola');
  expect(await verdicte(page)).toBe('✅ Es llegeix bé · llegit: HOLA');
  await expect(avisos(page)).toHaveText([
    /^⚠️ El Code 39 només porta majúscules.*: o l a es llegirà d'una altra manera\.$/,
  ]);
  await escriu(page, '');
  expect(await verdicte(page)).toBe('');
  await expect(page.locator('#cr-avisos')).toBeHidden();
});

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`three warnings at once at ${w}×${h} in ${idioma}: translated, readable, nothing serious for axe`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      await obreCrea(page);
      await triaFormat(page, 'Code128');
      await escriu(page, 'Ça va très bien');
      await page.locator('#cr-color').fill('#fff7e0');
      await page.locator('#cr-fons').fill('#1e3a8a');
      await page.locator('#cr-marge').uncheck();
      await page.locator('#cr-mm').fill('50');
      // light bars on dark without a margin are too much even for our reading
      expect(await verdicte(page)).toMatch(/^⚠️ /);
      await expect(avisos(page)).toHaveCount(3);
      const textos = await avisos(page).allTextContents();
      // the characters concerned, each once
      expect(textos[2]).toContain('(Ç è)');
      if (idioma !== 'ca')
        expect(
          textos.some((t) => /Colors invertits|Sense marge|Té caràcters/.test(t)),
          textos.join('\n'),
        ).toBe(false);
      await expect(page.locator('#cr-mm-v')).toHaveText(/^50 × [\d.,]+ mm /);
      // every line is whole on the page, nothing wider than its box
      const fora = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#cr-avisos li, #cr-mm-v, .crea-paper span')]
          .filter((e) => e.scrollWidth > e.clientWidth + 1)
          .map((e) => e.textContent),
      );
      expect(fora).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      const cami = `${DIR}/crea-avisos-${w}-${idioma}.png`;
      await page.locator('.crea-resultat').scrollIntoViewIfNeeded();
      await page.screenshot({ path: cami, fullPage: true });
      await test.info().attach(`crea-avisos-${w}-${idioma}`, { path: cami, contentType: 'image/png' });
    });
