// Taking the history out (CSV, text, backup) and bringing a backup back.
import type { Page } from '@playwright/test';
import { historial, historialDesat, obreApp } from './support/app';
import { escoltaAvisos, textosAvisos } from './support/avisos';
import { cerca, entrada, obreHistorial, posaHistorial, type EntradaProva } from './support/historial';
import { baixada, llegeixCsv } from './support/llistes';
import { expect, test } from './support/proves';

/**
 * Opens the export dialog from the history view, which must already be showing with no dialog over
 * it. The click on the format button goes to baixada as a callback, so that the download starts
 * under its watch.
 */
const exporta = async (page: Page, boto: string) => {
  await page.locator('#h-exporta').click();
  return baixada(page, () => page.locator('#modal').getByRole('button', { name: boto }).click());
};

/** Restores a backup by dropping it on the page, as the other sources allow. */
async function deixaCopia(page: Page, nom: string, text: string | Buffer) {
  // The DataTransfer has to be created in the page, and only a handle to it comes back. The
  // content crosses as base64 so that its bytes arrive unchanged: atob gives one character per
  // byte, and charCodeAt turns each back into its number.
  const dt = await page.evaluateHandle(
    ([nom, b64]) => {
      const d = new DataTransfer();
      d.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], nom, { type: 'application/json' }));
      return d;
    },
    [nom, Buffer.from(text).toString('base64')] as const,
  );
  // Dispatching does not wait for the file to be read and merged, so callers wait for the notice
  // before checking the history.
  await page.dispatchEvent('body', 'drop', { dataTransfer: dt });
}

/**
 * One awkward entry of each kind: quotes, a line break and a semicolon, which are special in CSV;
 * a product with name and brand; and a code created in the app rather than scanned.
 */
const RARS: EntradaProva[] = [
  entrada(1, { text: 'diu "hola"\ni adéu', nota: 'nota; amb "cometes"', cops: 4, fav: true }),
  entrada(2, {
    text: '8410076472038',
    format: 'EAN13',
    prod: { font: 'openfoodfacts', nom: 'Llet', marca: 'Quilvaro' },
  }),
  entrada(3, { text: 'CREAT-1', origen: 'creat' }),
];

for (const [idioma, cap] of [
  ['ca', ['Data', 'Data (ISO 8601)', 'Codi', 'Format', 'Tipus', 'Producte', 'Vegades', 'Favorit', 'Nota', 'Origen']],
  ['es', ['Fecha', 'Fecha (ISO 8601)', 'Código', 'Formato', 'Tipo', 'Producto', 'Veces', 'Favorito', 'Nota', 'Origen']],
  ['fr', ['Date', 'Date (ISO 8601)', 'Code', 'Format', 'Type', 'Produit', 'Fois', 'Favori', 'Note', 'Origine']],
  ['en', ['Date', 'Date (ISO 8601)', 'Code', 'Format', 'Type', 'Product', 'Times', 'Favourite', 'Note', 'Source']],
] as const)
  test(`the CSV in ${idioma}: header, quotes and line breaks inside cells, counts, origins`, async ({ page }) => {
    // Set before the app loads, so it starts in that language. The button's label and the origin
    // values 'camera' and 'creat' are the same in all four; the header changes.
    await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
    await posaHistorial(page, RARS);
    await obreApp(page);
    await obreHistorial(page);
    const { nom, bytes } = await exporta(page, '📊 CSV (Excel)');
    expect(nom).toMatch(/^historial_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}\.csv$/);
    const files = llegeixCsv(bytes);
    expect(files[0]).toEqual(cap);
    // Drops the two date columns. The type cell is taken from the row itself, so its wording is
    // not pinned here.
    expect(files.slice(1).map((f) => f.slice(2))).toEqual([
      ['diu "hola"\ni adéu', 'QR Code', files[1][4], '', '4', '⭐', 'nota; amb "cometes"', 'camera'],
      ['8410076472038', 'EAN-13', files[2][4], 'Llet · Quilvaro', '1', '', '', 'camera'],
      ['CREAT-1', 'QR Code', files[3][4], '', '1', '', '', 'creat'],
    ]);
    // the moment also in ISO 8601, which sorts as time does
    expect(files.slice(1).map((f) => Date.parse(f[1]))).toEqual(RARS.map((e) => e.t - (e.t % 1000)));
    // Looks at the raw text, before any parsing: a cell with quotes is wrapped in quotes and each
    // inner one is doubled, while its line break stays as it is.
    expect(bytes.toString('utf8')).toContain('"diu ""hola""\ni adéu"');
  });

