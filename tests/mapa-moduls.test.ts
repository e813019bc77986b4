// The module map as the linter holds it: small files at the places they name,
// linted with the project's own configuration (without the type information,
// which only files on disk have).
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { arestesDe, cercles, especificadors, pujades, usosNoCridats, type Aresta } from './support/grafic-imports';

/**
 * The override entries come after the project's own configuration and so win over it. Rules that
 * need type information have to be off, since the linted paths are mostly invented and belong to
 * no TypeScript project.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: [
    { files: ['**/*.ts'], ...tseslint.configs.disableTypeChecked },
    // only the rules of the map and of the pure modules speak here
    { files: ['**/*.ts'], rules: { '@typescript-eslint/no-unused-vars': 'off', 'no-undef': 'off' } },
  ],
});

/** The rules that a file at `cami` with `codi` breaks. */
async function regles(cami: string, codi: string): Promise<string[]> {
  // The text is linted as if it stood at cami: the path selects the configuration blocks that
  // apply, and no file is read or written there.
  const [r] = await eslint.lintText(codi, { filePath: cami });
  // A snippet that does not parse gives a fatal message without a rule; failing here keeps a
  // typing slip in a case from looking like a rule result.
  expect(r.messages.filter((m) => m.fatal)).toEqual([]);
  // One entry per message and not per rule, so a snippet that breaks the same rule twice gives its
  // name twice.
  return r.messages.map((m) => m.ruleId ?? '');
}

/**
 * The rule that reports static imports and re-exports. An import() call is reported by
 * no-restricted-syntax instead, as the later cases show.
 */
const IMPORTS = '@typescript-eslint/no-restricted-imports';

describe('the module map', () => {
  // Each row gives a path, the code placed there and the rules it must break; an empty list means
  // that the import is allowed. The same import may appear with two outcomes: './fitxa/quin-codi'
  // is refused from pipeline.ts and allowed from main.ts.
  it.each([
    // views do not import views; the core and the modules below are theirs
    ['src/app/fitxa/prova.ts', "import { pintaCrea } from '../crea/crea';", [IMPORTS]],
    ['src/app/historial/prova.ts', "export { connectaFitxa } from '../fitxa/fitxa';", [IMPORTS]],
    ['src/app/fitxa/prova.ts', "import { avis } from '../shell';\nimport { accions } from './accions';", []],
    ['src/app/crea/prova.ts', "import { dibuixa } from '../../generador';\nimport { T } from '../../idioma';", []],
    // the core does not lean on a view, but may name its types; main.ts wires them
    ['src/app/pipeline.ts', "import { pintaSessio } from './escaneja/sessio';", [IMPORTS]],
    ['src/app/pipeline.ts', "import type { Panell } from './fitxa/fitxa';", []],
    ['src/app/main.ts', "import { connectaFitxa } from './fitxa/fitxa';", []],
    // the modules below the spine
    ['src/motor/prova.ts', "import { analitza } from '../contingut';", [IMPORTS]],
    ['src/motor/prova.ts', "import { LLINDAR } from '../config';", []],
    ['src/contingut/prova.ts', "import { T } from '../idioma/t';", []],
    ['src/contingut/prova.ts', "import { el } from '../app/dom';", [IMPORTS]],
    ['src/generador/prova.ts', "import { escriu } from '../motor';", []],
    ['src/generador/prova.ts', "import { T } from '../idioma';", [IMPORTS]],
    ['src/excel/prova.ts', "import { zip } from '../fitxers/zip.ts';", []],
    ['src/fitxers/prova.ts', "import type { ImatgePixels } from '../motor';", [IMPORTS]],
    ['src/escaner/prova.ts', "import { llegeix } from '../motor';", []],
    ['src/escaner/prova.ts', "import { avis } from '../app/shell';", [IMPORTS]],
    ['src/ocr/prova.ts', "import { zip } from '../fitxers';", [IMPORTS]],
    ['src/politica.ts', "import { AJ } from './app/estat';", [IMPORTS]],
    // a chunk loaded later is held to the same map
    ['src/fitxers/prova.ts', "void import('../motor');", ['no-restricted-syntax']],
    ['src/app/crea/prova.ts', "void import('./lot');", []],
    ['src/app/taules.ts', "void import('../excel/taula');", []],
    ['src/app/historial/prova.ts', "void import('../../excel');", []],
    ['src/app/fitxa/prova.ts', "void import('../crea/lot');", ['no-restricted-syntax']],
    ['src/app/pipeline.ts', "void import('./fitxa/quin-codi');", ['no-restricted-syntax']],
    ['src/app/main.ts', "void import('./fitxa/quin-codi');", []],
  ])('%s: %s', async (cami, codi, esperades) => {
    expect(await regles(cami, codi)).toEqual(esperades);
  });
});

