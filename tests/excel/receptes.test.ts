/*
 * Checks how a barcode value becomes either text for a barcode font or a formula that fetches an
 * image. recepta picks the method from the format, two further hints and the value, and carries a
 * formula in which {A} stands for the cell. That formula is kept in plain English form; perFitxer
 * turns it into the stored form, aCastella into the Spanish one, and ambPrefix fills in a cell
 * with fixed text before it. The font functions compute in TypeScript the same text that the
 * formulas compute in a spreadsheet, so a change to one side has to be matched on the other.
 */
import { describe, expect, it } from 'vitest';
import { aCastella, ambPrefix, code128Font, ean13Font, ean8Font, perFitxer, recepta } from '../../src/excel';
import { ES, F128, F39, FEAN8, IMATGE, fEan13 } from '../../src/excel/receptes';

describe('font texts', () => {
  // Worked check for LTP0002: 104 plus each character code minus 32, times its position, is 762;
  // 762 mod 103 is 41, and 41 + 32 = 73 is the letter I. Spaces are written as Â (194). For ~ the
  // check is 95, which maps to 195, Ã. Empty text and characters outside the printable ASCII range
  // give undefined.
  it.each([
    ['LTP0002', 'ÌLTP0002IÎ'],
    ['A B', 'ÌAÂBAÎ'],
    ['', undefined],
    ['ç', undefined],
    ['~', 'Ì~ÃÎ'],
  ])('code128Font(%j)', (t, f) => expect(code128Font(t)).toBe(f));

  it('reaches every check value, with the high ones above code 194', () => {
    const vistos = new Set<number>();
    // The check character follows the start character and the digits, hence index length + 1.
    for (let i = 0; i < 2000; i++) vistos.add(code128Font(String(i))!.charCodeAt(String(i).length + 1));
    // Check 0 is written as 194, 1 to 94 as 33 to 126, and 95 to 102 as 195 to 202, so no check
    // character is ever a plain space.
    for (const c of vistos) expect(c === 194 || (c >= 33 && c <= 126) || (c >= 195 && c <= 202)).toBe(true);
  });

  // The first digit chooses the parity of the next six. For 8 it is ABABBA, with A adding 65 and B
  // adding 75, so 410076 becomes ELAKRG; the last six add 97, so 472038 becomes ehcadi. Twelve
  // digits get their check digit computed (8 here), hyphens are dropped, and eleven digits are
  // refused.
  it.each([
    ['8410076472038', '8ELAKRG*ehcadi+'],
    ['841007647203', '8ELAKRG*ehcadi+'],
    ['978-84-95293-63-3', '9HSSETF*cjdgdd+'],
    ['0036000291452', '0ADGAAA*cjbefc+'],
    ['84100764720', undefined],
  ])('ean13Font(%s)', (v, f) => expect(ean13Font(v)).toBe(f));

  // Unlike EAN-13, seven digits are not completed with a check digit. In the first case 8401 plus
  // 65 gives IEAB and 2340 plus 97 gives cdea.
  it.each([
    ['84012340', ':IEAB*cdea+'],
    ['8401234', undefined],
  ])('ean8Font(%s)', (v, f) => expect(ean8Font(v)).toBe(f));
});

