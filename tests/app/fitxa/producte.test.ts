// @vitest-environment happy-dom
// The product lookup against stubbed replies: which database is asked, in which
// order, and what is made of the reply.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aliment, codiAliment, fitxaProducte, llibre } from '../../../src/app/fitxa/producte';

/**
 * An Error stands for a request that fails on the network. Otherwise cru is sent as it is and wins
 * over cos, which is written as JSON; the status is 200 unless given.
 */
type Resposta = { status?: number; cos?: unknown; cru?: string } | Error;

/** Stubs the network: each request takes the next reply; the addresses asked are kept. */
function xarxa(respostes: Resposta[]) {
  const demanats: string[] = [];
  const opcions: RequestInit[] = [];
  vi.stubGlobal('fetch', async (url: string, o: RequestInit) => {
    demanats.push(url);
    opcions.push(o);
    // Replies are used up in order. A request beyond the list gets a 404 with an empty object, so
    // an unexpected extra request shows up in demanats instead of breaking the stub.
    const r = respostes.shift() ?? { status: 404, cos: {} };
    // Thrown inside an async function, it becomes a rejected promise, which is how fetch reports a
    // network failure.
    if (r instanceof Error) throw r;
    return new Response(r.cru ?? JSON.stringify(r.cos), { status: r.status ?? 200 });
  });
  // Both arrays keep growing after they are returned, so a test can take them before the lookup
  // and read them after it. Their indexes match: one entry each per request.
  return { demanats, opcions };
}
afterEach(() => vi.unstubAllGlobals());

describe('the code the product databases are asked', () => {
  // Leading zeros go, but at least eight digits stay: "0012345000065" loses both of its zeros,
  // while "00000000012345" loses only six of its nine and is asked as "00012345".
  it.each([
    ['08412345678905', '8412345678905'],
    ['0012345000065', '12345000065'],
    ['00000096385074', '96385074'],
    ['96385074', '96385074'],
    ['8412345678905', '8412345678905'],
    ['00000000012345', '00000000012345'.slice(6)],
  ])('%s is asked as %s', (gtin, codi) => expect(codiAliment(gtin)).toBe(codi));
});

