// Driving the app page as outside callers do: through the modules it publishes.
import type { Page } from '@playwright/test';

export async function obreApp(page: Page, ruta = '/') {
  await page.goto(ruta);
  await page.waitForFunction(() => 'app' in globalThis && 'motor' in globalThis);
}

/** Reads a picture (base64) with the engine and hands the readings to the pipeline, as a picture source does. */
export function llegeixImatge(page: Page, b64: string, tipus: string) {
  return page.evaluate(
    async ([b64, tipus]) => {
      const g = globalThis as unknown as {
        motor: typeof import('../../src/motor');
        app: { processa: typeof import('../../src/app/pipeline').processa };
      };
      const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: tipus });
      const l = await g.motor.llegeix(blob, { fort: true, invers: true, max: 20 });
      return g.app
        .processa(
          l.map((x) => ({ ...x, imatge: blob })),
          { origen: 'imatge' },
        )
        .map((e) => e.id);
    },
    [b64, tipus] as const,
  );
}

/** The stored history, as the store holds it. */
export const historialDesat = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-historial') || '[]'));

/** The picture store's keys. */
export const clausImatges = (page: Page) =>
  page.evaluate(async () => {
    // opening a store that does not exist yet would create it empty: look first
    if (!(await indexedDB.databases()).some((d) => d.name === 'quilvaro-escaner')) return [];
    return new Promise<string[]>((resol) => {
      const r = indexedDB.open('quilvaro-escaner', 1);
      r.onsuccess = () => {
        try {
          const q = r.result.transaction('imatges').objectStore('imatges').getAllKeys();
          q.onsuccess = () => resol(q.result.map(String));
          q.onerror = () => resol([]);
        } catch {
          resol([]);
        }
      };
      r.onerror = () => resol([]);
    });
  });

/** The history as the app holds it now (stored 150 ms later). */
export const historial = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((globalThis as unknown as { app: { H: () => unknown[] } }).app.H())));
