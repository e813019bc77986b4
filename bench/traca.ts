// The page's longest task while some work runs, from the browser's own trace:
// each task's wall time, and the time the page's thread itself ran it. On a
// shared, loaded machine a task's wall time also holds the moments the thread
// waited for a processor; the thread time is the page's own work.
import type { Page } from '@playwright/test';

interface Esdeveniment {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

export interface Tasques {
  /** The longest task's wall time, ms. */
  paret: number;
  /** The most thread time one task took, ms. */
  fil: number;
}

/** Runs `feina` with the browser tracing, and tells the page thread's longest task meanwhile. */
export async function ambTraca<T>(page: Page, feina: () => Promise<T>): Promise<{ r: T } & Tasques> {
  const cdp = await page.context().newCDPSession(page);
  const esdeveniments: Esdeveniment[] = [];
  cdp.on('Tracing.dataCollected', (d) => void esdeveniments.push(...(d.value as unknown as Esdeveniment[])));
  const acabat = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' });
  let r: T;
  try {
    r = await feina();
  } finally {
    await cdp.send('Tracing.end');
    await acabat;
    await cdp.detach();
  }
  // the page's thread: the renderer's main thread that ran the most
  const principals = new Set(
    esdeveniments
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasques = esdeveniments.filter(
    (e) => e.ph === 'X' && e.name.endsWith('RunTask') && principals.has(`${e.pid}:${e.tid}`),
  );
  const perFil = new Map<string, number>();
  for (const e of tasques) perFil.set(`${e.pid}:${e.tid}`, (perFil.get(`${e.pid}:${e.tid}`) ?? 0) + (e.tdur ?? 0));
  const fil = [...perFil].sort((a, b) => b[1] - a[1])[0]?.[0];
  const meves = tasques.filter((e) => `${e.pid}:${e.tid}` === fil);
  return {
    r,
    paret: Math.max(0, ...meves.map((e) => (e.dur ?? 0) / 1000)),
    fil: Math.max(0, ...meves.map((e) => (e.tdur ?? 0) / 1000)),
  };
}
