// The app open twice, closed right after a reading, fed a damaged store or a
// reading in the middle of a restore: nothing read or typed is lost.
import type { BrowserContext, Page } from '@playwright/test';
import { historial, historialDesat, obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { entrada, obreHistorial } from './support/historial';
import { desaPendent } from './support/espera';
import { baixada, carregaEnganxada, llegeixAmbLector, llegeixCsv } from './support/llistes';
import { expect, test } from './support/proves';

/**
 * Holds the part of a stored entry that the assertions here read. It is put on values already
 * parsed from JSON, so it proves nothing at run time: the damaged-store test still has to check t
 * and nota for itself.
 */
type Desada = { id: string; text: string; nota: string; t: number };

/** A second tab of the same browser, its uncaught errors failing the test as the first tab's do. */
async function segonaPestanya(context: BrowserContext) {
  // A page of the same context shares localStorage with the first one and hears its storage
  // events; a page of another context would have a store of its own.
  const p = await context.newPage();
  // The array goes back to the test still empty and the listener fills it later, so a test has to
  // look at it at its end.
  const errors: string[] = [];
  // Listening starts before the app opens, so an error thrown while it starts is caught too.
  p.on('pageerror', (e) => errors.push(String(e)));
  await obreApp(p);
  return { p, errors };
}

/** Types a code into "✍️ Escriu un codi", as a person does. */
async function escriu(page: Page, codi: string) {
  await page.locator('#b-escriu').click();
  // keyboard.type sends its keys to whatever has the focus, so typing before the field has it
  // would lose the first characters.
  await expect(page.locator('.camp-escriu')).toBeFocused();
  await page.keyboard.type(codi);
  await page.keyboard.press('Enter');
  // Waits for the reading on screen only. The write to the store may still be pending, which is
  // why callers poll textos afterwards.
  await expect(page.locator('#resultats .fitxa-text').first()).toHaveText(codi);
}

/** Reloads the page from inside it at once (after pressing a key there, when given), and waits for the app again. */
async function recarregaAra(page: Page, tecla?: { selector: string; key: string }) {
  // The wait for the load event is set up before the script runs; a reload that finished first
  // would leave it waiting for an event already past.
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate((tecla) => {
      // The key's handlers run inside dispatchEvent, and the reload is asked for in the same task,
      // so no timer of the app gets a turn between them. A key pressed from the test would be a
      // separate round trip and give a delayed save time to finish.
      if (tecla)
        document
          .querySelector(tecla.selector)!
          .dispatchEvent(new KeyboardEvent('keydown', { key: tecla.key, bubbles: true, cancelable: true }));
      location.reload();
    }, tecla),
  ]);
  await page.waitForFunction(() => 'app' in globalThis && 'motor' in globalThis);
}

/**
 * Reads what is saved, newest first, whereas historial gives what the tab holds in memory. The
 * tests compare both, since a tab can show a reading before it has stored it.
 */
const textos = async (page: Page) => (await historialDesat(page)).map((e: Desada) => e.text);
const titols = (page: Page) => page.locator('#h-llista .h-titol');

test("two tabs reading in turn: every reading in the store and on both screens, and an open list shows the other tab's", async ({
  page,
  context,
}) => {
  const a = page;
  await obreApp(a);
  const { p: b, errors } = await segonaPestanya(context);
  // The turns alternate so that each write after the first follows one by the other tab. A tab
  // that saved just the list it had loaded at its start would drop the other's codes here.
  const torns: [Page, string][] = [
    [a, 'PROVA-A1'],
    [b, 'PROVA-B1'],
    [a, 'PROVA-A2'],
    [b, 'PROVA-B2'],
    [a, 'PROVA-A3'],
  ];
  for (const [p, codi] of torns) {
    await escriu(p, codi);
    // The code has to be in the store before the other tab takes its turn, so the writes follow
    // one another and the final order is known.
    await expect.poll(() => textos(p)).toContain(codi);
  }
  const tots = ['PROVA-A3', 'PROVA-B2', 'PROVA-A2', 'PROVA-B1', 'PROVA-A1'];
  await expect.poll(() => textos(a)).toEqual(tots);
  for (const p of [a, b]) {
    await obreHistorial(p);
    await expect(titols(p)).toHaveText(tots);
  }
  // with the list showing in one tab, a reading in the other appears there
  await a.locator('.pestanya[data-vista="escaneja"]').click();
  await escriu(a, 'PROVA-A4');
  await expect(titols(b)).toHaveText(['PROVA-A4', ...tots]);
  expect(await violacionsGreus(b)).toEqual([]);
  // The screen was checked above; this asks for the list in the second tab's memory, which is what
  // its own next save would start from.
  expect((await historial(b)).map((e: Desada) => e.text)).toEqual(['PROVA-A4', ...tots]);
  expect(errors).toEqual([]);
});

