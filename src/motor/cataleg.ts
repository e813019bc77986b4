// The catalogue of symbologies: what can be read, what can be created, and the
// sheet of every format the reader reports. Constant tables; the types the rest
// of the app uses are derived from them.
import { WEB_QUILVARO } from '../config';

/** Reading families, in three groups; each family covers all its variants. */
export const LECTURA = [
  {
    grup: '2D',
    families: [
      { id: 'QRCode', nom: 'QR Code', detall: 'QR, Micro QR i rMQR' },
      { id: 'DataMatrix', nom: 'Data Matrix', detall: '' },
      { id: 'Aztec', nom: 'Aztec', detall: '' },
      { id: 'PDF417', nom: 'PDF417', detall: 'PDF417, Compact i Micro' },
      { id: 'MaxiCode', nom: 'MaxiCode', detall: '' },
    ],
  },
  {
    grup: 'Botiga',
    families: [
      { id: 'EANUPC', nom: 'EAN / UPC / ISBN', detall: 'EAN-13, EAN-8, UPC-A, UPC-E' },
      { id: 'DataBar', nom: 'GS1 DataBar', detall: 'Omni, Limited, Expanded' },
    ],
  },
  {
    grup: 'Indústria',
    families: [
      { id: 'Code128', nom: 'Code 128', detall: 'GS1-128 inclòs' },
      { id: 'Code39', nom: 'Code 39', detall: 'Code 32, PZN' },
      { id: 'Code93', nom: 'Code 93', detall: '' },
      { id: 'Codabar', nom: 'Codabar', detall: '' },
      { id: 'ITF', nom: 'ITF', detall: 'ITF-14' },
      { id: 'Telepen', nom: 'Telepen', detall: '' },
      { id: 'DXFilmEdge', nom: 'DX Film Edge', detall: '' },
    ],
  },
] as const;

/**
 * The ids stay a union of literals only because LECTURA is declared `as const`; without it this
 * type would widen to plain string. A family id is not always a key of FORMATS: 'EANUPC' covers
 * several formats and has no row there, so nomFormat('EANUPC') just gives the id back.
 */
export type FamiliaLectura = (typeof LECTURA)[number]['families'][number]['id'];

/** Kind of data a creatable format takes. */
export type TipusDades = 'text' | 'num' | 'ascii' | 'gs1';

