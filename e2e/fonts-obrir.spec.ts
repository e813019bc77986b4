// Files opened with the app: the desktop shell's handler and the installed app's launch queue.
import { historial, obreApp } from './support/app';
import { pngAmbCodis } from './support/imatges';
import { pdfAmbCodis, type Matriu } from './support/pdf';
import { expect, test } from './support/proves';

/**
 * Files cross into the page as base64 text, since page.evaluate takes serializable arguments.
 * Inside the page atob and charCodeAt turn the text back into the same bytes.
 */
const b64 = (b: Buffer) => b.toString('base64');

test('the desktop shell hands over opened files one by one; each shows the scan view and is read', async ({ page }) => {
  // This object plays the desktop shell and must exist before the app's scripts run. Its enObrir
  // keeps the handler that the app registers as window.obrir, and the test later calls that
  // handler as the shell would.
  await page.addInitScript(() =>
    Object.assign(window, {
      quilvaroEscriptori: {
        obre() {},
        capturaPantalla: async () => [],
        miraVersio: async () => ({}),
        enObrir: (h: unknown) => Object.assign(window, { obrir: h }),
      },
    }),
  );
  await obreApp(page);
  // The code for the PDF is drawn by the engine in the page, so the app has to be open before the
  // file can be built.
  const m: Matriu = await page.evaluate(async () => {
    const g = globalThis as unknown as { motor: typeof import('../src/motor') };
    const s = (await g.motor.escriu('OBERT-PDF', { format: 'QRCode' })).symbol!;
    return { width: s.width, height: s.height, data: Array.from(s.data) };
  });
  const fitxers = [
    { b64: b64(await pngAmbCodis(['OBERT-AMB-APP'])), tipus: 'image/png' },
    {
      b64: b64(await pdfAmbCodis([{ mida: [595, 842], codis: [{ m, x: 100, y: 500, mod: 4 }] }])),
      tipus: 'application/pdf',
    },
  ];
  // Each round starts on the create tab. Without that click the scan view could already be
  // showing, and its being visible would prove nothing about the opened file.
  for (const [i, f] of fitxers.entries()) {
    await page.locator('.pestanya[data-vista="crea"]').click();
    await page.evaluate((f) => {
      const g = window as unknown as { obrir: (r: { dades: Uint8Array; tipus: string }) => void };
      g.obrir({ dades: Uint8Array.from(atob(f.b64), (c) => c.charCodeAt(0)), tipus: f.tipus });
    }, f);
    await expect(page.locator('#v-escaneja')).toBeVisible();
    // One more entry is awaited in each round, 1 after the picture and 2 after the PDF. The next
    // file is not handed over until then, which also fixes the order checked below.
    await expect.poll(async () => (await historial(page)).length).toBe(i + 1);
  }
  // The origin follows the kind of each file, "imatge" for the picture and "pdf" for the document,
  // although both came through the same handler.
  expect((await historial(page)).map((e: { text: string; origen: string }) => [e.text, e.origen])).toEqual([
    ['OBERT-PDF', 'pdf'],
    ['OBERT-AMB-APP', 'imatge'],
  ]);
});

