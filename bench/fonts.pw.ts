// Batches of files through the app (engine, pipeline, cards, pictures kept)
// against the engine alone on the same files, with the longest main-thread task.
import { obreApp } from '../e2e/support/app';
import { pdfAmbCodis, type Matriu } from '../e2e/support/pdf';
import { expect, test } from '../e2e/support/proves';

/**
 * The shape the page's global object is taken to have. The probe is there only once ambSonda has
 * run on the page.
 */
type G = {
  motor: typeof import('../src/motor');
  proves: { llegeixImatges: (f: Blob[]) => Promise<{ id: string }[]>; IMATGES: Map<string, { llest: Promise<void> }> };
  tascaMesLlarga: (f: () => Promise<unknown>) => Promise<number>;
};

/** The long-task probe, given to the app page (the bench page's own copy lives elsewhere). */
async function ambSonda(page: import('@playwright/test').Page) {
  const { tascaMesLlarga } = await import('../e2e/support/tasques');
  // The function crosses as its source text and is evaluated in the page, so it must not lean on
  // anything from its own module. Loading another page drops it, which is why it is installed
  // after the app is opened.
  await page.evaluate(`globalThis.tascaMesLlarga = ${tascaMesLlarga.toString()}`);
}

test('PDF pages per second: 20 pages with one code each', async ({ page }) => {
  test.setTimeout(180_000);
  await obreApp(page);
  await ambSonda(page);
  const matrius: Matriu[] = [];
  for (let i = 0; i < 20; i++)
    matrius.push(
      await page.evaluate(
        async (t) => {
          const s = (await (globalThis as unknown as G).motor.escriu(t, { format: 'QRCode' })).symbol!;
          // The modules become a plain array of numbers to cross from the page to the test, where
          // the PDF is built.
          return { width: s.width, height: s.height, data: Array.from(s.data) };
        },
        `https://quilvaro.com/pagina/${i + 1}`,
      ),
    );
  // The code moves a little from page to page, from (80, 300) on the first to (270, 585) on the
  // twentieth.
  const pdf = await pdfAmbCodis(
    matrius.map((m, i) => ({ mida: [595, 842], codis: [{ m, x: 80 + i * 10, y: 300 + i * 15, mod: 4 }] })),
  );
  const r = await page.evaluate(async (b64) => {
    const g = globalThis as unknown as G;
    // The PDF crosses to the page as base64; atob gives one character per byte, and its char code
    // is that byte.
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // A new File over the same bytes for each batch, so the measured batch is not handed the very
    // object used for warming up.
    const fitxer = () => new File([bytes], 'vint.pdf', { type: 'application/pdf' });
    // warm the renderer, the engine and the sound output once, and let that batch end
    await g.proves.llegeixImatges([fitxer()]);
    // A second of quiet lets what the first batch left running finish before the observer and the
    // clock start.
    await new Promise((r) => setTimeout(r, 1000));
    let n = 0;
    // whole tasks of 50 ms or more, as the platform reports them
    let tascaSola = 0;
    // Created after the warm-up and without asking for earlier entries, so it sees the measured
    // batch alone. The 0 it starts from is what the report prints as none.
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) tascaSola = Math.max(tascaSola, e.duration);
    });
    obs.observe({ type: 'longtask' });
    const t = performance.now();
    const tasca = await g.tascaMesLlarga(async () => void (n = (await g.proves.llegeixImatges([fitxer()])).length));
    const app = performance.now() - t;
    obs.disconnect();
    return { n, app, tasca, tascaSola };
  }, pdf.toString('base64'));
  // the reference: the same pages rendered and read with the engine alone, on the bench page
  await page.goto('/e2e/support/banc.html');
  // Going to another page discards the app's globals, so the test waits for the title that marks
  // window.banc as ready.
  await page.waitForFunction(() => document.title === 'banc a punt');
  const ref = await page.evaluate(async (b64) => {
    const { fitxers, motor, tascaMesLlarga } = window.banc;
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const o = { fort: true, invers: true, max: 40 };
    const llegeix = () => fitxers.paginesPdf(new Blob([bytes]), async (px) => void (await motor.llegeix(px, o)));
    // An untimed pass first, to match the app's side, which also had one before its clock started.
    await llegeix();
    const t = performance.now();
    const tasca = await tascaMesLlarga(llegeix);
    return { temps: performance.now() - t, tasca };
  }, pdf.toString('base64'));
  console.log(
    `BENCH PDF of 20 pages with a code each: ${((20 * 1000) / r.app).toFixed(1)} pages/s through the app ` +
      `(${r.n} codes; longest single main-thread task ${r.tascaSola ? r.tascaSola.toFixed(0) + ' ms' : 'none of 50 ms or more'}, ` +
      `longest hold-up of a 10 ms timer ${r.tasca.toFixed(0)} ms, the renderer's drawing frames included), ` +
      `${((20 * 1000) / ref.temps).toFixed(1)} pages/s renderer + engine alone (longest task ${ref.tasca.toFixed(0)} ms); ` +
      `ratio ${(r.app / ref.temps).toFixed(2)}`,
  );
  // One code on each of the 20 pages: a lost or doubled reading fails here, so the speed is never
  // that of an incomplete batch.
  expect(r.n).toBe(20);
});

