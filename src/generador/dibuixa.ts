// A payload and appearance choices → the finished vector drawing of the symbol.
import { escriu, type Simbol } from '../motor';
import { ambMarc } from './marc';
import {
  acaba,
  ambVora,
  llocLogo,
  midaSvg,
  nivellAmbLogo,
  svgNet,
  svgPunts,
  ullsPropis,
  zonaAfegida,
  zonaQuieta,
  type OpcionsDibuix,
} from './svg';

export interface Dibuix {
  svg: string;
  /** Size in drawing units (one module per unit for matrix symbols, quiet zone and frame included). */
  w: number;
  h: number;
  simbol?: Simbol;
  /** The logo was drawn smaller than usual so that the error correction restores what it hides. */
  logoReduit?: boolean;
  /** The error-correction level asked of the engine. */
  nivell?: OpcionsDibuix['nivell'];
}

/** Shapes each format is drawn with by our own dots (others fall back to the engine's squares). */
const FORMES_PER: Record<string, readonly string[]> = {
  QRCode: ['quadrat', 'arrodonit', 'rodo', 'elegant', 'connectat', 'diamant'],
  RMQRCode: ['quadrat', 'arrodonit'],
  DataMatrix: ['quadrat', 'arrodonit'],
  Aztec: ['quadrat', 'arrodonit'],
};

/**
 * Whether our own dots replace the engine's square modules: for a shape other
 * than squares, for eyes of their own (QR Code, rMQR), and under a logo, whose
 * modules are then left out rather than drawn over. Only unturned matrices.
 */
export function punts(o: OpcionsDibuix, simbol: Simbol | undefined): boolean {
  if (Number(o.gir ?? 0) !== 0 || !simbol?.width) return false;
  const formes = FORMES_PER[o.format];
  if (!formes) return false;
  const forma = o.forma || 'quadrat';
  if (forma !== 'quadrat' && formes.includes(forma)) return true;
  if ((o.format === 'QRCode' || o.format === 'RMQRCode') && ullsPropis(o)) return true;
  return !!o.logo;
}

/** The engine's drawing with the quiet zone it leaves out, turned with the symbol. */
function margeMotor(svg: string, o: OpcionsDibuix): string {
  if (o.marge === false) return svg;
  const [a, b] = zonaAfegida(o.format);
  return Number(o.gir) % 180 ? ambVora(svg, b, a) : ambVora(svg, a, b);
}

/** Draws a symbol; fails with the engine's own message when it refuses the payload. */
export async function dibuixa(text: string, o: OpcionsDibuix): Promise<Dibuix> {
  const nivell = nivellAmbLogo(o);
  // a frame needs the quiet zone between it and the symbol
  const marge = o.marc ? true : o.marge;
  o = { ...o, nivell, marge };
  const r = await escriu(text, { format: o.format, text: o.text, marge, gir: o.gir, nivell, gs1: o.gs1 });
  const simbol = r.symbol?.width ? r.symbol : undefined;
  let cru: string;
  let logo;
  if (simbol && punts(o, simbol)) {
    const forma = o.forma && FORMES_PER[o.format]?.includes(o.forma) ? o.forma : 'quadrat';
    const q = zonaQuieta(o.format, marge !== false);
    const [w, h] = [simbol.width + 2 * q, simbol.height + 2 * q];
    logo = llocLogo(o, w, h, simbol.width, simbol.height);
    const buit = logo?.c
      ? { x: logo.x - logo.m, y: logo.y - logo.m, w: logo.c + 2 * logo.m, h: logo.c + 2 * logo.m }
      : undefined;
    cru = svgPunts(simbol, { ...o, forma }, o.format, buit);
  } else cru = margeMotor(svgNet(r.svg), o);
  const { w, h } = midaSvg(cru);
  logo ??= llocLogo(o, w, h, simbol?.width, simbol?.height);
  const acabat = acaba(cru, w, h, o, logo);
  const mida = o.marc ? ambMarc(acabat, w, h, o.marc) : { svg: acabat, w, h };
  return { ...mida, simbol, logoReduit: logo?.reduit, nivell };
}
