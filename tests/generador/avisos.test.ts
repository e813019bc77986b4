// The warnings beside the read-back verdict: the cases where our lenient read
// says "reads well" and an independent decoder reads nothing or something else.
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { describe, expect, it, vi } from 'vitest';
import { avisosLectura, type AvisLectura } from '../../src/generador';
import { lluminancia } from '../../src/generador/avisos';
import { escriu, llegeix, type ImatgePixels, type Simbol } from '../../src/motor';

/** A module matrix as pixels, `modul` pixels a module, inside a light border of `vora` modules; inverted swaps light and dark everywhere. */
function pixels(s: Simbol, modul: number, vora: number, invers = false): ImatgePixels {
  const [W, H] = [s.width + 2 * vora, s.height + 2 * vora];
  const width = W * modul;
  const data = new Uint8ClampedArray(width * H * modul * 4).fill(255);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const [sx, sy] = [x - vora, y - vora];
      const fosc = sx >= 0 && sy >= 0 && sx < s.width && sy < s.height && s.data[sy * s.width + sx] === 0;
      if (fosc === invers) continue;
      for (let dy = 0; dy < modul; dy++)
        for (let dx = 0; dx < modul; dx++) {
          const i = ((y * modul + dy) * width + x * modul + dx) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
    }
  return { width, height: H * modul, data };
}

/** The independent decoder (the JavaScript port), trying hard, or null when it finds nothing. */
function independent(img: ImatgePixels, f: BarcodeFormat): string | null {
  const lum = new Uint8ClampedArray(img.width * img.height);
  for (let i = 0; i < lum.length; i++) lum[i] = img.data[4 * i];
  const r = new MultiFormatReader();
  r.setHints(
    new Map<DecodeHintType, unknown>([
      [DecodeHintType.TRY_HARDER, true],
      [DecodeHintType.POSSIBLE_FORMATS, [f]],
    ]),
  );
  // it tells of every symbol it did not find on the console
  const calla = vi.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    return r
      .decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, img.width, img.height))))
      .getText();
  } catch {
    return null;
  } finally {
    calla.mockRestore();
  }
}

/** Our read as the create screen's check does it: hard, inverted too. */
const nostre = async (img: ImatgePixels) => (await llegeix(img, { fort: true, invers: true, max: 1 }))[0]?.text ?? null;

const claus = (a: AvisLectura[]) => a.map((x) => (x.c ? `${x.clau} ${x.c}` : x.clau));

describe('what our read-back lets through', () => {
  it('a white-on-black QR Code: ours reads it, the independent decoder does not', async () => {
    const s = (await escriu('https://quilvaro.com', { format: 'QRCode', marge: false })).symbol!;
    expect(independent(pixels(s, 6, 4), BarcodeFormat.QR_CODE)).toBe('https://quilvaro.com');
    const invertit = pixels(s, 6, 4, true);
    expect(await nostre(invertit)).toBe('https://quilvaro.com');
    expect(independent(invertit, BarcodeFormat.QR_CODE)).toBeNull();
    expect(
      claus(avisosLectura('https://quilvaro.com', { format: 'QRCode', color: '#FFFFFF', fons: '#000000' })),
    ).toEqual(['invers']);
  });

  it("an EAN-13 without its quiet zone: ours reads it with the check's border, the independent decoder needs the zone", async () => {
    const s = (await escriu('840123456789', { format: 'EAN13', marge: false })).symbol!;
    // the check's border of 20 pixels on a drawing of 7 pixels a module is under 3 modules
    expect(await nostre(pixels(s, 7, 3))).toBe('8401234567895');
    expect(independent(pixels(s, 7, 3), BarcodeFormat.EAN_13)).toBeNull();
    expect(independent(pixels(s, 7, 11), BarcodeFormat.EAN_13)).toBe('8401234567895');
    expect(claus(avisosLectura('840123456789', { format: 'EAN13', marge: false }))).toEqual(['marge']);
    expect(avisosLectura('840123456789', { format: 'EAN13', marge: true })).toEqual([]);
  });

  it.each([
    ['DataMatrix', BarcodeFormat.DATA_MATRIX],
    ['Aztec', BarcodeFormat.AZTEC],
    ['PDF417', BarcodeFormat.PDF_417],
  ])('%s with Cyrillic letters: ours reads them, the independent decoder gives other characters', async (format, f) => {
    const s = (await escriu('Привет', { format })).symbol!;
    const img = pixels(s, 5, 4);
    expect(await nostre(img)).toBe('Привет');
    const altre = independent(img, f);
    expect(altre).not.toBeNull();
    expect(altre).not.toBe('Привет');
    expect(claus(avisosLectura('Привет', { format }))).toEqual(['eci П р и в е т']);
  });

  it('QR Code carries the same letters to both decoders, and gets no warning', async () => {
    const s = (await escriu('Привет', { format: 'QRCode' })).symbol!;
    expect(independent(pixels(s, 5, 4), BarcodeFormat.QR_CODE)).toBe('Привет');
    expect(avisosLectura('Привет 😀', { format: 'QRCode' })).toEqual([]);
  });

  it('Code 39 Extended small letters: the independent decoder, not in full ASCII, reads pairs', async () => {
    const s = (await escriu('Hola', { format: 'Code39Ext' })).symbol!;
    const img = pixels(s, 3, 12);
    expect(await nostre(img)).toBe('Hola');
    expect(independent(img, BarcodeFormat.CODE_39)).toBe('H+O+L+A');
    expect(claus(avisosLectura('Hola', { format: 'Code39Ext' }))).toEqual(['parelles o l a']);
  });
});

