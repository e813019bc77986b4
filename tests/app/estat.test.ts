// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lectura } from '../../src/motor';
import {
  AJ,
  AJUSTOS_DEFECTE,
  CLAUS,
  H,
  carregaAjustos,
  carregaHistorial,
  desaAj,
  desaH,
  afegeixRecuperades,
  buidaHistorial,
  desaLectura0,
  esborra,
  entradaSenseLectura,
  posaAjust,
  esborraTot,
  tornaEsborrades,
  hex,
  nouId,
  type Entrada,
} from '../../src/app/estat';
import { enllacos } from '../../src/app/enllacos';
import { posaRellotge } from '../../src/app/rellotge';

// the picture store, in memory: every write is confirmed
const fotos = vi.hoisted(() => new Map<string, string>());
// posa answers true, which is the confirmation an entry waits for before it is marked as having a
// picture. agafaMolts leaves out keys it does not hold instead of mapping them to undefined.
vi.mock('../../src/app/imatges', () => ({
  posa: async (k: string, v: string) => (fotos.set(k, v), true),
  agafa: async (k: string) => fotos.get(k),
  treu: async (k: string) => void fotos.delete(k),
  treuMolts: async (ks: readonly string[]) => ks.forEach((k) => fotos.delete(k)),
  buida: async () => fotos.clear(),
  agafaMolts: async (ks: readonly string[]) =>
    new Map(ks.flatMap((k) => (fotos.has(k) ? [[k, fotos.get(k)!] as const] : []))),
  agafaTotes: async () => new Map(fotos),
  posaMolts: async (m: ReadonlyMap<string, string>) => m.forEach((v, k) => fotos.set(k, v)),
}));
/** The picture store's writes and removals are done. */
const fotosFetes = async () => {
  // The mocked store works through promises, which the fake timers do not drive. Five turns let
  // chained awaits finish; a longer chain in the code under test would need more turns here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * A complete, valid QR reading whose bytes are the UTF-8 form of the text. A sequence size of 0
 * means it is no part of a sequence. Fields in mes replace the defaults whole, so overriding
 * position, for instance, needs all four corners.
 */
const lectura = (text: string, mes: Partial<Lectura> = {}): Lectura => ({
  text,
  format: 'QRCode',
  isValid: true,
  ecLevel: 'M',
  version: '2',
  symbologyIdentifier: ']Q1',
  contentType: 'Text',
  orientation: 0,
  isInverted: false,
  isMirrored: false,
  bytes: new TextEncoder().encode(text),
  sequenceSize: 0,
  sequenceIndex: 0,
  position: {
    topLeft: { x: 0, y: 0 },
    topRight: { x: 1, y: 0 },
    bottomRight: { x: 1, y: 1 },
    bottomLeft: { x: 0, y: 1 },
  },
  ...mes,
});

/** A store whose writes can be made to fail, as a full one does. */
function magatzemFals(ple: (clau: string, valor: string) => boolean = () => false) {
  const dades = new Map<string, string>();
  // Holds every attempted write in order, refused ones included, whereas dades holds just what was
  // accepted.
  const escrits: [string, string][] = [];
  const m = {
    getItem: (k: string) => dades.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Recorded before the refusal is thrown, so a test can see the sizes that were tried and did
      // not fit.
      escrits.push([k, v]);
      if (ple(k, v)) throw new DOMException('quota', 'QuotaExceededError');
      dades.set(k, v);
    },
    removeItem: (k: string) => void dades.delete(k),
    clear: () => dades.clear(),
    // Listing the keys is not supported: key gives null and length stays 0. Code under test has to
    // ask for its keys by name.
    key: () => null,
    length: 0,
  };
  // Calling this again within a test swaps in an empty store while H and AJ stay in memory. Tests
  // use that to see what a later save writes.
  vi.stubGlobal('localStorage', m);
  return { dades, escrits };
}

/**
 * The clock's value is shared and not reset between tests; one test moves it forward by 5000.
 * Expectations therefore refer to t and not to a fixed number.
 */
let t = 1_800_000_000_000;
beforeEach(() => {
  vi.useFakeTimers();
  posaRellotge(() => t);
  // Emptied in place, because H is an imported array that the module and the tests both hold.
  H.length = 0;
  fotos.clear();
  magatzemFals();
  // Must come after the empty store is in place: loading from it puts every setting back to its
  // default, undoing what the previous test changed in AJ.
  carregaAjustos();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  posaRellotge();
});

