// The printed page as a PDF: label sheets with every label at its place on the
// stock, the printer's calibration sheet, and one code at its size on paper.
// Every code is drawn as vector outlines (each drawing once, placed on every
// label that shows it), so that printed at actual size it has exactly the size
// and the place asked for. Lengths are millimetres from the page's top-left corner.
import {
  PDFDocument,
  concatTransformationMatrix,
  drawObject,
  drawSvgPath,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  type Color,
  type PDFOperator,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';
import type { Caixa, FormaEtiqueta } from './fulls';
import {
  SENSE_CALIBRATGE,
  type Calibratge,
  type DibuixPdf,
  type PeticioFulls,
  type PeticioGuia,
  type PeticioPdf,
  type PeticioSol,
  type ResultatPdf,
} from './pdf-tipus';
import { EAN_UPC, X_EAN } from './mida';
import { colloca } from './colloca';
import { clauObjecte, fillParell, Lletres, type Capsa, type EntornPdf, type Linia } from './pdf-lletra';
import { camiEllipse, camiRect, vectorDe, type TextVector, type Vector } from './vector';

export type { EntornPdf, TextRaster } from './pdf-lletra';
export * from './pdf-tipus';
export { colloca, margeEtiqueta, type Collocacio } from './colloca';

const PT = 72 / 25.4;
/** The typeface's ascent and descent, in ems, for a line's box. */
const PUJA = 0.97;
const BAIXA = 0.25;

/**
 * A page whose space is millimetres from its top-left corner, y downwards, with
 * the printer's calibration undone: what the printer puts at c + s·(p − c) + o
 * (c the page's centre) is drawn at c + (p − o − c)/s, so that it lands at p.
 */
function pagina(doc: PDFDocument, pw: number, ph: number, cal: Calibratge = SENSE_CALIBRATGE): PDFPage {
  const p = doc.addPage([pw * PT, ph * PT]);
  const s = cal.escala > 0 ? cal.escala / 100 : 1;
  const [cx, cy] = [pw / 2, ph / 2];
  const e = PT * (cx - (cal.x + cx) / s);
  const f = ph * PT - PT * (cy - (cal.y + cy) / s);
  p.pushOperators(pushGraphicsState(), concatTransformationMatrix(PT / s, 0, 0, -PT / s, e, f));
  return p;
}
const tancaPagina = (p: PDFPage) => p.pushOperators(popGraphicsState());

/** A path's operators, flipped from the drawing's y-down space into the PDF's. */
const cami = (d: string, x: number, y: number, color?: Color, vora?: Color, gruix = 0) =>
  drawSvgPath(d, { x, y, scale: 1, color, borderColor: vora, borderWidth: vora ? gruix : 0 });

const rgbDe = (c: string) => {
  let h = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(c.trim())?.[1] ?? '000';
  if (h.length === 3) h = [...h].map((x) => x + x).join('');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);
  return rgb(r, g, b);
};

/** A drawing made ready once: its outlines as one form, its texts measured, its ink. */
interface Preparat {
  v: Vector;
  format: string;
  forma?: PDFRef;
  /** Ink of outlines and texts, drawing units. */
  tinta: Capsa;
  /** How much each text is narrowed to keep to its place. */
  z: number[];
  linies: Map<number, (Linia | null)[]>;
}

/**
 * Our typeface is wider than the ones the engine sets its texts for: the digits
 * of a retail code keep to a monospaced advance (each group under its bars), and
 * no text grows wider than its drawing.
 */
function estret(t: TextVector, ample: number, w: number): number {
  if (!(ample > 0)) return 1;
  const limit = t.mono ? 0.62 * t.mida * [...t.text].length : w;
  return Math.min(1, limit / ample);
}

const unio = (a: Capsa | null, b: Capsa): Capsa =>
  !a ? b : { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };

/** Where a text's anchor puts its start. */
const inici = (ancora: string, ample: number) => (ancora === 'middle' ? ample / 2 : ancora === 'end' ? ample : 0);

/** The box a line's ink covers once turned about its anchor point. */
function capsaGirada(c: Capsa, x: number, y: number, gir: number): Capsa {
  const [co, si] = [Math.cos((gir * Math.PI) / 180), Math.sin((gir * Math.PI) / 180)];
  let r: Capsa | null = null;
  for (const [u, v] of [
    [c.x0, c.y0],
    [c.x1, c.y0],
    [c.x0, c.y1],
    [c.x1, c.y1],
  ]) {
    const [px, py] = [x + co * u - si * v, y + si * u + co * v];
    r = unio(r, { x0: px, y0: py, x1: px, y1: py });
  }
  return r!;
}

