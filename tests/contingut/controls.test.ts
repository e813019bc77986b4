/*
 * Checks the two conversions between control characters and their visible pictures. The first
 * table runs each text both ways, so what ambSimbolsControl shows must come back unchanged through
 * ambControls; the second only reads pictures back, for entries where the way out would differ.
 */
import { describe, expect, it } from 'vitest';
import { ambControls, ambSimbolsControl } from '../../src/contingut';

describe('control characters on screen and back', () => {
  it.each([
    ['an ANSI MH10.8.2 message', '[)>\x1e06\x1dP12345\x1dQ 3\x1e\x04', '[)>␞06␝P12345␝Q 3␞␄'],
    ['NUL, ESC, US and DEL', 'a\x00b\x1bc\x1f\x7f', 'a␀b␛c␟␡'],
    ['line breaks and tabs stay themselves', 'a\nb\r\nc\td', 'a\nb\r\nc\td'],
    ['plain text is left alone', 'https://quilvaro.com/ é €', 'https://quilvaro.com/ é €'],
  ])('%s', (_, text, pantalla) => {
    expect(ambSimbolsControl(text)).toBe(pantalla);
    expect(ambControls(pantalla)).toBe(text);
  });

  // A picture stands 0x2400 above its character, so ␝ (U+241D) gives \x1d. The picture of a space
  // becomes a space only inside a message opened by "[)>␞"; in "a␠b␝" it stays, though the ␝ is
  // still converted.
  it.each([
    ['an entry stored with pictures, its spaces too', '[)>␞06␝P12345␝Q␠3␞␄', '[)>\x1e06\x1dP12345\x1dQ 3\x1e\x04'],
    [
      'every picture of U+2400 to U+241F',
      String.fromCharCode(...Array.from({ length: 32 }, (_, i) => 0x2400 + i)),
      String.fromCharCode(...Array.from({ length: 32 }, (_, i) => i)),
    ],
    ['a ␠ outside an ISO 15434 message stays', 'a␠b␝', 'a␠b\x1d'],
  ])('pictures read back as characters: %s', (_, text, esperat) => {
    expect(ambControls(text)).toBe(esperat);
  });
});
