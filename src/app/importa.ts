// The table import dialog: a spreadsheet, a delimited text or a pasted list
// becomes a list of codes with names, the columns guessed and open to correction.
import { alliberaTaula, codisTaula, obreTaula, type CodiNom, type TaulaOberta } from '../fitxers';
import type { Taula } from '../fitxers';
import { T, Tn } from '../idioma';
import { el } from './dom';
import { avis, obreModal } from './shell';

export interface PeticioTaula {
  titol: string;
  ajuda: string;
  boto: string;
  /** The continuation, given the list and the source's name; it closes or replaces the dialog. */
  fet: (codis: CodiNom[], nom: string) => void;
}

const TITOL_CODI = /^\s*(codi|code|codigo|código|ean|gtin|upc|sku|ref|barcode|isbn|num|núm)/iu;
const TITOL_NOM =
  /^\s*(nom|name|nombre|producte|product|producto|article|articulo|artículo|descrip|design|désign|libell)/iu;
const LLARG = /^\s*\d{6,}\s*$/;

const filesLlegides = (n: number, nom: string) =>
  Tn({ one: '{n} fila llegida de {f}', other: '{n} files llegides de {f}' }, n, { f: nom });

/** Columns are lettered A to Z, then A again. */
export const lletra = (i: number) => String.fromCharCode(65 + (i % 26));

export interface Endevinat {
  codi: number;
  /** −1 for none. */
  nom: number;
  titols: boolean;
}

/** The shape of a cell: each run of letters one "a", of digits one "9", of blanks one space; other signs kept. */
const forma = (t: string) =>
  t
    .trim()
    .replace(/\p{L}+/gu, 'a')
    .replace(/[0-9]+/g, '9')
    .replace(/\s+/g, ' ');

/**
 * Whether a first-row cell has the shape of that column's cells below it, as data
 * does ("Article número 1" over "Article número 2", a code over codes), with digits
 * in it: a word alone (Codi over ABC) says nothing, and a title is more often a word.
 */
function comLesAltres(primeres: Taula, j: number): boolean {
  const f = forma(primeres[0]?.[j] ?? '');
  if (!f.includes('9')) return false;
  const sota = primeres
    .slice(1, 50)
    .map((r) => forma(r[j] ?? ''))
    .filter(Boolean);
  return sota.length > 0 && sota.filter((x) => x === f).length * 2 >= sota.length;
}

/** Which column holds the codes, which the names, and whether the first row holds titles. */
export function endevina(primeres: Taula, columnes: number, files: number): Endevinat {
  const primera = primeres[0] ?? [];
  const cel = (j: number) => primera[j] ?? '';
  const punts = (j: number) => {
    let n = TITOL_CODI.test(cel(j)) ? 1000 : 0;
    for (const f of primeres.slice(0, 50)) if (LLARG.test(f[j] ?? '')) n++;
    return n;
  };
  let codi = 0;
  let millor = -1;
  for (let j = 0; j < columnes; j++) {
    const p = punts(j);
    if (p > millor) [codi, millor] = [j, p];
  }
  const altres = Array.from({ length: columnes }, (_, j) => j).filter((j) => j !== codi);
  const nom = altres.find((j) => TITOL_NOM.test(cel(j))) ?? altres[0] ?? -1;
  // a first row shaped as the rows below it is data, whatever word it begins with
  const dades = LLARG.test(cel(codi)) || comLesAltres(primeres, codi) || (nom >= 0 && comLesAltres(primeres, nom));
  const titols =
    files > 1 && !dades && (TITOL_CODI.test(cel(codi)) || (nom >= 0 && TITOL_NOM.test(cel(nom))) || millor > 0);
  return { codi, nom, titols };
}

/** Columns offered in the preview and the choices: a sheet with thousands is not a list of codes. */
const MAX_COLUMNES = 100;