class Escriptor {
  readonly preparats = new Map<number, Preparat | null>();
  private logos = new Map<string, Promise<import('pdf-lib').PDFImage | null>>();
  constructor(
    readonly doc: PDFDocument,
    readonly ll: Lletres,
    private dibuixos: readonly DibuixPdf[],
  ) {}

  /** The drawing's parts and ink; null when it cannot be read as a drawing. */
  async prepara(i: number): Promise<Preparat | null> {
    if (this.preparats.has(i)) return this.preparats.get(i)!;
    let p: Preparat | null = null;
    try {
      const d = this.dibuixos[i];
      const v = vectorDe(d.svg);
      let tinta: Capsa | null = v.tinta;
      const z: number[] = [];
      // texts are measured at the drawing's own size (a unit a millimetre): the ink scales with the drawing
      for (const t of v.textos) {
        const l = await this.ll.linia(t.text, t.mida, t.fill);
        const zt = l ? estret(t, l.ample, v.w) : 1;
        z.push(zt);
        const c = l ? l.tinta : { x0: 0, y0: -0.75 * t.mida, x1: 0.6 * t.mida * t.text.length, y1: 0.2 * t.mida };
        const dx = l ? inici(t.ancora, l.ample * zt) : 0;
        tinta = unio(
          tinta,
          capsaGirada({ x0: c.x0 * zt - dx, y0: c.y0, x1: c.x1 * zt - dx, y1: c.y1 }, t.x, t.y, t.gir),
        );
      }
      for (const im of v.imatges) tinta = unio(tinta, { x0: im.x, y0: im.y, x1: im.x + im.w, y1: im.y + im.h });
      if (tinta && v.w > 0 && v.h > 0) p = { v, format: d.format, tinta, z, linies: new Map() };
    } catch (err) {
      console.warn('pdf: drawing', err);
    }
    this.preparats.set(i, p);
    return p;
  }

  /** The outlines as one form, in drawing units, y down, placed by the caller. */
  private forma(p: Preparat): PDFRef {
    if (p.forma) return p.forma;
    const ops: PDFOperator[] = [];
    for (const t of p.v.tracats) {
      const vora = t.stroke && t.gruix ? rgbDe(t.stroke) : undefined;
      if (!t.fill && !vora) continue;
      let parts = cami(t.d, t.tx, -t.ty, t.fill ? rgbDe(t.fill) : undefined, vora, t.gruix);
      // a ring is filled even-odd, as the drawing says
      if (t.parell && t.fill) parts = parts.map((o) => (o.toString() === 'f' ? fillParell() : o));
      ops.push(...parts);
    }
    const { w, h } = p.v;
    // the form's own space has y up (the paths are flipped into it), the drawing below its origin
    const f = this.doc.context.formXObject(ops, { BBox: this.doc.context.obj([-1, -h - 1, w + 1, 1]) });
    return (p.forma = this.doc.context.register(f));
  }

  private logo(href: string) {
    let l = this.logos.get(href);
    if (!l) this.logos.set(href, (l = this.doc.embedPng(href).catch(() => null)));
    return l;
  }

