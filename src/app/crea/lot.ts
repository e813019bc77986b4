// Batch creation: a table of codes (and names) drawn with the create screen's
// format and appearance, printed as label sheets or packed as PNG or SVG files.
import { dibuixa, type Dibuix, type EtiquetaPdf } from '../../generador';
import { nomPermes, zip, ZipMassaGran, type CodiNom } from '../../fitxers';
import { controlsVisibles } from '../../contingut';
import { T, Tn } from '../../idioma';
import { nomFormat } from '../../motor';
import { el } from '../dom';
import { triaTaula } from '../importa';
import { ara, avis, baixa, obreModal } from '../shell';
import { TaulaPerPagines } from '../pagines';
import { EC, infoFormat, netejaNum, potGs1, svgFitxer, traduExError } from './estat-crea';
import { opcionsCrea, pngCrea } from './opcions';
import { buidesFull, entre, fesEtiquetes, fullActual } from './etiquetes';

export interface Bo extends CodiNom {
  text: string;
  d: Dibuix;
  /** Its row, from 0. */
  fila: number;
}
export interface Dolent extends CodiNom {
  error: string;
  fila: number;
}
export interface ResultatLot {
  bons: Bo[];
  dolents: Dolent[];
  /** Stopped before its last row. */
  aturat?: boolean;
}

/** A row's payload and GS1 flag: unlike the create screen, an element string is drawn in GS1 mode. */
export function valorLot(c: string, format = EC.format): { text: string; gs1: boolean } {
  const text = netejaNum(format, c.trim());
  return { text, gs1: infoFormat(format).tipus === 'gs1' || (/^\(\d{2,4}\)/.test(text) && potGs1(format)) };
}

/** A name as a label prints it: one line, its control characters shown as their pictures. */
export const nomEtiqueta = (n: string): string =>
  controlsVisibles(n.replace(/[\t\n\r\f\v\u2028\u2029]+/g, ' '))
    .replace(/ {2,}/g, ' ')
    .trim();

