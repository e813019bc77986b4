// What a card shows and changes as its entry changes: the compact form, the star,
// the note, counted repeats, temporary entries, the resume button, risky links,
// and codes whose text is markup.
import type { Page } from '@playwright/test';
import { historial, historialDesat, obreApp } from './support/app';
import { pngAmbCodis } from './support/imatges';
import { expect, test } from './support/proves';

/**
 * The shape of the globals the tests use inside the page. It is there for the compiler alone: the
 * casts to it check nothing at run time, so a renamed global fails when the test runs.
 */
type G = {
  motor: typeof import('../src/motor');
  app: { processa: (l: unknown[], i?: unknown) => { id: string }[]; H: () => { id: string; text: string }[] };
  proves: { obreDetall: (e: unknown) => void; enllacos: Record<string, unknown> };
};

/** A real reading of a picture of the code, handed to the pipeline as a source of this origin. */
async function llegeix(page: Page, text: string, origen = 'imatge') {
  // The picture crosses into the page as base64 text, because the arguments of evaluate are
  // serialised; it is turned back into bytes there.
  const b64 = (await pngAmbCodis([text])).toString('base64');
  return page.evaluate(
    async ([b64, origen]) => {
      const g = globalThis as unknown as G;
      // atob gives one character per byte, so each character code is the byte itself, and the blob
      // has the same content as the PNG.
      const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' });
      const l = await g.motor.llegeix(blob, { fort: true, invers: true, max: 20 });
      // Goes through the app's own pipeline, so the entry and the card appear as for a real
      // source. The ids come back so that a test can open the entry later with obreDetall.
      return g.app.processa(l, { origen }).map((e) => e.id);
    },
    [b64, origen] as const,
  );
}

/**
 * Must run before obreApp, since it writes the settings ahead of the page's own scripts. The given
 * values are spread last, so a test could turn producte back on by passing it.
 */
const ajustos = (page: Page, a: Record<string, unknown>) =>
  page.addInitScript(
    (a) => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false, ...a })),
    a,
  );
/** The desktop shell, whose link opener the test watches. */
const escriptori = (page: Page) =>
  page.addInitScript(() =>
    Object.assign(window, {
      oberts: [] as string[],
      quilvaroEscriptori: {
        // The link is noted down and goes nowhere; the other two members just resolve to empty
        // results.
        obre: (u: string) => (window as unknown as { oberts: string[] }).oberts.push(u),
        capturaPantalla: async () => [],
        miraVersio: async () => ({}),
      },
    }),
  );
/**
 * Looks the entry up in the page, in the app's current list, because the dialog wants the entry
 * object and the test holds just its id. The id must still be in that list.
 */
const obreDetall = (page: Page, id: string) =>
  page.evaluate((id) => {
    const g = globalThis as unknown as G;
    g.proves.obreDetall(g.app.H().find((e) => e.id === id));
  }, id);

test('continuous camera scanning shows a compact card whose "Obre la fitxa" opens the full one', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The compact form is asked for by two things together here: the continu setting and a reading
  // whose origin is the camera.
  await ajustos(page, { continu: true });
  await obreApp(page);
  await llegeix(page, 'https://quilvaro.com/compacta', 'camera');
  const c = page.locator('#resultats .fitxa.compacta');
  await expect(c).toHaveCount(1);
  // The array fixes the number and the order as well, so a fourth button on the compact card would
  // fail here.
  await expect(c.locator('button')).toHaveText(['⭐', 'Obre la fitxa', '📋 Copia']);
  // The warnings, fields, actions and details are not built at all, rather than hidden: a count of
  // zero covers hidden elements too.
  await expect(c.locator('.fitxa-avis, .fitxa-camps, .fitxa-accions, details')).toHaveCount(0);
  await c.getByText('📋 Copia').click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://quilvaro.com/compacta');
  await c.getByText('Obre la fitxa').click();
  await expect(page.locator('#modal .fitxa:not(.compacta) .fitxa-accions')).toBeVisible();
  await expect(page.locator('#modal .fitxa-avis.ok')).toBeVisible();
});

