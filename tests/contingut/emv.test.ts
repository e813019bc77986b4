/*
 * Builds merchant payment payloads field by field and checks how they are split, verified and
 * shown. The helper f writes one field, ambCrc joins fields and closes them with a checksum, and
 * the four payloads made this way feed both the CRC tests and the analitza tests. Damaged variants
 * are cut or edited from the same payloads, so they differ from a good one in a single respect.
 * The payloads are constants shared by the tests and are never changed in place.
 */
import { describe, expect, it } from 'vitest';
import { analitza } from '../../src/contingut';
import { crc16, crcHex, moneda, tlv } from '../../src/contingut/emv';

// The payloads are written here, field by field, with a CRC of the test's own
// (table-driven, unlike the module's bit loop), so that both must agree.
const TAULA = Array.from({ length: 256 }, (_, n) => {
  // The byte starts in the high half of the 16-bit register, since this CRC takes the top bit
  // first.
  let c = n << 8;
  // c may grow past 16 bits here, which is harmless because the test looks at bit 15 alone and the
  // mask below drops the excess. For n = 1, seven shifts give 0x8000 and the eighth gives 0x11021,
  // stored as 0x1021.
  for (let k = 0; k < 8; k++) c = c & 0x8000 ? (c << 1) ^ 0x1021 : c << 1;
  return c & 0xffff;
});
const crcProva = (s: string) => {
  let c = 0xffff;
  // The register's top byte, mixed with the next input byte, picks the table entry. The sum runs
  // over UTF-8 bytes, unlike the field lengths below, which count characters.
  for (const b of new TextEncoder().encode(s)) c = ((c << 8) ^ TAULA[((c >> 8) ^ b) & 0xff]) & 0xffff;
  return c.toString(16).toUpperCase().padStart(4, '0');
};
/**
 * Array.from counts code points, so f('08', 'Cafè') gives "0804Cafè". A value must stay under 100
 * characters, as a longer one would write a three-digit length.
 */
const f = (tag: string, valor: string) => tag + String(Array.from(valor).length).padStart(2, '0') + valor;
const ambCrc = (...camps: string[]) => {
  // The checksum covers its own tag and length, so "6304" has to be in place before crcProva runs.
  const s = camps.join('') + '6304';
  return s + crcProva(s);
};

/**
 * Field 26 is a template whose value is itself a run of fields: 18 characters for the system and
 * 28 for the account, so the outer field starts with "2646".
 */
const PIX = ambCrc(
  f('00', '01'),
  f('01', '12'),
  f('26', f('00', 'br.gov.bcb.pix') + f('01', 'pagaments@exemple.com.br')),
  f('52', '5812'),
  f('53', '986'),
  f('54', '25.90'),
  f('58', 'BR'),
  f('59', 'Padaria Estrela'),
  f('60', 'Sao Paulo'),
  f('61', '01310100'),
  f('62', f('05', 'PED12345')),
);
const PROMPTPAY = ambCrc(
  f('00', '01'),
  f('01', '11'),
  f('29', f('00', 'A000000677010111') + f('01', '0066812345678')),
  f('53', '764'),
  f('58', 'TH'),
  f('59', 'Khao Man Gai'),
  f('60', 'Bangkok'),
);
const SGQR = ambCrc(
  f('00', '01'),
  f('01', '12'),
  f('26', f('00', 'SG.PAYNOW') + f('01', '2') + f('02', '201912345K')),
  f('52', '0000'),
  f('53', '702'),
  f('54', '8.50'),
  f('55', '02'),
  f('56', '0.50'),
  f('58', 'SG'),
  f('59', 'Kopi Corner'),
  f('60', 'Singapore'),
  f('62', f('01', 'INV-778') + f('03', 'Tanjong Pagar') + f('07', 'T02') + f('08', 'Cafè')),
);
/**
 * The fields are deliberately usable out of tag order: 57 comes before the 55 that says which kind
 * of fee applies. With 55 = 03 the fee is the percentage in 57, while SGQR has 02 and the fixed
 * amount in 56.
 */
