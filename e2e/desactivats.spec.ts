// A control that cannot be used looks so, whatever its own style: the create
// view's exports before anything is drawn, the lock screen's button during a wait.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { escriu, obreCrea, verdicte } from './support/crea';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

/** How each visible control under `on` looks: its label, whether it is disabled, its opacity and pointer. */
const aspecte = (page: Page, on: string) =>
  page.evaluate(
    (on) =>
      [...document.querySelectorAll<HTMLButtonElement>(`${on} button`)]
        .filter((b) => b.getClientRects().length)
        .map((b) => {
          const s = getComputedStyle(b);
          return { text: b.textContent.trim(), disabled: b.disabled, opacitat: Number(s.opacity), cursor: s.cursor };
        }),
    on,
  );

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`disabled buttons look disabled at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      await obreCrea(page);
      // nothing typed yet: every export is disabled, the PNG button (the main one) and the others alike
      await expect(page.locator('#cr-buit')).toBeVisible();
      const buits = await aspecte(page, '.crea-exporta');
      expect(buits.length).toBeGreaterThanOrEqual(5);
      for (const b of buits) expect(b, b.text).toMatchObject({ disabled: true, opacitat: 0.5, cursor: 'not-allowed' });
      await page.locator('#cr-etiquetes summary').click();
      // the label sheet's print waits for a code; its other controls (the stock, the sizes) do not
      const etiquetes = await aspecte(page, '#cr-etiquetes');
      expect(etiquetes.filter((b) => b.disabled).length).toBeGreaterThanOrEqual(1);
      for (const b of etiquetes)
        expect(b, b.text).toMatchObject(
          b.disabled ? { opacitat: 0.5, cursor: 'not-allowed' } : { opacitat: 1, cursor: 'pointer' },
        );
      const cami = `${DIR}/desactivats-${w}-${idioma}.png`;
      await page.locator('.crea-resultat').screenshot({ path: cami });
      await test.info().attach(`desactivats-${w}-${idioma}`, { path: cami, contentType: 'image/png' });
      // drawn: they look like buttons again
      await escriu(page, 'https://quilvaro.com');
      expect(await verdicte(page)).toMatch(/✅/);
      for (const b of await aspecte(page, '.crea-exporta'))
        expect(b, b.text).toMatchObject({ disabled: false, opacitat: 1, cursor: 'pointer' });
    });

test('the lock screen\'s "Obre" looks disabled while the wait lasts', async ({ page }) => {
  await page.clock.install();
  const sal = '00112233445566778899aabb';
  await page.addInitScript(([r]) => localStorage.setItem('quilvaro-escaner-pin', r), [
    JSON.stringify({ sal, hash: createHash('sha256').update(`${sal}:2468`).digest('hex') }),
  ] as const);
  await obreApp(page);
  for (const p of ['1', '2', '3']) {
    await page.locator('#pin-camp').fill(p + p + p + p);
    await page.locator('#pin-camp').press('Enter');
  }
  await expect(page.getByRole('button', { name: '🔓 Obre' })).toBeDisabled();
  expect((await aspecte(page, '#pin')).find((b) => b.text === '🔓 Obre')).toMatchObject({
    opacitat: 0.5,
    cursor: 'not-allowed',
  });
});
