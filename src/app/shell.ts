// The frame every view lives in: views, notices, the dialog, copying, saving,
// opening links, sharing, printing, formats, keys and the hidden page.
import { guardaCela } from '../fitxers/csv';
import { L, T, Tn } from '../idioma';
import { byId, el, tabDins } from './dom';
import { esMoment } from './entrades';
import { ganxosEstat, type Entrada } from './estat';
import { escriptori, quinHost } from './hosts';
import { nomError } from './registre';

const VISTES = ['escaneja', 'crea', 'historial', 'ajustos'] as const;
export type Vista = (typeof VISTES)[number];
const esVista = (v: unknown): v is Vista => VISTES.some((x) => x === v);

/**
 * Hand-offs to the parts built later (camera, history, create screen, card),
 * shared by the shell and the pipeline. Each does nothing until its part fills it.
 */
export const ganxosShell = {
  cameraActiva: (): boolean => false,
  cameraPausada: (): boolean => false,
  /** Pauses (true) or resumes the camera. */
  pausaCamera: (_pausa: boolean): void => {},
  aturaCamera: (): void => {},
  pintaHistorial: (): void => {},
  refesCodi: (): void => {},
  /** Restores a backup file (dropped on the page, or chosen in the settings). */
  recupera: (_f: File): void => {},
  /** Saves a backup of the whole history (the settings view's button). */
  desaCopia: (): void => {},
  /** Empties the inventory session list and drops the check list, without asking (the forgotten PIN). */
  oblidaLlistes: (): void => {},
  /** Makes and offers the printable sheet of the session's command codes. */
  fullOrdres: (): void => {},
  /** Opens the create view filled with a reading; the card offers it once the create view is there. */
  creaAmb: undefined as undefined | ((text: string, format: string) => void),
  /** Builds the card of an entry; until the card exists, the code's text alone. */
  fitxa: (e: Entrada, _o: { compacte: boolean; desDeEscaner: boolean }): HTMLElement =>
    el(
      'article',
      { class: 'fitxa', dataset: { id: e.id } },
      el('p', { class: 'fitxa-text', translate: false }, e.text),
    ),
};

let vistaActual: Vista = 'escaneja';
/** Whether the PIN lock screen covers the app: nothing behind it reads pictures or keys then. */
export const bloquejat = (): boolean => !!byId('pin', HTMLDialogElement)?.open;

/**
 * Work that reaches the app from outside (files opened with it, pictures shared
 * with it): done at once, or, while the lock covers the app, kept until it is
 * unlocked. Kept work is done one piece after another, in the order it came, and
 * anything that arrives meanwhile queues behind it.
 */
const enEspera: (() => Promise<unknown> | void)[] = [];
let fentEspera = false;

export function quanObert(feina: () => Promise<unknown> | void): void {
  enEspera.push(feina);
  void fesEspera();
}

/** Does the kept work; the lock calls it when it goes. A new lock stops it before the next piece. */
export async function fesEspera(): Promise<void> {
  if (fentEspera) return;
  fentEspera = true;
  try {
    while (!bloquejat()) {
      const feina = enEspera.shift();
      if (!feina) break;
      try {
        await feina();
      } catch (err) {
        console.warn('obrir:', err);
      }
    }
  } finally {
    fentEspera = false;
  }
}

export const vista = () => vistaActual;

export function mostra(nom: Vista): void {
  vistaActual = nom;
  for (const b of document.querySelectorAll<HTMLElement>('.pestanya')) {
    b.setAttribute('aria-selected', String(b.dataset.vista === nom));
    // one tab stop for the tab bar: the arrows move between the tabs
    b.tabIndex = b.dataset.vista === nom ? 0 : -1;
  }
  for (const v of document.querySelectorAll<HTMLElement>('.vista')) v.hidden = v.id !== 'v-' + nom;
  if (nom !== 'escaneja' && ganxosShell.cameraActiva()) ganxosShell.aturaCamera();
  if (nom === 'historial') ganxosShell.pintaHistorial();
  if (nom === 'crea') ganxosShell.refesCodi();
  window.scrollTo(0, 0);
}

let temporitzador: ReturnType<typeof setTimeout> | undefined;
let botoAtura: HTMLButtonElement | undefined;
/**
 * One notice for the whole app; a newer one replaces the older at once. A long
 * piece of work gives `atura`, shown as the notice's stop button.
 */
export function avis(text: string, ms = 2200, atura?: () => void): void {
  let boto: HTMLButtonElement | undefined;
  if (atura) {
    // the same button stays while the progress changes, so a press is never lost to a redraw
    botoAtura ??= el('button', { type: 'button', class: 'avis-atura' });
    botoAtura.textContent = T('⏹ Atura');
    botoAtura.onclick = atura;
    boto = botoAtura;
  }
  mostraAvis(text, ms, boto);
}

