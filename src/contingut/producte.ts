// Product codes (EAN, UPC, ISBN, ISSN, ITF-14) and GS1 element strings: check
// digits, the prefix table, application identifiers, measures and dates.
import { L, T, Tn } from '../idioma/t';
import type { AvisSeguretat, DadesGs1, DadesProducte } from './tipus';
import { camp } from './text';

/** GS1 prefixes, inclusive ranges of the first three digits → region code or "*" special kind. */
// prettier-ignore
export const PREFIXOS: readonly (readonly [number, number, string])[] = [
  [0, 19, 'US'], [20, 29, '*intern'], [30, 39, 'US'], [40, 49, '*intern'], [50, 59, '*cupo'], [60, 139, 'US'],
  [200, 299, '*intern'], [300, 379, 'FR'], [380, 380, 'BG'], [383, 383, 'SI'], [385, 385, 'HR'], [387, 387, 'BA'],
  [389, 389, 'ME'], [400, 440, 'DE'], [450, 459, 'JP'], [460, 469, 'RU'], [470, 470, 'KG'], [471, 471, 'TW'],
  [474, 474, 'EE'], [475, 475, 'LV'], [476, 476, 'AZ'], [477, 477, 'LT'], [478, 478, 'UZ'], [479, 479, 'LK'],
  [480, 480, 'PH'], [481, 481, 'BY'], [482, 482, 'UA'], [484, 484, 'MD'], [485, 485, 'AM'], [486, 486, 'GE'],
  [487, 487, 'KZ'], [488, 488, 'TJ'], [489, 489, 'HK'], [490, 499, 'JP'], [500, 509, 'GB'], [520, 521, 'GR'],
  [528, 528, 'LB'], [529, 529, 'CY'], [530, 530, 'AL'], [531, 531, 'MK'], [535, 535, 'MT'], [539, 539, 'IE'],
  [540, 549, 'BE'], [560, 560, 'PT'], [569, 569, 'IS'], [570, 579, 'DK'], [590, 590, 'PL'], [594, 594, 'RO'],
  [599, 599, 'HU'], [600, 601, 'ZA'], [603, 603, 'GH'], [604, 604, 'SN'], [608, 608, 'BH'], [609, 609, 'MU'],
  [611, 611, 'MA'], [613, 613, 'DZ'], [615, 615, 'NG'], [616, 616, 'KE'], [618, 618, 'CI'], [619, 619, 'TN'],
  [620, 620, 'TZ'], [621, 621, 'SY'], [622, 622, 'EG'], [624, 624, 'LY'], [625, 625, 'JO'], [626, 626, 'IR'],
  [627, 627, 'KW'], [628, 628, 'SA'], [629, 629, 'AE'], [640, 649, 'FI'], [690, 699, 'CN'], [700, 709, 'NO'],
  [729, 729, 'IL'], [730, 739, 'SE'], [740, 740, 'GT'], [741, 741, 'SV'], [742, 742, 'HN'], [743, 743, 'NI'],
  [744, 744, 'CR'], [745, 745, 'PA'], [746, 746, 'DO'], [750, 750, 'MX'], [754, 755, 'CA'], [759, 759, 'VE'],
  [760, 769, 'CH'], [770, 771, 'CO'], [773, 773, 'UY'], [775, 775, 'PE'], [777, 777, 'BO'], [778, 779, 'AR'],
  [780, 780, 'CL'], [784, 784, 'PY'], [786, 786, 'EC'], [789, 790, 'BR'], [800, 839, 'IT'], [840, 849, 'ES'],
  [850, 850, 'CU'], [858, 858, 'SK'], [859, 859, 'CZ'], [860, 860, 'RS'], [865, 865, 'MN'], [867, 867, 'KP'],
  [868, 869, 'TR'], [870, 879, 'NL'], [880, 880, 'KR'], [883, 883, 'MM'], [884, 884, 'KH'], [885, 885, 'TH'],
  [888, 888, 'SG'], [890, 890, 'IN'], [893, 893, 'VN'], [896, 896, 'PK'], [899, 899, 'ID'], [900, 919, 'AT'],
  [930, 939, 'AU'], [940, 949, 'NZ'], [950, 950, '*global'], [955, 955, 'MY'], [958, 958, 'MO'], [977, 977, '*issn'],
  [978, 979, '*isbn'], [980, 980, '*rebut'], [981, 984, '*cupo'], [990, 999, '*cupo'],
];

