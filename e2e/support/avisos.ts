// Every notice the app shows, in order, with the page time it showed and hid.
import type { Page } from '@playwright/test';

export interface Avis {
  text: string;
  t: number;
  /** When it was hidden or replaced; missing while it still shows. */
  fi?: number;
}

type G = { avisos: Avis[] };

export async function escoltaAvisos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const g = window as unknown as G;
    g.avisos = [];
    document.addEventListener('DOMContentLoaded', () => {
      const a = document.getElementById('avis')!;
      // each showing sets the text (a new notice, even with the same text) and each end hides it
      new MutationObserver(() => {
        const ara = performance.now();
        const obert = g.avisos.at(-1);
        if (obert && obert.fi === undefined) obert.fi = ara;
        // the notice's own text, without its stop button
        const text = [...a.childNodes]
          .filter((n) => !(n instanceof HTMLButtonElement))
          .map((n) => n.textContent)
          .join('');
        if (!a.hidden) g.avisos.push({ text, t: ara });
      }).observe(a, {
        attributes: true,
        attributeFilter: ['hidden'],
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
  });
}

export const avisos = (page: Page) => page.evaluate(() => (window as unknown as G).avisos);
export const textosAvisos = async (page: Page) => (await avisos(page)).map((a) => a.text);
