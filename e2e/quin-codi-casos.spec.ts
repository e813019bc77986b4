// The Excel section's rules over stored entries: the remembered count, formats
// without a panel or a recipe, file names, the all-examples workbook, and every
// way the printed-text reading can fail.
import ExcelJS from 'exceljs';
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { dibuixaEtiquetes } from './support/etiquetes-ocr';
import { llibreBaixat as llibre } from './support/excel';
import { entrada, posaHistorial } from './support/historial';
import { expect, test } from './support/proves';
import { filesExemple, xlsx, type TextosExcel } from '../src/excel';

type G = {
  app: { H: () => { id: string }[] };
  proves: { obreDetall: (e: unknown) => void; imatges: { posa: (k: string, v: string) => Promise<void> } };
};

const obreCarta = (page: Page, id: string) =>
  page.evaluate((id) => {
    const g = globalThis as unknown as G;
    g.proves.obreDetall(g.app.H().find((e) => e.id === id));
  }, id);

/** Opens the card of an entry in the dialog and its Excel section. */
/** Opens an entry's card and its Excel section, and waits until the section has heard that it opened. */
async function seccio(page: Page, id: string) {
  await page.keyboard.press('Escape');
  await obreCarta(page, id);
  const excel = page.locator('#modal .qc-excel');
  // the section's own listener was there first: it has run when this one hears the opening
  await excel.evaluate((d) => {
    (d as HTMLElement & { obert?: Promise<void> }).obert = new Promise<void>((r) =>
      d.addEventListener('toggle', () => r(), { once: true }),
    );
  });
  await excel.locator('summary').click();
  await excel.evaluate((d) => (d as HTMLElement & { obert?: Promise<void> }).obert);
  return excel;
}

const treu = (page: Page) => page.evaluate(() => localStorage.getItem('quilvaro-escaner-excel-treu-text'));
const desa = (excel: ReturnType<Page['locator']>) =>
  excel.getByRole('button', { name: '💾 Desa la fórmula en un Excel' }).click();

test('the count left out: guessed for a leading L, remembered only for a chosen end of the value', async ({ page }) => {
  await posaHistorial(page, [
    entrada(0, { id: 'ltp', text: 'LTP0002', format: 'Code39', sid: ']A0', ct: 'Text', origen: 'teclat' }),
    entrada(1, { id: 'lab', text: 'LAB12', format: 'Code39', sid: ']A0', ct: 'Text', origen: 'teclat' }),
    entrada(2, { id: 'barra', text: 'A/B C?D', format: 'Code128', sid: ']C0', ct: 'Text', origen: 'teclat' }),
  ]);
  await obreApp(page);
  let excel = await seccio(page, 'ltp');
  const camp = excel.locator('.qc-text');
  await expect(camp).toHaveValue('TP0002');
  await expect(excel.locator('.qc-opcions')).toBeVisible();
  // no picture: no reading and no status line
  await expect(excel.locator('.qc-estat')).toBeHidden();
  // saved as it came: nothing remembered
  let l = await llibre(page, () => desa(excel));
  expect(l.ws.getCell('B1').value).toEqual({ formula: 'MID(A2,2,LEN(A2))', result: 'TP0002' });
  expect(await treu(page)).toBeNull();
  // a text that is not the end of the value: no options, plain text above, nothing remembered
  await camp.fill('ABC');
  await expect(excel.locator('.qc-opcions')).toBeHidden();
  l = await llibre(page, () => desa(excel));
  expect(l.ws.getCell('B1').value).toBe('ABC');
  expect(await treu(page)).toBeNull();
  // the whole value: the count 0 is remembered, and the next code starts whole
  await camp.fill('LTP0002');
  await expect(excel.locator('.qc-opcions')).toBeHidden();
  l = await llibre(page, () => desa(excel));
  // remembered for Code 39 values shaped like it: letters, then digits
  expect(JSON.parse((await treu(page))!)).toEqual({ 'Code39 a9': 0 });
  excel = await seccio(page, 'lab');
  await expect(excel.locator('.qc-text')).toHaveValue('LAB12');
  // the file name keeps letters, digits, "_" and "-"
  excel = await seccio(page, 'barra');
  l = await llibre(page, () => desa(excel));
  expect(l.nom).toBe('codi_A_B_C_D.xlsx');
});

