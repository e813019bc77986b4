// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { codiEscrit, endevinaFormat, esLlegible, esPdf } from '../../../src/app/escaneja/fonts';

// The text must be nothing but the digits 0 to 9, and the length picks the format: 8, 12, 13 or 14
// digits. Five or ten digits, a space, a line break or a hyphen give the empty format. The
// cleaning of typed text is tested apart, with codiEscrit.
describe('the format of a keyed or typed code', () => {
  it.each([
    ['9788495293633', 'EAN13'],
    ['96385074', 'EAN8'],
    ['036000291452', 'UPCA'],
    ['15400141288763', 'ITF14'],
    ['12345', ''],
    ['1234567890', ''],
    [' 9788495293633', ''],
    ['9788495293633\n', ''],
    ['978-84-95293-63-3', ''],
    // other scripts' digits are not barcode digits
    ['٩٧٨٨٤٩٥٢٩٣٦٣٣', ''],
    ['https://quilvaro.com', ''],
    ['', ''],
  ])('%j → %j', (text, format) => expect(endevinaFormat(text)).toBe(format));
});

describe('the code a typed text spells', () => {
  // Spaces, no-break spaces and hyphens between digits are dropped when what remains has the
  // length of a product code. For 8412345678905 the weighted sum of the first twelve digits is
  // 105, so the check digit is 5; the row ending in 6 is still joined. Nine or fifteen digits, a
  // hyphen at either end, a dot or a letter leave the text untouched.
  it.each([
    // the groups printed under the bars
    ['84 12345 67890 5', '8412345678905'],
    ['978-84-95293-63-3', '9788495293633'],
    ['0 36000 29145 2', '036000291452'],
    ['9638 5074', '96385074'],
    ['1 54 00141 28876 3', '15400141288763'],
    ['84\u00a012345\u202f67890-5', '8412345678905'],
    ['84  12345 - 67890 5', '8412345678905'],
    // a wrong check digit is still the product code typed: its card says the digit is wrong
    ['84 12345 67890 6', '8412345678906'],
    // digits that are no product code, and anything else, as typed
    ['12 345', '12 345'],
    ['93 123 45 67', '93 123 45 67'],
    ['84 12345 67890 5 12', '84 12345 67890 5 12'],
    ['-8412345678905', '-8412345678905'],
    ['8412345678905-', '8412345678905-'],
    ['84 12345 67890 X', '84 12345 67890 X'],
    ['84.12345.67890.5', '84.12345.67890.5'],
    ['٨٤ ١٢٣٤٥ ٦٧٨٩٠ ٥', '٨٤ ١٢٣٤٥ ٦٧٨٩٠ ٥'],
    ['8412345678905', '8412345678905'],
    ['Hola món', 'Hola món'],
  ])('%j → %j', (text, codi) => expect(codiEscrit(text)).toBe(codi));
});

describe('which dropped files are read', () => {
  // Either the type or a name ending in .pdf, in upper or lower case, makes a PDF. The name
  // pdf.txt shows that the letters must be the extension. Images are read by their type, SVG
  // included.
  it.each([
    ['albarà.pdf', 'application/pdf', true, true],
    ['ALBARA.PDF', '', true, true],
    ['sense-nom', 'application/pdf', true, true],
    ['foto.jpg', 'image/jpeg', false, true],
    ['dibuix.svg', 'image/svg+xml', false, true],
    ['pdf.txt', 'text/plain', false, false],
    ['copia.json', 'application/json', false, false],
  ])('%s (%s): PDF %s, read %s', (name, type, pdf, llegible) => {
    // The content is a single letter, so the answers can come from the name and the type alone.
    const fitxer = new File(['x'], name, { type });
    expect(esPdf(fitxer)).toBe(pdf);
    expect(esLlegible(fitxer)).toBe(llegible);
  });
});
