// The printed text beside a code: labels drawn by the engine with a text above the
// bars that is a part of the value, clean and degraded as phone photos are (blur,
// a slight turn, heavy JPEG, noise, low contrast), read as the app reads them (the
// engine finds the code's box, the OCR reads around it). Counts the expected
// matches; times the first reading (engine start included) and the later ones.
import { obreApp } from '../e2e/support/app';
import { dibuixaEtiquetes, type Etiqueta } from '../e2e/support/etiquetes-ocr';
import { expect, test } from '../e2e/support/proves';
import { textSobre } from '../src/ocr/sobre';

/**
 * Each label is drawn once, then spoiled in the page in each of the ways listed below; the engine
 * finds its code, and the box and orientation go to llegeixTextSobre with the known value. The
 * results come back fault by fault, each with its label's index, and are compared in Node with
 * what textSobre makes of the text really printed. Matches are counted and reported, not required:
 * the test itself asks only for one result per label and fault.
 */
const ETIQUETES: Etiqueta[] = [
  // a leading letter left out
  { valor: 'LTP0002', format: 'Code39', imprès: 'TP0002' },
  { valor: 'L12345678', format: 'Code128', imprès: '12345678' },
  { valor: 'P4711-09', format: 'Code39', imprès: '4711-09' },
  { valor: '0012345678', format: 'ITF', imprès: '12345678' },
  // a trailing sign that the bars carry
  { valor: 'AB-1234-', format: 'Code39', imprès: 'AB-1234-' },
  { valor: 'QV2026/0042+', format: 'Code128', imprès: 'QV2026/0042+' },
  // look-alike letters and digits
  { valor: 'S0B1D0Z2', format: 'Code128', imprès: 'S0B1D0Z2' },
  { valor: 'OID-5502', format: 'Code39', imprès: 'OID-5502' },
  // the whole value
  { valor: '8412345678905', format: 'EAN13', imprès: '8412345678905' },
  { valor: '4006381333931', format: 'EAN13', imprès: '4006381333931' },
  { valor: '12345678901231', format: 'ITF', imprès: '12345678901231' },
  { valor: 'QUILVARO-001', format: 'Code128', imprès: 'QUILVARO-001' },
];

/**
 * The clean labels go first, so the very first reading, which bears the engine's start, is of an
 * undamaged picture.
 */
const DEGRADACIONS = ['neta', 'borrosa', 'girada', 'jpeg', 'soroll', 'contrast'] as const;

