import { describe, expect, it } from 'vitest';
import { csv } from '../../src/fitxers';

describe('delimited text', () => {
  it.each([
    ['a;b;c\n1;2;3', [['a', 'b', 'c'], ['1', '2', '3']]],
    ['a\tb\n1\t2', [['a', 'b'], ['1', '2']]],
    ['a,b\n1,2', [['a', 'b'], ['1', '2']]],
    ['a,b;c\n1,2;3', [['a,b', 'c'], ['1,2', '3']]],
    ['a,b,c;d\nx;y', [['a', 'b', 'c;d'], ['x;y']]],
    ['8410076472038\n8412345678905;x', [['8410076472038'], ['8412345678905;x']]],
    ['\uFEFFCodi;Nom\r\n1;A\r\n', [['Codi', 'Nom'], ['1', 'A']]],
    ['"a;b\nc ""d""";e\n2;3', [['a;b\nc "d"', 'e'], ['2', '3']]],
    ['x"y;"z"\n', [['x"y', 'z']]],
    ['"a"b;c', [['ab', 'c']]],
    ['a;b\n\n   \n ; \n1;2\n\n', [['a', 'b'], ['1', '2']]],
    ['a;b\r1;2\r\n3;4', [['a', 'b'], ['1', '2'], ['3', '4']]],
    ['a;;c\n;x', [['a', '', 'c'], ['', 'x']]],
    [' a ; b ', [[' a ', ' b ']]],
    ['', []],
    ['\n\n', []],
    ['"obert;\nsense tancar', [['obert;\nsense tancar']]],
  ])('%j', (text, taula) => expect(csv(text)).toEqual(taula));
});