test('the star and the note change the entry and are stored; the count of repeats shows', async ({ page }) => {
  await ajustos(page, {});
  await obreApp(page);
  // Three readings of the same text make one entry with a count of 3, not three entries, and the
  // single card is brought up to date.
  for (let i = 0; i < 3; i++) await llegeix(page, 'QUILVARO-TRES');
  const card = page.locator('#resultats .fitxa');
  await expect(card.locator('.fitxa-sub')).toHaveText('Text · QR Code · 3 vegades');
  const estrella = card.locator('.estrella');
  await expect(estrella).toHaveAttribute('aria-pressed', 'false');
  await expect(estrella).toHaveAccessibleName('Favorit');
  await estrella.click();
  await expect(estrella).toHaveAttribute('aria-pressed', 'true');
  await card.locator('.fitxa-nota summary').click();
  await card.locator('.fitxa-nota textarea').fill('Prestatge 4');
  // Polled, because the stored copy may lag behind what the card shows. toMatchObject compares
  // these three values and ignores the entry's other ones.
  await expect
    .poll(async () => (await historialDesat(page))[0])
    .toMatchObject({ fav: true, nota: 'Prestatge 4', cops: 3 });
  // the card in the dialog opens its note, which it has now
  await obreDetall(page, (await historial(page))[0].id);
  // With just a name given, toHaveAttribute checks that the attribute is present, which is how a
  // details element says it is open.
  await expect(page.locator('#modal .fitxa-nota')).toHaveAttribute('open');
  await expect(page.locator('#modal .fitxa-nota textarea')).toHaveValue('Prestatge 4');
  await expect(page.locator('#modal .estrella')).toHaveClass(/activa/);
});

test('a temporary entry has no star, no note and no delete; a typed code has no variant nor "Format"', async ({
  page,
}) => {
  // With desa off the reading is shown but not kept, so the card leaves out what would need a
  // stored entry: the star, the note and the delete button.
  await ajustos(page, { desa: false });
  await obreApp(page);
  await llegeix(page, 'QUILVARO-TEMPORAL');
  const card = page.locator('#resultats .fitxa');
  await expect(card.locator('.fitxa-text')).toHaveText('QUILVARO-TEMPORAL');
  await expect(card.locator('.estrella, .fitxa-nota')).toHaveCount(0);
  await expect(card.locator('.fitxa-accions button')).toHaveText([
    '🔎 Busca a Internet',
    '📋 Copia',
    "✨ Crea'n un codi",
  ]);
  await page.getByText('✍️ Escriu un codi', { exact: true }).click();
  // The line break at the end presses Enter and so submits the code. The keys go to whatever has
  // the focus, so this relies on the click before it having put the focus in the text box.
  await page.keyboard.type('12345\n');
  // A typed code was not read from any symbol, so the line stops at "Text" where a scanned one
  // goes on with "QR Code". This also waits for the new card to replace the previous one.
  await expect(card.locator('.fitxa-sub')).toHaveText('Text');
  await card.locator('.fitxa-detalls summary').click();
  // The list has no "Format" row, and "Origen" comes last, which is why the next check can take
  // the last value.
  await expect(card.locator('.fitxa-detalls dt')).toHaveText(['Llargada', 'Llegit', 'Origen']);
  await expect(card.locator('.fitxa-detalls dd').last()).toHaveText('Escrit a mà');
});

