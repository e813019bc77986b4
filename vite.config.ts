import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import * as config from './src/config.ts';
import { CAMP_IMATGES, RUTA_COMPARTEIX } from './src/fora-de-linia/compartits.ts';
import { capcaleresServidor, politicaContingut, type FontsPolitica } from './src/politica.ts';

const DESCRIPCIO =
  'Lector i creador de codis de barres i codis QR: tots els formats, sense anuncis i sense enviar res.';

/**
 * Files the app loads at run time by their own names, under one folder of the
 * build: copied into it, and served from node_modules while developing.
 */
function recursos(nom: string, carpeta: string, llista: () => [desti: string, origen: string][]): Plugin {
  return {
    name: nom,
    configureServer(server) {
      const fitxers = new Map(llista());
      server.middlewares.use((req, res, next) => {
        const m = new RegExp(`/${carpeta}/([^?]+)`).exec(req.url ?? '');
        const origen = m && fitxers.get(decodeURIComponent(m[1]));
        if (!origen) return next();
        res.setHeader(
          'Content-Type',
          origen.endsWith('.wasm')
            ? 'application/wasm'
            : origen.endsWith('.js')
              ? 'text/javascript'
              : 'application/octet-stream',
        );
        res.end(readFileSync(origen));
      });
    },
    generateBundle() {
      for (const [desti, origen] of llista())
        this.emitFile({ type: 'asset', fileName: `${carpeta}/${desti}`, source: readFileSync(origen) });
    },
  };
}

/**
 * The content policy of the built app, from the settings it is built with: a meta
 * element in every page, and the server's headers (the policy, which is what puts
 * the workers under it too, and the refusal to be framed) on every answer of the
 * preview server (`npm start`); the build also writes them to `_headers`, the form
 * some static hosts read, for whoever serves the files elsewhere.
 */
export function politica(fonts: FontsPolitica): Plugin {
  const text = politicaContingut(fonts);
  const capcaleres = capcaleresServidor(fonts);
  return {
    name: 'politica-contingut',
    // not in the development server, whose own client is an inline script
    apply: (_c, env) => env.command === 'build' || env.isPreview === true,
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: text }, injectTo: 'head-prepend' },
    ],
    generateBundle() {
      const linies = Object.entries(capcaleres).map(([k, v]) => `  ${k}: ${v}`);
      this.emitFile({ type: 'asset', fileName: '_headers', source: ['/*', ...linies, ''].join('\n') });
    },
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        for (const [k, v] of Object.entries(capcaleres)) res.setHeader(k, v);
        next();
      });
    },
  };
}

/** The languages the table translates into, in the order of its columns. */
const COLUMNES = ['es', 'fr', 'en'] as const;

/**
 * The translation table split by language at build time: `virtual:traduccions/es`
 * (and fr, en) is the Catalan texts with that language's column, so that a page
 * loads only its own language and a Catalan one none. The table itself stays the
 * one source (src/idioma/traduccions.ts), read and evaluated as it is.
 */