const VISA = ambCrc(
  f('00', '01'),
  f('02', '4000123456789012'),
  f('53', '356'),
  f('54', '120'),
  f('57', '3'),
  f('55', '03'),
  f('58', 'IN'),
  f('59', 'Chai Point'),
  f('60', 'Bengaluru'),
);

/** The same payload with one character of a field changed, its CRC left as it was. */
const altera = (s: string, de: string, a: string) => s.replace(de, a);

describe('CRC-16/CCITT-FALSE', () => {
  it('gives the standard check value and the CRC of a published Pix example', () => {
    expect(crcHex('123456789')).toBe('29B1');
    // With no bytes to process, the register keeps its starting value.
    expect(crc16('')).toBe(0xffff);
    const publicat =
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***6304';
    expect(crcHex(publicat)).toBe('1D3D');
  });

  // PIX loses only its four checksum digits, so the "6304" before them is still summed. The last
  // text has characters of two and three bytes, which a sum over character codes would get wrong.
  it.each(['', 'A', PIX.slice(0, -4), 'Cafè ☕ à Zürich'])('agrees with a table-driven CRC over UTF-8: %j', (s) => {
    expect(crcHex(s)).toBe(crcProva(s));
  });
});

describe('fields', () => {
  it('splits tag, length and value, lengths counted in characters, and refuses what does not parse to the end', () => {
    // "Aé" has length 02 although it takes three bytes in UTF-8.
    expect(tlv('0002010102125902Aé')).toEqual([
      ['00', '01'],
      ['01', '12'],
      ['59', 'Aé'],
    ]);
    // Three ways to fail: "010" is too short for a tag and length, 99 characters are promised
    // where one is left, and "AB" is no length. The fields already read are not returned.
    expect(tlv('000201010')).toBeNull();
    expect(tlv('0002010199x')).toBeNull();
    expect(tlv('00AB01')).toBeNull();
  });

  it('names currencies by their ISO 4217 number and keeps an unknown number as written', () => {
    expect(['986', '764', '702', '356', '978', '840', '999'].map(moneda)).toEqual([
      'BRL',
      'THB',
      'SGD',
      'INR',
      'EUR',
      'USD',
      '999',
    ]);
  });
});

