// The phone app's web-bundle updater, the same in every application of the maker:
// over the native plug-in "QuilvaroActualitza" it confirms that the running
// version started well, looks for a newer web bundle, downloads and applies it
// when the person agrees, and asks for a new phone package when one is needed.
// Self-contained: its own dialog, look and texts; nothing else of the app (the
// caller hands it the update host).
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * What the plug-in reports about the installed package; both fields may be missing, and
 * `comprovaAra` then counts the package code as 0.
 */
interface Info {
  apkCodi?: number;
  /**
   * A web version equal to this one is not offered again, however new it is.
   */
  fallida?: string;
}

/**
 * The calls one update makes, in order: `info` before the offer, `baixa` to fetch the bundle, then
 * `aplica` with the `cami` that `baixa` returned. `confirma` belongs to the start of the run, not
 * to an update.
 */
interface Connector {
  info(): Promise<Info>;
  baixa(o: { url: string; sha256: string; versio: string }): Promise<{ cami: string }>;
  aplica(o: { cami: string; versio: string }): Promise<void>;
  confirma(): Promise<void>;
  obre(o: { url: string }): Promise<void>;
  addListener(nom: 'progres', f: (e: { bytes?: number; total?: number }) => void): Promise<PluginListenerHandle>;
}

const NOM_CONNECTOR = 'QuilvaroActualitza';
let connector: Connector | undefined;
/**
 * Registered on first use and shared afterwards, so nothing touches the plug-in where `natiu` is
 * false.
 */
const endoll = (): Connector => (connector ??= registerPlugin<Connector>(NOM_CONNECTOR));

/**
 * The Catalan table defines the keys and is the fallback for the others. {v} is the version
 * offered or running, {a} the one installed and {p} the progress; a placeholder must keep its name
 * in each language or its value is not put in.
 */
const TXT = {
  ca: {
    buscant: 'Buscant actualitzacions…',
    darrera: 'Ja tens la darrera versió ({v}).',
    error: "No s'ha pogut comprovar. Tens connexió a Internet?",
    titolWeb: 'Hi ha una actualització',
    web: "Hi ha la versió {v} (tu tens la {a}). S'aplica en uns segons, sense reinstal·lar res i sense perdre res.",
    actualitza: 'Actualitza ara',
    tard: 'Més tard',
    baixant: 'Baixant… {p}',
    aplicant: 'Aplicant…',
    errBaixa: "No s'ha pogut baixar l'actualització. Torna-ho a provar més tard.",
    titolApk: 'Cal instal·lar la versió nova',
    apk: "La versió {v} canvia parts de l'app que només es poden posar reinstal·lant-la. Baixa-la i instal·la-la per sobre: no es perd res.",
    baixaApk: "Baixa l'app",
    fet: 'Actualitzat a la versió {v}.',
    d: 'Tancar',
    boto: 'Busca actualitzacions',
  },
  es: {
    buscant: 'Buscando actualizaciones…',
    darrera: 'Ya tienes la última versión ({v}).',
    error: 'No se ha podido comprobar. ¿Tienes conexión a Internet?',
    titolWeb: 'Hay una actualización',
    web: 'Hay la versión {v} (tú tienes la {a}). Se aplica en unos segundos, sin reinstalar nada y sin perder nada.',
    actualitza: 'Actualizar ahora',
    tard: 'Más tarde',
    baixant: 'Descargando… {p}',
    aplicant: 'Aplicando…',
    errBaixa: 'No se ha podido descargar la actualización. Vuelve a probarlo más tarde.',
    titolApk: 'Hay que instalar la versión nueva',
    apk: 'La versión {v} cambia partes de la app que solo se pueden poner reinstalándola. Descárgala e instálala encima: no se pierde nada.',
    baixaApk: 'Descargar la app',
    fet: 'Actualizado a la versión {v}.',
    d: 'Cerrar',
    boto: 'Buscar actualizaciones',
  },
  fr: {
    buscant: 'Recherche de mises à jour…',
    darrera: 'Vous avez déjà la dernière version ({v}).',
    error: 'Impossible de vérifier. Êtes-vous connecté à Internet ?',
    titolWeb: 'Une mise à jour est disponible',
    web: "La version {v} est disponible (vous avez la {a}). Elle s'applique en quelques secondes, sans rien réinstaller ni rien perdre.",
    actualitza: 'Mettre à jour',
    tard: 'Plus tard',
    baixant: 'Téléchargement… {p}',
    aplicant: 'Application…',
    errBaixa: 'Impossible de télécharger la mise à jour. Réessayez plus tard.',
    titolApk: 'Il faut installer la nouvelle version',
    apk: "La version {v} modifie des parties de l'app qui ne peuvent changer qu'en la réinstallant. Téléchargez-la et installez-la par-dessus : rien n'est perdu.",
    baixaApk: "Télécharger l'app",
    fet: 'Mis à jour vers la version {v}.',
    d: 'Fermer',
    boto: 'Rechercher des mises à jour',
  },
  en: {
    buscant: 'Checking for updates…',
    darrera: 'You already have the latest version ({v}).',
    error: "Couldn't check. Are you connected to the Internet?",
    titolWeb: 'An update is available',
    web: 'Version {v} is available (you have {a}). It installs in a few seconds, without reinstalling anything or losing anything.',
    actualitza: 'Update now',
    tard: 'Later',
    baixant: 'Downloading… {p}',
    aplicant: 'Applying…',
    errBaixa: "Couldn't download the update. Please try again later.",
    titolApk: 'The new version must be installed',
    apk: 'Version {v} changes parts of the app that can only be updated by reinstalling it. Download it and install it over the current one: nothing is lost.',
    baixaApk: 'Download the app',
    fet: 'Updated to version {v}.',
    d: 'Close',
    boto: 'Check for updates',
  },
} as const;

