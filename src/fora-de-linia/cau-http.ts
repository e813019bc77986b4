// The offline copy's first download takes the files the page has just fetched
// from the browser's own cache: a file with its hash in its name never changes,
// so the copy the page got (the engine's wasm, the start-up scripts) is the one to
// keep, not a second download. Its digest is checked all the same.

/** The part of a precache entry read here: no revision means the name carries the hash. */
export interface EntradaRevisio {
  url: string;
  revision?: string | null;
}

/** The absolute addresses of the files whose names carry their hash. */
export function ambHash(manifest: readonly (string | EntradaRevisio)[], base: string): Set<string> {
  const s = new Set<string>();
  for (const e of manifest) if (typeof e !== 'string' && !e.revision) s.add(new URL(e.url, base).href);
  return s;
}

/**
 * The precache plugin: while the worker installs, a hashed file is fetched with
 * `force-cache`, which takes any copy the browser holds; every other fetch (a
 * damaged copy mended later, a file without a hash) goes as the precache asks.
 */
export function delCauHttp(hashats: Set<string>) {
  return {
    requestWillFetch: ({ request, event }: { request: Request; event?: Event }) =>
      Promise.resolve(
        event?.type === 'install' && request.cache !== 'force-cache' && hashats.has(request.url)
          ? new Request(request, { cache: 'force-cache' })
          : request,
      ),
  };
}
