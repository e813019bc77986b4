// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { traduccions } from '../../src/idioma/traduccions';

/** The module reads the language when it loads: load it afresh for each case. */
async function ambIdioma(codi: string | null) {
  vi.resetModules();
  localStorage.clear();
  if (codi !== null) localStorage.setItem('quilvaro-escaner-idioma', codi);
  return import('../../src/idioma');
}
afterEach(() => vi.unstubAllGlobals());

describe('T', () => {
  it('translates, keeps surrounding spaces and records what is missing', async () => {
    const { T, I18N } = await ambIdioma('en');
    expect(I18N.L).toBe('en');
    expect(T('Copiat')).toBe('Copied');
    expect(T('Copiat ')).toBe('Copied ');
    expect(T('  Crea\n')).toBe('  Create\n');
    expect(T('Un text que no hi és')).toBe('Un text que no hi és');
    expect(T('Un   text\nque no hi és ')).toBe('Un   text\nque no hi és ');
    expect(I18N.faltenT).toEqual(['Un text que no hi és']);
  });

  it.each([
    ['ca', 'Llista carregada: 12 codis'],
    ['es', 'Lista cargada: 12 códigos'],
    ['fr', 'Liste chargée : 12 codes'],
    ['en', 'List loaded: 12 codes'],
  ])('fills placeholders in %s', async (codi, esperat) => {
    const { T } = await ambIdioma(codi);
    expect(T('Llista carregada: {n} codis', { n: 12 })).toBe(esperat);
    expect(T('Llista carregada: {n} codis', { m: 1 })).toContain('{n}');
    expect(T('Llista carregada: {n} codis')).toContain('{n}');
  });

  it.each([['de'], [''], [null]])('a stored code %s starts in Catalan', async (codi) => {
    const { I18N, T } = await ambIdioma(codi);
    expect(I18N.L).toBe('ca');
    expect(T('Copiat')).toBe('Copiat');
    expect(I18N.faltenT).toEqual([]);
  });

  it('starts in Catalan without a store', async () => {
    vi.resetModules();
    vi.stubGlobal('localStorage', undefined);
    const { I18N } = await import('../../src/idioma');
    expect(I18N.L).toBe('ca');
  });
});

describe('page translation', () => {
  const pagina = () => {
    document.body.innerHTML = `
      <nav><button> Crea </button><span>📷</span><span>2026</span></nav>
      <input placeholder="Idioma" title="Tanca" aria-label="Crea">
      <div data-no-t><span>Crea</span><input placeholder="Crea"></div>
      <svg><text>Crea</text></svg>
      <p>Text desconegut</p>`;
  };

  it('translates text nodes and attributes, skipping data, drawings, emoji and numbers', async () => {
    const { tradueix, falten } = await ambIdioma('es');
    pagina();
    tradueix(document.body);
    expect(document.querySelector('button')!.textContent).toBe(' Crear ');
    const i = document.querySelector('input')!;
    expect([i.placeholder, i.title, i.getAttribute('aria-label')]).toEqual(['Idioma', 'Cerrar', 'Crear']);
    expect(document.querySelector('[data-no-t] span')!.textContent).toBe('Crea');
    expect(document.querySelector('[data-no-t] input')!.getAttribute('placeholder')).toBe('Crea');
    expect(document.querySelector('svg text')!.textContent).toBe('Crea');
    expect(falten(document.body)).toEqual(['Text desconegut']);
  });

  it('falten on a Catalan page lists texts missing from the table', async () => {
    const { falten, tradueix } = await ambIdioma('ca');
    pagina();
    tradueix(document.body);
    expect(document.querySelector('button')!.textContent).toBe(' Crea ');
    expect(falten()).toEqual(['Text desconegut']);
  });

  it('changing to the current or an unknown language does not reload', async () => {
    const { canvia } = await ambIdioma('fr');
    const reload = vi.fn();
    vi.stubGlobal('location', { ...location, reload });
    canvia('fr');
    canvia('de');
    expect(reload).not.toHaveBeenCalled();
    expect(localStorage.getItem('quilvaro-escaner-idioma')).toBe('fr');
    canvia('en');
    expect(reload).toHaveBeenCalledOnce();
    expect(localStorage.getItem('quilvaro-escaner-idioma')).toBe('en');
  });
});

describe('table shape', () => {
  it('holds no key twice, also when written differently in the source', () => {
    const codi = readFileSync('src/idioma/traduccions.ts', 'utf8');
    const claus = [...codi.matchAll(/^ {2}(['"])((?:\\.|(?!\1)[^\\])*)\1: \[/gm)].map((m) =>
      m[2].replace(/\\(.)/g, '$1'),
    );
    expect(claus.length).toBe(Object.keys(traduccions).length);
    expect(new Set(claus.map((k) => k.replace(/\s+/g, ' ').trim())).size).toBe(claus.length);
  });

  const PH = /\{[A-Za-z0-9_]+\}/g;
  const EMOJI = /\p{Extended_Pictographic}/gu;
  it('every row has three texts with the same placeholders and emoji, keys compacted', () => {
    for (const [k, fila] of Object.entries(traduccions)) {
      expect(k, k).toBe(k.replace(/\s+/g, ' ').trim());
      expect(fila, k).toHaveLength(3);
      const ph = (s: string) => (s.match(PH) ?? []).sort();
      for (const t of fila) {
        expect(t.trim(), k).not.toBe('');
        expect(ph(t), k).toEqual(ph(k));
        expect((t.match(EMOJI) ?? []).sort(), k).toEqual((k.match(EMOJI) ?? []).sort());
      }
    }
  });
});