describe('the pure modules', () => {
  // A bare name such as localStorage is caught as a restricted global. Reached through globalThis
  // it is a property access, which needs the other rule, so both ways are tried.
  it.each([
    ['src/contingut/prova.ts', "localStorage.setItem('x', '1');", ['no-restricted-globals']],
    ['src/excel/prova.ts', "export const f = () => fetch('/x');", ['no-restricted-globals']],
    ['src/fitxers/zip.ts', 'export const d = document.title;', ['no-restricted-globals']],
    ['src/idioma/traduccions.ts', 'export const n = navigator.language;', ['no-restricted-globals']],
    ['src/generador/plantilles.ts', 'export const s = globalThis.sessionStorage;', ['no-restricted-properties']],
    ['src/config.ts', "export const w = new WebSocket('ws://x');", ['no-restricted-globals']],
    // data in, data out is fine
    ['src/contingut/prova.ts', "export const u = new URL('https://x.cat').host;", []],
    // the rest of the app may use the page and its storage
    ['src/app/estat.ts', "localStorage.setItem('x', '1');", []],
    ['src/fitxers/pdf.ts', "export const d = document.createElement('canvas');", []],
  ])('%s: %s', async (cami, codi, esperades) => {
    expect(await regles(cami, codi)).toEqual(esperades);
  });
});

