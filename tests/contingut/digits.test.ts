import { describe, expect, it } from 'vitest';
import { codiImpres } from '../../src/contingut';

describe('the product code among the printed digits', () => {
  it.each([
    // EAN-13 as printed: one digit, then two groups of six
    [[['8', '412345', '678905']], '8412345678905'],
    [[['8412345678905']], '8412345678905'],
    // UPC-A: 1, 5, 5, 1
    [[['0', '36000', '29145', '2']], '036000291452'],
    // EAN-8: two groups of four
    [[['8401', '2340']], '84012340'],
    // a price on its own line first, the code on the next
    [[['1250'], ['8', '412345', '678905']], '8412345678905'],
    // other numbers on the same line around it
    [[['25', '8', '412345', '678905', '3']], '8412345678905'],
    // the longest that is right wins within a line
    [[['8401', '2340', '12345']], '84012340'],
  ] as const)('%j gives %s', (linies, codi) => {
    expect(codiImpres(linies)).toBe(codi);
  });

  it.each([
    // one digit misread: the check digit is wrong
    [[['8', '412345', '678904']]],
    [[['841234567890']]],
    // 14 digits (a case's ITF-14) and 11 are no product code here
    [[['18412345678902']]],
    [[['12345678901']]],
    // not digits
    [[['84O2', '2340']]],
    [[]],
    // groups of different lines are never joined
    [[['8401'], ['2340']]],
  ] as const)('%j gives nothing', (linies) => {
    expect(codiImpres(linies)).toBeUndefined();
  });
});
