// The wrapper's overhead: llegeix against a direct library call on the same pixels.
import { readBarcodes } from 'zxing-wasm/full';
import { expect, it } from 'vitest';
import { llegeix, prepara } from '../src/motor';
import { opcionsLectura, type OpcionsLectura } from '../src/motor/opcions';
import { marcAmbCodis, mediana } from './marcs';

/**
 * For each frame size, every round times llegeix and then readBarcodes with the same options, and
 * the two medians give the ratio printed. An odd number of rounds makes the median a time really
 * measured, the eighth of 15.
 */
const VOLTES = 15;

it.each([
  [1100, 619],
  [1600, 900],
])('llegeix on a %i×%i frame', async (w, h) => {
  await prepara();
  const marc = await marcAmbCodis(w, h);
  const o: OpcionsLectura = { fort: true, max: 12 };
  const nostres: number[] = [];
  const directes: number[] = [];
  // Each call gets a pixel buffer of its own, so nothing done to one reaches the next.
  const copia = () => ({ ...marc, data: new Uint8ClampedArray(marc.data) });
  // warm up both, then alternate so that neither gets a quieter machine
  expect((await llegeix(copia(), o)).map((x) => x.format).sort()).toEqual(['EAN13', 'QRCode']);
  await readBarcodes(copia() as ImageData, opcionsLectura(o));
  for (let i = 0; i < VOLTES; i++) {
    // Copied before the clock starts, so the copying is in neither time.
    let img = copia();
    let t = performance.now();
    await llegeix(img, o);
    nostres.push(performance.now() - t);
    img = copia();
    t = performance.now();
    // Dropping invalid and empty results counts as part of the direct call's time.
    (await readBarcodes(img as ImageData, opcionsLectura(o))).filter((x) => x.isValid && x.text);
    directes.push(performance.now() - t);
  }
  const a = mediana(nostres);
  const b = mediana(directes);
  console.log(
    `BENCH llegeix ${w}x${h}: median ${a.toFixed(1)} ms, direct library call ${b.toFixed(1)} ms, ` +
      `ratio ${(a / b).toFixed(3)} (goal ≤ 1.05)`,
  );
});
