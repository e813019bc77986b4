/*
 * Checks how the lists of two tabs are merged: the reading history, the session list and the check
 * list. A merge takes this tab's copy (meva), the other tab's (seva) and the last state both
 * shared (base), and the table rows give the result expected for each combination. The base is
 * what tells a new reading from an old one and a local change from a stale copy. Deletions for the
 * two line lists travel separately as a set of keys, since absence from one side proves nothing.
 * The flags returned beside the result say whether it equals the other tab's copy and, for the
 * line lists, whether it differs from this tab's.
 */
import { describe, expect, it } from 'vitest';
import { entradaSenseLectura, type Entrada } from '../../src/app/estat';
import {
  REGLES_HISTORIAL,
  REGLES_SESSIO,
  clausDe,
  fusionaComprovacio,
  fusionaLlista,
  mateixaLlista,
} from '../../src/app/fusio';

/**
 * The text is derived from the id, so two entries with one id differ just in their time and in
 * what mes overrides. The spread comes last and can replace any of the defaults.
 */
const e = (id: string, t: number, mes: Partial<Entrada> = {}): Entrada =>
  entradaSenseLectura({ id, t, text: 'codi ' + id, format: 'QRCode', origen: 'escrit', ...mes });

/**
 * The rows state two independent flags: igualASeva, the result holds the same as seva, and
 * canviada, the result differs from meva. Both are false when each side lacked something or when
 * this tab alone had news, and both are true when the other side's version simply won. esborrats
 * and camps may be left out: no deletions, and no fields checked beyond the order of ids.
 */
type Cas = {
  base: Entrada[];
  meva: Entrada[];
  seva: Entrada[];
  esborrats?: string[];
  ids: string[];
  igualASeva: boolean;
  canviada: boolean;
  camps?: Record<string, Partial<Entrada>>;
};

/**
 * The times 10, 20, 30 and 40 give b2, a2, b1, a1 as the newest-first order. The same four objects
 * are shared by many rows, so a merge that wrote into its input would spoil the rows that run
 * after it.
 */
const A1 = e('a1', 10);
const B1 = e('b1', 20);
const A2 = e('a2', 30);
const B2 = e('b2', 40);

