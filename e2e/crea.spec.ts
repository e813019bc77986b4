// The create view: every format drawn from its example and saved as PNG and SVG
// that read back; the form's rules; the preview's order; the exports.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { baixa, escriu, llegeixFitxer, obreCrea, triaFormat, verdicte } from './support/crea';
import { cridesAcabades, vigilaCrides } from './support/espera';
import { pngAmbCodis } from './support/imatges';
import { expect, obreBanc, test } from './support/proves';
import { CREA } from '../src/motor/cataleg';

/** What the engine reads back where it is not the payload itself: check digits added, and the library's own forms. */
const LLEGIT: Record<string, string> = {
  EAN13: '8401234567895',
  EAN8: '84012340',
  UPCA: '0036000291452',
  UPCE: '0012345000065',
  ITF14: '18401234567892',
  Code32: 'A012345676',
  PZN: '-12345678',
};
/** GS1 formats are filled through the GS1 template's fields. */
const GS1: Record<string, Record<string, string>> = {
  DataBar: { gtin: '08412345678905' },
  DataBarLtd: { gtin: '08412345678905' },
  DataBarExp: { gtin: '08412345678905', lot: 'LOT42', cad: '2027-12-31' },
};

/**
 * Chooses the format first, because the fields and templates on show depend on it. Formats listed
 * in GS1 are filled field by field and return early; the others get their example in the plain
 * text field.
 */
async function omple(page: Page, format: string, exemple: string) {
  await triaFormat(page, format);
  const gs1 = GS1[format];
  if (gs1) {
    // Each key of the GS1 table is mapped to a piece of the label's text, and the input inside
    // that label is filled. A key added to the table needs its label here as well.
    const camps = page.locator('#cr-camps label');
    for (const [k, v] of Object.entries(gs1))
      await camps
        .filter({ hasText: { gtin: 'GTIN', lot: 'Lot', cad: 'caducitat' }[k]! })
        .locator('input')
        .fill(v);
    return;
  }
  // count() does not wait: it gives 0 for a format that offers no Text template, and the plain
  // field is then used as it stands.
  const text = page.locator('#cr-plantilles .xip', { hasText: 'Text' });
  if (await text.count()) await text.first().click();
  await escriu(page, exemple);
}