test('a count chosen for one kind of code leaves other kinds whole; the single number of an earlier release is not read', async ({
  page,
}) => {
  await posaHistorial(page, [
    entrada(0, { id: 'ltp', text: 'LTP0002', format: 'Code39', sid: ']A0', ct: 'Text', origen: 'teclat' }),
    entrada(1, { id: 'lab', text: 'LAB12', format: 'Code39', sid: ']A0', ct: 'Text', origen: 'teclat' }),
    entrada(2, {
      id: 'web',
      text: 'https://quilvaro.com/dadeder',
      format: 'QRCode',
      sid: ']Q1',
      ct: 'Text',
      origen: 'teclat',
    }),
    entrada(3, { id: 'lot', text: 'LOT-0042', format: 'Code128', sid: ']C0', ct: 'Text', origen: 'teclat' }),
  ]);
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('ja')) localStorage.setItem('quilvaro-escaner-excel-treu-text', '4');
    sessionStorage.setItem('ja', '1');
  });
  await obreApp(page);
  // the old number would have cut the link to "s://…"
  let excel = await seccio(page, 'web');
  await expect(excel.locator('.qc-text')).toHaveValue('https://quilvaro.com/dadeder');
  excel = await seccio(page, 'ltp');
  await expect(excel.locator('.qc-text')).toHaveValue('TP0002');
  // three characters left out of this Code 39: the next one like it starts the same way
  await excel.locator('.qc-text').fill('0002');
  await llibre(page, () => desa(excel));
  expect(JSON.parse((await treu(page))!)).toEqual({ 'Code39 a9': 3 });
  excel = await seccio(page, 'lab');
  await expect(excel.locator('.qc-text')).toHaveValue('12');
  // other symbologies and other shapes keep their own
  excel = await seccio(page, 'web');
  await expect(excel.locator('.qc-text')).toHaveValue('https://quilvaro.com/dadeder');
  excel = await seccio(page, 'lot');
  await expect(excel.locator('.qc-text')).toHaveValue('OT-0042');
  // and after a restart
  await page.reload();
  excel = await seccio(page, 'lab');
  await expect(excel.locator('.qc-text')).toHaveValue('12');
});

test("formats: none without a sheet, a paragraph without a recipe; the all-examples workbook is the writer's", async ({
  page,
}) => {
  const peticions: string[] = [];
  page.on('request', (r) => peticions.push(r.url()));
  await posaHistorial(page, [
    entrada(0, { id: 'escrit', text: 'QUILVARO', format: '', sid: '', ct: '', origen: 'escrit' }),
    entrada(1, { id: 'rmqr', text: 'QUILVARO-RMQR', format: 'RMQRCode', sid: ']Q1', ct: 'Text' }),
    entrada(2, { id: 'creat', text: 'CREAT-1', format: 'Code128', sid: '', ct: '', origen: 'creat', fav: true }),
  ]);
  await obreApp(page);
  await obreCarta(page, 'escrit');
  await expect(page.locator('#modal .fitxa')).toBeVisible();
  await expect(page.locator('#modal .quin-codi')).toHaveCount(0);
  const excel = await seccio(page, 'rmqr');
  await expect(page.locator('#modal .qc-cap')).toContainText('rMQR');
  await expect(excel.locator('p')).toHaveText([
    "Aquest tipus de codi no es pot fer amb una fórmula de l'Excel. Crea'l a «Crea», baixa'l en PNG i insereix-lo a l'Excel com a imatge.",
  ]);
  await expect(excel.locator('button')).toHaveText(['📊 Excel amb tots els tipus']);
  const { nom, ws } = await llibre(page, () =>
    excel.getByRole('button', { name: '📊 Excel amb tots els tipus' }).click(),
  );
  expect(nom).toBe('codis_de_barres_a_excel.xlsx');
  // the same workbook as the writer makes with the Catalan texts, cell by cell
  const textos: TextosExcel = {
    full: 'Codis de barres',
    valor: 'Valor',
    codi: 'Codi de barres',
    tipus: 'Tipus',
    font: 'Font',
    formula: 'Fórmula',
    formulaEs: 'Fórmula (Excel en castellà)',
    nota: 'Nota',
    ambImatge: 'Funció IMAGE (Internet)',
    peu: [
      'Com funciona',
      'Canvia el valor de la columna A i el codi de la columna B es refà sol. Per fer-ne més, copia la fila cap avall.',
      "Fonts: a l'Excel de Microsoft 365 les «Libre Barcode» ja hi són. En altres versions, instal·la-les de Google Fonts.",
      "Fórmules amb LET o SEQUENCE: cal l'Excel de Microsoft 365 o 2021. La de Code 39 funciona a qualsevol Excel.",
      "Funció IMAGE: cal l'Excel de Microsoft 365 i Internet; el valor s'envia a bwipjs-api.metafloor.com per dibuixar el codi.",
      'Fet amb Quilvaro Dadeder.',
    ],
  };
  const esperat = new ExcelJS.Workbook();
  await esperat.xlsx.load(await xlsx(filesExemple(), textos).arrayBuffer());
  const celes = (w: ExcelJS.Worksheet) => {
    const out: string[] = [];
    w.eachRow((r, i) =>
      r.eachCell((c, j) => void out.push(`${i},${j}:${JSON.stringify(c.value)}:${c.font?.name ?? ''}`)),
    );
    return out;
  };
  expect(ws.name).toBe('Codis de barres');
  expect(celes(ws)).toEqual(celes(esperat.worksheets[0]));
  expect(celes(ws)).toContain('2,2:{"formula":"\\"*\\"&A2&\\"*\\"","result":"*LTP0002*"}:Libre Barcode 39');
  // a created code never starts the printed-text reading
  const creat = await seccio(page, 'creat');
  await expect(creat.locator('.qc-text')).toHaveValue('CREAT-1');
  // the section has heard it opened: a reading it started would say so by now
  expect(await creat.locator('.qc-estat').isHidden()).toBe(true);
  await expect(creat.locator('.qc-estat')).toBeHidden();
  expect(peticions.filter((u) => u.includes('/ocr/'))).toEqual([]);
});

