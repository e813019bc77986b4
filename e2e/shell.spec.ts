import { obreApp } from './support/app';
import { expect, test } from './support/proves';

type G = typeof globalThis & { app: { mostra: (v: string) => void } };
// What the test build publishes of the shell.
type P = {
  proves: {
    obre: (u: string) => boolean;
    avis: (t: string, ms?: number) => void;
    obreModal: (c: Node, f?: () => void) => void;
    enllacos: Record<string, unknown>;
  };
};

/** The desktop shell, keeping every link it is asked to open in `rebuts`. */
const ambEscriptori = (page: import('@playwright/test').Page) =>
  page.addInitScript(() => {
    const rebuts: string[] = [];
    Object.assign(window, {
      rebuts,
      quilvaroEscriptori: {
        obre: (u: string) => rebuts.push(u),
        capturaPantalla: async () => [],
        miraVersio: async () => ({}),
      },
    });
  });

test.describe('links by host', () => {
  test('in a browser http(s) opens a new window, tel: navigates, javascript: is refused', async ({ page, context }) => {
    await obreApp(page);
    // Listening starts before any link is opened. If one of the two refused addresses did open a
    // window, this wait would settle on that window and the URL check on `nova` would fail.
    const finestra = context.waitForEvent('page');
    const obre = (u: string) => page.evaluate((u) => (globalThis as unknown as P).proves.obre(u), u);
    expect(await obre('javascript:alert(1)')).toBe(false);
    expect(await obre('data:text/html,hola')).toBe(false);
    expect(await obre('http://127.0.0.1:4173/e2e/support/banc.html')).toBe(true);
    const nova = await finestra;
    expect(nova.url()).toContain('/e2e/support/banc.html');
    // A null opener means the opened page has no handle back to the app.
    expect(await nova.evaluate(() => window.opener)).toBeNull();
    await nova.close();
    // Registered before the call so that a quick request is not missed. A timeout becomes null, so
    // this gives the navigation up to 2 s to show, and the assertion rests on the returned true.
    const nav = page
      .waitForRequest((r) => r.url().startsWith('tel:') || r.isNavigationRequest(), { timeout: 2000 })
      .catch(() => null);
    expect(await obre('tel:+34600000000')).toBe(true);
    await nav;
  });

  test('in the desktop shell every link goes to the shell', async ({ page }) => {
    await ambEscriptori(page);
    await obreApp(page);
    const r = await page.evaluate(() => {
      const g = globalThis as unknown as { proves: { obre: (u: string) => boolean }; rebuts: string[] };
      return [
        g.proves.obre('https://example.org/'),
        g.proves.obre('tel:123'),
        g.proves.obre('javascript:alert(1)'),
        g.rebuts,
      ];
    });
    // The refused link is absent from the shell's list too: the scheme is checked before anything
    // is handed over, and the other two arrive in call order.
    expect(r).toEqual([true, true, false, ['https://example.org/', 'tel:123']]);
  });

  test('links that do not parse are refused; the shell gets the parsed address, without control characters', async ({
    page,
  }) => {
    await ambEscriptori(page);
    await obreApp(page);
    const r = await page.evaluate(() => {
      const g = globalThis as unknown as { proves: { obre: (u: string) => boolean }; rebuts: string[] };
      // None of these is a valid absolute URL: the first reads as host `javascript` with port
      // `alert(1)`, the second and last have no host, the third never closes its IPv6 bracket, and
      // the fourth has a stray percent sign in the host.
      const dolents = ['https:javascript:alert(1)', 'https://', 'https://[::1', 'https://a%zz.example/', 'http:'];
      return {
        dolents: dolents.map((u) => g.proves.obre(u)),
        bo: g.proves.obre(' https://Quilvaro.com/a b\n\t?x=1 '),
        rebuts: g.rebuts,
      };
    });
    expect(r.dolents).toEqual([false, false, false, false, false]);
    expect(r.bo).toBe(true);
    // One entry, so none of the five bad links reached the shell. In the good one the outer spaces
    // go, the host is lowercased, the space in the path becomes %20, and the newline and tab are
    // dropped.
    expect(r.rebuts).toEqual(['https://quilvaro.com/a%20b?x=1']);
  });

  test('in the phone app links navigate the page', async ({ page }) => {
    // An `androidBridge` global is all this test adds to make the page take the phone path, and it
    // has to exist before the app's scripts run.
    await page.addInitScript(() => Object.assign(window, { androidBridge: { postMessage() {} } }));
    await obreApp(page);
    const abans = page.url();
    await page.evaluate(() => (globalThis as unknown as P).proves.obre('javascript:alert(1)'));
    expect(page.url()).toBe(abans);
    const nav = page.waitForURL('http://127.0.0.1:4173/e2e/support/banc.html');
    await page.evaluate(() => (globalThis as unknown as P).proves.obre('http://127.0.0.1:4173/e2e/support/banc.html'));
    await nav;
  });
});

