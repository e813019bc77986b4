// Codes that arrive as keys: a reader that types like a keyboard, and a code typed by hand.
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { escoltaXiulets, xiulets } from './support/escolta';
import { expect, test } from './support/proves';

type G = {
  proves: { enllacos: Record<string, (...a: unknown[]) => void> };
  vist: { sessio: string[]; llista: string[][] };
};

/** Records what the session list and the check list are handed. */
const escoltaEnllacos = (page: Page) =>
  page.evaluate(() => {
    const g = globalThis as unknown as G;
    g.vist = { sessio: [], llista: [] };
    // The recorders take the place of the app's own functions, which then do not run. Only the
    // texts are kept, as these are plain strings that page.evaluate can return.
    g.proves.enllacos.afegeixSessio = (e) => void g.vist.sessio.push((e as { text: string }).text);
    // Each call is stored as its own list, so the result shows how codes were grouped and not just
    // which ones came.
    g.proves.enllacos.comprovaLlista = (es) => void g.vist.llista.push((es as { text: string }[]).map((e) => e.text));
  });
const vist = (page: Page) => page.evaluate(() => (globalThis as unknown as G).vist);

test.beforeEach(async ({ page }) => escoltaXiulets(page));

test('the keyboard reader: each Enter is an entry with origin "teclat", counted and listed', async ({ page }) => {
  await obreApp(page);
  await escoltaEnllacos(page);
  await page.getByText('⌨️ Lector USB o Bluetooth', { exact: true }).click();
  const camp = page.locator('.camp-lector');
  // Keys go to whatever element has the focus, so typing must wait for the field to have it.
  await expect(camp).toBeFocused();
  await expect(page.locator('.lector-compte')).toHaveText('Llegits ara: 0');
  await page.keyboard.type('9788495293633');
  await page.keyboard.press('Enter');
  // The field empties itself after each Enter. A reader sends its codes back to back, and without
  // this the next one would be joined to the last.
  await expect(camp).toHaveValue('');
  await expect(page.locator('.lector-compte')).toHaveText('Llegits ara: 1');
  const [e] = await historial(page);
  expect([e.text, e.format, e.origen, e.cops]).toEqual(['9788495293633', 'EAN13', 'teclat', 1]);
  // the same code again folds into the entry; spaces are kept, an empty line does nothing
  await page.keyboard.type('9788495293633\n');
  // The spaces stay in the text and the format stays empty. The digits alone would not make an
  // EAN-8 either: 1234567 calls for the check digit 0, not 8.
  await page.keyboard.type(' 12345678 \n');
  await page.keyboard.press('Enter');
  // The dialog counts readings and not entries: the book code twice and the spaced number once
  // make 3, while the history has two entries, the first with cops at 2.
  await expect(page.locator('.lector-compte')).toHaveText('Llegits ara: 3');
  const h = await historial(page);
  expect(h.map((x: { text: string; format: string; cops: number }) => [x.text, x.format, x.cops])).toEqual([
    [' 12345678 ', '', 1],
    ['9788495293633', 'EAN13', 2],
  ]);
  // Every Enter is handed on as a batch of one, repeats included, so both lists hold three items
  // although one code came twice.
  expect(await vist(page)).toEqual({
    sessio: ['9788495293633', '9788495293633', ' 12345678 '],
    llista: [['9788495293633'], ['9788495293633'], [' 12345678 ']],
  });
  // one beep per code, no card, nothing copied
  expect((await xiulets(page)).filter((x) => x.f === 1760)).toHaveLength(3);
  await expect(page.locator('#resultats .fitxa')).toHaveCount(0);
  // newest first: icon, code, kind and time
  await expect(page.locator('.lector-linia')).toHaveCount(3);
  const primera = page.locator('.lector-linia').first();
  await expect(primera.locator('.lector-codi')).toHaveText(' 12345678 ');
  await expect(page.locator('.lector-linia').nth(1).locator('.lector-icona')).toHaveText('📚');
  await expect(page.locator('.lector-linia').nth(1).locator('.lector-detall')).toHaveText(/^Llibre · \d{1,2}:\d{2}$/);
});

test('closing the reader dialog recomputes the session list; a code opens its card in its place', async ({ page }) => {
  await obreApp(page);
  // A counter stands in for the function that redraws the session list, so each closing of the
  // dialog can be seen as one more call.
  await page.evaluate(() => {
    const g = globalThis as unknown as { proves: { enllacos: { mostraSessio: () => void } }; tancats: number };
    g.tancats = 0;
    g.proves.enllacos.mostraSessio = () => void g.tancats++;
  });
  const tancats = () => page.evaluate(() => (globalThis as unknown as { tancats: number }).tancats);
  await page.locator('#b-teclat').click();
  await page.keyboard.type('QUILVARO-77\n');
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal')).toBeHidden();
  expect(await tancats()).toBe(1);
  await page.locator('#b-teclat').click();
  await page.keyboard.type('QUILVARO-78\n');
  // The click needs the locator to match a single line, so the reopened dialog must list only what
  // was read since it opened, without QUILVARO-77.
  await page.locator('.lector-codi').click();
  // the card replaces the dialog, whose close action does not run
  await expect(page.locator('#modal .fitxa-text')).toHaveText('QUILVARO-78');
  await page.keyboard.press('Escape');
  // Still 1 from the first closing: neither replacing the dialog by the card nor closing that card
  // has called the function again.
  expect(await tancats()).toBe(1);
});