/** A notice with a button of its own (such as "Desfés"), for as long as the notice shows. */
export function avisAmbBoto(text: string, ms: number, etiqueta: string, fes: () => void): HTMLButtonElement {
  const b = el('button', { type: 'button', class: 'avis-atura', onclick: fes }, etiqueta);
  mostraAvis(text, ms, b);
  return b;
}

function mostraAvis(text: string, ms: number, boto?: HTMLButtonElement): void {
  const a = byId('avis');
  if (!a) return;
  if (boto) {
    if (a.lastChild === boto && a.firstChild?.nodeType === Node.TEXT_NODE) a.firstChild.nodeValue = text;
    else a.replaceChildren(text, boto);
  } else a.textContent = text;
  a.hidden = false;
  if (temporitzador !== undefined) clearTimeout(temporitzador);
  temporitzador = setTimeout(() => {
    a.hidden = true;
    temporitzador = undefined;
  }, ms);
}

let accioTanca: (() => void) | undefined;
let obert = false;

/** The control that opened the dialog: the focus goes back to it (or to the one drawn in its place) when it closes. */
interface Obridor {
  el: HTMLElement;
  id: string;
  dataId?: string;
  selector: string;
}
let obridor: Obridor | undefined;

const dialeg = () => byId('modal', HTMLDialogElement);
export const modalObert = () => obert;

/** The opener of a dialog closed by a key, while its focus waits for the key's release. */
let esperaTornar: Obridor | undefined;

function recordaObridor(): Obridor | undefined {
  const a = document.activeElement;
  // a dialog that follows one closed by a key (the current PIN, then the new one) gives the focus back to the first one's opener
  if (!(a instanceof HTMLElement) || a === document.body) return esperaTornar;
  const classe = a.classList[0];
  return {
    el: a,
    id: a.id,
    dataId: a.dataset.id,
    selector: a.tagName.toLowerCase() + (classe ? '.' + CSS.escape(classe) : ''),
  };
}

/**
 * After the dialog closed: when the focus is nowhere (its opener was drawn again,
 * as a history line is when the list repaints), the opener or the control drawn
 * in its place gets it. Lines may come a few frames later; a focus the person or
 * the close action put somewhere else is left alone.
 */
function tornaFocus(o: Obridor | undefined): void {
  if (!o) return;
  let intents = 0;
  const prova = () => {
    const ara = document.activeElement;
    if (ara && ara !== document.body && ara.isConnected) return;
    const x = o.el.isConnected
      ? o.el
      : o.id
        ? byId(o.id)
        : o.dataId !== undefined
          ? document.querySelector<HTMLElement>(`${o.selector}[data-id="${CSS.escape(o.dataId)}"]`)
          : null;
    if (x && !x.closest('[inert]')) {
      x.focus();
      if (document.activeElement === x) return;
    }
    if (++intents < 10) requestAnimationFrame(prova);
  };
  prova();
}

/** A key is down now: its release (and, for Enter, the press of whatever has the focus) is still to come. */
let premuda = false;

/**
 * Closes a dialog, and gives what runs `torna` (the focus given back) when it
 * may: at once, or, for a dialog closed by a key (Enter in its field), once the
 * key is released. Given at once, the rest of that key would press the control
 * that opened the dialog and open it again; until then the focus rests on the page.
 */
export function tancaDialeg(dialeg: HTMLDialogElement): (torna: () => void) => void {
  if (dialeg.open) dialeg.close();
  if (!premuda) return (torna) => torna();
  // the browser gives the focus back at once to what had it before the dialog
  const a = document.activeElement;
  if (a instanceof HTMLElement && a !== document.body) a.blur();
  return (torna) => addEventListener('keyup', torna, { once: true, capture: true });
}

/** While the dialog shows, the notice lives inside it: above the dialog, and its buttons still reachable. */
function avisDins(dins: boolean): void {
  const a = byId('avis');
  const m = dialeg();
  if (!a || !m) return;
  if (dins) m.append(a);
  else if (a.parentElement === m) m.after(a);
}

