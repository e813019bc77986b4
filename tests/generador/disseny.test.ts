// Every look a person can choose is read back by the engine from pixels drawn by
// an independent SVG renderer; a sample also by the independent decoder. The
// simulated print read, the logo's safe size and the contrast are measured here.
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { describe, expect, it, vi } from 'vitest';
import {
  ASPECTE_DEFECTE,
  PRESETS,
  aspectePreset,
  consell,
  contrastDibuix,
  dibuixa,
  llegeixDibuix,
  opcionsAspecte,
  vistaCamera,
  type Marc,
  type OpcionsDibuix,
} from '../../src/generador';
import { avisosLectura } from '../../src/generador/avisos';
import { patroQr } from '../../src/generador/formes';
import { vectorDe } from '../../src/generador/vector';
import type { ImatgePixels } from '../../src/motor';
import { pngDe, rasterSvg } from '../support/svg-raster';

/**
 * The circle sits on an opaque square, so the rendered logo hides whatever lies beneath its whole
 * area, not just beneath the circle.
 */
const LOGO = pngDe(
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#fde68a"/><circle cx="32" cy="32" r="26" fill="#e11d48"/></svg>',
);
/**
 * Within this module the name hides the global URL class. The 40 digits bring the text to 77
 * characters.
 */
const URL = 'https://quilvaro.com/dadeder/crea?id=' + '7'.repeat(40);
/** A version 5 QR Code (37 modules): one alignment pattern. */
const URL_100 = 'https://quilvaro.com/dadeder/' + 'x'.repeat(70);

const marc = (estil: Marc['estil'], text = "Escaneja'm", icona: Marc['icona'] = 'mobil'): Marc => ({
  estil,
  text,
  color: '#111827',
  colorText: '#ffffff',
  icona,
});
/**
 * null is the case with no frame; the others take each frame shape once, with Latin, Arabic,
 * Chinese and longer Latin text. MARCS[1], the box, is picked by index further down, so a new
 * entry belongs at the end.
 */
const MARCS: (Marc | null)[] = [
  null,
  marc('caixa'),
  marc('bafarada', 'امسحني', ''),
  marc('tiquet', '扫一扫', 'camera'),
  marc('banderola', 'Scan me, please — it is worth it', 'fletxa'),
];
/**
 * Entries 1 (linear ink) and 2 (radial ink on a linear background) are picked by index below, and
 * one test spells out the colours of entry 2, so reordering or recolouring breaks those tests.
 */
const DEGRADATS: Pick<OpcionsDibuix, 'degradat' | 'fonsDegradat'>[] = [
  {},
  { degradat: { tipus: 'lineal', de: '#0f766e', a: '#1e3a8a', angle: 45 } },
  {
    degradat: { tipus: 'radial', de: '#7c2d12', a: '#111827', angle: 0 },
    fonsDegradat: { tipus: 'lineal', de: '#ffffff', a: '#fef3c7', angle: 90 },
  },
];

/** Our read of the drawing as the create screen's check does it, from the independent renderer's pixels. */
async function llegit(text: string, o: OpcionsDibuix) {
  // One drawing feeds both readers: the engine's result comes back as r, and px is returned so
  // that a caller can hand the same pixels to independent(). The undefined argument is the place
  // where impres passes a camera view.
  const d = await dibuixa(text, o);
  const { px, costat } = rasterSvg(d.svg, d.w, d.h);
  return { d, r: await llegeixDibuix(px, text, undefined, costat), px };
}

