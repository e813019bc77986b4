/*
 * Exercises the parsers beneath analitza directly: escaped key-value text, vCard, iCalendar, the
 * two line-based payment formats, IBANs and percent decoding. Most tables pair a small input with
 * the exact value expected, including what comes back when the input is broken: the text as
 * written, an empty string or undefined, depending on the parser. A few cases go through analitza
 * to see that the decoded fields reach the card.
 */
import { describe, expect, it } from 'vitest';
import { formataIban, ibanValid } from '../../src/contingut';
import { clauValor, dataIcs, epc, partsAmbEscapament, propietatIcs, swissQr, vcard } from '../../src/contingut/formats';
import { dec, decAmbMes } from '../../src/contingut/text';
import { analitza } from '../../src/contingut';

describe('key-value payloads', () => {
  it('unescapes before splitting keys and keeps empty trailing parts', () => {
    expect(partsAmbEscapament('S:a\\;b;T:WPA;;')).toEqual(['S:a;b', 'T:WPA', '', '']);
    // The text is a\\;b\ once JavaScript has read the literal: the doubled backslash is a plain
    // one, so the semicolon after it still splits, and the lone backslash at the end disappears.
    expect(partsAmbEscapament('a\\\\;b\\')).toEqual(['a\\', 'b']);
    // Keys are put in upper case and a repeated key adds to its list. Parts that are empty, lack a
    // key or lack a colon are dropped. The value after P keeps its second colon, since only the
    // first one divides.
    const m = clauValor('S:a\\;b;t:WPA;;:x;sensedospunts;P:x\\:y;P:2');
    expect([...m]).toEqual([
      ['S', ['a;b']],
      ['T', ['WPA']],
      ['P', ['x:y', '2']],
    ]);
  });
});

describe('vCard', () => {
  // N holds the surname first and is turned round for display. FN wins wherever it stands, before
  // or after N.
  it.each([
    ['N:Cognom;Nom;;;', 'Nom Cognom'],
    ['N:Cognom;Nom;;;\nFN:Altre', 'Altre'],
    ['FN:Primer\nN:Cognom;Nom;;;', 'Primer'],
    ['N:Sol', 'Sol'],
    ['N:Garc\\;ia;Pere', 'Pere Garc;ia'],
  ])('name of %j', (cos, nom) => {
    expect(vcard(`BEGIN:VCARD\n${cos}\nEND:VCARD`).nom).toBe(nom);
  });

  it.each([
    ['ORG:NetTek Ltd;', 'NetTek Ltd'],
    ['ORG:;Vendes', 'Vendes'],
    ['ORG:NetTek Ltd;;Vendes; ', 'NetTek Ltd · Vendes'],
    ['ORG:Empresa\\;Filial;Vendes', 'Empresa;Filial · Vendes'],
  ])('the company of %j leaves no separator hanging', (cos, org) => {
    expect(vcard(`BEGIN:VCARD\n${cos}\nEND:VCARD`).org).toBe(org);
  });

  it('reads grouped, typed, structured, escaped and folded properties', () => {
    const c = vcard(
      'BEGIN:VCARD\r\nitem1.TEL;TYPE=CELL:123\r\nTEL;type=WORK,VOICE:456\r\nORG:Empresa;Departament\r\n' +
        'ADR:;;Carrer 1;Ciutat;;08001;ES\r\nNOTE:Línia 1\\nLínia 2\\, i més\r\nEMAIL:a@b.cat\r\nURL:https://x\r\n' +
        ' .cat\r\nTITLE:Cap\r\nBDAY:1980-01-01\r\nsense dos punts\r\nEND:VCARD',
    );
    expect(c).toEqual({
      tel: [
        ['123', 'cell'],
        ['456', 'work,voice'],
      ],
      email: ['a@b.cat'],
      url: ['https://x.cat'],
      adr: ['Carrer 1, Ciutat, 08001, ES'],
      org: 'Empresa · Departament',
      nota: 'Línia 1\nLínia 2, i més',
      carrec: 'Cap',
      aniversari: '1980-01-01',
    });
  });
});

