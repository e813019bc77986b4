// Pictures pasted from the clipboard and files dropped on the page.
import type { JSHandle, Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { escoltaAvisos, textosAvisos } from './support/avisos';
import { esdevenimentsVistos, vigilaEsdeveniments } from './support/espera';
import { pngAmbCodis } from './support/imatges';
import { pdfAmbCodis } from './support/pdf';
import { expect, test } from './support/proves';

/**
 * The bytes live in a Node Buffer on the test side. They reach the page as base64, because
 * arguments to page functions are serialised.
 */
type Fitxer = { name: string; type: string; buffer: Buffer };
/**
 * Passes at once when no reading is under way, so it must follow the action that starts one. It
 * shows that reading has ended, not that something was found, so callers check the history or the
 * notice as well.
 */
const llest = (page: Page) => expect(page.locator('#resultats')).toHaveAttribute('aria-busy', 'false');

/** A DataTransfer in the page holding the files, as a drop or a paste carries them. */
function transferencia(page: Page, fitxers: Fitxer[]): Promise<JSHandle<DataTransfer>> {
  // A DataTransfer can't be serialised back to the test, so it stays in the page and only a handle
  // comes out. That handle can then be passed to dispatchEvent or to another evaluate call.
  return page.evaluateHandle(
    (fs) => {
      // atob gives one character per byte, so charCodeAt(0) restores each value from 0 to 255
      // unchanged. Files are added in the order given, which the batch and backup tests depend on.
      const dt = new DataTransfer();
      for (const f of fs)
        dt.items.add(new File([Uint8Array.from(atob(f.b64), (c) => c.charCodeAt(0))], f.name, { type: f.type }));
      return dt;
    },
    fitxers.map((f) => ({ name: f.name, type: f.type, b64: f.buffer.toString('base64') })),
  );
}

/** Puts a PNG picture on the system clipboard, as copying it in another program does. */
const posaAlPortaRetalls = (page: Page, png: Buffer) =>
  page.evaluate(async (b64) => {
    const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' });
    // The key has to match the blob's own type or the write is rejected. Writing also needs the
    // clipboard permission, so callers grant it first.
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
  }, png.toString('base64'));

/**
 * The class is part of the selector, so this matches only while the outline is on. A count of 0
 * means no outline, even though the camera area itself is still there.
 */
const contorn = (page: Page) => page.locator('#zona-camera.arrossega');

// Runs before each test calls obreApp, so listening is set up ahead of the first notice. The
// backup test compares the whole list of notices, not just the latest one.
test.beforeEach(async ({ page }) => escoltaAvisos(page));

test.describe('the paste button', () => {
  test.beforeEach(async ({ context }) => context.grantPermissions(['clipboard-read', 'clipboard-write']));

  test('reads the pictures on the clipboard as one batch', async ({ page }) => {
    await obreApp(page);
    await posaAlPortaRetalls(page, await pngAmbCodis(['PORTA-RETALLS']));
    await page.getByText('📋 Enganxa una imatge').click();
    await expect(page.locator('#avis')).toHaveText("S'ha trobat 1 codi");
    // The notice already shows that one code was found, so the first history entry can be read
    // straight away. The photo flag is polled instead, as it may be set later than the entry.
    const [e] = await historial(page);
    expect([e.text, e.origen]).toEqual(['PORTA-RETALLS', 'imatge']);
    await expect.poll(async () => (await historial(page))[0].foto).toBe(true);
  });

  test('says what the clipboard holds when it is not a picture', async ({ page }) => {
    await obreApp(page);
    await page.evaluate(() => navigator.clipboard.writeText('només text'));
    await page.getByText('📋 Enganxa una imatge').click();
    await expect(page.locator('#avis')).toHaveText('Al porta-retalls hi ha text, no una imatge');
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByText('📋 Enganxa una imatge').click();
    await expect(page.locator('#avis')).toHaveText('Al porta-retalls no hi ha cap imatge');
    expect(await historial(page)).toEqual([]);
  });
});

// The stub goes in as an init script, so it is there before the app's own code runs. It is defined
// on the navigator object itself because clipboard is a getter without a setter, which plain
// assignment would not replace.
test('the paste button, where the clipboard cannot be read, asks for Ctrl+V', async ({ page }) => {
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'clipboard', {
      value: { read: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    }),
  );
  await obreApp(page);
  await page.getByText('📋 Enganxa una imatge').click();
  await expect(page.locator('#avis')).toHaveText('Prem Ctrl+V per enganxar la imatge');
});