describe('the history of two tabs', () => {
  it.each<[string, Cas]>([
    [
      'readings made in both tabs all stay, newest first',
      {
        base: [B1, A1],
        meva: [A2, B1, A1],
        seva: [B2, B1, A1],
        ids: ['b2', 'a2', 'b1', 'a1'],
        igualASeva: false,
        canviada: true,
      },
    ],
    [
      'the other tab has written nothing new',
      { base: [A1], meva: [A2, A1], seva: [A1], ids: ['a2', 'a1'], igualASeva: false, canviada: false },
    ],
    [
      'this tab holds all the store holds',
      { base: [A1], meva: [A1], seva: [A1], ids: ['a1'], igualASeva: true, canviada: false },
    ],
    [
      'an entry the other tab lacks is no deletion: it may never have seen it',
      {
        base: [A2, A1],
        meva: [A2, A1],
        seva: [A1],
        ids: ['a2', 'a1'],
        igualASeva: false,
        canviada: false,
      },
    ],
    [
      'an entry deleted here stays deleted though the other tab still has it',
      {
        base: [A2, A1],
        meva: [A1],
        seva: [B1, A2, A1],
        esborrats: ['a2'],
        ids: ['b1', 'a1'],
        igualASeva: false,
        canviada: true,
      },
    ],
    [
      'an entry another tab deleted leaves',
      {
        base: [A2, A1],
        meva: [A1],
        seva: [A2, A1],
        esborrats: ['a2'],
        ids: ['a1'],
        igualASeva: false,
        canviada: false,
      },
    ],
    [
      'a favourite marked there, a note written here: both kept',
      {
        base: [A1],
        meva: [e('a1', 10, { nota: 'aquí' })],
        seva: [e('a1', 10, { fav: true })],
        ids: ['a1'],
        igualASeva: false,
        canviada: true,
        camps: { a1: { nota: 'aquí', fav: true } },
      },
    ],
    [
      'a change made there only is taken',
      {
        base: [A1],
        meva: [A1],
        seva: [e('a1', 10, { nota: 'allà' })],
        ids: ['a1'],
        igualASeva: true,
        canviada: true,
        camps: { a1: { nota: 'allà' } },
      },
    ],
    [
      "a note written in both: this tab's, the one being typed here",
      {
        base: [A1],
        meva: [e('a1', 10, { nota: 'aquí' })],
        seva: [e('a1', 10, { nota: 'allà' })],
        ids: ['a1'],
        igualASeva: false,
        canviada: false,
        camps: { a1: { nota: 'aquí' } },
      },
    ],
    [
      'a repeat folded in both tabs: every reading counts, at the later time',
      {
        base: [A1],
        meva: [e('a1', 15, { cops: 2 })],
        seva: [e('a1', 25, { cops: 3 })],
        ids: ['a1'],
        igualASeva: false,
        canviada: true,
        camps: { a1: { cops: 4, t: 25 } },
      },
    ],
    [
      'a repeat folded in both without a base: the larger count',
      {
        base: [],
        meva: [e('a1', 15, { cops: 2 })],
        seva: [e('a1', 25, { cops: 3 })],
        ids: ['a1'],
        igualASeva: true,
        canviada: true,
        camps: { a1: { cops: 3, t: 25 } },
      },
    ],
    [
      'a printed text removed there (a new picture) is removed here',
      {
        base: [e('a1', 10, { textFoto: { text: '123', inici: 0 } })],
        meva: [e('a1', 10, { textFoto: { text: '123', inici: 0 } })],
        seva: [e('a1', 10, { foto: true })],
        ids: ['a1'],
        igualASeva: true,
        canviada: true,
        camps: { a1: { foto: true, textFoto: undefined } },
      },
    ],
    [
      'a printed text removed here (a new picture) stays removed though the other tab still holds it',
      {
        base: [e('a1', 10, { textFoto: { text: '123', inici: 0 } })],
        meva: [e('a1', 10, { foto: true })],
        seva: [e('a1', 10, { textFoto: { text: '123', inici: 0 } })],
        ids: ['a1'],
        igualASeva: false,
        canviada: false,
        camps: { a1: { foto: true, textFoto: undefined } },
      },
    ],
    [
      'the temporary mark is no difference',
      {
        base: [A1],
        meva: [e('a1', 10, { temporal: true })],
        seva: [A1],
        ids: ['a1'],
        igualASeva: true,
        canviada: false,
      },
    ],
    [
      "newest first, whichever tab read it; ties keep this tab's order",
      {
        base: [],
        meva: [e('x', 50), e('y', 30)],
        seva: [e('w', 30), e('z', 40)],
        ids: ['x', 'z', 'y', 'w'],
        igualASeva: false,
        canviada: true,
      },
    ],
    [
      'a repeat folded there moves its entry up',
      {
        base: [A2, A1],
        meva: [A2, A1],
        seva: [e('a1', 60, { cops: 2 }), A2],
        ids: ['a1', 'a2'],
        igualASeva: true,
        canviada: true,
      },
    ],
  ])('%s', (_, c) => {
    // An id absent from the base looks up as undefined, and that changes the sum of repeats. With
    // a base of 1, counts of 2 and 3 merge to 2 + 3 - 1 = 4, because the first reading is in both.
    // With no base the overlap is unknown, so the larger count, 3, stands.
    const base = new Map(c.base.map((x) => [x.id, x]));
    const f = fusionaLlista(
      { meva: c.meva, seva: c.seva, base: (k) => base.get(k), esborrats: new Set(c.esborrats ?? []) },
      REGLES_HISTORIAL,
    );
    // Comparing the whole array of ids checks order and absence along with presence: a deleted
    // entry that came back, or two entries swapped, fails here.
    expect(f.llista.map((x) => x.id)).toEqual(c.ids);
    expect([f.igualASeva, f.canviada]).toEqual([c.igualASeva, c.canviada]);
    // Just the fields a row names are compared. A field given as undefined still appears in
    // Object.entries, so the rows with textFoto: undefined do check that the printed text has
    // gone, and they pass whether the key is missing or holds undefined.
    for (const [id, camps] of Object.entries(c.camps ?? {})) {
      const x = f.llista.find((y) => y.id === id)!;
      for (const [k, v] of Object.entries(camps)) expect(x[k as keyof Entrada], `${id}.${k}`).toEqual(v);
    }
  });

  // Both sides carry a raised count and a different time, so the merged entry has to take values
  // found in neither input alone (cops 4, t 25). That is the case where writing into one of the
  // inputs would be easiest to do by mistake.
  it("never changes either side's entries", () => {
    const meva = [e('a1', 15, { cops: 2 })];
    const seva = [e('a1', 25, { cops: 3 })];
    // Turned into text before the call: a kept reference to the same arrays would change along
    // with them and the comparison could not fail.
    const abans = JSON.stringify([meva, seva]);
    fusionaLlista({ meva, seva, base: () => A1, esborrats: new Set() }, REGLES_HISTORIAL);
    expect(JSON.stringify([meva, seva])).toBe(abans);
  });

  it('a key held twice is told apart by its rank', () => {
    // The first holder keeps the bare key and later ones get a number counted per key, so 'a' at
    // positions 0, 2 and 3 becomes a, a#1, a#2. The result has one key per item in the same order,
    // which the session helper below relies on when it pairs keys with lines by index.
    expect(clausDe(['a', 'b', 'a', 'a'], (x) => x)).toEqual(['a', 'b', 'a#1', 'a#2']);
  });
});

