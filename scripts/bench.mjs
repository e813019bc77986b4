// npm run bench: ratios against references measured in the same run.
import { fes, paquetsNpm } from './comu.mjs';

paquetsNpm();
fes('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts', '--reporter', 'verbose']);
fes('npx', ['vite', 'build', '--config', 'vite.e2e.config.ts', '--logLevel', 'warn']);
fes('node', ['scripts/mida-inicial.mjs', 'dist-e2e']);
fes('npx', ['playwright', 'test', '--config', 'playwright.bench.config.ts']);