/** Creatable formats, in the order of the create screen's list. */
export const CREA = [
  { id: 'QRCode', nom: 'QR Code', grup: '2D', tipus: 'text', exemple: WEB_QUILVARO },
  { id: 'MicroQRCode', nom: 'Micro QR', grup: '2D', tipus: 'text', exemple: '12345' },
  { id: 'RMQRCode', nom: 'rMQR (QR rectangular)', grup: '2D', tipus: 'text', exemple: 'QUILVARO-2026' },
  { id: 'DataMatrix', nom: 'Data Matrix', grup: '2D', tipus: 'text', exemple: 'Quilvaro' },
  { id: 'Aztec', nom: 'Aztec', grup: '2D', tipus: 'text', exemple: 'Quilvaro' },
  { id: 'PDF417', nom: 'PDF417', grup: '2D', tipus: 'text', exemple: 'Quilvaro Dadeder' },
  { id: 'CompactPDF417', nom: 'Compact PDF417', grup: '2D', tipus: 'text', exemple: 'Quilvaro' },
  { id: 'MicroPDF417', nom: 'MicroPDF417', grup: '2D', tipus: 'text', exemple: 'Quilvaro' },
  { id: 'MaxiCode', nom: 'MaxiCode', grup: '2D', tipus: 'text', exemple: 'Quilvaro' },
  { id: 'EAN13', nom: 'EAN-13', grup: 'Botiga', tipus: 'num', exemple: '840123456789' },
  { id: 'EAN8', nom: 'EAN-8', grup: 'Botiga', tipus: 'num', exemple: '8401234' },
  { id: 'UPCA', nom: 'UPC-A', grup: 'Botiga', tipus: 'num', exemple: '03600029145' },
  { id: 'UPCE', nom: 'UPC-E', grup: 'Botiga', tipus: 'num', exemple: '0123456' },
  { id: 'ISBN', nom: 'ISBN (llibres)', grup: 'Botiga', tipus: 'num', exemple: '9788495293633' },
  { id: 'EAN5', nom: 'EAN-5 (complement)', grup: 'Botiga', tipus: 'num', exemple: '52495' },
  { id: 'EAN2', nom: 'EAN-2 (complement)', grup: 'Botiga', tipus: 'num', exemple: '05' },
  { id: 'DataBar', nom: 'GS1 DataBar', grup: 'Botiga', tipus: 'gs1', exemple: '(01)08412345678905' },
  { id: 'DataBarLtd', nom: 'GS1 DataBar Limited', grup: 'Botiga', tipus: 'gs1', exemple: '(01)08412345678905' },
  {
    id: 'DataBarExp',
    nom: 'GS1 DataBar Expanded',
    grup: 'Botiga',
    tipus: 'gs1',
    exemple: '(01)08412345678905(17)271231(10)LOT42',
  },
  { id: 'Code128', nom: 'Code 128', grup: 'Indústria', tipus: 'ascii', exemple: 'QUILVARO-001' },
  { id: 'Code39', nom: 'Code 39', grup: 'Indústria', tipus: 'ascii', exemple: 'QUILVARO-39' },
  { id: 'Code39Ext', nom: 'Code 39 Extended', grup: 'Indústria', tipus: 'ascii', exemple: 'Quilvaro 39' },
  { id: 'Code93', nom: 'Code 93', grup: 'Indústria', tipus: 'ascii', exemple: 'QUILVARO-93' },
  { id: 'Codabar', nom: 'Codabar', grup: 'Indústria', tipus: 'ascii', exemple: 'A40156B' },
  { id: 'ITF', nom: 'ITF (2 de 5 entrellaçat)', grup: 'Indústria', tipus: 'num', exemple: '12345678' },
  { id: 'ITF14', nom: 'ITF-14 (caixes)', grup: 'Indústria', tipus: 'num', exemple: '1840123456789' },
  { id: 'Code32', nom: 'Code 32 (farmàcia Itàlia)', grup: 'Indústria', tipus: 'num', exemple: '01234567' },
  { id: 'PZN', nom: 'PZN (farmàcia Alemanya)', grup: 'Indústria', tipus: 'num', exemple: '1234567' },
  { id: 'Telepen', nom: 'Telepen', grup: 'Indústria', tipus: 'ascii', exemple: 'Quilvaro' },
] as const satisfies readonly {
  /**
   * `satisfies` checks every entry against this shape but keeps the literal types, which
   * FormatCrea needs. A type annotation on CREA would turn every id into string.
   */
  id: string;
  nom: string;
  /**
   * The same three group names that LECTURA uses; a misspelt one stops the build instead of making
   * a fourth group.
   */
  grup: '2D' | 'Botiga' | 'Indústria';
  tipus: TipusDades;
  /**
   * Checked only as a string, so the compiler does not compare it with `tipus`. The EAN-13 example
   * has 12 digits, one short of a full code, while the ISBN one has all 13.
   */
  exemple: string;
}[];

/**
 * Follows CREA by itself when an entry is added or removed. It is not a subset of FamiliaLectura,
 * nor the reverse: 'ITF14' exists only here and 'DXFilmEdge' only there.
 */
export type FormatCrea = (typeof CREA)[number]['id'];

// Shared texts of the sheets.
const LINEAL = 'Lineal (1D)';
/**
 * Says nothing about `dosD`: the PDF417 rows with this text count as two-dimensional, while the
 * stacked DataBar rows with the same text do not.
 */
