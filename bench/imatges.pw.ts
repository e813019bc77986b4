// Pictures: the first read alone against the first read with the further passes
// the picture path runs when it finds nothing, on the shared corpus and on a set
// of engine-drawn codes distorted as phone photos are, made here at run time.
import { encerta, hiHaCorpus, imatgesCorpus, serveixCorpus } from '../e2e/support/corpus';
import { expect, obreBanc, test } from '../e2e/support/proves';

const mediana = (x: number[]) => (x.length ? [...x].sort((a, b) => a - b)[x.length >> 1] : 0);

const CODIS: [string, string][] = [
  ['QRCode', 'https://quilvaro.com/dadeder/foto'],
  ['DataMatrix', 'QUILVARO-DM-2026'],
  ['Aztec', 'QUILVARO AZTEC 42'],
  ['PDF417', 'QUILVARO PDF417 LOT 7'],
  ['EAN13', '8412345678905'],
  ['Code128', 'QV-128-0042'],
  ['Code39', 'QV39-0042'],
  ['ITF', '12345678901231'],
];
const DISTORSIONS = [
  'gir12',
  'gir20',
  'cisalla',
  'borrosa',
  'soroll',
  'contrast',
  'invertida',
  'jpeg',
  'petita',
] as const;

test('pictures: the first read against the further passes', async ({ page }) => {
  test.setTimeout(900_000);
  await obreBanc(page);
  // the distorted set, drawn from the engine's own symbols
  const distorsionat = await page.evaluate(
    async ({ codis, distorsions }) => {
      const { motor } = window.banc;
      const out: { format: string; text: string; d: string; blob: Blob }[] = [];
      for (const [i, [format, text]] of codis.entries()) {
        const s = (await motor.escriu(text, { format })).symbol!;
        const lineal = s.height === 1;
        const m = lineal ? 3 : 6;
        const [w, h] = [s.width * m, lineal ? 110 : s.height * m];
        const net = new OffscreenCanvas(w + 80, h + 80);
        const g = net.getContext('2d')!;
        g.fillStyle = '#fff';
        g.fillRect(0, 0, net.width, net.height);
        g.fillStyle = '#000';
        for (let y = 0; y < s.height; y++)
          for (let x = 0; x < s.width; x++)
            if (s.data[y * s.width + x] === 0) g.fillRect(40 + x * m, 40 + (lineal ? 0 : y * m), m, lineal ? h : m);
        for (const [j, d] of distorsions.entries()) {
          const W = net.width + 200;
          const H = net.height + 200;
          const c = new OffscreenCanvas(W, H);
          const x = c.getContext('2d', { willReadFrequently: true })!;
          // a desk-coloured surround, as in a photo
          x.fillStyle = '#b9b2a5';
          x.fillRect(0, 0, W, H);
          x.save();
          x.translate(W / 2, H / 2);
          if (d === 'gir12') x.rotate((12 * Math.PI) / 180);
          if (d === 'gir20') x.rotate((-20 * Math.PI) / 180);
          if (d === 'cisalla') x.transform(1, 0.12, -0.18, 0.92, 0, 0);
          if (d === 'petita') x.scale(0.34, 0.34);
          if (d === 'borrosa') x.filter = 'blur(2.2px)';
          if (d === 'contrast') x.filter = 'contrast(0.28) brightness(1.1)';
          if (d === 'invertida') x.filter = 'invert(1)';
          x.drawImage(net, -net.width / 2, -net.height / 2);
          x.restore();
          if (d === 'soroll') {
            const px = x.getImageData(0, 0, W, H);
            let r = i * 131 + j * 17 + 1;
            for (let k = 0; k < px.data.length; k += 4) {
              r = (r * 1103515245 + 12345) & 0x7fffffff;
              const n = ((r >> 8) % 121) - 60;
              for (let q = 0; q < 3; q++) px.data[k + q] = Math.max(0, Math.min(255, px.data[k + q] + n));
            }
            x.putImageData(px, 0, 0);
          }
          out.push({
            format,
            text,
            d,
            blob: await c.convertToBlob(d === 'jpeg' ? { type: 'image/jpeg', quality: 0.07 } : { type: 'image/png' }),
          });
        }
      }
      // read each both ways, in the engine's worker as the picture path does
      const o = { fort: true, invers: true, max: 20 };
      const res = [];
      for (const x of out) {
        let t = performance.now();
        const a = await motor.llegeix(x.blob, o);
        const ta = performance.now() - t;
        t = performance.now();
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
    },
    { codis: CODIS, distorsions: [...DISTORSIONS] },
  );
  const net = (x: string) => x.replace(/ \[[^\]]*\]$/, '');
  const be = (l: string[], t: string) => l.some((x) => net(x) === t);
  const fora = (l: string[], t: string) => l.some((x) => net(x) !== t);
  const n = distorsionat.length;
  const abans = distorsionat.filter((r) => be(r.a, r.text)).length;
  const despres = distorsionat.filter((r) => be(r.b, r.text)).length;
  // a further pass runs only where the first read found nothing: any text it finds must be the code's
  const errades = distorsionat
    .filter((r) => !r.a.length && fora(r.b, r.text))
    .map((r) => `${r.format}/${r.d}: ${r.b.join(',')}`);
  const primeres = distorsionat.filter((r) => fora(r.a, r.text)).map((r) => `${r.format}/${r.d}`);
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
  expect(errades).toEqual([]);

  // what the passes cost where there is nothing to find: drawn photos without a code, as JPEG
  const buides = await page.evaluate(async () => {
    const { motor } = window.banc;
    const out: string[] = [];
    for (const [w, h] of [
      [4032, 3024],
      [1600, 1200],
      [640, 480],
    ]) {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      const fons = g.createLinearGradient(0, 0, w, h);
      fons.addColorStop(0, '#c8b89a');
      fons.addColorStop(1, '#5a6470');
      g.fillStyle = fons;
      g.fillRect(0, 0, w, h);
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 50)}%)`;
        g.beginPath();
        g.arc((i * 7919) % w, (i * 104729) % h, 10 + (i % 90), 0, 7);
        g.fill();
      }
      g.font = '40px sans-serif';
      g.fillStyle = '#222';
      for (let i = 0; i < 40; i++) g.fillText('Quilvaro 2026 lot 4711 consum preferent', (i * 131) % w, (i * 97) % h);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const o = { fort: true, invers: true, max: 20 };
      let t = performance.now();
      const a = await motor.llegeix(blob, o);
      const ta = performance.now() - t;
      t = performance.now();
      const b = await motor.llegeix(blob, { ...o, insistent: true });
      out.push(
        `${w}×${h} ${ta.toFixed(0)} ms → ${(performance.now() - t).toFixed(0)} ms${a.length + b.length ? ' (read something!)' : ''}`,
      );
    }
    return out;
  });
  console.log(`BENCH photos without a code, first read → with the further passes: ${buides.join(', ')}`);

  test.skip(!hiHaCorpus, 'the shared corpus is not beside this checkout');
  const totes = imatgesCorpus();
  await serveixCorpus(page);
  const res: {
    a: { text: string; bytes: number[] }[];
    b: { text: string; bytes: number[] }[];
    ta: number;
    tb: number;
  }[] = [];
  for (let i = 0; i < totes.length; i += 40) {
    res.push(
      ...(await page.evaluate(
        async (camins) => {
          const { motor } = window.banc;
          const o = { fort: true, invers: true, max: 20 };
          const simple = (l: { text: string; bytes: Uint8Array }[]) =>
            l.map((x) => ({ text: x.text, bytes: Array.from(x.bytes) }));
          const out = [];
          for (const c of camins) {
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
    if (img.fals) {
      if (r.b.length) falsos.push(img.cami);
      return;
    }
    ambEsperat++;
    if (encerta(r.a, img.esperat!)) a++;
    if (encerta(r.b, img.esperat!)) b++;
    else if (ambComplement(r.b, img.esperat!)) ambAfegit++;
    else if (!r.a.length && r.b.length)
      altres.push(`${img.cami}: ${r.b.map((x) => x.text).join(', ')} (expected ${img.esperat!.toString()})`);
    else if (process.env.BANC_DETALL)
      console.log('MISSED', img.cami, JSON.stringify(r.b.map((x) => x.text)).slice(0, 80));
    if (r.a.length) facils.push([r.ta, r.tb]);
    else dificils.push(r.tb - r.ta);
  });
  const ratio = mediana(facils.map(([, y]) => y)) / mediana(facils.map(([x]) => x));
  console.log(
    `BENCH corpus: first read ${a}/${ambEsperat}, with the further passes ${b}/${ambEsperat}; false positives with the passes ${falsos.length} of ${totes.length - ambEsperat}` +
      (falsos.length ? ` (${falsos.join(', ')})` : '') +
      `; besides, ${ambAfegit} read as the expected code followed by the add-on printed beside it (the expected text leaves add-ons out)` +
      `; other texts the passes read: ${altres.length ? altres.join('; ') : 'none'}` +
      `; pictures the first read reads: median ${mediana(facils.map(([x]) => x)).toFixed(0)} ms → ${mediana(facils.map(([, y]) => y)).toFixed(0)} ms (ratio ${ratio.toFixed(2)}); ` +
      `the others: extra time median ${mediana(dificils).toFixed(0)} ms, slowest ${Math.max(0, ...dificils).toFixed(0)} ms`,
  );
  expect(res).toHaveLength(totes.length);
});
