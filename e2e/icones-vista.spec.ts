// The icons as a person sees them on a system without an emoji font (this one):
// drawn by the app's own font, at both screen sizes and in all four languages,
// with the typed-code card and the import dialog they lead to.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacions, violacionsGreus } from './support/axe';
import { obreCrea } from './support/crea';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

async function foto(page: Page, nom: string, on?: string) {
  const cami = `${DIR}/${nom}.png`;
  if (on) await page.locator(on).screenshot({ path: cami });
  else await page.screenshot({ path: cami });
  await test.info().attach(nom, { path: cami, contentType: 'image/png' });
}

/** Whether this system has a font of its own for the camera emoji (fontconfig tells). */
function teEmojiPropi(): boolean {
  try {
    return execFileSync('fc-list', [':charset=1f4f7', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/** The icon font added once the first frame was painted, loaded and drawn (where the system has no emoji font). */
async function iconesLlestes(page: Page) {
  if (!teEmojiPropi())
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Dadeder Emoji' && f.status === 'loaded'),
    );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** The fonts the browser drew a node's text with, as its engine reports them. */
async function fontsDe(
  page: Page,
  selector: string,
): Promise<{ familyName: string; isCustomFont: boolean; glyphCount: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

test("on a system without an emoji font the app's icon font draws the icons; the text around them keeps its own font", async ({
  page,
}) => {
  test.skip(teEmojiPropi(), 'this system draws emoji with a font of its own, which the app leaves in place');
  const fonts: { url: string; tipus: string }[] = [];
  page.on(
    'response',
    (r) => void (r.url().endsWith('.woff2') && fonts.push({ url: r.url(), tipus: r.headers()['content-type'] ?? '' })),
  );
  await obreApp(page);
  await iconesLlestes(page);
  expect(
    await page.evaluate(() =>
      [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Dadeder Emoji').map((f) => f.status),
    ),
  ).toEqual(['loaded']);
  // one file of the app's own, the colour one where colour fonts draw
  const emoji = fonts.filter((f) => f.url.includes('emoji'));
  expect(emoji.map((f) => new URL(f.url).pathname)).toEqual([
    expect.stringMatching(/^\/assets\/emoji-color-[\w-]+\.woff2$/),
  ]);
  expect(emoji[0].tipus).toMatch(/font\/woff2|application\/octet-stream/);
  for (const s of [
    '#tab-escaneja .pi',
    '#tab-crea .pi',
    '#tab-historial .pi',
    '#tab-ajustos .pi',
    '#b-actualitza span',
  ]) {
    const f = await fontsDe(page, s);
    expect(
      f.map((x) => [x.familyName, x.isCustomFont]),
      s,
    ).toEqual([['Noto Color Emoji', true]]);
  }
  // a label with its icon: the icon from the icon font, the words from Montserrat
  const boto = await fontsDe(page, '#b-engega');
  expect(boto.map((x) => x.familyName).sort()).toEqual([expect.stringMatching(/^Montserrat/), 'Noto Color Emoji']);
});

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`icons, the typed-code card and the import dialog at ${w}×${h} in ${idioma}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => {
        localStorage.setItem('quilvaro-escaner-idioma', l);
        localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false }));
      }, idioma);
      await obreApp(page);
      await iconesLlestes(page);
      expect(await violacions(page)).toEqual([]);
      await foto(page, `icones-${w}-${idioma}`);
      // a product code typed as printed under its bars
      await page.locator('#b-escriu').click();
      await page.locator('.camp-escriu').fill('84 12345 67890 5');
      await page.locator('.camp-escriu').press('Enter');
      await expect(page.locator('#resultats .fitxa-text')).toHaveText('8412345678905');
      expect(await violacionsGreus(page)).toEqual([]);
      await foto(page, `escrit-${w}-${idioma}`, '#resultats .fitxa');
      // a batch whose first row is data though its name begins with a title word
      await obreCrea(page);
      await foto(page, `icones-crea-${w}-${idioma}`);
      await page.locator('#b-lot').click();
      await page.locator('#modal .importa-text').fill('8410076472038;Article número 1\n8412345678905;Article número 2');
      await expect(page.locator('#modal .importa-zona input[type="checkbox"]')).not.toBeChecked();
      expect(await violacions(page)).toEqual([]);
      await foto(page, `importa-${w}-${idioma}`, '.modal-caixa');
    });
