/*
 * Checks that what a keyboard reader types, a symbology identifier such as ]d2 and then the data,
 * is understood by lecturaTeclat as the engine understands the symbol itself. For GS1 a symbol is
 * drawn, rasterised and read back; that one reading supplies both the typed text and the result
 * expected from it, and analitza then shows that the two lead to the same card. Fixed strings
 * cover the other symbologies and input without a usable identifier. The last group tests
 * elementsGs1, which splits raw GS1 data into its fields or rejects it whole.
 */
import { describe, expect, it } from 'vitest';
import { GS, analitza, elementsGs1, lecturaTeclat } from '../../src/contingut';
import { escriu, llegeix } from '../../src/motor';
import { rasterSimbol } from '../support/raster';

/** What a card shows of an analysis: its data, as text. */
const carta = (text: string, format: string) => JSON.stringify(analitza(text, format));

/** What the engine reads from a symbol it drew. */
async function llegit(text: string, format: string, gs1: boolean) {
  const r = await escriu(text, { format, gs1 });
  // Only the first reading is taken; if the symbol could not be read, it is undefined and the test
  // fails at its first check.
  const [l] = await llegeix(rasterSimbol(r.symbol!));
  return l;
}

/** What a keyboard reader types for a reading: its identifier, then its data with GS as `gs`. */
const tecleja = (sid: string, bytes: Uint8Array, gs: string) =>
  sid + new TextDecoder().decode(bytes).split(GS).join(gs);

describe('GS1 from a keyboard reader reads as the engine reads the same symbol', () => {
  // The cases differ in where an open-length field stands. After (10)LOT-7 a separator is needed
  // because (21) follows, while a lot at the very end, as in the first case, needs none.
  const casos: [string, string][] = [
    ['Code128', '(01)09506000134352(17)271231(10)ABC123'],
    ['Code128', '(10)LOT-7(21)SERIE9(17)271231'],
    ['DataMatrix', '(01)09506000134352(17)271231(10)ABC123(21)X'],
    ['DataMatrix', '(00)084123456789012343(3103)001250(15)260101'],
    ['QRCode', '(01)09506000134352(10)ABC123(7003)2601011230'],
    ['DataBarExp', '(01)09506000134352(3922)1299(10)LOT42'],
    ['DataBar', '(01)08412345678905'],
    ['Aztec', '(01)09506000134352(10)ABC(8005)000123'],
  ];
  it.each(casos)('%s %s', async (format, hri) => {
    const l = await llegit(hri, format, true);
    expect(l.contentType).toBe('GS1');
    // the GS separators as a stand-in, as a real GS, and (where only the last field is open) dropped
    for (const gs of ['|', '~', GS]) {
      // The second argument names the character that stands for GS; it is empty when the reader
      // sends the real one.
      const t = lecturaTeclat(tecleja(l.symbologyIdentifier, l.bytes, gs), gs === GS ? '' : gs);
      expect(t).toEqual({
        text: l.text,
        format: l.format,
        simbologia: l.symbologyIdentifier,
        tipusContingut: 'GS1',
        bytes: l.bytes,
      });
      // so the card is the same: its type, fields, lot and expiry
      expect(carta(t!.text, t!.format)).toBe(carta(l.text, l.format));
    }
  });

  it('a lot and a date read with the stand-in become the card fields of a lot and an expiry', () => {
    // After ]d2, field 01 takes its 14 digits and the separator that follows is accepted though
    // not needed; 10 runs up to the next one, giving ABC; 17 takes 271231.
    const t = lecturaTeclat(']d20109506000134352|10ABC|17271231', '|')!;
    expect(t.text).toBe('(01)09506000134352(10)ABC(17)271231');
    const a = analitza(t.text, t.format);
    expect(a.tipus).toBe('gs1');
    // The type test narrows the union so that dades can be read; for another type the expression
    // is false and the comparison fails.
    expect(a.tipus === 'gs1' && [a.dades.gtin, a.dades.lot]).toEqual(['09506000134352', 'ABC']);
  });

  it('without the stand-in set, the character stays part of the field', () => {
    expect(lecturaTeclat(']C11012|17271231')?.text).toBe('(10)12|17271231');
    expect(lecturaTeclat(']C11012|17271231', '|')?.text).toBe('(10)12(17)271231');
  });
});

describe('the identifier of other symbologies', () => {
  // The identifier alone does not settle the format: ]E0 with 8 digits is UPC-E, expanded to 13
  // (01234565 becomes 0012345000065), while 8 digits after ]E4 are EAN-8. ]E3 carries 13 digits
  // and a 5-digit add-on. The | in the ]C0 row stays, as that data is not GS1.
  it.each([
    [']E08412345678905', 'EAN13', '8412345678905'],
    [']E0036000291452', 'EAN13', '0036000291452'],
    [']E001234565', 'UPCE', '0012345000065'],
    [']E484012340', 'EAN8', '84012340'],
    [']E3978849529363352495', 'EAN13', '978849529363352495'],
    [']A0ABC-123', 'Code39', 'ABC-123'],
    [']G0ABC123', 'Code93', 'ABC123'],
    [']F0A1234B', 'Codabar', 'A1234B'],
    [']I118412345678902', 'ITF', '18412345678902'],
    [']C0hola|adeu', 'Code128', 'hola|adeu'],
    [']Q1https://exemple.cat', 'QRCode', 'https://exemple.cat'],
    [']d1hola', 'DataMatrix', 'hola'],
    [']L2hola', 'PDF417', 'hola'],
  ])('%s is %s', (cru, format, text) => {
    const t = lecturaTeclat(cru, '|');
    expect(t).toMatchObject({ format, text, simbologia: cru.slice(0, 3), tipusContingut: '' });
  });

  // An identifier is a bracket, a known letter and a digit; ]Cx123 fails on the third character.
  it.each([
    ['8412345678905'],
    ['hola'],
    [']'],
    [']C'],
    [']Cx123'],
    // a letter no symbology has
    [']k0123'],
  ])('%s has no identifier: read as typed', (cru) => {
    expect(lecturaTeclat(cru, '|')).toBeUndefined();
  });

  it('GS1 identifiers whose data is not laid as GS1 keep it as typed', () => {
    // The identifier announces GS1, but hola starts with no application identifier, so the format
    // is kept and the content type left empty.
    expect(lecturaTeclat(']C1hola', '|')).toMatchObject({ text: 'hola', format: 'Code128', tipusContingut: '' });
    // a predefined length cut short
    expect(lecturaTeclat(']d201123', '|')).toMatchObject({ text: '01123', tipusContingut: '' });
  });
});

describe('elementsGs1', () => {
  // Fields 01, 17, 00, 3103 and 410 have a known length, so the next one starts right after them;
  // 10 runs up to GS. A GS before the first field is skipped.
  it.each([
    ['0109506000134352' + '17271231' + '10AB' + GS + '21C', ['01', '17', '10', '21']],
    [GS + '00084123456789012343' + '3103001250', ['00', '3103']],
    ['7003260101123' + GS + '8005000123', ['7003', '8005']],
    ['4101234567890123' + '2351234', ['410', '235']],
  ])('%j', (dades, ais) => {
    expect(elementsGs1(dades)?.map((x) => x.ai)).toEqual(ais);
  });

  // 01123 is short of the 14 digits that 01 needs, 55 is no known identifier, and 10 followed by
  // GS has no value; one bad field rejects the whole text.
  it.each([[''], ['01123'], ['5512'], ['10' + GS], ['ab']])('%j is not GS1 data', (dades) => {
    expect(elementsGs1(dades)).toBeUndefined();
  });
});
