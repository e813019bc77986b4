// The history taken out and brought back: CSV and workbooks for spreadsheets, plain text, and
// the JSON backup with its restore, merged by id and time.
import { analitza } from '../../contingut';
import { T, Tn } from '../../idioma';
import { nomFormat } from '../../motor';
import { el } from '../dom';
import { H, afegeixRecuperades, nouId, type Entrada } from '../estat';
import { comprovaEntrada, esMoment } from '../entrades';
import { esRegistre } from '../registre';
import { ara, avis, baixa, obreModal, pintaHistorialSiCal, tancaModal } from '../shell';
import { ajudaGuarda, baixaCsv, baixaXlsx, csvTaula, filesDe, isoLocal, type TaulaSortida } from '../taules';

export const MARCA = 'quilvaro-escaner';

const producte = (e: Entrada) => {
  const p = e.prod;
  return p ? [p.nom, p.marca].filter((x) => typeof x === 'string' && x).join(' · ') : '';
};

/** The history table of these entries, in this order: the CSV's and the workbook's columns. */
export async function taulaHistorial(entrades: readonly Entrada[]): Promise<TaulaSortida> {
  return {
    fitxer: 'historial',
    full: T('Historial'),
    cap: ['Data', 'Data (ISO 8601)', 'Codi', 'Format', 'Tipus', 'Producte', 'Vegades', 'Favorit', 'Nota', 'Origen'].map(
      (x) => T(x),
    ),
    files: await filesDe(entrades, (e) => [
      { moment: e.t },
      isoLocal(e.t),
      e.text,
      nomFormat(e.format),
      analitza(e.text, e.format).nomTipus,
      producte(e),
      e.cops || 1,
      e.fav ? '⭐' : '',
      e.nota ?? '',
      e.origen ?? '',
    ]),
  };
}

/** The history CSV of these entries, in this order. */
export const csvHistorial = async (entrades: readonly Entrada[]): Promise<string> =>
  csvTaula(await taulaHistorial(entrades));

export const exportaCsv = (entrades: readonly Entrada[]): Promise<void> => baixaCsv(taulaHistorial(entrades));

/** The same table as an Excel workbook. */
export const exportaXlsx = (entrades: readonly Entrada[]): Promise<void> => baixaXlsx(taulaHistorial(entrades));

export const exportaText = (entrades: readonly Entrada[]): void =>
  baixa(
    new Blob([entrades.map((e) => e.text).join('\r\n')], { type: 'text/plain;charset=utf-8' }),
    `codis_${ara()}.txt`,
  );

/** The backup file's text: the marker, the version, the moment, the entries (never a temporary one's mark). */
export function copiaJson(entrades: readonly Entrada[], moment = Date.now()): string {
  return JSON.stringify(
    { app: MARCA, versio: 1, data: new Date(moment).toISOString(), historial: entrades },
    (k, v: unknown) => (k === 'temporal' ? undefined : v),
    1,
  );
}

/** Saves a backup of these entries, or of the whole history. */
export const desaCopia = (entrades: readonly Entrada[] = H): void =>
  baixa(new Blob([copiaJson(entrades)], { type: 'application/json' }), `quilvaro-escaner_${ara()}.json`);

/**
 * The entries of a backup's text, each checked field by field and without a
 * picture (pictures do not travel); a second element with one id is left out.
 * Null when the text is not a backup.
 */
export function entradesDeCopia(textCopia: string): Entrada[] | null {
  let v: unknown;
  try {
    v = JSON.parse(textCopia);
  } catch {
    return null;
  }
  if (!esRegistre(v) || v.app !== MARCA || !Array.isArray(v.historial)) return null;
  const data = typeof v.data === 'string' ? Date.parse(v.data) : NaN;
  const t = esMoment(data) ? data : Date.now();
  const ids = new Set<string>();
  const preses: Entrada[] = [];
  for (const x of v.historial) {
    const e = comprovaEntrada(x, { t, foto: false, id: nouId });
    if (!e || ids.has(e.id)) continue;
    ids.add(e.id);
    preses.push(e);
  }
  // newest first, stable: merging them into the history then costs no sort
  return preses.sort((a, b) => b.t - a.t);
}

