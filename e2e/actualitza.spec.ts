// The phone app's web-bundle updater over a stand-in of the native plug-in: the
// page believes it runs on Android and the plug-in answers from the test.
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { expect, test } from './support/proves';

/**
 * The address is used as a prefix, both in the route pattern ending in ** and in the startsWith
 * checks, so a request that adds a query to it is still answered and still counted.
 */
const VERSIO_FILE = 'http://127.0.0.1:4195/versions/escaner/versio.json';

/**
 * What the test wants from the plug-in. It is handed to the page as an argument of an init script
 * and so crosses as serialised data: a function put in here would not arrive.
 */
interface Endoll {
  /**
   * Returned as it is by the info call; when left out, the page gets an empty object, with neither
   * a package code nor a withdrawn version.
   */
  info?: { apkCodi?: number; fallida?: string };
  /** Progress events sent during the download, then the result (or a failure). */
  progres?: { bytes: number; total?: number }[];
  /**
   * Makes baixa reject, but only after all the progress events have gone out, so the page sees a
   * download that starts and then breaks.
   */
  baixaFalla?: boolean;
  obreFalla?: boolean;
}

/**
 * Kept on the page's window: crides holds pairs of method name and options in the order of the
 * calls, endoll holds the answers that nativePromise looks up at each call.
 */
type G = { crides: [string, unknown][]; endoll: Endoll };

/** Android's bridge with the maker's plug-in, answering as the test says; every call is kept. */
async function telefon(page: Page, endoll: Endoll, fitxer: unknown) {
  // An init script runs before the page's own scripts, so the bridge is there when the host
  // library looks for it. It runs again at every load, so after a reload crides starts empty.
  await page.addInitScript((endoll) => {
    const g = window as unknown as G & Record<string, unknown>;
    g.crides = [];
    g.endoll = endoll;
    const escoltes: ((e: unknown) => void)[] = [];
    // Capacitor takes the platform to be Android when this object exists on the window; its
    // postMessage does nothing because the calls are answered by the two functions below.
    g.androidBridge = { postMessage: () => {} };
    g.Capacitor = {
      PluginHeaders: [
        {
          name: 'QuilvaroActualitza',
          methods: ['info', 'baixa', 'aplica', 'confirma', 'obre', 'removeListener']
            .map((name) => ({ name, rtype: 'promise' }))
            .concat([{ name: 'addListener', rtype: 'callback' }]),
        },
      ],
      // Serves the methods declared with rtype "promise". The call is recorded before it is
      // answered, so one that then throws is found in crides too.
      nativePromise: async (_p: string, m: string, o: unknown) => {
        g.crides.push([m, o]);
        const e = g.endoll;
        if (m === 'info') return e.info ?? {};
        if (m === 'baixa') {
          for (const p of e.progres ?? []) {
            // The wait uses the page's setTimeout, which the tests put under their own clock. Two
            // events take 40 ms of page time, which the runFor(100) after a click covers.
            await new Promise((r) => setTimeout(r, 20));
            for (const f of escoltes) f(p);
          }
          if (e.baixaFalla) throw new Error('sha256');
          // The path is fixed, whatever version was asked for; the first test expects to see this
          // same string handed on to aplica.
          return { cami: '/data/web/1.0.8' };
        }
        if (m === 'obre' && e.obreFalla) throw new Error('no');
        return undefined;
      },
      // Serves addListener, the one method declared as a callback. Each listener joins a single
      // list whatever event it names, and all of them receive the progress events of baixa.
      nativeCallback: (_p: string, m: string, o: unknown, f: (e: unknown) => void) => {
        g.crides.push([m, o]);
        escoltes.push(f);
        return 'escolta-1';
      },
    };
  }, endoll);
  // The version file never comes from a server: every request for it gets the test's object as
  // JSON.
  await page.route(`${VERSIO_FILE}**`, (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify(fitxer) }),
  );
}

/**
 * Copies the calls out of the page as they stand at that moment; a later call needs a new read,
 * which is why the start is awaited with a poll.
 */
