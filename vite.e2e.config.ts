import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import base, { politica } from './vite.config.ts';
import * as hostsProves from './e2e/support/config-proves.ts';

const CONFIG = fileURLToPath(new URL('./src/config.ts', import.meta.url));
const CONFIG_PROVES = fileURLToPath(new URL('./e2e/support/config-proves.ts', import.meta.url));

/** The app's settings, with the outside databases pointed at the local stand-in server. */
function configProves(): Plugin {
  return {
    name: 'config-proves',
    enforce: 'pre',
    async resolveId(font, importador, opcions) {
      if (importador === CONFIG_PROVES || !/config(\.ts)?$/.test(font)) return null;
      const r = await this.resolve(font, importador, { ...opcions, skipSelf: true });
      return r?.id === CONFIG ? CONFIG_PROVES : null;
    },
  };
}

/**
 * Another version of the same app, for the tests of updating: the build takes the
 * version from DADEDER_VERSIO when it is set.
 */
function versioProves(): Plugin {
  const VERSIO = fileURLToPath(new URL('./src/app/versio.ts', import.meta.url));
  const v = process.env.DADEDER_VERSIO;
  return {
    name: 'versio-proves',
    enforce: 'pre',
    transform: (codi, id) =>
      v && id === VERSIO ? codi.replace(/VERSIO = (['"])[^'"]*\1/, `VERSIO = ${JSON.stringify(v)}`) : null,
  };
}

// The app as built for users, plus the test bench page that browser tests and
// benchmarks drive; written to its own folder so that dist/ stays the real thing.
// The content policy follows the test settings' hosts.
export default mergeConfig(
  {
    ...base,
    plugins: base.plugins?.map((p) =>
      p && 'name' in p && p.name === 'politica-contingut' ? politica(hostsProves) : p,
    ),
  },
  defineConfig({
    mode: 'proves',
    plugins: [configProves(), versioProves()],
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
