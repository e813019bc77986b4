// Where a code goes in a label: as large as the label lets it be, inside a
// margin, its quiet zones inside the label, a name below it when asked, the
// whole centred. Pure geometry in millimetres.
import type { Caixa, FormaEtiqueta } from './fulls';

export interface Capsa {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const PT = 72 / 25.4;
/** The typeface's ascent and descent, in ems. */
const PUJA = 0.97;
const BAIXA = 0.25;
/** A name is set at 9 points, down to 5 on small labels, and left out below 4. */
const NOM_MAX = 9 / PT;
const NOM_MIN = 5 / PT;
const NOM_MINIM = 4 / PT;

/** Where a code (and its name) goes in a label. */
export interface Collocacio {
  /** mm per drawing unit. */
  k: number;
  /** Top-left corner of the drawing. */
  x: number;
  y: number;
  nom?: { mida: number; cx: number; base: number; maxim: number };
}

/** The label's margin: a little of its smaller side, never less than 1.2 mm nor more than 4 mm, and clear of rounded corners. */
export const margeEtiqueta = (e: Caixa, forma: FormaEtiqueta, r: number) =>
  Math.max(forma === 'rect' ? 0.3 * r : 0, Math.min(4, Math.max(1.2, 0.06 * Math.min(e.w, e.h))));

/**
 * The largest scale at which the code's ink, and the name below it when there is
 * one, fit in the label inside its margin, the code's quiet zones inside the label,
 * and no larger than `kmax`; the whole centred on the label's centre.
 */
export function colloca(
  e: Caixa,
  forma: FormaEtiqueta,
  r: number,
  w: number,
  h: number,
  tinta: Capsa,
  ambNom: boolean,
  kmax: number,
): Collocacio | null {
  const m = margeEtiqueta(e, forma, r);
  const [iw, ih] = [tinta.x1 - tinta.x0, tinta.y1 - tinta.y0];
  if (!(iw > 0 && ih > 0)) return null;
  const qx = Math.max(tinta.x0, w - tinta.x1, 0);
  const qy = Math.max(tinta.y0, h - tinta.y1, 0);
  const interior = e.h - 2 * m;
  let nomMida = ambNom ? Math.min(NOM_MAX, Math.max(NOM_MIN, 0.22 * interior)) : 0;
  // the name never takes more than about half the label: smaller type first, then no name
  if (ambNom && nomMida * (PUJA + BAIXA + 0.3) > 0.45 * interior) nomMida = (0.45 * interior) / (PUJA + BAIXA + 0.3);
  if (nomMida < NOM_MINIM) nomMida = 0;
  const nb = nomMida ? nomMida * (PUJA + BAIXA) + Math.max(0.6, 0.3 * nomMida) : 0;
  const [a, b] = [e.w / 2, e.h / 2];
  const dinsEl = (hw: number, hh: number, ea: number, eb: number) =>
    hw >= 0 && hh >= 0 && (hw / ea) ** 2 + (hh / eb) ** 2 <= 1;
  const cap = (k: number) => {
    const [cw, ch] = [k * iw, k * ih + nb];
    const [qw, qh] = [k * (iw + 2 * qx), k * (ih + 2 * qy) + nb];
    if (forma === 'rect') return cw <= e.w - 2 * m && ch <= e.h - 2 * m && qw <= e.w && qh <= e.h;
    return a > m && b > m && dinsEl(cw / 2, ch / 2, a - m, b - m) && dinsEl(qw / 2, qh / 2, a, b);
  };
  let [lo, hi] = [0, Math.min(kmax, e.w / iw, e.h / ih)];
  if (!(hi > 0)) return null;
  if (!cap(hi)) {
    for (let i = 0; i < 50; i++) {
      const mid = (lo + hi) / 2;
      if (cap(mid)) lo = mid;
      else hi = mid;
    }
    hi = lo;
  }
  const k = hi;
  if (!(k > 0)) return null;
  const [cx, cy] = [e.x + e.w / 2, e.y + e.h / 2];
  const top = cy - (k * ih + nb) / 2;
  const c: Collocacio = { k, x: cx - k * (tinta.x0 + iw / 2), y: top - k * tinta.y0 };
  if (nomMida) {
    const liniaTop = top + k * ih + Math.max(0.6, 0.3 * nomMida);
    let maxim = e.w - 2 * m;
    if (forma !== 'rect') {
      const dy = Math.max(Math.abs(liniaTop - cy), Math.abs(liniaTop + nomMida * (PUJA + BAIXA) - cy));
      maxim = 2 * a * Math.sqrt(Math.max(0, 1 - (dy / b) ** 2)) - 2 * m;
    }
    if (maxim > nomMida) c.nom = { mida: nomMida, cx, base: liniaTop + nomMida * PUJA, maxim };
  }
  return c;
}
