// The installed app keeps working with the network cut: served over https under
// a non-loopback name, loaded once, then the server goes away.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/proves';
import { historial } from './support/app';
import { ambHttps, escolta, installa, NOM, servidor, tanca } from './support/https';
import { pngAmbCodis } from './support/imatges';
import { dibuixaEtiquetes } from './support/etiquetes-ocr';
import { pdf, pdfs, llest } from './support/fonts';
import { pdfAmbImatges } from './support/pdf';

// Covers the whole file, including the test of the installation record, which opens the base
// address and starts no server of its own.
test.use(ambHttps);

test('loaded once, the app starts and reads a picture with the server gone', async ({ page }) => {
  const s = servidor();
  try {
    // The installs in these tests use different ports. As the port is part of the origin, a test's
    // caches, offline worker and stored settings are kept apart from those of the others.
    await installa(page, s, 4443);
  } finally {
    await tanca(s);
  }
  // The server is closed by now, so this reload, and what the page loads after it, can be answered
  // from the browser's own copies alone.
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis && 'motor' in globalThis);
  await expect(page.locator('.resultats-buit')).toBeVisible();
  // The picture goes to the page as base64 because page.evaluate passes serialisable values, not
  // files; the page turns the text back into bytes and wraps them in a Blob.
  const png = readFileSync(new URL('../tests/fixtures/qr.png', import.meta.url)).toString('base64');
  const textos = await page.evaluate(async (b64) => {
    // The import here is a type, erased when compiled, so it asks for no module: the engine called
    // is the one the running app has published.
    const g = globalThis as unknown as { motor: typeof import('../src/motor') };
    const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' });
    return (await g.motor.llegeix(blob, { fort: true, invers: true, max: 20 })).map((l) => l.text);
  }, png);
  expect(textos).toEqual(['Quilvaro Dadeder']);
});

/** Shares pictures holding these codes with the installed app, as a phone's share sheet does. */
async function comparteix(page: Page, codis: string[]) {
  // the share sheet posts a form to the share address; the offline worker answers it
  const imatges = await Promise.all(codis.map((c) => pngAmbCodis([c])));
  // The action, method, encoding and field name have to agree with the share_target of the
  // installation record, checked further down. Changing one side alone would leave this helper
  // posting something a real share sheet does not.
  await page.evaluate(() => {
    const f = document.createElement('form');
    f.method = 'POST';
    f.enctype = 'multipart/form-data';
    f.action = './comparteix';
    const tria = Object.assign(document.createElement('input'), {
      type: 'file',
      name: 'imatges',
      multiple: true,
      id: 'compartir',
    });
    f.append(tria);
    document.body.append(f);
  });
  await page
    .locator('#compartir')
    .setInputFiles(imatges.map((b, i) => ({ name: `foto-${i}.png`, mimeType: 'image/png', buffer: b })));
  // The wait is set up before the form is sent, so the navigation cannot slip by. It needs a page
  // whose address does not carry the mark yet, as one that already matched would end the wait at
  // once.
  const arribada = page.waitForURL(/\?compartit=/);
  // Takes the first form in the document. The helper's own is appended at the end of the body, so
  // this relies on the app's page having no form before it.
  await page.evaluate(() => document.querySelector('form')!.submit());
  await arribada;
  await page.waitForFunction(() => 'app' in globalThis);
}

/**
 * Counts the pictures still waiting in the cache for shared files. Opening a cache that does not
 * exist creates it empty, so with nothing shared this gives 0 and not an error.
 */
const compartitsEnEspera = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('dadeder-compartits')).keys()).length);

test('pictures shared with the installed app reach the page as one batch with origin "imatge"', async ({ page }) => {
  const s = servidor();
  try {
    await installa(page, s, 4444);
    await comparteix(page, ['COMPARTIT-1', 'COMPARTIT-2']);
    // The notice is awaited before the history is looked at: it shows that both pictures were
    // read, and the history is fetched a single time, without retrying.
    await expect(page.locator('#avis')).toHaveText("S'han trobat 2 codis");
    // The history lists the newest first, so the second picture shared comes out on top.
    expect((await historial(page)).map((e: { text: string; origen: string }) => [e.text, e.origen])).toEqual([
      ['COMPARTIT-2', 'imatge'],
      ['COMPARTIT-1', 'imatge'],
    ]);
    // taken once: the mark is gone and a reload reads nothing again
    expect(new URL(page.url()).search).toBe('');
    expect(await compartitsEnEspera(page)).toBe(0);
  } finally {
    await tanca(s);
  }
});