const APILAT = 'Lineal apilat';
const MATRIU = '2D (matriu)';
/**
 * A Catalan sentence like this is also what T looks up, by its exact text once blanks are
 * compacted. Where it is passed to T, rewording it here means rewording the key in the translation
 * table too.
 */
const NOTA_CONTROL =
  'Amb una font cal calcular abans el caràcter de control: escriure el text tal qual no dona un codi vàlid.';
const NOTA_IMATGE = 'No hi ha cap font tipogràfica: sempre es dibuixa com a imatge (com fa aquesta app).';
/**
 * Code 39 uses the asterisk as its start and stop character, so a font user types *QUILVARO-39* to
 * get QUILVARO-39. It serves both Code 39 and its Extended form.
 */
const NOTA_ASTERISC = 'Amb una font cal posar un asterisc al principi i al final: *TEXT*.';
/**
 * One array shared by the EAN-13, EAN-8 and ISBN sheets, so a change here shows in all three. The
 * UPC rows keep their own lists, because each names fewer of these fonts.
 */
const FONTS_EAN = ['Libre Barcode EAN13 Text (Google Fonts)', 'EAN-13 de Dirodeda', 'IDAutomation UPC/EAN'] as const;

/** The information sheet of a symbology, as the card shows it. */
export interface Fitxa {
  /**
   * Display text, taken from LINEAL, APILAT or MATRIU. Code that must know whether a format is
   * two-dimensional should ask es2D and not compare this.
   */
  familia: string;
  us: string;
  /**
   * One text even when several standards apply; they are joined with ' · ', as in 'ISO/IEC 15420 ·
   * GS1'.
   */
  norma: string;
  /**
   * An empty list when the sheet names no font. It is readonly because several sheets can hold the
   * very same array.
   */
  fonts: readonly string[];
  /**
   * Usually one of the shared notes above; Codabar writes its own, about its start and stop
   * letters.
   */
  nota: string;
}

/**
 * Kept inside the module: other code gets at the rows through NOMS, DOS_D, INFO and the functions
 * below.
 */
interface Fila {
  /**
   * Not unique, so it cannot serve as a key: QRCode and QRCodeModel2 are both 'QR Code', and the
   * three Telepen rows share one name.
   */
  nom: string;
  /**
   * Set by hand on each row, also on rows that borrow a sheet. DOS_D reads this flag directly and
   * does not follow `com`, so an alias must repeat the value of the format it points to.
   */
  dosD: boolean;
  /** The sheet, the format whose sheet this one shares, or none. */
  fitxa?: Fitxa | { com: string };
}

/**
 * The arguments go by position and four of the five are strings, so two swapped ones still
 * compile: keep the order family, use, standard, fonts, note. The fonts array is stored as given,
 * not copied.
 */
const f = (familia: string, us: string, norma: string, fonts: readonly string[], nota: string): Fitxa => ({
  familia,
  us,
  norma,
  fonts,
  nota,
});

