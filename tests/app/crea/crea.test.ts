// @vitest-environment happy-dom
// The creator's small rules: payloads, refusals in words, names, series, batches.
import { describe, expect, it } from 'vitest';
import { netejaNum, nomFitxer, svgFitxer, traduExError } from '../../../src/app/crea/estat-crea';
import { entre, parteix, serie } from '../../../src/app/crea/etiquetes';
import { nomSegur, nomsZip, valorLot, type Bo } from '../../../src/app/crea/lot';

describe("the engine's refusals in words", () => {
  // The wording is chosen by what the message says, and length comes before characters: the second
  // row mentions both and is reported as a length problem. The "Error 530: " prefix is dropped
  // from the quoted part. An unknown message is cut to 120 characters, here 15 of "Something else
  // " and 105 of "x".
  it.each([
    ['Error 530: Input too long', '❌ La llargada no és vàlida per a aquest tipus de codi. (Input too long)'],
    [
      'Invalid character in input; length must be 12',
      '❌ La llargada no és vàlida per a aquest tipus de codi. (Invalid character in input; length must be 12)',
    ],
    ['Invalid character 65', '❌ Hi ha caràcters que aquest tipus de codi no admet.'],
    ['Input not valid', '❌ Hi ha caràcters que aquest tipus de codi no admet.'],
    ['Invalid check digit', '❌ El dígit de control no és correcte.'],
    ['Wrong check digit', '❌ El dígit de control no és correcte.'],
    ['Something else ' + 'x'.repeat(200), '❌ No es pot crear: Something else ' + 'x'.repeat(105)],
  ])('%s', (m, text) => expect(traduExError(m)).toBe(text));
});

describe('payloads and names', () => {
  // Numeric types lose blanks and hyphens, and an ISBN of 12 digits gains its check digit: the
  // weighted sum of 978849529363 is 137, so 3 is added to reach 140. A QR code keeps its text
  // exactly, outer blanks included.
  it.each([
    ['ISBN', '978-84-95293-63', '9788495293633'],
    ['ISBN', '978849529363', '9788495293633'],
    ['EAN13', '84 12345 67890 5', '8412345678905'],
    ['QRCode', ' a - b ', ' a - b '],
  ])('%s %j → %j', (f, t, p) => expect(netejaNum(f, t)).toBe(p));

  // Letters here means ASCII letters, so "ó" becomes "_".
  it('file names keep letters, digits, "_", "." and "-"', () => {
    expect(nomFitxer('QRCode', 'Hola món')).toBe('QR_Code_Hola_m_n');
    expect(nomFitxer('EAN13', '8412345678905')).toBe('EAN-13_8412345678905');
    // The payload is cut to 30 characters before the replacement, ending at "adrec"; the run "://"
    // then becomes a single "_".
    expect(nomFitxer('QRCode', 'https://quilvaro.com/una/adreca/llarga')).toBe('QR_Code_https_quilvaro.com_una_adrec');
  });

  // A missing check digit is worked out for the name, so the 12 and 13 digit forms of one EAN-13
  // give the same file name. For 8401234 the weighted sum is 50, which makes the digit 0. Code 128
  // has no such printed digit, so its 12 digits stay as typed.
  it.each([
    ['EAN13', '840123456789', 'EAN-13_8401234567895'],
    ['EAN13', '8401234567895', 'EAN-13_8401234567895'],
    ['EAN8', '8401234', 'EAN-8_84012340'],
    ['UPCA', '03600029145', 'UPC-A_036000291452'],
    ['ISBN', '9788495293633', 'ISBN_9788495293633'],
    ['Code128', '840123456789', 'Code_128_840123456789'],
  ])('a %s typed %j is saved under the digits it carries: %j', (f, t, nom) => expect(nomFitxer(f, t)).toBe(nom));

  // Only width and height grow, 37 × 4 = 148. The viewBox stays at 37, so the drawing scales with
  // them.
  it('the SVG file is the drawing at four times its size, after an XML declaration', () => {
    const f = svgFitxer(
      '<svg xmlns="http://www.w3.org/2000/svg" width="37" height="37" viewBox="0 0 37 37"><path/></svg>',
      37,
      37,
    );
    expect(f).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n<svg width="148" height="148" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 37 37"><path/></svg>',
    );
  });
});

