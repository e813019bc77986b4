// The browser tests' base: every request that leaves localhost fails the test.
import { test as base, expect } from '@playwright/test';

export const test = base.extend<{ foraDeCasa: string[]; hostsPropis: string[]; errorsPagina: string[] }>({
  /** Names a test maps to this machine itself (for instance to serve over https). */
  hostsPropis: [[], { option: true }],
  foraDeCasa: [
    async ({ context, hostsPropis }, use) => {
      const fora: string[] = [];
      await context.route('**/*', (route) => {
        const u = new URL(route.request().url());
        if (['localhost', '127.0.0.1', '[::1]', ...hostsPropis].includes(u.hostname)) return route.fallback();
        fora.push(u.href);
        return route.abort('blockedbyclient');
      });
      await use(fora);
      expect(fora, 'requests that left localhost').toEqual([]);
    },
    { auto: true },
  ],
  /** Nothing a person does may leave an uncaught error or a crashed tab. */
  errorsPagina: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('crash', () => errors.push('the page crashed'));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the test bench page and waits for it. */
export async function obreBanc(page: import('@playwright/test').Page) {
  await page.goto('/e2e/support/banc.html');
  await page.waitForFunction(() => document.title === 'banc a punt');
}
