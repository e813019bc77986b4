// The app's command codes: which texts are commands, what each says, and how
// the card tells them apart from any other code.
import { describe, expect, it } from 'vitest';
import { analitza } from '../../src/contingut';
import { esOrdre, MAX_MULTIPLICA, nomOrdre, ordre, ORDRES_FULL, textOrdre } from '../../src/contingut/ordres';

describe('ordre', () => {
  it.each([
    ['DADEDER-CMD:X2', { tipus: 'multiplica', n: 2 }],
    ['DADEDER-CMD:X10', { tipus: 'multiplica', n: 10 }],
    ['  DADEDER-CMD:X37\n', { tipus: 'multiplica', n: 37 }],
    [`DADEDER-CMD:X${MAX_MULTIPLICA}`, { tipus: 'multiplica', n: MAX_MULTIPLICA }],
    ['DADEDER-CMD:X?', { tipus: 'quantitat' }],
    ['DADEDER-CMD:DESFES', { tipus: 'desfes' }],
    ['DADEDER-CMD:UBICACIO', { tipus: 'ubicacio' }],
    ['DADEDER-CMD:ACABA', { tipus: 'acaba' }],
  ])('%j is %j', (text, o) => {
    expect(esOrdre(text)).toBe(true);
    expect(ordre(text)).toEqual(o);
  });

  it.each([
    ['DADEDER-CMD:X0', true],
    ['DADEDER-CMD:X05', true],
    [`DADEDER-CMD:X${MAX_MULTIPLICA + 1}`, true],
    ['DADEDER-CMD:x5', true],
    ['DADEDER-CMD:', true],
    ['DADEDER-CMD:ESBORRA-TOT', true],
    ['dadeder-cmd:X5', false],
    ['X5', false],
    ['https://exemple.cat/?DADEDER-CMD:X5', false],
    ['', false],
  ])('%j is no command this version obeys (a command of the app: %s)', (text, deLApp) => {
    expect(ordre(text)).toBeNull();
    expect(esOrdre(text)).toBe(deLApp);
  });

  it('each command of the sheet reads back as itself, with a name of its own', () => {
    for (const o of ORDRES_FULL) expect(ordre(textOrdre(o))).toEqual(o);
    const noms = ORDRES_FULL.map(nomOrdre);
    expect(new Set(noms).size).toBe(noms.length);
    expect(noms).toContain('×5 per al codi següent');
  });
});

describe('the card of a command code', () => {
  it.each([
    ['DADEDER-CMD:X5', '×5 per al codi següent'],
    ['DADEDER-CMD:DESFES', "Desfés l'última línia"],
    ['DADEDER-CMD:ZZZ', "Una ordre que aquesta versió de l'app no coneix"],
  ])('%s is a command of the app, not a text', (text, nom) => {
    const a = analitza(text, 'QRCode');
    expect([a.tipus, a.nomTipus, a.nom, a.camps[0]]).toEqual([
      'ordre',
      'Ordre de Quilvaro Dadeder',
      nom,
      ['Què fa', nom],
    ]);
    expect(a.avis).toBeNull();
  });
});
