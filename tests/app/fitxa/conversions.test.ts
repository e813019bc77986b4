// The contact and calendar files a card saves, read back field by field by a maintained parser.
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { icsDe, mecardAVcard, nomContacte, plega, vcfDe } from '../../../src/app/fitxa/conversions';
import { analitza } from '../../../src/contingut';

/**
 * ICAL.parse throws on text it cannot read, so a malformed file fails a test here before any
 * expectation is reached.
 */
const llegeix = (text: string) => new ICAL.Component(ICAL.parse(text) as unknown[]);
/**
 * Splits on CRLF only, so a bare LF stays inside its piece where linesDelFormat can find it, and a
 * final CRLF leaves an empty last piece.
 */
const linies = (text: string) => text.split('\r\n');

/** What the format asks of every line: CRLF after each (the last too), no bare CR or LF, at most 75 bytes. */
function linesDelFormat(text: string) {
  expect(text.endsWith('\r\n')).toBe(true);
  const l = linies(text);
  // Takes off the empty piece after the last CRLF. The loop below then sees real lines only, and a
  // missing final CRLF cannot pass as an ordinary line.
  expect(l.pop()).toBe('');
  for (const x of l) {
    expect(x).not.toMatch(/[\r\n]/);
    // The limit counts UTF-8 bytes, not string length: "é" takes two and an emoji four. The space
    // that opens a continuation line counts too.
    expect(new TextEncoder().encode(x).length).toBeLessThanOrEqual(75);
  }
}

/** A written contact file as a strict vCard reader takes it: its version first, FN (and for 3.0 N) present, and the fields. */
function contacteLlegit(text: string, versio: '3.0' | '4.0') {
  linesDelFormat(text);
  // The version has to be the second line even when the source has it later, as the 4.0 sample
  // below does with FN before VERSION.
  expect(linies(text).slice(0, 2)).toEqual(['BEGIN:VCARD', 'VERSION:' + versio]);
  const c = llegeix(text);
  expect(c.name).toBe('vcard');
  expect(c.getAllProperties('fn')).toHaveLength(1);
  if (versio === '3.0') expect(c.getAllProperties('n')).toHaveLength(1);
  // list values (a comma the sender left unescaped) are read back as the card shows them
  const tot = (v: unknown) => [v].flat().join(',');
  // the parser reads 3.0 text by the 4.0 rules, which leave "\;" (3.0's escaped ";" outside structured values) as written
  const senseEscapes = (v: string) => (versio === '3.0' ? v.replace(/\\;/g, ';') : v);
  // One string per property: the values of a list are joined with commas again, then the 3.0
  // escapes are undone. A property that is absent gives an empty list, so primer returns undefined
  // for it.
  const valors = (nom: string) => c.getAllProperties(nom).map((p) => senseEscapes(p.getValues().map(tot).join(',')));
  const primer = (nom: string) => valors(nom)[0];
  // Wrapping and flattening gives a list of components whether the parser returns a single string
  // or an array, so an ORG with one part and an ADR with seven are read the same way.
  const estructurat = (nom: string) => c.getAllProperties(nom).map((p) => [p.getFirstValue()].flat().map(tot));
  return {
    nom: primer('fn'),
    n: estructurat('n')[0],
    org: estructurat('org').map((x) => x.join(' · '))[0],
    carrec: primer('title'),
    tel: valors('tel'),
    email: valors('email'),
    url: valors('url'),
    adr: estructurat('adr').map((x) => x.filter((y) => y !== '').join(', ')),
    nota: primer('note'),
    aniversari: primer('bday'),
    c,
  };
}