/** The special kinds and the text of their "Tipus" field; books and magazines have none. */
export const ESPECIALS: Readonly<Record<string, string | null>> = {
  intern: 'Codi intern de la botiga (pes o preu variable)',
  cupo: 'Cupó de descompte',
  global: 'GS1 Global Office',
  rebut: 'Rebut de devolució',
  issn: null,
  isbn: null,
};

/** Application identifiers with a label; `data` marks the YYMMDD date values. */
export const AI: Readonly<Record<string, { nom: string; data?: true }>> = {
  '00': { nom: 'SSCC (palet o caixa)' },
  '01': { nom: 'GTIN (producte)' },
  '02': { nom: 'GTIN del contingut' },
  '10': { nom: 'Lot' },
  '11': { nom: 'Data de fabricació', data: true },
  '12': { nom: 'Data de venciment del pagament', data: true },
  '13': { nom: "Data d'envasament", data: true },
  '15': { nom: 'Consumir preferentment abans de', data: true },
  '16': { nom: 'Data de venda màxima', data: true },
  '17': { nom: 'Data de caducitat', data: true },
  '20': { nom: 'Variant' },
  '21': { nom: 'Número de sèrie' },
  '22': { nom: 'Variant del producte' },
  '235': { nom: 'Número de sèrie ampliat' },
  '240': { nom: 'Referència addicional' },
  '241': { nom: 'Referència del client' },
  '250': { nom: 'Número de sèrie secundari' },
  '30': { nom: 'Quantitat' },
  '37': { nom: 'Unitats contingudes' },
  '400': { nom: 'Comanda del client' },
  '401': { nom: 'Enviament (GINC)' },
  '402': { nom: 'Enviament (GSIN)' },
  '403': { nom: 'Ruta' },
  '410': { nom: 'Lliurar a (GLN)' },
  '411': { nom: 'Facturar a (GLN)' },
  '412': { nom: 'Comprat a (GLN)' },
  '413': { nom: 'Destinatari final (GLN)' },
  '414': { nom: 'Ubicació (GLN)' },
  '415': { nom: 'Facturador (GLN)' },
  '420': { nom: 'Codi postal de lliurament' },
  '421': { nom: 'Codi postal de lliurament' },
  '422': { nom: "País d'origen" },
  '423': { nom: 'País de primera transformació' },
  '424': { nom: 'País de transformació' },
  '426': { nom: 'País de tot el procés' },
  '7003': { nom: 'Data i hora de caducitat' },
  '7007': { nom: 'Data de collita' },
  '8004': { nom: "Identificador d'actiu (GIAI)" },
  '8005': { nom: 'Preu per unitat' },
  '8008': { nom: 'Data i hora de producció' },
  '8020': { nom: 'Referència de pagament' },
  '90': { nom: 'Informació interna' },
  ...Object.fromEntries(
    [91, 92, 93, 94, 95, 96, 97, 98, 99].map((n) => [String(n), { nom: "Informació de l'empresa" }]),
  ),
};

/** Measures: first three digits of a four-digit identifier whose last digit is the number of decimals. */
export const MESURES: Readonly<Record<string, { nom: string; unitat: string }>> = {
  '310': { nom: 'Pes net', unitat: 'kg' },
  '311': { nom: 'Llargada', unitat: 'm' },
  '312': { nom: 'Amplada', unitat: 'm' },
  '313': { nom: 'Alçada', unitat: 'm' },
  '314': { nom: 'Superfície', unitat: 'm²' },
  '315': { nom: 'Volum net', unitat: 'l' },
  '316': { nom: 'Volum net', unitat: 'm³' },
  '330': { nom: 'Pes brut', unitat: 'kg' },
  '390': { nom: 'Import a pagar', unitat: '' },
  '391': { nom: 'Import a pagar', unitat: '' },
  '392': { nom: 'Preu a pagar', unitat: '' },
  '393': { nom: 'Preu a pagar', unitat: '' },
};

