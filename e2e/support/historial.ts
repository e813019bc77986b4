// History entries made for the browser tests, stored before the app starts.
import type { Locator, Page } from '@playwright/test';
import { expect } from './proves';

export interface EntradaProva {
  id: string;
  text: string;
  format: string;
  t: number;
  origen: string;
  cops: number;
  fav: boolean;
  nota: string;
  prod?: Record<string, string>;
  foto?: boolean;
  [k: string]: unknown;
}

const T0 = Date.UTC(2026, 11, 1, 12, 0);

/** One entry with the stored fields; `i` makes its id and puts it `i` minutes before the first. */
export const entrada = (i: number, camps: Partial<EntradaProva> = {}): EntradaProva => ({
  id: 'e' + i,
  text: 'CODI-' + i,
  format: 'QRCode',
  t: T0 - i * 60_000,
  origen: 'camera',
  ec: 'M',
  versio: '2',
  sid: ']Q1',
  ct: 'Text',
  orient: 0,
  inv: false,
  mirall: false,
  bytes: '',
  seq: '',
  cops: 1,
  fav: false,
  nota: '',
  pag: '',
  ...camps,
});

/** Stores a history (newest first) for the next page load. */
export const posaHistorial = (page: Page, h: EntradaProva[]) =>
  page.addInitScript((h) => {
    if (!sessionStorage.getItem('historial-posat')) {
      localStorage.setItem('quilvaro-escaner-historial', JSON.stringify(h));
      sessionStorage.setItem('historial-posat', '1');
    }
  }, h);

/** Opens the history view with the tab, as a person does. */
export const obreHistorial = (page: Page) => page.locator('.pestanya[data-vista="historial"]').click();

/**
 * Types a search (a text other than the one the field holds), and waits until the
 * list has been drawn for it, every line in.
 */
export async function cerca(page: Page, q: string, escriu = (camp: Locator) => camp.fill(q)) {
  // every repaint writes the line of an empty list, even when it stays hidden: each is kept with the search it drew
  await page.evaluate(() => {
    const g = window as unknown as G;
    g.__cercades = [];
    if (g.__observador) return;
    g.__observador = new MutationObserver(() =>
      g.__cercades?.push((document.getElementById('h-cerca') as HTMLInputElement).value),
    );
    g.__observador.observe(document.getElementById('h-buit')!, { childList: true, characterData: true, subtree: true });
  });
  await escriu(page.locator('#h-cerca'));
  await page.waitForFunction((q) => (window as unknown as G).__cercades?.includes(q), q);
  await expect(page.locator('#h-llista')).not.toHaveAttribute('aria-busy', 'true');
}

type G = { __cercades?: string[]; __observador?: MutationObserver };