/** The card's own fields, to compare with what the file holds. */
function fitxa(text: string) {
  const a = analitza(text);
  // Throwing on another type narrows the union so that dades can be read, and puts the type that
  // was found in the failure message.
  if (a.tipus !== 'contacte') throw new Error(a.tipus);
  const d = a.dades;
  // Empty strings become undefined because contacteLlegit gives undefined for a property the file
  // does not hold. Of each telephone entry only the number, its first element, is compared.
  return {
    nom: d.nom,
    org: d.org || undefined,
    carrec: d.carrec,
    tel: d.tel.map(([t]) => t),
    email: d.email,
    url: d.url,
    adr: d.adr,
    nota: d.nota || undefined,
  };
}

const LLARG = 'Garcia i Pérez de la Torre de Sant Martí de Provençals, Maria Antònia Mercè 😀 ';
/**
 * Has no comma, unlike LLARG, because in a MECARD name the comma separates family name from given
 * name. Accents and an emoji make it longer in bytes than in characters.
 */
const NOM_LLARG = 'Garcia i Pérez de la Torre de Sant Martí de Provençals i de l’Alt Empordà 😀';

// The last element of each row is the expected family and given name, the first two components of
// N.
describe('contact files from a MECARD', () => {
  it.each([
    [
      'two numbers, the organisation, a link with a comma',
      'MECARD:N:Roig,Anna;ORG:Quilvaro;TEL:+34 600 11 22 33;TEL:933001122;EMAIL:anna@example.com;URL:https://quilvaro.com/a,b;ADR:Carrer Major 1, Girona;NOTE:Client de sempre;BDAY:19800102;;',
      ['Roig', 'Anna'],
    ],
    [
      'commas, semicolons, backslashes and line breaks in every text',
      'MECARD:N:Roig i Puig,Anna\\; Maria;ORG:Quilvaro\\, SL\\; Vendes;TEL:+34600112233;EMAIL:anna@example.com;ADR:Carrer Major\\, 3\\; 2n 1a\nGirona;NOTE:Línia 1\nLínia 2\\, amb coma\\; i punt i coma \\\\ barra;;',
      ['Roig i Puig', 'Anna; Maria'],
    ],
    [
      'a long name and note beyond ASCII, folded',
      `MECARD:N:${NOM_LLARG},${NOM_LLARG};NOTE:${LLARG.repeat(3)};;`,
      [NOM_LLARG, NOM_LLARG],
    ],
    ['a name without a comma: all of it the given name', 'MECARD:N:Pere Vila;TEL:123;;', ['', 'Pere Vila']],
    ['no name at all', 'MECARD:TEL:123;;', ['', '']],
  ])('%s', (_, mecard, [familia, donat]) => {
    const llegit = contacteLlegit(vcfDe(mecard), '3.0');
    // The fields that fitxa does not return are taken out first, so that what remains can be
    // compared whole with the card.
    const { c, n, aniversari, ...camps } = llegit;
    // A contact without a name is undefined on the card, but the file must still carry an FN, so
    // the expected value there is an empty string.
    expect(camps).toEqual({ ...fitxa(mecard), nom: fitxa(mecard).nom ?? '' });
    expect(n).toEqual([familia, donat, '', '', '']);
    // the whole MECARD address is the street component
    for (const p of c.getAllProperties('adr'))
      expect((p.getFirstValue() as string[]).filter((x, i) => i !== 2 && x !== '')).toEqual([]);
    // The eight digits 19800102 are read back as the date 1980-01-02.
    if (mecard.includes('BDAY')) expect(aniversari).toBe('1980-01-02');
  });

  it('lines are written as the format wants them: CRLF after each, the last too', () => {
    // With no comma the whole name goes to the second component of N and the family name before
    // the first semicolon stays empty.
    expect(mecardAVcard('MECARD:N:Pere;;')).toBe(
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Pere\r\nN:;Pere;;;\r\nEND:VCARD\r\n',
    );
    // "Vila,Pere" turns round for FN and keeps its order in N. The empty NOTE and the BDAY that is
    // not a date write no line at all.
    expect(mecardAVcard('MECARD:N:Vila,Pere;ORG:Q;NOTE:;BDAY:dilluns;;')).toBe(
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Pere Vila\r\nN:Vila;Pere;;;\r\nORG:Q\r\nEND:VCARD\r\n',
    );
  });

  it('long lines are folded at 75 bytes, never inside a character, and unfold to the same value', () => {
    const nota =
      'Una nota molt llarga amb accents àèéíòóú ç · 😀 i més paraules fins passar de setanta-cinc bytes '.repeat(2) +
      'i encara una mica més.';
    const v = vcfDe(`MECARD:N:Anna;NOTE:${nota};;`);
    // The note is well over 150 bytes, so a single fold could not bring it within the limit: at
    // least two continuation lines are needed.
    expect(linies(v).filter((l) => l.startsWith(' ')).length).toBeGreaterThan(1);
    expect(contacteLlegit(v, '3.0').nota).toBe(nota);
    // The boundary itself: 75 bytes stay on one line, and the 76th moves to a new line after CRLF
    // and one space.
    expect(plega('A'.repeat(75))).toBe('A'.repeat(75));
    expect(plega('A'.repeat(76))).toBe('A'.repeat(75) + '\r\n A');
  });
});