describe('the import graph', () => {
  // The sources are walked once, while the tests are being collected, and the cases of this block
  // share the edges.
  const reals = arestesDe('src');

  it('has no circle, not even through a chunk loaded later', () => {
    expect(cercles(reals)).toEqual([]);
  });

  it('has no import from a lower layer up, nor sideways between views or modules', () => {
    expect(pujades(reals)).toEqual([]);
  });

  it('is read from the sources: chunks loaded later count, erased type imports do not', () => {
    expect(reals).toContainEqual(['src/app/crea/crea.ts', 'src/app/crea/lot.ts']);
    expect(reals).toContainEqual(['src/app/main.ts', 'src/app/shell.ts']);
    // A whole statement marked type is dropped, so './a' and './c' are absent. With type only
    // inside the braces, './b' still counts, and so do a re-export, a style sheet and an import()
    // inside a function. The order is that of the source.
    expect(
      especificadors(
        [
          "import type { A } from './a';",
          "import { type B } from './b';",
          "export type { C } from './c';",
          "export { d } from './d';",
          "import './e.css';",
          "const f = () => import('./f');",
          "import * as g from '../g';",
        ].join('\n'),
      ),
    ).toEqual(['./b', './d', './e.css', './f', '../g']);
  });

  // Each circle is given as its members in alphabetical order, wherever the edges begin: c, a, b
  // comes out as a, b, c. The file d is only reached and leads nowhere back, so it stays out. In
  // the pair of circles, the edge from a to x goes one way and must not merge them.
  it.each<[string, Aresta[], string[][]]>([
    [
      'two files',
      [
        ['a', 'b'],
        ['b', 'a'],
      ],
      [['a', 'b']],
    ],
    [
      'three, through a fourth outside',
      [
        ['c', 'a'],
        ['a', 'b'],
        ['b', 'c'],
        ['b', 'd'],
      ],
      [['a', 'b', 'c']],
    ],
    [
      'a file importing itself',
      [
        ['a', 'a'],
        ['a', 'b'],
      ],
      [['a']],
    ],
    [
      'two apart',
      [
        ['a', 'b'],
        ['b', 'a'],
        ['x', 'y'],
        ['y', 'x'],
        ['a', 'x'],
      ],
      [
        ['a', 'b'],
        ['x', 'y'],
      ],
    ],
    [
      'none: a diamond',
      [
        ['a', 'b'],
        ['a', 'c'],
        ['b', 'd'],
        ['c', 'd'],
      ],
      [],
    ],
  ])('finds the circles of %s', (_nom, arestes, esperats) => {
    expect(cercles(arestes)).toEqual(esperats);
  });

  // From top to bottom the rows rest on this order: main.ts, the views, the core files of src/app,
  // the modules such as contingut and motor, then idioma, and config.ts lowest. Two views, or two
  // modules like contingut and generador, stand side by side, and an edge between them breaks the
  // layers in either direction.
  it.each<[Aresta, boolean]>([
    // down, or within one place
    [['src/app/crea/crea.ts', 'src/app/shell.ts'], false],
    [['src/app/crea/crea.ts', 'src/app/crea/lot.ts'], false],
    [['src/app/pipeline.ts', 'src/contingut/index.ts'], false],
    [['src/app/main.ts', 'src/app/fitxa/fitxa.ts'], false],
    [['src/contingut/vcard.ts', 'src/idioma/t.ts'], false],
    [['src/motor/cataleg.ts', 'src/config.ts'], false],
    // up
    [['src/app/pipeline.ts', 'src/app/escaneja/sessio.ts'], true],
    [['src/app/fitxa/fitxa.ts', 'src/app/main.ts'], true],
    [['src/app/shell.ts', 'src/app/main.ts'], true],
    [['src/motor/cataleg.ts', 'src/app/dom.ts'], true],
    [['src/idioma/t.ts', 'src/contingut/index.ts'], true],
    [['src/config.ts', 'src/idioma/t.ts'], true],
    // sideways
    [['src/app/fitxa/fitxa.ts', 'src/app/crea/crea.ts'], true],
    [['src/contingut/vcard.ts', 'src/generador/index.ts'], true],
  ])('%j breaks the layers: %s', (aresta, trenca) => {
    // Each edge is tried alone, and pujades returns the edges that break the order, so anything in
    // the list means a break.
    expect(pujades([aresta]).length > 0).toBe(trenca);
  });
});

// The files are collected from both ends of the import edges, without repeats. A file that imports
// nothing and is imported by none would therefore not be read here.
describe('the hand-off record', () => {
  // filled in main.ts only; everywhere else a hand-off is called when it is read
  const fitxers = [...new Set(arestesDe('src').flatMap(([de, a]) => [de, a]))].filter(
    (f) => f !== 'src/app/main.ts' && f !== 'src/app/enllacos.ts',
  );

  it('is called, never filled or kept, outside main.ts', () => {
    // Each finding carries its file and then the line within it, so a failure points straight at
    // the place.
    const usos = fitxers.flatMap((f) => usosNoCridats(readFileSync(f, 'utf8')).map((u) => `${f}:${u}`));
    expect(usos).toEqual([]);
    // the walk did reach the callers
    expect(fitxers).toContain('src/app/pipeline.ts');
  });

  // Calling a hand-off, testing whether it is there and calling it with ?. are accepted, also
  // inside a function. Assigning it, keeping it in a constant, passing it on or handing over the
  // whole record is reported, as the line number and the expression.
  it.each([
    ['enllacos.pintaHistorial();', []],
    ['if (enllacos.creaAmb) enllacos.creaAmb?.(t, f);', []],
    ['const f = () => enllacos.fitxa(e, o);', []],
    ['enllacos.fitxa = fitxa;', ['1: enllacos.fitxa']],
    ['Object.assign(enllacos, { fitxa });', ['1: Object.assign(enllacos, { fitxa })']],
    ['const pinta = enllacos.pintaHistorial;', ['1: enllacos.pintaHistorial']],
    ['boto(T("x"), enllacos.desaCopia);', ['1: enllacos.desaCopia']],
    ['connecta(enllacos);', ['1: connecta(enllacos)']],
  ])('%s', (codi, esperats) => {
    expect(usosNoCridats(codi)).toEqual(esperats);
  });
});
