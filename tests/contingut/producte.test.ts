import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analitza, digitControl, gtinValid, upceAUpca } from '../../src/contingut';
import {
  AI,
  ESPECIALS,
  MESURES,
  PREFIXOS,
  caducitat,
  gs1,
  isbn10,
  issn,
  prefixGs1,
} from '../../src/contingut/producte';
import { traduccions } from '../../src/idioma/traduccions';

describe('check digits and conversions', () => {
  it.each([
    ['841234567890', 5],
    ['8401234', 0],
    ['03600029145', 2],
    ['1840123456789', 2],
    ['', 0],
  ])('digitControl(%s) = %i', (cos, d) => expect(digitControl(cos)).toBe(d));

  it.each([
    ['8412345678905', true],
    ['8412345678906', false],
    ['84012340', true],
    ['18401234567892', true],
    ['1234567', false],
    ['841234567890a', false],
  ])('gtinValid(%s) = %s', (t, v) => expect(gtinValid(t)).toBe(v));

  it.each([
    ['01234505', '012000003455'],
    ['01234515', '012100003455'],
    ['01234525', '012200003455'],
    ['01234535', '012300000455'],
    ['01234545', '012340000055'],
    ['01234565', '012345000065'],
    ['11234565', '112345000065'],
    ['21234565', undefined],
    ['0123456', undefined],
  ])('upceAUpca(%s) = %s', (e, aa) => expect(upceAUpca(e)).toBe(aa));

  it('ISBN-10 (with X) and ISSN', () => {
    expect(isbn10('9788495293633')).toBe('8495293633');
    expect(isbn10('9780306406157')).toBe('0306406152');
    expect(isbn10('9780804429573')).toBe('080442957X');
    expect(isbn10('9791234567896')).toBeUndefined();
    expect(issn('9771234567003')).toBe('1234-5679');
    expect(issn('9770317847001')).toBe('0317-8471');
  });
});

describe('prefix table', () => {
  it('holds 124 ascending, non-overlapping ranges', () => {
    expect(PREFIXOS).toHaveLength(124);
    for (let i = 0; i < PREFIXOS.length; i++) {
      expect(PREFIXOS[i][0]).toBeLessThanOrEqual(PREFIXOS[i][1]);
      if (i) expect(PREFIXOS[i][0]).toBeGreaterThan(PREFIXOS[i - 1][1]);
    }
  });
  it.each([
    ['0001234567895', { regio: 'US' }],
    ['8401234567892', { regio: 'ES' }],
    ['3001234567891', { regio: 'FR' }],
    ['4401234567890', { regio: 'DE' }],
    ['2001234567893', { especial: 'intern' }],
    ['9501234567894', { especial: 'global' }],
    ['9801234567890', { especial: 'rebut' }],
    ['9991234567890', { especial: 'cupo' }],
    ['1401234567890', undefined],
    ['3811234567890', undefined],
    ['9591234567890', undefined],
    ['840123456789', undefined],
  ])('%s', (codi, esperat) => {
    const p = prefixGs1(codi);
    if (esperat === undefined) expect(p).toBeUndefined();
    else expect(p).toMatchObject(esperat);
  });
});

