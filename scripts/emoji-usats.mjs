// The emoji the app's own texts use (index.html and every source file): the
// characters its icon font must draw. Typographic signs that look like emoji in
// the tables (©, ®, ™) are the text font's.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const TEXTUALS = new Set([0xa9, 0xae, 0x2122]);

function fitxers(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? fitxers(join(dir, e.name)) : /\.(ts|css|html)$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

/** The code points, in order, that the app's texts under `arrel` use as emoji. */
export function emojiUsats(arrel) {
  const usats = new Set();
  for (const f of [join(arrel, 'index.html'), ...fitxers(join(arrel, 'src'))])
    for (const c of readFileSync(f, 'utf8').matchAll(/\p{Extended_Pictographic}/gu)) usats.add(c[0].codePointAt(0));
  return [...usats].filter((c) => !TEXTUALS.has(c)).sort((a, b) => a - b);
}

/** A CSS unicode-range for the code points (sorted), runs joined. */
export function rangUnicode(punts) {
  const trossos = [];
  for (let i = 0; i < punts.length;) {
    let j = i;
    while (j + 1 < punts.length && punts[j + 1] === punts[j] + 1) j++;
    const h = (c) => c.toString(16).toUpperCase();
    trossos.push(j > i ? `U+${h(punts[i])}-${h(punts[j])}` : `U+${h(punts[i])}`);
    i = j + 1;
  }
  return trossos.join(', ');
}