describe('the session list of two tabs', () => {
  // A session line without a key of its own: text and ubic tell lines apart in the cases below,
  // while n, t and nota may differ between tabs and still belong to one line. The id is the same
  // on every line built here, so it cannot be what separates them.
  const l = (n: number, t: number, mes: Record<string, unknown> = {}) => ({
    text: 'CAIXA',
    format: '',
    n,
    t,
    id: 'e1',
    ubic: 'A',
    nota: '',
    ...mes,
  });
  const fusiona = (
    base: ReturnType<typeof l>[],
    meva: ReturnType<typeof l>[],
    seva: ReturnType<typeof l>[],
    esborrats: string[] = [],
  ) => {
    // The base has to be keyed exactly as the merge keys both sides, ranks included, or a repeated
    // line would be looked up under a key the map lacks and be counted as if it had no shared
    // past.
    const b = new Map(clausDe(base, REGLES_SESSIO.clau).map((k, i) => [k, base[i]]));
    return fusionaLlista({ meva, seva, base: (k) => b.get(k), esborrats: new Set(esborrats) }, REGLES_SESSIO).llista;
  };

  // Counts merge as meva + seva - base: 2 + 3 - 1 = 4, and a line lowered from 3 to 2 here while
  // it rose to 5 there gives 2 + 5 - 3 = 4. Lowered from 2 to 1 on both sides the sum would be 0,
  // which would lose the line, so the smaller count, 1, is kept instead.
  it.each([
    ['counted in both tabs: both counts', [l(1, 10)], [l(2, 20)], [l(3, 30)], [{ n: 4, t: 30 }]],
    ['lowered here, counted there', [l(3, 10)], [l(2, 10)], [l(5, 30)], [{ n: 4, t: 30 }]],
    [
      'lowered to nothing on both sides keeps the smaller',
      [l(2, 10)],
      [l(1, 10)],
      [l(1, 10, { nota: 'x' })],
      [{ n: 1, nota: 'x' }],
    ],
    ['a note there, a count here', [l(1, 10)], [l(2, 20)], [l(1, 10, { nota: 'oberta' })], [{ n: 2, nota: 'oberta' }]],
    [
      'a place changed there is another line',
      [l(1, 10)],
      [l(1, 10)],
      [l(1, 10, { ubic: 'B' })],
      [{ ubic: 'A' }, { ubic: 'B' }],
    ],
  ])('%s', (_, base, meva, seva, esperat) => {
    // toMatchObject ignores fields a row leaves out but does compare the length of the array, so
    // an extra line in the result fails.
    expect(fusiona(base, meva, seva)).toMatchObject(esperat);
  });

  it('a line removed here stays removed; a place changed here leaves the old line', () => {
    const k = REGLES_SESSIO.clau(l(1, 10));
    // Naming the key as deleted removes the line though seva still has it, while ALTRA, absent
    // from the base and not named, is taken as new.
    expect(fusiona([l(1, 10)], [], [l(1, 10), l(1, 5, { text: 'ALTRA' })], [k]).map((x) => x.text)).toEqual(['ALTRA']);
    // A changed place gives the line another key. The old key must go in as deleted, or the copy
    // still in seva would return beside the new one, as in the row where the place was changed
    // there.
    expect(fusiona([l(1, 10)], [l(1, 10, { ubic: 'B' })], [l(1, 10)], [k])).toMatchObject([{ ubic: 'B' }]);
  });
});

