/*
 * Checks how bytes marked with character-set designators become text. The first group builds such
 * byte strings by hand: a symbology identifier, then stretches that each follow a backslash and
 * six digits naming their character set. The second reads corpus pictures through the whole engine
 * and compares both bytes and text.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { llegeix } from '../../src/motor';
import { textECI } from '../../src/motor/eci';

/**
 * Strings add one byte per character and arrays add raw bytes, so a row can mix readable
 * designators with encoded data.
 */
const b = (...trossos: (string | number[])[]) =>
  Uint8Array.from(trossos.flatMap((t) => (typeof t === 'string' ? Array.from(t, (c) => c.charCodeAt(0)) : t)));

describe('text of ECI-marked bytes', () => {
  it.each([
    ['no designator: ISO-8859-1', b(']Q1', [0x41, 0xe9, 0xa4]), 'Aé¤'],
    ['ISO-8859-2 then UTF-8', b(']Q2\\000004', [0xa3], '\\000026', [0xc3, 0xa7, 0xe2, 0x82, 0xac]), 'Łç€'],
    ['Shift_JIS and UTF-16BE', b(']d4\\000020', [0x83, 0x65], '\\000025', [0x00, 0xa1, 0x20, 0xac]), 'テ¡€'],
    ['an unknown designator reads as ISO-8859-1', b(']z3\\000999', [0xa1, 0xe0], '\\810900', [0x40]), '¡à@'],
    ['code page 437 and UTF-32LE', b(']Q2\\000002', [0x82, 0xdb], '\\000035', [0x36, 0x03, 0x01, 0x00]), 'é█𐌶'],
    ['a doubled backslash is one', b(']Q2\\000026a\\\\000026b'), 'a\\000026b'],
    ['control characters as they are', b(']Q2\\000026', [0x01, 0x0a, 0x7f, 0x00]), '\x01\n\x7f\x00'],
  ])('%s', (_, bytes, text) => {
    expect(textECI(bytes)).toBe(text);
  });
});

// Symbols carrying character-set designators the library has no table for: it
// reads them but leaves their text empty, and an empty text never reaches the app.
const CORPUS = new URL('../../../shared/corpus/zxing-cpp-samples/', import.meta.url).pathname;
describe.skipIf(!existsSync(CORPUS))('symbols with unknown character sets', () => {
  it.each(['aztec-1/mixed-ecis-41x41', 'datamatrix-1/eci-mixed', 'maxicode-1/mode4-mixed-ecis'])(
    '%s is read with a text and its bytes',
    async (f) => {
      const [l, ...resta] = await llegeix(new Uint8Array(readFileSync(CORPUS + f + '.png')), {
        fort: true,
        invers: true,
        max: 20,
      });
      // Up to 20 symbols are allowed, so an empty rest proves the picture gave one reading and no
      // duplicate.
      expect(resta).toEqual([]);
      expect(Buffer.from(l.bytes).equals(readFileSync(CORPUS + f + '.bin'))).toBe(true);
      // The u flag makes the last letter, which lies beyond the 16-bit range, match as one
      // character.
      expect(l.text).toMatch(/^á¡.*𐌶/u);
    },
  );
});
