import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

// The app as built for users, plus the test bench page that browser tests and
// benchmarks drive; written to its own folder so that dist/ stays the real thing.
export default mergeConfig(
  base,
  defineConfig({
    mode: 'proves',
    build: {
      outDir: 'dist-e2e',
      rollupOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          banc: fileURLToPath(new URL('./e2e/support/banc.html', import.meta.url)),
        },
      },
    },
  }),
);
