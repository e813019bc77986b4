// What a screen reader is told of a reading, per kind of code and in every language.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analitza, anunciLectures } from '../../src/contingut';

/**
 * Each argument is a pair of text and optional format, and an absent format reaches analitza as
 * ''. With no arguments at all the list is empty, which the batch test relies on.
 */
const diu = (...codis: [string, string?][]) => anunciLectures(codis.map(([t, f]) => analitza(t, f ?? '')));

describe('the sentence for one reading', () => {
  // Both EAN13 rows go in with the same format, so the digits alone decide between Producte and
  // Llibre. The WiFi row also pins that the sentence holds the network name and not its password.
  it.each([
    ['https://exemple.cat/botiga', '', 'Codi llegit: enllaç a exemple.cat'],
    ['WIFI:S:Casa Pep;T:WPA;P:secret;;', '', 'Codi llegit: xarxa WiFi Casa Pep'],
    ['tel:+34600111222', '', 'Codi llegit: telèfon +34600111222'],
    ['mailto:ana@exemple.cat', '', 'Codi llegit: correu a ana@exemple.cat'],
    ['SMSTO:+34600111222:Hola', '', 'Codi llegit: SMS a +34600111222'],
    ['BEGIN:VCARD\nVERSION:3.0\nFN:Anna Puig\nEND:VCARD', '', 'Codi llegit: contacte Anna Puig'],
    ['8412345678905', 'EAN13', 'Codi llegit: Producte: 8412345678905'],
    ['9788495293633', 'EAN13', 'Codi llegit: Llibre: 9788495293633'],
    ['(01)09506000134352(10)ABC', 'DataMatrix', 'Codi llegit: dades GS1 (01)09506000134352(10)ABC'],
    ['hola, món', 'QRCode', 'Codi llegit: Text: hola, món'],
  ])('%j', (text, format, frase) => {
    expect(diu([text, format])).toBe(frase);
  });

  it('a link with a reason for care says it after the name', () => {
    const a = analitza('http://exemple.cat/entra', '');
    expect(a.avis?.nivell).not.toBe('ok');
    // The reason comes from a's own notice, so rewording that notice does not break this test;
    // what is pinned is that the first item follows the name after a full stop.
    expect(diu(['http://exemple.cat/entra'])).toBe(`Codi llegit: enllaç a exemple.cat. ${a.avis!.items[0]}`);
  });

  it('direction and control characters are told as their pictures, a long text cut', () => {
    // U+202E reverses the direction of the text after it, so it must come out spelled by its code
    // point and not raw.
    expect(diu(['abc\u202Etxt.exe'])).toBe('Codi llegit: Text: abc⟨U+202E⟩txt.exe');
    // The two cuts differ: plain text of 200 characters stops at 60 with no mark, while a phone
    // number of 100 keeps 80 and ends in "…".
    const llarg = diu(['x'.repeat(200)]);
    expect(llarg).toBe('Codi llegit: Text: ' + 'x'.repeat(60));
    expect(diu(['tel:' + '1'.repeat(100)]).endsWith('1'.repeat(80) + '…')).toBe(true);
  });

  it('a batch says how many came and the first', () => {
    expect(diu(['https://exemple.cat'], ['hola'], ['adeu'])).toBe('3 codis llegits; el primer: enllaç a exemple.cat');
    expect(diu()).toBe('');
  });
});

describe('in every language', () => {
  afterEach(() => vi.unstubAllGlobals());
  it.each([
    ['es', 'Código leído: enlace a exemple.cat', '2 códigos leídos; el primero: red WiFi Casa'],
    ['fr', 'Code lu : lien vers exemple.cat', '2 codes lus ; le premier : réseau WiFi Casa'],
    ['en', 'Code read: link to exemple.cat', '2 codes read; the first: WiFi network Casa'],
  ])('%s', async (codi, un, dos) => {
    // The static import above has already loaded the modules, so the registry is emptied and the
    // language stubbed before importing again; in another order the old language could stay in
    // force.
    vi.resetModules();
    vi.stubGlobal('localStorage', { getItem: () => codi });
    const c = await import('../../src/contingut');
    const { idiomaLlest } = await import('../../src/idioma');
    // The sentences are built only once this promise, taken from the same fresh registry, has
    // settled.
    await idiomaLlest;
    expect(c.anunciLectures([c.analitza('https://exemple.cat', '')])).toBe(un);
    expect(c.anunciLectures(['WIFI:S:Casa;T:WPA;P:x;;', 'x'].map((t) => c.analitza(t, '')))).toBe(dos);
  });
});