/** Every format name the reader and writer use, with its display name and sheet. */
const FORMATS: Record<string, Fila> = {
  QRCode: {
    nom: 'QR Code',
    dosD: true,
    fitxa: f(
      MATRIU,
      'Enllaços, WiFi, contactes, pagaments, entrades… El més habitual als mòbils.',
      'ISO/IEC 18004',
      [],
      NOTA_IMATGE,
    ),
  },
  QRCodeModel1: {
    nom: 'QR Code (model 1)',
    dosD: true,
    fitxa: f(MATRIU, 'Versió antiga del QR (anterior al 2000).', 'ISO/IEC 18004', [], NOTA_IMATGE),
  },
  // Ordinary QR symbols may be reported under this name: they share the QR Code sheet.
  QRCodeModel2: { nom: 'QR Code', dosD: true, fitxa: { com: 'QRCode' } },
  MicroQRCode: {
    nom: 'Micro QR',
    dosD: true,
    fitxa: f(MATRIU, 'Peces petites i components electrònics: hi cap poc text.', 'ISO/IEC 18004', [], NOTA_IMATGE),
  },
  RMQRCode: {
    nom: 'rMQR',
    dosD: true,
    fitxa: f(MATRIU, 'QR rectangular per a llocs estrets (etiquetes, tubs).', 'ISO/IEC 23941', [], NOTA_IMATGE),
  },
  DataMatrix: {
    nom: 'Data Matrix',
    dosD: true,
    fitxa: f(
      MATRIU,
      'Peces industrials, medicaments (número de sèrie i caducitat), electrònica, correus.',
      'ISO/IEC 16022',
      ['IDAutomation Data Matrix (amb el seu codificador)'],
      NOTA_IMATGE,
    ),
  },
  Aztec: {
    nom: 'Aztec',
    dosD: true,
    fitxa: f(MATRIU, "Bitllets de tren i d'avió, targetes d'embarcament.", 'ISO/IEC 24778', [], NOTA_IMATGE),
  },
  AztecCode: { nom: 'Aztec', dosD: true, fitxa: { com: 'Aztec' } },
  AztecRune: {
    nom: 'Aztec Rune',
    dosD: true,
    fitxa: f(MATRIU, "Marques petites d'un sol byte.", 'ISO/IEC 24778', [], NOTA_IMATGE),
  },
  PDF417: {
    nom: 'PDF417',
    dosD: true,
    fitxa: f(
      APILAT,
      "Carnets de conduir, DNI d'alguns països, targetes d'embarcament, enviaments.",
      'ISO/IEC 15438',
      ['IDAutomation PDF417 (amb el seu codificador)'],
      NOTA_IMATGE,
    ),
  },
  CompactPDF417: {
    nom: 'Compact PDF417',
    dosD: true,
    fitxa: f(APILAT, 'PDF417 més estret, per a etiquetes petites.', 'ISO/IEC 15438', [], NOTA_IMATGE),
  },
  MicroPDF417: {
    nom: 'MicroPDF417',
    dosD: true,
    fitxa: f(APILAT, 'Versió petita del PDF417.', 'ISO/IEC 24728', [], NOTA_IMATGE),
  },
  MaxiCode: {
    nom: 'MaxiCode',
    dosD: true,
    fitxa: f(MATRIU, "Paquets d'UPS (adreça i codi postal).", 'ISO/IEC 16023', [], NOTA_IMATGE),
  },
  EAN13: {
    nom: 'EAN-13',
    dosD: false,
    fitxa: f(
      LINEAL,
      'Productes de botiga a tot el món (menys als EUA i Canadà, que fan servir UPC).',
      'ISO/IEC 15420 · GS1',
      FONTS_EAN,
      NOTA_CONTROL,
    ),
  },
  EAN8: {
    nom: 'EAN-8',
    dosD: false,
    fitxa: f(
      LINEAL,
      'Productes petits de botiga (xiclets, pintallavis).',
      'ISO/IEC 15420 · GS1',
      FONTS_EAN,
      NOTA_CONTROL,
    ),
  },
  EAN5: {
    nom: 'EAN-5',
    dosD: false,
    fitxa: f(LINEAL, "Complement d'un EAN-13: preu recomanat dels llibres.", 'GS1', [], ''),
  },
  EAN2: {
    nom: 'EAN-2',
    dosD: false,
    fitxa: f(LINEAL, "Complement d'un EAN-13: número de la revista.", 'GS1', [], ''),
  },
  ISBN: {
    nom: 'ISBN',
    dosD: false,
    fitxa: f(
      LINEAL,
      'Llibres (és un EAN-13 que comença per 978 o 979).',
      'ISO 2108 · ISO/IEC 15420',
      FONTS_EAN,
      NOTA_CONTROL,
    ),
  },
  UPCA: {
    nom: 'UPC-A',
    dosD: false,
    fitxa: f(
      LINEAL,
      'Productes de botiga als EUA i el Canadà.',
      'ISO/IEC 15420 · GS1',
      ['Libre Barcode EAN13 Text (Google Fonts)', 'IDAutomation UPC/EAN'],
      NOTA_CONTROL,
    ),
  },
  UPCE: {
    nom: 'UPC-E',
    dosD: false,
    fitxa: f(
      LINEAL,
      'Productes petits als EUA i el Canadà (UPC comprimit).',
      'ISO/IEC 15420 · GS1',
      ['IDAutomation UPC/EAN'],
      NOTA_CONTROL,
    ),
  },
  DataBar: {
    nom: 'GS1 DataBar',
    dosD: false,
    fitxa: f(LINEAL, 'Fruita i verdura a pes, cupons, productes frescos.', 'ISO/IEC 24724 · GS1', [], NOTA_IMATGE),
  },
  DataBarOmni: { nom: 'GS1 DataBar', dosD: false, fitxa: { com: 'DataBar' } },
  DataBarStk: {
    nom: 'GS1 DataBar Stacked',
    dosD: false,
    fitxa: f(APILAT, 'Productes frescos petits (DataBar en dues files).', 'ISO/IEC 24724 · GS1', [], NOTA_IMATGE),
  },
  DataBarStkOmni: { nom: 'GS1 DataBar Stacked Omni', dosD: false, fitxa: { com: 'DataBarStk' } },
  DataBarLtd: {
    nom: 'GS1 DataBar Limited',
    dosD: false,
    fitxa: f(LINEAL, 'Productes molt petits (medicaments, joies).', 'ISO/IEC 24724 · GS1', [], NOTA_IMATGE),
  },
  DataBarExp: {
    nom: 'GS1 DataBar Expanded',
    dosD: false,
    fitxa: f(LINEAL, 'Productes frescos amb pes, preu, lot o caducitat.', 'ISO/IEC 24724 · GS1', [], NOTA_IMATGE),
  },
  DataBarExpStk: {
    nom: 'GS1 DataBar Expanded Stacked',
    dosD: false,
    fitxa: f(
      APILAT,
      'Productes frescos amb pes, preu, lot o caducitat (en diverses files).',
      'ISO/IEC 24724 · GS1',
      [],
      NOTA_IMATGE,
    ),
  },
  Code128: {
    nom: 'Code 128',
    dosD: false,
    fitxa: f(
      LINEAL,
      "Logística, enviaments, magatzems, etiquetes internes, carnets d'empresa.",
      'ISO/IEC 15417',
      ['Libre Barcode 128 (Google Fonts)', 'Libre Barcode 128 Text (Google Fonts)', 'IDAutomation Code 128'],
      NOTA_CONTROL,
    ),
  },
  Code39: {
    nom: 'Code 39',
    dosD: false,
    fitxa: f(
      LINEAL,
      'Indústria, automoció, defensa, carnets i inventaris antics.',
      'ISO/IEC 16388',
      [
        'Libre Barcode 39 (Google Fonts)',
        'Libre Barcode 39 Text (Google Fonts)',
        'Free 3 of 9',
        'IDAutomation Code 39',
      ],
      NOTA_ASTERISC,
    ),
  },
  Code39Std: { nom: 'Code 39', dosD: false, fitxa: { com: 'Code39' } },
  Code39Ext: {
    nom: 'Code 39 Extended',
    dosD: false,
    fitxa: f(
      LINEAL,
      'Code 39 amb minúscules i tots els signes ASCII.',
      'ISO/IEC 16388',
      [
        'Libre Barcode 39 Extended (Google Fonts)',
        'Libre Barcode 39 Extended Text (Google Fonts)',
        'Free 3 of 9 Extended',
      ],
      NOTA_ASTERISC,
    ),
  },
  Code32: {
    nom: 'Code 32',
    dosD: false,
    fitxa: f(
      LINEAL,
      'Medicaments a Itàlia (codi AIC/Farmacode).',
      "Ministeri de Salut d'Itàlia",
      ['IDAutomation Code 39 (amb el codificador de Code 32)'],
      NOTA_CONTROL,
    ),
  },
  PZN: {
    nom: 'PZN',
    dosD: false,
    fitxa: f(
      LINEAL,
      'Medicaments a Alemanya (Pharmazentralnummer).',
      'IFA (Alemanya)',
      ['Fonts de Code 39 (amb el dígit de control PZN)'],
      NOTA_CONTROL,
    ),
  },
  Code93: {
    nom: 'Code 93',
    dosD: false,
    fitxa: f(
      LINEAL,
      'Correus del Canadà, electrònica, inventaris (més compacte que el Code 39).',
      'AIM USS-93',
      ['IDAutomation Code 93'],
      NOTA_CONTROL,
    ),
  },
  Codabar: {
    nom: 'Codabar',
    dosD: false,
    fitxa: f(
      LINEAL,
      'Biblioteques, bancs de sang, laboratoris, albarans de missatgeria.',
      'EN 798',
      ['IDAutomation Codabar', 'Codabar de Dirodeda'],
      'Comença i acaba amb una lletra A, B, C o D.',
    ),
  },
  ITF: {
    nom: 'ITF',
    dosD: false,
    fitxa: f(
      LINEAL,
      'Caixes i embalatges de cartró (només xifres, en parelles).',
      'ISO/IEC 16390',
      ['IDAutomation Interleaved 2 of 5', 'Interleaved 2of5 de Dirodeda'],
      NOTA_CONTROL,
    ),
  },
  ITF14: {
    nom: 'ITF-14',
    dosD: false,
    fitxa: f(
      LINEAL,
      "Caixes de cartró amb el GTIN-14 de l'agrupació de productes.",
      'ISO/IEC 16390 · GS1',
      ['IDAutomation Interleaved 2 of 5'],
      NOTA_CONTROL,
    ),
  },
  Telepen: {
    nom: 'Telepen',
    dosD: false,
    fitxa: f(
      LINEAL,
      'Biblioteques i universitats al Regne Unit.',
      'SB Electronic Systems',
      ['Telepen (SB Electronic Systems)'],
      NOTA_CONTROL,
    ),
  },
  TelepenAlpha: { nom: 'Telepen', dosD: false, fitxa: { com: 'Telepen' } },
  TelepenNumeric: { nom: 'Telepen', dosD: false, fitxa: { com: 'Telepen' } },
  DXFilmEdge: {
    nom: 'DX Film Edge',
    dosD: false,
    fitxa: f(LINEAL, 'Vora dels negatius de fotografia de 35 mm.', 'ISO 1007', [], NOTA_IMATGE),
  },
};

