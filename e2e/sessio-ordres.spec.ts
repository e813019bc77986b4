// The app's command codes: obeyed by the session list when read with the keyboard
// reader or the camera in continuous mode, never stored as readings; their sheet
// printed by the label writer and read back; shown for what they are elsewhere.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { violacionsA } from './support/axe';
import { llibreBaixat } from './support/excel';
import { llest, pdf, pdfs } from './support/fonts';
import { expect, test } from './support/proves';
import { ambAjustos, deCamera } from './support/sessio';

/**
 * These tests drive the app's command codes through the keyboard reader, the camera and a PDF.
 * Commands are built by putting a fixed prefix before a short name, then sent the same way as
 * ordinary codes. Each test compares what the session list shows with what the history holds,
 * since a command may change the list but must leave no entry in the history. Settings and
 * language have to be in place before the app is opened. The list on screen and the history are
 * newest first, while the exported workbook is oldest first.
 */
const C = (x: string) => `DADEDER-CMD:${x}`;
const linies = (page: Page) => page.locator('#sessio-llista .sessio-linia');
/**
 * Gives one [code, quantity, place] row per line, top line first. Inputs give their current value,
 * other elements their text, and a missing element gives an empty string. It takes a single
 * snapshot without waiting, so call it after an assertion that has waited for the list to settle.
 */
const files = (page: Page) =>
  linies(page).evaluateAll((ls) =>
    ls.map((l) =>
      [l.querySelector('.sessio-codi'), l.querySelector('.sessio-quantitat'), l.querySelector('.sessio-lloc')].map(
        (x) => (x instanceof HTMLInputElement ? x.value : (x?.textContent ?? '')),
      ),
    ),
  );
/**
 * The newline presses Enter, which ends each code. The keys go to whatever has the focus, so the
 * same helper feeds the reader's field and the question's field, and an empty string sends a bare
 * Enter.
 */
const llegeix = async (page: Page, ...codis: string[]) => {
  for (const c of codis) await page.keyboard.type(c + '\n');
};

test('the keyboard reader: ×5, a typed quantity, undo, the next place, finish and export', async ({ page }) => {
  await obreApp(page);
  await page.locator('#b-teclat').click();
  // The multiplier applies to the next code, so CAIXA-A enters the list with quantity 5 from a
  // single reading.
  await llegeix(page, C('X5'), 'CAIXA-A');
  await llegeix(page, C('X?'));
  const camp = page.locator('#modal .pregunta-camp');
  await expect(camp).toBeFocused();
  await expect(page.locator('#modal .pregunta-etiqueta')).toHaveText('Quantes vegades compta el codi següent?');
  // The 12 answers the open question and is not a code. CAIXA-B then takes it as its quantity,
  // which uses it up, so CAIXA-C counts 1.
  await llegeix(page, '12', 'CAIXA-B', 'CAIXA-C');
  // undo takes back the last count only
  await llegeix(page, C('DESFES'));
  await llegeix(page, C('UBICACIO'));
  await expect(camp).toBeFocused();
  // A bare Enter is an empty place name: the question stays open with an error, and the next text
  // typed is still taken as the answer.
  await llegeix(page, '');
  await expect(page.locator('#modal .pregunta-error')).toHaveText('Escriu el nom de la ubicació.');
  // Moll 3 answers the question, so the CAIXA-A after it is read at a new place and gets its own
  // line of 1 instead of raising the earlier 5.
  await llegeix(page, 'Moll 3', 'CAIXA-A');
  // the reader lists the commands for what they are, and counts only the codes
  await expect(page.locator('.lector-ordre')).toHaveText([
    '⚙️Ubicació següent (en demana el nom)',
    "⚙️Desfés l'última línia",
    '⚙️× la quantitat que escriguis, per al codi següent',
    '⚙️×5 per al codi següent',
  ]);
  // The four are A, B, C and A: the undone CAIXA-C still counts as read here, and the commands do
  // not.
  await expect(page.locator('.lector-n')).toHaveText('4');
  // The finishing command itself starts the download, so reading it is passed as the action that
  // the workbook helper runs.
  const { nom, ws } = await llibreBaixat(page, () => llegeix(page, C('ACABA')));
  // the reader's dialog is closed; the list stays
  await expect(page.locator('#modal')).toBeHidden();
  expect(await files(page)).toEqual([
    ['CAIXA-A', '1', 'Moll 3'],
    ['CAIXA-B', '12', ''],
    ['CAIXA-A', '5', ''],
  ]);
  expect(nom).toMatch(/\.xlsx$/);
  // ExcelJS numbers rows and cells from 1, which leaves an empty slot 0. The filter drops the
  // empty rows, slice(1) drops the header, and r[1], r[4] and r[5] are the code, quantity and
  // place columns.
  const taula = ws.getSheetValues().filter(Boolean) as unknown[][];
  expect(taula.slice(1).map((r) => [r[1], r[4], r[5] ?? ''])).toEqual([
    ['CAIXA-A', 5, ''],
    ['CAIXA-B', 12, ''],
    ['CAIXA-A', 1, 'Moll 3'],
  ]);
  // no command is a reading
  expect((await historial(page)).map((e: { text: string }) => e.text)).toEqual([
    'CAIXA-A',
    'CAIXA-C',
    'CAIXA-B',
    'CAIXA-A',
  ]);
});

