// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ara, baixa, csvCel, dataHora, enllacSegur, obre } from '../../src/app/shell';

describe('formats', () => {
  // Every value comes out quoted, so the line break in a;b\r\nc stays inside its cell, and an
  // inner quote is doubled. The type decides about the apostrophe: the string -2+3 gets one, the
  // number -2 does not. Null and undefined give an empty cell, not the words.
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
    // Date.UTC counts months from 0, so 2 is March; the 59 seconds are cut, not rounded up to
    // 14-08.
    expect(ara(Date.UTC(2026, 2, 5, 14, 7, 59))).toBe('2026-03-05_14-07');
    expect(ara(Date.UTC(2027, 11, 31, 23, 59))).toBe('2027-12-31_23-59');
  });

  it('dataHora gives a medium date and a short time, or only the time', () => {
    const t = Date.UTC(2026, 2, 5, 14, 7);
    // The expected text comes from the same kind of formatter in the machine's own zone, so the
    // test holds wherever it runs.
    expect(dataHora(t)).toBe(new Intl.DateTimeFormat('ca', { dateStyle: 'medium', timeStyle: 'short' }).format(t));
    expect(dataHora(t, 'hora')).toBe(new Intl.DateTimeFormat('ca', { timeStyle: 'short' }).format(t));
  });

  // A Date reaches 8.64e15 ms at most, and Intl throws a RangeError past that. Null and undefined
  // would not throw: Intl would show 1970 for the one and the present moment for the other, so
  // they must be turned away too.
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
    // One millisecond short of 30 s, then the last one, pins the exact delay; the address must
    // outlive the start of the download that uses it.
    vi.advanceTimersByTime(29999);
    expect(allibera).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(allibera).toHaveBeenCalledWith('blob:x');
    vi.useRealTimers();
  });
});

// links come from codes, files and the version file: only web, telephone, mail and SMS links are opened
describe('the link gate', () => {
  // The result is the parsed address, not the typed one: blanks around it go, scheme and host
  // become lower case, and a bare host gains its final slash.
  it.each([
    ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['  HTTP://Example.COM  ', 'http://example.com/'],
    ['tel:+34600000000', 'tel:+34600000000'],
    ['mailto:anna@example.com?subject=Hola', 'mailto:anna@example.com?subject=Hola'],
    ['SMS:+34600000000', 'sms:+34600000000'],
  ])('%j is opened as %j', (url, esperat) => expect(enllacSegur(url)).toBe(esperat));

  // URL parsing drops tabs and leading blanks, so java\tscript: is still the javascript scheme.
  // https:javascript:alert(1) reads as a host named javascript with a port that is no number, and
  // fails to parse.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'javascript://example.com/%0Aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://example.com/1',
    'ftp://example.com/',
    'intent://x#Intent;scheme=javascript;end',
    // web links without a host, or that do not parse
    'https://',
    'http:',
    'https:javascript:alert(1)',
    'https://[::1',
    '',
  ])('%j is refused', (url) => expect(enllacSegur(url)).toBeNull());

  it('opening a refused link neither opens a window nor navigates; a web link opens a window without the opener', () => {
    const finestra = vi.spyOn(window, 'open').mockReturnValue(null);
    // A plain object stands in for location, so an assignment to href is recorded instead of
    // navigating.
    const lloc = { href: 'about:blank' };
    vi.stubGlobal('location', lloc);
    const avis = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      for (const url of ['javascript:alert(1)', 'data:text/html,x', 'vbscript:x']) expect(obre(url)).toBe(false);
      expect(finestra).not.toHaveBeenCalled();
      expect(lloc.href).toBe('about:blank');
      expect(avis).toHaveBeenCalledWith('obre: refused', 'javascript:alert(1)');
      // The mocked window.open returns null, as browsers do under noopener, so the true cannot
      // depend on getting a window back.
      expect(obre('https://example.com/x')).toBe(true);
      expect(finestra).toHaveBeenCalledExactlyOnceWith('https://example.com/x', '_blank', 'noopener,noreferrer');
      expect(obre('tel:+34600000000')).toBe(true);
      expect(lloc.href).toBe('tel:+34600000000');
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});
