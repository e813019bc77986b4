// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { traduccions } from '../../src/idioma/traduccions';

/** The module reads the language when it loads: load it afresh for each case, its translations in as the start awaits them. */
async function ambIdioma(codi: string | null) {
  // Forgets the modules already loaded; otherwise the import below would return the instance of an
  // earlier case, with its language and its list of missing texts.
  vi.resetModules();
  localStorage.clear();
  // The store must be filled before the import. With null the entry stays absent, which is a
  // different case from a stored empty string.
  if (codi !== null) localStorage.setItem('quilvaro-escaner-idioma', codi);
  const m = await import('../../src/idioma');
  await m.idiomaLlest;
  return m;
}
// Puts back localStorage and location after the cases that replace them, so that the next ones
// find the real objects.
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
    // Both calls miss, but they differ only in white space, so the compacted text is recorded
    // once. The calls themselves return the text exactly as it was given.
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
    // A placeholder with no value of its name stays visible in the text rather than turning into
    // "undefined" or an empty gap.
    expect(T('Llista carregada: {n} codis', { m: 1 })).toContain('{n}');
    expect(T('Llista carregada: {n} codis')).toContain('{n}');
  });

  // what the engine's plural rules say, which the forms below rely on: French counts 0 as one,
  // and a million is "many" in Catalan, Spanish and French
  it.each([
    ['ca', ['other', 'one', 'other', 'other', 'many']],
    ['es', ['other', 'one', 'other', 'other', 'many']],
    ['fr', ['one', 'one', 'other', 'other', 'many']],
    ['en', ['other', 'one', 'other', 'other', 'other']],
  ])('plural categories of 0, 1, 2, 21 and 1000000 in %s', async (codi, categories) => {
    await ambIdioma(codi);
    // No reset comes between, so this import uses the module registry and the stored language that
    // ambIdioma has just set up.
    const { categoria } = await import('../../src/idioma/t');
    expect([0, 1, 2, 21, 1000000].map(categoria)).toEqual(categories);
  });

  // These four pairs must exist in the table, since the cases also expect that nothing is recorded
  // as missing. This one carries a second placeholder, {f}, beside the count.
  const FILES = { one: '{n} fila llegida de {f}', other: '{n} files llegides de {f}' };
  const CODIS = { one: 'Llista carregada: {n} codi', other: 'Llista carregada: {n} codis' };
  const DIES = { one: "Caduca d'aquí a {n} dia.", other: "Caduca d'aquí a {n} dies." };
  const SEL = { one: '{n} seleccionat', other: '{n} seleccionats' };
  it.each([
    [
      'ca',
      FILES,
      [
        '0 files llegides de a.csv',
        '1 fila llegida de a.csv',
        '2 files llegides de a.csv',
        '21 files llegides de a.csv',
        '1000000 files llegides de a.csv',
      ],
    ],
    [
      'es',
      FILES,
      [
        '0 filas leídas de a.csv',
        '1 fila leída de a.csv',
        '2 filas leídas de a.csv',
        '21 filas leídas de a.csv',
        '1000000 filas leídas de a.csv',
      ],
    ],
    [
      'fr',
      FILES,
      [
        '0 ligne lue depuis a.csv',
        '1 ligne lue depuis a.csv',
        '2 lignes lues depuis a.csv',
        '21 lignes lues depuis a.csv',
        '1000000 lignes lues depuis a.csv',
      ],
    ],
    [
      'en',
      FILES,
      [
        '0 rows read from a.csv',
        '1 row read from a.csv',
        '2 rows read from a.csv',
        '21 rows read from a.csv',
        '1000000 rows read from a.csv',
      ],
    ],
    [
      'ca',
      CODIS,
      [
        'Llista carregada: 0 codis',
        'Llista carregada: 1 codi',
        'Llista carregada: 2 codis',
        'Llista carregada: 21 codis',
        'Llista carregada: 1000000 codis',
      ],
    ],
    [
      'es',
      CODIS,
      [
        'Lista cargada: 0 códigos',
        'Lista cargada: 1 código',
        'Lista cargada: 2 códigos',
        'Lista cargada: 21 códigos',
        'Lista cargada: 1000000 códigos',
      ],
    ],
    [
      'fr',
      CODIS,
      [
        'Liste chargée : 0 code',
        'Liste chargée : 1 code',
        'Liste chargée : 2 codes',
        'Liste chargée : 21 codes',
        'Liste chargée : 1000000 codes',
      ],
    ],
    [
      'en',
      CODIS,
      [
        'List loaded: 0 codes',
        'List loaded: 1 code',
        'List loaded: 2 codes',
        'List loaded: 21 codes',
        'List loaded: 1000000 codes',
      ],
    ],
    [
      'ca',
      DIES,
      [
        "Caduca d'aquí a 0 dies.",
        "Caduca d'aquí a 1 dia.",
        "Caduca d'aquí a 2 dies.",
        "Caduca d'aquí a 21 dies.",
        "Caduca d'aquí a 1000000 dies.",
      ],
    ],
    [
      'es',
      DIES,
      [
        'Caduca dentro de 0 días.',
        'Caduca dentro de 1 día.',
        'Caduca dentro de 2 días.',
        'Caduca dentro de 21 días.',
        'Caduca dentro de 1000000 días.',
      ],
    ],
    [
      'fr',
      DIES,
      [
        'Expire dans 0 jour.',
        'Expire dans 1 jour.',
        'Expire dans 2 jours.',
        'Expire dans 21 jours.',
        'Expire dans 1000000 jours.',
      ],
    ],
    [
      'en',
      DIES,
      [
        'Expires in 0 days.',
        'Expires in 1 day.',
        'Expires in 2 days.',
        'Expires in 21 days.',
        'Expires in 1000000 days.',
      ],
    ],
    ['ca', SEL, ['0 seleccionats', '1 seleccionat', '2 seleccionats', '21 seleccionats', '1000000 seleccionats']],
    ['fr', SEL, ['0 sélectionné', '1 sélectionné', '2 sélectionnés', '21 sélectionnés', '1000000 sélectionnés']],
  ])('counted text in %s: %j', async (codi, formes, esperats) => {
    const { Tn, I18N } = await ambIdioma(codi);
    // The count fills {n} without being among the values, and the pairs that have no {f} ignore
    // the one given. For 1000000 the category may be "many", for which no form exists, and the
    // "other" form is used: "1000000 lignes lues". For 0, French takes "one": "0 ligne lue".
    expect([0, 1, 2, 21, 1000000].map((n) => Tn(formes, n, { f: 'a.csv' }))).toEqual(esperats);
    expect(I18N.faltenT).toEqual([]);
  });

  it('a counted form missing from the table shows in Catalan and is recorded', async () => {
    const { Tn, I18N } = await ambIdioma('fr');
    expect(Tn({ one: '{n} cosa nova', other: '{n} coses noves' }, 0)).toBe('0 cosa nova');
    expect(Tn({ one: '{n} cosa nova', other: '{n} coses noves' }, 3)).toBe('3 coses noves');
    // The forms are recorded as templates, before the number goes in, so each appears once
    // whatever the counts were. They come in order of use: 0 picks the singular in French, 3 the
    // plural.
    expect(I18N.faltenT).toEqual(['{n} cosa nova', '{n} coses noves']);
  });

  // An unknown code, an empty one and no entry at all must end up the same. Catalan texts are the
  // keys themselves, so showing one that is in the table records nothing as missing.
  it.each([['de'], [''], [null]])('a stored code %s starts in Catalan', async (codi) => {
    const { I18N, T } = await ambIdioma(codi);
    expect(I18N.L).toBe('ca');
    expect(T('Copiat')).toBe('Copiat');
    expect(I18N.faltenT).toEqual([]);
  });

  it('starts in Catalan without a store', async () => {
    // Done by hand because ambIdioma would call localStorage.clear() and fail on the stub. The
    // reset is still needed, as the module looks for the store while it loads.
    vi.resetModules();
    vi.stubGlobal('localStorage', undefined);
    const { I18N } = await import('../../src/idioma');
    expect(I18N.L).toBe('ca');
  });
});

