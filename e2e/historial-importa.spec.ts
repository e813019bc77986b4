// The history another scanner app exported, brought in as a person does: the
// restore's file chooser, the dialog's guesses checked and corrected, the count
// of what came in, and a second import of the same file that brings nothing new.
// Both sizes, four languages, axe finds nothing at all.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { escoltaAvisos, textosAvisos } from './support/avisos';
import { violacionsA } from './support/axe';
import { entrada, posaHistorial } from './support/historial';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
// With recursive set, an existing directory raises no error, so loading this file again, or
// another spec that makes the same folder, does no harm.
mkdirSync(DIR, { recursive: true });

// shaped like the exports of the scanner apps people move from
const CSV =
  '\uFEFF"Date","Text","Format","Notes"\r\n' +
  '"2024-03-05 14:07:33","https://exemple.cat/carta","QR_CODE",""\r\n' +
  '"2024-03-04 09:00:00","8412345678905","EAN_13","llet"\r\n' +
  '"2024-03-01 18:30:00","Hola, món","DATA_MATRIX",""\r\n';
/**
 * The list sits two levels down, under export.history, so the import has to find it by itself. Its
 * times end in Z and are therefore expected through Date.UTC, not through local().
 */
const JSON_ALTRA = JSON.stringify({
  export: {
    history: [
      { content: 'ABC-123', barcodeType: 'CODE_128', createdAt: '2024-03-05T14:07:33Z' },
      { content: '4006381333931', barcodeType: 'EAN_13', createdAt: '2024-03-05T10:00:00Z' },
    ],
  },
});
/**
 * Takes the month from 1 to 12 and subtracts one, because Date counts months from 0: local(2024,
 * 3, 5, 14, 7, 33) is 5 March 2024 at 14:07:33. The CSV times carry no zone and are expected as
 * local ones, so the test process and the browser must share a time zone.
 */