test('the installed app reads all the files of one launch as one batch, without changing the view', async ({
  page,
}) => {
  // the browser's own queue only fills when the installed app is launched with files
  await page.addInitScript(() =>
    Object.defineProperty(window, 'launchQueue', {
      value: { setConsumer: (f: unknown) => Object.assign(window, { consumidor: f }) },
    }),
  );
  await obreApp(page);
  // The history tab is chosen first so that a jump to the scan view would be noticed.
  await page.locator('.pestanya[data-vista="historial"]').click();
  const imatges = [await pngAmbCodis(['LLANCAT-1']), await pngAmbCodis(['LLANCAT-2'])].map(b64);
  await page.evaluate((imatges) => {
    const g = window as unknown as { consumidor: (p: { files: { getFile(): Promise<File> }[] }) => void };
    // The app's consumer is called by hand with two objects that offer getFile, the one method of
    // a file handle that this type asks for. Both go in a single call, which is what makes them
    // one launch.
    g.consumidor({
      files: imatges.map((b, i) => ({
        getFile: async () =>
          new File([Uint8Array.from(atob(b), (c) => c.charCodeAt(0))], `llancat-${i}.png`, { type: 'image/png' }),
      })),
    });
  }, imatges);
  // One notice with the total of 2 shows a single batch; two separate batches would each announce
  // 1 code. The view is checked after it, when the reading is over.
  await expect(page.locator('#avis')).toHaveText("S'han trobat 2 codis");
  await expect(page.locator('.pestanya[data-vista="historial"]')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#v-escaneja')).toBeHidden();
  expect((await historial(page)).map((e: { text: string; origen: string }) => [e.text, e.origen])).toEqual([
    ['LLANCAT-2', 'imatge'],
    ['LLANCAT-1', 'imatge'],
  ]);
});

test('a PDF opened with the installed app is read with its pages, origin "pdf"', async ({ page }) => {
  await page.addInitScript(() =>
    Object.defineProperty(window, 'launchQueue', {
      value: { setConsumer: (f: unknown) => Object.assign(window, { consumidor: f }) },
    }),
  );
  await obreApp(page);
  const m = await page.evaluate<Matriu>(async () => {
    const g = globalThis as unknown as { motor: typeof import('../src/motor') };
    const s = (await g.motor.escriu('LLANCAT-PDF', { format: 'QRCode' })).symbol!;
    return { width: s.width, height: s.height, data: Array.from(s.data) };
  });
  // The first page is blank and the code is on the second, so the entry must say "albara.pdf · 2".
  // A count of pages with codes would give 1.
  const pdf = b64(
    await pdfAmbCodis([
      { mida: [595, 842], codis: [] },
      { mida: [595, 842], codis: [{ m, x: 100, y: 500, mod: 4 }] },
    ]),
  );
  await page.evaluate((pdf) => {
    const g = window as unknown as {
      consumidor: (p: { files: { getFile(): Promise<File> }[]; targetURL: string }) => void;
    };
    // The address is the plain start page with no vista in it, so the files are all that this
    // launch brings.
    g.consumidor({
      targetURL: location.origin + '/',
      files: [
        {
          getFile: async () =>
            new File([Uint8Array.from(atob(pdf), (c) => c.charCodeAt(0))], 'albara.pdf', { type: 'application/pdf' }),
        },
      ],
    });
  }, pdf);
  await expect(page.locator('#avis')).toHaveText("S'ha trobat 1 codi");
  expect(
    (await historial(page)).map((e: { text: string; origen: string; pag: string }) => [e.text, e.origen, e.pag]),
  ).toEqual([['LLANCAT-PDF', 'pdf', 'albara.pdf · 2']]);
});

test('a shortcut of the installed app opens it on its view, the camera left off; in an open window too', async ({
  page,
}) => {
  // The settings and the launch queue are both put in place before the app's scripts run, because
  // the app has to find them at its start.
  await page.addInitScript(() => {
    localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ engega: true }));
    Object.defineProperty(window, 'launchQueue', {
      value: { setConsumer: (f: unknown) => Object.assign(window, { consumidor: f }) },
    });
  });
  await obreApp(page, '/?vista=historial');
  await expect(page.locator('#v-historial')).toBeVisible();
  await expect(page.locator('.pestanya[data-vista="historial"]')).toHaveAttribute('aria-selected', 'true');
  // the camera that the settings start with the app is for the scan view
  expect(await page.evaluate(() => (globalThis as unknown as { escaner: { estat: string } }).escaner.estat)).toBe(
    'aturada',
  );
  // the address is the start page's again: a reload opens where the app opens
  expect(new URL(page.url()).search).toBe('');
  // the window already open gets the next launches: a shortcut shows its view, a plain launch changes nothing
  const llanca = (url: string) =>
    page.evaluate((url) => {
      const g = window as unknown as { consumidor: (p: { files: unknown[]; targetURL: string }) => void };
      g.consumidor({ files: [], targetURL: new URL(url, location.href).href });
    }, url);
  await llanca('./?vista=crea');
  await expect(page.locator('#v-crea')).toBeVisible();
  // A visible template chip shows that the create screen has been painted, not merely unhidden.
  await expect(page.locator('#cr-plantilles .xip').first()).toBeVisible();
  // A plain launch and one with a vista that names no tab used here come before the last shortcut.
  // That shortcut must still work after them.
  await llanca('./');
  await llanca('./?vista=res');
  await llanca('./?vista=historial');
  await expect(page.locator('#v-historial')).toBeVisible();
  await expect(page.locator('#v-crea')).toBeHidden();
});

test('the Crea shortcut opens the app on a painted create screen', async ({ page }) => {
  await obreApp(page, '/?vista=crea');
  await expect(page.locator('#v-crea')).toBeVisible();
  await page.locator('#cr-plantilles .xip', { hasText: 'Text' }).click();
  await page.locator('#cr-camps textarea, #cr-camps input').first().fill('DRECERA');
  // The drawing's alternative text is the content of the code, so this one check ties the typed
  // text to the picture made from it.
  await expect(page.locator('#cr-dibuix img')).toHaveAttribute('alt', 'DRECERA');
});
