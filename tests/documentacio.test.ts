// The README and the architecture page say what is true of this checkout: the
// commands they give exist, the files they name are there, the pictures they show
// are the screenshots they say, and the architecture page names every module and
// every file of the interface's core, so that a new one cannot go unmentioned.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { esRegistre } from '../src/app/registre';

const ARREL = join(import.meta.dirname, '..');
const llegeix = (f: string) => readFileSync(join(ARREL, f), 'utf8');
const README = llegeix('README.md');
const ARQUITECTURA = llegeix('docs/architecture.md');
const paquet: unknown = JSON.parse(llegeix('package.json'));
/** A record field of a record, or an empty one. */
const camp = (o: unknown, k: string): Readonly<Record<string, unknown>> => {
  const v = esRegistre(o) ? o[k] : undefined;
  return esRegistre(v) ? v : {};
};
const SCRIPTS = camp(paquet, 'scripts');
const PAQUETS = { ...camp(paquet, 'dependencies'), ...camp(paquet, 'devDependencies') };

interface Bloc {
  /** The heading of the section it sits in. */
  seccio: string;
  /** What the opening fence says it holds ("sh", "text"…). */
  llengua: string;
  codi: string;
}

/** The fenced blocks of a Markdown text. */
function blocs(md: string): Bloc[] {
  const out: Bloc[] = [];
  let seccio = '';
  let obert: { llengua: string; linies: string[] } | undefined;
  for (const linia of md.split('\n')) {
    if (obert) {
      if (/^```\s*$/.test(linia)) {
        out.push({ seccio, llengua: obert.llengua, codi: obert.linies.join('\n') });
        obert = undefined;
      } else obert.linies.push(linia);
    } else if (linia.startsWith('```')) obert = { llengua: linia.slice(3).trim(), linies: [] };
    else if (/^#{1,6} /.test(linia)) seccio = linia.replace(/^#+ /, '').trim();
  }
  return out;
}

/** What a text gives as code: its fenced blocks and its inline code spans. */
function codis(md: string): string[] {
  const sense = md.replace(/^```[^\n]*\n[\s\S]*?^```\s*$/gm, '');
  return [...blocs(md).map((b) => b.codi), ...[...sense.matchAll(/`([^`\n]+)`/g)].map((m) => m[1])];
}

/** Why a command given in the docs would not run here, or nothing. */
function perQueNoVa(ordre: string): string | undefined {
  const npm = /^npm (run\s+)?([\w:-]+)/.exec(ordre);
  if (npm) {
    if (!npm[1] && ['ci', 'install'].includes(npm[2])) return undefined;
    return Object.hasOwn(SCRIPTS, npm[2]) ? undefined : `no script "${npm[2]}" in package.json`;
  }
  const node = /^node (\S+)/.exec(ordre);
  if (node) return existsSync(join(ARREL, node[1])) ? undefined : `no file ${node[1]}`;
  const npx = /^npx (\S+)/.exec(ordre);
  if (npx) {
    const paquet = { playwright: '@playwright/test' }[npx[1]] ?? npx[1];
    return Object.hasOwn(PAQUETS, paquet) ? undefined : `no package ${paquet} installed for npx ${npx[1]}`;
  }
  return undefined;
}

/** Every command in a text's code, each cut at a comment or the next command named in the same line. */
const ordres = (md: string): string[] =>
  codis(md).flatMap((c) =>
    [...c.matchAll(/\b(?:npm|npx|node) [^\s#`,;)]+(?: [^\s#`,;)]+)?/g)].map((m) => m[0]).filter((o) => !/…|</.test(o)),
  );

/** The paths of ours a text names in its code: under one of the checkout's folders, or a file at its root. */
const ARRELS =
  /^(src|tests|e2e|bench|scripts|docs|public|types)\/|^(index\.html|package\.json|README\.md|[\w.-]*config[\w.-]*\.(ts|js|json))$/;
const camins = (md: string): string[] =>
  codis(md)
    .flatMap((c) => c.split(/\s+/))
    .map((c) => c.replace(/[.,:;)]+$/, ''))
    .filter((c) => ARRELS.test(c) && !/[<*…{]/.test(c));

describe('the README', () => {
  it('gives exactly npm start and npm test as the way to run it, and both are scripts', () => {
    const aCorrer = blocs(README).filter((b) => /^run it$/i.test(b.seccio));
    expect(aCorrer.map((b) => b.codi.trim())).toEqual(['npm start', 'npm test']);
    expect(SCRIPTS).toHaveProperty('start');
    expect(SCRIPTS).toHaveProperty('test');
    // any other block of commands is the development section's
    const altres = blocs(README).filter((b) => !/^run it$/i.test(b.seccio) && /^(sh|bash|shell)$/.test(b.llengua));
    expect(altres.map((b) => b.seccio)).toEqual(['Development']);
  });

  it('names development commands that exist: lint, format, bench and typecheck among them', () => {
    const dev = blocs(README).find((b) => /^development$/i.test(b.seccio));
    expect(dev).toBeDefined();
    for (const s of ['lint', 'format', 'bench', 'typecheck']) expect(dev?.codi).toContain(`npm run ${s}`);
  });

  it('shows a desktop and a phone screenshot, kept in docs/ (not shipped with the app)', () => {
    const fotos = [
      ...[...README.matchAll(/!\[[^\]]*\]\(([^)\s]+)\)/g)].map((m) => m[1]),
      ...[...README.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1]),
    ];
    const mides = fotos.map((f) => {
      expect(f).toMatch(/^docs\/[\w/-]+\.png$/);
      const b = readFileSync(join(ARREL, f));
      // a PNG's signature, then its header chunk: width and height, big-endian
      expect(b.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      expect(b.toString('latin1', 12, 16)).toBe('IHDR');
      return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;
    });
    expect(mides.sort()).toEqual(['1280x800', '390x844']);
  });

  it('links only to files that are there', () => {
    const enllacos = [...README.matchAll(/\]\(([^)\s#]+)\)/g)].map((m) => m[1]).filter((u) => !/^\w+:/.test(u));
    expect(enllacos).toContain('docs/architecture.md');
    expect(enllacos.filter((f) => !existsSync(join(ARREL, f)))).toEqual([]);
  });
});

describe.each([
  ['README.md', README],
  ['docs/architecture.md', ARQUITECTURA],
])('%s', (_nom, md) => {
  it('gives only commands that run here', () => {
    const fallen = ordres(md)
      .map((o) => [o, perQueNoVa(o)])
      .filter(([, per]) => per);
    expect(ordres(md).length).toBeGreaterThan(0);
    expect(fallen).toEqual([]);
  });

  it('names only files and folders that are there', () => {
    expect(camins(md).length).toBeGreaterThan(0);
    expect(camins(md).filter((c) => !existsSync(join(ARREL, c)))).toEqual([]);
  });
});

describe('the architecture page', () => {
  it('names every module of src/ and every view folder of the interface', () => {
    const noms = (dir: string) => readdirSync(join(ARREL, dir), { withFileTypes: true });
    const esperats = [
      ...noms('src')
        .filter((e) => e.isDirectory() || e.name.endsWith('.ts'))
        .map((e) => `src/${e.name}${e.isDirectory() ? '/' : ''}`),
      ...noms('src/app')
        .filter((e) => e.isDirectory())
        .map((e) => `src/app/${e.name}/`),
    ];
    const nomenats = new Set(camins(ARQUITECTURA));
    expect(esperats.filter((c) => !nomenats.has(c))).toEqual([]);
  });

  it('says what every core file of the interface does', () => {
    const nucli = readdirSync(join(ARREL, 'src/app')).filter((f) => /\.(ts|css)$/.test(f));
    const files = [...ARQUITECTURA.matchAll(/^\| `([\w.-]+)` +\|(.*)\|\s*$/gm)];
    const diu = new Map(files.map((m) => [m[1], m[2].trim()]));
    expect(nucli.filter((f) => !diu.get(f))).toEqual([]);
  });
});