describe('settings', () => {
  it('lays the stored record over the defaults and keeps unknown keys', () => {
    const { dades } = magatzemFals();
    // Two known settings that differ from the defaults and one key the program does not know.
    dades.set(CLAUS.ajustos, JSON.stringify({ so: false, espera: '4000', futur: 7 }));
    carregaAjustos();
    expect(AJ.multi).toBe(false);
    expect(AJ.so).toBe(false);
    expect(AJ.espera).toBe('4000');
    desaAj();
    // The save writes the whole record: the changed value, the defaults not mentioned in the
    // store, and the unknown key carried through.
    expect(JSON.parse(dades.get(CLAUS.ajustos)!)).toMatchObject({ futur: 7, so: false, multi: false, desa: true });
  });

  it('holds only its own keys: unknown stored keys come back on the next save, a misspelt key does not compile', () => {
    const { dades } = magatzemFals();
    const futur = { nou: [1, { a: 2 }], contnu: true };
    // Built as text, since an object literal with a __proto__ key would set the prototype and
    // stringify would omit it. slice(1) drops the opening brace so that the two halves join into
    // one object.
    dades.set(CLAUS.ajustos, '{"__proto__":{"continu":true},"multi":true,' + JSON.stringify(futur).slice(1));
    carregaAjustos();
    expect(Object.keys(AJ).sort()).toEqual(Object.keys(AJUSTOS_DEFECTE).sort());
    // The stored __proto__ record says continu is true. The default still showing proves that it
    // did not become the prototype of AJ.
    expect(AJ.continu).toBe(false);
    // @ts-expect-error the settings record has no such key
    expect(AJ.contnu).toBeUndefined();
    AJ.so = false;
    desaAj();
    const desat: unknown = JSON.parse(dades.get(CLAUS.ajustos) ?? '');
    // The computed key makes __proto__ an ordinary own property, as JSON.parse does. Written
    // without brackets it would set the prototype of the expected object and the comparison would
    // not cover it.
    expect(desat).toEqual({ ...AJUSTOS_DEFECTE, so: false, multi: true, ...futur, ['__proto__']: { continu: true } });
    expect(dades.get(CLAUS.ajustos)).toContain('"__proto__":{"continu":true}');
    // a later load without those keys forgets them
    dades.set(CLAUS.ajustos, '{}');
    // The unknown keys belong to the latest load and are replaced by it, so the next save writes
    // the plain defaults.
    carregaAjustos();
    desaAj();
    expect(JSON.parse(dades.get(CLAUS.ajustos) ?? '')).toEqual(AJUSTOS_DEFECTE);
  });

  // A number field delivers text: surrounding spaces are dropped and digits alone are accepted.
  // '7.0' and '1e1' are refused although Number would turn them into whole numbers.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['7.0', undefined],
    ['1e1', undefined],
  ] as const)('takes the minimum length %j from a number field as %j', (valor, n) => {
    // Starts from 6, a value no accepted row produces, so a refused text shows as 6 left in place.
    posaAjust('minimSenseControl', 6);
    expect(posaAjust('minimSenseControl', valor)).toBe(n !== undefined);
    expect(AJ.minimSenseControl).toBe(n ?? 6);
  });

  // Each setting has its own test: a true boolean, one of a fixed set of strings (the number 800
  // is refused where '800' is taken), a list of strings only, or a whole number from 1 to 48.
  it.each([
    ['so', false, true],
    ['so', 'false', false],
    ['espera', '800', true],
    ['espera', '900', false],
    ['espera', 800, false],
    ['resolucio', '1440', true],
    ['formats', ['QRCode'], true],
    ['formats', ['QRCode', 3], false],
    ['cameraId', 'abc', true],
    ['cameraId', null, false],
    ['repetits', 'pregunta', true],
    ['repetits', 'sempre', false],
    ['confirma', false, true],
    ['minimSenseControl', 8, true],
    ['minimSenseControl', 48, true],
    ['minimSenseControl', 0, false],
    ['minimSenseControl', 49, false],
    ['minimSenseControl', 6.5, false],
    ['minimSenseControl', '', false],
  ] as const)("sets %s to %j only when it is of the setting's kind (%s)", (clau, valor, pren) => {
    // A deep copy, so that a change made inside the formats list would show too, and not just a
    // replaced field.
    const abans = structuredClone(AJ);
    expect(posaAjust(clau, valor)).toBe(pren);
    expect(AJ).toEqual(pren ? { ...abans, [clau]: valor } : abans);
  });

  it('copies a list it is given', () => {
    const llista = ['QRCode'];
    posaAjust('formats', llista);
    // Changing the caller's array afterwards must not reach the setting, which would otherwise
    // change without passing the checks of posaAjust.
    llista.push('Aztec');
    expect(AJ.formats).toEqual(['QRCode']);
  });

  // The last row is readable JSON with four wrong values: 'no' is no boolean, formats is no list,
  // '99' is not among the waits allowed, and 1080 is a number where text is expected.
  it.each([
    ['unreadable JSON', '{so:'],
    ['an array', '[1,2]'],
    ['values of the wrong kind', JSON.stringify({ so: 'no', formats: 'QRCode', espera: '99', resolucio: 1080 })],
  ])('falls back to the defaults for %s', (_, valor) => {
    const { dades } = magatzemFals();
    dades.set(CLAUS.ajustos, valor);
    carregaAjustos();
    expect(AJ).toMatchObject({ so: true, formats: [], espera: '1500', resolucio: '1080' });
  });

  it('survives a store that is missing or throws on every call', () => {
    // First no store at all, then one whose every method throws. In both cases the run has to go
    // on with the defaults.
    vi.stubGlobal('localStorage', undefined);
    expect(() => (carregaAjustos(), desaAj(), carregaHistorial())).not.toThrow();
    const tot = () => {
      throw new DOMException('no', 'SecurityError');
    };
    vi.stubGlobal('localStorage', { getItem: tot, setItem: tot, removeItem: tot });
    // desaH only schedules its write, so the timers are run inside the checked function. Otherwise
    // the error of the delayed write would fall outside the expectation.
    expect(() => (carregaAjustos(), desaAj(), carregaHistorial(), desaH(), vi.runAllTimers())).not.toThrow();
    expect(AJ.desa).toBe(true);
  });
});

