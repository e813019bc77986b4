// @vitest-environment happy-dom
// A quantity typed in the session's question.
import { describe, expect, it } from 'vitest';
import { quantitatEscrita } from '../../../src/app/escaneja/sessio';

describe('quantitatEscrita', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['2,5', 2.5],
    ['2.5', 2.5],
    ['1000000', 1_000_000],
    ['0', undefined],
    ['0,0', undefined],
    ['-2', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['', undefined],
    ['2,', undefined],
    // a product code typed by a reader into the field is no quantity
    ['8412345678905', undefined],
  ])('%j is %j', (text, n) => {
    expect(quantitatEscrita(text)).toBe(n);
  });
});
