/*
 * Pins what analitza tells about a text: its type, title, fields in the order of the card, notice
 * and data. The table of detection comes first, because the type chosen there decides what the
 * later groups can expect from the record. Those groups go type by type with literal texts, and
 * the labels they compare are the Catalan words of the card. The closing groups look at the record
 * as a whole: that it serialises, that repeated texts give equal results, and that the pretty view
 * of JSON is given up for very deep or large data.
 */
import { describe, expect, it } from 'vitest';
import { analitza, TIPUS, type Analisi } from '../../src/contingut';

/**
 * The parameter is unknown so that null and numbers can be passed, not just strings.
 */
const a = (text: unknown, format?: string) => analitza(text, format);
const camps = (text: string, format?: string) => a(text, format).camps;

describe('order of detection', () => {
  // For bare digits the length and the format decide, not the check digit: 84123456 has a wrong
  // one and is still a product. Eleven digits are text unless the format is EAN13, and 13 digits
  // in ITF are text where 14 are a product. Schemes match in any case. A near miss falls through
  // to text: a BCD block without its IBAN line, a one-digit (1), or an array that is never closed.
  it.each([
    ['', undefined, 'text'],
    ['12345', undefined, 'text'],
    ['84123456', undefined, 'producte'],
    ['8412345678905', undefined, 'producte'],
    ['8412345678905', 'QRCode', 'text'],
    ['12345678901', undefined, 'text'],
    ['12345678901', 'EAN13', 'producte'],
    ['8412345678905', 'ITF', 'text'],
    ['18412345678902', 'ITF', 'producte'],
    ['1841234567', 'ITF14', 'producte'],
    ['(01)08412345678905', 'Code128', 'gs1'],
    ['(1)2', undefined, 'text'],
    ['wifi:S:x;;', undefined, 'wifi'],
    ['begin:vcard\nFN:A\nEND:VCARD', undefined, 'contacte'],
    ['MECARD:N:A;;', undefined, 'contacte'],
    ['BEGIN:VCALENDAR\nBEGIN:VEVENT\nSUMMARY:Reunió\nEND:VEVENT\nEND:VCALENDAR', undefined, 'event'],
    ['Nota\nBEGIN:VEVENT\nSUMMARY:Reunió\nEND:VEVENT', undefined, 'event'],
    ['BCD\n002\n1\nSCT\nBIC\nNom\nES9121000418450200051332', undefined, 'pagament'],
    ['BCD\n002\n1\nSCT\nBIC\nNom', undefined, 'text'],
    ['OTPAUTH://totp/x?secret=A', undefined, 'otp'],
    ['bitcoin:1Boat?amount=1', undefined, 'cripto'],
    ['TEL:+34600', undefined, 'tel'],
    ['mmsto:123:hola', undefined, 'sms'],
    ['MATMSG:TO:a@b.c;SUB:s;BODY:b;;', undefined, 'correu'],
    ['joan.puig+x@exemple.cat', undefined, 'correu'],
    ['joan@exemple', undefined, 'text'],
    ['GEO:41,2', undefined, 'geo'],
    ['itms-apps://apps.apple.com/x', undefined, 'app'],
    ['HTTPS://exemple.cat', undefined, 'url'],
    ['https://exemple.cat/a b', undefined, 'text'],
    ['https://', undefined, 'text'],
    ['www.exemple.org', undefined, 'url'],
    ['www.exemple', undefined, 'text'],
    ['[1, 2', undefined, 'text'],
    ['[1, 2]', undefined, 'json'],
    ['{"a": 1}', undefined, 'json'],
  ])('%j (%s) is %s', (text, format, tipus) => {
    expect(a(text, format).tipus).toBe(tipus);
  });

  it('a surrounding blank never changes the type, and the text is kept as given', () => {
    const r = a('  \n https://exemple.cat \r\n');
    expect(r.tipus).toBe('url');
    expect(r.text).toBe('  \n https://exemple.cat \r\n');
    expect(a(null).text).toBe('');
    // A number is turned into text first, so 12345 counts as five digits.
    expect(a(12345).camps).toEqual([['Xifres', '5']]);
  });
});

