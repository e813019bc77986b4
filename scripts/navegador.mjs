// Shared by the scripts that photograph the app: Debian's Chromium (or the one
// CHROMIUM names), a page of the app served on localhost that reaches nothing
// else, and the moment its fonts and layout have settled.
/* global document, requestAnimationFrame -- the functions given to page.evaluate run in the page */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function camiChromium() {
  if (process.env.CHROMIUM && existsSync(process.env.CHROMIUM)) return process.env.CHROMIUM;
  for (const nom of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${nom}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not there */
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM to its path.');
}

/** Flags that keep Chromium from talking to the network on its own. */
export const ARGS_CHROMIUM = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

/** A reading as a source hands it to the pipeline. */
export const lectura = (text, format) => ({
  text,
  format,
  isValid: true,
  ecLevel: '',
  version: '',
  symbologyIdentifier: '',
  contentType: '',
  orientation: 0,
  isInverted: false,
  isMirrored: false,
  bytes: new Uint8Array(0),
  sequenceSize: 0,
  sequenceIndex: 0,
});

/** The app at `origen` in Catalan, product look-ups off, in a window of `mida`; every other address refused. */
export async function obreApp(navegador, origen, mida) {
  const context = await navegador.newContext({ viewport: mida, deviceScaleFactor: 1, locale: 'ca-ES' });
  await context.route('**/*', (r) => (r.request().url().startsWith(origen) ? r.continue() : r.abort()));
  await context.addInitScript(() => {
    localStorage.setItem('quilvaro-escaner-idioma', 'ca');
    localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false }));
  });
  const page = await context.newPage();
  await page.goto(origen + '/');
  await page.waitForFunction(() => 'app' in globalThis);
  return page;
}

/** Resolves once the fonts are in and two frames have been painted. */
export const llest = (page) =>
  page.evaluate(() =>
    document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))),
  );
