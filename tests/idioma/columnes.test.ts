// The table split by language at build time: each language's module holds every
// Catalan text of the one table with that language's translation, nothing else.
import { describe, expect, it } from 'vitest';
import { traduccions } from '../../src/idioma/traduccions';

describe('the translations of one language', () => {
  it.each([
    ['es', 0, () => import('virtual:traduccions/es')],
    ['fr', 1, () => import('virtual:traduccions/fr')],
    ['en', 2, () => import('virtual:traduccions/en')],
  ] as const)('%s: the column of the table, keyed by the Catalan texts', async (_, i, carrega) => {
    const columna = (await carrega()).default;
    expect(columna).toEqual(Object.fromEntries(Object.entries(traduccions).map(([k, v]) => [k, v[i]])));
  });
});