test('every creatable format: its example drawn, checked, saved as PNG and SVG that read back', async ({ page }) => {
  // All formats go through one test on one page, which needs far longer than a usual test.
  test.setTimeout(240_000);
  await obreApp(page);
  await obreCrea(page);
  // Wrong readings are gathered here and compared once at the end, so a single run lists them all.
  // The expects inside the loop still stop at the first failure.
  const fallades: string[] = [];
  for (const f of CREA) {
    await omple(page, f.id, f.exemple);
    const linia = await verdicte(page);
    const complement = f.id === 'EAN5' || f.id === 'EAN2';
    if (complement) expect(linia).toMatch(/^És un complement/);
    else expect(linia, f.id).toMatch(/^✅ Es llegeix bé/);
    const png = await baixa(page, '#cr-png');
    const svg = await baixa(page, '#cr-svg');
    expect(png.nom).toMatch(/\.png$/);
    expect(svg.bytes.toString('utf8').startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<svg')).toBe(true);
    const [a, b] = [
      await llegeixFitxer(page, png.bytes, 'image/png'),
      await llegeixFitxer(page, svg.bytes, 'image/svg+xml'),
    ];
    // the larger side is the whole multiple of the drawing nearest to the export size
    const [w, h] = await page.evaluate(() => {
      // The preview's source holds the SVG percent-encoded. Decoding it gives the viewBox, whose
      // sides may have decimals.
      const img = document.querySelector('#cr-dibuix img') as HTMLImageElement;
      const m = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(decodeURIComponent(img.src))!;
      return [Number(m[1]), Number(m[2])];
    });
    // For a drawing 29 units wide, 1000 / 29 is 34.48, so k is 34 and the side 986 pixels. Above
    // 2000 units the division rounds to 0, and the maximum keeps k at 1.
    const k = Math.max(1, Math.round(1000 / Math.max(w, h)));
    expect([a.w, a.h], f.id).toEqual([Math.round(w * k), Math.round(h * k)]);
    // The two complements have had their verdict, file names and sizes checked by now; only the
    // reading back is left out for them.
    if (complement) continue;
    // An entry in LLEGIT wins, then the GS1 text with its identifiers in brackets, then the
    // example itself. For DataBarExp the date field 2027-12-31 must come back as (17)271231, ahead
    // of the lot.
    const esperat =
      LLEGIT[f.id] ??
      (GS1[f.id]
        ? f.id === 'DataBarExp'
          ? '(01)08412345678905(17)271231(10)LOT42'
          : '(01)08412345678905'
        : f.exemple);
    // A file in which nothing was read has undefined as its first text, so it is listed as a
    // failure too.
    if (a.textos[0] !== esperat || b.textos[0] !== esperat)
      fallades.push(`${f.id}: png ${a.textos.join(',')} svg ${b.textos.join(',')}`);
  }
  expect(fallades).toEqual([]);
});

test('the form: templates kept per format, GS1 kept where it can go, ISBN completed, check digit noted, dots', async ({
  page,
}) => {
  await obreApp(page);
  await obreCrea(page);
  await page.locator('#cr-plantilles .xip', { hasText: 'Web' }).click();
  // This address is left behind on purpose: it must still be there when the Web template is opened
  // again after the trip through EAN-13.
  await escriu(page, 'quilvaro.com/web');
  await verdicte(page);
  await triaFormat(page, 'EAN13');
  await expect(page.locator('#cr-camps label span')).toHaveText('Xifres');
  await expect(page.locator('#cr-camps input')).toHaveAttribute('placeholder', '840123456789');
  await expect(page.locator('#cr-plantilles-bloc')).toBeHidden();
  // twelve digits: drawn, and the check digit the engine added is named
  await escriu(page, '840123456789');
  // Digits in even places count three times: 28 + 3 × 29 = 115, and 5 more reaches the next
  // multiple of ten.
  expect(await verdicte(page)).toBe('✅ Es llegeix bé · dígit de control: 5');
  await triaFormat(page, 'QRCode');
  // Coming back from a format without templates opens Text, not the Web template used before;
  // choosing Web again must bring its address back.
  await expect(page.locator('#cr-plantilles .xip.actiu')).toHaveText('📝 Text');
  await page.locator('#cr-plantilles .xip', { hasText: 'Web' }).click();
  await expect(page.locator('#cr-camps input')).toHaveValue('quilvaro.com/web');
  // GS1: kept for DataBar, the plain field for Code 39
  await triaFormat(page, 'Code128');
  await page.locator('#cr-plantilles .xip', { hasText: 'GS1' }).click();
  // The template is changed while GS1 is active on Code 128, so this shows the choice carried over
  // to a format that takes it. The switch to Code 39 below starts from the same state.
  await triaFormat(page, 'DataBar');
  await expect(page.locator('#cr-plantilles .xip.actiu')).toHaveText(/GS1/);
  await triaFormat(page, 'Code128');
  await page.locator('#cr-plantilles .xip', { hasText: 'GS1' }).click();
  await triaFormat(page, 'Code39');
  await expect(page.locator('#cr-plantilles-bloc')).toBeHidden();
  await expect(page.locator('#cr-camps label span')).toHaveText('Text');
  // ISBN with hyphens
  await triaFormat(page, 'ISBN');
  // Twelve digits once the hyphens go: 41 + 3 × 32 = 137, so the completed number ends in 3.
  // Unlike EAN-13, the verdict does not name the added digit.
  await escriu(page, '978-84-95293-63');
  expect(await verdicte(page)).toBe('✅ Es llegeix bé');
  await expect(page.locator('#cr-dibuix img')).toHaveAttribute('alt', '9788495293633');
  // round dots only on QR Code
  await triaFormat(page, 'QRCode');
  await page.locator('#cr-forma').selectOption('rodo');
  // The shape chosen on the QR Code has to fall back to 'arrodonit' here, not stay on a value this
  // format lacks.
  await triaFormat(page, 'DataMatrix');
  await expect(page.locator('#cr-forma')).toHaveValue('arrodonit');
  // an engine refusal in words, and the exports disabled
  await triaFormat(page, 'EAN13');
  await escriu(page, '84ABC');
  expect(await verdicte(page)).toMatch(/^❌/);
  await expect(page.locator('#cr-png')).toBeDisabled();
  await expect(page.locator('#cr-buit')).toBeVisible();
  // An empty field is not a refusal: the verdict goes blank and the prompt to fill in the data
  // returns.
  await escriu(page, '');
  expect(await verdicte(page)).toBe('');
  await expect(page.locator('#cr-buit')).toHaveText('Omple les dades');
});

test('typing fast: only the last payload is drawn and its verdict shown', async ({ page }) => {
  await obreApp(page);
  await obreCrea(page);
  await page.locator('#cr-plantilles .xip', { hasText: 'Text' }).click();
  const camp = page.locator('#cr-camps textarea');
  // each key taken (a redraw asked for) before the next, all within the redraw's pause
  for (const t of ['A', 'AB', 'ABC', 'ABCD', 'ABCDE-darrer']) {
    await camp.fill(t);
    await expect(page.locator('#cr-previa')).toHaveAttribute('aria-busy', 'true');
  }
  expect(await verdicte(page)).toMatch(/^✅ Es llegeix bé/);
  // The alternative text carries the drawn payload, so it tells which of the five texts the
  // picture belongs to. The export below must hold the same one.
  await expect(page.locator('#cr-dibuix img')).toHaveAttribute('alt', 'ABCDE-darrer');
  expect(await llegeixFitxer(page, (await baixa(page, '#cr-png')).bytes, 'image/png')).toMatchObject({
    textos: ['ABCDE-darrer'],
  });
});

test('a logo: reduced, on its plate, level H with "Automàtica"; kept across a restart; a bad picture changes nothing', async ({
  page,
}) => {
  await obreApp(page);
  await obreCrea(page);
  await page.locator('#cr-plantilles .xip', { hasText: 'Web' }).click();
  await escriu(page, 'https://quilvaro.com/logo');
  // Kept whole, since the verdict after the logo is removed must equal it to the letter, module
  // count included.
  const sense = await verdicte(page);
  // The wait for the chooser starts before the click; started afterwards, it could miss the event.
  const logo = page.waitForEvent('filechooser');
  await page.locator('label:has(#cr-logo)').click();
  await (
    await logo
  ).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await pngAmbCodis(['L'], { cel: 600, modul: 20 }) });
  // The remove button shows that the logo has been taken in, so the verdict read next is not the
  // one from before it.
  await expect(page.locator('#cr-logo-treu')).toBeVisible();
  const amb = await verdicte(page);
  // level H makes a larger symbol for the same text
  const moduls = (l: string) => Number(/(\d+)×/.exec(l)![1]);
  expect(moduls(amb)).toBeGreaterThan(moduls(sense));
  // The logo is stored as a string that an Image can load directly, which is how its reduced size
  // is measured below.
  const desat = await page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-crea')!).logo as string);
  const mida = await page.evaluate(async (uri) => {
    const i = new Image();
    i.src = uri;
    await i.decode();
    return [i.naturalWidth, i.naturalHeight];
  }, desat);
  expect(mida).toEqual([256, 256]);
  await page.reload();
  // The reload keeps localStorage but starts the scripts anew; the view can be opened only once
  // the app has set its global.
  await page.waitForFunction(() => 'app' in globalThis);
  await obreCrea(page);
  await expect(page.locator('#cr-logo-treu')).toBeVisible();
  expect(await verdicte(page)).toBe(amb);
  // not a picture: the logo stays
  await vigilaCrides(page, 'createImageBitmap');
  const dolent = page.waitForEvent('filechooser');
  await page.locator('label:has(#cr-logo)').click();
  await (await dolent).setFiles({ name: 'no.png', mimeType: 'image/png', buffer: Buffer.from('no sóc cap imatge') });
  // its decoding has failed, and the failure has been handled
  await cridesAcabades(page, 'createImageBitmap');
  // Compared as a whole string, so even a re-encoding of the same logo would fail.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-crea')!).logo)).toBe(desat);
  // a 40 MB picture: reduced like any other, the page still answering
  const gran = page.waitForEvent('filechooser');
  await page.locator('label:has(#cr-logo)').click();
  // Rows of 10952 bytes times 3650, plus the 54 of the headers, make 39,974,854 bytes.
  await (await gran).setFiles({ name: 'gran.bmp', mimeType: 'image/bmp', buffer: bmpGran(3650, 3650) });
  // Reducing takes time, so the stored value is polled until it differs; reading the verdict
  // earlier could still describe the first logo.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quilvaro-escaner-crea')!).logo))
    .not.toBe(desat);
  // (the first logo held a code of its own, which the check read first)
  const ambGran = await verdicte(page);
  expect(ambGran).toMatch(/^✅ Es llegeix bé/);
  // The symbol's size must not depend on which picture is used as the logo.
  expect(moduls(ambGran)).toBe(moduls(amb));
  await page.locator('#cr-logo-treu').click();
  await expect(page.locator('#cr-logo-treu')).toBeHidden();
  expect(await verdicte(page)).toBe(sense);
});