test('pictures shared while the PIN lock covers the app wait until it is unlocked, through a reload too', async ({
  page,
}) => {
  const s = servidor();
  try {
    await installa(page, s, 4446);
    const sal = '00112233445566778899aabb';
    // The stored record is the salt and the SHA-256, in hexadecimal, of salt, colon and PIN. The
    // 2468 hashed here has to be the one typed into the lock below, or the app stays covered.
    const hash = createHash('sha256').update(`${sal}:2468`).digest('hex');
    // Stored after the install, when the app is already running without a lock; the page load that
    // the share brings is the one that finds the record and shows the lock.
    await page.evaluate((r) => localStorage.setItem('quilvaro-escaner-pin', r), JSON.stringify({ sal, hash }));
    await comparteix(page, ['TANCAT-1', 'TANCAT-2']);
    await expect(page.locator('#pin')).toBeVisible();
    // nothing taken behind the lock: the pictures and the mark that they wait stay
    expect(new URL(page.url()).searchParams.has('compartit')).toBe(true);
    // One entry for each of the two pictures shared: the lock has delayed them, not lost them.
    expect(await compartitsEnEspera(page)).toBe(2);
    await page.reload();
    await page.waitForFunction(() => 'app' in globalThis);
    await expect(page.locator('#pin')).toBeVisible();
    // Checked after the reload and still behind the lock: a second start must not read the waiting
    // pictures either.
    expect(await historial(page)).toEqual([]);
    await page.locator('#pin-camp').fill('2468');
    await page.locator('#pin-camp').press('Enter');
    await expect(page.locator('#pin')).toBeHidden();
    await expect(page.locator('#avis')).toHaveText("S'han trobat 2 codis");
    expect((await historial(page)).map((e: { text: string }) => e.text)).toEqual(['TANCAT-2', 'TANCAT-1']);
    expect(new URL(page.url()).search).toBe('');
    expect(await compartitsEnEspera(page)).toBe(0);
  } finally {
    await tanca(s);
  }
});

test('the installation record is served as specified', async ({ page }) => {
  await page.goto('/');
  // The link is relative, so it is resolved against the page's address, and the addresses inside
  // the record are resolved in turn against the record's own.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const m = await (await page.request.get(new URL(href!, page.url()).href)).json();
  expect(m).toMatchObject({
    name: 'Quilvaro Dadeder',
    short_name: 'Dadeder',
    lang: 'ca',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: '#1E2A3B',
    theme_color: '#1E2A3B',
    categories: ['utilities', 'productivity', 'shopping'],
  });
  expect(m.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // The comparison includes the order in which the types are declared, so reordering them in the
  // record fails here too.
  expect(Object.keys(m.file_handlers[0].accept)).toEqual([
    'image/png',
    'image/jpeg',
    'image/webp',
    'image/gif',
    'image/bmp',
    'application/pdf',
  ]);
  expect(m.file_handlers[0].accept['application/pdf']).toEqual(['.pdf']);
  expect(m.launch_handler).toEqual({ client_mode: 'focus-existing' });
  // the pictures it names are there, of the sizes it says, as the browser decodes them
  const mida = (src: string) =>
    page.evaluate(
      async (u) => {
        const img = new Image();
        img.src = u;
        // decode() rejects when the picture is missing or cannot be decoded, so a bad address
        // fails the test instead of giving a size of 0x0. A good one gives text such as 192x192,
        // the form that the record's sizes use.
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      },
      new URL(src, new URL(href!, page.url())).href,
    );
  expect(m.screenshots.map((c: { form_factor: string }) => c.form_factor)).toEqual(['narrow', 'wide']);
  for (const c of m.screenshots) {
    expect(c.label).toBeTruthy();
    expect(await mida(c.src), c.src).toBe(c.sizes);
  }
  expect(m.shortcuts.map((d: { name: string; url: string }) => [d.name, d.url])).toEqual([
    ['Escaneja', './?vista=escaneja'],
    ['Crea', './?vista=crea'],
    ['Historial', './?vista=historial'],
  ]);
  for (const d of m.shortcuts) expect(await mida(d.icons[0].src), d.icons[0].src).toBe(d.icons[0].sizes);
  // each shortcut opens the app on its view
  for (const d of m.shortcuts) {
    // Shortcut addresses are relative to the record, not to the page that is open, which changes
    // on each turn of this loop.
    await page.goto(new URL(d.url, new URL(href!, page.url())).href);
    await page.waitForFunction(() => 'app' in globalThis);
    await expect(
      page.locator(`.pestanya[data-vista="${new URL(d.url, 'https://x').searchParams.get('vista')}"]`),
    ).toHaveAttribute('aria-selected', 'true');
  }
  // This is the contract that comparteix imitates with its form: same address, method, encoding
  // and field name.
  expect(m.share_target).toMatchObject({
    action: './comparteix',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'imatges' }] },
  });
  expect(await page.title()).toBe('Quilvaro Dadeder');
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1E2A3B');
});

