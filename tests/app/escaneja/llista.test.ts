// @vitest-environment happy-dom
// Checking against a list: every reading judged (in the list, read before, not in
// the list) by its normalised code, the items found counted once per item, and the
// counts stored, exported and read back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carregaLlista, comprovaLlista, llistaActual, normalitza, taulaLlista } from '../../../src/app/escaneja/llista';
import { CLAUS, entradaSenseLectura } from '../../../src/app/estat';

/**
 * vi.mock is moved above the imports, so its factory may run before ordinary constants exist.
 * vi.hoisted creates the spy early enough for it.
 */
const so = vi.hoisted(() => ({ no: vi.fn() }));
vi.mock('../../../src/app/so', () => ({ xiuletNo: so.no }));

/**
 * All the texts go into one call, as the codes of one camera frame would; separate calls stand for
 * separate frames.
 */
const llegit = (...texts: string[]) =>
  comprovaLlista(texts.map((text) => entradaSenseLectura({ text, format: 'Code128', origen: 'camera' })));

/**
 * Four items but three distinct normalised codes: 0042 and 42 both become 42. One reading of
 * either therefore moves the progress by two.
 */
const CODIS = [
  { c: '0042', n: 'Cargol' },
  { c: 'abc', n: 'Femella' },
  // the same code as the first once normalised: both items are found by one reading
  { c: '42', n: 'Cargol llarg' },
  { c: '7', n: 'Volandera' },
];

const panell = () => document.getElementById('llista');
const progres = () => panell()?.querySelector('.llista-progres')?.textContent;
/**
 * Gives the kind (si, rep or no, left once the shared class name is cut off), the sentence and the
 * data line. The panel is looked up again on each call because a test replaces the body.
 */
const veredicte = () => {
  const v = panell()?.querySelector('.llista-veredicte');
  return (
    v && [
      v.className.replace('llista-veredicte ', ''),
      v.querySelector('.llista-text')?.textContent,
      v.querySelector('.llista-dada')?.textContent,
    ]
  );
};

// The order matters: the list must be in the store and the panel in the document before
// carregaLlista runs. The sound spy is shared by all tests, so its calls are cleared last.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem(CLAUS.llista, JSON.stringify({ nom: 'Magatzem', codis: CODIS, trobats: {}, fora: [] }));
  document.body.innerHTML = '<div id="llista" hidden></div>';
  carregaLlista();
  so.no.mockClear();
});
// A save still waiting is run while the fake clock is in place, so no delayed write is left over
// when the real timers return.
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('the check list', () => {
  // Trims, turns to upper case, and strips leading zeros from codes made of digits alone, keeping
  // one zero for '000'. Numbers are accepted, and null or undefined become the empty string.
  it.each([
    ['  00123 ', '123'],
    ['000', '0'],
    ['0', '0'],
    ['0042', '42'],
    ['abc-1', 'ABC-1'],
    [' x ', 'X'],
    // only a code of digits alone loses its zeros
    ['0042a', '0042A'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('normalises %j as %j', (codi, esperat) => expect(normalitza(codi)).toBe(esperat));

  it('judges each reading: in the list, read before, not in the list', () => {
    // One reading finds both 0042 and 42, hence 2 of 4. The name shown is that of the first
    // matching item, followed by the code as it was read.
    llegit('42');
    expect(veredicte()).toEqual(['si', 'És a la llista', 'Cargol · 42']);
    expect(progres()).toBe('2 de 4 trobats · falten 2');
    llegit('0042');
    expect(veredicte()).toEqual(['rep', "Ja l'havies llegit (2 vegades)", 'Cargol · 0042']);
    expect(progres()).toBe('2 de 4 trobats · falten 2');
    // Matching uses the normalised ABC, while the verdict keeps the spaces of the reading.
    llegit(' ABC ');
    expect(veredicte()).toEqual(['si', 'És a la llista', 'Femella ·  ABC ']);
    expect(so.no).not.toHaveBeenCalled();
    llegit('ZZZ');
    expect(veredicte()).toEqual(['no', 'No és a la llista', 'ZZZ']);
    expect(so.no).toHaveBeenCalledTimes(1);
    expect(progres()).toBe('3 de 4 trobats · falta 1 · 1 que no hi és');
    // an outsider read again sounds again, and is listed once
    llegit('ZZZ');
    expect(so.no).toHaveBeenCalledTimes(2);
    // Found counts are kept under the normalised code; 0042 and 42 add up to 2 under the one key.
    expect(llistaActual()).toMatchObject({ trobats: { 42: 2, ABC: 1 }, fora: ['ZZZ'] });
  });

  it('several codes of one frame are judged in order; the verdict shown is the last one', () => {
    // 7 is found, nou is an outsider, and 07 normalises to 7 and so counts as its second reading.
    // Outsiders are stored as read: nou stays in lower case.
    llegit('7', 'nou', '07');
    expect(veredicte()).toEqual(['rep', "Ja l'havies llegit (2 vegades)", 'Volandera · 07']);
    expect(llistaActual()).toMatchObject({ trobats: { 7: 2 }, fora: ['nou'] });
    expect(progres()).toBe('1 de 4 trobats · falten 3 · 1 que no hi és');
  });

  it('stores the counts, exports every item with its state, and reads them back', async () => {
    llegit('42', '42', 'abc', 'fora');
    // The save is delayed, so the store is looked at only after the clock has moved on.
    vi.advanceTimersByTime(150);
    expect(JSON.parse(localStorage.getItem(CLAUS.llista) ?? '')).toEqual({
      nom: 'Magatzem',
      codis: CODIS,
      trobats: { 42: 2, ABC: 1 },
      fora: ['fora'],
    });
    // The rows follow the order of the list, with outsiders after them. Items sharing a normalised
    // code share its count, which is why both screws show 2.
    const t = await taulaLlista(llistaActual() ?? { nom: '', codis: [], trobats: {}, fora: [] });
    expect(t.files).toEqual([
      ['0042', 'Cargol', 'Trobat', 2],
      ['abc', 'Femella', 'Trobat', 1],
      ['42', 'Cargol llarg', 'Trobat', 2],
      ['7', 'Volandera', 'Falta', 0],
      ['fora', '', 'No és a la llista', 1],
    ]);
    // a new run counts on from what was stored
    document.body.innerHTML = '<div id="llista" hidden></div>';
    // The stored list is loaded again into a fresh panel. Reading 7 then completes the four items,
    // and the earlier counts remain.
    carregaLlista();
    llegit('7');
    expect(progres()).toBe('4 de 4 trobats · falten 0 · 1 que no hi és');
    expect(llistaActual()?.trobats).toEqual({ 42: 2, ABC: 1, 7: 1 });
  });
});
