// @vitest-environment happy-dom
// Histories other scanner apps export, as CSV and JSON shaped like theirs: the
// columns guessed, times and format names read, rows made into entries that a
// second import of the same file does not bring in again.
import { describe, expect, it } from 'vitest';
import { entradaSenseLectura } from '../../../src/app/estat';
import { csvHistorial } from '../../../src/app/historial/exporta';
import {
  endevinaColumnes,
  entradesExternes,
  formatDe,
  momentDe,
  ordreDates,
  taulaExterna,
  type TaulaExterna,
} from '../../../src/app/historial/extern';

/**
 * The moment of import is passed in, so rows that get it as their time can be compared exactly.
 */
const ARA = Date.UTC(2026, 4, 2, 9, 30);
/**
 * Takes the month from 1 and builds the time in the zone of the machine. Dates written without a
 * zone are read as local, so expecting them this way holds wherever the tests run.
 */
const local = (a: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(a, m - 1, d, h, mi, s).getTime();
/**
 * taulaExterna answers null when it finds no table; throwing here stops a test with a clear
 * message and narrows the type for the rest.
 */
const taula = async (text: string): Promise<TaulaExterna> => {
  const t = await taulaExterna(text);
  if (!t) throw new Error('no table');
  return t;
};

/**
 * Opens with a byte order mark, which must not become part of the first title, and has a comma
 * inside the quoted "Hola, món", which must not split the cell.
 */
const CSV_ANGLES =
  '\uFEFF"Text","Format","Date","Notes"\r\n' +
  '"https://exemple.cat/carta","QR_CODE","2024-03-05 14:07:33",""\r\n' +
  '"8412345678905","EAN_13","2024-03-04 09:00:00","llet"\r\n' +
  '"Hola, món","DATA_MATRIX","2024-03-01 18:30:00",""\r\n';
/**
 * The quoted Wi-Fi text holds the separator itself. 25/03 can only be day first, and that settles
 * 02/03 in the same column as 2 March.
 */
const CSV_PUNT_I_COMA =
  'Fecha;Contenido;Tipo\n25/03/2024 14:07;ABC-123;Code 128\n02/03/2024 08:15;"WIFI:S:Cafe;;";QR Code\n';
/**
 * One column mixes units: the first time is in milliseconds, the second in seconds, so 1709647000
 * has to become 1709647000000.
 */
const CSV_SENSE_TITOLS = '8412345678905,EAN-13,1709647653000\n4006381333931,EAN-13,1709647000\n';
/**
 * The mirror case: 03/25 can only be month first, so 03/02 reads as 2 March, not 3 February.
 */
const CSV_US = 'Scanned At,Barcode,Symbology\n03/25/2024 2:07 PM,123456,ITF\n03/02/2024 9:05 AM,999,UPC-A\n';
/**
 * The second record has a key the first lacks, so the columns cannot be assumed equal in every
 * record.
 */
const JSON_LLISTA = JSON.stringify([
  { text: '8412345678905', format: 'EAN_13', timestamp: 1709647653000 },
  { text: 'https://exemple.cat', format: 'QR_CODE', timestamp: 1709640000000, favorite: true },
]);
/**
 * The records sit two levels down, beside a version number, and have to be found. Their keys
 * become the columns in order, so content is column 1 and createdAt column 3.
 */
const JSON_NIUAT = JSON.stringify({
  version: 3,
  export: {
    history: [
      { id: 7, content: 'BEGIN:VCARD\nFN:Anna\nEND:VCARD', barcodeType: 'QR Code', createdAt: '2024-03-05T14:07:33Z' },
      { id: 8, content: '(01)08412345678905', barcodeType: 'GS1-128', createdAt: '2024-03-05T10:00:00+02:00' },
    ],
  },
});

describe('reading an exported history', () => {
  it.each([
    ['an English CSV with titles', CSV_ANGLES, { codi: 0, temps: 2, format: 1, titols: true }],
    ['a Spanish CSV with semicolons', CSV_PUNT_I_COMA, { codi: 1, temps: 0, format: 2, titols: true }],
    ['a CSV without titles', CSV_SENSE_TITOLS, { codi: 0, temps: 2, format: 1, titols: false }],
    ['a CSV with US dates', CSV_US, { codi: 1, temps: 0, format: 2, titols: true }],
    ['a JSON list', JSON_LLISTA, { codi: 0, temps: 2, format: 1, titols: true }],
    ['a JSON list inside records', JSON_NIUAT, { codi: 1, temps: 3, format: 2, titols: true }],
  ])('guesses the columns of %s', async (_, text, columnes) => {
    // Column numbers start at 0. JSON tables report titles as well, because the keys of the
    // records stand as their title row.
    expect(endevinaColumnes(await taula(text))).toEqual(columnes);
  });

  it.each([
    [
      'an English CSV',
      CSV_ANGLES,
      [
        ['https://exemple.cat/carta', 'QRCode', local(2024, 3, 5, 14, 7, 33)],
        ['8412345678905', 'EAN13', local(2024, 3, 4, 9)],
        ['Hola, món', 'DataMatrix', local(2024, 3, 1, 18, 30)],
      ],
    ],
    [
      'a Spanish CSV',
      CSV_PUNT_I_COMA,
      [
        ['ABC-123', 'Code128', local(2024, 3, 25, 14, 7)],
        ['WIFI:S:Cafe;;', 'QRCode', local(2024, 3, 2, 8, 15)],
      ],
    ],
    [
      'epoch milliseconds and seconds',
      CSV_SENSE_TITOLS,
      [
        ['8412345678905', 'EAN13', 1709647653000],
        ['4006381333931', 'EAN13', 1709647000000],
      ],
    ],
    [
      'US dates with AM and PM',
      CSV_US,
      [
        ['123456', 'ITF', local(2024, 3, 25, 14, 7)],
        ['999', 'UPCA', local(2024, 3, 2, 9, 5)],
      ],
    ],
    [
      'ISO times with their zones',
      JSON_NIUAT,
      [
        ['BEGIN:VCARD\nFN:Anna\nEND:VCARD', 'QRCode', Date.UTC(2024, 2, 5, 14, 7, 33)],
        ['(01)08412345678905', '', Date.UTC(2024, 2, 5, 8)],
      ],
    ],
  ])('makes entries of %s, newest first, each marked as imported and without a picture', async (_, text, esperades) => {
    // The full path of an import: text to table, table to guessed columns, both to entries. In the
    // last row 10:00 at +02:00 becomes 08:00 UTC, and GS1-128, a name with no engine format here,
    // gives an empty format while the entry is kept.
    const t = await taula(text);
    const { entrades, buides } = await entradesExternes(t, endevinaColumnes(t), ARA);
    expect(buides).toBe(0);
    expect(entrades.map((e) => [e.text, e.format, e.t])).toEqual(esperades);
    for (const e of entrades)
      expect(e).toMatchObject({ origen: 'importat', foto: false, cops: 1, fav: false, nota: '' });
  });

  it('gives the same ids to the same rows, so that importing again brings nothing new', async () => {
    const importa = async (text: string, ara: number) => {
      const t = await taula(text);
      return (await entradesExternes(t, endevinaColumnes(t), ara)).entrades;
    };
    const a = await importa(CSV_ANGLES, ARA);
    // The second import happens at another moment, so ids that depended on the time of import
    // would differ here.
    const b = await importa(CSV_ANGLES, ARA + 99999);
    expect(b.map((e) => e.id)).toEqual(a.map((e) => e.id));
    // Equal ids on both runs would also result from one id for every row; the size of the set
    // rules that out.
    expect(new Set(a.map((e) => e.id)).size).toBe(a.length);
    // a longer export of the same app: the old rows keep their ids
    const c = await importa(CSV_ANGLES + '"nou","QR_CODE","2024-03-06 10:00:00",""\r\n', ARA);
    expect(c.filter((e) => !a.some((x) => x.id === e.id)).map((e) => e.text)).toEqual(['nou']);
  });

  it("reads this app's own history CSV back: its ISO time column over the written date, its format names", async () => {
    const T0 = Date.UTC(2026, 2, 5, 14, 7, 33);
    // The third text has quotes, a semicolon and a line break, so the CSV has to quote it and the
    // reader undo that exactly. The entries are listed newest first (T0, 24 hours before, 25 hours
    // before), so they compare with the result as they stand.
    const originals = [
      entradaSenseLectura({ text: 'https://exemple.cat/carta', format: 'QRCode', origen: 'camera', t: T0 }),
      entradaSenseLectura({ text: '8412345678905', format: 'EAN13', origen: 'imatge', t: T0 - 86_400_000 }),
      entradaSenseLectura({ text: 'Diu "hola";\nadéu', format: 'DataMatrix', origen: 'teclat', t: T0 - 90_000_000 }),
    ];
    const t = await taula(await csvHistorial(originals));
    const c = endevinaColumnes(t);
    expect(c).toEqual({ codi: 2, temps: 1, format: 3, titols: true });
    const { entrades } = await entradesExternes(t, c, ARA);
    expect(entrades.map((e) => [e.text, e.format, e.t])).toEqual(originals.map((e) => [e.text, e.format, e.t]));
  });

  // The rows run as follows: two A with an empty date, an empty code with a valid date, a code of
  // blanks, and B with a word where the date should be. The third and fourth count as buides, and
  // the other three take ARA.
  it('keeps two equal rows apart, skips rows without a code and gives rows without a time the moment of import', async () => {
    const text = 'Code;Date\nA;\nA;\n;2024-01-01\n  ;x\nB;ahir\n';
    const t = await taula(text);
    const c = endevinaColumnes(t);
    const { entrades, buides } = await entradesExternes(t, c, ARA);
    expect(buides).toBe(2);
    expect(entrades.map((e) => [e.text, e.t])).toEqual([
      ['A', ARA],
      ['A', ARA],
      ['B', ARA],
    ]);
    // Both A rows have the same text and the same time, so the id must take in something more than
    // those, or the second would be lost as a repeat.
    expect(new Set(entrades.map((e) => e.id)).size).toBe(3);
  });

  it('takes the chosen columns over the guess, and no titles when told so', async () => {
    const t = await taula(CSV_ANGLES);
    // A column of -1 means there is none, so the format is empty and the time is ARA. With titols
    // false the title row is data: its fourth cell, Notes, becomes an entry. Two rows have an
    // empty fourth cell and leave, which gives two entries out of four rows.
    const { entrades } = await entradesExternes(t, { codi: 3, temps: -1, format: -1, titols: false }, ARA);
    expect(entrades.map((e) => [e.text, e.format, e.t])).toEqual([
      ['Notes', '', ARA],
      ['llet', '', ARA],
    ]);
  });

  it.each([
    ['text that is no table', ''],
    ['blank lines', '\n \n'],
    ['JSON that holds no records', '{"a": [1, 2, 3]}'],
    ['broken JSON', '[{"text": "a"'],
  ])('finds no table in %s', async (_, text) => {
    expect(await taulaExterna(text)).toBeNull();
  });

  // Without the flag each of these texts falls back to a table of one cell. With it there is no
  // fallback: broken JSON, and valid JSON that is no set of records, both give null.
  it.each(['no és JSON {', 'null', '8412345678905'])('reads a file given as JSON only as JSON: %j', async (text) => {
    expect(await taulaExterna(text, true)).toBeNull();
    expect((await taulaExterna(text))?.files).toEqual([[text]]);
  });
});

describe('times and format names', () => {
  // Ten digits are seconds and thirteen are milliseconds; 12345 and fourteen nines fit neither. An
  // offset is subtracted, so 14:07:33 at -0530 is 19:37:33 UTC, and a time without a zone is
  // local. 12:30 AM is half past midnight, and a two-digit year 24 is 2024. Month 13 and 31/31
  // give undefined instead of rolling over into a later date, as the Date constructor would do.
  it.each([
    ['1709647653000', 1709647653000],
    ['1709647653', 1709647653000],
    ['1709647653.5', 1709647653500],
    ['2024-03-05T14:07:33.250Z', Date.UTC(2024, 2, 5, 14, 7, 33, 250)],
    ['2024-03-05T14:07:33-0530', Date.UTC(2024, 2, 5, 19, 37, 33)],
    ['2024-03-05', local(2024, 3, 5)],
    ['5.3.2024 7:05', local(2024, 3, 5, 7, 5)],
    ['05/03/24', local(2024, 3, 5)],
    ['12/03/2024 12:30 AM', local(2024, 3, 12, 0, 30)],
    ['Mar 5, 2024 2:07:33 PM', local(2024, 3, 5, 14, 7, 33)],
    ['12345', undefined],
    ['99999999999999', undefined],
    ['2024-13-01', undefined],
    ['31/31/2024', undefined],
    ['ahir', undefined],
    ['', undefined],
  ])('%j is %s', (cel, t) => {
    expect(momentDe(cel)).toBe(t);
  });

  // A number above 12 can only be a day, so one such date decides for the whole column: 25 in
  // second place means month first. A column that shows none is read day first, and momentDe does
  // the same when no order is passed.
  it('reads day and month in the order the column shows', () => {
    expect(ordreDates(['01/02/2024', '03/25/2024'])).toBe('mdy');
    expect(ordreDates(['01/02/2024', '25/03/2024'])).toBe('dmy');
    expect(ordreDates(['01/02/2024'])).toBe('dmy');
    expect(momentDe('01/02/2024', 'mdy')).toBe(local(2024, 1, 2));
  });

  // Case, blanks, hyphens and underscores make no difference to the match. RSS is the older name
  // of DataBar. A name that is no symbology, such as URL, gives an empty string, not an error.
  it.each([
    ['QR_CODE', 'QRCode'],
    ['QR Code', 'QRCode'],
    ['qrcode', 'QRCode'],
    ['EAN-13', 'EAN13'],
    ['EAN_8', 'EAN8'],
    ['UPC_A', 'UPCA'],
    ['CODE_128', 'Code128'],
    ['Code 39', 'Code39'],
    ['DATA_MATRIX', 'DataMatrix'],
    ['PDF_417', 'PDF417'],
    ['AZTEC', 'Aztec'],
    ['RSS_14', 'DataBar'],
    ['RSS_EXPANDED', 'DataBarExp'],
    ['ITF', 'ITF'],
    ['CODABAR', 'Codabar'],
    ['URL', ''],
    ['', ''],
  ])('%j is the engine format %j', (nom, format) => {
    expect(formatDe(nom)).toBe(format);
  });
});
