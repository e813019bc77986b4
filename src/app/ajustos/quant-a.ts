// What the program is and which version runs where; the check for a newer version
// on the maker's update host, which each host follows up in its own way.
import { HOST_ACTUALITZACIONS, WEB_QUILVARO } from '../../config';
import { T } from '../../idioma';
import { byId, el } from '../dom';
import { AJ, desaAj } from '../estat';
import { escriptori, quinHost } from '../hosts';
import { esRegistre } from '../registre';
import { avis, mostra, obre, obreModal, tancaModal } from '../shell';
import { refrescaTreballador } from '../treballador-fora';
import { VERSIO } from '../versio';

export const URL_VERSIO = HOST_ACTUALITZACIONS + '/versions/escaner/versio.json';
/** A version file that does not answer in this time counts as a failed check. */
const TEMPS_MAXIM = 15_000;

/** 1 when version a is newer than b, −1 when older, 0 when equal. */
export function comparaVersio(a: string, b: string): number {
  const parts = (v: string) =>
    String(v)
      .replace(/^[vV]/, '')
      .split('.')
      .map((p) => parseInt(/^\d*/.exec(p)?.[0] || '0', 10));
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return d > 0 ? 1 : -1;
  }
  return 0;
}

interface FitxerVersio {
  versio?: string;
  url?: string;
  notes?: string;
}

/** Only the fields of the right kind; anything else counts as absent. */
function llegeixFitxer(x: unknown): FitxerVersio | null {
  if (!esRegistre(x)) return null;
  const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
  return { versio: text(x.versio), url: text(x.url), notes: text(x.notes) };
}

async function baixaFitxer(): Promise<unknown> {
  const e = escriptori();
  if (e) return e.miraVersio(URL_VERSIO);
  const r = await fetch(URL_VERSIO + '?t=' + Date.now(), {
    cache: 'no-store',
    signal: AbortSignal.timeout(TEMPS_MAXIM),
  });
  if (!r.ok) throw new Error('versio: ' + r.status);
  return r.json();
}

type Actualitzador = typeof import('../../quilvaro-actualitza');
let actualitzador: Promise<Actualitzador> | undefined;
/** The phone updater (and the phone host's library), loaded only in the phone app; a failed load is tried again. */
const actualitza = () =>
  (actualitzador ??= import('../../quilvaro-actualitza')).catch((e: unknown) => {
    actualitzador = undefined;
    throw e;
  });

/** The version check; manual when the person asked for it. */
export async function miraVersio(manual: boolean): Promise<void> {
  const estat = byId('estat-versio');
  const diu = (s: string) => {
    if (estat) estat.textContent = s;
    if (manual && s) avis(s, 3500);
  };
  const boto = byId('b-actualitza');
  if (manual) {
    boto?.classList.add('girant');
    if (estat) estat.textContent = T('Buscant actualitzacions…');
  }
  try {
    // the updater not loaded: the version file, as the desktop shell checks it
    const mobil = quinHost() === 'mobil' ? await actualitza().catch(() => undefined) : undefined;
    if (mobil?.natiu()) {
      await mobil.comprova(manual, (s) => (s || manual) && diu(s));
      return;
    }
    let f: FitxerVersio | null;
    try {
      f = llegeixFitxer(await baixaFitxer());
      if (!f) throw new Error('versio');
    } catch {
      const r = quinHost() === 'navegador' && manual ? await refrescaTreballador() : null;
      if (r?.mirat) {
        diu(T("S'ha buscat la darrera versió de la web."));
        // the web had a newer version after all: the person asked for it
        if (r.nova) location.reload();
      } else if (manual) diu(T("No s'ha pogut comprovar. Tens connexió a Internet?"));
      return;
    }
    if (!f.versio || comparaVersio(f.versio, VERSIO) <= 0) {
      if (manual) diu(T('Ja tens la darrera versió ({v}).', { v: VERSIO }));
      return;
    }
    if (quinHost() === 'navegador') {
      // the new version installs and takes over first, so that the reload shows it
      await refrescaTreballador();
      location.reload();
      return;
    }
    if (estat) estat.textContent = T('Hi ha la versió {v}.', { v: f.versio });
    if (!manual && AJ.versioAmagada === f.versio) return;
    mostraBanner({ ...f, versio: f.versio });
    if (manual) mostra('escaneja');
  } finally {
    if (manual) boto?.classList.remove('girant');
  }
}

function mostraBanner(f: FitxerVersio & { versio: string }): void {
  const b = byId('versio-nova');
  if (!b) return;
  const tanca = el(
    'button',
    { type: 'button', class: 'versio-tanca', title: T('Ara no'), ariaLabel: T('Ara no') },
    '✕',
  );
  tanca.addEventListener('click', () => {
    b.hidden = true;
    AJ.versioAmagada = f.versio;
    desaAj();
  });
  b.replaceChildren(
    el('span', { class: 'versio-icona', ariaHidden: 'true' }, '🆕'),
    el(
      'div',
      { class: 'versio-text' },
      el('strong', { dataset: { noT: '' } }, T('Hi ha una versió nova: {v}', { v: f.versio })),
      el(
        'small',
        { dataset: { noT: '' } },
        (f.notes ? f.notes + ' · ' : '') + T("Tens la {v}. L'historial es manté.", { v: VERSIO }),
      ),
    ),
    el(
      'button',
      { type: 'button', class: 'boto', onclick: () => obre(f.url || WEB_QUILVARO) },
      T("⬇️ Baixa l'instal·lador"),
    ),
    tanca,
  );
  b.hidden = false;
}