describe('label sheets', () => {
  // The number keeps its leading zeros (0099 + 23 = 0122) and grows a digit when it must (A999 to
  // A1000). Twenty nines are beyond the exact range of a JavaScript number, so the counting must
  // not go through one.
  it.each([
    ['LOT-0099', 24, 'LOT-0099', 'LOT-0122'],
    ['A999', 2, 'A999', 'A1000'],
    ['12AB', 3, '12AB', '14AB'],
    ['x99999999999999999999', 2, 'x99999999999999999999', 'x100000000000000000000'],
  ])('the series of %s over %i labels runs from %s to %s', (t, n, primer, darrer) => {
    const s = serie(t, n)!;
    expect([s.length, s[0], s.at(-1)]).toEqual([n, primer, darrer]);
  });

  it('a payload without digits makes no series; the split keeps what follows the number', () => {
    expect(serie('ABC', 3)).toBeNull();
    expect(parteix('caixa 7 (A)')).toEqual({ abans: 'caixa ', num: '7', despres: ' (A)' });
  });

  // Zero and an empty field take the default. Other values are cut to a whole number and held
  // between 1 and 20, so 30 gives 20 and -2 gives 1.
  it.each([
    ['0', 3, 3],
    ['', 3, 3],
    ['30', 8, 20],
    ['-2', 8, 1],
    ['2.7', 8, 2],
  ])('the field %j gives %i (default) → %i', (v, d, n) => expect(entre(v, d, 1, 20)).toBe(n));
});

describe('batches', () => {
  // Text with bracketed identifiers counts as GS1 for QR Code and DataBar but not for Code 39, and
  // the brackets stay in the text in every case. Numeric types are tidied as in the single
  // creator.
  it.each([
    ['ISBN', '978-84-95293-63', '9788495293633', false],
    ['EAN13', '84 12345 67890 5', '8412345678905', false],
    ['QRCode', '(01)08412345678905(10)L1', '(01)08412345678905(10)L1', true],
    ['Code39', '(01)08412345678905', '(01)08412345678905', false],
    ['DataBar', '(01)08412345678905', '(01)08412345678905', true],
  ])('%s row %j → %j, GS1 %s', (f, c, text, gs1) => expect(valorLot(c, f)).toEqual({ text, gs1 }));

  it('file names: unsafe characters and blanks to "_", at most 60, "codi" for nothing, never twice the same', () => {
    // A run of unsafe characters and blanks gives one "_", and unlike nomFitxer this keeps
    // accented letters.
    expect(nomSegur('Pa / de: "pagès"')).toBe('Pa_de_pagès_');
    expect(nomSegur('x'.repeat(80))).toHaveLength(60);
    expect(nomSegur('///')).toBe('_');
    expect(nomSegur('')).toBe('codi');
    const bo = (n: string, text = 'T') => ({ c: '', n, text }) as Bo;
    // Repeats take their row number as suffix, and a row without a name falls back to its text.
    expect(nomsZip([bo('Pa'), bo('Pa'), bo('Pa'), bo('', '8412345678905')])).toEqual([
      'Pa',
      'Pa_2',
      'Pa_3',
      '8412345678905',
    ]);
  });

  it('rows named after a Windows device get a "_"; names that differ only by case stay apart', () => {
    // The device name is matched in any case and also before an extension, where the "_" goes
    // ahead of the dot. COM10 and Consum only begin like one and stay as they are.
    expect(['CON', 'prn', 'Aux', 'NUL', 'COM1', 'lpt9', 'nul.x', 'COM10', 'Consum'].map(nomSegur)).toEqual([
      'CON_',
      'prn_',
      'Aux_',
      'NUL_',
      'COM1_',
      'lpt9_',
      'nul_.x',
      'COM10',
      'Consum',
    ]);
    expect(nomSegur('...')).toBe('codi');
    const bo = (n: string) => ({ c: '', n, text: 'T' }) as Bo;
    // Names are compared without regard to case, and the suffix is the row's position: "con_" in
    // row 2 becomes "con__2" and "PA" in row 4 becomes "PA_4".
    expect(nomsZip([bo('CON'), bo('con'), bo('Pa'), bo('PA')])).toEqual(['CON_', 'con__2', 'Pa', 'PA_4']);
  });

  // In the row of long names all four shorten to the same 60 letters, even the one ending in "_2",
  // so uniqueness has to be settled after the cut.
  it.each([
    [['a', 'a', 'a']],
    // a name that a suffix would make is taken already: the suffix goes on until the name is free
    [['a', 'a_3', 'a']],
    [['a', 'A_3', 'A', 'a_3_3', 'a']],
    [['x'.repeat(70), 'x'.repeat(61), 'x'.repeat(60) + '_2', 'x'.repeat(65)]],
    [['Pa', 'pa_2', 'PA', 'pa_3', 'Pa_3_3', 'pa']],
  ])('names %j are all different in the archive, whatever the case', (noms) => {
    const fets = nomsZip(noms.map((n) => ({ c: '', n, text: 'T' }) as Bo));
    expect(fets).toHaveLength(noms.length);
    // Lower-casing first makes two names that differ only by case count as one, as they would on a
    // file system that ignores case.
    expect(new Set(fets.map((n) => n.toLowerCase())).size).toBe(noms.length);
  });
});