export type ClauText = keyof (typeof TXT)['ca'];

/** A text in the page's language (Catalan when unknown), each value put at its placeholder's first place. */
export function text(clau: ClauText, valors: Record<string, string | number> = {}): string {
  // A regional tag is cut to its language: "es-MX" gives "es". An empty `lang` counts as "ca".
  const l = (document.documentElement.lang || 'ca').slice(0, 2).toLowerCase();
  const taula: Record<string, string> = Object.entries(TXT).find(([k]) => k === l)?.[1] ?? TXT.ca;
  let t = taula[clau] ?? TXT.ca[clau];
  for (const [k, v] of Object.entries(valors)) t = t.replace(`{${k}}`, String(v));
  return t;
}

/** A size in megabytes with one decimal and a decimal comma. */
export const midaText = (bytes: number): string => (bytes / 1048576).toFixed(1).replace('.', ',') + ' MB';

/** True when version a is newer than b. */
export function mesNova(a: string, b: string): boolean {
  // The leading number of each part, with 0 for a part that has none: "v1.4.2-beta" gives [1, 4,
  // 2, 0], so a suffix without digits does not make a version newer or older.
  const parts = (v: string) =>
    String(v)
      .replace(/^[vV]/, '')
      .split(/[.\s-]/)
      .map((p) => parseInt(/^\d*/.exec(p)?.[0] || '0', 10));
  const [x, y] = [parts(a), parts(b)];
  // Compared as numbers from the left, the shorter one filled with zeros: 1.10 is newer than 1.9,
  // and 1.2 equals 1.2.0, which answers false both ways round.
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return d > 0;
  }
  return false;
}

/**
 * Set by `inicia` before anything else runs; the storage keys and the manifest's address are built
 * from them.
 */
let APP = '';
let VERSIO = '';
let HOST = '';
/**
 * The start-up work, which each check waits for, so that the running version has been confirmed
 * before a new one is looked for.
 */
let iniciat: Promise<void> = Promise.resolve();
/**
 * True while a check runs, its dialog included: a return to the foreground cannot open a second
 * offer over the first.
 */
let mirant = false;
/**
 * When the last automatic check began, in milliseconds; 0 means none in this run.
 */
let darrera = 0;
const HORA = 3_600_000;
const TEMPS_MAXIM = 15_000;

/** True when the plug-in is there (the phone app on Android). */
export function natiu(): boolean {
  try {
    return (
      Capacitor.isNativePlatform() &&
      Capacitor.getPlatform() === 'android' &&
      Capacitor.isPluginAvailable(NOM_CONNECTOR)
    );
  } catch {
    return false;
  }
}

/**
 * The app's name is part of the key, so applications sharing one storage keep separate marks.
 */
const clau = (nom: string) => `qvact.${APP}.${nom}`;
/**
 * A missing entry, unreadable JSON and refused storage all give the default. The result is
 * `unknown`: the caller checks its type.
 */
function llegeix(nom: string, perDefecte: unknown): unknown {
  try {
    const v = localStorage.getItem(clau(nom));
    return v === null ? perDefecte : JSON.parse(v);
  } catch {
    return perDefecte;
  }
}
function escriu(nom: string, v: unknown): void {
  try {
    localStorage.setItem(clau(nom), JSON.stringify(v));
  } catch {
    /* kept for this run only */
  }
}

