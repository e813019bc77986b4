// How a code is drawn inside an Excel cell: a barcode font fed by a formula, or
// the IMAGE function calling a rendering service. Pure functions of their input.
import { BWIP } from '../config';

export interface Recepta {
  metode: 'font' | 'imatge';
  /** Font family to set on the barcode cell; empty for the image method. */
  font: string;
  /** Names under which the same font is found; the first is `font` ([""] for images). */
  noms: string[];
  /** What the barcode cell holds: the font text, or the value itself. */
  text: string;
  /** Formula with "{A}" for the value cell, without "=". */
  formula: string;
  nota: 'asteriscs' | 'control' | 'ean' | 'imatge';
  requisit: 'qualsevol' | '365' | 'imatge';
  /** The rendering service's symbology identifier (image method only). */
  bcid?: string;
}

export const F39 = '"*"&{A}&"*"';
export const F128 =
  'LET(t,{A},v,CODE(MID(t,SEQUENCE(LEN(t)),1))-32,c,MOD(104+SUMPRODUCT(v,SEQUENCE(LEN(t))),103),' +
  'UNICHAR(204)&SUBSTITUTE(t," ",UNICHAR(194))&UNICHAR(IF(c=0,194,IF(c<95,c+32,c+100)))&UNICHAR(206))';
export const fEan13 = (e: string): string =>
  'LET(v,' +
  e +
  ',c,IF(LEN(v)=12,v&MOD(10-MOD(SUMPRODUCT(--MID(v,SEQUENCE(12),1),IF(ISODD(SEQUENCE(12)),1,3)),10),10),v),' +
  'p,CHOOSE(--LEFT(c,1)+1,"AAAAAA","AABABB","AABBAB","AABBBA","ABAABB","ABBAAB","ABBBAA","ABABAB","ABABBA","ABBABA"),' +
  'LEFT(c,1)&CONCAT(CHAR(--MID(c,SEQUENCE(6,1,2),1)+IF(MID(p,SEQUENCE(6),1)="A",65,75)))&"*"&CONCAT(CHAR(--MID(c,SEQUENCE(6,1,8),1)+97))&"+")';
export const FEAN8 =
  '":"&CONCAT(CHAR(--MID({A},SEQUENCE(4),1)+65))&"*"&CONCAT(CHAR(--MID({A},SEQUENCE(4,1,5),1)+97))&"+"';
export const fImatge = (id: string, extra = ''): string =>
  'IMAGE("' + BWIP + '?bcid=' + id + extra + '&scale=3&text="&ENCODEURL({A}))';

/** Engine format → the rendering service's identifier. */
// prettier-ignore
export const IMATGE: Readonly<Record<string, string>> = {
  QRCode: 'qrcode', QRCodeModel2: 'qrcode', MicroQRCode: 'microqrcode', DataMatrix: 'datamatrix',
  Aztec: 'azteccode', AztecCode: 'azteccode', PDF417: 'pdf417', CompactPDF417: 'pdf417compact',
  MicroPDF417: 'micropdf417', MaxiCode: 'maxicode', Codabar: 'rationalizedCodabar', ITF: 'interleaved2of5',
  ITF14: 'itf14', Code93: 'code93', UPCE: 'upce', DataBar: 'databaromni', DataBarOmni: 'databaromni',
  DataBarStk: 'databarstacked', DataBarStkOmni: 'databarstackedomni', DataBarLtd: 'databarlimited',
  DataBarExp: 'databarexpanded', DataBarExpStk: 'databarexpandedstacked', Code32: 'code32', Telepen: 'telepen',
  TelepenAlpha: 'telepen', TelepenNumeric: 'telepennumeric', Code39Ext: 'code39ext', Code39: 'code39',
  Code128: 'code128', EAN13: 'ean13', EAN8: 'ean8', UPCA: 'upca', ISBN: 'isbn',
};

