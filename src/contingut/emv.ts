// Merchant-presented payment codes of the EMV QR family (Pix, PromptPay, SGQR,
// PayNow, DuitNow and the like): two-digit tags, two-digit lengths, values; the
// last field (63) is a CRC-16/CCITT-FALSE over everything before its value.

/** One field: its tag and its value. */
export type CampEmv = [string, string];

/** Parses a run of tag-length-value fields; null when it does not parse to the end. */
export function tlv(s: string): CampEmv[] | null {
  const out: CampEmv[] = [];
  // lengths count characters; a few writers count UTF-8 bytes instead, tried when the first reading fails
  const c = Array.from(s);
  let i = 0;
  while (i < c.length) {
    if (i + 4 > c.length) return null;
    const cap = c.slice(i, i + 4).join('');
    if (!/^\d{4}$/.test(cap)) return null;
    const n = Number(cap.slice(2));
    if (i + 4 + n > c.length) return null;
    out.push([cap.slice(0, 2), c.slice(i + 4, i + 4 + n).join('')]);
    i += 4 + n;
  }
  return out;
}

function tlvBytes(s: string): CampEmv[] | null {
  const b = new TextEncoder().encode(s);
  const d = new TextDecoder('utf-8', { fatal: true });
  const out: CampEmv[] = [];
  let i = 0;
  try {
    while (i < b.length) {
      if (i + 4 > b.length) return null;
      const cap = String.fromCharCode(...b.subarray(i, i + 4));
      if (!/^\d{4}$/.test(cap)) return null;
      const n = Number(cap.slice(2));
      if (i + 4 + n > b.length) return null;
      out.push([cap.slice(0, 2), d.decode(b.subarray(i + 4, i + 4 + n))]);
      i += 4 + n;
    }
  } catch {
    return null;
  }
  return out;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF, no reflection, no final XOR) of the text's UTF-8 bytes. */