/**
 * A button with `accio` does not close the dialog by itself: the action gets `tanca` and decides
 * when to call it. Without one, a click closes the dialog and yields `valor`.
 */
interface Boto {
  text: string;
  primari?: boolean;
  valor?: unknown;
  accio?: (d: Dialeg, tanca: (v?: unknown) => void) => void;
}
/**
 * The parts of an open dialog that an action may change, so that one dialog can go from question
 * to progress to error.
 */
interface Dialeg {
  text: HTMLElement;
  barra: HTMLElement;
  ple: HTMLElement;
  botons: HTMLElement;
  posaBotons(b: Boto[]): void;
}

const ESTIL = `
.qvact-capa{position:fixed;inset:0;z-index:2147483000;box-sizing:border-box;width:100%;height:100%;max-width:none;max-height:none;margin:0;border:0;padding:16px;background:rgb(0 0 0/.55);color:inherit;font:16px/1.45 system-ui,sans-serif}
.qvact-capa[open]{display:grid;place-items:center}
.qvact-capa::backdrop{background:transparent}
.qvact-targeta{width:min(420px,100%);padding:20px;border-radius:16px;background:#fff;color:#17202c;box-shadow:0 10px 40px rgb(0 0 0/.3)}
.qvact-titol{margin:0 0 8px;font-size:1.15rem}
.qvact-text{margin:0 0 14px}
.qvact-barra{height:8px;margin:0 0 14px;border-radius:4px;background:#e4e8ee;overflow:hidden}
.qvact-ple{width:0;height:100%;background:#1e2a3b;transition:width .2s}
.qvact-botons{display:flex;flex-wrap:wrap;justify-content:flex-end;gap:8px}
.qvact-botons button{min-height:44px;padding:0 16px;border:1px solid #c9d1dc;border-radius:10px;background:#fff;color:#1e2a3b;font:inherit;font-weight:600;cursor:pointer}
.qvact-botons button.qvact-primari{border-color:#1e2a3b;background:#1e2a3b;color:#fff}`;

// A constructed style sheet: a strict content policy (no inline styles) lets it apply,
// where a <style> element would be refused; older web views get the element.
let fullAplicat = false;
function estil(): void {
  // Two marks for the two ways below: the flag for the constructed sheet, which has no element to
  // look for, and the id for the `<style>` element.
  if (fullAplicat || document.getElementById('qvact-estil')) return;
  try {
    const full = new CSSStyleSheet();
    full.replaceSync(ESTIL);
    // The list is replaced with a longer copy, which keeps the sheets already adopted by the page.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, full];
    fullAplicat = true;
    return;
  } catch {
    /* no constructed sheets here */
  }
  const s = document.createElement('style');
  s.id = 'qvact-estil';
  s.textContent = ESTIL;
  document.head.append(s);
}

/**
 * The text goes in as `textContent`, so a version name that comes from the network is shown as
 * written and not parsed as markup.
 */
function fes<K extends keyof HTMLElementTagNameMap>(tag: K, classe: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = classe;
  e.textContent = text;
  return e;
}

/** The updater's own dialog; yields the value it was closed with. */
export function dialeg(titol: string, cos: string, botons: Boto[]): Promise<unknown> {
  estil();
  return new Promise((resol) => {
    // the platform's modal dialog: above whatever else is open, the page behind it inert
    const capa = fes('dialog', 'qvact-capa');
    const targeta = fes('div', 'qvact-targeta');
    const h = fes('h2', 'qvact-titol', titol);
    h.id = 'qvact-titol';
    capa.setAttribute('aria-labelledby', h.id);
    // only its buttons close it
    capa.addEventListener('cancel', (e) => e.preventDefault());
    const p = fes('p', 'qvact-text', cos);
    const barra = fes('div', 'qvact-barra');
    const ple = fes('div', 'qvact-ple');
    barra.append(ple);
    barra.hidden = true;
    const fila = fes('div', 'qvact-botons');
    // The one place where the promise is fulfilled; until it is called, whoever awaits the dialog
    // keeps waiting.
    const tanca = (v?: unknown) => {
      if (capa.open) capa.close();
      capa.remove();
      resol(v);
    };
    const d: Dialeg = {
      text: p,
      barra,
      ple,
      botons: fila,
      // Replaces the whole row, old listeners included, so it can also be called while the dialog
      // is open.
      posaBotons(bs) {
        fila.replaceChildren(
          ...bs.map((b) => {
            const e = fes('button', b.primari ? 'qvact-primari' : '', b.text);
            e.type = 'button';
            e.addEventListener('click', () => (b.accio ? b.accio(d, tanca) : tanca(b.valor)));
            return e;
          }),
        );
      },
    };
    d.posaBotons(botons);
    targeta.append(h, p, barra, fila);
    capa.append(targeta);
    document.body.append(capa);
    // Only after the element is in the document: `showModal` throws on a detached dialog.
    capa.showModal();
    fila.querySelector<HTMLElement>('.qvact-primari')?.focus();
  });
}

