// Every view and every dialog, filled as a person fills them, at both screen
// sizes: axe finds no violation of any impact.
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacions } from './support/axe';
import { IMATGE_PRODUCTE, PORTS, ambControl } from './support/bases';
import { escriu, obreCrea, verdicte } from './support/crea';
import { entrada, obreHistorial, posaHistorial } from './support/historial';
import { pngAmbCodis } from './support/imatges';
import { carregaEnganxada, llegeixAmbLector, obreImportacio } from './support/llistes';
import { expect, test } from './support/proves';

/** The violations of each state visited, by the state's name; only those with any. */
async function mira(page: Page, trobades: Record<string, string[]>, nom: string) {
  const v = await violacions(page);
  // Violations are gathered instead of failing at once, so one run goes through all the states and
  // the final comparison shows each one at fault.
  if (v.length) trobades[nom] = v;
}

/**
 * Waiting for the dialog to be gone matters: the next one uses the same #modal, and a check made
 * too soon could look at the old one.
 */
const tanca = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal')).toBeHidden();
};

/** A product code of this file's own, answered here: the stand-in's codes and counts belong to the lookup's tests. */
const PRODUCTE = ambControl('841234567990');
/**
 * Filled in well enough to draw a full product card: the three grades here match the three badges
 * that the scan test waits for.
 */
const respostaProducte = {
  status: 1,
  code: PRODUCTE,
  product: {
    product_name: 'Galetes de prova',
    brands: 'Quilvaro',
    quantity: '200 g',
    image_front_small_url: IMATGE_PRODUCTE,
    nutriscore_grade: 'b',
    nova_group: 4,
    ecoscore_grade: 'e',
    ingredients_text: 'Farina, sucre.',
  },
};

