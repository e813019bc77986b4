// The OCR engine's files and the PDF renderer's fetched ahead, so that the printed
// text beside a code and a PDF read offline too, before the person ever used them
// (neither is in the install's download: megabytes most visits never need): only in the installed app
// whose offline worker serves the page (it keeps what passes through it), never
// on a metered or data-saving connection, and only while the app is idle: no
// camera, no batch or text being read, no key or touch for a while. Whatever is
// going on stops a download at once; it is tried again later.
import { CAU_OCR } from '../fora-de-linia/ocr';
import { CAU_PDF } from '../fora-de-linia/pdf';
import { engegat, fitxersOcr } from '../ocr';
import { quinHost } from './hosts';
import { enllacos } from './enllacos';

/** What the preparer asks of the page; the browser's own in the app, stand-ins in tests. */
export interface EntornOcr {
  /** Installed, and served by its offline worker: the files fetched now are kept. */
  installada(): boolean;
  /** A connection the person pays by use, or asked to spare. */
  mesurada(): boolean;
  /** Something the person started is going on: the camera, a batch being read. */
  ocupada(): boolean;
  /** The engine was asked for in this run: it loads its files itself, and the worker keeps them. */
  motor(): boolean;
  /** The files the engine will load on this device. */
  fitxers(): Promise<string[]>;
  /** Whether the offline worker keeps a file already. */
  desat(url: string): Promise<boolean>;
  /** Fetches a file through the offline worker, which keeps it; gives up (throws) once `seguir` says no. */
  baixa(url: string, seguir: () => boolean, senyal: AbortSignal): Promise<void>;
}

/** Quiet time after the start and after each key or touch. */
export const QUIETUD = 5000;
/** A failed download is tried again this much later (or when the network is back). */
export const REINTENT = 60_000;

export interface PreparadorOcr {
  /** Looks again after a change that may allow it (a key or touch, the network back, a new worker). */
  avisa(gest?: boolean): void;
  /** Stops for good: the download going on and every timer. */
  atura(): void;
  /** The files are all kept: nothing left to do. */
  readonly fet: boolean;
  /** A download is going on. */
  readonly baixant: boolean;
}

/**
 * Fetches the engine's files once the conditions hold and the app has been quiet
 * for `QUIETUD`; one download at a time, each file checked before it is fetched.
 */
export function preparador(e: EntornOcr, ara: () => number = Date.now): PreparadorOcr {
  let fet = false;
  let aturat = false;
  let darrer = ara();
  let t: ReturnType<typeof setTimeout> | undefined;
  let enCurs: AbortController | undefined;

  const programa = (ms: number) => {
    clearTimeout(t);
    t = setTimeout(
      () =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(() => void prova(), { timeout: 2000 })
          : void prova(),
      ms,
    );
  };
  const queda = () => darrer + QUIETUD - ara();
  /** Allowed at all; a change of these comes with an event (`avisa`). */
  const pot = () => !aturat && !fet && !e.motor() && e.installada() && !e.mesurada();
  /** A download goes on while nothing the person started is going on. */
  const lliure = () => pot() && !e.ocupada();
  /** And starts only after a quiet while, with the app in view. */
  const comenca = () => lliure() && queda() <= 0 && !document.hidden;

  async function prova(): Promise<void> {
    if (enCurs || !pot()) return;
    // the camera or a batch: looked at again a while later
    if (!comenca()) return programa(Math.max(queda(), QUIETUD));
    const a = (enCurs = new AbortController());
    try {
      for (const url of await e.fitxers()) {
        if (!lliure()) throw new Error('ocupada');
        if (!(await e.desat(url))) await e.baixa(url, lliure, a.signal);
      }
      fet = true;
    } catch {
      // busy now, or the network failed: later, from the start of the file
      if (pot()) programa(lliure() ? REINTENT : QUIETUD);
    } finally {
      enCurs = undefined;
    }
  }

  programa(QUIETUD);
  return {
    avisa(gest = false) {
      if (gest) darrer = ara();
      if (!enCurs && pot()) programa(Math.max(queda(), 0));
    },
    atura() {
      aturat = true;
      clearTimeout(t);
      enCurs?.abort();
    },
    get fet() {
      return fet;
    },
    get baixant() {
      return !!enCurs;
    },
  };
}

