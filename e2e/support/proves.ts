// The browser tests' base: every request that leaves localhost fails the test.
import { test as base, expect } from '@playwright/test';

export const test = base.extend<{
  foraDeCasa: string[];
  hostsPropis: string[];
  errorsPagina: string[];
  violacionsPolitica: string[];
}>({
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
  /** Nothing the app does may break its content policy, in a page or in a worker. */
  violacionsPolitica: [
    async ({ context }, use) => {
      const violacions: string[] = [];
      await context.exposeBinding('__violacioPolitica', (_font, v: string) => void violacions.push(v));
      await context.addInitScript(() => {
        const avisa = (window as unknown as { __violacioPolitica: (v: string) => void }).__violacioPolitica;
        document.addEventListener('securitypolicyviolation', (e) =>
          avisa(`${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`),
        );
      });
      const escolta = (m: import('@playwright/test').ConsoleMessage) => {
        if (/Content Security Policy/i.test(m.text())) violacions.push(m.text());
      };
      context.on('console', escolta);
      // a worker's violations reach neither the page nor the browser's log here: each worker tells its own
      const sobreTreballador = (w: import('@playwright/test').Worker) => {
        w.on('console', escolta);
        w.evaluate(() =>
          self.addEventListener('securitypolicyviolation', (e) =>
            console.error(`Content Security Policy, in a worker: ${e.effectiveDirective} ${e.blockedURI}`),
          ),
        ).catch(() => undefined);
      };
      const sobrePagina = (p: import('@playwright/test').Page) => p.on('worker', sobreTreballador);
      context.pages().forEach(sobrePagina);
      context.on('page', sobrePagina);
      await use(violacions);
      expect(violacions, 'content policy violations').toEqual([]);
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
