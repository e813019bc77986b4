// The history view over 10 000 mixed entries: first paint, a search key press, a
// filter change, deleting them all, and restoring a 10 000-entry backup into it.
import { clausImatges, obreApp } from '../e2e/support/app';
import { cerca as cercaALaLlista, entrada, posaHistorial, type EntradaProva } from '../e2e/support/historial';
import { expect, test } from '../e2e/support/proves';
import { PER_TIPUS } from '../e2e/support/tipus';

type G = {
  llargues: number[];
  observador: PerformanceObserver;
  proves: { enllacos: { pintaHistorial: () => void } };
};

function barreja(n: number, desde = 0): EntradaProva[] {
  return Array.from({ length: n }, (_, k) => {
    const i = k + desde;
    const x = PER_TIPUS[i % PER_TIPUS.length].codi;
    const [text, format] = typeof x === 'string' ? [x, 'QRCode'] : [x.text, x.format as string];
    return entrada(i, {
      text: text.replace(/\d(?=\D*$)/, String(i % 10)) + (i % 3 ? '' : ' ' + i),
      format,
      cops: 1 + (i % 4),
      fav: i % 11 === 0,
      nota: i % 7 ? '' : 'Prestatge ' + (i % 40),
      ...(i % 5 ? {} : { prod: { font: 'openfoodfacts', nom: 'Producte ' + i, marca: 'Marca ' + (i % 90) } }),
    });
  });
}