describe('product databases', () => {
  it('asks food, beauty and other products in turn, skipping error statuses and unknown codes', async () => {
    const { demanats, opcions } = xarxa([
      { status: 503, cru: 'no' },
      { cos: { status: 0 } },
      { cos: { status: 1, product: { product_name: 'Tornavís' } } },
    ]);
    const p = await aliment('08412345678905');
    expect(p).toMatchObject({ font: 'openproductsfacts', nom: 'Tornavís' });
    // Neither the 503 nor the status 0 ends the search; each one passes it on to the next
    // database.
    expect(demanats.map((u) => new URL(u).host)).toEqual([
      'world.openfoodfacts.org',
      'world.openbeautyfacts.org',
      'world.openproductsfacts.org',
    ]);
    // The 14 digits given are asked as 13, the form codiAliment returns.
    expect(new URL(demanats[0]).pathname).toBe('/api/v2/product/8412345678905.json');
    expect(new URL(demanats[0]).searchParams.get('fields')).toBe(
      'product_name,product_name_ca,brands,quantity,image_front_small_url,nutriscore_grade,nova_group,ecoscore_grade,categories,allergens_tags,ingredients_text_ca,ingredients_text',
    );
    // nothing of the person goes with the request
    expect(opcions.every((o) => o.credentials === 'omit' && o.referrerPolicy === 'no-referrer')).toBe(true);
  });

  it('builds the product from the reply, in the interface language, reading every field as text', async () => {
    xarxa([
      {
        cos: {
          status: 1,
          product: {
            product_name: 'Biscuits',
            product_name_ca: 'Galetes',
            brands: 'Quilvaro',
            quantity: '200 g',
            image_front_small_url: 'https://images.openfoodfacts.org/g.jpg',
            nutriscore_grade: 'b',
            nova_group: 4,
            ecoscore_grade: 'a',
            categories: 'Aliments, Snacks,  Galetes ',
            allergens_tags: ['en:gluten', 'fr:lait', 7],
            ingredients_text: 'x'.repeat(1000),
          },
        },
      },
    ]);
    // The Catalan name wins over the general one, while the ingredients fall back to the general
    // text because no Catalan one came. Of the categories only the last is kept, trimmed.
    // Allergens lose their language prefix, and the 7 is dropped because it is not text. The
    // number 4 becomes "4", and 1000 characters of ingredients are cut to 400.
    expect(await aliment('8412345678905')).toEqual({
      font: 'openfoodfacts',
      nom: 'Galetes',
      marca: 'Quilvaro',
      qt: '200 g',
      img: 'https://images.openfoodfacts.org/g.jpg',
      ns: 'b',
      nova: '4',
      eco: 'a',
      cat: 'Galetes',
      alergens: 'gluten, lait',
      ingr: 'x'.repeat(400),
    });
  });

  it('a reply with fields of the wrong kind leaves them out; a picture not over https is not used', async () => {
    xarxa([
      {
        cos: {
          status: 1,
          product: {
            product_name: 42,
            brands: ['a'],
            image_front_small_url: 'http://x.test/a.jpg',
            categories: {},
            allergens_tags: 'en:gluten',
            nova_group: null,
          },
        },
      },
    ]);
    // A number is turned into text, so 42 becomes "42", but a list, an object or null gives an
    // empty string. Allergens count only as a list, so a single string gives none.
    expect(await aliment('8412345678905')).toMatchObject({
      nom: '42',
      marca: '',
      img: '',
      cat: '',
      alergens: '',
      nova: '',
    });
    xarxa([{ cos: { status: 1, product: { image_front_small_url: 'javascript:alert(1)' } } }]);
    expect((await aliment('8412345678905'))?.img).toBe('');
  });

  it('a status other than 1, or no product, is not knowing the code; nobody knowing it gives none', async () => {
    // Three ways of not knowing the code: a status of 1 without a product, a status that is the
    // text "1" and not the number, and a reply that is a list. Each leads to the next database.
    const { demanats } = xarxa([{ cos: { status: 1 } }, { cos: { status: '1', product: {} } }, { cos: [] }]);
    expect(await aliment('8412345678905')).toBeNull();
    expect(demanats).toHaveLength(3);
  });

  it('a reply that is not JSON, or a network failure, ends the whole lookup as a failure', async () => {
    // The second reply would have found the product; the single request shows that it was not
    // asked for. An unreadable reply differs here from an error status, which does go on to the
    // next database.
    const a = xarxa([{ cru: '<html>' }, { cos: { status: 1, product: {} } }]);
    await expect(aliment('8412345678905')).rejects.toThrow();
    expect(a.demanats).toHaveLength(1);
    const b = xarxa([new TypeError('Failed to fetch')]);
    await expect(aliment('8412345678905')).rejects.toThrow('Failed to fetch');
    expect(b.demanats).toHaveLength(1);
    // This reply is well-formed and knows the code, so only its length, over three million
    // characters, can make the lookup fail.
    xarxa([{ cru: JSON.stringify({ status: 1, product: { ingredients_text: 'x'.repeat(3_000_000) } }) }]);
    await expect(aliment('8412345678905')).rejects.toThrow();
  });
});

describe('the book database', () => {
  it('gives title and subtitle, authors, publishers · date · pages and the cover', async () => {
    // The reply carries a 404 and is still used: the book lookup goes by the entry under the ISBN
    // key, not by the status.
    const { demanats } = xarxa([
      {
        status: 404,
        cos: {
          'ISBN:9788495293633': {
            title: 'El llibre',
            subtitle: 'una història',
            authors: [{ name: 'Anna Roig' }, { name: 'Pere Vila' }, { nom: 'x' }],
            publishers: [{ name: 'Edicions del Port' }, { name: 'Altra' }],
            publish_date: '2003',
            number_of_pages: 321,
            cover: { small: 'https://covers.openlibrary.org/s.jpg' },
          },
        },
      },
    ]);
    // The third author has no name field and is left out. Publishers, date and pages share one
    // text, joined with " · ".
    expect(await llibre('9788495293633')).toEqual({
      font: 'openlibrary',
      nom: 'El llibre: una història',
      marca: 'Anna Roig, Pere Vila',
      qt: 'Edicions del Port, Altra · 2003 · 321 p.',
      img: 'https://covers.openlibrary.org/s.jpg',
    });
    const u = new URL(demanats[0]);
    expect([
      u.host,
      u.pathname,
      u.searchParams.get('bibkeys'),
      u.searchParams.get('format'),
      u.searchParams.get('jscmd'),
    ]).toEqual(['openlibrary.org', '/api/books', 'ISBN:9788495293633', 'json', 'data']);
  });

  it('an unknown ISBN gives none; an unreadable reply fails', async () => {
    // An object without the ISBN key means that the book is unknown, which gives null and not an
    // error.
    xarxa([{ cos: {} }]);
    expect(await llibre('9788495293633')).toBeNull();
    xarxa([{ cru: 'no' }]);
    await expect(llibre('9788495293633')).rejects.toThrow();
  });
});