/** The identifiers that replace the table's when the code carries GS1 data. */
export const IMATGE_GS1: Readonly<Record<string, string>> = {
  Code128: 'gs1-128',
  DataMatrix: 'gs1datamatrix',
  QRCode: 'gs1qrcode',
  QRCodeModel2: 'gs1qrcode',
};

/** EAN-13 parity of digits 2 to 7 by the first digit (A first set, B second). */
export const PARITAT = [
  'AAAAAA',
  'AABABB',
  'AABBAB',
  'AABBBA',
  'ABAABB',
  'ABBAAB',
  'ABBBAA',
  'ABABAB',
  'ABABBA',
  'ABBABA',
];

/** Functions that files write with the "_xlfn." prefix. */
export const NOVES = ['LET', 'SEQUENCE', 'CONCAT', 'UNICHAR', 'ENCODEURL', 'IMAGE'];

/** English function names → a Spanish Excel's. */
// prettier-ignore
export const ES: Readonly<Record<string, string>> = {
  LET: 'LET', SEQUENCE: 'SECUENCIA', CONCAT: 'CONCAT', UNICHAR: 'UNICAR', ENCODEURL: 'URLCODIF', IMAGE: 'IMAGEN',
  CODE: 'CODIGO', MID: 'EXTRAE', LEN: 'LARGO', MOD: 'RESIDUO', SUMPRODUCT: 'SUMAPRODUCTO', SUBSTITUTE: 'SUSTITUIR',
  IF: 'SI', CHAR: 'CARACTER', CHOOSE: 'ELEGIR', LEFT: 'IZQUIERDA', ISODD: 'ES.IMPAR',
};

/** GS1 check digit, weights 3, 1, … from the right. */
function ctrl(cos: string): number {
  let s = 0;
  for (let i = cos.length - 1, w = 3; i >= 0; i--, w = 4 - w) s += (cos.charCodeAt(i) - 48) * w;
  return (10 - (s % 10)) % 10;
}

const car = (n: number) => String.fromCharCode(n);

/** The text that the Libre Barcode EAN13 Text font draws as the code, or undefined. */
export function ean13Font(valor: string): string | undefined {
  let d = String(valor ?? '').replace(/[^0-9]/g, '');
  if (d.length === 12) d += ctrl(d);
  if (d.length !== 13) return undefined;
  const p = PARITAT[+d[0]];
  let t = d[0];
  for (let i = 1; i <= 6; i++) t += car(+d[i] + (p[i - 1] === 'A' ? 65 : 75));
  t += '*';
  for (let i = 7; i <= 12; i++) t += car(+d[i] + 97);
  return t + '+';
}

/** The EAN-8 font text (8 digits as given, no check digit computed), or undefined. */
export function ean8Font(valor: string): string | undefined {
  const d = String(valor ?? '').replace(/[^0-9]/g, '');
  if (d.length !== 8) return undefined;
  let t = ':';
  for (let i = 0; i < 4; i++) t += car(+d[i] + 65);
  t += '*';
  for (let i = 4; i < 8; i++) t += car(+d[i] + 97);
  return t + '+';
}

/** Code 128 in character set B for the Libre Barcode 128 font, or undefined. */
export function code128Font(text: string): string | undefined {
  const s = String(text ?? '');
  if (!/^[\x20-\x7E]+$/.test(s)) return undefined;
  const caracter = (v: number) => car(v === 0 ? 194 : v <= 94 ? v + 32 : v + 100);
  let suma = 104;
  let dades = '';
  for (let i = 0; i < s.length; i++) {
    const v = s.charCodeAt(i) - 32;
    suma += v * (i + 1);
    dades += caracter(v);
  }
  return car(204) + dades + caracter(suma % 103) + car(206);
}

const GS1 = /^\](C1|d2|Q3|e0)/;
const CODE39 = /^[0-9A-Z\-. $/+%]+$/;

