// The page's longest main-thread task while a piece of work runs, reported as a
// figure: whether the page stays answering under heavy input is told, not timed.
// Big inputs are chosen from files on disk: a buffer handed to the page is
// unpacked on its thread by the test tool itself, which is no task of the app's.
import { test, type Page } from '@playwright/test';

type G = { __tasques?: [inici: number, durada: number][]; __observador?: PerformanceObserver };

/** Keeps every long-task entry of every page load from now on. */
export const vigilaTasques = (page: Page) =>
  page.addInitScript(() => {
    const g = window as unknown as G;
    g.__tasques = [];
    g.__observador = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) g.__tasques!.push([e.startTime, e.duration]);
    });
    g.__observador.observe({ type: 'longtask', buffered: true });
  });

/** The page's clock now: the start of the work to report on. */
export const marcaTasques = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Prints and attaches the longest task on the page since `desDe`, with what ran. */
export async function informaTasca(page: Page, que: string, desDe: number): Promise<number> {
  const ms = await page.evaluate((t0) => {
    const g = window as unknown as G;
    // entries are delivered a little after their task: those not delivered yet are taken now
    for (const e of g.__observador?.takeRecords() ?? []) g.__tasques?.push([e.startTime, e.duration]);
    return Math.max(0, ...(g.__tasques ?? []).filter(([t]) => t >= t0).map(([, d]) => d));
  }, desDe);
  const text = `${que}: longest main-thread task ${Math.round(ms)} ms`;
  console.log(text);
  test.info().annotations.push({ type: 'longest task', description: text });
  return ms;
}
