// The page's side of the offline worker: registering it where it belongs, asking
// it to look for a newer version of the app, and letting that version take over.
import { prepara } from '../motor';

/** How long a new version may take to install (it downloads what changed). */
const ESPERA_INSTAL = 120_000;
/** How long the installed version may take to take over the page. */
const ESPERA_CONTROL = 15_000;

/** The page loaded, with everything it fetches by itself. */
const carregada = () =>
  new Promise<void>((r) =>
    document.readyState === 'complete' ? r() : addEventListener('load', () => r(), { once: true }),
  );

/**
 * In a browser, served over https from a name other than the loopback one; a failure is ignored.
 * Once the page has loaded and the engine is ready (or failed): the worker's first download then
 * takes from the browser's cache what the page fetched, instead of fetching it again beside it,
 * and the link is the scan view's until it can read.
 */
export function registraTreballadorFora(abans: () => Promise<unknown> = prepara): void {
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(location.hostname);
  if (location.protocol !== 'https:' || loopback || !('serviceWorker' in navigator)) return;
  void Promise.all([carregada(), abans().catch(() => undefined)]).then(() =>
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {}),
  );
}

/** Resolves when the worker reaches one of the states, or gives up after `ms`; yields the state it is in. */
function estat(w: ServiceWorker, fins: readonly ServiceWorkerState[], ms: number): Promise<ServiceWorkerState> {
  return new Promise((resol) => {
    const mira = () => {
      if (!fins.includes(w.state) && w.state !== 'redundant') return;
      acaba();
    };
    const acaba = () => {
      clearTimeout(t);
      w.removeEventListener('statechange', mira);
      resol(w.state);
    };
    const t = setTimeout(acaba, ms);
    w.addEventListener('statechange', mira);
    mira();
  });
}

/**
 * The installed new version takes over: told to stop waiting, it becomes the
 * page's worker (`controllerchange`), or, for a page it never controlled, active.
 */
function prenControl(w: ServiceWorker): Promise<void> {
  return new Promise((resol) => {
    const sw = navigator.serviceWorker;
    const acaba = () => {
      clearTimeout(t);
      sw.removeEventListener('controllerchange', acaba);
      resol();
    };
    const t = setTimeout(acaba, ESPERA_CONTROL);
    sw.addEventListener('controllerchange', acaba);
    void estat(w, ['activated'], ESPERA_CONTROL).then(acaba);
    w.postMessage({ type: 'SKIP_WAITING' });
  });
}

export interface Refresc {
  /** A registered worker looked for a newer version (false: none is registered, or the look failed). */
  mirat: boolean;
  /** A newer version was found and now serves the page: a reload shows it. */
  nova: boolean;
}

let enCurs: Promise<Refresc> | undefined;

/**
 * Asks the registered offline worker to look for a newer version of the app; one
 * found (or one already waiting) is let take over. One refresh at a time.
 */
export function refrescaTreballador(): Promise<Refresc> {
  enCurs ??= (async (): Promise<Refresc> => {
    let r: ServiceWorkerRegistration | undefined;
    try {
      r = await navigator.serviceWorker?.getRegistration();
      if (!r) return { mirat: false, nova: false };
      await r.update();
    } catch {
      return { mirat: false, nova: false };
    }
    const w = r.installing ?? r.waiting;
    if (!w || (await estat(w, ['installed', 'activating', 'activated'], ESPERA_INSTAL)) === 'redundant')
      return { mirat: true, nova: false };
    if (w.state === 'installed') await prenControl(w);
    return { mirat: true, nova: w.state === 'activating' || w.state === 'activated' };
  })().finally(() => (enCurs = undefined));
  return enCurs;
}