test.describe('the printed text of stored pictures', () => {
  const LTP = { text: 'LTP0002', format: 'Code39', sid: ']A0', ct: 'Text', foto: true };

  async function ambFotos(page: Page, fotos: Record<string, string>) {
    await obreApp(page);
    const [png] = await dibuixaEtiquetes(page, [{ valor: 'LTP0002', format: 'Code39', imprès: 'TP0002' }]);
    const uri = 'data:image/png;base64,' + png.toString('base64');
    await page.evaluate(
      async (f) => {
        for (const [k, v] of Object.entries(f))
          await (globalThis as unknown as G).proves.imatges.posa(k, v === 'ETIQUETA' ? f.etiqueta : v);
      },
      { ...fotos, etiqueta: uri },
    );
  }
  const textFoto = async (page: Page, id: string) =>
    ((await historial(page)) as { id: string; textFoto?: unknown }[]).find((e) => e.id === id)!;

  test('a camera snapshot without a box is read whole; one read with no match is never read again', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await posaHistorial(page, [
      entrada(0, { id: 'foto', ...LTP }),
      entrada(1, { id: 'fora', ...LTP, origen: 'imatge', caixa: { x0: 3, y0: 3, x1: 4, y1: 4 } }),
    ]);
    await ambFotos(page, { foto: 'ETIQUETA', fora: 'ETIQUETA' });
    let excel = await seccio(page, 'foto');
    await expect(excel.locator('.qc-estat')).toHaveText('📷 Text llegit a la foto: TP0002', { timeout: 90_000 });
    await expect(excel.locator('.qc-text')).toHaveValue('TP0002');
    expect((await textFoto(page, 'foto')).textFoto).toEqual({ text: 'TP0002', inici: 1 });
    // a box wholly outside the picture: nothing to read, kept as such
    excel = await seccio(page, 'fora');
    await expect(excel.locator('.qc-estat')).toHaveText("No s'ha trobat el text del codi a la foto: revisa el camp.", {
      timeout: 30_000,
    });
    await expect(excel.locator('.qc-text')).toHaveValue('TP0002');
    expect((await textFoto(page, 'fora')).textFoto).toBeNull();
    excel = await seccio(page, 'fora');
    expect(await excel.locator('.qc-estat').isHidden()).toBe(true);
    await expect(excel.locator('.qc-estat')).toBeHidden();
  });

  test('a picture gone, one that cannot be decoded, OCR data refused: nothing kept, and a later try reads', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await posaHistorial(page, [
      entrada(0, { id: 'perduda', ...LTP }),
      entrada(1, { id: 'trencada', ...LTP }),
      entrada(2, { id: 'bona', ...LTP }),
    ]);
    await ambFotos(page, { trencada: 'data:image/png;base64,bm8gc29jIGNhcCBpbWF0Z2U=', bona: 'ETIQUETA' });
    let excel = await seccio(page, 'perduda');
    await expect(excel.locator('.qc-estat')).toBeHidden();
    await expect(excel.locator('.qc-text')).toHaveValue('TP0002');
    excel = await seccio(page, 'trencada');
    await expect(excel.locator('.qc-estat')).toHaveText("No s'ha pogut llegir el text de la foto.");
    // the OCR's data refused: the start fails, nothing is kept
    await page.route('**/ocr/spa.traineddata.gz', (r) => r.abort('failed'));
    excel = await seccio(page, 'bona');
    await expect(excel.locator('.qc-estat')).toHaveText("No s'ha pogut llegir el text de la foto.", {
      timeout: 60_000,
    });
    await expect(excel.locator('.qc-text')).toHaveValue('TP0002');
    for (const id of ['perduda', 'trencada', 'bona']) expect((await textFoto(page, id)).textFoto, id).toBeUndefined();
    // the data back: the next card starts the engine again and reads
    await page.unroute('**/ocr/spa.traineddata.gz');
    excel = await seccio(page, 'bona');
    await expect(excel.locator('.qc-estat')).toHaveText('📷 Text llegit a la foto: TP0002', { timeout: 90_000 });
  });
});
