// npm run bench: ratios against references measured in the same run. Every
// "BENCH" line the steps print is gathered and printed again at the end, as the
// run's summary (a part that cannot run says so there: "skipped: …").
import { spawn } from 'node:child_process';
import { paquetsNpm } from './comu.mjs';

const linies = [];

/** Runs a step, its output shown as it comes and its BENCH lines kept; false when it failed. */
function pas(ordre, args) {
  return new Promise((resol) => {
    const p = spawn(ordre, args, { stdio: ['inherit', 'pipe', 'inherit'] });
    let resta = '';
    p.stdout.on('data', (d) => {
      process.stdout.write(d);
      const parts = (resta + d.toString()).split('\n');
      resta = parts.pop();
      for (const l of parts) if (/\bBENCH /.test(l)) linies.push(l.slice(l.indexOf('BENCH ')));
    });
    p.on('error', (e) => {
      console.error(e);
      resol(false);
    });
    p.on('close', (codi) => {
      if (/\bBENCH /.test(resta)) linies.push(resta.slice(resta.indexOf('BENCH ')));
      resol(codi === 0);
    });
  });
}

paquetsNpm();
const passos = [
  ['npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts', '--reporter', 'verbose']],
  ['npx', ['vite', 'build', '--config', 'vite.e2e.config.ts', '--logLevel', 'warn']],
  ['node', ['scripts/mida-inicial.mjs', 'dist-e2e']],
  ['npx', ['playwright', 'test', '--config', 'playwright.bench.config.ts']],
];
let be = true;
for (const [ordre, args] of passos) {
  if (!(await pas(ordre, args))) {
    be = false;
    break;
  }
}
console.log(
  `\nSummary (${linies.length} lines)${be ? '' : ', the run stopped at a failed step'}:\n${linies.join('\n')}`,
);
process.exit(be ? 0 : 1);
