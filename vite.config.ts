import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const DESCRIPCIO = 'Lector i creador de codis de barres i codis QR: tots els formats, sense anuncis i sense enviar res.';

// Relative base: the same build runs from a web server, inside the phone app and
// inside the desktop shell.
export default defineConfig({
  base: './',
  build: { target: 'es2022', assetsInlineLimit: 0 },
  worker: { format: 'es' },
  plugins: [
    VitePWA({
      // registered by the app itself, only where the offline worker belongs
      injectRegister: null,
      registerType: 'prompt',
      filename: 'sw.js',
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
      } as Record<string, unknown>,
      workbox: {
        // the app shell, the engine's wasm and the PDF renderer's worker; a new
        // version waits until the next start
        globPatterns: ['**/*.{html,js,mjs,css,wasm,woff2,svg,png,webmanifest}'],
        globIgnores: ['e2e/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
