// Labels, region names, dates and numbers follow the interface language.
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => vi.unstubAllGlobals());

it.each([
  ['en', 'Registered in', 'Spain (841)', 'Expiry date', 'December 31, 2027', 'Net weight', '0.5 kg'],
  ['fr', 'Enregistré en', 'Espagne (841)', 'Date de péremption', '31 décembre 2027', 'Poids net', '0,5 kg'],
  ['es', 'Registrado en', 'España (841)', 'Fecha de caducidad', '31 de diciembre de 2027', 'Peso neto', '0,5 kg'],
])('in %s', async (codi, registrat, regio, caducitat, data, pes, valorPes) => {
  vi.resetModules();
  vi.stubGlobal('localStorage', { getItem: () => codi });
  const { analitza } = await import('../../src/contingut');
  // the language's translations, as the app's start awaits them
  const { idiomaLlest } = await import('../../src/idioma');
  await idiomaLlest;
  expect(analitza('8412345678905', 'EAN13').camps[1]).toEqual([registrat, regio]);
  expect(analitza('(17)271231(3103)000500').camps).toEqual([
    [caducitat, data],
    [pes, valorPes],
  ]);
});

const migdia = new Date(2026, 5, 15, 10).getTime();
it.each([
  [
    'ca',
    [
      'Caducat fa 2 dies.',
      'Ha caducat ahir.',
      'Caduca avui.',
      "Caduca d'aquí a 1 dia.",
      "Caduca d'aquí a 7 dies.",
      'Falten 8 dies per a la data indicada.',
    ],
  ],
  [
    'es',
    [
      'Caducado hace 2 días.',
      'Caducó ayer.',
      'Caduca hoy.',
      'Caduca dentro de 1 día.',
      'Caduca dentro de 7 días.',
      'Faltan 8 días para la fecha indicada.',
    ],
  ],
  [
    'fr',
    [
      'Périmé depuis 2 jours.',
      'Périmé depuis hier.',
      'Expire aujourd’hui.',
      'Expire dans 1 jour.',
      'Expire dans 7 jours.',
      'Encore 8 jours avant la date indiquée.',
    ],
  ],
  [
    'en',
    [
      'Expired 2 days ago.',
      'Expired yesterday.',
      'Expires today.',
      'Expires in 1 day.',
      'Expires in 7 days.',
      '8 days left until the stated date.',
    ],
  ],
])('expiry notices in %s', async (codi, frases) => {
  vi.resetModules();
  vi.stubGlobal('localStorage', { getItem: () => codi });
  const { analitza } = await import('../../src/contingut');
  // the language's translations, as the app's start awaits them
  const { idiomaLlest } = await import('../../src/idioma');
  await idiomaLlest;
  const avisos = ['260613', '260614', '260615', '260616', '260622', '260623'].map(
    (d) => analitza(`(17)${d}`, '', migdia).avis?.items[0],
  );
  expect(avisos).toEqual(frases);
});
