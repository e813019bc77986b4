// The app's content policy, built from the settings so that no host is written twice:
// scripts only from the app (and the engine's wasm), no plug-ins, no base change, and
// the network only towards the databases, the update host and the pictures' hosts.

export interface FontsPolitica {
  BASES_PRODUCTES: readonly { host: string }[];
  API_LLIBRES: string;
  HOST_ACTUALITZACIONS: string;
  HOSTS_IMATGES: readonly string[];
}

const origen = (u: string) => new URL(u).origin;

/** The policy text, as the page's meta element and the server's header carry it. */
export function politicaContingut(c: FontsPolitica): string {
  const connecta = [
    ...new Set([
      ...c.BASES_PRODUCTES.map((b) => origen(b.host)),
      origen(c.API_LLIBRES),
      origen(c.HOST_ACTUALITZACIONS),
    ]),
  ];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:', ...c.HOSTS_IMATGES],
    ['connect-src', "'self'", ...connecta],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    // pictures shared with the installed app arrive as a form posted to the app itself
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * The headers the server of the built files sends on every answer: the policy, with
 * the refusal to be shown inside another site's frame that only a header can carry
 * (a meta element's `frame-ancestors` is ignored), and the older header that says
 * the same to browsers without it.
 */
export function capcaleresServidor(c: FontsPolitica): Record<string, string> {
  return {
    'Content-Security-Policy': `${politicaContingut(c)}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
  };
}

/** Whether a picture address is one the policy lets the page load (https, on a listed host). */
export function imatgePermesa(url: string, hosts: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:') return false;
  return hosts.some((h) => {
    const m = /^https:\/\/(\*\.)?([^/:]+)(:\d+)?$/.exec(h);
    if (!m) return false;
    const port = m[3] ? m[3].slice(1) : '';
    if (u.port !== port) return false;
    return m[1] ? u.hostname.endsWith('.' + m[2]) : u.hostname === m[2];
  });
}