/** Starts the updater: its start-up work, a check 3000 ms later and on each return to the foreground. */
export function inicia(o: { app: string; versio: string; host: string }): void {
  APP = o.app;
  VERSIO = o.versio;
  // One trailing slash is dropped because the manifest's address adds its own.
  HOST = o.host.replace(/\/$/, '');
  if (!natiu()) return;
  // Not awaited here, so the app's own start is not held up. Each step catches its own failure,
  // and the next one still runs.
  iniciat = (async () => {
    try {
      await endoll().confirma();
    } catch {
      /* ignored */
    }
    try {
      // the phone app must never be served old files
      for (const r of (await navigator.serviceWorker?.getRegistrations()) ?? []) await r.unregister();
    } catch {
      /* ignored */
    }
    // The version `actualitzaWeb` noted before applying it. It is greeted only if it is the one
    // now running; any other value is cleared without a word.
    const fet = llegeix('acabaDActualitzar', '');
    if (typeof fet === 'string' && fet) {
      escriu('acabaDActualitzar', '');
      // Not awaited: otherwise `iniciat`, and every check behind it, would wait for the person to
      // press OK.
      if (fet === VERSIO) void dialeg(text('fet', { v: VERSIO }), '', [{ text: 'OK', primari: true }]);
    }
  })();
  setTimeout(() => void comprova(false), 3000);
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden) void comprova(false);
  });
}

/** A check; true when the updater took care of it (false outside the phone app). */
export async function comprova(manual: boolean, informa?: (s: string) => void): Promise<boolean> {
  if (!natiu()) return false;
  await iniciat;
  // Where messages go: to the caller's `informa` if given, the empty one that clears its status
  // included; otherwise a manual check shows its results in a dialog, and an automatic one stays
  // silent.
  const diu = (s: string) => {
    if (informa) informa(s);
    else if (manual && s && s !== text('buscant')) void dialeg(s, '', [{ text: 'OK', primari: true }]);
  };
  if (!manual) {
    // Automatic checks are at least an hour apart: after one at 10:00, a return at 10:40 is
    // skipped and one at 11:05 runs. A skipped check still answers true. Manual checks pass over
    // this limit and do not move it.
    if (mirant || (darrera && Date.now() - darrera < HORA)) return true;
    // Noted before the request, so a failed automatic check also counts towards the hour.
    darrera = Date.now();
  }
  mirant = true;
  try {
    await comprovaAra(manual, diu);
  } finally {
    mirant = false;
  }
  return true;
}

interface Fitxer {
  web?: string;
  web_zip?: string;
  web_sha256?: string;
  web_mida?: number;
  apk_min?: number;
  apk?: string;
  apk_codi?: number;
  versio?: string;
}

/** Only the fields of the right kind. */
function fitxer(x: unknown): Fitxer {
  // Arrays are objects to `typeof`, hence the separate test. The error ends in the `catch` of
  // `comprovaAra`, like a failed request.
  if (!x || typeof x !== 'object' || Array.isArray(x)) throw new Error('versio');
  // its own fields, each of a kind still to be checked
  const o: Readonly<Record<string, unknown>> = { ...x };
  // An empty string counts as absent, so the tests further on need only ask whether the field is
  // there.
  const t = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  return {
    web: t(o.web),
    web_zip: t(o.web_zip),
    web_sha256: t(o.web_sha256),
    web_mida: n(o.web_mida),
    apk_min: n(o.apk_min),
    apk: t(o.apk),
    apk_codi: n(o.apk_codi),
    versio: t(o.versio),
  };
}

