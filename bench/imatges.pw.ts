// Pictures: the first read alone against the first read with the further passes
// the picture path runs when it finds nothing, on the shared corpus and on a set
// of engine-drawn codes distorted as phone photos are, made here at run time; and
// how long the app takes to say a photo without a code has none, against the
// engine decoding and reading it once.
import { ARREL_CORPUS, encerta, hiHaCorpus, imatgesCorpus, serveixCorpus } from '../e2e/support/corpus';
import { obreApp } from '../e2e/support/app';
import { escoltaAvisos } from '../e2e/support/avisos';
import { expect, obreBanc, test } from '../e2e/support/proves';
import { CODIS, DISTORSIONS, MIDES_BUIDES, dibuixaBuides, dibuixaDistorsionat } from './fotos';

/**
 * Measures picture reading in three independent tests, which time the work inside the page and
 * return plain data to the test process for counting and printing. Two of them read each picture
 * twice with the same options, adding only insistent the second time, and compare both results
 * with a known text. The other sends codeless photos through the app and, in turn, straight to the
 * engine. Speeds and hit counts are only printed; the assertions cover wrong texts, the app's
 * final notice and the number of results.
 */
const mediana = (x: number[]) => (x.length ? [...x].sort((a, b) => a - b)[x.length >> 1] : 0);

test('pictures: the distorted set, the first read against the further passes', async ({ page }) => {
  test.setTimeout(300_000);
  await obreBanc(page);
  // The drawing has to finish first: the next evaluate takes its pictures from window.fotos, where
  // the blobs stay in the page.
  await page.evaluate(dibuixaDistorsionat, { codis: CODIS, distorsions: [...DISTORSIONS] });
  const distorsionat = await page.evaluate(async () => {
    const { motor } = window.banc;
    const out = (window as unknown as { fotos: { format: string; text: string; d: string; blob: Blob }[] }).fotos;
    // read each both ways, in the engine's worker as the picture path does
    const o = { fort: true, invers: true, max: 20 };
    const res = [];
    for (const x of out) {
      let t = performance.now();
      const a = await motor.llegeix(x.blob, o);
      const ta = performance.now() - t;
      t = performance.now();
      // Only insistent differs from the first call, so tb against ta shows what that option costs
      // on the same blob.
      const b = await motor.llegeix(x.blob, { ...o, insistent: true });
      const tb = performance.now() - t;
      res.push({
        format: x.format,
        d: x.d,
        text: x.text,
        a: a.map((l) => l.text),
        b: b.map((l) => l.text + (l.passada ? ` [${l.passada}]` : '')),
        ta,
        tb,
      });
    }
    return res;
  });
  // Takes off the pass label added to the b texts above, so that "123 [x]" compares as "123"; a
  // text without a label is left as it is.
  const net = (x: string) => x.replace(/ \[[^\]]*\]$/, '');
  const be = (l: string[], t: string) => l.some((x) => net(x) === t);
  // True as soon as one text differs, even if the right one is there too, so a result can satisfy
  // both be and fora. An empty list satisfies neither.
  const fora = (l: string[], t: string) => l.some((x) => net(x) !== t);
  const n = distorsionat.length;
  const abans = distorsionat.filter((r) => be(r.a, r.text)).length;
  const despres = distorsionat.filter((r) => be(r.b, r.text)).length;
  // a further pass runs only where the first read found nothing: any text it finds must be the code's
  const errades = distorsionat
    .filter((r) => !r.a.length && fora(r.b, r.text))
    .map((r) => `${r.format}/${r.d}: ${r.b.join(',')}`);
  const primeres = distorsionat.filter((r) => fora(r.a, r.text)).map((r) => `${r.format}/${r.d}`);
  // One entry for each distortion: right on the first read, right with the passes, and the total,
  // so 3 and 5 out of 8 print as "3→5/8".
  const perDist = DISTORSIONS.map((d) => {
    const x = distorsionat.filter((r) => r.d === d);
    return `${d} ${x.filter((r) => be(r.a, r.text)).length}→${x.filter((r) => be(r.b, r.text)).length}/${x.length}`;
  });
  const falten = distorsionat.filter((r) => !be(r.b, r.text)).map((r) => `${r.format}/${r.d}`);
  console.log(
    `BENCH distorted set (${CODIS.length} symbologies × ${DISTORSIONS.length} distortions): first read ${abans}/${n} (${((100 * abans) / n).toFixed(0)} %), ` +
      `with the further passes ${despres}/${n} (${((100 * despres) / n).toFixed(0)} %); ${perDist.join(', ')}; wrong texts added by the passes: ${errades.length ? errades.join('; ') : 'none'} (the first read's own partial reads: ${primeres.join(', ') || 'none'})` +
      (falten.length ? `; still missed: ${falten.join(', ')}` : ''),
  );
  // Only wrong texts fail the test; codes still missed are just listed in the printed line.
  expect(errades).toEqual([]);
});