describe('merchant payment codes', () => {
  // An amount absorbs the currency ("25.90 BRL"); without field 54, as in PromptPay, the currency
  // gets its own row. The single-payment row appears for 12 in field 01, not for 11 or when the
  // field is absent.
  it.each([
    [
      'Pix',
      PIX,
      'Padaria Estrela',
      [
        ['Comerç', 'Padaria Estrela'],
        ['Població', '01310100 Sao Paulo'],
        ['País', 'Brasil'],
        ['Import', '25.90 BRL'],
        ['Sistema', 'Pix'],
        ['Compte', 'pagaments@exemple.com.br'],
        ['Referència', 'PED12345'],
        ['Validesa', 'Un sol pagament'],
      ],
    ],
    [
      'PromptPay',
      PROMPTPAY,
      'Khao Man Gai',
      [
        ['Comerç', 'Khao Man Gai'],
        ['Població', 'Bangkok'],
        ['País', 'Tailàndia'],
        ['Moneda', 'THB'],
        ['Sistema', 'PromptPay'],
        ['Compte', '0066812345678'],
      ],
    ],
    [
      'SGQR with PayNow and a fixed fee',
      SGQR,
      'Kopi Corner',
      [
        ['Comerç', 'Kopi Corner'],
        ['Població', 'Singapore'],
        ['País', 'Singapur'],
        ['Import', '8.50 SGD'],
        ['Propina o recàrrec', '0.50 SGD'],
        ['Sistema', 'PayNow'],
        ['Compte', '2'],
        ['Número de factura', 'INV-778'],
        ['Establiment', 'Tanjong Pagar'],
        ['Terminal', 'T02'],
        ['Concepte', 'Cafè'],
        ['Validesa', 'Un sol pagament'],
      ],
    ],
    [
      'a card network with a percentage fee',
      VISA,
      'Chai Point',
      [
        ['Comerç', 'Chai Point'],
        ['Població', 'Bengaluru'],
        ['País', 'Índia'],
        ['Import', '120 INR'],
        ['Propina o recàrrec', '3 %'],
        ['Sistema', 'Visa'],
        ['Compte', '4000123456789012'],
      ],
    ],
  ])('%s: its fields, title and the ok notice of a right CRC', (_, text, nom, camps) => {
    const r = analitza(text, 'QRCode');
    expect(r.tipus).toBe('comerc');
    expect(r.nom).toBe(nom);
    expect(r.icona).toBe('🏪');
    // The comparison is of whole arrays, so the order of the rows is fixed too.
    expect(r.camps).toEqual(camps);
    expect(r.avis).toEqual({
      nivell: 'ok',
      items: ["El codi de control és correcte. Comprova igualment el comerç i l'import abans de pagar."],
    });
  });

  const NO_QUADRA =
    "El codi de control (CRC) no quadra: el codi pot estar malmès o modificat. No hi paguis sense comprovar el comerç i l'import.";
  // Both edits keep the length of the value, so the payload still splits and only the checksum can
  // tell. In the VISA row the checksum is right for what precedes it, but field 63 is no longer
  // last.
  it.each([
    ['an amount changed after the CRC was made', altera(PIX, '25.90', '95.90'), NO_QUADRA],
    ['a merchant name changed', altera(PROMPTPAY, 'Khao Man Gai', 'Khao Man Gal'), NO_QUADRA],
    ['a CRC that is not hexadecimal', PIX.slice(0, -4) + 'ZZZZ', NO_QUADRA],
    ['the CRC of another payload', PIX.slice(0, -4) + SGQR.slice(-4), NO_QUADRA],
    ['a field after the CRC', VISA + f('64', '0002ZH'), NO_QUADRA],
    [
      'no CRC at all',
      PIX.slice(0, PIX.lastIndexOf('6304')),
      'No porta codi de control (CRC): no es pot saber si el codi està sencer.',
    ],
  ])('%s: "alerta" with the reason, the fields still shown', (_, text, frase) => {
    const r = analitza(text, 'QRCode');
    expect(r.tipus).toBe('comerc');
    expect(r.avis).toEqual({ nivell: 'alerta', items: [frase] });
    // A failed checksum changes the notice and not the type, so the user can still see whom the
    // code names.
    expect(r.camps[0][0]).toBe('Comerç');
  });

  it('accepts lengths written in UTF-8 bytes, and a lower-case CRC', () => {
    const s = '00020101021126180014br.gov.bcb.pix5904Caf\u00e9' + '6304';
    // "Café" is 5 bytes: a byte-counting writer gives 05
    const bytes = s.replace('5904Caf\u00e9', '5905Caf\u00e9');
    // Counted in characters, 05 would take "Café6" and leave a rest starting "304" that cannot be
    // split, so this passes only if lengths are also tried as bytes.
    expect(analitza(bytes + crcProva(bytes)).nom).toBe('Café');
    expect(analitza(PIX.slice(0, -4) + PIX.slice(-4).toLowerCase()).avis?.nivell).toBe('ok');
  });

  // The opening "000201" is not enough, and neither is a right checksum: the second row has one
  // but names no merchant or account.
  it.each([
    ['a text that only begins like one', '000201 hola'],
    ['fields without a merchant or an account', ambCrc(f('00', '01'), f('53', '986'))],
    ['a wrong format indicator', PIX.replace(/^000201/, '000202')],
    ['a length past the end', '0002010199abc'],
  ])('%s is not a merchant code', (_, text) => {
    expect(analitza(text).tipus).not.toBe('comerc');
  });
});