describe('page translation', () => {
  // Each element stands for one rule: text with outer spaces, an emoji, a number, the three
  // attributes, a data-no-t subtree with text and attribute, a drawing, and a text that no table
  // row has.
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
    // The word for the placeholder is the same in Spanish, so the title and the label are what
    // show that attributes are translated.
    expect([i.placeholder, i.title, i.getAttribute('aria-label')]).toEqual(['Idioma', 'Cerrar', 'Crear']);
    expect(document.querySelector('[data-no-t] span')!.textContent).toBe('Crea');
    expect(document.querySelector('[data-no-t] input')!.getAttribute('placeholder')).toBe('Crea');
    expect(document.querySelector('svg text')!.textContent).toBe('Crea');
    // The page is already in Spanish here, so falten has to recognise translations such as "Crear"
    // as well as keys. The emoji, the number and the skipped subtrees are not reported.
    expect(await falten(document.body)).toEqual(['Text desconegut']);
  });

  it.each([
    ['ca', '24 etiquetes de 60,67 × 31,13 mm'],
    ['en', '3 × 8 · 24 labels of 60.67 × 31.13 mm'],
  ])('falten in %s knows a text built from a template, with its placeholders filled', async (codi, fet) => {
    // The numbers are written as each language does, 60,67 or 60.67, so the filled text equals no
    // table entry and has to be matched against its template.
    const { falten } = await ambIdioma(codi);
    document.body.innerHTML = `<p>${fet}</p><p>Text desconegut</p><p>mm</p>`;
    // The lone "mm" must still be reported: sharing a word with a template is not enough to be
    // known.
    expect(await falten()).toEqual(['Text desconegut', 'mm']);
  });

  it('falten on a Catalan page lists texts missing from the table', async () => {
    const { falten, tradueix } = await ambIdioma('ca');
    pagina();
    tradueix(document.body);
    expect(document.querySelector('button')!.textContent).toBe(' Crea ');
    expect(await falten()).toEqual(['Text desconegut']);
  });

  it('changing to the current or an unknown language does not reload', async () => {
    const { canvia } = await ambIdioma('fr');
    const reload = vi.fn();
    // The copy carries a spy in place of reload, so the test can count the calls without reloading
    // the page.
    vi.stubGlobal('location', { ...location, reload });
    canvia('fr');
    canvia('de');
    expect(reload).not.toHaveBeenCalled();
    // The unknown code must not reach the store either, or the next start would fall back to
    // Catalan.
    expect(localStorage.getItem('quilvaro-escaner-idioma')).toBe('fr');
    canvia('en');
    expect(reload).toHaveBeenCalledOnce();
    expect(localStorage.getItem('quilvaro-escaner-idioma')).toBe('en');
  });
});

