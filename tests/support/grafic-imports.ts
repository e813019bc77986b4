// The imports between our own files that remain at run time (static, re-exports and
// loaded-later chunks; `import type` is erased), and the two rules the graph keeps:
// no circle, and no import from a lower layer up to a higher one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** An import from one file to another, as paths relative to the project ("src/app/dom.ts"). */
export type Aresta = readonly [de: string, a: string];

/** The specifiers of the run-time imports a source text makes. */
export function especificadors(codi: string): string[] {
  const sf = ts.createSourceFile('x.ts', codi, ts.ScriptTarget.Latest, true);
  const out: string[] = [];
  const visita = (n: ts.Node): void => {
    if (
      ts.isImportDeclaration(n) &&
      n.importClause?.phaseModifier !== ts.SyntaxKind.TypeKeyword &&
      ts.isStringLiteral(n.moduleSpecifier)
    )
      out.push(n.moduleSpecifier.text);
    else if (ts.isExportDeclaration(n) && !n.isTypeOnly && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier))
      out.push(n.moduleSpecifier.text);
    else if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = n.arguments;
      // a computed chunk name would hide an edge: the graph says so rather than miss it
      out.push(arg && ts.isStringLiteralLike(arg) ? arg.text : '?');
    }
    ts.forEachChild(n, visita);
  };
  visita(sf);
  return out;
}

const fitxersTs = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? fitxersTs(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  );

/** Every run-time import between the files below `carpeta` (packages left out). */
export function arestesDe(carpeta: string): Aresta[] {
  const arrel = process.cwd();
  const nom = (f: string) => relative(arrel, f).split('\\').join('/');
  const out: Aresta[] = [];
  for (const f of fitxersTs(resolve(arrel, carpeta)))
    for (const e of especificadors(readFileSync(f, 'utf8'))) {
      if (e === '?') throw new Error(`${nom(f)}: import() of a computed name`);
      if (!e.startsWith('.')) continue;
      const base = resolve(dirname(f), e);
      const desti = [base, base + '.ts', join(base, 'index.ts')].find((c) => existsSync(c) && statSync(c).isFile());
      // a stylesheet or an asset is no module of ours
      if (desti?.endsWith('.ts')) out.push([nom(f), nom(desti)]);
    }
  return out;
}

/** The circles of the graph: each set of files that reach one another, by name. */
export function cercles(arestes: readonly Aresta[]): string[][] {
  const seguents = new Map<string, string[]>();
  for (const [de, a] of arestes) seguents.set(de, [...(seguents.get(de) ?? []), a]);
  // strongly connected parts (Tarjan)
  const index = new Map<string, number>();
  const baix = new Map<string, number>();
  const pila: string[] = [];
  const parts: string[][] = [];
  const visita = (v: string): void => {
    const i = index.size;
    index.set(v, i);
    baix.set(v, i);
    pila.push(v);
    for (const w of seguents.get(v) ?? []) {
      if (!index.has(w)) visita(w);
      if (pila.includes(w)) baix.set(v, Math.min(baix.get(v) ?? i, baix.get(w) ?? i));
    }
    if (baix.get(v) !== i) return;
    const part = pila.splice(pila.indexOf(v));
    if (part.length > 1 || seguents.get(v)?.includes(v)) parts.push(part.sort());
  };
  for (const v of [...seguents.keys()].sort()) if (!index.has(v)) visita(v);
  return parts.sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * The layers, lowest first. A file may import its own place (its folder below
 * the spine, the spine's core, its own view) or any lower layer, nothing else:
 * so no view imports another, and nothing imports main.ts.
 */
const CAPES: readonly (readonly string[])[] = [
  ['config'],
  ['idioma', 'motor', 'fitxers', 'ocr', 'quilvaro-actualitza', 'fora-de-linia', 'politica'],
  ['contingut', 'generador', 'excel', 'escaner'],
  ['app'],
  ['vista'],
  ['main'],
];

/** The place of a file: its folder (or file) under src/, or the spine's core, a view, main.ts. */
export function lloc(fitxer: string): { nom: string; capa: number } {
  const [src, primer, segon, tercer] = fitxer.split('/');
  if (src !== 'src' || !primer) throw new Error(`${fitxer} is not under src/`);
  const nom =
    primer !== 'app' ? primer.replace(/\.ts$/, '') : tercer ? 'app/' + segon : segon === 'main.ts' ? 'main' : 'app';
  const capa = CAPES.findIndex((c) => c.includes(nom.startsWith('app/') ? 'vista' : nom));
  if (capa < 0) throw new Error(`src/${primer} has no layer`);
  return { nom, capa };
}

/** The imports that reach sideways or up, as "from → to". */
export function pujades(arestes: readonly Aresta[]): string[] {
  return arestes
    .filter(([de, a]) => {
      const x = lloc(de);
      const y = lloc(a);
      return x.nom !== y.nom && y.capa >= x.capa;
    })
    .map(([de, a]) => `${de} → ${a}`);
}

/**
 * The uses of the hand-off record `enllacos` in a source text that are not a call
 * made at that moment (or a test of an optional one before calling it): an
 * assignment, a hand-off kept in a variable or passed on, the record itself passed
 * around. Each as "line: text".
 */
export function usosNoCridats(codi: string): string[] {
  const sf = ts.createSourceFile('x.ts', codi, ts.ScriptTarget.Latest, true);
  const out: string[] = [];
  const visita = (n: ts.Node): void => {
    if (ts.isIdentifier(n) && n.text === 'enllacos' && !ts.isImportSpecifier(n.parent)) {
      const acces = n.parent;
      const crida =
        ts.isPropertyAccessExpression(acces) &&
        acces.expression === n &&
        ((ts.isCallExpression(acces.parent) && acces.parent.expression === acces) ||
          (ts.isIfStatement(acces.parent) && acces.parent.expression === acces));
      if (!crida) {
        const { line } = sf.getLineAndCharacterOfPosition(n.getStart());
        out.push(`${line + 1}: ${acces.getText()}`);
      }
    }
    ts.forEachChild(n, visita);
  };
  visita(sf);
  return out;
}
