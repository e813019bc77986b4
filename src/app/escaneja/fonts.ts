// Reading a batch of pictures and PDF files: every file in turn, every page in
// turn, and all their readings handed to the pipeline together at the end.
import { paginesPdf } from '../../fitxers';
import { T, Tn } from '../../idioma';
import * as motor from '../../motor';
import type { ImatgePixels, Lectura, OpcionsLectura } from '../../motor';
import { byId } from '../dom';
import { AJ, type Entrada, type Origen } from '../estat';
import { processa } from '../pipeline';
import { avis } from '../shell';
import { avisLectura } from '../so';
import { aturaDigits, buscaDigits } from './digits';

/** A picture or PDF file, or picture data without a name. */
export type Fitxer = Blob & { name?: string };

export const esPdf = (f: Fitxer): boolean => f.type === 'application/pdf' || /\.pdf$/i.test(f.name ?? '');

/** The taken kinds of a dropped or opened file: pictures and PDF files. */
export const esLlegible = (f: Fitxer): boolean =>
  f.type.startsWith('image/') || esPdf(f) || /\.svg$/i.test(f.name ?? '');

const esSvg = (f: Fitxer) => f.type === 'image/svg+xml' || /\.svg$/i.test(f.name ?? '');

/**
 * An SVG picture drawn on the page as a picture (so nothing in it runs), over
 * white, its longer side at least 1000 pixels, and handed on as PNG: the engine's
 * worker cannot decode SVG. Nothing when it cannot be drawn.
 */
