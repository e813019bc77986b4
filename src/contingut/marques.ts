// Well-known names that scams dress up as, with the registrable domains each
// really uses: a link naming one of them elsewhere, or nearly spelling one, is
// worth a second look. Kept short: every name here is a chance of a false alarm.

export interface Marca {
  /** The name as a person knows it. */
  nom: string;
  /** The word that stands for it in a host name (a whole label or one of a label's hyphen-joined words). */
  clau: string;
  /** Its own registrable domains: the first is the one a lookalike is compared with. */
  dominis: readonly string[];
}

export const MARQUES: readonly Marca[] = [
  { nom: 'PayPal', clau: 'paypal', dominis: ['paypal.com', 'paypal.me', 'paypalobjects.com'] },
  { nom: 'Apple', clau: 'apple', dominis: ['apple.com', 'icloud.com'] },
  { nom: 'iCloud', clau: 'icloud', dominis: ['icloud.com', 'apple.com'] },
  { nom: 'Google', clau: 'google', dominis: ['google.com', 'gmail.com', 'youtube.com', 'googleusercontent.com'] },
  { nom: 'Gmail', clau: 'gmail', dominis: ['gmail.com', 'google.com'] },
  {
    nom: 'Microsoft',
    clau: 'microsoft',
    dominis: ['microsoft.com', 'live.com', 'office.com', 'outlook.com', 'microsoftonline.com', 'sharepoint.com'],
  },
  { nom: 'Outlook', clau: 'outlook', dominis: ['outlook.com', 'live.com', 'office.com', 'microsoft.com'] },
  { nom: 'Amazon', clau: 'amazon', dominis: ['amazon.com', 'amazonaws.com', 'amazon.jobs'] },
  { nom: 'Netflix', clau: 'netflix', dominis: ['netflix.com'] },
  { nom: 'Facebook', clau: 'facebook', dominis: ['facebook.com', 'fb.com', 'facebook.net'] },
  { nom: 'Instagram', clau: 'instagram', dominis: ['instagram.com'] },
  { nom: 'WhatsApp', clau: 'whatsapp', dominis: ['whatsapp.com', 'whatsapp.net', 'wa.me'] },
  { nom: 'LinkedIn', clau: 'linkedin', dominis: ['linkedin.com', 'lnkd.in'] },
  { nom: 'eBay', clau: 'ebay', dominis: ['ebay.com'] },
  { nom: 'BBVA', clau: 'bbva', dominis: ['bbva.es', 'bbva.com'] },
  { nom: 'Santander', clau: 'santander', dominis: ['bancosantander.es', 'santander.com'] },
  { nom: 'CaixaBank', clau: 'caixabank', dominis: ['caixabank.es', 'caixabank.com'] },
  { nom: 'Sabadell', clau: 'sabadell', dominis: ['bancsabadell.com', 'sabadell.com'] },
  { nom: 'Bizum', clau: 'bizum', dominis: ['bizum.es'] },
  { nom: 'Correos', clau: 'correos', dominis: ['correos.es', 'correos.com'] },
  { nom: 'DHL', clau: 'dhl', dominis: ['dhl.com', 'dhl.de'] },
  { nom: 'Revolut', clau: 'revolut', dominis: ['revolut.com'] },
  { nom: 'Binance', clau: 'binance', dominis: ['binance.com'] },
  { nom: 'Coinbase', clau: 'coinbase', dominis: ['coinbase.com'] },
  {
    nom: 'Agencia Tributaria',
    clau: 'agenciatributaria',
    dominis: ['agenciatributaria.gob.es', 'agenciatributaria.es'],
  },
  { nom: 'Wallapop', clau: 'wallapop', dominis: ['wallapop.com'] },
];

/** Names shorter than this are never looked for one edit away: too many real words sit that close. */
export const MIN_SEMBLANT = 5;
