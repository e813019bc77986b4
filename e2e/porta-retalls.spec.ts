/*
 * Calls the app's copy and share functions through the `proves` object on the page's global scope,
 * then checks the #avis notice and the text that was really copied. Clipboard permissions and
 * replaced browser functions are set up before the app opens, because an init script acts only on
 * pages loaded after it is added. The replacements force the two fallbacks: copying through a
 * selection, and copying when sharing fails.
 */
import { obreApp } from './support/app';
import { expect, test } from './support/proves';

type P = {
  proves: {
    copia: (t: string, e?: string) => Promise<void>;
    comparteix: (r: { text?: string; title?: string }) => Promise<void>;
  };
  copiats: string[];
};

test('copies to the clipboard and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await obreApp(page);
  await page.evaluate(() => (globalThis as unknown as P).proves.copia('WIFI:S:casa;;'));
  await expect(page.locator('#avis')).toHaveText('Copiat');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('WIFI:S:casa;;');
  await page.evaluate(() => (globalThis as unknown as P).proves.copia('secret', 'contrasenya'));
  await expect(page.locator('#avis')).toHaveText('Copiat: contrasenya');
});

test('when the clipboard refuses, copies through a selection', async ({ page }) => {
  await page.addInitScript(() => {
    const g = window as unknown as P;
    g.copiats = [];
    // navigator.clipboard is a getter without a setter, so a plain assignment would not replace
    // it.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    });
    // Copies nothing: it notes the selected text at the moment of the "copy" command and returns
    // true, so the caller takes the copy as done.
    document.execCommand = ((ordre: string) => {
      if (ordre === 'copy')
        g.copiats.push(String(window.getSelection() || (document.activeElement as HTMLTextAreaElement)?.value));
      return true;
    }) as typeof document.execCommand;
  });
  await obreApp(page);
  await page.evaluate(() => (globalThis as unknown as P).proves.copia('0123456789'));
  await expect(page.locator('#avis')).toHaveText('Copiat');
  expect(await page.evaluate(() => (globalThis as unknown as P).copiats)).toEqual(['0123456789']);
  expect(await page.locator('textarea').count()).toBe(0);
});

test('a failed share copies the text; a cancelled one does nothing', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // The counter lives in the page, so both shares must happen in one load: the first rejects
    // with AbortError, later ones with NotAllowedError.
    let cops = 0;
    Object.defineProperty(navigator, 'share', {
      value: () => Promise.reject(new DOMException('x', cops++ === 0 ? 'AbortError' : 'NotAllowedError')),
    });
  });
  await obreApp(page);
  await page.evaluate(() => (globalThis as unknown as P).proves.comparteix({ text: 'primer' }));
  // evaluate has already waited for the promise of comparteix, so the hidden notice is checked
  // after the cancelled share has ended, not before.
  await expect(page.locator('#avis')).toBeHidden();
  await page.evaluate(() => (globalThis as unknown as P).proves.comparteix({ text: 'segon' }));
  await expect(page.locator('#avis')).toHaveText('Copiat');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('segon');
});
