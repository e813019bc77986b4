// Makes the app's icon font: the emoji its texts use (scripts/emoji-usats.mjs),
// cut out of Noto Color Emoji (colour, COLRv1) and Noto Emoji (one colour, for
// browsers that draw no COLRv1), both under the SIL Open Font License 1.1.
// Writes src/app/icones/: the two fonts with their licences, and emoji.ts, the
// characters they hold (carrega.ts adds them to the page).
// Run it again whenever a text gains an emoji (a unit test says so):
//   node scripts/icones-emoji.mjs
// It needs Debian's libharfbuzz-bin (hb-subset) and woff2, and the npm registry.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emojiUsats, rangUnicode } from './emoji-usats.mjs';
import { teOrdre } from './comu.mjs';

const ARREL = fileURLToPath(new URL('..', import.meta.url));
const DESTI = join(ARREL, 'src/app/icones');
const FONTS = [
  {
    paquet: '@fontsource/noto-color-emoji@5.3.2',
    fitxer: 'noto-color-emoji-emoji-400-normal.woff2',
    desti: 'emoji-color.woff2',
  },
  { paquet: '@fontsource/noto-emoji@5.3.2', fitxer: 'noto-emoji-emoji-400-normal.woff2', desti: 'emoji-mono.woff2' },
];

const falten = ['hb-subset', 'woff2_compress', 'woff2_decompress'].filter((o) => !teOrdre(o));
if (falten.length) {
  console.error(`Needs ${falten.join(', ')}: on Debian, apt-get install libharfbuzz-bin woff2`);
  process.exit(1);
}

const punts = emojiUsats(ARREL);
const tmp = mkdtempSync(join(tmpdir(), 'emoji-'));
try {
  for (const f of FONTS) {
    const dir = join(tmp, f.desti);
    execFileSync('mkdir', [dir]);
    const tgz = execFileSync('npm', ['pack', f.paquet, '--pack-destination', dir, '--silent'], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .pop();
    execFileSync('tar', ['xzf', join(dir, tgz), '-C', dir, `package/files/${f.fitxer}`, 'package/LICENSE']);
    const font = join(dir, 'package/files', f.fitxer);
    execFileSync('woff2_decompress', [font]);
    const ttf = font.replace(/\.woff2$/, '.ttf');
    const sub = join(dir, 'sub.ttf');
    // every name record kept: they carry the copyright and the licence
    execFileSync('hb-subset', [
      `--unicodes=${punts.map((c) => c.toString(16)).join(',')}`,
      '--name-IDs=*',
      '--name-languages=*',
      `--output-file=${sub}`,
      ttf,
    ]);
    execFileSync('woff2_compress', [sub], { stdio: 'ignore' });
    copyFileSync(join(dir, 'sub.woff2'), join(DESTI, f.desti));
    copyFileSync(join(dir, 'package/LICENSE'), join(DESTI, f.desti.replace(/\.woff2$/, '.OFL.txt')));
    console.log(`${f.desti}: ${punts.length} emoji, ${statSync(join(DESTI, f.desti)).size} bytes`);
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

writeFileSync(
  join(DESTI, 'emoji.ts'),
  `// Made by scripts/icones-emoji.mjs: the characters of the icon font beside this
// file, cut from Noto Color Emoji and Noto Emoji by Google under the SIL Open Font
// License 1.1 (the .OFL.txt files here). Only these characters load it.
export const RANG_EMOJI =
  '${rangUnicode(punts)}';
`,
);