describe('the product box', () => {
  // Matches come in document order whatever the order of the selectors, so the comparisons below
  // also fix the order in which the box shows its parts.
  const text = (e: Element) =>
    [...e.querySelectorAll('strong, .producte-linia, .insignia, .producte-font, summary')].map((x) => x.textContent);

  it('shows the name, the small lines, the grade badges coloured by grade and the source', () => {
    const b = fitxaProducte({
      font: 'openbeautyfacts',
      nom: 'Crema',
      marca: 'Bellesa',
      qt: '50 ml',
      cat: 'Cremes',
      ns: 'c',
      eco: 'E',
      nova: '4',
      alergens: 'llet',
      ingr: 'Aigua',
    });
    // Grades are shown in capitals whichever way they came. "Ingredients" is the heading of the
    // folding part; its contents are not among the selected elements.
    expect(text(b)).toEqual([
      'Crema',
      'Bellesa',
      '50 ml',
      'Cremes',
      'Nutri C',
      'Eco E',
      'NOVA 4',
      'Al·lèrgens: llet',
      'Ingredients',
      'Font: Open Beauty Facts (dades obertes)',
    ]);
    // Compared in capitals, so the case in which the style gives the colour back does not matter.
    // The order is that of the badges: Nutri C, Eco E, NOVA 4.
    const colors = [...b.querySelectorAll<HTMLElement>('.insignia')].map((x) => x.style.background);
    expect(colors.map((c) => c.toUpperCase())).toEqual(['#FECB02', '#E63E11', '#EE8100']);
  });

  it('a product without a name says so; grades that are not a to e give no badge; fields of any kind are text', () => {
    const b = fitxaProducte({
      font: 'altra',
      nom: '',
      ns: 'ab',
      eco: '',
      nova: '',
      marca: 7 as unknown as string,
      img: 'http://x.test/a.png',
    });
    // "ab" is made of valid letters but is not a single grade, so it gives no badge. A source
    // without a known title is shown by its key.
    expect(text(b)).toEqual(['Sense nom', '7', 'Font: altra (dades obertes)']);
    expect(b.querySelector('img')).toBeNull();
  });

  it('the picture loads lazily, whole, without telling where it is shown', () => {
    const img = fitxaProducte({
      font: 'openfoodfacts',
      nom: 'x',
      img: 'https://images.openfoodfacts.org/a.jpg',
    }).querySelector('img')!;
    expect([img.getAttribute('loading'), img.referrerPolicy, img.width, img.height]).toEqual([
      'lazy',
      'no-referrer',
      90,
      90,
    ]);
  });
});

describe('the lookups of many cards', () => {
  it('at most two run at once, and every one of them ends', async () => {
    const { pintaProducte } = await import('../../../src/app/fitxa/producte');
    let alhora = 0;
    let maxim = 0;
    vi.stubGlobal('fetch', async () => {
      // Counts the request before comparing, so the highest number of requests open together is
      // kept even after they end.
      maxim = Math.max(maxim, ++alhora);
      // Keeps each request open for a moment. If replies came at once, requests might never
      // overlap and the limit would go untested.
      await new Promise((r) => setTimeout(r, 5));
      alhora--;
      return new Response(JSON.stringify({ status: 0 }));
    });
    const caixes = Array.from({ length: 9 }, () => document.createElement('div'));
    // Each card has its own identifier and code, so no two of them ask for the same product.
    caixes.forEach((c, i) =>
      pintaProducte({ id: String(i) } as never, { gtin: '841234567890' + i, llibre: false }, c, true),
    );
    // Waits until all nine boxes say that the product is unknown. A lookup that never got its turn
    // would leave its box without that text and run into the time limit.
    await vi.waitFor(
      () => expect(caixes.every((c) => /no és a la base de dades/.test(c.textContent ?? ''))).toBe(true),
      { timeout: 3000 },
    );
    // Exactly two, not merely two at most: a queue that ran one lookup at a time would fail here
    // as well.
    expect(maxim).toBe(2);
  });
});
