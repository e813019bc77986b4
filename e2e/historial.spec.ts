// The history view: search, filters, orders, paging, the card, selection.
import type { Page } from '@playwright/test';
import { clausImatges, historial, historialDesat, obreApp } from './support/app';
import { cerca, entrada, obreHistorial, posaHistorial, type EntradaProva } from './support/historial';
import { baixada, llegeixCsv } from './support/llistes';
import { expect, test } from './support/proves';

const linies = (page: Page) => page.locator('#h-llista .h-linia');
/**
 * Reads the titles once, without retrying, unlike an expectation on linies, which looks again
 * until it holds or times out.
 */
const titols = (page: Page) => page.locator('#h-llista .h-titol').allTextContents();
/**
 * hasText matches any part of a label and ignores case, so the name must fit a single chip; with
 * two matches the click fails.
 */
const filtre = (page: Page, nom: string) => page.locator('#h-filtres .xip', { hasText: nom }).click();

/** A small mixed history: products, links, an invoice link, a typed code, a created one, notes and favourites. */
const MIX: EntradaProva[] = [
  entrada(1, {
    text: '8410076472038',
    format: 'EAN13',
    prod: { font: 'openfoodfacts', nom: 'Llet sencera', marca: 'Granja Quilvaro' },
    cops: 2,
  }),
  entrada(2, { text: 'https://quilvaro.com/cafe', nota: 'Cartell del Cafè', fav: true }),
  entrada(3, {
    text: 'https://www2.agenciatributaria.gob.es/wlpl/TIKE-CONT/ValidarQR?nif=B1&numserie=1&fecha=01-01-2027&importe=1',
  }),
  entrada(4, { text: '12345', format: '', origen: 'escrit', cops: 2 }),
  entrada(5, { text: 'Àngel', origen: 'creat', fav: true }),
  entrada(6, { text: 'zeta', format: 'Code128', cops: 2 }),
  entrada(7, { text: 'abc', format: 'DataMatrix' }),
];

test('an empty history says so, with no "more" line', async ({ page }) => {
  await obreApp(page);
  await obreHistorial(page);
  await expect(page.locator('#h-buit')).toHaveText(
    'Encara no hi ha res. Els codis que llegeixis o creïs apareixeran aquí.',
  );
  await expect(page.locator('#h-mes')).toBeHidden();
  await expect(linies(page)).toHaveCount(0);
});

test('200 lines first, "Mostra\'n més" draws the rest; a line opens its card', async ({ page }) => {
  await posaHistorial(
    page,
    Array.from({ length: 250 }, (_, i) => entrada(i)),
  );
  await obreApp(page);
  await obreHistorial(page);
  await expect(linies(page)).toHaveCount(200);
  // 250 entries against a first page of 200, so 50 are left for the button to draw.
  await expect(page.locator('#h-mes')).toHaveText("Es mostren 200 de 250. Mostra'n més");
  await page.getByRole('button', { name: "Mostra'n més" }).click();
  await expect(linies(page)).toHaveCount(250);
  await expect(page.locator('#h-mes')).toBeHidden();
  // the line's three lines: title, text · format, time
  const primera = linies(page).first();
  await expect(primera.locator('.h-titol')).toHaveText('CODI-0');
  // The text is already the title here, so this line holds only the format and doesn't repeat it.
  await expect(primera.locator('.h-sub').first()).toHaveText('QR Code');
  await primera.click();
  await expect(page.locator('#modal .fitxa-text')).toHaveText('CODI-0');
  // a star marked in the dialog shows on the line once it closes
  await page.locator('#modal .estrella').click();
  await page.keyboard.press('Escape');
  await expect(linies(page).first().locator('.h-titol')).toHaveText('⭐ CODI-0');
});

test('search: text, product brand, note, without accents; nothing found says so', async ({ page }) => {
  await posaHistorial(page, MIX);
  await obreApp(page);
  await obreHistorial(page);
  await expect(linies(page)).toHaveCount(7);
  // Only the brand of e1 holds this word; its line still shows the product's name as title.
  await cerca(page, 'granja');
  expect(await titols(page)).toEqual(['Llet sencera']);
  // Found by the note, while the title stays the link's host, with a star because the entry is a
  // favourite.
  await cerca(page, 'cartell');
  expect(await titols(page)).toEqual(['⭐ quilvaro.com']);
  await cerca(page, 'CAFE');
  await expect(linies(page)).toHaveCount(1);
  // Typed without the accent or the capital, it must still find "Àngel".
  await cerca(page, 'angel');
  expect(await titols(page)).toEqual(['⭐ Àngel']);
  await cerca(page, 'res de res');
  await expect(page.locator('#h-buit')).toHaveText('No hi ha res que coincideixi.');
  // leaving the view and coming back keeps the search
  await page.locator('.pestanya[data-vista="escaneja"]').click();
  await obreHistorial(page);
  await expect(page.locator('#h-cerca')).toHaveValue('res de res');
});

