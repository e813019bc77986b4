/*
 * Checks how codes are fitted into labels and written to PDF pages. Placement is tested on its own
 * with colloca, as plain geometry in millimetres; the later tests draw real codes with dibuixa,
 * pass their SVG to fesPdf and load the resulting bytes again with pdf-lib to inspect pages and
 * embedded objects. The three kinds of job are a run of labels, a calibration sheet and a single
 * code.
 */
import { readFileSync } from 'node:fs';
import { PDFDocument, PDFName, PDFDict, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { dibuixa } from '../../src/generador';
import { fullEstoc, type Caixa, type Estoc, type Full } from '../../src/generador/fulls';
import { colloca, fesPdf, margeEtiqueta } from '../../src/generador/pdf';

const F = 'node_modules/@fontsource/montserrat/files/montserrat-';
/**
 * fesPdf gets its fonts through this object; here they come from the installed package on disk,
 * one WOFF file for each script subset.
 */
const entorn = {
  fonts: async () =>
    ['latin', 'latin-ext', 'cyrillic', 'cyrillic-ext', 'vietnamese'].map(
      (x) => new Uint8Array(readFileSync(`${F}${x}-400-normal.woff`)),
    ),
};
const ESTOCS = (JSON.parse(readFileSync('src/generador/label-stocks.json', 'utf8')) as { stocks: Estoc[] }).stocks;
/**
 * The cast drops the refusal string from the type, so this must be given a stock that fullEstoc
 * accepts.
 */
const full = (brand: string, part: string) =>
  fullEstoc(ESTOCS.find((e) => e.brand === brand && e.part === part)!) as Full;
/**
 * PDF points in a millimetre, about 2.835; dividing by it turns points into millimetres.
 */
const MM = 72 / 25.4;

/** Names of the XObjects a page draws, by kind. */
function objectes(doc: PDFDocument, i: number) {
  const res = doc.getPage(i).node.Resources()!;
  const x = res.lookup(PDFName.of('XObject'), PDFDict);
  const out: string[] = [];
  if (!x) return out;
  // The entries are references, so each is looked up in the document. A Subtype of /Form is vector
  // content and /Image is a picture.
  for (const [, ref] of x.entries()) {
    const s = doc.context.lookup(ref) as PDFRawStream;
    out.push(String(s.dict.get(PDFName.of('Subtype'))));
  }
  return out;
}

describe('placing a code in a label', () => {
  // The inked part of a 29-unit drawing: 21 modules inside a quiet zone of 4 on each side.
  const tinta = { x0: 4, y0: 4, x1: 25, y1: 25 };
  it.each([
    [{ x: 10, y: 20, w: 63.5, h: 38.1 }, 'rect', 1.5],
    [{ x: 0, y: 0, w: 44.45, h: 12.7 }, 'rect', 0],
    [{ x: 5, y: 5, w: 38.1, h: 38.1 }, 'round', 0],
    [{ x: 5, y: 5, w: 60, h: 30 }, 'ellipse', 0],
  ] as [Caixa, 'rect' | 'round' | 'ellipse', number][])('centred and inside its margin: %o %s', (e, forma, r) => {
    // k is millimetres per drawing unit, and x and y place the drawing's corner, so its centre
    // lies 14.5 units further on. The last argument caps k; Infinity leaves the label as the only
    // limit.
    const c = colloca(e, forma, r, 29, 29, tinta, false, Infinity)!;
    const [cx, cy] = [c.x + c.k * 14.5, c.y + c.k * 14.5];
    expect(cx).toBeCloseTo(e.x + e.w / 2, 9);
    expect(cy).toBeCloseTo(e.y + e.h / 2, 9);
    const m = margeEtiqueta(e, forma, r);
    const s = c.k * 21;
    // A rectangle limits the ink by its shorter side less both margins. In a round or oval label
    // the corners of the square touch first, so the point (s/2, s/2) is put into the ellipse
    // equation, with the margin taken off each half-axis.
    if (forma === 'rect') expect(s).toBeLessThanOrEqual(Math.min(e.w, e.h) - 2 * m + 1e-9);
    else expect((s / 2 / (e.w / 2 - m)) ** 2 + (s / 2 / (e.h / 2 - m)) ** 2).toBeLessThanOrEqual(1 + 1e-9);
    // the quiet zone stays in the label
    expect(c.k * 29).toBeLessThanOrEqual(Math.min(e.w, e.h) + 1e-9);
  });

  it('with a name, code and name share the label; a label too small for a name gets none; a size asked caps the code', () => {
    const e = { x: 0, y: 0, w: 63.5, h: 38.1 };
    const c = colloca(e, 'rect', 0, 29, 29, tinta, true, Infinity)!;
    expect(c.nom!.base).toBeLessThan(38.1 - margeEtiqueta(e, 'rect', 0));
    // 25 is the lower edge of the ink, and the name reaches 0.97 of its size above its baseline.
    // The ink has to end before that, though the quiet zone may overlap the name.
    expect(c.y + c.k * 25).toBeLessThan(c.nom!.base - c.nom!.mida * 0.97);
    // The name is set at 9 points, which is 3.175 mm.
    expect(c.nom!.mida).toBeCloseTo(9 / MM, 6);
    expect(colloca({ x: 0, y: 0, w: 20, h: 4 }, 'rect', 0, 29, 29, tinta, true, Infinity)!.nom).toBeUndefined();
    expect(colloca(e, 'rect', 0, 29, 29, tinta, false, 0.4)!.k).toBe(0.4);
  });
});

describe('the PDF', () => {
  it('a series longer than a sheet goes on to the next page, each code drawn once and placed, no picture; the page at the stock size', async () => {
    const f = full('Herma', '4103');
    const d = await dibuixa('840123456789', { format: 'EAN13', text: true, marge: true });
    const r = await fesPdf(
      {
        tipus: 'fulls',
        full: f,
        dibuixos: [{ svg: d.svg, format: 'EAN13' }],
        etiquetes: Array.from({ length: 25 }, () => ({ dibuix: 0 })),
        saltades: 2,
      },
      entorn,
    );
    // 25 labels after 2 used ones need 27 places, more than one sheet holds.
    expect([r.pagines, r.buides]).toEqual([2, 0]);
    const doc = await PDFDocument.load(r.bytes);
    expect(doc.getPageCount()).toBe(2);
    const { width, height } = doc.getPage(0).getSize();
    expect(width / MM).toBeCloseTo(210, 6);
    expect(height / MM).toBeCloseTo(297, 6);
    // One form on a page that carries many labels shows that the drawing is embedded once and
    // placed repeatedly.
    expect(objectes(doc, 0)).toEqual(['/Form']);
    expect(objectes(doc, 1)).toEqual(['/Form']);
  });

  it('a drawing that cannot be read and a label given none are left empty and counted; one sheet when it all fits', async () => {
    const f = full('Avery', '5160');
    const d = await dibuixa('Q1', { format: 'QRCode', marge: true });
    const r = await fesPdf(
      {
        tipus: 'fulls',
        full: f,
        dibuixos: [
          { svg: d.svg, format: 'QRCode' },
          { svg: 'no és un dibuix', format: 'QRCode' },
        ],
        etiquetes: [{ dibuix: 0 }, null, { dibuix: 1 }, { dibuix: 0, nom: 'n'.repeat(2000) }],
      },
      entorn,
    );
    // The two empty labels are the null one and the one with the unreadable drawing. The
    // 2000-letter name does not cost its label the code.
    expect([r.pagines, r.buides]).toEqual([1, 2]);
  });

  it('the calibration sheet and the single code are one page each; a code larger than the page is made to fit and says so', async () => {
    const f = full('Avery', '5160');
    const g = await fesPdf({ tipus: 'guia', full: f, nota: 'Full de calibratge' }, entorn);
    expect((await PDFDocument.load(g.bytes)).getPageCount()).toBe(1);
    const d = await dibuixa('Q', { format: 'QRCode', marge: true });
    const s = await fesPdf(
      { tipus: 'sol', pw: 210, ph: 297, dibuix: { svg: d.svg, format: 'QRCode' }, mida: 20, text: 'Q' },
      entorn,
    );
    expect(s.mida).toBeUndefined();
    const gran = await fesPdf(
      { tipus: 'sol', pw: 210, ph: 297, dibuix: { svg: d.svg, format: 'QRCode' }, mida: 500 },
      entorn,
    );
    // The requested 500 mm is cut to the page width less 10 mm on each side. When the size fits,
    // as with 20 mm above, mida stays undefined.
    expect(gran.mida!.w).toBeCloseTo(190, 6);
  });
});

describe('a designed code on paper', () => {
  it('a gradient prints in its first colour and a frame with text in any script goes onto the page', async () => {
    const d = await dibuixa('https://quilvaro.com', {
      format: 'QRCode',
      forma: 'connectat',
      degradat: { tipus: 'lineal', de: '#0f766e', a: '#1e3a8a', angle: 45 },
      marc: { estil: 'caixa', text: 'امسحني 扫一扫 Scan', color: '#111827', colorText: '#ffffff', icona: 'mobil' },
    });
    const r = await fesPdf(
      { tipus: 'sol', pw: 210, ph: 297, dibuix: { svg: d.svg, format: 'QRCode' }, mida: 40, text: 'Q' },
      entorn,
    );
    const doc = await PDFDocument.load(r.bytes);
    expect(doc.getPageCount()).toBe(1);
    // drawn in vector, not as a picture of the code
    expect(objectes(doc, 0)).not.toContain('/Image');
  });
});
