// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { endevinaFormat, esLlegible, esPdf } from '../../../src/app/escaneja/fonts';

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

describe('which dropped files are read', () => {
  it.each([
    ['albarà.pdf', 'application/pdf', true, true],
    ['ALBARA.PDF', '', true, true],
    ['sense-nom', 'application/pdf', true, true],
    ['foto.jpg', 'image/jpeg', false, true],
    ['dibuix.svg', 'image/svg+xml', false, true],
    ['pdf.txt', 'text/plain', false, false],
    ['copia.json', 'application/json', false, false],
  ])('%s (%s): PDF %s, read %s', (name, type, pdf, llegible) => {
    const fitxer = new File(['x'], name, { type });
    expect(esPdf(fitxer)).toBe(pdf);
    expect(esLlegible(fitxer)).toBe(llegible);
  });
});