export function obreModal(contingut: Node | Node[], tanca?: () => void): void {
  const m = dialeg();
  const c = byId('modal-contingut');
  if (!m || !c) return;
  const caixa = m.querySelector<HTMLElement>('.modal-caixa');
  c.replaceChildren(...(Array.isArray(contingut) ? contingut : [contingut]));
  // the dialog is named by its own heading, when it has one
  const titol = c.querySelector('h1, h2, h3, [role="heading"]');
  if (titol) {
    titol.id ||= 'modal-titol';
    m.setAttribute('aria-labelledby', titol.id);
  } else m.removeAttribute('aria-labelledby');
  accioTanca = tanca;
  if (!obert) {
    obert = true;
    obridor = recordaObridor();
    // the platform's modal dialog: the page behind is inert. The focus goes to the box
    // itself, which the rest of a key still down (Enter that closed the dialog before) cannot press
    if (!m.open) m.showModal();
    caixa?.focus({ preventScroll: true });
    avisDins(true);
    // the lock screen stays above anything opened behind it
    const pin = byId('pin', HTMLDialogElement);
    if (pin?.open) {
      pin.close();
      pin.showModal();
    }
  } else if (!m.contains(document.activeElement)) {
    // the control that had the focus went with the replaced content
    caixa?.focus({ preventScroll: true });
  }
  caixa?.scrollTo(0, 0);
}

export function tancaModal(): void {
  const m = dialeg();
  if (!m || !obert) return;
  obert = false;
  const o = obridor;
  obridor = undefined;
  avisDins(false);
  esperaTornar = o;
  const despres = tancaDialeg(m);
  byId('modal-contingut')?.replaceChildren();
  const f = accioTanca;
  accioTanca = undefined;
  f?.();
  despres(() => {
    if (esperaTornar === o) esperaTornar = undefined;
    tornaFocus(o);
  });
}

/** Repaints the history list, only when it is the view showing. */
export function pintaHistorialSiCal(): void {
  if (vistaActual === 'historial') ganxosShell.pintaHistorial();
}

export function obreDetall(e: Entrada): void {
  obreModal(ganxosShell.fitxa(e, { compacte: false, desDeEscaner: false }), pintaHistorialSiCal);
}

export async function copia(text: string, etiqueta?: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    const t = el('textarea', { value: text, readOnly: true });
    t.style.cssText = 'position:fixed;opacity:0;left:-1000px;top:0';
    document.body.append(t);
    try {
      t.select();
      // the older copy, for pages the clipboard refuses (no permission, no secure connection)
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      document.execCommand('copy');
    } catch {
      /* nothing more to try */
    }
    t.remove();
  }
  avis(etiqueta ? T('Copiat: {q}', { q: etiqueta }) : T('Copiat'));
}

/** Offers data for download; the temporary address is released 30 s later. */
export function baixa(dades: Blob | string, nom: string): void {
  const blob = typeof dades === 'string' ? new Blob([dades], { type: 'text/plain;charset=utf-8' }) : dades;
  const url = URL.createObjectURL(blob);
  const a = el('a', { href: url, download: nom });
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30000);
}

/**
 * Opens a file (a PDF to print) in a new window of the browser's own viewer, with
 * no access back to the app; false where no such window opens (a phone app, a
 * blocked window). Its address lives long enough for the viewer to print it.
 */
export function obreBlob(blob: Blob): boolean {
  if (quinHost() !== 'navegador') return false;
  const url = URL.createObjectURL(blob);
  let w: Window | null = null;
  try {
    w = window.open(url, '_blank');
  } catch {
    w = null;
  }
  if (w) w.opener = null;
  setTimeout(() => URL.revokeObjectURL(url), 300000);
  return !!w;
}

const SEGURS = /^(https?|tel|mailto|sms):/i;

/**
 * Opens a link the way of the host. Links come from codes, files and the version
 * file, so only web, telephone, mail and SMS links are ever opened: any other
 * scheme could run code in the page.
 */
/** The link as the URL standard reads it, when it is one of the safe kinds; web links need a host. */
export function enllacSegur(url: string): string | null {
  const text = String(url ?? '').trim();
  if (!SEGURS.test(text)) return null;
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (!SEGURS.test(u.protocol) || (/^https?:$/i.test(u.protocol) && !u.hostname)) return null;
  return u.href;
}

export function obre(url: string): boolean {
  const u = enllacSegur(url);
  if (!u) {
    console.warn('obre: refused', String(url ?? '').slice(0, 40));
    return false;
  }
  const e = escriptori();
  if (e) {
    try {
      e.obre(u);
    } catch (err) {
      console.warn('obre:', err);
    }
    return true;
  }
  if (quinHost() !== 'mobil' && /^https?:/i.test(u)) {
    window.open(u, '_blank', 'noopener,noreferrer');
    return true;
  }
  location.href = u;
  return true;
}

export const potCompartir = (): boolean => typeof navigator.share === 'function' && quinHost() !== 'escriptori';

export async function comparteix(r: { text?: string; title?: string; files?: File[] }): Promise<void> {
  try {
    await navigator.share(r);
  } catch (err) {
    if (nomError(err) === 'AbortError') return;
    if (r.text) await copia(r.text);
  }
}

