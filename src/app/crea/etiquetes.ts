// Label sheets: the current code many times, or a numbered series, on the label
// stock chosen (or a sheet of one's own measures), made as a PDF with every
// label at its place; the same sheets print the labels of a batch.
import {
  colloca,
  consell,
  dibuixa,
  estocs,
  fesPdf,
  fullEstoc,
  fullPersonal,
  idEstoc,
  PAPERS,
  PERSONAL_DEFECTE,
  tintaAprox,
  vectorDe,
  type Estoc,
  type EtiquetaPdf,
  type Full,
  type Personal,
} from '../../generador';
import { T, Tn } from '../../idioma';
import { byId } from '../dom';
import { avis } from '../shell';
import { EC, nomFitxer, textCrea } from './estat-crea';
import { midaPaper, opcionsCrea } from './opcions';
import { liniesConsell, midaMm } from './consell';
import { dibuixFull } from './dibuix-full';
import { desaEtiquetes, llegeixCalibratge, llegeixEtiquetes, type EstatEtiquetes } from './estat-etiquetes';
import { blocPdf, obrePdf } from './pdf-a-punt';
import { descripcioDibuix, descripcioEstoc, ERRORS_FULL, mm } from './text-full';

/** A number field: its default when empty or 0, within its limits. */
export function entre(v: string | number, perDefecte: number, min: number, max: number): number {
  const n = Math.trunc(Number(v));
  return !n || !Number.isFinite(n) ? perDefecte : Math.min(max, Math.max(min, n));
}

/** The payload split for a series: before the last run of digits, the run, and what follows it. */
export function parteix(text: string): { abans: string; num: string; despres: string } | null {
  const m = /^([\s\S]*?)(\d+)(\D*)$/.exec(text);
  return m ? { abans: m[1], num: m[2], despres: m[3] } : null;
}

/** The payloads of a series of `n` labels, counted exactly however long the number is. */
export function serie(text: string, n: number): string[] | null {
  const p = parteix(text);
  if (!p) return null;
  const base = BigInt(p.num);
  return Array.from(
    { length: n },
    (_, i) => p.abans + (base + BigInt(i)).toString().padStart(p.num.length, '0') + p.despres,
  );
}

/** The most labels one print makes (a series of that many codes is drawn one by one). */
export const MAX_ETIQUETES = 2000;

/** The stored choice, read when the section is wired. */
let estat: EstatEtiquetes = { estoc: '', personal: PERSONAL_DEFECTE };
/** The stock chosen, once the list is loaded. */
let estoc: Estoc | undefined;

const valor = (x: string) => byId(x, HTMLInputElement)?.value ?? '';
const decimal = (x: string, d: number) => {
  const v = Number(valor(x).replace(',', '.'));
  return valor(x).trim() !== '' && Number.isFinite(v) ? v : d;
};
export const colsFull = () => entre(valor('et-cols'), 3, 1, 8);
export const filesFull = () => entre(valor('et-files'), 8, 1, 20);

/** The sheet of one's own measures, as its fields say. */
function personalAra(): Personal {
  return {
    cols: colsFull(),
    files: filesFull(),
    pw: decimal('et-pw', 210),
    ph: decimal('et-ph', 297),
    mt: decimal('et-mt', 10),
    ml: decimal('et-ml', 10),
    gx: decimal('et-gx', 4),
    gy: decimal('et-gy', 4),
    ew: decimal('et-ew', 0),
    eh: decimal('et-eh', 0),
  };
}

/** The stock chosen, loaded with the list on first use; the sheet of one's own when none is chosen (or the list no longer has it). */
async function carregaEstoc(): Promise<void> {
  if (!estat.estoc || estoc) return;
  try {
    estoc = (await estocs()).find((e) => idEstoc(e) === estat.estoc);
  } catch (err) {
    console.warn('estocs:', err);
  }
}

export interface FullTriat {
  full: Full;
  nom: string;
}

/** The sheet to print on, or the line that says why it cannot be printed. */
export async function fullActual(): Promise<FullTriat | string> {
  await carregaEstoc();
  const f = estat.estoc && estoc ? fullEstoc(estoc) : fullPersonal(personalAra());
  if (typeof f === 'string') return T(ERRORS_FULL[f]);
  return { full: f, nom: estat.estoc && estoc ? idEstoc(estoc) : T('Full personalitzat') };
}

/** Places of the first sheet left empty: "start at label N" leaves N − 1, never the whole sheet. */
export const buidesFull = (per = Infinity) =>
  Math.min(entre(valor('et-inici'), 1, 1, 100000) - 1, Math.max(0, per - 1));

const mostra = (id: string, on: boolean) => {
  const e = byId(id);
  if (e) e.hidden = !on;
};

