// Waiting for the app's work to end, on conditions and never for a fixed time: a
// check that nothing happened first waits for the work that could have done it.
import type { Locator, Page } from '@playwright/test';
import { expect } from './proves';

type G = {
  proves: { IMATGES: Map<string, { llest: Promise<void> }> };
  __vistos?: { tipus: string; consumit: boolean }[];
  __peticions?: { fetes: number; acabades: number };
  __crides?: Record<string, { fetes: number; acabades: number }>;
};

/** Whatever the app has pending to store is written now, as when the page goes away. */
export const desaPendent = (page: Page) => page.evaluate(() => void dispatchEvent(new PageTransitionEvent('pagehide')));

/** Every picture of this run's readings has been decoded and, when it is kept, stored. */
export const imatgesDesades = (page: Page) =>
  page.evaluate(async () => {
    await Promise.all([...(globalThis as unknown as G).proves.IMATGES.values()].map((x) => x.llest.catch(() => {})));
  });

/** One turn of the page's event loop: what the promises already settled lead to has been done. */
export const tornDeLaPagina = (page: Page) => page.evaluate(() => new Promise<void>((r) => setTimeout(r, 0)));

/** The animations of an element and what it holds have ended (those that never end are left aside). */
export const animacionsAcabades = (l: Locator) =>
  l.evaluate(async (e) => {
    const finites = e
      .getAnimations({ subtree: true })
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finites.map((a) => a.finished));
  });

/**
 * From now on, every event of these types that reaches the window is kept with
 * whether it was consumed: the window hears it after every listener of the page.
 */
export const vigilaEsdeveniments = (page: Page, tipus: string[]) =>
  page.evaluate((tipus) => {
    const g = window as unknown as G;
    g.__vistos = [];
    for (const t of tipus)
      addEventListener(t, (e) => void g.__vistos?.push({ tipus: t, consumit: e.defaultPrevented }));
  }, tipus);

/** Waits until `n` events of this type have been handled by the page; whether each was consumed. */
export async function esdevenimentsVistos(page: Page, tipus: string, n = 1): Promise<boolean[]> {
  const vistos = () =>
    page.evaluate((tipus) => ((window as unknown as G).__vistos ?? []).filter((v) => v.tipus === tipus), tipus);
  await expect.poll(async () => (await vistos()).length).toBeGreaterThanOrEqual(n);
  return (await vistos()).map((v) => v.consumit);
}

/** Counts, from the next page load on, the network requests the page makes through `fetch` and those answered. */
export const vigilaPeticions = (page: Page) =>
  page.addInitScript(() => {
    const g = window as unknown as G;
    const c = (g.__peticions = { fetes: 0, acabades: 0 });
    const original = window.fetch.bind(window);
    window.fetch = (...a: Parameters<typeof fetch>) => {
      c.fetes++;
      return original(...a).finally(() => void c.acabades++);
    };
  });

/** Every request the page made through `fetch` has been answered (or has failed). */
export const peticionsAcabades = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        const c = (window as unknown as G).__peticions;
        return c ? c.fetes - c.acabades : -1;
      }),
    )
    .toBe(0);

/** Counts, from now on, the calls to a global function that returns a promise, and those that settled. */
export const vigilaCrides = (page: Page, nom: string) =>
  page.evaluate((nom) => {
    const g = window as unknown as G & Record<string, unknown>;
    const c = ((g.__crides ??= {})[nom] = { fetes: 0, acabades: 0 });
    const original = (g[nom] as (...a: unknown[]) => Promise<unknown>).bind(window);
    g[nom] = (...a: unknown[]) => {
      c.fetes++;
      return original(...a).finally(() => void c.acabades++);
    };
  }, nom);

/** Waits until `n` calls to the watched function have settled, and then for what the app does with them. */
export async function cridesAcabades(page: Page, nom: string, n = 1): Promise<void> {
  await expect
    .poll(() => page.evaluate((nom) => (window as unknown as G).__crides?.[nom]?.acabades ?? 0, nom))
    .toBeGreaterThanOrEqual(n);
  await tornDeLaPagina(page);
}
