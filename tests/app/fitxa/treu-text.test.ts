// @vitest-environment happy-dom
// The count the Excel label leaves out of the text above the code: remembered per
// symbology and shape of value, so that one kind's choice never cuts another's.
import { beforeEach, describe, expect, it } from 'vitest';
import { clauTreu, compteDesat, comptesDesats, formaValor, recordaCompte } from '../../../src/app/fitxa/treu-text';

const CLAU = 'quilvaro-escaner-excel-treu-text';
beforeEach(() => localStorage.clear());

describe('the shape of a value', () => {
  it.each([
    ['LTP0002', 'a9'],
    ['LAB12', 'a9'],
    ['ltp0002', 'a9'],
    ['https://quilvaro.com/dadeder', 'a:/a'],
    ['http://x.y', 'a:/a'],
    ['8410076472038', '9'],
    ['LOT-123', 'a-9'],
    ['Pa de pagès', 'a a '],
    ['(01)08412345678905', '(9)9'],
    ['Ωmega 7', 'a 9'],
    ['', ''],
  ])('%j → %j', (v, forma) => expect(formaValor(v)).toBe(forma));
});

describe('the remembered count', () => {
  it('a count chosen for Code 39 labels never reaches a QR Code link', () => {
    expect(compteDesat('Code39', 'LTP0002')).toBe(1);
    recordaCompte('Code39', 'LTP0002', 1);
    // "LAB12" was never saved itself; it has the shape "a9" of "LTP0002" and so shares its count.
    expect(compteDesat('Code39', 'LAB12')).toBe(1);
    expect(compteDesat('QRCode', 'https://quilvaro.com')).toBe(0);
    expect(compteDesat('Code128', 'LTP0002')).toBe(1);
    recordaCompte('QRCode', 'https://quilvaro.com', 8);
    expect(compteDesat('QRCode', 'https://altre.org/x')).toBe(8);
    expect(compteDesat('QRCode', 'Hola món')).toBe(0);
    recordaCompte('Code39', 'LTP0002', 0);
    // A saved 0 is a choice and wins over the 1 that this shape gets when nothing is saved.
    expect(compteDesat('Code39', 'LAB12')).toBe(0);
    expect(JSON.parse(localStorage.getItem(CLAU)!)).toEqual({ 'QRCode a:/a': 8, 'Code39 a9': 0 });
  });

  it.each([
    ['4', 'the plain number of an earlier release'],
    ['not json', 'an unreadable value'],
    ['[1, 2]', 'a list'],
    ['{"Code39 a9": -1, "QRCode a:/a": 2.5, "Code128 a9": "3"}', 'counts that are not whole and positive'],
  ])('%j (%s) is not taken for a count', (guardat) => {
    localStorage.setItem(CLAU, guardat);
    expect(compteDesat('QRCode', 'https://quilvaro.com')).toBe(0);
    expect(compteDesat('Code39', 'LTP0002')).toBe(1);
    expect(comptesDesats()).toEqual({});
    // Saving writes only valid counts back, so the unusable content is gone afterwards.
    recordaCompte('Code39', 'LTP0002', 2);
    expect(JSON.parse(localStorage.getItem(CLAU)!)).toEqual({ 'Code39 a9': 2 });
  });

  it('keeps the latest hundred shapes', () => {
    for (let i = 0; i < 105; i++) recordaCompte(`F${i}`, 'A1', i);
    // a choice made again counts as the latest
    recordaCompte('F3', 'A1', 3);
    // After the loop F5 to F104 remain. F3 had already been dropped, so saving it again adds it at
    // the end and pushes out F5, the oldest left.
    const desats = comptesDesats();
    expect(Object.keys(desats)).toHaveLength(100);
    expect([0, 1, 2, 4, 5].map((i) => desats[clauTreu(`F${i}`, 'A1')])).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([3, 6, 104].map((i) => desats[clauTreu(`F${i}`, 'A1')])).toEqual([3, 6, 104]);
  });
});
