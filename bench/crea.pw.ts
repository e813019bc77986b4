// The create view: from a key press to a verified preview of a 100-character URL
// QR Code, against the drawing and the check called directly; and a batch of 200
// EAN-13 rows to a PNG ZIP, against drawing and rasterising the same codes directly.
import { obreApp } from '../e2e/support/app';
import { ambControl } from '../e2e/support/bases';
import { obreCrea, triaFormat } from '../e2e/support/crea';
import { expect, obreBanc, test } from '../e2e/support/proves';

/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper of the two
 * middle values: index 15 of 30.
 */
const mediana = (x: number[]) => [...x].sort((a, b) => a - b)[x.length >> 1];
/**
 * The address is 29 characters long and gets 70 more, which makes 99; the letter added at each use
 * is the hundredth.
 */
const URL_100 = 'https://quilvaro.com/dadeder/' + 'x'.repeat(100 - 30);

test('preview: key press to verified drawing, 100-character URL QR Code', async ({ page, context }) => {
  test.setTimeout(240_000);
  await obreApp(page);
  await obreCrea(page);
  await triaFormat(page, 'QRCode');
  const camp = page.locator('#cr-camps input, #cr-camps textarea').first();
  await camp.fill(URL_100 + 'a');
  // Waiting for the first verified preview keeps the start-up cost out of the rounds that follow.
  await expect(page.locator('#cr-info')).toHaveClass(/ok/, { timeout: 20_000 });
  const voltes: number[] = [];
  for (let i = 0; i < 33; i++) {
    // the last character typed, as a key press; done when the preview is no longer busy and says it reads
    const ms = await page.evaluate(async (i) => {
      const c = document.querySelector<HTMLInputElement | HTMLTextAreaElement>('#cr-camps input, #cr-camps textarea')!;
      const previa = document.getElementById('cr-previa')!;
      const info = document.getElementById('cr-info')!;
      // The observer has to be in place before the input event is sent, or a quick preview could
      // finish unseen. The change to busy also wakes it, but the promise resolves on 'false'
      // alone.
      const llest = new Promise<number>((r) => {
        const o = new MutationObserver(() => {
          if (previa.getAttribute('aria-busy') === 'false') {
            o.disconnect();
            r(performance.now());
          }
        });
        o.observe(previa, { attributes: true, attributeFilter: ['aria-busy'] });
      });
      const a = performance.now();
      // Eleven letters in turn make each text differ from the one before. Round 0 is the
      // exception, since it puts back the 'a' already there; it is among the rounds dropped below.
      c.value = c.value.slice(0, -1) + 'abcdefghijk'[i % 11];
      c.dispatchEvent(new Event('input', { bubbles: true }));
      const b = await llest;
      // A preview that ended without verifying stops the benchmark, so that a quick failure cannot
      // pass for a quick result.
      if (!info.classList.contains('ok')) throw new Error('not verified: ' + info.textContent);
      return b - a;
    }, i);
    voltes.push(ms);
  }
  // The first 3 of the 33 rounds count as warming up, which leaves 30 for the median.
  const app = mediana(voltes.slice(3));

  const banc = await context.newPage();
  await obreBanc(banc);
  const mesures = await banc.evaluate(async (url) => {
    const { generador } = window.banc;
    const [t, t2]: number[][] = [[], []];
    for (let i = 0; i < 33; i++) {
      // The same texts as typed in the app, so both sides draw and check identical codes.
      const text = url + 'abcdefghijk'[i % 11];
      let a = performance.now();
      const d = await generador.dibuixa(text, { format: 'QRCode' });
      const v = await generador.comprova(d.svg, d.w, d.h, 'QRCode', text);
      if (!v.ok || !v.igual) throw new Error('did not read back');
      t.push(performance.now() - a);
      // what the screen does now: the same, and the read of the code as a phone gets it printed
      a = performance.now();
      const e = await generador.dibuixa(text, { format: 'QRCode' });
      const vista = generador.vistaCamera(generador.consell('QRCode', e.w, e.h), 'QRCode');
      const w = await generador.comprova(e.svg, e.w, e.h, 'QRCode', text, vista);
      if (!w.ok || !w.impres) throw new Error('did not read back printed');
      t2.push(performance.now() - a);
    }
    // Same rule as the median on the test's side, written again because a function run in the page
    // cannot reach the test's variables: 3 rounds dropped, then index 15 of the remaining 30.
    const med = (x: number[]) => x.slice(3).sort((a, b) => a - b)[15];
    return [med(t), med(t2)];
  }, URL_100);
  // Written here as a plain number, not read from the page, so it has to follow the page's typing
  // pause. At 260 ms in the app and 100 ms directly, the ratio is (260 - 180) / 100 = 0.80.
  const espera = 180;
  const [directe, impres] = mesures;
  console.log(
    `BENCH create preview, 100-character URL QR Code: key press to verified drawing ${app.toFixed(0)} ms (median of 30; ` +
      `${espera} ms of it the typing pause), drawing + check called directly ${directe.toFixed(0)} ms, ` +
      `ratio without the pause ${((app - espera) / directe).toFixed(2)}; ` +
      `with the printed read ${impres.toFixed(0)} ms directly, ${(impres / directe).toFixed(2)} times the single check ` +
      `(the budget: the key press to a verified preview at most 1.5 times what it took with the single check)`,
  );
  // A preview cannot come sooner than the pause before it; a smaller figure would mean that the
  // number above no longer matches the page.
  expect(app).toBeGreaterThan(espera);
});