describe('contact files from a vCard', () => {
  // Bytes have to be joined across soft line breaks before they are decoded: "=C3=" ends one line
  // and "=ADa" opens the next, and only together do they give "ía". The same kind of letter is
  // written differently per character set, "=ED" in ISO-8859-1 and "=C3=AD" in UTF-8, so each line
  // must be decoded by its own CHARSET.
  const v21 = [
    'BEGIN:VCARD',
    'VERSION:2.1',
    'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Garc=C3=ADa;Joan;;;',
    // a soft line break inside a character's bytes
    'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Joan=20Garc=C3=',
    '=ADa',
    'TEL;CELL;PREF:+34600112233',
    'TEL;WORK;VOICE:933001122',
    'EMAIL;INTERNET:joan@example.com',
    'ADR;HOME;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;;Carrer Major, 3=0D=0A2n 1a;Gir=C3=B3;;17001;Espanya',
    'NOTE;ENCODING=QUOTED-PRINTABLE;CHARSET=UTF-8:Una nota llarga que continua=',
    ' =C3=A0 la l=C3=ADnia seg=C3=BC=',
    'ent i acaba aqu=C3=AD.',
    'ORG;CHARSET=ISO-8859-1;ENCODING=QUOTED-PRINTABLE:Cafeteria Mart=ED;Cuina',
    'TITLE;QUOTED-PRINTABLE;CHARSET=WINDOWS-1252:Cap =80 cuina',
    'GEO:41.38,2.17',
    'END:VCARD',
  ].join('\r\n');
  const v30 = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'FN:Garcia\\, Joan',
    'ORG:Quilvaro\\, SL;Vendes\\; i més',
    'TEL;CELL:+34 600 11 22 33',
    'item1.EMAIL;type=INTERNET:joan@example.com',
    'item1.X-ABLabel:feina',
    'ADR;TYPE=WORK:;;Carrer Major\\, 3;Girona;;17001;ES',
    `NOTE:Primera línia\\nSegona\\, amb coma\\; i punt i coma \\\\ barra — ${LLARG}`,
    'TITLE:Cap',
    'sense dos punts',
  ].join('\n');
  // The value of ADR starts after the colon that follows the quoted label. Cutting at the first
  // colon would break the label in two and spoil the address.
  const v40 = [
    'BEGIN:VCARD',
    'FN:Anna Roig',
    'VERSION:4.0',
    'N:Roig;Anna;Maria,Pia;;',
    'TEL;TYPE=cell;VALUE=uri:tel:+34-600-11-22-33',
    'EMAIL;PREF=1:anna@example.com',
    'ADR;LABEL="Carrer Major 3: Girona":;;Carrer Major 3;Girona;;17001;ES',
    'END:VCARD',
  ].join('\r\n');

  it.each([
    [
      '2.1 with quoted-printable values in three character sets, bare types, soft line breaks',
      v21,
      '3.0',
      {
        nom: 'Joan García',
        org: 'Cafeteria Martí · Cuina',
        carrec: 'Cap € cuina',
        tel: ['+34600112233', '933001122'],
        email: ['joan@example.com'],
        adr: ['Carrer Major, 3\n2n 1a, Giró, 17001, Espanya'],
        nota: 'Una nota llarga que continua à la línia següent i acaba aquí.',
        url: [],
      },
    ],
    [
      '3.0 without N, with a bare type, a group, escapes, a long line and no end',
      v30,
      '3.0',
      {
        nom: 'Garcia, Joan',
        org: 'Quilvaro, SL · Vendes; i més',
        carrec: 'Cap',
        tel: ['+34 600 11 22 33'],
        email: ['joan@example.com'],
        adr: ['Carrer Major, 3, Girona, 17001, ES'],
        nota: `Primera línia\nSegona, amb coma; i punt i coma \\ barra — ${LLARG}`,
        url: [],
      },
    ],
    [
      '4.0 whose version is not first, a list in a name component, a quoted parameter with ":"',
      v40,
      '4.0',
      {
        nom: 'Anna Roig',
        tel: ['tel:+34-600-11-22-33'],
        email: ['anna@example.com'],
        adr: ['Carrer Major 3, Girona, 17001, ES'],
        url: [],
      },
    ],
  ] as const)('%s', (_, vcard, versio, esperat) => {
    const { c, n, aniversari, ...camps } = contacteLlegit(vcfDe(vcard), versio);
    // Pulled out above only to keep it out of camps; this line counts as its use.
    void aniversari;
    // the card shows what the file holds
    expect(fitxa(vcard)).toEqual({ carrec: undefined, org: undefined, nota: undefined, ...esperat });
    // Card and file are held to the same expected object. The undefined defaults come first, so a
    // row overrides just the fields it names.
    expect(camps).toEqual({ carrec: undefined, org: undefined, nota: undefined, ...esperat });
    if (versio === '3.0') expect(n?.length).toBe(5);
    if (vcard === v21) {
      // The bare words of 2.1, such as CELL and PREF, have to arrive as values of a TYPE
      // parameter, with one list for each number.
      expect(c.getAllProperties('tel').map((p) => p.getParameter('type'))).toEqual([
        ['CELL', 'PREF'],
        ['WORK', 'VOICE'],
      ]);
      expect(c.getFirstPropertyValue('geo')).toEqual([41.38, 2.17]);
      // The values are already decoded when written, so a leftover ENCODING or CHARSET would make
      // a reader decode them a second time or misread them.
      expect(vcfDe(vcard)).not.toMatch(/QUOTED-PRINTABLE|CHARSET/i);
    }
    if (vcard === v30) {
      // N is made from FN when the source has none: the whole name becomes the given name. Its
      // comma was escaped, so it is text and does not split the name.
      expect(n).toEqual(['', 'Garcia, Joan', '', '', '']);
      // The parser reports the "item1." prefix as a parameter called group, which shows that the
      // prefix was kept.
      expect(c.getFirstProperty('email')!.getParameter('group')).toBe('item1');
      expect(vcfDe(vcard)).not.toMatch(/sense dos punts/);
    }
    if (vcard === v40) {
      // "Maria,Pia" is a list inside one component; tot joins it again, so N still counts five
      // components.
      expect(n).toEqual(['Roig', 'Anna', 'Maria,Pia', '', '']);
      expect(c.getFirstProperty('adr')!.getParameter('label')).toBe('Carrer Major 3: Girona');
    }
  });

  it('a vCard that is already sound keeps its lines, and gains only the last CRLF', () => {
    const vcard =
      'BEGIN:VCARD\nVERSION:3.0\nN:Roig;Anna;;;\nFN:Anna Roig\nORG:Quilvaro\nTEL;TYPE=CELL:+34600112233\nEND:VCARD';
    // Every line here is shorter than 75 bytes, so nothing is folded and the exact text can be
    // compared.
    expect(vcfDe(vcard)).toBe(vcard.replace(/\n/g, '\r\n') + '\r\n');
    expect(contacteLlegit(vcfDe(vcard), '3.0').org).toBe('Quilvaro');
  });

  it('a 2.1 photo in base64 is carried over as 3.0 writes it', () => {
    const foto = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    // The picture data goes on in a second line that starts with two spaces, and an empty line
    // ends it. Unfolding removes one space, so the other must go as well for the data to match.
    const vcard = `BEGIN:VCARD\r\nVERSION:2.1\r\nFN:Foto\r\nPHOTO;ENCODING=BASE64;TYPE=PNG:${foto.slice(0, 40)}\r\n  ${foto.slice(40)}\r\n\r\nEND:VCARD`;
    const c = contacteLlegit(vcfDe(vcard), '3.0').c;
    // 3.0 names the encoding "b" where 2.1 writes BASE64, and the data comes back in one piece.
    expect([String(c.getFirstPropertyValue('photo')), c.getFirstProperty('photo')!.getParameter('encoding')]).toEqual([
      foto,
      'b',
    ]);
  });
});

