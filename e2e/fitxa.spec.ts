// The result card of every content type, built from real readings, and each of
// its actions observed where it lands: the host's link opener, the clipboard, the
// downloaded file (vCard and iCalendar read back by a maintained parser).
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { historial, obreApp } from './support/app';
import { CODIS } from './support/bases';
import { pngAmbCodis } from './support/imatges';
import { expect, test } from './support/proves';
import { PER_TIPUS } from './support/tipus';

type G = { oberts: string[] };

/** The desktop shell: every link the card opens lands in its `obre`, where the test sees it. */
const escriptori = (page: Page) =>
  page.addInitScript(() =>
    Object.assign(window, {
      oberts: [] as string[],
      quilvaroEscriptori: {
        // Records the address instead of following it, so the page under test stays where it is
        // and the next button can be pressed. The list is looked up on `window` at each call,
        // which is why emptying it in place is enough.
        obre: (u: string) => (window as unknown as G).oberts.push(u),
        // This and the next member answer with nothing: no screens to capture and no version data.
        capturaPantalla: async () => [],
        miraVersio: async () => ({}),
      },
    }),
  );
/**
 * `splice(0)` returns the list and empties it in one step, so each reading holds just the links
 * opened since the one before. It does not wait: the link must have been recorded by the time the
 * click resolves.
 */
const oberts = (page: Page) => page.evaluate(() => (window as unknown as G).oberts.splice(0));
/**
 * Works only with the clipboard permissions that `beforeEach` grants.
 */
const portaRetalls = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Reads all nineteen pictures in one batch through the scan view's file chooser. */
async function llegeixTots(page: Page) {
  // Drawn one after another so that the files keep the order of `PER_TIPUS`, which the first test
  // later expects of the cards. The index in the name keeps the names distinct.
  const fitxers = [];
  for (const [i, x] of PER_TIPUS.entries())
    fitxers.push({ name: `${i}-${x.tipus}.png`, mimeType: 'image/png', buffer: await pngAmbCodis([x.codi]) });
  const triador = page.waitForEvent('filechooser');
  await page.locator('label:has(#llegeix-imatge)').click();
  await (await triador).setFiles(fitxers);
  // `aria-busy` turning false marks the end of the batch; a default timeout would be short for so
  // many pictures. The count that follows then shows that each picture gave one card.
  await expect(page.locator('#resultats')).toHaveAttribute('aria-busy', 'false', { timeout: 60_000 });
  await expect(page.locator('#resultats .fitxa')).toHaveCount(PER_TIPUS.length);
}

/**
 * Selects by the type the app gave to the reading. Clicks and text assertions need a single match,
 * so the batch must hold one card of a type, and cards in the dialog stay out.
 */
const fitxa = (page: Page, tipus: string) => page.locator(`#resultats .fitxa[data-tipus="${tipus}"]`);
/**
 * `allTextContents` reads what is there without waiting, so it is called only once the batch is
 * done.
 */
const botons = (page: Page, tipus: string) => fitxa(page, tipus).locator('.fitxa-accions button').allTextContents();
/**
 * `hasText` matches part of the label, ignoring case, so the emoji may be left out; the part given
 * must still fit one button alone.
 */
const prem = (page: Page, tipus: string, etiqueta: string) =>
  fitxa(page, tipus).locator('.fitxa-accions button', { hasText: etiqueta }).click();

/**
 * These close the action row of each card, after the buttons of its type.
 */
const COMUNS = ['📋 Copia', "✨ Crea'n un codi", '🗑️ Esborra'];
/**
 * The type's own buttons in the order shown. An empty list means the card has the common ones
 * alone; a type in `PER_TIPUS` with no key here would throw when its list is spread.
 */
