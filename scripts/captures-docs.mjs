// Makes the README's screenshots (docs/captures/), not shipped with the app: the
// scan view with a card on a desktop screen and the create view on a phone. Run it
// again when the look changes:
//   node scripts/captures-docs.mjs
// It builds the test bundle (outside hosts pointed at localhost), serves it on
// 127.0.0.1:4178 and drives Debian's Chromium; nothing leaves the machine.
/* global window -- the functions given to page.evaluate run in the page */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { ARGS_CHROMIUM, camiChromium, lectura, llest, obreApp } from './navegador.mjs';

const ARREL = fileURLToPath(new URL('..', import.meta.url));
const PORT = 4178;
const ORIGEN = `http://127.0.0.1:${PORT}`;
const CONFIG = join(ARREL, 'vite.e2e.config.ts');
const SORTIDA = join(ARREL, 'docs/captures');

const dir = mkdtempSync(join(tmpdir(), 'captures-docs-'));
let servidor;
let navegador;
try {
  await build({ root: ARREL, configFile: CONFIG, logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  servidor = await preview({
    root: ARREL,
    configFile: CONFIG,
    logLevel: 'error',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  });
  // a camera there to start, as on most devices: the viewer shows its start button, not the no-camera zone
  navegador = await chromium.launch({
    executablePath: camiChromium(),
    args: [...ARGS_CHROMIUM, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  mkdirSync(SORTIDA, { recursive: true });

  // desktop: a link read, its card beside the viewer
  const escriptori = await obreApp(navegador, ORIGEN, { width: 1280, height: 800 });
  await escriptori.evaluate(
    (l) => globalThis.app.processa([l], { origen: 'imatge' }),
    lectura('https://quilvaro.com/dadeder', 'QRCode'),
  );
  await escriptori.locator('#resultats .fitxa').waitFor();
  await escriptori.evaluate(() => window.scrollTo(0, 0));
  await llest(escriptori);
  await escriptori.screenshot({ path: join(SORTIDA, 'escaneja-escriptori.png') });

  // phone: a WiFi code made on the create screen
  const mobil = await obreApp(navegador, ORIGEN, { width: 390, height: 844 });
  await mobil.locator('.pestanya[data-vista="crea"]').click();
  await mobil.locator('#cr-plantilles .xip', { hasText: 'WiFi' }).click();
  await mobil.getByLabel('Nom de la xarxa').fill('Botiga Quilvaro');
  await mobil.getByLabel('Contrasenya').fill('secret123');
  await mobil.locator('#cr-forma').selectOption('rodo');
  await mobil.locator('#cr-dibuix img').waitFor();
  await mobil.locator('#cr-dibuix').evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await llest(mobil);
  await mobil.screenshot({ path: join(SORTIDA, 'crea-mobil.png') });

  for (const f of ['escaneja-escriptori.png', 'crea-mobil.png'])
    console.log(`docs/captures/${f}`, readFileSync(join(SORTIDA, f)).length, 'bytes');
} finally {
  await navegador?.close();
  await servidor?.close();
  rmSync(dir, { recursive: true, force: true });
}
