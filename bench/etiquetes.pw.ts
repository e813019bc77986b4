// A batch of 1 000 labels to a PDF: the time the writer's worker takes, and the
// longest task the page's own thread had meanwhile.
import { readFileSync } from 'node:fs';
import { fullEstoc, type Estoc } from '../src/generador/fulls';
import { expect, obreBanc, test } from '../e2e/support/proves';

test('1 000 labels, each its own QR Code and name, on 3 × 10 sheets', async ({ page }) => {
  test.setTimeout(300_000);
  await obreBanc(page);
  // Read on the test's side, where the file system is, relative to the working directory. The
  // finished sheet description then travels to the page as an argument.
  const estocs = (JSON.parse(readFileSync('src/generador/label-stocks.json', 'utf8')) as { stocks: Estoc[] }).stocks;
  // The list must hold this brand and part; the exclamation mark silences the type check but does
  // not supply an entry.
  const full = fullEstoc(estocs.find((e) => e.brand === 'Avery' && e.part === '5160')!);
  const r = await page.evaluate(async (full) => {
    const { generador, tascaMesLlarga } = window.banc;
    const dibuixos: { svg: string; format: string }[] = [];
    // All drawings are made before any clock runs, so the measured time covers the PDF and not the
    // codes.
    for (let i = 0; i < 1000; i++)
      dibuixos.push({
        svg: (await generador.dibuixa(`CAIXA-${i + 1}`, { format: 'QRCode', marge: true })).svg,
        format: 'QRCode',
      });
    // A label points at its drawing by index: label 0 uses drawing 0 and is named 'Caixa 1'. That
    // is what lets many labels share one drawing.
    const etiquetes = dibuixos.map((_, i) => ({ dibuix: i, nom: `Caixa ${i + 1}` }));
    // once for the worker and its typeface to load, then measured
    await generador.fesPdf({
      tipus: 'fulls',
      full: full as never,
      dibuixos: dibuixos.slice(0, 30),
      etiquetes: etiquetes.slice(0, 30),
    });
    const temps: number[] = [];
    let pagines = 0;
    let bytes = 0;
    const max = await tascaMesLlarga(async () => {
      for (let k = 0; k < 3; k++) {
        const t = performance.now();
        const p = await generador.fesPdf({ tipus: 'fulls', full: full as never, dibuixos, etiquetes });
        temps.push(performance.now() - t);
        // Pages and size are overwritten each time, so the last of the three runs is the one
        // reported.
        pagines = p.pagines;
        bytes = p.bytes.length;
      }
    });
    const same = performance.now();
    // The same 1 000 names, all pointing at drawing 0, which shows what the separate drawings
    // cost.
    await generador.fesPdf({
      tipus: 'fulls',
      full: full as never,
      dibuixos: dibuixos.slice(0, 1),
      etiquetes: etiquetes.map((e) => ({ ...e, dibuix: 0 })),
    });
    // Three times sorted, and the middle one taken.
    return { temps: temps.sort((a, b) => a - b)[1], max, pagines, bytes, mateix: performance.now() - same };
  }, full);
  console.log(
    `BENCH label PDF, 1 000 labels with names on 34 sheets: ${(r.temps / 1000).toFixed(2)} s (${(r.bytes / 1024).toFixed(0)} kB), ` +
      `the same code 1 000 times ${(r.mateix / 1000).toFixed(2)} s; longest main-thread task meanwhile ${r.max.toFixed(0)} ms (goal < 50 ms)`,
  );
  // 30 labels fit on a sheet, so 1 000 fill 33 and leave 10 for a 34th.
  expect(r.pagines).toBe(34);
});
