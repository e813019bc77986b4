// SVG picture files, the app's own exports among them: drawn as pictures on the
// page (nothing in them runs) and read.
import { historial, obreApp } from './support/app';
import { baixa, escriu, obreCrea, verdicte } from './support/crea';
import { expect, test } from './support/proves';

test('the app reads its own SVG export, and an SVG with a script runs nothing', async ({ page }) => {
  await obreApp(page);
  await obreCrea(page);
  await page.locator('#cr-plantilles .xip', { hasText: 'Text' }).click();
  await escriu(page, 'QUILVARO-SVG');
  // The export is downloaded only after the verdict begins with ✅, so a failed reading later on
  // points to the SVG route and not to a bad symbol.
  expect(await verdicte(page)).toMatch(/^✅/);
  const svg = await baixa(page, '#cr-svg');
  expect(svg.nom).toMatch(/\.svg$/);
  await page.locator('.pestanya[data-vista="escaneja"]').click();
  // Two scripts would leave a mark, the onload with 1 and the script element with 2, so an
  // undefined value at the end rules out both. The picture has no code and adds no entry.
  const hostil = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" onload="window.__svg=1"><script>window.__svg=2</script><rect width="100" height="100" fill="#fff"/></svg>',
  );
  // The wait is created before the click, since the chooser event could otherwise fire with nobody
  // listening.
  const triador = page.waitForEvent('filechooser');
  await page.locator('.fonts').getByText("🖼️ Des d'una imatge", { exact: true }).click();
  await (
    await triador
  ).setFiles([
    { name: svg.nom, mimeType: 'image/svg+xml', buffer: svg.bytes },
    { name: 'hostil.svg', mimeType: 'image/svg+xml', buffer: hostil },
  ]);
  // The batch is over when aria-busy goes back to "false". Checked earlier, the missing mark could
  // just mean that the second file had not been drawn yet.
  await expect(page.locator('#resultats')).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
  expect((await historial(page)).map((e: { text: string; origen: string }) => [e.text, e.origen])).toEqual([
    ['QUILVARO-SVG', 'imatge'],
  ]);
  expect(await page.evaluate(() => (window as unknown as { __svg?: number }).__svg)).toBeUndefined();
});