test("robots.txt is a file of its own, not the app's page", async ({ page }) => {
  // Both servers are held to the same three checks. Status alone would not do, since an app's page
  // served in place of the file also answers 200; the type and the exact lines tell them apart.
  const bo = (r: { status: number; tipus: string | null; text: string }) => {
    expect(r.status).toBe(200);
    expect(r.tipus).toMatch(/^text\/plain/);
    // The file ends in a line break, which is why the split leaves an empty last item.
    expect(r.text.split('\n')).toEqual(['User-agent: *', 'Allow: /', '']);
  };
  // the preview server that npm start runs
  const r = await page.request.get('http://127.0.0.1:' + (process.env.PORT_PROVES || 4173) + '/robots.txt');
  // A missing header is undefined here and null in the page's fetch below; it is brought to null
  // so that both fit the shape bo takes.
  bo({ status: r.status(), tipus: r.headers()['content-type'] ?? null, text: await r.text() });
  // the installed app's, past its offline worker
  const s = servidor();
  try {
    await installa(page, s, 4460);
    bo(
      await page.evaluate(async () => {
        // Fetched from inside the page, so that the request passes through the offline worker;
        // page.request above does not go through the page's own fetch.
        const r = await fetch('./robots.txt');
        return { status: r.status, tipus: r.headers.get('content-type'), text: await r.text() };
      }),
    );
  } finally {
    await tanca(s);
  }
});

/** The printed text the OCR reads on a label of LTP0002 printed "TP0002". */
async function llegeixEtiqueta(page: Page) {
  // The bars hold LTP0002 and the print says TP0002. The tests look for TP0002 as a whole item of
  // the list, so the value of the bars, LTP0002, would not pass for text read by the OCR.
  const [png] = await dibuixaEtiquetes(page, [{ valor: 'LTP0002', format: 'Code39', imprès: 'TP0002' }]);
  return page.evaluate(
    (b64) =>
      (globalThis as unknown as { proves: { trossos: (b: Blob) => Promise<string[]> } }).proves.trossos(
        new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }),
      ),
    png.toString('base64'),
  );
}

/** The addresses each cache of the page's origin keeps. */
const desats = (page: Page) =>
  page.evaluate(async () =>
    (
      await Promise.all((await caches.keys()).map(async (k) => (await (await caches.open(k)).keys()).map((r) => r.url)))
    ).flat(),
  );

test('the OCR files are not installed with the app; once used, they serve with the server gone', async ({ page }) => {
  test.setTimeout(120_000);
  const s = servidor();
  const llegeix = () => llegeixEtiqueta(page);
  try {
    await installa(page, s, 4445);
    // Shows that the listing does find installed files; without it, the empty list expected on the
    // next line would also pass if nothing had been cached at all.
    expect((await desats(page)).some((u) => u.includes('/assets/'))).toBe(true);
    expect((await desats(page)).filter((u) => u.includes('/ocr/'))).toEqual([]);
    expect(await llegeix()).toContain('TP0002');
    // The three are the worker, the engine core and the language data, as the background test
    // below names them.
    expect((await desats(page)).filter((u) => u.includes('/ocr/')).length).toBeGreaterThanOrEqual(3);
  } finally {
    await tanca(s);
  }
  await page.reload();
  // Waits for proves as well as app, since llegeixEtiqueta calls it straight away.
  await page.waitForFunction(() => 'app' in globalThis && 'proves' in globalThis);
  expect(await llegeix()).toContain('TP0002');
});

