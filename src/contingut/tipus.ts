// The payload types, and the records that the analysis of a code's text gives.
import type { Ordre } from './ordres';
import type { Comerc } from './emv';

/** Type key → icon, accent colour and Catalan name (shown through T). */
export const TIPUS = {
  url: { icona: '🔗', color: '#5AA9F5', nom: 'Enllaç web' },
  wifi: { icona: '📶', color: '#49C4B0', nom: 'Xarxa WiFi' },
  contacte: { icona: '👤', color: '#9C8CF0', nom: 'Contacte' },
  correu: { icona: '📧', color: '#F0B44C', nom: 'Correu electrònic' },
  tel: { icona: '📞', color: '#5BD08A', nom: 'Telèfon' },
  sms: { icona: '💬', color: '#5BD08A', nom: 'Missatge SMS' },
  geo: { icona: '📍', color: '#FF7B7F', nom: 'Ubicació' },
  event: { icona: '📅', color: '#F08C5A', nom: 'Esdeveniment' },
  pagament: { icona: '💶', color: '#5BD08A', nom: 'Pagament' },
  comerc: { icona: '🏪', color: '#5BD08A', nom: 'Pagament a un comerç' },
  cripto: { icona: '🪙', color: '#F7A738', nom: 'Criptomoneda' },
  otp: { icona: '🔐', color: '#E5726F', nom: 'Doble factor (2FA)' },
  producte: { icona: '🛒', color: '#FFA82E', nom: 'Producte' },
  llibre: { icona: '📚', color: '#C49A6C', nom: 'Llibre' },
  revista: { icona: '📰', color: '#C49A6C', nom: 'Revista o diari' },
  gs1: { icona: '🏷️', color: '#FFA82E', nom: 'Dades GS1 (lot, caducitat…)' },
  factura: { icona: '🧾', color: '#7FB3E8', nom: 'Factura (Verifactu)' },
  app: { icona: '📱', color: '#5AA9F5', nom: 'Aplicació' },
  json: { icona: '🧩', color: '#9BA7BD', nom: 'Dades JSON' },
  ordre: { icona: '⚙️', color: '#FFA82E', nom: 'Ordre de Quilvaro Dadeder' },
  text: { icona: '📝', color: '#B9B2A5', nom: 'Text' },
} as const;

export type Tipus = keyof typeof TIPUS;

/** Notice levels, from harmless to dangerous. */
export type Nivell = 'ok' | 'alerta' | 'perill';

export interface AvisSeguretat {
  nivell: Nivell;
  /** Sentences already translated, one bullet each. */
  items: string[];
}

export interface DadesProducte {
  gtin: string;
  upca?: string;
  valid: boolean;
  isbn?: string;
  /** Set only when the prefix table gave a result: an in-store code, never looked up. */
  intern?: boolean;
}

export interface DadesGs1 {
  gtin?: string;
  valid?: boolean;
  /** The moment of expiry (ms since the epoch). */
  caduca?: number;
  lot?: string;
}

export interface DadesWifi {
  ssid: string;
  clau: string;
  seg: string;
  amagada: boolean;
}

export interface Contacte {
  nom?: string;
  org?: string;
  carrec?: string;
  nota?: string;
  aniversari?: string;
  /** Pairs of number and type parameters ("" for MECARD). */
  tel: [string, string][];
  email: string[];
  url: string[];
  adr: string[];
}

export interface Epc {
  bic?: string;
  nom?: string;
  iban?: string;
  import: string;
  proposit?: string;
  ref?: string;
  text?: string;
  info?: string;
}

export interface Suis {
  iban?: string;
  nom?: string;
  ciutat: string;
  import?: string;
  moneda?: string;
  ref?: string;
  missatge?: string;
}

export interface DadesUrl {
  url: string;
  host: string;
  icona?: string;
}

export type Buides = Record<string, never>;

export interface DadesPer {
  producte: DadesProducte;
  llibre: DadesProducte;
  revista: DadesProducte;
  gs1: DadesGs1;
  wifi: DadesWifi;
  contacte: Contacte;
  event: { titol: string };
  pagament: Epc | Suis;
  comerc: Comerc;
  cripto: { adreca: string };
  tel: { num: string };
  sms: { num: string; msg: string };
  /** `cc` and `bcc`: the copy recipients of a mailto link, comma-separated, when it names any. */
  correu: { a: string; cc?: string; bcc?: string; assumpte?: string; cos?: string };
  geo: { lat?: number; lon?: number };
  url: DadesUrl;
  factura: DadesUrl;
  json: { bonic: string };
  /** The command, or null for one this version does not know. */
  ordre: { ordre: Ordre | null };
  otp: Buides;
  app: Buides;
  text: Buides;
}

interface Comu {
  icona: string;
  color: string;
  nomTipus: string;
  nom: string;
  /** Ordered [label, value] pairs; labels already translated. */
  camps: [string, string][];
  avis: AvisSeguretat | null;
  /** The input as given, not trimmed. */
  text: string;
}

/** What a code's text means; every field is always present. */
export type Analisi = { [K in Tipus]: Comu & { tipus: K; dades: DadesPer[K] } }[Tipus];
