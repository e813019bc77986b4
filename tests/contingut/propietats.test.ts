// analitza never fails: random and mutated payloads built from real-looking seeds.
import { expect, it } from 'vitest';
import { analitza, TIPUS } from '../../src/contingut';

const LLAVORS = [
  'WIFI:T:WPA;S:Casa\\;1;P:clau;H:true;;',
  'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Puig;Joan;;;\r\nFN:Joan Puig\r\nTEL;TYPE=CELL:+34 600\r\nADR:;;Carrer 1;Reus;;43201;ES\r\nEND:VCARD',
  'MECARD:N:Puig,Joan;TEL:600;EMAIL:j@x.cat;;',
  'BCD\n002\n1\nSCT\nCAIXESBBXXX\nQuilvaro SL\nES9121000418450200051332\nEUR12.50\n\n\nFactura 1',
  [
    'SPC',
    '0200',
    '1',
    'CH9300762011623852957',
    'S',
    'Nom',
    '',
    '',
    '2501',
    'Biel',
    'CH',
    ...Array(16).fill(''),
    'NON',
    'RF1',
    'Msg',
    'EPD',
  ].join('\n'),
  'otpauth://totp/ACME:joan@x.cat?secret=JBSWY3DPEHPK3PXP&issuer=ACME&digits=6&period=30',
  'otpauth-migration://offline?data=CjEKCkhlbGxvId6tvu8',
  '(01)08412345678905(17)271231(10)LOT42(3103)000500',
  '8412345678905',
  '9771234567003 05',
  'https://www2.agenciatributaria.gob.es/wlpl/TIKE-CONT/ValidarQR?nif=B1&numserie=1&fecha=1&importe=2',
  'https://user@xn--bcher-kva.zip/a.b.c.d.e/setup.exe?x=%E0%A4%A',
  'BEGIN:VEVENT\nSUMMARY:Sopar\nDTSTART:20250101T100000Z\nDTEND;TZID=x:20250101\nEND:VEVENT',
  'bitcoin:1Boat?amount=0.01&label=%ZZ',
  'geo:41.3874,2.1686?q=Barcelona',
  'mailto:a@b.cat?subject=%E2%82%AC&body=x',
  'SMSTO:+34600:Hola',
  '{"a":[1,2,{"b":null}]}',
];
const PECES = [
  '(',
  ')',
  '\\',
  ';',
  ':',
  '%',
  '%E2',
  '+',
  '?',
  '&',
  '=',
  '\n',
  '\r\n',
  ' ',
  '@',
  '.',
  'xn--',
  '[',
  ']',
  '{',
  '}',
  '\uD83D',
  '😀',
  '\u0000',
  'é',
  '0',
  '9',
  'BEGIN:',
  'http://',
  'www.',
  'T:',
  'P:',
  '(01)',
  '(17)',
  '(3103)',
];

function rng(llavor: number) {
  let s = llavor >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

it('gives a complete record with a valid type for 100000 payloads', () => {
  const r = rng(20261223);
  const tria = <T>(l: readonly T[]) => l[Math.floor(r() * l.length)];
  const FORMATS = ['', 'QRCode', 'EAN13', 'UPCE', 'ITF', 'ITF14', 'Code128', 'DataMatrix'];
  const NIVELLS = new Set(['ok', 'alerta', 'perill']);
  const tipus = new Set<string>();
  for (let i = 0; i < 100_000; i++) {
    let s: string;
    const mode = r();
    if (mode < 0.15) {
      const n = Math.floor(r() * 40);
      s = Array.from({ length: n }, () => String.fromCharCode(Math.floor(r() * (r() < 0.9 ? 128 : 0xffff)))).join('');
    } else if (mode < 0.25) s = Array.from({ length: 1 + Math.floor(r() * 16) }, () => Math.floor(r() * 10)).join('');
    else {
      s = tria(LLAVORS);
      for (let m = Math.floor(r() * 4); m >= 0; m--) {
        const p = Math.floor(r() * (s.length + 1));
        const op = r();
        if (op < 0.3) s = s.slice(0, p) + tria(PECES) + s.slice(p);
        else if (op < 0.55) s = s.slice(0, p) + s.slice(p + 1 + Math.floor(r() * 5));
        else if (op < 0.7) s = s.slice(0, p);
        else if (op < 0.85) s = s.slice(0, p) + String.fromCharCode(Math.floor(r() * 0x3000)) + s.slice(p + 1);
        else s = s + s.slice(p);
      }
    }
    const a = analitza(s, tria(FORMATS));
    tipus.add(a.tipus);
    const ok =
      Object.hasOwn(TIPUS, a.tipus) &&
      typeof a.icona === 'string' &&
      a.icona !== '' &&
      /^#[0-9A-F]{6}$/.test(a.color) &&
      typeof a.nomTipus === 'string' &&
      typeof a.nom === 'string' &&
      a.nom !== '' &&
      Array.isArray(a.camps) &&
      a.camps.every((c) => c.length === 2 && typeof c[0] === 'string' && typeof c[1] === 'string') &&
      (a.avis === null ||
        (NIVELLS.has(a.avis.nivell) && a.avis.items.length > 0 && a.avis.items.every((x) => typeof x === 'string'))) &&
      typeof a.dades === 'object' &&
      a.dades !== null &&
      a.text === s;
    if (!ok) expect.fail(`incomplete result for ${JSON.stringify(s)}: ${JSON.stringify(a)}`);
  }
  expect(tipus.size).toBeGreaterThanOrEqual(15);
  // a property run, not a speed check: a loaded machine must not fail it
}, 60_000);
