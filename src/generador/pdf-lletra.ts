// Lines of text in a PDF: as real text in the app's typeface wherever it has the
// letters (Latin, Cyrillic and Vietnamese, each embedded as the subset used), and
// as a sharp picture drawn by the platform's own fonts for any other script
// (Greek, Arabic, Chinese…), which a PDF's text could only show with a font that
// has it. Sizes and positions are in millimetres.
import fontkit from '@pdf-lib/fontkit';
import type { Font as FontKit } from '@pdf-lib/fontkit';
import {
  PDFOperator,
  PDFOperatorNames,
  beginText,
  concatTransformationMatrix,
  drawObject,
  endText,
  popGraphicsState,
  pushGraphicsState,
  setFillingRgbColor,
  setFontAndSize,
  setTextMatrix,
  showText,
  type PDFDocument,
  type PDFFont,
  type PDFImage,
  type PDFName,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';

/** A line drawn by the platform: a PNG and where its baseline and ink lie. */
export interface TextRaster {
  png: Uint8Array;
  /** Size of the picture, mm. */
  w: number;
  h: number;
  /** From the picture's top to the baseline, mm. */
  base: number;
  /** Advance of the line, mm, from the picture's left edge (which is the line's start). */
  ample: number;
}

/** What the place the PDF is made in offers: the typeface's files, and a text drawer for other scripts. */
export interface EntornPdf {
  /** The typeface's subsets (WOFF), most used first; none leaves every text to `raster`. */
  fonts(): Promise<Uint8Array[]>;
  /** The advance of a line at `mida` mm drawn by the platform, mm; absent where it cannot draw text. */
  mesura?(text: string, mida: number): number;
  /** Draws a line at `mida` mm in colour "#RRGGBB"; null where it cannot. */
  raster?(text: string, mida: number, color: string): Promise<TextRaster | null>;
}

export interface Capsa {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A line ready to draw: its parts and its measures at the size asked, relative to its start on the baseline (y down). */
export interface Linia {
  text: string;
  mida: number;
  ample: number;
  /** Ink box, y down from the baseline. */
  tinta: Capsa;
  /** Ascent and descent of the typeface (or of the picture), for line boxes. */
  puja: number;
  baixa: number;
  trossos: { font: number; text: string; x: number }[];
  raster?: TextRaster;
}

const ELLIPSI = '…';

/** User-perceived characters, so that a cut never splits an accent from its letter or an emoji. */
export function grafemes(s: string): string[] {
  const Seg = (
    Intl as unknown as {
      Segmenter?: new (
        l?: string,
        o?: { granularity: string },
      ) => { segment(s: string): Iterable<{ segment: string }> };
    }
  ).Segmenter;
  return Seg ? [...new Seg(undefined, { granularity: 'grapheme' }).segment(s)].map((x) => x.segment) : [...s];
}

/**
 * The longest start of `grafs` that, with an ellipsis after it, is at most
 * `maxim` wide; the whole text when it fits.
 */
export function talla(grafs: readonly string[], amplada: (s: string) => number, maxim: number): string {
  const tot = grafs.join('');
  if (amplada(tot) <= maxim) return tot;
  let [a, b] = [0, grafs.length];
  while (a < b) {
    const m = Math.ceil((a + b) / 2);
    if (amplada(grafs.slice(0, m).join('').trimEnd() + ELLIPSI) <= maxim) a = m;
    else b = m - 1;
  }
  return a ? grafs.slice(0, a).join('').trimEnd() + ELLIPSI : ELLIPSI;
}

const rgbDe = (c: string): [number, number, number] => {
  let h = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(c.trim())?.[1] ?? '000';
  if (h.length === 3) h = [...h].map((x) => x + x).join('');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255) as [number, number, number];
};
export const colorPdf = (c: string) => setFillingRgbColor(...rgbDe(c));

export const fillParell = () => PDFOperator.of(PDFOperatorNames.FillEvenOdd);

const claus = new WeakMap<PDFPage, Map<PDFRef, PDFName>>();
/** The page's resource name of an object, made once per page however often it is drawn. */
export function clauObjecte(p: PDFPage, ref: PDFRef, tipus: 'font' | 'objecte', etiqueta: string): PDFName {
  let m = claus.get(p);
  if (!m) claus.set(p, (m = new Map<PDFRef, PDFName>()));
  let c = m.get(ref);
  if (!c)
    m.set(ref, (c = tipus === 'font' ? p.node.newFontDictionary(etiqueta, ref) : p.node.newXObject(etiqueta, ref)));
  return c;
}

/** The typography of one document: fonts loaded once, embedded when first used. */
export class Lletres {
  private kit: FontKit[] = [];
  private pdf: (PDFFont | undefined)[] = [];
  private imatges = new Map<TextRaster, PDFImage>();
  private constructor(
    private doc: PDFDocument,
    private fonts: Uint8Array[],
    private entorn: EntornPdf,
  ) {
    for (const f of fonts) {
      try {
        this.kit.push(fontkit.create(f));
      } catch {
        // a subset that does not open leaves its letters to the picture
      }
    }
  }

  static async per(doc: PDFDocument, entorn: EntornPdf): Promise<Lletres> {
    let fonts: Uint8Array[] = [];
    try {
      fonts = await entorn.fonts();
    } catch (err) {
      console.warn('pdf: fonts', err);
    }
    doc.registerFontkit(fontkit);
    return new Lletres(doc, fonts, entorn);
  }

  /** The subset that has a character, or -1. */
  private fontDe(cp: number): number {
    return this.kit.findIndex((f) => f.hasGlyphForCodePoint(cp));
  }

  /** Runs of one subset each, or null when some character is in none. */
  private trossos(text: string): { font: number; text: string }[] | null {
    const out: { font: number; text: string }[] = [];
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      // marks and joiners go with the letter before them
      const f = /\p{M}|\u200d|\ufe0f/u.test(ch) && out.length ? out[out.length - 1].font : this.fontDe(cp);
      if (f < 0) return null;
      if (out.length && out[out.length - 1].font === f) out[out.length - 1].text += ch;
      else out.push({ font: f, text: ch });
    }
    return out;
  }

  private ampleVector(text: string, mida: number): number {
    const t = this.trossos(text);
    if (!t) return Infinity;
    return t.reduce(
      (a, x) => a + (this.kit[x.font].layout(x.text).advanceWidth / this.kit[x.font].unitsPerEm) * mida,
      0,
    );
  }

  /** The advance of a line, mm; Infinity when it cannot be drawn. */
  amplada(text: string, mida: number): number {
    if (this.trossos(text)) return this.ampleVector(text, mida);
    return this.entorn.mesura?.(text, mida) ?? Infinity;
  }

  /** A text broken into lines at most `maxim` mm wide, anywhere between two characters. */
  parteix(text: string, mida: number, maxim: number): string[] {
    const out: string[] = [];
    let linia: string[] = [];
    for (const g of grafemes(text.normalize('NFC'))) {
      if (linia.length && this.amplada([...linia, g].join(''), mida) > maxim) {
        out.push(linia.join(''));
        linia = [];
      }
      linia.push(g);
    }
    if (linia.length) out.push(linia.join(''));
    return out;
  }

  /**
   * A line at `mida` mm, cut with an ellipsis to `maxim` mm (no cut when
   * `maxim` is Infinity); null when it can be drawn in neither way.
   */
  async linia(textEntrat: string, mida: number, color: string, maxim = Infinity): Promise<Linia | null> {
    const sencer = textEntrat.normalize('NFC');
    if (!sencer) return null;
    const text = maxim === Infinity ? sencer : talla(grafemes(sencer), (s) => this.amplada(s, mida), maxim);
    const tr = this.trossos(text);
    if (tr) {
      let x = 0;
      let tinta: Capsa | null = null;
      let [puja, baixa] = [0, 0];
      const trossos = tr.map((p) => {
        const f = this.kit[p.font];
        const k = mida / f.unitsPerEm;
        const run = f.layout(p.text);
        const b = run.bbox;
        if (Number.isFinite(b.minX) && b.maxX > b.minX) {
          const c = { x0: x + b.minX * k, x1: x + b.maxX * k, y0: -b.maxY * k, y1: -b.minY * k };
          tinta = tinta
            ? {
                x0: Math.min(tinta.x0, c.x0),
                y0: Math.min(tinta.y0, c.y0),
                x1: Math.max(tinta.x1, c.x1),
                y1: Math.max(tinta.y1, c.y1),
              }
            : c;
        }
        puja = Math.max(puja, (f.ascent / f.unitsPerEm) * mida);
        baixa = Math.max(baixa, (-f.descent / f.unitsPerEm) * mida);
        const tros = { font: p.font, text: p.text, x };
        x += (run.advanceWidth / f.unitsPerEm) * mida;
        return tros;
      });
      return { text, mida, ample: x, tinta: tinta ?? { x0: 0, y0: 0, x1: 0, y1: 0 }, puja, baixa, trossos };
    }
    const r = await this.entorn.raster?.(text, mida, color).catch(() => null);
    if (!r) return null;
    return {
      text,
      mida,
      ample: r.ample,
      tinta: { x0: 0, y0: -r.base, x1: r.ample, y1: r.h - r.base },
      puja: r.base,
      baixa: r.h - r.base,
      trossos: [],
      raster: r,
    };
  }

  private async fontPdf(i: number): Promise<PDFFont> {
    return (this.pdf[i] ??= await this.doc.embedFont(this.fonts[i], { subset: true }));
  }

  /**
   * The operators that draw a line whose start on the baseline is (x, y), in a
   * space of millimetres whose y grows downwards, turned by `gir` degrees
   * clockwise about that point, its width narrowed to `z` times its own.
   */
  async dibuixa(p: PDFPage, l: Linia, x: number, y: number, color: string, gir = 0, z = 1): Promise<void> {
    const [c, s] = [Math.cos((gir * Math.PI) / 180), Math.sin((gir * Math.PI) / 180)];
    if (l.raster) {
      let img = this.imatges.get(l.raster);
      if (!img) this.imatges.set(l.raster, (img = await this.doc.embedPng(l.raster.png)));
      const nom = clauObjecte(p, img.ref, 'objecte', 'Tx');
      const { w, h, base } = l.raster;
      // the picture's top-left corner, the baseline `base` below it, turned with the line
      p.pushOperators(
        pushGraphicsState(),
        concatTransformationMatrix(c, s, -s, c, x, y),
        concatTransformationMatrix(w * z, 0, 0, -h, 0, h - base),
        drawObject(nom),
        popGraphicsState(),
      );
      return;
    }
    const ops = [pushGraphicsState(), colorPdf(color), beginText()];
    for (const t of l.trossos) {
      const font = await this.fontPdf(t.font);
      const clau = clauObjecte(p, font.ref, 'font', font.name);
      // y down: the glyphs are flipped back upright
      ops.push(
        setFontAndSize(clau, 1),
        setTextMatrix(l.mida * c * z, l.mida * s * z, l.mida * s, -l.mida * c, x + t.x * z * c, y + t.x * z * s),
        showText(font.encodeText(t.text)),
      );
    }
    ops.push(endText(), popGraphicsState());
    p.pushOperators(...ops);
  }
}