/**
 * Object.hasOwn keeps a format text such as 'constructor' from finding a member inherited from
 * Object.prototype. An empty or undefined format gives undefined, like an unknown one.
 */
const fila = (format: string | undefined): Fila | undefined =>
  format && Object.hasOwn(FORMATS, format) ? FORMATS[format] : undefined;

/**
 * Follows `com` from row to row until it meets a real sheet: 'DataBarStkOmni' leads to
 * 'DataBarStk', whose own sheet is returned. The links must never form a loop, as nothing here
 * stops one; INFO resolves every key while the module loads, so a loop would already fail at
 * start.
 */
const fitxaDe = (format: string): Fitxa | undefined => {
  const x = fila(format)?.fitxa;
  // Covers both an unknown format and a row without a sheet. It must come before the `in` test,
  // which throws on undefined.
  if (!x) return undefined;
  // The `com` key is what tells a link from a sheet, so Fitxa must never gain a field of that
  // name. The compiler does not check that `com` names a row; a wrong name ends as undefined.
  return 'com' in x ? fitxaDe(x.com) : x;
};

/** Display name of every format the reader reports. */
export const NOMS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(FORMATS).map(([k, v]) => [k, v.nom]),
);

/** The two-dimensional formats. */
export const DOS_D: ReadonlySet<string> = new Set(
  Object.entries(FORMATS)
    .filter(([, v]) => v.dosD)
    .map(([k]) => k),
);

