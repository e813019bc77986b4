// About and the version check: the dialog, the manual check's answers, the
// desktop shell's banner with its closed-version memory, and the phone app
// handing the check to its updater.
import type { Page, Route } from '@playwright/test';
import { obreApp } from './support/app';
import { escoltaAvisos, textosAvisos } from './support/avisos';
import { expect, test } from './support/proves';

/**
 * Routes add ** to this address because the browser's check appends a changing query to it.
 */
const VERSIO_FILE = 'http://127.0.0.1:4195/versions/escaner/versio.json';

/** Serves the version file; each request's address is kept. */
async function serveix(page: Page, cos: unknown, estat = 200) {
  // The handler goes on pushing after the function returns, so the caller holds a live list, not a
  // copy.
  const peticions: string[] = [];
  await page.route(`${VERSIO_FILE}**`, (r: Route) => {
    peticions.push(r.request().url());
    return r.fulfill({
      status: estat,
      contentType: 'application/json',
      body: typeof cos === 'string' ? cos : JSON.stringify(cos),
    });
  });
  return peticions;
}

/** The desktop shell, with a version file of its own and a record of what it opens. */
const escriptori = (page: Page, fitxer: unknown) =>
  page.addInitScript((fitxer) => {
    // Init scripts run again on every page load, so a reload starts with both lists empty while
    // localStorage keeps its content.
    const g = window as unknown as { oberts: string[]; demanats: string[] };
    g.oberts = [];
    g.demanats = [];
    Object.assign(window, {
      quilvaroEscriptori: {
        obre: (u: string) => g.oberts.push(u),
        capturaPantalla: async () => [],
        // The comma expression notes the address, then resolves to the file as an object, so these
        // tests need no network route.
        miraVersio: async (u: string) => (g.demanats.push(u), fitxer),
      },
    });
  }, fitxer);

test('About: version, host, the six points, credits; its buttons', async ({ page }) => {
  // This is the app's own version, so the check started from the dialog ends in the "already the
  // latest" notice.
  await serveix(page, { versio: '1.0.7' });
  await escoltaAvisos(page);
  await obreApp(page);
  await page.locator('#b-quant').click();
  const m = page.locator('#modal');
  await expect(m.locator('.quant-versio')).toHaveText('Versió 1.0.7 · Web');
  await expect(m.locator('.quant-llista li')).toHaveCount(6);
  await expect(m.locator('.quant-llista li strong')).toHaveText([
    'Llegeix més de 30 formats:',
    'Des de:',
    'Entén el contingut:',
    'Crea codis:',
    'Feina:',
    'Privacitat:',
  ]);
  await expect(m.locator('.quant-credits')).toContainText('Open Food Facts');
  await expect(m.locator('.quant-credits')).toContainText('ZXing-C++');
  await expect(m.locator('.quant-credits')).toContainText('Noto Color Emoji i Noto Emoji (OFL)');
  // the label stock's credit, and its licence, which travels with the data
  await expect(m.locator('.quant-llicencies summary')).toHaveText(
    "Mides dels fulls d'etiquetes: base de plantilles de gLabels (MIT, © 2001-2009 Jim Evins)",
  );
  await m.locator('.quant-llicencies summary').click();
  await expect(m.locator('.quant-llicencia')).toContainText('Permission is hereby granted, free of charge');
  await m.getByRole('button', { name: '🔄 Busca actualitzacions' }).click();
  // The check closes the dialog, and its answer is then read from the page's notice.
  await expect(m).toBeHidden();
  await expect(page.locator('#avis')).toHaveText('Ja tens la darrera versió (1.0.7).');
});

test('manual checks in a browser: the same version, a failure, a file that is not JSON or has fields of the wrong kind', async ({
  page,
}) => {
  await escoltaAvisos(page);
  // The handler reads both variables at each request, so assigning new values changes the next
  // answer without another route.
  let cos: unknown = { versio: '1.0.7' };
  let estat = 200;
  const peticions: string[] = [];
  await page.route(`${VERSIO_FILE}**`, (r) => {
    peticions.push(r.request().url());
    return r.fulfill({
      status: estat,
      contentType: 'application/json',
      body: typeof cos === 'string' ? cos : JSON.stringify(cos),
    });
  });
  await obreApp(page);
  await page.locator('.pestanya[data-vista="ajustos"]').click();
  const estatVersio = page.locator('#estat-versio');
  await page.getByRole('button', { name: '🔄 Busca actualitzacions' }).click();
  await expect(estatVersio).toHaveText('Ja tens la darrera versió (1.0.7).');
  // Thirteen digits is the length of a present-day time in milliseconds.
  expect(peticions[0]).toMatch(/versio\.json\?t=\d{13}$/);
  // The 500 case carries a valid, newer version, which shows that the status outweighs the body. A
  // version given as a number, 108, must not count as an update.
  for (const [c, e] of [
    ['no és JSON', 200],
    [{ versio: '9.9.9' }, 500],
    [[1, 2], 200],
    [{ versio: 108 }, 200],
  ] as const) {
    cos = c;
    estat = e;
    // The first three cases expect the same message, so without this clearing the text left by one
    // round would satisfy the next at once.
    await estatVersio.evaluate((x) => (x.textContent = ''));
    await page.getByRole('button', { name: '🔄 Busca actualitzacions' }).click();
    // A string, an array or a status other than 200 means failure: [1, 2] with 200 fails, while {
    // versio: 108 } with 200 gives the up-to-date answer.
    const esperat =
      Array.isArray(c) || typeof c === 'string' || e !== 200
        ? "No s'ha pogut comprovar. Tens connexió a Internet?"
        : 'Ja tens la darrera versió (1.0.7).';
    await expect(estatVersio, JSON.stringify(c)).toHaveText(esperat);
  }
  // The last round ended in the up-to-date answer, so the failure text has to come from the
  // notices recorded earlier.
  expect(await textosAvisos(page)).toContain("No s'ha pogut comprovar. Tens connexió a Internet?");
  // the header button spins while a check runs, and stops however it ends
  await expect(page.locator('#b-actualitza')).not.toHaveClass(/girant/);
});