/** Puts the content into the print zone, prints 80 ms later and empties the zone afterwards. */
export function imprimeix(contingut: Node): void {
  const z = byId('impressio');
  if (!z) return;
  z.replaceChildren(contingut);
  setTimeout(() => {
    try {
      window.print();
    } catch {
      /* printing failed silently */
    }
    setTimeout(() => z.replaceChildren(), 500);
  }, 80);
}

// a change of language reloads the page, so one formatter of each kind serves the run
const FORMATS = {
  dataHora: { dateStyle: 'medium', timeStyle: 'short' },
  hora: { timeStyle: 'short' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;
const formats: Partial<Record<keyof typeof FORMATS, Intl.DateTimeFormat>> = {};

/**
 * A time as this language writes it: the date and time, or only the time. Every
 * time shown or exported goes through here, so a time no date can hold (from a
 * damaged store or a file) gives an empty text instead of an error.
 */
export function dataHora(t: number, forma: keyof typeof FORMATS = 'dataHora'): string {
  if (!esMoment(t)) return '';
  try {
    return (formats[forma] ??= new Intl.DateTimeFormat(L, FORMATS[forma])).format(t);
  } catch {
    return '';
  }
}

/** One quoted CSV cell. Text is guarded against being taken for a formula; numbers the app counts are written as they are. */
export const csvCel = (v: unknown): string =>
  '"' + (v == null ? '' : typeof v === 'number' ? String(v) : guardaCela(String(v))).replace(/"/g, '""') + '"';

/** The UTC file-name stamp: 2026-03-05_14-07. */
export function ara(t = Date.now()): string {
  const d = new Date(t);
  const z = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${z(d.getUTCMonth() + 1)}-${z(d.getUTCDate())}_${z(d.getUTCHours())}-${z(d.getUTCMinutes())}`;
}

const CAMPS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON']);

/** The tab bar, the dialog's close controls and the global keys. */
export function connectaShell(): void {
  ganxosEstat.historialRetallat = (n) =>
    avis(
      n
        ? Tn(
            {
              one: "L'aparell no té prou espai per a tot l'historial: només s'hi desa {n} codi, el més recent.",
              other: "L'aparell no té prou espai per a tot l'historial: només s'hi desen els {n} codis més recents.",
            },
            n,
          )
        : T("L'historial no es pot desar en aquest aparell: es manté mentre l'app estigui oberta."),
      6000,
    );
  const pestanyes = [...document.querySelectorAll<HTMLElement>('.pestanya')];
  const mostraDe = (b: HTMLElement) => {
    const v = b.dataset.vista;
    if (esVista(v)) mostra(v);
  };
  for (const b of pestanyes) b.addEventListener('click', () => mostraDe(b));
  document.querySelector('[role="tablist"]')?.addEventListener('keydown', (ke) => {
    if (!(ke instanceof KeyboardEvent)) return;
    const i = pestanyes.findIndex((b) => b === document.activeElement);
    if (i < 0) return;
    const n = pestanyes.length;
    const j = { ArrowRight: i + 1, ArrowLeft: i - 1 + n, Home: 0, End: n - 1 }[ke.key];
    if (j === undefined) return;
    ke.preventDefault();
    const b = pestanyes[j % n];
    mostraDe(b);
    b.focus();
  });
  byId('modal-tanca')?.addEventListener('click', tancaModal);
  const m = dialeg();
  m?.addEventListener('click', (e) => {
    if (e.target === e.currentTarget) tancaModal();
  });
  // Escape (the platform's cancel): closed with its close action, as by ✕
  m?.addEventListener('cancel', (e) => {
    e.preventDefault();
    tancaModal();
  });
  // closed by the browser itself
  m?.addEventListener('close', () => {
    // (the event of a close of ours comes later, maybe with another dialog open by then)
    if (obert && !m.open) tancaModal();
  });
  m?.addEventListener('keydown', (e) => tabDins(m, e));
  addEventListener('keydown', () => void (premuda = true), true);
  addEventListener('keyup', () => void (premuda = false), true);
  document.addEventListener('keydown', (e) => {
    // the lock keeps every key to itself; this is only the last guard
    if (bloquejat()) return;
    // Escape reaches the dialog on top as its cancel (above: the app's dialog closes)
    if (e.key === 'Escape') return;
    if (e.key !== ' ' || vistaActual !== 'escaneja' || !ganxosShell.cameraActiva()) return;
    const f = document.activeElement;
    if (f && (CAMPS.has(f.tagName) || (f instanceof HTMLElement && f.isContentEditable))) return;
    e.preventDefault();
    ganxosShell.pausaCamera(!ganxosShell.cameraPausada());
  });
  document.addEventListener('visibilitychange', () => {
    if (document.hidden && ganxosShell.cameraActiva()) ganxosShell.aturaCamera();
  });
}
