// node scripts/asercions.mjs [folder] [-v]: counts the type casts (`x as T` and
// `<T>x`, not `as const`) and the non-null assertions (`x!`) in the TypeScript of a
// folder (src by default), read with the compiler's own parser; -v lists each one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const carpeta = process.argv.slice(2).find((a) => !a.startsWith('-')) ?? 'src';
const detall = process.argv.includes('-v');
let casts = 0;
let noNuls = 0;

function fitxer(cami) {
  const font = ts.createSourceFile(cami, readFileSync(cami, 'utf8'), ts.ScriptTarget.Latest, true);
  const visita = (n) => {
    const cast =
      (ts.isAsExpression(n) || ts.isTypeAssertionExpression(n)) &&
      !(ts.isTypeReferenceNode(n.type) && n.type.typeName.getText(font) === 'const');
    const noNul = ts.isNonNullExpression(n);
    if (cast) casts++;
    if (noNul) noNuls++;
    if (detall && (cast || noNul)) {
      const { line } = font.getLineAndCharacterOfPosition(n.getStart(font));
      console.log(`${cast ? 'as' : '! '} ${cami}:${line + 1}: ${n.getText(font).replace(/\s+/g, ' ').slice(0, 100)}`);
    }
    ts.forEachChild(n, visita);
  };
  visita(font);
}

function recorre(dir) {
  for (const nom of readdirSync(dir)) {
    const cami = join(dir, nom);
    if (statSync(cami).isDirectory()) recorre(cami);
    else if (/\.ts$/.test(nom) && !nom.endsWith('.d.ts')) fitxer(cami);
  }
}

recorre(carpeta);
console.log(`${carpeta}: ${casts} casts, ${noNuls} non-null assertions`);