/** Rounds of the photos without a code, each timed through the app and against the reference in turn. */
const VOLTES = 3;

test('pictures: photos without a code, through the app to its notice against a decode and one read', async ({
  page,
}) => {
  test.setTimeout(600_000);
  await escoltaAvisos(page);
  await obreApp(page);
  const { tascaMesLlarga } = await import('../e2e/support/tasques');
  // The function goes into the page as source text, so it must be self-contained: imports or outer
  // variables it used would not exist there.
  await page.evaluate(`globalThis.tascaMesLlarga = ${tascaMesLlarga.toString()}`);
  // The warm-up read takes fotos[2], so at least three pictures must be drawn here.
  await page.evaluate(dibuixaBuides, MIDES_BUIDES);
  type G = {
    fotos: { d: string; blob: Blob }[];
    motor: typeof import('../src/motor');
    proves: { llegeixImatges: (f: File[]) => Promise<unknown[]> };
    avisos: { text: string }[];
    tascaMesLlarga: (f: () => Promise<unknown>) => Promise<number>;
  };
  const mides = await page.evaluate(async (voltes) => {
    const g = globalThis as unknown as G;
    const o = { fort: true, invers: true, max: 20 };
    // warm the engine and the sound output once
    await g.motor.llegeix(g.fotos[2].blob, o);
    const out: { d: string; ref: number[]; app: number[]; avis: string[]; tasca: number; progres: boolean }[] = [];
    for (const f of g.fotos) {
      const r = { d: f.d, ref: [] as number[], app: [] as number[], avis: [] as string[], tasca: 0, progres: false };
      // Reference and app alternate within each round, so a slow spell of the machine weighs on
      // both sides instead of one.
      for (let v = 0; v < voltes; v++) {
        // the reference: the engine's worker decodes the photo and reads it once
        let t = performance.now();
        await g.motor.llegeix(f.blob, o);
        r.ref.push(performance.now() - t);
        // Remembers how many notices there were before this round; the slice from n on then holds
        // only those this round raised.
        const n = g.avisos.length;
        const fitxer = new File([f.blob], 'foto.jpg', { type: 'image/jpeg' });
        // Set inside the callback, so whatever the task measurement still does after the read
        // stays out of the app's time.
        let fi = 0;
        t = performance.now();
        const tasca = await g.tascaMesLlarga(async () => {
          await g.proves.llegeixImatges([fitxer]);
          // the call shows its last notice just before it returns
          fi = performance.now();
        });
        r.tasca = Math.max(r.tasca, tasca);
        r.app.push(fi - t);
        const avisos = g.avisos.slice(n).map((a) => a.text);
        // A round without a notice stores an empty string, which keeps one entry for each round
        // and makes the final comparison fail.
        r.avis.push(avisos.at(-1) ?? '');
        // Stays true once any round of this photo has shown a progress notice.
        r.progres ||= avisos.some((a) => a.startsWith('Llegint'));
      }
      out.push(r);
    }
    return out;
  }, VOLTES);
  const s = (x: number) => (x / 1000).toFixed(2);
  const rang = (x: number[]) => `${s(Math.min(...x))}–${s(Math.max(...x))}`;
  console.log(
    `BENCH photos without a code (${VOLTES} rounds, median, range): time to "No s'ha trobat cap codi a la imatge" through the app against a decode and one read in the engine: ` +
      mides
        .map(
          (m) =>
            `${m.d} ${s(mediana(m.app))} s (${rang(m.app)}) against ${s(mediana(m.ref))} s (${rang(m.ref)}), ratio ${(mediana(m.app) / mediana(m.ref)).toFixed(1)}${m.progres ? ', progress notice shown' : ''}`,
        )
        .join('; ') +
      ` (goals: 640×480 ≤ 1 s, 4032×3024 ≤ 3×); longest main-thread task ${Math.max(...mides.map((m) => m.tasca)).toFixed(0)} ms`,
  );
  // Each photo must end every round with this exact notice: the array compared has VOLTES copies,
  // so one different round is enough to fail.
  for (const m of mides) expect(m.avis).toEqual(Array(VOLTES).fill("No s'ha trobat cap codi a la imatge"));
});

