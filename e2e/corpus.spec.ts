// Real photos and scans nobody here made: the picture path must read exactly what
// a direct library call reads from the same decoded pixels, and nothing where
// there is nothing. Symbols whose character sets the library does not know it
// reads without a text; the picture path gives them one from their bytes.
import { ARREL_CORPUS, encerta, hiHaCorpus, imatgesCorpus, serveixCorpus, type Llegit } from './support/corpus';
import { expect, obreBanc, test } from './support/proves';

test.skip(!hiHaCorpus, `corpus not found at ${ARREL_CORPUS}`);

test('the sample corpus reads as well through the picture path as directly', async ({ page }) => {
  test.setTimeout(300_000);
  const totes = imatgesCorpus();
  await serveixCorpus(page);
  await obreBanc(page);

  const resultats: { motor: Llegit; directe: Llegit; mida: string }[] = [];
  for (let i = 0; i < totes.length; i += 40) {
    const tanda = totes.slice(i, i + 40).map((x) => x.cami);
    resultats.push(
      ...(await page.evaluate(async (camins) => {
        const { motor, directe, decodifica, midaCapcalera } = window.banc;
        const o = { fort: true, invers: true, max: 20 };
        const simple = (l: { text: string; bytes: Uint8Array }[]) =>
          l.map((x) => ({ text: x.text, bytes: Array.from(x.bytes) }));
        const out = [];
        for (const c of camins) {
          const blob = await (await fetch('/corpus/' + encodeURIComponent(c).replace(/%2F/g, '/'))).blob();
          // the header's size (what the engine checks before decoding) against the decoded size
          const bmp = await createImageBitmap(blob, { imageOrientation: 'none' });
          const cap = midaCapcalera(new Uint8Array(await blob.slice(0, 1 << 18).arrayBuffer()));
          const mida =
            cap?.w === bmp.width && cap.h === bmp.height
              ? ''
              : `${c}: ${JSON.stringify(cap)} ≠ ${bmp.width}×${bmp.height}`;
          bmp.close();
          out.push({
            motor: simple(await motor.llegeix(blob, o)),
            directe: simple(await directe(await decodifica(blob), o, true)),
            mida,
          });
        }
        return out;
      }, tanda)),
    );
  }

  let bePerMotor = 0;
  let beDirecte = 0;
  let ambEsperat = 0;
  const diferents: string[] = [];
  const falsos: string[] = [];
  totes.forEach((img, i) => {
    const r = resultats[i];
    if (img.fals) {
      if (r.motor.length) falsos.push(img.cami);
      return;
    }
    ambEsperat++;
    const a = encerta(r.motor, img.esperat!);
    const b = encerta(r.directe, img.esperat!);
    if (a) bePerMotor++;
    if (b) beDirecte++;
    if (a !== b) diferents.push(img.cami);
  });
  const resum =
    `${bePerMotor} of ${ambEsperat} read correctly through the picture path, ${beDirecte} directly; ` +
    `${totes.length - ambEsperat} false-positive pictures`;
  console.log(resum);
  test.info().annotations.push({ type: 'corpus', description: resum });
  expect(diferents).toEqual([]);
  expect(resultats.map((r) => r.mida).filter(Boolean)).toEqual([]);
  expect(falsos).toEqual([]);
  expect(bePerMotor).toBe(beDirecte);
  expect(bePerMotor).toBeGreaterThan(ambEsperat * 0.85);
});
