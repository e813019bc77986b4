// The product lookup against the local stand-in for the open databases.
import type { Page } from '@playwright/test';
import { historialDesat, obreApp } from './support/app';
import { CODIS, IMATGE_PRODUCTE, ambControl, comptesBases } from './support/bases';
import { peticionsAcabades, vigilaPeticions } from './support/espera';
import { pngAmbCodis, type Codi } from './support/imatges';
import { expect, test } from './support/proves';

/**
 * The casts to this type stand for globals that the opened app sets on its own page. It is erased
 * before running, so the import of the engine here loads nothing, and a name that changed in the
 * app would show only as an error inside `evaluate`.
 */
type G = {
  motor: typeof import('../src/motor');
  app: { processa: (l: unknown[], i?: unknown) => { id: string }[]; H: () => { id: string; prod?: unknown }[] };
  proves: { obreDetall: (e: unknown) => void };
};

/**
 * Goes round the file chooser: the picture is drawn in Node, crosses as base64 because `evaluate`
 * takes serialisable arguments and not a Blob, and is rebuilt in the page for the app's own
 * `processa`. The id returned is that of the first entry; a picture in which nothing was read
 * gives an empty list, and the `.id` throws there rather than in a later assertion.
 */
async function llegeix(page: Page, codi: Codi) {
  const b64 = (await pngAmbCodis([codi])).toString('base64');
  return page.evaluate(async (b64) => {
    const g = globalThis as unknown as G;
    const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' });
    return g.app.processa(await g.motor.llegeix(blob, { fort: true, invers: true, max: 20 }), { origen: 'imatge' })[0]
      .id;
  }, b64);
}
const ean = (text: string): Codi => ({ text, format: 'EAN13' });
/**
 * Limited to the result area, so the box of a card opened in `#modal` is never matched. A locator
 * is resolved anew on each use, which lets the same call follow the card of the latest reading.
 */
const caixa = (page: Page) => page.locator('#resultats .fitxa-producte');
const comptes = async (...claus: string[]) => {
  const c = await comptesBases();
  return claus.map((k) => c[k] ?? 0);
};

/** The product pictures come from an https host: served here, and what the request told is kept. */
async function imatges(page: Page) {
  // Returned while still empty and filled by the route handler as requests arrive, so a test must
  // wait for the picture to load before it reads the list.
  const referents: (string | undefined)[] = [];
  const png = await pngAmbCodis([]);
  await page.route('https://imatges.proves.test/**', (r) => {
    referents.push(r.request().headers().referer);
    return r.fulfill({ body: png, contentType: 'image/png' });
  });
  return referents;
}

test('a product known to the food database: its box, stored on the entry, and never asked again', async ({ page }) => {
  const referents = await imatges(page);
  await obreApp(page);
  const id = await llegeix(page, ean(CODIS.aliment));
  const p = caixa(page).locator('.producte-fitxa');
  await expect(p.locator('strong')).toHaveText('Galetes de proves');
  await expect(p.locator('.producte-linia')).toHaveText(['Quilvaro', '200 g', 'Galetes', 'Al·lèrgens: gluten, milk']);
  await expect(p.locator('.insignia')).toHaveText(['Nutri B', 'Eco E', 'NOVA 4']);
  expect(await p.locator('.insignia').evaluateAll((b) => b.map((x) => getComputedStyle(x).backgroundColor))).toEqual([
    'rgb(133, 187, 47)',
    'rgb(230, 62, 17)',
    'rgb(238, 129, 0)',
  ]);
  await expect(p.locator('.producte-font')).toHaveText('Font: Open Food Facts (dades obertes)');
  await p.locator('.producte-ingr summary').click();
  await expect(p.locator('.producte-ingr p')).toHaveText('Farina de blat, sucre, mantega.');
  const img = p.locator('img');
  await expect(img).toHaveAttribute('src', IMATGE_PRODUCTE);
  await expect(img).toHaveAttribute('loading', 'lazy');
  // `complete` alone is not enough: a picture that failed to load is complete too, with a natural
  // width of 0. The wait is needed because a lazy picture loads on its own time.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
  // One element means one request, and `undefined` means that request carried no Referer header.
  expect(referents).toEqual([undefined]);
  // Polled, because a box on screen does not prove that the saved history already holds the
  // product; until an entry exists the `?.` yields `undefined` and the poll goes on.
  await expect
    .poll(async () => (await historialDesat(page))[0]?.prod)
    .toMatchObject({ font: 'openfoodfacts', nom: 'Galetes de proves', nova: '4' });
  // only the first database was asked, with the field list in this language, and without a referrer
  const c = await comptesBases();
  expect(
    await comptes(
      `openfoodfacts ${CODIS.aliment}`,
      `openbeautyfacts ${CODIS.aliment}`,
      `referer openfoodfacts ${CODIS.aliment}`,
    ),
  ).toEqual([1, 0, 0]);
  // The field list is part of the recorded key, so the key is found by its beginning and the
  // Catalan name field is looked for as a substring.
  expect(Object.keys(c).find((k) => k.startsWith(`openfoodfacts ${CODIS.aliment} fields=`))).toContain(
    'product_name_ca',
  );
  // a second card of the same entry shows the stored product without a request
  await page.evaluate((id) => {
    const g = globalThis as unknown as G;
    g.proves.obreDetall(g.app.H().find((e) => e.id === id));
  }, id);
  await expect(page.locator('#modal .producte-fitxa strong')).toHaveText('Galetes de proves');
  // Still 1 after the dialog's card was drawn: its product came from the entry.
  expect(await comptes(`openfoodfacts ${CODIS.aliment}`)).toEqual([1]);
});

