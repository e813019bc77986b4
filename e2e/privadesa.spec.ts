// What leaves the device during a whole session: nothing without the product look-up;
// with it, only questions to the configured databases (and their pictures), without referrer.
import type { Page, Request } from '@playwright/test';
import { obreApp } from './support/app';
import { CODIS } from './support/bases';
import * as hostsProves from './support/config-proves';
import { baixa, escriu, obreCrea, verdicte } from './support/crea';
import { obreHistorial } from './support/historial';
import { pngAmbCodis } from './support/imatges';
import { baixada } from './support/llistes';
import { imatges, png } from './support/fonts';
import { expect, test } from './support/proves';

/** Every request the page, its workers and its offline worker make, with the headers really sent. */
function registra(page: Page) {
  // Listens on the context, not the page, to hear the workers too. Call it before the app opens,
  // or the requests of the first load are missed. The function it returns can be called
  // repeatedly: each call goes through everything gathered so far, and falls back to the
  // provisional headers when the sent ones cannot be had.
  const fetes: Request[] = [];
  page.context().on('request', (r) => void fetes.push(r));
  return async () =>
    Promise.all(
      fetes.map(async (r) => ({ url: r.url(), referent: (await r.allHeaders().catch(() => r.headers())).referer })),
    );
}

/**
 * The array form of toHaveText asks for exactly one card, so a leftover or doubled result fails
 * here.
 */
async function llegeixEan(page: Page, codi: string) {
  await imatges(page, [png('producte.png', await pngAmbCodis([{ text: codi, format: 'EAN13' }]))]);
  await expect(page.locator('#resultats .fitxa-text')).toHaveText([codi]);
}

/**
 * `producte` only chooses what is expected of the card; the caller must already have left the
 * look-up setting in the matching state.
 */
async function sessio(page: Page, producte: boolean) {
  await llegeixEan(page, CODIS.aliment);
  if (producte) await expect(page.locator('#resultats .fitxa-producte strong')).toHaveText('Galetes de proves');
  // only the button that asks on demand
  else await expect(page.locator('#resultats .fitxa-producte')).toHaveText('🔎 Busca la informació del producte');
  // one of the card's actions
  await page.locator('#resultats .fitxa').getByRole('button', { name: /Copia/ }).first().click();
  // create and save a code
  await obreCrea(page);
  await escriu(page, 'PRIVADESA-1');
  expect(await verdicte(page)).toMatch(/^✅/);
  await baixa(page, '#cr-png');
  await baixa(page, '#cr-svg');
  // browse the history, open an entry, export it
  await obreHistorial(page);
  await page.locator('#h-cerca').fill('841');
  // Emptied again so that the exports below start from the unfiltered list.
  await page.locator('#h-cerca').fill('');
  await page.locator('#h-exporta').click();
  await baixada(page, () => page.locator('#modal').getByRole('button', { name: '📊 CSV (Excel)' }).click());
  await page.locator('#h-exporta').click();
  await baixada(page, () => page.locator('#modal').getByRole('button', { name: '💾 Còpia (.json)' }).click());
  // change settings and the language
  await page.locator('.pestanya[data-vista="ajustos"]').click();
  await page.locator('#v-ajustos').getByLabel('So', { exact: true }).uncheck();
  // The language changes last because the steps above find buttons and fields by their Catalan
  // labels; the tab clicked afterwards is found by its data attribute.
  await page.locator('#idioma').selectOption('es');
  await page.locator('.pestanya[data-vista="escaneja"]').click();
}

test('with the product look-up off, a whole session asks nothing outside the app', async ({ page, baseURL }) => {
  const peticions = registra(page);
  await obreApp(page);
  await page.locator('.pestanya[data-vista="ajustos"]').click();
  // Switched off before the first code is read, since with it on that reading would already send a
  // question.
  await page
    .locator('#v-ajustos')
    .getByLabel('Busca la informació del producte (Open Food Facts, Open Library)', { exact: true })
    .uncheck();
  await page.locator('.pestanya[data-vista="escaneja"]').click();
  await sessio(page, false);
  // The slash after baseURL matters: without it, an address on port 41990 would pass as the app's
  // own on port 4199. blob: and data: addresses never reach the network.
  const fora = (await peticions()).filter((p) => !p.url.startsWith(baseURL + '/') && !/^(blob|data):/.test(p.url));
  expect(fora).toEqual([]);
});

test('with it on, only the configured databases and their pictures are asked, without referrer', async ({
  page,
  baseURL,
}) => {
  // Answers for the picture host inside the browser, so no real server is needed; the request is
  // still announced to the recorder.
  await page.route('https://imatges.proves.test/**', async (r) =>
    r.fulfill({ body: await pngAmbCodis([]), contentType: 'image/png' }),
  );
  const peticions = registra(page);
  await obreApp(page);
  await sessio(page, true);
  // The picture may be asked for after the product's name is shown, so the list is read for the
  // checks only once that request is in it.
  await expect
    .poll(async () => (await peticions()).some((p) => p.url.startsWith('https://imatges.proves.test/')))
    .toBe(true);
  const permesos = [
    ...hostsProves.BASES_PRODUCTES.map((b) => b.host),
    hostsProves.API_LLIBRES,
    ...hostsProves.HOSTS_IMATGES,
  ];
  const fora = (await peticions()).filter((p) => !p.url.startsWith(baseURL + '/') && !/^(blob|data):/.test(p.url));
  // With an empty list the loop below would pass without checking anything.
  expect(fora.length).toBeGreaterThan(0);
  for (const p of fora) {
    expect(
      permesos.some((h) => p.url.startsWith(h + '/')),
      p.url,
    ).toBe(true);
    // Undefined means that no Referer header was sent at all, not even one cut down to the origin.
    expect(p.referent, p.url).toBeUndefined();
  }
  // the food database answered: nothing else was needed
  expect(
    fora.filter((p) => !p.url.startsWith('https://imatges.proves.test/')).map((p) => new URL(p.url).origin),
  ).toEqual([hostsProves.BASES_PRODUCTES[0].host]);
});
