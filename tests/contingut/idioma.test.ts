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
  expect(analitza('8412345678905', 'EAN13').camps[1]).toEqual([registrat, regio]);
  expect(analitza('(17)271231(3103)000500').camps).toEqual([
    [caducitat, data],
    [pes, valorPes],
  ]);
});
