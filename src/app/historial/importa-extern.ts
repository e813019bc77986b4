// The dialog that brings in the history another scanner app exported: the file's
// first rows, the columns guessed and open to correction, an example of the first
// entry as it will be stored, then the same merge as a restored backup.
import { controlsVisibles } from '../../contingut';
import { T, Tn } from '../../idioma';
import { nomFormat } from '../../motor';
import { el } from '../dom';
import { afegeixRecuperades } from '../estat';
import { lletra } from '../importa';
import { avis, dataHora, obreModal, pintaHistorialSiCal, tancaModal } from '../shell';
import {
  endevinaColumnes,
  entradesExternes,
  primeraEntrada,
  taulaExterna,
  type Columnes,
  type TaulaExterna,
} from './extern';

/** Columns offered: an export with hundreds is no history. */
const MAX_COLUMNES = 60;
/**
 * A JSON list shows this many rows. A delimited text shows one more, since its first row may be
 * titles.
 */
const FILES_PREVIA = 6;

/** Opens the dialog for a file's text; false when the text holds no table to import. */
export async function obreImportaExtern(text: string, nom: string, json: boolean): Promise<boolean> {
  // A rejection here is not caught, so it reaches the caller, who must handle it apart from a
  // false result.
  const taula = await taulaExterna(text, json);
  if (!taula) return false;
  pintaDialeg(taula, nom);
  // True means only that the dialog is open: it comes before the user has chosen columns or
  // imported anything.
  return true;
}

/**
 * The four controls hold the dialog's only choices. The example and the import both read them
 * afresh through triades, so neither works from a stale guess.
 */