/** How to draw a code in Excel, or undefined when no formula can draw its type. */
export function recepta(
  format: string,
  sid: string,
  ct: string,
  valor: string | undefined | null,
): Recepta | undefined {
  const v = valor ?? '';
  const gs1 = ct === 'GS1' || GS1.test(sid ?? '');
  if (!gs1) {
    if ((format === 'Code39' || format === 'Code39Std') && CODE39.test(v))
      return font(
        'Libre Barcode 39',
        ['Libre Barcode 39', 'Free 3 of 9', '3 of 9 Barcode', 'Free 3 of 9 Extended'],
        `*${v}*`,
        F39,
        'asteriscs',
        'qualsevol',
      );
    if (format === 'Code128') {
      const t = code128Font(v);
      if (t) return font('Libre Barcode 128', ['Libre Barcode 128'], t, F128, 'control', '365');
    }
    if (format === 'EAN13' || format === 'ISBN') {
      const t = ean13Font(v);
      if (t) {
        const e = format === 'ISBN' || /^97[89]/.test(v) ? 'SUBSTITUTE({A},"-","")' : '{A}';
        return font('Libre Barcode EAN13 Text', ['Libre Barcode EAN13 Text'], t, fEan13(e), 'ean', '365');
      }
    }
    // a UPC-A code is the EAN-13 code that starts with 0
    const upca = format === 'UPCA' && /^\d{11,12}$/.test(v) ? ean13Font('0' + v) : undefined;
    if (upca)
      return font('Libre Barcode EAN13 Text', ['Libre Barcode EAN13 Text'], upca, fEan13('"0"&{A}'), 'ean', '365');
    if (format === 'EAN8') {
      const t = ean8Font(v);
      if (t) return font('Libre Barcode EAN13 Text', ['Libre Barcode EAN13 Text'], t, FEAN8, 'ean', '365');
    }
  }
  let id = Object.hasOwn(IMATGE, format) ? IMATGE[format] : undefined;
  if (gs1 && Object.hasOwn(IMATGE_GS1, format)) id = IMATGE_GS1[format];
  if (!id || !v) return undefined;
  return {
    metode: 'imatge',
    font: '',
    noms: [''],
    text: v,
    formula: fImatge(id, id === 'code93' ? '&includecheck' : ''),
    nota: 'imatge',
    requisit: 'imatge',
    bcid: id,
  };
}

function font(
  f: string,
  noms: string[],
  text: string,
  formula: string,
  nota: Recepta['nota'],
  requisit: Recepta['requisit'],
): Recepta {
  return { metode: 'font', font: f, noms, text, formula, nota, requisit };
}

/** Applies a function to the pieces of a formula outside double quotes. */
const foraCometes = (f: string, fes: (tros: string) => string) =>
  f
    .split('"')
    .map((t, i) => (i % 2 ? t : fes(t)))
    .join('"');

const NOVES_RE = new RegExp(`\\b(${NOVES.join('|')})\\(`, 'g');

/** The form stored inside a workbook file: LET names as "_xlpm.", newer functions as "_xlfn.". */
export function perFitxer(formula: string): string {
  let f = formula;
  if (/\bLET\(/.test(f)) f = foraCometes(f, (t) => t.replace(/\b([tvcp])\b(?!\()/g, '_xlpm.$1'));
  return f.replace(NOVES_RE, '_xlfn.$1(');
}

/** The form typed into an Excel with a Spanish interface. */
export const aCastella = (formula: string): string =>
  foraCometes(formula, (t) =>
    t.replace(/\b([A-Z]+)(?=\()/g, (n: string) => (Object.hasOwn(ES, n) ? ES[n] : n)).replace(/,/g, ';'),
  );

/** The formula drawing the code of the prefix `p` followed by the content of cell `ref`. */
export function ambPrefix(r: Recepta, p: string, ref: string): string {
  const pd = p.replace(/"/g, '""');
  if (r.formula === F39) return `"*${pd}"&${ref}&"*"`;
  return r.formula.split('{A}').join(`"${pd}"&${ref}`);
}
