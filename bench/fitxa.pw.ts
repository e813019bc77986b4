// Building a full result card (analysis, fields, buttons, the whole element laid
// out on the page) against the analysis alone, over mixed entries.
import { obreApp } from '../e2e/support/app';
import { expect, test } from '../e2e/support/proves';
import { PER_TIPUS } from '../e2e/support/tipus';

test('full card of an entry against the analysis alone', async ({ page }) => {
  test.setTimeout(120_000);
  // An init script runs before the page's own scripts, so it has to be registered before the app
  // is opened for the setting to be there when they start.
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false })));
  await obreApp(page);
  const codis = PER_TIPUS.map((x) =>
    typeof x.codi === 'string'
      ? { text: x.codi, format: 'QRCode' }
      : { text: x.codi.text, format: x.codi.format as string },
  );
  const r = await page.evaluate((codis) => {
    type E = Record<string, unknown> & { text: string; format: string };
    const g = globalThis as unknown as {
      contingut: { analitza: (t: string, f?: string) => Record<string, unknown> };
      proves: { enllacos: { fitxa: (e: E, o: unknown) => HTMLElement } };
    };
    // 200 entries of every type, each text a little different
    const entrades: E[] = Array.from({ length: 200 }, (_, i) => {
      const c = codis[i % codis.length];
      // Past the first turn through the list, the last digit of the text becomes i % 10:
      // 'ABC-120x' at i = 57 turns into 'ABC-127x'. A text without digits stays as it was.
      const text = i < codis.length ? c.text : c.text.replace(/\d(?=\D*$)/, String(i % 10));
      return {
        id: 'b' + i,
        text,
        format: c.format,
        t: Date.now(),
        origen: 'imatge',
        ec: 'M',
        versio: '3',
        sid: ']Q1',
        ct: 'Text',
        orient: 0,
        inv: false,
        mirall: false,
        bytes: '',
        seq: '',
        cops: 1 + (i % 3),
        fav: false,
        nota: '',
        pag: '',
      };
    });
    const zona = document.getElementById('resultats')!;
    const med = (x: number[]) => x.sort((a, b) => a - b)[x.length >> 1];
    // the clock is coarse (0.1 ms): each entry's analysis is timed over 50 runs
    const analisi: number[] = [];
    const fitxa: number[] = [];
    for (let volta = 0; volta < 2; volta++) {
      // Both lists are emptied at the start of each round, so the first round serves as warming up
      // and the medians come from the second alone.
      analisi.length = fitxa.length = 0;
      for (const e of entrades) {
        let t = performance.now();
        for (let k = 0; k < 50; k++) {
          // the analysis with every part the card reads
          const a = g.contingut.analitza(e.text, e.format);
          // Merely naming the fields reads them, which matters if any is worked out on demand;
          // void discards the values.
          void [a.icona, a.nom, a.camps, a.avis, a.dades];
        }
        // Back to the time of one analysis: 2.5 ms for the 50 runs is 0.05 ms.
        analisi.push((performance.now() - t) / 50);
        t = performance.now();
        const el = g.proves.enllacos.fitxa(e, { compacte: false, desDeEscaner: true });
        // Each card replaces the one before, so the layout being timed does not grow with the
        // number of entries.
        zona.replaceChildren(el);
        // Asking for the box forces the browser to lay the card out now. Without it, layout would
        // wait until after the clock was read and be missing from the figure.
        el.getBoundingClientRect();
        fitxa.push(performance.now() - t);
      }
    }
    return { analisi: med(analisi), fitxa: med(fitxa) };
  }, codis);
  console.log(
    `BENCH full result card over 200 mixed entries (median): ${r.fitxa.toFixed(2)} ms built and laid out, ` +
      `analitza alone (every field read) ${r.analisi.toFixed(3)} ms; ratio ${(r.fitxa / r.analisi).toFixed(0)}`,
  );
  expect(r.fitxa).toBeGreaterThan(0);
});
