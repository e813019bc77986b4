// The road every reading takes: the camera's timing filter, then one entry per
// reading with its picture, the check list, the session list or the cards, and
// the automatic copy and opening.
import { analitza, esOrdre } from '../contingut';
import { T } from '../idioma';
import type { Lectura, Punt } from '../motor';
import { anuncia } from './anunci';
import { byId, coincideix, el, moviment, UNA_COLUMNA } from './dom';
import { enllacos } from './enllacos';
import {
  AJ,
  aplicaRegla300,
  desaH,
  desaLectura0,
  entradaSenseLectura,
  type Caixa,
  type Entrada,
  type InfoLectura,
} from './estat';
import * as imatges from './imatges';
import { moment } from './rellotge';
import { copia, obre } from './shell';
import { avisLectura } from './so';

/** The normalised link of an entry that is a web link without any warning, else nothing. */
function enllacSegur(e: Entrada): string | undefined {
  const a = analitza(e.text, e.format);
  return a.tipus === 'url' && a.avis?.nivell === 'ok' ? a.dades.url : undefined;
}

export interface ImatgeDesada {
  /** The source picture just as it was read. */
  img: Blob;
  caixa: Caixa | null;
  /** Completes when the picture has been decoded and, if kept, stored. */
  llest: Promise<void>;
}

/** The source pictures of this run, by entry id. */
export const IMATGES = new Map<string, ImatgeDesada>();

let darrer = { text: '', t: 0 };

/** The camera's callback for a frame that gave readings. */
export function llegit(lectures: Lectura[], info: InfoLectura = {}): void {
  const t = moment();
  const continu = !!AJ.continu;
  const pausa = continu ? Math.max(Number(AJ.espera) || 0, 600) : 0;
  const queden = continu
    ? lectures.filter((l) => !(l.text === darrer.text && t - darrer.t < Math.max(pausa, 2000)))
    : lectures;
  if (!queden.length) return;
  if (continu && t - darrer.t < Math.min(pausa, 700)) return;
  darrer = { text: queden[queden.length - 1].text, t };
  avisLectura();
  if (!continu) enllacos.pausaCamera(true);
  processa(queden, info);
}

/** Forgets the last accepted camera reading (tests, new runs). */
export const oblidaDarrer = () => {
  darrer = { text: '', t: 0 };
};

/** One entry for one reading, with its picture attached when it has one. */
export function desaLectura(l: Lectura, info: InfoLectura = {}): Entrada {
  const e = desaLectura0(l, info);
  if (l.imatge) desaImatge(e, l.imatge, l.position);
  return e;
}

/** When the last batch of entries was stored (page clock): what the benchmarks time a reading to; test build only. */
export const momentPipeline = { desat: 0 };

/** A command code read outside the session: a card that says what it is, never a stored entry. */
const entradaOrdre = (l: Lectura, info: InfoLectura): Entrada =>
  entradaSenseLectura({ text: l.text, format: l.format || '', origen: info.origen ?? 'camera', temporal: true });

/**
 * Every batch of readings, from any source. The app's command codes are never
 * readings: the session obeys them in their place among the codes, and
 * elsewhere they are shown for what they are.
 */
export function processa(lectures: Lectura[], info: InfoLectura = {}): Entrada[] {
  const sessio = AJ.continu && (info.origen ?? 'camera') === 'camera';
  type Fet = { ordre: string; e: Entrada | null } | { ordre?: undefined; e: Entrada };
  const fets = lectures.map((l): Fet =>
    esOrdre(l.text) ? { ordre: l.text, e: sessio ? null : entradaOrdre(l, info) } : { e: desaLectura(l, info) },
  );
  const desades = fets.flatMap((f) => (f.ordre === undefined ? [f.e] : []));
  const entrades = fets.flatMap((f) => (f.e ? [f.e] : []));
  if (import.meta.env.MODE === 'proves') momentPipeline.desat = performance.now();
  enllacos.comprovaLlista(desades);
  if (sessio) {
    for (const f of fets) {
      if (f.ordre !== undefined) enllacos.ordreSessio(f.ordre);
      else enllacos.afegeixSessio(f.e);
    }
    if (desades.length) mostraResultats(desades.slice(-1), { compacte: true });
  } else mostraResultats(entrades, { compacte: false });
  anuncia(desades);
  // a command is not copied nor opened
  if (AJ.copia && desades.length) void copia(desades[0].text);
  if (AJ.obre && entrades.length === 1 && desades.length === 1) {
    const url = enllacSegur(desades[0]);
    if (url) obre(url);
  }
  return entrades;
}

function caixaDe(p: Lectura['position'] | undefined, w: number, h: number): Caixa | null {
  if (!p || !w || !h) return null;
  const c: Punt[] = [p.topLeft, p.topRight, p.bottomRight, p.bottomLeft];
  if (c.some((x) => !x || !Number.isFinite(x.x) || !Number.isFinite(x.y))) return null;
  const xs = c.map((x) => x.x);
  const ys = c.map((x) => x.y);
  const f = (v: number, m: number) => Math.min(1, Math.max(0, v / m));
  return { x0: f(Math.min(...xs), w), x1: f(Math.max(...xs), w), y0: f(Math.min(...ys), h), y1: f(Math.max(...ys), h) };
}

