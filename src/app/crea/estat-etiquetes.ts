// What the label sheet remembers on this device: the stock last chosen (or the
// sheet of one's own measures) and the printer's calibration, each stored whole.
import { PERSONAL_DEFECTE, type Personal } from '../../generador/fulls';
import { SENSE_CALIBRATGE, type Calibratge } from '../../generador/pdf-tipus';
import { CLAUS } from '../estat';
import { escriuClau, llegeixJson } from '../magatzem';

export interface EstatEtiquetes {
  /** The stock's brand and part ("Avery 5160"); "" for the sheet of one's own measures. */
  estoc: string;
  personal: Personal;
}

const nombre = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

export function llegeixEtiquetes(): EstatEtiquetes {
  const d = llegeixJson(CLAUS.etiquetes) as Partial<EstatEtiquetes> | undefined;
  const p = (d && typeof d.personal === 'object' && d.personal) || {};
  const personal = Object.fromEntries(
    (Object.entries(PERSONAL_DEFECTE) as [keyof Personal, number][]).map(([k, v]) => [
      k,
      nombre((p as Record<string, unknown>)[k], v),
    ]),
  ) as unknown as Personal;
  return { estoc: d && typeof d.estoc === 'string' ? d.estoc : '', personal };
}

export const desaEtiquetes = (e: EstatEtiquetes): void => void escriuClau(CLAUS.etiquetes, JSON.stringify(e));

/** Limits a measured calibration may have: beyond them the person mistyped. */
export const LIMITS_CALIBRATGE = { x: 20, y: 20, escala: [80, 120] } as const;

export const calibratgeValid = (c: Calibratge): boolean =>
  [c.x, c.y, c.escala].every(Number.isFinite) &&
  Math.abs(c.x) <= LIMITS_CALIBRATGE.x &&
  Math.abs(c.y) <= LIMITS_CALIBRATGE.y &&
  c.escala >= LIMITS_CALIBRATGE.escala[0] &&
  c.escala <= LIMITS_CALIBRATGE.escala[1];

export function llegeixCalibratge(): Calibratge {
  const d = llegeixJson(CLAUS.calibratge) as Partial<Calibratge> | undefined;
  const c = { x: nombre(d?.x, 0), y: nombre(d?.y, 0), escala: nombre(d?.escala, 100) };
  return calibratgeValid(c) ? c : { ...SENSE_CALIBRATGE };
}

export const desaCalibratge = (c: Calibratge): void => void escriuClau(CLAUS.calibratge, JSON.stringify(c));
