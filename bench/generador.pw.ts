// Drawing and verifying a created QR Code with round dots and a logo, against
// drawing the engine's square modules alone.
import { expect, obreBanc, test } from '../e2e/support/proves';

// Times two ways of drawing the same text inside the page, in alternating rounds, and hands the
// two medians back to the test, which prints them with their ratio. The full way counts only if
// its drawing reads back as the same text; the plain way is not read back.
test('draw and verify a QR Code of 100 characters', async ({ page }) => {
  test.setTimeout(120_000);
  await obreBanc(page);
  const r = await page.evaluate(async () => {
    const { generador } = window.banc;
    const c = document.createElement('canvas');
    c.width = c.height = 128;
    const g = c.getContext('2d')!;
    g.fillStyle = '#FFA82E';
    g.fillRect(0, 0, 128, 128);
    const logo = c.toDataURL('image/png');
    // The prefix is 29 characters long, so 71 x's bring the text to exactly 100.
    const text = 'https://quilvaro.com/dadeder/' + 'x'.repeat(100 - 29);
    const mediana = (x: number[]) => x.sort((a, b) => a - b)[Math.floor(x.length / 2)];
    const complet: number[] = [];
    const simple: number[] = [];
    for (let i = 0; i < 13; i++) {
      let t = performance.now();
      const d = await generador.dibuixa(text, { format: 'QRCode', forma: 'rodo', logo, nivell: 'H' });
      const v = await generador.comprova(d.svg, d.w, d.h, 'QRCode', text);
      if (!v.ok || !v.igual) throw new Error('did not read back');
      complet.push(performance.now() - t);
      t = performance.now();
      await generador.dibuixa(text, { format: 'QRCode', forma: 'quadrat' });
      simple.push(performance.now() - t);
    }
    // Of 13 rounds the first three are dropped, so start-up costs stay out; of the ten left, index
    // 5 takes the sixth smallest.
    return { complet: mediana(complet.slice(3)), simple: mediana(simple.slice(3)) };
  });
  console.log(
    `BENCH QR Code of 100 characters: round dots + logo + read-back check ${r.complet.toFixed(1)} ms, ` +
      `engine squares without check ${r.simple.toFixed(1)} ms, ratio ${(r.complet / r.simple).toFixed(1)}`,
  );
  expect(r.simple).toBeGreaterThan(0);
});