// Each size makes a test of its own, and the width in the title keeps the two names apart, as
// Playwright refuses duplicate titles in a file.
for (const [w, h] of [
  [390, 844],
  [1280, 800],
] as const)
  test(`another tab's reading keeps the line the person scrolled to where it was, and the selection (${w} wide)`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize({ width: w, height: h });
    await obreApp(page);
    // The first tab has already started, and setItem raises no storage event in the tab that calls
    // it. It is the second tab, opened next, that loads these 300 entries.
    await page.evaluate(
      (h) => localStorage.setItem('quilvaro-escaner-historial', JSON.stringify(h)),
      Array.from({ length: 300 }, (_, i) => entrada(i)),
    );
    const { p: b, errors } = await segonaPestanya(context);
    await b.setViewportSize({ width: w, height: h });
    await obreHistorial(b);
    await expect(titols(b)).toHaveCount(200);
    await b.locator('#h-selecciona').click();
    // nth counts from 0, so this is CODI-150, the 151st line, well within the 200 drawn. Clicking
    // it also scrolls it into view, which takes the page down past the 2000 px asked for below.
    await b.locator('#h-llista .h-linia').nth(150).click();
    await expect(b.locator('#h-sel-n')).toHaveText('1 seleccionat');
    // once the selection's own repaint has drawn every line again
    const dibuixada = () =>
      b.waitForFunction(
        () =>
          document.querySelectorAll('#h-llista .h-linia').length === 200 &&
          !document.getElementById('h-llista')!.style.minHeight,
      );
    // The list counts as drawn when 200 lines are there and it has no inline minHeight. Measuring
    // earlier could take positions from a list still being filled.
    await dibuixada();
    expect(await b.evaluate(() => scrollY)).toBeGreaterThan(2000);
    // the first line in sight and where it is
    const aLaVista = () =>
      b.evaluate(() => {
        // A line cut by the top edge counts as in sight: with its top at -30 and its bottom at 20
        // it is the one chosen, and dalt is -30.
        const l = [...document.querySelectorAll<HTMLElement>('#h-llista .h-linia')].find(
          (x) => x.getBoundingClientRect().bottom > 0,
        )!;
        return { text: l.querySelector('.h-titol')!.textContent, dalt: l.getBoundingClientRect().top };
      });
    const abans = await aLaVista();
    // Until now the first tab held the history it started with. Reloading makes it take the 300
    // stored entries, so its reading is added on top of them.
    await page.reload();
    await obreApp(page);
    await escriu(page, 'NOU');
    await expect(titols(b).first()).toHaveText('NOU');
    await dibuixada();
    // The line is looked up by its title because NOU has pushed the others down one place; the
    // same index would now give its neighbour.
    const ara = await b.evaluate((t) => {
      const l = [...document.querySelectorAll<HTMLElement>('#h-llista .h-linia')].find(
        (x) => x.querySelector('.h-titol')!.textContent === t,
      )!;
      return l.getBoundingClientRect().top;
    }, abans.text);
    // where it was, to the rounding of a fractional line height
    expect(Math.abs(ara - abans.dalt)).toBeLessThanOrEqual(2);
    await expect(b.locator('#h-sel-n')).toHaveText('1 seleccionat');
    // The selection has to follow the entry and not the place: CODI-150 was at index 150 and is at
    // 151 once NOU is on top.
    await expect(b.locator('#h-llista .h-linia[aria-pressed="true"]')).toHaveText(/CODI-150/);
    expect(errors).toEqual([]);
  });

