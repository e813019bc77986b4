// Real photos and scans nobody here made: the picture path must read exactly what
// a direct library call reads from the same decoded pixels, and nothing where
// there is nothing.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, obreBanc, test } from './support/proves';

const ARREL = new URL('../../shared/corpus/zxing-cpp-samples/', import.meta.url).pathname;

interface Imatge {
  cami: string;
  esperat?: Buffer;
  fals: boolean;
}

function imatges(): Imatge[] {
  const out: Imatge[] = [];
  for (const d of readdirSync(ARREL).sort()) {
    if (d.startsWith('.') || d === 'multi-1' || d === 'maxicode-2') continue;
    const fals = d.startsWith('falsepositives');
    for (const f of readdirSync(join(ARREL, d)).sort()) {
      if (!/\.(png|jpe?g|webp)$/i.test(f)) continue;
      const base = join(ARREL, d, f.replace(/\.[^.]+$/, ''));
      const esperat = existsSync(base + '.bin')
        ? readFileSync(base + '.bin')
        : existsSync(base + '.txt')
          ? readFileSync(base + '.txt')
          : undefined;
      if (fals || esperat) out.push({ cami: `${d}/${f}`, esperat, fals });
    }
  }
  return out;
}

type Llegit = { text: string; bytes: number[] }[];

// A reading is right when its text or its raw bytes are the expected content
// (GS1 content is stored raw, our text carries the identifiers in parentheses).
const encerta = (l: Llegit, esperat: Buffer) =>
  l.some((x) => Buffer.from(x.text).equals(esperat) || Buffer.from(x.bytes).equals(esperat));

test.skip(!existsSync(ARREL), 'the shared corpus is not beside this checkout');

test('the sample corpus reads as well through the picture path as directly', async ({ page }) => {
  test.setTimeout(300_000);
  const totes = imatges();
  await page.route('**/corpus/**', (route) => {
    const cami = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/corpus\//, ''));
    return route.fulfill({ body: readFileSync(join(ARREL, cami)) });
  });
  await obreBanc(page);

  const resultats: { motor: Llegit; directe: Llegit }[] = [];
  for (let i = 0; i < totes.length; i += 40) {
    const tanda = totes.slice(i, i + 40).map((x) => x.cami);
    resultats.push(
      ...(await page.evaluate(async (camins) => {
        const { motor, directe, decodifica } = window.banc;
        const o = { fort: true, invers: true, max: 20 };
        const simple = (l: { text: string; bytes: Uint8Array }[]) =>
          l.map((x) => ({ text: x.text, bytes: Array.from(x.bytes) }));
        const out = [];
        for (const c of camins) {
          const blob = await (await fetch('/corpus/' + encodeURIComponent(c).replace(/%2F/g, '/'))).blob();
          out.push({ motor: simple(await motor.llegeix(blob, o)), directe: simple(await directe(await decodifica(blob), o)) });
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
  const resum = `${bePerMotor} of ${ambEsperat} read correctly through the picture path, ${beDirecte} directly; ` +
    `${totes.length - ambEsperat} false-positive pictures`;
  console.log(resum);
  test.info().annotations.push({ type: 'corpus', description: resum });
  expect(diferents).toEqual([]);
  expect(falsos).toEqual([]);
  expect(bePerMotor).toBe(beDirecte);
  expect(bePerMotor).toBeGreaterThan(ambEsperat * 0.85);
});
