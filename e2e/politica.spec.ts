// The built app under its content policy: the policy is in the page and on every
// answer (workers included), the engine reads under it, and what it refuses is seen.
import { historial, obreApp } from './support/app';
import * as hostsProves from './support/config-proves';
import { pngAmbCodis } from './support/imatges';
import { imatges, png } from './support/fonts';
import { expect, test } from './support/proves';
import { capcaleresServidor, politicaContingut } from '../src/politica';

const POLITICA = politicaContingut(hostsProves);
const CAPCALERA = `${POLITICA}; frame-ancestors 'none'`;

test('the page and its answers carry the policy; the engine reads under it in its worker', async ({
  page,
  violacionsPolitica,
}) => {
  const resposta = await page.goto('/');
  expect(resposta!.headers()['content-security-policy']).toBe(CAPCALERA);
  expect(resposta!.headers()['x-frame-options']).toBe('DENY');
  expect(capcaleresServidor(hostsProves)['Content-Security-Policy']).toBe(CAPCALERA);
  await page.waitForFunction(() => 'app' in globalThis && 'motor' in globalThis);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', POLITICA);
  expect(POLITICA).toContain("script-src 'self' 'wasm-unsafe-eval';");

  await imatges(page, [png('codi.png', await pngAmbCodis(['QUILVARO-CSP']))]);
  await expect.poll(async () => (await historial(page)).map((e: { text: string }) => e.text)).toEqual(['QUILVARO-CSP']);

  const treballador = page.workers().find((w) => /\/assets\/worker-[\w-]+\.js$/.test(w.url()));
  expect(
    treballador,
    page
      .workers()
      .map((w) => w.url())
      .join(' '),
  ).toBeTruthy();
  // the engine's worker got the policy from its own answer's header: it may not reach another address
  const directiva = await treballador!.evaluate(
    () =>
      new Promise<string>((resol) => {
        self.addEventListener('securitypolicyviolation', (e) => resol(e.effectiveDirective), { once: true });
        fetch('http://127.0.0.1:4199/').catch(() => undefined);
        setTimeout(() => resol('cap'), 5000);
      }),
  );
  expect(directiva).toBe('connect-src');
  // …and the browser tests see a worker's violation, though it shows only in the worker's log
  await expect.poll(() => violacionsPolitica.join('\n')).toMatch(/connect-src/);
  violacionsPolitica.length = 0;
});

test('what the policy refuses on the page: outside pictures, inline scripts, plug-ins', async ({
  page,
  violacionsPolitica,
}) => {
  await obreApp(page);
  const fets = await page.evaluate(async () => {
    const img = new Image();
    const carregada = new Promise<string>((r) => {
      img.onload = () => r('carregada');
      img.onerror = () => r('refusada');
    });
    img.src = 'https://altres.example/espia.png';
    document.body.append(img);
    const s = document.createElement('script');
    s.textContent = 'window.__injectat = true';
    document.body.append(s);
    const o = document.createElement('object');
    o.data = '/icona.svg';
    document.body.append(o);
    return {
      img: await carregada,
      script: 'window.__injectat' in window && (window as unknown as { __injectat?: boolean }).__injectat === true,
    };
  });
  expect(fets).toEqual({ img: 'refusada', script: false });
  for (const directiva of [/img-src/, /script-src/, /object-src/])
    await expect.poll(() => violacionsPolitica.join('\n')).toMatch(directiva);
  violacionsPolitica.length = 0;
});

test('no other page can show the app inside a frame; every answer says so', async ({
  page,
  request,
  violacionsPolitica,
}) => {
  for (const cami of ['/', '/manifest.webmanifest', '/icona.svg'])
    expect((await request.get(cami)).headers(), cami).toMatchObject({
      'x-frame-options': 'DENY',
      'content-security-policy': CAPCALERA,
    });
  // the same headers, written by the build for whoever serves the files elsewhere
  expect(await (await request.get('/_headers')).text()).toBe(
    `/*\n  Content-Security-Policy: ${CAPCALERA}\n  X-Frame-Options: DENY\n`,
  );
  // a page of another origin (localhost is not 127.0.0.1) puts the app in a frame
  const app = new URL('/', test.info().project.use.baseURL).href;
  await page.route('http://localhost:4199/marc.html', (r) =>
    r.fulfill({ contentType: 'text/html', body: `<iframe src="${app}" style="width:400px;height:300px"></iframe>` }),
  );
  await page.goto('http://localhost:4199/marc.html');
  // the browser puts its own error page in the frame: none of the app loads there
  await expect
    .poll(() => page.frames().map((f) => f.url()))
    .toEqual(['http://localhost:4199/marc.html', 'chrome-error://chromewebdata/']);
  expect(await page.frames()[1].evaluate(() => 'app' in globalThis)).toBe(false);
  // the refusal itself may be logged as a policy report: it is the point of this test
  const altres = violacionsPolitica.filter((v) => !/frame-ancestors/.test(v));
  violacionsPolitica.splice(0, violacionsPolitica.length, ...altres);
});