test('the typed code goes to the pipeline with origin "escrit" and its guessed format, without feedback', async ({
  page,
}) => {
  await obreApp(page);
  await page.getByText('✍️ Escriu un codi', { exact: true }).click();
  const area = page.locator('.camp-escriu');
  await expect(area).toBeFocused();
  // an empty text does nothing; Shift+Enter starts a new line
  await page.keyboard.press('Enter');
  // The dialog staying open is the sign that Enter on the empty field was ignored, as an accepted
  // code closes it.
  await expect(page.locator('#modal')).toBeVisible();
  await page.keyboard.type('línia 1');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('línia 2');
  await expect(area).toHaveValue('línia 1\nlínia 2');
  // The outer spaces are dropped here, so "  12345 " is read as "12345". The keyboard reader
  // differs: it keeps the spaces it is sent.
  await area.fill('  12345 ');
  await page.keyboard.press('Enter');
  await expect(page.locator('#modal')).toBeHidden();
  await expect(page.locator('#resultats .fitxa-text')).toHaveText('12345');
  const [e] = await historial(page);
  expect([e.text, e.format, e.origen]).toEqual(['12345', '', 'escrit']);
  // the button does the same; 12 digits are a UPC-A
  await page.locator('#b-escriu').click();
  await area.fill('036000291452');
  await page.getByRole('button', { name: 'Analitza' }).click();
  await expect(page.locator('#resultats .fitxa-text')).toHaveText('036000291452');
  expect((await historial(page))[0].format).toBe('UPCA');
  // The empty list covers both codes of this test, the one sent with Enter and the one sent with
  // the button.
  expect(await xiulets(page)).toEqual([]);
});

test('a product code typed with the spaces printed under the bars is read as that code', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false })));
  await obreApp(page);
  await page.locator('#b-escriu').click();
  const area = page.locator('.camp-escriu');
  // Without its spaces this is 8412345678905. Its first twelve digits give a weighted sum of 105,
  // so the check digit must be 5, as it is, and the text is taken for an EAN-13.
  await page.keyboard.type('84 12345 67890 5');
  // the field keeps what was typed
  await expect(area).toHaveValue('84 12345 67890 5');
  await page.keyboard.press('Enter');
  await expect(page.locator('#modal')).toBeHidden();
  await expect(page.locator('#resultats .fitxa-text')).toHaveText('8412345678905');
  await expect(page.locator('#resultats .fitxa')).toHaveAttribute('data-tipus', 'producte');
  const [e] = await historial(page);
  expect([e.text, e.format, e.origen]).toEqual(['8412345678905', 'EAN13', 'escrit']);
  // digits that are no product code stay as typed
  await page.locator('#b-escriu').click();
  // Five digits fit no product code, so the space between them is kept and the format is left
  // empty.
  await area.fill('12 345');
  await page.keyboard.press('Enter');
  await expect(page.locator('#resultats .fitxa-text')).toHaveText('12 345');
  expect((await historial(page))[0]).toMatchObject({ text: '12 345', format: '' });
});

test('the keyboard reader stops a running camera', async ({ page }) => {
  await obreApp(page);
  await page.evaluate(() => {
    const g = globalThis as unknown as { proves: { enllacos: Record<string, unknown> }; aturada: number };
    g.aturada = 0;
    // The app asks cameraActiva whether a camera is running, so answering true is enough and the
    // test needs no real one. The other function counts the requests to stop it.
    Object.assign(g.proves.enllacos, { cameraActiva: () => true, aturaCamera: () => void g.aturada++ });
  });
  await page.locator('#b-teclat').click();
  // The count is 1 before any key is typed: opening the dialog is what stops the camera.
  expect(await page.evaluate(() => (globalThis as unknown as { aturada: number }).aturada)).toBe(1);
});