/** A file name base: what file systems refuse and white space become "_", at most 60 units, never a device name, "codi" when nothing is left. */
export const nomSegur = (t: string): string => nomPermes(t.replace(/[\\/:*?"<>|\s]+/g, '_').slice(0, 60)) || 'codi';

const respira = () => new Promise((r) => setTimeout(r, 0));

/**
 * Draws every row in order, one at a time in the engine's worker, the page free
 * between rows; the progress is told every ten rows. Never fails as a whole.
 */
export async function generaLot(
  files: readonly CodiNom[],
  progres: (fets: number, total: number) => void,
  atura: () => boolean = () => false,
): Promise<ResultatLot> {
  const o = opcionsCrea();
  const r: ResultatLot = { bons: [], dolents: [] };
  for (let i = 0; i < files.length; i++) {
    if (atura()) {
      r.aturat = true;
      return r;
    }
    const { c, n } = files[i];
    const { text, gs1 } = valorLot(c, o.format);
    try {
      r.bons.push({ c, n, text, d: await dibuixa(text, { ...o, gs1 }), fila: i });
    } catch (err) {
      r.dolents.push({ c, n, error: traduExError(err instanceof Error ? err.message : String(err)), fila: i });
    }
    if (i % 10 === 0) {
      progres(i + 1, files.length);
      await respira();
    }
  }
  progres(files.length, files.length);
  return r;
}

/** The archive's file names: the name (or the payload) made safe, never twice the same, not even by case (Windows and macOS would unpack one over the other). */
export function nomsZip(bons: readonly Bo[]): string[] {
  const usats = new Set<string>();
  return bons.map((b, i) => {
    let base = nomSegur(b.n || b.text);
    while (usats.has(base.toLowerCase())) base += '_' + (i + 1);
    usats.add(base.toLowerCase());
    return base;
  });
}

/** The rows that could not be made, a page at a time: a table of thousands of bad rows is not drawn whole. */
function dolents(files: ResultatLot['dolents']): HTMLElement {
  const t = new TaulaPerPagines<ResultatLot['dolents'][number]>(
    (x) => [x.c, x.n, x.error],
    () => '',
    '',
  );
  t.afegeix(files);
  t.acaba();
  return t.arrel;
}

function obreLot(codis: CodiNom[]): void {
  const format = EC.format;
  let resultat: Promise<ResultatLot> | undefined;
  let atura = false;
  const progres = el('p', { class: 'lot-progres', ariaLive: 'polite' });
  const area = el('div', { class: 'lot-resultat' });
  const inici = el('input', { type: 'number', min: 1, value: String(buidesFull() + 1), inputMode: 'numeric' });
  const full = el('p', { class: 'crea-ajuda lot-full' });
  const fullTriat = fullActual();
  void fullTriat.then((a) => {
    full.textContent =
      typeof a === 'string'
        ? a
        : T("Full: {f}. Per canviar-lo, tanca aquesta finestra i tria'l a «Crea».", { f: a.nom });
    if (typeof a !== 'string') inici.max = String(a.full.etiquetes.length);
  });
  const pdf = el('div', { class: 'lot-pdf' });
  let feinaPdf: AbortController | undefined;
  const nom = el('input', { type: 'checkbox', checked: true });
  const aturaBoto = el(
    'button',
    { type: 'button', class: 'boto-accio perill', hidden: true, onclick: () => (atura = true) },
    T('⏹ Atura'),
  );

  const fetsText = (r: ResultatLot) =>
    Tn({ one: '{n} codi fet', other: '{n} codis fets' }, r.bons.length) +
    (r.dolents.length ? ' · ' + T('{n} amb errors', { n: r.dolents.length }) : '') +
    (r.aturat ? ' · ' + T('Aturat') : '');

  /** The batch, made the first time an output asks for it and kept for the others. */
  const genera = (): Promise<ResultatLot> =>
    (resultat ??= (async () => {
      aturaBoto.hidden = false;
      const r = await generaLot(
        codis,
        (a, b) => (progres.textContent = T('Fent els codis… {a} de {b}', { a, b })),
        () => atura,
      );
      aturaBoto.hidden = true;
      progres.textContent = fetsText(r);
      if (r.dolents.length)
        area.replaceChildren(
          el(
            'details',
            { class: 'lot-errors' },
            el(
              'summary',
              {},
              Tn(
                { one: "⚠️ Veure el que no s'ha pogut fer ({n})", other: "⚠️ Veure els que no s'han pogut fer ({n})" },
                r.dolents.length,
              ),
            ),
            dolents(r.dolents),
          ),
        );
      // a stopped batch is not kept: the next output starts it again
      if (r.aturat) {
        resultat = undefined;
        atura = false;
      }
      return r;
    })());

  /** The labels in the table's order: a row that could not be made leaves its label empty, so that every other one stays in its place. */
  const imprimeixLot = async () => {
    const r = await genera();
    if (!r.bons.length || r.aturat) return;
    const a = await fullTriat;
    if (typeof a === 'string') return void (progres.textContent = a);
    feinaPdf?.abort();
    const f = (feinaPdf = new AbortController());
    const etiquetes: EtiquetaPdf[] = Array.from({ length: codis.length }, () => null);
    r.bons.forEach(
      (b, i) => (etiquetes[b.fila] = { dibuix: i, nom: nom.checked && b.n ? nomEtiqueta(b.n) : undefined }),
    );
    progres.textContent = T('Fent el PDF…');
    try {
      await fesEtiquetes(
        {
          dibuixos: r.bons.map((b) => ({ svg: b.d.svg, format })),
          etiquetes,
          saltades: entre(inici.value, 1, 1, a.full.etiquetes.length) - 1,
          titol: T("Full d'etiquetes"),
          nom: `etiquetes_${nomFormat(format).replace(/[^A-Za-z0-9_]/g, '')}_${ara()}.pdf`,
        },
        a,
        f.signal,
        pdf,
      );
      progres.textContent = fetsText(r);
    } catch (err) {
      if (f.signal.aborted) return;
      console.warn('lot:', err);
      progres.textContent = T("No s'ha pogut fer el PDF");
    }
  };

  const zipLot = (tipus: 'png' | 'svg') => async () => {
    const r = await genera();
    if (!r.bons.length || r.aturat) return;
    const noms = nomsZip(r.bons);
    const entrades: { nom: string; dades: Uint8Array }[] = [];
    const utf8 = new TextEncoder();
    try {
      for (let i = 0; i < r.bons.length; i++) {
        const { d } = r.bons[i];
        const dades =
          tipus === 'svg'
            ? utf8.encode(svgFitxer(d.svg, d.w, d.h))
            : new Uint8Array(await (await pngCrea(d.svg, d.w, d.h)).arrayBuffer());
        entrades.push({ nom: `${noms[i]}.${tipus}`, dades });
        if (i % 10 === 0) {
          progres.textContent = T('Preparant el ZIP… {a} de {b}', { a: i + 1, b: r.bons.length });
          await respira();
        }
      }
    } catch (err) {
      // a picture that cannot be rasterised stops the archive
      console.warn('zip:', err);
      progres.textContent = fetsText(r);
      return;
    }
    let arxiu: Blob;
    try {
      arxiu = zip(entrades);
    } catch (err) {
      if (!(err instanceof ZipMassaGran)) throw err;
      progres.textContent = fetsText(r) + ' · ' + T('El ZIP passaria de 4 GB: fes-lo amb menys files de la taula.');
      avis(T('El ZIP passaria de 4 GB: fes-lo amb menys files de la taula.'));
      return;
    }
    baixa(arxiu, `codis_${nomFormat(format).replace(/[^A-Za-z0-9_]/g, '')}_${ara()}.zip`);
    progres.textContent = fetsText(r);
  };

  obreModal(
    [
      el(
        'h2',
        { class: 'dialeg-titol' },
        Tn({ one: '📊 {n} codi per fer', other: '📊 {n} codis per fer' }, codis.length),
      ),
      el(
        'p',
        { class: 'dialeg-ajuda' },
        T('Tipus: {f}. Per canviar-lo o canviar els colors, tanca aquesta finestra i tria-ho a «Crea».', {
          f: nomFormat(format),
        }),
      ),
      el(
        'table',
        { class: 'lot-previa', translate: false, dataset: { noT: '' } },
        el('tbody', {}, ...codis.slice(0, 6).map((x) => el('tr', {}, el('td', {}, x.c), el('td', {}, x.n)))),
      ),
      el('h3', { class: 'crea-subtitol' }, T("🖨️ Full d'etiquetes")),
      full,
      el(
        'div',
        { class: 'crea-fila' },
        el('label', { class: 'crea-camp crea-nombre' }, el('span', {}, T("Comença a l'etiqueta")), inici),
      ),
      el('label', { class: 'interruptor' }, nom, el('span', {}, T('Nom a sota de cada codi'))),
      el(
        'div',
        { class: 'dialeg-accions lot-botons' },
        el(
          'button',
          { type: 'button', class: 'boto', onclick: () => void imprimeixLot() },
          T('🖨️ Imprimeix les etiquetes'),
        ),
        el('button', { type: 'button', class: 'boto-accio', onclick: () => void zipLot('png')() }, T('🗜️ ZIP amb PNG')),
        el('button', { type: 'button', class: 'boto-accio', onclick: () => void zipLot('svg')() }, T('🗜️ ZIP amb SVG')),
        aturaBoto,
      ),
      progres,
      pdf,
      area,
    ],
    () => {
      atura = true;
      feinaPdf?.abort();
    },
  );
}

/** The batch button's dialog: a table to take the codes from, then the batch. */
export function triaLot(): void {
  triaTaula({
    titol: T("📊 Crea molts codis d'un Excel"),
    ajuda: T(
      "Carrega un Excel o CSV amb una columna de codis (i, si vols, una altra amb el nom). Es fan amb el tipus de codi i l'aspecte que tens triats ara a «Crea».",
    ),
    boto: T('Continua'),
    fet: (codis) => obreLot(codis),
  });
}
