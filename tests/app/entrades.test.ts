/*
 * Checks how stored history entries are repaired when they are read back, since storage and
 * backups can hold anything. A sound entry serves as the model; each case spoils some of its
 * fields and expects only those to change. The list reader, entradesDesades, also settles missing
 * and repeated ids, while comprovaEntrada treats one entry with fallbacks given by its caller.
 * Times link the two, because an id carries the moment it was made and can stand in for a time
 * that is unusable.
 */
import { describe, expect, it } from 'vitest';
import { comprovaEntrada, entradesDesades, esMoment, momentDeId } from '../../src/app/entrades';

const T_ID = Date.UTC(2026, 4, 2, 9, 30);
/**
 * The id is the time in base 36 followed by five more characters, the form from which momentDeId
 * recovers the time.
 */
const ID = T_ID.toString(36) + 'abcde';
/**
 * The entry's time is five seconds later than the id's, so a test can tell which of them was used.
 * The order of these 18 fields matters too, as it is compared below.
 */
const bona = {
  id: ID,
  text: '8410076472038',
  format: 'EAN13',
  t: T_ID + 5000,
  origen: 'camera',
  ec: '',
  versio: '',
  sid: ']E0',
  ct: 'GS1',
  orient: 0,
  inv: false,
  mirall: false,
  bytes: '38 34',
  seq: '',
  cops: 2,
  fav: true,
  nota: 'prestatge',
  pag: '',
};

describe('a stored entry, field by field', () => {
  it('a sound entry comes through as it was, its picture flag and records too', () => {
    const e = {
      ...bona,
      foto: true,
      caixa: { x0: 0.1, x1: 0.5, y0: 0.2, y1: 0.6 },
      textFoto: { text: '8410076', inici: 0 },
      prod: { font: 'off', nom: 'Llet', marca: 'X' },
    };
    expect(entradesDesades([e])).toEqual([e]);
  });

  // Each row gives a title, the fields to spoil and the values expected afterwards. Wrong kinds
  // are not converted: the text "3" as a count becomes 1, not 3. A box is clamped to 0 to 1 when
  // its values are numbers and dropped when one is not, while null is kept, as it differs from
  // having no box recorded.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a time no date can hold: the time its id was made', { t: 1e308 }, { t: T_ID }],
    ['a time that is text', { t: 'abc' }, { t: T_ID }],
    ['a time that is not a number, without an id of this app', { t: NaN, id: 'e7' }, { t: 0, id: 'e7' }],
    ['a negative infinite time', { t: -Infinity }, { t: T_ID }],
    ['a note that is a number', { nota: 5 }, { nota: '' }],
    ['a text field that is a record', { format: { a: 1 }, ec: [1], versio: null }, { format: '', ec: '', versio: '' }],
    ['a count that is text, zero or a fraction', { cops: '3' }, { cops: 1 }],
    ['a count below one', { cops: 0 }, { cops: 1 }],
    ['a count with decimals', { cops: 2.5 }, { cops: 1 }],
    ['a favourite that is text', { fav: 'yes' }, { fav: false }],
    ['flags that are numbers', { inv: 1, mirall: 'true' }, { inv: false, mirall: false }],
    ['an orientation that is text', { orient: '90' }, { orient: 0 }],
    ['a picture flag that is text', { foto: 'yes' }, { foto: undefined }],
    [
      'a box reaching outside the picture: brought within it',
      { caixa: { x0: -1, x1: 2, y0: 3, y1: 4 } },
      { caixa: { x0: 0, x1: 1, y0: 1, y1: 1 } },
    ],
    ['a box with a value that is no number', { caixa: { x0: 0, x1: '1', y0: 0, y1: 1 } }, { caixa: undefined }],
    ['a box that is text', { caixa: 'a dalt' }, { caixa: undefined }],
    ['a box that was read and found none', { caixa: null }, { caixa: null }],
    ['a product that is a text', { prod: 'llet' }, { prod: undefined }],
    ['a product with nested values', { prod: { nom: 'Llet', marca: { x: 1 }, qt: NaN } }, { prod: { nom: 'Llet' } }],
    ['a printed text without its start', { textFoto: { text: '123' } }, { textFoto: undefined }],
    ['unknown fields', { hola: 'món', temporal: true }, { hola: undefined, temporal: undefined }],
  ])('%s', (_, dolent, esperat) => {
    const [e] = entradesDesades([{ ...bona, ...dolent }]);
    expect(e.text).toBe(bona.text);
    // An expected undefined is met by an absent field as well, and the field's name is passed
    // along so that a failure shows which one broke.
    for (const [k, v] of Object.entries(esperat)) expect(e[k as keyof typeof e], k).toEqual(v);
    // the same field order as an entry made by a reading
    expect(Object.keys(e).slice(0, 18)).toEqual(Object.keys(bona));
  });

  // An empty or numeric text counts as none. A missing id is no reason to drop an entry, so
  // "queda" stays.
  it('only an element without a text is left out', () => {
    expect(
      entradesDesades([
        null,
        5,
        'x',
        [],
        { id: 'a' },
        { id: 'b', text: '' },
        { id: 'c', text: 7 },
        { text: 'queda' },
      ]).map((e) => e.text),
    ).toEqual(['queda']);
    // A stored value that is not an array gives an empty list.
    expect(entradesDesades({ historial: [] })).toEqual([]);
  });

  it('an entry without an id gets the same one in every tab; a taken id gets its rank and no picture', () => {
    const sense = { ...bona, id: undefined };
    const [a] = entradesDesades([sense]);
    // A copy is used so that the equal id must come from the contents and not from the object; a
    // random id would make two tabs see two different entries.
    const [b] = entradesDesades([{ ...sense }]);
    expect(a.id).toMatch(/^x[0-9a-z]{7}$/);
    expect(b.id).toBe(a.id);
    // Two different texts share one id. The first keeps the id and its picture, and the second
    // gets "-1" and loses the picture flag.
    const dues = entradesDesades([
      { ...bona, foto: true },
      { ...bona, text: 'altre', foto: true },
    ]);
    expect(dues.map((e) => [e.id, e.foto])).toEqual([
      [ID, true],
      [ID + '-1', false],
    ]);
  });

  it("a restored entry loses its picture; a missing time is the backup's", () => {
    // The id function is a fallback only: this entry has its own id and keeps it.
    expect(comprovaEntrada({ ...bona, foto: true }, { t: 1, foto: false, id: () => 'nou' })).toMatchObject({
      foto: false,
      id: ID,
    });
    // Without a usable time or an id to read one from, the time given by the caller, 42, is used.
    expect(comprovaEntrada({ text: 'x', t: 'ahir' }, { t: 42, foto: false, id: () => 'nou' })).toMatchObject({
      id: 'nou',
      t: 42,
    });
  });

  it('times a date can hold; times an id was made at', () => {
    // A JavaScript date reaches 8.64e15 milliseconds either side of zero, both ends included. One
    // more, or a finite giant like 1e308, is refused.
    expect([0, -8.64e15, 8.64e15, T_ID].every(esMoment)).toBe(true);
    expect([8.64e15 + 1, 1e308, NaN, Infinity, '1', null].some(esMoment)).toBe(false);
    expect(momentDeId(ID)).toBe(T_ID);
    // An id gives no time when it is too short, too long, in upper case, or has only zeros in the
    // time part; the caller then needs another fallback.
    expect([
      momentDeId('e1'),
      momentDeId('zzzzzzzzzzzzzz'),
      momentDeId('ABCDEFGHIJ'),
      momentDeId('00000abcde'),
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
