// The linter: typescript-eslint's type-checked rules, tuned to this code, and the
// module map as import rules, so that a folder that reaches where it may not
// fails the tests.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// ---- The module map ----------------------------------------------------------

/** What each folder of src/ may import of ours; app/ may import them all, and every folder may read config.ts. */
const MAPA = {
  idioma: [],
  motor: [],
  contingut: ['idioma'],
  generador: ['motor'],
  fitxers: [],
  excel: ['fitxers'],
  ocr: [],
  escaner: ['motor'],
  'quilvaro-actualitza': [],
  'fora-de-linia': [],
  politica: [],
  config: [],
};

const entrades = (dir) => readdirSync(join(import.meta.dirname, dir), { withFileTypes: true });
/** Everything directly under src/, by the name an import uses: folders, and files without their extension. */
const LLOCS = entrades('src')
  .filter((e) => e.isDirectory() || e.name.endsWith('.ts'))
  .map((e) => ({ nom: e.name.replace(/\.ts$/, ''), carpeta: e.isDirectory() }));
/** The view folders of the spine. */
const VISTES = entrades('src/app')
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

const alguns = (noms) => `(${noms.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})`;
/** A relative import that names one of `noms` after `amunt` ("./", or one or more "../"), as a folder or a file. */
const cap = (amunt, noms) => `^${amunt}${alguns(noms)}(/|\\.ts$|$)`;
const AMUNT = '(\\.\\./)+';
const llista = (noms) => (noms.length ? noms.join(', ') : 'nothing of ours');

/** `no-restricted-imports` for a file, from its forbidden patterns. */
const prohibeix = (patrons) => ({
  'no-restricted-imports': 'off',
  '@typescript-eslint/no-restricted-imports': ['error', { patterns: patrons }],
});

const mapa = [];
for (const { nom, carpeta } of LLOCS) {
  if (nom === 'app') continue;
  if (!(nom in MAPA)) throw new Error(`src/${nom} has no place in the module map of eslint.config.js`);
  const permesos = MAPA[nom];
  const prohibits = LLOCS.map((l) => l.nom).filter((l) => l !== nom && l !== 'config' && !permesos.includes(l));
  if (!prohibits.length) continue;
  mapa.push({
    name: `mapa/${nom}`,
    files: carpeta ? [`src/${nom}/**/*.ts`] : [`src/${nom}.ts`],
    rules: prohibeix([
      {
        regex: cap(carpeta ? AMUNT : '\\./', prohibits),
        message: `${nom} may import ${llista(permesos)} (and config.ts).`,
      },
    ]),
  });
}
// the spine's core may be imported by every view; views reach one another only through the core
for (const vista of VISTES) {
  mapa.push({
    name: `mapa/app/${vista}`,
    files: [`src/app/${vista}/**/*.ts`],
    rules: prohibeix([
      {
        regex: cap(
          AMUNT,
          VISTES.filter((v) => v !== vista),
        ),
        message: 'A view imports no other view: it reaches one through the core (its hand-offs, or the shell).',
      },
    ]),
  });
}
// the core does not lean on the views; main.ts wires them to it (types may be named)
mapa.push({
  name: 'mapa/app/nucli',
  files: ['src/app/*.ts'],
  ignores: ['src/app/main.ts'],
  rules: prohibeix([
    {
      regex: cap('\\./', VISTES),
      allowTypeImports: true,
      message: 'The core imports no view: main.ts wires the views to it.',
    },
  ]),
});
// a loaded-later chunk of another module would pass around the import rules
mapa.push({
  name: 'mapa/import-dinamic',
  files: ['src/**/*.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: 'ImportExpression > Literal[value=/^[.][.]/]',
        message: 'import() loads files of its own folder only.',
      },
    ],
  },
});

// ---- The pure modules -------------------------------------------------------

/** The files the pure check lists (tsconfig.pure.json): data in, data out. */
const PURS = JSON.parse(readFileSync(join(import.meta.dirname, 'tsconfig.pure.json'), 'utf8'))
  .include.filter((f) => f.startsWith('src/'))
  .map((f) => (f.endsWith('.ts') ? f : `${f}/**/*.ts`));
const NO_PUR = 'A pure module takes and returns data: no page, storage or network.';
const GLOBALS_IMPURS = [
  // the page
  ...'window self document navigator location history Image Node Element HTMLElement requestAnimationFrame'.split(' '),
  ...'alert confirm prompt open'.split(' '),
  // storage
  ...'localStorage sessionStorage indexedDB caches cookieStore'.split(' '),
  // the network, and threads of their own
  ...'fetch XMLHttpRequest WebSocket EventSource Worker SharedWorker BroadcastChannel'.split(' '),
];
const pur = {
  name: 'purs',
  files: PURS,
  rules: {
    'no-restricted-globals': ['error', ...GLOBALS_IMPURS.map((name) => ({ name, message: NO_PUR }))],
    // the same names reached through the global object
    'no-restricted-properties': [
      'error',
      ...['globalThis', 'window', 'self'].flatMap((object) =>
        GLOBALS_IMPURS.map((property) => ({ object, property, message: NO_PUR })),
      ),
    ],
  },
};

// ---- Rules -------------------------------------------------------------------

const nomsAmbGuio = {
  argsIgnorePattern: '^_',
  varsIgnorePattern: '^_',
  caughtErrorsIgnorePattern: '^_',
  destructuredArrayIgnorePattern: '^_',
};

export default tseslint.config(
  {
    ignores: [
      'dist*/',
      'test-results/',
      'playwright-report/',
      'node_modules/',
      'tmp/',
      'tests/fixtures/',
      // declarations of platform objects, read by the pure check only
      'types/',
    ],
  },
  js.configs.recommended,
  {
    name: 'tot',
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'prefer-const': 'error',
      eqeqeq: ['error', 'smart'],
      'no-unused-vars': ['error', nomsAmbGuio],
      // control characters are matched on purpose: names, XML and ECI text are cleaned of them
      'no-control-regex': 'off',
    },
  },
  {
    name: 'typescript',
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', nomsAmbGuio],
      // String() of a value of unknown type (narrowed to {}) is how input of any kind becomes text on purpose
      '@typescript-eslint/no-base-to-string': [
        'error',
        { ignoredTypeNames: ['Error', 'RegExp', 'URL', 'URLSearchParams', '{}'] },
      ],
      // a promise returned from inside try is awaited there, so that its failure meets the catch and the finally
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
      '@typescript-eslint/no-deprecated': 'error',
      '@typescript-eslint/use-unknown-in-catch-callback-variable': 'error',
      '@typescript-eslint/prefer-includes': 'error',
      '@typescript-eslint/prefer-string-starts-ends-with': 'error',
      '@typescript-eslint/prefer-optional-chain': 'error',
    },
  },
  {
    name: 'proves',
    files: ['tests/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      // test doubles implement promise-returning interfaces (files, hosts, routes) without awaiting anything
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    name: 'navegador-proves',
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      // what the page hands back (page.evaluate, stored JSON) is untyped, and the assertions are what check it
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // stand-ins for the platform take a prototype's method to wrap it and call it on its object
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    name: 'scripts',
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    name: 'arrencada',
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
  ...mapa,
  pur,
);