export function traduccionsPerIdioma(): Plugin {
  const TAULA = fileURLToPath(new URL('./src/idioma/traduccions.ts', import.meta.url));
  const PREFIX = 'virtual:traduccions/';
  return {
    name: 'traduccions-per-idioma',
    resolveId: (id) => (id.startsWith(PREFIX) ? '\0traduccions:' + id.slice(PREFIX.length) : null),
    async load(id) {
      if (!id.startsWith('\0traduccions:')) return null;
      const columna = COLUMNES.indexOf(id.slice('\0traduccions:'.length) as (typeof COLUMNES)[number]);
      if (columna < 0) return null;
      this.addWatchFile(TAULA);
      const js = (await transformWithOxc(readFileSync(TAULA, 'utf8'), TAULA, { lang: 'ts' })).code;
      const { traduccions } = (await import(`data:text/javascript;base64,${Buffer.from(js).toString('base64')}`)) as {
        traduccions: Record<string, readonly string[]>;
      };
      const fila = Object.fromEntries(Object.entries(traduccions).map(([k, v]) => [k, v[columna] ?? '']));
      // parsed as JSON: faster to start than the same object written as code
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(fila))});`;
    },
  };
}

const modul = (cami: string) => fileURLToPath(new URL(`./node_modules/${cami}`, import.meta.url));

/** The PDF renderer's own data: standard fonts, character maps, wasm decoders, colour profiles. */
const recursosPdf = () =>
  recursos('recursos-pdf', 'pdfjs', () =>
    ['standard_fonts', 'cmaps', 'wasm', 'iccs'].flatMap((c) =>
      readdirSync(modul(`pdfjs-dist/${c}`))
        // the QuickJS files serve only the renderer's PDF-script sandbox, which the app never loads
        .filter((f) => !f.startsWith('quickjs'))
        .map((f): [string, string] => [`${c}/${f}`, modul(`pdfjs-dist/${c}/${f}`)]),
    ),
  );

/** The list of the PDF renderer's files, which the installed app fetches ahead (see app/ocr-fora). */
export const LLISTA_PDF = 'pdfjs-fitxers.json';

/** Whether an output file is the PDF renderer's: its module (loaded on first use) or its worker. */
const delRenderer = (id: string | null | undefined) =>
  !!id && /(^|\/)node_modules\/pdfjs-dist\//.test(id) && !id.includes('?');

/**
 * The PDF renderer in a folder of its own, `pdfjs/` beside its data (see `nomTros`):
 * most visits read no PDF, so it stays out of the install precache; the offline
 * worker keeps it once used, and the installed app fetches the files listed in
 * `LLISTA_PDF` ahead when it is idle.
 */
function llistaPdf(): Plugin {
  return {
    name: 'llista-pdf',
    generateBundle: {
      order: 'post',
      handler(_o, bundle) {
        const fitxers = Object.keys(bundle)
          .filter((f) => f.startsWith('pdfjs/'))
          .sort();
        this.emitFile({ type: 'asset', fileName: LLISTA_PDF, source: JSON.stringify(fitxers) });
      },
    },
  };
}

/** Where a chunk goes: the renderer's beside its data, a language's translations by the language's name. */
const nomTros = (c: { facadeModuleId: string | null }) =>
  delRenderer(c.facadeModuleId)
    ? 'pdfjs/[name]-[hash].js'
    : c.facadeModuleId?.includes('traduccions:')
      ? `assets/idioma-${c.facadeModuleId.slice(c.facadeModuleId.indexOf('traduccions:') + 12)}-[hash].js`
      : 'assets/[name]-[hash].js';
const nomRecurs = (a: { originalFileNames: readonly string[] }) =>
  a.originalFileNames.some(delRenderer) ? 'pdfjs/[name]-[hash][extname]' : 'assets/[name]-[hash][extname]';

/**
 * The OCR engine: its worker, the LSTM-only cores (plain, SIMD, relaxed SIMD: the
 * worker takes the one the device runs) and the compact Spanish data, gzipped.
 */
const recursosOcr = () =>
  recursos('recursos-ocr', 'ocr', () => [
    ['worker.min.js', modul('tesseract.js/dist/worker.min.js')],
    ...['', '-simd', '-relaxedsimd'].map((v): [string, string] => [
      `tesseract-core${v}-lstm.wasm.js`,
      modul(`tesseract.js-core/tesseract-core${v}-lstm.wasm.js`),
    ]),
    ['spa.traineddata.gz', modul('@tesseract.js-data/spa/4.0.0_best_int/spa.traineddata.gz')],
  ]);

/**
 * Each precached file with the SHA-256 of its bytes as built: the offline worker
 * downloads and serves its copies only when they match (see fora-de-linia/integritat).
 */
function digestsPrecache() {
  let sortida = '';
  const plugin: Plugin = {
    name: 'digests-precache',
    configResolved: (c) => void (sortida = resolve(c.root, c.build.outDir)),
  };
  const transforma = (entrades: { url: string; revision: string | null; integrity?: string; size: number }[]) => ({
    manifest: entrades.map((e) => ({
      ...e,
      integrity:
        'sha256-' +
        createHash('sha256')
          .update(readFileSync(join(sortida, e.url)))
          .digest('base64'),
    })),
    warnings: [] as string[],
  });
  return { plugin, transforma };
}
const digests = digestsPrecache();

// Relative base: the same build runs from a web server, inside the phone app and
// inside the desktop shell.
export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: { output: { chunkFileNames: nomTros, assetFileNames: nomRecurs } },
  },
  worker: { format: 'es' },
  plugins: [
    politica(config),
    traduccionsPerIdioma(),
    recursosPdf(),
    llistaPdf(),
    recursosOcr(),
    digests.plugin,
    VitePWA({
      // registered by the app itself, only where the offline worker belongs
      injectRegister: null,
      registerType: 'prompt',
      // our own worker, which also receives pictures shared with the installed app
      strategies: 'injectManifest',
      srcDir: 'src/fora-de-linia',
      filename: 'sw.ts',
      includeAssets: ['icona.svg'],
      manifest: {
        id: './',
        name: 'Quilvaro Dadeder',
        short_name: 'Dadeder',
        description: DESCRIPCIO,
        lang: 'ca',
        start_url: './',
        scope: './',
        display: 'standalone',
        background_color: '#1E2A3B',
        theme_color: '#1E2A3B',
        categories: ['utilities', 'productivity', 'shopping'],
        icons: [
          { src: 'icona-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icona-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icona-mascara-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // made from the app by scripts/captures.mjs
        screenshots: [
          {
            src: 'captures/mobil.png',
            sizes: '390x844',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Llegeix un codi i mira què conté: una xarxa WiFi, a punt per copiar-ne la contrasenya',
          },
          {
            src: 'captures/escriptori.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'Crea codis QR i de barres, amb colors i punts rodons, i comprova que es llegeixen',
          },
        ],
        // the views the app opens on (see escaneja/obrir)
        shortcuts: [
          {
            name: 'Escaneja',
            url: './?vista=escaneja',
            icons: [{ src: 'dreceres/escaneja.png', sizes: '96x96', type: 'image/png' }],
          },
          {
            name: 'Crea',
            url: './?vista=crea',
            icons: [{ src: 'dreceres/crea.png', sizes: '96x96', type: 'image/png' }],
          },
          {
            name: 'Historial',
            url: './?vista=historial',
            icons: [{ src: 'dreceres/historial.png', sizes: '96x96', type: 'image/png' }],
          },
        ],
        // a launch while the app is open goes to its window, through the launch queue: no second copy
        launch_handler: { client_mode: 'focus-existing' },
        file_handlers: [
          {
            action: './',
            accept: {
              'image/png': ['.png'],
              'image/jpeg': ['.jpg', '.jpeg'],
              'image/webp': ['.webp'],
              'image/gif': ['.gif'],
              'image/bmp': ['.bmp'],
              'application/pdf': ['.pdf'],
            },
          },
        ],
        // "Share → Dadeder" from a phone's gallery: received by the offline worker
        share_target: {
          action: './' + RUTA_COMPARTEIX,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [{ name: CAMP_IMATGES, accept: ['image/*', '.png', '.jpg', '.jpeg', '.webp', '.gif', '.bmp'] }],
          },
        },
      } as Record<string, unknown>,
      injectManifest: {
        // the PDF renderer and the OCR engine are kept by the worker once first used (or fetched ahead
        // by the installed app), not precached; the renderer's list of files is;
        // the installation record's screenshots are the installing browser's, not the page's;
        // the PDF maker's typeface is the regular weight's WOFF files (its font embedder reads no WOFF2)
        globPatterns: [
          '**/*.{html,js,mjs,css,wasm,woff2,svg,png,webmanifest,pfb,ttf,icc}',
          '**/montserrat-*-400-normal-*.woff',
          LLISTA_PDF,
        ],
        globIgnores: ['e2e/**', 'pdfjs/**', 'ocr/**', 'captures/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        manifestTransforms: [digests.transforma],
        rollupFormat: 'iife',
      },
    }),
  ],
});