async function comprovaAra(manual: boolean, diu: (s: string) => void): Promise<void> {
  diu(text('buscant'));
  let info: Info;
  let f: Fitxer;
  try {
    info = (await endoll().info()) ?? {};
    // The changing `t` and `no-store` both keep an old cached manifest from answering; after 15
    // seconds the request is given up.
    const r = await fetch(`${HOST}/versions/${APP}/versio.json?t=${Date.now()}`, {
      cache: 'no-store',
      signal: AbortSignal.timeout(TEMPS_MAXIM),
    });
    if (!r.ok) throw new Error('versio: ' + r.status);
    f = fitxer(await r.json());
  } catch {
    diu(text('error'));
    return;
  }
  const apkCodi = typeof info.apkCodi === 'number' ? info.apkCodi : 0;
  const { web: versioWeb, web_zip: zip, apk: enllacApk } = f;
  // A bundle is offered when it is newer than the running version, the installed package is recent
  // enough for it and it is not the one reported as failed. With package 10 and `apk_min` 12 it is
  // held back, however new.
  const web =
    !!versioWeb && !!zip && mesNova(versioWeb, VERSIO) && apkCodi >= (f.apk_min ?? 0) && versioWeb !== info.fallida;
  const apk = !!enllacApk && f.apk_codi !== undefined && f.apk_codi > apkCodi;
  if (web && versioWeb && zip) {
    diu('');
    return actualitzaWeb({ ...f, web: versioWeb, web_zip: zip });
  }
  // A package is asked for unprompted only when the bundle requires it. With package 10 and
  // `apk_codi` 12, an `apk_min` of 12 asks on any check, while an `apk_min` of 8 asks only on a
  // manual one.
  if (apk && enllacApk && ((f.apk_min ?? 0) > apkCodi || manual)) {
    diu('');
    return demanaApk({ ...f, apk: enllacApk });
  }
  diu(text('darrera', { v: VERSIO }));
}

async function actualitzaWeb(f: Fitxer & { web: string; web_zip: string }): Promise<void> {
  // The size is left out when the manifest gives none; 5242880 bytes add " (5,0 MB)".
  const mida = f.web_mida && f.web_mida > 0 ? ` (${midaText(f.web_mida)})` : '';
  await dialeg(text('titolWeb'), text('web', { v: f.web, a: VERSIO }) + mida, [
    { text: text('tard') },
    {
      text: text('actualitza'),
      primari: true,
      accio: (d, tanca) =>
        void (async () => {
          // The dialog stays open during the download; with its buttons hidden, a second one
          // cannot be started from it.
          d.botons.hidden = true;
          d.barra.hidden = false;
          d.text.textContent = text('baixant', { p: '' });
          let escolta: PluginListenerHandle | undefined;
          try {
            // Listening starts before the download, so that its first progress events are not
            // missed.
            escolta = await endoll().addListener('progres', (e) => {
              const bytes = Number(e?.bytes) || 0;
              // The event's total comes first, then the manifest's size; 0 means unknown, and the
              // text then shows megabytes instead of a percentage. 1048576 of 4194304 bytes reads
              // "25 %", or "1,0 MB" without a total.
              const total = Number(e?.total) > 0 ? Number(e.total) : f.web_mida && f.web_mida > 0 ? f.web_mida : 0;
              d.text.textContent = text('baixant', {
                p: total ? Math.round((bytes / total) * 100) + ' %' : midaText(bytes),
              });
              // Capped because the total may be the manifest's figure, which the bytes received
              // can exceed.
              if (total) d.ple.style.width = Math.min(100, (bytes / total) * 100) + '%';
            });
            const { cami } = await endoll().baixa({ url: f.web_zip, sha256: f.web_sha256 ?? '', versio: f.web });
            d.text.textContent = text('aplicant');
            d.ple.style.width = '100%';
            // Stored before applying, for the next start to read. If applying fails, the next
            // start still runs the old version, finds the two different and clears the note.
            escriu('acabaDActualitzar', f.web);
            await endoll().aplica({ cami, versio: f.web });
          } catch {
            // Without this, a late progress event would write over the error text.
            void escolta?.remove();
            d.text.textContent = text('errBaixa');
            d.barra.hidden = true;
            d.botons.hidden = false;
            // Only closing is left after a failure; another attempt begins with a new check.
            d.posaBotons([{ text: text('d'), accio: () => tanca() }]);
          }
        })(),
    },
  ]);
}

async function demanaApk(f: Fitxer & { apk: string }): Promise<void> {
  await dialeg(text('titolApk'), text('apk', { v: f.versio ?? '' }), [
    { text: text('tard') },
    {
      text: text('baixaApk'),
      primari: true,
      accio: (_d, tanca) => {
        // Closed first, so the check waiting on this dialog ends without depending on the
        // plug-in's answer.
        tanca();
        // If the plug-in cannot open the address, the web view is asked to.
        endoll()
          .obre({ url: f.apk })
          .catch(() => window.open(f.apk, '_blank'));
      },
    },
  ]);
}
