// The app served as the installed web app is: over https under a name other than
// the loopback one (so that the offline worker registers), from a build folder
// that a test may swap for another build while it runs.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { ARGS_CHROMIUM, camiChromium } from './chromium';

export const NOM = 'dadeder.test';
/** The test build every browser test runs. */
export const DIST = fileURLToPath(new URL('../../dist-e2e/', import.meta.url));

const TIPUS: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.txt': 'text/plain',
};

/** The browser options of a test that serves the app this way (`test.use`). */
export const ambHttps = {
  hostsPropis: [NOM],
  ignoreHTTPSErrors: true,
  launchOptions: {
    executablePath: camiChromium(),
    args: [...ARGS_CHROMIUM, `--host-resolver-rules=MAP ${NOM} 127.0.0.1`, '--ignore-certificate-errors'],
  },
};

/** A server of the build folder that `arrel` names at each request; `peticions` keeps the paths asked. */
export function servidor(arrel: () => string = () => DIST): Server & { peticions: string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'cert-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${NOM}`,
      '-keyout',
      join(dir, 'k.pem'),
      '-out',
      join(dir, 'c.pem'),
    ],
    { stdio: 'ignore' },
  );
  const peticions: string[] = [];
  const s = createServer(
    { key: readFileSync(join(dir, 'k.pem')), cert: readFileSync(join(dir, 'c.pem')) },
    (req, res) => {
      let cami = normalize(decodeURIComponent(new URL(req.url ?? '/', 'https://x').pathname)).replace(
        /^(\.\.[/\\])+/,
        '',
      );
      peticions.push(cami);
      if (cami.endsWith('/')) cami += 'index.html';
      const base = join(arrel(), '/');
      const f = join(base, cami);
      if (!f.startsWith(base) || !existsSync(f) || !statSync(f).isFile()) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': TIPUS[extname(f)] ?? 'application/octet-stream' }).end(readFileSync(f));
    },
  );
  return Object.assign(s, { peticions });
}

export const escolta = (s: Server, port: number) => new Promise<void>((r) => s.listen(port, '127.0.0.1', r));

/** Loads the app from the server until the offline worker has taken over the page. */
export async function installa(page: Page, s: Server, port: number) {
  await escolta(s, port);
  await page.goto(`https://${NOM}:${port}/`);
  await page.waitForFunction(() => 'app' in globalThis);
  // the offline worker installs, precaches and takes over after a reload
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

export const tanca = (s: Server) =>
  new Promise((r) => {
    s.closeAllConnections();
    s.close(r);
  });

const construides = new Map<string, string>();

/**
 * The test build of another version of the app, in a temporary folder of its own:
 * built once per test process (a second or two), removed when the process ends.
 * Test processes may build at the same time, each into its own folder.
 */
export function buildVersio(versio: string): string {
  let dir = construides.get(versio);
  if (dir) return dir;
  dir = mkdtempSync(join(tmpdir(), `dadeder-${versio}-`));
  const d = dir;
  process.once('exit', () => rmSync(d, { recursive: true, force: true }));
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'vite.e2e.config.ts',
      '--logLevel',
      'error',
      '--outDir',
      dir,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    {
      cwd: fileURLToPath(new URL('../../', import.meta.url)),
      env: { ...process.env, DADEDER_VERSIO: versio, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  construides.set(versio, dir);
  return dir;
}