/** The advice for the code shown, on the sheet's first label to print. */
function consellEtiqueta(f: Full, saltades: number): HTMLElement[] {
  if (!EC.svg || !EC.w || !EC.h) return [];
  const v = vectorDe(EC.svg);
  const tinta = tintaAprox(v);
  const e = f.etiquetes[Math.min(saltades, f.etiquetes.length - 1)];
  const c =
    tinta &&
    colloca(e, f.forma, f.r, v.w, v.h, tinta, false, midaPaper() ? midaPaper() / Math.max(v.w, v.h) : Infinity);
  if (!c) return [];
  const k = consell(EC.format, v.w, v.h, c.k * Math.max(v.w, v.h));
  return liniesConsell(T('A cada etiqueta, {m}:', { m: midaMm(k.w, k.h) }), k);
}

let nPinta = 0;
/** Repaints the section: the stock and its picture, the fields of one's own sheet, the advice. */
export async function pintaEtiquetes(): Promise<void> {
  const n = ++nPinta;
  await carregaEstoc();
  if (n !== nPinta) return;
  const propi = !estat.estoc || !estoc;
  mostra('et-personal', propi);
  const a = await fullActual();
  if (n !== nPinta) return;
  const error = byId('et-error');
  if (error) {
    error.textContent = typeof a === 'string' ? a : '';
    error.hidden = typeof a !== 'string';
  }
  const nom = byId('et-estoc-nom');
  if (nom) {
    nom.textContent = propi ? T('Full personalitzat') : idEstoc(estoc!);
    nom.toggleAttribute('data-no-t', !propi);
  }
  const detall = byId('et-estoc-detall');
  if (detall)
    detall.textContent = propi
      ? typeof a === 'string'
        ? ''
        : `${colsFull()} × ${filesFull()} · ` +
          Tn({ one: '{n} etiqueta de {w} × {h} mm', other: '{n} etiquetes de {w} × {h} mm' }, a.full.etiquetes.length, {
            w: mm(a.full.etiquetes[0].w),
            h: mm(a.full.etiquetes[0].h),
          })
      : descripcioEstoc(estoc!);
  const inici = byId('et-inici', HTMLInputElement);
  const dibuix = byId('et-dibuix');
  const consells = byId('et-consell');
  if (typeof a === 'string') {
    dibuix?.replaceChildren();
    consells?.replaceChildren();
    return;
  }
  const per = a.full.etiquetes.length;
  if (inici) inici.max = String(per);
  const saltades = buidesFull(per);
  dibuix?.replaceChildren(dibuixFull(a.full, saltades, descripcioDibuix(a.nom, a.full, saltades)));
  consells?.replaceChildren(...consellEtiqueta(a.full, saltades));
  const calib = byId('et-calib');
  if (calib) void import('./calibratge').then((m) => (calib.textContent = m.textCalibratge()));
}

const respira = () => new Promise((r) => setTimeout(r, 0));
let feina: AbortController | undefined;

/** Shows the line under the button while the sheet is made. */
const progres = (t: string) => {
  const p = byId('et-progres');
  if (p) p.textContent = t;
};

/** Makes the PDF of labels on the sheet chosen and offers it, in `on` (a dialog's own area) or in a dialog of its own. */
export async function fesEtiquetes(
  d: {
    dibuixos: { svg: string; format: string }[];
    etiquetes: EtiquetaPdf[];
    saltades: number;
    titol: string;
    nom: string;
  },
  a: FullTriat,
  senyal?: AbortSignal,
  on?: HTMLElement,
): Promise<void> {
  const cal = llegeixCalibratge();
  const r = await fesPdf(
    {
      tipus: 'fulls',
      full: a.full,
      etiquetes: d.etiquetes,
      saltades: d.saltades,
      dibuixos: d.dibuixos,
      mida: midaPaper(),
      calibratge: cal,
      titol: d.titol,
    },
    senyal,
  );
  if (senyal?.aborted) return;
  const calib = await import('./calibratge');
  const fet = {
    bytes: r.bytes,
    nom: d.nom,
    pagines: r.pagines,
    buides: r.buides,
    linies: [a.nom, Tn({ one: '{n} etiqueta', other: '{n} etiquetes' }, d.etiquetes.length), calib.textCalibratge(cal)],
  };
  if (on) on.replaceChildren(blocPdf(fet));
  else obrePdf(T("🖨️ Full d'etiquetes a punt"), fet);
}

