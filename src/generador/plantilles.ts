// Content templates: small forms whose fields become the exact text a created
// code carries. Pure: values in, payload text out; an incomplete form gives "".
import { HOST_XAT } from '../config';

/**
 * Holds one table that pairs each form's fields with the function that turns their values into a
 * payload, and picks which of those forms a code format offers. A builder reads fields by id
 * through one helper that turns absent values into empty text, then cleans, escapes or
 * percent-encodes each value as its target syntax needs. Ids tie everything together: a field's id
 * is the key its builder reads, and the table's keys form the type used by the selection
 * functions. Selection starts from a format and its kind of data, yields an ordered list of ids,
 * and settles on one to show.
 */
export type TipusCamp =
  'text' | 'area' | 'url' | 'tel' | 'email' | 'number' | 'date' | 'datetime-local' | 'select' | 'check' | 'boto';

export interface OpcionsCamp {
  /** Placeholder. */
  ph?: string;
  /** Half the width of the form. */
  mig?: true;
  /** Choices as [value, Catalan label]; the first is the default. */
  op?: readonly (readonly [string, string])[];
}

/** [id, Catalan label, kind, options]. */
export type Camp = readonly [string, string, TipusCamp, OpcionsCamp?];

/** Field id → what was typed, or true/false for a tick box; untouched fields are absent. */
export type Valors = Readonly<Record<string, string | boolean | undefined>>;

export interface Plantilla {
  ic: string;
  nom: string;
  /**
   * Each id here must match the key that `fes` reads: a mismatch raises no error, the field just
   * reads as empty.
   */
  camps: readonly Camp[];
  /**
   * Must cope with any field absent, since untouched ones are not in `v`.
   */
  fes: (v: Valors) => string;
  gs1?: true;
}

const txt = (v: Valors, k: string): string => {
  // A tick box's boolean also reads as empty text here, so check fields are compared with true
  // directly.
  const x = v[k];
  return typeof x === 'string' ? x : '';
};

/** Lone surrogates become U+FFFD, so that every text can be encoded. */
const benFormat = (s: string) =>
  s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/** UTF-8 bytes as %XX, except letters, digits and - _ . ! ~ * ' ( ). */
export const percent = (s: string) => encodeURIComponent(benFormat(s));

/**
 * Puts a backslash before each character that WiFi syntax reserves, so `a;b` becomes `a\;b` and
 * cannot end its field early.
 */