const local = (a: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(a, m - 1, d, h, mi, s).getTime();

const obreAjustos = (page: Page) => page.locator('.pestanya[data-vista="ajustos"]').click();
async function tria(page: Page, name: string, mimeType: string, text: string) {
  // The wait starts before the click and is awaited after it: a chooser that opened before anyone
  // listened would be missed, and awaiting it first would never reach the click.
  const t = page.waitForEvent('filechooser');
  await page.locator('label:has(#aj-recupera)').click();
  // The file exists only in memory. Buffer.from writes UTF-8, so the mark at the start of the CSV
  // reaches the app as real bytes.
  await (await t).setFiles({ name, mimeType, buffer: Buffer.from(text) });
}
const dialeg = (page: Page) => page.locator('#modal');
/**
 * Gives the label of the chosen option in each select, in page order: code, time, format. It reads
 * at once without waiting, so callers first check something else in the dialog.
 */
const tries = (page: Page) =>
  dialeg(page)
    .locator('select.importa-tria')
    .evaluateAll((s) => s.map((x) => (x as HTMLSelectElement).selectedOptions[0]?.textContent));

test.beforeEach(async ({ page }) => {
  await escoltaAvisos(page);
  // Noon on 3 March falls between the CSV rows of 4 and 1 March, so a merge by time must place
  // this entry third, neither first nor last.
  await posaHistorial(page, [entrada(0, { text: 'JA-HI-ERA', t: local(2024, 3, 3, 12) })]);
});

test('a CSV from another app: guessed columns, the count, merged by time, and nothing twice', async ({ page }) => {
  await obreApp(page);
  await obreAjustos(page);
  await tria(page, 'historial-altra.csv', 'text/csv', CSV);
  await expect(dialeg(page).locator('h2')).toHaveText("📥 Importa l'historial d'una altra app");
  // The 4 rows are the title row and three codes, which is why the notice after the import counts
  // 3.
  await expect(dialeg(page).locator('.dialeg-ajuda').first()).toHaveText(
    "historial-altra.csv: 4 files. Tria quina columna té el codi, quina l'hora i quina el format.",
  );
  // The letters follow the file's columns and the order follows the dialog's questions, so the
  // code comes from B although the date is column A.
  expect(await tries(page)).toEqual(['B · Text', 'A · Date', 'C · Format']);
  await expect(dialeg(page).locator('.interruptor input')).toBeChecked();
  // The text stops at the separator and the format is checked apart, which leaves the way the time
  // between them is written open.
  await expect(dialeg(page).locator('.importa-exemple')).toContainText('Primera lectura: https://exemple.cat/carta · ');
  await expect(dialeg(page).locator('.importa-exemple')).toContainText(' · QR Code');
  expect(await violacionsA(page, '#modal')).toEqual([]);

  // a wrong choice shows at once in the example, and is put right
  await dialeg(page).locator('select.importa-tria').nth(0).selectOption({ label: 'D · Notes' });
  // The example looks at the first row alone: its Notes cell is empty, even though the second row
  // has "llet" there.
  await expect(dialeg(page).locator('.importa-exemple')).toHaveText(
    'La primera fila no té cap codi en aquesta columna.',
  );
  await dialeg(page).locator('select.importa-tria').nth(0).selectOption({ label: 'B · Text' });
  await dialeg(page).getByRole('button', { name: '📥 Importa' }).click();
  await expect(dialeg(page)).not.toBeVisible();
  await expect.poll(() => textosAvisos(page)).toContain('Importats 3 codis');
  const h = (await historial(page)) as { text: string; format: string; t: number; origen: string }[];
  // Newest first, with the app's own format names (QR_CODE becomes QRCode). The entry that was
  // already there keeps its origin, and only the new ones are marked as imported.
  expect(h.map((e) => [e.text, e.format, e.t, e.origen])).toEqual([
    ['https://exemple.cat/carta', 'QRCode', local(2024, 3, 5, 14, 7, 33), 'importat'],
    ['8412345678905', 'EAN13', local(2024, 3, 4, 9), 'importat'],
    ['JA-HI-ERA', 'QRCode', local(2024, 3, 3, 12), 'camera'],
    ['Hola, món', 'DataMatrix', local(2024, 3, 1, 18, 30), 'importat'],
  ]);

  // the same file again: the chooser was emptied, and nothing comes in twice
  await expect(page.locator('#aj-recupera')).toHaveValue('');
  // A browser reports no change when a person picks the file an input already holds, so a field
  // left filled would make this second import do nothing.
  await tria(page, 'historial-altra.csv', 'text/csv', CSV);
  await dialeg(page).getByRole('button', { name: '📥 Importa' }).click();
  await expect.poll(() => textosAvisos(page)).toContain('Importats 0 codis · 3 ja hi eren');
  // Three imported and one from before; a second copy of the rows would make 7.
  expect(await historial(page)).toHaveLength(4);

  // the history shows where they came from
  await page.locator('.pestanya[data-vista="historial"]').click();
  await expect(page.locator('#h-llista .h-linia')).toHaveCount(4);
});

test('a JSON list from another app, and files that hold no history', async ({ page }) => {
  await obreApp(page);
  await obreAjustos(page);
  await tria(page, 'export.json', 'application/json', JSON_ALTRA);
  await expect(dialeg(page).locator('.importa-exemple')).toContainText('ABC-123');
  // For JSON the options are the key names. The time comes second because the dialog asks for it
  // second, though createdAt is the last key of each object.
  expect(await tries(page)).toEqual(['content', 'createdAt', 'barcodeType']);
  // This also passes when the switch is not in the dialog at all.
  await expect(dialeg(page).locator('.interruptor')).toBeHidden();
  await dialeg(page).getByRole('button', { name: '📥 Importa' }).click();
  await expect.poll(() => textosAvisos(page)).toContain('Importats 2 codis');
  const h = (await historial(page)) as { text: string; format: string; t: number }[];
  expect(h.map((e) => [e.text, e.format, e.t])).toEqual([
    ['ABC-123', 'Code128', Date.UTC(2024, 2, 5, 14, 7, 33)],
    ['4006381333931', 'EAN13', Date.UTC(2024, 2, 5, 10)],
    ['JA-HI-ERA', 'QRCode', local(2024, 3, 3, 12)],
  ]);
  // a backup of another app's marker, and a JSON with no list, are still refused as before
  for (const text of [JSON.stringify({ app: 'altre', versio: 1, historial: [] }), '{"a": 1}']) {
    await tria(page, 'x.json', 'application/json', text);
    // The notices pile up over the loop, so the refusal is expected once after the first text, the
    // one with "altre", and twice after the second.
    await expect
      .poll(async () =>
        (await textosAvisos(page)).filter((a) => a === 'Aquest fitxer no és una còpia de Quilvaro Dadeder'),
      )
      .toHaveLength(text.includes('altre') ? 1 : 2);
    // Checked after the notice has appeared, when the app has already answered; any earlier, a
    // dialog still to come could be missed.
    await expect(dialeg(page)).not.toBeVisible();
  }
});

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`the import dialog at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      // Runs before the page's own scripts at each load, so the app finds the language already
      // stored when it starts.
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      await obreAjustos(page);
      // The card is found by "CSV", a word that has to appear in the help text of all four
      // languages.
      const ajuda = page.locator('#v-ajustos .targeta-ajuda').filter({ hasText: 'CSV' });
      await expect(ajuda).toBeVisible();
      await tria(page, 'historial-altra.csv', 'text/csv', CSV);
      await expect(dialeg(page).locator('.importa-exemple')).toContainText('https://exemple.cat/carta');
      // nothing in the dialog runs out of its box
      expect(
        await dialeg(page)
          .locator('button, select, label')
          .evaluateAll((b) => b.filter((x) => x.scrollWidth > x.clientWidth + 1).map((x) => x.textContent)),
      ).toEqual([]);
      expect(await violacionsA(page, '#modal')).toEqual([]);
      // Size and language are both in the name, so the eight runs don't overwrite each other's
      // pictures.
      const cami = `${DIR}/importa-historial-${w}-${idioma}.png`;
      await page.screenshot({ path: cami });
      await test.info().attach(`importa-historial-${w}-${idioma}`, { path: cami, contentType: 'image/png' });
    });