describe('table shape', () => {
  it('holds no key twice, also when written differently in the source', () => {
    const codi = readFileSync('src/idioma/traduccions.ts', 'utf8');
    // Reads the source text because the loaded object cannot show a repeated key: in an object
    // literal the last one silently wins. The pattern relies on the layout of the table, with a
    // quoted key indented by two spaces and its row opening on the same line.
    const claus = [...codi.matchAll(/^ {2}(['"])((?:\\.|(?!\1)[^\\])*)\1: \[/gm)].map((m) =>
      m[2].replace(/\\(.)/g, '$1'),
    );
    // Fails for a repeated key, and also for a row laid out in a way the pattern does not see.
    expect(claus.length).toBe(Object.keys(traduccions).length);
    // Two keys that differ only in white space would be the same text once compacted, so they
    // count as repeated too.
    expect(new Set(claus.map((k) => k.replace(/\s+/g, ' ').trim())).size).toBe(claus.length);
  });

  // Sharing a global pattern is fine with match, which starts from the beginning of the string
  // each time; test or exec would carry lastIndex over.
  const PH = /\{[A-Za-z0-9_]+\}/g;
  // This property leaves out the plain digits, which the broader Emoji property includes, so
  // numbers in a text are not compared.
  const EMOJI = /\p{Extended_Pictographic}/gu;
  it('every row has three texts with the same placeholders and emoji, keys compacted', () => {
    for (const [k, fila] of Object.entries(traduccions)) {
      // Lookups compact the text first, so a key with a double or outer space could never be
      // found. The second argument names the row when a check fails.
      expect(k, k).toBe(k.replace(/\s+/g, ' ').trim());
      expect(fila, k).toHaveLength(3);
      // Sorted, because a translation may put its placeholders in another order, but it may not
      // lose, add or repeat one.
      const ph = (s: string) => (s.match(PH) ?? []).sort();
      for (const t of fila) {
        expect(t.trim(), k).not.toBe('');
        expect(ph(t), k).toEqual(ph(k));
        expect((t.match(EMOJI) ?? []).sort(), k).toEqual((k.match(EMOJI) ?? []).sort());
      }
    }
  });
});