/** An uncompressed 24-bit picture of w × h (about 3·w·h bytes): orange with a dark square. */
function bmpGran(w: number, h: number): Buffer {
  // BMP rows are padded to a multiple of four bytes: 3650 pixels take 10950 bytes and become
  // 10952.
  const fila = Math.ceil((w * 3) / 4) * 4;
  // The buffer starts zeroed, so row padding and the header fields not written below, compression
  // among them, stay 0.
  const b = Buffer.alloc(54 + fila * h);
  b.write('BM', 0);
  b.writeUInt32LE(b.length, 2);
  // Pixels begin after the 14-byte file header and the 40-byte information header.
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(w, 18);
  b.writeInt32LE(h, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  b.writeUInt32LE(fila * h, 34);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = 54 + y * fila + x * 3;
      // The square spans the middle third of each side: for 3650 pixels, columns and rows 1217 to
      // 2433.
      const fosc = Math.abs(x - w / 2) < w / 6 && Math.abs(y - h / 2) < h / 6;
      // Bytes go blue, green, red, so 46, 168, 255 is the orange and three 40s the dark grey.
      b[o] = fosc ? 40 : 46;
      b[o + 1] = fosc ? 40 : 168;
      b[o + 2] = fosc ? 40 : 255;
    }
  return b;
}

