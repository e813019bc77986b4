// The design section as a person uses it: closed until opened; a preset keeps
// what was typed; eyes, gradients and a frame are drawn, read back and exported
// the same as PNG and SVG (gradients as SVG gradients); a look is saved and
// comes back after a restart; a code too small to print says so. Both sizes,
// four languages, axe clean.
import { mkdirSync } from 'node:fs';
import { DOMParser } from '@xmldom/xmldom';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacionsA } from './support/axe';
import { baixa, escriu, llegeixFitxer, obreCrea, verdicte } from './support/crea';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });
/**
 * Within this module the name hides the global URL constructor.
 */
const URL = 'https://quilvaro.com/dadeder/disseny';

/** The drawing shown in the preview, as its SVG text. */
const previa = (page: Page) =>
  page
    .locator('#cr-dibuix img')
    .getAttribute('src')
    .then((s) => decodeURIComponent((s ?? '').replace(/^data:image\/svg\+xml;charset=utf-8,/, '')));

/**
 * Leaves the create view with the address typed and the design section still closed, so each test
 * has to open it before touching its controls.
 */
async function obreDisseny(page: Page) {
  await obreApp(page);
  await obreCrea(page);
  await escriu(page, URL);
  await verdicte(page);
}

test('closed by default; a preset keeps the content; a frame with its text; exports read back, gradients as SVG gradients', async ({
  page,
}) => {
  await obreDisseny(page);
  const seccio = page.locator('#cr-disseny');
  // An open details element carries the attribute with an empty value, hence the empty string in
  // the comparison.
  await expect(seccio).not.toHaveAttribute('open', '');
  await expect(page.locator('#cr-marc')).toBeHidden();
  await seccio.locator('summary').click();
  await page.locator('#cr-presets .xip', { hasText: 'Tinta' }).click();
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
  // Applying a preset must change the look alone, so the typed address has to survive it.
  await expect(page.locator('#cr-camps input').first()).toHaveValue(URL);
  await expect(page.locator('#cr-forma')).toHaveValue('connectat');
  expect(await previa(page)).toMatch(/<linearGradient id="qd-tinta"/);

  await page.locator('#cr-marc').selectOption('bafarada');
  // The angle brackets are there on purpose: unescaped, they would break the SVG as markup.
  await page.locator('#cr-marc-text').fill('Mira el menú <avui>');
  await page.locator('#cr-marc-icona').selectOption('camera');
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
  // The preview is compared as raw source, so the brackets appear as entities here. The exported
  // file is parsed further down, and there the same text comes back as plain brackets.
  expect(await previa(page)).toContain('Mira el menú &lt;avui&gt;</text>');

  const svg = await baixa(page, '#cr-svg');
  const doc = new DOMParser().parseFromString(svg.bytes.toString('utf8'), 'image/svg+xml');
  const gradients = doc.getElementsByTagName('linearGradient');
  // Parsing the file shows that the gradient is a real SVG element. Its two stops are compared in
  // order, since swapping them would turn the gradient round.
  expect(gradients.length).toBe(1);
  expect([...Array.from(gradients[0].getElementsByTagName('stop'))].map((s) => s.getAttribute('stop-color'))).toEqual([
    '#0f766e',
    '#1e3a8a',
  ]);
  expect(doc.getElementsByTagName('text')[0].textContent).toBe('Mira el menú <avui>');
  // With no image element in it, the export is drawn as vectors and not as a bitmap wrapped in
  // SVG.
  expect(doc.getElementsByTagName('image').length).toBe(0);
  expect((await llegeixFitxer(page, svg.bytes, 'image/svg+xml')).textos).toContain(URL);
  const png = await baixa(page, '#cr-png');
  expect((await llegeixFitxer(page, png.bytes, 'image/png')).textos).toContain(URL);
});

