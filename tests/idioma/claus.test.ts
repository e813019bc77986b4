// @vitest-environment happy-dom
// Every text the app shows must be a key of the table: the literals handed to T
// in the sources, the page skeleton and the catalogue names shown through T.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { traduccions } from '../../src/idioma/traduccions';
import { CREA, INFO, LECTURA } from '../../src/motor/cataleg';

/**
 * Folds each run of white space to one space, so a text broken over several source lines still
 * matches its key.
 */
const compacta = (s: string) => s.replace(/\s+/g, ' ').trim();
/**
 * Only the table's own keys count: a text such as "toString" must not pass because every object
 * inherits that name.
 */
const esClau = (s: string) => Object.hasOwn(traduccions, compacta(s));

/**
 * Walks the directory recursively and returns the paths of the .ts files, each joined to the
 * directory it was found in.
 */
function fitxers(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? fitxers(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  );
}

/** The first argument of every call of T written as a literal, and any built with ${…}. */
function literalsDeT(codi: string): { literals: string[]; construits: string[] } {
  const literals: string[] = [];
  const construits: string[] = [];
  // The lookbehind rejects xT( and a.T(, which are other functions. The body takes a backslash
  // together with the character after it, so an escaped quote does not end the literal, and \1
  // demands the same quote that opened it.
  const crida = /(?<![\w$.])T\(\s*(['"`])((?:\\.|(?!\1)[^\\])*)\1/g;
  for (const m of codi.matchAll(crida)) {
    const [, cometa, cos] = m;
    // Only back quotes interpolate; in the other quotes ${ is plain text and the literal is kept.
    if (cometa === '`' && cos.includes('${')) construits.push(cos);
    else literals.push(cos.replace(/\\(.)/g, '$1'));
  }
  return { literals, construits };
}

type Comptat = { one?: string; other?: string };

/**
 * The forms of every counted call, Tn({ one: '…', other: '…' }, n, …), and the calls
 * whose forms are not written there as literals.
 */
function comptatsDeTn(codi: string): { formes: Comptat[]; altres: string[] } {
  const formes: Comptat[] = [];
  const altres: string[] = [];
  // The second lookbehind leaves out the declaration of Tn itself, which is no call.
  const crida = /(?<![\w$.])(?<!function )Tn\(/g;
  // These three patterns are sticky: each matches exactly at its lastIndex or fails, so together
  // they read the argument piece by piece from left to right and cannot skip over something
  // unexpected.
  const obre = /\s*\{\s*/y;
  const forma = /(one|other)\s*:\s*(['"`])((?:\\.|(?!\2)[^\\])*)\2\s*(,\s*)?/y;
  const tanca = /\}\s*,/y;
  for (const m of codi.matchAll(crida)) {
    let i = m.index + m[0].length;
    obre.lastIndex = i;
    const f: Comptat = {};
    let ok = !!obre.exec(codi);
    i = obre.lastIndex;
    // Each pass reads one form and moves i past it. A failed exec resets lastIndex to 0, but the
    // loop then ends before its update, so i still points just after the last form read.
    for (let r; ok && ((forma.lastIndex = i), (r = forma.exec(codi))); i = forma.lastIndex) {
      // An interpolated form cannot be looked up in the table, so the whole call goes to altres.
      if (r[2] === '`' && r[3].includes('${')) ok = false;
      f[r[1] as keyof Comptat] = r[3].replace(/\\(.)/g, '$1');
    }
    tanca.lastIndex = i;
    // The closing brace must come right after the last form and be followed by a comma. A variable
    // as a form, or any other property, stops the reading earlier, and the call is listed by its
    // first 60 characters.
    if (ok && tanca.exec(codi)) formes.push(f);
    else altres.push(codi.slice(m.index, m.index + 60));
  }
  return { formes, altres };
}

describe('keys of the table', () => {
  it('finds literals in single, double and back quotes, and flags texts built at run time', () => {
    const r = literalsDeT(
      `T('Copiat'); T("L'IBAN"); T(\`Tanca\`); T(\`Hola \${x}\`); xT('no'); a.T('no'); T(variable)`,
    );
    expect(r.literals).toEqual(['Copiat', "L'IBAN", 'Tanca']);
    expect(r.construits).toEqual(['Hola ${x}']);
  });

  it('finds the forms of counted calls, also over several lines, and flags others', () => {
    const r = comptatsDeTn(
      `Tn({ one: '{n} codi', other: "{n} codis" }, n); Tn(\n  {\n    one: 'a {n}',\n    other: \`b {n}\`,\n  },\n  x.length,\n); Tn(F, 1); Tn({ one: \`\${x}\`, other: 'y' }, 2); xTn({ one: 'no', other: 'no' }, 1); function Tn(f: F) {}`,
    );
    expect(r.formes).toEqual([
      { one: '{n} codi', other: '{n} codis' },
      { one: 'a {n}', other: 'b {n}' },
    ]);
    expect(r.altres.map((s) => s.slice(0, 6))).toEqual(['Tn(F, ', 'Tn({ o']);
  });

  it('every counted text gives both forms, each a key holding {n} and the same placeholders', () => {
    const mal: string[] = [];
    let n = 0;
    // Sorted, so that word order does not matter: "{n} files llegides de {f}" gives "{f},{n}".
    // Repeats stay, so a placeholder used twice must be used twice in both forms.
    const ph = (s = '') => (s.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort().join();
    for (const f of fitxers('src')) {
      const r = comptatsDeTn(readFileSync(f, 'utf8'));
      mal.push(...r.altres.map((s) => `${f}: ${s}`));
      for (const c of r.formes) {
        n++;
        for (const k of ['one', 'other'] as const) {
          const t = c[k];
          // Comparing with both forms makes a mismatch show up under each of them; a form left out
          // is reported as undefined.
          if (t === undefined || !esClau(t) || !t.includes('{n}') || ph(t) !== ph(c.one) || ph(t) !== ph(c.other))
            mal.push(`${f}: ${k}: ${t}`);
        }
      }
    }
    expect(mal).toEqual([]);
    // Without this, a pattern that no longer found any call would let the test pass with nothing
    // checked.
    expect(n).toBeGreaterThan(0);
  });

  it('every literal text passed to T in the sources is a key, and none is built at run time', () => {
    const falten: string[] = [];
    const construits: string[] = [];
    for (const f of fitxers('src')) {
      if (f.endsWith(join('idioma', 'traduccions.ts'))) continue;
      const r = literalsDeT(readFileSync(f, 'utf8'));
      falten.push(...r.literals.filter((s) => !esClau(s)).map((s) => `${f}: ${s}`));
      construits.push(...r.construits.map((s) => `${f}: ${s}`));
    }
    expect(falten).toEqual([]);
    expect(construits).toEqual([]);
  });

  it('every translatable text of the page skeleton is a key', async () => {
    const { falten } = await import('../../src/idioma');
    const doc = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html');
    expect(await falten(doc)).toEqual([]);
    // A text known to be absent is added to show that the empty result above was not due to falten
    // seeing nothing; it is reported without its outer spaces.
    doc.querySelector('#v-ajustos')!.append(doc.createTextNode(' Un text nou '));
    expect(await falten(doc)).toEqual(['Un text nou']);
  });

  it('the catalogue texts shown through T are keys', () => {
    // Optional fields are dropped when empty, while the names and groups are looked up as they
    // stand, so an empty one would be reported.
    const textos = [
      ...LECTURA.flatMap((g) => [g.grup, ...g.families.map((f) => f.detall).filter(Boolean)]),
      ...CREA.flatMap((f) => [f.nom, f.grup]),
      ...Object.values(INFO).flatMap((x) => [x.familia, x.us, x.nota].filter(Boolean)),
    ];
    expect(textos.filter((s) => !esClau(s))).toEqual([]);
  });
});
