// Readings told to screen readers, when the setting asks for it: through the
// page's live region, or the dialog's own while a dialog is open (the rest of
// the page is out of reach then).
import { analitza, anunciLectures } from '../contingut';
import { byId, el } from './dom';
import { AJ, type Entrada } from './estat';

/** Announces a batch of readings: what the first one is, and how many came. */
export function anuncia(entrades: readonly Entrada[]): void {
  if (!AJ.anuncia || !entrades.length) return;
  const modal = byId('modal', HTMLDialogElement);
  const zona = modal?.open ? byId('anunci-modal') : byId('anunci');
  if (!zona) return;
  // a new node each time: the same sentence twice in a row is told twice
  zona.replaceChildren(el('p', {}, anunciLectures(entrades.map((e) => analitza(e.text, e.format)))));
}
