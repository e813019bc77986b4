// What a first visit downloads before the app can start: the entry script, the
// scripts it preloads and the style sheet, gzipped as a server would send them.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist';
const html = readFileSync(`${dir}/index.html`, 'utf8');
const fitxers = [
  ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g),
].map((m) => m[1].replace(/^\.\//, ''));
const mides = fitxers.map((f) => [f, gzipSync(readFileSync(`${dir}/${f}`), { level: 9 }).length]);
const total = mides.reduce((a, [, n]) => a + n, 0);
console.log(
  `BENCH initial JS + CSS: ${(total / 1024).toFixed(1)} kB gzip (goal ≤ 150): ${mides.map(([f, n]) => `${f} ${(n / 1024).toFixed(1)} kB`).join(', ')}`,
);