/** Opens the import dialog for a caller. */
export function triaTaula(p: PeticioTaula): void {
  let taula: TaulaOberta | undefined;
  let nom = '';
  let generacio = 0;
  const zona = el('div', { class: 'importa-zona' });

  const posa = (t: TaulaOberta | undefined, n: string) => {
    if (taula) alliberaTaula(taula);
    taula = t;
    nom = n;
    pinta();
  };

  const tria = el('input', {
    type: 'file',
    class: 'tria-fitxer',
    accept:
      '.xlsx,.csv,.txt,.tsv,text/csv,text/plain,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  });
  const llegeixFitxer = async () => {
    const f = tria.files?.[0];
    tria.value = '';
    if (!f) return;
    const g = ++generacio;
    zona.replaceChildren(el('p', { class: 'importa-llegint' }, T('Llegint el fitxer…')));
    try {
      const t = await obreTaula(f);
      if (g !== generacio) return alliberaTaula(t);
      posa(t, f.name);
      if (t.cometaOberta)
        avis(
          T("Hi ha unes cometes sense tancar a la línia {n}: s'han llegit les files d'abans.", { n: t.cometaOberta }),
          6000,
        );
    } catch (err) {
      if (g !== generacio) return;
      const codi = err instanceof Error ? err.message : '';
      avis(
        codi === 'xls'
          ? T("Desa l'Excel com a .xlsx o .csv i torna-ho a provar")
          : codi === 'gran'
            ? T('El fitxer és massa gran per llegir-lo')
            : T("No s'ha pogut llegir el fitxer"),
        4000,
      );
      // the previous table remains
      pinta();
    }
  };
  tria.addEventListener('change', () => void llegeixFitxer());

  const enganxa = el('textarea', {
    class: 'importa-text',
    rows: 4,
    spellcheck: false,
    placeholder: T("…o enganxa aquí la llista (un codi per línia, o copiat de l'Excel)"),
    ariaLabel: T("…o enganxa aquí la llista (un codi per línia, o copiat de l'Excel)"),
  });
  const llegeixText = async () => {
    const g = ++generacio;
    const t = await obreTaula(enganxa.value).catch(() => undefined);
    if (g !== generacio) return t && alliberaTaula(t);
    posa(t, T('text enganxat'));
  };
  enganxa.addEventListener('input', () => void llegeixText());

  function pinta(): void {
    if (!taula || (!taula.files && nom === T('text enganxat'))) {
      zona.replaceChildren();
      return;
    }
    // a file without a single row says so
    if (!taula.files) {
      zona.replaceChildren(el('p', { class: 'importa-resum' }, filesLlegides(0, nom)));
      return;
    }
    const t = taula;
    const cols = Math.min(t.columnes, MAX_COLUMNES);
    const e = endevina(t.primeres, t.columnes, t.files);
    const primera = t.primeres[0] ?? [];
    const opcio = (j: number, triada: boolean) =>
      el(
        'option',
        { value: String(j), selected: triada, dataset: { noT: '' } },
        `${lletra(j)} · ${(primera[j] ?? '').slice(0, 30)}`,
      );
    const colCodi = el(
      'select',
      { class: 'importa-tria' },
      ...Array.from({ length: cols }, (_, j) => opcio(j, j === e.codi)),
    );
    const colNom = el(
      'select',
      { class: 'importa-tria' },
      el('option', { value: '-1', selected: e.nom < 0 }, T('(cap)')),
      ...Array.from({ length: cols }, (_, j) => opcio(j, j === e.nom)),
    );
    const titols = el('input', { type: 'checkbox', checked: e.titols });
    const files = t.primeres.slice(0, 8);
    const confirma = el('button', { type: 'button', class: 'boto' }, p.boto);
    const confirmaTaula = async () => {
      confirma.disabled = true;
      try {
        const codis = await codisTaula(t, Number(colCodi.value), Number(colNom.value), titols.checked);
        if (!codis.length) avis(T('No hi ha cap codi a aquesta columna'));
        else {
          p.fet(codis, nom);
          // the continuation closed or replaced the dialog: the table is done with
          if (!zona.isConnected && taula === t) posa(undefined, '');
        }
      } catch (err) {
        console.warn('triaTaula:', err);
        avis(T("No s'ha pogut llegir el fitxer"), 4000);
      } finally {
        confirma.disabled = false;
      }
    };
    confirma.addEventListener('click', () => void confirmaTaula());
    zona.replaceChildren(
      el('p', { class: 'importa-resum' }, filesLlegides(t.files, nom)),
      el(
        'div',
        { class: 'importa-previa', tabIndex: 0 },
        el(
          'table',
          { translate: false, dataset: { noT: '' } },
          el(
            'thead',
            {},
            el('tr', {}, ...Array.from({ length: cols }, (_, j) => el('th', { scope: 'col' }, lletra(j)))),
          ),
          el(
            'tbody',
            {},
            ...files.map((f) => el('tr', {}, ...Array.from({ length: cols }, (_, j) => el('td', {}, f[j] ?? '')))),
          ),
        ),
      ),
      el('label', { class: 'importa-camp' }, el('span', {}, T('Columna del codi')), colCodi),
      el('label', { class: 'importa-camp' }, el('span', {}, T('Columna del nom (opcional)')), colNom),
      el('label', { class: 'interruptor' }, titols, el('span', {}, T('La primera fila són títols'))),
      el('div', { class: 'dialeg-accions' }, confirma),
    );
  }

  obreModal(
    [
      el('h2', { class: 'dialeg-titol' }, p.titol),
      el('p', { class: 'dialeg-ajuda' }, p.ajuda),
      el('label', { class: 'boto-font importa-fitxer' }, tria, el('span', {}, T('📂 Tria un Excel o CSV'))),
      enganxa,
      zona,
    ],
    () => {
      generacio++;
      if (taula) alliberaTaula(taula);
      taula = undefined;
    },
  );
}
