// Label stock: the sheets and rolls of label products, in millimetres from the
// page's top-left corner, and a sheet of the person's own measures. Pure data
// and geometry: where every label of a sheet lies, and whether a stock can be
// printed at all.

export type FormaEtiqueta = 'rect' | 'round' | 'ellipse';

/** One grid of labels on a sheet: the first label's top-left corner and the pitch. */
export interface Disposicio {
  nx: number;
  ny: number;
  x0: number;
  y0: number;
  dx: number;
  dy: number;
}

/** A label product as the stock list describes it. */
export interface Estoc {
  brand: string;
  part: string;
  desc: string;
  paper: string;
  pw: number;
  ph: number;
  shape: FormaEtiqueta;
  w: number;
  h: number;
  /** Corner radius of a rectangular label. */
  r?: number;
  layouts: Disposicio[];
  n: number;
  /** Other part numbers of the same product. */
  equiv?: string[];
}

/** A sheet of the person's own measures: the grid fills the page unless the label size is given. */
export interface Personal {
  cols: number;
  files: number;
  /** Page size. */
  pw: number;
  ph: number;
  /** Top and left margins; the bottom and right ones match them when the label size is left out. */
  mt: number;
  ml: number;
  /** Gaps between columns and between rows. */
  gx: number;
  gy: number;
  /** Label size; 0 fills the page. */
  ew: number;
  eh: number;
}

/** A rectangle in millimetres from the page's top-left corner. */
export interface Caixa {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What one sheet of a stock is: its page, the shape of its labels and where each one lies, in reading order. */
export interface Full {
  pw: number;
  ph: number;
  forma: FormaEtiqueta;
  /** Corner radius of rectangular labels. */
  r: number;
  etiquetes: Caixa[];
}

/** Why a stock cannot be printed: no pitch between labels, labels beyond the page, no size. */
export type ErrorFull = 'pas' | 'fora' | 'mida';

/**
 * Sheets cut edge to edge are listed a fraction of a millimetre wider than their
 * page (three labels of 70.2 mm on 210 mm): that much is the list's rounding, not
 * a label off the page.
 */
const TOLERANCIA = 1;

/** The sheet's columns and rows of the Parts' own grid: 3 × 8 on A4, 10 mm margins, 4 mm gaps. */
export const PERSONAL_DEFECTE: Personal = {
  cols: 3,
  files: 8,
  pw: 210,
  ph: 297,
  mt: 10,
  ml: 10,
  gx: 4,
  gy: 4,
  ew: 0,
  eh: 0,
};

/** Limits of the sheet of one's own: as many columns and rows as the old grid allowed. */
export const LIMITS_PERSONAL = { cols: [1, 8], files: [1, 20] } as const;

export const PAPERS: Readonly<Record<string, readonly [number, number]>> = {
  A4: [210, 297],
  'US-Letter': [215.9, 279.4],
  A5: [148, 210],
  A3: [297, 420],
};

const positiu = (x: number) => Number.isFinite(x) && x > 0;

/** Whether a sheet can be printed: every label of positive size, apart from the next one, on the page. */
export function errorFull(f: Full): ErrorFull | null {
  if (!positiu(f.pw) || !positiu(f.ph) || !f.etiquetes.length) return 'mida';
  for (const e of f.etiquetes) {
    if (!positiu(e.w) || !positiu(e.h) || ![e.x, e.y].every(Number.isFinite)) return 'mida';
    if (e.x < -TOLERANCIA || e.y < -TOLERANCIA || e.x + e.w > f.pw + TOLERANCIA || e.y + e.h > f.ph + TOLERANCIA)
      return 'fora';
  }
  return null;
}

/** The stock's labels in reading order: top to bottom, left to right, across all its grids. */
export function fullEstoc(e: Estoc): Full | ErrorFull {
  const etiquetes: Caixa[] = [];
  for (const l of e.layouts) {
    if (!(l.nx >= 1 && l.ny >= 1)) return 'mida';
    // two labels at the same place: a pitch of zero (or none) where there is more than one
    if ((l.nx > 1 && !(l.dx > 0)) || (l.ny > 1 && !(l.dy > 0))) return 'pas';
    for (let j = 0; j < l.ny; j++)
      for (let i = 0; i < l.nx; i++) etiquetes.push({ x: l.x0 + i * l.dx, y: l.y0 + j * l.dy, w: e.w, h: e.h });
  }
  // grids that interleave (one row in two) are read row by row, as a person counts labels
  etiquetes.sort((a, b) => (Math.abs(a.y - b.y) < 0.5 ? a.x - b.x : a.y - b.y));
  const f: Full = { pw: e.pw, ph: e.ph, forma: e.shape, r: e.shape === 'rect' ? Math.max(0, e.r ?? 0) : 0, etiquetes };
  return errorFull(f) ?? f;
}

/** A sheet of one's own: the label size, when left out, fills the page between equal margins. */
export function fullPersonal(p: Personal): Full | ErrorFull {
  const { cols, files, pw, ph, mt, ml, gx, gy } = p;
  if (!(cols >= 1 && files >= 1) || ![mt, ml, gx, gy].every((x) => Number.isFinite(x) && x >= 0)) return 'mida';
  const w = p.ew > 0 ? p.ew : (pw - 2 * ml - (cols - 1) * gx) / cols;
  const h = p.eh > 0 ? p.eh : (ph - 2 * mt - (files - 1) * gy) / files;
  const etiquetes: Caixa[] = [];
  for (let j = 0; j < files; j++)
    for (let i = 0; i < cols; i++) etiquetes.push({ x: ml + i * (w + gx), y: mt + j * (h + gy), w, h });
  const f: Full = { pw, ph, forma: 'rect', r: 0, etiquetes };
  return errorFull(f) ?? f;
}

export const idEstoc = (e: Pick<Estoc, 'brand' | 'part'>): string => `${e.brand} ${e.part}`;

/** Letters and digits only, in lower case: "L 7160", "l7160" and "L-7160" are one part number. */
const clau = (s: string) =>
  s
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]/gu, '')
    .toLowerCase();

