// What a code the session list holds already does, as the setting says: counted
// again, not counted, or its quantity asked in a field that takes the keys at once.
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { violacionsA } from './support/axe';
import { expect, test } from './support/proves';
import { ambAjustos, deCamera } from './support/sessio';

/**
 * These tests check the three rules for a code that is read again while the session list already
 * holds it. The rule is stored before the app opens, the same codes are fed by keyboard or camera,
 * and then the order of the lines, their quantities and the header sentence are compared. The
 * question sits in the reader's dialog for the keyboard and inside the session panel for the
 * camera. A repeat means the same code at the same place, so changing the place starts a new line.
 */
const linies = (page: Page) => page.locator('#sessio-llista .sessio-linia');
/**
 * Reads the quantities top line first, as the text shown, so a fraction comes back with a decimal
 * comma such as "5,5". It does not wait, so the callers first assert something that does.
 */
const quantitats = (page: Page) =>
  linies(page)
    .locator('.sessio-quantitat')
    .evaluateAll((x) => x.map((i) => (i as HTMLInputElement).value));

test.describe('through the keyboard reader', () => {
  // Each row holds the rule, the header text, and the codes and quantities expected from the top
  // down. Under "compta", A, B, A, A leaves A on top with 3 and B with 1. Under "ignora" the last
  // two readings change nothing, so B stays above A with 1 each.
  for (const [regla, capcalera, codis, esperat] of [
    ['compta', 'Codis repetits: es compten cada cop.', ['CAIXA-A', 'CAIXA-B'], ['3', '1']],
    // an ignored code is not counted, nor moved to the top
    ['ignora', 'Codis repetits: no es tornen a comptar.', ['CAIXA-B', 'CAIXA-A'], ['1', '1']],
  ] as const)
    test(`rule "${regla}": A, B, A, A gives ${codis.join(', ')} ${esperat.join(', ')}`, async ({ page }) => {
      await ambAjustos(page, { repetits: regla });
      await obreApp(page);
      await page.locator('#b-teclat').click();
      for (const c of ['CAIXA-A', 'CAIXA-B', 'CAIXA-A', 'CAIXA-A']) await page.keyboard.type(c + '\n');
      await page.keyboard.press('Escape');
      await expect(linies(page).locator('.sessio-codi')).toHaveText([...codis]);
      expect(await quantitats(page)).toEqual(esperat);
      // The header must name the rule in force, so each rule has its own sentence.
      await expect(page.locator('#sessio-regla')).toHaveText(capcalera);
      // the history has every reading whatever the rule
      expect((await historial(page)).map((e: { text: string; cops: number }) => [e.text, e.cops])).toEqual([
        ['CAIXA-A', 2],
        ['CAIXA-B', 1],
        ['CAIXA-A', 1],
      ]);
    });

  test('rule "pregunta": the field takes the keys at once, Enter adds, a wrong answer stays, Escape counts nothing', async ({
    page,
  }) => {
    await ambAjustos(page, { repetits: 'pregunta' });
    await obreApp(page);
    await page.locator('#b-teclat').click();
    await page.keyboard.type('CAIXA-A\n');
    // the first time is counted without asking
    await expect(page.locator('.pregunta')).toHaveCount(0);
    // The second reading of the same code opens the question, and this Enter must not answer it:
    // the field still holds the proposed 1 below.
    await page.keyboard.type('CAIXA-A\n');
    const camp = page.locator('#modal .pregunta-camp');
    await expect(camp).toBeFocused();
    await expect(page.locator('#modal .pregunta-etiqueta')).toContainText(
      "CAIXA-A ja és a la llista. Quants més n'hi afegeixes?",
    );
    await expect(camp).toHaveValue('1');
    // typed over the proposed one
    await page.keyboard.type('abc\n');
    await expect(camp).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#modal .pregunta-error')).toBeVisible();
    // Typed without clearing the field, so this passes only if the rejected "abc" is replaced:
    // "abc4,5" would be refused as well and the question would stay.
    await page.keyboard.type('4,5\n');
    await expect(page.locator('.pregunta')).toHaveCount(0);
    // back to the reader's field: the next code goes there
    await expect(page.locator('.camp-lector')).toBeFocused();
    await page.keyboard.type('CAIXA-A\n');
    await expect(camp).toBeFocused();
    // Escape closes the innermost thing first: this one drops the question and its reading, and
    // the second one below closes the reader's dialog.
    await page.keyboard.press('Escape');
    await expect(page.locator('.pregunta')).toHaveCount(0);
    // the reader's dialog stays open
    await expect(page.locator('#modal')).toBeVisible();
    await expect(page.locator('.camp-lector')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#modal')).toBeHidden();
    // The first reading gave 1, the answer added 4,5 and the cancelled question added nothing, so
    // the line ends at 5,5.
    expect(await quantitats(page)).toEqual(['5,5']);
    await expect(page.locator('#sessio-regla')).toHaveText("Codis repetits: se'n demana la quantitat.");
  });
});

test('continuous camera scanning asks under the header, with the camera resting; the settings choice changes the header', async ({
  page,
}) => {
  await ambAjustos(page, { continu: true, repetits: 'pregunta' });
  await obreApp(page);
  await expect(page.locator('#sessio-regla')).toHaveText("Codis repetits: se'n demana la quantitat.");
  await deCamera(page, 'PALET-7');
  await deCamera(page, 'PALET-7');
  // With the camera there is no dialog, so the field is looked for inside the session panel.
  const camp = page.locator('#sessio .pregunta-camp');
  await expect(camp).toBeFocused();
  await page.keyboard.type('12\n');
  await expect(page.locator('.pregunta')).toHaveCount(0);
  // The answer is added to what is there and does not replace it: 1 + 12 = 13.
  expect(await quantitats(page)).toEqual(['13']);
  // a code in the list at another place is a new line, counted without asking
  await page.locator('#sessio-ubic').fill('Moll 2');
  await deCamera(page, 'PALET-7');
  await expect(page.locator('.pregunta')).toHaveCount(0);
  // The new line at Moll 2 is on top with 1, and the 13 counted without a place is untouched.
  expect(await quantitats(page)).toEqual(['1', '13']);

  await page.locator('#tab-ajustos').click();
  // The rule is changed in the running app, and the header must follow without a reload.
  await page.getByRole('combobox', { name: 'Un codi que ja és a la llista de la sessió' }).selectOption('ignora');
  await page.locator('#tab-escaneja').click();
  await expect(page.locator('#sessio-regla')).toHaveText('Codis repetits: no es tornen a comptar.');
  // The place is still Moll 2, where PALET-7 already has a line, so this reading is a repeat and
  // the new rule applies.
  await deCamera(page, 'PALET-7');
  await expect(page.locator('#avis')).toContainText('PALET-7 ja és a la llista: no es torna a comptar.');
  expect(await quantitats(page)).toEqual(['1', '13']);
});

for (const [w, h] of [
  [390, 844],
  [1280, 800],
] as const)
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`the question and the rule at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((i) => localStorage.setItem('quilvaro-escaner-idioma', i), idioma);
      await ambAjustos(page, { continu: true, repetits: 'pregunta' });
      await obreApp(page);
      // A long address with no spaces is the hard case for the layout, because it cannot wrap
      // between words. The second reading opens the question that quotes it.
      await deCamera(page, 'https://exemple.cat/un-enllac-prou-llarg-per-veure-com-es-talla');
      await deCamera(page, 'https://exemple.cat/un-enllac-prou-llarg-per-veure-com-es-talla');
      // A wrong answer brings up the error too, so the accessibility check and the screenshot
      // cover the question at its fullest.
      await page.keyboard.type('x\n');
      await expect(page.locator('.pregunta-error')).toBeVisible();
      await page.locator('#sessio').scrollIntoViewIfNeeded();
      expect(await violacionsA(page, '#sessio')).toEqual([]);
      await page.screenshot({ path: `test-results/sessio-pregunta-${w}-${idioma}.png` });
      // Content wider than its box means the question overflows sideways. One pixel is allowed for
      // rounding.
      const fora = await page.locator('.pregunta').evaluate((e) => e.scrollWidth > e.clientWidth + 1);
      expect(fora).toBe(false);
    });
