/*
 * Runs links through analitza and compares the warning level and the exact sentences that come
 * back. One table holds imitating hosts that must be flagged, another ordinary hosts that must
 * keep the single reassuring sentence, so a rule made stricter for the first can be seen to hurt
 * the second. The helpers for one-edit spelling, host decoding and mixed alphabets are then called
 * directly with small inputs. A last check covers the brand list and the keys of the translation
 * table. The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { analitza } from '../../src/contingut';
import { MARQUES } from '../../src/contingut/marques';
import { aUnaEdicio, alfabetsBarrejats, hostUnicode } from '../../src/contingut/semblants';
import { traduccions } from '../../src/idioma/traduccions';

/**
 * The sentences are written out here rather than taken from the source, so a change of wording
 * there fails these rows until both agree.
 */
const F = {
  lletres: 'El nom del web té lletres especials: podria imitar un altre web conegut.',
  barreja: (a: string, h: string) =>
    `El nom del web barreja lletres de diferents alfabets (${a}): «${h}» pot semblar un altre web.`,
  davant: (m: string, d: string) => `Hi surt el nom ${m}, però el web és realment ${d}.`,
  semblant: (d: string) => `El nom del web s'assembla molt a ${d}, però no és el mateix: podria imitar-lo.`,
  tld: (t: string) => `El domini acaba en .${t}, que es fa servir sovint per a estafes.`,
  http: 'La connexió no és xifrada (http): no hi posis contrasenyes ni dades personals.',
  res: "No s'ha vist res estrany. Comprova igualment que el web és el que esperes.",
};
/**
 * Keeps only the warning part of the analysis; the other fields of the result play no part in
 * these tests.
 */
const avis = (url: string) => analitza(url).avis;

