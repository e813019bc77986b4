// Accessibility check of what the page shows, with axe-core run inside the page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
let axe: string | undefined;
const fontAxe = () => (axe ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

/** The serious and critical violations on the page as it is now (hidden parts are not checked). */
export async function violacionsGreus(page: Page): Promise<string[]> {
  // evaluated rather than added as a script element, which the app's content policy refuses
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(fontAxe());
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            c: unknown,
            o: unknown,
          ) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/** Every violation, whatever its impact, inside the part of the page that `selector` names (hidden parts are not checked). */
export async function violacionsA(page: Page, selector: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(fontAxe());
  return page.evaluate(async (selector) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            c: unknown,
            o: unknown,
          ) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const r = await axe.run(selector === 'html' ? document : selector, { resultTypes: ['violations'] });
    return r.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, selector);
}

/** Every violation on the page as it is now, whatever its impact. */
export const violacions = (page: Page): Promise<string[]> => violacionsA(page, 'html');