  /** Draws a prepared drawing with its top-left corner at (x, y), k mm per unit. */
  async posa(pg: PDFPage, p: Preparat, x: number, y: number, k: number): Promise<void> {
    const nom = clauObjecte(pg, this.forma(p), 'objecte', 'Codi');
    pg.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(k, 0, 0, -k, x, y),
      drawObject(nom),
      popGraphicsState(),
    );
    let linies = p.linies.get(k);
    if (!linies) {
      linies = [];
      for (const t of p.v.textos) linies.push(await this.ll.linia(t.text, t.mida * k, t.fill));
      p.linies.set(k, linies);
    }
    for (const [i, t] of p.v.textos.entries()) {
      const l = linies[i];
      if (!l) continue;
      const dx = inici(t.ancora, l.ample * p.z[i]);
      const [co, si] = [Math.cos((t.gir * Math.PI) / 180), Math.sin((t.gir * Math.PI) / 180)];
      await this.ll.dibuixa(pg, l, x + k * t.x - dx * co, y + k * t.y - dx * si, t.fill, t.gir, p.z[i]);
    }
    for (const im of p.v.imatges) {
      const img = await this.logo(im.href);
      if (!img) continue;
      // fitted and centred in its box, as "xMidYMid meet" says
      const e = Math.min((im.w * k) / img.width, (im.h * k) / img.height);
      const [iw, ih] = [img.width * e, img.height * e];
      const [ix, iy] = [x + k * im.x + (im.w * k - iw) / 2, y + k * im.y + (im.h * k - ih) / 2];
      const n = clauObjecte(pg, img.ref, 'objecte', 'Logo');
      pg.pushOperators(
        pushGraphicsState(),
        concatTransformationMatrix(iw, 0, 0, -ih, ix, iy + ih),
        drawObject(n),
        popGraphicsState(),
      );
    }
  }
}

/** The most a code may grow: the size asked for, and twice the nominal size for the retail codes, whose standard stops there. */
function escalaMaxima(p: Preparat, mida: number): number {
  let k = mida > 0 ? mida / Math.max(p.v.w, p.v.h) : Infinity;
  if (EAN_UPC.has(p.format)) k = Math.min(k, 2 * X_EAN);
  return k;
}

const contorn = (e: Caixa, forma: FormaEtiqueta, r: number) =>
  forma === 'rect' ? camiRect(e.x, e.y, e.w, e.h, r) : camiEllipse(e.x + e.w / 2, e.y + e.h / 2, e.w / 2, e.h / 2);

/** A stroked outline in the page's space (mm, y down): drawn through a flip, as the paths are. */
function traca(pg: PDFPage, d: string, gruix: number, gris = 0.45): void {
  pg.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(1, 0, 0, -1, 0, 0),
    ...cami(d, 0, 0, undefined, rgb(gris, gris, gris), gruix),
    popGraphicsState(),
  );
}

async function fulls(doc: PDFDocument, ll: Lletres, p: PeticioFulls): Promise<Omit<ResultatPdf, 'bytes'>> {
  const es = new Escriptor(doc, ll, p.dibuixos);
  const { full } = p;
  const per = full.etiquetes.length;
  const saltades = Math.max(0, Math.min(per - 1, Math.trunc(p.saltades ?? 0)));
  const total = Math.max(1, Math.ceil((p.etiquetes.length + saltades) / per));
  let buides = 0;
  let pg: PDFPage | null = null;
  let fullAra = -1;
  for (let i = 0; i < p.etiquetes.length; i++) {
    const lloc = i + saltades;
    if (Math.floor(lloc / per) !== fullAra) {
      if (pg) tancaPagina(pg);
      fullAra = Math.floor(lloc / per);
      pg = pagina(doc, full.pw, full.ph, p.calibratge);
    }
    const et = p.etiquetes[i];
    const caixa = full.etiquetes[lloc % per];
    const prep = et ? await es.prepara(et.dibuix) : null;
    const c = prep
      ? colloca(caixa, full.forma, full.r, prep.v.w, prep.v.h, prep.tinta, !!et?.nom, escalaMaxima(prep, p.mida ?? 0))
      : null;
    if (!prep || !c) {
      buides++;
      continue;
    }
    await es.posa(pg!, prep, c.x, c.y, c.k);
    if (c.nom && et?.nom) {
      const l = await ll.linia(et.nom, c.nom.mida, '#000000', c.nom.maxim);
      if (l) await ll.dibuixa(pg!, l, c.nom.cx - l.ample / 2, c.nom.base, '#000000');
    }
  }
  if (!pg) pg = pagina(doc, full.pw, full.ph, p.calibratge);
  tancaPagina(pg);
  return { pagines: Math.max(total, doc.getPageCount()), buides };
}

