// Which further pass reads which picture, and what each costs: every pass run on
// its own on every picture the first read finds nothing in (the shared corpus,
// its false-positive pictures, the distorted set, photos without a code), and
// the passes as the picture path runs them (in their order, within the budget),
// with the time each picture was read at. The order of the passes and the budget
// come from these figures. Takes minutes: runs only when DADEDER_DIAGNOSI is set;
// prints a table and writes the raw figures to tmp/diagnosi-passades.json (not
// test-results, which every run empties).
import { mkdirSync, writeFileSync } from 'node:fs';
import { ARREL_CORPUS, encerta, hiHaCorpus, imatgesCorpus, serveixCorpus } from '../e2e/support/corpus';
import { expect, obreBanc, test } from '../e2e/support/proves';
import { CODIS, DISTORSIONS, MIDES_BUIDES, dibuixaBuides, dibuixaDistorsionat } from './fotos';

type L = { text: string; bytes: number[] };
type Mesura = {
  cas: string;
  primera: L[];
  /** Decoding and the first read, ms. */
  ms0: number;
  /** Each pass alone: its readings and its cost (ms). */
  soles: { nom: string; ms: number; l: L[] }[];
  /** The passes as the picture path runs them: what they read, which pass, how they ended and when (ms after the first read). */
  cami?: { l: L[]; passada?: string; fi: string; ms: number };
};

/** In the page: each picture decoded as the worker does, read once and, when that finds nothing, with every pass. */
async function mesura(font: { camins?: string[]; fotos?: number[] }): Promise<Mesura[]> {
  const { passades, llegeixAra, decodifica } = window.banc;
  const o = { fort: true, invers: true, max: 20 };
  const simple = (l: { text: string; bytes: Uint8Array }[]): L[] =>
    l.map((x) => ({ text: x.text, bytes: Array.from(x.bytes) }));
  const fotos = (window as unknown as { fotos: { d: string; blob: Blob }[] }).fotos;
  const blobs = font.camins
    ? await Promise.all(
        font.camins.map(async (c) => ({
          cas: c,
          blob: await (await fetch('/corpus/' + encodeURIComponent(c).replace(/%2F/g, '/'))).blob(),
        })),
      )
    : font.fotos!.map((i) => ({ cas: fotos[i].d, blob: fotos[i].blob }));
  const out: Mesura[] = [];
  for (const { cas, blob } of blobs) {
    let t = performance.now();
    const img = await decodifica(blob);
    const t1 = performance.now();
    const primera = simple(await llegeixAra(img, o));
    const m: Mesura = { cas, primera, ms0: performance.now() - t, soles: [] };
    if (!primera.length) {
      const lectura = performance.now() - t1;
      t = performance.now();
      const r = await passades.passadesExtra(img, o, llegeixAra, { referencia: m.ms0, lectura });
      m.cami = { l: simple(r.lectures), passada: r.passada, fi: r.fi, ms: performance.now() - t };
      // a fresh copy of the pixels: the passes keep what they made of a picture for the next pass
      // (so stretches of the same width still share their stretching: a later one costs what it adds)
      const sola = await decodifica(blob);
      for (const p of [...passades.PASSADES, ...passades.PASSADES_ENFOCADES]) {
        t = performance.now();
        const l = simple(await passades.llegeixPassada(p, sola, o, llegeixAra));
        m.soles.push({ nom: p.nom, ms: performance.now() - t, l });
      }
    }
    out.push(m);
  }
  return out;
}

const mediana = (x: number[]) => (x.length ? [...x].sort((a, b) => a - b)[x.length >> 1] : 0);