test('an entry deleted in one tab leaves the other and stays deleted when that tab writes', async ({
  page,
  context,
}) => {
  await obreApp(page);
  await page.evaluate(
    (h) => localStorage.setItem('quilvaro-escaner-historial', JSON.stringify(h)),
    [entrada(1), entrada(2), entrada(3)],
  );
  // The entries were written under an app already running, so it takes a reload for the first tab
  // to load them.
  await page.reload();
  await obreApp(page);
  const { p: b, errors } = await segonaPestanya(context);
  await obreHistorial(b);
  await expect(titols(b)).toHaveCount(3);
  // the middle one deleted from its card in the first tab
  await obreHistorial(page);
  await page.locator('#h-llista .h-linia').nth(1).click();
  await page.locator('#modal').getByRole('button', { name: '🗑️ Esborra' }).click();
  await expect(titols(page)).toHaveCount(2);
  await expect(titols(b)).toHaveCount(2);
  // the second tab reads a code: the deleted entry does not come back
  await b.locator('.pestanya[data-vista="escaneja"]').click();
  // The second tab's save is the risky moment: writing back a list from before the deletion would
  // bring CODI-2 back for both.
  await escriu(b, 'NOU');
  await expect.poll(() => textos(page)).toEqual(['NOU', 'CODI-1', 'CODI-3']);
  // neither tab holds the deleted entry any more, and both have written what they hold
  const enMemoria = async (p: Page) => (await historial(p)).map((e: Desada) => e.text);
  await expect.poll(() => enMemoria(b)).toEqual(['NOU', 'CODI-1', 'CODI-3']);
  await expect.poll(() => enMemoria(page)).toEqual(['NOU', 'CODI-1', 'CODI-3']);
  // The polls above can pass while a save is still waiting. The store is read again after both
  // tabs have written, when a late write of an old list would show.
  await desaPendent(b);
  await desaPendent(page);
  expect(await textos(page)).toEqual(['NOU', 'CODI-1', 'CODI-3']);
  expect((await historial(page)).map((e: Desada) => e.text)).toEqual(['NOU', 'CODI-1', 'CODI-3']);
  expect(errors).toEqual([]);
});

test('the session list and the check list of two tabs: a list loaded in one is checked in both, every count kept', async ({
  page,
  context,
}) => {
  await obreApp(page);
  const { p: b, errors } = await segonaPestanya(context);
  // Four lines are pasted and three codes counted, as the first line is taken for the headings.
  await carregaEnganxada(page, 'Codi;Nom\nCODI-1;u\nCODI-2;dos\nCODI-3;tres');
  // the other tab checks against it without a reload
  await expect(b.locator('#llista .llista-progres')).toHaveText('0 de 3 trobats · falten 3');
  await llegeixAmbLector(page, ['CODI-1']);
  await llegeixAmbLector(b, ['CODI-2']);
  await llegeixAmbLector(page, ['FORA-X']);
  await llegeixAmbLector(b, ['CODI-1']);
  // Four readings were made, two in each tab. CODI-1 was read once in each, so it has 2, and
  // CODI-2 has 1: two of the three listed codes found and CODI-3 missing. FORA-X is the one not on
  // the list. The session shows three lines, the last read on top, but its total is 2 + 1 + 1 = 4.
  for (const p of [page, b]) {
    await expect(p.locator('#llista .llista-progres')).toHaveText('2 de 3 trobats · falta 1 · 1 que no hi és');
    await expect(p.locator('#sessio-llista .sessio-codi')).toHaveText(['CODI-1', 'FORA-X', 'CODI-2']);
    await expect(p.locator('#sessio-n')).toHaveText('4');
  }
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-llista')!)))
    .toMatchObject({ nom: 'text enganxat', trobats: { 'CODI-1': 2, 'CODI-2': 1 }, fora: ['FORA-X'] });
  const sessio = await page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-sessio')!));
  expect(sessio.map((l: { text: string; n: number }) => [l.text, l.n])).toEqual([
    ['CODI-1', 2],
    ['FORA-X', 1],
    ['CODI-2', 1],
  ]);
  // The history keeps a repeated code as a new entry, so CODI-1 stands here twice, while the
  // session list joins both readings in one line with a count.
  expect(await textos(b)).toEqual(['CODI-1', 'FORA-X', 'CODI-2', 'CODI-1']);
  expect(await violacionsGreus(b)).toEqual([]);
  // a line removed in one tab is gone from the other, and the export there agrees
  await b.locator('#sessio-llista .sessio-linia').nth(1).locator('.sessio-menys').click();
  await expect(page.locator('#sessio-llista .sessio-codi')).toHaveText(['CODI-1', 'CODI-2']);
  const csv = llegeixCsv((await baixada(page, () => page.locator('#sessio-csv').click())).bytes);
  // Columns 0 and 3 are the code and its count, after the heading row is cut. The export runs the
  // other way from the screen, with the last code read at the end.
  expect(csv.slice(1).map((f) => [f[0], f[3]])).toEqual([
    ['CODI-2', '1'],
    ['CODI-1', '2'],
  ]);
  // closed in one tab, closed in the other
  b.once('dialog', (d) => void d.accept());
  // Closing asks for confirmation, and the listener has to be there before the click: Playwright
  // dismisses a dialog that nobody handles.
  await b.locator('#llista .llista-tanca').click();
  await expect(page.locator('#llista')).toBeHidden();
  // Closing removes the key itself instead of storing an empty list.
  expect(await page.evaluate(() => localStorage.getItem('quilvaro-escaner-llista'))).toBeNull();
  expect(errors).toEqual([]);
});

