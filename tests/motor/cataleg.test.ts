/*
 * Pins the literal content of the catalogue tables and the answers of the lookups over them. The
 * first group compares the tables: ids and their order as full lists, then chosen entries, so a
 * dropped, added or moved format shows up here. The second group gives format ids, symbology
 * identifiers and content types to the lookup functions, with ids that have no entry among them.
 * Nothing is drawn or read, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CREA, DOS_D, INFO, LECTURA, NOMS, es2D, info, nomFormat, variant } from '../../src/motor';
import { WEB_QUILVARO } from '../../src/config';

describe('catalogue tables', () => {
  it('reads 14 families in the three groups', () => {
    // Nested arrays are compared in order, so moving a family within its group, or a group within
    // the table, fails as surely as losing one.
    expect(LECTURA.map((g) => [g.grup, g.families.map((f) => f.id)])).toEqual([
      ['2D', ['QRCode', 'DataMatrix', 'Aztec', 'PDF417', 'MaxiCode']],
      ['Botiga', ['EANUPC', 'DataBar']],
      ['Indústria', ['Code128', 'Code39', 'Code93', 'Codabar', 'ITF', 'Telepen', 'DXFilmEdge']],
    ]);
    expect(LECTURA[0].families[0]).toEqual({ id: 'QRCode', nom: 'QR Code', detall: 'QR, Micro QR i rMQR' });
    expect(LECTURA[1].families[0].nom).toBe('EAN / UPC / ISBN');
  });

  it('creates 29 formats in order, each with a display name and a sheet', () => {
    expect(CREA).toHaveLength(29);
    // Joining the ids into one string checks membership, order and duplicates at once.
    expect(CREA.map((c) => c.id).join(' ')).toBe(
      'QRCode MicroQRCode RMQRCode DataMatrix Aztec PDF417 CompactPDF417 MicroPDF417 MaxiCode ' +
        'EAN13 EAN8 UPCA UPCE ISBN EAN5 EAN2 DataBar DataBarLtd DataBarExp ' +
        'Code128 Code39 Code39Ext Code93 Codabar ITF ITF14 Code32 PZN Telepen',
    );
    expect(CREA[0]).toEqual({ id: 'QRCode', nom: 'QR Code', grup: '2D', tipus: 'text', exemple: WEB_QUILVARO });
    expect(CREA.find((c) => c.id === 'DataBarExp')).toMatchObject({
      tipus: 'gs1',
      exemple: '(01)08412345678905(17)271231(10)LOT42',
    });
    // The id passed as second argument to expect becomes the failure message; without it a missing
    // entry would not tell which format lacks it.
    for (const c of CREA) {
      expect(NOMS[c.id], c.id).toBeTruthy();
      expect(INFO[c.id], c.id).toBeTruthy();
    }
  });

  it('knows 41 reported formats; shared sheets resolve to their owner', () => {
    expect(Object.keys(NOMS)).toHaveLength(41);
    // toBe compares identity, so an alias must hold the very sheet object of its owner. An equal
    // copy would fail, since it could later be edited apart.
    expect(INFO.AztecCode).toBe(INFO.Aztec);
    expect(INFO.DataBarOmni).toBe(INFO.DataBar);
    expect(INFO.DataBarStkOmni).toBe(INFO.DataBarStk);
    expect(INFO.Code39Std).toBe(INFO.Code39);
    expect(INFO.TelepenAlpha).toBe(INFO.Telepen);
    expect(INFO.TelepenNumeric).toBe(INFO.Telepen);
    expect(INFO.EAN13.fonts).toEqual([
      'Libre Barcode EAN13 Text (Google Fonts)',
      'EAN-13 de Dirodeda',
      'IDAutomation UPC/EAN',
    ]);
    expect(INFO.EAN5.nota).toBe('');
    expect(INFO.Code39.nota).toBe('Amb una font cal posar un asterisc al principi i al final: *TEXT*.');
    expect(INFO.QRCode).toMatchObject({ familia: '2D (matriu)', fonts: [] });
    expect(INFO.PDF417.familia).toBe('Lineal apilat');
    expect(INFO.Codabar.nota).toBe('Comença i acaba amb una lletra A, B, C o D.');
  });

  it.each([
    ['PDF417', true],
    ['CompactPDF417', true],
    ['MicroPDF417', true],
    ['MaxiCode', true],
    ['AztecRune', true],
    ['DataBarStk', false],
    ['DataBarExpStk', false],
    ['EAN13', false],
    ['Unknown', false],
    ['', false],
  ])('es2D(%s) is %s', (f, v) => {
    // The function and the set are held to the same column, so the two cannot drift apart. Unknown
    // and empty ids count as not 2D.
    expect(es2D(f)).toBe(v);
    expect(DOS_D.has(f)).toBe(v);
  });
});

describe('names, variants and sheets', () => {
  // An id without a name comes back as it is, and undefined becomes an empty string. The
  // "constructor" row matters because every object literal inherits that key: a bare lookup would
  // return a function instead of the id.
  it.each([
    ['QRCodeModel1', 'QR Code (model 1)'],
    ['QRCodeModel2', 'QR Code'],
    ['RMQRCode', 'rMQR'],
    ['DataBarStkOmni', 'GS1 DataBar Stacked Omni'],
    ['TelepenNumeric', 'Telepen'],
    ['Whatever', 'Whatever'],
    ['', ''],
    [undefined, ''],
    ['constructor', 'constructor'],
  ])('nomFormat(%s) = %s', (f, n) => expect(nomFormat(f)).toBe(n));

  // Either sign of GS1 is enough: ]d1 with content type GS1 and ]d2 with Text both give GS1
  // DataMatrix, while Code128 with ]C0 and no content type stays plain. DataBar keeps its name,
  // which says GS1 already.
  it.each([
    ['Code128', ']C1', '', 'GS1-128 (EAN-128)'],
    ['Code128', ']C0', '', 'Code 128'],
    ['Code128', ']C0', 'GS1', 'GS1-128 (EAN-128)'],
    ['DataMatrix', ']d1', 'GS1', 'GS1 DataMatrix'],
    ['DataMatrix', ']d2', 'Text', 'GS1 DataMatrix'],
    ['QRCode', ']Q3', '', 'GS1 QR Code'],
    ['QRCodeModel2', ']Q3', '', 'GS1 QR Code'],
    ['Aztec', ']z4', '', 'GS1 Aztec'],
    ['AztecCode', ']z0', 'GS1', 'GS1 Aztec'],
    ['EAN13', ']E3', '', 'EAN-13 + complement'],
    ['EAN13', ']E0', '', 'EAN-13'],
    ['DataBar', ']e0', 'GS1', 'GS1 DataBar'],
    ['MicroQRCode', ']Q1', '', 'Micro QR'],
    ['Nou', '', '', 'Nou'],
  ])('variant(%s, %s, %s) = %s', (f, id, ct, v) => expect(variant(f, id, ct)).toBe(v));

  it('info gives the sheet under the variant name, or nothing', () => {
    expect(info('DataMatrix', ']d2', 'GS1')).toEqual({ nom: 'GS1 DataMatrix', ...INFO.DataMatrix });
    expect(info('Code39Std')?.us).toBe('Indústria, automoció, defensa, carnets i inventaris antics.');
    expect(info('Nou')).toBeUndefined();
    // As with "constructor" above, "toString" is inherited by plain objects and must not pass for
    // a sheet.
    expect(info('toString')).toBeUndefined();
  });
});