/**
 * The stocks a search names, best first: every word must be found in the brand,
 * a part number (the product's own or an equivalent one), the description or the
 * paper. A word that is a whole part number ranks its stock first; the order of
 * the list is kept otherwise. Without words, every stock in list order.
 */
export function cercaEstocs(estocs: readonly Estoc[], consulta: string, paper = ''): Estoc[] {
  const paraules = consulta.split(/\s+/).map(clau).filter(Boolean);
  const out: { e: Estoc; punts: number; i: number }[] = [];
  estocs.forEach((e, i) => {
    if (paper && (paper === 'altres' ? e.paper === 'A4' || e.paper === 'US-Letter' : e.paper !== paper)) return;
    const parts = [e.part, ...(e.equiv ?? [])].map(clau);
    const tot = [clau(e.brand), ...parts, clau(e.desc), clau(e.paper)].join(' ');
    let punts = 0;
    for (const p of paraules) {
      if (parts.includes(p)) punts += 3;
      else if (parts.some((x) => x.startsWith(p))) punts += 2;
      else if (tot.includes(p)) punts += 1;
      else return;
    }
    out.push({ e, punts, i });
  });
  return out.sort((a, b) => b.punts - a.punts || a.i - b.i).map((x) => x.e);
}

/** The stock's labels per sheet. */
export const etiquetesPerFull = (e: Pick<Estoc, 'layouts'>): number => e.layouts.reduce((n, l) => n + l.nx * l.ny, 0);

/**
 * The places of a run of `n` labels on sheets of `full`, the first `saltades`
 * places of the first sheet left as they are (labels used already): for each
 * label its sheet (from 0) and its place on that sheet.
 */
export function llocs(full: Pick<Full, 'etiquetes'>, n: number, saltades = 0): { full: number; lloc: number }[] {
  const per = full.etiquetes.length;
  const s = Math.max(0, Math.min(per - 1, Math.trunc(saltades) || 0));
  return Array.from({ length: n }, (_, i) => ({ full: Math.floor((i + s) / per), lloc: (i + s) % per }));
}

let llista: Promise<Estoc[]> | undefined;
/** The stock list, loaded on first use and kept; a failed load is tried again next time. */
export const estocs = (): Promise<Estoc[]> =>
  (llista ??= import('./label-stocks.json').then((m) => (m.default as unknown as { stocks: Estoc[] }).stocks)).catch(
    (e: unknown) => {
      llista = undefined;
      throw e;
    },
  );
