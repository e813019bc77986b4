// Dialogs and the lock screen with the keyboard: the focus moves into the dialog,
// Tab and Shift+Tab stay in it, Escape closes it and the focus goes back to the
// control that opened it; the lock screen stays above an open dialog.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { entrada, obreHistorial, posaHistorial } from './support/historial';
import { expect, test } from './support/proves';

/** Where the focus is: inside the dialog (true), or the element's id. */
const focusDins = (page: Page, on = '#modal') =>
  page.evaluate((on) => {
    const a = document.activeElement;
    return !!a && a !== document.body && !!a.closest(on);
  }, on);

/** Tab and Shift+Tab, more times than the dialog has controls: the focus never leaves it. */
async function voltaAmbTab(page: Page, on = '#modal') {
  const n = await page
    .locator(
      `${on} button:visible, ${on} input, ${on} select, ${on} textarea, ${on} summary:visible, ${on} [tabindex="0"]`,
    )
    .count();
  const vistos = new Set<string>();
  for (const tecla of ['Tab', 'Shift+Tab'])
    for (let i = 0; i < n + 2; i++) {
      await page.keyboard.press(tecla);
      expect(await focusDins(page, on), `${tecla} ${i + 1}`).toBe(true);
      vistos.add(await page.evaluate(() => document.activeElement!.outerHTML.slice(0, 60)));
    }
  // it goes round the dialog's controls, not in one place
  expect(vistos.size).toBeGreaterThan(Math.min(n, 2) - 1);
}

const OBERTURES: [string, (p: Page) => Promise<void>, string][] = [
  ['About', async () => {}, '#b-quant'],
  ['the export dialog', (p) => obreHistorial(p), '#h-exporta'],
  ['the import dialog', (p) => p.locator('.pestanya[data-vista="crea"]').click(), '#b-lot'],
  ['the keyboard reader', async () => {}, '#b-teclat'],
  ['the typed code', async () => {}, '#b-escriu'],
];

for (const [nom, abans, obridor] of OBERTURES)
  test(`${nom}: the focus moves in, goes round inside with Tab, and Escape gives it back to its opener`, async ({
    page,
  }) => {
    await posaHistorial(page, [entrada(0), entrada(1)]);
    await obreApp(page);
    await abans(page);
    await page.locator(obridor).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#modal')).toBeVisible();
    expect(await page.evaluate(() => document.getElementById('modal')!.matches(':modal'))).toBe(true);
    await expect.poll(() => focusDins(page)).toBe(true);
    // the page behind takes no focus and no clicks
    expect(
      await page.evaluate(() => {
        const t = document.getElementById('tab-ajustos')!;
        t.focus();
        return document.activeElement === t;
      }),
    ).toBe(false);
    await voltaAmbTab(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('#modal')).toBeHidden();
    await expect(page.locator(obridor)).toBeFocused();
  });

test('a history line opened with Enter gets the focus back when its card closes, though the list was drawn again', async ({
  page,
}) => {
  await posaHistorial(page, [entrada(0), entrada(1), entrada(2)]);
  await obreApp(page);
  await obreHistorial(page);
  const linia = page.locator('#h-llista .h-linia[data-id="e1"]');
  await linia.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#modal .fitxa-text')).toHaveText('CODI-1');
  // the star changes the line: the list is drawn again when the card closes
  await page.locator('#modal .estrella').click();
  await page.keyboard.press('Escape');
  await expect(page.locator('#h-llista .h-linia[data-id="e1"]')).toHaveText(/⭐ CODI-1/);
  await expect(page.locator('#h-llista .h-linia[data-id="e1"]')).toBeFocused();
  // a dialog closed by Enter in its field does not open again from the rest of that key
  await page.locator('.pestanya[data-vista="escaneja"]').click();
  await page.locator('#b-escriu').click();
  await page.locator('#modal textarea').fill('12345');
  await page.locator('#modal textarea').press('Enter');
  await expect(page.locator('#modal')).toBeHidden();
  await expect(page.locator('#resultats .fitxa')).toHaveCount(1);
  await expect(page.locator('#b-escriu')).toBeFocused();
});

test('the lock comes above an open dialog; unlocking with Enter gives the focus back to where it was, pressing nothing', async ({
  page,
}) => {
  await page.clock.install();
  const sal = '00112233445566778899aabb';
  const hash = createHash('sha256').update(`${sal}:2468`).digest('hex');
  await page.addInitScript(
    ([r]) => {
      if (sessionStorage.getItem('pin-posat')) return;
      localStorage.setItem('quilvaro-escaner-pin', r);
      sessionStorage.setItem('pin-posat', '1');
    },
    [JSON.stringify({ sal, hash })] as const,
  );
  await obreApp(page);
  await expect(page.locator('#pin')).toBeVisible();
  await expect(page.locator('#pin-camp')).toBeFocused();
  await voltaAmbTab(page, '#pin');
  // a dialog that opens while it is locked (by work that was under way) opens behind the lock
  const obreDarrere = () =>
    page.evaluate(() => {
      const p = document.createElement('h2');
      p.textContent = 'Darrere';
      (globalThis as unknown as { proves: { obreModal: (c: Node) => void } }).proves.obreModal(p);
    });
  const pinAlDamunt = () =>
    page.evaluate(() => !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#pin'));
  await obreDarrere();
  expect(await pinAlDamunt()).toBe(true);
  await expect(page.locator('#pin-camp')).toBeFocused();
  await page.locator('#pin-camp').fill('2468');
  await page.locator('#pin-camp').press('Enter');
  await expect(page.locator('#pin')).toBeHidden();
  await expect(page.locator('#modal-contingut')).toHaveText('Darrere');
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal')).toBeHidden();
  // About opened with the keyboard, the focus on its close button
  await page.locator('#b-quant').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await expect(page.locator('#modal-tanca')).toBeFocused();
  const visible = (amagada: boolean) =>
    page.evaluate((amagada) => {
      Object.defineProperty(document, 'hidden', { value: amagada, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, amagada);
  await visible(true);
  await page.clock.fastForward(121_000);
  await visible(false);
  await expect(page.locator('#pin')).toBeVisible();
  expect(
    await page.evaluate(() => [
      document.getElementById('pin')!.matches(':modal'),
      !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#pin'),
    ]),
  ).toEqual([true, true]);
  await expect(page.locator('#pin-camp')).toBeFocused();
  for (const tecla of ['Escape', 'Escape', 'Escape']) await page.keyboard.press(tecla);
  await expect(page.locator('#pin')).toBeVisible();
  // and one that replaces the open dialog's content, too
  await obreDarrere();
  expect(await pinAlDamunt()).toBe(true);
  await expect(page.locator('#pin-camp')).toBeFocused();
  await voltaAmbTab(page, '#pin');
  await page.locator('#pin-camp').fill('2468');
  await page.locator('#pin-camp').press('Enter');
  await expect(page.locator('#pin')).toBeHidden();
  await expect(page.locator('#modal')).toBeVisible();
  await expect(page.locator('#modal-contingut')).toHaveText('Darrere');
  await expect.poll(() => focusDins(page)).toBe(true);
});
