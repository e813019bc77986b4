// A local stand-in for the open product and book databases: the replies have the
// shape of their documented APIs (product API v2, books API with jscmd=data), for
// a few codes that each test owns. Started once for the whole run (global setup);
// the test build points the app at it.
import { createServer, type Server } from 'node:http';

export const PORTS = {
  openfoodfacts: 4191,
  openbeautyfacts: 4192,
  openproductsfacts: 4193,
  openlibrary: 4194,
} as const;
type Base = keyof typeof PORTS;

/** A GTIN with its check digit. */
export function ambControl(cos: string): string {
  let s = 0;
  for (let i = 0; i < cos.length; i++) s += +cos[cos.length - 1 - i] * (i % 2 === 0 ? 3 : 1);
  return cos + ((10 - (s % 10)) % 10);
}

/** The codes the stand-in knows, each for one case. */
export const CODIS = {
  aliment: ambControl('841234567890'),
  nomesBellesa: ambControl('841234567891'),
  nomesProductes: ambControl('841234567892'),
  enCapBase: ambControl('841234567893'),
  noJson: ambControl('841234567894'),
  senseXarxa: ambControl('841234567895'),
  dolent: ambControl('841234567896'),
  senseNom: ambControl('841234567897'),
  llibre: ambControl('978849529363'),
  llibreDesconegut: ambControl('978000000001'),
  /** Asked by the card of a GS1 text whose 14-digit GTIN begins with 0. */
  gs1: ambControl('841234567898'),
} as const;

export const IMATGE_PRODUCTE = 'https://imatges.proves.test/producte.png';

const producte = (p: Record<string, unknown>) => ({ status: 1, status_verbose: 'product found', code: '', product: p });
const desconegut = { status: 0, status_verbose: 'product not found' };

/** What each database answers for a code: a reply body and status, or a cut connection. */
function resposta(base: Base, codi: string): { status: number; cos?: unknown; cru?: string; talla?: true } {
  const c = CODIS;
  if (base === 'openlibrary') {
    if (codi === 'ISBN:' + c.llibre)
      return {
        status: 200,
        cos: {
          ['ISBN:' + c.llibre]: {
            title: 'El llibre de proves',
            subtitle: 'una història',
            authors: [{ name: 'Anna Roig', url: 'x' }, { name: 'Pere Vila' }],
            publishers: [{ name: 'Edicions del Port' }],
            publish_date: '2003',
            number_of_pages: 321,
            cover: { small: 'https://imatges.proves.test/s.jpg', medium: IMATGE_PRODUCTE },
          },
        },
      };
    return { status: 200, cos: {} };
  }
  switch (codi) {
    case c.aliment:
      return base === 'openfoodfacts'
        ? {
            status: 200,
            cos: producte({
              product_name: 'Galetes de prova',
              product_name_ca: 'Galetes de proves',
              brands: 'Quilvaro',
              quantity: '200 g',
              image_front_small_url: IMATGE_PRODUCTE,
              nutriscore_grade: 'b',
              nova_group: 4,
              ecoscore_grade: 'e',
              categories: 'Aliments, Snacks, Galetes',
              allergens_tags: ['en:gluten', 'en:milk'],
              ingredients_text: 'Farina de blat, sucre, mantega.',
            }),
          }
        : { status: 500, cru: 'no' };
    case c.nomesBellesa:
      return base === 'openbeautyfacts'
        ? { status: 200, cos: producte({ product_name: 'Crema de mans', brands: 'Bellesa' }) }
        : { status: 200, cos: desconegut };
    case c.nomesProductes:
      if (base === 'openfoodfacts') return { status: 404, cos: desconegut };
      return base === 'openproductsfacts'
        ? { status: 200, cos: producte({ product_name: 'Tornavís', quantity: '1' }) }
        : { status: 200, cos: desconegut };
    case c.noJson:
      return { status: 200, cru: '<html>Service unavailable</html>' };
    case c.senseXarxa:
      return { status: 0, talla: true };
    case c.dolent:
      return base === 'openfoodfacts'
        ? {
            status: 200,
            cos: producte({
              product_name: 42,
              brands: ['no', 'text'],
              quantity: null,
              image_front_small_url: 'http://imatges.proves.test/en-clar.png',
              nutriscore_grade: 'z',
              nova_group: 'x',
              ecoscore_grade: '',
              categories: { a: 1 },
              allergens_tags: 'en:gluten',
              ingredients_text: 'Molt llarg. '.repeat(100_000),
            }),
          }
        : { status: 200, cos: desconegut };
    case c.senseNom:
      return base === 'openfoodfacts'
        ? { status: 200, cos: producte({ brands: 'Sense Marca', nova_group: 2, nutriscore_grade: 'A' }) }
        : { status: 200, cos: desconegut };
    case c.gs1:
      return base === 'openfoodfacts'
        ? { status: 200, cos: producte({ product_name: 'Producte GS1' }) }
        : { status: 200, cos: desconegut };
    default:
      return { status: 200, cos: desconegut };
  }
}

/** Requests seen, per database and code. */
const comptes: Record<string, number> = {};

function servidor(base: Base): Server {
  return createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    if (u.pathname === '/_comptes') {
      res
        .writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
        .end(JSON.stringify(comptes));
      return;
    }
    const producteM = /^\/api\/v2\/product\/([^/]+)\.json$/.exec(u.pathname);
    const codi =
      base === 'openlibrary'
        ? u.pathname === '/api/books'
          ? (u.searchParams.get('bibkeys') ?? '')
          : ''
        : decodeURIComponent(producteM?.[1] ?? '');
    if (!codi) {
      res.writeHead(404).end();
      return;
    }
    const clau = `${base} ${codi}`;
    comptes[clau] = (comptes[clau] ?? 0) + 1;
    // the fields the app asks for, kept for the tests to look at
    comptes[`${base} ${codi} fields=${u.searchParams.get('fields') ?? ''}`] = 1;
    if (req.headers.referer) comptes[`referer ${base} ${codi}`] = 1;
    const r = resposta(base, codi);
    if (r.talla) {
      req.socket.destroy();
      return;
    }
    res
      .writeHead(r.status, {
        'content-type': r.cru ? 'text/html' : 'application/json',
        'access-control-allow-origin': '*',
      })
      .end(r.cru ?? JSON.stringify(r.cos));
  });
}

export async function engegaBases(): Promise<() => Promise<void>> {
  const servidors = (Object.keys(PORTS) as Base[]).map((b) => [b, servidor(b)] as const);
  try {
    await Promise.all(
      servidors.map(([b, s]) => new Promise<void>((r, f) => s.once('error', f).listen(PORTS[b], '127.0.0.1', r))),
    );
  } catch (e) {
    // another run on this machine already serves the same stand-in: use it
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    for (const [, s] of servidors) s.close();
    return async () => {};
  }
  return async () => {
    await Promise.all(servidors.map(([, s]) => new Promise((r) => (s.closeAllConnections(), s.close(r)))));
  };
}

/** What the stand-in has been asked so far. */
export async function comptesBases(): Promise<Record<string, number>> {
  return (await fetch(`http://127.0.0.1:${PORTS.openfoodfacts}/_comptes`)).json();
}