test('colours with too little contrast are drawn and said not to read; the exports stay', async ({ page }) => {
  await obreApp(page);
  await obreCrea(page);
  await page.locator('#cr-plantilles .xip', { hasText: 'Text' }).click();
  await escriu(page, 'POC CONTRAST');
  await page.locator('#cr-color').fill('#f2f2f2');
  // Poor contrast is a warning, unlike the ❌ of a refused payload: the symbol exists, so its
  // export stays enabled.
  expect(await verdicte(page)).toBe('⚠️ No es llegeix bé: prova més contrast o un logo més petit · 21×21 mòduls');
  await expect(page.locator('#cr-png')).toBeEnabled();
});

test("save to the history, copy as picture, print; a reading's card makes it again", async ({ page, context }) => {
  // Granted first, because the page's clipboard write and the read below both need permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await obreApp(page);
  await obreCrea(page);
  await page.locator('#cr-plantilles .xip', { hasText: 'Text' }).click();
  await escriu(page, 'DESAT DES DE CREA');
  // Waits until the code is drawn and checked before saving it.
  await verdicte(page);
  await page.locator('#cr-desa').click();
  await expect(page.locator('#avis')).toHaveText("Desat a l'historial (⭐ favorits)");
  expect((await historial(page))[0]).toMatchObject({
    text: 'DESAT DES DE CREA',
    format: 'QRCode',
    origen: 'creat',
    cops: 1,
    fav: true,
    nota: '',
  });
  await page.locator('#cr-copia').click();
  await expect(page.locator('#avis')).toHaveText('Imatge copiada');
  const tipus = await page.evaluate(async () => (await navigator.clipboard.read())[0].types);
  expect(tipus).toContain('image/png');
  // printing makes a PDF to print at actual size, whose code reads back
  await page.locator('#cr-imprimeix').click();
  await expect(page.locator('#modal .pdf-mida-real')).toBeVisible();
  const d = page.waitForEvent('download');
  await page.locator('#modal').getByRole('button', { name: '⬇️ Baixa el PDF' }).click();
  const pdf = readFileSync(await (await d).path());
  // The PDF is read in a second page with the test bench, leaving the app's page and its open
  // dialog untouched.
  const banc = await context.newPage();
  await obreBanc(banc);
  // The file travels as base64, since evaluate passes its argument serialised. Up to two codes a
  // page are asked for, so an extra one would show in the result.
  const llegits = await banc.evaluate(async (b64) => {
    const { fitxers, motor } = window.banc;
    const out: string[] = [];
    await fitxers.paginesPdf(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]), async (px) => {
      for (const l of await motor.llegeix({ ...px, data: new Uint8ClampedArray(px.data) }, { max: 2 }))
        out.push(l.text);
    });
    return out;
  }, pdf.toString('base64'));
  await banc.close();
  expect(llegits).toEqual(['DESAT DES DE CREA']);
  // Closes the print dialog, which would otherwise lie over the history tab clicked next.
  await page.keyboard.press('Escape');
  // from a card: the format and the text, in the view
  await page.locator('.pestanya[data-vista="historial"]').click();
  await page.locator('#h-llista .h-linia').first().click();
  await page.locator('#modal .fitxa-accions button', { hasText: "Crea'n un codi" }).click();
  await expect(page.locator('#v-crea')).toBeVisible();
  await expect(page.locator('#cr-camps textarea')).toHaveValue('DESAT DES DE CREA');
  await expect(page.locator('#cr-format')).toHaveValue('QRCode');
});