test('the installed app, left idle, fetches the OCR files in the background: OCR never used reads with the server gone', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // a window of the installed app (a headless browser has none to open)
  await page.addInitScript(() => {
    // matchMedia has to be called on window, hence the bind. The script runs before the page's own
    // at each load, so it is added before the install; queries other than the standalone one still
    // get the browser's answer.
    const propi = window.matchMedia.bind(window);
    window.matchMedia = (q: string) =>
      /display-mode:\s*standalone/.test(q) ? { ...propi(q), matches: true, media: q } : propi(q);
  });
  const s = servidor();
  try {
    await installa(page, s, 4461);
    // nothing touched after the start: the files come on their own, through the offline worker
    await expect
      .poll(
        async () =>
          (await desats(page))
            .filter((u) => u.includes('/ocr/'))
            .map((u) => new URL(u).pathname.replace(/^\/ocr\//, ''))
            .sort(),
        { timeout: 60_000 },
      )
      .toEqual([
        'spa.traineddata.gz',
        expect.stringMatching(/^tesseract-core(-simd|-relaxedsimd)?-lstm\.wasm\.js$/),
        'worker.min.js',
      ]);
    // With three files cached, exactly three requests at the server mean that none was downloaded
    // twice.
    expect(s.peticions.filter((p) => p.startsWith('/ocr/'))).toHaveLength(3);
  } finally {
    await tanca(s);
  }
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis && 'proves' in globalThis);
  expect(await llegeixEtiqueta(page)).toContain('TP0002');
});

test('a newer version on the update host refreshes the offline worker and reloads; an unreachable host asks the worker alone', async ({
  page,
}) => {
  const s = servidor();
  const { createServer: http } = await import('node:http');
  let versio = '1.0.8';
  // Answers any path with the current value of versio, so assigning that variable is enough to
  // publish another version. The page comes from another origin, and without the allow-origin
  // header the browser would keep the answer from it.
  const host = http((_req, res) => {
    res
      .writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
      .end(JSON.stringify({ versio }));
  });
  await new Promise<void>((r) => host.listen(4195, '127.0.0.1', r));
  try {
    await installa(page, s, 4447);
    // A mark on window does not outlive a page load: undefined after the click proves a reload,
    // and a value still there proves that none happened.
    await page.evaluate(() => ((window as unknown as { marca: number }).marca = 1));
    // The load is awaited from before the click, so a fast reload is not missed.
    await Promise.all([page.waitForEvent('load'), page.locator('#b-actualitza').click()]);
    await page.waitForFunction(() => 'app' in globalThis);
    expect(await page.evaluate(() => (window as unknown as { marca?: number }).marca)).toBeUndefined();
    // the same version: said, nothing reloaded
    versio = '1.0.7';
    // The web server has kept serving the same build, so the reloaded app is still 1.0.7 and now
    // equals what the host says.
    await page.evaluate(() => ((window as unknown as { marca: number }).marca = 2));
    await page.locator('#b-actualitza').click();
    await expect(page.locator('#avis')).toHaveText('Ja tens la darrera versió (1.0.7).');
    // the update host gone: the offline worker is asked to refresh itself
    await new Promise((r) => host.close(r));
    host.closeAllConnections();
    await page.locator('#b-actualitza').click();
    await expect(page.locator('#avis')).toHaveText("S'ha buscat la darrera versió de la web.");
    expect(await page.evaluate(() => (window as unknown as { marca?: number }).marca)).toBe(2);
  } finally {
    // Also runs when a step above failed before the host was closed, which would leave port 4195
    // taken. Closing a server that is already closed does not throw.
    host.closeAllConnections();
    host.close();
    await tanca(s);
  }
});

/** A window of the installed app (a headless browser has none to open). */
const finestraInstallada = (page: Page) =>
  page.addInitScript(() => {
    // Acts on page loads from here on, so it has to be called before installa for the first start
    // to count as an installed window.
    const propi = window.matchMedia.bind(window);
    window.matchMedia = (q: string) =>
      /display-mode:\s*standalone/.test(q) ? { ...propi(q), matches: true, media: q } : propi(q);
  });

/** Reads a one-page PDF holding a code through the PDF button, and gives the history's texts. */
async function llegeixPdfApp(page: Page, codi: string) {
  await pdfs(page, [pdf(`${codi}.pdf`, await pdfAmbImatges([await pngAmbCodis([codi])]))]);
  await llest(page);
  // The history is read once, without retrying, so the notice has to be there first. The expected
  // text also limits this helper to documents that give exactly one code.
  await expect(page.locator('#avis')).toHaveText("S'ha trobat 1 codi");
  return (await historial(page)).map((e: { text: string }) => e.text);
}

/**
 * The build's own list of renderer files, given a leading slash to match both the paths of cached
 * addresses and those the server records. It is a function so that the build's file is read when a
 * test runs, not when this one is loaded.
 */
const llistaPdf = () =>
  (JSON.parse(readFileSync(new URL('../dist-e2e/pdfjs-fitxers.json', import.meta.url), 'utf8')) as string[]).map(
    (f) => '/' + f,
  );

