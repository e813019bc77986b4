// The contact and calendar files a card saves, read back by a maintained parser.
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { icsDe, mecardAVcard, nomContacte, plega, vcfDe } from '../../../src/app/fitxa/conversions';

const llegeix = (text: string) => new ICAL.Component(ICAL.parse(text) as unknown[]);
const linies = (text: string) => text.split('\r\n');

describe('contact files', () => {
  it('a MECARD with two numbers becomes a vCard 3.0 with two TEL lines, CRLF and no organisation', () => {
    const mecard = 'MECARD:N:Roig,Anna;ORG:Quilvaro;TEL:+34 600 11 22 33;TEL:933001122;EMAIL:anna@example.com;URL:https://quilvaro.com;ADR:Carrer Major 1, Girona;NOTE:Client de sempre;BDAY:19800102;;';
    const v = mecardAVcard(mecard);
    expect(linies(v)[0]).toBe('BEGIN:VCARD');
    expect(v).not.toMatch(/ORG|BDAY/);
    expect(v.endsWith('END:VCARD')).toBe(true);
    expect(v.replace(/\r\n/g, '')).not.toMatch(/\n|\r/);
    const c = llegeix(vcfDe(mecard));
    expect(c.getFirstPropertyValue('version')).toBe('3.0');
    expect(c.getAllProperties('tel').map((p) => p.getFirstValue())).toEqual(['+34 600 11 22 33', '933001122']);
    expect(c.getFirstPropertyValue('email')).toBe('anna@example.com');
    expect(c.getFirstPropertyValue('url')).toBe('https://quilvaro.com');
    // the whole address is the street component (written as it is: its comma reads as a list separator)
    const adr = c.getFirstProperty('adr')!.getFirstValue() as (string | string[])[];
    expect([adr.length, [adr[2]].flat().join(','), adr.filter((x, i) => i !== 2 && x !== '').length]).toEqual([7, 'Carrer Major 1, Girona', 0]);
    expect(c.getFirstPropertyValue('note')).toBe('Client de sempre');
    expect(c.getFirstPropertyValue('fn')).toMatch(/Anna/);
  });

  it('a MECARD without a note has no NOTE line; a vCard is saved as read, with CRLF', () => {
    expect(mecardAVcard('MECARD:N:Pere;;')).toBe('BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Pere\r\nEND:VCARD');
    const vcard = 'BEGIN:VCARD\nVERSION:3.0\nFN:Anna Roig\nORG:Quilvaro\nTEL;TYPE=CELL:+34600112233\nEND:VCARD';
    expect(vcfDe(vcard)).toBe(vcard.replace(/\n/g, '\r\n'));
    expect(llegeix(vcfDe(vcard)).getFirstPropertyValue('org')).toBe('Quilvaro');
  });

  it('long lines are folded at 75 bytes, never inside a character, and unfold to the same value', () => {
    const nota = 'Una nota molt llarga amb accents àèéíòóú ç · 😀 i més paraules fins passar de setanta-cinc bytes '.repeat(2) + 'i encara una mica més.';
    const v = vcfDe(`MECARD:N:Anna;NOTE:${nota};;`);
    for (const l of linies(v)) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
    expect(linies(v).filter((l) => l.startsWith(' ')).length).toBeGreaterThan(1);
    expect(llegeix(v).getFirstPropertyValue('note')).toBe(nota);
    expect(plega('A'.repeat(75))).toBe('A'.repeat(75));
    expect(plega('A'.repeat(76))).toBe('A'.repeat(75) + '\r\n A');
  });

  it.each([
    ['Anna / Roig: "la millor"?', 'Anna  Roig la millor'],
    ['a\\b*c<d>e|f', 'abcdef'],
    ['', 'contacte'],
    [undefined, 'contacte'],
    ['///', 'contacte'],
  ])('the file of %j is named %j', (nom, fitxer) => expect(nomContacte(nom)).toBe(fitxer));
});

describe('calendar files', () => {
  const vevent = 'BEGIN:VEVENT\nSUMMARY:Reunió de l’equip\nDTSTART:20270115T100000\nDTEND:20270115T113000\nLOCATION:Sala 2\nEND:VEVENT';

  it('a bare event with LF is wrapped in a calendar with CRLF everywhere', () => {
    const ics = icsDe(vevent);
    expect(linies(ics)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Quilvaro//Escaner//CA', ...vevent.split('\n'), 'END:VCALENDAR']);
    const cal = llegeix(ics);
    const e = new ICAL.Event(cal.getFirstSubcomponent('vevent')!);
    expect([e.summary, e.location, e.startDate.toString(), e.endDate.toString()]).toEqual(['Reunió de l’equip', 'Sala 2', '2027-01-15T10:00:00', '2027-01-15T11:30:00']);
  });

  it('a whole calendar is saved as read (CRLF, long lines folded)', () => {
    const cal = `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Altre//EN\r\n${vevent.replace('Sala 2', 'Sala 2, a la tercera planta de l’edifici nou, al costat de la cafeteria')}\r\nEND:VCALENDAR`;
    const ics = icsDe(cal);
    expect(ics.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Altre//EN\r\n')).toBe(true);
    const e = new ICAL.Event(llegeix(ics).getFirstSubcomponent('vevent')!);
    expect(e.location).toBe('Sala 2, a la tercera planta de l’edifici nou, al costat de la cafeteria');
  });
});