test('diagnosis: what each further pass reads and costs, and when the picture path reads each picture', async ({
  page,
}) => {
  test.skip(!process.env.DADEDER_DIAGNOSI, 'set DADEDER_DIAGNOSI=1 to run the diagnosis of the passes');
  test.skip(!hiHaCorpus, `corpus not found at ${ARREL_CORPUS}`);
  test.setTimeout(3600_000);
  await obreBanc(page);

  // the three kinds of picture, each told right (the expected text), wrong (another text) or false (read where nothing is)
  type Cas = Mesura & { be: (l: L[]) => boolean; fals: boolean };
  const casos: Cas[] = [];
  const nd = await page.evaluate(dibuixaDistorsionat, { codis: CODIS, distorsions: [...DISTORSIONS] });
  const dist = await page.evaluate(mesura, { fotos: [...Array(nd).keys()] });
  dist.forEach((m, i) => {
    const [format, text] = CODIS[Math.floor(i / DISTORSIONS.length)];
    casos.push({ ...m, cas: `${format}/${m.cas}`, be: (l) => l.some((x) => x.text === text), fals: false });
  });
  const totes = imatgesCorpus();
  await serveixCorpus(page);
  for (let i = 0; i < totes.length; i += 20) {
    const tanda = totes.slice(i, i + 20);
    (await page.evaluate(mesura, { camins: tanda.map((x) => x.cami) })).forEach((m, j) => {
      const img = tanda[j];
      casos.push({ ...m, be: (l) => !img.fals && encerta(l, img.esperat!), fals: img.fals });
    });
  }
  await page.evaluate(dibuixaBuides, MIDES_BUIDES);
  const buides = await page.evaluate(mesura, { fotos: [0, 1, 2] });

  const dificils = casos.filter((c) => !c.primera.length);
  const noms = dificils[0].soles.map((s) => s.nom);
  const linies = noms.map((nom) => {
    const de = dificils.map((c) => ({ c, s: c.soles.find((s) => s.nom === nom)! }));
    const llegides = de.filter(({ s }) => s.l.length);
    const be = llegides.filter(({ c, s }) => c.be(s.l)).length;
    const falses = llegides.filter(({ c }) => c.fals).length;
    const cost = buides.map((b) => b.soles.find((s) => s.nom === nom)!.ms.toFixed(0)).join('/');
    return `${nom.padEnd(16)} right ${String(be).padStart(2)}  other text ${String(llegides.length - be - falses).padStart(2)}  on false-positive pictures ${falses}  median ${mediana(
      de.map(({ s }) => s.ms),
    )
      .toFixed(0)
      .padStart(3)} ms  without a code ${cost} ms`;
  });
  const llegits = dificils.filter((c) => c.cami!.l.length && c.be(c.cami!.l));
  const temps = llegits.map((c) => c.cami!.ms);
  console.log(
    `DIAGNOSIS each pass alone on the ${dificils.length} pictures the first read finds nothing in (${dificils.filter((c) => c.fals).length} of them false-positive pictures), ` +
      `and its cost on the photos without a code (${MIDES_BUIDES.map((m) => m.join('×')).join('/')}):\n${linies.join('\n')}`,
  );
  console.log(
    `DIAGNOSIS the passes as the picture path runs them: ${llegits.length} pictures read right, ${dificils.filter((c) => c.cami!.l.length && !c.be(c.cami!.l)).length} read otherwise; ` +
      `read a median ${mediana(temps).toFixed(0)} ms after the first read, the slowest ${Math.max(0, ...temps).toFixed(0)} ms:\n` +
      llegits
        .sort((a, b) => b.cami!.ms - a.cami!.ms)
        .map((c) => `${c.cas} ${c.cami!.passada} ${c.cami!.ms.toFixed(0)} ms`)
        .join('; ') +
      `\nphotos without a code: ${buides.map((b) => `${b.cas} decoded and read once in ${b.ms0.toFixed(0)} ms, passes ${b.cami!.ms.toFixed(0)} ms (${b.cami!.fi})`).join('; ')}`,
  );
  mkdirSync('tmp', { recursive: true });
  writeFileSync('tmp/diagnosi-passades.json', JSON.stringify({ casos: casos.map(({ be: _b, ...c }) => c), buides }));
  expect(casos.length).toBe(nd + totes.length);
});
