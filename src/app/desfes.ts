// Undoing a deletion from the history: its notice offers "Desfés" for six seconds
// (Ctrl+Z does the same while the notice shows), which puts the entries back in
// their places, with their pictures. A newer deletion's notice ends the older
// one's chance: that deletion stands.
import { T } from '../idioma';
import { tornaEsborrades, type Esborrades } from './estat';
import { avis, avisAmbBoto, bloquejat, modalObert, pintaHistorialSiCal } from './shell';

export const TEMPS_DESFES = 6000;

interface Oferta {
  r: Esborrades;
  /** Puts back what the view showed (a card in the result area, a selection). */
  tornades?: () => void;
  boto: HTMLButtonElement;
  t: ReturnType<typeof setTimeout>;
}
let oferta: Oferta | undefined;
let escoltant = false;

function desfes(): void {
  const o = oferta;
  if (!o) return;
  oferta = undefined;
  clearTimeout(o.t);
  tornaEsborrades(o.r);
  pintaHistorialSiCal();
  o.tornades?.();
  avis(T('Desfet'));
}

const CAMPS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/** Ctrl+Z (⌘Z) while the notice with "Desfés" shows, unless a text field takes it for its own undo. */
function tecla(e: KeyboardEvent): void {
  if (!oferta || e.shiftKey || e.altKey || !(e.ctrlKey || e.metaKey) || e.key.toLowerCase() !== 'z') return;
  const f = document.activeElement as HTMLElement | null;
  if (f && (CAMPS.has(f.tagName) || f.isContentEditable)) return;
  const a = oferta.boto.parentElement;
  if (!a || a.hidden || bloquejat() || modalObert()) return;
  e.preventDefault();
  desfes();
}

/**
 * The notice of a deletion, with "Desfés" while it shows. `r` is what the
 * deletion took (nothing: a plain notice).
 */
export function ofereixDesfes(text: string, r: Esborrades | null, tornades?: () => void): void {
  if (oferta) clearTimeout(oferta.t);
  oferta = undefined;
  if (!r) return avis(text);
  if (!escoltant) {
    escoltant = true;
    document.addEventListener('keydown', tecla);
  }
  const boto = avisAmbBoto(text, TEMPS_DESFES, T('Desfés'), desfes);
  // once the notice has gone, so have the pictures kept for it
  const t = setTimeout(() => {
    if (oferta?.r === r) oferta = undefined;
  }, TEMPS_DESFES);
  oferta = { r, tornades, boto, t };
}