async function guia(doc: PDFDocument, ll: Lletres, p: PeticioGuia): Promise<Omit<ResultatPdf, 'bytes'>> {
  const { full } = p;
  const pg = pagina(doc, full.pw, full.ph);
  const numeros = 1.8;
  for (const [i, e] of full.etiquetes.entries()) {
    traca(pg, contorn(e, full.forma, full.r), 0.2);
    const [cx, cy] = [e.x + e.w / 2, e.y + e.h / 2];
    const b = Math.min(4, e.w / 3, e.h / 3);
    traca(pg, `M${cx - b} ${cy}H${cx + b}M${cx} ${cy - b}V${cy + b}`, 0.12, 0);
    traca(pg, camiEllipse(cx, cy, b / 3, b / 3), 0.12, 0);
    const l = await ll.linia(String(i + 1), numeros, '#737373');
    // the label's number, for "start at label N": inside its top-left corner
    if (l && e.w > 8 && e.h > 6)
      await ll.dibuixa(pg, l, e.x + Math.max(1.5, full.r * 0.4) + 0.6, e.y + 1.2 + numeros * PUJA, '#737373');
  }
  // rulers along the top and left edges, numbered in mm from the page's edge
  const [rx, ry] = [7, 7];
  const marca = (v: number) => (v % 10 === 0 ? 3 : v % 5 === 0 ? 2 : 1);
  let d = `M10 ${ry}H${Math.floor(full.pw - 5)}`;
  for (let v = 10; v <= full.pw - 5; v++) d += `M${v} ${ry}V${ry + marca(v)}`;
  d += `M${rx} 10V${Math.floor(full.ph - 5)}`;
  for (let v = 10; v <= full.ph - 5; v++) d += `M${rx} ${v}H${rx + marca(v)}`;
  traca(pg, d, 0.1, 0);
  for (let v = 20; v <= full.pw - 10; v += 10) {
    const l = await ll.linia(String(v), 1.6, '#000000');
    if (l) await ll.dibuixa(pg, l, v - l.ample / 2, ry + 3 + 1.9, '#000000');
  }
  for (let v = 20; v <= full.ph - 10; v += 10) {
    const l = await ll.linia(String(v), 1.6, '#000000');
    if (l) await ll.dibuixa(pg, l, rx + 3.6, v + 0.55, '#000000');
  }
  if (p.nota) {
    const l = await ll.linia(p.nota, 2.6, '#000000', full.pw - 30);
    if (l) await ll.dibuixa(pg, l, full.pw / 2 - l.ample / 2, full.ph - 9, '#000000');
  }
  tancaPagina(pg);
  return { pagines: 1, buides: 0 };
}

async function sol(doc: PDFDocument, ll: Lletres, p: PeticioSol): Promise<Omit<ResultatPdf, 'bytes'>> {
  const es = new Escriptor(doc, ll, [p.dibuix]);
  const pg = pagina(doc, p.pw, p.ph, p.calibratge);
  const prep = await es.prepara(0);
  let buides = 1;
  let mida: ResultatPdf['mida'];
  if (prep) {
    const { w, h } = prep.v;
    // at the size asked, unless the page within its margins cannot hold it
    const k = Math.min(p.mida / Math.max(w, h), (p.pw - 20) / w, (p.ph - 70) / h);
    if (k < p.mida / Math.max(w, h) - 1e-9) mida = { w: w * k, h: h * k };
    const [x, y] = [(p.pw - w * k) / 2, 30];
    await es.posa(pg, prep, x, y, k);
    buides = 0;
    if (p.text) {
      const mm = 12 / PT;
      let base = y + h * k + 4 + mm * PUJA;
      for (const t of ll.parteix(p.text, mm, p.pw - 20)) {
        if (base > p.ph - 10) break;
        const l = await ll.linia(t, mm, '#000000');
        if (l) await ll.dibuixa(pg, l, p.pw / 2 - l.ample / 2, base, '#000000');
        base += mm * (PUJA + BAIXA + 0.1);
      }
    }
  }
  tancaPagina(pg);
  return { pagines: 1, buides, mida };
}

/** The PDF of a request. Never fails for one bad drawing: its label is left empty and counted. */
export async function fesPdf(p: PeticioPdf, entorn: EntornPdf): Promise<ResultatPdf> {
  const doc = await PDFDocument.create();
  doc.setCreator('Quilvaro Dadeder');
  doc.setProducer('Quilvaro Dadeder');
  if (p.titol) doc.setTitle(p.titol);
  const ll = await Lletres.per(doc, entorn);
  const r =
    p.tipus === 'fulls' ? await fulls(doc, ll, p) : p.tipus === 'guia' ? await guia(doc, ll, p) : await sol(doc, ll, p);
  const bytes = await doc.save({ useObjectStreams: true });
  return { ...r, bytes };
}