describe('recepta', () => {
  // A value that the font cannot carry falls back to an image instead of failing: lower case in
  // Code39, ç in Code128, or a wrong number of digits in EAN or UPC. GS1 content, announced by the
  // second or the third argument, also goes to an image, with its own bcid. A UPC-A value gets a
  // leading 0 and is then treated as EAN-13, so eleven digits become twelve and the check digit is
  // computed.
  it.each([
    [
      'Code39',
      '',
      '',
      'LTP0002',
      {
        metode: 'font',
        font: 'Libre Barcode 39',
        text: '*LTP0002*',
        formula: F39,
        nota: 'asteriscs',
        requisit: 'qualsevol',
      },
    ],
    ['Code39Std', '', '', 'A-1 $/+%.', { metode: 'font', text: '*A-1 $/+%.*' }],
    [
      'Code39',
      '',
      '',
      'ltp0002',
      { metode: 'imatge', bcid: 'code39', text: 'ltp0002', nota: 'imatge', requisit: 'imatge', font: '', noms: [''] },
    ],
    ['Code39Ext', '', '', 'Quilvaro-39', { metode: 'imatge', bcid: 'code39ext' }],
    [
      'Code128',
      '',
      '',
      'LTP0002',
      {
        metode: 'font',
        font: 'Libre Barcode 128',
        noms: ['Libre Barcode 128'],
        text: 'ÌLTP0002IÎ',
        formula: F128,
        nota: 'control',
        requisit: '365',
      },
    ],
    ['Code128', '', '', 'Barça', { metode: 'imatge', bcid: 'code128' }],
    ['Code128', ']C1', '', '(01)08412345678905', { metode: 'imatge', bcid: 'gs1-128' }],
    ['Code128', '', 'GS1', 'QUILVARO', { metode: 'imatge', bcid: 'gs1-128' }],
    [
      'EAN13',
      '',
      '',
      '8410076472038',
      {
        metode: 'font',
        font: 'Libre Barcode EAN13 Text',
        text: '8ELAKRG*ehcadi+',
        formula: fEan13('{A}'),
        nota: 'ean',
      },
    ],
    ['EAN13', '', '', '841007647203', { text: '8ELAKRG*ehcadi+' }],
    ['EAN13', '', '', '9788495293633', { formula: fEan13('SUBSTITUTE({A},"-","")') }],
    ['EAN13', '', '', '84100764720', { metode: 'imatge', bcid: 'ean13' }],
    ['ISBN', '', '', '978-84-95293-63-3', { text: '9HSSETF*cjdgdd+', formula: fEan13('SUBSTITUTE({A},"-","")') }],
    ['UPCA', '', '', '036000291452', { text: '0ADGAAA*cjbefc+', formula: fEan13('"0"&{A}') }],
    ['UPCA', '', '', '03600029145', { text: '0ADGAAA*cjbefc+' }],
    ['UPCA', '', '', '0360002914', { metode: 'imatge', bcid: 'upca' }],
    ['EAN8', '', '', '84012340', { text: ':IEAB*cdea+', formula: FEAN8, nota: 'ean', requisit: '365' }],
    ['EAN8', '', '', '8401234', { metode: 'imatge', bcid: 'ean8' }],
    ['DataBar', ']e0', '', '(01)08412345678905', { metode: 'imatge', bcid: 'databaromni' }],
    ['QRCode', ']Q3', '', '(01)1', { bcid: 'gs1qrcode' }],
    ['DataMatrix', '', 'GS1', '(01)1', { bcid: 'gs1datamatrix' }],
    ['Code93', '', '', 'QUILVARO-93', { bcid: 'code93' }],
  ])('%s %s %s %j', (format, sid, ct, valor, esperat) => {
    // toMatchObject compares only the fields listed in each case, so a row can name just what sets
    // it apart.
    expect(recepta(format, sid, ct, valor)).toMatchObject(esperat);
  });

  it('fields in order, and the image formula with its options', () => {
    const r = recepta('Code93', '', '', 'QUILVARO-93')!;
    // Object.keys follows creation order, so building the recipe's fields in another order fails
    // here.
    expect(Object.keys(r)).toEqual(['metode', 'font', 'noms', 'text', 'formula', 'nota', 'requisit', 'bcid']);
    expect(r.formula).toBe(
      'IMAGE("https://bwipjs-api.metafloor.com/?bcid=code93&includecheck&scale=3&text="&ENCODEURL({A}))',
    );
    // The first name is the one used as font; the others are alternative names for fonts of the
    // same kind.
    expect(recepta('Code39', '', '', 'X')!.noms).toEqual([
      'Libre Barcode 39',
      'Free 3 of 9',
      '3 of 9 Barcode',
      'Free 3 of 9 Extended',
    ]);
    // Fixed sizes make any entry added to or removed from either table show up here.
    expect(Object.keys(IMATGE)).toHaveLength(33);
    expect(Object.keys(ES)).toHaveLength(17);
  });

  // Undefined means that neither a font nor an image applies, so callers must handle it. Code39Std
  // with lower case ends here, whereas plain Code39 with lower case still gets an image.
  it.each([
    ['QRCode', ''],
    ['RMQRCode', 'x'],
    ['QRCodeModel1', 'x'],
    ['AztecRune', 'x'],
    ['EAN5', '52495'],
    ['EAN2', '05'],
    ['PZN', '1234567'],
    ['DXFilmEdge', 'x'],
    ['Code39Std', 'ltp'],
    ['', 'x'],
  ])('no recipe for %s %j', (format, valor) => expect(recepta(format, '', '', valor)).toBeUndefined());
});

