// Files handed to the app from outside: opened with it in the desktop shell or
// the installed app, or shared with it from another app.
import { MARCA_COMPARTIT, recullCompartits } from '../../fora-de-linia/compartits';
import { escriptori } from '../hosts';
import { mostra } from '../shell';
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

/** Pictures shared with the installed app wait in the offline worker's cache: one batch. */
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
        if (!f || !f.dades) return;
        mostra('escaneja');
        void llegeixImatges([new Blob([f.dades as BlobPart], { type: String(f.tipus ?? '') })]);
      });
    } catch (err) {
      console.warn('enObrir:', err);
    }
  }
  const cua = (window as unknown as { launchQueue?: CuaLlancament }).launchQueue;
  if (cua && typeof cua.setConsumer === 'function') cua.setConsumer((p) => void desDeLaCua(p));
  if (new URLSearchParams(location.search).has(MARCA_COMPARTIT) && 'caches' in window) void compartits();
}
