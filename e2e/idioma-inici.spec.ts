// The start in each language: a Catalan page loads no translation at all; a page
// in a stored language waits for that language's translations and never shows a
// Catalan text meanwhile.
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { traduccions } from '../src/idioma/traduccions';
import { obreApp } from './support/app';
import { expect, test } from './support/proves';

const TROS = /\/assets\/idioma-(es|fr|en)-[\w-]+\.js$/;

/** The tab labels as drawn, with whether each is visible, sampled before every frame from the first one. */
function mostreja(page: Page) {
  return page.addInitScript(() => {
    const vistos: string[] = [];
    (globalThis as unknown as { vistos: string[] }).vistos = vistos;
    const mira = () => {
      for (const e of document.querySelectorAll('.pestanya .pl'))
        if (e.checkVisibility({ visibilityProperty: true })) vistos.push(e.textContent ?? '');
      requestAnimationFrame(mira);
    };
    requestAnimationFrame(mira);
  });
}
const vistos = (page: Page) =>
  page.evaluate(() => [...new Set((globalThis as unknown as { vistos: string[] }).vistos)]);

test('a Catalan start fetches no translation: none of its scripts holds one', async ({ page }) => {
  const trossos: string[] = [];
  const scripts: Promise<string>[] = [];
  page.on('response', (r) => {
    if (TROS.test(r.url())) trossos.push(r.url());
    if (/\.m?js$/.test(new URL(r.url()).pathname)) scripts.push(r.text());
  });
  await mostreja(page);
  await obreApp(page);
  await page.waitForLoadState('networkidle');
  expect(trossos).toEqual([]);
  // the table's translations that no other source file writes (names, the phone updater's own texts)
  const arrel = new URL('../src/', import.meta.url);
  const altres = readdirSync(arrel, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('traduccions.ts'))
    .map((f) => readFileSync(new URL(f, arrel), 'utf8'))
    .join('\n');
  const traduits = Object.values(traduccions)
    .flat()
    .filter((t) => t.length > 12 && !altres.includes(t));
  expect(traduits.length).toBeGreaterThan(1000);
  const codi = (await Promise.all(scripts)).join('\n');
  expect(traduits.filter((t) => codi.includes(JSON.stringify(t).slice(1, -1)))).toEqual([]);
  await expect(page.getByRole('tab', { name: 'Escaneja' })).toBeVisible();
  expect(await vistos(page)).toEqual(['Escaneja', 'Crea', 'Historial', 'Ajustos']);
});

for (const [codi, pestanyes] of [
  ['es', ['Escanear', 'Crear', 'Historial', 'Ajustes']],
  ['fr', ['Scanner', 'Créer', 'Historique', 'Réglages']],
  ['en', ['Scan', 'Create', 'History', 'Settings']],
] as const)
  test(`a start in ${codi} shows nothing until its translations are in, then only ${codi}`, async ({
    page,
    context,
  }) => {
    await page.addInitScript((c) => localStorage.setItem('quilvaro-escaner-idioma', c), codi);
    await mostreja(page);
    // the language's translations held back until the page has been seen waiting for them
    let solta = () => {};
    const retinguts = new Promise<void>((r) => (solta = r));
    const demanats: string[] = [];
    await context.route(TROS, async (r) => {
      demanats.push(new URL(r.request().url()).pathname);
      await retinguts;
      await r.fallback();
    });
    await page.goto('/');
    await expect.poll(() => demanats.length).toBe(1);
    expect(demanats[0]).toMatch(new RegExp(`/idioma-${codi}-`));
    // frames are drawn meanwhile, with the tabs there but hidden
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(page.locator('#tab-escaneja')).toBeHidden();
    solta();
    await page.waitForFunction(() => 'app' in globalThis);
    await expect(page.getByRole('tab', { name: pestanyes[0] })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(codi);
    // never a Catalan label on screen, from the first frame on
    expect(await vistos(page)).toEqual([...new Set(pestanyes)]);
    // and nothing the start built before its translations were in: no visible text is still Catalan
    const catalans = new Set(Object.entries(traduccions).flatMap(([k, v]) => (v.includes(k) ? [] : [k])));
    const visibles = await page.evaluate(() => {
      const out: string[] = [];
      const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = w.nextNode(); n; n = w.nextNode())
        if (n.parentElement?.checkVisibility({ visibilityProperty: true }))
          out.push((n.nodeValue ?? '').replace(/\s+/g, ' ').trim());
      for (const e of document.querySelectorAll<HTMLElement>('[title],[aria-label],[placeholder]'))
        out.push(...['title', 'aria-label', 'placeholder'].map((a) => e.getAttribute(a) ?? ''));
      return out;
    });
    expect(visibles).toContain(pestanyes[1]);
    expect(visibles.filter((t) => catalans.has(t))).toEqual([]);
  });

test('a language whose translations cannot load leaves the page in Catalan, shown, and the next start has it', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-idioma', 'fr'));
  let falla = true;
  await context.route(TROS, (r) => (falla ? r.abort('failed') : r.fallback()));
  await obreApp(page);
  await expect(page.getByRole('tab', { name: 'Escaneja' })).toBeVisible();
  falla = false;
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis);
  await expect(page.getByRole('tab', { name: 'Scanner' })).toBeVisible();
});
