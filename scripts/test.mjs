// npm test: installs what is missing (npm packages, Debian's Chromium), then
// type-checks and runs the unit and browser tests.
import { fes, paquetsNpm, teOrdre } from './comu.mjs';

paquetsNpm();

function chromium() {
  if (process.env.CHROMIUM || teOrdre('chromium') || teOrdre('chromium-browser')) return;
  if (process.getuid?.() === 0 && teOrdre('apt-get')) {
    console.log("Installing Debian's chromium…");
    fes('apt-get', ['update', '-q']);
    fes('apt-get', ['install', '-y', '-q', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    return;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM to the path of a Chromium binary, then run npm test again.',
  );
  process.exit(1);
}
chromium();

fes('npm', ['run', '-s', 'typecheck']);
fes('npx', ['vitest', 'run']);
fes('npx', ['vite', 'build', '--config', 'vite.e2e.config.ts', '--logLevel', 'warn']);
fes('npx', ['playwright', 'test']);
