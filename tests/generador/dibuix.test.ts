/*
 * Checks the SVG text of the barcode drawings, by matching patterns in it and not by rendering.
 * The engine supplies a symbol and its own drawing; `dibuixa` either cleans and recolours that
 * drawing or, for some formats and shapes, draws the modules itself through `svgPunts`, and then
 * adds the quiet zone and the logo. Since the tests fix the order of attributes and elements, a
 * harmless-looking change in how the text is put together can break them. Sizes are in modules.
 */
import { describe, expect, it } from 'vitest';
import { dibuixa } from '../../src/generador';
import { punts } from '../../src/generador/dibuixa';
import { midaSvg, svgNet, svgPunts, zonaQuieta } from '../../src/generador/svg';
import { escriu } from '../../src/motor';

/**
 * Only ever compared as text inside the drawing; these tests do not decode it as a picture.
 */
const LOGO = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The pattern needs the `g` flag, or `match` would return one match with its groups instead of all
 * matches. It returns null when there are none, hence the empty list.
 */
const compta = (s: string, re: RegExp) => (s.match(re) ?? []).length;

describe('the drawing text', () => {
  it('cleans the engine drawing and reads its size', async () => {
    const { svg } = await escriu('Hola', { format: 'QRCode' });
    expect(svg).toMatch(/^<\?xml/);
    const net = svgNet(svg);
    expect(net.startsWith('<svg ')).toBe(true);
    expect(net).not.toMatch(/<!DOCTYPE|<desc>|<\?xml/);
    // 21 modules of the smallest QR Code plus a quiet zone of 4 on either side.
    expect(midaSvg(net)).toEqual({ w: 29, h: 29 });
    // Only width followed by height is recognised; anything else falls back to 100 by 100.
    expect(midaSvg('<svg height="3" width="2"></svg>')).toEqual({ w: 100, h: 100 });
    // The size of an inner element must not be taken for that of the drawing.
    expect(midaSvg('<svg><rect width="5" height="5"/></svg>')).toEqual({ w: 100, h: 100 });
  });

  it.each([
    ['QRCode', true, 4],
    ['DataMatrix', true, 1],
    ['Aztec', true, 1],
    ['MicroQRCode', true, 2],
    ['RMQRCode', true, 2],
    ['QRCode', false, 0],
  ])('quiet zone of %s with margin %s is %i', (f, m, q) => expect(zonaQuieta(f, m)).toBe(q));

  it('own dots: one per dark module outside the eyes, eyes as even-odd rings with a centre', async () => {
    const s = (await escriu('Quilvaro Dadeder', { format: 'QRCode' })).symbol!;
    // In the symbol's data 0 stands for a dark module.
    const foscos = s.data.filter((v) => v === 0).length;
    // Counts the dark modules in the three 7 by 7 corner eyes, which are drawn as whole shapes and
    // so get no dots. Each eye has 24 in its ring and 9 in its centre, 99 together.
    const dinsUlls = [
      [0, 0],
      [s.width - 7, 0],
      [0, s.height - 7],
    ].reduce((n, [ex, ey]) => {
      for (let y = ey; y < ey + 7; y++) for (let x = ex; x < ex + 7; x++) if (s.data[y * s.width + x] === 0) n++;
      return n;
    }, 0);
    const rodo = svgPunts(s, { format: 'QRCode', forma: 'rodo' }, 'QRCode');
    expect(compta(rodo, /<circle /g)).toBe(foscos - dinsUlls);
    expect(compta(rodo, /fill-rule="evenodd"/g)).toBe(3);
    expect(rodo).toContain(
      `width="${s.width + 8}" height="${s.height + 8}" viewBox="0 0 ${s.width + 8} ${s.height + 8}"`,
    );
    // The eye starts at 4, after the quiet zone. With a corner radius of 2.2 its top edge runs
    // from 4 + 2.2 = 6.2 to 11 - 2.2 = 8.8.
    expect(rodo).toContain('<path fill-rule="evenodd" d="M6.2 4H8.8A2.2 2.2 0 0 1 11 6.2');
    // The centre sits 2 modules inside the eye, and a radius of half its side makes it a circle.
    expect(rodo).toContain('<rect x="6" y="6" width="3" height="3" rx="1.5"/>');
    expect(rodo).toMatch(/<g id="barcode" fill="#000000"><rect x="0" y="0" width="\d+" height="\d+" fill="#FFFFFF"\/>/);
    const arr = svgPunts(s, { format: 'QRCode', forma: 'arrodonit', marge: false }, 'QRCode');
    // Without the margin the eye starts at 0, and the radius is 1.6: the edge runs from 1.6 to 7 -
    // 1.6 = 5.4.
    expect(arr).toContain('<path fill-rule="evenodd" d="M1.6 0H5.4A1.6 1.6 0 0 1 7 1.6');
    expect(arr).toContain('<rect x="2" y="2" width="3" height="3" rx="0.8"/>');
    // Each square is inset by 0.04 on every side, and 0.04 + 0.92 + 0.04 fills one module.
    expect(arr).toMatch(/<rect x="\d+\.04" y="0\.04" width="0\.92" height="0\.92" rx="0\.32"\/>/);
  });
});