describe('plain text and JSON', () => {
  it('counts code points and lines, titles by the first line cut at 60 units', () => {
    expect(a('')).toMatchObject({
      tipus: 'text',
      nom: 'Text',
      nomTipus: 'Text',
      camps: [['Caràcters', '0']],
      avis: null,
    });
    // The emoji is two UTF-16 units but one code point: with a, \r, \n, b, \n and c that makes 7.
    // The pair \r\n ends one line, not two, hence 3 lines.
    expect(camps('😀a\r\nb\nc')).toEqual([
      ['Caràcters', '7'],
      ['Línies', '3'],
    ]);
    // The title stops at 60 units and takes nothing from the second line.
    expect(a('x'.repeat(70) + '\nsegona').nom).toBe('x'.repeat(60));
    // Leading zeros count: the digits are counted in the text, not in its numeric value.
    expect(camps('0042')).toEqual([['Xifres', '4']]);
  });

  it('pretty-prints JSON with two spaces', () => {
    const r = a('{"a":1}');
    expect(r).toMatchObject({ tipus: 'json', nom: 'Dades JSON', camps: [] });
    expect(r.dades).toEqual({ bonic: '{\n  "a": 1\n}' });
  });
});

describe('WiFi, contacts and events', () => {
  // The alert depends on the security type alone: WEP and a missing T both raise it, the latter
  // even with a password present. An unknown type such as Altre is shown as written, without an
  // alert. The backslash escapes ; and : inside a value, so Cafe\;Bar does not end at the
  // semicolon. Without S there is no name row and the title is a general one.
  it.each([
    [
      'WIFI:S:Cafe\\;Bar;T:WEP;P:;;',
      'Cafe;Bar',
      [
        ['Nom de la xarxa', 'Cafe;Bar'],
        ['Contrasenya', '(sense contrasenya)'],
        ['Seguretat', 'WEP'],
      ],
      true,
    ],
    [
      'WIFI:S:Casa;P:clau;;',
      'Casa',
      [
        ['Nom de la xarxa', 'Casa'],
        ['Contrasenya', 'clau'],
        ['Seguretat', 'Oberta'],
      ],
      true,
    ],
    [
      'WIFI:T:wpa;S:Casa;P:c\\:1;H:True;;',
      'Casa',
      [
        ['Nom de la xarxa', 'Casa'],
        ['Contrasenya', 'c:1'],
        ['Seguretat', 'WPA/WPA2'],
        ['Xarxa amagada', 'Sí'],
      ],
      false,
    ],
    [
      'WIFI:T:SAE;S:X;P:p;;',
      'X',
      [
        ['Nom de la xarxa', 'X'],
        ['Contrasenya', 'p'],
        ['Seguretat', 'WPA3'],
      ],
      false,
    ],
    [
      'WIFI:T:Altre;P:p;;',
      'Xarxa WiFi',
      [
        ['Contrasenya', 'p'],
        ['Seguretat', 'Altre'],
      ],
      false,
    ],
  ])('%s', (text, nom, esperats, alerta) => {
    const r = a(text);
    expect(r.nom).toBe(nom);
    expect(r.camps).toEqual(esperats);
    // A record without a notice makes the optional chain undefined; the null fallback lets one
    // comparison serve both outcomes.
    expect(r.avis?.nivell ?? null).toBe(alerta ? 'alerta' : null);
    if (alerta) expect(r.avis!.items).toEqual(['Xarxa poc segura: no hi facis compres ni hi posis contrasenyes.']);
  });

  it('keeps the WiFi data for the card', () => {
    // The data keeps the security type as written, nopass, where the fields would show a readable
    // label, and a missing password is an empty string.
    expect(a('WIFI:S:Casa;T:nopass;;').dades).toEqual({ ssid: 'Casa', clau: '', seg: 'nopass', amagada: false });
  });

  it('reads MECARD and vCard contacts with their fields in order', () => {
    // MECARD writes the surname first, so Cognom,Nom is turned round for the title. The fields
    // follow the card's order, not the text's: ORG comes near the end of the text but second on
    // the card. Repeated TEL entries each keep their own row.
    const m = a(
      'MECARD:N:Cognom,Nom;TEL:123;TEL:456;EMAIL:a@b.c;ADR:Carrer 1;URL:https://x.cat;NOTE:n;ORG:Org;BDAY:19800101;;',
    );
    expect(m.nom).toBe('Nom Cognom');
    expect(m.camps).toEqual([
      ['Nom', 'Nom Cognom'],
      ['Empresa', 'Org'],
      ['Telèfon', '123'],
      ['Telèfon', '456'],
      ['Correu', 'a@b.c'],
      ['Adreça', 'Carrer 1'],
      ['Web', 'https://x.cat'],
      ['Nota', 'n'],
    ]);
    // The birthday 19800101 is kept in the data although no field shows it; the vCard below, with
    // 1980-01-01, does get a field.
    expect(m.dades).toMatchObject({
      tel: [
        ['123', ''],
        ['456', ''],
      ],
      aniversari: '19800101',
    });
    // FN wins over N for the name, and the parts of ORG are joined with a middle dot.
    const v = a(
      'BEGIN:VCARD\nVERSION:3.0\nN:Cognom;Nom;;;\nFN:Nom Complet\nORG:Empresa;Dept\nTITLE:Cap\nTEL;TYPE=CELL:600\nBDAY:1980-01-01\nEND:VCARD',
    );
    expect(v.nom).toBe('Nom Complet');
    expect(v.camps).toEqual([
      ['Nom', 'Nom Complet'],
      ['Empresa', 'Empresa · Dept'],
      ['Càrrec', 'Cap'],
      ['Telèfon', '600'],
      ['Aniversari', '1980-01-01'],
    ]);
    // Without FN the name is put together from N, given name first; with neither, the company
    // serves as title.
    expect(a('BEGIN:VCARD\nN:Cognom;Nom;;;\nEND:VCARD').nom).toBe('Nom Cognom');
    expect(a('BEGIN:VCARD\nORG:Només empresa\nEND:VCARD').nom).toBe('Només empresa');
  });

  it('reads an event, searching its properties inside the event', () => {
    // The time zone block has a DTSTART of its own, from 1970, that stands before the event's.
    // Searching the whole text would find that one first and show the wrong start.
    const r = a(
      'BEGIN:VCALENDAR\nBEGIN:VTIMEZONE\nBEGIN:STANDARD\nDTSTART:19701025T030000\nEND:STANDARD\nEND:VTIMEZONE\n' +
        'BEGIN:VEVENT\nSUMMARY:Reunió\\, equip\nDTSTART;TZID=Europe/Madrid:20250101T100000\nLOCATION:Sala 1\nEND:VEVENT\nEND:VCALENDAR',
    );
    expect(r.nom).toBe('Reunió, equip');
    // The expected date is 10:00 on the machine's own clock, so the hour written in the code is
    // shown as it stands, not converted from Europe/Madrid.
    const data = new Intl.DateTimeFormat('ca', { dateStyle: 'full', timeStyle: 'short' }).format(
      new Date(2025, 0, 1, 10, 0),
    );
    expect(r.camps).toEqual([
      ['Títol', 'Reunió, equip'],
      ['Comença', data],
      ['Lloc', 'Sala 1'],
    ]);
    expect(r.dades).toEqual({ titol: 'Reunió, equip' });
  });
});

