// The symbology panel of the full card and its Excel section: the formulas, the
// label workbook with the text above the code, the printed text read from the
// picture, and the all-examples workbook.
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { dibuixaEtiquetes } from './support/etiquetes-ocr';
import { llibreBaixat as llibre } from './support/excel';
import { expect, test } from './support/proves';

type G = { app: { H: () => unknown[] }; proves: { obreDetall: (e: unknown) => void } };

/** Reads a picture file through the scan view's chooser, as a person does. */
async function llegeixFitxer(page: Page, name: string, buffer: Buffer) {
  const triador = page.waitForEvent('filechooser');
  await page.locator('.fonts').getByText("🖼️ Des d'una imatge", { exact: true }).click();
  await (await triador).setFiles({ name, mimeType: 'image/png', buffer });
  await expect(page.locator('#resultats')).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
}

test('a Code 39 label LTP0002 printed "TP0002": the panel, the printed text read, the options, the workbook', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const peticions: string[] = [];
  page.on('request', (r) => peticions.push(r.url()));
  await obreApp(page);
  const [png] = await dibuixaEtiquetes(page, [{ valor: 'LTP0002', format: 'Code39', imprès: 'TP0002' }]);
  await llegeixFitxer(page, 'etiqueta.png', png);
  const card = page.locator('#resultats .fitxa').first();
  const panell = card.locator('.quin-codi');
  await expect(panell.locator('.qc-cap')).toContainText('Quin codi és: Code 39');
  await expect(panell.locator('.qc-familia')).toHaveText('Lineal (1D)');
  await expect(panell.locator('.qc-font a').first()).toHaveText('(Google Fonts, gratuïta)');
  // the section is closed, and nothing of the OCR has been asked for yet
  const excel = panell.locator('.qc-excel');
  await expect(excel).not.toHaveAttribute('open');
  expect(peticions.filter((u) => u.includes('/ocr/'))).toEqual([]);
  await excel.locator('summary').click();
  const camp = excel.locator('.qc-text');
  await expect(camp).toHaveValue('TP0002');
  await expect(excel.locator('.qc-estat')).toHaveText('📷 Text llegit a la foto: TP0002', { timeout: 90_000 });
  expect((await historial(page))[0].textFoto).toEqual({ text: 'TP0002', inici: 1 });
  // the options box: option 1 with the prefix L, option 2 without it, bars with L inside the start asterisk
  const opcions = excel.locator('.qc-opcions');
  await expect(opcions).toBeVisible();
  await expect(opcions.locator('p').first()).toHaveText('Opció 1 · A2 = LTP0002 (amb «L»)');
  await expect(opcions.locator('code')).toHaveText(['=EXTRAE(A2;2;LARGO(A2))', '="*"&A2&"*"', '=A2', '="*L"&A2&"*"']);
  await expect(opcions.locator('p').nth(1)).toHaveText('Opció 2 · A2 = TP0002 (sense «L»)');
  // the formulas and their copy buttons
  await expect(excel.locator('.qc-formules .camp-valor')).toHaveText([
    '="*"&A2&"*"',
    '="*"&A2&"*"',
    'Libre Barcode 39',
    'Free 3 of 9 · 3 of 9 Barcode · Free 3 of 9 Extended',
    '*LTP0002*',
  ]);
  await excel.locator('.qc-formules .camp-copia').first().click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('="*"&A2&"*"');

  // the label workbook: B1 the text without the first character, B2 the bars, option 1 formulas
  const { nom, ws } = await llibre(page, () =>
    excel.getByRole('button', { name: '💾 Desa la fórmula en un Excel' }).click(),
  );
  expect(nom).toBe('codi_LTP0002.xlsx');
  expect(ws.getCell('A2').value).toBe('LTP0002');
  expect(ws.getCell('B1').value).toEqual({ formula: 'MID(A2,2,LEN(A2))', result: 'TP0002' });
  expect(ws.getCell('B2').value).toEqual({ formula: '"*"&A2&"*"', result: '*LTP0002*' });
  expect(ws.getCell('B6').value).toBe(
    '=MID(A2,2,LEN(A2))   (Fórmula (Excel en castellà): =EXTRAE(A2;2;LARGO(A2)))   El text de sobre és el valor sense 1 caràcter del principi.',
  );
  expect(ws.getImages()).toHaveLength(1);
  // the field was not changed: nothing remembered
  expect(await page.evaluate(() => localStorage.getItem('quilvaro-escaner-excel-treu-text'))).toBeNull();

  // every file of the OCR came from the app itself, and the engine is asked for once
  const ocr = peticions.filter((u) => /tesseract|traineddata|\/ocr\//.test(u));
  expect(ocr.length).toBeGreaterThan(0);
  for (const u of ocr) expect(new URL(u).origin).toBe(new URL(page.url()).origin);
  expect(ocr.filter((u) => u.endsWith('/worker.min.js'))).toHaveLength(1);

  // a second card of the same entry reads nothing again
  await page.evaluate(() => {
    const g = globalThis as unknown as G;
    g.proves.obreDetall(g.app.H()[0]);
  });
  await expect(page.locator('#modal .qc-estat')).toHaveText('📷 Text llegit a la foto: TP0002');
  await expect(page.locator('#modal .qc-text')).toHaveValue('TP0002');
});

test('a 30-megapixel photo with the label turned on its side: the printed text read around the code', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await obreApp(page);
  const [etiqueta] = await dibuixaEtiquetes(page, [{ valor: 'LTP0002', format: 'Code39', imprès: 'TP0002' }]);
  const foto = await page.evaluate(async (b64) => {
    const bmp = await createImageBitmap(
      new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }),
    );
    const c = new OffscreenCanvas(6000, 5000);
    const g = c.getContext('2d')!;
    g.fillStyle = '#d8d2c4';
    g.fillRect(0, 0, c.width, c.height);
    g.translate(3200, 2300);
    g.rotate(Math.PI / 2);
    g.scale(2.5, 2.5);
    g.drawImage(bmp, -bmp.width / 2, -bmp.height / 2);
    const b = await c.convertToBlob({ type: 'image/png' });
    return btoa(Array.from(new Uint8Array(await b.arrayBuffer()), (x) => String.fromCharCode(x)).join(''));
  }, etiqueta.toString('base64'));
  await llegeixFitxer(page, 'foto.png', Buffer.from(foto, 'base64'));
  const excel = page.locator('#resultats .fitxa').first().locator('.qc-excel');
  await excel.locator('summary').click();
  await expect(excel.locator('.qc-estat')).toHaveText('📷 Text llegit a la foto: TP0002', { timeout: 90_000 });
  expect((await historial(page))[0]).toMatchObject({
    text: 'LTP0002',
    orient: 90,
    textFoto: { text: 'TP0002', inici: 1 },
  });
});