test('the export dialog exports the filtered, searched and ordered list: CSV, text and backup', async ({ page }) => {
  await posaHistorial(page, [
    ...RARS,
    entrada(4, {
      text: '8412345678905',
      format: 'EAN13',
      prod: { font: 'openfoodfacts', nom: 'Galetes', marca: 'Altres' },
    }),
  ]);
  await obreApp(page);
  await obreHistorial(page);
  // The filter leaves the two products, e2 and e4; the search then keeps e2 alone, through its
  // brand.
  await page.locator('#h-filtres .xip', { hasText: '🛒 Productes' }).click();
  await cerca(page, 'quilvaro');
  await page.locator('#h-exporta').click();
  await expect(page.locator('#modal .dialeg-ajuda').first()).toHaveText("1 element (amb el filtre i la cerca d'ara).");
  // Closes the dialog opened just to read the count, because exporta opens it again by itself.
  await page.keyboard.press('Escape');
  // Digits in the file name are turned to 0 so that the moment of export does not matter. The
  // content is the bare code, with no line break after it.
  const text = await exporta(page, '📄 Text (un codi per línia)');
  expect([text.nom.replace(/\d/g, '0'), text.bytes.toString('utf8')]).toEqual([
    'codis_0000-00-00_00-00.txt',
    '8410076472038',
  ]);
  const copia = await exporta(page, '💾 Còpia (.json)');
  expect(copia.nom).toMatch(/^quilvaro-escaner_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}\.json$/);
  const j = JSON.parse(copia.bytes.toString('utf8'));
  expect(Object.keys(j)).toEqual(['app', 'versio', 'data', 'historial']);
  expect([j.app, j.versio, j.historial.map((e: EntradaProva) => e.id)]).toEqual(['quilvaro-escaner', 1, ['e2']]);
  expect(j.data).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  // The JSON is indented by one space, so the app's name stands alone on the second line.
  expect(copia.bytes.toString('utf8').split('\n')[1]).toBe(' "app": "quilvaro-escaner",');
  // an empty list still exports
  await cerca(page, 'res de res');
  const buit = llegeixCsv((await exporta(page, '📊 CSV (Excel)')).bytes);
  // The header row alone.
  expect(buit).toHaveLength(1);
});

test('backup, erase, restore on a fresh page: the same entries, none with a picture; again: nothing new', async ({
  page,
}) => {
  await escoltaAvisos(page);
  // The entries claim a picture and have a box. A backup carries no pictures, so after restoring
  // foto must be false, while the box and the other fields come back as they were.
  const h = [...RARS.map((e) => ({ ...e, foto: true, caixa: { x0: 0.1, x1: 0.5, y0: 0.2, y1: 0.6 } }))];
  await posaHistorial(page, h);
  await obreApp(page);
  await obreHistorial(page);
  const copia = await exporta(page, '💾 Còpia (.json)');
  await page.evaluate(() => localStorage.removeItem('quilvaro-escaner-historial'));
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis);
  // An empty history here proves that the three entries seen later come from the backup and not
  // from the seed.
  expect(await historial(page)).toEqual([]);
  await deixaCopia(page, 'copia.json', copia.bytes);
  await expect(page.locator('#avis')).toHaveText('Recuperats 3 codis');
  expect(await historial(page)).toEqual(h.map((e) => ({ ...e, foto: false })));
  await expect.poll(() => historialDesat(page)).toEqual(h.map((e) => ({ ...e, foto: false })));
  await deixaCopia(page, 'copia.json', copia.bytes);
  // Entries whose ids are already present are not added again. The count of 0 also tells this
  // notice from the first restore's 3.
  await expect.poll(async () => (await textosAvisos(page)).at(-1)).toBe('Recuperats 0 codis');
  expect(await historial(page)).toHaveLength(3);
});

