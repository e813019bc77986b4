/*
 * Times three calls of the generator on the bench page, for one QR Code, and prints the median of
 * each in milliseconds. The test sets no time limit: it passes once three figures come back.
 */
import { expect, obreBanc, test } from './support/proves';
test('t', async ({ page }) => {
  await obreBanc(page);
  const r = await page.evaluate(async () => {
    const { generador } = window.banc;
    const text = 'https://quilvaro.com/dadeder/' + 'x'.repeat(71);
    const d = await generador.dibuixa(text, { format: 'QRCode' });
    const v = generador.vistaCamera(generador.consell('QRCode', d.w, d.h, 0), 'QRCode');
    // Sorts the array in place and takes index 7 of 15, the median, so one slow round hardly moves
    // the figure.
    const t = (a: number[]) => a.sort((x, y) => x - y)[a.length >> 1].toFixed(1);
    const [s, c, px] = [[], [], []] as number[][];
    for (let i = 0; i < 15; i++) {
      let a = performance.now();
      await generador.comprova(d.svg, d.w, d.h, 'QRCode', text);
      s.push(performance.now() - a);
      a = performance.now();
      await generador.comprova(d.svg, d.w, d.h, 'QRCode', text, v);
      c.push(performance.now() - a);
      a = performance.now();
      await generador.pixelsAmbVora(d.svg, d.w, d.h);
      px.push(performance.now() - a);
    }
    return [t(s), t(c), t(px)];
  });
  console.log('T', r);
  expect(r).toHaveLength(3);
});