test('the databases are asked in turn: beauty after food, other products after both', async ({ page }) => {
  await obreApp(page);
  await llegeix(page, ean(CODIS.nomesBellesa));
  await expect(caixa(page).locator('.producte-font')).toHaveText('Font: Open Beauty Facts (dades obertes)');
  await expect(caixa(page).locator('strong')).toHaveText('Crema de mans');
  // The beauty database had the product, so the chain stopped there and the third count stays 0.
  // The counts are read after the source line has appeared, when the lookup is over.
  expect(
    await comptes(
      `openfoodfacts ${CODIS.nomesBellesa}`,
      `openbeautyfacts ${CODIS.nomesBellesa}`,
      `openproductsfacts ${CODIS.nomesBellesa}`,
    ),
  ).toEqual([1, 1, 0]);
  await llegeix(page, ean(CODIS.nomesProductes));
  await expect(caixa(page).locator('.producte-font')).toHaveText('Font: Open Products Facts (dades obertes)');
  expect(
    await comptes(
      `openfoodfacts ${CODIS.nomesProductes}`,
      `openbeautyfacts ${CODIS.nomesProductes}`,
      `openproductsfacts ${CODIS.nomesProductes}`,
    ),
  ).toEqual([1, 1, 1]);
});

test('found nowhere: its message, nothing stored, and the next card asks again', async ({ page }) => {
  await obreApp(page);
  const id = await llegeix(page, ean(CODIS.enCapBase));
  await expect(caixa(page)).toHaveText('Aquest producte no és a la base de dades oberta. Prova «Busca a Internet».');
  // The message comes only after all three have answered, so each count is 1 by now.
  expect(
    await comptes(...['openfoodfacts', 'openbeautyfacts', 'openproductsfacts'].map((b) => `${b} ${CODIS.enCapBase}`)),
  ).toEqual([1, 1, 1]);
  expect((await historialDesat(page))[0]?.prod).toBeUndefined();
  await page.evaluate((id) => {
    const g = globalThis as unknown as G;
    g.proves.obreDetall(g.app.H().find((e) => e.id === id));
  }, id);
  await expect(page.locator('#modal .fitxa-producte')).toHaveText(/no és a la base de dades/);
  // One request from the first card and one from the dialog's: a miss leaves no mark on the entry
  // that would spare the second.
  expect(await comptes(`openfoodfacts ${CODIS.enCapBase}`)).toEqual([2]);
});

test('a reply that is not JSON, or a cut connection, ends the lookup: "sense connexió?"', async ({ page }) => {
  await obreApp(page);
  await llegeix(page, ean(CODIS.noJson));
  await expect(caixa(page)).toHaveText("No s'ha pogut buscar (sense connexió?).");
  // Unlike a product that is not found, a failed reply does not pass the turn to the next
  // database: the beauty count stays 0.
  expect(await comptes(`openfoodfacts ${CODIS.noJson}`, `openbeautyfacts ${CODIS.noJson}`)).toEqual([1, 0]);
  await llegeix(page, ean(CODIS.senseXarxa));
  await expect(caixa(page)).toHaveText("No s'ha pogut buscar (sense connexió?).");
  expect((await historialDesat(page)).some((e: { prod?: unknown }) => e.prod)).toBe(false);
});

test('a reply with fields of the wrong kind and an enormous ingredient list shows what is usable', async ({ page }) => {
  await imatges(page);
  await obreApp(page);
  await llegeix(page, ean(CODIS.dolent));
  const p = caixa(page).locator('.producte-fitxa');
  await expect(p.locator('strong')).toHaveText('42');
  await expect(p.locator('img')).toHaveCount(0);
  await expect(p.locator('.insignia')).toHaveText(['NOVA x']);
  await p.locator('.producte-ingr summary').click();
  // The list is cut at exactly 400 characters, so a longer or shorter limit in the card fails
  // here.
  expect((await p.locator('.producte-ingr p').textContent())!.length).toBe(400);
  // a product without a name says so; a grade in capitals still counts
  await llegeix(page, ean(CODIS.senseNom));
  await expect(caixa(page).locator('strong')).toHaveText('Sense nom');
  await expect(caixa(page).locator('.insignia')).toHaveText(['Nutri A', 'NOVA 2']);
});