test('a backup of older entries interleaves with newer ones by time', async ({ page }) => {
  // The page holds the even entries and the backup the odd ones. Merely appending would give e0,
  // e2, e4, e1, e3, e5, so the order expected below needs a real merge by time.
  await posaHistorial(page, [entrada(0), entrada(2), entrada(4)]);
  await obreApp(page);
  await deixaCopia(
    page,
    'vella.json',
    JSON.stringify({
      app: 'quilvaro-escaner',
      versio: 1,
      data: '2026-01-01T00:00:00.000Z',
      historial: [entrada(1), entrada(3), entrada(5)],
    }),
  );
  await expect(page.locator('#avis')).toHaveText('Recuperats 3 codis');
  expect((await historial(page)).map((e: EntradaProva) => e.id)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'e5']);
  await obreHistorial(page);
  await expect(page.locator('#h-llista .h-linia')).toHaveCount(6);
});

test('hostile and broken backups: the failure notice, or a validated merge; the history never half-written', async ({
  page,
}) => {
  await posaHistorial(page, [entrada(0)]);
  await obreApp(page);
  const falla = 'Aquest fitxer no és una còpia de Quilvaro Dadeder';
  // Text that is not JSON, another app's name, a history that is not a list, and two valid JSON
  // roots of the wrong kind.
  for (const t of [
    'no és JSON {',
    JSON.stringify({ app: 'una-altra-app', historial: [] }),
    JSON.stringify({ app: 'quilvaro-escaner', historial: {} }),
    '[]',
    'null',
  ]) {
    // Each round expects the same notice, so the old one is cleared first; otherwise the text left
    // by the previous round would pass at once.
    await page.evaluate(() => ((document.getElementById('avis') as HTMLElement).textContent = ''));
    await deixaCopia(page, 'dolenta.json', t);
    await expect(page.locator('#avis')).toHaveText(falla);
  }
  // fields of the wrong kind take their defaults; the same id twice comes in once; elements without text are skipped
  const hostil = {
    app: 'quilvaro-escaner',
    versio: 1,
    data: '2026-06-01T10:00:00.000Z',
    historial: [
      {
        id: 'x1',
        text: 'BO',
        t: 'ahir',
        cops: -3,
        fav: 'sí',
        nota: { a: 1 },
        format: 7,
        prod: { nom: 'P', marca: ['x'], preu: 2 },
        caixa: { x0: 9 },
        extra: '<script>',
      },
      { id: 'x1', text: 'SEGON AMB EL MATEIX ID', t: 1 },
      { id: 'x2', text: '', t: 5 },
      { text: 'SENSE ID', t: 1.5e12, cops: 2.5 },
      'text solt',
      null,
    ],
  };
  await deixaCopia(page, 'hostil.json', JSON.stringify(hostil));
  // Of the six elements, x1 and the one without an id come in; the repeated x1, the empty text,
  // the loose string and the null do not.
  await expect(page.locator('#avis')).toHaveText('Recuperats 2 codis');
  const h = await historial(page);
  const bo = h.find((e: EntradaProva) => e.id === 'x1');
  // A time that is not a number falls back to the backup's own date, and a count of -3 becomes 1.
  // The product is checked field by field: its name and price stay, and the brand, a list, is
  // dropped.
  expect(bo).toMatchObject({
    text: 'BO',
    t: Date.parse('2026-06-01T10:00:00.000Z'),
    cops: 1,
    fav: false,
    nota: '',
    format: '',
    prod: { nom: 'P', preu: 2 },
    foto: false,
  });
  // Unknown fields are not copied, and a box with only one of its four coordinates is dropped
  // whole.
  expect(bo).not.toHaveProperty('extra');
  expect(bo).not.toHaveProperty('caixa');
  expect(bo.prod).not.toHaveProperty('marca');
  const senseId = h.find((e: EntradaProva) => e.text === 'SENSE ID');
  // A missing id is replaced by a generated string, and a count of 2.5, not being whole, becomes
  // 1.
  expect([typeof senseId.id, senseId.id.length > 5, senseId.cops]).toEqual(['string', true, 1]);
  // For a repeated id the first element wins.
  expect(h.filter((e: EntradaProva) => e.text === 'SEGON AMB EL MATEIX ID')).toEqual([]);
  // the history view, the card and the CSV work with what came in
  await obreHistorial(page);
  // The entry already there plus the two restored.
  await expect(page.locator('#h-llista .h-linia')).toHaveCount(3);
  await page.locator('#h-ordre').selectOption('az');
  await page.locator('.h-linia[data-id="x1"]').click();
  await expect(page.locator('#modal .fitxa-text')).toHaveText('BO');
});