test('a card built while the camera is paused offers to scan another code; the same entry from the history does not', async ({
  page,
}) => {
  await ajustos(page, {});
  await obreApp(page);
  // Replaces the app's links to the camera, so no real camera is needed. It has to happen after
  // loading, when proves exists, and before the reading, since the state counts when the card is
  // built.
  await page.evaluate(() => {
    const g = globalThis as unknown as G & { represes: number };
    g.represes = 0;
    Object.assign(g.proves.enllacos, {
      cameraActiva: () => true,
      cameraPausada: () => true,
      // The argument says whether to pause: true is ignored and false adds one, so represes counts
      // just the requests to resume.
      pausaCamera: (p: boolean) => void (p || g.represes++),
    });
  });
  const [id] = await llegeix(page, 'QUILVARO-PAUSA', 'camera');
  const represa = page.locator('#resultats .fitxa-repren');
  await expect(represa).toHaveText('📷 Escaneja un altre codi');
  await represa.click();
  // One click asks for exactly one resume, and the button then goes away.
  expect(await page.evaluate(() => (globalThis as unknown as { represes: number }).represes)).toBe(1);
  await expect(represa).toHaveCount(0);
  // The replaced functions still say that the camera is paused, so the missing button in the
  // dialog comes from where the card was opened and not from a changed state.
  await obreDetall(page, id);
  await expect(page.locator('#modal .fitxa')).toBeVisible();
  await expect(page.locator('#modal .fitxa-repren')).toHaveCount(0);
});

test('a dangerous link asks before opening and shows the link; a warned one opens at once', async ({ page }) => {
  await ajustos(page, {});
  await escriptori(page);
  await obreApp(page);
  // Each call returns the links opened since the last one and empties the list, so every step
  // compares just its own.
  const oberts = () => page.evaluate(() => (window as unknown as { oberts: string[] }).oberts.splice(0));
  await llegeix(page, 'https://quilvaro.com/actualitza.exe');
  const preguntes: string[] = [];
  let accepta = false;
  // Once a listener exists, Playwright no longer dismisses dialogs by itself, so each one must be
  // answered here or the click would hang. The answer is read from accepta when the dialog
  // appears, which lets the test change it between clicks.
  page.on('dialog', (d) => {
    preguntes.push(d.message());
    void (accepta ? d.accept() : d.dismiss());
  });
  // A locator is looked up again at each use, so after the second reading this same one points to
  // the new card's button.
  const boto = page.locator('#resultats .fitxa-accions button', { hasText: "Obre l'enllaç" });
  await expect(page.locator('#resultats .fitxa-avis.perill strong')).toHaveText('⛔ Perill');
  await boto.click();
  expect(preguntes).toEqual([
    'Aquest enllaç pot ser perillós. Segur que el vols obrir?\n\nhttps://quilvaro.com/actualitza.exe',
  ]);
  // Dismissing the question opens nothing; the same click with the answer changed opens the link.
  expect(await oberts()).toEqual([]);
  accepta = true;
  await boto.click();
  expect(await oberts()).toEqual(['https://quilvaro.com/actualitza.exe']);
  await llegeix(page, 'http://quilvaro.com/');
  await expect(page.locator('#resultats .fitxa-avis.alerta')).toBeVisible();
  await boto.click();
  expect(await oberts()).toEqual(['http://quilvaro.com/']);
  // Still the two questions of the first link, one dismissed and one accepted: the plain http link
  // has a warning on its card but asked nothing.
  expect(preguntes).toHaveLength(2);
});

