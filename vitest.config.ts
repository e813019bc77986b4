import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { traduccionsPerIdioma } from './vite.config.ts';

// In Node the engine gets the wasm bytes straight from node_modules.
export default defineConfig({
  // the translations, one module per language, as the app's build makes them
  plugins: [traduccionsPerIdioma()],
  resolve: {
    alias: [
      {
        find: /^\.\/wasm-motor$/,
        replacement: fileURLToPath(new URL('./tests/support/wasm-node.ts', import.meta.url)),
      },
    ],
  },
  // a test that loads modules afresh can take seconds on a busy machine: the cap is for hangs, not speed
  test: { include: ['tests/**/*.test.ts'], environment: 'node', testTimeout: 30_000 },
});