// A restore is all or nothing, unlike a new reading, after which a full store keeps as many of the
// newest entries as fit.
test('a store that refuses the restored history leaves the old one, on screen and stored', async ({ page }) => {
  await posaHistorial(page, [entrada(0), entrada(1)]);
  await page.addInitScript(() => {
    const desa = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      // Only long writes of the history fail, so the restored list of 100 000 entries is refused
      // while short histories still pass.
      if (k === 'quilvaro-escaner-historial' && v.length > 2000) throw new DOMException('ple', 'QuotaExceededError');
      return desa.call(this, k, v);
    };
  });
  await obreApp(page);
  await obreHistorial(page);
  // Starting at 10 keeps the new ids clear of e0 and e1, so all of them count as new.
  const gran = Array.from({ length: 100_000 }, (_, i) => entrada(i + 10));
  await deixaCopia(
    page,
    'gran.json',
    JSON.stringify({ app: 'quilvaro-escaner', versio: 1, data: '2026-01-01T00:00:00.000Z', historial: gran }),
  );
  await expect(page.locator('#avis')).toHaveText(
    "No hi ha prou espai per recuperar la còpia: l'historial no s'ha tocat.",
    { timeout: 30_000 },
  );
  // The merged list must not replace the one in memory unless it could be stored; otherwise screen
  // and store would disagree.
  expect((await historial(page)).map((e: EntradaProva) => e.id)).toEqual(['e0', 'e1']);
  expect((await historialDesat(page)).map((e: EntradaProva) => e.id)).toEqual(['e0', 'e1']);
  await expect(page.locator('#h-llista .h-linia')).toHaveCount(2);
});

test('a 100 000-entry backup of 50 MB merges when the store takes it', async ({ page }) => {
  test.setTimeout(120_000);
  // the store's own quota would refuse 50 MB: here it keeps every write in memory
  await page.addInitScript(() => {
    const m = new Map<string, string>();
    Object.defineProperty(window, 'localStorage', {
      value: {
        getItem: (k: string) => m.get(k) ?? null,
        setItem: (k: string, v: string) => void m.set(k, String(v)),
        removeItem: (k: string) => void m.delete(k),
      },
    });
  });
  await obreApp(page);
  const nota = 'x'.repeat(300);
  // The notes alone make 30 million characters; the other fields of each entry must bring the
  // total over 50 million, which is asserted before the restore.
  const gran = Array.from({ length: 100_000 }, (_, i) => entrada(i, { nota }));
  const text = JSON.stringify({
    app: 'quilvaro-escaner',
    versio: 1,
    data: '2026-01-01T00:00:00.000Z',
    historial: gran,
  });
  expect(text.length).toBeGreaterThan(50e6);
  await deixaCopia(page, 'gran.json', text);
  await expect(page.locator('#avis')).toHaveText('Recuperats 100000 codis', { timeout: 60_000 });
  await obreHistorial(page);
  // All entries are in the history, but the view draws only the first 200 and offers the rest
  // through this button.
  await expect(page.locator('#h-mes')).toHaveText("Es mostren 200 de 100000. Mostra'n més");
});