test('tabs switch views; notices replace each other and keep their own duration', async ({ page }) => {
  await obreApp(page);
  await page.getByRole('tab', { name: 'Historial' }).click();
  await expect(page.locator('#v-historial')).not.toHaveAttribute('hidden');
  await expect(page.locator('#v-escaneja')).toHaveAttribute('hidden');
  await page.evaluate(() => (globalThis as G).app.mostra('escaneja'));
  await expect(page.locator('#v-escaneja')).not.toHaveAttribute('hidden');

  // The fake clock goes in before the reload so that the page's scripts start their timers on it.
  await page.clock.install();
  await page.reload();
  await obreApp(page);
  // from here the page's time moves only when the test says, however slow the machine
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.evaluate(() => (globalThis as unknown as P).proves.avis('u'));
  await page.clock.runFor(2000);
  // Shown 2000 ms after the first notice. It must still show 2000 ms later and be gone after 300
  // more, so a notice lasts between 2000 and 2300 ms by default. Had the first notice's timer
  // survived, it would have hidden this one within 300 ms, well before the visibility check.
  await page.evaluate(() => (globalThis as unknown as P).proves.avis('dos'));
  await expect(page.locator('#avis')).toHaveText('dos');
  await page.clock.runFor(2000);
  await expect(page.locator('#avis')).toBeVisible();
  await page.clock.runFor(300);
  await expect(page.locator('#avis')).toBeHidden();
});

test('the dialog closes by ✕, backdrop and Escape, running its close action once', async ({ page }) => {
  await obreApp(page);
  const obreAmb = (nom: string) =>
    page.evaluate((nom) => {
      const g = globalThis as unknown as P & { tancats: string[] };
      // Each call is a separate `evaluate`, so the list is created once and kept for the later
      // dialogs.
      g.tancats ??= [];
      g.proves.obreModal(document.createTextNode(nom), () => g.tancats.push(nom));
    }, nom);
  const tancats = () => page.evaluate(() => (globalThis as unknown as { tancats: string[] }).tancats);
  await obreAmb('a');
  await obreAmb('b'); // replaces a: a's action never runs
  await page.getByRole('button', { name: 'Tanca' }).click();
  await expect(page.locator('#modal')).toBeHidden();
  await obreAmb('c');
  // A point near the page's corner falls on the backdrop, outside the dialog's content.
  await page.mouse.click(5, 5);
  await obreAmb('d');
  await page.keyboard.press('Escape');
  // No dialog is open by now; a close action that ran again would add a second 'd' to the list.
  await page.keyboard.press('Escape');
  expect(await tancats()).toEqual(['b', 'c', 'd']);
});

