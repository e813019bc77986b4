// Lists past what a screen shows: a 500 000-code check list loaded, written out
// as CSV and opened in its detail dialog; a history of 100 000 entries written as
// CSV and as a workbook; an inventory session of 5 000 lines counting a scan.
// Each figure beside its goal: the page's longest task against 50 ms, the
// dialog's opening against 200 ms.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { obreApp } from '../e2e/support/app';
import { entrada } from '../e2e/support/historial';
import { obreImportacio, triaFitxer } from '../e2e/support/llistes';
import { expect, test } from '../e2e/support/proves';
import { PER_TIPUS } from '../e2e/support/tipus';
import { ambTraca, type Tasques } from './traca';

type G = {
  app: { H: () => unknown[] };
  proves: {
    enllacos: {
      comprovaLlista: (e: { text: string }[]) => void;
      afegeixSessio: (e: { id: string; text: string; format: string }) => void;
    };
  };
};

const contra50 = ({ paret, fil }: Tasques) =>
  `${fil.toFixed(0)} ms of its thread's own time (${paret.toFixed(0)} ms on the clock), ratio ${(fil / 50).toFixed(2)} against 50 ms`;

/** What a button downloads: how long until the file is there, and the page's longest task meanwhile. */
async function baixaAmbTasca(page: Page, boto: ReturnType<Page['locator']>) {
  const { r, ...tasques } = await ambTraca(page, async () => {
    const a = Date.now();
    const d = page.waitForEvent('download', { timeout: 120_000 });
    await boto.click();
    const f = await d;
    const temps = Date.now() - a;
    await f.path();
    await page.waitForTimeout(200);
    return { temps, nom: f.suggestedFilename() };
  });
  return { ...r, tasques };
}

test('a 500 000-code check list: loading it, its CSV, its detail dialog', async ({ page }) => {
  test.setTimeout(600_000);
  await obreApp(page);
  const N = 500_000;
  const fitxer = join(mkdtempSync(join(tmpdir(), 'llista-')), 'llista.csv');
  writeFileSync(
    fitxer,
    'Codi;Nom\n' + Array.from({ length: N }, (_, i) => `${8410000000000 + i};Article ${i}`).join('\n'),
  );
  await obreImportacio(page);
  await triaFitxer(page, fitxer);
  await expect(page.locator('#modal .importa-resum')).toHaveText(`${N + 1} files llegides de llista.csv`, {
    timeout: 120_000,
  });
  await page.waitForTimeout(300);

  // loading: from the press until the list is judged, drawn and written (or found too big to write)
  const carrega = await ambTraca(page, async () => {
    const a = Date.now();
    await page.getByRole('button', { name: 'Comença a comprovar' }).click();
    await expect(page.locator('#avis')).toHaveText(`Llista carregada: ${N} codis`, { timeout: 60_000 });
    await page.waitForFunction(
      () =>
        localStorage.getItem('quilvaro-escaner-llista') !== null ||
        (document.getElementById('avis')?.textContent ?? '').includes('desar'),
      null,
      { timeout: 60_000 },
    );
    const temps = Date.now() - a;
    await page.waitForTimeout(300);
    return temps;
  });
  const desada = await page.evaluate(() => localStorage.getItem('quilvaro-escaner-llista') !== null);

  // a few hundred readings, so that every section has rows
  await page.evaluate((N) => {
    const g = globalThis as unknown as G;
    for (let i = 0; i < 300; i++)
      g.proves.enllacos.comprovaLlista([{ text: String(8410000000000 + ((i * 7919) % N)) }, { text: 'FORA-' + i }]);
  }, N);
  await page.waitForTimeout(500);

  const csv = await baixaAmbTasca(page, page.locator('#llista').getByRole('button', { name: '⬇️ CSV' }));

  // the detail: from the press until its first rows are laid out
  await page.waitForTimeout(300);
  const obre = await ambTraca(page, async () => {
    const ms = await page.evaluate(async () => {
      const a = performance.now();
      [...document.querySelectorAll<HTMLElement>('#llista button')].find((b) => b.textContent === '📋 Detall')!.click();
      while (!document.querySelector('#modal .llista-taula tr')) await new Promise((r) => requestAnimationFrame(r));
      void document.body.offsetHeight;
      return performance.now() - a;
    });
    await page.waitForTimeout(2000);
    return ms;
  });
  const files = await page.locator('#modal .llista-taula tr').count();
  const tanca = await ambTraca(page, async () => {
    const a = Date.now();
    await page.keyboard.press('Escape');
    await expect(page.locator('#modal')).toBeHidden();
    const ms = Date.now() - a;
    await page.waitForTimeout(300);
    return ms;
  });

  console.log(
    `BENCH check list of 500 000 codes: loading the confirmed list ${carrega.r} ms (${desada ? 'stored' : 'too big for the store'}), longest task ${contra50(carrega)}; ` +
      `its CSV ${csv.temps} ms, longest task ${contra50(csv.tasques)}; ` +
      `the detail dialog shows its first rows after ${obre.r.toFixed(0)} ms, ratio ${(obre.r / 200).toFixed(2)} against 200 ms (${files} rows drawn 2 s later), longest task ${contra50(obre)}; ` +
      `closing it ${tanca.r} ms, longest task ${contra50(tanca)}`,
  );
});

