// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ara, baixa, csvCel, dataHora } from '../../src/app/shell';

describe('formats', () => {
  it.each([
    ['text', '"text"'],
    ['diu "hola"', '"diu ""hola"""'],
    [12, '"12"'],
    [undefined, '""'],
    [null, '""'],
    ['a;b\r\nc', '"a;b\r\nc"'],
    // a text a spreadsheet would run gets the apostrophe; a number the app counts does not
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['-2+3', '"\'-2+3"'],
    ['\t@x', '"\'\t@x"'],
    [-2, '"-2"'],
  ])('csvCel(%j) = %s', (v, esperat) => expect(csvCel(v)).toBe(esperat));

  it('ara is the UTC file-name stamp', () => {
    expect(ara(Date.UTC(2026, 2, 5, 14, 7, 59))).toBe('2026-03-05_14-07');
    expect(ara(Date.UTC(2027, 11, 31, 23, 59))).toBe('2027-12-31_23-59');
  });

  it('dataHora gives a medium date and a short time, or only the time', () => {
    const t = Date.UTC(2026, 2, 5, 14, 7);
    expect(dataHora(t)).toBe(new Intl.DateTimeFormat('ca', { dateStyle: 'medium', timeStyle: 'short' }).format(t));
    expect(dataHora(t, 'hora')).toBe(new Intl.DateTimeFormat('ca', { timeStyle: 'short' }).format(t));
  });

  it.each([1e308, -1e308, 8.64e15 + 1, NaN, Infinity, 'abc', null, undefined, {}])(
    'dataHora(%s) is empty, never an error',
    (t) => {
      expect(dataHora(t as number)).toBe('');
      expect(dataHora(t as number, 'hora')).toBe('');
    },
  );
});

describe('saving a file', () => {
  it('releases the temporary address 30 s later', () => {
    vi.useFakeTimers();
    const crea = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const allibera = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    baixa('a;b', 'llista.csv');
    expect(crea).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(29999);
    expect(allibera).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(allibera).toHaveBeenCalledWith('blob:x');
    vi.useRealTimers();
  });
});
