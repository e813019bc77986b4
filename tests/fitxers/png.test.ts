// The resolution written into PNG files, read back by a reader of our own that
// checks every chunk's CRC with Node's zlib, and decoded again by zlib.
import { readFileSync } from 'node:fs';
import { crc32 as crcZlib, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ambResolucio, ppmPer, PPM_300, trossosPng } from '../../src/fitxers';

const PNG = new Uint8Array(readFileSync('tests/fixtures/qr.png'));

/** The chunks as the format defines them, every CRC checked; and the pixels' data inflated, as a viewer would. */
function llegeix(b: Uint8Array) {
  const buf = Buffer.from(b);
  expect([...buf.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const trossos: { tipus: string; dades: Buffer }[] = [];
  for (let p = 8; p < buf.length;) {
    const n = buf.readUInt32BE(p);
    const tipus = buf.toString('latin1', p + 4, p + 8);
    expect(buf.readUInt32BE(p + 8 + n), `CRC of ${tipus}`).toBe(crcZlib(buf.subarray(p + 4, p + 8 + n)));
    trossos.push({ tipus, dades: buf.subarray(p + 8, p + 8 + n) });
    p += 12 + n;
  }
  const phys = trossos.filter((t) => t.tipus === 'pHYs');
  const ihdr = trossos[0].dades;
  return {
    tipus: trossos.map((t) => t.tipus),
    mida: [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)],
    phys: phys.map((t) => [t.dades.readUInt32BE(0), t.dades.readUInt32BE(4), t.dades[8]]),
    imatge: inflateSync(Buffer.concat(trossos.filter((t) => t.tipus === 'IDAT').map((t) => t.dades))),
  };
}

describe('PNG resolution', () => {
  it('a pHYs chunk in metres right after the header, the picture itself unchanged', () => {
    const abans = llegeix(PNG);
    expect(abans.phys).toEqual([]);
    const ppm = ppmPer(abans.mida[0], 40);
    const r = llegeix(ambResolucio(PNG, ppm));
    expect(r.tipus).toEqual(['IHDR', 'pHYs', ...abans.tipus.slice(1)]);
    expect(r.phys).toEqual([[ppm, ppm, 1]]);
    expect(r.mida).toEqual(abans.mida);
    expect(r.imatge.equals(abans.imatge)).toBe(true);
    // the longer side opens 40 mm long
    expect((abans.mida[0] / ppm) * 1000).toBeCloseTo(40, 1);
  });

  it('written again, the chunk is replaced, not doubled; what is not a PNG is left alone', () => {
    const dues = llegeix(ambResolucio(ambResolucio(PNG, 5000), PPM_300));
    expect(dues.phys).toEqual([[11811, 11811, 1]]);
    expect(
      trossosPng(ambResolucio(PNG, 5000))
        .map((t) => t.tipus)
        .filter((t) => t === 'pHYs'),
    ).toHaveLength(1);
    const res = new TextEncoder().encode('GIF89a no');
    expect(ambResolucio(res, 5000)).toBe(res);
    expect(trossosPng(res)).toEqual([]);
  });

  it.each([
    [1000, 40, 25000],
    [999, 84.582, 11811],
    [300, 25.4, 11811],
    [1, 100000, 1],
  ])('%i pixels over %s mm are %i pixels a metre', (px, mm, ppm) => expect(ppmPer(px, mm)).toBe(ppm));
});