describe('the warnings', () => {
  it.each([
    // colours: the dark colour lighter than the background; transparency leaves the ground unknown
    ['QRCode', 'x', { color: '#FFFFFF', fons: '#000000' }, ['invers']],
    ['QRCode', 'x', { color: '#FFF7C2', fons: '#1A2B6D' }, ['invers']],
    ['QRCode', 'x', { color: '#1A2B6D', fons: '#FFF7C2' }, []],
    ['QRCode', 'x', { color: '#FFFFFF', fons: '#000000', transparent: true }, []],
    ['QRCode', 'x', { color: '', fons: '' }, []],
    // quiet zones: every symbology that needs one, not those that read without
    ['QRCode', 'x', { marge: false }, ['marge']],
    ['Code128', 'ABC', { marge: false }, ['marge']],
    ['PDF417', 'x', { marge: false }, ['marge']],
    ['Aztec', 'x', { marge: false }, []],
    ['DataBar', '(01)08412345678905', { marge: false, gs1: true }, []],
    ['EAN5', '52495', { marge: false }, []],
    // characters beyond the portable set
    ['Code128', 'Cafè amb llet', {}, ['ascii è']],
    ['Code128', 'Tab\there', {}, []],
    ['Code128', '(01)08412345678905', { gs1: true }, []],
    ['Code39', 'Hola', {}, ['majuscules o l a']],
    ['Code39', 'HOLA-39 $/+%.', {}, []],
    ['Code39Ext', 'A\tB', {}, ['parelles U+0009']],
    ['Code93', 'Hola', {}, []],
    ['DataMatrix', 'Pa de pagès', {}, []],
    ['MaxiCode', 'Ωmega', {}, ['eci Ω']],
    ['Aztec', 'αβγδεζηθ', {}, ['eci α β γ δ ε ζ …']],
    // all three at once, in that order
    ['Code128', 'Ç', { color: '#FFFFFF', fons: '#000000', marge: false }, ['invers', 'marge', 'ascii Ç']],
  ] as const)('%s %j %j → %j', (format, text, o, esperat) =>
    expect(claus(avisosLectura(text, { format, ...o }))).toEqual(esperat),
  );

  it('luminance orders colours as the eye does', () => {
    expect(lluminancia('#000000')).toBe(0);
    expect(lluminancia('#FFFFFF')).toBeCloseTo(1, 6);
    expect(lluminancia('#fff')).toBeCloseTo(1, 6);
    expect(lluminancia('#00FF00')).toBeGreaterThan(lluminancia('#FF0000'));
    expect(lluminancia('no')).toBe(0);
  });
});