describe('formula forms', () => {
  it('stored form of the Code 128 formula', () => {
    // F128 mentions LET names several times, and every use needs the prefix, not just the
    // definition. The nested IF is the same mapping of the check value that code128Font applies.
    expect(perFitxer(F128.split('{A}').join('A2'))).toBe(
      '_xlfn.LET(_xlpm.t,A2,_xlpm.v,CODE(MID(_xlpm.t,_xlfn.SEQUENCE(LEN(_xlpm.t)),1))-32,_xlpm.c,MOD(104+SUMPRODUCT(_xlpm.v,_xlfn.SEQUENCE(LEN(_xlpm.t))),103),_xlfn.UNICHAR(204)&SUBSTITUTE(_xlpm.t," ",_xlfn.UNICHAR(194))&_xlfn.UNICHAR(IF(_xlpm.c=0,194,IF(_xlpm.c<95,_xlpm.c+32,_xlpm.c+100)))&_xlfn.UNICHAR(206))',
    );
  });

  // Functions such as CHAR and MID stay bare, while SEQUENCE and CONCAT get the prefix. Quoted
  // text is left alone, even where it contains a letter that is also a LET name.
  it.each([
    [F39.replace('{A}', 'A2'), '"*"&A2&"*"'],
    [
      FEAN8.split('{A}').join('A2'),
      '":"&_xlfn.CONCAT(CHAR(--MID(A2,_xlfn.SEQUENCE(4),1)+65))&"*"&_xlfn.CONCAT(CHAR(--MID(A2,_xlfn.SEQUENCE(4,1,5),1)+97))&"+"',
    ],
    ['LET(p,"t v c p",p)', '_xlfn.LET(_xlpm.p,"t v c p",_xlpm.p)'],
    ['IMAGE("x?t=1"&ENCODEURL(A2))', '_xlfn.IMAGE("x?t=1"&_xlfn.ENCODEURL(A2))'],
  ])('perFitxer(%s)', (f, esperat) => expect(perFitxer(f)).toBe(esperat));

  it('the EAN-13 formula keeps its quoted parity table and gets every prefix outside it', () => {
    const f = perFitxer(fEan13('SUBSTITUTE({A},"-","")').split('{A}').join('A2'));
    expect(
      f.startsWith(
        '_xlfn.LET(_xlpm.v,SUBSTITUTE(A2,"-",""),_xlpm.c,IF(LEN(_xlpm.v)=12,_xlpm.v&MOD(10-MOD(SUMPRODUCT(--MID(_xlpm.v,_xlfn.SEQUENCE(12),1)',
      ),
    ).toBe(true);
    // CHOOSE counts from 1, so the first digit plus one selects the parity pattern: digit 0 takes
    // AAAAAA.
    expect(f).toContain('_xlpm.p,CHOOSE(--LEFT(_xlpm.c,1)+1,"AAAAAA","AABABB"');
    expect(f).toContain('IF(MID(_xlpm.p,_xlfn.SEQUENCE(6),1)="A",65,75)');
    // The right half starts at position 8, after the first digit and the six of the left half.
    expect(f.endsWith('&"*"&_xlfn.CONCAT(CHAR(--MID(_xlpm.c,_xlfn.SEQUENCE(6,1,8),1)+97))&"+")')).toBe(true);
  });

  // Only separators outside quotes become semicolons, so "a,b" keeps its comma. The input is the
  // plain form, without storage prefixes.
  it.each([
    [
      FEAN8.split('{A}').join('A2'),
      '":"&CONCAT(CARACTER(--EXTRAE(A2;SECUENCIA(4);1)+65))&"*"&CONCAT(CARACTER(--EXTRAE(A2;SECUENCIA(4;1;5);1)+97))&"+"',
    ],
    [
      recepta('Code93', '', '', 'X')!.formula.replace('{A}', 'A2'),
      'IMAGEN("https://bwipjs-api.metafloor.com/?bcid=code93&includecheck&scale=3&text="&URLCODIF(A2))',
    ],
    ['IF(ISODD(1),SUMA(1,2),"a,b")', 'SI(ES.IMPAR(1);SUMA(1;2);"a,b")'],
  ])('aCastella(%s)', (f, esperat) => expect(aCastella(f)).toBe(esperat));

  it('ambPrefix puts the prefix inside the start asterisk for Code 39, else before the cell', () => {
    const r39 = recepta('Code39', '', '', 'LTP0002')!;
    expect(ambPrefix(r39, 'L', 'A9')).toBe('"*L"&A9&"*"');
    // A quotation mark inside a formula string is written twice, otherwise it would end the string
    // early.
    expect(ambPrefix(r39, 'a"b', 'A9')).toBe('"*a""b"&A9&"*"');
    const r128 = recepta('Code128', '', '', 'LTP0002')!;
    // Each {A} becomes the whole expression "L"&A9, so the check character is calculated over the
    // prefix as well.
    expect(ambPrefix(r128, 'L', 'A9')).toBe(F128.split('{A}').join('"L"&A9'));
    expect(ambPrefix(recepta('QRCode', '', '', 'x')!, 'L', 'A9')).toMatch(/ENCODEURL\("L"&A9\)\)$/);
  });
});