async function deSvg(f: Blob): Promise<Blob | null> {
  const url = URL.createObjectURL(f.type === 'image/svg+xml' ? f : new Blob([f], { type: 'image/svg+xml' }));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const [w, h] = [img.naturalWidth || 300, img.naturalHeight || 150];
    const k = Math.min(4000 / Math.max(w, h), Math.max(1, 1000 / Math.max(w, h)));
    const c = document.createElement('canvas');
    c.width = Math.max(1, Math.round(w * k));
    c.height = Math.max(1, Math.round(h * k));
    const g = c.getContext('2d');
    if (!g) return null;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    g.imageSmoothingEnabled = false;
    g.drawImage(img, 0, 0, c.width, c.height);
    return await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

const DIGITS: Record<number, string> = { 8: 'EAN8', 12: 'UPCA', 13: 'EAN13', 14: 'ITF14' };

/** The format a run of digits most likely is; empty for anything else. */
export const endevinaFormat = (text: string): string => (/^[0-9]+$/.test(text) && DIGITS[text.length]) || '';

/** Blanks and hyphens between groups of digits, as printed under the bars of a product code. */
const GRUPS_DIGITS = /^[0-9]+(?:[\s\-\u2010\u2011]+[0-9]+)+$/;

/**
 * A typed code as it is read: digits in groups ("84 12345 67890 5", "978-84-95293-63-3")
 * that together make a product code are that code, without the blanks and hyphens;
 * any other text is read as typed.
 */
export function codiEscrit(text: string): string {
  if (!GRUPS_DIGITS.test(text)) return text;
  const digits = text.replace(/[^0-9]/g, '');
  return endevinaFormat(digits) ? digits : text;
}

/** A typed or keyed code as a reading: its text and guessed format, nothing more. */
export const lecturaDeText = (text: string): Lectura => ({
  text,
  format: endevinaFormat(text),
  isValid: true,
  ecLevel: '',
  version: '',
  symbologyIdentifier: '',
  contentType: '',
  orientation: 0,
  isInverted: false,
  isMirrored: false,
  bytes: new Uint8Array(0),
  sequenceSize: 0,
  sequenceIndex: 0,
});

/**
 * Read hard; a picture is read again other ways when the first read finds nothing.
 * So are the pages of a short PDF in which the first read found nothing (a scan,
 * as a rule). A page without a code takes seconds to read those ways: the pages
 * of a document where codes were found, and of a long one, get the first read only.
 */
const opcions = (max: number, insistent = true): OpcionsLectura => ({
  formats: Array.isArray(AJ.formats) ? AJ.formats : [],
  fort: true,
  invers: true,
  max,
  insistent,
});

/** The most pages a PDF without codes at first may have for its pages to be read again other ways. */
const PAGINES_INSISTENTS = 3;

const noObre = () => avis(T("No s'ha pogut obrir el PDF (potser té contrasenya)"), 4000);

/** Batches being read; the result area says it is busy meanwhile. */
let enCurs = 0;
/** Whether a batch is being read now. */
export const llegintLots = () => enCurs > 0;
function ocupat(d: number): void {
  enCurs += d;
  byId('resultats')?.setAttribute('aria-busy', String(enCurs > 0));
}

/** How a batch ended beside its readings: stopped by the person, and pictures too large to decode. */
function peuLot(aturat: boolean, grans: number): string {
  const afegits = [];
  if (grans)
    afegits.push(
      Tn({ one: '{n} imatge massa gran per llegir-la', other: '{n} imatges massa grans per llegir-les' }, grans),
    );
  if (aturat) afegits.push(T('Lectura aturada'));
  return afegits.map((p) => ' · ' + p).join('');
}

/** How long a single picture is read before its progress notice, with its stop button, shows. */
const ESPERA_AVIS = 500;

/** The reason a batch's stop is given when a newer batch takes its place, or the page is left. */
const SUBSTITUIT = 'substituit';

/** The stops of the batches being read. */
const enLectura = new Set<AbortController>();
addEventListener('pagehide', () => enLectura.forEach((a) => a.abort(SUBSTITUIT)));

/**
 * Reads a batch of picture and PDF files and hands all their readings to the
 * pipeline. The progress notice of a PDF, of several pictures, and of a single
 * picture still being read after half a second, has a stop button: what was found
 * until then is kept. A new batch stops the batches still being read (the person
 * has moved on to other pictures), as leaving the page does; a batch stopped that
 * way which found nothing ends without a word.
 */
export async function llegeixImatges(
  fitxers: Iterable<Fitxer> | ArrayLike<Fitxer>,
  origen: Origen = 'imatge',
): Promise<Entrada[]> {
  const llista = Array.from(fitxers);
  const lot: Lectura[] = [];
  const atura = new AbortController();
  for (const a of enLectura) a.abort(SUBSTITUIT);
  aturaDigits();
  enLectura.add(atura);
  const prem = () => atura.abort();
  const imatgesLot = llista.filter((f) => !esPdf(f)).length;
  const sola = imatgesLot === 1 && llista.length === 1;
  let ambPdf = false;
  let fallit = false;
  // whether a PDF's failure notice is still the one showing
  let fallada = false;
  let grans = 0;
  let imatge = 0;
  /** The picture as read, when the batch is one picture. */
  let unica: Blob | null = null;
  ocupat(1);
  try {
    for (const f of llista) {
      if (atura.signal.aborted) break;
      if (esPdf(f)) {
        ambPdf = true;
        fallada = false;
        avis(T('Llegint el PDF…'), 120000, prem);
        const pagina = (insistent: boolean) => async (px: ImatgePixels, n: number, t: number) => {
          avis(T('Llegint el PDF… pàgina {n} de {t}', { n, t }), 120000, prem);
          try {
            for (const l of await motor.llegeix(px, opcions(40, insistent), atura.signal))
              lot.push({ ...l, pagina: n, fitxer: f.name || undefined });
          } catch (err) {
            // one page the engine could not read does not lose the others
            console.warn('llegeixImatges: page', n, err);
          }
        };
        try {
          const abans = lot.length;
          const total = await paginesPdf(f, pagina(false), undefined, atura.signal);
          if (lot.length === abans && total <= PAGINES_INSISTENTS && !atura.signal.aborted)
            await paginesPdf(f, pagina(true), undefined, atura.signal);
        } catch (err) {
          console.warn('llegeixImatges:', err);
          noObre();
          fallit = fallada = true;
        }
      } else {
        imatge++;
        if (imatgesLot > 1) avis(T('Llegint les imatges… {n} de {t}', { n: imatge, t: imatgesLot }), 120000, prem);
        // a single picture says it is being read only once that takes a while
        const avisLent = sola
          ? setTimeout(() => !atura.signal.aborted && avis(T('Llegint la imatge…'), 120000, prem), ESPERA_AVIS)
          : undefined;
        try {
          const img = esSvg(f) ? await deSvg(f) : f;
          if (sola) unica = img;
          if (img) for (const l of await motor.llegeix(img, opcions(20), atura.signal)) lot.push({ ...l, imatge: img });
        } catch (err) {
          if (motor.esMassaGran(err)) grans++;
          else console.warn('llegeixImatges:', err);
        } finally {
          clearTimeout(avisLent);
        }
      }
    }
    const aturat = atura.signal.aborted;
    const callat = aturat && atura.signal.reason === SUBSTITUIT;
    if (!lot.length) {
      // a failed PDF's notice stays; brought back if a later PDF's progress replaced it
      if (callat) return [];
      if (aturat && !sola) avis(T('Lectura aturada') + peuLot(false, grans), 3000);
      else if (fallit) {
        if (!fallada) noObre();
      } else if (grans && grans === imatgesLot && !ambPdf)
        avis(
          grans === 1
            ? T('La imatge és massa gran per llegir-la')
            : T('{n} imatges massa grans per llegir-les', { n: grans }),
          4000,
        );
      else if (AJ.digits && sola && unica && !aturat && !grans) {
        // the digits under the bars, when the setting asks: after the no-code answer, in the OCR worker
        const e = await buscaDigits(unica, lecturaDeText);
        return e ? [e] : [];
      } else
        avis(
          (ambPdf ? T("No s'ha trobat cap codi al PDF") : T("No s'ha trobat cap codi a la imatge")) +
            peuLot(aturat, grans),
          3000,
        );
      return [];
    }
    avisLectura();
    const entrades = processa(lot, { origen: ambPdf ? 'pdf' : origen });
    avis(
      Tn({ one: "S'ha trobat {n} codi", other: "S'han trobat {n} codis" }, lot.length) + peuLot(aturat, grans),
      grans || aturat ? 4000 : 2200,
    );
    return entrades;
  } finally {
    enLectura.delete(atura);
    ocupat(-1);
  }
}