const escWifi = (s: string) => s.replace(/[\\;,:"]/g, '\\$&');
/**
 * Backslashes are doubled before line breaks are turned into `\n`; in the other order the
 * backslash of that new `\n` would itself be doubled.
 */
const escTargeta = (s: string) => s.replace(/[\\;,]/g, '\\$&').replace(/\n/g, '\\n');
const netejaTel = (s: string) => s.replace(/[^0-9+]/g, '');

/** A decimal number read from the start of a field, the first comma taken as a point. */
export function nombre(s: string): number | undefined {
  // parseFloat stops at the first character that does not fit, so "12,5 kg" gives 12.5, while
  // empty text gives NaN and so undefined.
  const n = parseFloat(s.replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}

/** The shortest decimal form that reads back as the same number, never with an exponent. */
export function decimal(n: number): string {
  const s = String(n === 0 ? 0 : n);
  if (!/e/i.test(s)) return s;
  // Reached only for very small or very large numbers: 1e-7 becomes 0.0000001. The digit limit is
  // raised because the default would round to three decimals, and grouping is off to keep commas
  // out.
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * Only false drops a line; an empty string stays as a blank line, which the payment payload needs
 * to keep its positions.
 */
const linies = (...l: (string | false)[]) => l.filter((x): x is string => x !== false).join('\n');

/**
 * Gives YYMMDD, so 2025-03-09 becomes 250309; text that does not start with a date in that form
 * gives "", which leaves the element out.
 */
const data6 = (s: string) => (/^\d{4}-\d{2}-\d{2}/.test(s) ? s.slice(2, 4) + s.slice(5, 7) + s.slice(8, 10) : '');
/**
 * 2025-03-09T14:30 becomes 20250309T1430 after the cut to 13 characters, then 20250309T143000. No
 * zone is written, so the time stays a local one.
 */
const dataHora = (s: string) => s.replace(/[-:]/g, '').slice(0, 13) + '00';

/**
 * The const assertion keeps `mig` as the literal true that OpcionsCamp requires, instead of
 * widening it to boolean.
 */
const MIG = { mig: true } as const;

/**
 * `satisfies` checks every entry against Plantilla without widening the keys, so IdPlantilla can
 * be derived from them.
 */
const TAULA = {
  text: { ic: '📝', nom: 'Text', camps: [['text', 'Text', 'area']], fes: (v) => txt(v, 'text') },
  url: {
    ic: '🔗',
    nom: 'Web',
    camps: [['url', 'Adreça web', 'url', { ph: 'https://' }]],
    fes: (v) => {
      const u = txt(v, 'url').trim();
      if (!u) return '';
      return /^[A-Za-z][A-Za-z0-9_+.-]*:/.test(u) ? u : 'https://' + u;
    },
  },
  wifi: {
    ic: '📶',
    nom: 'WiFi',
    camps: [
      ['ssid', 'Nom de la xarxa', 'text'],
      ['clau', 'Contrasenya', 'text'],
      [
        'seg',
        'Seguretat',
        'select',
        {
          op: [
            ['WPA', 'WPA/WPA2'],
            ['SAE', 'WPA3'],
            ['WEP', 'WEP'],
            ['nopass', 'Oberta'],
          ],
        },
      ],
      ['amagada', 'Xarxa amagada', 'check'],
    ],
    fes: (v) => {
      const ssid = txt(v, 'ssid');
      if (!ssid) return '';
      // An untouched select is absent from the values, so this fallback must equal the first
      // choice in `op`.
      const seg = txt(v, 'seg') || 'WPA';
      // Network "Casa;1" with key "abc" gives `WIFI:T:WPA;S:Casa\;1;P:abc;;`, the last semicolon
      // closing the whole record. An open network omits the key even if one was typed.
      return (
        `WIFI:T:${seg};S:${escWifi(ssid)};` +
        (seg === 'nopass' ? '' : `P:${escWifi(txt(v, 'clau'))};`) +
        (v.amagada === true ? 'H:true;' : '') +
        ';'
      );
    },
  },
  contacte: {
    ic: '👤',
    nom: 'Contacte',
    camps: [
      ['nom', 'Nom', 'text', MIG],
      ['cognoms', 'Cognoms', 'text', MIG],
      ['tel', 'Telèfon', 'tel', MIG],
      ['mobil', 'Mòbil', 'tel', MIG],
      ['email', 'Correu', 'email', MIG],
      ['web', 'Web', 'url', MIG],
      ['org', 'Empresa', 'text', MIG],
      ['carrec', 'Càrrec', 'text', MIG],
      ['adr', 'Adreça', 'text'],
      ['nota', 'Nota', 'text'],
    ],
    fes: (v) => {
      const [nom, cognoms, org] = [txt(v, 'nom'), txt(v, 'cognoms'), txt(v, 'org')];
      if (!nom && !cognoms && !org) return '';
      // Returns false for an empty field so that `linies` drops the whole line; `esc` is false for
      // phones, mail and web, which are written as typed.
      const si = (k: string, cap: string, esc = true) => !!txt(v, k) && cap + (esc ? escTargeta(txt(v, k)) : txt(v, k));
      // "Anna" and "Puig" give `N:Puig;Anna;;;` and `FN:Anna Puig`; with both names empty, FN
      // takes the organisation.
      return linies(
        'BEGIN:VCARD',
        'VERSION:3.0',
        `N:${escTargeta(cognoms)};${escTargeta(nom)};;;`,
        'FN:' + escTargeta([nom, cognoms].filter((x) => x).join(' ') || org),
        si('org', 'ORG:'),
        si('carrec', 'TITLE:'),
        si('tel', 'TEL;TYPE=WORK,VOICE:', false),
        si('mobil', 'TEL;TYPE=CELL:', false),
        si('email', 'EMAIL:', false),
        si('web', 'URL:', false),
        !!txt(v, 'adr') && `ADR:;;${escTargeta(txt(v, 'adr'))};;;;`,
        si('nota', 'NOTE:'),
        'END:VCARD',
      );
    },
  },
  correu: {
    ic: '📧',
    nom: 'Correu',
    camps: [
      ['a', 'Per a', 'email'],
      ['assumpte', 'Assumpte', 'text'],
      ['cos', 'Missatge', 'area'],
    ],
    fes: (v) => {
      const a = txt(v, 'a');
      if (!a) return '';
      // Encoding turns & into %26 and line breaks into %0A, so typed text cannot split the query;
      // empty parts are filtered out before joining.
      const q = [
        txt(v, 'assumpte') && 'subject=' + percent(txt(v, 'assumpte')),
        txt(v, 'cos') && 'body=' + percent(txt(v, 'cos')),
      ].filter((x) => x);
      return 'mailto:' + a + (q.length ? '?' + q.join('&') : '');
    },
  },
  tel: {
    ic: '📞',
    nom: 'Telèfon',
    camps: [['num', 'Número', 'tel', { ph: '+34 600 000 000' }]],
    fes: (v) => (txt(v, 'num') ? 'tel:' + netejaTel(txt(v, 'num')) : ''),
  },
  sms: {
    ic: '💬',
    nom: 'SMS',
    camps: [
      ['num', 'Número', 'tel'],
      ['msg', 'Missatge', 'area'],
    ],
    // The message follows the second colon as typed, without encoding.
    fes: (v) => (txt(v, 'num') ? `SMSTO:${netejaTel(txt(v, 'num'))}:${txt(v, 'msg')}` : ''),
  },
  whatsapp: {
    ic: '🟢',
    nom: 'WhatsApp',
    camps: [
      ['num', 'Número amb prefix del país', 'tel', { ph: '34600000000' }],
      ['msg', 'Missatge', 'area'],
    ],
    fes: (v) => {
      // Drops the plus sign too, unlike `netejaTel`: "+34 600 000 000" becomes 34600000000.
      const d = txt(v, 'num').replace(/\D/g, '');
      if (!d) return '';
      return `https://${HOST_XAT}/${d}` + (txt(v, 'msg') ? '?text=' + percent(txt(v, 'msg')) : '');
    },
  },
  geo: {
    ic: '📍',
    nom: 'Ubicació',
    camps: [
      ['lat', 'Latitud', 'text', { ph: '41.3874', mig: true }],
      ['lon', 'Longitud', 'text', { ph: '2.1686', mig: true }],
      ['q', 'Nom del lloc', 'text'],
      ['aqui', 'On soc ara', 'boto'],
    ],
    fes: (v) => {
      const lat = nombre(txt(v, 'lat'));
      const lon = nombre(txt(v, 'lon'));
      // Compared with undefined because 0 is a valid coordinate.
      if (lat === undefined || lon === undefined) return '';
      return `geo:${decimal(lat)},${decimal(lon)}` + (txt(v, 'q') ? '?q=' + percent(txt(v, 'q')) : '');
    },
  },
  event: {
    ic: '📅',
    nom: 'Esdeveniment',
    camps: [
      ['titol', 'Títol', 'text'],
      ['ini', 'Comença', 'datetime-local', MIG],
      ['fi', 'Acaba', 'datetime-local', MIG],
      ['lloc', 'Lloc', 'text'],
      ['desc', 'Descripció', 'area'],
    ],
    fes: (v) => {
      const [titol, ini, fi] = [txt(v, 'titol'), txt(v, 'ini'), txt(v, 'fi')];
      if (!titol || !ini) return '';
      return linies(
        'BEGIN:VEVENT',
        'SUMMARY:' + escTargeta(titol),
        'DTSTART:' + dataHora(ini),
        !!fi && 'DTEND:' + dataHora(fi),
        !!txt(v, 'lloc') && 'LOCATION:' + escTargeta(txt(v, 'lloc')),
        !!txt(v, 'desc') && 'DESCRIPTION:' + escTargeta(txt(v, 'desc')),
        'END:VEVENT',
      );
    },
  },
  pagament: {
    ic: '💶',
    nom: 'Pagament SEPA',
    camps: [
      ['nom', 'Beneficiari', 'text'],
      ['iban', 'IBAN', 'text', { ph: 'ES00 0000 0000 0000 0000 0000' }],
      ['bic', 'BIC (opcional)', 'text', MIG],
      ['import', 'Import (€)', 'number', MIG],
      ['concepte', 'Concepte', 'text'],
    ],
    fes: (v) => {
      const [nom, iban] = [txt(v, 'nom'), txt(v, 'iban')];
      if (!nom || !iban) return '';
      const imp = nombre(txt(v, 'import'));
      // Readers find these values by line position, so an empty BIC or amount keeps its blank
      // line: the name is sixth, the amount eighth and the concept eleventh. An amount of "12,5"
      // becomes EUR12.50. Only blank lines at the very end are trimmed.
      return linies(
        'BCD',
        '002',
        '1',
        'SCT',
        txt(v, 'bic').trim(),
        nom.slice(0, 70),
        iban.replace(/\s/g, '').toUpperCase(),
        imp === undefined ? '' : 'EUR' + imp.toFixed(2),
        '',
        '',
        txt(v, 'concepte').slice(0, 140),
      ).replace(/\n+$/, '');
    },
  },
  gs1: {
    ic: '🏷️',
    nom: 'GS1 (lot, caducitat…)',
    gs1: true,
    camps: [
      ['gtin', 'GTIN (codi del producte)', 'text', { ph: '08412345678905' }],
      ['lot', 'Lot', 'text', MIG],
      ['serie', 'Número de sèrie', 'text', MIG],
      ['cad', 'Data de caducitat', 'date', MIG],
      ['fab', 'Data de fabricació', 'date', MIG],
      ['qt', 'Quantitat', 'number', MIG],
      ['pes', 'Pes net (kg)', 'number', MIG],
    ],
    fes: (v) => {
      const gtin = txt(v, 'gtin').replace(/\D/g, '');
      const pes = nombre(txt(v, 'pes'));
      const qt = txt(v, 'qt').replace(/\D/g, '');
      // A 13-digit GTIN is padded to 14 with a leading zero, and 1.5 kg becomes (3103)001500,
      // grams in six digits. The elements of variable length, (30), (10) and (21), come after the
      // fixed ones.
      return [
        gtin && '(01)' + gtin.padStart(14, '0').slice(-14),
        data6(txt(v, 'fab')) && '(11)' + data6(txt(v, 'fab')),
        data6(txt(v, 'cad')) && '(17)' + data6(txt(v, 'cad')),
        pes !== undefined && '(3103)' + String(Math.round(pes * 1000)).padStart(6, '0'),
        qt && '(30)' + qt,
        txt(v, 'lot') && '(10)' + txt(v, 'lot'),
        txt(v, 'serie') && '(21)' + txt(v, 'serie'),
      ]
        .filter((x) => x)
        .join('');
    },
  },
} as const satisfies Record<string, Plantilla>;

export type IdPlantilla = keyof typeof TAULA;

/** The templates, keyed by id in chip order. */
export const PLANTILLES: Readonly<Record<IdPlantilla, Plantilla>> = TAULA;

/** The templates offered by kind of data; the GS1 template is added by `plantillesPer`. */
export const PER_FORMAT: Readonly<Record<string, readonly IdPlantilla[]>> = {
  text: ['text', 'url', 'wifi', 'contacte', 'correu', 'tel', 'sms', 'whatsapp', 'geo', 'event', 'pagament'],
};

/** The formats that can carry GS1 data. */
export const POT_GS1: ReadonlySet<string> = new Set([
  'QRCode',
  'DataMatrix',
  'Code128',
  'Aztec',
  'DataBar',
  'DataBarLtd',
  'DataBarExp',
  'RMQRCode',
]);

/** The templates of a format, by its kind of data; none means the plain field. */
export function plantillesPer(format: string, tipus: string): IdPlantilla[] {
  const gs1 = POT_GS1.has(format);
  // Spreading makes a new array, so a caller that changes its list leaves the shared table intact.
  if (tipus === 'text') return [...PER_FORMAT.text, ...(gs1 ? (['gs1'] as const) : [])];
  if (tipus === 'ascii' && gs1) return ['text', 'gs1'];
  if (tipus === 'gs1') return ['gs1'];
  return [];
}

/** The template to show: the chosen one when offered, else the first offered, else text. */
export const triaPlantilla = (llista: readonly IdPlantilla[], actual: string): IdPlantilla =>
  llista.find((p) => p === actual) ?? llista[0] ?? 'text';