describe('lookalike links', () => {
  // The order of the sentences in a row counts, since arrays are compared position by position.
  // The level follows the kind of sign: the rows with mixed alphabets expect "perill", while a
  // misspelling such as paypa1.com or a brand in front of another domain expects "alerta".
  it.each([
    // a Cyrillic "а" (U+0430) among Latin letters, typed or already in its ASCII form
    [
      'https://p\u0430ypal.com/',
      'perill',
      [F.lletres, F.barreja('llatí, ciríl·lic', 'p\u0430ypal.com'), F.semblant('paypal.com')],
    ],
    [
      'https://' + new URL('https://p\u0430ypal.com').hostname + '/',
      'perill',
      [F.lletres, F.barreja('llatí, ciríl·lic', 'p\u0430ypal.com'), F.semblant('paypal.com')],
    ],
    // a Greek omicron in a label of its own
    [
      'https://login.g\u03bfogle-secure.net/',
      'perill',
      [F.lletres, F.barreja('llatí, grec', 'login.g\u03bfogle-secure.net')],
    ],
    ['https://www.paypal.com.secure-login.xyz/', 'alerta', [F.tld('xyz'), F.davant('PayPal', 'secure-login.xyz')]],
    ['https://paypal.bank-login.example/', 'alerta', [F.davant('PayPal', 'bank-login.example')]],
    ['https://paypal-login.example/verify', 'alerta', [F.davant('PayPal', 'paypal-login.example')]],
    ['https://caixabank.es.client-area.com/', 'alerta', [F.davant('CaixaBank', 'client-area.com')]],
    ['https://amazon.co.uk.orders.top/', 'alerta', [F.tld('top'), F.davant('Amazon', 'orders.top')]],
    ['https://paypa1.com/', 'alerta', [F.semblant('paypal.com')]],
    ['https://www.paypall.com/', 'alerta', [F.semblant('paypal.com')]],
    ['https://netlfix.com/login', 'alerta', [F.semblant('netflix.com')]],
    ['https://caixabnak.es/', 'alerta', [F.semblant('caixabank.es')]],
    ['http://corre0s.es/paquet', 'alerta', [F.http, F.semblant('correos.es')]],
  ])('%s', (url, nivell, items) => {
    // The whole object is compared, so one sentence too many fails as surely as a missing one.
    expect(avis(url)).toEqual({ nivell, items });
  });

  // hosts that passed before these rules must pass still, and nothing new is ever "perill"
  it.each([
    'https://www.paypal.com/signin',
    'https://paypal.me/joan',
    'https://www.paypal.de/',
    'https://accounts.google.com/',
    'https://www.google.es/maps/place/x',
    'https://mail.google.com/',
    'https://www.amazon.es/dp/B0001',
    'https://aws.amazon.com/',
    'https://login.microsoftonline.com/',
    'https://outlook.live.com/mail/',
    'https://www.caixabank.es/particular/',
    'https://www.bancsabadell.com/',
    'https://www.correos.es/',
    'https://exemple.cat/carta',
    'https://ca.wikipedia.org/wiki/Paypal',
    'https://www.youtube.com/watch?v=1',
    'https://github.com/paypal/sdk',
    'https://a.b.c.exemple.com/',
    'https://localhost/',
    'https://intranet/',
    'https://pople.com/',
    'https://appleseed.example/',
    // a brand's own name under a country's shared second level
    'https://www.amazon.co.uk/gp/cart',
    'https://www.agenciatributaria.gob.es/',
    'https://www.google.com.au/',
    'https://www.paypal.co.uk/',
  ])('%s stays "ok" with the one reassuring sentence', (url) => {
    // Level and list are both fixed: a new rule that adds even a mild remark to one of these hosts
    // fails here.
    expect(avis(url)).toEqual({ nivell: 'ok', items: [F.res] });
  });

  // Non-Latin or accented letters alone earn the general remark about special letters. The mixing
  // sentence must stay out, because each label here keeps to one alphabet, even where a Greek name
  // sits before a Latin ending.
  it.each([
    ['https://bücher.de/', [F.lletres]],
    ['https://яндекс.рф/', [F.lletres]],
    ['https://ελλάδα.gr/', [F.lletres]],
    ['https://192.168.1.1/', ["L'adreça és un número IP, no un nom de web."]],
  ])('a name in one alphabet, and an address, are not called mixed: %s', (url, items) => {
    // The level is left unchecked here. If no warning came back, the optional access gives
    // undefined, which does not equal the list, so the row still fails.
    expect(avis(url)?.items).toEqual(items);
  });

  // Replacing, adding or dropping one letter counts as one edit, and so does swapping two
  // neighbours: pyapal is paypal with its second and third letters exchanged. Two swaps (apyapl),
  // two extra letters (paypal12) or a letter moved two places (cab) are too many, and equal words
  // give false.
  it('tells one edit apart from none and from two', () => {
    const casos: [string, string, boolean][] = [
      ['paypal', 'paypal', false],
      ['paypa1', 'paypal', true],
      ['paypall', 'paypal', true],
      ['paypa', 'paypal', true],
      ['pyapal', 'paypal', true],
      ['apyapl', 'paypal', false],
      ['paypal12', 'paypal', false],
      ['p\u0430ypal', 'paypal', true],
      ['', 'a', true],
      ['ab', 'ba', true],
      ['abc', 'cab', false],
    ];
    // Both sides become lists of booleans in table order, so the position of a difference in the
    // failure points to the case.
    expect(casos.map(([a, b]) => aUnaEdicio(a, b))).toEqual(casos.map(([, , s]) => s));
  });

  // Mixing is judged inside one label, not over the whole host: москва.com pairs a Cyrillic label
  // with a Latin one and gives an empty list, while a Latin m in front of осква gives two
  // alphabets.
  it('decodes a host and finds the first label that mixes alphabets', () => {
    expect(hostUnicode('xn--80adxhks.xn--p1ai')).toBe('москва.рф');
    expect(hostUnicode('exemple.cat')).toBe('exemple.cat');
    expect(alfabetsBarrejats('москва.рф')).toEqual([]);
    expect(alfabetsBarrejats('москва.com')).toEqual([]);
    expect(alfabetsBarrejats('mосква.com')).toEqual(['llati', 'cirillic']);
    // The Greek letter comes first in the host, yet Cyrillic is listed first: the result does not
    // follow the order of appearance.
    expect(alfabetsBarrejats('α\u0430.com')).toEqual(['cirillic', 'grec']);
  });

  it('every brand has a key word and its own domains; every sentence is in the table', () => {
    for (const m of MARQUES) {
      // Lower-case ASCII letters and digits only, so a key with a space, a hyphen, an accent or a
      // capital is refused.
      expect(m.clau).toMatch(/^[a-z0-9]+$/);
      expect(m.dominis.length).toBeGreaterThan(0);
    }
    // These keys carry their placeholders in braces and must match the table letter for letter, as
    // the lookup is by own property.
    for (const k of [
      'El nom del web barreja lletres de diferents alfabets ({a}): «{h}» pot semblar un altre web.',
      'Hi surt el nom {m}, però el web és realment {d}.',
      "El nom del web s'assembla molt a {d}, però no és el mateix: podria imitar-lo.",
      'llatí',
      'ciríl·lic',
      'grec',
    ])
      expect(Object.hasOwn(traduccions, k)).toBe(true);
  });
});