test('desktop: the silent check shows the banner; closed, it stays closed after a restart until a manual check', async ({
  page,
}) => {
  // Installed before the app opens, so that the timers it sets at startup follow the test's clock.
  await page.clock.install();
  await escriptori(page, { versio: '1.0.8', notes: 'Lectura més ràpida' });
  await obreApp(page);
  const banner = page.locator('#versio-nova');
  await expect(banner).toBeHidden();
  // Moves the page's time 2.6 seconds on, enough for the delayed silent check to run without a
  // real wait.
  await page.clock.fastForward(2600);
  await expect(banner).toBeVisible();
  await expect(banner.locator('strong')).toHaveText('Hi ha una versió nova: 1.0.8');
  await expect(banner.locator('small')).toHaveText("Lectura més ràpida · Tens la 1.0.7. L'historial es manté.");
  // Exactly one request, and to the bare address: through the shell no time is added to it.
  expect(await page.evaluate(() => (window as unknown as { demanats: string[] }).demanats)).toEqual([VERSIO_FILE]);
  // no address in the file: the maker's web page
  await banner.getByRole('button', { name: "⬇️ Baixa l'instal·lador" }).click();
  expect(await page.evaluate(() => (window as unknown as { oberts: string[] }).oberts)).toEqual([
    'https://quilvaro.com/dadeder',
  ]);
  await banner.getByRole('button', { name: 'Ara no' }).click();
  await expect(banner).toBeHidden();
  // The closed version itself is stored, not a mere yes or no.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-ajustos')!).versioAmagada)).toBe(
    '1.0.8',
  );
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis);
  await page.clock.fastForward(3000);
  // Waiting for this text first proves that the silent check has finished; otherwise the hidden
  // banner below could pass merely because nothing had run yet.
  await expect(page.locator('#estat-versio')).toHaveText('Hi ha la versió 1.0.8.');
  await expect(banner).toBeHidden();
  await page.locator('.pestanya[data-vista="ajustos"]').click();
  // The stored 1.0.8 is still there, yet a check asked for by hand shows the banner again.
  await page.getByRole('button', { name: '🔄 Busca actualitzacions' }).click();
  await expect(banner).toBeVisible();
  // a manual check shows the scan view
  await expect(page.locator('#v-escaneja')).toBeVisible();
});

test('desktop: a file with an address opens it; About names Windows', async ({ page }) => {
  // "2.0" has two parts against the three of 1.0.7 and must still count as newer.
  await escriptori(page, { versio: '2.0', url: 'https://quilvaro.com/baixa/dadeder-2.0.exe' });
  await obreApp(page);
  await page.locator('#b-actualitza').click();
  await page.locator('#versio-nova').getByRole('button', { name: "⬇️ Baixa l'instal·lador" }).click();
  expect(await page.evaluate(() => (window as unknown as { oberts: string[] }).oberts)).toEqual([
    'https://quilvaro.com/baixa/dadeder-2.0.exe',
  ]);
  await page.locator('#b-quant').click();
  // The host name changes from Web to Windows because the shell object is present on the window.
  await expect(page.locator('#modal .quant-versio')).toHaveText('Versió 1.0.7 · Windows');
});

test('an update host that never answers ends in the failure message', async ({ page }) => {
  // Playwright's default of 30 seconds per test would leave little room beside the 25 second wait
  // below.
  test.setTimeout(60_000);
  // The promise never settles, so the request is neither answered nor aborted, and the app has to
  // give up by itself.
  await page.route(`${VERSIO_FILE}**`, () => new Promise(() => {}));
  await obreApp(page);
  await page.locator('#b-actualitza').click();
  await expect(page.locator('#avis')).toHaveText("No s'ha pogut comprovar. Tens connexió a Internet?", {
    timeout: 25_000,
  });
  // Giving up must also stop the button's spin, as an answered check does.
  await expect(page.locator('#b-actualitza')).not.toHaveClass(/girant/);
});
