// The stock finder: a label product found by brand and part number (its own or
// an equivalent one), by size or by description, with the picture of its sheet.
import { cercaEstocs, estocs, etiquetesPerFull, fullEstoc, idEstoc, type ErrorFull, type Estoc, type Full } from '../../generador/fulls';
import { L, T, Tn } from '../../idioma';
import { el } from '../dom';
import { avis, obreModal, tancaModal } from '../shell';
import { dibuixFull } from './dibuix-full';

/** How many matches are listed at once: a search narrows them. */
const MOSTRATS = 60;

export const mm = (x: number): string => x.toLocaleString(L, { maximumFractionDigits: 2 });

export const ERRORS_FULL: Record<ErrorFull, string> = {
  pas: '⚠️ Aquest full no es pot fer servir: la distància entre etiquetes és zero.',
  fora: '⚠️ Aquest full no es pot fer servir: té etiquetes fora de la pàgina.',
  mida: '⚠️ Aquest full no es pot fer servir: les seves mides no són vàlides.',
};

const PAPERS: Record<string, string> = { A4: 'A4', 'US-Letter': 'US Letter', A5: 'A5', A3: 'A3', SRA3: 'SRA3', B4: 'B4' };

/** The paper of a stock in words. */
export function paperDe(e: Pick<Estoc, 'paper' | 'pw' | 'ph' | 'w' | 'h' | 'n'>): string {
  if (PAPERS[e.paper]) return PAPERS[e.paper];
  if (e.n === 1 && Math.abs(e.pw - e.w) < 0.5 && Math.abs(e.ph - e.h) < 0.5) return T('rotlle');
  return T('full de {w} × {h} mm', { w: mm(e.pw), h: mm(e.ph) });
}

/** A stock's labels in words: how many, in what grid, of what size and shape, on what paper. */
export function descripcioEstoc(e: Estoc): string {
  const n = etiquetesPerFull(e);
  // the grid, when there is one
  const g = e.layouts.length === 1 ? `${e.layouts[0].nx} × ${e.layouts[0].ny}` : '';
  const forma = e.shape === 'round' ? ' · ' + T('rodones') : e.shape === 'ellipse' ? ' · ' + T('el·líptiques') : '';
  return (g && n > 1 ? g + ' · ' : '') + Tn({ one: '{n} etiqueta de {w} × {h} mm', other: '{n} etiquetes de {w} × {h} mm' }, n, { w: mm(e.w), h: mm(e.h) }) + forma + ' · ' + paperDe(e);
}

/** The words of a sheet's picture. */
export const descripcioDibuix = (nom: string, f: Full, saltades: number): string =>
  T('Full {nom}: {n} etiquetes; es comença a la {i}', { nom, n: f.etiquetes.length, i: saltades + 1 });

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
  let triat: Estoc | undefined = tots.find((e) => idEstoc(e) === actual);
  const cerca = el('input', { type: 'search', class: 'tria-cerca', placeholder: T('Marca, referència o mida'), autocomplete: 'off', ariaLabel: T('Cerca un full') });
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
  const usa = el('button', { type: 'button', class: 'boto', disabled: true, onclick: () => triat && tria(triat) }, T('✅ Fes servir aquest full'));
  const tria = (e: Estoc | null) => {
    tancaModal();
    fet(e);
  };

  const pintaPrevia = () => {
    if (!triat) return void previa.replaceChildren(el('p', { class: 'crea-ajuda' }, T('Tria un full de la llista per veure-hi les etiquetes.')));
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
        el('p', { class: 'tria-desc', dataset: { noT: '' }, translate: false, lang: 'en' }, [triat.desc, ...(triat.equiv?.length ? ['= ' + triat.equiv.join(', ')] : [])].join(' · ')),
        typeof f === 'string' ? el('p', { class: 'crea-info mal' }, T(ERRORS_FULL[f])) : null,
      ),
    );
  };

  const pintaLlista = () => {
    const trobats = cercaEstocs(tots, cerca.value, paper.value);
    compte.textContent = Tn({ one: '{n} full', other: '{n} fulls' }, trobats.length) + (trobats.length > MOSTRATS ? ' · ' + T('es mostren els {n} primers', { n: MOSTRATS }) : '');
    llista.replaceChildren(
      ...trobats.slice(0, MOSTRATS).map((e) => {
        const b = el(
          'button',
          { type: 'button', class: 'tria-item' + (e === triat ? ' actiu' : ''), ariaPressed: String(e === triat) },
          el('span', { class: 'tria-item-nom', dataset: { noT: '' }, translate: false }, idEstoc(e)),
          el('span', { class: 'tria-item-mida' }, descripcioEstoc(e)),
        );
        b.addEventListener('click', () => {
          triat = e;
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
    clearTimeout(t);
    t = setTimeout(pintaLlista, 120);
  });
  paper.addEventListener('change', pintaLlista);
  if (triat) paper.value = triat.paper === 'A4' || triat.paper === 'US-Letter' ? triat.paper : 'altres';
  pintaLlista();
  pintaPrevia();
  obreModal(
    [
      el('h2', { class: 'dialeg-titol' }, T("🔎 Tria el full d'etiquetes")),
      el('p', { class: 'dialeg-ajuda' }, T('Busca per marca i referència (també les equivalents), per mida o pel tipus. Les mides són les del fabricant.')),
      el('div', { class: 'tria-eines' }, cerca, paper),
      compte,
      el('div', { class: 'tria-cos' }, llista, previa),
      el('div', { class: 'dialeg-accions' }, usa, el('button', { type: 'button', class: 'boto-accio', onclick: () => tria(null) }, T('📐 Full personalitzat'))),
    ],
    () => clearTimeout(t),
  );
  cerca.focus();
}
