// Whether the interface thread keeps answering: the longest task seen while
// some work runs. Self-contained, so that a test can also hand it to a page.

/** The longest main-thread task (ms) while `feina` runs, or for `ms` milliseconds when no work is given. */
export async function tascaMesLlarga(feina?: (() => Promise<unknown>) | null, ms = 0): Promise<number> {
  let max = 0;
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) max = Math.max(max, e.duration);
  });
  obs.observe({ type: 'longtask', buffered: false });
  // A ticking timer shows the gaps too, where long-task entries are not reported.
  let darrer = performance.now();
  const t = setInterval(() => {
    const ara = performance.now();
    max = Math.max(max, ara - darrer - 10);
    darrer = ara;
  }, 10);
  try {
    await (feina ? feina() : new Promise((r) => setTimeout(r, ms)));
    await new Promise((r) => setTimeout(r, 50));
  } finally {
    clearInterval(t);
    obs.disconnect();
  }
  return max;
}