/** History entries of every kind: one in three has a product, one in seven a note. */
function barreja(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const x = PER_TIPUS[i % PER_TIPUS.length].codi;
    const [text, format] = typeof x === 'string' ? [x, 'QRCode'] : [x.text, x.format as string];
    return entrada(i, {
      text: text + (i % 3 ? '' : ' ' + i),
      format,
      cops: 1 + (i % 4),
      fav: i % 11 === 0,
      nota: i % 7 ? '' : 'Prestatge ' + (i % 40),
      ...(i % 3 ? {} : { prod: { font: 'openfoodfacts', nom: 'Producte ' + i, marca: 'Marca ' + (i % 90) } }),
    });
  });
}

test('a history of 100 000 entries written as CSV and as a workbook', async ({ page }) => {
  test.setTimeout(600_000);
  // 100 000 entries are more than this browser's key-value store holds: an in-memory one stands in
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
  await obreApp(page);
  // put in place by the test, a slice at a time: filling the history is not the app's work
  const N = 100_000;
  for (let i = 0; i < N; i += 10_000)
    await page.evaluate((l) => void (globalThis as unknown as G).app.H().push(...l), barreja(N).slice(i, i + 10_000));
  await page.locator('.pestanya[data-vista="historial"]').click();
  await page.waitForTimeout(1000);
  const exporta = async (nom: string) => {
    await page.locator('#h-exporta').click();
    await expect(page.locator('#modal .dialeg-ajuda').first()).toHaveText(
      `${N} elements (amb el filtre i la cerca d'ara).`,
    );
    return baixaAmbTasca(page, page.locator('#modal').getByRole('button', { name: nom }));
  };
  const csv = await exporta('📊 CSV (Excel)');
  await page.waitForTimeout(500);
  const xlsx = await exporta('📗 Excel (.xlsx)');
  expect([csv.nom, xlsx.nom]).toEqual([expect.stringMatching(/\.csv$/), expect.stringMatching(/\.xlsx$/)]);
  console.log(
    `BENCH history of 100 000 entries: its CSV ${csv.temps} ms, longest task ${contra50(csv.tasques)}; ` +
      `its workbook ${xlsx.temps} ms, longest task ${contra50(xlsx.tasques)}`,
  );
});

test('an inventory session of 5 000 lines counting a scan', async ({ page }) => {
  test.setTimeout(300_000);
  const N = 5_000;
  const linies = Array.from({ length: N }, (_, i) => ({
    text: 'CAIXA-' + i,
    format: 'Code128',
    n: 1,
    t: Date.UTC(2026, 0, 1) + i,
    id: '',
    ubic: '',
    nota: '',
  })).reverse();
  await page.addInitScript((l) => {
    if (!sessionStorage.getItem('sessio-posada')) {
      localStorage.setItem('quilvaro-escaner-sessio', l);
      sessionStorage.setItem('sessio-posada', '1');
    }
  }, JSON.stringify(linies));
  await obreApp(page);
  // the latest lines drawn, the rest behind "Mostra'n més"
  await expect(page.locator('#sessio-llista .sessio-linia')).toHaveCount(200);
  await page.waitForTimeout(500);
  // a scan of a code already counted (its line goes to the top) and of a new one, in turn
  const { r: temps, ...tasques } = await ambTraca(page, () =>
    page.evaluate(async (N) => {
      const g = globalThis as unknown as G;
      const t: number[] = [];
      for (let i = 0; i < 20; i++) {
        const text = i % 2 ? 'NOU-' + i : 'CAIXA-' + ((i * 997) % N);
        const a = performance.now();
        g.proves.enllacos.afegeixSessio({ id: 'x' + i, text, format: 'Code128' });
        void document.body.offsetHeight;
        t.push(performance.now() - a);
        await new Promise((r) => setTimeout(r, 200));
      }
      return t.sort((a, b) => a - b)[10];
    }, N),
  );
  await expect(page.locator('#sessio .sessio-pagines')).toHaveText(`Es mostren 200 de ${N + 10}. Mostra'n més`);
  console.log(
    `BENCH inventory session of 5 000 lines: a scan counted and shown ${temps.toFixed(1)} ms (median), longest task ${contra50(tasques)}`,
  );
});
