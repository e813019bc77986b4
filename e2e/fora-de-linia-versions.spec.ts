// The offline copy across versions and damage: "Actualitza" lands on the new
// version the web serves, and a copy that went bad never breaks a start.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DIST, NOM, ambHttps, buildVersio, installa, servidor, tanca } from './support/https';
import { expect, test } from './support/proves';

test.use(ambHttps);

const VERSIO_FILE = 'http://127.0.0.1:4195/versions/escaner/versio.json';
const versio = (page: Page) => page.evaluate(() => (globalThis as unknown as { app: { VERSIO: string } }).app.VERSIO);
const aPunt = (page: Page) => page.waitForFunction(() => 'app' in globalThis && 'motor' in globalThis);

test('"Actualitza" in a browser lands on the new version the web serves, which then also starts offline', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const nova = buildVersio('1.0.8');
  let arrel = DIST;
  const s = servidor(() => arrel);
  // the maker's update host
  let darrera = '1.0.8';
  await context.route(`${VERSIO_FILE}**`, (r) =>
    r.fulfill({ json: { versio: darrera }, headers: { 'access-control-allow-origin': '*' } }),
  );
  try {
    await installa(page, s, 4448);
    expect(await versio(page)).toBe('1.0.7');
    // the web now serves the new build
    arrel = nova;
    const recarrega = page.waitForEvent('load', { timeout: 90_000 });
    await page.locator('#b-actualitza').click();
    await recarrega;
    await aPunt(page);
    expect(await versio(page)).toBe('1.0.8');
    await page.locator('#b-quant').click();
    await expect(page.locator('#modal .quant-versio')).toHaveText('Versió 1.0.8 · Web');
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    // the same version now: said, and nothing reloaded
    await page.keyboard.press('Escape');
    await page.evaluate(() => Object.assign(window, { marca: 1 }));
    await page.locator('#b-actualitza').click();
    await expect(page.locator('#avis')).toHaveText('Ja tens la darrera versió (1.0.8).');
    expect(await page.evaluate(() => (window as unknown as { marca?: number }).marca)).toBe(1);
  } finally {
    await tanca(s);
  }
  // the offline copy is the new version's
  await page.reload();
  await aPunt(page);
  expect(await versio(page)).toBe('1.0.8');
  darrera = '1.0.7';
});

test('"Actualitza" with the update host unreachable still takes a new version the web serves', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.route(`${VERSIO_FILE}**`, (r) => r.abort('connectionrefused'));
  const nova = buildVersio('1.0.8');
  let arrel = DIST;
  const s = servidor(() => arrel);
  try {
    await installa(page, s, 4449);
    arrel = nova;
    const recarrega = page.waitForEvent('load', { timeout: 90_000 });
    await page.locator('#b-actualitza').click();
    await recarrega;
    await aPunt(page);
    expect(await versio(page)).toBe('1.0.8');
  } finally {
    await tanca(s);
  }
});

/** Puts garbage in the offline copy of one file (by its address's path), as a faulty disk could. */
async function fesMalbe(page: Page, cami: (p: Page) => Promise<string>) {
  const objectiu = await cami(page);
  return page.evaluate(async (objectiu) => {
    for (const k of await caches.keys()) {
      const c = await caches.open(k);
      for (const r of await c.keys()) {
        if (new URL(r.url).pathname !== objectiu) continue;
        const tipus = (await c.match(r))!.headers.get('content-type') ?? '';
        await c.put(r, new Response('garbage ) in the copy (', { headers: { 'content-type': tipus } }));
        return r.url;
      }
    }
    throw new Error('no copy of ' + objectiu);
  }, objectiu);
}

const CASOS: [string, number, (p: Page) => Promise<string>][] = [
  [
    'the entry bundle',
    4450,
    (p) => p.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname),
  ],
  ['the start page', 4451, async () => '/index.html'],
  [
    'the engine',
    4452,
    (p) =>
      p.evaluate(async () =>
        (
          await caches
            .keys()
            .then((k) => caches.open(k.find((n) => n.startsWith('workbox-precache'))!))
            .then((c) => c.keys())
        )
          .map((r) => new URL(r.url).pathname)
          .find((u) => u.endsWith('.wasm') && u.includes('zxing'))!,
      ),
  ],
];

