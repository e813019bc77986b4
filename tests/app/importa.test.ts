// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { endevina, lletra } from '../../src/app/importa';
import { normalitza } from '../../src/app/escaneja/llista';

/**
 * endevina is told the width and the height of the table. The width is that of the longest row,
 * since rows may be uneven, and the table must have at least one row for Math.max to give a usable
 * number.
 */
const guess = (t: string[][]) => endevina(t, Math.max(...t.map((f) => f.length)), t.length);

describe('guessing the columns of a table', () => {
  // Columns count from 0, and nom is -1 when there is no second column to name. A title word alone
  // does not make a title row: the first row is also compared with the shape of those below.
  // REF-001 over REF-002 and REF-003 is data, while 'Ref 1' shares its shape with just one of
  // three rows and is a title. EAN-13 has digits but stands over long numbers, so it is a title
  // too. In a table of one row there is nothing to compare with, and titols stays false even for
  // Codi and Nom.
  it.each([
    [
      'titles Codi and Nom',
      [
        ['Codi', 'Nom'],
        ['8410076472038', 'Llet'],
      ],
      { codi: 0, nom: 1, titols: true },
    ],
    [
      'no titles, 13-digit codes in the second column',
      [
        ['Llet', '8410076472038'],
        ['Galetes', '8412345678905'],
      ],
      { codi: 1, nom: 0, titols: false },
    ],
    [
      'Producte and EAN',
      [
        ['Producte', 'EAN'],
        ['Llet', '8410076472038'],
      ],
      { codi: 1, nom: 0, titols: true },
    ],
    ['one pasted column of codes', [['8410076472038'], ['8412345678905']], { codi: 0, nom: -1, titols: false }],
    ['one pasted column with a title word', [['Ref.'], ['A-1']], { codi: 0, nom: -1, titols: true }],
    [
      'a first line that is not a long number while later lines are',
      [['llista'], ['8410076472038']],
      { codi: 0, nom: -1, titols: true },
    ],
    [
      'a first row of long numbers never ticks the box',
      [
        ['123456', 'x'],
        ['8410076472038', 'y'],
      ],
      { codi: 0, nom: 1, titols: false },
    ],
    ['a single row never has titles', [['Codi', 'Nom']], { codi: 0, nom: 1, titols: false }],
    [
      'the name title anywhere, the leftmost name title wins',
      [
        ['x', 'EAN', 'Descripció', 'Nom'],
        ['a', '8410076472038', 'b', 'c'],
      ],
      { codi: 1, nom: 2, titols: true },
    ],
    [
      'ties go to the leftmost column',
      [
        ['1234567', '7654321'],
        ['1234567', '7654321'],
      ],
      { codi: 0, nom: 1, titols: false },
    ],
    [
      'titles in any case, after blanks',
      [
        ['  BARCODE', ' Artículo'],
        ['1', '2'],
      ],
      { codi: 0, nom: 1, titols: true },
    ],
    // a first row shaped as the rows below it is data, whatever word it begins with
    [
      'a first row of data whose name begins with a title word',
      [
        ['8410076472038', 'Article número 1'],
        ['8412345678905', 'Article número 2'],
      ],
      { codi: 0, nom: 1, titols: false },
    ],
    [
      'short numbers with names that begin with a title word',
      [
        ['101', 'Article número 1'],
        ['102', 'Article número 2'],
        ['103', 'Article 3'],
      ],
      { codi: 0, nom: 1, titols: false },
    ],
    [
      'codes that begin with a title word',
      [['REF-001'], ['REF-002'], ['REF-003']],
      { codi: 0, nom: -1, titols: false },
    ],
    [
      'a code over codes, beside a name title',
      [
        ['8410076472038', 'Nom'],
        ['8412345678905', 'Llet'],
      ],
      { codi: 0, nom: 1, titols: false },
    ],
    [
      'a title with digits over codes',
      [
        ['EAN-13', 'Nom'],
        ['8410076472038', 'Llet'],
      ],
      { codi: 0, nom: 1, titols: true },
    ],
    [
      'titles over codes that are words',
      [
        ['Codi', 'Nom'],
        ['ABC', 'Llet'],
        ['XYZ', 'Pa'],
      ],
      { codi: 0, nom: 1, titols: true },
    ],
    [
      'a first row shaped as only a few rows below',
      [['Ref 1'], ['A-1'], ['B-2'], ['Ref 9']],
      { codi: 0, nom: -1, titols: true },
    ],
  ])('%s', (_, taula, esperat) => expect(guess(taula)).toEqual(esperat));

  it('letters the columns A to Z, then A again', () => {
    // Index 25 is Z and 26 starts again at A, not AA, so the letter alone does not identify a
    // column in a table wider than 26.
    expect([0, 1, 25, 26, 27].map(lletra)).toEqual(['A', 'B', 'Z', 'A', 'B']);
  });
});

describe('codes compared with the list', () => {
  // Leading zeros go only when the whole text is made of the digits 0 to 9: 0012345 matches 12345,
  // but 00A1 keeps its zeros. A code of nothing but zeros keeps one, so it does not turn into the
  // empty string that undefined gives. Upper case can lengthen a text, as ß becomes SS, and
  // Arabic-Indic digits are left as they are, zero included.
  it.each([
    ['0012345', '12345'],
    ['000', '0'],
    ['  123 ', '123'],
    ['abc-1', 'ABC-1'],
    ['straße', 'STRASSE'],
    ['٠١٢', '٠١٢'],
    [' 00a1 ', '00A1'],
    [undefined, ''],
  ])('%j → %j', (t, n) => expect(normalitza(t)).toBe(n));
});
