// The printable sheet of the session's command codes: one QR code a label, what
// it does printed under it, made by the label-sheet writer on plain paper.
import { nomOrdre, ORDRES_FULL, textOrdre } from '../../contingut';
import { dibuixa, fesPdf, fullPersonal, PAPERS, PERSONAL_DEFECTE } from '../../generador';
import { L, T } from '../../idioma';
import { avis } from '../shell';
import { llegeixCalibratge } from './estat-etiquetes';
import { obrePdf } from './pdf-a-punt';

/** The longest side of each code: large enough for a scanner held at arm's length. */
const MIDA_MM = 45;

let fent = false;

/** Makes the sheet and offers it in its own dialog; a second press while it is made does nothing. */
export async function fesFullOrdres(): Promise<void> {
  if (fent) return;
  fent = true;
  try {
    // US Letter where English is read, A4 elsewhere
    const [pw, ph] = L === 'en' ? PAPERS['US-Letter'] : PAPERS.A4;
    const full = fullPersonal({ ...PERSONAL_DEFECTE, cols: 2, files: 4, pw, ph, mt: 15, ml: 15, gx: 10, gy: 8 });
    if (typeof full === 'string') throw new Error(full);
    const dibuixos = [];
    for (const o of ORDRES_FULL)
      dibuixos.push({ svg: (await dibuixa(textOrdre(o), { format: 'QRCode', marge: true })).svg, format: 'QRCode' });
    const r = await fesPdf({
      tipus: 'fulls',
      full,
      dibuixos,
      etiquetes: ORDRES_FULL.map((o, i) => ({ dibuix: i, nom: nomOrdre(o) })),
      mida: MIDA_MM,
      calibratge: llegeixCalibratge(),
      titol: T("Codis d'ordre de la llista de la sessió"),
    });
    obrePdf(T("🖨️ Codis d'ordre a punt"), {
      bytes: r.bytes,
      nom: 'codis-ordre.pdf',
      pagines: r.pagines,
      buides: r.buides,
      linies: [T("Llegeix-los durant la sessió: no es desen a l'historial.")],
    });
  } catch (err) {
    console.warn('codis d’ordre:', err);
    avis(T("No s'ha pogut fer el PDF"));
  } finally {
    fent = false;
  }
}
