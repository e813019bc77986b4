/*
 * Checks the limits applied between an opened table and what is shown or made from it: obre keeps
 * the full cells beside a shortened summary, and codisDe turns two columns into code and name
 * pairs.
 */
import { describe, expect, it } from 'vitest';
import { codisDe, obre } from '../../src/fitxers/taula-feina';

describe('the summary and the codes of an opened table', () => {
  it('cuts huge cells in the summary, so the page never lays out megabytes of one cell', async () => {
    const enorme = 'A'.repeat(1_000_000);
    const { taula, resum } = await obre(`Codi;Nom\n8410000000001;${enorme}`);
    expect(taula[1][1]).toHaveLength(1_000_000);
    expect(resum.primeres[1][1]).toHaveLength(300);
    expect(resum.primeres[1][1].endsWith('…')).toBe(true);
    expect(resum.primeres[1][0]).toBe('8410000000001');
  });

  // The limit is inclusive: 8000 characters pass and 8001 drop the row. The last argument, true,
  // skips the heading row, so four rows give two codes.
  it('drops cells longer than any code holds and cuts long names', () => {
    const taula = [
      ['Codi', 'Nom'],
      ['X'.repeat(8001), 'massa llarg'],
      ['Y'.repeat(8000), 'N'.repeat(1000)],
      ['  123  ', ''],
    ];
    const codis = codisDe(taula, 0, 1, true);
    expect(codis.map((c) => c.c.length)).toEqual([8000, 3]);
    expect(codis[0].n).toHaveLength(300);
    expect(codis[1]).toEqual({ c: '123', n: '' });
  });

  it('takes off the apostrophe the app’s own CSV put before a formula’s first character, in codes and names', () => {
    const taula = [
      ["'=1+1", "'@nom"],
      ["''-2", "'nom"],
      ["'abc", "'"],
      ["  '+34600111222 ", 'x'],
    ];
    // The guard is looked for before trimming, so the last code, which starts with spaces, keeps
    // its apostrophe.
    expect(codisDe(taula, 0, 1, false)).toEqual([
      { c: '=1+1', n: '@nom' },
      { c: "'-2", n: "'nom" },
      { c: "'abc", n: "'" },
      { c: "'+34600111222", n: 'x' },
    ]);
  });
});