describe('payments', () => {
  const EPC = 'BCD\n002\n1\nSCT\nCAIXESBBXXX\nQuilvaro SL\nES91 2100 0418 4502 0005 1332\nEUR12.50\n\n\nFactura 1';
  it('an EPC transfer with a valid IBAN: grouped IBAN, amount with its currency behind, ok notice', () => {
    const r = a(EPC);
    expect(r.nom).toBe('Transferència SEPA');
    expect(r.camps).toEqual([
      ['Beneficiari', 'Quilvaro SL'],
      ['IBAN', 'ES91 2100 0418 4502 0005 1332'],
      ['BIC', 'CAIXESBBXXX'],
      ['Import', '12.50 EUR'],
      ['Concepte', 'Factura 1'],
    ]);
    expect(r.avis).toEqual({
      nivell: 'ok',
      items: ["L'IBAN és vàlid. Comprova igualment el beneficiari abans de pagar."],
    });
    expect(r.dades).toMatchObject({ iban: 'ES9121000418450200051332', import: 'EUR12.50', text: 'Factura 1' });
  });

  it('an invalid IBAN still shows the fields, with the danger notice', () => {
    // Changing the check digits from 91 to 92 is enough to break the modulo 97 test; the rest of
    // the bill stays the same.
    const r = a(EPC.replace('ES91', 'ES92'));
    expect(r.camps[1]).toEqual(['IBAN', 'ES92 2100 0418 4502 0005 1332']);
    expect(r.avis).toEqual({ nivell: 'perill', items: ["L'IBAN no és vàlid."] });
  });

  // Builds a bill of n lines, where the position gives each line its meaning. The lines not filled
  // in stay empty but must be there: without them the amount at index 18 would move up.
  const suis = (n: number) => {
    const l = Array<string>(n).fill('');
    Object.assign(l, {
      0: 'SPC',
      1: '0200',
      2: '1',
      3: 'CH9300762011623852957',
      5: 'Robert Schneider AG',
      8: '2501',
      9: 'Biel',
      18: '199.95',
      19: 'CHF',
      27: 'NON',
    });
    // Guarded by the length, because writing index 30 into an array of 28 would make it 31 long
    // and spoil the short case.
    if (n > 30) Object.assign(l, { 28: 'RF18539007547034', 29: 'Factura 7', 30: 'EPD' });
    return l.join('\r\n');
  };
  it('a Swiss QR bill: no notice with a valid IBAN; the reference and message need their lines', () => {
    const r = a(suis(28));
    expect(r.nom).toBe('Factura amb QR (Suïssa)');
    expect(r.camps).toEqual([
      ['Beneficiari', 'Robert Schneider AG'],
      ['Població', '2501 Biel'],
      ['IBAN', 'CH93 0076 2011 6238 5295 7'],
      ['Import', '199.95 CHF'],
    ]);
    expect(r.avis).toBeNull();
    // The first four fields are those of the short bill, so only what the extra lines add is
    // compared.
    expect(a(suis(31)).camps.slice(4)).toEqual([
      ['Referència', 'RF18539007547034'],
      ['Missatge', 'Factura 7'],
    ]);
    expect(a(suis(31).replace('CH93', 'CH94')).avis?.nivell).toBe('perill');
  });

  it('a cryptocurrency payment keeps the address as written', () => {
    // The scheme is matched in any case, but the address keeps its capitals, which carry meaning
    // in Bitcoin addresses. In the query %C3%A9 becomes é and + becomes a space.
    const r = a('BITCOIN:1BoatSLRHtKNngkdXEeobR76b53LETtpyT?amount=0.01&label=Bot%C3%A9&message=Gr%C3%A0cies+molt');
    expect(r.nom).toBe('BITCOIN');
    expect(r.camps).toEqual([
      ['Moneda', 'Bitcoin'],
      ['Adreça', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
      ['Import', '0.01'],
      ['Etiqueta', 'Boté'],
      ['Missatge', 'Gràcies molt'],
    ]);
    expect(r.avis?.nivell).toBe('alerta');
    // Ethereum links name the amount value where Bitcoin links say amount; both end in the same
    // field.
    expect(a('ethereum:0xabc?value=5').camps).toContainEqual(['Import', '5']);
  });
});

describe('two-factor secrets', () => {
  // The service comes from the issuer parameter or, failing that, from the label before the colon;
  // with neither, the account is the title. In Banc:compte:extra the account ends at the second
  // colon. The digits default to 6, while the period is shown only when the link gives one. A link
  // that does not parse has no fields but is still an otp.
  it.each([
    [
      'otpauth://totp/ACME%20Co:joan@x.cat?secret=SECRET&issuer=ACME&period=60',
      'ACME',
      [
        ['Servei', 'ACME'],
        ['Compte', 'joan@x.cat'],
        ['Tipus', 'TOTP'],
        ['Xifres', '6'],
        ['Període', '60 s'],
      ],
    ],
    [
      'otpauth://hotp/Banc:compte:extra?secret=S&digits=8',
      'Banc',
      [
        ['Servei', 'Banc'],
        ['Compte', 'compte'],
        ['Tipus', 'HOTP'],
        ['Xifres', '8'],
      ],
    ],
    [
      'otpauth://totp/nomes?issuer=Serv%C3%A8i',
      'Servèi',
      [
        ['Servei', 'Servèi'],
        ['Compte', 'nomes'],
        ['Tipus', 'TOTP'],
        ['Xifres', '6'],
      ],
    ],
    [
      'otpauth://totp/compte+sol?secret=S',
      'compte sol',
      [
        ['Compte', 'compte sol'],
        ['Tipus', 'TOTP'],
        ['Xifres', '6'],
      ],
    ],
    [
      'otpauth-migration://offline?data=abc',
      'Doble factor (2FA)',
      [
        ['Tipus', 'OFFLINE'],
        ['Xifres', '6'],
      ],
    ],
    ['otpauth://[', 'Doble factor (2FA)', []],
  ])('%s', (text, nom, esperats) => {
    const r = a(text);
    expect(r.tipus).toBe('otp');
    expect(r.nom).toBe(nom);
    expect(r.camps).toEqual(esperats);
    expect(r.avis?.items).toEqual(["Conté la clau secreta d'un doble factor. No la comparteixis amb ningú."]);
    // The first row's secret is the literal word SECRET, so a leak into the fields, the data or
    // the title would show here. The record's text is left out, as it keeps the link as given.
    expect(JSON.stringify([r.camps, r.dades, r.nom])).not.toContain('SECRET');
  });
});

describe('telephone, messages, mail and places', () => {
  // Several rows turn on what a sign means in its place. A + is a space in a message or subject
  // but stays a + in an address. %ZZ is no valid escape, so that number is left as written instead
  // of failing. In the first mailto the body ends at the second question mark: Cos%0Ab?ignorat
  // gives Cos, a line break and b. A third coordinate is dropped, but 2.17;u=30 is no number, so
  // that place has no fields.
  it.each([
    ['tel:+34%20600', 'tel', '+34 600', [['Número', '+34 600']]],
    ['tel:%ZZ+1', 'tel', '%ZZ+1', [['Número', '%ZZ+1']]],
    [
      'SMSTO:+34600:Hola\nadeu',
      'sms',
      '+34600',
      [
        ['Número', '+34600'],
        ['Missatge', 'Hola\nadeu'],
      ],
    ],
    [
      'sms:+34600?body=Bon+dia%21',
      'sms',
      '+34600',
      [
        ['Número', '+34600'],
        ['Missatge', 'Bon dia!'],
      ],
    ],
    ['sms:123', 'sms', '123', [['Número', '123']]],
    [
      'mailto:a+b@x.cat?subject=Hola+a+tots&body=Cos%0Ab?ignorat',
      'correu',
      'a+b@x.cat',
      [
        ['Per a', 'a+b@x.cat'],
        ['Assumpte', 'Hola a tots'],
        ['Missatge', 'Cos\nb'],
      ],
    ],
    // every recipient the link names is a field: to, copies and hidden copies; addresses keep their "+"
    [
      'mailto:a@x.cat?bcc=espia+1@mal.example&subject=Hola&CC=c@x.cat&cc=d%40x.cat&to=b@x.cat',
      'correu',
      'a@x.cat,b@x.cat',
      [
        ['Per a', 'a@x.cat,b@x.cat'],
        ['Còpia', 'c@x.cat,d@x.cat'],
        ['Còpia oculta', 'espia+1@mal.example'],
        ['Assumpte', 'Hola'],
      ],
    ],
    ['mailto:?to=a@x.cat&bcc=', 'correu', 'a@x.cat', [['Per a', 'a@x.cat']]],
    // an escaped "?" is part of the address, not a query
    ['mailto:a@x.cat%3Fbcc%3Db@x.cat', 'correu', 'a@x.cat?bcc=b@x.cat', [['Per a', 'a@x.cat?bcc=b@x.cat']]],
    [
      'MATMSG:TO:a@x.cat;SUB:Tema;BODY:Text\\;1;;',
      'correu',
      'a@x.cat',
      [
        ['Per a', 'a@x.cat'],
        ['Assumpte', 'Tema'],
        ['Missatge', 'Text;1'],
      ],
    ],
    ['joan@exemple.cat', 'correu', 'joan@exemple.cat', [['Adreça', 'joan@exemple.cat']]],
    [
      'geo:41.3874,2.1686?q=Barcelona',
      'geo',
      'Ubicació',
      [
        ['Latitud', '41.3874'],
        ['Longitud', '2.1686'],
        ['Lloc', 'Barcelona'],
      ],
    ],
    [
      'geo:41.38,2.17,30',
      'geo',
      'Ubicació',
      [
        ['Latitud', '41.38'],
        ['Longitud', '2.17'],
      ],
    ],
    ['geo:41.38,2.17;u=30', 'geo', 'Ubicació', []],
    ['market://details?id=cat.x', 'app', 'Aplicació', [['Enllaç', 'market://details?id=cat.x']]],
  ])('%j', (text, tipus, nom, esperats) => {
    const r = a(text);
    expect([r.tipus, r.nom]).toEqual([tipus, nom]);
    expect(r.camps).toEqual(esperats);
  });

  it('gives the coordinates as numbers only when they parse', () => {
    expect(a('geo:41.3874,-2.5').dades).toEqual({ lat: 41.3874, lon: -2.5 });
    expect(a('geo:41.38,2.17;u=30').dades).toEqual({});
    // 1-2 begins with a number, and parseFloat would take it as 1; the whole part has to be
    // numeric, or neither coordinate is given.
    expect(a('geo:1-2,3').dades).toEqual({});
    expect(a('joan@exemple.cat').dades).toEqual({ a: 'joan@exemple.cat' });
  });
});

describe('web links and recognised services', () => {
  it('normalises a www. address and titles it by its host', () => {
    const r = a('www.exemple.org');
    expect(r.dades).toEqual({ url: 'https://www.exemple.org/', host: 'www.exemple.org' });
    expect([r.nom, r.camps]).toEqual(['www.exemple.org', [['Web', 'www.exemple.org']]]);
    // Both %20 and + in the path are shown as blanks, for reading only.
    expect(a('https://exemple.cat/Carta%20de+vins').camps).toEqual([
      ['Web', 'exemple.cat'],
      ['Pàgina', '/Carta de vins'],
    ]);
  });

  // A host has to match whole or after a dot: m.youtube.com is YouTube, notyoutube.com is an
  // ordinary link. Where one host serves several things the path decides: goo.gl needs /maps, and
  // a Google search for the word maps is not Google Maps. A number taken from a WhatsApp link
  // gains its +.
  it.each([
    [
      'https://wa.me/34600000000?text=Hola',
      '💬',
      'WhatsApp',
      [
        ['Número', '+34600000000'],
        ['Missatge', 'Hola'],
      ],
    ],
    [
      'https://api.whatsapp.com/send?phone=34600&text=Ei',
      '💬',
      'WhatsApp',
      [
        ['Número', '+34600'],
        ['Missatge', 'Ei'],
      ],
    ],
    ['https://www.google.es/maps/place/X', '🗺️', 'Google Maps', []],
    ['https://maps.google.com/maps?q=1', '🗺️', 'Google Maps', []],
    ['https://maps.app.goo.gl/abc', '🗺️', 'Google Maps', []],
    ['https://goo.gl/maps/abc', '🗺️', 'Google Maps', []],
    ['https://www.google.com/search?q=maps', '🔗', 'www.google.com', []],
    ['https://m.youtube.com/watch?v=1', '▶️', 'YouTube', []],
    ['https://youtu.be/1', '▶️', 'YouTube', []],
    ['https://notyoutube.com/', '🔗', 'notyoutube.com', []],
    ['https://www.instagram.com/x', '📸', 'Instagram', []],
    ['https://fb.com/x', '👍', 'Facebook', []],
    ['https://twitter.com/x', '✖️', 'X', []],
    ['https://es.linkedin.com/in/x', '💼', 'LinkedIn', []],
    ['https://www.tiktok.com/@x', '🎵', 'TikTok', []],
    ['https://open.spotify.com/x', '🎧', 'Spotify', []],
    ['https://play.google.com/store/apps/details?id=x', '📱', "Botiga d'aplicacions", []],
    ['https://apps.apple.com/app/x', '📱', "Botiga d'aplicacions", []],
  ])('%s', (text, icona, nom, extra) => {
    const r = a(text);
    expect(r.tipus).toBe('url');
    expect([r.icona, r.nom]).toEqual([icona, nom]);
    // Compares only the fields from the number onwards, as the link's own fields come before it.
    // When there is no number, findIndex gives -1, which slice would take as the last field, so
    // the length is used instead and the result is empty.
    expect(
      r.camps.slice(
        r.camps.findIndex(([k]) => k === 'Número') >= 0 ? r.camps.findIndex(([k]) => k === 'Número') : r.camps.length,
      ),
    ).toEqual(extra);
    expect(r.avis).not.toBeNull();
  });

  it('the tax agency invoice check replaces the link fields and has no notice', () => {
    const r = a(
      'https://www2.agenciatributaria.gob.es/wlpl/TIKE-CONT/ValidarQR?nif=B12345678&numserie=F%2F1&fecha=01-01-2026&importe=12.50',
    );
    expect(r).toMatchObject({ tipus: 'factura', nom: 'Factura (Verifactu)', icona: '🧾', avis: null });
    // The values are unescaped, F%2F1 becoming F/1, and the euro sign is added, as the link gives
    // a bare amount.
    expect(r.camps).toEqual([
      ['NIF de qui factura', 'B12345678'],
      ['Número de factura', 'F/1'],
      ['Data', '01-01-2026'],
      ['Import', '12.50 €'],
    ]);
    // This host merely starts with the agency's name; its real domain is exemple.cat, so it stays
    // an ordinary link. The next one has the right host but not the path of the invoice check.
    expect(a('https://agenciatributaria.gob.es.exemple.cat/ValidarQR').tipus).toBe('url');
    expect(a('https://www.agenciatributaria.gob.es/AEAT/Inici.html').tipus).toBe('url');
  });
});

describe('the result record', () => {
  it('serialises and copies with every field, worked out once', () => {
    const r = a('WIFI:S:Casa;T:WEP;P:x;;');
    // The identity check asks for the very same array on a second read, not an equal one built
    // again.
    expect(r.camps).toBe(r.camps);
    // JSON.stringify leaves out what is inherited or not enumerable, so a field that could be read
    // but not copied would be missing here.
    expect(JSON.parse(JSON.stringify(r))).toEqual({
      tipus: 'wifi',
      icona: '📶',
      color: '#49C4B0',
      nomTipus: 'Xarxa WiFi',
      nom: 'Casa',
      camps: [
        ['Nom de la xarxa', 'Casa'],
        ['Contrasenya', 'x'],
        ['Seguretat', 'WEP'],
      ],
      avis: { nivell: 'alerta', items: ['Xarxa poc segura: no hi facis compres ni hi posis contrasenyes.'] },
      dades: { ssid: 'Casa', clau: 'x', seg: 'WEP', amagada: false },
      text: 'WIFI:S:Casa;T:WEP;P:x;;',
    });
  });

  it('a text told before gives the same record, per format, and its dates against the moment asked', () => {
    // Going through JSON leaves a plain copy taken at once, so the first answers cannot change
    // later along with a record still in use.
    const vist = (t: string, f?: string, ara?: number) => JSON.parse(JSON.stringify(analitza(t, f, ara))) as Analisi;
    // The same digits come with three formats, so a kept answer looked up by text alone would give
    // the QR code case the type of a product.
    const cases: [string, string | undefined][] = [
      ['12345670', undefined],
      ['12345670', 'QRCode'],
      ['12345670', 'EAN8'],
      [' https://x.cat/a ', 'QRCode'],
      ['{"a":1}', ''],
      ['hola', 'Code128'],
    ];
    const primers = cases.map(([t, f]) => vist(t, f));
    expect(cases.map(([t, f]) => vist(t, f))).toEqual(primers);
    // the same digits are a product without a format and with a product symbology, text in a QR code
    expect(primers.map((r) => r.tipus)).toEqual(['producte', 'text', 'producte', 'url', 'json', 'text']);
    const gs1 = '(01)08412345678905(17)270615';
    const caducitat = (ara: number) => vist(gs1, 'DataMatrix', ara).avis?.items?.join(' ');
    // Field 17 is 15 June 2027, and month 5 is June. The same text is asked at noon that day and
    // five days later: the notice has to follow the moment passed in, not the one of the first
    // call.
    expect([caducitat(new Date(2027, 5, 15, 12).getTime()), caducitat(new Date(2027, 5, 20, 12).getTime())]).toEqual([
      'Caduca avui.',
      expect.stringMatching(/^Caducat/),
    ]);
    // many more texts than are kept: every one still told right
    for (let i = 0; i < 25_000; i++) a('https://x.cat/' + i);
    // After 25,000 other texts the early answers may have been dropped; worked out afresh, they
    // must equal the first ones.
    expect(cases.map(([t, f]) => vist(t, f))).toEqual(primers);
  });

  it('takes colour, icon and name from the type table', () => {
    // The 978 prefix makes the last text a book instead of a plain product.
    for (const [text, tipus] of [
      ['https://x.cat', 'url'],
      ['hola', 'text'],
      ['9788495293633', 'llibre'],
    ] as const) {
      const r = a(text);
      expect(r.tipus).toBe(tipus);
      // Compared with the table and not with literals, so a new colour, icon or name there does
      // not break the test.
      expect(r.color).toBe(TIPUS[tipus].color);
      expect(r.icona).toBe(TIPUS[tipus].icona);
      expect(r.nomTipus).toBe(TIPUS[tipus].nom);
    }
  });
});

describe('the pretty view of JSON', () => {
  it('is indented for ordinary data, and the text as read when too deep or too large', async () => {
    const { analitza } = await import('../../src/contingut');
    const pla = (t: string) => (analitza(t).dades as { bonic: string }).bonic;
    expect(pla('{"a":[1,{"b":"x]"}]}')).toBe('{\n  "a": [\n    1,\n    {\n      "b": "x]"\n    }\n  ]\n}');
    // 3000 levels in 6 KB would make an 18 MB pretty text
    const profund = '['.repeat(3000) + ']'.repeat(3000);
    // The text as read comes back unchanged, so the card still has something to show when the
    // indented form is refused.
    expect(pla(profund)).toBe(profund);
    // One flat array of about 169 KB: here the size alone is the reason, as there is a single
    // level of nesting.
    const gran = JSON.stringify(Array.from({ length: 30_000 }, (_, i) => i));
    expect(pla(gran)).toBe(gran);
    // brackets inside strings do not count as nesting
    const cadena = JSON.stringify({ a: '['.repeat(200) });
    // 200 brackets in one string are still one level deep, so this text is indented; counting
    // brackets without regard to quotes would take it for deep data.
    expect(pla(cadena)).toBe(JSON.stringify({ a: '['.repeat(200) }, null, 2));
  });
});