test('printed text read beside the code: clean and degraded labels', async ({ page }) => {
  test.setTimeout(600_000);
  await obreApp(page);
  const fotos = await dibuixaEtiquetes(page, ETIQUETES);
  const resultats = await page.evaluate(
    async ({ fotos, degradacions, valors }) => {
      const g = globalThis as unknown as {
        motor: typeof import('../src/motor');
        proves: {
          ocr: {
            llegeixTextSobre: (
              v: string,
              b: Blob,
              c?: { x0: number; y0: number; x1: number; y1: number } | null,
              graus?: number,
            ) => Promise<unknown>;
          };
        };
      };
      /** A phone-photo fault drawn over the label, with its own seeded noise. */
      async function degrada(png: Blob, d: string, llavor: number): Promise<Blob> {
        // Returned as it came, without being encoded again.
        if (d === 'neta') return png;
        const bmp = await createImageBitmap(png);
        // Room on each side, so that the turned label's corners are not cut off.
        const marge = d === 'girada' ? 40 : 0;
        const c = new OffscreenCanvas(bmp.width + 2 * marge, bmp.height + 2 * marge);
        const x = c.getContext('2d')!;
        // Without a white ground, the margins around a turned label would stay transparent.
        x.fillStyle = '#fff';
        x.fillRect(0, 0, c.width, c.height);
        // A canvas filter acts on what is drawn after it is set, so it must come before drawImage.
        if (d === 'borrosa') x.filter = 'blur(1.3px)';
        if (d === 'contrast') x.filter = 'contrast(0.35) brightness(1.15)';
        if (d === 'girada') {
          // Moving the origin to the centre, turning, and moving back by half the label makes it
          // turn about its own middle.
          x.translate(c.width / 2, c.height / 2);
          // Between 2 and 4 degrees, the side set by parity: label 0 turns -2°, label 1 +3°, label
          // 2 -4°, label 3 +2°.
          x.rotate(((llavor % 2 ? 1 : -1) * (2 + (llavor % 3)) * Math.PI) / 180);
          x.translate(-bmp.width / 2, -bmp.height / 2);
          x.drawImage(bmp, 0, 0);
        } else x.drawImage(bmp, marge, marge);
        if (d === 'soroll') {
          const px = x.getImageData(0, 0, c.width, c.height);
          let s = llavor * 7919 + 1;
          for (let i = 0; i < px.data.length; i += 4) {
            // The same label gets the same noise in each run. The mask keeps 31 bits, so the value
            // never goes negative and the remainder below stays between 0 and 80.
            s = (s * 1103515245 + 12345) & 0x7fffffff;
            // From -40 to 40, added alike to red, green and blue, so the grain is grey. For label
            // 0 the seed is 1, the first s is 1103527590, and the first pixel gets 77 - 40 = +37.
            const n = ((s >> 8) % 81) - 40;
            for (let k = 0; k < 3; k++) px.data[i + k] = Math.max(0, Math.min(255, px.data[i + k] + n));
          }
          x.putImageData(px, 0, 0);
        }
        return c.convertToBlob(d === 'jpeg' ? { type: 'image/jpeg', quality: 0.18 } : { type: 'image/png' });
      }
      const out: { i: number; d: string; trobat: unknown; ms: number; llegit: boolean }[] = [];
      for (const d of degradacions)
        for (const [i, b64] of fotos.entries()) {
          const blob = await degrada(
            new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }),
            d,
            i,
          );
          // the box as the reading path finds it
          const bmp = await createImageBitmap(blob);
          // Taken from the spoiled picture, since turning adds 80 pixels to both sides, and before
          // close(), after which a bitmap's size reads 0.
          const [W, H] = [bmp.width, bmp.height];
          bmp.close();
          // Undefined when no code is found; the reading still goes ahead, with a null box and 0
          // degrees.
          const l = (await g.motor.llegeix(blob, { fort: true, max: 1 }))[0];
          const p = l?.position;
          const xs = p ? [p.topLeft.x, p.topRight.x, p.bottomLeft.x, p.bottomRight.x] : [];
          const ys = p ? [p.topLeft.y, p.topRight.y, p.bottomLeft.y, p.bottomRight.y] : [];
          // The upright box around the four corners, which may be tilted, as fractions of the
          // picture: corners from x = 100 to 300 in a picture 400 wide give 0.25 and 0.75.
          const caixa = p
            ? { x0: Math.min(...xs) / W, x1: Math.max(...xs) / W, y0: Math.min(...ys) / H, y1: Math.max(...ys) / H }
            : null;
          // The clock starts after the code has been found, so the time is that of the printed
          // text alone.
          const a = performance.now();
          const trobat = await g.proves.ocr.llegeixTextSobre(valors[i], blob, caixa, l?.orientation ?? 0);
          out.push({ i, d, trobat, ms: performance.now() - a, llegit: !!l });
        }
      return out;
    },
    {
      fotos: fotos.map((f) => f.toString('base64')),
      degradacions: [...DEGRADACIONS],
      valors: ETIQUETES.map((e) => e.valor),
    },
  );

  // For each fault, the matches and then the labels tried.
  const encerts: Record<string, [number, number]> = {};
  const fallades: string[] = [];
  for (const r of resultats) {
    const e = ETIQUETES[r.i];
    const esperat = textSobre(e.valor, [e.imprès]);
    // Compared as JSON, since two separate objects with equal contents are not === to each other.
    const ok = JSON.stringify(r.trobat) === JSON.stringify(esperat);
    const [n, t] = encerts[r.d] ?? [0, 0];
    encerts[r.d] = [n + (ok ? 1 : 0), t + 1];
    if (!ok) fallades.push(`${r.d} ${e.valor}: ${JSON.stringify(r.trobat)}${r.llegit ? '' : ' (no box)'}`);
  }
  const neta = encerts.neta;
  // Adds up the pairs of the five faults other than the clean one: 60 readings of 12 labels.
  const degradades = DEGRADACIONS.filter((d) => d !== 'neta').reduce(
    ([a, b], d) => [a + encerts[d][0], b + encerts[d][1]],
    [0, 0],
  );
  const mediana = (x: number[]) => [...x].sort((a, b) => a - b)[x.length >> 1];
  // The first reading is left out because its time includes the engine's start, which would
  // distort the slowest figure.
  const despres = resultats.slice(1).map((r) => r.ms);
  console.log(
    `BENCH printed text: clean ${neta[0]}/${neta[1]}, degraded ${degradades[0]}/${degradades[1]} (${((100 * degradades[0]) / degradades[1]).toFixed(0)} %; ` +
      DEGRADACIONS.filter((d) => d !== 'neta')
        .map((d) => `${d} ${encerts[d][0]}/${encerts[d][1]}`)
        .join(', ') +
      `); first reading ${(resultats[0].ms / 1000).toFixed(2)} s with the engine's start, later ones median ${(mediana(despres) / 1000).toFixed(2)} s, ` +
      `slowest ${(Math.max(...despres) / 1000).toFixed(2)} s`,
  );
  if (fallades.length) console.log('BENCH printed text, not matched: ' + fallades.join('; '));
  expect(resultats).toHaveLength(ETIQUETES.length * DEGRADACIONS.length);
});
