/*
 * Checks that control characters the library spells out as names or pictures come back as the real
 * characters. The first group calls the conversion directly with a text, its content type and the
 * raw bytes; the bytes settle whether a name was written by the library or stood in the symbol
 * itself. The second group goes the whole way, writing a symbol, rastering it and reading it, so
 * the conversion is seen in the reader's result.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { escriu, llegeix } from '../../src/motor';
import { nomsControl, textReal } from '../../src/motor/controls';
import { rasterSimbol } from '../support/raster';

/**
 * Latin-1 gives one byte per character, so é is the single byte e9; the UTF-8 helper below gives
 * it two.
 */
const bytes = (s: string) => Uint8Array.from(Buffer.from(s, 'latin1'));
const utf8 = (s: string) => Uint8Array.from(Buffer.from(s, 'utf8'));
/**
 * A \x escape takes exactly two digits, so \x1e06 is the separator 1e followed by the text "06".
 */
const MH10 = '[)>\x1e06\x1dP12345\x1dQ 3\x1e\x04';

describe('the library text of control characters, back to the characters', () => {
  it.each([
    ['ISO 15434 pictures, a space too', '[)>␞06␝P12345␝Q␠3␞␄', 'ISO15434', bytes(MH10), MH10],
    ['binary names', 'A<GS>B C<DEL>', 'Binary', bytes('A\x1dB C\x7f'), 'A\x1dB C\x7f'],
    ['binary names with UTF-8 text around', 'é<RS>€', 'Binary', utf8('é\x1e€'), 'é\x1e€'],
    ['a real picture character stays (the bytes say so)', '[)>␞06␝', 'ISO15434', utf8('[)>␞06␝'), '[)>␞06␝'],
    ['a real "<GS>" stays', 'A<GS>\x1d', 'Binary', bytes('A<GS>\x1d'), 'A<GS>\x1d'],
    ['without bytes nothing changes', '[)>␞06', 'ISO15434', new Uint8Array(), '[)>␞06'],
    ['other content types are left alone', 'x␝<GS>', 'Text', bytes('x\x1d\x1d'), 'x␝<GS>'],
    ['a name the library never writes stays', 'A<U+0085>B', 'Binary', utf8('A\u0085B'), 'A<U+0085>B'],
  ])('%s', (_, text, ct, b, esperat) => {
    expect(textReal(text, ct, b)).toBe(esperat);
  });

  it('names every control character as the library does', () => {
    expect(nomsControl('\x00\x01\x1d\x1e\x1f\x7f\n')).toBe('<NUL><SOH><GS><RS><US><DEL><LF>');
  });
});

describe('a read symbol keeps its own characters', () => {
  it.each([
    ['DataMatrix', MH10],
    ['QRCode', '[)>\x1e06\x1dP12345\x1e\x04'],
    ['Aztec', '[)>\x1e05\x1d0108412345678905\x1e\x04'],
    ['QRCode', 'A\x1dB C'],
    ['Code128', 'AB\x1dCD'],
    ['PDF417', 'x\x04y\x7fz'],
  ])('%s %j', async (format, text) => {
    const r = await escriu(text, { format });
    const [l] = await llegeix(rasterSimbol(r.symbol!));
    expect(l.text).toBe(text);
    // Decoding as Latin-1 maps each byte to the character of the same code, so the bytes can be
    // compared with the text directly.
    expect(Buffer.from(l.bytes).toString('latin1')).toBe(text);
  });

  const MAXI = new URL('../../../shared/corpus/zxing-cpp-samples/maxicode-1/MODE2', import.meta.url).pathname;
  // The corpus lies outside this project's folder, so the case is skipped where it is absent.
  it.skipIf(!existsSync(MAXI + '.png'))(
    'a MaxiCode of the corpus carrying an ISO 15434 message reads as its bytes',
    async () => {
      const [l] = await llegeix(new Uint8Array(readFileSync(MAXI + '.png')), { fort: true });
      expect(l.contentType).toBe('ISO15434');
      expect(l.text).toBe(readFileSync(MAXI + '.txt', 'latin1'));
    },
  );
});
