// A picture whose bars are blurred beyond reading but whose digits are sharp: with
// the setting on, the printed digits become the reading, marked as read from the
// printed text; the no-code answer comes first, and wrong digits give nothing.
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { escoltaAvisos, textosAvisos } from './support/avisos';
import { imatges, llest, png } from './support/fonts';
import { expect, test } from './support/proves';

/** Draws, in the page, the code's bars blurred beyond reading and the digits under them sharp; a PNG. */
async function fotoBorrosa(page: Page, codi: string, format: string, imprès: string): Promise<Buffer> {
  // evaluate hands back only serialisable values, so the PNG crosses as base64 text. An empty
  // string is kept as the sign that the bars could still be read.
  const b64 = await page.evaluate(
    async ([codi, format, impres]) => {
      const g = globalThis as unknown as { motor: typeof import('../src/motor') };
      const s = (await g.motor.escriu(codi, { format })).symbol!;
      // Five pixels a module, with 100 pixels free on each side: a symbol 95 modules wide gives a
      // canvas of 675.
      const k = 5;
      const c = new OffscreenCanvas(s.width * k + 200, 420);
      const x = c.getContext('2d')!;
      x.fillStyle = '#fff';
      x.fillRect(0, 0, c.width, c.height);
      // The filter applies to whatever is drawn while it is set. A blur of 9 pixels is wider than
      // a 5-pixel module, so neighbouring bars run together.
      x.filter = 'blur(9px)';
      x.fillStyle = '#000';
      // Only the first row of the symbol is read, which is enough for a linear code, and each dark
      // module (0) is stretched into a bar 250 pixels high.
      for (let i = 0; i < s.width; i++) if (s.data[i] === 0) x.fillRect(100 + i * k, 40, k, 250);
      // Must come before the text, or the digits would be blurred like the bars.
      x.filter = 'none';
      x.font = 'bold 44px monospace';
      x.textAlign = 'center';
      x.fillText(impres, c.width / 2, 360);
      const blob = await c.convertToBlob({ type: 'image/png' });
      // the bars are truly beyond reading, even read hard and every further way
      if ((await g.motor.llegeix(blob, { fort: true, invers: true, insistent: true, max: 20 })).length) return '';
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let t = '';
      for (const b of bytes) t += String.fromCharCode(b);
      return btoa(t);
    },
    [codi, format, imprès] as const,
  );
  // Stops the test here if the engine still read the bars; otherwise a reading taken from them
  // could pass for one taken from the digits.
  expect(b64, 'the blurred bars can still be read').not.toBe('');
  return Buffer.from(b64, 'base64');
}

/** The notices shown, without the progress of a picture read for long. */
const avisosFinals = async (page: Page) => (await textosAvisos(page)).filter((t) => t !== 'Llegint la imatge…');

/**
 * Being an init script, it writes the same settings again on every load, the reload included. It
 * has to be added before the app opens.
 */
const ajustos = (page: Page, a: Record<string, unknown>) =>
  page.addInitScript((a) => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify(a)), a);

test.describe('with the setting on', () => {
  test.beforeEach(async ({ page }) => {
    await escoltaAvisos(page);
    await ajustos(page, { digits: true, producte: false });
    await obreApp(page);
  });

  // The printed text has the groups and gaps found under real bars, while the expected reading is
  // the digits alone, without spaces.
  for (const [format, codi, impres, llegit, formatLlegit] of [
    ['EAN13', '8412345678905', '8  412345  678905', '8412345678905', 'EAN13'],
    ['UPCA', '036000291452', '0  36000  29145  2', '036000291452', 'UPCA'],
    ['EAN8', '84012340', '8401  2340', '84012340', 'EAN8'],
  ] as const)
    test(`${format}: the printed digits become the reading, marked on its card`, async ({ page }) => {
      test.setTimeout(90_000);
      const foto = await fotoBorrosa(page, codi, format, impres);
      // Started once the picture is made, so drawing it does not count in either time.
      const t0 = Date.now();
      await imatges(page, [png('borrosa.png', foto)]);
      // the no-code answer first, while the digits are read
      await expect(page.locator('#avis')).toContainText("No s'ha trobat cap codi a la imatge");
      const resposta = Date.now() - t0;
      await expect(page.locator('#resultats .fitxa-text')).toHaveText(llegit, { timeout: 60_000 });
      const lectura = Date.now() - t0;
      // The times are only logged; the sole limit on the reading is the 60-second wait above.
      console.log(
        `BENCH printed digits, ${format} with blurred bars: no-code answer after ${resposta} ms, reading from the digits after ${lectura} ms`,
      );
      await expect(page.locator('#resultats .fitxa-sub')).toContainText('llegit del text imprès');
      await llest(page);
      const [e] = await historial(page);
      expect([e.text, e.format, e.origen, e.impres]).toEqual([llegit, formatLlegit, 'imatge', true]);
      // The list is compared whole and in order: the no-code answer, then the success, and no
      // other notice besides the progress that `avisosFinals` leaves out.
      expect(await avisosFinals(page)).toEqual([
        "No s'ha trobat cap codi a la imatge · Llegint els números impresos…",
        "S'ha llegit el número imprès sota les barres",
      ]);
      // the mark stays after a reload
      await page.reload();
      // The card is opened from the history this time, so the mark has to come from the saved
      // entry and not from the result area.
      await page.locator('.pestanya[data-vista="historial"]').click();
      await page.locator('#v-historial').getByText(llegit).first().click();
      await expect(page.locator('#modal .fitxa-sub')).toContainText('llegit del text imprès');
    });

  test('digits whose check digit is wrong give no reading', async ({ page }) => {
    test.setTimeout(90_000);
    // For 841234567890 the weighted sum is 33 + 3 × 24 = 105, so the check digit is 5. The 4
    // printed here does not fit, though the blurred bars encode the right code.
    const foto = await fotoBorrosa(page, '8412345678905', 'EAN13', '8  412345  678904');
    await imatges(page, [png('borrosa.png', foto)]);
    await llest(page, 60_000);
    expect(await historial(page)).toEqual([]);
    // The second notice closes the attempt: it repeats the no-code answer without the part about
    // reading the digits.
    expect(await avisosFinals(page)).toEqual([
      "No s'ha trobat cap codi a la imatge · Llegint els números impresos…",
      "No s'ha trobat cap codi a la imatge",
    ]);
    await expect(page.locator('#resultats .fitxa')).toHaveCount(0);
  });
});

// Outside the describe block, so its beforeEach does not run and the app opens without the
// `digits` setting. The same picture as in the EAN13 case then gets a single notice.
test('without the setting the picture has no code and the OCR engine is not started', async ({ page }) => {
  await escoltaAvisos(page);
  await obreApp(page);
  const foto = await fotoBorrosa(page, '8412345678905', 'EAN13', '8  412345  678905');
  await imatges(page, [png('borrosa.png', foto)]);
  await llest(page);
  expect(await avisosFinals(page)).toEqual(["No s'ha trobat cap codi a la imatge"]);
  expect(await historial(page)).toEqual([]);
  expect(
    await page.evaluate(() =>
      (globalThis as unknown as { proves: { ocr: { engegat: () => boolean } } }).proves.ocr.engegat(),
    ),
  ).toBe(false);
});