const MODES_INSTALLADA = ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'];

interface Connexio extends EventTarget {
  saveData?: boolean;
  type?: string;
  metered?: boolean;
}
const connexio = () => (navigator as Navigator & { connection?: Connexio }).connection;

/** Whether pictures or PDFs are being read: the picture sources say (main.ts hands it over). */
let llegintLots = (): boolean => false;

/** The browser's side: the installed app's window, its offline worker, the connection, the app's own work. */
const entorn: EntornOcr = {
  installada: () =>
    !!navigator.serviceWorker?.controller &&
    'caches' in window &&
    (MODES_INSTALLADA.some((m) => matchMedia(`(display-mode: ${m})`).matches) ||
      (navigator as Navigator & { standalone?: boolean }).standalone === true),
  mesurada: () => {
    const c = connexio();
    return !!c && (c.saveData === true || c.metered === true || c.type === 'cellular');
  },
  ocupada: () => enllacos.cameraActiva() || llegintLots(),
  motor: engegat,
  fitxers: fitxersOcr,
  desat: async (url) => !!(await (await caches.open(CAU_OCR)).match(url)),
  async baixa(url, seguir, senyal) {
    const r = await fetch(url, { signal: senyal });
    if (!r.ok || !r.body) throw new Error(`ocr: ${r.status}`);
    // read to the end, a piece at a time: the offline worker keeps the whole file
    const lector = r.body.getReader();
    try {
      for (;;) {
        if (!seguir()) throw new Error('ocupada');
        const { done } = await lector.read();
        if (done) return;
      }
    } catch (err) {
      void lector.cancel().catch(() => {});
      throw err;
    }
  },
};

/** Where the build lists the PDF renderer's files (precached, so the list reads offline too). */
const LLISTA_PDF = 'pdfjs-fitxers.json';

/**
 * The renderer's files of this version; copies of an earlier version's (hashed names
 * the cache keeps, since its data files keep theirs) are dropped on the way.
 */
async function fitxersPdf(): Promise<string[]> {
  const r = await fetch(new URL(LLISTA_PDF, document.baseURI));
  if (!r.ok) throw new Error(`pdf: ${r.status}`);
  const llista = ((await r.json()) as string[]).map((f) => new URL(f, document.baseURI).href);
  const vigents = new Set(llista);
  const cau = await caches.open(CAU_PDF);
  for (const k of await cau.keys()) if (!vigents.has(k.url)) await cau.delete(k);
  return llista;
}

/** The PDF renderer's files: the same conditions; the renderer loads only what a document needs. */
const entornPdf = (altre: () => boolean): EntornOcr => ({
  ...entorn,
  ocupada: () => entorn.ocupada() || altre(),
  motor: () => false,
  fitxers: fitxersPdf,
  desat: async (url) => !!(await (await caches.open(CAU_PDF)).match(url)),
});

let actiu: PreparadorOcr | undefined;

/**
 * In a browser: starts the preparers (the PDF renderer's, then the OCR engine's: one
 * download at a time), which wait for their moment; the page's events wake them.
 * `llegint` tells whether the picture sources are reading a batch.
 */
export function preparaOcrFora(llegint: () => boolean): void {
  llegintLots = llegint;
  if (actiu || quinHost() !== 'navegador' || !('serviceWorker' in navigator)) return;
  const pdf = preparador(entornPdf(() => !!actiu?.baixant));
  const ocr = (actiu = preparador({ ...entorn, ocupada: () => entorn.ocupada() || pdf.baixant || !pdf.fet }));
  const tots = [pdf, ocr];
  const p = { avisa: (gest?: boolean) => tots.forEach((x) => x.avisa(gest)) };
  const gest = () => p.avisa(true);
  for (const nom of ['pointerdown', 'keydown', 'wheel'] as const)
    addEventListener(nom, gest, { passive: true, capture: true });
  const mira = () => p.avisa();
  addEventListener('online', mira);
  document.addEventListener('visibilitychange', mira);
  navigator.serviceWorker.addEventListener('controllerchange', mira);
  connexio()?.addEventListener('change', mira);
}