test('batch: 200 EAN-13 rows to a PNG ZIP', async ({ page, context }) => {
  test.setTimeout(240_000);
  // Seven fixed digits and the index padded to five make 12, all different: row 7 is 841234500007
  // before ambControl.
  const codis = Array.from({ length: 200 }, (_, i) => ambControl('8412345' + String(i).padStart(5, '0')));
  await obreApp(page);
  await obreCrea(page);
  await triaFormat(page, 'EAN13');
  await page.locator('#b-lot').click();
  await page.locator('#modal .importa-text').fill(codis.join('\n'));
  await page.getByRole('button', { name: 'Continua' }).click();
  // The title shows that all 200 rows were taken in, so reading the pasted text stays outside the
  // timed span.
  await expect(page.locator('#modal .dialeg-titol')).toHaveText('📊 200 codis per fer');
  await page.evaluate(() => {
    // The maximum lives on the page's global object because a later, separate call reads it. It
    // stays 0 when no long task is reported.
    const g = globalThis as unknown as { llarga: number; darrer: number };
    g.llarga = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) g.llarga = Math.max(g.llarga, e.duration);
    }).observe({ type: 'longtask' });
  });
  // The wait is set up before the click and awaited after it; the other way round, the download
  // event could pass unheard.
  const baixada = page.waitForEvent('download', { timeout: 200_000 });
  const a = Date.now();
  await page.getByRole('button', { name: '🗜️ ZIP amb PNG' }).click();
  await baixada;
  const s = (Date.now() - a) / 1000;
  await expect(page.locator('#modal .lot-progres')).toHaveText('200 codis fets');
  const llarga = await page.evaluate(() => (globalThis as unknown as { llarga: number }).llarga);

  const banc = await context.newPage();
  await obreBanc(banc);
  const directe = await banc.evaluate(async (codis) => {
    const { generador } = window.banc;
    const a = performance.now();
    for (const c of codis) {
      const d = await generador.dibuixa(c, { format: 'EAN13' });
      const canvas = await generador.aCanvas(d.svg, d.w, d.h, 1000);
      // Waiting for each PNG puts its encoding inside the measured time and keeps the work to one
      // code after another.
      await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    }
    return (performance.now() - a) / 1000;
  }, codis);
  console.log(
    `BENCH batch of 200 EAN-13 to a PNG ZIP: ${(200 / s).toFixed(1)} codes/s (${s.toFixed(1)} s), longest main-thread task ${llarga.toFixed(0)} ms; ` +
      `drawing and rasterising directly ${(200 / directe).toFixed(1)} codes/s, ratio ${(s / directe).toFixed(2)}`,
  );
  expect(s).toBeGreaterThan(0);
});
