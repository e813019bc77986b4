import { describe, expect, it } from 'vitest';
import { analitza, controlsVisibles } from '../../src/contingut';
import { ESCURCADORS, EXT_PROGRAMES, TLD_RARS } from '../../src/contingut/seguretat';
import { TIPUS } from '../../src/contingut/tipus';
import { traduccions } from '../../src/idioma/traduccions';

const F = {
  http: 'La connexió no és xifrada (http): no hi posis contrasenyes ni dades personals.',
  arroba: "L'enllaç amaga l'adreça real darrere una @.",
  lletres: 'El nom del web té lletres especials: podria imitar un altre web conegut.',
  ip: "L'adreça és un número IP, no un nom de web.",
  curt: "És un enllaç escurçat: no se sap on porta fins que l'obres.",
  tld: (t: string) => `El domini acaba en .${t}, que es fa servir sovint per a estafes.`,
  subdominis: 'Té molts subdominis: comprova bé el nom del web.',
  programa: "Baixa un programa o un fitxer que s'executa. Obre'l només si te'n fies.",
  llarg: "L'enllaç és molt llarg.",
  bidi: "L'enllaç té caràcters ocults que capgiren el text: el que es veu pot no ser l'adreça real.",
  res: "No s'ha vist res estrany. Comprova igualment que el web és el que esperes.",
};

const avis = (url: string) => analitza(url).avis;

describe('link safety', () => {
  it('lists have their sizes', () => {
    expect(ESCURCADORS).toHaveLength(25);
    expect(new Set(ESCURCADORS).size).toBe(25);
    for (const d of [
      'bit.ly',
      'tinyurl.com',
      't.co',
      'goo.gl',
      'ow.ly',
      'is.gd',
      'buff.ly',
      'cutt.ly',
      'rb.gy',
      't.ly',
      'tiny.cc',
      'shorturl.at',
      'rebrand.ly',
    ])
      expect(ESCURCADORS).toContain(d);
    expect(TLD_RARS.size).toBe(22);
    expect(EXT_PROGRAMES).toHaveLength(17);
  });

  it.each([
    ['https://exemple.cat/carta', 'ok', [F.res]],
    ['http://192.168.1.1/', 'alerta', [F.http, F.ip]],
    ['https://[::1]/', 'alerta', [F.ip]],
    ['https://joan@exemple.cat/', 'perill', [F.arroba]],
    ['https://joan:clau@exemple.cat/', 'perill', [F.arroba]],
    ['https://bücher.de/', 'perill', [F.lletres]],
    ['https://xn--bcher-kva.de/', 'perill', [F.lletres]],
    ['https://bit.ly/abc', 'alerta', [F.curt]],
    ['https://www.bit.ly/abc', 'alerta', [F.curt]],
    ['https://notbit.ly/abc', 'ok', [F.res]],
    ['https://cosa.zip/', 'alerta', [F.tld('zip')]],
    ['https://a.b.c.d.exemple.com/', 'alerta', [F.subdominis]],
    ['https://a.b.c.exemple.com/', 'ok', [F.res]],
    ['https://exemple.cat/app.APK', 'perill', [F.programa]],
    ['https://exemple.cat/setup.exe?v=2', 'perill', [F.programa]],
    ['https://exemple.cat/setup.exe/', 'ok', [F.res]],
    ['http://exemple.cat/app.apk', 'perill', [F.http, F.programa]],
    ['http://bit.ly.xyz/a.js', 'perill', [F.http, F.tld('xyz'), F.programa]],
    // a right-to-left override makes the rest read backwards: here, like a bank's address
    ['https://evil.example/\u202Emoc.knab.www//:sptth', 'alerta', [F.bidi]],
    ['https://evil.example/%E2%80%AEmoc.knab.www', 'alerta', [F.bidi]],
    ['https://evil.example/?q=%e2%81%a7x#%ZZ', 'alerta', [F.bidi]],
    ['https://evil.example/#\u2066x', 'alerta', [F.bidi]],
    ['http://evil.example/\u202Eexe.txt', 'alerta', [F.http, F.bidi]],
    ['http://joan@evil.example/\u200Fa', 'perill', [F.http, F.arroba, F.bidi]],
    // other invisible characters, and the escape's bytes written apart, are not bidirectional controls
    ['https://exemple.cat/\u200Ba\u200D', 'ok', [F.res]],
    ['https://exemple.cat/%E2%80%25AE', 'ok', [F.res]],
  ])('%s', (url, nivell, items) => {
    expect(avis(url)).toEqual({ nivell, items });
  });

  it('counts the length of the normalised link: 300 units pass, 301 do not', () => {
    const base = 'https://exemple.cat/';
    expect(avis(base + 'a'.repeat(300 - base.length))).toEqual({ nivell: 'ok', items: [F.res] });
    expect(avis(base + 'a'.repeat(301 - base.length))).toEqual({ nivell: 'alerta', items: [F.llarg] });
  });

  it.each([
    '\u202A',
    '\u202B',
    '\u202C',
    '\u202D',
    '\u202E',
    '\u2066',
    '\u2067',
    '\u2068',
    '\u2069',
    '\u200E',
    '\u200F',
    '\u061C',
  ])('a link holding U+%s is not "ok", and every view shows that control as its code', (c) => {
    const r = analitza(`https://www.youtube.com/watch${c}?v=1`);
    expect(r.avis).toEqual({ nivell: 'alerta', items: [F.bidi] });
    const codi = `⟨U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}⟩`;
    expect(controlsVisibles(r.camps.find(([k]) => k === 'Pàgina')![1])).toBe(`/watch${codi}`);
    expect(controlsVisibles(`a${c}b${c}`)).toBe(`a${codi}b${codi}`);
  });

  it('shows every other text as it is', () => {
    for (const t of ['', 'Hola', 'שלום עולם', 'مرحبا', '👩‍💻 a\u200Db', 'x\u200By', 'a\tb\nc\r\n'])
      expect(controlsVisibles(t)).toBe(t);
  });

  it('shows a separator as its picture and a direction control as its code in one text', () => {
    expect(controlsVisibles('[)>\x1e06\x1dP1\u202Ex\x04')).toBe('[)>␞06␝P1⟨U+202E⟩x␄');
  });

  it('recognised services still get the notice; the invoice check does not', () => {
    expect(avis('http://wa.me/34600')?.items).toEqual([F.http]);
    expect(avis('https://www2.agenciatributaria.gob.es/x/ValidarQR?nif=1')).toBeNull();
  });

  it('every sentence and type name is a key of the table', () => {
    const frases = [
      ...Object.values(F).filter((x): x is string => typeof x === 'string'),
      'El domini acaba en .{t}, que es fa servir sovint per a estafes.',
    ];
    const noms = Object.values(TIPUS).map((t) => t.nom);
    expect([...frases, ...noms].filter((t) => !Object.hasOwn(traduccions, t))).toEqual([]);
  });
});
