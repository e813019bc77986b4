// The sample corpus chosen with the scan view's own file chooser: the app must
// read what the engine's picture path reads, picture by picture.
import { readFileSync } from 'node:fs';
import { obreApp } from './support/app';
import { escoltaAvisos } from './support/avisos';
import {
  ARREL_CORPUS,
  encerta,
  hiHaCorpus,
  imatgesCorpus,
  serveixCorpus,
  tipusImatge,
  type Llegit,
} from './support/corpus';
import { expect, test } from './support/proves';

test.skip(!hiHaCorpus, `corpus not found at ${ARREL_CORPUS}`);

test('the sample corpus through the file chooser reads what the engine reads', async ({ page }) => {
  test.setTimeout(600_000);
  const totes = imatgesCorpus();
  // every picture its own entry, even when the same code comes twice in a row
  await page.addInitScript(() =>
    localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ duplicats: false })),
  );
  await escoltaAvisos(page);
  await serveixCorpus(page);
  await obreApp(page);

  type G = {
    avisos: { text: string }[];
    app: { H: () => { id: string; text: string; bytes: string }[] };
    proves: { IMATGES: Map<string, { img: File }> };
  };
  // forty pictures per choice; each reading is told to its picture by the picture's name
  const nom = (cami: string) => cami.replace('/', '__');
  const perNom = new Map<string, Llegit>();
  for (let i = 0; i < totes.length; i += 40) {
    const tanda = totes.slice(i, i + 40);
    const abans = await page.evaluate(() => [
      (globalThis as unknown as G).app.H().length,
      (globalThis as unknown as G).avisos.length,
    ]);
    const triador = page.waitForEvent('filechooser');
    await page.locator('label:has(#llegeix-imatge)').click();
    await (
      await triador
    ).setFiles(
      tanda.map((x) => ({
        name: nom(x.cami),
        mimeType: tipusImatge(x.cami),
        buffer: readFileSync(ARREL_CORPUS + x.cami),
      })),
    );
    // every batch of pictures ends in one notice after its progress: found or not found
    await page.waitForFunction(
      (n) => (globalThis as unknown as G).avisos.slice(n).some((a) => !a.text.startsWith('Llegint')),
      abans[1],
      { polling: 20 },
    );
    const llegits = await page.evaluate((n) => {
      const g = globalThis as unknown as G;
      const h = g.app.H();
      const hex = (x: string) => (x ? x.split(' ').map((b) => parseInt(b, 16)) : []);
      return h
        .slice(0, h.length - n)
        .map((e) => ({ nom: g.proves.IMATGES.get(e.id)!.img.name, text: e.text, bytes: hex(e.bytes) }));
    }, abans[0]);
    for (const l of llegits) perNom.set(l.nom, [...(perNom.get(l.nom) ?? []), { text: l.text, bytes: l.bytes }]);
  }
  const perApp = totes.map((x) => perNom.get(nom(x.cami)) ?? []);
  // the engine's picture path (with its further passes) on the same files, for reference
  const perMotor: Llegit[] = [];
  for (let i = 0; i < totes.length; i += 40)
    perMotor.push(
      ...(await page.evaluate(
        async (camins) => {
          const g = globalThis as unknown as { motor: typeof import('../src/motor') };
          const out = [];
          for (const c of camins) {
            const blob = await (await fetch('/corpus/' + encodeURIComponent(c).replace(/%2F/g, '/'))).blob();
            out.push(
              (await g.motor.llegeix(blob, { fort: true, invers: true, max: 20, insistent: true })).map((x) => ({
                text: x.text,
                bytes: Array.from(x.bytes),
              })),
            );
          }
          return out;
        },
        totes.slice(i, i + 40).map((x) => x.cami),
      )),
    );

  let bePerApp = 0;
  let bePerMotor = 0;
  const diferents: string[] = [];
  const falsos: string[] = [];
  totes.forEach((img, i) => {
    if (img.fals) {
      if (perApp[i].length) falsos.push(img.cami);
      return;
    }
    const a = encerta(perApp[i], img.esperat!);
    const b = encerta(perMotor[i], img.esperat!);
    if (a) bePerApp++;
    if (b) bePerMotor++;
    if (a !== b) diferents.push(img.cami);
  });
  const resum = `${bePerApp} of ${totes.filter((x) => !x.fals).length} read correctly through the file chooser, ${bePerMotor} by the engine's picture path`;
  console.log(resum);
  test.info().annotations.push({ type: 'corpus', description: resum });
  expect(diferents).toEqual([]);
  expect(falsos).toEqual([]);
  expect(bePerApp).toBe(bePerMotor);
});