const BOTONS: Record<string, string[]> = {
  url: ["🌐 Obre l'enllaç"],
  wifi: ['🔑 Copia la contrasenya', '📶 Copia el nom de la xarxa'],
  contacte: ['👤 Desa el contacte', '📞 Truca', '📧 Escriu-li'],
  correu: ['📧 Escriu el correu'],
  tel: ['📞 Truca'],
  sms: ["💬 Envia l'SMS"],
  geo: ['🗺️ Obre al mapa', 'Google Maps'],
  event: ['📅 Afegeix al calendari'],
  pagament: ["🏦 Copia l'IBAN", "💶 Copia l'import"],
  cripto: ["🪙 Copia l'adreça"],
  otp: [],
  producte: ['🔎 Busca a Internet', 'Open Food Facts'],
  llibre: ['🔎 Busca a Internet', 'Open Library'],
  revista: ['🔎 Busca a Internet', 'Open Food Facts'],
  gs1: ['🔎 Busca a Internet', 'Open Food Facts'],
  factura: ['🧾 Comprova la factura a Hisenda'],
  app: [],
  json: [],
  text: ['🔎 Busca a Internet'],
};

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Registered as an init script, so the host object exists before the app's own scripts run on
  // the page.
  await escriptori(page);
  // the card's own parts, without waiting on the product databases
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false })));
});

