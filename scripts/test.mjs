// npm test: installs what is missing (npm packages, Debian's Chromium), then
// type-checks, checks the formatting and the lint rules (the module map among
// them), and runs the unit and browser tests.
import { fes, paquetsNpm, teOrdre } from './comu.mjs';

paquetsNpm();

// Debian packages the tests need: Chromium, openssl for the offline test's certificate,
// and Info-ZIP's unzip, the independent check of the archives we write.
function paquetsDebian() {
  const falten = [];
  if (!(process.env.CHROMIUM || teOrdre('chromium') || teOrdre('chromium-browser'))) falten.push('chromium');
  if (!teOrdre('openssl')) falten.push('openssl');
  if (!teOrdre('unzip')) falten.push('unzip');
  if (!falten.length) return;
  if (process.getuid?.() === 0 && teOrdre('apt-get')) {
    console.log(`Installing Debian's ${falten.join(', ')}…`);
    fes('apt-get', ['update', '-q']);
    fes('apt-get', ['install', '-y', '-q', ...falten], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    return;
  }
  console.error(
    `The tests need ${falten.join(' and ')}. Install ${falten.length > 1 ? 'them' : 'it'} ` +
      `(on Debian: sudo apt-get install ${falten.join(' ')})` +
      (falten.includes('chromium') ? ' or set CHROMIUM to the path of a Chromium binary' : '') +
      ', then run npm test again.',
  );
  process.exit(1);
}
paquetsDebian();

fes('npm', ['run', '-s', 'typecheck']);
fes('npm', ['run', '-s', 'format:check']);
fes('npm', ['run', '-s', 'lint']);
fes('npx', ['vitest', 'run']);
fes('npx', ['vite', 'build', '--config', 'vite.e2e.config.ts', '--logLevel', 'warn']);
fes('npx', ['playwright', 'test']);
