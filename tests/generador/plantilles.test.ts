/*
 * Checks the text that each form template puts into a code, and which templates a format is
 * offered. The first group runs a template's fes on a set of form values and compares the whole
 * payload, line breaks and escapes included. The second group checks the table itself: its order,
 * its field descriptions, that its wording can be translated, and the choice made when the current
 * template does not suit a new format.
 */
import { describe, expect, it } from 'vitest';
import { CREA } from '../../src/motor/cataleg';
import {
  PLANTILLES,
  PER_FORMAT,
  plantillesPer,
  triaPlantilla,
  type IdPlantilla,
  type Valors,
} from '../../src/generador';
import { traduccions } from '../../src/idioma/traduccions';

/**
 * Values go in just as typed, so any trimming, cleaning or escaping seen in the results is the
 * template's own work.
 */
const fes = (id: IdPlantilla, v: Valors) => PLANTILLES[id].fes(v);

// A template that lacks a field it needs returns an empty string rather than a partial payload:
// Wi-Fi without a network name, a contact with a phone but no name, a payment without a payee.
// Characters that separate fields are escaped with a backslash, so a semicolon in a network name
// cannot end the field early. In a payment the line number tells the field, so an empty one in the
// middle keeps its blank line while empty ones at the end are dropped.
describe('payloads', () => {
  // Some rows worth tracing: a 13-digit GTIN gets a leading zero, and one of 15 digits keeps its
  // last 14. A weight is multiplied by 1000 and padded to six digits, so 1.5 becomes 001500,
  // 0,0005 rounds up to 000001, and 1000 runs to seven digits. In the full GS1 row the
  // fixed-length elements come first and the variable ones (30, 10, 21) last. Coordinates accept a
  // decimal comma, lose trailing zeros and are written without an exponent, so 1e-7 becomes
  // 0.0000001.
  it.each<[IdPlantilla, Valors, string]>([
    ['text', { text: '  Hola\nmón ' }, '  Hola\nmón '],
    ['text', {}, ''],
    ['url', { url: 'quilvaro.com/dadeder' }, 'https://quilvaro.com/dadeder'],
    ['url', { url: '  https://x.cat  ' }, 'https://x.cat'],
    ['url', { url: 'mailto:a@b.cat' }, 'mailto:a@b.cat'],
    ['url', { url: 'ftp://x.cat/f' }, 'ftp://x.cat/f'],
    ['url', { url: 'HTTP://X.CAT' }, 'HTTP://X.CAT'],
    ['url', { url: '   ' }, ''],
    ['wifi', { ssid: 'Casa', clau: 'clau' }, 'WIFI:T:WPA;S:Casa;P:clau;;'],
    ['wifi', { ssid: 'Casa', seg: 'nopass', clau: 'ignorada', amagada: true }, 'WIFI:T:nopass;S:Casa;H:true;;'],
    ['wifi', { ssid: 'Ca;sa,"1":\\', clau: 'a;b', seg: 'SAE' }, 'WIFI:T:SAE;S:Ca\\;sa\\,\\"1\\"\\:\\\\;P:a\\;b;;'],
    ['wifi', { clau: 'x' }, ''],
    [
      'contacte',
      { org: 'Quilvaro SL' },
      'BEGIN:VCARD\nVERSION:3.0\nN:;;;;\nFN:Quilvaro SL\nORG:Quilvaro SL\nEND:VCARD',
    ],
    [
      'contacte',
      {
        nom: 'Joan',
        cognoms: 'Puig i Roca',
        tel: '+34 977 00 00 00',
        mobil: '600',
        email: 'j@x.cat',
        web: 'https://x.cat',
        org: 'A;B',
        carrec: 'Cap, de',
        adr: 'Carrer 1\n43201 Reus',
        nota: 'Línia 1\nLínia 2',
      },
      'BEGIN:VCARD\nVERSION:3.0\nN:Puig i Roca;Joan;;;\nFN:Joan Puig i Roca\nORG:A\\;B\nTITLE:Cap\\, de\nTEL;TYPE=WORK,VOICE:+34 977 00 00 00\nTEL;TYPE=CELL:600\nEMAIL:j@x.cat\nURL:https://x.cat\nADR:;;Carrer 1\\n43201 Reus;;;;\nNOTE:Línia 1\\nLínia 2\nEND:VCARD',
    ],
    ['contacte', { cognoms: 'Puig' }, 'BEGIN:VCARD\nVERSION:3.0\nN:Puig;;;;\nFN:Puig\nEND:VCARD'],
    ['contacte', { tel: '600' }, ''],
    ['correu', { a: 'a@b.cat' }, 'mailto:a@b.cat'],
    [
      'correu',
      { a: 'a@b.cat', assumpte: 'Hola món', cos: "Línia 1\n(2) & 'x'" },
      "mailto:a@b.cat?subject=Hola%20m%C3%B3n&body=L%C3%ADnia%201%0A(2)%20%26%20'x'",
    ],
    ['correu', { a: 'a@b.cat', cos: 'sol' }, 'mailto:a@b.cat?body=sol'],
    ['correu', { assumpte: 'x' }, ''],
    ['tel', { num: '+34 600-000-000' }, 'tel:+34600000000'],
    ['tel', { num: 'abc' }, 'tel:'],
    ['tel', { num: '' }, ''],
    ['sms', { num: '+34 600 00', msg: 'Hola: sí' }, 'SMSTO:+3460000:Hola: sí'],
    ['sms', { num: '600' }, 'SMSTO:600:'],
    ['whatsapp', { num: '+34 600 00 00 00', msg: 'Hola món' }, 'https://wa.me/34600000000?text=Hola%20m%C3%B3n'],
    ['whatsapp', { num: '34600' }, 'https://wa.me/34600'],
    ['whatsapp', { num: 'cap', msg: 'x' }, ''],
    ['geo', { lat: '41,3874', lon: '2.168600', q: 'Plaça Catalunya' }, 'geo:41.3874,2.1686?q=Pla%C3%A7a%20Catalunya'],
    ['geo', { lat: '41.387400abc', lon: '-2' }, 'geo:41.3874,-2'],
    ['geo', { lat: '200', lon: '1e-7' }, 'geo:200,0.0000001'],
    ['geo', { lat: 'nord', lon: '2' }, ''],
    ['geo', { lat: 'Infinity', lon: '2' }, ''],
    [
      'event',
      { titol: 'Sopar; amics', ini: '2026-03-05T09:30', fi: '2026-03-05T11:00' },
      'BEGIN:VEVENT\nSUMMARY:Sopar\\; amics\nDTSTART:20260305T093000\nDTEND:20260305T110000\nEND:VEVENT',
    ],
    [
      'event',
      { titol: 'X', ini: '2026-03-05T09:30:45', lloc: 'Sala, 1', desc: 'a\nb' },
      'BEGIN:VEVENT\nSUMMARY:X\nDTSTART:20260305T093000\nLOCATION:Sala\\, 1\nDESCRIPTION:a\\nb\nEND:VEVENT',
    ],
    ['event', { titol: 'X' }, ''],
    [
      'pagament',
      { nom: 'Quilvaro SL', iban: 'es91 2100 0418 4502 0005 1332', import: '12,5', concepte: 'Factura 7' },
      'BCD\n002\n1\nSCT\n\nQuilvaro SL\nES9121000418450200051332\nEUR12.50\n\n\nFactura 7',
    ],
    ['pagament', { nom: 'Q', iban: 'ES91', bic: ' CAIXESBBXXX ' }, 'BCD\n002\n1\nSCT\nCAIXESBBXXX\nQ\nES91'],
    ['pagament', { nom: 'Q', iban: 'ES91', import: '5' }, 'BCD\n002\n1\nSCT\n\nQ\nES91\nEUR5.00'],
    [
      'pagament',
      { nom: 'N'.repeat(80), iban: 'ES91', concepte: 'C'.repeat(150) },
      `BCD\n002\n1\nSCT\n\n${'N'.repeat(70)}\nES91\n\n\n\n${'C'.repeat(140)}`,
    ],
    ['pagament', { iban: 'ES91' }, ''],
    ['gs1', { gtin: '8412345678905' }, '(01)08412345678905'],
    ['gs1', { gtin: '123456789012345', lot: 'L 1' }, '(01)23456789012345(10)L 1'],
    ['gs1', { lot: 'LOT42' }, '(10)LOT42'],
    [
      'gs1',
      { gtin: '08412345678905', cad: '2027-12-31', fab: '2026-01-15', pes: '1.5', qt: '12 u', lot: 'L1', serie: 'S/2' },
      '(01)08412345678905(11)260115(17)271231(3103)001500(30)12(10)L1(21)S/2',
    ],
    ['gs1', { pes: '0,0005' }, '(3103)000001'],
    ['gs1', { pes: '1000' }, '(3103)1000000'],
    ['gs1', { gtin: 'abc', pes: 'x' }, ''],
  ])('%s %j', (id, v, esperat) => expect(fes(id, v)).toBe(esperat));
});

