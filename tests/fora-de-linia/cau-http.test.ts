/*
 * Checks which HTTP cache mode is chosen for each file that the offline copy downloads. `ambHash`
 * turns the manifest into absolute addresses, `delCauHttp` makes a plugin from them, and the
 * plugin's `requestWillFetch` weighs the request's address and the event's type together. A last
 * test ties the name of the PDF cache to the installed package.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ambHash, delCauHttp } from '../../src/fora-de-linia/cau-http';
import { CAU_PDF } from '../../src/fora-de-linia/pdf';

const BASE = 'https://app.test/dadeder/sw.js';
/**
 * The four shapes an entry can have: a revision, a null one, none at all, and a bare string. The
 * bare string has no revision either, yet it is not counted as hashed.
 */
const MANIFEST = [
  { url: 'index.html', revision: 'a1' },
  { url: 'assets/index-AbC123.js', revision: null },
  { url: 'assets/zxing_full-Zz9.wasm' },
  'icona.svg',
];

describe("the offline copy's first download", () => {
  it('knows the hashed files as those without a revision', () => {
    expect([...ambHash(MANIFEST, BASE)]).toEqual([
      'https://app.test/dadeder/assets/index-AbC123.js',
      'https://app.test/dadeder/assets/zxing_full-Zz9.wasm',
    ]);
  });

  const INSTAL = new Event('install');
  it.each([
    ['a hashed file while installing', 'assets/index-AbC123.js', INSTAL, 'force-cache'],
    ['a file with a revision', 'index.html?__WB_REVISION__=a1', INSTAL, 'reload'],
    ['a hashed file mended later, outside the install', 'assets/index-AbC123.js', new Event('fetch'), 'reload'],
    ['a hashed file with no event', 'assets/index-AbC123.js', undefined, 'reload'],
  ] as const)('fetches %s with cache mode %s', async (_, url, event, mode) => {
    const pl = delCauHttp(ambHash(MANIFEST, BASE));
    // The request starts out as `reload`, so only the first row needs the plugin to change the
    // mode.
    const abans = new Request(new URL(url, BASE), { cache: 'reload', integrity: 'sha256-x' });
    const r = await pl.requestWillFetch({ request: abans, event });
    expect(r.cache).toBe(mode);
    // the digest goes along: the browser still checks the copy it takes
    expect([r.url, r.integrity]).toEqual([abans.url, 'sha256-x']);
  });
});

describe("the PDF renderer's cache", () => {
  it('is named by the version installed, so that an update never serves old files', () => {
    const v = (JSON.parse(readFileSync('node_modules/pdfjs-dist/package.json', 'utf8')) as { version: string }).version;
    expect(CAU_PDF).toBe(`dadeder-pdfjs-${v}`);
  });
});
