// A person's first visit over a slow phone link: fast 3G (the browser's own
// network emulation) with a processor four times slower, served over https under a
// non-loopback name so that the offline worker installs as it does for users. The
// server counts what it sends: the bytes by the time the scan view can read (its
// engine ready), and the bytes of the whole visit (the offline copy complete and
// the link quiet). A file sent twice is counted twice, as the link carries it.
// The emulation slows the page and its workers but not the offline worker, whose
// times are the link's best case; the bytes are exact either way (as sent, not
// compressed). BANC_DETALL=1 lists the files sent twice.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
// not the browser tests' base: its guard on outside requests intercepts them all, which turns the
// browser's cache off, and that cache is part of what is measured here
import { expect, test } from '@playwright/test';
import { ARGS_CHROMIUM, camiChromium } from '../e2e/support/chromium';
import { DIST, escolta, NOM, tanca } from '../e2e/support/https';

// A certificate the browser trusts by its key: it keeps no cache of answers over a connection with a
// certificate error, so an ignored error would hide what the cache saves.
const CERT = mkdtempSync(join(tmpdir(), 'cert-'));
execFileSync(
  'openssl',
  ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', `/CN=${NOM}`].concat([
    '-addext',
    `subjectAltName=DNS:${NOM}`,
    '-keyout',
    join(CERT, 'k.pem'),
    '-out',
    join(CERT, 'c.pem'),
  ]),
  { stdio: 'ignore' },
);
const SPKI = execFileSync('sh', [
  '-c',
  `openssl x509 -in ${join(CERT, 'c.pem')} -pubkey -noout | openssl pkey -pubin -outform der | openssl dgst -sha256 -binary | base64`,
])
  .toString()
  .trim();
test.use({
  launchOptions: {
    executablePath: camiChromium(),
    args: [
      ...ARGS_CHROMIUM,
      `--host-resolver-rules=MAP ${NOM} 127.0.0.1`,
      `--ignore-certificate-errors-spki-list=${SPKI}`,
    ],
  },
});

const TIPUS: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

interface Enviat {
  cami: string;
  bytes: number;
  t: number;
}

/** The test build served over https; `enviats` holds each answer as it was sent. */
function servidorComptat() {
  const enviats: Enviat[] = [];
  const s = createServer(
    { key: readFileSync(join(CERT, 'k.pem')), cert: readFileSync(join(CERT, 'c.pem')) },
    (req, res) => {
      let cami = normalize(decodeURIComponent(new URL(req.url ?? '/', 'https://x').pathname)).replace(
        /^(\.\.[/\\])+/,
        '',
      );
      if (cami.endsWith('/')) cami += 'index.html';
      const f = join(DIST, cami);
      if (!f.startsWith(DIST) || !existsSync(f) || !statSync(f).isFile()) {
        res.writeHead(404).end();
        return;
      }
      const cos = readFileSync(f);
      // no caching headers, as a plain static server sends
      res
        .writeHead(200, { 'content-type': TIPUS[extname(f)] ?? 'application/octet-stream' })
        .end(cos, () => enviats.push({ cami, bytes: cos.length, t: Date.now() }));
    },
  );
  return Object.assign(s, { enviats });
}

const kB = (n: number) => `${Math.round(n / 1024)} kB`;

test('first visit over fast 3G with a 4× slower processor', async ({ page }) => {
  test.setTimeout(300_000);
  const s = servidorComptat();
  await escolta(s, 4491);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // the browser's "Fast 3G" preset
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
      uploadThroughput: (750 * 1024 * 0.9) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const t0 = Date.now();
    await page.goto(`https://${NOM}:4491/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => 'app' in globalThis && 'motor' in globalThis, null, { timeout: 120_000 });
    const amunt = Date.now() - t0;
    await page.evaluate(() => (globalThis as unknown as { motor: { prepara(): Promise<void> } }).motor.prepara());
    const motor = Date.now() - t0;
    const usable = s.enviats.reduce((a, e) => a + e.bytes, 0);
    // the offline copy complete, then nothing more asked for a while
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const copia = Date.now() - t0;
    let n = -1;
    while (n !== s.enviats.length) {
      n = s.enviats.length;
      await page.waitForTimeout(3000);
    }
    const total = s.enviats.reduce((a, e) => a + e.bytes, 0);
    const vegades = new Map<string, number>();
    for (const e of s.enviats) vegades.set(e.cami, (vegades.get(e.cami) ?? 0) + 1);
    const dobles = [...vegades].filter(([, v]) => v > 1).map(([c]) => c);
    const bytesDobles = s.enviats.filter((e) => dobles.includes(e.cami)).reduce((a, e) => a + e.bytes, 0) / 2;
    const entrada = s.enviats.find((e) => /^\/assets\/index-[\w-]+\.js$/.test(e.cami));
    console.log(
      `BENCH first visit (fast 3G, CPU 4×): engine ready ${(motor / 1000).toFixed(1)} s (app up ${(amunt / 1000).toFixed(1)} s), ` +
        `${kB(usable)} until the scan view reads; offline copy ready ${(copia / 1000).toFixed(1)} s, ` +
        `${kB(total)} in all (${s.enviats.length} answers; ${dobles.length} files sent twice, ${kB(bytesDobles)}); ` +
        `entry script ${entrada ? kB(entrada.bytes) : '?'}`,
    );
    if (process.env.BANC_DETALL) console.log(dobles.join('\n'));
    expect(total).toBeGreaterThan(0);
  } finally {
    await tanca(s);
  }
});
