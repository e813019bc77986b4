// A table of data drawn a page at a time. Rows are handed in as they are found;
// the first page is drawn, "Mostra'n més" draws the next, and no more rows than
// were asked for are ever in the page: half a million rows stay half a million
// numbers, not half a million table rows.
import { controlsVisibles } from '../contingut';
import { T } from '../idioma';
import { el } from './dom';

/** Rows drawn at first, and added by each "Mostra'n més". */
export const PRIMERA_PAGINA = 200;
export const PAGINA = 500;

export class TaulaPerPagines<X> {
  /** The table, its "more" line and the line shown while it has no rows. */
  readonly arrel: HTMLElement;
  private readonly cos = el('tbody');
  private readonly taula: HTMLElement;
  private readonly quants = document.createTextNode('');
  private readonly mes: HTMLElement;
  private readonly buit: HTMLElement;
  private items: X[] = [];
  private dibuixades = 0;
  private limit = PRIMERA_PAGINA;
  private complet = false;

  /**
   * `cels` gives a row's cells (shown as text, control characters as their
   * pictures); the line `buit` says is shown instead of the table once it is
   * complete without rows.
   */
  constructor(
    private readonly cels: (x: X) => readonly string[],
    private readonly textBuit: () => string,
    classe = 'llista-taula',
  ) {
    this.taula = el('table', { class: classe, translate: false, dataset: { noT: '' } }, this.cos);
    this.buit = el('p', { hidden: true });
    // one button for the table's life: pressed from the keyboard, it keeps the focus
    const boto = el(
      'button',
      {
        type: 'button',
        class: 'boto-accio petit',
        onclick: () => {
          this.limit += PAGINA;
          this.dibuixa();
        },
      },
      T("Mostra'n més"),
    );
    this.mes = el('p', { class: 'historial-mes taula-mes', hidden: true }, this.quants, boto);
    this.arrel = el('div', { class: 'taula-pagines' }, this.taula, this.buit, this.mes);
  }

  /** Rows found since the last call, in order: drawn while the page has room. */
  afegeix(xs: readonly X[]): void {
    for (const x of xs) this.items.push(x);
    this.dibuixa();
  }

  /** Every row has been handed in: the count is known. */
  acaba(): void {
    this.complet = true;
    this.dibuixa();
  }

  /** Starts again empty, at the first page (a new search). */
  buida(): void {
    this.items = [];
    this.dibuixades = 0;
    this.limit = PRIMERA_PAGINA;
    this.complet = false;
    this.cos.replaceChildren();
    this.dibuixa();
  }

  /** How many rows it holds (drawn or not). */
  get mida(): number {
    return this.items.length;
  }

  private dibuixa(): void {
    const fins = Math.min(this.limit, this.items.length);
    if (fins > this.dibuixades) {
      const files: HTMLElement[] = [];
      for (let i = this.dibuixades; i < fins; i++)
        files.push(el('tr', {}, ...this.cels(this.items[i]).map((x) => el('td', {}, controlsVisibles(x)))));
      this.cos.append(...files);
      this.dibuixades = fins;
    }
    const cap = this.complet && !this.items.length;
    this.taula.hidden = cap;
    this.buit.hidden = !cap;
    if (cap) this.buit.textContent = this.textBuit();
    this.mes.hidden = !this.complet || this.items.length <= this.limit;
    if (!this.mes.hidden) this.quants.data = T('Es mostren {a} de {b}.', { a: this.limit, b: this.items.length }) + ' ';
  }
}