describe('history store', () => {
  it('writes a burst of changes once, 150 ms after the last', () => {
    const { escrits } = magatzemFals();
    // The second call, at 100 ms, restarts the wait. At 249 ms nothing is written, although 150 ms
    // have passed since the first call; at 250 ms the single write comes.
    desaH();
    vi.advanceTimersByTime(100);
    desaH();
    vi.advanceTimersByTime(149);
    expect(escrits).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(escrits.map(([k]) => k)).toEqual([CLAUS.historial]);
  });

  it('when full, stores the newest entries that fit and keeps the whole list in memory; says so once', () => {
    const avisos: number[] = [];
    enllacos.historialRetallat = (n) => void avisos.push(n);
    for (let i = 0; i < 10; i++) desaLectura0(lectura('codi ' + i));
    // Refuses any history of more than 8 entries. The save left pending by the ten readings goes
    // to this store, since the store is swapped before the timers run.
    let escrits = magatzemFals((k, v) => k === CLAUS.historial && (JSON.parse(v) as unknown[]).length > 8).escrits;
    desaH();
    vi.runAllTimers();
    expect(H).toHaveLength(10);
    expect(H[0].text).toBe('codi 9');
    // The full list of 10 is tried first and refused, then the newest 8 are accepted. H itself is
    // not shortened.
    expect(escrits.map(([, v]) => (JSON.parse(v) as unknown[]).length)).toEqual([10, 8]);
    // told once per run (an earlier test of this file may have been the first)
    expect(avisos.length).toBeLessThanOrEqual(1);
    const n = avisos.length;

    // a store that refuses everything: smaller and smaller copies, none taken; the run goes on
    escrits = magatzemFals((k) => k === CLAUS.historial).escrits;
    desaLectura0(lectura('un altre'));
    vi.runAllTimers();
    expect(H).toHaveLength(11);
    // The sizes fit four fifths of the one before, rounded down: 11 gives 8, then 6, 4, 3, 2 and
    // 1. After a single entry is refused too, the attempts end without an error.
    expect(escrits.map(([, v]) => (JSON.parse(v) as unknown[]).length)).toEqual([11, 8, 6, 4, 3, 2, 1]);
    expect(desaLectura0(lectura('encara')).text).toBe('encara');
    expect(avisos).toHaveLength(n);
  });

  it('a change is written at once when the page goes or is hidden', () => {
    const { dades } = magatzemFals();
    desaLectura0(lectura('abans de tancar'));
    // The delayed write has not come yet; the event below has to bring it forward, as a closed
    // page would never reach its timer.
    expect(dades.get(CLAUS.historial)).toBeUndefined();
    dispatchEvent(new Event('pagehide'));
    expect(JSON.parse(dades.get(CLAUS.historial)!)).toMatchObject([{ text: 'abans de tancar' }]);
    H[0].nota = 'una nota';
    desaH();
    // The document reports itself hidden just while the event is dispatched; the real getter is
    // put back at once so that later code sees a visible page.
    const visible = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visible.mockRestore();
    expect(JSON.parse(dades.get(CLAUS.historial)!)).toMatchObject([{ nota: 'una nota' }]);
    // nothing pending: nothing written again
    const n = dades.get(CLAUS.historial);
    dispatchEvent(new Event('pagehide'));
    expect(dades.get(CLAUS.historial)).toBe(n);
  });

  it('loads stored entries with bad fields repaired, the entries kept', () => {
    const { dades } = magatzemFals();
    // 1e308 is a finite number but far beyond what a Date can hold, so it becomes 0 just as 'abc'
    // does. A note that is not text becomes empty and a count that is not a number becomes 1.
    dades.set(
      CLAUS.historial,
      JSON.stringify([
        { id: 'a', text: 'x', t: 1e308, nota: 5, cops: 'molts', foto: true },
        { id: 'b', text: 'y', t: 'abc' },
      ]),
    );
    carregaHistorial();
    expect(H).toMatchObject([
      { id: 'a', t: 0, nota: '', cops: 1, foto: true },
      { id: 'b', t: 0, nota: '' },
    ]);
  });

  it('a restore merges into the history as it is when it writes', () => {
    const { dades } = magatzemFals();
    desaLectura0(lectura('primer'));
    vi.runAllTimers();
    // One minute older than the rest, so it has to land at the end of the merged list, wherever
    // the restore inserts it.
    const preses = [
      entradaSenseLectura({ id: 'vella', text: 'vella', format: '', origen: 'camera', t: t - 60_000, foto: false }),
    ];
    // a reading, and another tab's reading, after the backup was read and before its entries are written
    desaLectura0(lectura('mentrestant'));
    const altra = entradaSenseLectura({ id: 'altra', text: 'altra pestanya', format: '', origen: 'escrit', t: t + 1 });
    // Written straight to the store, so memory knows nothing of it. The restore has to read the
    // store again, or its own write would erase the other tab's entry.
    dades.set(CLAUS.historial, JSON.stringify([altra, ...(JSON.parse(dades.get(CLAUS.historial)!) as Entrada[])]));
    // The count covers the entries brought by the backup, not the one picked up from the other
    // tab. The list is ordered by time, newest first; the two readings with equal times keep their
    // order.
    expect(afegeixRecuperades(preses)).toBe(1);
    expect(H.map((e) => e.text)).toEqual(['altra pestanya', 'mentrestant', 'primer', 'vella']);
    expect((JSON.parse(dades.get(CLAUS.historial)!) as Entrada[]).map((e) => e.text)).toEqual([
      'altra pestanya',
      'mentrestant',
      'primer',
      'vella',
    ]);
    // the same backup again brings nothing
    expect(afegeixRecuperades(preses)).toBe(0);
  });

  it('loads only entries it can use', () => {
    const { dades } = magatzemFals();
    // null, a number, and an entry with a numeric id and no text are dropped, and the good entries
    // around them stay in order.
    dades.set(CLAUS.historial, JSON.stringify([{ id: 'a', text: 'x' }, null, 5, { id: 3 }, { id: 'b', text: 'y' }]));
    carregaHistorial();
    expect(H.map((e) => e.id)).toEqual(['a', 'b']);
    // Valid JSON that is no array empties the history in memory instead of leaving the previous
    // entries there.
    dades.set(CLAUS.historial, '{"no": "llista"}');
    carregaHistorial();
    expect(H).toEqual([]);
  });
});

