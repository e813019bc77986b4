// GS1 Digital Link: the GS1 elements a product's web link carries.
import { describe, expect, it } from 'vitest';
import { analitza, elementsEnllacGs1 } from '../../src/contingut';

describe('GS1 identifiers in a web link', () => {
  // Elements follow the path first and then the query, with unknown parameters such as utm left
  // out. A 13-digit product code is padded to 14. "%2F" is decoded after the path is split, so it
  // stays inside the batch, while a value with parentheses is dropped, as it would blur with the
  // (nn) marks.
  it.each([
    ['https://id.gs1.org/01/09506000134352/10/ABC123', '(01)09506000134352(10)ABC123'],
    ['https://id.gs1.org/01/9506000134352?17=271231', '(01)09506000134352(17)271231'],
    [
      'https://marca.example/productes/01/09506000134352/22/2A/10/L1/21/S9?17=271231&3103=000250&utm=x',
      '(01)09506000134352(22)2A(10)L1(21)S9(17)271231(3103)000250',
    ],
    ['https://id.gs1.org/gtin/09506000134352/lot/ABC', '(01)09506000134352(10)ABC'],
    // a qualifier out of order ends the path's elements
    ['https://id.gs1.org/01/09506000134352/21/S1/10/L1', '(01)09506000134352(21)S1'],
    ['https://id.gs1.org/01/09506000134352/10/AB%2F12', '(01)09506000134352(10)AB/12'],
    ['https://id.gs1.org/01/09506000134352/10/A(1)', '(01)09506000134352'],
  ])('%s → %s', (url, elements) => expect(elementsEnllacGs1(url)).toBe(elements));

  // The first code should end in 2, not 3, so its check digit fails. The malformed escape in the
  // last link must give null and not throw.
  it.each([
    'https://id.gs1.org/01/09506000134353',
    'https://quilvaro.com/01/2027',
    'https://quilvaro.com/productes/123',
    'ftp://id.gs1.org/01/09506000134352',
    'no és un enllaç',
    'https://id.gs1.org/01/%E0%A4%A',
  ])('%s carries no GS1 elements', (url) => expect(elementsEnllacGs1(url)).toBeNull());

  it('the link stays a link; its elements read as GS1 data with the product code and batch', () => {
    const url = 'https://id.gs1.org/01/09506000134352/10/ABC123';
    expect(analitza(url).tipus).toBe('url');
    const g = analitza(elementsEnllacGs1(url)!);
    expect(g.tipus).toBe('gs1');
    // Testing tipus first lets TypeScript reach dades; any other type yields false, which fails
    // the comparison.
    expect(g.tipus === 'gs1' && [g.dades.gtin, g.dades.lot]).toEqual(['09506000134352', 'ABC123']);
  });
});
