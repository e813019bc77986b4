// The offline copy checks itself: each precached file carries the SHA-256 of its
// bytes from the build, and a copy is checked against it each time it is served.
// A copy that went bad (a broken write, a faulty disk) is not served: the file is
// fetched from the web again, checked against the same digest, and mended in the
// cache, so that one bad file never breaks every start.

/** The part of a precache entry read here. */
export interface EntradaPrecache {
  url: string;
  integrity?: string;
}

/** The revision mark the precache adds to the addresses of its copies. */
const REVISIO = '__WB_REVISION__';

/** The address without the precache's revision mark: the key of the digests. */
export function senseRevisio(url: string): string {
  const u = new URL(url);
  u.searchParams.delete(REVISIO);
  return u.href;
}

/** Each precached address (absolute) with its digest ("sha256-" and base64). */
export function integritats(manifest: readonly (string | EntradaPrecache)[], base: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const e of manifest) if (typeof e !== 'string' && e.integrity) m.set(new URL(e.url, base).href, e.integrity);
  return m;
}

const base64 = (b: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(b)));

/** Whether the bytes have the digest; only SHA-256 digests are written by the build. */
export async function teDigest(bytes: ArrayBuffer, integritat: string): Promise<boolean> {
  const m = /^sha256-(.+)$/.exec(integritat.trim());
  if (!m) return true;
  return base64(await crypto.subtle.digest('SHA-256', bytes)) === m[1];
}

/**
 * The precache plugin: a cached copy whose bytes lost their digest counts as
 * missing, so the precache fetches the file again (with the digest, which the
 * browser enforces) and mends its copy.
 */
export function revisaCopies(digests: Map<string, string>) {
  return {
    cachedResponseWillBeUsed: async ({ cachedResponse, request }: { cachedResponse?: Response; request: Request }) => {
      if (!cachedResponse) return cachedResponse;
      const d = digests.get(senseRevisio(request.url));
      if (!d || (await teDigest(await cachedResponse.clone().arrayBuffer(), d))) return cachedResponse;
      console.warn('precache: damaged copy of', request.url);
      return undefined;
    },
  };
}
