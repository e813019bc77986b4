// The product as users get it (vite.config.ts, as `npm start` builds it) carries
// none of what only the browser tests and the bench read.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const fitxersJs = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.m?js$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));

describe('the production build', () => {
  let sortida = '';
  let codis: { nom: string; text: string }[] = [];
  /** The files of the bundle that hold a match, each with a little of what stands around the first. */
  const on = (patro: RegExp): string[] =>
    codis.flatMap(({ nom, text }) => {
      const m = patro.exec(text);
      return m ? [`${nom}: …${text.slice(Math.max(0, m.index - 40), m.index + m[0].length + 40)}…`] : [];
    });
  beforeAll(() => {
    sortida = mkdtempSync(join(tmpdir(), 'dadeder-producte-'));
    execFileSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', sortida, '--emptyOutDir', '--logLevel', 'error'],
      { stdio: 'pipe' },
    );
    codis = fitxersJs(sortida).map((f) => ({ nom: basename(f), text: readFileSync(f, 'utf8') }));
  }, 180_000);
  afterAll(() => {
    if (sortida) rmSync(sortida, { recursive: true, force: true });
  });

  it('reads the whole bundle: the camera module as published to outside callers', () => {
    for (const nom of ['canviaCamera', 'llanterna', 'llistaCameres']) expect(on(new RegExp(nom))).not.toEqual([]);
  });

  it.each(['momentPipeline', 'darreraMesura', 'midaLectura', 'posaMesura', 'retinguts'])('has no %s', (nom) => {
    expect(on(new RegExp(nom))).toEqual([]);
  });

  it('publishes no test operations on the page', () => {
    expect(on(/\bproves\b/)).toEqual([]);
  });
});