test('pictures: the corpus, the first read against the further passes', async ({ page }) => {
  // Printed before the skip, because test.skip with a true condition ends the test on the spot.
  if (!hiHaCorpus)
    console.log(`BENCH corpus: skipped: corpus not found at ${ARREL_CORPUS} (DADEDER_CORPUS names another folder)`);
  test.skip(!hiHaCorpus, `corpus not found at ${ARREL_CORPUS}`);
  test.setTimeout(900_000);
  await obreBanc(page);
  const totes = imatgesCorpus();
  await serveixCorpus(page);
  const res: {
    a: { text: string; bytes: number[] }[];
    b: { text: string; bytes: number[] }[];
    ta: number;
    tb: number;
  }[] = [];
  // Goes through the corpus 40 pictures to a call, so 95 would go as 40, 40 and 15. Results are
  // appended in order, which the counting relies on when it pairs res[i] with totes[i].
  for (let i = 0; i < totes.length; i += 40) {
    res.push(
      ...(await page.evaluate(
        async (camins) => {
          const { motor } = window.banc;
          const o = { fort: true, invers: true, max: 20 };
          // Turns the bytes into ordinary number arrays, the shape res declares for what comes
          // back from the page.
          const simple = (l: { text: string; bytes: Uint8Array }[]) =>
            l.map((x) => ({ text: x.text, bytes: Array.from(x.bytes) }));
          const out = [];
          for (const c of camins) {
            // Encoding the whole path also turns its slashes into %2F; they are put back so that
            // folders still separate: "a/b c.png" is fetched as "a/b%20c.png". The fetch is over
            // before the clock starts.
            const blob = await (await fetch('/corpus/' + encodeURIComponent(c).replace(/%2F/g, '/'))).blob();
            let t = performance.now();
            const a = simple(await motor.llegeix(blob, o));
            const ta = performance.now() - t;
            t = performance.now();
            const b = simple(await motor.llegeix(blob, { ...o, insistent: true }));
            out.push({ a, b, ta, tb: performance.now() - t });
          }
          return out;
        },
        totes.slice(i, i + 40).map((x) => x.cami),
      )),
    );
  }
  let [ambEsperat, a, b, ambAfegit] = [0, 0, 0, 0];
  // the app reads EAN/UPC add-ons; some folders' expected texts leave them out
  const ambComplement = (l: { text: string }[], esperat: Buffer) =>
    l.some((x) => x.text.startsWith(esperat.toString()) && /^(\d{2}|\d{5})$/.test(x.text.slice(esperat.length)));
  const falsos: string[] = [];
  // texts the passes read where the first read found nothing and the expected text is another
  const altres: string[] = [];
  const facils: [number, number][] = [];
  const dificils: number[] = [];
  totes.forEach((img, i) => {
    const r = res[i];
    // A picture marked fals should give no text, so anything read with the passes is a false
    // positive. The early return keeps these pictures out of ambEsperat and out of the timings.
    if (img.fals) {
      if (r.b.length) falsos.push(img.cami);
      return;
    }
    ambEsperat++;
    if (encerta(r.a, img.esperat!)) a++;
    // The branches exclude one another: a picture counted in b is not tried for an add-on, and one
    // with an add-on is not listed among the other texts. Those need an empty first read; what
    // remains is logged only when BANC_DETALL is set.
    if (encerta(r.b, img.esperat!)) b++;
    else if (ambComplement(r.b, img.esperat!)) ambAfegit++;
    else if (!r.a.length && r.b.length)
      altres.push(`${img.cami}: ${r.b.map((x) => x.text).join(', ')} (expected ${img.esperat!.toString()})`);
    else if (process.env.BANC_DETALL)
      console.log('MISSED', img.cami, JSON.stringify(r.b.map((x) => x.text)).slice(0, 80));
    // Sorted by whether the first read found anything, right or wrong. The easy ones keep both
    // times as a pair, the others only the extra time of the second call.
    if (r.a.length) facils.push([r.ta, r.tb]);
    else dificils.push(r.tb - r.ta);
  });
  // A ratio of two medians, not a median of ratios: pairs (10, 10), (20, 22) and (30, 60) give 22
  // / 20 = 1.10.
  const ratio = mediana(facils.map(([, y]) => y)) / mediana(facils.map(([x]) => x));
  console.log(
    `BENCH corpus: first read ${a}/${ambEsperat}, with the further passes ${b}/${ambEsperat}; false positives with the passes ${falsos.length} of ${totes.length - ambEsperat}` +
      (falsos.length ? ` (${falsos.join(', ')})` : '') +
      `; besides, ${ambAfegit} read as the expected code followed by the add-on printed beside it (the expected text leaves add-ons out)` +
      `; other texts the passes read: ${altres.length ? altres.join('; ') : 'none'}` +
      `; pictures the first read reads: median ${mediana(facils.map(([x]) => x)).toFixed(0)} ms → ${mediana(facils.map(([, y]) => y)).toFixed(0)} ms (ratio ${ratio.toFixed(2)}); ` +
      `the others: extra time median ${mediana(dificils).toFixed(0)} ms, slowest ${Math.max(0, ...dificils).toFixed(0)} ms`,
  );
  // Checks that every picture came back with a result; the hit counts have no threshold here.
  expect(res).toHaveLength(totes.length);
});