describe('the check list of two tabs', () => {
  const codis = [
    { c: '1', n: 'u' },
    { c: '2', n: 'dos' },
    { c: '3', n: '' },
  ];
  // trobats maps a code to its count and fora holds codes read that are not on the list. Every
  // list made here shares the same codis, so the merge sees one list in different states.
  const ll = (trobats: Record<string, number>, fora: string[] = [], nom = 'inventari') => ({
    nom,
    codis,
    trobats,
    fora,
  });
  const altra = { nom: 'altra', codis: [{ c: '9', n: '' }], trobats: {}, fora: [] };

  // Each count is meva + seva - base, and a code that reaches 0 is dropped. Started again there,
  // code 1 gives 3 + 0 - 3 = 0 and leaves, while code 2, new here, stays. Started again here, it
  // gives 0 + 4 - 3 = 1. Outsiders follow the same idea: X was in the base and is gone from one
  // side, so it goes. When the sides hold different lists nothing is added up: one of them is
  // taken whole, this tab's if it changed.
  it.each([
    [
      'codes read in both tabs add up; outsiders of both',
      ll({ 1: 1 }, ['X']),
      ll({ 1: 2 }, ['X', 'Y']),
      ll({ 1: 1, 2: 1 }, ['X', 'Z']),
      ll({ 1: 2, 2: 1 }, ['X', 'Z', 'Y']),
      false,
    ],
    [
      'started again there: what is read here since comes on top',
      ll({ 1: 3 }, ['X']),
      ll({ 1: 3, 2: 1 }, ['X', 'Y']),
      ll({}),
      ll({ 2: 1 }, ['Y']),
      false,
    ],
    [
      "started again here: the other tab's new readings stay",
      ll({ 1: 3 }, ['X']),
      ll({}),
      ll({ 1: 4 }, ['X']),
      ll({ 1: 1 }),
      false,
    ],
    ['nothing new there', ll({ 1: 1 }), ll({ 1: 2 }), ll({ 1: 1 }), ll({ 1: 2 }), false],
    ['nothing new here', ll({ 1: 1 }), ll({ 1: 1 }), ll({ 1: 2 }), ll({ 1: 2 }), true],
    ['closed there', ll({ 1: 1 }), ll({ 1: 2 }), null, null, true],
    ['closed here', ll({ 1: 1 }), null, ll({ 1: 2 }), null, false],
    ['loaded there', null, null, ll({}), ll({}), true],
    ['another list loaded there', ll({ 1: 1 }), ll({ 1: 1 }), altra, altra, true],
    ['another list loaded here', ll({ 1: 1 }), altra, ll({ 1: 2 }), altra, false],
    ["a list loaded in both: this tab's", ll({ 1: 1 }), altra, { ...altra, nom: 'tercera' }, altra, false],
  ] as const)('%s', (_, base, meva, seva, esperat, igualASeva) => {
    const r = fusionaComprovacio(base, meva, seva);
    // A closed list is null and has no trobats to read, so it is checked apart. Otherwise the
    // counts are copied into a plain object, which leaves the comparison to codes and numbers.
    if (esperat === null) expect(r.llista).toBeNull();
    else expect({ ...r.llista!, trobats: { ...r.llista!.trobats } }).toEqual(esperat);
    expect(r.igualASeva).toBe(igualASeva);
  });

  // Identity rests on the codes and their names. Counts of 5 against none and a copied codis array
  // still match, while a third code named 'tres' instead of '' does not. Two nulls count as the
  // same, so having no list on either side is no change.
  it('the same codes, however they were read', () => {
    expect(mateixaLlista(ll({}), { ...ll({ 1: 5 }), codis: codis.map((x) => ({ ...x })) })).toBe(true);
    expect(mateixaLlista(ll({}), { ...ll({}), codis: [...codis.slice(0, 2), { c: '3', n: 'tres' }] })).toBe(false);
    expect(mateixaLlista(null, null)).toBe(true);
  });
});
