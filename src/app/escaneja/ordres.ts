// The app's command codes as the inventory session obeys them: a quantity for
// the next code, undoing the last count, a new place, and finishing (the list
// saved as a workbook, the scanning ended; the list itself stays).
import { nomOrdre, ordre } from '../../contingut';
import { T } from '../../idioma';
import { enllacos } from '../enllacos';
import { avis, tancaModal } from '../shell';
import { baixaXlsx } from '../taules';
import { pregunta } from './demana';
import { desfesDarrera, posaMultiplicador, posaUbicacio, quantitatEscrita, SESSIO, taulaSessio } from './sessio';

/** Carries out a command code's text read in the session; one this version does not know is said to be so. */
export function ordreSessio(text: string): void {
  const o = ordre(text);
  if (!o) {
    avis(nomOrdre(null), 3500);
    return;
  }
  switch (o.tipus) {
    case 'multiplica':
      posaMultiplicador(o.n);
      avis(nomOrdre(o));
      return;
    case 'quantitat':
      pregunta({
        etiqueta: T('Quantes vegades compta el codi següent?'),
        nombre: true,
        respon: (t) => {
          const n = quantitatEscrita(t);
          if (n === undefined) return false;
          posaMultiplicador(n);
          return true;
        },
      });
      return;
    case 'desfes':
      avis(desfesDarrera() ? T("S'ha desfet l'última línia.") : T('No hi ha res per desfer.'));
      return;
    case 'ubicacio':
      pregunta({
        etiqueta: T('Nom de la ubicació següent'),
        error: T('Escriu el nom de la ubicació.'),
        respon: (t) => {
          if (!t.trim()) return false;
          posaUbicacio(t);
          avis(T('Ara es compta a: {lloc}', { lloc: t.trim() }));
          return true;
        },
      });
      return;
    case 'acaba':
      // the reader's dialog and the camera end; the list stays until the person empties it
      tancaModal();
      if (enllacos.cameraActiva()) enllacos.aturaCamera();
      if (!SESSIO.length) {
        avis(T('La llista és buida: no hi ha res per exportar.'));
        return;
      }
      void baixaXlsx(taulaSessio());
      avis(T("S'ha acabat la sessió: es baixa la llista."), 3500);
  }
}
