// Counted texts as a person sees them in each language: one selected entry, one exported
// entry, one row read, the expiry of a GS1 code today and tomorrow.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { entrada, obreHistorial, posaHistorial } from './support/historial';
import { obreImportacio } from './support/llistes';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

/**
 * Saves a picture of one element, not of the whole page, and attaches it to the report. Callers
 * put the size and language in the name so that runs do not overwrite each other.
 */
async function foto(page: Page, nom: string, on: string) {
  const cami = `${DIR}/${nom}.png`;
  await page.locator(on).screenshot({ path: cami });
  await test.info().attach(nom, { path: cami, contentType: 'image/png' });
}

/**
 * The order of the six texts matters: the loop below takes them apart by position as none
 * selected, one selected, export count, rows read, expiry today and expiry tomorrow. A new text
 * needs the same place in all four lists.
 */
const TEXTOS = {
  ca: [
    '0 seleccionats',
    '1 seleccionat',
    "1 element (amb el filtre i la cerca d'ara).",
    '1 fila llegida de text enganxat',
    'Caduca avui.',
    "Caduca d'aquí a 1 dia.",
  ],
  es: [
    '0 seleccionados',
    '1 seleccionado',
    '1 elemento (con el filtro y la búsqueda actuales).',
    '1 fila leída de texto pegado',
    'Caduca hoy.',
    'Caduca dentro de 1 día.',
  ],
  fr: [
    '0 sélectionné',
    '1 sélectionné',
    '1 élément (avec le filtre et la recherche actuels).',
    '1 ligne lue depuis texte collé',
    'Expire aujourd’hui.',
    'Expire dans 1 jour.',
  ],
  en: [
    '0 selected',
    '1 selected',
    '1 item (with the current filter and search).',
    '1 row read from pasted text',
    'Expires today.',
    'Expires in 1 day.',
  ],
};

/** Types a code in the typed-code dialog and waits for its card. */
async function escriu(page: Page, text: string) {
  await page.locator('#b-escriu').click();
  await page.locator('.camp-escriu').fill(text);
  await page.keyboard.press('Enter');
  await expect(page.locator('#modal')).toBeHidden();
  // The new card is expected on top. Comparing its text keeps a card left from an earlier code
  // from passing for this one.
  await expect(page.locator('#resultats .fitxa-text').first()).toHaveText(text);
}

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const [idioma, [cap, un, exportats, fila, avui, dema]] of Object.entries(TEXTOS))
    test(`a count of one reads in the singular in ${idioma} at ${w}×${h}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      // Months count from 0, so this is 15 June 2026 at 10:00. It is set before the app opens, so
      // the dates in the codes below stay today and tomorrow whenever the suite runs.
      await page.clock.setFixedTime(new Date(2026, 5, 15, 10, 0));
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      // A single stored entry makes both the export count and the full selection equal to one.
      await posaHistorial(page, [entrada(1, { text: 'https://quilvaro.com/cafe' })]);
      await obreApp(page);

      // the history's selection and export counts
      await obreHistorial(page);
      await page.locator('#h-exporta').click();
      await expect(page.locator('#modal .dialeg-ajuda').first()).toHaveText(exportats);
      await page.keyboard.press('Escape');
      await page.locator('#h-selecciona').click();
      // Zero is checked as well because languages differ there: French uses the singular form for
      // 0, the other three the plural.
      await expect(page.locator('#h-sel-n')).toHaveText(cap);
      await page.locator('#h-llista .h-linia').first().click();
      await expect(page.locator('#h-sel-n')).toHaveText(un);
      await foto(page, `historial-un-seleccionat-${w}-${idioma}`, '#v-historial');
      expect(await violacionsGreus(page)).toEqual([]);
      await page.locator('#h-sel-tanca').click();
      await page.locator('.pestanya[data-vista="escaneja"]').click();

      // the expiry of a GS1 code, counted in calendar days
      await escriu(page, '(17)260615(10)L1');
      await expect(page.locator('#resultats .fitxa-avis li')).toHaveText(avui);
      await foto(page, `caduca-avui-${w}-${idioma}`, '#resultats');
      // Application identifier 17 holds the expiry as YYMMDD, so 260616 is 16 June. At 10:00 on
      // the 15th that day begins in only 14 hours, yet the text must say 1 day, since whole dates
      // are compared and not elapsed hours.
      await escriu(page, '(17)260616(10)L2');
      // The previous card may still be listed with its own warning, so only the topmost one is
      // read.
      await expect(page.locator('#resultats .fitxa-avis li').first()).toHaveText(dema);

      // one row read in the import dialog
      await obreImportacio(page);
      await page.locator('#modal .importa-text').fill('8412345678905');
      await expect(page.locator('#modal .importa-resum')).toHaveText(fila);
      await foto(page, `importa-una-fila-${w}-${idioma}`, '.modal-caixa');
      expect(await violacionsGreus(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(page.locator('#modal')).toBeHidden();
    });

test("the browser's plural rules are those the counted forms were written for", async ({ page }) => {
  await obreApp(page);
  // Evaluated in the page because the plural data that matters is the browser's, which may differ
  // from Node's.
  const categories = await page.evaluate(() =>
    Object.fromEntries(
      ['ca', 'es', 'fr', 'en'].map((l) => [l, [0, 1, 2, 21, 1000000].map((n) => new Intl.PluralRules(l).select(n))]),
    ),
  );
  // The columns are 0, 1, 2, 21 and 1000000. French puts 0 under one, and Catalan, Spanish and
  // French put a million under many, so counted forms with just one and other would not cover
  // them. If a browser update changes a category, this fails before a wrong text is noticed.
  expect(categories).toEqual({
    ca: ['other', 'one', 'other', 'other', 'many'],
    es: ['other', 'one', 'other', 'other', 'many'],
    fr: ['one', 'one', 'other', 'other', 'many'],
    en: ['other', 'one', 'other', 'other', 'other'],
  });
});
