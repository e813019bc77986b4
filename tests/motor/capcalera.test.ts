// A picture's size from its header, before anything is decoded.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { midaCapcalera } from '../../src/motor/capcalera';

const fixture = (f: string) => new Uint8Array(readFileSync(new URL('../fixtures/' + f, import.meta.url)));

/** A RIFF WebP file start with one chunk. */
function webp(tros: string, cos: number[]): Uint8Array {
  const b = new Uint8Array(20 + cos.length);
  b.set(
    [...'RIFF'].map((c) => c.charCodeAt(0)),
    0,
  );
  b.set(
    [...'WEBP'].map((c) => c.charCodeAt(0)),
    8,
  );
  b.set(
    [...tros].map((c) => c.charCodeAt(0)),
    12,
  );
  b.set(cos, 20);
  return b;
}

describe('picture size from the header', () => {
  it.each([
    ['qr.png', 174, 174],
    ['qr.jpg', 174, 174],
    ['qr.gif', 174, 174],
    ['qr.bmp', 174, 174],
    ['qr.webp', 174, 174],
    // as stored: the EXIF orientation turns it upright only when decoded
    ['ample-exif.jpg', 300, 900],
  ])('%s is %i×%i', (f, w, h) => {
    expect(midaCapcalera(fixture(f))).toEqual({ w, h });
  });

  it('reads the lossless and extended WebP headers and bottom-up and OS/2 bitmaps', () => {
    // lossless: 14 bits of width−1 and of height−1 after the 0x2f signature
    const w = 12000 - 1;
    const h = 9000 - 1;
    const v = w | (h << 14);
    expect(midaCapcalera(webp('VP8L', [0x2f, v & 255, (v >>> 8) & 255, (v >>> 16) & 255, (v >>> 24) & 255]))).toEqual({
      w: 12000,
      h: 9000,
    });
    // extended: 24-bit canvas width−1 and height−1 after four bytes of flags
    expect(midaCapcalera(webp('VP8X', [0x10, 0, 0, 0, 0x2f, 0x75, 0, 0x1f, 0x4e, 0]))).toEqual({ w: 30000, h: 20000 });
    const bmp = new Uint8Array(54);
    bmp.set([0x42, 0x4d]);
    new DataView(bmp.buffer).setInt32(14, 40, true);
    new DataView(bmp.buffer).setInt32(18, 640, true);
    new DataView(bmp.buffer).setInt32(22, -480, true);
    expect(midaCapcalera(bmp)).toEqual({ w: 640, h: 480 });
    new DataView(bmp.buffer).setInt32(14, 12, true);
    new DataView(bmp.buffer).setUint16(18, 320, true);
    new DataView(bmp.buffer).setUint16(20, 200, true);
    expect(midaCapcalera(bmp)).toEqual({ w: 320, h: 200 });
  });

  it('gives nothing for text, empty files and headers cut short', () => {
    const png = fixture('qr.png');
    const jpg = fixture('qr.jpg');
    for (const b of [
      new TextEncoder().encode('no sóc cap imatge'),
      new Uint8Array(0),
      png.subarray(0, 20),
      jpg.subarray(0, 30),
    ])
      expect(midaCapcalera(b)).toBeNull();
  });
});