test('every content type has its full card: title, type, notice, fields and its own buttons', async ({ page }) => {
  // The batch alone may use up to 60 seconds of waiting, and the checks come after it.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await obreApp(page);
  await llegeixTots(page);
  // Compares type and order together: a code read as another type and a card out of place both
  // fail here.
  expect(
    await page.locator('#resultats .fitxa').evaluateAll((x) => x.map((e) => (e as HTMLElement).dataset.tipus)),
  ).toEqual(PER_TIPUS.map((x) => x.tipus));
  // `toEqual` fixes the order and allows no extra button; the type passed as message tells which
  // card failed.
  for (const { tipus } of PER_TIPUS) expect(await botons(page, tipus), tipus).toEqual([...BOTONS[tipus], ...COMUNS]);

  // the header: title, type name and variant; the text box; the safety notice of links
  const url = fitxa(page, 'url');
  await expect(url.locator('.fitxa-nom')).toHaveText('quilvaro.com');
  await expect(url.locator('.fitxa-sub')).toHaveText('Enllaç web · QR Code');
  await expect(url.locator('.fitxa-avis.ok strong')).toHaveText('✅ Sembla segur');
  await expect(url.locator('.fitxa-avis li')).not.toHaveCount(0);
  await expect(fitxa(page, 'json').locator('.fitxa-text')).toHaveText(
    '{\n  "nom": "Quilvaro",\n  "n": [\n    1,\n    2\n  ]\n}',
  );
  // product digits large and centred, a GS1 text not
  await expect(fitxa(page, 'producte').locator('.fitxa-text.gran')).toHaveText(CODIS.aliment);
  expect(
    await fitxa(page, 'producte')
      .locator('.fitxa-text')
      .evaluate((e) => getComputedStyle(e).textAlign),
  ).toBe('center');
  await expect(fitxa(page, 'gs1').locator('.fitxa-text.gran')).toHaveCount(0);
  await expect(fitxa(page, 'producte').locator('.fitxa-sub')).toHaveText('Producte · EAN-13');
  // fields: label, value and a copy button each (the symbology panel's formulas apart)
  await expect(fitxa(page, 'wifi').locator(':scope > .fitxa-camps .camp-valor')).toHaveText([
    'Botiga Quilvaro',
    'secret123',
    'WPA/WPA2',
  ]);
  // Compares the copy buttons with the number of values in the same list, so it holds however many
  // fields the contact has. `:scope >` takes the card's direct list and leaves out those nested
  // deeper.
  await expect(fitxa(page, 'contacte').locator(':scope > .fitxa-camps .camp-copia')).toHaveCount(
    await fitxa(page, 'contacte').locator(':scope > .fitxa-camps .camp-valor').count(),
  );
  await expect(fitxa(page, 'gs1').locator(':scope > .fitxa-camps .camp-etiqueta')).toContainText([
    'GTIN (producte)',
    'Data de caducitat',
    'Lot',
  ]);
  // technical details, closed at first, with the origin and the length in code points
  const d = fitxa(page, 'text').locator('.fitxa-detalls');
  await expect(d).not.toHaveAttribute('open');
  await d.locator('summary').click();
  const files = await d.locator('dt').allTextContents();
  expect(files).toEqual([
    'Format',
    'Contingut',
    'Identificador',
    "Correcció d'errors",
    'Versió / mida',
    'Llargada',
    'Llegit',
    'Origen',
    'Bytes (hex)',
  ]);
  // Index 5 is the sixth row, `Llargada`. The text "Hola, món! Això és un text." has 27 code
  // points but 30 bytes in UTF-8, since ó, ò and é take two each, so a count of bytes would fail.
  await expect(d.locator('dd').nth(5)).toHaveText('27 caràcters');
  // Index 7 is `Origen`: a reading through the file chooser is marked as coming from a picture.
  await expect(d.locator('dd').nth(7)).toHaveText('Imatge');
  // the reading's picture: the card in the dialog, built once the picture is stored, fetches it when opened
  await expect(fitxa(page, 'url').locator('.fitxa-foto')).toHaveCount(0);
  // The pictures are stored after the cards are drawn. Opening the dialog before they are in the
  // history would build a card without its picture section.
  await expect.poll(async () => (await historial(page)).every((e: { foto?: boolean }) => e.foto)).toBe(true);
  await page.evaluate(() => {
    const g = globalThis as unknown as {
      app: { H: () => { tipus?: string; text: string }[] };
      proves: { obreDetall: (e: unknown) => void };
    };
    g.proves.obreDetall(g.app.H().find((e) => e.text === 'https://quilvaro.com/dadeder'));
  });
  const foto = page.locator('#modal .fitxa-foto');
  // There is no image element until the section is opened; the click below is what brings the
  // picture in.
  await expect(foto.locator('img')).toHaveCount(0);
  await foto.locator('summary').click();
  await expect(foto.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // Closes the dialog, which would otherwise cover the tab clicked next.
  await page.keyboard.press('Escape');

  // the contact sheet: all nineteen cards side by side at 390 px
  await page.locator('.pestanya[data-vista="escaneja"]').click();
  // Five columns of 390 px make 1950, and the other 80 leave room for gaps and margins: 2030 in
  // all. Nineteen cards then fill four rows.
  await page.setViewportSize({ width: 390 * 5 + 80, height: 900 });
  // The page's own layout is overridden by inline styles: one column for the whole view and the
  // camera hidden, so that the results get the full width. This comes last in the test, as nothing
  // after it relies on the normal layout.
  await page.locator('#resultats').evaluate((e) => {
    Object.assign((e as HTMLElement).style, { gridTemplateColumns: 'repeat(5, 390px)', alignItems: 'start' });
    (e.closest('.escaneja') as HTMLElement).style.gridTemplateColumns = '1fr';
    (document.querySelector('.columna-camera') as HTMLElement).hidden = true;
  });
  // Closes the technical details opened above for the text card, so the sheet shows the cards as
  // they first appear.
  for (const s of await fitxa(page, 'text').locator('..').locator('.fitxa-detalls[open] summary').all())
    await s.click();
  const cami = 'test-results/full-de-fitxes.png';
  await page.locator('#resultats').screenshot({ path: cami });
  await test.info().attach('full-de-fitxes', { path: cami, contentType: 'image/png' });
});

test('each action lands where it should: the link opener, the clipboard, a file', async ({ page }) => {
  test.setTimeout(120_000);
  await obreApp(page);
  await llegeixTots(page);
  // Returns a list and not a single link, so the comparisons below also prove that one press opens
  // one link and no second one.
  const obert = async (tipus: string, etiqueta: string) => {
    await prem(page, tipus, etiqueta);
    return oberts(page);
  };
  expect(await obert('url', "🌐 Obre l'enllaç")).toEqual(['https://quilvaro.com/dadeder']);
  // The invoice's link is opened exactly as the code holds it.
  expect(await obert('factura', 'Comprova la factura')).toEqual([PER_TIPUS.find((x) => x.tipus === 'factura')!.codi]);
  expect(await obert('contacte', '📞 Truca')).toEqual(['tel:+34600112233']);
  expect(await obert('contacte', '📧 Escriu-li')).toEqual(['mailto:anna@quilvaro.com']);
  // Spaces become %20 and é its two UTF-8 bytes, %C3%A9. A plus sign for the space would be shown
  // as a plus by mail programs.
  expect(await obert('correu', '📧 Escriu el correu')).toEqual([
    'mailto:info@quilvaro.com?subject=Hola%20i%20ad%C3%A9u&body=Bon%20dia!',
  ]);
  expect(await obert('tel', '📞 Truca')).toEqual(['tel:+34600112233']);
  expect(await obert('sms', "💬 Envia l'SMS")).toEqual(['sms:+34600112233?body=Arribo%20a%20les%205']);
  expect(await obert('geo', '🗺️ Obre al mapa')).toEqual([
    'https://www.openstreetmap.org/?mlat=41.3851&mlon=2.1734#map=17/41.3851/2.1734',
  ]);
  expect(await obert('geo', 'Google Maps')).toEqual([
    'https://www.google.com/maps/search/?api=1&query=41.3851%2C2.1734',
  ]);
  expect(await obert('producte', '🔎 Busca a Internet')).toEqual([`https://www.google.com/search?q=${CODIS.aliment}`]);
  expect(await obert('producte', 'Open Food Facts')).toEqual([
    `https://world.openfoodfacts.org/product/${CODIS.aliment}`,
  ]);
  expect(await obert('llibre', 'Open Library')).toEqual([`https://openlibrary.org/isbn/${CODIS.llibre}`]);
  // a 14-digit GTIN that begins with 0 loses it on the food database's page
  expect(await obert('gs1', 'Open Food Facts')).toEqual([`https://world.openfoodfacts.org/product/${CODIS.gs1}`]);
  expect(await obert('text', '🔎 Busca a Internet')).toEqual([
    'https://www.google.com/search?q=Hola%2C%20m%C3%B3n!%20Aix%C3%B2%20%C3%A9s%20un%20text.',
  ]);

  // The full notice is compared, so "Copiat" does not pass for "Copiat: IBAN": the password and
  // the IBAN are named, the other values here are not.
  const copiat = async (tipus: string, etiqueta: string, avis: string) => {
    await prem(page, tipus, etiqueta);
    await expect(page.locator('#avis')).toHaveText(avis);
    return portaRetalls(page);
  };
  expect(await copiat('wifi', 'Copia la contrasenya', 'Copiat: contrasenya')).toBe('secret123');
  expect(await copiat('wifi', 'Copia el nom de la xarxa', 'Copiat')).toBe('Botiga Quilvaro');
  expect(await copiat('pagament', "Copia l'IBAN", 'Copiat: IBAN')).toBe('ES9121000418450200051332');
  expect(await copiat('pagament', "Copia l'import", 'Copiat')).toBe('12.50');
  expect(await copiat('cripto', "Copia l'adreça", 'Copiat')).toBe('bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh');
  // The copy is the text as it was read, on one line, although the card shows the same JSON
  // indented.
  expect(await copiat('json', '📋 Copia', 'Copiat')).toBe('{"nom":"Quilvaro","n":[1,2]}');
  // a field's copy button names the field
  await fitxa(page, 'tel').locator(':scope > .fitxa-camps .camp-copia').first().click();
  await expect(page.locator('#avis')).toHaveText('Copiat: Número');
  // The field is copied with the spaces and hyphens it was written with; only the call link has
  // them taken out.
  expect(await portaRetalls(page)).toBe('+34 600-11-22-33');

  // files: a contact and an event, read back by the parser, with CRLF line ends
  const desa = async (tipus: string, etiqueta: string) => {
    // Listening starts before the press, since the download may begin before the click resolves.
    const baixada = page.waitForEvent('download');
    await prem(page, tipus, etiqueta);
    const d = await baixada;
    // `path()` resolves when the download has finished, so the file is read whole.
    return { nom: d.suggestedFilename(), text: readFileSync(await d.path(), 'utf8') };
  };
  const vcf = await desa('contacte', 'Desa el contacte');
  expect(vcf.nom).toBe('Anna Roig.vcf');
  // After splitting at CRLF no piece may still hold a CR or LF. With "a\r\nb\nc" the second piece
  // would be "b\nc" and fail.
  expect(vcf.text.split('\r\n').every((l) => !/[\r\n]/.test(l))).toBe(true);
  const c = new ICAL.Component(ICAL.parse(vcf.text) as unknown[]);
  expect([
    c.getFirstPropertyValue('version'),
    c.getFirstPropertyValue('fn'),
    c.getAllProperties('tel').map((p) => p.getFirstValue()),
  ]).toEqual(['3.0', 'Anna Roig', ['+34 600-11-22-33', '933001122']]);
  // what a strict reader also asks: the structured name, and CRLF after the last line
  expect([c.getFirstPropertyValue('n'), vcf.text.endsWith('END:VCARD\r\n')]).toEqual([
    ['Roig', 'Anna', '', '', ''],
    true,
  ]);
  const ics = await desa('event', 'Afegeix al calendari');
  expect(ics.nom).toBe('esdeveniment.ics');
  expect(ics.text.split('\r\n').slice(0, 3)).toEqual([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quilvaro//Escaner//CA',
  ]);
  // The event is read from the `vevent` inside the calendar; the start comes back without a
  // trailing Z, as local time.
  const e = new ICAL.Event(new ICAL.Component(ICAL.parse(ics.text) as unknown[]).getFirstSubcomponent('vevent')!);
  expect([e.summary, e.location, e.startDate.toString()]).toEqual(['Reunió', 'Sala 2', '2027-01-15T10:00:00']);
  // The id changes from file to file, so its kind alone is checked. The time stamp must be in UTC,
  // whatever the event's own time is.
  expect([
    typeof e.uid,
    (e.component.getFirstPropertyValue('dtstamp') as ICAL.Time).zone?.tzid,
    ics.text.endsWith('END:VCALENDAR\r\n'),
  ]).toEqual(['string', 'UTC', true]);

  // deleting: the entry leaves the history, its card the result area
  const abans = (await historial(page)).length;
  await prem(page, 'otp', '🗑️ Esborra');
  // The notice and its undo label are read as one text, with no space between them.
  await expect(page.locator('#avis')).toHaveText('EsborratDesfés');
  await expect(fitxa(page, 'otp')).toHaveCount(0);
  expect((await historial(page)).map((x: { text: string }) => x.text)).not.toContain(
    PER_TIPUS.find((x) => x.tipus === 'otp')!.codi,
  );
  // Together with the check above: the right entry went, and no other with it.
  expect((await historial(page)).length).toBe(abans - 1);
});

test("an older vCard's quoted-printable text is shown decoded and saved as vCard 3.0", async ({ page }) => {
  await obreApp(page);
  // The name and the address use different charsets: =C3=AD is í in UTF-8, while =E7 and =ED are ç
  // and í in ISO-8859-1, so each line must be decoded by its own parameter. The `=` that ends the
  // NOTE line is a soft break: the next line continues it and the `=` disappears, giving "Bon dia,
  // a reveure!".
  const vcard = [
    'BEGIN:VCARD',
    'VERSION:2.1',
    'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Garc=C3=ADa;Joan;;;',
    'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Joan=20Garc=C3=ADa',
    'TEL;CELL:+34600112233',
    'ADR;HOME;CHARSET=ISO-8859-1;ENCODING=QUOTED-PRINTABLE:;;Pla=E7a Major, 3;Sant Mart=ED;;17001;',
    'NOTE;ENCODING=QUOTED-PRINTABLE:Bon=20dia=',
    ', a reveure!',
    'END:VCARD',
  ].join('\r\n');
  const triador = page.waitForEvent('filechooser');
  await page.locator('label:has(#llegeix-imatge)').click();
  await (await triador).setFiles({ name: 'vcard.png', mimeType: 'image/png', buffer: await pngAmbCodis([vcard]) });
  await expect(fitxa(page, 'contacte').locator('.fitxa-nom')).toHaveText('Joan García');
  // The address is shown as one line: its parts are joined by commas and the empty ones, such as
  // the region, leave no gap.
  await expect(fitxa(page, 'contacte').locator(':scope > .fitxa-camps .camp-valor')).toHaveText([
    'Joan García',
    '+34600112233',
    'Plaça Major, 3, Sant Martí, 17001',
    'Bon dia, a reveure!',
  ]);
  const baixada = page.waitForEvent('download');
  await prem(page, 'contacte', 'Desa el contacte');
  const d = await baixada;
  expect(d.suggestedFilename()).toBe('Joan García.vcf');
  const c = new ICAL.Component(ICAL.parse(readFileSync(await d.path(), 'utf8')) as unknown[]);
  // The parser returns structured values as lists, empty parts included: five for the name, seven
  // for the address. The comma in "Plaça Major, 3" stays inside the street part, so writing the
  // file must not turn it into a separator.
  expect([
    c.getFirstPropertyValue('version'),
    c.getFirstPropertyValue('fn'),
    c.getFirstPropertyValue('n'),
    c.getFirstPropertyValue('adr'),
    c.getFirstPropertyValue('note'),
  ]).toEqual([
    '3.0',
    'Joan García',
    ['García', 'Joan', '', '', ''],
    ['', '', 'Plaça Major, 3', 'Sant Martí', '', '17001', ''],
    'Bon dia, a reveure!',
  ]);
});
