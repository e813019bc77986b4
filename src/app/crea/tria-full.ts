// The stock finder: a label product found by brand and part number (its own or
// an equivalent one), by size or by description, with the picture of its sheet.
import { cercaEstocs, estocs, fullEstoc, idEstoc, type Estoc } from '../../generador/fulls';
import { T, Tn } from '../../idioma';
import { el } from '../dom';
import { avis, obreModal, tancaModal } from '../shell';
import { dibuixFull } from './dibuix-full';
import { descripcioDibuix, descripcioEstoc, ERRORS_FULL } from './text-full';

/** How many matches are listed at once: a search narrows them. */
const MOSTRATS = 60;

/**
 * Opens the finder; `fet` gets the stock chosen, or null for the sheet of one's
 * own measures. The list loads on first use; a failed load says so and is tried
 * again the next time.
 */
export async function triaFull(actual: string, fet: (e: Estoc | null) => void): Promise<void> {
  let tots: Estoc[];
  try {
    tots = await estocs();
  } catch (err) {
    console.warn('estocs:', err);
    avis(T("No s'ha pogut carregar la llista de fulls d'etiquetes"));
    return;
  }
  // An id that matches no stock leaves `triat` undefined, so the finder opens with nothing chosen.
  let triat: Estoc | undefined = tots.find((e) => idEstoc(e) === actual);
  const cerca = el('input', {
    type: 'search',
    class: 'tria-cerca',
    placeholder: T('Marca, referència o mida'),
    autocomplete: 'off',
    ariaLabel: T('Cerca un full'),
  });
  const paper = el(
    'select',
    { class: 'crea-tria', ariaLabel: T('Paper') },
    el('option', { value: '' }, T('Tots els papers')),
    el('option', { value: 'A4' }, 'A4'),
    el('option', { value: 'US-Letter' }, 'US Letter'),
    el('option', { value: 'altres' }, T('Altres mides i rotlles')),
  );
  const compte = el('p', { class: 'tria-compte', ariaLive: 'polite' });
  const llista = el('ul', { class: 'tria-llista', ariaLabel: T('Fulls trobats') });
  const previa = el('div', { class: 'tria-previa' });
  // Starts disabled because nothing may be chosen yet; `pintaPrevia` enables it. The handler reads
  // `triat` at the moment of the click, so it hands over the latest choice.
  const usa = el(
    'button',
    { type: 'button', class: 'boto', disabled: true, onclick: () => triat && tria(triat) },
    T('✅ Fes servir aquest full'),
  );
  // The finder closes before `fet` runs, so a dialog that `fet` opens is not the one closed here.
  // Null stands for the sheet of one's own measures.
  const tria = (e: Estoc | null) => {
    tancaModal();
    fet(e);
  };

  const pintaPrevia = () => {
    // This return leaves `usa` as it was made, disabled. That holds because `triat` never goes
    // back to undefined once set.
    if (!triat)
      return void previa.replaceChildren(
        el('p', { class: 'crea-ajuda' }, T('Tria un full de la llista per veure-hi les etiquetes.')),
      );
    // A string here is an error key instead of a sheet: the button is disabled, the drawing stays
    // empty and the text from `ERRORS_FULL` is shown under the details.
    const f = fullEstoc(triat);
    const nom = idEstoc(triat);
    usa.disabled = typeof f === 'string';
    previa.replaceChildren(
      typeof f === 'string' ? el('div', { class: 'full-dibuix buit' }) : dibuixFull(f, 0, descripcioDibuix(nom, f, 0)),
      el(
        'div',
        { class: 'tria-detall' },
        el('p', { class: 'tria-nom', dataset: { noT: '' }, translate: false }, nom),
        el('p', {}, descripcioEstoc(triat)),
        el(
          'p',
          { class: 'tria-desc', dataset: { noT: '' }, translate: false, lang: 'en' },
          [triat.desc, ...(triat.equiv?.length ? ['= ' + triat.equiv.join(', ')] : [])].join(' · '),
        ),
        typeof f === 'string' ? el('p', { class: 'crea-info mal' }, T(ERRORS_FULL[f])) : null,
      ),
    );
  };

  const pintaLlista = () => {
    // A search changes only the list. The chosen stock keeps its preview and can still be used
    // when the new matches leave it out.
    const trobats = cercaEstocs(tots, cerca.value, paper.value);
    // The count is of all matches, not of those listed: 75 matches read as 75 plus the note about
    // the first 60, while exactly 60 get no note.
    compte.textContent =
      Tn({ one: '{n} full', other: '{n} fulls' }, trobats.length) +
      (trobats.length > MOSTRATS ? ' · ' + T('es mostren els {n} primers', { n: MOSTRATS }) : '');
    llista.replaceChildren(
      ...trobats.slice(0, MOSTRATS).map((e) => {
        // The mark compares objects, not ids, so it relies on the search returning the same
        // objects that `tots` holds.
        const b = el(
          'button',
          { type: 'button', class: 'tria-item' + (e === triat ? ' actiu' : ''), ariaPressed: String(e === triat) },
          el('span', { class: 'tria-item-nom', dataset: { noT: '' }, translate: false }, idEstoc(e)),
          el('span', { class: 'tria-item-mida' }, descripcioEstoc(e)),
        );
        b.addEventListener('click', () => {
          triat = e;
          // The marks are changed in place instead of painting the list again, which would replace
          // the button just clicked and lose its focus.
          for (const x of llista.querySelectorAll('.tria-item')) {
            x.classList.toggle('actiu', x === b);
            x.setAttribute('aria-pressed', String(x === b));
          }
          pintaPrevia();
        });
        return el('li', {}, b);
      }),
    );
  };

  let t: ReturnType<typeof setTimeout> | undefined;
  cerca.addEventListener('input', () => {
    // Each keystroke restarts the 120 ms wait, so a quick run of typing paints the list once,
    // after the last key.
    clearTimeout(t);
    t = setTimeout(pintaLlista, 120);
  });
  paper.addEventListener('change', pintaLlista);
  // Setting the value from code fires no `change` event, so this must come before the first
  // `pintaLlista`. A stock whose paper is neither A4 nor US-Letter selects `altres`.
  if (triat) paper.value = triat.paper === 'A4' || triat.paper === 'US-Letter' ? triat.paper : 'altres';
  pintaLlista();
  pintaPrevia();
  obreModal(
    [
      el('h2', { class: 'dialeg-titol' }, T("🔎 Tria el full d'etiquetes")),
      el(
        'p',
        { class: 'dialeg-ajuda' },
        T(
          'Busca per marca i referència (també les equivalents), per mida o pel tipus. Les mides són les del fabricant.',
        ),
      ),
      el('div', { class: 'tria-eines' }, cerca, paper),
      compte,
      el('div', { class: 'tria-cos' }, llista, previa),
      el(
        'div',
        { class: 'dialeg-accions' },
        usa,
        el('button', { type: 'button', class: 'boto-accio', onclick: () => tria(null) }, T('📐 Full personalitzat')),
      ),
    ],
    () => clearTimeout(t),
  );
  // Focus comes last because a field outside the document cannot take it.
  cerca.focus();
}