describe('vCard 2.1 quoted-printable values', () => {
  const targeta = (...l: string[]) => vcard(['BEGIN:VCARD', 'VERSION:2.1', ...l, 'END:VCARD'].join('\r\n'));
  // In "a=b =3D c=" the first "=" is not followed by two hexadecimal digits and stays, "=3D"
  // becomes "=", and the last one is a soft break and goes. After a soft break a leading blank is
  // content and is kept, unlike the blank of ordinary folding. "Garc=C3=ADa=3BJoan" splits at the
  // decoded semicolon, hence Joan García.
  it.each([
    ['FN;ENCODING=QUOTED-PRINTABLE:Joan=20Garc=C3=ADa', 'Joan García'],
    ['FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Joan=20Garc=C3=ADa i Mart\u00ed', 'Joan García i Martí'],
    ['FN;CHARSET=ISO-8859-1;ENCODING=QUOTED-PRINTABLE:Joan=20Garc=EDa', 'Joan García'],
    ['FN;CHARSET=WINDOWS-1252;QUOTED-PRINTABLE:=80 =93cometes=94', '€ “cometes”'],
    ['FN;CHARSET=ISO-8859-2;QUOTED-PRINTABLE:=A3=F3d=BC', 'Łódź'],
    ['FN;CHARSET=SHIFT_JIS;ENCODING=QUOTED-PRINTABLE:=93=FA=96=7B', '日本'],
    // without a character set, or with one the platform does not know: UTF-8 when valid, else Windows-1252
    ['FN;QUOTED-PRINTABLE:Garc=C3=ADa', 'García'],
    ['FN;QUOTED-PRINTABLE:Garc=EDa', 'García'],
    ['FN;CHARSET=X-DESCONEGUT;QUOTED-PRINTABLE:Garc=C3=ADa', 'García'],
    // an "=" that is no byte stays; a soft line break inside a character's bytes, and another before a line that begins with a blank
    ['FN;QUOTED-PRINTABLE:a=b =3D c=', 'a=b = c'],
    ['FN;ENCODING=QUOTED-PRINTABLE:Joan Garc=C3=\r\n=ADa', 'Joan García'],
    ['FN;ENCODING=QUOTED-PRINTABLE:Joan=\r\n Garc=C3=ADa', 'Joan García'],
    // the name from N when there is no FN, its components split after decoding
    ['N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Garc=C3=ADa=3BJoan;;;', 'Joan García'],
    // not quoted-printable: taken as written
    ['FN:Joan=20Garc=C3=ADa', 'Joan=20Garc=C3=ADa'],
  ])('%j gives the name %j', (linia, nom) => expect(targeta(linia).nom).toBe(nom));

  it('every field: hard line breaks, soft ones, the types without the encoding, the end of the card never swallowed', () => {
    // NOTE ends in "=" right before END:VCARD, so joining lines blindly would pull the end marker
    // into the note. "=0D=0A" is a real line break in the value and comes out as a single \n.
    const c = targeta(
      'TEL;CELL;ENCODING=QUOTED-PRINTABLE;CHARSET=UTF-8:+34=20600=2011',
      'home.TEL;TYPE=HOME:933',
      'ADR;HOME;ENCODING=QUOTED-PRINTABLE:;;Carrer Major, 3=0D=0A2n 1a;Gir=C3=B3;;17001;Espanya',
      'ORG;ENCODING=QUOTED-PRINTABLE:Caf=C3=A8s;Cuina',
      'TITLE;ENCODING=QUOTED-PRINTABLE:Cap de=',
      ' cuina',
      'NOTE;ENCODING=QUOTED-PRINTABLE;CHARSET=UTF-8:L=C3=ADnia u=0D=0AL=C3=ADnia dos, =',
      'i la resta=',
    );
    expect(c).toEqual({
      tel: [
        ['+34 600 11', 'cell'],
        ['933', 'home'],
      ],
      email: [],
      url: [],
      adr: ['Carrer Major, 3\n2n 1a, Giró, 17001, Espanya'],
      org: 'Cafès · Cuina',
      carrec: 'Cap de cuina',
      nota: 'Línia u\nLínia dos, i la resta',
    });
  });

  it('the card shows the decoded fields', () => {
    const a = analitza(
      'BEGIN:VCARD\r\nVERSION:2.1\r\nFN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Joan=20Garc=C3=ADa\r\nNOTE;ENCODING=QUOTED-PRINTABLE:Bon=20dia=\r\n!\r\nEND:VCARD',
    );
    expect([a.nom, a.camps]).toEqual([
      'Joan García',
      [
        ['Nom', 'Joan García'],
        ['Nota', 'Bon dia!'],
      ],
    ]);
  });

  // Dividing at the first colon would cut the property inside LABEL and take "porta A" for part of
  // the address.
  it('a parameter value in quotes may hold ":" and ";"', () => {
    const c = vcard(
      'BEGIN:VCARD\nVERSION:4.0\nADR;LABEL="Carrer 1; pis 2: porta A":;;Carrer 1;Girona;;;\nFN:A\nEND:VCARD',
    );
    expect([c.adr, c.nom]).toEqual([['Carrer 1, Girona'], 'A']);
  });
});