describe('undoing a deletion', () => {
  /** A history a…g, one minute apart, newest first, written to the store. */
  function historia(dades: Map<string, string>, lletres = 'abcdefg') {
    const l = [...lletres].map((x, i) =>
      entradaSenseLectura({ id: x, text: x, format: '', origen: 'escrit', t: t - i * 60_000 }),
    );
    // Goes through the store and not straight into H, so that memory and store agree before a test
    // lets them drift apart.
    dades.set(CLAUS.historial, JSON.stringify(l));
    carregaHistorial();
  }
  const ids = () => H.map((e) => e.id).join('');
  const nova = (id: string, dt: number) =>
    entradaSenseLectura({ id, text: id, format: '', origen: 'escrit', t: t + dt });

  it.each([
    ['two apart', 'bd', '', 'abcdefg'],
    ['the first, with a reading made meanwhile', 'a', 'N', 'Nabcdefg'],
    ['the last ones', 'fg', '', 'abcdefg'],
    ['a run, whose follower another deletion took meanwhile', 'bc', '-d', 'abcefg'],
    ['a run, with readings of another tab merged meanwhile', 'de', 'NM', 'NMabcdefg'],
  ])('%s: back in their places', (_, fora, mentrestant, esperat) => {
    const { dades } = magatzemFals();
    historia(dades);
    // The value returned is what tornaEsborrades needs to undo this deletion. It would be null had
    // none of the ids been found.
    const r = esborra([...fora])!;
    vi.runAllTimers();
    expect(ids()).toBe([...'abcdefg'].filter((x) => !fora.includes(x)).join(''));
    // Takes away the entry that followed b and c. The undo cannot rely on that neighbour alone and
    // still has to put them between a and e.
    if (mentrestant === '-d') esborra(['d']);
    else if (mentrestant) {
      // another tab's readings, in the store
      const seves = [...mentrestant].map((x, i) => nova(x, 10 - i));
      // N gets t + 10 and M gets t + 9, so both are newer than a and N comes first. They are in
      // the store alone until the undo merges them.
      dades.set(CLAUS.historial, JSON.stringify([...seves, ...(JSON.parse(dades.get(CLAUS.historial)!) as Entrada[])]));
    }
    // The count is of entries put back; readings merged from the other tab are not included.
    expect(tornaEsborrades(r)).toBe(fora.length);
    expect(ids()).toBe(esperat);
    // written at once, as it stands in memory
    expect((JSON.parse(dades.get(CLAUS.historial)!) as Entrada[]).map((e) => e.id).join('')).toBe(esperat);
    // a second undo brings nothing
    expect(tornaEsborrades(r)).toBe(0);
    expect(ids()).toBe(esperat);
  });

  it('the whole history erased comes back whole, after a reading made meanwhile; the same objects that cards hold', () => {
    const { dades } = magatzemFals();
    historia(dades);
    // Copies the list but not the entries, so the check below can compare object identity.
    const abans = [...H];
    const r = esborraTot()!;
    expect(H).toEqual([]);
    desaLectura0(lectura('nou'));
    vi.runAllTimers();
    // The seven go in behind the reading made meanwhile, which stays first.
    expect(tornaEsborrades(r)).toBe(7);
    expect(H.map((e) => e.text).join('')).toBe('nouabcdefg');
    // Equal copies would not do: a card holding the old object would then change an entry that is
    // no longer in the history.
    expect(H.slice(1).every((e, i) => e === abans[i])).toBe(true);
    // The first erasure has entries to remove and gives an undo record. The second finds the
    // history empty and gives null.
    expect(esborraTot()).not.toBeNull();
    expect(esborraTot()).toBeNull();
    expect(esborra(['x'])).toBeNull();
  });
});

