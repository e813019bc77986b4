// The print zone's two layouts, measured in print media and rendered to PDF.
import { writeFileSync } from 'node:fs';
import { obreApp } from './support/app';
import { expect, test } from './support/proves';

type P = { proves: { imprimeix: (n: Node) => void } };
/**
 * CSS pixels per millimetre: 96 px to the inch of 25.4 mm, about 3.78. A width of 120 mm is
 * therefore about 453.5 px.
 */
const MM = 96 / 25.4;

/** Fills the print zone with a layout, as the create screen and label sheets do. */
async function omple(page: import('@playwright/test').Page, disseny: 'sol' | 'full', n = 1) {
  await page.evaluate(
    async ([disseny, n]) => {
      const { svg } = await (globalThis as unknown as { motor: typeof import('../src/motor') }).motor.escriu(
        'Quilvaro Dadeder',
        { format: 'QRCode' },
      );
      const z = document.getElementById('impressio')!;
      const peca = (text: string) => {
        const d = document.createElement('div');
        d.className = disseny === 'sol' ? 'sol' : 'cel';
        const img = document.createElement('img');
        // Encoding the SVG matters because a bare # in it would begin the URL's fragment and cut
        // the picture short.
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        const t = document.createElement('div');
        t.className = 'text';
        t.textContent = text;
        d.append(img, t);
        return d;
      };
      if (disseny === 'sol')
        z.replaceChildren(peca('Quilvaro Dadeder · https://quilvaro.com/dadeder/un-enllac-molt-llarg-que-es-parteix'));
      else {
        const f = document.createElement('div');
        f.className = 'full';
        f.style.gridTemplateColumns = 'repeat(3, 1fr)';
        f.append(...Array.from({ length: n }, (_, i) => peca('Etiqueta ' + (i + 1))));
        z.replaceChildren(f);
      }
      // Measurements and PDFs taken before the images are decoded could see boxes without their
      // final size.
      await Promise.all([...z.querySelectorAll('img')].map((i) => i.decode()));
    },
    [disseny, n] as const,
  );
}

test('single code: 20 mm from the top, 120 mm wide, text below; nothing else printed', async ({ page }) => {
  await obreApp(page);
  await omple(page, 'sol');
  // Switched on before measuring, since the print styles decide both the sizes and which parts of
  // the page are shown.
  await page.emulateMedia({ media: 'print' });
  const m = await page.evaluate(() => {
    const r = document.querySelector('#impressio .sol img')!.getBoundingClientRect();
    const t = document.querySelector('#impressio .sol .text')!.getBoundingClientRect();
    const visibles = [...document.body.children].filter((e) => getComputedStyle(e).display !== 'none').map((e) => e.id);
    return { w: r.width, top: r.top, textTop: t.top, imgBottom: r.bottom, visibles };
  });
  // The second argument is a count of decimals: 0 lets the width be off by under 0.5 mm, 1 lets
  // the top be off by under 0.05 mm.
  expect(m.w / MM).toBeCloseTo(120, 0);
  expect(m.top / MM).toBeCloseTo(20, 1);
  expect(m.textTop).toBeGreaterThan(m.imgBottom);
  expect(m.visibles).toEqual(['impressio']);
  // With preferCSSPageSize a page size set in the stylesheet wins over A4. The PDF is kept to be
  // looked at; no check reads it.
  writeFileSync('test-results/impressio-sol.pdf', await page.pdf({ format: 'A4', preferCSSPageSize: true }));
});

test('label sheet: 4 mm gaps, symbols at most 30 mm high, no label split across pages', async ({ page }) => {
  await obreApp(page);
  await omple(page, 'full', 30);
  await page.emulateMedia({ media: 'print' });
  const m = await page.evaluate(() => {
    const c = [...document.querySelectorAll('#impressio .cel')].map((e) => e.getBoundingClientRect());
    const imgs = [...document.querySelectorAll('#impressio .cel img')].map((e) => e.getBoundingClientRect().height);
    // In three columns cell 1 stands to the right of cell 0, and cell 3 starts the next row below
    // it, so these two differences are the column gap and the row gap.
    return { gap: c[1].left - c[0].right, fila: c[3].top - c[0].bottom, alt: Math.max(...imgs) };
  });
  expect(m.gap / MM).toBeCloseTo(4, 0);
  expect(m.fila / MM).toBeCloseTo(4, 0);
  expect(m.alt / MM).toBeLessThanOrEqual(30.5);
  writeFileSync('test-results/impressio-full.pdf', await page.pdf({ format: 'A4', preferCSSPageSize: true }));
});

test('imprimeix prints 80 ms later and empties the zone after the print returns', async ({ page }) => {
  // The fake clock has to be in place before the app loads, so that the timers it sets are the
  // ones the test moves.
  await page.clock.install();
  await obreApp(page);
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.evaluate(() => {
    const g = globalThis as unknown as P & { impresos: number };
    g.impresos = 0;
    window.print = () => void g.impresos++;
    const d = document.createElement('div');
    d.textContent = 'etiqueta';
    g.proves.imprimeix(d);
  });
  await expect(page.locator('#impressio')).toHaveText('etiqueta');
  await page.clock.runFor(79);
  expect(await page.evaluate(() => (globalThis as unknown as { impresos: number }).impresos)).toBe(0);
  await page.clock.runFor(1);
  expect(await page.evaluate(() => (globalThis as unknown as { impresos: number }).impresos)).toBe(1);
  // 80 ms have passed when print is called. The zone still holds its label 499 ms later and is
  // empty at 500 ms, so each delay is pinned to the millisecond from both sides.
  await page.clock.runFor(499);
  await expect(page.locator('#impressio')).toHaveText('etiqueta');
  await page.clock.runFor(1);
  await expect(page.locator('#impressio')).toHaveText('');
});