function pintaDialeg(taula: TaulaExterna, nom: string): void {
  const e = endevinaColumnes(taula);
  const cols = Math.min(taula.cap.length, MAX_COLUMNES);
  const titol = (j: number) => controlsVisibles((taula.cap[j] ?? '').slice(0, 30));
  const opcio = (j: number, triada: boolean) =>
    el(
      'option',
      { value: String(j), selected: triada, dataset: { noT: '' } },
      taula.json ? titol(j) : `${lletra(j)} · ${titol(j)}`,
    );
  // An optional column gets a first entry worth −1, which stands for no column and is selected
  // when the guess is negative. The code column has no such entry, because an import cannot do
  // without it.
  const tria = (triada: number, opcional: boolean) =>
    el(
      'select',
      { class: 'importa-tria' },
      ...(opcional ? [el('option', { value: '-1', selected: triada < 0 }, T('(cap)'))] : []),
      ...Array.from({ length: cols }, (_, j) => opcio(j, j === triada)),
    );
  const colCodi = tria(e.codi, false);
  const colTemps = tria(e.temps, true);
  const colFormat = tria(e.format, true);
  const titols = el('input', { type: 'checkbox', checked: e.titols });
  const exemple = el('p', { class: 'dialeg-ajuda importa-exemple', ariaLive: 'polite' });
  // Select values are strings, so "-1" has to become the number −1 before the tests on its sign.
  // For JSON the titles flag is true whatever the hidden checkbox says.
  const triades = (): Columnes => ({
    codi: Number(colCodi.value),
    temps: Number(colTemps.value),
    format: Number(colFormat.value),
    titols: taula.json || titols.checked,
  });

  const pintaExemple = () => {
    const c = triades();
    const primera = primeraEntrada(taula, c, ARA_EXEMPLE);
    if (!primera) {
      exemple.replaceChildren(T('La primera fila no té cap codi en aquesta columna.'));
      return;
    }
    // Two cases count as having no time: no column chosen, or a column whose cell in this row gave
    // none, which leaves t at the −1 passed in as the present moment.
    const ambHora = c.temps >= 0 && primera.t !== ARA_EXEMPLE;
    exemple.replaceChildren(
      T('Primera lectura: {c} · {d} · {f}', {
        c: controlsVisibles(primera.text.slice(0, 60)),
        d: ambHora ? dataHora(primera.t) : T("sense hora: s'hi posarà la d'ara"),
        f: primera.format ? nomFormat(primera.format) : T('format desconegut'),
      }),
    );
  };
  // The titles box is listened to as well, because it decides whether the first row is an entry or
  // a heading.
  for (const s of [colCodi, colTemps, colFormat, titols]) s.addEventListener('change', pintaExemple);

  const importa = el('button', { type: 'button', class: 'boto' }, T('📥 Importa'));
  const fesImporta = async () => {
    const { entrades, buides } = await entradesExternes(taula, triades());
    if (!entrades.length) {
      avis(T('No hi ha cap codi a aquesta columna'));
      return;
    }
    const n = afegeixRecuperades(entrades);
    // Null is not zero: null means no room and ends here with the dialog still open, while 0 means
    // that no entry was new and goes on to the summary.
    if (n === null) {
      avis(T("No hi ha prou espai per importar l'historial: no s'ha tocat res."), 5000);
      return;
    }
    tancaModal();
    pintaHistorialSiCal();
    const parts = [Tn({ one: 'Importat {n} codi', other: 'Importats {n} codis' }, n)];
    // With 12 entries read, 9 added and 2 rows lacking a code, the notice tells of 9 imported, 3
    // already there and 2 without a code. Parts that would be zero are left out, save the first.
    if (entrades.length > n) parts.push(Tn({ one: '{n} ja hi era', other: '{n} ja hi eren' }, entrades.length - n));
    if (buides) parts.push(Tn({ one: '{n} fila sense codi', other: '{n} files sense codi' }, buides));
    avis(parts.join(' · '), 4000);
  };
  importa.addEventListener('click', () => {
    // one import at a time: a second press while the rows are read does nothing
    if (importa.disabled) return;
    // Set before the first await, so a second click already finds it. The finally below lifts it
    // after success, an early return or an error, so another column can be tried.
    importa.disabled = true;
    fesImporta()
      .catch((err: unknown) => {
        console.warn('importa:', err);
        avis(T("No s'ha pogut llegir el fitxer"), 4000);
      })
      .finally(() => (importa.disabled = false));
  });

  // Row 0 of a JSON table holds the keys, already shown in the header, so rows 1 to 6 are taken.
  // Otherwise the header shows letters and rows 0 to 6 all appear.
  const files = taula.files.slice(taula.json ? 1 : 0, FILES_PREVIA + 1);
  obreModal([
    el('h2', { class: 'dialeg-titol' }, T("📥 Importa l'historial d'una altra app")),
    el(
      'p',
      { class: 'dialeg-ajuda' },
      Tn(
        {
          one: "{f}: {n} fila. Tria quina columna té el codi, quina l'hora i quina el format.",
          other: "{f}: {n} files. Tria quina columna té el codi, quina l'hora i quina el format.",
        },
        taula.files.length - (taula.json ? 1 : 0),
        { f: nom || T('fitxer') },
      ),
    ),
    el(
      'div',
      { class: 'importa-previa', tabIndex: 0, role: 'region', ariaLabel: T('Primeres files del fitxer') },
      el(
        'table',
        { translate: false, dataset: { noT: '' } },
        el(
          'thead',
          {},
          el(
            'tr',
            {},
            ...Array.from({ length: cols }, (_, j) => el('th', { scope: 'col' }, taula.json ? titol(j) : lletra(j))),
          ),
        ),
        el(
          'tbody',
          {},
          ...files.map((f) =>
            el(
              'tr',
              {},
              ...Array.from({ length: cols }, (_, j) => el('td', {}, controlsVisibles((f[j] ?? '').slice(0, 80)))),
            ),
          ),
        ),
      ),
    ),
    el('label', { class: 'importa-camp' }, el('span', {}, T('Columna del codi')), colCodi),
    el('label', { class: 'importa-camp' }, el('span', {}, T("Columna de l'hora (opcional)")), colTemps),
    el('label', { class: 'importa-camp' }, el('span', {}, T('Columna del format (opcional)')), colFormat),
    // a JSON list's keys are always its titles
    el('label', { class: 'interruptor', hidden: taula.json }, titols, el('span', {}, T('La primera fila són títols'))),
    exemple,
    el('div', { class: 'dialeg-accions' }, importa),
  ]);
  // Change events come only from the user, so the guessed columns need this first drawing.
  pintaExemple();
}

/** The moment an example without a time gets: told apart from a time the row gave. */
const ARA_EXEMPLE = -1;