test('pictures per second: phone-sized photos', async ({ page }) => {
  test.setTimeout(300_000);
  await obreApp(page);
  await ambSonda(page);
  // 4000×3000 JPEG photos: a code printed on a label, slightly turned, on a noisy ground
  await page.evaluate(async () => {
    // The pictures stay on the page between calls, and each later measurement takes its share from
    // this list.
    const g = globalThis as unknown as G & { fotos: Blob[] };
    const w = 4000;
    const h = 3000;
    const fons = new OffscreenCanvas(w, h);
    const f = fons.getContext('2d')!;
    const soroll = new ImageData(w, h);
    let s = 7;
    for (let i = 0; i < soroll.data.length; i += 4) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      // Noise from 90 to 149 plus a ramp of 0 to 60 from top to bottom; the pixel halfway down
      // gets 30 more. With at most 209, and at least 65 after the 25 taken off blue, no channel is
      // clipped.
      const v = 90 + (s % 60) + Math.round((i / 4 / w / h) * 60);
      soroll.data[i] = v;
      soroll.data[i + 1] = v - 10;
      soroll.data[i + 2] = v - 25;
      soroll.data[i + 3] = 255;
    }
    // The ground is made once and drawn under each photo; computing 12 million noisy pixels 50
    // times would only lengthen the preparation.
    f.putImageData(soroll, 0, 0);
    g.fotos = [];
    for (let i = 0; i < 50; i++) {
      const { svg } = await g.motor.escriu(`https://quilvaro.com/foto/${i + 1}`, { format: 'QRCode' });
      const img = await createImageBitmap(new Blob([svg], { type: 'image/svg+xml' }), {
        resizeWidth: 900,
        resizeHeight: 900,
      }).catch(async () => {
        // The way round when the browser will not make a bitmap straight from an SVG blob.
        // Decoding is awaited so that the picture can be drawn at once.
        const im = new Image();
        im.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
        await im.decode();
        return im;
      });
      const c = new OffscreenCanvas(w, h);
      const x = c.getContext('2d')!;
      x.drawImage(fons, 0, 0);
      // Five columns, three rows and seven angles repeat together only after 105 photos, so no two
      // of the 50 share a placement. The turn stays within 0.15 radians, and the label fits inside
      // the frame at each of these positions.
      x.translate(1200 + (i % 5) * 300, 1400 + (i % 3) * 100);
      x.rotate(((i % 7) - 3) * 0.05);
      x.fillStyle = '#f4f1ea';
      // The label is 1040 wide and the code 900, which leaves 70 pixels of light margin on every
      // side between code and noise.
      x.fillRect(-520, -520, 1040, 1040);
      x.drawImage(img, -450, -450, 900, 900);
      g.fotos.push(await c.convertToBlob({ type: 'image/jpeg', quality: 0.85 }));
    }
  });
  const r = await page.evaluate(async () => {
    const g = globalThis as unknown as G & { fotos: Blob[]; app: unknown };
    const o = { fort: true, invers: true, max: 20 };
    const mesura = async (n: number) => {
      const fotos = g.fotos.slice(0, n);
      let codis = 0;
      const t = performance.now();
      let fi = 0;
      let desades = 0;
      let tascaSola = 0;
      const obs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) tascaSola = Math.max(tascaSola, e.duration);
      });
      obs.observe({ type: 'longtask' });
      const tasca = await g.tascaMesLlarga(async () => {
        const entrades = await g.proves.llegeixImatges(fotos);
        codis = entrades.length;
        // Noted inside the probe, as soon as the entries are back. The pictures per second rest on
        // this moment, while the probe and the observer go on until the storing ends.
        fi = performance.now() - t;
        // and until every picture is stored as well
        await Promise.all(entrades.map((e) => g.proves.IMATGES.get(e.id)?.llest));
        desades = performance.now() - t;
      });
      obs.disconnect();
      return { codis, temps: fi, desades, tasca, tascaSola };
    };
    // warm the engine, the pipeline and the sound output once, and let that batch end
    await g.proves.llegeixImatges([g.fotos[0]]);
    await new Promise((r) => setTimeout(r, 1000));
    const vint = await mesura(20);
    let ref = 0;
    const t = performance.now();
    const tascaRef = await g.tascaMesLlarga(async () => {
      // One photo at a time, each awaited, over the same 20 photos the app has just read. The
      // codes are counted so that the report shows whether both sides found the same.
      for (const f of g.fotos.slice(0, 20)) ref += (await g.motor.llegeix(f, o)).length;
    });
    const motor = performance.now() - t;
    // These 50 begin with the 20 already measured, so part of this batch has been read before.
    const cinquanta = await mesura(50);
    return { vint, motor, tascaRef, ref, cinquanta };
  });
  console.log(
    `BENCH 20 phone photos (4000x3000 JPEG): ${((20 * 1000) / r.vint.temps).toFixed(2)} pictures/s through the app ` +
      `(${r.vint.codis} codes, longest single main-thread task ${r.vint.tascaSola ? r.vint.tascaSola.toFixed(0) + ' ms' : 'none of 50 ms or more'}, ` +
      `longest hold-up of a 10 ms timer ${r.vint.tasca.toFixed(0)} ms), ` +
      `${((20 * 1000) / r.motor).toFixed(2)} pictures/s by the engine alone (${r.ref} codes, longest task ${r.tascaRef.toFixed(0)} ms); ` +
      `ratio ${(r.vint.temps / r.motor).toFixed(2)}; all 20 pictures stored after ${(r.vint.desades / 1000).toFixed(1)} s; ` +
      `a batch of 50: ${((50 * 1000) / r.cinquanta.temps).toFixed(2)} pictures/s, longest single task ` +
      `${r.cinquanta.tascaSola ? r.cinquanta.tascaSola.toFixed(0) + ' ms' : 'none of 50 ms or more'}, hold-up ${r.cinquanta.tasca.toFixed(0)} ms ` +
      `(stored after ${(r.cinquanta.desades / 1000).toFixed(1)} s)`,
  );
  // Each photo holds one code, so 20 photos must give 20 entries. The engine's own count and the
  // batch of 50 are reported or timed without being checked.
  expect(r.vint.codis).toBe(20);
});
