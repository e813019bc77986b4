// Codes that carry no check character (ITF without its check digit, Codabar,
// Code 39 without its check character) are the ones a moving camera misreads:
// part of a symbol, or a blurred one, still decodes as some valid code. From the
// camera such a reading counts only once two frames close in time agree, and
// only from a given length; codes with a check are passed as they come.
import type { Lectura } from '../motor';

/** Two frames agree when they saw the same code at most this far apart. */
export const CONFIRMA_MS = 500;
/** The shortest code without a check character that counts, unless set otherwise. */
export const MINIM_DEFECTE = 6;

export interface OpcionsConfirma {
  /** Two frames must agree. */
  confirma: boolean;
  /** The fewest characters such a code may have. */
  minim: number;
}

/** The modifier of an AIM symbology identifier ("]I1" → 1), or 0 when there is none. */
const modificador = (sid: string): number => {
  const m = /^\][A-Za-z]([0-9A-Za-z])$/.exec(sid);
  return m ? parseInt(m[1], 36) : 0;
};

/**
 * Whether a reading's symbology has no check character that the engine verified:
 * ITF and Code 39 say so in their identifier's modifier (odd: verified), Codabar
 * with 2 or 4 (a check verified, kept or stripped).
 */
export function senseControl(l: Pick<Lectura, 'format' | 'symbologyIdentifier'>): boolean {
  const m = modificador(l.symbologyIdentifier ?? '');
  if (l.format === 'ITF' || l.format.startsWith('Code39')) return m % 2 === 0;
  if (l.format === 'Codabar') return m !== 2 && m !== 4;
  return false;
}

/** One camera session's memory of the checksum-less codes it has seen lately. */
export class Confirmacio {
  private vistes = new Map<string, number>();

  /** The readings of a frame taken at `t` (ms) that count: codes with a check, and the others when confirmed. */
  filtra<L extends Pick<Lectura, 'format' | 'symbologyIdentifier' | 'text'>>(
    lectures: readonly L[],
    t: number,
    o: OpcionsConfirma,
  ): L[] {
    for (const [k, vista] of this.vistes) if (t - vista > CONFIRMA_MS || vista > t) this.vistes.delete(k);
    return lectures.filter((l) => {
      if (!senseControl(l)) return true;
      if ([...l.text].length < o.minim) return false;
      if (!o.confirma) return true;
      const k = `${l.format}\n${l.text}`;
      const abans = this.vistes.get(k);
      this.vistes.set(k, t);
      return abans !== undefined && abans < t;
    });
  }

  /** Forgets everything seen (a new session, a stop). */
  buida(): void {
    this.vistes.clear();
  }
}
