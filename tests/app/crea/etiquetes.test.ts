// @vitest-environment happy-dom
// What the label sheet keeps on the device, and the names it prints.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  calibratgeValid,
  desaCalibratge,
  desaEtiquetes,
  llegeixCalibratge,
  llegeixEtiquetes,
} from '../../../src/app/crea/estat-etiquetes';
import { nomEtiqueta } from '../../../src/app/crea/lot';
import { PERSONAL_DEFECTE } from '../../../src/generador/fulls';

// The storage outlives a single test, so without this the "nothing stored" case would depend on
// the order of the tests.
beforeEach(() => localStorage.clear());

describe('the stored label sheet and calibration', () => {
  it('nothing stored: the sheet of one own with the old 3 × 8 grid, no calibration', () => {
    expect(llegeixEtiquetes()).toEqual({ estoc: '', personal: PERSONAL_DEFECTE });
    expect(llegeixCalibratge()).toEqual({ x: 0, y: 0, escala: 100 });
  });

  it('a stock and measures written whole are read back; fields of the wrong kind take their defaults', () => {
    desaEtiquetes({ estoc: 'Avery 5160', personal: { ...PERSONAL_DEFECTE, cols: 4 } });
    expect(llegeixEtiquetes()).toEqual({ estoc: 'Avery 5160', personal: { ...PERSONAL_DEFECTE, cols: 4 } });
    // Writing to the storage directly gets past the types of desaEtiquetes. Each field is judged
    // alone: the numeric stock becomes empty, cols falls back to its default, and the sound files
    // value of 5 survives.
    localStorage.setItem('quilvaro-escaner-etiquetes', JSON.stringify({ estoc: 7, personal: { cols: 'x', files: 5 } }));
    expect(llegeixEtiquetes()).toEqual({ estoc: '', personal: { ...PERSONAL_DEFECTE, files: 5 } });
    // Text that is not JSON must give the defaults and not throw.
    localStorage.setItem('quilvaro-escaner-etiquetes', '{no és json');
    expect(llegeixEtiquetes().estoc).toBe('');
  });

  // Offsets may reach 20 either way, limits included, and a scale of 80 still passes while 130
  // does not. NaN needs a refusal of its own kind, since a comparison with it is false in both
  // directions.
  it.each([
    [{ x: 1.5, y: -2, escala: 99.5 }, true],
    [{ x: 20, y: -20, escala: 80 }, true],
    [{ x: 21, y: 0, escala: 100 }, false],
    [{ x: 0, y: 0, escala: 130 }, false],
    [{ x: Number.NaN, y: 0, escala: 100 }, false],
  ])('a calibration %o is valid: %s', (c, ok) => expect(calibratgeValid(c)).toBe(ok));

  it('a stored calibration beyond the limits is not applied', () => {
    desaCalibratge({ x: 1, y: 2, escala: 101 });
    expect(llegeixCalibratge()).toEqual({ x: 1, y: 2, escala: 101 });
    // An offset of 99 falls back to 0 and is not pulled in to the limit of 20.
    localStorage.setItem('quilvaro-escaner-calibratge', JSON.stringify({ x: 99, y: 0, escala: 100 }));
    expect(llegeixCalibratge()).toEqual({ x: 0, y: 0, escala: 100 });
  });
});

describe('names on labels', () => {
  // Tabs and line breaks become single blanks and the ends are trimmed. A control character prints
  // as its visible symbol, so it is not lost silently.
  it.each([
    ['Caixa 1', 'Caixa 1'],
    ['  Llet\tsencera\n1 l  ', 'Llet sencera 1 l'],
    ['A\u0007B', 'A␇B'],
    ['Ελληνικά', 'Ελληνικά'],
  ])('%j prints as %j', (n, t) => expect(nomEtiqueta(n)).toBe(t));
});