const llegeixUri = (b: Blob) =>
  new Promise<string>((resol, falla) => {
    const r = new FileReader();
    // a data URI is text
    r.onload = () => (typeof r.result === 'string' ? resol(r.result) : falla(new Error('FileReader')));
    r.onerror = () => falla(r.error ?? new Error('FileReader'));
    r.readAsDataURL(b);
  });

/** Longer side at most 1600 px (never enlarged), over white, JPEG at 0.85. */
async function jpeg(bmp: ImageBitmap): Promise<string> {
  const k = Math.min(1, 1600 / Math.max(bmp.width, bmp.height));
  const w = Math.max(1, Math.round(bmp.width * k));
  const h = Math.max(1, Math.round(bmp.height * k));
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d');
  if (!g) throw new Error('OffscreenCanvas 2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  g.drawImage(bmp, 0, 0, w, h);
  const b = await c.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  c.width = c.height = 0;
  return llegeixUri(b);
}

/**
 * Pictures are decoded and stored one after another: a batch of fifty photos
 * decoded at once would hold fifty full-size pictures in memory together.
 */
let cua: Promise<void> = Promise.resolve();

/** Attaches a source picture to an entry: in memory at once, stored when it is kept. */
export function desaImatge(e: Entrada, img: Blob, posicio?: Lectura['position']): ImatgeDesada {
  delete e.textFoto;
  const r: ImatgeDesada = { img, caixa: null, llest: Promise.resolve() };
  r.llest = cua = cua.then(async () => {
    try {
      const bmp = await createImageBitmap(img, { imageOrientation: 'from-image' });
      try {
        r.caixa = e.caixa = caixaDe(posicio, bmp.width, bmp.height);
        if (e.temporal || !AJ.desa) return;
        // the entry says it has a picture only once the store holds it
        if (!(await imatges.posa(e.id, await jpeg(bmp)))) return;
      } finally {
        bmp.close();
      }
      e.foto = true;
      aplicaRegla300(e);
      desaH();
    } catch (err) {
      console.warn('desaImatge:', err);
    }
  });
  IMATGES.set(e.id, r);
  return r;
}

/** The empty-state panel of the result area. */
function buit(): HTMLElement {
  return el(
    'div',
    { class: 'resultats-buit' },
    el('div', { class: 'buit-icona', ariaHidden: 'true' }, '🔎'),
    el('p', {}, T("Quan llegeixis un codi, el veuràs aquí amb tot el que se'n pot fer.")),
    el(
      'p',
      { class: 'buit-formats' },
      T(
        'QR, Data Matrix, Aztec, PDF417, MaxiCode, EAN, UPC, ISBN, Code 128, Code 39, Code 93, Codabar, ITF, GS1 DataBar i més.',
      ),
    ),
  );
}

/**
 * Takes a card out of the result area: the empty-state panel shows when it was the
 * last, and a card that had the focus hands it to the card after it (or before
 * it). Gives what puts the card back in its place, while the area still shows the
 * same batch.
 */
export function treuFitxa(fitxa: HTMLElement): () => void {
  const zona = byId('resultats');
  if (!zona || fitxa.parentElement !== zona) {
    fitxa.remove();
    return () => {};
  }
  const g = generacio;
  const seguent = fitxa.nextElementSibling;
  const anterior = fitxa.previousElementSibling;
  const teniaFocus = fitxa.contains(document.activeElement);
  fitxa.remove();
  if (!zona.querySelector('.fitxa')) zona.replaceChildren(buit());
  if (teniaFocus) {
    const altra = (
      seguent?.isConnected ? seguent : anterior?.isConnected ? anterior : null
    )?.querySelector<HTMLElement>('.fitxa-text');
    if (altra) altra.focus();
    else {
      zona.tabIndex = -1;
      zona.focus();
    }
  }
  return () => {
    if (g !== generacio || fitxa.isConnected) return;
    zona.querySelector('.resultats-buit')?.remove();
    if (seguent?.parentElement === zona) zona.insertBefore(fitxa, seguent);
    else zona.append(fitxa);
    const f = document.activeElement;
    if (!f || f === document.body || f === zona || !!f.closest('#avis'))
      fitxa.querySelector<HTMLElement>('.fitxa-text')?.focus();
  };
}

/** Cards built per task: a batch of two hundred readings never holds up the page at once. */
const TROS = 10;
let generacio = 0;

/**
 * Replaces the result area with one card per entry; long batches are shown in
 * slices, in order. On a narrow screen the area is brought into sight, unless
 * `desplaca` is false.
 */
export function mostraResultats(entrades: Entrada[], { compacte = false, desplaca = true } = {}): void {
  const zona = byId('resultats');
  if (!zona) return;
  const g = ++generacio;
  if (!entrades.length) {
    zona.replaceChildren(buit());
    return;
  }
  const fes = (e: Entrada) => enllacos.fitxa(e, { compacte, desDeEscaner: true });
  zona.replaceChildren(...entrades.slice(0, TROS).map(fes));
  // in one column the cards are under the camera: the first new one comes into sight (not in continuous scanning)
  if (desplaca && !compacte && coincideix(UNA_COLUMNA))
    zona.firstElementChild?.scrollIntoView({ behavior: moviment(), block: 'start' });
  let i = TROS;
  const segueix = () => {
    // a newer batch has taken the area
    if (g !== generacio || i >= entrades.length) return;
    zona.append(...entrades.slice(i, (i += TROS)).map(fes));
    setTimeout(segueix, 0);
  };
  setTimeout(segueix, 0);
}
