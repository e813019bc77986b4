/*
 * Checks the translation from the app's own options to those the library takes, without calling
 * the library. Each row gives the app options and just the fields that should differ from the
 * defaults; the test lays these over a full default object and compares the whole. A field that
 * changes unasked therefore fails too. The last table covers the level translation by itself,
 * which the writing options depend on.
 */
import { describe, expect, it } from 'vitest';
import { nivellPer, opcionsEscriptura, opcionsLectura } from '../../src/motor/opcions';

describe('reading options', () => {
  // These are the library options expected when the caller asks for nothing: one symbol at most,
  // hard reading on, inversion off.
  const base = {
    formats: [],
    tryHarder: true,
    tryRotate: true,
    tryInvert: false,
    tryDownscale: true,
    maxNumberOfSymbols: 1,
    textMode: 'HRI',
    eanAddOnSymbol: 'Read',
  };

  // Leaving fort out is not the same as setting it to true: both give tryHarder, but only an
  // explicit true adds tryDenoise.
  it.each([
    ['no options', undefined, {}],
    ['fort false', { fort: false }, { tryHarder: false }],
    ['fort true denoises', { fort: true }, { tryDenoise: true }],
    ['invers', { invers: true }, { tryInvert: true }],
    [
      'families and max',
      { formats: ['QRCode', 'EANUPC'], max: 12 },
      { formats: ['QRCode', 'EANUPC'], maxNumberOfSymbols: 12 },
    ],
    ['empty family list is all', { formats: [] }, {}],
    [
      'camera in multi mode',
      { formats: [], fort: false, invers: true, max: 12 },
      { tryHarder: false, tryInvert: true, maxNumberOfSymbols: 12 },
    ],
    ['picture', { fort: true, invers: true, max: 20 }, { tryDenoise: true, tryInvert: true, maxNumberOfSymbols: 20 }],
    ['PDF page', { fort: true, invers: true, max: 40 }, { tryDenoise: true, tryInvert: true, maxNumberOfSymbols: 40 }],
    [
      'a further pass on upright bars',
      { fort: true, invers: true, max: 20, recte: true },
      { tryDenoise: true, tryInvert: true, maxNumberOfSymbols: 20, tryRotate: false },
    ],
  ])('%s', (_, o, mes) => {
    const r = opcionsLectura(o);
    // toEqual treats a key holding undefined as absent, so it cannot tell whether tryDenoise was
    // left out. The test below looks for the key itself.
    expect(r).toEqual({ ...base, ...mes });
  });

  it('gives no denoise option unless reading hard', () => {
    expect('tryDenoise' in opcionsLectura({})).toBe(false);
    expect('tryDenoise' in opcionsLectura({ fort: false })).toBe(false);
  });
});

describe('writing options', () => {
  // Library options are joined by commas in a fixed order, as in "ecLevel=H,gs1" and
  // "gs1,forceSquare". When none applies, the options key is left without a value. A rotation that
  // is no number, such as 'gira', falls back to 0 rather than passing NaN on.
  it.each([
    ['nothing', {}, { format: 'QRCode', rotate: 0, addHRT: false, addQuietZones: true }],
    ['level Q alone', { nivell: 'Q' }, { options: 'ecLevel=Q' }],
    ['GS1 QR Code at H', { gs1: true, nivell: 'H' }, { options: 'ecLevel=H,gs1' }],
    ['GS1 DataBar never sends gs1', { format: 'DataBar', gs1: true }, { format: 'DataBar' }],
    ['GS1 DataBar Limited never sends gs1', { format: 'DataBarLtd', gs1: true }, { format: 'DataBarLtd' }],
    ['GS1 DataBar Expanded does', { format: 'DataBarExp', gs1: true }, { format: 'DataBarExp', options: 'gs1' }],
    ['GS1-128', { format: 'Code128', gs1: true, nivell: 'H' }, { format: 'Code128', options: 'gs1' }],
    ['rotation as text', { gir: '90' }, { rotate: 90 }],
    ['rotation as number', { gir: 270 }, { rotate: 270 }],
    ['empty rotation', { gir: '' }, { rotate: 0 }],
    ['rotation not a number', { gir: 'gira' }, { rotate: 0 }],
    ['text and no margin', { text: true, marge: false }, { addHRT: true, addQuietZones: false }],
    ['level on a symbology without levels', { format: 'EAN13', nivell: 'Q' }, { format: 'EAN13' }],
    [
      'level with a logo on Data Matrix, always square',
      { format: 'DataMatrix', nivell: 'H' },
      { format: 'DataMatrix', options: 'forceSquare' },
    ],
    ['GS1 DataMatrix', { format: 'DataMatrix', gs1: true }, { format: 'DataMatrix', options: 'gs1,forceSquare' }],
  ])('%s', (_, o, mes) => {
    expect(opcionsEscriptura(o)).toEqual({
      format: 'QRCode',
      scale: 1,
      rotate: 0,
      addHRT: false,
      addQuietZones: true,
      ...mes,
    });
  });

  // Each list answers L, M, Q and H in that order. A scale with fewer steps repeats one: rMQR has
  // only M and H, so L becomes M and Q becomes H. An empty string means the format takes no level.
  it.each([
    ['QRCode', ['L', 'M', 'Q', 'H']],
    ['MicroQRCode', ['L', 'M', 'Q', 'Q']],
    ['RMQRCode', ['M', 'M', 'H', 'H']],
    ['Aztec', ['10%', '23%', '36%', '50%']],
    ['PDF417', ['2', '3', '4', '5']],
    ['MicroPDF417', ['2', '3', '4', '5']],
    ['MaxiCode', ['', '', '', '']],
    ['Code128', ['', '', '', '']],
  ])('%s translates L, M, Q, H to its own scale', (f, esperat) => {
    expect(['L', 'M', 'Q', 'H'].map((n) => nivellPer(f, n))).toEqual(esperat);
    // No level asked for gives an empty string on every format, those with levels included, so the
    // library's own default stays in force.
    expect(nivellPer(f, '')).toBe('');
  });
});