describe('dibuixa', () => {
  // Own dots need an upright drawing, where an empty angle counts as 0, and a shape that the
  // format allows: in these rows `rodo` works for QR Code alone, `arrodonit` also for rMQR, Data
  // Matrix and Aztec.
  it.each([
    ['QRCode', 'rodo', '0', true],
    ['QRCode', 'arrodonit', '0', true],
    ['QRCode', 'rodo', '90', false],
    ['QRCode', 'quadrat', '0', false],
    ['QRCode', '', '0', false],
    ['MicroQRCode', 'arrodonit', '0', false],
    ['PDF417', 'arrodonit', '0', false],
    ['RMQRCode', 'arrodonit', '', true],
    ['RMQRCode', 'rodo', '0', false],
    ['DataMatrix', 'arrodonit', '0', true],
    ['DataMatrix', 'rodo', '0', false],
    ['Aztec', 'arrodonit', '0', true],
    ['Aztec', 'rodo', '0', false],
  ] as const)('%s with %s dots at %s° draws its own dots: %s', async (format, forma, gir, propis) => {
    const d = await dibuixa(format === 'MicroQRCode' ? '12345' : 'Quilvaro', { format, forma, gir });
    expect(punts({ format, forma, gir }, d.simbol)).toBe(propis);
    // The drawing must agree with what `punts` announced: circles, or squares whose x ends in .04,
    // occur only in own dots.
    expect(/<(circle|rect x="[\d.]+\.04")/.test(d.svg)).toBe(propis);
  });

  it('recolours, keeps one viewBox, drops the version and declarations', async () => {
    const d = await dibuixa('Quilvaro', { format: 'QRCode', color: '#1A2B6D', fons: '#FFF7C2' });
    expect(d.svg).toMatch(/^<svg viewBox="0 0 29 29" width="29" height="29" xmlns=/);
    expect(d.svg).not.toMatch(/version=|#000000|#FFFFFF|<desc>/);
    expect(d.svg).toContain('<g id="barcode" fill="#1A2B6D">');
    expect(d.svg).toContain('fill="#FFF7C2"/>');
    expect([d.w, d.h]).toEqual([29, 29]);
    const e = await dibuixa('840123456789', { format: 'EAN13', text: true, color: '#1A2B6D' });
    expect(e.svg).toContain('<g id="barcode" fill="#1A2B6D">');
    expect(e.svg).toContain('<text');
  });

  it('a transparent drawing has no background; the logo plate is then white', async () => {
    const d = await dibuixa('Quilvaro', {
      format: 'QRCode',
      forma: 'rodo',
      transparent: true,
      fons: '#FFF7C2',
      logo: LOGO,
    });
    // A background colour is passed as well, but transparency overrides it, for the plate too.
    expect(d.svg).not.toMatch(/<rect x="0" y="0" width="\d+" height="\d+" fill=/);
    expect(d.svg).toMatch(
      /<\/g><rect x="[\d.]+" y="[\d.]+" width="[\d.]+" height="[\d.]+" rx="[\d.]+" fill="#FFFFFF"\/><image /,
    );
  });

  it.each([
    ['QRCode', 0.24, 0.5, 'Quilvaro'],
    ['DataMatrix', 0.2, 0.5, 'Quilvaro'],
    // an Aztec symbol large enough that the logo's plate stays clear of its finder
    ['Aztec', 0.2, 0.75, 'Q'.repeat(300)],
    ['RMQRCode', 0.2, 0.5, 'Quilvaro'],
  ])(
    'a %s logo takes %s of the smaller side, on a plate of radius 0.18 s, its centre at %s',
    async (format, part, centre, text) => {
      const d = await dibuixa(text, { format, logo: LOGO, fons: '#FFF7C2' });
      // For example, a drawing of 29 by 29 with a share of 0.24 gives s = 6.96: the image starts
      // at 14.5 - 3.48 = 11.02, and its plate is 8.352 wide with a radius of 1.2528.
      const s = Math.min(d.w, d.h) * part;
      const img =
        /<image x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)" preserveAspectRatio="xMidYMid meet" href="data:image\/png;base64,iVBORw0KGgo="\/>/.exec(
          d.svg,
        )!;
      expect(Number(img[3])).toBeCloseTo(s, 3);
      expect(Number(img[1])).toBeCloseTo(centre * d.w - s / 2, 3);
      expect(Number(img[2])).toBeCloseTo(centre * d.h - s / 2, 3);
      const placa =
        /<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)" rx="([\d.]+)" fill="#FFF7C2"\/><image/.exec(
          d.svg,
        )!;
      expect(Number(placa[3])).toBeCloseTo(1.2 * s, 3);
      expect(Number(placa[5])).toBeCloseTo(0.18 * s, 3);
      // SVG paints in document order, so the logo has to follow the group of modules to lie on top
      // of them.
      expect(d.svg.indexOf('<image')).toBeGreaterThan(d.svg.indexOf('</g>'));
    },
  );

  it('no logo for formats that cannot hold one; engine refusals fail with its message', async () => {
    expect((await dibuixa('Quilvaro', { format: 'PDF417', logo: LOGO })).svg).not.toContain('<image');
    expect((await dibuixa('12345', { format: 'MicroQRCode', logo: LOGO })).svg).not.toContain('<image');
    await expect(dibuixa('ABC', { format: 'EAN13' })).rejects.toThrow(/Invalid character|Error/);
  });
});