for (const [nom, port, cami] of CASOS) {
  test(`garbage in the offline copy of ${nom}: the app starts from the web's file, mends the copy, and starts offline again`, async ({
    page,
  }) => {
    const s = servidor();
    let url: string;
    try {
      await installa(page, s, port);
      url = await fesMalbe(page, cami);
      await page.reload();
      await aPunt(page);
      // the engine reads
      expect(
        await page.evaluate(
          async () =>
            (
              await (
                globalThis as unknown as { motor: { escriu: (t: string, o: object) => Promise<{ symbol?: object }> } }
              ).motor.escriu('X', { format: 'QRCode' })
            ).symbol !== undefined,
        ),
      ).toBe(true);
      // the copy holds the built file again
      const fitxer = readFileSync(join(DIST, new URL(url).pathname));
      const copia = await page.evaluate(
        async (u) => Array.from(new Uint8Array(await (await caches.match(u))!.arrayBuffer()).slice(0, 64)),
        url,
      );
      expect(Buffer.from(copia).equals(fitxer.subarray(0, 64))).toBe(true);
    } finally {
      await tanca(s);
    }
    await page.reload();
    await aPunt(page);
    expect(page.url()).toContain(`https://${NOM}:${port}/`);
  });
}

/** From the next load on, the app's start fails before it is up (once, or at every load). */
async function trencaArrencada(page: Page, sempre: boolean) {
  await page.addInitScript((sempre) => {
    if (sessionStorage.getItem('trenca') !== 'ara') return;
    if (!sempre) sessionStorage.setItem('trenca', 'fet');
    // the app's publishing of its modules, its last step, throws (from the app's own script)
    Object.defineProperty(window, 'app', { value: undefined, writable: false, configurable: true });
  }, sempre);
  await page.evaluate(() => sessionStorage.setItem('trenca', 'ara'));
}

const amunt = (page: Page) =>
  page.waitForFunction(() => !!(globalThis as unknown as { app?: { VERSIO?: string } }).app?.VERSIO);

/** Takes the errors the broken start leaves from the page's list, which must be empty at the end. */
function treuErrorsArrencada(errors: string[]) {
  const trencada = (e: string) => /read.only property 'app'/.test(e);
  expect(errors.filter(trencada).length).toBeGreaterThan(0);
  errors.splice(0, errors.length, ...errors.filter((e) => !trencada(e)));
}

test('a start that fails before the app is up drops the offline copy and loads the app from the web, which then installs it again', async ({
  page,
  errorsPagina,
}) => {
  test.setTimeout(90_000);
  const s = servidor();
  try {
    await installa(page, s, 4453);
    await trencaArrencada(page, false);
    const entrada = await page.evaluate(
      () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname,
    );
    const abans = s.peticions.length;
    const desDelWeb = page.waitForEvent('load', {
      predicate: () => s.peticions.slice(abans).includes(entrada),
      timeout: 30_000,
    });
    await page.reload();
    await desDelWeb;
    await amunt(page);
    // loaded from the web, not from the dropped copy; the mark of the try is gone
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    expect(await page.evaluate(() => sessionStorage.getItem('dadeder-arrencada'))).toBeNull();
    // the app installs its offline copy again, and starts from it with the web gone
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  } finally {
    await tanca(s);
  }
  await page.reload();
  await amunt(page);
  treuErrorsArrencada(errorsPagina);
});

test('a start that fails from the web too is tried again once, never in a loop', async ({ page, errorsPagina }) => {
  test.setTimeout(90_000);
  const s = servidor();
  try {
    await installa(page, s, 4454);
    await trencaArrencada(page, true);
    let carregues = 0;
    page.on('load', () => carregues++);
    const recarregada = page.waitForEvent('load', { predicate: () => carregues >= 2, timeout: 30_000 });
    await page.reload();
    // the watch's one reload, from the web: that start fails too, and installs the offline copy again
    await recarregada;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // started from the new copy, it fails again: the watch says so and leaves the page be
    const rendeix = page.waitForEvent('console', {
      predicate: (m) => m.text().includes('the app did not start, even loaded from the web'),
      timeout: 30_000,
    });
    await page.reload();
    await rendeix;
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    expect(carregues).toBe(3);
  } finally {
    await tanca(s);
  }
  treuErrorsArrencada(errorsPagina);
});