test('GS1 data from a keyboard reader, with its symbology identifier and a GS stand-in, gives the same entry and card as the symbol read by the engine', async ({
  page,
}) => {
  // the same code twice in a row stays two entries here, to be compared
  await page.addInitScript(() =>
    localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ duplicats: false, producte: false })),
  );
  await obreApp(page);
  // the stand-in is chosen in the settings
  await page.locator('.pestanya[data-vista="ajustos"]').click();
  // With this setting the reader's "|" is taken for the GS character, which closes a field of
  // variable length in GS1 data.
  await page.locator('select[data-clau="gsLector"]').selectOption('|');
  await page.locator('.pestanya[data-vista="escaneja"]').click();
  const hri = '(01)09506000134352(17)271231(10)ABC123(21)S-9';
  // the symbol drawn and read by the engine, as a camera frame is
  const camps = ['text', 'format', 'sid', 'ct', 'bytes'] as const;
  await page.evaluate(async (hri) => {
    const g = globalThis as unknown as {
      motor: typeof import('../src/motor');
      app: { processa: typeof import('../src/app/pipeline').processa };
    };
    const s = (await g.motor.escriu(hri, { format: 'DataMatrix', gs1: true })).symbol!;
    // Each module becomes a square of 6 by 6 pixels, and the 8 added to each side leave a light
    // margin of 4 modules all round. Module (0, 0) therefore starts at pixel (24, 24).
    const k = 6;
    const [w, h] = [(s.width + 8) * k, (s.height + 8) * k];
    // Everything starts as 255, which is opaque white. Dark modules, stored as 0, then get three
    // of their four bytes set to 0, so the fourth, the opacity, keeps its 255.
    const data = new Uint8ClampedArray(w * h * 4).fill(255);
    for (let y = 0; y < s.height; y++)
      for (let x = 0; x < s.width; x++)
        if (s.data[y * s.width + x] === 0)
          for (let j = 0; j < k; j++)
            for (let i = 0; i < k; i++)
              data.fill(
                0,
                ((y + 4) * k + j) * w * 4 + ((x + 4) * k + i) * 4,
                ((y + 4) * k + j) * w * 4 + ((x + 4) * k + i) * 4 + 3,
              );
    // The engine's answer goes straight into the app's pipeline with the origin "camera", so the
    // entry and the card are made without any video.
    g.app.processa(await g.motor.llegeix({ width: w, height: h, data }), { origen: 'camera' });
  }, hri);
  const camera = (await historial(page))[0];
  expect([camera.text, camera.sid, camera.ct]).toEqual([hri, ']d2', 'GS1']);
  // The search is limited to one zone because the scan view's card and the dialog's card are both
  // on the page when they are compared.
  const dades = (zona: string) => page.locator(`${zona} .fitxa-camps`).filter({ hasText: 'GTIN' });
  const cardCamera = await dades('#resultats').innerText();
  expect(cardCamera).toContain('ABC123');

  await page.locator('#b-teclat').click();
  await expect(page.locator('.camp-lector')).toBeFocused();
  // The keys start with the identifier "]d2". Fields 01 and 17 have fixed lengths, 14 and 6
  // digits, and need no separator. Field 10 varies in length, so "|" closes ABC123 before field 21
  // begins.
  await page.keyboard.type(']d20109506000134352' + '17271231' + '10ABC123|21S-9');
  await page.keyboard.press('Enter');
  await expect(page.locator('.lector-compte')).toHaveText('Llegits ara: 1');
  const teclat = (await historial(page))[0];
  expect(teclat.origen).toBe('teclat');
  expect(camps.map((c) => teclat[c])).toEqual(camps.map((c) => camera[c]));
  await expect(page.locator('.lector-linia .lector-icona')).toHaveText('🏷️');
  await page.locator('.lector-codi').click();
  // The first card was taken with innerText, so this one must be read the same way; textContent
  // can differ from it in spacing and in hidden text.
  await expect(dades('#modal')).toHaveText(cardCamera, { useInnerText: true });
  for (const part of ['.fitxa-nom', '.fitxa-avis'])
    await expect(page.locator('#modal ' + part)).toHaveText(
      (await page.locator('#resultats ' + part).textContent()) ?? '',
    );

  // a reader that sends GS as Ctrl+] needs no stand-in
  await page.keyboard.press('Escape');
  await page.locator('#b-teclat').click();
  // Field 10 is open-ended here too. The Ctrl+] that follows closes it after "12"; without a
  // separator, 17271231 would be read as more of the same field.
  await page.keyboard.type(']C11012');
  await page.keyboard.press('Control+BracketRight');
  await page.keyboard.type('17271231');
  await page.keyboard.press('Enter');
  expect((await historial(page))[0]).toMatchObject({
    text: '(10)12(17)271231',
    format: 'Code128',
    sid: ']C1',
    ct: 'GS1',
  });
});

test('without a stand-in chosen, the character stays in the data; text without an identifier is kept as typed', async ({
  page,
}) => {
  await obreApp(page);
  await page.locator('#b-teclat').click();
  // Nothing closes field 10 when "|" is an ordinary character, so it takes all the rest and the
  // entry becomes (10)12|17271231, with no field 17.
  await page.keyboard.type(']C11012|17271231\n');
  // The identifier "]E0" is taken off the text and kept in sid, leaving the 13 digits as an
  // EAN-13.
  await page.keyboard.type(']E08412345678905\n');
  // There is no "]" in front, so "C1" is not an identifier but part of the data: the text is kept
  // whole, with format and sid empty.
  await page.keyboard.type('C1|0109\n');
  const h = await historial(page);
  expect(h.map((e: { text: string; format: string; sid: string }) => [e.text, e.format, e.sid])).toEqual([
    ['C1|0109', '', ''],
    ['8412345678905', 'EAN13', ']E0'],
    ['(10)12|17271231', 'Code128', ']C1'],
  ]);
});