describe('entries', () => {
  it('nouId is the time in base 36 and five random characters', () => {
    const id = nouId();
    expect(id).toMatch(/^[0-9a-z]+$/);
    expect(id.slice(0, -5)).toBe(t.toString(36));
    // The clock stands still, so all 50 share the same time part and differ by the random
    // characters alone. Five base 36 characters give about 60 million values, which makes a clash
    // very unlikely.
    expect(new Set(Array.from({ length: 50 }, nouId)).size).toBe(50);
  });

  it('hex gives at most 2048 spaced lowercase groups', () => {
    expect(hex(new Uint8Array([0, 15, 171, 255]))).toBe('00 0f ab ff');
    // 3000 bytes are cut to the first 2048. The 0 and 15 above show that small values are padded
    // to two digits.
    const h = hex(new Uint8Array(3000).fill(0xab));
    expect(h.split(' ')).toHaveLength(2048);
    expect(h).toMatch(/^(ab )+ab$/);
    expect(hex(undefined)).toBe('');
  });

  it('builds an entry with every field in order', () => {
    const e = desaLectura0(lectura('Hola', { isInverted: true, orientation: 90 }), { origen: 'imatge' });
    // Compares names and order together, which toMatchObject below does not do. It also shows that
    // foto and temporal are absent from an entry saved without a picture.
    expect(Object.keys(e)).toEqual([
      'id',
      'text',
      'format',
      't',
      'origen',
      'ec',
      'versio',
      'sid',
      'ct',
      'orient',
      'inv',
      'mirall',
      'bytes',
      'seq',
      'cops',
      'fav',
      'nota',
      'pag',
    ]);
    // The text Hola is the bytes 48 6f 6c 61. seq and pag are empty strings, not missing, when the
    // reading is no sequence part and has no page.
    expect(e).toMatchObject({
      text: 'Hola',
      format: 'QRCode',
      t,
      origen: 'imatge',
      ec: 'M',
      versio: '2',
      sid: ']Q1',
      ct: 'Text',
      orient: 90,
      inv: true,
      mirall: false,
      bytes: '48 6f 6c 61',
      seq: '',
      cops: 1,
      fav: false,
      nota: '',
      pag: '',
    });
    expect(H[0]).toBe(e);
  });

  // The sequence index counts from 0 and is shown from 1, so index 0 of 3 gives 1/3. The page is
  // shown as given, after the file name when there is one. Without a stated origin the entry
  // counts as a camera reading.
  it.each([
    ['a sequence part', { sequenceIndex: 0, sequenceSize: 3 }, { seq: '1/3' }],
    ['a PDF page', { pagina: 4, fitxer: 'factura.pdf' }, { pag: 'factura.pdf · 4' }],
    ['a PDF page without file name', { pagina: 2 }, { pag: '2' }],
    [
      'no origin, no bytes, no format',
      { bytes: new Uint8Array(0), format: '' },
      { origen: 'camera', bytes: '', format: '' },
    ],
  ])('%s', (_, mes, esperat) => {
    expect(desaLectura0(lectura('x', mes))).toMatchObject(esperat);
  });

  it('folds a repeat of the newest entry only', () => {
    desaLectura0(lectura('A'));
    // Time moves on so that the fold can be seen to refresh the entry's time as well as its count.
    t += 5000;
    const e = desaLectura0(lectura('A'));
    expect(H).toHaveLength(1);
    expect(e).toBe(H[0]);
    expect(e).toMatchObject({ cops: 2, t });
    // B now stands in front, so the next A is a new entry and not a third count on the old one.
    desaLectura0(lectura('B'));
    desaLectura0(lectura('A'));
    expect(H.map((x) => x.text)).toEqual(['A', 'B', 'A']);
    // The same text in another format is not a repeat. With duplicats off, even an identical
    // reading adds an entry, bringing the total to 5.
    desaLectura0(lectura('A', { format: 'DataMatrix' }));
    expect(H).toHaveLength(4);
    AJ.duplicats = false;
    desaLectura0(lectura('A', { format: 'DataMatrix' }));
    expect(H).toHaveLength(5);
  });

  it('with saving off, returns a temporary entry and changes nothing', () => {
    const { escrits } = magatzemFals();
    AJ.desa = false;
    const foto = vi.fn(() => 'data:image/jpeg;base64,AA==');
    const e = desaLectura0(lectura('A'), { fotograma: foto });
    // Lets any delayed save run, so that the empty list of writes below is proof and not just a
    // matter of looking too early.
    vi.runAllTimers();
    expect(e.temporal).toBe(true);
    expect(H).toHaveLength(0);
    expect(escrits).toHaveLength(0);
    // The picture is passed as a function and is called when it is to be stored, so a reading that
    // is not kept does not cost a snapshot.
    expect(foto).not.toHaveBeenCalled();
  });

  it('keeps at most 10000 entries, dropping the oldest', () => {
    AJ.duplicats = false;
    // Each turn adds two entries: the saved one at the front and a copy of it at the back. The
    // line below trims H to exactly 10000, ready for one more reading to overflow it.
    for (let i = 0; i < 10000; i++) H.push({ ...desaLectura0(lectura('v' + i)) });
    H.splice(0, H.length, ...H.slice(-10000));
    const vella = H[H.length - 1];
    desaLectura0(lectura('nou'));
    expect(H).toHaveLength(10000);
    expect(H[0].text).toBe('nou');
    // includes compares objects, not ids. This matters because the copies made above carry the
    // same id as their originals.
    expect(H.includes(vella)).toBe(false);
  });

  it('stores a camera snapshot outside continuous mode and keeps pictures for the newest 300', async () => {
    AJ.duplicats = false;
    const foto = () => 'data:image/jpeg;base64,AA==';
    // One more than the limit. The newest is at index 0, so the first reading, c0, ends at index
    // 300 and is the one to lose its picture.
    for (let i = 0; i < 301; i++) desaLectura0(lectura('c' + i), { fotograma: foto });
    // an entry has its picture once the store has confirmed it
    expect(H[0].foto).toBeUndefined();
    await fotosFetes();
    // false marks a picture that was let go, while undefined means none has been confirmed. The
    // entry itself stays in the history.
    expect(H[300].foto).toBe(false);
    expect(fotos.has(H[300].id)).toBe(false);
    expect(H[299].foto).toBe(true);
    expect(H[0].foto).toBe(true);
    expect(fotos.size).toBe(300);
    AJ.continu = true;
    // In continuous mode the function is passed but no picture is kept.
    expect(desaLectura0(lectura('continu'), { fotograma: foto }).foto).toBeUndefined();
    // a folded reading stores no snapshot
    AJ.continu = false;
    // The newest entry already has this text and format, so the next reading folds into it even
    // though continuous mode is off and a snapshot would otherwise be taken.
    AJ.duplicats = true;
    const f = vi.fn(foto);
    desaLectura0(lectura('continu'), { fotograma: f });
    expect(f).not.toHaveBeenCalled();
  });

  it('deleting entries removes them and their pictures; the others and their pictures stay', async () => {
    const { dades } = magatzemFals();
    AJ.duplicats = false;
    const foto = () => 'data:image/jpeg;base64,AA==';
    // Saved in the order A to D, so H holds D, C, B, A. Removing B and D leaves C before A.
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((t) => desaLectura0(lectura(t), { fotograma: foto }));
    await fotosFetes();
    expect([...fotos.keys()].sort()).toEqual([a.id, b.id, c.id, d.id].sort());
    // an entry whose picture was let go (the keep rule) has none to remove
    d.foto = false;
    fotos.delete(d.id);
    // An unknown id among known ones is passed over and does not stop the others from being
    // deleted.
    esborra([b.id, d.id, 'no-hi-es']);
    await fotosFetes();
    expect(H.map((e) => e.text)).toEqual(['C', 'A']);
    expect([...fotos.keys()].sort()).toEqual([a.id, c.id].sort());
    vi.runAllTimers();
    expect(JSON.parse(dades.get(CLAUS.historial) ?? '[]')).toMatchObject([{ id: c.id }, { id: a.id }]);
    // ids the history does not hold change nothing and write nothing
    dades.delete(CLAUS.historial);
    esborra(['no-hi-es']);
    vi.runAllTimers();
    expect(dades.has(CLAUS.historial)).toBe(false);
    expect(fotos.size).toBe(2);
  });

  it('emptying the history empties the picture store', async () => {
    desaLectura0(lectura('A'), { fotograma: () => 'data:image/jpeg;base64,AA==' });
    await fotosFetes();
    expect(fotos.size).toBe(1);
    // The entry goes from H at once, while the picture store is emptied through a promise; hence
    // the wait before both are compared.
    buidaHistorial();
    await fotosFetes();
    expect([H.length, fotos.size]).toEqual([0, 0]);
  });

  it('never stores the temporary mark', () => {
    const { dades } = magatzemFals();
    const e = desaLectura0(lectura('A'));
    // The saved entry is the very object in H, so the mark is on the list when it is written. The
    // text of the store is searched, which would find the key even with a false value.
    e.temporal = true;
    desaH();
    vi.runAllTimers();
    expect(dades.get(CLAUS.historial)).not.toContain('temporal');
  });
});