test('the PDF renderer is not installed with the app; a PDF read online keeps what it used, which serves with the server gone', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const s = servidor();
  try {
    await installa(page, s, 4462);
    expect((await desats(page)).some((u) => u.includes('/assets/'))).toBe(true);
    expect((await desats(page)).filter((u) => u.includes('/pdfjs/'))).toEqual([]);
    // Looks at the server's side as well: the files were not merely left out of the cache, they
    // were not asked for.
    expect(s.peticions.filter((p) => p.startsWith('/pdfjs/'))).toEqual([]);
    expect(await llegeixPdfApp(page, 'PDF-EN-LINIA')).toEqual(['PDF-EN-LINIA']);
    const usats = (await desats(page)).filter((u) => u.includes('/pdfjs/'));
    // The worker's file name carries a part that varies with the build, so it is matched by
    // pattern.
    expect(usats.some((u) => /\/pdfjs\/pdf\.worker\.min-[\w-]+\.mjs$/.test(u))).toBe(true);
    // a normal tab is not the installed app: nothing fetched ahead, only what the document needed
    expect(usats.length).toBeLessThan(llistaPdf().length);
  } finally {
    await tanca(s);
  }
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis);
  // The first reading is still in the history after the reload, below the newer one.
  expect(await llegeixPdfApp(page, 'PDF-DESPRES')).toEqual(['PDF-DESPRES', 'PDF-EN-LINIA']);
});

test('the installed app, left idle, fetches the PDF renderer in the background: a first PDF reads with the server gone', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await finestraInstallada(page);
  const s = servidor();
  const llista = llistaPdf();
  try {
    await installa(page, s, 4463);
    // The downloads happen in the background with no event to wait for, so the cache is polled
    // until it holds the full list.
    await expect
      .poll(
        async () =>
          (await desats(page))
            .filter((u) => u.includes('/pdfjs/'))
            .map((u) => new URL(u).pathname)
            .sort(),
        {
          timeout: 60_000,
        },
      )
      .toEqual([...llista].sort());
    // each file once, and none of them with the install
    expect(s.peticions.filter((p) => p.startsWith('/pdfjs/')).sort()).toEqual([...llista].sort());
  } finally {
    await tanca(s);
  }
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis);
  expect(await llegeixPdfApp(page, 'PDF-FORA')).toEqual(['PDF-FORA']);
});

test('the offline worker registers once the engine is ready, so that its download never competes with the start', async ({
  page,
  context,
}) => {
  const s = servidor();
  let solta = () => {};
  // The function given to a Promise runs at once, so solta is already the real release by the next
  // statement. Until it is called, the engine's library stays held in the route below.
  const retinguda = new Promise<void>((r) => (solta = r));
  await context.route(/\/assets\/zxing_full-[\w-]+\.wasm$/, async (r) => {
    await retinguda;
    // Hands the request on to whatever would have answered it without this route, so the library
    // arrives whole, just late.
    await r.fallback();
  });
  try {
    await escolta(s, 4464);
    await page.goto(`https://${NOM}:4464/`);
    await page.waitForFunction(() => 'app' in globalThis && document.readyState === 'complete');
    const registrat = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()));
    // the app is up and the page loaded, the engine still waits for its library
    expect(await registrat()).toBe(false);
    // Besides the missing registration, the worker's script must not even have been requested
    // while the engine waits.
    expect(s.peticions).not.toContain('/sw.js');
    solta();
    // Resolves when the engine is ready, which is the moment from which the registration is
    // expected; it is polled because it may come a little later.
    await page.evaluate(() => (globalThis as unknown as { motor: { prepara(): Promise<void> } }).motor.prepara());
    await expect.poll(registrat).toBe(true);
  } finally {
    // Releases the held request if a check failed before the call above, so that it is not left
    // pending while the server closes. Releasing twice changes nothing.
    solta();
    await tanca(s);
  }
});

test('the installed app changes language with the server gone: each language is in the offline copy', async ({
  page,
}) => {
  const s = servidor();
  try {
    await installa(page, s, 4465);
  } finally {
    await tanca(s);
  }
  for (const [codi, tab] of [
    ['en', 'Scan'],
    ['fr', 'Scanner'],
  ] as const) {
    // Choosing a language reloads the page, here with no server to ask, so the texts must come
    // from the offline copy. The second turn starts from English, not from the first language.
    await Promise.all([page.waitForEvent('load'), page.locator('#idioma').selectOption(codi)]);
    await page.waitForFunction(() => 'app' in globalThis);
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    // The tab's name proves one text; the empty faltenT list extends the check beyond it.
    expect(await page.evaluate(() => (globalThis as unknown as { I18N: { faltenT: string[] } }).I18N.faltenT)).toEqual(
      [],
    );
  }
});