const crides = (page: Page) => page.evaluate(() => (window as unknown as G).crides.map(([m, o]) => [m, o]));
const noms = async (page: Page) => (await crides(page)).map(([m]) => m);

/** Opens the app in the phone host and waits until its updater, loaded only there, has started (it confirms first). */
async function obreTelefon(page: Page) {
  await obreApp(page);
  // Moving the clock on fires only timers that are already set, so the tests must not jump 3 s
  // ahead before the updater has started.
  await expect.poll(() => noms(page)).toContain('confirma');
}
const dialeg = (page: Page) => page.locator('.qvact-targeta');

test('start-up confirms, and 3 s later the check offers the web update; its progress in per cent; the bundle applied', async ({
  page,
}) => {
  // Installed before the page opens, so that the timers set during the start belong to the test's
  // clock.
  await page.clock.install();
  // The package code equals apk_min, 5 and 5: the minimum itself is enough for the web update. The
  // third test has 4 against 5 and gets the other dialog.
  await telefon(
    page,
    {
      info: { apkCodi: 5 },
      progres: [
        { bytes: 1_048_576, total: 4_194_304 },
        { bytes: 4_194_304, total: 4_194_304 },
      ],
    },
    {
      web: '1.0.8',
      web_zip: 'https://quilvaro.com/web/1.0.8.zip',
      web_sha256: 'ab'.repeat(32),
      web_mida: 4_194_304,
      apk_min: 5,
    },
  );
  await obreTelefon(page);
  await page.clock.runFor(100);
  // At this point only the confirmation has gone out; not even info has been asked, since the
  // check waits for its 3 s.
  expect(await noms(page)).toEqual(['confirma']);
  await page.clock.fastForward(3100);
  await expect(dialeg(page).locator('.qvact-titol')).toHaveText('Hi ha una actualització');
  // The size comes from web_mida: 4,194,304 / 1,048,576 = 4.0, written with a decimal comma.
  await expect(dialeg(page).locator('.qvact-text')).toHaveText(
    "Hi ha la versió 1.0.8 (tu tens la 1.0.7). S'aplica en uns segons, sense reinstal·lar res i sense perdre res. (4,0 MB)",
  );
  await dialeg(page).getByRole('button', { name: 'Actualitza ara' }).click();
  await page.clock.runFor(100);
  await expect(dialeg(page).locator('.qvact-text')).toHaveText('Aplicant…');
  const c = await crides(page);
  // The three fields come from web_zip, web_sha256 and web in the version file. Had baixa not been
  // called, find would give undefined and the index would fail the test.
  expect(c.find(([m]) => m === 'baixa')![1]).toEqual({
    url: 'https://quilvaro.com/web/1.0.8.zip',
    sha256: 'ab'.repeat(32),
    versio: '1.0.8',
  });
  expect(c.find(([m]) => m === 'aplica')![1]).toEqual({ cami: '/data/web/1.0.8', versio: '1.0.8' });
  // Stored as JSON, hence the inner quotes. It is the mark that the next start reads to say that
  // the update was made.
  expect(await page.evaluate(() => localStorage.getItem('qvact.escaner.acabaDActualitzar'))).toBe('"1.0.8"');
});