test('codes whose text is markup show as text everywhere and run nothing', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await ajustos(page, {});
  await escriptori(page);
  // Listens from before the app's own scripts, so an error while loading is caught as well.
  await page.addInitScript(() => {
    (window as unknown as { errorsPagina: string[] }).errorsPagina = [];
    window.addEventListener('error', (e) =>
      (window as unknown as { errorsPagina: string[] }).errorsPagina.push(String(e.message)),
    );
  });
  await obreApp(page);
  // Each code would set __xss to its own number, so a failure tells which one ran. The first two
  // are plain markup, the third is a script address, and the last two hide markup in the fields of
  // a contact and of a network.
  const codis = [
    '<img src=x onerror="window.__xss=1">',
    '<script>window.__xss=2</script>',
    'javascript:window.__xss=3',
    'MECARD:N:<img src=x onerror="window.__xss=4">;NOTE:<b>negreta</b>;;',
    'WIFI:S:<svg onload="window.__xss=5">;T:WPA;P:<i>x</i>;;',
  ];
  for (const c of codis) await llegeix(page, c);
  const textos = await page.locator('#resultats .fitxa-text').allTextContents();
  // Five codes were read one by one, yet the results hold just the last card; the earlier ones are
  // opened from the history below.
  expect(textos).toEqual([codis.at(-1)]);
  for (const [i, c] of codis.entries()) {
    // The history has the newest entry first, so the order is turned around: with five codes, the
    // first one read (i = 0) is at index 4.
    await obreDetall(page, (await historial(page))[codis.length - 1 - i].id);
    await expect(page.locator('#modal .fitxa-text')).toHaveText(c);
    // none of the elements the text describes exists, in the card or anywhere in the page
    expect(
      await page
        .locator(
          '#modal img, #modal script, #modal svg:not(.camp-copia svg), #modal b, #modal i, body > script:not([type="module"])',
        )
        .count(),
    ).toBe(0);
    // Presses the other actions too, as a link or a search built from the text could also run it.
    // Deleting and creating are left out, because they would remove the entry or leave the dialog
    // that the rest of the loop needs.
    for (const b of await page.locator('#modal .fitxa-accions button').all())
      if (!/Esborra|Crea'n/.test((await b.textContent()) ?? '')) await b.click();
  }
  // and the create view, filled from the last one, draws it as data
  await page.locator('#modal .fitxa-accions button', { hasText: "Crea'n" }).click();
  // The dialog of the last code is still open at this point. The one image expected is the preview
  // the create view draws.
  await expect(page.locator('#cr-previa img')).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  expect(await page.evaluate(() => (window as unknown as { errorsPagina: string[] }).errorsPagina)).toEqual([]);
});

test('sharing where the device offers it; "Crea\'n un codi" once the create view takes it', async ({ page }) => {
  await ajustos(page, {});
  await page.addInitScript(() => {
    const g = window as unknown as { compartits: unknown[] };
    g.compartits = [];
    // Defined on the navigator object itself, because the browser's own share cannot be replaced
    // by plain assignment and may not exist. It is async since the real one returns a promise, and
    // it is in place before the app loads.
    Object.defineProperty(navigator, 'share', { value: async (r: unknown) => void g.compartits.push(r) });
  });
  await obreApp(page);
  await page.evaluate(() => {
    const g = globalThis as unknown as G & { creats: string[][] };
    g.creats = [];
    // Takes the place of the create view and just notes the text and format it would receive.
    g.proves.enllacos.creaAmb = (text: string, format: string) => void g.creats.push([text, format]);
  });
  const [id] = await llegeix(page, 'QUILVARO-COMPARTIT');
  await obreDetall(page, id);
  const botons = page.locator('#modal .fitxa-accions button');
  // Compared with the temporary entry above, a stored one also has the delete button, and the
  // share button shows because navigator.share exists.
  await expect(botons).toHaveText([
    '🔎 Busca a Internet',
    '📋 Copia',
    '📤 Comparteix',
    "✨ Crea'n un codi",
    '🗑️ Esborra',
  ]);
  await botons.filter({ hasText: 'Comparteix' }).click();
  // The shared data holds the text alone, with no title or address added.
  expect(await page.evaluate(() => (window as unknown as { compartits: unknown[] }).compartits)).toEqual([
    { text: 'QUILVARO-COMPARTIT' },
  ]);
  await botons.filter({ hasText: "Crea'n" }).click();
  await expect(page.locator('#modal')).toBeHidden();
  // The create view is handed the format's key, QRCode, not the name "QR Code" that the card
  // shows.
  expect(await page.evaluate(() => (globalThis as unknown as { creats: string[][] }).creats)).toEqual([
    ['QUILVARO-COMPARTIT', 'QRCode'],
  ]);
});

test('the compact card, as it looks', async ({ page }) => {
  await ajustos(page, { continu: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await obreApp(page);
  await llegeix(page, 'https://quilvaro.com/dadeder', 'camera');
  const cami = 'test-results/fitxa-compacta.png';
  // The picture is compared with nothing: it is attached to the report for a person to look at.
  // The test fails just when the compact card does not appear.
  await page.locator('#resultats .fitxa.compacta').screenshot({ path: cami });
  await test.info().attach('fitxa-compacta', { path: cami, contentType: 'image/png' });
});
