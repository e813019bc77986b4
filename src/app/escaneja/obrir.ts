// Files handed to the app from outside: opened with it in the desktop shell or
// the installed app, or shared with it from another app. While the PIN lock
// covers the app they wait, and are read after unlocking, in the order they came.
// And the installed app's shortcuts, which open it on a view.
import { MARCA_COMPARTIT, recullCompartits } from '../../fora-de-linia/compartits';
import { escriptori } from '../hosts';
import { mostra, quanObert, type Vista } from '../shell';
import { llegeixImatges } from './fonts';

/** One launch of the installed app: the files it was launched with, the address it was launched at. */
interface Llancament {
  files?: readonly { getFile(): Promise<File> }[];
  targetURL?: string;
}
declare global {
  interface Window {
    launchQueue?: CuaLlancament;
  }
}

/** The installed app's launch queue (file handlers, shortcuts), where the browser offers it. */
interface CuaLlancament {
  setConsumer(f: (p: Llancament) => void): void;
}

/** The query key of the shortcuts' addresses: `?vista=crea` opens the app on the create view. */
const CLAU_VISTA = 'vista';
const VISTES: readonly Vista[] = ['escaneja', 'crea', 'historial', 'ajustos'];

/** The view an address asks for, if it names one. */
export function vistaDemanada(url: string | undefined): Vista | undefined {
  if (!url) return undefined;
  try {
    const v = new URL(url, location.href).searchParams.get(CLAU_VISTA);
    return VISTES.find((x) => x === v);
  } catch {
    return undefined;
  }
}

async function desDeLaCua(p: Llancament): Promise<void> {
  const fitxers: File[] = [];
  for (const h of p.files ?? []) {
    try {
      fitxers.push(await h.getFile());
    } catch (err) {
      console.warn('launchQueue:', err);
    }
  }
  if (fitxers.length) await llegeixImatges(fitxers);
}

/**
 * Pictures shared with the installed app wait in the offline worker's cache: one
 * batch. The mark on the address stays until they are taken, so a reload before
 * that (under the lock, say) still looks for them.
 */
async function compartits(): Promise<void> {
  const url = new URL(location.href);
  url.searchParams.delete(MARCA_COMPARTIT);
  // a reload must not look for them again
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  let fitxers: File[] = [];
  try {
    fitxers = await recullCompartits(caches);
  } catch (err) {
    console.warn('compartits:', err);
  }
  if (!fitxers.length) return;
  mostra('escaneja');
  await llegeixImatges(fitxers, 'imatge');
}

/** Registers the open-with handlers of the host, and takes pictures shared at launch. */
export function connectaObrir(): void {
  const e = escriptori();
  if (typeof e?.enObrir === 'function') {
    try {
      e.enObrir((f) => {
        if (!f?.dades) return;
        const fitxer = new Blob([f.dades], { type: String(f.tipus ?? '') });
        quanObert(() => {
          mostra('escaneja');
          return llegeixImatges([fitxer]);
        });
      });
    } catch (err) {
      console.warn('enObrir:', err);
    }
  }
  // the view asked at start is shown already: the address goes back to the start page's
  if (new URLSearchParams(location.search).has(CLAU_VISTA)) {
    const url = new URL(location.href);
    url.searchParams.delete(CLAU_VISTA);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  }
  const cua = window.launchQueue;
  if (cua && typeof cua.setConsumer === 'function')
    cua.setConsumer((p) => {
      // a launch with files reads them where the person is; a shortcut, into an open window too, shows its view
      if (p.files?.length) quanObert(() => desDeLaCua(p));
      else {
        const v = vistaDemanada(p.targetURL);
        if (v) quanObert(() => mostra(v));
      }
    });
  if (new URLSearchParams(location.search).has(MARCA_COMPARTIT) && 'caches' in window) quanObert(compartits);
}