test('filters by kind, and the orders', async ({ page }) => {
  await posaHistorial(page, MIX);
  await obreApp(page);
  await obreHistorial(page);
  // Gives the entry ids in the order drawn, so one comparison checks both which lines are shown
  // and how they are sorted.
  const text = async () =>
    page.locator('#h-llista .h-linia').evaluateAll((x) => x.map((b) => (b as HTMLElement).dataset.id));
  // The invoice link e3 counts as a 2D code but not among the links, and e4, typed and without a
  // format, is in neither code group. "Tots" goes last so that the orders below start from the
  // whole list.
  const casos: [string, string[]][] = [
    ['⭐ Favorits', ['e2', 'e5']],
    ['QR i 2D', ['e2', 'e3', 'e5', 'e7']],
    ['Codis de barres', ['e1', 'e6']],
    ['🛒 Productes', ['e1']],
    ['🔗 Enllaços', ['e2']],
    ['✨ Creats', ['e5']],
    ['Tots', ['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7']],
  ];
  for (const [nom, ids] of casos) {
    await filtre(page, nom);
    // A single text expected of this locator also fails if two chips are active, so each filter
    // has to replace the one before.
    await expect(page.locator('#h-filtres .xip.actiu')).toHaveText(nom);
    expect(await text(), nom).toEqual(ids);
  }
  // Changes the order and reads the ids back. A to Z goes by the code's text, not by the title:
  // 8410076472038 comes second although its line is titled "Llet sencera", and "Àngel" follows
  // "abc" instead of landing after "zeta".
  const ordre = async (v: string) => {
    await page.locator('#h-ordre').selectOption(v);
    return text();
  };
  // A higher number in entrada means an older entry, so e7 comes first here.
  expect(await ordre('vell')).toEqual(['e7', 'e6', 'e5', 'e4', 'e3', 'e2', 'e1']);
  // most read: equal counts keep the newest first
  expect(await ordre('cops')).toEqual(['e1', 'e4', 'e6', 'e2', 'e3', 'e5', 'e7']);
  // A to Z in the interface language's collation
  expect(await ordre('az')).toEqual(['e4', 'e1', 'e7', 'e5', 'e2', 'e3', 'e6']);
});

