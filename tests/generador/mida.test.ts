/*
 * Checks the arithmetic that turns a drawing's size in modules into millimetres, magnification and
 * reading distance. A size of 0, or none given, selects the format's nominal module width.
 */
import { describe, expect, it } from 'vitest';
import { dibuixa } from '../../src/generador';
import { consell, xNominal } from '../../src/generador/mida';

describe('sizes on paper', () => {
  it('an EAN-13 at 100 % is 37.29 mm wide with its quiet zones, X = 0.33 mm, read by a phone at about 37 cm', async () => {
    const d = await dibuixa('840123456789', { format: 'EAN13', text: true, marge: true });
    // The drawing is 113 modules wide: 95 of bars with quiet zones of 11 and 7. 113 × 0.33 = 37.29
    // mm, and the distance has the same figure in centimetres, ten times the width.
    const c = consell('EAN13', d.w, d.h);
    expect(c.x).toBe(0.33);
    expect(c.w).toBeCloseTo(37.29, 2);
    expect(c.augment).toBeCloseTo(100, 6);
    expect(c.distancia).toBeCloseTo(37.29, 2);
    expect(c.petit || c.augmentBaix).toBe(false);
  });

  it.each([
    // format, size of the drawing, longer side chosen, X, magnification, too small, below 80 %
    ['EAN13', 113, 59, 28.25, 0.25, 75.76, false, true],
    ['EAN13', 113, 59, 30, 0.2655, 80.45, false, false],
    ['UPCA', 113, 59, 0, 0.33, 100, false, false],
    ['QRCode', 29, 29, 7, 0.2414, undefined, true, false],
    ['QRCode', 29, 29, 0, 0.5, undefined, false, false],
    ['Code128', 121, 59, 60.5, 0.5, undefined, false, false],
    ['ITF14', 165, 69, 0, 0.495, undefined, false, false],
  ])('%s of %i × %i at %f mm: X %f', (f, w, h, mm, x, aug, petit, baix) => {
    // Row one: 28.25 / 113 = 0.25 mm a module, and 0.25 / 0.33 = 75.76 %, below the 80 % limit.
    const c = consell(f, w, h, mm);
    expect(c.x).toBeCloseTo(x, 4);
    if (aug === undefined) expect(c.augment).toBeUndefined();
    else expect(c.augment).toBeCloseTo(aug, 1);
    expect([c.petit, c.augmentBaix]).toEqual([petit, baix]);
  });

  it('matrix codes print at 0.5 mm a module, MaxiCode at its fixed size', () => {
    expect(xNominal('DataMatrix')).toBe(0.5);
    expect(consell('MaxiCode', 32, 31).w).toBeCloseTo(30.1, 1);
  });
});