describe('contact file names', () => {
  // Characters that file systems refuse are dropped, not replaced, so "Anna / Roig" keeps both of
  // its spaces. When nothing is left, the name falls back to "contacte".
  it.each([
    ['Anna / Roig: "la millor"?', 'Anna  Roig la millor'],
    ['a\\b*c<d>e|f', 'abcdef'],
    ['', 'contacte'],
    [undefined, 'contacte'],
    ['///', 'contacte'],
  ])('the file of %j is named %j', (nom, fitxer) => expect(nomContacte(nom)).toBe(fitxer));
});

describe('calendar files', () => {
  const vevent =
    'BEGIN:VEVENT\nSUMMARY:Reunió de l’equip\nDTSTART:20270115T100000\nDTEND:20270115T113000\nLOCATION:Sala 2\nEND:VEVENT';
  // Months count from zero in Date.UTC, so 11 is December. The one-digit minutes and seconds check
  // the padding: 18:05:09 has to be written 180509.
  const ARA = Date.UTC(2026, 11, 24, 18, 5, 9);
  const esdeveniment = (ics: string) => new ICAL.Event(llegeix(ics).getFirstSubcomponent('vevent')!);

  it('a bare event with LF is wrapped in a calendar with CRLF everywhere, and given an identifier and a stamp', () => {
    const ics = icsDe(vevent, ARA);
    linesDelFormat(ics);
    const l = linies(ics);
    expect(l.slice(0, 4)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Quilvaro//Escaner//CA',
      'BEGIN:VEVENT',
    ]);
    // Only the form is fixed here, 16 hexadecimal digits and a constant ending; the next test
    // covers when the identifier stays the same.
    expect(l[4]).toMatch(/^UID:[0-9a-f]{16}@quilvaro-escaner$/);
    // The new lines go straight after BEGIN:VEVENT and the event's own lines follow unchanged. The
    // last empty string is what the final CRLF leaves.
    expect(l.slice(5)).toEqual(['DTSTAMP:20261224T180509Z', ...vevent.split('\n').slice(1), 'END:VCALENDAR', '']);
    const e = esdeveniment(ics);
    expect([e.summary, e.location, e.startDate.toString(), e.endDate.toString(), e.uid]).toEqual([
      'Reunió de l’equip',
      'Sala 2',
      '2027-01-15T10:00:00',
      '2027-01-15T11:30:00',
      l[4].slice(4),
    ]);
    const stamp = e.component.getFirstPropertyValue('dtstamp') as ICAL.Time;
    expect([stamp.toString(), stamp.zone?.tzid]).toEqual(['2026-12-24T18:05:09Z', 'UTC']);
  });

  it('the same event saved again keeps its identifier; another event has another', () => {
    const uid = (t: string) => esdeveniment(icsDe(t)).uid;
    // Line endings do not enter into the identifier: the same event with LF or with CRLF gets the
    // same one, while a changed place gives another.
    expect(uid(vevent)).toBe(uid(vevent.replace(/\n/g, '\r\n')));
    expect(uid(vevent)).not.toBe(uid(vevent.replace('Sala 2', 'Sala 3')));
  });

  // Brings its own UID and DTSTAMP, which must survive, plus escapes, a place long enough to fold,
  // a start in a named time zone and an end that is a date without a time.
  const hostil = [
    'BEGIN:VEVENT',
    'UID:reunio-1@example.com',
    'DTSTAMP:20260101T000000Z',
    'SUMMARY;LANGUAGE=ca:Sopar\\, ball\\; i copes',
    `LOCATION:${LLARG}${LLARG}`,
    'DESCRIPTION:Porta:\\n- pa\\, vi\\n- res més \\\\ gràcies',
    'DTSTART;TZID=Europe/Madrid:20270115T200000',
    'DTEND;VALUE=DATE:20270116',
    'END:VEVENT',
  ].join('\n');

  it.each([
    ['a bare event with its own identifier, escapes, a long line and parameters', hostil],
    [
      'a calendar without VERSION and PRODID whose event the code cut short',
      'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nSUMMARY:Tall\r\nDTSTART:20270115T100000Z\r\nLOCATION:Sala\\, 2',
    ],
    [
      'an event with a line the card cannot read and a parameter without a value',
      'Vine!\nBEGIN:VEVENT\nSUMMARY:Festa\ncontinua sense dos punts\nDTSTART;VALUE=DATE;X:20270115\nEND:VEVENT\ntext final',
    ],
  ])("%s: the card's fields, read by a strict reader", (_, text) => {
    const ics = icsDe(text, ARA);
    linesDelFormat(ics);
    const cal = llegeix(ics);
    expect([cal.name, cal.getFirstPropertyValue('version'), typeof cal.getFirstPropertyValue('prodid')]).toEqual([
      'vcalendar',
      '2.0',
      'string',
    ]);
    const e = esdeveniment(ics);
    const a = analitza(text);
    // Gives null for a label the card does not show, the same value the parser's event gives for a
    // missing property, so both lists compare directly.
    const camp = (etiqueta: string) => a.camps.find(([k]) => k === etiqueta)?.[1] ?? null;
    expect([e.summary, e.location, e.description]).toEqual([camp('Títol'), camp('Lloc'), camp('Descripció')]);
    expect(e.uid).toBeTruthy();
    // Exactly one of each: added when the event lacks it, and not doubled when the event brings
    // its own.
    expect(e.component.getAllProperties('uid')).toHaveLength(1);
    expect(e.component.getAllProperties('dtstamp')).toHaveLength(1);
    expect(e.startDate).toBeTruthy();
    if (text === hostil) {
      expect(e.uid).toBe('reunio-1@example.com');
      // The event's own stamp stays, although ARA was passed to icsDe.
      expect((e.component.getFirstPropertyValue('dtstamp') as ICAL.Time).toString()).toBe('2026-01-01T00:00:00Z');
      expect([
        e.startDate.toString(),
        e.component.getFirstProperty('dtstart')!.getParameter('tzid'),
        e.endDate.isDate,
      ]).toEqual(['2027-01-15T20:00:00', 'Europe/Madrid', true]);
    }
  });

  it('a whole calendar keeps its own header and lines (CRLF, long lines folded)', () => {
    const cal = `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Altre//EN\r\n${hostil.replace(/\n/g, '\r\n')}\r\nEND:VCALENDAR`;
    const ics = icsDe(cal);
    // Removing each CRLF and space pair undoes the folding, and what is left must be the input,
    // character for character, plus the last CRLF.
    expect(ics.replace(/\r\n /g, '')).toBe(cal + '\r\n');
    expect(esdeveniment(ics).location).toBe(LLARG + LLARG);
  });
});
