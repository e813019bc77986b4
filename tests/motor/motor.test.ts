/*
 * Runs the engine against the real library, with no mocks: a text is written as a symbol, its
 * module matrix is turned into pixels, and those pixels are read back. The comparison therefore
 * covers writing and reading options together. Further cases change one thing at a time, such as
 * level, rotation, inversion or allowed formats. The last group damages symbols on purpose to
 * check the outlines given for codes that are found but cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { CREA, escriu, llegeix, prepara } from '../../src/motor';
import { llegeixGris } from '../../src/motor/biblioteca';
import { rasterSimbol } from '../support/raster';

// What each example reads back as: the check digit is added, UPC-A reads as its
// EAN-13 form, and the pharmacy codes carry their own prefixes in the readable text.
const LLEGIT: Record<string, string> = {
  EAN13: '8401234567895',
  EAN8: '84012340',
  UPCA: '0036000291452',
  UPCE: '0012345000065',
  Code32: 'A012345676',
  PZN: '-12345678',
};
// EAN-5 and EAN-2 are add-ons: the reader only finds them beside an EAN-13 or UPC.
// ITF-14's module matrix puts the bearer bars flush against the bars (the quiet
// zones live only in the drawing), so it is read back from its SVG in the browser test.
const SOLS_NO = new Set(['EAN5', 'EAN2', 'ITF14']);

describe('engine with the real library', () => {
  it('prepares once', async () => {
    // The same promise must come back, not merely an equal result, so that callers arriving
    // together share one preparation.
    expect(prepara()).toBe(prepara());
    await prepara();
  });

  // Each catalogue entry becomes a row, so a format added to the table is tested without touching
  // this file, unless it is listed as unreadable on its own.
  it.each(CREA.filter((c) => !SOLS_NO.has(c.id)).map((c) => [c.id, c.exemple, c.tipus] as const))(
    'writes %s from its example and reads it back',
    async (format, exemple, tipus) => {
      const r = await escriu(exemple, { format, gs1: tipus === 'gs1' });
      expect(r.svg).toContain('<svg');
      expect(r.svg).toContain('#FFFFFF');
      expect(r.symbol?.width).toBeGreaterThan(0);
      const l = await llegeix(rasterSimbol(r.symbol!));
      // Formats without an entry in the table above must read back exactly as their example.
      // Comparing the whole list also rules out a second, spurious reading.
      expect(l.map((x) => x.text)).toEqual([LLEGIT[format] ?? exemple]);
      expect(l[0].isValid).toBe(true);
      if (tipus === 'gs1') expect(l[0].contentType).toBe('GS1');
    },
  );

  it.each(['EAN5', 'EAN2', 'ITF14'])('writes %s', async (format) => {
    const r = await escriu(CREA.find((c) => c.id === format)!.exemple, { format });
    expect(r.symbol?.width).toBeGreaterThan(0);
  });

  it('reads an EAN-13 with its add-on together', async () => {
    // The plus sign separates the code from its add-on when writing; the reader returns 13 and 5
    // digits joined into 18, without the plus.
    const r = await escriu('9788495293633+52495', { format: 'EAN13' });
    const l = await llegeix(rasterSimbol(r.symbol!));
    expect(l[0]).toMatchObject({ format: 'EAN13', text: '978849529363352495' });
    expect(l[0].symbologyIdentifier.startsWith(']E3')).toBe(true);
  });

  it('a GS1 QR Code at level H carries its identifiers', async () => {
    const r = await escriu('(01)08412345678905(10)LOT42', { format: 'QRCode', gs1: true, nivell: 'H' });
    const [l] = await llegeix(rasterSimbol(r.symbol!));
    expect(l).toMatchObject({ text: '(01)08412345678905(10)LOT42', contentType: 'GS1', ecLevel: 'H' });
  });

  // The last column can differ from the request, because a format may lack a level: Micro QR has
  // no H and gets Q, and rMQR has no L and gets M.
  it.each([
    ['QRCode', 'Q', 'Q'],
    ['MicroQRCode', 'H', 'Q'],
    ['RMQRCode', 'L', 'M'],
  ])('%s asked for %s is written at %s', async (format, nivell, llegit) => {
    const r = await escriu('QUILVARO', { format, nivell });
    const [l] = await llegeix(rasterSimbol(r.symbol!));
    expect(l.ecLevel).toBe(llegit);
  });

  it.each(['Aztec', 'PDF417', 'CompactPDF417', 'MicroPDF417', 'DataMatrix', 'MaxiCode', 'EAN13', 'Code128', 'DataBar'])(
    'a level never makes %s fail',
    async (format) => {
      const exemple = CREA.find((c) => c.id === format)!.exemple;
      // Formats without levels, such as EAN-13, must ignore the request rather than hand the
      // library an option it could refuse.
      for (const nivell of ['L', 'M', 'Q', 'H'])
        await expect(escriu(exemple, { format, nivell, gs1: format === 'DataBar' })).resolves.toHaveProperty('svg');
    },
  );

  it('more protection makes a bigger Aztec', async () => {
    // The text is the same in both writes, so a difference in width can only come from the level.
    const l = await escriu('Quilvaro Dadeder 2026', { format: 'Aztec', nivell: 'L' });
    const h = await escriu('Quilvaro Dadeder 2026', { format: 'Aztec', nivell: 'H' });
    expect(h.symbol!.width).toBeGreaterThan(l.symbol!.width);
  });

  it('fails a refused write with the library message', async () => {
    // The pattern is anchored at the start only, so the library may add details after the message.
    await expect(escriu('ABC', { format: 'EAN13' })).rejects.toThrow(/^Error 284: Invalid character/);
  });

  it('rotates by the number or its text', async () => {
    const a = await escriu('QUILVARO', { format: 'Code128', gir: '90' });
    const b = await escriu('QUILVARO', { format: 'Code128' });
    const mida = (svg: string) =>
      svg
        .match(/<svg width="(\d+)" height="(\d+)"/)!
        .slice(1)
        .map(Number);
    // A quarter turn swaps width and height, so one pair reversed must equal the other. Had the
    // text '90' been ignored, the long side would stay in place.
    expect(mida(a.svg)).toEqual(mida(b.svg).reverse());
  });

  it('without options reads at most one symbol, and does not invert', async () => {
    const a = rasterSimbol((await escriu('UN', { format: 'QRCode' })).symbol!);
    // The canvas is twice as wide but takes its height from the first raster, so the copy below
    // relies on both symbols having the same size.
    const dos = { width: a.width * 2, height: a.height, data: new Uint8ClampedArray(a.width * 2 * a.height * 4) };
    const b = rasterSimbol((await escriu('DOS', { format: 'QRCode' })).symbol!);
    for (let y = 0; y < a.height; y++) {
      // Offsets are in bytes: a row of the canvas takes width × 2 × 4 = width × 8, and the second
      // symbol starts width × 4 into it.
      dos.data.set(a.data.subarray(y * a.width * 4, (y + 1) * a.width * 4), y * a.width * 8);
      dos.data.set(b.data.subarray(y * b.width * 4, (y + 1) * b.width * 4), y * a.width * 8 + a.width * 4);
    }
    // Which of the two symbols is found first is left open, so only the number of readings is
    // checked.
    expect(await llegeix(dos)).toHaveLength(1);
    expect((await llegeix(dos, { max: 5 })).map((x) => x.text).sort()).toEqual(['DOS', 'UN']);

    // Every fourth byte is alpha and stays as it is; inverting it would make the opaque picture
    // fully transparent.
    const invers = { ...a, data: a.data.map((v, i) => (i % 4 === 3 ? v : 255 - v)) };
    expect(await llegeix(invers)).toEqual([]);
    expect((await llegeix(invers, { invers: true }))[0]).toMatchObject({ text: 'UN', isInverted: true });
  });

  it('limits reading to the families asked for', async () => {
    const img = rasterSimbol((await escriu('QUILVARO', { format: 'Code128' })).symbol!);
    expect(await llegeix(img, { formats: ['QRCode'] })).toEqual([]);
    expect(await llegeix(img, { formats: ['Code128'] })).toHaveLength(1);
  });

  it('reads encoded PNG, GIF and BMP files with the library decoder and finds nothing in garbage', async () => {
    const { readFileSync } = await import('node:fs');
    const dir = new URL('../fixtures/', import.meta.url);
    for (const f of ['qr.png', 'qr.gif', 'qr.bmp', 'qr.jpg']) {
      const l = await llegeix(new Uint8Array(readFileSync(new URL(f, dir))), { fort: true, invers: true, max: 20 });
      expect(
        l.map((x) => x.text),
        f,
      ).toEqual(['Quilvaro Dadeder']);
    }
    // A rejected read and an empty result both count as finding nothing here.
    expect(await llegeix(new Uint8Array([1, 2, 3, 4])).catch(() => [])).toEqual([]);
  });

  it('reports the corners of what it read', async () => {
    const [l] = await llegeix(rasterSimbol((await escriu('QUILVARO', { format: 'QRCode' })).symbol!, 4, 10));
    const p = l.position!;
    // With 4 pixels per module and 10 modules of margin the corner is due at 40; the bounds of 36
    // and 44 allow one module either way.
    expect(p.topLeft.x).toBeGreaterThanOrEqual(36);
    expect(p.topLeft.x).toBeLessThanOrEqual(44);
    expect(p.bottomRight.x).toBeGreaterThan(p.topLeft.x);
  });

  describe('symbols found but not read', () => {
    /** A code with its middle scrambled: its finder patterns are whole, its data beyond repair. */
    async function danyat(format: string, text: string) {
      const s = (await escriu(text, { format })).symbol!;
      // The modules are copied first, so the scrambling does not write into the matrix the library
      // returned.
      const d = new Uint8Array(s.data);
      // In a symbol of 29 by 29, this overwrites rows 10 to 18 and columns 8 to 20. The pattern
      // makes two modules dark for each light one, along diagonals, and leaves the corners alone.
      for (let y = Math.floor(s.height * 0.35); y < s.height * 0.65; y++)
        for (let x = Math.floor(s.width * 0.3); x < s.width * 0.7; x++) d[y * s.width + x] = (x + y) % 3 ? 0 : 255;
      return rasterSimbol({ ...s, data: d });
    }
    // Taking the first channel of each pixel is enough, because the raster is black and white and
    // its three colours are equal.
    const gris = (px: { width: number; height: number; data: Uint8ClampedArray }) => ({
      width: px.width,
      height: px.height,
      data: Uint8Array.from({ length: px.width * px.height }, (_, i) => px.data[i * 4]),
    });

    it.each([
      ['QRCode', 'https://exemple.cat/una/adreca/llarga'],
      ['DataMatrix', 'hola que tal com va tot'],
    ])('a damaged %s gives its outline, without text, only when asked', async (format, text) => {
      const px = await danyat(format, text);
      // Without the esbossos option a damaged code must stay out of the list, so callers that
      // expect text are not given an empty reading.
      expect(await llegeix(px, { fort: true })).toEqual([]);
      for (const l of [
        await llegeix(px, { fort: true, esbossos: true }),
        await llegeixGris(gris(px), { esbossos: true }),
      ]) {
        // An outline is told from a reading by isValid being false and the text empty; the format
        // is still reported.
        expect(l.map((x) => [x.isValid, x.text, x.format])).toEqual([[false, '', format]]);
        const p = l[0].position!;
        // the symbol is drawn 40 pixels in
        expect(p.topLeft.x).toBeGreaterThanOrEqual(36);
        expect(p.topLeft.x).toBeLessThanOrEqual(44);
        expect(p.bottomRight.x - p.topLeft.x).toBeGreaterThan(60);
      }
    });

    it('stripes and noise give no outline', async () => {
      const [w, h] = [640, 480];
      for (const k of [0, 1]) {
        const data = new Uint8ClampedArray(w * h * 4);
        let s = 7;
        for (let i = 0; i < w * h; i++) {
          // The mask keeps 31 bits, so s is never negative and the remainders taken below are not
          // either.
          s = (s * 1103515245 + 12345) & 0x7fffffff;
          const x = i % w;
          // The first round is plain noise from 0 to 255. The second draws stripes 3 to 7 pixels
          // wide, with the width drawn anew for each pixel, so their edges are ragged.
          const v = k ? (Math.floor(x / (3 + (s % 5))) % 2 ? 0 : 255) : s % 256;
          data.fill(v, i * 4, i * 4 + 3);
          data[i * 4 + 3] = 255;
        }
        expect(await llegeix({ width: w, height: h, data }, { esbossos: true, fort: true, invers: true })).toEqual([]);
      }
    });

    it('a readable code is read as ever when they are asked for', async () => {
      const px = rasterSimbol((await escriu('QUILVARO', { format: 'QRCode' })).symbol!);
      // Asking for outlines must neither replace a valid reading nor add an outline of the same
      // code beside it.
      expect((await llegeix(px, { esbossos: true })).map((x) => [x.isValid, x.text])).toEqual([[true, 'QUILVARO']]);
    });
  });
});
