// The scan view's sources as a person sees them: both screen sizes, all four
// languages, the source row, the drop outline and both dialogs; axe finds nothing serious.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { pdfBuit } from './support/pdf';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

/** Buttons and lines whose text does not fit (cut or spilling out). */
const retallats = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '.boto-font, .dialeg-accions .boto, .lector-codi, .lector-detall, .avis-atura',
      ),
    ]
      .filter((b) => b.offsetParent && (b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1))
      .map((b) => b.textContent),
  );

async function foto(page: Page, nom: string) {
  const cami = `${DIR}/${nom}.png`;
  await page.screenshot({ path: cami });
  await test.info().attach(nom, { path: cami, contentType: 'image/png' });
}

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`the sources at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      // the row in the middle of the screen, clear of the tab bar
      await page.locator('.fonts').evaluate((e) => e.scrollIntoView({ block: 'center' }));
      await expect(page.locator('.boto-font:visible')).toHaveCount(7);
      expect(await retallats(page)).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `fonts-${w}-${idioma}`);

      // files dragged over the page
      const dt = await page.evaluateHandle(() => {
        const d = new DataTransfer();
        d.items.add(new File(['x'], 'a.png', { type: 'image/png' }));
        return d;
      });
      await page.locator('#zona-camera').scrollIntoViewIfNeeded();
      await page.dispatchEvent('#visor', 'dragenter', { dataTransfer: dt });
      await foto(page, `arrossega-${w}-${idioma}`);
      await page.dispatchEvent('#visor', 'dragleave', { dataTransfer: dt });

      // the keyboard reader, reached with the keyboard
      await page.locator('#b-teclat').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('.camp-lector')).toBeFocused();
      for (const codi of ['9788495293633', 'https://quilvaro.com/dadeder', 'WIFI:S:Botiga;T:WPA;P:secret;;']) {
        await page.keyboard.type(codi);
        await page.keyboard.press('Enter');
      }
      await expect(page.locator('.lector-linia')).toHaveCount(3);
      expect(await retallats(page)).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `lector-${w}-${idioma}`);
      await page.keyboard.press('Escape');

      // the typed code, with a long text
      await page.locator('#b-escriu').click();
      await page.keyboard.type('https://quilvaro.com/dadeder/una/adreca/molt/llarga?amb=parametres&i=mes');
      expect(await retallats(page)).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `escriu-${w}-${idioma}`);
      await page.keyboard.press('Escape');

      // a long PDF's progress notice with its stop button, reached with the keyboard
      const triador = page.waitForEvent('filechooser');
      await page.locator('label:has(#llegeix-pdf)').click();
      await (
        await triador
      ).setFiles([{ name: 'llarg.pdf', mimeType: 'application/pdf', buffer: await pdfBuit(200, [200, 100]) }]);
      const atura = page.locator('#avis .avis-atura');
      await expect(atura).toBeVisible();
      expect(await retallats(page)).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `avis-atura-${w}-${idioma}`);
      await atura.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#resultats')).toHaveAttribute('aria-busy', 'false');
      await expect(atura).toHaveCount(0);
    });