describe('iCalendar', () => {
  // Expected texts are made with the same formatter in the machine's own time zone, so the cases
  // hold wherever they run. A time ending in Z is built with Date.UTC, one without it as local
  // time.
  const completa = (d: Date) => new Intl.DateTimeFormat('ca', { dateStyle: 'full', timeStyle: 'short' }).format(d);
  // Year 50 goes through setFullYear because the Date constructor reads 50 as 1950. Month 13 is
  // returned as written and does not roll over into January 2026.
  it.each([
    ['20250101T100000Z', completa(new Date(Date.UTC(2025, 0, 1, 10, 0)))],
    ['20250101T1000', completa(new Date(2025, 0, 1, 10, 0))],
    ['20250101', new Intl.DateTimeFormat('ca', { dateStyle: 'full' }).format(new Date(2025, 0, 1))],
    [
      '00500101',
      new Intl.DateTimeFormat('ca', { dateStyle: 'full' }).format(new Date(new Date(2000, 0, 1).setFullYear(50))),
    ],
    ['20251301', '20251301'],
    ['demà', 'demà'],
    ['', ''],
  ])('dataIcs(%s)', (v, text) => expect(dataIcs(v)).toBe(text));

  it('finds a property with parameters, unfolded, in any case, without the carriage return', () => {
    // Two blanks precede "llarg": the first belongs to the folding and the second is the space in
    // "Sopar llarg".
    const ics =
      'BEGIN:VEVENT\r\nsummary;LANGUAGE=ca:Sopar\r\n  llarg\r\nDTSTART;TZID=Europe/Madrid:20250101T100000\r\nEND:VEVENT';
    expect(propietatIcs(ics, 'SUMMARY')).toBe('Sopar llarg');
    expect(propietatIcs(ics, 'DTSTART')).toBe('20250101T100000');
    expect(propietatIcs(ics, 'LOCATION')).toBe('');
  });
});

describe('payment lines', () => {
  it('EPC needs exactly "BCD" and seven lines', () => {
    expect(epc('BCD\n002\n1\nSCT\nBIC\nNom\nES91 2100')).toEqual({
      bic: 'BIC',
      nom: 'Nom',
      iban: 'ES912100',
      import: '',
      proposit: undefined,
      ref: undefined,
      text: undefined,
      info: undefined,
    });
    expect(epc('bcd\n002\n1\nSCT\nBIC\nNom\nES91')).toBeUndefined();
    expect(epc('BCD \n002\n1\nSCT\nBIC\nNom\nES91')).toBeUndefined();
    // Six lines stop just short of the IBAN, which is the seventh.
    expect(epc('BCD\n002\n1\nSCT\nBIC\nNom')).toBeUndefined();
  });

  it('a Swiss bill needs "SPC" and 28 lines', () => {
    const l = Array<string>(28).fill('');
    l[0] = 'SPC';
    l[3] = 'CH44';
    l[8] = '';
    l[9] = 'Biel';
    // Index 3 holds the IBAN and index 9 the city; the empty line before it must leave no blank in
    // front of "Biel".
    expect(swissQr(l.join('\n'))).toMatchObject({ iban: 'CH44', ciutat: 'Biel', ref: undefined, missatge: undefined });
    // One line fewer is refused even though the IBAN and city are still there.
    expect(swissQr(l.slice(0, 27).join('\n'))).toBeUndefined();
  });
});

describe('IBAN', () => {
  // The check moves the first four characters to the end, turns letters into numbers and wants
  // remainder 1 modulo 97. Going from ES91 to ES92 raises that number by one, so the remainder is
  // 2. Spaces and lower case are accepted.
  it.each([
    ['ES9121000418450200051332', true],
    ['es91 2100 0418 4502 0005 1332', true],
    ['GB82WEST12345698765432', true],
    ['CH9300762011623852957', true],
    ['ES9221000418450200051332', false],
    ['ES91210004184', false],
    ['9121000418450200051332ES', false],
    ['', false],
  ])('ibanValid(%s) = %s', (i, v) => expect(ibanValid(i)).toBe(v));

  it('groups by four', () => {
    expect(formataIban('GB82WEST12345698765432')).toBe('GB82 WEST 1234 5698 7654 32');
    // Existing spaces are not counted, so formatting twice changes nothing.
    expect(formataIban('ES91 2100 0418 4502 0005 1332')).toBe('ES91 2100 0418 4502 0005 1332');
    expect(formataIban('')).toBe('');
  });
});

describe('decoding', () => {
  // The columns are the input, the result of dec and that of decAmbMes, which differ in whether
  // "+" means a space. When an escape is broken the whole text comes back untouched, so even dec
  // leaves the "+" in "%E0%A4%A+x".
  it.each([
    ['Hola+a+tots', 'Hola a tots', 'Hola+a+tots'],
    ['m%C3%B3n', 'món', 'món'],
    ['100%', '100%', '100%'],
    ['%E0%A4%A+x', '%E0%A4%A+x', '%E0%A4%A+x'],
  ])('%s', (s, lax, mes) => {
    expect(dec(s)).toBe(lax);
    expect(decAmbMes(s)).toBe(mes);
  });
});
