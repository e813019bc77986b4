// Pictures shared with the installed app ("Share → Dadeder"): the offline worker
// receives the share's form, keeps the pictures in a cache of their own and sends
// the page to its start address, marked; the page then takes them from there.

export const CAU_COMPARTITS = 'dadeder-compartits';
/** The share's address, beside the start page. */
export const RUTA_COMPARTEIX = 'comparteix';
/** The mark on the start address that tells the page that pictures are waiting. */
export const MARCA_COMPARTIT = 'compartit';
/** The form field that carries the pictures (the installation record names it). */
export const CAMP_IMATGES = 'imatges';

export const esComparticio = (req: Request, abast: string): boolean =>
  req.method === 'POST' && new URL(req.url).pathname === new URL(RUTA_COMPARTEIX, abast).pathname;

/**
 * Keeps the shared pictures and answers with a redirect to the marked start
 * address. Whatever goes wrong, the app still opens; later shares add to the
 * pictures still waiting, so none is lost before the page takes them.
 */
export async function rebComparticio(req: Request, caus: CacheStorage, abast: string): Promise<Response> {
  const lot = Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
  try {
    const form = await req.formData();
    const imatges = form
      .getAll(CAMP_IMATGES)
      .filter((x): x is File => typeof x !== 'string' && x.type.startsWith('image/'));
    const cau = await caus.open(CAU_COMPARTITS);
    await Promise.all(
      imatges.map((f, i) =>
        cau.put(
          new URL(`${RUTA_COMPARTEIX}/${lot}/${i}`, abast).href,
          new Response(f, { headers: { 'content-type': f.type, 'x-nom': encodeURIComponent(f.name) } }),
        ),
      ),
    );
  } catch (err) {
    console.warn('comparteix:', err);
  }
  return Response.redirect(new URL(`./?${MARCA_COMPARTIT}=${lot}`, abast).href, 303);
}

/** Takes every shared picture still waiting, in the order shared, and forgets them. */
export async function recullCompartits(caus: CacheStorage): Promise<File[]> {
  if (!(await caus.has(CAU_COMPARTITS))) return [];
  const cau = await caus.open(CAU_COMPARTITS);
  const claus = [...(await cau.keys())];
  const ordre = (r: Request) => new URL(r.url).pathname.split('/').slice(-2);
  claus.sort((a, b) => {
    const [la, ia] = ordre(a);
    const [lb, ib] = ordre(b);
    return la === lb ? Number(ia) - Number(ib) : la < lb ? -1 : 1;
  });
  const fitxers: File[] = [];
  for (const c of claus) {
    const r = await cau.match(c);
    if (r) {
      const tipus = r.headers.get('content-type') ?? '';
      fitxers.push(new File([await r.blob()], decodeURIComponent(r.headers.get('x-nom') ?? ''), { type: tipus }));
    }
    await cau.delete(c);
  }
  return fitxers;
}