test('eyes and colours of their own; a saved look comes back after a restart with the look in use', async ({
  page,
}) => {
  await obreDisseny(page);
  await page.locator('#cr-disseny summary').click();
  await page.locator('#cr-ull-ext').selectOption('rodo');
  await page.locator('#cr-ull-int').selectOption('punt');
  await page.locator('#cr-ulls-color').check();
  await page.locator('#cr-color-ull-ext').fill('#b91c1c');
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
  // A QR code has three finder patterns, so the outer eye colour must be painted exactly three
  // times.
  expect((await previa(page)).match(/fill="#b91c1c" fill-rule="evenodd"/g)).toHaveLength(3);
  await page.locator('#cr-desa-aspecte').click();
  await expect(page.locator('#cr-presets .crea-aspecte-xip .xip')).toHaveText(['Aspecte 1']);
  // Going back to a built-in preset clears the eye settings. Without this step, finding them again
  // after the reload would not show that the saved look brought them back.
  await page.locator('#cr-presets .xip', { hasText: 'Clàssic' }).click();
  await expect(page.locator('#cr-ull-ext')).toHaveValue('');
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
  expect(await previa(page)).not.toContain('#b91c1c');

  await page.reload();
  await obreCrea(page);
  // The click toggles the section, so this relies on it being closed again after a reload.
  await page.locator('#cr-disseny summary').click();
  await expect(page.locator('#cr-presets .crea-aspecte-xip .xip')).toHaveText(['Aspecte 1']);
  // The look in use and the list of saved looks are remembered separately: Aspecte 1 is still
  // offered, but Clàssic, the last one chosen, is the active one.
  await expect(page.locator('#cr-presets .xip.actiu')).toHaveText(['Clàssic']);
  await page.locator('#cr-presets .crea-aspecte-xip .xip').click();
  await expect(page.locator('#cr-ull-ext')).toHaveValue('rodo');
  await expect(page.locator('#cr-color-ull-ext')).toHaveValue('#b91c1c');
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
  expect((await previa(page)).match(/fill="#b91c1c" fill-rule="evenodd"/g)).toHaveLength(3);
  // A saved look's chip holds a second button, found by its aria-label, that removes the look.
  await page.locator('#cr-presets .crea-aspecte-xip button[aria-label]').click();
  await expect(page.locator('#cr-presets .crea-aspecte-xip')).toHaveCount(0);
});

test('too small and too pale: the full read passes, the printed read fails, the contrast and the smaller logo are said', async ({
  page,
}) => {
  await obreDisseny(page);
  await page.locator('#cr-disseny summary').click();
  await page.locator('#cr-tinta').selectOption('lineal');
  // Against white, #6b7280 has a contrast of about 4.8:1 and the second colour, #9ca3af, about
  // 2.5:1. The 2.x expected in the warning below therefore fits the paler end of the gradient.
  await page.locator('#cr-color').fill('#6b7280');
  await page.locator('#cr-color2').fill('#9ca3af');
  // L is the lowest error correction level of QR, so a logo may cover less of the symbol; this is
  // what brings up the note about a smaller logo.
  await page.locator('#cr-nivell').selectOption('L');
  // The wait is set up before the click and awaited after it, because a chooser that opened first
  // would be missed.
  const tria = page.waitForEvent('filechooser');
  await page.locator('label:has(#cr-logo)').click();
  // The logo is a plain 64×64 square painted in the page, so no image file is needed. Splitting at
  // the comma drops the data URL prefix and leaves the base64 that Buffer decodes.
  const c = await page.evaluate(() => {
    const x = document.createElement('canvas');
    x.width = x.height = 64;
    const g = x.getContext('2d')!;
    g.fillStyle = '#e11d48';
    g.fillRect(0, 0, 64, 64);
    return x.toDataURL('image/png').split(',')[1];
  });
  await (await tria).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(c, 'base64') });
  await page.locator('#cr-mm').fill('5');
  const linia = await verdicte(page);
  expect(linia).toMatch(/^⚠️ Pot fallar imprès a 5,0 × 5,0 mm: fes-lo més gran o més simple/);
  await expect(page.locator('#cr-avisos li')).toHaveText([
    /^⚠️ Poc contrast \(2\.\d:1\)/,
    /^ℹ️ Logo més petit: amb la correcció d'errors L/,
  ]);
  // Only the size changes here, with colours, level and logo left alone. The verdict turning good
  // at 30 mm shows that the failure at 5 mm came from the printed size.
  await page.locator('#cr-mm').fill('30');
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
});

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  for (const idioma of ['ca', 'es', 'fr', 'en'])
    test(`the design section at ${w}×${h} in ${idioma}: a framed preset, axe clean`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreDisseny(page);
      await page.locator('#cr-disseny summary').click();
      // Chosen by position because preset names may differ by language: index 5 is the sixth chip,
      // so reordering the presets changes which one is tested. For the same reason only the tick
      // of the verdict is compared.
      await page.locator('#cr-presets .xip').nth(5).click();
      expect(await verdicte(page)).toMatch(/^✅/);
      expect(await violacionsA(page, '#v-crea')).toEqual([]);
      const cami = `${DIR}/crea-disseny-${w}-${idioma}.png`;
      await page.locator('#cr-disseny').scrollIntoViewIfNeeded();
      await page.screenshot({ path: cami, fullPage: true });
      await test.info().attach(`crea-disseny-${w}-${idioma}`, { path: cami, contentType: 'image/png' });
    });