test('a tab closed right after a reading keeps it', async ({ context }) => {
  const p = await context.newPage();
  await obreApp(p);
  // escriu is not used here, because its wait for the result on screen would give a pending save
  // time to finish before the tab closes.
  await p.locator('#b-escriu').click();
  await p.keyboard.type('ABANS-DE-TANCAR');
  await p.keyboard.press('Enter');
  // By default close() does not run beforeunload handlers, so a save that relied on them would be
  // lost.
  await p.close();
  const q = await context.newPage();
  await obreApp(q);
  expect(await textos(q)).toEqual(['ABANS-DE-TANCAR']);
  await q.close();
});

test('a reload right after a reading or a key of a note keeps it', async ({ page }) => {
  await obreApp(page);
  await page.locator('#b-escriu').click();
  await page.keyboard.type('ABANS-DE-RECARREGAR');
  // Enter, and the reload asked for in the same moment
  await recarregaAra(page, { selector: '.camp-escriu', key: 'Enter' });
  expect(await textos(page)).toEqual(['ABANS-DE-RECARREGAR']);
  // a note typed in the card
  await obreHistorial(page);
  await page.locator('#h-llista .h-linia').first().click();
  await page.locator('#modal .fitxa-nota summary').click();
  await page.locator('#modal .fitxa-nota textarea').click();
  await page.keyboard.type('prestatge 4');
  // No key is passed this time: the text is already in the field, and the reload comes while the
  // textarea still has the focus.
  await recarregaAra(page);
  expect((await historialDesat(page))[0].nota).toBe('prestatge 4');
  // a session line's note still being typed (no change event yet)
  await llegeixAmbLector(page, ['CAIXA-9']);
  await page.locator('#sessio-llista .sessio-nota').click();
  await page.keyboard.type('oberta');
  await recarregaAra(page);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-sessio')!))).toMatchObject([
    { text: 'CAIXA-9', nota: 'oberta' },
  ]);
  await expect(page.locator('#sessio-llista .sessio-nota')).toHaveValue('oberta');
});

/**
 * Pairs a code with the one field that is spoiled in an otherwise sound entry, so a failure points
 * at that field. 1e308 is a finite number but far beyond the 8.64e15 ms a Date can hold, and null
 * is what JSON.stringify writes for Infinity.
 */
const DOLENTES: [string, Record<string, unknown>][] = [
  ['TEMPS-ENORME', { t: 1e308 }],
  ['TEMPS-TEXT', { t: 'abc' }],
  ['TEMPS-INFINIT', { t: null }],
  ['NOTA-NOMBRE', { nota: 5 }],
  ['COPS-TEXT', { cops: 'molts' }],
  ['PRODUCTE-TEXT', { prod: 'llet' }],
  ['FORMAT-NOMBRE', { format: 7 }],
  ['FAVORIT-TEXT', { fav: 'sí' }],
  ['CAIXA-DOLENTA', { caixa: 'a dalt' }],
  ['TEXT-FOTO', { textFoto: 3 }],
];