/** The independent decoder (the JavaScript port), trying hard, or null. */
function independent(img: ImatgePixels, f: BarcodeFormat): string | null {
  const lum = new Uint8ClampedArray(img.width * img.height);
  // Four RGBA bytes become one grey byte, and alpha is ignored. The weights add up to 1000, so
  // white stays 255; #0f766e gives (15 × 299 + 118 × 587 + 110 × 114) / 1000 = 86.3, stored as 86.
  for (let i = 0; i < lum.length; i++)
    lum[i] = (img.data[4 * i] * 299 + img.data[4 * i + 1] * 587 + img.data[4 * i + 2] * 114) / 1000;
  const r = new MultiFormatReader();
  // Naming a single format keeps a chance match in another symbology from being returned as the
  // text.
  r.setHints(
    new Map<DecodeHintType, unknown>([
      [DecodeHintType.TRY_HARDER, true],
      [DecodeHintType.POSSIBLE_FORMATS, [f]],
    ]),
  );
  // The spy replaces console.warn for the whole process, so the restore sits in finally, where it
  // runs after a successful return as well as after a failed decode.
  const calla = vi.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    return r
      .decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, img.width, img.height))))
      .getText();
  } catch {
    // The decoder throws when it finds no symbol. Returning null lets the caller's toBe fail with
    // the expected text beside it.
    return null;
  } finally {
    calla.mockRestore();
  }
}

const FORMES_QR = ['quadrat', 'arrodonit', 'rodo', 'elegant', 'connectat', 'diamant'] as const;
const ULLS: Pick<OpcionsDibuix, 'ullExt' | 'ullInt' | 'colorUllExt' | 'colorUllInt'>[] = [
  {},
  { ullExt: 'rodo', ullInt: 'punt' },
  { ullExt: 'quadrat', ullInt: 'arrodonit', colorUllExt: '#b91c1c', colorUllInt: '#1d4ed8' },
];

describe('every QR Code look reads back', () => {
  // 6 shapes × 3 eye styles × 3 colourings make 54 cases. The shape and the two indexes only fill
  // the test's title; the merged object at the end is what gets drawn.
  const casos = FORMES_QR.flatMap((forma) =>
    ULLS.flatMap((ulls, u) => DEGRADATS.map((deg, g) => [forma, u, g, { forma, ...ulls, ...deg }] as const)),
  );
  it.each(casos)(
    '%s dots, eyes %i, colours %i: with and without a logo, in each frame',
    async (_f, _u, _g, o) => {
      // Failures are gathered instead of asserted one by one, so a broken look reports each logo
      // and frame that fails among its ten drawings, not just the first.
      const fallen: string[] = [];
      for (const logo of ['', LOGO])
        for (const m of MARCS) {
          const { r } = await llegit(URL, { format: 'QRCode', ...o, logo, marc: m });
          if (!r.ok || !r.igual) fallen.push(`logo ${!!logo}, frame ${m?.estil ?? 'none'}`);
        }
      expect(fallen).toEqual([]);
    },
    30_000,
  );

  // Every fifth of the 54 cases gives 11. Five shares no factor with the groups of three, so the
  // sample keeps changing eyes and colours (case 5 is eyes 1, colours 2; case 10 is eyes 0,
  // colours 1) and still reaches all six shapes.
  it.each(casos.filter((_, i) => i % 5 === 0))(
    'a sample read by the independent decoder too: %s dots, eyes %i, colours %i',
    async (_f, _u, _g, o) => {
      const { px } = await llegit(URL, { format: 'QRCode', ...o, logo: LOGO, marc: MARCS[1] });
      expect(independent(px, BarcodeFormat.QR_CODE)).toBe(URL);
    },
  );
});

