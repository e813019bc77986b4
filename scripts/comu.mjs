// Shared by the start and test commands: install what is missing, then run steps.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';

export function fes(ordre, args, opcions = {}) {
  const r = spawnSync(ordre, args, { stdio: 'inherit', shell: false, ...opcions });
  if (r.error) throw r.error;
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** npm packages: installs from the lock when node_modules is missing or older than it. */
export function paquetsNpm() {
  const lock = existsSync('package-lock.json') ? readFileSync('package-lock.json') : Buffer.alloc(0);
  const empremta = createHash('sha256').update(lock).digest('hex');
  const marca = 'node_modules/.quilvaro-instal';
  if (existsSync(marca) && readFileSync(marca, 'utf8') === empremta) return;
  console.log('Installing npm packages…');
  fes(
    'npm',
    existsSync('package-lock.json') ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'],
  );
  fes('node', ['-e', `require('fs').writeFileSync(${JSON.stringify(marca)}, ${JSON.stringify(empremta)})`]);
}

export const teOrdre = (nom) => spawnSync('sh', ['-c', `command -v ${nom}`], { encoding: 'utf8' }).status === 0;