test('a book: title and subtitle, authors, publisher · date · pages, from the book database', async ({ page }) => {
  await imatges(page);
  await obreApp(page);
  await llegeix(page, ean(CODIS.llibre));
  const p = caixa(page).locator('.producte-fitxa');
  await expect(p.locator('strong')).toHaveText('El llibre de proves: una història');
  await expect(p.locator('.producte-linia')).toHaveText(['Anna Roig, Pere Vila', 'Edicions del Port · 2003 · 321 p.']);
  await expect(p.locator('.producte-font')).toHaveText('Font: Open Library (dades obertes)');
  // The book number goes to the book database alone; the food database is not tried before it.
  expect(await comptes(`openlibrary ISBN:${CODIS.llibre}`, `openfoodfacts ${CODIS.llibre}`)).toEqual([1, 0]);
  await llegeix(page, ean(CODIS.llibreDesconegut));
  await expect(caixa(page)).toHaveText('Aquest producte no és a la base de dades oberta. Prova «Busca a Internet».');
});

test('with the lookup setting off, nothing is asked until the button is pressed', async ({ page }) => {
  // Init scripts run before the page's own, so the setting is stored by the time the app starts;
  // set after `obreApp`, it would come too late for that start.
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false })));
  await vigilaPeticions(page);
  await obreApp(page);
  // EAN-13 wants a thirteenth digit that fits the other twelve. Here the digits weighted 1 and 3
  // in turn add up to 33 + 99 = 132, and 8 brings that to a multiple of ten.
  const codi = ambControl('841234567899');
  // the stand-in counts for the whole run: what this test asks is what it adds
  const [abans] = await comptes(`openfoodfacts ${codi}`);
  await llegeix(page, ean(codi));
  const boto = caixa(page).getByRole('button', { name: '🔎 Busca la informació del producte' });
  await expect(boto).toBeVisible();
  // the card has made its choice: whatever it asked the network has been answered
  await peticionsAcabades(page);
  expect(await comptes(`openfoodfacts ${codi}`)).toEqual([abans + 0]);
  await boto.click();
  // Waiting for the message means the lookup has ended, so the count below cannot be taken before
  // the request was made.
  await expect(caixa(page)).toHaveText(/no és a la base de dades/);
  expect(await comptes(`openfoodfacts ${codi}`)).toEqual([abans + 1]);
});

test('GS1 data and GS1 links are looked up by their GTIN; magazines and in-store codes never', async ({ page }) => {
  await vigilaPeticions(page);
  await obreApp(page);
  // a 14-digit GTIN beginning with 0 is asked as 13 digits
  await llegeix(page, `(01)0${CODIS.gs1}(10)LOT7`);
  await expect(caixa(page).locator('strong')).toHaveText('Producte GS1');
  // a web link with GS1 identifiers stays a link, and shows its GS1 fields and product too
  const gtin = CODIS.nomesBellesa;
  // In a GS1 link the path holds pairs of identifier and value: 01 is the GTIN, 10 the lot. The
  // expiry date comes in the query as 17, in the order year, month, day: 271231 is 31 December
  // 2027.
  await llegeix(page, `https://id.gs1.org/01/0${gtin}/10/ABC123?17=271231`);
  const card = page.locator('#resultats .fitxa');
  await expect(card).toHaveAttribute('data-tipus', 'url');
  await expect(card.locator('.fitxa-avis.ok')).toBeVisible();
  await expect(card.locator('.camp-etiqueta')).toContainText(['Web', 'GTIN (producte)', 'Lot', 'Data de caducitat']);
  // The link keeps first place among the actions although the card also shows a product.
  await expect(card.locator('.fitxa-accions button').first()).toHaveText("🌐 Obre l'enllaç");
  await expect(caixa(page).locator('strong')).toHaveText('Crema de mans');
  const [revista, botiga] = ['9771234567003', ambControl('201234567890')];
  await llegeix(page, ean(revista));
  await llegeix(page, ean(botiga));
  // Checked before the box is counted: a count of 0 would pass at once with no card there. The
  // in-store code is still a product card, only without the lookup box.
  await expect(page.locator('#resultats .fitxa')).toHaveAttribute('data-tipus', 'producte');
  await expect(caixa(page)).toHaveCount(0);
  await peticionsAcabades(page);
  // Searching the keys for the number covers each database at once, whatever the key begins with.
  expect(Object.keys(await comptesBases()).filter((k) => k.includes(revista) || k.includes(botiga))).toEqual([]);
});