const NOM_HOST = { mobil: 'Android', escriptori: 'Windows', navegador: '' } as const;

/** The About dialog. */
export function quantA(): void {
  const host = NOM_HOST[quinHost()] || T('Web');
  const punts: [string, string, boolean?][] = [
    [
      'Llegeix més de 30 formats:',
      'QR, Micro QR, rMQR, Data Matrix, Aztec, PDF417, MaxiCode, EAN-13/8, UPC-A/E, ISBN, GS1 DataBar, Code 128, Code 39, Code 93, Codabar, ITF, Telepen…',
      true,
    ],
    ['Des de:', 'càmera (amb llanterna i zoom), imatges, el porta-retalls, la pantalla i lectors USB o Bluetooth.'],
    [
      'Entén el contingut:',
      'enllaços (amb avís de seguretat), WiFi, contactes, esdeveniments, pagaments SEPA, productes amb país, llibres, lots i caducitats GS1.',
    ],
    ['Crea codis:', "29 formats, amb colors, punts rodons, logo, text a sota i fulls d'etiquetes."],
    [
      'Feina:',
      "inventari amb quantitats i ubicacions, comprovació amb una llista d'Excel, codis dins de PDF, molts codis de cop des d'un Excel i bloqueig amb PIN.",
    ],
    [
      'Privacitat:',
      "la lectura es fa dins l'aparell. Només es connecta a Internet si busques un producte (Open Food Facts, Open Library) o mires si hi ha versió nova.",
    ],
  ];
  obreModal([
    el(
      'div',
      { class: 'quant-cap' },
      el('img', { src: 'icona.svg', alt: '', class: 'quant-icona', width: 56, height: 56 }),
      el(
        'div',
        {},
        el('h2', { class: 'dialeg-titol quant-marca', dataset: { noT: '' } }, 'Quilvaro Dadeder'),
        el('div', { class: 'quant-sub', dataset: { noT: '' } }, 'Dadeder'),
      ),
    ),
    el('p', { class: 'quant-versio', dataset: { noT: '' } }, T('Versió {v}', { v: VERSIO }) + ' · ' + host),
    el('p', {}, T('Lector i creador de codis de barres i codis QR: gratuït, sense anuncis i sense comptes.')),
    el(
      'ul',
      { class: 'quant-llista' },
      ...punts.map(([cap, text, pla]) =>
        el(
          'li',
          {},
          el('strong', {}, T(cap)),
          ' ',
          pla ? el('span', { dataset: { noT: '' }, translate: false }, text) : el('span', {}, T(text)),
        ),
      ),
    ),
    el(
      'div',
      { class: 'dialeg-accions' },
      el(
        'button',
        {
          type: 'button',
          class: 'boto',
          onclick: () => {
            tancaModal();
            void miraVersio(true);
          },
        },
        T('🔄 Busca actualitzacions'),
      ),
      el('button', { type: 'button', class: 'boto-accio', onclick: () => obre(WEB_QUILVARO) }, T('🌐 Web de Quilvaro')),
    ),
    el(
      'p',
      { class: 'quant-credits' },
      T(
        "Motor de lectura: ZXing-C++ (Apache 2.0) amb Zint (BSD) · Tipografia: Montserrat (OFL) · Icones: Noto Color Emoji i Noto Emoji (OFL) · Dades de productes: Open Food Facts, Open Beauty Facts i Open Products Facts (ODbL) i Open Library; per buscar un producte només s'hi envia el seu codi",
      ),
    ),
    llicenciaFulls(),
  ]);
}

/** The label stock's credit, and its licence, which travels with the data, read when asked. */
function llicenciaFulls(): HTMLElement {
  const text = el('pre', { class: 'quant-llicencia', dataset: { noT: '' }, translate: false, lang: 'en' });
  const d = el(
    'details',
    { class: 'quant-llicencies' },
    el('summary', {}, T("Mides dels fulls d'etiquetes: base de plantilles de gLabels (MIT, © 2001-2009 Jim Evins)")),
    text,
  );
  d.addEventListener('toggle', () => {
    if (d.open && !text.textContent)
      void import('../../generador/label-stocks.LICENSE?raw').then(
        (m) => (text.textContent = m.default),
        (err: unknown) => console.warn('llicència:', err),
      );
  });
  return d;
}

export function connectaQuantA(): void {
  byId('b-quant')?.addEventListener('click', quantA);
  byId('aj-quant')?.addEventListener('click', quantA);
  byId('b-actualitza')?.addEventListener('click', () => void miraVersio(true));
  byId('aj-actualitza')?.addEventListener('click', () => void miraVersio(true));
}

/** At start: the phone updater in the phone app; a silent check 2500 ms later in the phone app and the desktop shell. */
export function iniciaActualitzacions(): void {
  const h = quinHost();
  if (h === 'mobil')
    void actualitza().then(
      (a) => a.inicia({ app: 'escaner', versio: VERSIO, host: HOST_ACTUALITZACIONS }),
      (e: unknown) => console.warn('actualitza:', e),
    );
  if (h !== 'navegador') setTimeout(() => void miraVersio(false), 2500);
}