// A phone's size and a desktop's; both tests below are registered once for each, with the size in
// their names.
for (const [w, h] of [
  [390, 844],
  [1280, 800],
]) {
  test(`the scan view, its lists and dialogs at ${w}×${h}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    // Routes are set before the app opens, so that no request for a picture or a product can leave
    // before its answer is ready.
    await page.route('https://imatges.proves.test/**', async (r) =>
      r.fulfill({ body: await pngAmbCodis(['X'], { cel: 90, modul: 2 }), contentType: 'image/png' }),
    );
    // The trailing star lets the address carry any query. The header is needed because the page
    // comes from another origin than this port.
    await page.route(`http://127.0.0.1:${PORTS.openfoodfacts}/api/v2/product/${PRODUCTE}.json*`, (r) =>
      r.fulfill({ json: respostaProducte, headers: { 'access-control-allow-origin': '*' } }),
    );
    await obreApp(page);
    const trobades: Record<string, string[]> = {};
    await mira(page, trobades, 'scan view, empty');
    // Listening starts before the click that opens the chooser.
    const triador = page.waitForEvent('filechooser');
    await page.locator('label:has(#llegeix-imatge)').click();
    // Three kinds of content, for three different cards: a product's barcode, a Wi-Fi network and
    // a link to a program file.
    await (
      await triador
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: await pngAmbCodis([{ text: PRODUCTE, format: 'EAN13' }]) },
      {
        name: 'b.png',
        mimeType: 'image/png',
        buffer: await pngAmbCodis(['WIFI:T:WPA;S:Botiga Quilvaro;P:secret123;;']),
      },
      { name: 'c.png', mimeType: 'image/png', buffer: await pngAmbCodis(['https://quilvaro.com/actualitza.exe']) },
    ]);
    await expect(page.locator('#resultats .fitxa')).toHaveCount(3);
    // The badges come with the product's answer, so this waits for the lookup to end; axe would
    // otherwise judge a card still being filled.
    await expect(page.locator('#resultats .producte-fitxa .insignia')).toHaveCount(3);
    await expect(page.locator('#resultats .quin-codi-lloc')).toHaveCount(0);
    // Folded content is hidden, and axe passes over most of what is hidden, so each section is
    // opened first. The list is taken at once without waiting, which is why the cards are awaited
    // above.
    for (const d of await page.locator('#resultats details summary').all()) await d.click();
    await mira(page, trobades, 'scan view with full cards');
    // Opened through the page's test hook, with no click on a card.
    await page.evaluate(() => {
      const g = globalThis as unknown as { app: { H: () => unknown[] }; proves: { obreDetall: (e: unknown) => void } };
      g.proves.obreDetall(g.app.H()[1]);
    });
    await expect(page.locator('#modal .fitxa')).toBeVisible();
    await mira(page, trobades, 'a card in the dialog');
    await tanca(page);
    await page.locator('#b-escriu').click();
    await mira(page, trobades, 'the typed-code dialog');
    await tanca(page);
    await page.locator('#b-teclat').click();
    // Keys typed below go to whatever has the focus, so the field must have it first.
    await expect(page.locator('.camp-lector')).toBeFocused();
    for (const c of ['CAIXA-1', '8410076472038']) {
      await page.keyboard.type(c);
      // Enter closes each code, as a reader that acts as a keyboard sends it.
      await page.keyboard.press('Enter');
    }
    await mira(page, trobades, 'the keyboard-reader dialog');
    await tanca(page);
    await mira(page, trobades, 'scan view with the session list');
    await obreImportacio(page);
    // One row per line, code and name parted by a semicolon; the summary shows once the text has
    // been taken in as a table.
    await page.locator('#modal .importa-text').fill('8410076472038;Llet\nCAIXA-2;Caixa');
    await expect(page.locator('#modal .importa-resum')).toBeVisible();
    await mira(page, trobades, 'the import dialog with a table');
    await tanca(page);
    await carregaEnganxada(page, '8410076472038;Llet\nCAIXA-2;Caixa');
    // One code from the list and one outside it, so the panel is checked with both outcomes
    // showing.
    await llegeixAmbLector(page, ['8410076472038', 'FORA-1']);
    await mira(page, trobades, 'scan view with the check list');
    await page.locator('#llista').getByRole('button', { name: '📋 Detall' }).click();
    await expect(page.locator('#modal .llista-seccio').first()).toBeVisible();
    await mira(page, trobades, "the check list's detail dialog");
    await tanca(page);
    // a deletion's notice, with its button
    await page.locator('#b-escriu').click();
    // Typed without choosing a field, so this counts on the dialog having put the focus in its
    // own.
    await page.keyboard.type('https://quilvaro.com/cafe');
    await page.keyboard.press('Enter');
    await page.locator('#resultats .fitxa .boto-accio.perill').click();
    // The notice has to be on screen when axe looks, or this state would pass without being
    // checked.
    await expect(page.locator('#avis .avis-atura')).toBeVisible();
    await mira(page, trobades, 'the undo notice');
    // An empty object means no state had violations; otherwise the difference names the states and
    // what was found in each.
    expect(trobades).toEqual({});
  });

  test(`the create, history and settings views and their dialogs at ${w}×${h}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    // The history is put in place before the app opens, so that it starts with these three
    // entries: a favourite with a note, a product code and a plain one.
    await posaHistorial(page, [
      entrada(0, { fav: true, nota: 'Prestatge 4' }),
      entrada(1, { text: '8410076472038', format: 'EAN13' }),
      entrada(2),
    ]);
    await obreApp(page);
    const trobades: Record<string, string[]> = {};
    await obreCrea(page);
    await mira(page, trobades, 'create view, empty');
    await escriu(page, 'https://quilvaro.com');
    // The verdict shows that the code has been drawn and read well before the label sheet is
    // opened.
    expect(await verdicte(page)).toMatch(/✅/);
    await page.locator('#cr-etiquetes summary').click();
    await mira(page, trobades, 'create view, drawn, with the label sheet');
    await page.locator('#b-lot').click();
    await page.locator('#modal .importa-text').fill('8410076472038;Llet\n8412345678905;Galetes');
    await page.locator('#modal .importa-zona .boto').click();
    await expect(page.locator('#modal .lot-previa')).toBeVisible();
    await mira(page, trobades, 'the batch dialog');
    await tanca(page);
    await obreHistorial(page);
    // All three seeded entries must be listed before the view is checked.
    await expect(page.locator('#h-llista .h-linia')).toHaveCount(3);
    await mira(page, trobades, 'history view');
    await page.locator('#h-selecciona').click();
    await page.locator('#h-llista .h-linia').first().click();
    await mira(page, trobades, 'history view, selecting');
    await page.locator('#h-sel-tanca').click();
    await page.locator('#h-exporta').click();
    await mira(page, trobades, 'the export dialog');
    await tanca(page);
    await page.locator('.pestanya[data-vista="ajustos"]').click();
    await mira(page, trobades, 'settings view');
    await page.locator('#aj-quant').click();
    await mira(page, trobades, 'the About dialog');
    await tanca(page);
    await page.locator('#aj-pin-posa').click();
    // The second field stays empty, so Enter is refused and the dialog remains open with its
    // error, the state to be checked.
    await page.locator('#modal .camp-pin').nth(0).fill('123');
    await page.locator('#modal .camp-pin').nth(1).press('Enter');
    await expect(page.locator('#modal .pin-error')).not.toBeEmpty();
    await mira(page, trobades, 'the new-PIN dialog');
    // fill replaces the 123 left there; with both fields equal the PIN is accepted and the dialog
    // closes by itself.
    await page.locator('#modal .camp-pin').nth(0).fill('2468');
    await page.locator('#modal .camp-pin').nth(1).fill('2468');
    await page.locator('#modal .camp-pin').nth(1).press('Enter');
    await expect(page.locator('#modal')).toBeHidden();
    // With a PIN now set, the same button asks for the current one.
    await page.locator('#aj-pin-posa').click();
    await mira(page, trobades, 'the current-PIN dialog');
    await tanca(page);
    // The PIN outlives the reload, so the app comes back locked. The steps depend on this order:
    // the lock screen can be reached only after the PIN has been set above.
    await page.reload();
    await page.waitForFunction(() => 'app' in globalThis);
    // Any PIN other than 2468 would do: the refusal keeps the lock screen up and shows its error.
    await page.locator('#pin-camp').fill('1111');
    await page.locator('#pin-camp').press('Enter');
    await expect(page.locator('#pin .pin-error')).not.toBeEmpty();
    await mira(page, trobades, 'the lock screen');
    expect(trobades).toEqual({});
  });
}
