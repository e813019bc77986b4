// A payload and appearance choices → the finished vector drawing of the symbol.
import { escriu, type Simbol } from '../motor';
import { acaba, ambVora, midaSvg, svgNet, svgPunts, zonaAfegida, type OpcionsDibuix } from './svg';

export interface Dibuix {
  svg: string;
  /** Size in drawing units (one module per unit for matrix symbols, quiet zone included). */
  w: number;
  h: number;
  simbol?: Simbol;
}

/** Whether our own dots replace the engine's square modules. */
export function punts(o: OpcionsDibuix, simbol: Simbol | undefined): boolean {
  if (!o.forma || o.forma === 'quadrat' || Number(o.gir ?? 0) !== 0 || !simbol?.width) return false;
  if (o.format === 'QRCode') return o.forma === 'arrodonit' || o.forma === 'rodo';
  return ['RMQRCode', 'DataMatrix', 'Aztec'].includes(o.format) && o.forma === 'arrodonit';
}

/** The engine's drawing with the quiet zone it leaves out, turned with the symbol. */
function margeMotor(svg: string, o: OpcionsDibuix): string {
  if (o.marge === false) return svg;
  const [a, b] = zonaAfegida(o.format);
  return Number(o.gir) % 180 ? ambVora(svg, b, a) : ambVora(svg, a, b);
}

/** Draws a symbol; fails with the engine's own message when it refuses the payload. */
export async function dibuixa(text: string, o: OpcionsDibuix): Promise<Dibuix> {
  const r = await escriu(text, {
    format: o.format,
    text: o.text,
    marge: o.marge,
    gir: o.gir,
    nivell: o.nivell,
    gs1: o.gs1,
  });
  const simbol = r.symbol?.width ? r.symbol : undefined;
  const cru = simbol && punts(o, simbol) ? svgPunts(simbol, o, o.format) : margeMotor(svgNet(r.svg), o);
  const { w, h } = midaSvg(cru);
  return { svg: acaba(cru, w, h, o), w, h, simbol };
}