/** The sheet of every format that has one (shared sheets resolved). */
export const INFO: Readonly<Record<string, Fitxa>> = Object.fromEntries(
  Object.keys(FORMATS).flatMap((k) => {
    // An alias gets the same object as its target, not a copy: INFO.AztecCode and INFO.Aztec are
    // one sheet.
    const x = fitxaDe(k);
    // flatMap removes one level of array, so the pair is wrapped twice to arrive whole at
    // Object.fromEntries, and the empty array drops a format without a sheet.
    return x ? [[k, x]] : [];
  }),
);

/** The display name of a format, or the format text itself when it has no row. */
export const nomFormat = (format: string | undefined | null): string => (format ? (fila(format)?.nom ?? format) : '');

/**
 * False for null, empty and unknown formats too, so false does not prove that a format is linear.
 * PDF417 gives true, DataBarExpStk false.
 */
export const es2D = (format: string | undefined | null): boolean => !!format && DOS_D.has(format);

/**
 * Symbology identifiers that mark GS1 data. Case matters in them: ']e0' belongs here, while ']E3'
 * is the EAN-13 with add-on that `variant` tests separately.
 */
const PREFIXOS_GS1 = [']C1', ']d2', ']Q3', ']e0', ']z4', ']z5', ']z6'];

/** The most specific name of a reading: GS1 forms and the EAN-13 with add-on. */
export function variant(format: string, simbologia = '', tipusContingut = ''): string {
  // The parameter's default replaces only undefined; this also turns a null into an empty text, on
  // which startsWith can still be called.
  const id = simbologia ?? '';
  // Either sign is enough: the content type alone, or the identifier alone when the content type
  // is absent or different.
  const gs1 = tipusContingut === 'GS1' || PREFIXOS_GS1.some((p) => id.startsWith(p));
  // Only formats with a GS1 name of their own return from this block. Others fall through to the
  // ordinary name: DataBar with ']e0' ends as 'GS1 DataBar' from its row.
  if (gs1) {
    // With ']C1' a Code128 reading gets this name; with ']C0' and no GS1 content type it stays
    // 'Code 128'.
    if (format === 'Code128') return 'GS1-128 (EAN-128)';
    if (format === 'DataMatrix') return 'GS1 DataMatrix';
    // Both names are needed, since an ordinary QR symbol may come under either. Micro QR and rMQR
    // are not renamed.
    if (format === 'QRCode' || format === 'QRCodeModel2') return 'GS1 QR Code';
    // The prefix test takes in Aztec, AztecCode and AztecRune alike.
    if (format.startsWith('Aztec')) return 'GS1 Aztec';
  }
  // The format is tested as well, so a reading whose format is ISBN keeps the name 'ISBN' even
  // with ']E3'.
  if (id.startsWith(']E3') && format === 'EAN13') return 'EAN-13 + complement';
  return nomFormat(format);
}

export interface Info extends Fitxa {
  /**
   * The name from `variant`, which can be more specific than the one NOMS holds for the same
   * format.
   */
  nom: string;
}

/** The sheet of a format under its variant name, or nothing when it has none. */
export function info(format: string, simbologia = '', tipusContingut = ''): Info | undefined {
  // The sheet is found by the plain format, not by the variant name, which is no key of FORMATS.
  const x = fitxaDe(format);
  // The spread comes after `nom`, which holds only while Fitxa has no `nom` of its own. For
  // 'QRCodeModel2' with ']Q3' the result is named 'GS1 QR Code' and carries the QRCode sheet. The
  // object is new at each call, but its `fonts` array is still the shared one.
  return x ? { nom: variant(format, simbologia, tipusContingut), ...x } : undefined;
}