describe('the other matrix symbols, in the looks that apply to them', () => {
  // The columns are format, text, the independent decoder's format (null skips that decoder),
  // shapes, eye styles and whether a logo is tried. Aztec comes twice, with 300 characters and
  // with 16, to cover a large and a small symbol.
  it.each([
    ['DataMatrix', 'Quilvaro Dadeder 2026', BarcodeFormat.DATA_MATRIX, ['quadrat', 'arrodonit'], [{}], true],
    ['Aztec', 'Q'.repeat(300), BarcodeFormat.AZTEC, ['quadrat', 'arrodonit'], [{}], true],
    ['Aztec', 'Quilvaro Dadeder', BarcodeFormat.AZTEC, ['quadrat', 'arrodonit'], [{}], true],
    // rMQR's finder keeps its shape and takes only the colours, and the view offers it no logo
    ['RMQRCode', 'Quilvaro Dadeder', null, ['quadrat'], [{}, ULLS[2]], false],
  ] as const)(
    '%s of %j: dots × eyes × colours × logo × frame',
    async (format, text, bf, formes, ulls, ambLogo) => {
      // A DataMatrix or Aztec row makes 2 × 1 × 3 × 2 × 5 = 60 drawings and the rMQR row 1 × 2 × 3
      // × 1 × 5 = 30, hence the longer time limit.
      const fallen: string[] = [];
      for (const forma of formes)
        for (const u of ulls)
          for (const deg of DEGRADATS)
            for (const logo of ambLogo ? ['', LOGO] : [''])
              for (const m of MARCS) {
                const { r } = await llegit(text, { format, forma, ...u, ...deg, logo, marc: m });
                if (!r.ok || !r.igual)
                  fallen.push(`${forma} ${JSON.stringify(u)} ${deg.degradat?.tipus} ${!!logo} ${m?.estil}`);
              }
      expect(fallen).toEqual([]);
      // a sample for the independent decoder, which wants square modules, no logo and no frame
      if (bf === null) return;
      const { px } = await llegit(text, { format, ...DEGRADATS[1] });
      expect(independent(px, bf)).toBe(text);
    },
    60_000,
  );
});