test('history of 10 000 entries: paint, search, filter, delete all, restore', async ({ page }) => {
  test.setTimeout(300_000);
  // 20 000 entries are more than this browser's key-value store holds: an in-memory one stands in
  await page.addInitScript(() => {
    const m = new Map<string, string>();
    Object.defineProperty(window, 'localStorage', {
      value: {
        getItem: (k: string) => m.get(k) ?? null,
        setItem: (k: string, v: string) => void m.set(k, String(v)),
        removeItem: (k: string) => void m.delete(k),
      },
    });
  });
  await posaHistorial(page, barreja(10_000));
  await obreApp(page);
  await page.evaluate(() => {
    const g = globalThis as unknown as G;
    g.llargues = [];
    g.observador = new PerformanceObserver((l) => void g.llargues.push(...l.getEntries().map((e) => e.duration)));
    g.observador.observe({ type: 'longtask' });
  });
  /** The longest task since the last call; entries not delivered yet are taken too. */
  const llargues = () =>
    page.evaluate(() => {
      const g = globalThis as unknown as G;
      g.llargues.push(...g.observador.takeRecords().map((e) => e.duration));
      return Math.max(0, ...g.llargues.splice(0));
    });
  /** The list has all its lines in. */
  const dibuixada = () => expect(page.locator('#h-llista')).not.toHaveAttribute('aria-busy', 'true');
  /** The time of a synchronous action in the page, each run a task of its own; the median. */
  const temps = async (fes: string, voltes = 11) => {
    const t: number[] = [];
    for (let i = 0; i < voltes; i++) {
      t.push(
        await page.evaluate(
          ([fes, i]) => {
            const a = performance.now();
            // the step timed is code handed to the page as text
            // eslint-disable-next-line @typescript-eslint/no-implied-eval
            new Function('i', fes)(i);
            // the lines laid out as well
            void document.body.offsetHeight;
            return performance.now() - a;
          },
          [fes, i] as const,
        ),
      );
      await dibuixada();
    }
    return t.sort((a, b) => a - b)[voltes >> 1];
  };

  // first paint: the tab pressed, the first 200 lines drawn and laid out
  const pinta = await page.evaluate(() => {
    const a = performance.now();
    (document.querySelector('.pestanya[data-vista="historial"]') as HTMLElement).click();
    void document.body.offsetHeight;
    return performance.now() - a;
  });
  await expect(page.locator('#h-llista .h-linia')).toHaveCount(200);
  const tascaPinta = await llargues();

  // one key press of a search (its repaint, after the debounce), then typing for real
  const cerca = await temps(
    `const c = document.getElementById('h-cerca'); c.value = ['p', 'pr', 'pre', 'pres', 'prest', 'produ', 'marca 1', 'cafe', 'x', '', 'quilvaro'][i]; globalThis.proves.enllacos.pintaHistorial();`,
  );
  await cercaALaLlista(page, '');
  await llargues();
  await cercaALaLlista(page, 'prestatge 1', (camp) => camp.pressSequentially('prestatge 1', { delay: 40 }));
  const tascaCerca = await llargues();
  await cercaALaLlista(page, '');
  await llargues();

  // a filter change (the product and link filters analyse every entry)
  await llargues();
  const filtre = await temps(
    `[...document.querySelectorAll('#h-filtres .xip')][[4, 5, 2, 3, 1, 0][i % 6]].click();`,
    12,
  );
  const tascaFiltre = await llargues();
  await page.locator('#h-filtres .xip').first().click();

  // restoring a 10 000-entry backup into the 10 000-entry history
  const copia = JSON.stringify(
    { app: 'quilvaro-escaner', versio: 1, data: '2026-01-01T00:00:00.000Z', historial: barreja(10_000, 20_000) },
    null,
    1,
  );
  // the file is made first, apart: handing 4 MB to the page is the harness's work, not the app's
  await page.evaluate((text) => {
    const dt = new DataTransfer();
    dt.items.add(new File([text], 'copia.json', { type: 'application/json' }));
    Object.assign(globalThis, { copiaText: text, copiaDt: dt });
  }, copia);
  await llargues();
  const restaura = await page.evaluate(async () => {
    const g = globalThis as unknown as { copiaText: string; copiaDt: DataTransfer };
    let t = performance.now();
    JSON.parse(g.copiaText);
    const parse = performance.now() - t;
    await new Promise((r) => setTimeout(r, 100));
    const avis = document.getElementById('avis')!;
    t = performance.now();
    document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: g.copiaDt, bubbles: true, cancelable: true }));
    await new Promise<void>((r) => {
      const o = new MutationObserver(() => /Recuperats|espai/.test(avis.textContent ?? '') && (o.disconnect(), r()));
      o.observe(avis, { childList: true, characterData: true, subtree: true });
    });
    return { parse, restaura: performance.now() - t };
  });
  const tascaRestaura = await llargues();
  expect(await page.evaluate(() => (globalThis as unknown as { app: { H: () => unknown[] } }).app.H().length)).toBe(
    20_000,
  );

  // "Tots" and delete: 20 000 entries and their pictures
  page.on('dialog', (d) => void d.accept());
  await page.locator('#h-selecciona').click();
  await page.locator('#h-sel-tots').click();
  await llargues();
  const esborra = await page.evaluate(() => {
    const a = performance.now();
    (document.getElementById('h-sel-esborra') as HTMLElement).click();
    return performance.now() - a;
  });
  // the empty history written and the pictures gone: all the deletion's work is done
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quilvaro-escaner-historial'))).toBe('[]');
  await expect.poll(() => clausImatges(page)).toEqual([]);
  const tascaEsborra = await llargues();
  await expect(page.locator('#h-buit')).toBeVisible();

  const ms = (x: number) => (x ? `${x.toFixed(0)} ms` : 'none of 50 ms or more');
  console.log(
    `BENCH history of 10 000 entries: first paint ${pinta.toFixed(1)} ms (longest task ${ms(tascaPinta)}); ` +
      `a search key press ${cerca.toFixed(1)} ms (typing: longest task ${ms(tascaCerca)}); ` +
      `a filter change ${filtre.toFixed(1)} ms (longest task ${ms(tascaFiltre)}); ` +
      `restoring a 10 000-entry backup into it ${restaura.restaura.toFixed(0)} ms against JSON.parse ${restaura.parse.toFixed(0)} ms, ` +
      `ratio ${(restaura.restaura / restaura.parse).toFixed(1)} (longest task ${ms(tascaRestaura)}); ` +
      `"Tots" + delete of 20 000 ${esborra.toFixed(0)} ms (longest task ${ms(tascaEsborra)})`,
  );
});
