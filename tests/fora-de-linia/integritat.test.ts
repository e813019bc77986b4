/*
 * Checks the guard that compares cached files with the SHA-256 digests from the manifest.
 * `integritats` maps absolute addresses to digests, `senseRevisio` brings a request's address into
 * the form of those keys, and `teDigest` compares the bytes. `revisaCopies` joins the three into a
 * plugin method that returns the copy, or undefined when it does not match.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { integritats, revisaCopies, senseRevisio, teDigest } from '../../src/fora-de-linia/integritat';

const BASE = 'https://dadeder.test/app/sw.js';
/**
 * The form used by subresource integrity: the algorithm's name, a hyphen and the hash in base64.
 */
const digest = (t: string) => 'sha256-' + createHash('sha256').update(t).digest('base64');
const bytes = (t: string) => new TextEncoder().encode(t).buffer as ArrayBuffer;

describe('the digests of the precached files', () => {
  it('are keyed by the absolute address; entries without one are left out', () => {
    const m = integritats(
      [
        'solta.js',
        { url: 'index.html', integrity: 'sha256-a' },
        { url: 'assets/x-1.js' },
        { url: 'assets/y-2.wasm', integrity: 'sha256-b' },
      ],
      BASE,
    );
    expect([...m]).toEqual([
      ['https://dadeder.test/app/index.html', 'sha256-a'],
      ['https://dadeder.test/app/assets/y-2.wasm', 'sha256-b'],
    ]);
  });

  it("the precache's revision mark is not part of the key; other queries are", () => {
    // The question mark goes as well when the mark was the whole query; in the next case `x=1`
    // stays.
    expect(senseRevisio('https://dadeder.test/app/index.html?__WB_REVISION__=abc')).toBe(
      'https://dadeder.test/app/index.html',
    );
    expect(senseRevisio('https://dadeder.test/app/a.js?x=1&__WB_REVISION__=abc')).toBe(
      'https://dadeder.test/app/a.js?x=1',
    );
  });

  it.each([
    ['the same bytes', 'export {}', digest('export {}'), true],
    ['other bytes', 'garbage (', digest('export {}'), false],
    ['an empty copy of a file', '', digest('export {}'), false],
    ['a digest of another kind, which is not checked', 'x', 'sha384-abc', true],
  ])('%s', async (_, text, d, bo) => {
    expect(await teDigest(bytes(text), d)).toBe(bo);
  });
});

describe('the check of a copy before it is served', () => {
  const digests = integritats([{ url: 'index.html', integrity: digest('<!doctype html>') }], BASE);
  // The method is taken off its object and called alone, so it cannot rely on `this`.
  const revisa = revisaCopies(digests).cachedResponseWillBeUsed;
  // The address carries the revision mark while the key in `digests` does not, so the copy is only
  // checked if the mark is removed first.
  const peticio = new Request('https://dadeder.test/app/index.html?__WB_REVISION__=1');

  it('a sound copy is served, its body still unread', async () => {
    const r = await revisa({ cachedResponse: new Response('<!doctype html>'), request: peticio });
    // `text()` would reject if the check had used up the body of the response it hands back.
    expect(await r!.text()).toBe('<!doctype html>');
  });

  it('a damaged copy counts as missing, so the precache fetches the file again', async () => {
    expect(await revisa({ cachedResponse: new Response('garbage'), request: peticio })).toBeUndefined();
  });

  it('a copy without a digest, or no copy, passes as it is', async () => {
    const r = new Response('x');
    // `toBe` asks for the very same object: without a digest, nothing is copied or rebuilt.
    expect(await revisa({ cachedResponse: r, request: new Request('https://dadeder.test/app/other.js') })).toBe(r);
    expect(await revisa({ cachedResponse: undefined, request: peticio })).toBeUndefined();
  });
});
