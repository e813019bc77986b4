// A picture without a readable code: the product code printed in digits under its
// bars, read by the OCR engine in its own worker, becomes the reading. The
// picture's no-code answer is given first; the digits are looked for after it.
import { codiImpres } from '../../contingut';
import { T } from '../../idioma';
import type { Lectura } from '../../motor';
import { liniesDigits } from '../../ocr';
import type { Entrada } from '../estat';
import { processa } from '../pipeline';
import { avis } from '../shell';
import { avisLectura } from '../so';

/** The search going on; a newer picture, a stop or leaving the page ends it. */
let enCurs: AbortController | undefined;

/** Stops the search going on, if any: what it reads later is dropped. */
export function aturaDigits(): void {
  enCurs?.abort();
  enCurs = undefined;
}
addEventListener('pagehide', aturaDigits);

/**
 * Looks for the digits printed in `img`, saying so with a stop button; a code
 * found becomes a reading with the picture (`lectura` makes it from the digits),
 * marked as read from the printed text. The entry, or nothing.
 */
export async function buscaDigits(img: Blob, lectura: (codi: string) => Lectura): Promise<Entrada | undefined> {
  aturaDigits();
  const a = (enCurs = new AbortController());
  const res = T("No s'ha trobat cap codi a la imatge");
  avis(res + ' · ' + T('Llegint els números impresos…'), 120000, aturaDigits);
  try {
    const codi = codiImpres(await liniesDigits(img, a.signal));
    if (a.signal.aborted) return undefined;
    if (!codi) {
      avis(res, 3000);
      return undefined;
    }
    avisLectura();
    const [e] = processa([{ ...lectura(codi), imatge: img }], { origen: 'imatge', impres: true });
    avis(T("S'ha llegit el número imprès sota les barres"), 3000);
    return e;
  } catch (err) {
    // no OCR engine (its files not reachable): the picture stays without a code
    console.warn('digits impresos:', err);
    if (!a.signal.aborted) avis(res, 3000);
    return undefined;
  } finally {
    if (enCurs === a) enCurs = undefined;
  }
}