describe('the template table', () => {
  it('holds twelve templates in chip order, the GS1 one flagged', () => {
    // Comparing arrays also fixes the order, so moving a template in the table fails here.
    expect(Object.keys(PLANTILLES)).toEqual([
      'text',
      'url',
      'wifi',
      'contacte',
      'correu',
      'tel',
      'sms',
      'whatsapp',
      'geo',
      'event',
      'pagament',
      'gs1',
    ]);
    // The flag is absent from some entries' types, so the in test has to come before it is read.
    expect(
      Object.entries(PLANTILLES)
        .filter(([, p]) => 'gs1' in p && p.gs1)
        .map(([k]) => k),
    ).toEqual(['gs1']);
    // A field is a tuple with its key first and its options, if it has any, fourth. A field
    // without options gives undefined here, not false.
    expect(PLANTILLES.contacte.camps.map((c) => [c[0], c[3] && 'mig' in c[3]])).toEqual([
      ['nom', true],
      ['cognoms', true],
      ['tel', true],
      ['mobil', true],
      ['email', true],
      ['web', true],
      ['org', true],
      ['carrec', true],
      ['adr', undefined],
      ['nota', undefined],
    ]);
    // A choice is a pair of stored value and shown label; the value is what ends up after T: in
    // the payload.
    expect(PLANTILLES.wifi.camps[2][3]?.op?.[0]).toEqual(['WPA', 'WPA/WPA2']);
  });

  it('every name, label and choice is a key of the translation table', () => {
    // Collects the template names, the field labels and the label half of each choice. Looking for
    // own keys keeps inherited names from passing as translations, and comparing with an empty
    // list makes a failure show the missing texts.
    const textos = Object.values(PLANTILLES).flatMap((p) => [
      p.nom,
      ...p.camps.flatMap((c) => [c[1], ...(c[3]?.op?.map((o) => o[1]) ?? [])]),
    ]);
    expect(textos.filter((t) => !Object.hasOwn(traduccions, t))).toEqual([]);
  });

  it('offers templates by kind of data and GS1 capacity', () => {
    // The kind of data comes from the catalogue, so the test follows the real entry for each
    // format; an id that is not there fails at once.
    const per = (id: string) => {
      const c = CREA.find((x) => x.id === id)!;
      return plantillesPer(c.id, c.tipus);
    };
    for (const f of ['QRCode', 'DataMatrix', 'Aztec', 'RMQRCode']) expect(per(f)).toEqual([...PER_FORMAT.text, 'gs1']);
    for (const f of ['MicroQRCode', 'PDF417', 'CompactPDF417', 'MicroPDF417', 'MaxiCode'])
      expect(per(f)).toEqual(PER_FORMAT.text);
    expect(per('Code128')).toEqual(['text', 'gs1']);
    for (const f of ['DataBar', 'DataBarLtd', 'DataBarExp']) expect(per(f)).toEqual(['gs1']);
    for (const f of ['EAN13', 'ISBN', 'ITF14', 'Code39', 'Code93', 'Codabar', 'Telepen']) expect(per(f)).toEqual([]);
    // The current template is kept if the new format offers it, as with event on a QR Code;
    // otherwise the first one offered is taken, and text when the list is empty.
    expect(triaPlantilla(per('Code128'), 'wifi')).toBe('text');
    expect(triaPlantilla(per('DataBar'), 'text')).toBe('gs1');
    expect(triaPlantilla([], 'url')).toBe('text');
    expect(triaPlantilla(per('QRCode'), 'event')).toBe('event');
  });
});
