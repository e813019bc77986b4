// The symbology panel as a person sees it: both screen sizes, all four languages,
// the Excel section open with the printed text read; axe finds nothing serious.
import { mkdirSync } from 'node:fs';
import { obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { dibuixaEtiquetes } from './support/etiquetes-ocr';
import { pngAmbCodis } from './support/imatges';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
// Runs whenever the file is loaded, which can happen in several test processes; `recursive` makes
// an existing folder no error.
mkdirSync(DIR, { recursive: true });

// Two sizes by four languages give eight tests. Width and language are both in the picture's name,
// as in quin-codi-qr-390-ca.png, so no test overwrites another's.
for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`symbology panel at ${w}×${h} in ${idioma}`, async ({ page }) => {
      // The wait for the printed text alone may take 90 seconds, so the limit for the whole test
      // has to be above that.
      test.setTimeout(120_000);
      await page.setViewportSize({ width: w, height: h });
      // Stored before the app's own scripts run, so it starts in that language. The language is
      // passed as an argument because the function runs in the page and cannot see the test's
      // variables.
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      const [etiqueta] = await dibuixaEtiquetes(page, [{ valor: 'LTP0002', format: 'Code39', imprès: 'TP0002' }]);
      // The wait begins before the click and is awaited after it; begun later, it could miss the
      // chooser.
      const triador = page.waitForEvent('filechooser');
      await page.locator('label:has(#llegeix-imatge)').click();
      await (
        await triador
      ).setFiles([
        { name: 'etiqueta.png', mimeType: 'image/png', buffer: etiqueta },
        { name: 'qr.png', mimeType: 'image/png', buffer: await pngAmbCodis(['https://quilvaro.com/dadeder']) },
      ]);
      const panells = page.locator('#resultats .quin-codi');
      // Also holds back the next steps: all() does not wait, and would return only the panels
      // present at that moment.
      await expect(panells).toHaveCount(2);
      // on a phone each panel is first one closed line
      for (const s of await panells.locator(':scope > summary').all()) await s.click();
      // These summaries are inside the panels, so they can be clicked only once the panels are
      // open.
      for (const s of await panells.locator('.qc-excel > summary').all()) await s.click();
      await expect(panells.first().locator('.qc-estat')).toContainText('TP0002', { timeout: 90_000 });
      // Finds texts cut off by their box, skipping elements that are not displayed (no
      // offsetParent). One pixel is allowed for rounding: content 121 wide in a box of 120 passes,
      // 122 is reported.
      const tallats = await page.evaluate(() =>
        [
          ...document.querySelectorAll<HTMLElement>(
            '.quin-codi button, .quin-codi summary, .qc-familia, .quin-codi .camp-etiqueta',
          ),
        ]
          .filter((b) => b.offsetParent && (b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1))
          .map((b) => b.textContent),
      );
      expect(tallats).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      const I18N = await page.evaluate(() => (globalThis as unknown as { I18N: { faltenT: string[] } }).I18N.faltenT);
      expect(I18N).toEqual([]);
      // Names are paired with cards by position, so the label's card must come first, as the wait
      // for its printed text above also expects.
      for (const [i, nom] of ['etiqueta', 'qr'].entries()) {
        const cami = `${DIR}/quin-codi-${nom}-${w}-${idioma}.png`;
        await page.locator('#resultats .fitxa').nth(i).screenshot({ path: cami });
        await test.info().attach(nom, { path: cami, contentType: 'image/png' });
      }
    });
