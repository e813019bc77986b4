import { describe, expect, it } from 'vitest';
import { SEMBLA, textSobre } from '../../src/ocr';

describe('textSobre: which part of the value the printed pieces are', () => {
  it.each([
    // value, pieces, result
    ['LTP0002', ['TPO002'], { text: 'TP0002', inici: 1 }],
    ['LTP0002', ['LTP', '0002', 'LTP0002'], { text: 'LTP0002', inici: 0 }],
    ['LTP0002', ['LTP', '0002'], { text: '0002', inici: 3 }],
    ['AB-12-', ['B12'], { text: 'B-12-', inici: 1 }],
    ['X', ['X'], null],
    ['AB12', ['AB123'], null],
    ['AB12', [], null],
    // the same length: the first wins, unless the second reaches the end of the value
    ['ABCDEF', ['ABCD', 'BCDE'], { text: 'ABCD', inici: 0 }],
    ['ABCDEF', ['ABCD', 'CDEF'], { text: 'CDEF', inici: 2 }],
    // a match that stops before the end takes the value up to its last matched character
    ['(01)0841-23', ['0108'], { text: '01)08', inici: 1 }],
    // look-alikes both ways, lower case and signs in the pieces ignored
    ['S0B1', ['5o8l'], { text: 'S0B1', inici: 0 }],
    // a piece under the minimum (7 of 13) never counts, however well it matches
    ['8412345678905', ['841 2345', '6789O5'], { text: '8412345', inici: 0 }],
    // too short for half the value
    ['QUILVARO01', ['QUIL'], null],
  ])('%s with %j', (valor, trossos, esperat) => {
    expect(textSobre(valor, trossos)).toEqual(esperat);
  });

  it('counts positions in UTF-16 units and takes the text from the value', () => {
    expect(textSobre('€AB12', ['ab12'])).toEqual({ text: 'AB12', inici: 1 });
    expect(textSobre('😀LTP-0002', ['TP0002'])).toEqual({ text: 'TP-0002', inici: 3 });
  });

  it('knows the look-alike letters', () => {
    expect(SEMBLA).toEqual({ O: '0', Q: '0', D: '0', I: '1', L: '1', S: '5', Z: '2', B: '8', G: '6' });
  });
});
