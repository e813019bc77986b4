// The check list at delivery-note size: opening a 50 000-row workbook in the
// import dialog (the page's longest task meanwhile), and judging readings.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { obreApp } from '../e2e/support/app';
import { llibreDeFiles } from '../e2e/support/llibres';
import { obreImportacio } from '../e2e/support/llistes';
import { expect, test } from '../e2e/support/proves';

/**
 * Two timings of the same check list come out of one page session: choosing the workbook until the
 * dialog shows its summary, then judging single readings against the loaded list. The page side
 * keeps its state on globalThis under these names, because each evaluate call is a separate
 * function that shares nothing else. The observer and the wrapped setItem go in before the file is
 * chosen, and the long tasks are drained between opening and loading so that each phase reports
 * its own.
 */
type G = {
  proves: { enllacos: { comprovaLlista: (e: { text: string }[]) => void } };
  tascaMesLlarga: (f: () => Promise<unknown>) => Promise<number>;
  llargues: number[];
  observador: PerformanceObserver;
  llistaEscrita: boolean;
};

test('a 50 000-code list: opening it in the dialog and judging readings', async ({ page }) => {
  test.setTimeout(180_000);
  await obreApp(page);
  const { tascaMesLlarga } = await import('../e2e/support/tasques');
  // The function travels as source text, so it can use nothing from its own module once it runs in
  // the page.
  await page.evaluate(`globalThis.tascaMesLlarga = ${tascaMesLlarga.toString()}`);
  await obreImportacio(page);
  await page.evaluate(() => {
    const g = globalThis as unknown as G;
    g.llargues = [];
    g.observador = new PerformanceObserver((l) => void g.llargues.push(...l.getEntries().map((e) => e.duration)));
    g.observador.observe({ type: 'longtask' });
    // the list's write, in a task after the notice, is part of loading it
    g.llistaEscrita = false;
    // The flag goes up just before the real write, in the same task, so a poll from outside sees
    // it only once that write has returned or thrown.
    const desa = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'quilvaro-escaner-llista') g.llistaEscrita = true;
      return desa.call(this, k, v);
    };
  });
  /** The long tasks since the last call; entries not delivered yet are taken too. */
  const llargues = () =>
    page.evaluate(() => {
      const g = globalThis as unknown as G;
      g.llargues.push(...g.observador.takeRecords().map((e) => e.duration));
      // Emptying the array in place gives the next call a fresh start: the tasks of opening the
      // dialog are not counted again as loading.
      return g.llargues.splice(0);
    });
  // a file on disk, chosen as a person chooses it (a buffer would be built into a File by the page itself)
  const fitxer = join(mkdtempSync(join(tmpdir(), 'albara-')), 'albara.xlsx');
  // One row more than the 50 000 codes that the notice reports further down.
  writeFileSync(fitxer, llibreDeFiles(50_001));
  const t0 = Date.now();
  // Left without await on purpose: the measuring must already run while the file is being chosen,
  // and it ends when the summary appears.
  const espera = page.evaluate(() =>
    (globalThis as unknown as G).tascaMesLlarga(
      () =>
        new Promise<void>((r) => {
          const o = new MutationObserver(
            () => document.querySelector('#modal .importa-resum') && (o.disconnect(), r()),
          );
          o.observe(document.body, { subtree: true, childList: true });
        }),
    ),
  );
  // Registered before the click, or the chooser could open before anyone listens.
  const triador = page.waitForEvent('filechooser');
  await page.locator('#modal .importa-fitxer').click();
  await (await triador).setFiles(fitxer);
  const retard = await espera;
  const obrir = Date.now() - t0;
  const obrint = await llargues();
  await page.getByRole('button', { name: 'Comença a comprovar' }).click();
  await expect(page.locator('#avis')).toHaveText('Llista carregada: 50000 codis', { timeout: 30_000 });
  await page.waitForFunction(() => (globalThis as unknown as G).llistaEscrita);
  const carregar = await llargues();
  const jutjar = await page.evaluate(() => {
    const g = globalThis as unknown as G;
    const t = performance.now();
    // 7919 shares no factor with 60 000, so the 10 000 rounds judge 10 000 different codes in
    // scattered order: offset 0, 7919, 15838, and at i = 8 it wraps to 3352.
    for (let i = 0; i < 10_000; i++)
      g.proves.enllacos.comprovaLlista([{ text: String(8410000000000 + ((i * 7919) % 60_000)) }]);
    // Milliseconds for the whole loop to microseconds for one reading: 500 ms in all would be 50
    // µs each.
    return ((performance.now() - t) * 1000) / 10_000;
  });
  console.log(
    `BENCH check list of 50 000 codes: the dialog shows the workbook ${obrir} ms after choosing it, ` +
      `longest main-thread task meanwhile ${obrint.length ? Math.max(...obrint).toFixed(0) + ' ms' : 'none of 50 ms or more'} ` +
      `(longest hold-up of a 10 ms timer ${retard.toFixed(0)} ms); loading the confirmed list: longest task ` +
      `${carregar.length ? Math.max(...carregar).toFixed(0) + ' ms' : 'none of 50 ms or more'}; judging a reading (panel redrawn, save debounced) ${jutjar.toFixed(0)} µs`,
  );
  expect(jutjar).toBeGreaterThan(0);
});
