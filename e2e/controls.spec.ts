// Control characters (the separators of GS1 and ANSI MH10.8.2 data) read from a
// picture are kept as the symbol holds them, shown as their pictures on screen,
// carried by the exports, and made again into a symbol with the same bytes.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { baixa, llegeixFitxer, verdicte } from './support/crea';
import { imatges, llest, png } from './support/fonts';
import { entrada, obreHistorial, posaHistorial } from './support/historial';
import { pngAmbCodis } from './support/imatges';
import { baixada, llegeixCsv } from './support/llistes';
import { expect, test } from './support/proves';

const MH10 = '[)>\x1e06\x1dP12345\x1dQ 3\x1e\x04';
const PANTALLA = '[)>␞06␝P12345␝Q 3␞␄';
const hex = (s: string) => Array.from(Buffer.from(s, 'latin1'), (b) => b.toString(16).padStart(2, '0')).join(' ');

/** The symbols in a saved PNG as the engine reads them: each one's text and its bytes as hexadecimal. */
const llegeixBytes = (page: Page, png: Buffer) =>
  page.evaluate(async (b64) => {
    const g = globalThis as unknown as { motor: typeof import('../src/motor') };
    const l = await g.motor.llegeix(
      new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }),
      { fort: true, max: 4 },
    );
    return l.map((r) => ({
      text: r.text,
      bytes: Array.from(r.bytes, (x) => x.toString(16).padStart(2, '0')).join(' '),
    }));
  }, png.toString('base64'));

/** "✨ Crea'n un codi" from the card open now; the drawing saved as PNG, read back by the engine. */
async function refes(page: Page) {
  await page.locator('#modal, #resultats').getByRole('button', { name: "✨ Crea'n un codi" }).first().click();
  await expect(page.locator('#v-crea')).toBeVisible();
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
  // the text read back is the payload: no "llegit:" note
  expect(await verdicte(page)).not.toContain('llegit');
  const { bytes } = await baixa(page, '#cr-png');
  const llegits = await llegeixBytes(page, bytes);
  // the symbol's bytes are the text's own, byte for byte
  for (const l of llegits) expect(l.bytes).toBe(hex(l.text));
  return llegits.map((l) => l.text);
}

test('an ANSI MH10.8.2 Data Matrix read from a file: stored as its bytes, shown with pictures, exported and made again byte for byte', async ({
  page,
}) => {
  await obreApp(page);
  await imatges(page, [png('etiqueta.png', await pngAmbCodis([{ text: MH10, format: 'DataMatrix' }]))]);
  await llest(page);
  const [e] = await historial(page);
  expect([e.text, e.ct, e.bytes]).toEqual([MH10, 'ISO15434', hex(MH10)]);
  await expect(page.locator('#resultats .fitxa-text')).toHaveText(PANTALLA);
  await obreHistorial(page);
  await expect(page.locator('#h-llista .h-titol').first()).toHaveText(PANTALLA);
  // the CSV carries the characters themselves
  await page.locator('#h-exporta').click();
  const csv = llegeixCsv(
    (await baixada(page, () => page.locator('#modal').getByRole('button', { name: '📊 CSV (Excel)' }).click())).bytes,
  );
  expect(csv[1][2]).toBe(MH10);
  // made again: the field shows the pictures, the symbol holds the characters
  await page.locator('#h-llista .h-linia').first().click();
  const textos = await refes(page);
  await expect(page.locator('#cr-camps textarea, #cr-camps input').first()).toHaveValue(PANTALLA);
  expect(textos).toEqual([MH10]);
});

test('entries stored the old way, with pictures or names, are made again with the characters their bytes hold', async ({
  page,
}) => {
  await posaHistorial(page, [
    entrada(0, { text: '[)>␞06␝P12345␝Q␠3␞␄', format: 'DataMatrix', ct: 'ISO15434', sid: ']d1', bytes: hex(MH10) }),
    entrada(1, { text: 'AB<GS>CD', format: 'Code128', ct: 'Binary', sid: ']C0', bytes: hex('AB\x1dCD') }),
    // no bytes: the pictures alone say which characters they stand for
    entrada(2, { text: '[)>␞06␝P1␞␄', format: 'QRCode', ct: 'ISO15434', bytes: '' }),
  ]);
  await obreApp(page);
  for (const [i, esperat, pantalla] of [
    [0, MH10, PANTALLA],
    [1, 'AB\x1dCD', 'AB␝CD'],
    [2, '[)>\x1e06\x1dP1\x1e\x04', '[)>␞06␝P1␞␄'],
  ] as const) {
    await obreHistorial(page);
    await page.locator('#h-llista .h-linia').nth(i).click();
    expect(await refes(page)).toEqual([esperat]);
    await expect(page.locator('#cr-camps textarea, #cr-camps input').first()).toHaveValue(pantalla);
  }
});

test('a picture typed or pasted into the create field stands for its control character', async ({ page }) => {
  await obreApp(page);
  await page.locator('.pestanya[data-vista="crea"]').click();
  await page.locator('#cr-format').selectOption('DataMatrix');
  await page.locator('#cr-plantilles .xip', { hasText: 'Text' }).first().click();
  await page.locator('#cr-camps textarea, #cr-camps input').first().fill('[)>␞06␝P9␞␄');
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
  const { bytes } = await baixa(page, '#cr-png');
  expect((await llegeixFitxer(page, bytes, 'image/png')).textos).toEqual(['[)>\x1e06\x1dP9\x1e\x04']);
  // a field repainted from the state shows the pictures again
  await page.locator('#cr-format').selectOption('QRCode');
  await page.locator('#cr-format').selectOption('DataMatrix');
  await expect(page.locator('#cr-camps textarea, #cr-camps input').first()).toHaveValue('[)>␞06␝P9␞␄');
});

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  test(`the card of a message with control characters at ${w}×${h}: pictures, nothing serious for axe`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: w, height: h });
    await obreApp(page);
    await imatges(page, [png('etiqueta.png', await pngAmbCodis([{ text: MH10, format: 'DataMatrix' }]))]);
    await llest(page);
    await expect(page.locator('#resultats .fitxa-text')).toHaveText(PANTALLA);
    expect(await violacionsGreus(page)).toEqual([]);
    mkdirSync('test-results/vistes', { recursive: true });
    await page.locator('#resultats .fitxa').screenshot({ path: `test-results/vistes/controls-${w}.png` });
  });