test('Ctrl+V on the page reads a picture and shows the scan view; into a text field it is left alone', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await obreApp(page);
  await posaAlPortaRetalls(page, await pngAmbCodis(['CTRL-V']));
  // typing a code: the paste goes into the text area, nothing is read
  await page.getByText('✍️ Escriu un codi').click();
  // Without this wait the key press could land on the page instead of the text area, and the
  // picture would be read.
  await expect(page.locator('.camp-escriu')).toBeFocused();
  // Set up before the key press, since an event that has already fired could not be recorded.
  await vigilaEsdeveniments(page, ['paste']);
  await page.keyboard.press('Control+V');
  // the paste was handled and left to the field, and nothing is being read
  expect(await esdevenimentsVistos(page, 'paste')).toEqual([false]);
  await llest(page);
  expect(await historial(page)).toEqual([]);
  await page.keyboard.press('Escape');
  // from another view, with the focus on the page
  await page.locator('.pestanya[data-vista="historial"]').click();
  await page.keyboard.press('Control+V');
  await expect(page.locator('#avis')).toHaveText("S'ha trobat 1 codi");
  await expect(page.locator('#v-escaneja')).toBeVisible();
  expect((await historial(page)).map((e: { text: string }) => e.text)).toEqual(['CTRL-V']);
});

test('a paste event without pictures does nothing; with pictures it is consumed', async ({ page }) => {
  await obreApp(page);
  // Handlers run synchronously inside dispatchEvent, so defaultPrevented already holds the app's
  // decision when it is returned: true if the paste was taken, false if it was left alone.
  const enganxa = async (fitxers: Fitxer[], on = 'body') => {
    const dt = await transferencia(page, fitxers);
    return page.evaluate(
      ([dt, on]) => {
        // It must bubble to reach a listener higher up than the target, and be cancelable, or
        // preventDefault would have no effect and the result would always be false.
        const e = new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true });
        document.querySelector(on)!.dispatchEvent(e);
        return e.defaultPrevented;
      },
      [dt, on] as const,
    );
  };
  expect(await enganxa([{ name: 'nota.txt', type: 'text/plain', buffer: Buffer.from('hola') }])).toBe(false);
  expect(await enganxa([{ name: 'a.png', type: 'image/png', buffer: await pngAmbCodis(['ESDEVENIMENT']) }])).toBe(true);
  await expect(page.locator('#avis')).toHaveText("S'ha trobat 1 codi");
  // into the language choice (not a text field) it is still read
  expect(
    await enganxa([{ name: 'b.png', type: 'image/png', buffer: await pngAmbCodis(['SELECCIO']) }], '#idioma'),
  ).toBe(true);
  // The count is polled because the notice for a second single code has the same text as the
  // first, so it can't show that the second read is done.
  await expect.poll(async () => (await historial(page)).length).toBe(2);
});

