// Finds the Chromium the machine has: the CHROMIUM setting, else the one on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function camiChromium(): string {
  const env = process.env.CHROMIUM;
  if (env && existsSync(env)) return env;
  for (const nom of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${nom}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not there */
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM to its path.');
}

/** Flags that keep Chromium from talking to the network on its own. */
export const ARGS_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