test('continuous camera scanning: ×10 shows in the header until the next code takes it, over the ask rule', async ({
  page,
}) => {
  // Repeats are set to ask, so the missing question further down shows that a pending multiplier
  // comes before that rule.
  await ambAjustos(page, { continu: true, repetits: 'pregunta' });
  await obreApp(page);
  await deCamera(page, 'PALET-1', C('X10'));
  await expect(page.locator('#sessio-regla')).toContainText('El codi següent compta 10 cops.');
  await page.locator('#sessio').scrollIntoViewIfNeeded();
  // Checked here because the pending notice disappears as soon as the next code is read.
  expect(await violacionsA(page, '#sessio')).toEqual([]);
  await page.screenshot({ path: 'test-results/sessio-ordre-capcalera.png' });
  await deCamera(page, 'PALET-1');
  await expect(page.locator('.pregunta')).toHaveCount(0);
  await expect(page.locator('#sessio-regla')).not.toContainText('10');
  // The first reading counted 1 and the second took the pending 10, which gives 11 on one line.
  expect(await files(page)).toEqual([['PALET-1', '11', '']]);
  // a command the version does not know is said to be so, and stored nowhere
  await deCamera(page, C('ESBORRA-TOT'));
  await expect(page.locator('#avis')).toContainText("Una ordre que aquesta versió de l'app no coneix");
  // The history counts readings, not quantities: two scans of PALET-1 give 2 although the list
  // says 11. The command read between them did not split them into two entries.
  expect((await historial(page)).map((e: { text: string; cops: number }) => [e.text, e.cops])).toEqual([
    ['PALET-1', 2],
  ]);
});

test('the sheet: made from the session list, its labels in the PDF, and its codes read back from it outside a session', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await ambAjustos(page, { continu: true });
  await obreApp(page);
  await page.locator('#sessio-ordres').click();
  await expect(page.locator('#modal .dialeg-titol')).toHaveText("🖨️ Codis d'ordre a punt");
  await expect(page.locator('#modal .pdf-resum')).toHaveText(
    "1 pàgina · Llegeix-los durant la sessió: no es desen a l'historial.",
  );
  // The wait starts before the click so that a quick download cannot be missed.
  const d = page.waitForEvent('download');
  await page.locator('#modal').getByRole('button', { name: '⬇️ Baixa el PDF' }).click();
  const baixat = await d;
  expect(baixat.suggestedFilename()).toBe('codis-ordre.pdf');
  const bytes = readFileSync(await baixat.path());
  const cami = 'test-results/codis-ordre.pdf';
  // The file is saved under a fixed path because both command-line tools below open it by name.
  writeFileSync(cami, bytes);
  // an independent reader finds one page with every label's text
  const text = execFileSync('pdftotext', ['-layout', cami, '-'], { encoding: 'utf8' });
  for (const t of [
    '×2 per al codi següent',
    '×5 per al codi següent',
    '×10 per al codi següent',
    '× la quantitat que escriguis, per al codi següent',
    "Desfés l'última línia",
    'Ubicació següent (en demana el nom)',
    'Acaba i exporta la llista',
  ])
    expect(text).toContain(t);
  // The word boundary after the 1 matters: without it, a sheet of 10 pages would match too.
  expect(execFileSync('pdfinfo', [cami], { encoding: 'utf8' })).toMatch(/Pages:\s+1\b/);
  await page.keyboard.press('Escape');
  // read as a PDF: no session there, so each shows as a command card and none is stored
  await pdfs(page, [pdf('codis-ordre.pdf', bytes)]);
  // Reading the PDF takes longer than a usual step, so the wait may last up to a minute.
  await llest(page, 60_000);
  const fitxes = page.locator('#resultats .fitxa');
  // One card for each of the seven label texts looked for above, so every printed code was read
  // back.
  await expect(fitxes).toHaveCount(7);
  await expect(page.locator('#resultats .fitxa[data-tipus="ordre"]')).toHaveCount(7);
  await expect(fitxes.first().locator('.fitxa-nom')).toHaveText('×2 per al codi següent');
  expect(await historial(page)).toEqual([]);
  expect(await linies(page).count()).toBe(0);
});

// Two window sizes by four languages make eight tests, each with its own screenshot name.
for (const [w, h] of [
  [390, 844],
  [1280, 800],
] as const)
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`a command read outside a session at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      // An init script runs before the page's own scripts, so the app already finds the language
      // at its first start.
      await page.addInitScript((i) => localStorage.setItem('quilvaro-escaner-idioma', i), idioma);
      await obreApp(page);
      await deCamera(page, C('UBICACIO'));
      // The card is found by its type attribute and not by its text, which changes with the
      // language.
      const fitxa = page.locator('#resultats .fitxa[data-tipus="ordre"]');
      await expect(fitxa).toHaveCount(1);
      await fitxa.scrollIntoViewIfNeeded();
      expect(await violacionsA(page, '#resultats')).toEqual([]);
      await page.screenshot({ path: `test-results/ordre-fitxa-${w}-${idioma}.png` });
      expect(await historial(page)).toEqual([]);
    });
