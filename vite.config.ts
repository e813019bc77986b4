import { defineConfig } from 'vite';

// Relative base: the same build runs from a web server, inside the phone app and
// inside the desktop shell.
export default defineConfig({
  base: './',
  build: { target: 'es2022', assetsInlineLimit: 0 },
  worker: { format: 'es' },
});