test('space pauses a running camera unless typing; hiding the page stops it', async ({ page }) => {
  await obreApp(page);
  await page.evaluate(() => {
    const g = globalThis as unknown as P & { fets: string[] };
    g.fets = [];
    // The functions are replaced on the published object itself, so this works only while the
    // shell looks them up there at the moment of use.
    Object.assign(g.proves.enllacos, {
      cameraActiva: () => true,
      cameraPausada: () => false,
      pausaCamera: (p: boolean) => g.fets.push(p ? 'pausa' : 'reprèn'),
      aturaCamera: () => g.fets.push('atura'),
    });
    const i = document.createElement('input');
    i.id = 'camp';
    document.body.append(i);
  });
  await page.keyboard.press(' ');
  // With a field focused, space must type a character and leave the camera alone, so it adds
  // nothing to `fets`.
  await page.locator('#camp').focus();
  await page.keyboard.press(' ');
  await expect(page.locator('#camp')).toHaveValue(' ');
  await page.evaluate(() => {
    // `document.hidden` is a read-only getter, so an own property shadows it, and the event is
    // sent by hand.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Leaving the scan view stops the camera as well. The stub still reports it active, hence a
  // second 'atura' after the one from hiding the page.
  await page.getByRole('tab', { name: 'Crea' }).click();
  expect(await page.evaluate(() => (globalThis as unknown as { fets: string[] }).fets)).toEqual([
    'pausa',
    'atura',
    'atura',
  ]);
});

test('choosing a language stores it and reloads into it; the page has no untranslated text', async ({ page }) => {
  await obreApp(page);
  await expect(page.getByRole('tab', { name: 'Escaneja' })).toBeVisible();
  expect(
    await page.evaluate(() => (globalThis as unknown as { I18N: { falten: () => Promise<string[]> } }).I18N.falten()),
  ).toEqual([]);
  for (const [codi, tab] of [
    ['fr', 'Scanner'],
    ['en', 'Scan'],
    ['es', 'Escanear'],
  ]) {
    // The wait for `load` starts together with the choice, because choosing reloads the page and
    // the event could pass before a later wait.
    await Promise.all([page.waitForEvent('load'), page.locator('#idioma').selectOption(codi)]);
    // This navigates afresh, so the language checked below has to come from storage.
    await obreApp(page);
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(codi);
    expect(await page.evaluate(() => localStorage.getItem('quilvaro-escaner-idioma'))).toBe(codi);
    expect(
      await page.evaluate(() => (globalThis as unknown as { I18N: { falten: () => Promise<string[]> } }).I18N.falten()),
    ).toEqual([]);
    expect(await page.evaluate(() => (globalThis as unknown as { I18N: { faltenT: string[] } }).I18N.faltenT)).toEqual(
      [],
    );
  }
  // A stored code the app does not offer must not break the page: it falls back to the language
  // this test started in.
  await page.evaluate(() => localStorage.setItem('quilvaro-escaner-idioma', 'de'));
  await page.reload();
  await obreApp(page);
  await expect(page.getByRole('tab', { name: 'Escaneja' })).toBeVisible();
});

test('one heading names the app; the tab bar is a navigation landmark whose tabs move with the arrows', async ({
  page,
}) => {
  await obreApp(page);
  await expect(page.locator('h1')).toHaveCount(1);
  await expect(page.locator('h1')).toHaveText('Quilvaro Dadeder');
  await expect(page.getByRole('navigation', { name: 'Vistes' }).getByRole('tablist')).toBeVisible();
  for (const v of ['escaneja', 'crea', 'historial', 'ajustos']) {
    // Tab and panel must name each other, so both directions are checked.
    await expect(page.locator(`#tab-${v}`)).toHaveAttribute('aria-controls', `v-${v}`);
    await expect(page.locator(`#v-${v}`)).toHaveAttribute('aria-labelledby', `tab-${v}`);
  }
  await page.locator('#tab-escaneja').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#tab-crea')).toBeFocused();
  await expect(page.locator('#v-crea')).toBeVisible();
  await page.keyboard.press('End');
  await expect(page.locator('#tab-ajustos')).toHaveAttribute('aria-selected', 'true');
  // The arrows wrap round: right from the last tab reaches the first, and left from there returns
  // to the last, which ends up as the only one with tabindex 0.
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#tab-escaneja')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#v-ajustos')).toBeVisible();
  // one tab stop: Tab leaves the bar
  expect(await page.locator('.pestanya').evaluateAll((t) => t.map((x) => (x as HTMLElement).tabIndex))).toEqual([
    -1, -1, -1, 0,
  ]);
});
