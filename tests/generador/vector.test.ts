/*
 * Draws real codes with dibuixa and reads the resulting SVG back with vectorDe, which splits it
 * into outlines, texts, pictures and an ink box. The expectations therefore depend on how each
 * format is drawn as well as on how the SVG is parsed. The last cases skip the drawing and give
 * vectorDe a handwritten SVG, or capsaCami a bare path.
 */
import { describe, expect, it } from 'vitest';
import { dibuixa } from '../../src/generador';
import { camiRect, capsaCami, vectorDe } from '../../src/generador/vector';

describe('a drawing as vector parts', () => {
  it('EAN-13: the background apart, the bars as one outline, the digits as three monospaced texts', async () => {
    const d = await dibuixa('840123456789', {
      format: 'EAN13',
      text: true,
      marge: true,
      color: '#1e3a8a',
      fons: '#fff7e0',
    });
    const v = vectorDe(d.svg);
    expect([v.w, v.h]).toEqual([113, 59]);
    expect(v.tracats[0]).toMatchObject({ fons: true, fill: '#fff7e0' });
    expect(v.tracats.slice(1).every((t) => t.fill === '#1e3a8a' && !t.fons)).toBe(true);
    // the guard bars run from module 11 to 106 and down to 55
    expect(v.tinta).toEqual({ x0: 11, y0: 0, x1: 106, y1: 55 });
    // Twelve digits go in and thirteen come out: 28 + 3 × 29 = 115, so the check digit that
    // reaches 120 is 5.
    expect(v.textos.map((t) => [t.text, t.ancora, t.mono])).toEqual([
      ['8', 'end', true],
      ['401234', 'middle', true],
      ['567895', 'middle', true],
    ]);
  });

  it('a transparent background leaves no background; a group translation moves its parts; a rotated text keeps its turn', async () => {
    const t = vectorDe((await dibuixa('Q', { format: 'Aztec', marge: true, transparent: true })).svg);
    expect(t.tracats.some((x) => x.fons)).toBe(false);
    // The translation stays apart in tx and ty, so whoever places a part must add it to the path's
    // own coordinates.
    expect(t.tracats.every((x) => x.tx === 1 && x.ty === 1)).toBe(true);
    const g = vectorDe((await dibuixa('840123456789', { format: 'EAN13', text: true, marge: true, gir: '90' })).svg);
    expect(g.textos.every((x) => x.gir === 90)).toBe(true);
  });

  it('our own dots: circles and even-odd eyes; MaxiCode rings stroked; a logo as a picture', async () => {
    const logo = 'data:image/png;base64,iVBORw0KGgo=';
    const q = vectorDe((await dibuixa('Quilvaro', { format: 'QRCode', forma: 'rodo', marge: true, logo })).svg);
    expect(q.tracats.filter((x) => x.parell)).toHaveLength(3);
    expect(q.imatges).toHaveLength(1);
    expect(q.imatges[0].href).toBe(logo);
    const m = vectorDe((await dibuixa('Quilvaro', { format: 'MaxiCode', marge: true })).svg);
    expect(m.tracats.filter((x) => x.gruix)).toHaveLength(3);
  });

  it('texts are read as XML text: entities decoded, spaces folded', () => {
    const v = vectorDe(
      '<svg width="10" height="5"><g id="barcode" fill="#000000"><rect x="0" y="0" width="10" height="5" fill="#FFFFFF"/><text x="5" y="4" text-anchor="middle">\n  A&amp;B &lt;1&gt; &#233;&#x20AC;\n </text></g></svg>',
    );
    expect(v.textos[0].text).toBe('A&B <1> é€');
    // The only rect covers the whole drawing and counts as background, and a text adds nothing to
    // the ink box, so no box is left.
    expect(v.tinta).toBeNull();
  });

  // The last path has relative pairs after m, which are read as lines: 1,1 then 3,1 then 3,3,
  // hence a box from 1 to 3 both ways.
  it.each([
    ['M11 0h1v55h-1ZM13 0h1v55h-1Z', { x0: 11, y0: 0, x1: 14, y1: 55 }],
    ['M2.5 2.08L2.93 1.83L2.93 1.33L2.5 1.08', { x0: 2.5, y0: 1.08, x1: 2.93, y1: 2.08 }],
    [camiRect(1, 2, 3, 4, 1), { x0: 1, y0: 2, x1: 4, y1: 6 }],
    ['m1 1 2 0 0 2z', { x0: 1, y0: 1, x1: 3, y1: 3 }],
  ])('the box of %s', (d, c) => expect(capsaCami(d)).toEqual(c));
});