describe('product codes', () => {
  const r = (t: string, f?: string) => analitza(t, f);
  it('an EAN-13 from Spain with a right and a wrong check digit', () => {
    const b = r('8412345678905', 'EAN13');
    expect(b).toMatchObject({ tipus: 'producte', nom: 'Producte', avis: null });
    expect(b.camps).toEqual([
      ['GTIN', '8412345678905'],
      ['Registrat a', 'Espanya (841)'],
      ['Dígit de control', '✅ correcte'],
    ]);
    expect(b.dades).toEqual({ gtin: '8412345678905', valid: true, intern: false });
    const m = r('8412345678906', 'EAN13');
    expect(m.camps.at(-1)).toEqual(['Dígit de control', '❌ incorrecte']);
    expect(m.avis).toEqual({
      nivell: 'alerta',
      items: ["El dígit de control no quadra: potser s'ha llegit malament."],
    });
  });

  it.each(['ISBN', 'EAN13', undefined])('a 978 book as %s', (f) => {
    const b = r('9788495293633', f);
    expect(b).toMatchObject({ tipus: 'llibre', nom: 'Llibre' });
    expect(b.camps).toEqual([
      ['ISBN-13', '9788495293633'],
      ['ISBN-10', '8495293633'],
      ['Dígit de control', '✅ correcte'],
    ]);
    expect(b.dades).toEqual({ gtin: '9788495293633', valid: true, isbn: '9788495293633', intern: false });
  });

  it('a 979 book has no ISBN-10; a magazine with its add-on', () => {
    expect(r('9791234567896', 'EAN13').camps.map(([k]) => k)).toEqual(['ISBN-13', 'Dígit de control']);
    const m = r('9771234567003 05', 'EAN13');
    expect(m).toMatchObject({ tipus: 'revista', nom: 'Revista o diari' });
    expect(m.camps).toEqual([
      ['ISSN', '1234-5679'],
      ['Complement', '05'],
      ['Dígit de control', '✅ correcte'],
    ]);
  });

  it('a UPC-E is expanded, looked up as its UPC-A and checked on it', () => {
    const b = r('01234565', 'UPCE');
    expect(b.camps).toEqual([
      ['GTIN', '0012345000065'],
      ['UPC-A', '012345000065'],
      ['Registrat a', 'Estats Units (001)'],
      ['Dígit de control', '✅ correcte'],
    ]);
    expect(b.dades).toMatchObject({ gtin: '0012345000065', upca: '012345000065', valid: true });
    expect(r('21234565', 'UPCE').dades).toEqual({ gtin: '21234565', valid: false });
  });

  it('an ITF-14 case and a UPC-A', () => {
    expect(r('18401234567892', 'ITF14').camps).toEqual([
      ['GTIN', '18401234567892'],
      ['Registrat a', 'Espanya (840)'],
      ["Nivell d'embalatge", 'Caixa o agrupació (1)'],
      ['Dígit de control', '✅ correcte'],
    ]);
    expect(r('08412345678905', 'ITF14').camps[2]).toEqual(["Nivell d'embalatge", 'Unitat']);
    expect(r('036000291452', 'UPCA').camps.slice(0, 2)).toEqual([
      ['GTIN', '0036000291452'],
      ['Registrat a', 'Estats Units (003)'],
    ]);
  });

  it('in-store codes, coupons, unknown prefixes and EAN-8', () => {
    const i = r('2001234567893', 'EAN13');
    expect(i.camps[1]).toEqual(['Tipus', 'Codi intern de la botiga (pes o preu variable)']);
    expect(i.dades).toMatchObject({ intern: true });
    expect(r('9811234567891', 'EAN13').camps[1]).toEqual(['Tipus', 'Cupó de descompte']);
    expect(r('1401234567890', 'EAN13').camps.map(([k]) => k)).toEqual(['GTIN', 'Dígit de control']);
    expect(r('1401234567890', 'EAN13').dades).not.toHaveProperty('intern');
    const e8 = r('97812340', 'EAN8');
    expect(e8.tipus).toBe('producte');
    expect(e8.camps.map(([k]) => k)).toEqual(['GTIN', 'Dígit de control']);
  });
});