test('selection: all of the filter, favourites, CSV, and deleting with its question', async ({ page }) => {
  // The first three entries are marked as having a photo. The spread makes copies, so MIX stays as
  // it was for the other tests.
  await posaHistorial(
    page,
    MIX.map((e, i) => (i < 3 ? { ...e, foto: true } : e)),
  );
  await page.addInitScript(() => {
    // The script runs at each load of the page. The mark in sessionStorage lets it store the
    // photos only once, so a later load in this tab can't bring back deleted ones.
    if (sessionStorage.getItem('fotos-posades')) return;
    sessionStorage.setItem('fotos-posades', '1');
    const r = indexedDB.open('quilvaro-escaner', 1);
    // Called only when the database is new, since version 1 is then an upgrade; without the store,
    // the transaction below would throw. The store has no key path, so each put passes the entry's
    // id as the key.
    r.onupgradeneeded = () => r.result.createObjectStore('imatges');
    r.onsuccess = () => {
      const tx = r.result.transaction('imatges', 'readwrite');
      for (const id of ['e1', 'e2', 'e3']) tx.objectStore('imatges').put('data:image/jpeg;base64,AA==', id);
      // Closed once the writes are in, because a connection left open would block a later upgrade
      // or deletion of the database.
      tx.oncomplete = () => r.result.close();
    };
  });
  await obreApp(page);
  // The photos are written by callbacks that nothing awaits, so the test polls for the three keys
  // before it relies on them.
  await expect.poll(() => clausImatges(page)).toHaveLength(3);
  await obreHistorial(page);
  await page.locator('#h-selecciona').click();
  await expect(page.locator('#h-barra-sel')).toBeVisible();
  await expect(page.locator('#h-sel-n')).toHaveText('0 seleccionats');
  await filtre(page, 'Codis de barres');
  // Marks only what the filter shows, e1 and e6. With both already marked, the second click clears
  // them.
  await page.locator('#h-sel-tots').click();
  await expect(page.locator('#h-sel-n')).toHaveText('2 seleccionats');
  await page.locator('#h-sel-tots').click();
  await expect(page.locator('#h-sel-n')).toHaveText('0 seleccionats');
  // a mix of marked and unmarked: all marked, then all unmarked
  await filtre(page, 'Tots');
  for (const id of ['e1', 'e2', 'e3']) await page.locator(`.h-linia[data-id="${id}"]`).click();
  await expect(page.locator('.h-linia[data-id="e1"]')).toHaveAttribute('aria-pressed', 'true');
  // Of the three only e2 is a favourite, so this first click sets them all; once all are set, the
  // next one clears them, e2 included.
  await page.locator('#h-sel-fav').click();
  await expect
    .poll(async () => (await historial(page)).slice(0, 3).map((e: EntradaProva) => e.fav))
    .toEqual([true, true, true]);
  await page.locator('#h-sel-fav').click();
  await expect
    .poll(async () => (await historial(page)).slice(0, 3).map((e: EntradaProva) => e.fav))
    .toEqual([false, false, false]);
  // The click goes in as a function so that the helper can run it itself and catch the download.
  // Column 2 holds the code, and the first row holds the titles.
  const csv = llegeixCsv((await baixada(page, () => page.locator('#h-sel-csv').click())).bytes);
  expect(csv.map((f) => f[2])).toEqual(['Codi', '8410076472038', 'https://quilvaro.com/cafe', MIX[2].text]);
  // a selected entry that the filter hides is deleted too; declining changes nothing
  await filtre(page, '🛒 Productes');
  let accepta = false;
  const preguntes: string[] = [];
  // The handler must answer each question, or the page stays blocked. It reads accepta when the
  // question appears, so changing the variable later turns the answer from no to yes without a
  // second handler.
  page.on('dialog', (d) => {
    preguntes.push(d.message());
    void (accepta ? d.accept() : d.dismiss());
  });
  await page.locator('#h-sel-esborra').click();
  // The filter now shows e1 alone, yet the question counts all three selected, so a person is told
  // about the hidden ones as well.
  expect(preguntes).toEqual(["Vols esborrar 3 elements de l'historial?"]);
  expect(await historial(page)).toHaveLength(7);
  accepta = true;
  await page.locator('#h-sel-esborra').click();
  // Deleting empties the selection but doesn't leave selection mode; only the closing button below
  // does.
  await expect(page.locator('#h-sel-n')).toHaveText('0 seleccionats');
  await expect(page.locator('#h-barra-sel')).toBeVisible();
  expect((await historial(page)).map((e: EntradaProva) => e.id)).toEqual(['e4', 'e5', 'e6', 'e7']);
  // The photos go with their entries. Only the three deleted ones had any, so no key may remain.
  await expect.poll(() => clausImatges(page)).toEqual([]);
  // The saved history is checked apart from the list above, and polled because it may catch up a
  // little later.
  await expect.poll(async () => (await historialDesat(page)).length).toBe(4);
  await page.locator('#h-sel-tanca').click();
  await expect(page.locator('#h-barra-sel')).toBeHidden();
});

test('a line joins only the parts it has: no " ·" left after a missing format', async ({ page }) => {
  await posaHistorial(page, [
    entrada(1, { text: 'https://quilvaro.com/cafe', format: '', origen: 'escrit' }),
    entrada(2, { text: 'https://quilvaro.com/cafe', format: 'QRCode' }),
    entrada(3, { text: 'Nota  de\nprova', format: '', origen: 'escrit' }),
    entrada(4, { text: 'BEGIN:VCARD\nFN:Anna Puig\nORG:NetTek Ltd;\nEND:VCARD', format: 'QRCode' }),
  ]);
  await obreApp(page);
  await obreHistorial(page);
  // Takes the first .h-sub of each line, the one that joins text and format, and leaves out the
  // one with the time.
  const segones = await page
    .locator('#h-llista .h-linia')
    .evaluateAll((ls) => ls.map((l) => l.querySelectorAll('.h-sub')[0].textContent));
  // A link is titled by its host, so its full text is repeated here, with a separator only when a
  // format follows. The plain note has its text as title and no format, which leaves an empty
  // string. The contact's line breaks become spaces.
  expect(segones).toEqual([
    'https://quilvaro.com/cafe',
    'https://quilvaro.com/cafe · QR Code',
    '',
    'BEGIN:VCARD FN:Anna Puig ORG:NetTek Ltd; END:VCARD · QR Code',
  ]);
  // the contact's company on its card: its empty unit leaves nothing behind
  await linies(page).nth(3).click();
  // (the card's own fields: the symbology panel below it has fields of its own)
  await expect(page.locator('#modal .fitxa-camps:not(.qc-formules) .camp-valor')).toHaveText([
    'Anna Puig',
    'NetTek Ltd',
  ]);
});
