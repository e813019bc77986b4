// The create screen's controls read as drawing options and export sizes, and the
// PNG of a drawing at that size: shared by the screen, its label sheets and its batch.
import { aCanvas, type Forma, type OpcionsDibuix } from '../../generador';
import { ambResolucio, ppmPer, PPM_300 } from '../../fitxers';
import { es2D } from '../../motor';
import { byId, type Classe } from '../dom';
import { opcionsDisseny } from './disseny';
import { EC } from './estat-crea';

/** The formats that can carry a logo in their middle. */
export const AMB_LOGO = new Set(['QRCode', 'Aztec', 'DataMatrix']);

/** A control the create screen always holds: an input, unless another class is named. */
export function id(x: string): HTMLInputElement;
export function id<T extends HTMLElement>(x: string, classe: Classe<T>): T;
export function id(x: string, classe: Classe<HTMLElement> = HTMLInputElement): HTMLElement {
  const e = byId(x, classe);
  if (!e) throw new Error(`#${x}`);
  return e;
}

const FORMES: readonly Forma[] = ['quadrat', 'arrodonit', 'rodo', 'elegant', 'connectat', 'diamant'];
const NIVELLS: readonly NonNullable<OpcionsDibuix['nivell']>[] = ['L', 'M', 'Q', 'H'];
/** The one of these choices that the value names. */
const triat = <T extends string>(opcions: readonly T[], v: string): T | undefined => opcions.find((o) => o === v);

/** The drawing options of the controls (without the GS1 flag). */
export function opcionsCrea(): OpcionsDibuix {
  const format = EC.format;
  return {
    format,
    ...opcionsDisseny(),
    color: id('cr-color').value,
    fons: id('cr-fons').value,
    transparent: id('cr-transparent').checked,
    forma: triat(FORMES, id('cr-forma', HTMLSelectElement).value) ?? '',
    nivell: triat(NIVELLS, id('cr-nivell', HTMLSelectElement).value || (EC.logo ? 'H' : '')) ?? '',
    logo: AMB_LOGO.has(format) ? EC.logo : '',
    text: id('cr-text').checked && !es2D(format),
    marge: id('cr-marge').checked,
    gir: id('cr-gir', HTMLSelectElement).value,
  };
}

/** The export size chosen. */
export const midaExport = (): number => Number(id('cr-mida').value) || 1000;

/** The size on paper chosen for the longer side, in millimetres; 0 when none. */
export function midaPaper(): number {
  const mm = Number(byId('cr-mm', HTMLInputElement)?.value);
  return Number.isFinite(mm) && mm > 0 ? mm : 0;
}

/** Pixels per metre of a PNG of that many pixels: its longer side opens at the size on paper, else at 300 pixels an inch. */
export const resolucioPng = (w: number, h: number): number => {
  const mm = midaPaper();
  return mm ? ppmPer(Math.max(w, h), mm) : PPM_300;
};

/** The side of the exported picture the raster gives for a drawing (the whole multiple nearest the choice). */
export const pixelsExport = (w: number, h: number): [number, number] => {
  const k = Math.max(1, Math.round(midaExport() / Math.max(w, h)));
  return [Math.round(w * k), Math.round(h * k)];
};

/** The PNG of the drawing shown, at the export size, carrying the resolution that makes it open at the size on paper. */
export async function pngCrea(svg = EC.svg, w = EC.w, h = EC.h): Promise<Blob> {
  const c = await aCanvas(svg, w, h, midaExport());
  const b = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
  if (!b) throw new Error('png');
  const amb = ambResolucio(new Uint8Array(await b.arrayBuffer()), resolucioPng(c.width, c.height));
  return new Blob([amb], { type: 'image/png' });
}
