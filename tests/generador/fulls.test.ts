/*
 * Checks how label sheets become lists of label rectangles in millimetres, from the stock list on
 * disk and from a person's own measurements. Either route yields a sheet or a short string saying
 * why it was refused, so the tests compare against both kinds of result. The resulting labels must
 * be in reading order, because llocs hands out places by counting along that order. The search
 * over the stock list is tested on the same data.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  cercaEstocs,
  errorFull,
  etiquetesPerFull,
  fullEstoc,
  fullPersonal,
  idEstoc,
  llocs,
  PERSONAL_DEFECTE,
  type Estoc,
  type Full,
} from '../../src/generador/fulls';

/**
 * The path is relative to the working directory, so the tests have to be run from the project
 * root.
 */
const ESTOCS = (JSON.parse(readFileSync('src/generador/label-stocks.json', 'utf8')) as { stocks: Estoc[] }).stocks;
const estoc = (brand: string, part: string) => ESTOCS.find((e) => e.brand === brand && e.part === part)!;
/**
 * Turns a refusal into an exception that carries its reason, so a test can use the labels without
 * checking the type first.
 */
const full = (e: Estoc) => {
  const f = fullEstoc(e);
  if (typeof f === 'string') throw new Error(f);
  return f;
};

describe('label stock', () => {
  it('the list holds 819 products with 512 other part numbers; every printable one has its labels in reading order on its page', () => {
    expect(ESTOCS).toHaveLength(819);
    expect(ESTOCS.reduce((n, e) => n + (e.equiv?.length ?? 0), 0)).toBe(512);
    const refusats: string[] = [];
    for (const e of ESTOCS) {
      const f = fullEstoc(e);
      if (typeof f === 'string') {
        refusats.push(`${idEstoc(e)}: ${f}`);
        continue;
      }
      expect(f.etiquetes).toHaveLength(e.n);
      expect(etiquetesPerFull(e)).toBe(e.n);
      for (let i = 1; i < f.etiquetes.length; i++) {
        const [a, b] = [f.etiquetes[i - 1], f.etiquetes[i]];
        // The next label must be lower, or level and further right. The two tolerances overlap
        // (0.4 and 0.5 mm), so no vertical offset falls between them and rounding in the list does
        // not upset a row.
        expect(b.y > a.y + 0.4 || (Math.abs(b.y - a.y) < 0.5 && b.x > a.x), idEstoc(e)).toBe(true);
      }
    }
    // sheets whose listed labels leave the page by more than the list's rounding
    expect(refusats.sort()).toEqual([
      'Endisch B200147A5: fora',
      'Hisago ELM024: fora',
      'Hisago GB865: fora',
      'Hisago OP3005: fora',
      'Hisago OP3010: fora',
      'Rayfilm 7001: fora',
    ]);
  });

  it('edge-to-edge sheets a fraction of a millimetre wider than their page are kept', () => {
    for (const [b, p] of [
      ['Herma', '4464'],
      ['Herma', '4620'],
      ['Zweckform', '3475'],
    ])
      expect(typeof fullEstoc(estoc(b, p))).toBe('object');
  });

  it('a stock with no pitch, labels off the page or no size is refused', () => {
    const base = estoc('Avery', '5160');
    expect(fullEstoc({ ...base, layouts: [{ ...base.layouts[0], dx: 0 }] })).toBe('pas');
    expect(fullEstoc({ ...base, layouts: [{ ...base.layouts[0], dy: -25.4 }] })).toBe('pas');
    expect(fullEstoc({ ...base, layouts: [{ ...base.layouts[0], x0: 60 }] })).toBe('fora');
    expect(fullEstoc({ ...base, w: 0 })).toBe('mida');
    // one label needs no pitch
    expect(typeof fullEstoc({ ...base, layouts: [{ nx: 1, ny: 1, x0: 5, y0: 5, dx: 0, dy: 0 }] })).toBe('object');
  });

  it('grids that interleave are read row by row', () => {
    const f = full({
      ...estoc('Avery', '5160'),
      layouts: [
        { nx: 2, ny: 2, x0: 10, y0: 10, dx: 100, dy: 60 },
        { nx: 2, ny: 2, x0: 10, y0: 40, dx: 100, dy: 60 },
      ],
      w: 50,
      h: 20,
    });
    // The two grids have rows at y = 10 and 70, and at 40 and 100. Appending one grid to the other
    // would give 10, 70, 40, 100; the merged order goes down the page.
    expect(f.etiquetes.map((e) => [e.x, e.y])).toEqual([
      [10, 10],
      [110, 10],
      [10, 40],
      [110, 40],
      [10, 70],
      [110, 70],
      [10, 100],
      [110, 100],
    ]);
  });

  it('a sheet of one own: the old 3 × 8 grid fills A4 between its margins; a given label size is kept, or refused off the page', () => {
    const f = fullPersonal(PERSONAL_DEFECTE) as Full;
    expect(f.etiquetes).toHaveLength(24);
    // Three columns have two 4 mm gaps, so the width is (210 − 20 − 8) / 3 = 60.67; eight rows
    // have seven, so the height is (297 − 20 − 28) / 8 = 31.125.
    expect(f.etiquetes[0]).toEqual({ x: 10, y: 10, w: (210 - 20 - 8) / 3, h: (297 - 20 - 28) / 8 });
    const darrera = f.etiquetes[23];
    expect(darrera.x + darrera.w).toBeCloseTo(200, 9);
    expect(darrera.y + darrera.h).toBeCloseTo(287, 9);
    const g = fullPersonal({ ...PERSONAL_DEFECTE, cols: 2, files: 5, ew: 90, eh: 50, gx: 5, gy: 2 }) as Full;
    // In two columns, index 3 is the second label of the second row: one step of 90 + 5 across and
    // one of 50 + 2 down.
    expect(g.etiquetes[3]).toEqual({ x: 10 + 95, y: 10 + 52, w: 90, h: 50 });
    // Three columns of 100 mm and their gaps need 308 mm on a page 210 wide.
    expect(fullPersonal({ ...PERSONAL_DEFECTE, ew: 100 })).toBe('fora');
    expect(fullPersonal({ ...PERSONAL_DEFECTE, mt: 200 })).toBe('mida');
    expect(errorFull({ pw: 0, ph: 297, forma: 'rect', r: 0, etiquetes: [] })).toBe('mida');
  });

  // Case and spaces are ignored, but the leading letter counts: J8160 leads to Avery 7160, while
  // 8160 alone leads to Avery 5160.
  it.each([
    ['L7160', 'Avery 7160'],
    ['l 7160', 'Avery 7160'],
    ['J8160', 'Avery 7160'],
    ['avery 5160', 'Avery 5160'],
    ['8160', 'Avery 5160'],
    ['5167', 'Avery 5167'],
    ['herma 4103', 'Herma 4103'],
  ])('the search %s finds %s first', (q, id) => expect(idEstoc(cercaEstocs(ESTOCS, q)[0])).toBe(id));

  it('every word must be found; a paper narrows the list; no words keeps the list', () => {
    expect(cercaEstocs(ESTOCS, 'avery zzzz')).toEqual([]);
    expect(
      cercaEstocs(ESTOCS, 'round', 'US-Letter').every((e) => e.paper === 'US-Letter' && /round/i.test(e.desc)),
    ).toBe(true);
    expect(cercaEstocs(ESTOCS, '', 'altres').every((e) => e.paper !== 'A4' && e.paper !== 'US-Letter')).toBe(true);
    expect(cercaEstocs(ESTOCS, '')).toHaveLength(819);
  });

  it('labels after the used ones: a run longer than a sheet goes on to the next', () => {
    const f = { etiquetes: Array.from({ length: 21 }, () => ({ x: 0, y: 0, w: 1, h: 1 })) };
    // Label i takes place i + 4, counted in sheets of 21. Labels 0 to 16 fill places 4 to 20 of
    // the first sheet; label 24 is 28 − 21 = place 7 of the second.
    const l = llocs(f, 25, 4);
    expect(l[0]).toEqual({ full: 0, lloc: 4 });
    expect(l[16]).toEqual({ full: 0, lloc: 20 });
    expect(l[17]).toEqual({ full: 1, lloc: 0 });
    expect(l[24]).toEqual({ full: 1, lloc: 7 });
    // never the whole sheet skipped
    expect(llocs(f, 1, 99)[0]).toEqual({ full: 0, lloc: 20 });
  });
});
