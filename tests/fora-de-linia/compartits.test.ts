// Pictures shared with the installed app: kept by the offline worker, taken by the page.
import { describe, expect, it } from 'vitest';
import { esComparticio, rebComparticio, recullCompartits } from '../../src/fora-de-linia/compartits';

/**
 * The closing slash matters: the tests append `comparteix` directly to this address.
 */
const ABAST = 'https://dadeder.test/app/';

/** The little of the platform's cache store that sharing uses, in memory. */
function caus(): CacheStorage {
  // Cache name to its contents, and those from address to response. Both live only as long as one
  // `caus()` call, so each test starts with nothing stored.
  const tots = new Map<string, Map<string, Response>>();
  const cau = (m: Map<string, Response>) =>
    ({
      // `void` drops the map that `set` returns, so `put` resolves to undefined as the platform's
      // does.
      put: async (r: RequestInfo, resp: Response) => void m.set(typeof r === 'string' ? r : r.url, resp),
      // Keys come out in the order they were first put, as in the platform's cache.
      keys: async () => [...m.keys()].map((u) => new Request(u)),
      // A response body can be read only once, so a clone goes out and the stored one stays
      // readable.
      match: async (r: RequestInfo) => m.get(typeof r === 'string' ? r : r.url)?.clone(),
      delete: async (r: RequestInfo) => m.delete(typeof r === 'string' ? r : r.url),
    }) as unknown as Cache;
  return {
    has: async (n: string) => tots.has(n),
    open: async (n: string) => {
      // Each opening wraps the same inner map, so what is put through one handle is seen through
      // the next.
      if (!tots.has(n)) tots.set(n, new Map());
      return cau(tots.get(n)!);
    },
  } as unknown as CacheStorage;
}

function comparticio(fitxers: File[], camp = 'imatges'): Request {
  const f = new FormData();
  for (const x of fitxers) f.append(camp, x);
  // A plain text field travels with the files, as something that must not be taken for a picture.
  f.append('title', 'no és una imatge');
  return new Request(ABAST + 'comparteix', { method: 'POST', body: f });
}

/**
 * The content defaults to the name, which lets a test tell whose bytes it got back.
 */
const png = (nom: string, text = nom) => new File([text], nom, { type: 'image/png' });

describe('sharing pictures with the installed app', () => {
  it('only a POST to the share address is a share', () => {
    expect(esComparticio(new Request(ABAST + 'comparteix', { method: 'POST' }), ABAST)).toBe(true);
    expect(esComparticio(new Request(ABAST + 'comparteix'), ABAST)).toBe(false);
    expect(esComparticio(new Request(ABAST + 'altra', { method: 'POST' }), ABAST)).toBe(false);
    // Same host and same last segment, but outside the app's own path.
    expect(esComparticio(new Request('https://dadeder.test/comparteix', { method: 'POST' }), ABAST)).toBe(false);
  });

  it('keeps the pictures of every share until the page takes them, in the order shared', async () => {
    const c = caus();
    // Eleven files bring in a two-digit number: sorted as text, `f10.png` would land before
    // `f2.png`.
    const r1 = await rebComparticio(comparticio(Array.from({ length: 11 }, (_, i) => png(`f${i}.png`))), c, ABAST);
    expect(r1.status).toBe(303);
    expect(r1.headers.get('location')).toMatch(/^https:\/\/dadeder\.test\/app\/\?compartit=\w+$/);
    // Lets the clock move on, so that an order resting on milliseconds can tell the two shares
    // apart.
    await new Promise((r) => setTimeout(r, 2));
    await rebComparticio(
      comparticio([png('darrera foto.jpg'), new File(['x'], 'n.txt', { type: 'text/plain' })]),
      c,
      ABAST,
    );
    const fitxers = await recullCompartits(c);
    // The text file is gone, and the name with a space comes back unchanged. What counts is the
    // declared type, since the last picture is named `.jpg` but typed as PNG.
    expect(fitxers.map((f) => f.name)).toEqual([
      ...Array.from({ length: 11 }, (_, i) => `f${i}.png`),
      'darrera foto.jpg',
    ]);
    expect(fitxers.every((f) => f.type === 'image/png')).toBe(true);
    expect(await fitxers[3].text()).toBe('f3.png');
    // taken once
    expect(await recullCompartits(c)).toEqual([]);
  });

  it('a share that cannot be read still opens the app, with nothing waiting', async () => {
    const c = caus();
    // The header announces a boundary that the body does not contain, so parsing it as a form
    // fails.
    const dolenta = new Request(ABAST + 'comparteix', {
      method: 'POST',
      body: 'no és un formulari',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    });
    const r = await rebComparticio(dolenta, c, ABAST);
    expect(r.status).toBe(303);
    expect(await recullCompartits(c)).toEqual([]);
    // A store where no cache was ever opened gives an empty list too, not an error.
    expect(await recullCompartits(caus())).toEqual([]);
  });
});