export function crc16(s: string): number {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(s)) {
    crc ^= byte << 8;
    for (let k = 0; k < 8; k++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** The four upper-case hexadecimal digits of the CRC. */
export const crcHex = (s: string): string => crc16(s).toString(16).toUpperCase().padStart(4, '0');

/** ISO 4217 numeric codes of the currencies such codes are issued in, and the common others. */
// prettier-ignore
const MONEDES: Readonly<Record<string, string>> = {
  '008': 'ALL', '012': 'DZD', '032': 'ARS', '036': 'AUD', '044': 'BSD', '048': 'BHD', '050': 'BDT', '051': 'AMD',
  '052': 'BBD', '060': 'BMD', '064': 'BTN', '068': 'BOB', '072': 'BWP', '084': 'BZD', '096': 'BND', '104': 'MMK',
  '108': 'BIF', '116': 'KHR', '124': 'CAD', '132': 'CVE', '144': 'LKR', '152': 'CLP', '156': 'CNY', '170': 'COP',
  '188': 'CRC', '192': 'CUP', '203': 'CZK', '208': 'DKK', '214': 'DOP', '222': 'SVC', '230': 'ETB', '242': 'FJD',
  '262': 'DJF', '270': 'GMD', '320': 'GTQ', '324': 'GNF', '328': 'GYD', '332': 'HTG', '340': 'HNL', '344': 'HKD',
  '348': 'HUF', '352': 'ISK', '356': 'INR', '360': 'IDR', '364': 'IRR', '368': 'IQD', '376': 'ILS', '388': 'JMD',
  '392': 'JPY', '398': 'KZT', '400': 'JOD', '404': 'KES', '408': 'KPW', '410': 'KRW', '414': 'KWD', '417': 'KGS',
  '418': 'LAK', '422': 'LBP', '426': 'LSL', '430': 'LRD', '434': 'LYD', '446': 'MOP', '454': 'MWK', '458': 'MYR',
  '462': 'MVR', '480': 'MUR', '484': 'MXN', '496': 'MNT', '498': 'MDL', '504': 'MAD', '512': 'OMR', '516': 'NAD',
  '524': 'NPR', '532': 'ANG', '548': 'VUV', '554': 'NZD', '558': 'NIO', '566': 'NGN', '578': 'NOK', '586': 'PKR',
  '590': 'PAB', '598': 'PGK', '600': 'PYG', '604': 'PEN', '608': 'PHP', '634': 'QAR', '643': 'RUB', '646': 'RWF',
  '682': 'SAR', '690': 'SCR', '694': 'SLL', '702': 'SGD', '704': 'VND', '706': 'SOS', '710': 'ZAR', '728': 'SSP',
  '748': 'SZL', '752': 'SEK', '756': 'CHF', '760': 'SYP', '764': 'THB', '776': 'TOP', '780': 'TTD', '784': 'AED',
  '788': 'TND', '800': 'UGX', '807': 'MKD', '818': 'EGP', '826': 'GBP', '834': 'TZS', '840': 'USD', '858': 'UYU',
  '860': 'UZS', '882': 'WST', '886': 'YER', '901': 'TWD', '925': 'SLE', '928': 'VES', '929': 'MRU', '930': 'STN',
  '932': 'ZWL', '933': 'BYN', '934': 'TMT', '936': 'GHS', '938': 'SDG', '941': 'RSD', '943': 'MZN', '944': 'AZN',
  '946': 'RON', '949': 'TRY', '950': 'XAF', '951': 'XCD', '952': 'XOF', '953': 'XPF', '967': 'ZMW', '968': 'SRD',
  '969': 'MGA', '971': 'AFN', '972': 'TJS', '973': 'AOA', '975': 'BGN', '976': 'CDF', '977': 'BAM', '978': 'EUR',
  '980': 'UAH', '981': 'GEL', '985': 'PLN', '986': 'BRL',
};

/** The letters of an ISO 4217 currency, given its numeric code; a code the table lacks is shown as written. */
export const moneda = (codi: string): string => MONEDES[codi] ?? codi;

/** Payment schemes by the identifier that opens their merchant account field. */
const SISTEMES: readonly [RegExp, string][] = [
  [/^br\.gov\.bcb\.pix$/i, 'Pix'],
  [/^A00000067701011[1-4]$/i, 'PromptPay'],
  [/^SG\.PAYNOW$/i, 'PayNow'],
  [/^SG\.COM\.NETS$/i, 'NETS'],
  [/^SG\.SGQR$/i, 'SGQR'],
  [/^A0000006150001/i, 'DuitNow'],
  [/^ID\.CO\.QRIS/i, 'QRIS'],
  [/^com\.p2pqrpay$/i, 'QR Ph'],
  [/^A000000727/i, 'VietQR'],
  [/^HK\.COM\.HKICL$/i, 'FPS'],
];

/** Card networks' fields 02 to 16 (a pair each): the merchant's number with that network. */
const XARXES: Readonly<Record<string, string>> = {
  '02': 'Visa',
  '03': 'Visa',
  '04': 'Mastercard',
  '05': 'Mastercard',
  '09': 'Discover',
  '10': 'Discover',
  '11': 'American Express',
  '12': 'American Express',
  '13': 'JCB',
  '14': 'JCB',
  '15': 'UnionPay',
  '16': 'UnionPay',
};

export type EstatCrc = 'bo' | 'dolent' | 'absent';

export interface Comerc {
  /** The merchant's name (59), city (60), postal code (61) and ISO 3166 country (58). */
  nom?: string;
  ciutat?: string;
  postal?: string;
  pais?: string;
  /** Currency letters (from 53), and the amount (54) as written. */
  moneda?: string;
  import?: string;
  /** The scheme's name (or its identifier) and the merchant's account with it. */
  sistema?: string;
  compte?: string;
  /** Additional data (62): reference label (05), bill (01), store (03), terminal (07), purpose (08), mobile (02). */
  ref?: string;
  factura?: string;
  botiga?: string;
  terminal?: string;
  proposit?: string;
  mobil?: string;
  /** Tip or fee (55 to 57): asked of the payer, a fixed amount, or a percentage. */
  propina?: { tipus: 'demana' } | { tipus: 'fix' | 'percent'; valor: string };
  /** One payment only (point of initiation 12) rather than a code that stays. */
  unSolUs?: boolean;
  crc: EstatCrc;
}

const primer = (l: CampEmv[], tag: string) => l.find(([t]) => t === tag)?.[1];

/** The merchant code in a text, or undefined when the text is not one. */
export function comerc(t: string): Comerc | undefined {
  if (!t.startsWith('000201')) return undefined;
  const l = tlv(t) ?? tlvBytes(t);
  if (l?.[0][0] !== '00' || l[0][1] !== '01') return undefined;
  const compteTag = l.find(([tag]) => {
    const n = Number(tag);
    return n >= 2 && n <= 51;
  });
  if (!compteTag && primer(l, '59') === undefined) return undefined;

  const c: Comerc = { crc: 'absent' };
  const ultim = l[l.length - 1];
  if (ultim[0] === '63') {
    const cobert = t.slice(0, t.length - ultim[1].length);
    c.crc = /^[0-9A-F]{4}$/i.test(ultim[1]) && ultim[1].toUpperCase() === crcHex(cobert) ? 'bo' : 'dolent';
  } else if (primer(l, '63') !== undefined) c.crc = 'dolent';

  const sense = (v: string | undefined) => (v === undefined || v.trim() === '' ? undefined : v);
  c.nom = sense(primer(l, '59'));
  c.ciutat = sense(primer(l, '60'));
  c.postal = sense(primer(l, '61'));
  c.pais = sense(primer(l, '58'));
  const codiMoneda = sense(primer(l, '53'));
  c.moneda = codiMoneda === undefined ? undefined : moneda(codiMoneda);
  c.import = sense(primer(l, '54'));
  if (primer(l, '01') === '12') c.unSolUs = true;

  if (compteTag) {
    const [tag, valor] = compteTag;
    if (Number(tag) < 26) {
      c.sistema = XARXES[tag];
      c.compte = sense(valor);
    } else {
      const sub = tlv(valor) ?? [];
      const guid = primer(sub, '00');
      c.sistema = guid === undefined ? undefined : (SISTEMES.find(([r]) => r.test(guid))?.[1] ?? guid);
      c.compte = sense(sub.find(([t2]) => t2 !== '00')?.[1]);
    }
  }

  const addicionals = tlv(primer(l, '62') ?? '') ?? [];
  const a = (tag: string) => sense(primer(addicionals, tag));
  c.ref = a('05');
  c.factura = a('01');
  c.mobil = a('02');
  c.botiga = a('03');
  c.terminal = a('07');
  c.proposit = a('08');

  const indicador = primer(l, '55');
  if (indicador === '01') c.propina = { tipus: 'demana' };
  else if (indicador === '02' && sense(primer(l, '56'))) c.propina = { tipus: 'fix', valor: primer(l, '56') ?? '' };
  else if (indicador === '03' && sense(primer(l, '57'))) c.propina = { tipus: 'percent', valor: primer(l, '57') ?? '' };
  return c;
}
