// The row of source buttons under the camera.
import { byId } from '../dom';
import { enllacos } from '../enllacos';
import { enganxa, connectaEnganxa } from './enganxa';
import { llegeixImatges } from './fonts';
import { llegeixPantalla, potLlegirPantalla } from './pantalla';
import { obreEscriu, obreLector } from './teclat';

/** A file chooser reads its files as one batch and is emptied, so the same file can be chosen again. */
function triaFitxers(id: string): void {
  const tria = byId(id, HTMLInputElement);
  tria?.addEventListener('change', () => {
    const fitxers = Array.from(tria.files ?? []);
    tria.value = '';
    if (fitxers.length) void llegeixImatges(fitxers, 'imatge');
  });
}

export function connectaFonts(): void {
  triaFitxers('llegeix-imatge');
  triaFitxers('llegeix-pdf');
  byId('b-enganxa')?.addEventListener('click', () => void enganxa());
  const pantalla = byId('b-pantalla');
  if (pantalla) {
    pantalla.hidden = !potLlegirPantalla();
    pantalla.addEventListener('click', () => void llegeixPantalla());
  }
  byId('b-teclat')?.addEventListener('click', obreLector);
  byId('b-escriu')?.addEventListener('click', obreEscriu);
  const llista = byId('b-llista');
  if (llista) {
    llista.hidden = false;
    llista.addEventListener('click', () => enllacos.triaLlista());
  }
  connectaEnganxa();
}
