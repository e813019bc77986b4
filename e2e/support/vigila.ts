// The page's longest main-thread task while a piece of work runs, reported as a
// figure: whether the page stays answering under heavy input is told, not timed.
// Big inputs are chosen from files on disk: a buffer handed to the page is
// unpacked on its thread by the test tool itself, which is no task of the app's.
import { test, type Page } from '@playwright/test';

type G = { __tasques?: [inici: number, durada: number][] };

/** Keeps every long-task entry of every page load from now on. */
export const vigilaTasques = (page: Page) =>
  page.addInitScript(() => {
    const g = window as unknown as G;
    g.__tasques = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) g.__tasques!.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });

/** The page's clock now: the start of the work to report on. */
export const marcaTasques = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Prints and attaches the longest task on the page since `desDe`, with what ran. */
export async function informaTasca(page: Page, que: string, desDe: number): Promise<number> {
  // entries are delivered a little after their task
  await page.waitForTimeout(100);
  const ms = await page.evaluate(
    (t0) => Math.max(0, ...((window as unknown as G).__tasques ?? []).filter(([t]) => t >= t0).map(([, d]) => d)),
    desDe,
  );
  const text = `${que}: longest main-thread task ${Math.round(ms)} ms`;
  console.log(text);
  test.info().annotations.push({ type: 'longest task', description: text });
  return ms;
}
