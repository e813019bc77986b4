// A long piece of work's progress notice, with its stop button, never covers the
// sources under the camera on a desktop screen, wherever the page is scrolled.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { pdf, tria } from './support/fonts';
import { pdfAmbCodis, type Matriu } from './support/pdf';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

/** The source buttons that the notice's box overlaps, and whether the whole notice is in the window. */
const tapats = (page: Page) =>
  page.evaluate(() => {
    const a = document.getElementById('avis')!.getBoundingClientRect();
    const tapa = (b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    return {
      tapats: [...document.querySelectorAll<HTMLElement>('.fonts .boto-font')]
        .filter((b) => b.offsetParent && tapa(b.getBoundingClientRect()))
        .map((b) => b.textContent.trim()),
      dins: a.left >= 0 && a.top >= 0 && a.right <= innerWidth && a.bottom <= innerHeight,
    };
  });

/** A PDF of many pages, one code on each: read long enough to see its progress. */
async function pdfLlarg(page: Page) {
  const matrius = (await page.evaluate(async () => {
    const g = globalThis as unknown as { motor: typeof import('../src/motor') };
    return Promise.all(
      Array.from({ length: 30 }, async (_, i) => {
        const s = (await g.motor.escriu(`PAGINA-${i + 1}`, { format: 'QRCode' })).symbol!;
        return { width: s.width, height: s.height, data: Array.from(s.data) };
      }),
    );
  })) as Matriu[];
  return pdfAmbCodis(
    matrius.map((m) => ({ mida: [595, 842] as [number, number], codis: [{ m, x: 100, y: 500, mod: 4 }] })),
  );
}

for (const idioma of ['ca', 'es', 'fr', 'en'])
  test(`the progress notice leaves the sources free at 1280×800 in ${idioma}, and sits above the tab bar at 390×844`, async ({
    page,
  }) => {
    await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
    await page.setViewportSize({ width: 1280, height: 800 });
    await obreApp(page);
    const doc = await pdfLlarg(page);
    await tria(page, { id: 'llegeix-pdf' }, [pdf('llarg.pdf', doc)]);
    const atura = page.locator('#avis .avis-atura');
    await expect(atura).toBeVisible({ timeout: 30_000 });
    for (const y of [0, 200, 10_000]) {
      await page.evaluate((y) => scrollTo(0, y), y);
      expect(await tapats(page), `scrolled to ${y}`).toEqual({ tapats: [], dins: true });
    }
    await page.evaluate(() => scrollTo(0, 0));
    await page.screenshot({ path: `${DIR}/avis-1280-${idioma}.png` });
    // on a phone it rises above the tab bar at the bottom
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(atura).toBeVisible();
    const [avis, barra] = await Promise.all(['#avis', '.pestanyes'].map((s) => page.locator(s).boundingBox()));
    expect(avis!.y + avis!.height).toBeLessThanOrEqual(barra!.y);
    expect((await tapats(page)).dins).toBe(true);
    await page.screenshot({ path: `${DIR}/avis-390-${idioma}.png` });
    await atura.click();
    await expect(atura).toHaveCount(0);
  });