async function imprimeixFull(): Promise<void> {
  if (!EC.svg) return;
  const a = await fullActual();
  if (typeof a === 'string') {
    avis(a, 3500);
    return;
  }
  feina?.abort();
  const f = (feina = new AbortController());
  const per = a.full.etiquetes.length;
  const saltades = buidesFull(per);
  const n = entre(valor('et-quantes'), per - saltades, 1, MAX_ETIQUETES);
  const base = { svg: EC.svg, format: EC.format };
  let dibuixos = [base];
  let etiquetes: EtiquetaPdf[];
  if (!byId('et-serie', HTMLInputElement)?.checked) etiquetes = Array.from({ length: n }, () => ({ dibuix: 0 }));
  else {
    const textos = serie(EC.text, n);
    if (!textos) {
      avis(T("Per fer una sèrie, el codi ha d'acabar en un número"), 3500);
      return;
    }
    const o = { ...opcionsCrea(), gs1: textCrea().gs1 };
    dibuixos = [];
    etiquetes = [];
    for (const [i, t] of textos.entries()) {
      try {
        dibuixos.push({ svg: (await dibuixa(t, o)).svg, format: o.format });
        etiquetes.push({ dibuix: dibuixos.length - 1 });
      } catch {
        // a number the engine refuses leaves its label empty
        etiquetes.push(null);
      }
      if (f.signal.aborted) return;
      if (i % 10 === 0) {
        progres(T('Fent els codis… {a} de {b}', { a: i + 1, b: textos.length }));
        await respira();
      }
    }
  }
  progres(T('Fent el PDF…'));
  try {
    await fesEtiquetes(
      {
        dibuixos,
        etiquetes,
        saltades,
        titol: T("Full d'etiquetes"),
        nom: 'etiquetes_' + nomFitxer(EC.format, EC.text) + '.pdf',
      },
      a,
      f.signal,
    );
  } catch (err) {
    if (f.signal.aborted) return;
    console.warn('etiquetes:', err);
    avis(T("No s'ha pogut fer el PDF"));
  } finally {
    if (feina === f) progres('');
  }
}

/** The fields of one's own sheet from the stored record. */
function posaPersonal(p: Personal): void {
  const posa = (id: string, v: number) => {
    const i = byId(id, HTMLInputElement);
    if (i) i.value = v ? String(v) : '';
  };
  posa('et-cols', p.cols);
  posa('et-files', p.files);
  posa('et-pw', p.pw);
  posa('et-ph', p.ph);
  posa('et-mt', p.mt);
  posa('et-ml', p.ml);
  posa('et-gx', p.gx);
  posa('et-gy', p.gy);
  posa('et-ew', p.ew);
  posa('et-eh', p.eh);
  const paper = byId('et-paper', HTMLSelectElement);
  if (paper) paper.value = Object.entries(PAPERS).find(([, [w, h]]) => w === p.pw && h === p.ph)?.[0] ?? '';
  // the margins are zero when the person says so
  for (const id of ['et-mt', 'et-ml', 'et-gx', 'et-gy']) {
    const i = byId(id, HTMLInputElement);
    if (i?.value === '') i.value = '0';
  }
}

export function connectaEtiquetes(): void {
  estat = llegeixEtiquetes();
  posaPersonal(estat.personal);
  byId('et-imprimeix')?.addEventListener('click', () => void imprimeixFull());
  const seccio = byId('cr-etiquetes', HTMLDetailsElement);
  // the stock list loads on first use of the section
  seccio?.addEventListener('toggle', () => seccio.open && void pintaEtiquetes());
  byId('et-tria')?.addEventListener(
    'click',
    () =>
      void import('./tria-full').then((m) =>
        m.triaFull(estat.estoc, (e) => {
          estat.estoc = e ? idEstoc(e) : '';
          estoc = e ?? undefined;
          desaEtiquetes(estat);
          void pintaEtiquetes();
          byId('et-tria')?.focus();
        }),
      ),
  );
  byId('et-calibra')?.addEventListener(
    'click',
    () =>
      void Promise.all([import('./calibratge'), fullActual()]).then(([m, a]) =>
        m.obreCalibratge(
          () => a,
          () => void pintaEtiquetes(),
        ),
      ),
  );
  const mides = byId('et-mides-obre');
  mides?.addEventListener('click', () => {
    const obert = mides.getAttribute('aria-expanded') !== 'true';
    mides.setAttribute('aria-expanded', String(obert));
    mostra('et-mides', obert);
  });
  const paper = byId('et-paper', HTMLSelectElement);
  paper?.addEventListener('change', () => {
    const mida = PAPERS[paper.value];
    if (!mida) return;
    byId('et-pw', HTMLInputElement)!.value = String(mida[0]);
    byId('et-ph', HTMLInputElement)!.value = String(mida[1]);
    canviPersonal();
  });
  for (const id of ['et-cols', 'et-files', 'et-pw', 'et-ph', 'et-mt', 'et-ml', 'et-gx', 'et-gy', 'et-ew', 'et-eh'])
    byId(id)?.addEventListener('input', () => {
      if ((id === 'et-pw' || id === 'et-ph') && paper)
        paper.value =
          Object.entries(PAPERS).find(([, [w, h]]) => w === decimal('et-pw', 0) && h === decimal('et-ph', 0))?.[0] ??
          '';
      canviPersonal();
    });
  byId('et-inici')?.addEventListener('input', () => void pintaEtiquetes());
  // a new drawing changes the advice for the labels
  const dibuix = byId('cr-dibuix');
  if (dibuix) new MutationObserver(() => seccio?.open && void pintaEtiquetes()).observe(dibuix, { childList: true });
  byId('cr-mm')?.addEventListener('input', () => seccio?.open && void pintaEtiquetes());
}

function canviPersonal(): void {
  estat.personal = personalAra();
  desaEtiquetes(estat);
  void pintaEtiquetes();
}