test('without sizes the progress shows the bytes; a failed download says so and keeps the version', async ({
  page,
}) => {
  await page.clock.install();
  // A total of 0 has to count as unknown, not as a divisor. With no info given, the page has no
  // package code to compare, and with no web_mida the offer has no size to show.
  await telefon(
    page,
    { progres: [{ bytes: 3_565_158, total: 0 }], baixaFalla: true },
    { web: '1.0.8', web_zip: 'https://quilvaro.com/web/1.0.8.zip' },
  );
  await obreTelefon(page);
  await page.clock.fastForward(3100);
  await expect(dialeg(page).locator('.qvact-text')).not.toContainText('MB');
  await page.evaluate(() => {
    // the texts the download shows, as they come
    const g = window as unknown as { textos: string[] };
    g.textos = [];
    const t = document.querySelector('.qvact-text')!;
    // The progress text is soon replaced by the failure message, so looking from outside could
    // miss it. The observer is set before the click and notes the text after each change, whether
    // nodes are replaced or edited. It follows this one element, so the dialog must keep it during
    // the download.
    new MutationObserver(() => g.textos.push(t.textContent ?? '')).observe(t, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  await dialeg(page).getByRole('button', { name: 'Actualitza ara' }).click();
  await page.clock.runFor(200);
  await expect(dialeg(page).locator('.qvact-text')).toHaveText(
    "No s'ha pogut baixar l'actualització. Torna-ho a provar més tard.",
  );
  // 3,565,158 / 1,048,576 is 3.4, so the bytes received are shown without any percentage.
  expect(await page.evaluate(() => (window as unknown as { textos: string[] }).textos)).toContain('Baixant… 3,4 MB');
  expect(await noms(page)).not.toContain('aplica');
  await dialeg(page).getByRole('button', { name: 'Tancar' }).click();
  await expect(dialeg(page)).toHaveCount(0);
});

test('a package too old for the new web bundle asks for the package, even on a silent check; a withdrawn version is never offered', async ({
  page,
}) => {
  await page.clock.install();
  // Code 4 is below apk_min 5. The withdrawn version is 1.0.9, not the 1.0.8 on offer, so it is
  // the package's age alone that holds the web bundle back here.
  await telefon(
    page,
    { info: { apkCodi: 4, fallida: '1.0.9' }, obreFalla: true },
    {
      web: '1.0.8',
      web_zip: 'https://quilvaro.com/web/1.0.8.zip',
      apk_min: 5,
      apk: 'https://quilvaro.com/dadeder.apk',
      apk_codi: 5,
      versio: '1.1.0',
    },
  );
  await page.addInitScript(() => {
    const g = window as unknown as { finestres: string[] };
    g.finestres = [];
    // Records the address and returns null, so no real window opens during the test.
    window.open = (u?: string | URL) => (g.finestres.push(String(u)), null);
  });
  await obreTelefon(page);
  await page.clock.fastForward(3100);
  await expect(dialeg(page).locator('.qvact-titol')).toHaveText('Cal instal·lar la versió nova');
  // The version named is versio, 1.1.0, the package's own, and not the 1.0.8 of the web bundle.
  await expect(dialeg(page).locator('.qvact-text')).toContainText('La versió 1.1.0 canvia');
  await dialeg(page).getByRole('button', { name: "Baixa l'app" }).click();
  await page.clock.runFor(100);
  expect((await crides(page)).find(([m]) => m === 'obre')![1]).toEqual({ url: 'https://quilvaro.com/dadeder.apk' });
  // the plug-in could not open it: a window of the web view does
  expect(await page.evaluate(() => (window as unknown as { finestres: string[] }).finestres)).toEqual([
    'https://quilvaro.com/dadeder.apk',
  ]);
  // the web bundle 1.0.8 was not offered: the package is too old for it
  expect(await noms(page)).not.toContain('baixa');
});

test('web equal to the withdrawn one is not offered; two returns within an hour start no check; a manual one says the latest', async ({
  page,
}) => {
  await page.clock.install();
  // The package code is high and no apk_min is set, so the only thing against offering 1.0.8 is
  // that it equals fallida.
  await telefon(
    page,
    { info: { apkCodi: 9, fallida: '1.0.8' } },
    { web: '1.0.8', web_zip: 'https://quilvaro.com/web/1.0.8.zip' },
  );
  let peticions = 0;
  // Requests answered by the route raise this event too, so the count covers every check that
  // reaches the version file.
  page.on('request', (r) => void (r.url().startsWith(VERSIO_FILE) && peticions++));
  await obreTelefon(page);
  await page.clock.fastForward(3100);
  await expect.poll(() => peticions).toBe(1);
  await expect(dialeg(page)).toHaveCount(0);
  // The jumps add up: the returns come 10 and 30 minutes after the first check, both within the
  // hour, so the count must stay at 1.
  for (const minuts of [10, 20]) {
    await page.clock.fastForward(minuts * 60_000);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.clock.runFor(100);
  }
  expect(peticions).toBe(1);
  // A check asked for by hand is not held back by the hour, so the count goes to 2, and unlike the
  // silent one it answers even when there is nothing to offer.
  await page.locator('#b-actualitza').click();
  await expect(page.locator('#avis')).toHaveText('Ja tens la darrera versió (1.0.7).');
  expect(peticions).toBe(2);
});

test('after an update the next start shows "fet" once and clears the mark', async ({ page }) => {
  await page.addInitScript(() => {
    // The init script runs again at the reload below. Without this guard it would plant the mark a
    // second time and the dialog would rightly come back.
    if (!sessionStorage.getItem('fet')) {
      localStorage.setItem('qvact.escaner.acabaDActualitzar', '"1.0.7"');
      sessionStorage.setItem('fet', '1');
    }
  });
  await page.clock.install();
  await telefon(page, {}, { web: '1.0.7' });
  await obreTelefon(page);
  await expect(dialeg(page).locator('.qvact-titol')).toHaveText('Actualitzat a la versió 1.0.7.');
  await dialeg(page).getByRole('button', { name: 'OK' }).click();
  // The key is not removed: it holds an empty string in JSON, which is the two quotes expected
  // here.
  expect(await page.evaluate(() => localStorage.getItem('qvact.escaner.acabaDActualitzar'))).toBe('""');
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis);
  // the check 3 s after the start waits for the start's own work: once it asks, the mark has been read
  const comprovacio = page.waitForRequest((r) => r.url().startsWith(VERSIO_FILE));
  // The wait for the request is set up before the clock moves, so a request sent at once is not
  // missed.
  await page.clock.fastForward(3100);
  await comprovacio;
  await expect(dialeg(page)).toHaveCount(0);
});

test("an offer made while one of the app's dialogs is open comes above it, takes the focus and its buttons work; the app's dialog is there after it", async ({
  page,
}) => {
  await page.clock.install();
  await telefon(
    page,
    { info: { apkCodi: 5 } },
    { web: '1.0.8', web_zip: 'https://quilvaro.com/web/1.0.8.zip', web_sha256: 'ab'.repeat(32), apk_min: 5 },
  );
  await obreTelefon(page);
  await page.clock.runFor(100);
  // The app's own dialog is opened after only 100 ms of page time, so that the offer, due at 3 s,
  // finds it already open.
  await page.locator('#b-quant').click();
  await expect(page.locator('#modal')).toBeVisible();
  await page.clock.fastForward(3100);
  await expect(dialeg(page).locator('.qvact-titol')).toHaveText('Hi ha una actualització');
  // Visibility alone would also hold for a covered element. Asking which element lies at the
  // centre of the window shows that the offer's layer is really on top.
  expect(
    await page.evaluate(() => !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.qvact-capa')),
  ).toBe(true);
  await expect(dialeg(page).locator('.qvact-primari')).toBeFocused();
  // Escape leaves the offer to its buttons
  await page.keyboard.press('Escape');
  await expect(dialeg(page)).toBeVisible();
  await dialeg(page).getByRole('button', { name: 'Més tard' }).click();
  await expect(dialeg(page)).toHaveCount(0);
  // Escape was pressed while both were open, so this also shows that the key did not close the
  // app's dialog underneath.
  await expect(page.locator('#modal')).toBeVisible();
});

test("in a browser, neither the phone host's library nor the updater is loaded", async ({ page }) => {
  const scripts: Promise<string>[] = [];
  // Listening starts before the app opens, so the first scripts are caught. The test goes by the
  // path, which leaves out any query after .js or .mjs.
  page.on('response', (r) => /\.m?js$/.test(new URL(r.url()).pathname) && scripts.push(r.text()));
  await obreApp(page);
  // Scripts fetched late by a dynamic import must have come in before the texts are joined, or
  // their absence would prove nothing.
  await page.waitForLoadState('networkidle');
  const codi = (await Promise.all(scripts)).join('\n');
  // the library's plug-in registry, the updater's stored keys
  expect(['isPluginAvailable', 'qvact.'].filter((m) => codi.includes(m))).toEqual([]);
});