test.describe('dropping files', () => {
  test('the outline follows nested enters and leaves, never counting below nothing', async ({ page }) => {
    await obreApp(page);
    // The picture holds no codes and is never dropped; only the presence of a file in the drag
    // matters here.
    const dt = await transferencia(page, [{ name: 'a.png', type: 'image/png', buffer: await pngAmbCodis([]) }]);
    const envia = (tipus: string, on: string) => page.dispatchEvent(on, tipus, { dataTransfer: dt });
    await envia('dragenter', '#resultats');
    await expect(contorn(page)).toBeVisible();
    await envia('dragenter', '.resultats-buit');
    // Two enters and one leave keep the outline: 1, 2, then back to 1. The next leave brings it to
    // 0 and the outline goes.
    await envia('dragleave', '#resultats');
    await expect(contorn(page)).toBeVisible();
    await envia('dragleave', '.resultats-buit');
    await expect(contorn(page)).toHaveCount(0);
    // One leave too many. If the count fell to -1, the enter that follows would only bring it back
    // to 0 and the outline would stay hidden.
    await envia('dragleave', 'body');
    await envia('dragenter', 'body');
    await expect(contorn(page)).toBeVisible();
    // a drag without files shows nothing
    await envia('dragleave', 'body');
    const text = await page.evaluateHandle(() => {
      const d = new DataTransfer();
      d.setData('text/plain', 'hola');
      return d;
    });
    await page.dispatchEvent('body', 'dragenter', { dataTransfer: text });
    await expect(contorn(page)).toHaveCount(0);
  });

  test('a picture and a PDF dropped together are one batch with origin "pdf"; other files are ignored', async ({
    page,
  }) => {
    await obreApp(page);
    // Starting from the settings view makes the later check on the scan view meaningful: the drop
    // itself has to switch to it.
    await page.locator('.pestanya[data-vista="ajustos"]').click();
    const m = await page.evaluate(async () => {
      const g = globalThis as unknown as { motor: typeof import('../src/motor') };
      const s = (await g.motor.escriu('AL-PDF', { format: 'QRCode' })).symbol!;
      // The symbol's data is copied to a plain array so that it survives the trip from the page to
      // the test, where the PDF is built.
      return { width: s.width, height: s.height, data: Array.from(s.data) };
    });
    const pdf = await pdfAmbCodis([{ mida: [595, 842], codis: [{ m, x: 100, y: 500, mod: 4 }] }]);
    const dt = await transferencia(page, [
      { name: 'foto.png', type: 'image/png', buffer: await pngAmbCodis(['A-LA-FOTO']) },
      { name: 'notes.txt', type: 'text/plain', buffer: Buffer.from('AL-TEXT') },
      // a PDF counted by its name even without its type
      { name: 'ALBARA.PDF', type: '', buffer: pdf },
    ]);
    await page.dispatchEvent('#visor', 'dragenter', { dataTransfer: dt });
    await page.dispatchEvent('#visor', 'dragover', { dataTransfer: dt });
    await page.dispatchEvent('#visor', 'drop', { dataTransfer: dt });
    // No dragleave is sent before the drop, so the drop itself has to clear the outline.
    await expect(contorn(page)).toHaveCount(0);
    await expect(page.locator('#avis')).toHaveText("S'han trobat 2 codis");
    await expect(page.locator('#v-escaneja')).toBeVisible();
    const h = await historial(page);
    // The newest entry comes first, so the PDF's code precedes that of the picture dropped ahead
    // of it. Both share the origin "pdf", but only the PDF's entry carries a file name and page
    // number.
    expect(h.map((e: { text: string; origen: string; pag: string }) => [e.text, e.origen, e.pag])).toEqual([
      ['AL-PDF', 'pdf', 'ALBARA.PDF · 1'],
      ['A-LA-FOTO', 'pdf', ''],
    ]);
  });

  test('a backup file goes to the restore and nothing else is read', async ({ page }) => {
    await obreApp(page);
    await page.evaluate(() => {
      const g = globalThis as unknown as {
        proves: { enllacos: { recupera: (f: File) => void } };
        recuperats: string[];
      };
      g.recuperats = [];
      // Replaced once the app is open, so the restore only records the name of the file it is
      // handed and no data changes.
      g.proves.enllacos.recupera = (f) => void g.recuperats.push(f.name);
    });
    const dt = await transferencia(page, [
      { name: 'foto.png', type: 'image/png', buffer: await pngAmbCodis(['NO-ES-LLEGEIX']) },
      { name: 'copia.JSON', type: 'application/json', buffer: Buffer.from('{"app":"quilvaro-escaner"}') },
      { name: 'altra.json', type: 'application/json', buffer: Buffer.from('{}') },
    ]);
    await page.dispatchEvent('body', 'drop', { dataTransfer: dt });
    // the drop is handled as it is dispatched: whatever it started reading is read by now
    await llest(page);
    // Two JSON files were dropped, but only the first one reaches the restore.
    expect(await page.evaluate(() => (globalThis as unknown as { recuperats: string[] }).recuperats)).toEqual([
      'copia.JSON',
    ]);
    expect(await historial(page)).toEqual([]);
    // only other kinds of file: nothing is read, and the notice says why
    await page.dispatchEvent('body', 'drop', {
      dataTransfer: await transferencia(page, [{ name: 'a.txt', type: 'text/plain', buffer: Buffer.from('x') }]),
    });
    await llest(page);
    // Exactly one notice in the whole list also proves that the backup drop before it showed none.
    expect(await textosAvisos(page)).toEqual(['Aquest fitxer no és una imatge ni un PDF']);
    // Two files call for the plural message, which is added after the singular one.
    const dos = [
      { name: 'a.txt', type: 'text/plain', buffer: Buffer.from('x') },
      { name: 'b.zip', type: 'application/zip', buffer: Buffer.from('PK') },
    ];
    await page.dispatchEvent('body', 'drop', { dataTransfer: await transferencia(page, dos) });
    expect(await textosAvisos(page)).toEqual([
      'Aquest fitxer no és una imatge ni un PDF',
      "Cap d'aquests fitxers no és una imatge ni un PDF",
    ]);
    expect(await historial(page)).toEqual([]);
  });

  test('a file of another kind dropped is named so in the language of the app', async ({ page }) => {
    // Stored before the app's scripts run, so the app finds the language when it starts.
    await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-idioma', 'en'));
    await obreApp(page);
    await page.dispatchEvent('body', 'drop', {
      dataTransfer: await transferencia(page, [
        { name: 'notes.docx', type: 'application/octet-stream', buffer: Buffer.from('x') },
      ]),
    });
    await expect(page.locator('#avis')).toHaveText('This file is neither a picture nor a PDF');
  });
});