test('a stored history with bad fields still paints, opens, exports and saves', async ({ page }) => {
  await page.addInitScript(
    (h) => {
      // An init script runs again at every load. The mark in sessionStorage outlives a reload of
      // the tab, so the damaged history is not put back over the repaired one when the test
      // reloads.
      if (sessionStorage.getItem('posat')) return;
      localStorage.setItem('quilvaro-escaner-historial', JSON.stringify(h));
      sessionStorage.setItem('posat', '1');
    },
    [
      ...DOLENTES.map(([text, camps], i) => entrada(i, { text, ...camps })),
      { id: 'sense-text', t: 5 },
      entrada(99, { text: 'BONA' }),
    ],
  );
  await obreApp(page);
  await obreHistorial(page);
  // Twelve entries are stored and eleven expected: the one without a text is dropped. The rest
  // keep their stored order, whatever their times hold.
  const noms = [...DOLENTES.map(([t]) => t), 'BONA'];
  await expect(titols(page)).toHaveText(noms);
  // each line's card opens
  await page.locator('#h-llista .h-linia').first().click();
  await expect(page.locator('#modal .fitxa-text')).toHaveText('TEMPS-ENORME');
  await page.keyboard.press('Escape');
  // the CSV and the backup of all of them
  await page.locator('#h-exporta').click();
  const csv = llegeixCsv(
    (await baixada(page, () => page.getByRole('button', { name: '📊 CSV (Excel)' }).click())).bytes,
  );
  // Data, Data (ISO 8601), Codi, Format, Tipus, Producte, Vegades, Favorit, Nota, Origen
  expect(csv.slice(1).map((f) => f[2])).toEqual(noms);
  expect(csv.slice(1).every((f) => f[0] !== undefined && f[6] === '1')).toBe(true);
  // Row 0 is the headings, so row 4 is the fourth entry, NOTA-NOMBRE: its numeric note 5 comes out
  // empty, not as the text 5.
  expect(csv[4][8]).toBe('');
  await page.locator('#h-exporta').click();
  const copia = JSON.parse(
    (await baixada(page, () => page.getByRole('button', { name: '💾 Còpia (.json)' }).click())).bytes.toString(),
  );
  expect(copia.historial.map((e: Desada) => e.text)).toEqual(noms);
  // Number.isFinite converts nothing, so a time left as 'abc' or null would fail here, and so
  // would a note left as a number.
  expect(copia.historial.every((e: Desada) => Number.isFinite(e.t) && typeof e.nota === 'string')).toBe(true);
  // a reading saves the repaired history, which then loads as it is
  await page.locator('.pestanya[data-vista="escaneja"]').click();
  await escriu(page, 'DESPRES');
  await expect.poll(async () => (await textos(page))[0]).toBe('DESPRES');
  await page.reload();
  await obreApp(page);
  await obreHistorial(page);
  await expect(titols(page)).toHaveText(['DESPRES', ...noms]);
});

test('a restore keeps a reading made while it pauses between its steps', async ({ page }) => {
  await obreApp(page);
  await escriu(page, 'ABANS');
  const copia = JSON.stringify({
    app: 'quilvaro-escaner',
    versio: 1,
    data: '2026-01-01T00:00:00.000Z',
    historial: [entrada(1, { text: 'VELLA-1' }), entrada(2, { text: 'VELLA-2' })],
  });
  await page.evaluate((text) => {
    const g = globalThis as unknown as {
      app: { processa: (l: unknown[], i: unknown) => unknown[] };
      proves: { enllacos: { recupera: (f: File) => void } };
    };
    // the file's text arrives, and a code is read before the restore's next step
    class Fitxer extends File {
      override text() {
        return super.text().then((t) => {
          // The timer is set before the text is handed on, and a zero timeout runs as a task of
          // its own, after the promise callbacks already queued. The reading therefore falls where
          // the restore gives way to other tasks, and not before it has the text.
          setTimeout(
            () =>
              g.app.processa(
                [{ text: 'DURANT', format: '', isValid: true, bytes: new Uint8Array(), sequenceSize: 0 }],
                { origen: 'escrit' },
              ),
            0,
          );
          return t;
        });
      }
    }
    // recupera gives back nothing to wait for, so the notice below is the sign that the restore
    // has ended.
    g.proves.enllacos.recupera(new Fitxer([text], 'copia.json', { type: 'application/json' }));
  }, copia);
  await expect(page.locator('#avis')).toHaveText('Recuperats 2 codis');
  // A restore that wrote back a list taken before its pause would lose DURANT. Both readings stay
  // above the restored codes, and the notice counts just the two that came from the copy.
  expect((await historial(page)).map((e: Desada) => e.text)).toEqual(['DURANT', 'ABANS', 'VELLA-1', 'VELLA-2']);
  await expect.poll(() => textos(page)).toEqual(['DURANT', 'ABANS', 'VELLA-1', 'VELLA-2']);
});
