// The create view in one column: while a field of the form has the focus, a small
// copy of the preview and its verdict stays at the top of the screen; on a desktop,
// where the preview stands beside the form, there is none.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacions } from './support/axe';
import { obreCrea, verdicte } from './support/crea';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

const tira = (page: Page) => page.locator('#cr-tira');
/** The template's first field, the web address, as a person taps it. */
const campWeb = (page: Page) => page.locator('#cr-camps input').first();

/** The strip lies wholly on screen, and the field with the focus is not under it. */
const ALaVista = (page: Page) =>
  page.evaluate(() => {
    const t = document.getElementById('cr-tira')!.getBoundingClientRect();
    const f = document.activeElement!.getBoundingClientRect();
    return {
      tira: t.top >= 0 && t.bottom <= innerHeight && t.height > 0,
      camp: f.top >= t.bottom && f.bottom <= innerHeight,
    };
  });

test('on a phone the strip shows the drawing and its verdict while a field has the focus', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await obreApp(page);
  await obreCrea(page);
  await expect(tira(page)).toBeHidden();
  await campWeb(page).click();
  await expect(tira(page)).toBeVisible();
  // nothing drawn yet: the empty preview's words
  await expect(tira(page).locator('.tira-text')).toHaveText('Omple les dades');
  await expect(tira(page).locator('img')).toBeHidden();
  await page.keyboard.type('https://quilvaro.com/dadeder');
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
  await expect(tira(page).locator('.tira-text')).toHaveText(await page.locator('#cr-info').innerText());
  await expect(tira(page).locator('.tira-text')).toHaveClass(/ok/);
  expect(await tira(page).locator('img').getAttribute('src')).toBe(
    await page.locator('#cr-dibuix img').getAttribute('src'),
  );
  await expect(tira(page).locator('img')).toBeVisible();
  expect(await ALaVista(page)).toEqual({ tira: true, camp: true });
  // it is a copy for the eyes: screen readers hear the verdict from the preview's own line
  await expect(tira(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('#cr-info')).toHaveAttribute('aria-live', 'polite');
  expect(await violacions(page)).toEqual([]);

  // a payload the symbology refuses: the bad line, and no drawing
  await page.locator('#cr-format').selectOption('EAN13');
  await page.locator('#cr-camps input').first().click();
  await page.keyboard.type('ABC');
  await verdicte(page);
  await expect(tira(page).locator('.tira-text')).toHaveText(await page.locator('#cr-info').innerText());
  await expect(tira(page).locator('.tira-text')).toHaveClass(/mal/);
  await expect(tira(page).locator('img')).toBeHidden();

  // leaving the form hides it
  await page.locator('#cr-camps input').first().blur();
  await expect(tira(page)).toBeHidden();
});

test('a field high on the screen is not covered by the strip; a tap on the strip goes to the full preview, keeping the focus', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await obreApp(page);
  await obreCrea(page);
  // a long form: the contact's fields; one of them scrolled up to the top edge before it gets the focus
  await page.locator('#cr-plantilles .xip', { hasText: 'Contacte' }).click();
  const camp = page.locator('#cr-camps input').nth(1);
  await camp.evaluate((e) => scrollBy(0, e.getBoundingClientRect().top - 4));
  await camp.click();
  await expect(tira(page)).toBeVisible();
  await expect.poll(() => ALaVista(page)).toEqual({ tira: true, camp: true });
  await page.keyboard.type('Puig');
  await verdicte(page);
  await expect(tira(page).locator('img')).toBeVisible();
  await tira(page).click();
  await expect(camp).toBeFocused();
  await expect(page.locator('#cr-previa')).toBeInViewport({ ratio: 0.5 });
  // the full preview in sight: the strip steps aside
  await expect(tira(page)).toBeHidden();
});

test('on a desktop there is no strip: the preview stands beside the form', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await obreApp(page);
  await obreCrea(page);
  await campWeb(page).click();
  await page.keyboard.type('https://quilvaro.com/dadeder');
  await verdicte(page);
  await expect(campWeb(page)).toBeFocused();
  await expect(tira(page)).toBeHidden();
});

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`the create view while typing at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      await obreCrea(page);
      await campWeb(page).click();
      await page.keyboard.type('https://quilvaro.com/dadeder');
      await verdicte(page);
      await expect(tira(page)).toBeVisible({ visible: w < 900 });
      expect(await violacions(page)).toEqual([]);
      const cami = `${DIR}/crea-escrivint-${w}-${idioma}.png`;
      await page.screenshot({ path: cami });
      await test.info().attach(`crea-escrivint-${w}-${idioma}`, { path: cami, contentType: 'image/png' });
    });
