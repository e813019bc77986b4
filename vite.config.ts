import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { CAMP_IMATGES, RUTA_COMPARTEIX } from './src/fora-de-linia/compartits.ts';

const DESCRIPCIO = 'Lector i creador de codis de barres i codis QR: tots els formats, sense anuncis i sense enviar res.';

/**
 * The PDF renderer's own data (standard fonts, character maps, wasm decoders,
 * colour profiles), served from the app's files under pdfjs/: copied into the
 * build, and served from node_modules while developing.
 */
function recursosPdf(): Plugin {
  const arrel = fileURLToPath(new URL('./node_modules/pdfjs-dist/', import.meta.url));
  const CARPETES = ['standard_fonts', 'cmaps', 'wasm', 'iccs'];
  // the QuickJS files serve only the renderer's PDF-script sandbox, which the app never loads
  const fitxers = () =>
    CARPETES.flatMap((c) => readdirSync(arrel + c).filter((f) => !f.startsWith('quickjs')).map((f) => `${c}/${f}`));
  return {
    name: 'recursos-pdf',
    configureServer(server) {
      const noms = new Set(fitxers());
      server.middlewares.use((req, res, next) => {
        const m = /\/pdfjs\/([^?]+)/.exec(req.url ?? '');
        if (!m || !noms.has(decodeURIComponent(m[1]))) return next();
        res.setHeader('Content-Type', m[1].endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream');
        res.end(readFileSync(arrel + decodeURIComponent(m[1])));
      });
    },
    generateBundle() {
      for (const f of fitxers()) this.emitFile({ type: 'asset', fileName: `pdfjs/${f}`, source: readFileSync(arrel + f) });
    },
  };
}

// Relative base: the same build runs from a web server, inside the phone app and
// inside the desktop shell.
export default defineConfig({
  base: './',
  build: { target: 'es2022', assetsInlineLimit: 0 },
  worker: { format: 'es' },
  plugins: [
    recursosPdf(),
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
        file_handlers: [
          {
            action: './',
            accept: {
              'image/png': ['.png'],
              'image/jpeg': ['.jpg', '.jpeg'],
              'image/webp': ['.webp'],
              'image/gif': ['.gif'],
              'image/bmp': ['.bmp'],
            },
          },
        ],
        // "Share → Dadeder" from a phone's gallery: received by the offline worker
        share_target: {
          action: './' + RUTA_COMPARTEIX,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: CAMP_IMATGES, accept: ['image/*', '.png', '.jpg', '.jpeg', '.webp', '.gif', '.bmp'] }] },
        },
      } as Record<string, unknown>,
      injectManifest: {
        // the character maps are kept by the worker once first used, not precached
        globPatterns: ['**/*.{html,js,mjs,css,wasm,woff2,svg,png,webmanifest,pfb,ttf,icc}'],
        globIgnores: ['e2e/**', 'pdfjs/cmaps/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
  ],
});
