// The printed text beside an entry's code, read from the entry's picture once and
// kept on the entry.
import { llegeixTextSobre, type TextImpres } from '../../ocr';
import { desaH, type Entrada } from '../estat';
import * as imatges from '../imatges';
import { IMATGES } from '../pipeline';

/**
 * The entry's printed text, or nothing when its picture shows no part of the value;
 * undefined when the entry has no picture to read (nothing is kept then). A failed
 * start or recognition fails the call and keeps nothing, so a later one reads again.
 */
export async function textDeLaFoto(e: Entrada): Promise<TextImpres | null | undefined> {
  if (e.textFoto !== undefined) return e.textFoto;
  let img: Blob | string | undefined;
  let caixa = e.caixa;
  const aqui = IMATGES.get(e.id);
  if (aqui) {
    // the box is known once the picture has been decoded and stored
    await aqui.llest;
    img = aqui.img;
    caixa = aqui.caixa;
  } else if (e.foto) img = await imatges.agafa(e.id);
  if (!img) return undefined;
  const r = await llegeixTextSobre(e.text, img, caixa, e.orient);
  e.textFoto = r;
  if (!e.temporal) desaH();
  return r;
}
