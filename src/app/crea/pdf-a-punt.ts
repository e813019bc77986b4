// A PDF made to print: what it holds, the one thing the print dialog must be
// told (actual size), and the ways to it (the browser's viewer, a download, the
// share sheet). Shown in its own dialog, or inside the dialog that made it.
import { T, Tn } from '../../idioma';
import { el } from '../dom';
import { quinHost } from '../hosts';
import { avis, baixa, comparteix, obreBlob, obreModal, potCompartir } from '../shell';

export interface PdfFet {
  bytes: Uint8Array;
  nom: string;
  pagines: number;
  /** Labels left empty (codes that could not be made). */
  buides: number;
  /** Lines said above the buttons (what it holds, what changed). */
  linies?: string[];
}

/** The block of a PDF ready: its lines, the actual-size advice and its buttons. */
export function blocPdf(p: PdfFet): HTMLElement {
  const blob = new Blob([p.bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
  const obre = () => {
    if (!obreBlob(blob)) {
      baixa(blob, p.nom);
      avis(T("No s'ha pogut obrir: s'ha baixat el PDF"));
    }
  };
  const botons: HTMLElement[] = [];
  if (quinHost() === 'navegador')
    botons.push(el('button', { type: 'button', class: 'boto', onclick: obre }, T('🖨️ Obre el PDF per imprimir')));
  botons.push(
    el(
      'button',
      { type: 'button', class: quinHost() === 'navegador' ? 'boto-accio' : 'boto', onclick: () => baixa(blob, p.nom) },
      T('⬇️ Baixa el PDF'),
    ),
  );
  if (potCompartir())
    botons.push(
      el(
        'button',
        {
          type: 'button',
          class: 'boto-accio',
          onclick: () =>
            void comparteix({
              files: [new File([blob], p.nom, { type: 'application/pdf' })],
              title: 'Quilvaro Dadeder',
            }),
        },
        T('📤 Comparteix'),
      ),
    );
  return el(
    'div',
    { class: 'pdf-a-punt' },
    el(
      'p',
      { class: 'pdf-resum' },
      [Tn({ one: '{n} pàgina', other: '{n} pàgines' }, p.pagines), ...(p.linies ?? [])].join(' · '),
    ),
    p.buides
      ? el(
          'p',
          { class: 'crea-info mal' },
          Tn(
            {
              one: "⚠️ {n} etiqueta s'ha quedat buida: el seu codi no es pot fer.",
              other: "⚠️ {n} etiquetes s'han quedat buides: els seus codis no es poden fer.",
            },
            p.buides,
          ),
        )
      : null,
    el(
      'p',
      { class: 'pdf-mida-real' },
      el('strong', {}, T('Imprimeix a mida real (100 %)')),
      ' ',
      T(
        "A la finestra d'impressió tria «Mida real» o «100 %», mai «Ajusta a la pàgina»: si no, els codis no cauran al seu lloc ni tindran la seva mida.",
      ),
    ),
    el('div', { class: 'dialeg-accions' }, ...botons),
  );
}

/** The PDF in a dialog of its own. */
export function obrePdf(titol: string, p: PdfFet): void {
  obreModal([el('h2', { class: 'dialeg-titol' }, titol), blocPdf(p)]);
}