describe('what the drawing holds', () => {
  it('a gradient is an SVG gradient over the whole drawing, and the PDF takes its first colour', async () => {
    const d = await dibuixa(URL, { format: 'QRCode', forma: 'rodo', ...DEGRADATS[2] });
    // userSpaceOnUse places the gradient in the drawing's own units. With SVG's default, the
    // bounding box, the inherited fill would start afresh in each module instead of sweeping once
    // across the symbol.
    expect(d.svg).toMatch(/<defs><radialGradient id="qd-tinta" gradientUnits="userSpaceOnUse"[^>]*>/);
    expect(d.svg).toContain('<g id="barcode" fill="url(#qd-tinta)">');
    expect(d.svg).toMatch(
      /<linearGradient id="qd-fons"[^>]*><stop offset="0" stop-color="#ffffff"\/><stop offset="1" stop-color="#fef3c7"\/>/,
    );
    expect(d.svg).toContain('fill="url(#qd-fons)"/>');
    expect(d.svg).not.toContain('<image');
    // Background paths are filtered out first, so the set holds the ink fills alone: one colour,
    // the gradient's starting one.
    const v = vectorDe(d.svg);
    expect(new Set(v.tracats.filter((t) => !t.fons).map((t) => t.fill))).toEqual(new Set(['#7c2d12']));
  });

  // Angles turn clockwise from left-to-right, because y grows downwards in SVG. All three lines
  // pass through the centre (22.5, 22.5). At 45° the sweep must be 45 × (cos 45° + sin 45°) = 63.6
  // long to reach the corners, half on each side of the centre, which gives (0, 0) to (45, 45).
  it.each([
    [0, ['0', '22.5', '45', '22.5']],
    [90, ['22.5', '0', '22.5', '45']],
    [45, ['0', '0', '45', '45']],
  ])('a linear sweep at %i° runs corner to corner across the drawing', async (angle, [x1, y1, x2, y2]) => {
    const d = await dibuixa(URL_100, {
      format: 'QRCode',
      degradat: { tipus: 'lineal', de: '#000000', a: '#333333', angle },
    });
    // 37 modules plus a quiet zone of 4 on each side; the coordinates in the table depend on this
    // width.
    expect(d.w).toBe(45);
    expect(d.svg).toContain(`x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"`);
  });

  it('the eyes take their shapes and colours; the dark colour does not paint over them', async () => {
    const d = await dibuixa(URL, {
      format: 'QRCode',
      color: '#000000',
      ullExt: 'rodo',
      ullInt: 'punt',
      colorUllExt: '#b91c1c',
      colorUllInt: '#000000',
    });
    // The top-left eye begins after the 4 quiet modules and is 7 wide, so its round outline runs
    // from x = 4 to x = 11 with radius 3.5. This match pins one eye's position; the next line
    // counts all three.
    expect(d.svg.match(/<path fill="#b91c1c" fill-rule="evenodd" d="M4 7.5A3.5 3.5 0 1 0 11 7.5/g)).toHaveLength(1);
    expect(d.svg.match(/fill="#b91c1c" fill-rule="evenodd"/g)).toHaveLength(3);
    // A 3 × 3 square with corner radius 1.5 is a circle. The inner colour equals the dark colour
    // here, and each centre still carries its own fill.
    expect(d.svg.match(/<rect fill="#000000" x="[\d.]+" y="[\d.]+" width="3" height="3" rx="1.5"\/>/g)).toHaveLength(3);
  });

  it('timing and alignment patterns stay rounded squares under the fancier dots', async () => {
    const d = await dibuixa(URL_100, { format: 'QRCode', forma: 'diamant', marge: false });
    const s = d.simbol!;
    const patro = patroQr(s.width);
    // version 5 has one alignment pattern, centred at (30, 30)
    expect(s.width).toBe(37);
    // The alignment pattern is 5 × 5, so it spans 28 to 32 in both directions and (27, 27) lies
    // just outside. (10, 6) and (6, 20) lie on the timing row and column.
    expect([patro(30, 30), patro(28, 28), patro(32, 32), patro(27, 27), patro(10, 6), patro(6, 20)]).toEqual([
      true,
      true,
      true,
      false,
      true,
      true,
    ]);
    // With the margin off, module (30, 30) starts at x = 30. It is inset by 0.04 on each side,
    // which leaves 1 − 0.08 = 0.92.
    expect(d.svg).toContain('<rect x="30.04" y="30.04" width="0.92" height="0.92" rx="0.32"/>');
    expect(d.svg).toContain('<rect x="28.04" y="28.04" width="0.92" height="0.92" rx="0.32"/>');
    // Diamonds are paths that open with a slanted line, so this shows that the chosen shape is
    // still used outside the patterns.
    expect(d.svg).toMatch(/<path d="M[\d.]+ [\d.]+L/);
  });

  it('connected dots join their neighbours: a corner is rounded only where no side touches one', async () => {
    const d = await dibuixa('Q', { format: 'QRCode', forma: 'connectat', marge: false });
    // a lone module has four round corners; the form makes at least a few, and joined runs square corners
    expect(d.svg).toMatch(/<path d="M[\d.]+ [\d.]+H[\d.]+V/);
    // The previous pattern finds a horizontal edge meeting a vertical one with no arc between, a
    // square corner; this one finds an arc of half a module, a rounded corner. Both must occur in
    // the same symbol.
    expect(d.svg).toMatch(/A0\.5 0\.5 0 0 1/);
  });

  it('a frame never enters the quiet zone, and its text is text, escaped', async () => {
    const plain = await dibuixa(URL, { format: 'QRCode' });
    for (const estil of ['caixa', 'bafarada', 'tiquet', 'banderola'] as const) {
      const d = await dibuixa(URL, { format: 'QRCode', marge: false, marc: marc(estil, '<b>"Hola" & adéu</b>') });
      expect(d.w).toBeGreaterThan(plain.w);
      // Captures the symbol's offset inside the frame and the width of the first rectangle in its
      // group, the background. That width includes the quiet zone, so it can be compared with the
      // width of the unframed drawing.
      const t =
        /<g transform="translate\(([\d.]+) ([\d.]+)\)">\s*<g id="barcode"[^>]*>\s*<rect\b[^>]*\swidth="(\d+)"/.exec(
          d.svg,
        )!;
      // the symbol keeps its whole quiet zone (the frame asks for it even with the margin off)
      expect(Number(t[3])).toBe(plain.w);
      expect(d.svg).toContain('&lt;b&gt;&quot;Hola&quot; &amp; adéu&lt;/b&gt;</text>');
      expect(d.svg).not.toContain('<b>');
    }
  });
});

describe('the logo, safely', () => {
  // The second column says whether the logo is expected to shrink. The row with no level chosen
  // expects level H, as the nivell assertion shows.
  it.each([
    ['L', true],
    ['M', true],
    ['H', false],
    ['', false],
  ] as const)(
    'at level %j the logo is made smaller: %s; the modules under its plate are left out',
    async (nivell, reduit) => {
      const d = await dibuixa(URL, { format: 'QRCode', logo: LOGO, nivell, forma: 'rodo', marge: false });
      expect(d.logoReduit).toBe(reduit);
      expect(d.nivell).toBe(nivell || 'H');
      // The plate is recognised as the white rectangle directly before the image. Its height is
      // not captured: the area and the overlap check below both treat the plate as a square of
      // side w.
      const [x, y, w] =
        /<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="[\d.]+" rx="[\d.]+" fill="#FFFFFF"\/><image/
          .exec(d.svg)!
          .slice(1)
          .map(Number);
      const s = d.simbol!;
      // Each limit is a share of the symbol's area. On a symbol 37 modules wide, level L would
      // allow 0.03 × 1369 = 41 square modules, a plate about 6.4 wide. The margin is off, so plate
      // and symbol use the same units.
      expect((w * w) / (s.width * s.height)).toBeLessThanOrEqual(
        { L: 0.03, M: 0.06, Q: 0.07, H: 0.15, '': 0.15 }[nivell] + 1e-6,
      );
      // This relies on the 'rodo' shape chosen above, whose dots are circles with a centre to
      // test; the pattern would not match dots of another shape.
      const dins = [...d.svg.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)"/g)].filter(
        ([, cx, cy]) => +cx > x && +cx < x + w && +cy > y && +cy < y + w,
      );
      expect(dins).toEqual([]);
      const { r } = await llegit(URL, { format: 'QRCode', logo: LOGO, nivell });
      expect(r.ok && r.igual).toBe(true);
    },
  );

  it('a small Aztec symbol has no room beside its finder: the logo is left out, and said so', async () => {
    const d = await dibuixa('Quilvaro', { format: 'Aztec', logo: LOGO });
    expect(d.svg).not.toContain('<image');
    // The flag covers a logo dropped altogether as well as one made smaller.
    expect(d.logoReduit).toBe(true);
    const { r } = await llegit('Quilvaro', { format: 'Aztec', logo: LOGO });
    expect(r.ok && r.igual).toBe(true);
  });
});

describe('checked at the size it will be read', () => {
  const impres = async (format: string, text: string, o: Partial<OpcionsDibuix>, mm: number) => {
    const d = await dibuixa(text, { format, ...o });
    // consell turns the printed size into advice (0 stands for the nominal size), vistaCamera
    // turns that into what a phone would see, and with this view the read also fills in r.impres.
    const v = vistaCamera(consell(format, d.w, d.h, mm), format);
    const { px, costat } = rasterSvg(d.svg, d.w, d.h);
    return llegeixDibuix(px, text, v, costat);
  };

  it.each([
    ['QRCode', URL, {}, 0],
    ['QRCode', URL, {}, 15],
    ['QRCode', URL, { forma: 'rodo' as const }, 30],
    ['QRCode', 'https://quilvaro.com', {}, 10],
    ['QRCode', URL, { marc: marc('caixa') }, 40],
    ['DataMatrix', 'Quilvaro Dadeder', {}, 0],
    ['Aztec', 'Quilvaro Dadeder', {}, 0],
    ['EAN13', '840123456789', { text: true }, 0],
    ['Code128', 'QUILVARO-12345', { text: true }, 0],
  ])('a plain %s of %j printed at %j mm reads well', async (format, text, o, mm) => {
    const r = await impres(format, text, o, mm);
    expect([r.ok, r.impres]).toEqual([true, true]);
  });

  it('an over-styled code (low contrast gradient, logo at level L, 5 mm) reads at full size but not as printed', async () => {
    const o = {
      degradat: { tipus: 'lineal' as const, de: '#6b7280', a: '#9ca3af', angle: 45 },
      logo: LOGO,
      nivell: 'L' as const,
    };
    const r = await impres('QRCode', URL, o, 5);
    expect([r.ok, r.igual, r.impres]).toEqual([true, true, false]);
    // the same look printed big enough passes both
    expect((await impres('QRCode', URL, o, 25)).impres).toBe(true);
  });

  // A QR Code is viewed from ten times its width, held between 100 and 200 mm: 12 mm gives 120, 5
  // mm is raised from 50 to 100, and 30 mm is lowered from 300 to 200. The Code128 row uses 1.6
  // times the width: 120 mm gives 192.
  it.each([
    ['QRCode', 0, 200],
    ['QRCode', 5, 100],
    ['QRCode', 12, 120],
    ['QRCode', 30, 200],
    // a barcode is read with the phone brought near, until it spans half the frame
    ['EAN13', 0, 100],
    ['Code128', 120, 192],
  ])(
    "a %s printed at %i mm is read from %i mm (never nearer than a camera focuses, nor beyond arm's reach)",
    (f, mm, d) => {
      expect(vistaCamera(consell(f, 45, 45, mm), f).distancia).toBeCloseTo(d, 6);
    },
  );
});

describe('contrast', () => {
  // The ratio is the worst pairing found: a gradient counts by its weaker end and a pale eye
  // colour drags down the whole drawing. Rows two and three put the warning threshold between 3.54
  // and 4.47. The figure in a warning is cut, not rounded, so 1.48 shows as 1.4. Light on dark
  // gives ratio 1 and its own warning.
  it.each([
    [{ color: '#000000', fons: '#ffffff' }, 21, []],
    [{ color: '#777777', fons: '#ffffff' }, 4.47, []],
    [{ color: '#888888', fons: '#ffffff' }, 3.54, ['contrast 3.5']],
    [{ color: '#000000', fons: '#ffffff', degradat: { de: '#000000', a: '#a3a3a3' } }, 2.52, ['contrast 2.5']],
    [{ color: '#000000', fons: '#ffffff', fonsDegradat: { de: '#ffffff', a: '#9ca3af' } }, 8.3, []],
    [{ color: '#000000', fons: '#ffffff', colorUllExt: '#d1d5db' }, 1.48, ['contrast 1.4']],
    [{ color: '#ffffff', fons: '#111111' }, 1, ['invers']],
  ])('%j: ratio %s, warnings %j', (o, rao, avisos) => {
    expect(contrastDibuix({ format: 'QRCode', ...o }).rao).toBeCloseTo(rao, 1);
    expect(avisosLectura('x', { format: 'QRCode', ...o }).map((a) => (a.c ? `${a.clau} ${a.c}` : a.clau))).toEqual(
      avisos,
    );
  });
});

describe('presets', () => {
  it('six looks, each read back, each of them a whole look over the defaults', async () => {
    expect(PRESETS).toHaveLength(6);
    for (const p of PRESETS) {
      const a = aspectePreset(p);
      // Comparing sorted keys catches both a setting the preset leaves out and one that the
      // defaults don't know.
      expect(Object.keys(a).sort()).toEqual(Object.keys(ASPECTE_DEFECTE).sort());
      const { r } = await llegit(URL, { format: 'QRCode', ...opcionsAspecte(a) });
      // The id is part of the compared value so that a failure inside the loop names its preset.
      expect([p.id, r.ok && r.igual]).toEqual([p.id, true]);
      expect(contrastDibuix({ format: 'QRCode', ...opcionsAspecte(a) }).rao).toBeGreaterThanOrEqual(4);
    }
  });
});
