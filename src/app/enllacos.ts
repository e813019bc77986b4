// Every hand-off between the views and the core, on one page. The core and the
// views call a hand-off through `enllacos` when the moment comes; main.ts fills
// the record, once and first, with the view that does each. A hand-off is read
// only when it is called, so no order of wiring can leave a caller holding a stale one.
import { controlsVisibles, type Analisi } from '../contingut';
import { el } from './dom';
import type { Entrada } from './estat';

export interface Enllacos {
  // ---- the camera (scan view) ----
  /** Whether the camera is on, or coming on: leaving the view, hiding the page or the keyboard reader stop it. */
  cameraActiva: () => boolean;
  /** Whether the camera is on but paused (after a single reading). */
  cameraPausada: () => boolean;
  /** Pauses (true) or resumes the camera. */
  pausaCamera: (pausa: boolean) => void;
  /** Stops the camera, and a start that waits for one. */
  aturaCamera: () => void;

  // ---- the inventory session list and the check list (scan view) ----
  /** Adds an entry to the inventory session list. */
  afegeixSessio: (e: Entrada) => void;
  /** Carries out one of the app's command codes read in the inventory session. */
  ordreSessio: (text: string) => void;
  /** Shows or hides the session list after continuous mode changes. */
  mostraSessio: () => void;
  /** Judges the entries against the loaded check list. */
  comprovaLlista: (e: Entrada[]) => void;
  /** Asks for a check list to load (the row of sources' button). */
  triaLlista: () => void;
  /** Empties the session list and drops the check list, without asking (the forgotten PIN). */
  oblidaLlistes: () => void;

  // ---- the card ----
  /** Builds the card of an entry. */
  fitxa: (e: Entrada, o: { compacte: boolean; desDeEscaner: boolean }) => HTMLElement;
  /** The symbology and Excel panel of the entry's format, or nothing. */
  quinCodi: (e: Entrada, a: Analisi) => HTMLElement | null;

  // ---- the create view ----
  /** Draws the create view's code again (on entering the view). */
  refesCodi: () => void;
  /** Opens the create view filled with a reading; a card offers it only where there is a create view. */
  creaAmb?: (text: string, format: string) => void;
  /** Makes and offers the printable sheet of the session's command codes (a label sheet). */
  fullOrdres: () => void;

  // ---- the history ----
  /** Paints the history list again. */
  pintaHistorial: () => void;
  /** Another tab's changes came into the history. */
  historialDeFora: () => void;
  /** The store could not hold the whole history: how many of the newest it holds (0: none). Once per run. */
  historialRetallat: (n: number) => void;
  /** Restores a backup file (dropped on the page, or chosen in the settings). */
  recupera: (f: File) => void;
  /** Saves a backup of the whole history (the settings view's button). */
  desaCopia: () => void;
}

const res = (): void => {};

/**
 * The hand-offs. Until main.ts fills them (and in a unit test that loads a part
 * alone) each does nothing and the card is the code's text alone, so every reading
 * still becomes a stored entry.
 */
export const enllacos: Enllacos = {
  cameraActiva: () => false,
  cameraPausada: () => false,
  pausaCamera: res,
  aturaCamera: res,
  afegeixSessio: res,
  ordreSessio: res,
  mostraSessio: res,
  comprovaLlista: res,
  triaLlista: res,
  oblidaLlistes: res,
  fitxa: (e) =>
    el(
      'article',
      { class: 'fitxa', dataset: { id: e.id } },
      el('p', { class: 'fitxa-text', translate: false }, controlsVisibles(e.text)),
    ),
  quinCodi: () => null,
  refesCodi: res,
  fullOrdres: res,
  pintaHistorial: res,
  historialDeFora: res,
  historialRetallat: res,
  recupera: res,
  desaCopia: res,
};

/** Fills every hand-off at once (main.ts, before anything runs). */
export function connectaEnllacos(tots: Enllacos): void {
  Object.assign(enllacos, tots);
}