/** GS1 modulo-10 check digit of a body of digits, weights 3, 1, … from the right. */
export function digitControl(cos: string): number {
  let s = 0;
  for (let i = cos.length - 1, w = 3; i >= 0; i--, w = 4 - w) s += (cos.charCodeAt(i) - 48) * w;
  return (10 - (s % 10)) % 10;
}

/** 8 to 14 digits whose last one is the check digit of the others. */
export const gtinValid = (text: string): boolean =>
  /^\d{8,14}$/.test(text) && +text[text.length - 1] === digitControl(text.slice(0, -1));

/** The 12-digit UPC-A of an 8-digit UPC-E (number system 0 or 1), or undefined. */
export function upceAUpca(text: string): string | undefined {
  if (!/^[01]\d{7}$/.test(text)) return undefined;
  const [s, d1, d2, d3, d4, d5, d6, c] = text;
  const mig =
    d6 <= '2'
      ? `${d1}${d2}${d6}0000${d3}${d4}${d5}`
      : d6 === '3'
        ? `${d1}${d2}${d3}00000${d4}${d5}`
        : d6 === '4'
          ? `${d1}${d2}${d3}${d4}00000${d5}`
          : `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return s + mig + c;
}

const mod11 = (digits: string, pes0: number) => {
  let s = 0;
  for (let i = 0; i < digits.length; i++) s += +digits[i] * (pes0 - i);
  const r = (11 - (s % 11)) % 11;
  return r === 10 ? 'X' : String(r);
};

/** The ISBN-10 of a 978 ISBN-13 (979 books have none). */
export const isbn10 = (isbn: string): string | undefined =>
  /^978\d{10}$/.test(isbn) ? isbn.slice(3, 12) + mod11(isbn.slice(3, 12), 10) : undefined;

/** The ISSN of a 977 code. */
export const issn = (codi: string): string => {
  const d = codi.slice(3, 10);
  return `${d.slice(0, 4)}-${d.slice(4)}${mod11(d, 8)}`;
};

let regions: Intl.DisplayNames | null | undefined;
// Region names asked again and again (a history is mostly from a few countries): kept with the formatter.
const nomsRegio = new Map<string, string>();
/** The region's name in the interface language (English as fallback), or its code. */
export function pais(codi: string): string {
  if (regions === undefined) {
    try {
      regions = new Intl.DisplayNames([L, 'en'], { type: 'region' });
    } catch {
      regions = null;
    }
  }
  let nom = nomsRegio.get(codi);
  if (nom === undefined) {
    try {
      nom = regions?.of(codi) ?? codi;
    } catch {
      nom = codi;
    }
    nomsRegio.set(codi, nom);
  }
  return nom;
}

export type Prefix = { regio: string; nom: string } | { especial: string; text: string | null };

/** Where a 13-digit code was registered, or what special kind it is. */
export function prefixGs1(codi: string): Prefix | undefined {
  if (!/^\d{13}$/.test(codi)) return undefined;
  const n = +codi.slice(0, 3);
  const fila = PREFIXOS.find(([de, fins]) => n >= de && n <= fins);
  if (!fila) return undefined;
  const c = fila[2];
  if (c.startsWith('*')) return { especial: c.slice(1), text: ESPECIALS[c.slice(1)] ?? null };
  return { regio: c, nom: pais(c) };
}

/** A YYMMDD value as a date (day 00 = the month's last day), or undefined when it is none. */
function diaGs1(v: string): Date | undefined {
  const m = /^(\d{2})(\d{2})(\d{2})$/.exec(v);
  if (!m) return undefined;
  const [any, mes, dia] = [2000 + +m[1], +m[2], +m[3]];
  const dies = new Date(any, mes, 0).getDate();
  if (mes < 1 || mes > 12 || dia > dies) return undefined;
  return new Date(any, mes - 1, dia || dies);
}

let formatDia: Intl.DateTimeFormat | undefined;
const textosDia = new Map<string, string>();
/** A GS1 date as day, full month name and year in the interface language; else as written. */
export function dataGs1(v: string): string {
  let text = textosDia.get(v);
  if (text !== undefined) return text;
  const d = diaGs1(v);
  if (!d) return v;
  formatDia ??= new Intl.DateTimeFormat(L, { day: 'numeric', month: 'long', year: 'numeric' });
  text = formatDia.format(d);
  if (textosDia.size > 4000) textosDia.clear();
  textosDia.set(v, text);
  return text;
}

/** The moment a GS1 date expires: that day at 23:59 local time. */
export function caducitat(v: string): number | undefined {
  const d = diaGs1(v);
  return d ? d.setHours(23, 59, 0, 0) : undefined;
}

/** The [identifier, value] pairs of an element string in parentheses form. */
export function gs1(text: string): [string, string][] {
  const out: [string, string][] = [];
  const ai = /\((\d{2,4})\)/y;
  let i = 0;
  while (i < text.length) {
    ai.lastIndex = i;
    const m = ai.exec(text);
    if (!m) {
      const j = text.indexOf('(', i + 1);
      i = j < 0 ? text.length : j;
      continue;
    }
    const inici = i + m[0].length;
    const j = text.indexOf('(', inici);
    const fi = j < 0 ? text.length : j;
    out.push([m[1], text.slice(inici, fi)]);
    i = fi;
  }
  return out;
}

const formatsNum = new Map<number, Intl.NumberFormat>();
const formatNum = (d: number) => {
  let f = formatsNum.get(d);
  if (!f) formatsNum.set(d, (f = new Intl.NumberFormat(L, { maximumFractionDigits: d })));
  return f;
};

/** The fields of GS1 elements, in order; fills `gtin`, `caduca` and `lot`. */
export function campsGs1(elements: [string, string][], camps: [string, string][], dades: DadesGs1): void {
  for (const [id, v] of elements) {
    const mesura = id.length === 4 ? MESURES[id.slice(0, 3)] : undefined;
    if (mesura) {
      const n = /^\d+$/.test(v) ? formatNum(+id[3]).format(+v / 10 ** +id[3]) : v;
      camp(camps, T(mesura.nom), mesura.unitat ? `${n} ${mesura.unitat}` : n);
      continue;
    }
    const fila =
      (Object.hasOwn(AI, id) ? AI[id] : undefined) ??
      (Object.hasOwn(AI, id.slice(0, 2)) ? AI[id.slice(0, 2)] : undefined);
    if (!fila) {
      camps.push([`AI (${id})`, v]);
      continue;
    }
    camp(camps, T(fila.nom), fila.data ? dataGs1(v) : v);
    if (id === '01' || id === '02') dades.gtin = v;
    else if (id === '17' || id === '15') {
      const c = caducitat(v);
      if (c === undefined) delete dades.caduca;
      else dades.caduca = c;
    } else if (id === '10') dades.lot = v;
  }
}

const DIA = 86_400_000;

/** The local calendar day of a moment, as a day number (no hours, so no 23- or 25-hour days). */
const diaLocal = (t: number): number => {
  const d = new Date(t);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DIA);
};

/** The notice of an expiry moment seen at `ara`, counted in calendar days of local time. */
export function avisCaducitat(caduca: number, ara: number): AvisSeguretat {
  const dies = diaLocal(caduca) - diaLocal(ara);
  if (dies < -1)
    return { nivell: 'perill', items: [Tn({ one: 'Caducat fa {n} dia.', other: 'Caducat fa {n} dies.' }, -dies)] };
  if (dies === -1) return { nivell: 'perill', items: [T('Ha caducat ahir.')] };
  if (dies === 0) return { nivell: 'alerta', items: [T('Caduca avui.')] };
  if (dies <= 7)
    return {
      nivell: 'alerta',
      items: [Tn({ one: "Caduca d'aquí a {n} dia.", other: "Caduca d'aquí a {n} dies." }, dies)],
    };
  return {
    nivell: 'ok',
    items: [
      Tn({ one: 'Falta {n} dia per a la data indicada.', other: 'Falten {n} dies per a la data indicada.' }, dies),
    ],
  };
}

export const LINEALS_PRODUCTE: ReadonlySet<string> = new Set(['EAN13', 'EAN8', 'UPCA', 'UPCE', 'ISBN', 'EANUPC']);

/** Whether the product branch takes this text. */
export function esProducte(t: string, format: string): boolean {
  const m = /^\d{8,14}(?!\S)/.exec(t);
  if (!m) return false;
  const nums = m[0];
  if (LINEALS_PRODUCTE.has(format) || format === 'ITF14') return true;
  if (format === 'ITF') return nums.length === 14;
  return !format && /^(\d{8}|\d{12,14})$/.test(t);
}

export interface ResultatProducte {
  tipus: 'producte' | 'llibre' | 'revista';
  nom: string;
  camps: [string, string][];
  avis: AvisSeguretat | null;
  dades: DadesProducte;
}

/** The GTIN of a product code's digits, its UPC-A expansion and its 13-digit form. */
function formes(nums: string, format: string) {
  let gtin = nums;
  let upca: string | undefined;
  const upce8 = format === 'UPCE' && nums.length === 8;
  if (upce8) {
    upca = upceAUpca(nums);
    if (upca) gtin = '0' + upca;
  } else if (nums.length === 12) gtin = '0' + nums;
  return { gtin, upca, upce8, trece: gtin.length === 14 ? gtin.slice(1) : gtin };
}

// Books and magazines by their 13-digit form; an EAN-8 that starts the same way is neither.
const tipusDeTretze = (trece: string): ResultatProducte['tipus'] =>
  trece.length !== 13
    ? 'producte'
    : /^97[89]/.test(trece)
      ? 'llibre'
      : trece.startsWith('977')
        ? 'revista'
        : 'producte';

/** The type of a text that the product branch takes. */
export const tipusProducte = (t: string, format: string) => tipusDeTretze(formes(t.split(/\s/)[0], format).trece);

/** The product branch: EAN/UPC/ISBN/ISSN/ITF-14 with an optional add-on after a space. */
export function producte(t: string, format: string): ResultatProducte {
  const nums = t.split(/\s/)[0];
  const complement = t.includes(' ') ? t.split(' ')[1] : undefined;
  const { gtin, upca, upce8, trece } = formes(nums, format);
  const valid = gtinValid(upca ? '0' + upca : upce8 ? '0' + nums : nums);
  const prefix = trece.length === 13 ? prefixGs1(trece) : undefined;

  const camps: [string, string][] = [];
  const dades: DadesProducte = { gtin, valid };
  const tipus = tipusDeTretze(trece);
  if (tipus === 'llibre') {
    dades.isbn = trece;
    camp(camps, T('ISBN-13'), trece);
    camp(camps, T('ISBN-10'), isbn10(trece));
  } else if (tipus === 'revista') {
    camp(camps, T('ISSN'), issn(trece));
  } else camp(camps, T('GTIN'), gtin);
  if (upca) {
    dades.upca = upca;
    camp(camps, T('UPC-A'), upca);
  }
  if (prefix) {
    if ('regio' in prefix) camp(camps, T('Registrat a'), `${prefix.nom} (${trece.slice(0, 3)})`);
    else if (prefix.text) camp(camps, T('Tipus'), T(prefix.text));
    dades.intern = 'especial' in prefix && prefix.especial === 'intern';
  }
  if (format === 'ITF14' || nums.length === 14)
    camp(camps, T("Nivell d'embalatge"), nums[0] === '0' ? T('Unitat') : T('Caixa o agrupació ({n})', { n: nums[0] }));
  camp(camps, T('Complement'), complement);
  camp(camps, T('Dígit de control'), valid ? T('✅ correcte') : T('❌ incorrecte'));
  const avis: AvisSeguretat | null = valid
    ? null
    : { nivell: 'alerta', items: [T("El dígit de control no quadra: potser s'ha llegit malament.")] };
  const nom = tipus === 'llibre' ? T('Llibre') : tipus === 'revista' ? T('Revista o diari') : T('Producte');
  return { tipus, nom, camps, avis, dades };
}

/** The GS1 branch: element fields, the region of the GTIN and the expiry notice. */
export function dadesGs1(
  t: string,
  ara: number,
): { camps: [string, string][]; avis: AvisSeguretat | null; dades: DadesGs1 } {
  const camps: [string, string][] = [];
  const dades: DadesGs1 = {};
  campsGs1(gs1(t), camps, dades);
  if (dades.gtin !== undefined) {
    const g = dades.gtin;
    const p = prefixGs1(g.length === 14 ? g.slice(1) : g);
    if (p && 'regio' in p) camp(camps, T('Registrat a'), p.nom);
    dades.valid = gtinValid(g);
  }
  return { camps, avis: dades.caduca === undefined ? null : avisCaducitat(dades.caduca, ara), dades };
}
