// @vitest-environment happy-dom
// The JSON backup: what the app writes is what it reads back, and a file that is
// no backup of this app is refused whole.
import { describe, expect, it } from 'vitest';
import { entradaSenseLectura, type Entrada } from '../../../src/app/estat';
import { MARCA, copiaJson, entradesDeCopia } from '../../../src/app/historial/exporta';

/**
 * Built in UTC and fixed, so each expected time is an offset in milliseconds from it and no result
 * depends on the clock.
 */
const T0 = Date.UTC(2026, 4, 2, 9, 30);
const entrada = (text: string, t: number, mes: Partial<Entrada> = {}): Entrada =>
  entradaSenseLectura({ text, format: 'QRCode', origen: 'camera', t, ...mes });

describe('the backup file', () => {
  it('reads back what it wrote, newest first, without pictures or the temporary mark', () => {
    // Written out of order on purpose (T0, T0 + 2000, T0 + 1000), so the newest-first order read
    // back cannot come from the order of the input.
    const entrades = [
      entrada('vell', T0, { foto: true, caixa: { x0: 0.1, x1: 0.5, y0: 0.2, y1: 0.6 }, nota: 'n' }),
      entrada('nou', T0 + 2000, { fav: true, prod: { nom: 'Llet' }, textFoto: { text: '84', inici: 0 } }),
      entrada('temporal', T0 + 1000, { temporal: true, textFoto: null }),
    ];
    const text = copiaJson(entrades, T0 + 5000);
    expect(JSON.parse(text)).toMatchObject({ app: MARCA, versio: 1, data: new Date(T0 + 5000).toISOString() });
    // The colon matters: one entry has the text "temporal", which must stay in the file, and the
    // pattern matches the word just as a key.
    expect(text).not.toContain('"temporal":');
    const preses = entradesDeCopia(text);
    expect(preses?.map((e) => e.text)).toEqual(['nou', 'temporal', 'vell']);
    // The mark is taken off the expected entry, while its textFoto of null stays and has to
    // survive the round trip.
    const { temporal: _t, ...senseMarca } = entrades[2];
    // Only foto is reset: the crop box caixa of the first entry is still expected, though its
    // picture does not travel.
    expect(preses).toEqual([entrades[1], senseMarca, entrades[0]].map((e) => ({ ...e, foto: false })));
  });

  // A refusal is null, not an empty list, so callers can tell it from a backup without entries.
  // Two rows hold usable entries and are still refused, for want of the marker or of a real array.
  it.each([
    ['no JSON', '{"app":'],
    ['a list', '[]'],
    ['nothing', 'null'],
    ['another app', JSON.stringify({ app: 'altre', versio: 1, historial: [] })],
    ['no marker', JSON.stringify({ historial: [{ id: 'a', text: 'x' }] })],
    ['a history that is no list', JSON.stringify({ app: MARCA, versio: 1, historial: { 0: { text: 'x' } } })],
  ])('refuses %s', (_, text) => expect(entradesDeCopia(text)).toBeNull());

  it('takes each entry field by field: one per id, none without a text, a time for each', () => {
    // An id begins with its time in base 36 and ends in five more characters; that prefix is what
    // lets an entry without t recover T0 + 50 below.
    const id = (t: number, r: string) => t.toString(36) + r;
    const text = JSON.stringify({
      app: MARCA,
      versio: 1,
      data: new Date(T0 + 9000).toISOString(),
      historial: [
        { id: id(T0, 'aaaaa'), text: 'primer', t: T0 + 100, cops: 'molts', foto: true },
        // the same id again: the first one stands
        { id: id(T0, 'aaaaa'), text: 'segon', t: T0 + 200 },
        { id: id(T0, 'bbbbb'), text: '' },
        { id: id(T0, 'ccccc') },
        'text',
        null,
        // no time: the time its id was made; no id of this app either: the backup's moment
        { id: id(T0 + 50, 'ddddd'), text: 'sense temps' },
        { id: 'e7', text: 'sense res' },
      ],
    });
    const preses = entradesDeCopia(text);
    // Of eight items three remain. A count that is no number falls back to 1, and foto: true
    // becomes false since the file carries no pictures.
    expect(preses?.map((e) => [e.text, e.t, e.cops, e.foto])).toEqual([
      ['sense res', T0 + 9000, 1, false],
      ['primer', T0 + 100, 1, false],
      ['sense temps', T0 + 50, 1, false],
    ]);
  });
});
