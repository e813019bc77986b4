// A picture's size as its file header states it, without decoding the picture:
// enough to refuse, before any memory is spent on it, a picture too large to hold.

export interface Mida {
  w: number;
  h: number;
}

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const i32le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
const ascii = (b: Uint8Array, i: number, s: string) => [...s].every((c, k) => b[i + k] === c.charCodeAt(0));

/** The start-of-frame markers of baseline, progressive and lossless JPEG (not DHT, JPG or DAC). */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(b: Uint8Array): Mida | null {
  let i = 2;
  while (i + 9 <= b.length) {
    if (b[i] !== 0xff) return null;
    const m = b[i + 1];
    // fill bytes and markers without a length
    if (m === 0xff) {
      i++;
      continue;
    }
    if (m === 0xd8 || m === 0x01 || (m >= 0xd0 && m <= 0xd7)) {
      i += 2;
      continue;
    }
    if (SOF.has(m)) return { h: u16be(b, i + 5), w: u16be(b, i + 7) };
    if (m === 0xd9 || m === 0xda) return null;
    i += 2 + u16be(b, i + 2);
  }
  return null;
}

function webp(b: Uint8Array): Mida | null {
  if (ascii(b, 12, 'VP8 ') && b.length >= 30) return { w: u16le(b, 26) & 0x3fff, h: u16le(b, 28) & 0x3fff };
  if (ascii(b, 12, 'VP8L') && b.length >= 25) {
    const v = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { w: (v & 0x3fff) + 1, h: ((v >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(b, 12, 'VP8X') && b.length >= 30) return { w: u24le(b, 24) + 1, h: u24le(b, 27) + 1 };
  return null;
}

/**
 * The width and height a PNG, JPEG, GIF, BMP or WebP header gives, from the
 * file's first bytes; null for anything else or a header cut short.
 */
export function midaCapcalera(b: Uint8Array): Mida | null {
  if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && ascii(b, 12, 'IHDR')) return { w: u32be(b, 16), h: u32be(b, 20) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpeg(b);
  if (b.length >= 10 && (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) return { w: u16le(b, 6), h: u16le(b, 8) };
  if (b.length >= 26 && ascii(b, 0, 'BM')) {
    // the old OS/2 header has 16-bit sizes; a negative height means top-down rows
    if (i32le(b, 14) === 12) return { w: u16le(b, 18), h: u16le(b, 20) };
    return { w: Math.abs(i32le(b, 18)), h: Math.abs(i32le(b, 22)) };
  }
  if (b.length >= 16 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return webp(b);
  return null;
}
