// The creator's state: what is chosen and typed, stored whole at each rebuild of
// the form; and the pieces every creating part shares (the payload of a format,
// the engine's refusals in words, file names).
import { ambControls, digitControl } from '../../contingut';
import {
  ASPECTE_DEFECTE,
  PLANTILLES,
  POT_GS1,
  aspecteDe,
  plantillesPer,
  triaPlantilla,
  type Aspecte,
  type IdPlantilla,
  type Valors,
} from '../../generador';
import { T } from '../../idioma';
import { CREA, nomFormat } from '../../motor';
import { CLAUS } from '../estat';
import { escriuClau, llegeixJson } from '../magatzem';
import { esRegistre } from '../registre';

export interface EstatCrea {
  format: string;
  plantilla: string;
  valors: Record<string, Record<string, string | boolean>>;
  logo: string;
  svg: string;
  w: number;
  h: number;
  text: string;
  /** The look now chosen: colours, dots, eyes, gradients and frame. */
  aspecte: Aspecte;
  /** Looks the person saved, in the order saved. */
  aspectes: AspecteDesat[];
}

export interface AspecteDesat {
  nom: string;
  aspecte: Aspecte;
}

/** The most looks kept: older ones go first. */
export const MAX_ASPECTES = 12;

export const EC: EstatCrea = {
  format: 'QRCode',
  plantilla: 'url',
  valors: {},
  logo: '',
  svg: '',
  w: 0,
  h: 0,
  text: '',
  aspecte: { ...ASPECTE_DEFECTE },
  aspectes: [],
};

/** The format's row in the creation catalogue, or the first row (QR Code). */
export const infoFormat = (id: string): (typeof CREA)[number] => CREA.find((f) => f.id === id) ?? CREA[0];

/** Whether the format can carry GS1 data. */
export const potGs1 = (format: string): boolean => POT_GS1.has(format);

/** The stored state over the defaults, every field checked; `svg` always starts empty. */
export function carregaCrea(): void {
  const d = llegeixJson(CLAUS.crea);
  if (!esRegistre(d)) return;
  if (typeof d.format === 'string' && CREA.some((f) => f.id === d.format)) EC.format = d.format;
  if (typeof d.plantilla === 'string' && Object.hasOwn(PLANTILLES, d.plantilla)) EC.plantilla = d.plantilla;
  if (esRegistre(d.valors))
    for (const [k, v] of Object.entries(d.valors)) {
      if (!esRegistre(v)) continue;
      const r: Record<string, string | boolean> = {};
      for (const [c, x] of Object.entries(v)) if (typeof x === 'string' || typeof x === 'boolean') r[c] = x;
      EC.valors[k] = r;
    }
  if (typeof d.logo === 'string' && d.logo.startsWith('data:image/')) EC.logo = d.logo;
  if (typeof d.text === 'string') EC.text = d.text;
  // colours, background and dots start at their defaults, as they always have; the rest of the look is kept
  if (esRegistre(d.aspecte)) {
    const { color, fons, transparent, forma } = ASPECTE_DEFECTE;
    EC.aspecte = { ...aspecteDe(d.aspecte), color, fons, transparent, forma };
  }
  if (Array.isArray(d.aspectes))
    EC.aspectes = d.aspectes
      .filter(esRegistre)
      .filter((x) => typeof x.nom === 'string' && x.nom.trim())
      .slice(-MAX_ASPECTES)
      .map((x) => ({ nom: String(x.nom).slice(0, 40), aspecte: aspecteDe(x.aspecte) }));
  for (const k of ['w', 'h'] as const) {
    const n = d[k];
    if (typeof n === 'number' && Number.isFinite(n)) EC[k] = n;
  }
}

export const desaCrea = (): void => {
  escriuClau(CLAUS.crea, JSON.stringify({ ...EC, svg: undefined }));
};

/** The templates offered for the format now chosen. */
export const plantillesAra = (): IdPlantilla[] => plantillesPer(EC.format, infoFormat(EC.format).tipus);

/** The template shown (or "text" when the plain field stands in for it). */
export const plantillaAra = (): IdPlantilla => triaPlantilla(plantillesAra(), EC.plantilla);

/** Whether the plain field replaces the template. */
export function campPla(): boolean {
  const tipus = infoFormat(EC.format).tipus;
  return tipus === 'num' || (tipus === 'ascii' && plantillaAra() === 'text');
}

/** Where the values of the form now shown are kept: one record per template, or per format for the plain field. */
export const clauValors = (): string => (campPla() ? 'text:' + EC.format : plantillaAra() + ':');

export const valorsAra = (): Record<string, string | boolean> => (EC.valors[clauValors()] ??= {});

/** Digits only for numeric formats; an ISBN of twelve digits gets its check digit. */
export function netejaNum(format: string, text: string): string {
  let t = infoFormat(format).tipus === 'num' ? text.replace(/[\s-]/g, '') : text;
  if (format === 'ISBN' && /^97[89]\d{9}$/.test(t)) t += digitControl(t);
  return t;
}

/** The payload and the GS1 flag of the form now shown. */
export function textCrea(): { text: string; gs1: boolean } {
  const v: Valors = valorsAra();
  const p = plantillaAra();
  // the pictures of control characters stand for the characters (a state stored before the fields read them so may hold them)
  const cru = ambControls(campPla() ? (typeof v.text === 'string' ? v.text : '') : PLANTILLES[p].fes(v));
  return {
    text: netejaNum(EC.format, cru),
    gs1: (!campPla() && !!PLANTILLES[p].gs1) || infoFormat(EC.format).tipus === 'gs1',
  };
}

/** The engine's refusal as the person is told it. */
export function traduExError(missatge: string): string {
  const m = String(missatge ?? '').replace(/^Error \d+: /, '');
  if (/length|characters required|too long|input too long|data too long/i.test(m))
    return T('❌ La llargada no és vàlida per a aquest tipus de codi.') + ' (' + m.slice(0, 90) + ')';
  if (/invalid character|invalid char|not valid/i.test(m))
    return T('❌ Hi ha caràcters que aquest tipus de codi no admet.');
  if (/check digit/i.test(m)) return T('❌ El dígit de control no és correcte.');
  return T('❌ No es pot crear: {e}', { e: m.slice(0, 120) });
}

/** Digits of a retail code without their check digit, by format: the engine adds it. */
const SENSE_CONTROL: Record<string, number> = { EAN13: 12, EAN8: 7, UPCA: 11 };

/** The digits the symbol carries: an EAN-13, EAN-8 or UPC-A typed without its check digit gets it, as the engine does. */
export function ambControl(format: string, text: string): string {
  const n = SENSE_CONTROL[format];
  return n && text.length === n && /^\d+$/.test(text) ? text + digitControl(text) : text;
}

/** The export file name's base: the format's name and the start of the payload (whole, with its check digit, for retail codes), safe for any file system. */
export const nomFitxer = (format: string, text: string): string =>
  `${nomFormat(format)}_${ambControl(format, text).slice(0, 30)}`.replace(/[^A-Za-z0-9_.-]+/g, '_');

/** The SVG file's text: the declaration, then the drawing four times its drawing size. */
export function svgFitxer(svg: string, w: number, h: number): string {
  const decl = '<?xml version="1.0" encoding="UTF-8"?>\n';
  const arrel = /<svg\b[^>]*>/.exec(svg)?.[0];
  if (!arrel) return decl + svg;
  const nova = arrel
    .replace(/\s(width|height)="[^"]*"/g, '')
    .replace(/^<svg\b/, `<svg width="${4 * w}" height="${4 * h}"`);
  return decl + svg.replace(arrel, nova);
}
