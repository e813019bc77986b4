// Files handed to the app from outside: opened with it in the desktop shell or
// the installed app, or shared with it from another app. While the PIN lock
// covers the app they wait, and are read after unlocking, in the order they came.
import { MARCA_COMPARTIT, recullCompartits } from '../../fora-de-linia/compartits';
import { escriptori } from '../hosts';
import { mostra, quanObert } from '../shell';
import { llegeixImatges } from './fonts';

/** The installed app's launch queue (file handlers), where the browser offers it. */
interface CuaLlancament {
  setConsumer(f: (p: { files?: readonly { getFile(): Promise<File> }[] }) => void): void;
}

async function desDeLaCua(p: { files?: readonly { getFile(): Promise<File> }[] }): Promise<void> {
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
        const fitxer = new Blob([f.dades as BlobPart], { type: String(f.tipus ?? '') });
        quanObert(() => {
          mostra('escaneja');
          return llegeixImatges([fitxer]);
        });
      });
    } catch (err) {
      console.warn('enObrir:', err);
    }
  }
  const cua = (window as unknown as { launchQueue?: CuaLlancament }).launchQueue;
  if (cua && typeof cua.setConsumer === 'function') cua.setConsumer((p) => quanObert(() => desDeLaCua(p)));
  if (new URLSearchParams(location.search).has(MARCA_COMPARTIT) && 'caches' in window) quanObert(compartits);
}
