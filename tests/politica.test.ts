/*
 * Checks the content policy built from the app's real configuration, so a change of hosts there
 * shows up here. The policy text is built once and cut into directives for the exact comparisons;
 * the server's headers must carry that same text plus the framing rule. The last cases try single
 * picture addresses against the configured image hosts.
 */
import { describe, expect, it } from 'vitest';
import * as config from '../src/config';
import { capcaleresServidor, imatgePermesa, politicaContingut } from '../src/politica';

describe('the content policy', () => {
  const p = politicaContingut(config);
  // The space after the name keeps a longer directive name from matching. A missing directive
  // gives undefined, which fails the comparison instead of passing as an empty list.
  const directiva = (nom: string) =>
    p
      .split('; ')
      .find((d) => d.startsWith(nom + ' '))
      ?.split(' ')
      .slice(1);

  it('allows scripts and workers only from the app, plus the engine wasm', () => {
    expect(directiva('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directiva('worker-src')).toEqual(["'self'"]);
    expect(directiva('object-src')).toEqual(["'none'"]);
    expect(directiva('base-uri')).toEqual(["'none'"]);
    expect(directiva('form-action')).toEqual(["'self'"]);
    expect(p).not.toContain('unsafe-inline');
    // The wasm permission contains the text "unsafe-eval", so it is taken out before looking for
    // the general one.
    expect(p.replaceAll("'wasm-unsafe-eval'", '')).not.toContain('unsafe-eval');
  });

  it('lets the page reach exactly the databases and the update host, each once', () => {
    // The comparison is exact in order and length: a host added, repeated or moved fails until
    // this list follows.
    expect(directiva('connect-src')).toEqual([
      "'self'",
      'https://world.openfoodfacts.org',
      'https://world.openbeautyfacts.org',
      'https://world.openproductsfacts.org',
      'https://openlibrary.org',
      'https://quilvaro.com',
    ]);
    expect(directiva('img-src')).toEqual(["'self'", 'data:', 'blob:', ...config.HOSTS_IMATGES]);
  });

  it("the server's headers: the same policy, and no site may frame the app", () => {
    const c = capcaleresServidor(config);
    expect(Object.keys(c).sort()).toEqual(['Content-Security-Policy', 'X-Frame-Options']);
    expect(c['Content-Security-Policy']).toBe(`${p}; frame-ancestors 'none'`);
    expect(c['X-Frame-Options']).toBe('DENY');
    // a meta element cannot carry it: the page's own policy leaves it out
    expect(p).not.toContain('frame-ancestors');
  });

  // The refused ones each differ in one respect: plain http, an allowed host used as a prefix or
  // as the tail of a longer name, another port, an unknown host, another scheme. Text that is no
  // address must give false, not throw.
  it.each([
    ['https://images.openfoodfacts.org/images/products/1.jpg', true],
    ['https://covers.openlibrary.org/b/id/1-M.jpg', true],
    ['https://ia800.us.archive.org/x.jpg', true],
    ['http://images.openfoodfacts.org/1.jpg', false],
    ['https://images.openfoodfacts.org.example/1.jpg', false],
    ['https://evilimages.openfoodfacts.org/1.jpg', false],
    ['https://images.openfoodfacts.org:8443/1.jpg', false],
    ['https://altres.example/espia.png', false],
    ['javascript:alert(1)', false],
    ['no és un enllaç', false],
  ])('a product picture at %s is shown: %s', (url, si) => {
    expect(imatgePermesa(url, config.HOSTS_IMATGES)).toBe(si);
  });
});
