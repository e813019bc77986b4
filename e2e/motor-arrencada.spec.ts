// An engine that could not start when the page loaded (its worker or its library
// not fetched, once) starts again for the next reading: the picture a person then
// chooses is read.
import { historial, obreApp } from './support/app';
import { escoltaAvisos } from './support/avisos';
import { pngAmbCodis } from './support/imatges';
import { imatges, png } from './support/fonts';
import { expect, test } from './support/proves';

for (const [nom, cami] of [
  ['its worker', /\/assets\/worker-(?!taula)[\w-]+\.js$/],
  ['its library', /\/assets\/zxing_full-[\w-]+\.wasm$/],
] as const)
  test(`when ${nom} would not load at first, the next picture is read`, async ({ page, context }) => {
    await escoltaAvisos(page);
    // refused until the engine has given up at load (the library's loader tries twice itself)
    let refusa = true;
    await context.route(cami, (r) => (refusa ? r.abort('failed') : r.fallback()));
    const avisos: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && avisos.push(m.text()));
    await obreApp(page);
    // the preparation at load failed, and said so in the log
    await expect.poll(() => avisos.some((a) => a.startsWith('motor:'))).toBe(true);
    refusa = false;
    await imatges(page, [png('codi.png', await pngAmbCodis(['DESPRES']))]);
    await expect(page.locator('#avis')).toHaveText("S'ha trobat 1 codi");
    expect((await historial(page)).map((e: { text: string }) => e.text)).toEqual(['DESPRES']);
  });