describe('quiet zones the engine leaves out', () => {
  // Reads x, y, width and height of the white background; x and y may be negative when the group
  // around it has been moved.
  const fons = (svg: string) =>
    /<rect x="([-\d.]+)" y="([-\d.]+)" width="([\d.]+)" height="([\d.]+)" fill="#FFFFFF"\/>/
      .exec(svg)!
      .slice(1)
      .map(Number);
  // The last two columns are the zone on each side. Aztec gets 1 all round; the DataBar kinds get
  // 5 at the ends of the bars only, so a quarter turn moves it from across to down.
  it.each([
    ['Aztec', 'Quilvaro', '0', 1, 1],
    ['DataBar', '(01)08412345678905', '0', 5, 0],
    ['DataBarLtd', '(01)08412345678905', '0', 5, 0],
    ['DataBarExp', '(01)08412345678905(10)LOT42', '0', 5, 0],
    ['DataBar', '(01)08412345678905', '90', 0, 5],
    ['DataBarExp', '(01)08412345678905(10)LOT42', '270', 0, 5],
  ])(
    '%s %s at %s° with "Marge blanc" gets %i across and %i down, the background under all of it',
    async (format, text, gir, qx, qy) => {
      const o = { format, gir, gs1: format !== 'Aztec', text: true };
      // The two drawings differ in the margin alone, so any other difference between them comes
      // from the zone.
      const sense = await dibuixa(text, { ...o, marge: false });
      const amb = await dibuixa(text, { ...o, marge: true });
      expect([amb.w, amb.h]).toEqual([sense.w + 2 * qx, sense.h + 2 * qy]);
      expect(amb.svg).toMatch(new RegExp(`^<svg viewBox="0 0 ${amb.w} ${amb.h}" width="${amb.w}" height="${amb.h}"`));
      expect(amb.svg).toContain(`<g id="barcode" fill="#000000" transform="translate(${qx} ${qy})">`);
      // The background lies inside the moved group, so it must start at minus the zone to reach
      // the corner of the drawing. `|| 0` turns -0 into 0, which `toEqual` tells apart.
      expect(fons(amb.svg)).toEqual([-qx || 0, -qy || 0, amb.w, amb.h]);
      // the bars and modules themselves are the engine's, moved in by the zone
      expect(
        amb.svg.replace(
          /<svg[^>]*>|<g id="barcode"[^>]*>|<rect x="[-\d.]+" y="[-\d.]+" width="[\d.]+" height="[\d.]+" fill="#FFFFFF"\/>/g,
          '',
        ),
      ).toBe(
        sense.svg.replace(
          /<svg[^>]*>|<g id="barcode"[^>]*>|<rect x="[-\d.]+" y="[-\d.]+" width="[\d.]+" height="[\d.]+" fill="#FFFFFF"\/>/g,
          '',
        ),
      );
    },
  );

  it('recoloured, transparent and with a logo, the zone keeps the shape every drawing has', async () => {
    // turned, the engine draws it (a logo on an upright one is drawn by our own dots, which leave its modules out)
    const d = await dibuixa('Q'.repeat(300), {
      format: 'Aztec',
      marge: true,
      color: '#1A2B6D',
      fons: '#FFF7C2',
      logo: LOGO,
      gir: '90',
    });
    expect(d.svg).toContain(`<rect x="-1" y="-1" width="${d.w}" height="${d.h}" fill="#FFF7C2"/>`);
    expect(d.svg.indexOf('<image')).toBeGreaterThan(d.svg.indexOf('</g>'));
    const t = await dibuixa('(01)08412345678905', { format: 'DataBar', gs1: true, marge: true, transparent: true });
    expect(t.svg).not.toMatch(/fill="#FFFFFF"/);
    // 96 modules of bars plus 5 at either end.
    expect(t.w).toBe(106);
    // own rounded dots and the engine's squares take the same room
    const propis = await dibuixa('Q'.repeat(300), { format: 'Aztec', marge: true, forma: 'arrodonit', logo: LOGO });
    // One drawing is turned and the other is not, but an Aztec symbol is square, so the sizes can
    // still be compared.
    expect([propis.w, propis.h]).toEqual([d.w, d.h]);
  });
});
