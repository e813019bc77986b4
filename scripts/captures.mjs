// Makes the installed app's pictures from the app itself: the screenshots that
// the installation record shows (public/captures/) and the icons of its shortcuts
// (public/dreceres/). Run it again when the look changes:
//   node scripts/captures.mjs
// It builds the app, serves it on 127.0.0.1:4179 and drives Debian's Chromium
// (or the one CHROMIUM names); nothing leaves the machine.
/* global window -- the functions given to page.evaluate run in the page */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { ARGS_CHROMIUM, camiChromium, lectura, llest, obreApp } from './navegador.mjs';

const ARREL = fileURLToPath(new URL('..', import.meta.url));
const PORT = 4179;
const ORIGEN = `http://127.0.0.1:${PORT}`;

/** The shortcuts' icons: the tab's own emoji on the app's colour. */
export const DRECERES = [
  ['escaneja', '📷'],
  ['crea', '✨'],
  ['historial', '🕘'],
];

const dir = mkdtempSync(join(tmpdir(), 'captures-'));
let servidor;
let navegador;
try {
  await build({
    root: ARREL,
    configFile: join(ARREL, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  });
  servidor = await preview({
    root: ARREL,
    configFile: join(ARREL, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  });
  navegador = await chromium.launch({
    executablePath: camiChromium(),
    args: ARGS_CHROMIUM,
  });
  mkdirSync(join(ARREL, 'public/captures'), { recursive: true });
  mkdirSync(join(ARREL, 'public/dreceres'), { recursive: true });

  // phone: what a code holds, read from the camera's view
  const mobil = await obreApp(navegador, ORIGEN, { width: 390, height: 844 });
  await mobil.evaluate(
    (l) => globalThis.app.processa([l], { origen: 'imatge' }),
    lectura('WIFI:T:WPA;S:Botiga Quilvaro;P:secret123;;', 'QRCode'),
  );
  await mobil
    .locator('#resultats .fitxa')
    .first()
    .evaluate((e) => window.scrollTo(0, e.getBoundingClientRect().top + window.scrollY - 72));
  await llest(mobil);
  await mobil.screenshot({ path: join(ARREL, 'public/captures/mobil.png') });

  // desktop: a code made on the create screen
  const escriptori = await obreApp(navegador, ORIGEN, { width: 1280, height: 800 });
  await escriptori.locator('.pestanya[data-vista="crea"]').click();
  await escriptori.locator('#cr-plantilles .xip', { hasText: 'WiFi' }).click();
  await escriptori.getByLabel('Nom de la xarxa').fill('Botiga Quilvaro');
  await escriptori.getByLabel('Contrasenya').fill('secret123');
  await escriptori.locator('#cr-forma').selectOption('rodo');
  await escriptori.locator('#cr-color').fill('#1e2a3b');
  await escriptori.locator('#cr-dibuix img').waitFor();
  await escriptori.evaluate(() => window.scrollTo(0, 0));
  await llest(escriptori);
  await escriptori.screenshot({ path: join(ARREL, 'public/captures/escriptori.png') });

  // the shortcuts' icons, drawn with the app's icon font
  const icones = await navegador.newPage({ viewport: { width: 96, height: 96 } });
  const font = readFileSync(join(ARREL, 'src/app/icones/emoji-color.woff2')).toString('base64');
  for (const [nom, emoji] of DRECERES) {
    await icones.setContent(`<style>
      @font-face { font-family: E; src: url(data:font/woff2;base64,${font}) format('woff2'); }
      html, body { margin: 0; background: transparent; }
      div { width: 96px; height: 96px; border-radius: 22px; background: #1e2a3b; display: grid; place-items: center;
        font: 56px/1 E; }
    </style><div>${emoji}</div>`);
    await llest(icones);
    await icones.screenshot({ path: join(ARREL, `public/dreceres/${nom}.png`), omitBackground: true });
  }
  for (const f of ['captures/mobil.png', 'captures/escriptori.png', ...DRECERES.map(([n]) => `dreceres/${n}.png`)])
    console.log(f, readFileSync(join(ARREL, 'public', f)).length, 'bytes');
} finally {
  await navegador?.close();
  await servidor?.close();
  rmSync(dir, { recursive: true, force: true });
}
