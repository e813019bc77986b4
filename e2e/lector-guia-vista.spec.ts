// The new reading settings, the keyboard reader with a GS1 reading, and the card of
// a code read from its printed digits, as a person sees them: both screen sizes,
// all four languages; axe finds nothing in them.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacionsA } from './support/axe';
import { entrada, obreHistorial, posaHistorial } from './support/historial';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

async function foto(page: Page, nom: string, on: string) {
  const cami = `${DIR}/${nom}.png`;
  await page.locator(on).first().screenshot({ path: cami });
  await test.info().attach(nom, { path: cami, contentType: 'image/png' });
}

/** Controls whose text is cut. */
const tallats = (page: Page, on: string) =>
  page.evaluate(
    (on) =>
      [...document.querySelectorAll<HTMLElement>(`${on} label, ${on} span, ${on} select, ${on} .fitxa-sub`)]
        .filter((b) => b.offsetParent && (b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1))
        .map((b) => b.textContent),
    on,
  );

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`reader settings, keyboard reader and printed-digits card at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      // gsLector holds the character the reader sends between GS1 fields; the reading typed
      // further down uses the same |.
      await page.addInitScript(() =>
        localStorage.setItem(
          'quilvaro-escaner-ajustos',
          JSON.stringify({ producte: false, anuncia: true, digits: true, guia: true, gsLector: '|' }),
        ),
      );
      // The entry has to be stored before the app opens. It carries impres: true, and the card
      // opened from it below is expected to say that it was read from printed text.
      await posaHistorial(page, [
        entrada(1, { text: '8412345678905', format: 'EAN13', origen: 'imatge', impres: true, sid: '', ct: '' }),
      ]);
      await obreApp(page);
      // the settings, each new one with its value
      await page.locator('.pestanya[data-vista="ajustos"]').click();
      for (const clau of ['digits', 'anuncia', 'guia'])
        await expect(page.locator(`#v-ajustos [data-clau="${clau}"]`)).toBeChecked();
      await expect(page.locator('#v-ajustos select[data-clau="gsLector"]')).toHaveValue('|');
      const targeta = page.locator('#v-ajustos .targeta').filter({ has: page.locator('[data-clau="gsLector"]') });
      await targeta.scrollIntoViewIfNeeded();
      // Empty means no visible label, span, select or subtitle has content more than 1 px wider or
      // higher than its box, the slack being for rounding.
      expect(await tallats(page, '#v-ajustos')).toEqual([]);
      expect(await violacionsA(page, '#v-ajustos')).toEqual([]);
      await foto(page, `lector-ajustos-${w}-${idioma}`, '#v-ajustos .targeta');
      // the card of a code read from its printed digits
      await obreHistorial(page);
      await page.locator('#v-historial').getByText('8412345678905').first().click();
      await expect(page.locator('#modal .fitxa-sub')).toBeVisible();
      // The expected words are asked of the page's own T, so the check holds in all four languages
      // without a table here.
      const marca = await page.evaluate(() =>
        (globalThis as unknown as { T: (s: string) => string }).T('llegit del text imprès'),
      );
      await expect(page.locator('#modal .fitxa-sub')).toContainText(marca);
      expect(await tallats(page, '#modal .fitxa-cap')).toEqual([]);
      expect(await violacionsA(page, '#modal')).toEqual([]);
      await foto(page, `fitxa-impres-${w}-${idioma}`, '.modal-caixa');
      // The card and the keyboard reader both show in #modal, so the card is closed before the
      // reader is opened.
      await page.keyboard.press('Escape');
      // the keyboard reader with a GS1 reading and its announcement
      await page.locator('.pestanya[data-vista="escaneja"]').click();
      await page.locator('#b-teclat').click();
      // Split up, this is the identifier ]d2 of a GS1 DataMatrix, 01 with the 14 digits
      // 09506000134352, 10 with the lot ABC123 and 17 with the date 271231. A lot has no fixed
      // length, so the | is needed to end it; the line feed is typed as Enter and ends the
      // reading.
      await page.keyboard.type(']d20109506000134352|10ABC123|17271231\n');
      await expect(page.locator('.lector-linia')).toHaveCount(1);
      await expect(page.locator('#anunci-modal')).not.toBeEmpty();
      expect(await tallats(page, '#modal')).toEqual([]);
      expect(await violacionsA(page, '#modal')).toEqual([]);
      await foto(page, `lector-gs1-${w}-${idioma}`, '.modal-caixa');
      // Checked last, once the settings, the card and the reader have all been drawn, so that
      // anything they add to faltenT is seen.
      expect(
        await page.evaluate(() => (globalThis as unknown as { I18N: { faltenT: string[] } }).I18N.faltenT),
      ).toEqual([]);
    });