/** A backup's shape under another marker: refused as a backup, never read as another app's list. */
function esCopiaAltra(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    return esRegistre(v) && 'app' in v && Array.isArray(v.historial);
  } catch {
    return false;
  }
}

/** The import dialog, loaded with its CSV reader when a file first needs it. */
async function importaExtern(text: string, nom: string, json: boolean): Promise<boolean> {
  try {
    const { obreImportaExtern } = await import('./importa-extern');
    return await obreImportaExtern(text, nom, json);
  } catch (err) {
    // a failed load is tried again with the next file
    console.warn('importaExtern:', err);
    return false;
  }
}

/**
 * Restores a backup file. The entries are merged into the history as it is when
 * they are written (a reading made meanwhile, here or in another tab, stays); the
 * merged history is written at once and only then takes the place of the one in
 * memory: a store that refuses it leaves the old history, on screen and stored.
 */
export async function recupera(f: Blob): Promise<void> {
  let preses: Entrada[] | null = null;
  let text = '';
  try {
    text = await f.text();
    preses = entradesDeCopia(text);
  } catch (err) {
    console.warn('recupera:', err);
  }
  if (!preses) {
    // not a backup of this app: a history another app exported goes through the import dialog
    const nom = f instanceof File ? f.name : '';
    const json = /\.json$/i.test(nom) || /json/i.test(f.type);
    if (text && !esCopiaAltra(text) && (await importaExtern(text, nom, json))) return;
    avis(T('Aquest fitxer no és una còpia de Quilvaro Dadeder'), 3500);
    return;
  }
  // reading, writing and repainting each in a task of their own: a large backup is seconds of work otherwise in one
  const respira = () => new Promise((ok) => setTimeout(ok, 0));
  await respira();
  const n = afegeixRecuperades(preses);
  if (n === null) {
    avis(T("No hi ha prou espai per recuperar la còpia: l'historial no s'ha tocat."), 5000);
    return;
  }
  await respira();
  pintaHistorialSiCal();
  avis(Tn({ one: 'Recuperat {n} codi', other: 'Recuperats {n} codis' }, n), 3000);
}

/** The export dialog, over the list as filtered, searched and ordered now. */
export function obreExporta(llista: readonly Entrada[]): void {
  const fet = (f: (l: readonly Entrada[]) => void) => () => {
    f(llista);
    tancaModal();
  };
  obreModal([
    el('h2', { class: 'dialeg-titol' }, T("⬇️ Exporta l'historial")),
    el(
      'p',
      { class: 'dialeg-ajuda' },
      Tn(
        {
          one: "{n} element (amb el filtre i la cerca d'ara).",
          other: "{n} elements (amb el filtre i la cerca d'ara).",
        },
        llista.length,
      ),
    ),
    el('p', { class: 'dialeg-ajuda guarda-csv' }, ajudaGuarda()),
    el(
      'div',
      { class: 'dialeg-accions exporta-botons' },
      el('button', { type: 'button', class: 'boto', onclick: fet((l) => void exportaCsv(l)) }, T('📊 CSV (Excel)')),
      el(
        'button',
        { type: 'button', class: 'boto-accio', onclick: fet((l) => void exportaXlsx(l)) },
        T('📗 Excel (.xlsx)'),
      ),
      el(
        'button',
        { type: 'button', class: 'boto-accio', onclick: fet(exportaText) },
        T('📄 Text (un codi per línia)'),
      ),
      el('button', { type: 'button', class: 'boto-accio', onclick: fet(desaCopia) }, T('💾 Còpia (.json)')),
    ),
  ]);
}