describe('GS1 element strings', () => {
  it('splits elements; a stray parenthesis drops text up to the next identifier', () => {
    expect(gs1('(01)123(10)A B(C)(21)x')).toEqual([
      ['01', '123'],
      ['10', 'A B'],
      ['21', 'x'],
    ]);
    expect(gs1('(10)L(12345)(21)S')).toEqual([
      ['10', 'L'],
      ['21', 'S'],
    ]);
    expect(gs1('(01)')).toEqual([['01', '']]);
  });

  it('the fields of a real element string, with the region of its GTIN', () => {
    const r = analitza('(01)08412345678905(17)271231(10)LOT42', 'DataBarExp');
    expect(r).toMatchObject({ tipus: 'gs1', nom: 'Dades GS1' });
    expect(r.camps).toEqual([
      ['GTIN (producte)', '08412345678905'],
      ['Data de caducitat', '31 de desembre del 2027'],
      ['Lot', 'LOT42'],
      ['Registrat a', 'Espanya'],
    ]);
    expect(r.dades).toEqual({
      gtin: '08412345678905',
      valid: true,
      caduca: new Date(2027, 11, 31, 23, 59).getTime(),
      lot: 'LOT42',
    });
  });

  it.each([
    ['(17)250200', ['Data de caducitat', '28 de febrer del 2025']],
    ['(11)240229', ['Data de fabricació', '29 de febrer del 2024']],
    ['(17)251301', ['Data de caducitat', '251301']],
    ['(17)2512', ['Data de caducitat', '2512']],
    ['(3103)000500', ['Pes net', '0,5 kg']],
    ['(3922)1299', ['Preu a pagar', '12,99']],
    ['(3160)12', ['Volum net', '12 m³']],
    ['(3102)1x', ['Pes net', '1x kg']],
    ['(7001)123', ['AI (7001)', '123']],
    ['(310)5', ['AI (310)', '5']],
    ['(7002)', ['AI (7002)', '']],
    ['(4220)724', ['AI (4220)', '724']],
    ['(95)ABC', ["Informació de l'empresa", 'ABC']],
    ['(422)724', ["País d'origen", '724']],
  ])('%s', (text, camp) => {
    expect(analitza(text).camps).toEqual([camp]);
  });

  it('the later GTIN and expiry win, and an empty value is left out', () => {
    const r = analitza('(02)18401234567892(01)08412345678905(15)250101(17)xx(10)');
    expect(r.dades).toEqual({ gtin: '08412345678905', valid: true, lot: '' });
    expect(r.avis).toBeNull();
    expect(r.camps.map(([k]) => k)).toEqual([
      'GTIN del contingut',
      'GTIN (producte)',
      'Consumir preferentment abans de',
      'Data de caducitat',
      'Registrat a',
    ]);
  });

  // days are counted between calendar dates in local time, whatever the hour
  const migdia = new Date(2026, 5, 15, 10, 0).getTime();
  const a = (d: number, h: number, m = 0, s = 0, ms = 0) => new Date(2026, 5, d, h, m, s, ms).getTime();
  it.each([
    ['260615', migdia, 'alerta', 'Caduca avui.'],
    ['260615', a(15, 0), 'alerta', 'Caduca avui.'],
    ['260615', a(15, 23, 59, 30), 'alerta', 'Caduca avui.'],
    ['260615', a(15, 23, 59, 59, 999), 'alerta', 'Caduca avui.'],
    ['260615', a(16, 0), 'perill', 'Ha caducat ahir.'],
    ['260616', migdia, 'alerta', "Caduca d'aquí a 1 dia."],
    ['260616', a(15, 23, 59, 30), 'alerta', "Caduca d'aquí a 1 dia."],
    ['260618', migdia, 'alerta', "Caduca d'aquí a 3 dies."],
    ['260622', migdia, 'alerta', "Caduca d'aquí a 7 dies."],
    ['260623', migdia, 'ok', 'Falten 8 dies per a la data indicada.'],
    ['260614', migdia, 'perill', 'Ha caducat ahir.'],
    ['260614', a(15, 23, 58), 'perill', 'Ha caducat ahir.'],
    ['260614', a(15, 23, 59), 'perill', 'Ha caducat ahir.'],
    ['260614', a(16, 0), 'perill', 'Caducat fa 2 dies.'],
    ['260613', migdia, 'perill', 'Caducat fa 2 dies.'],
    ['260516', migdia, 'perill', 'Caducat fa 30 dies.'],
    ['260516', a(15, 23, 59), 'perill', 'Caducat fa 30 dies.'],
    ['270615', migdia, 'ok', 'Falten 365 dies per a la data indicada.'],
  ])('expiry %s seen at %i', (data, ara, nivell, frase) => {
    expect(analitza(`(17)${data}`, '', ara).avis).toEqual({ nivell, items: [frase] });
  });

  describe('across a change of clock', () => {
    const tz = process.env.TZ;
    beforeAll(() => void (process.env.TZ = 'Europe/Madrid'));
    afterAll(() => void (tz === undefined ? delete process.env.TZ : (process.env.TZ = tz)));
    // 29 March 2026 has 23 hours there and 25 October 2026 has 25; the moments are made
    // inside the tests, once the zone is set
    it.each([
      ['261025', [2026, 9, 24, 23, 58], "Caduca d'aquí a 1 dia."],
      ['261026', [2026, 9, 24, 23, 58], "Caduca d'aquí a 2 dies."],
      ['261024', [2026, 9, 25, 23, 59, 30], 'Ha caducat ahir.'],
      ['261025', [2026, 9, 25, 23, 59, 30], 'Caduca avui.'],
      ['260329', [2026, 2, 28, 0, 0], "Caduca d'aquí a 1 dia."],
      ['260330', [2026, 2, 29, 0, 30], "Caduca d'aquí a 1 dia."],
      ['260328', [2026, 2, 30, 0, 0], 'Caducat fa 2 dies.'],
    ] as const)('expiry %s seen at %j', (data, [y, m, d, h, min, seg = 0], frase) => {
      expect([new Date(2026, 9, 24, 12).getTimezoneOffset(), new Date(2026, 9, 26, 12).getTimezoneOffset()]).toEqual([
        -120, -60,
      ]);
      expect(analitza(`(17)${data}`, '', new Date(y, m, d, h, min, seg).getTime()).avis?.items).toEqual([frase]);
    });
  });

  it('the expiry moment is 23:59 local time', () => {
    expect(caducitat('270100')).toBe(new Date(2027, 0, 31, 23, 59).getTime());
    expect(caducitat('2701')).toBeUndefined();
  });
});

describe('table labels shown through T are keys', () => {
  it('special kinds, identifiers and measures', () => {
    const textos = [
      ...Object.values(ESPECIALS).filter((x): x is string => !!x),
      ...Object.values(AI).map((x) => x.nom),
      ...Object.values(MESURES).map((x) => x.nom),
    ];
    expect(textos.filter((t) => !Object.hasOwn(traduccions, t))).toEqual([]);
  });
});
