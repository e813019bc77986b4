// Every outside host and address the app knows, in one place. Nothing else in src/
// names another origin: callers read these values.

/** The maker's web page (About dialog, fallback download link, the QR Code example). */
export const WEB_QUILVARO = 'https://quilvaro.com/dadeder';

/** The maker's update host; the version file path is fixed by the callers. */
export const HOST_ACTUALITZACIONS = 'https://quilvaro.com';

/** Link services that the content analysis recognises, by host name (without "www."). */
export const SERVEIS = {
  /** The tax agency's invoice check: this domain (or a subdomain) with this word in the path. */
  factura: { domini: 'agenciatributaria.gob.es', cami: 'ValidarQR' },
  /** The chat service's short-link host and its API host. */
  xat: ['wa.me', 'api.whatsapp.com'],
  /** The maps company's label (under any suffix, with "/maps" in the path) and its short-link hosts. */
  mapes: { etiqueta: 'google', curt: 'maps.app.goo.gl', general: 'goo.gl' },
  video: { domini: 'youtube.com', curt: 'youtu.be' },
  fotos: 'instagram.com',
  social: ['facebook.com', 'fb.com'],
  microblog: ['x.com', 'twitter.com'],
  professional: 'linkedin.com',
  videoCurt: 'tiktok.com',
  musica: 'spotify.com',
  botigues: ['play.google.com', 'apps.apple.com'],
} as const;

/** Well-known link shorteners: a link to one of them (or a subdomain) hides where it leads. */
// prettier-ignore
export const ESCURCADORS: readonly string[] = [
  'bit.ly', 'tinyurl.com', 't.co', 'goo.gl', 'ow.ly', 'is.gd', 'buff.ly', 'cutt.ly', 'rb.gy', 't.ly', 'tiny.cc',
  'shorturl.at', 'rebrand.ly', 'bl.ink', 'v.gd', 'lnkd.in', 'trib.al', 'shorte.st', 'adf.ly', 'soo.gd', 's.id',
  'tr.im', 'cli.gs', 'qr.ae', 'short.io',
];

/** The free fonts catalogue: a font's page is "specimen/" and its name with "+" for spaces. */
export const WEB_FONTS = 'https://fonts.google.com/';

/** The public rendering service that Excel's IMAGE formulas call (ends in "/"). */
export const BWIP = 'https://bwipjs-api.metafloor.com/';

/** The chat-link service of the WhatsApp template: https://HOST/digits?text=… */
export const HOST_XAT = 'wa.me';

/** The web-search service: "/search?q=…", and on the same host the maps search "/maps/search/?api=1&query=…". */
export const HOST_CERCA = 'https://www.google.com';

/** The open map service: "/?mlat=…&mlon=…#map=17/…/…". */
export const HOST_MAPA = 'https://www.openstreetmap.org';

/** The book database's own pages: "/isbn/…". */
export const WEB_LLIBRES = 'https://openlibrary.org';

/** The food database's own product pages: "/product/…". */
export const WEB_ALIMENTS = 'https://world.openfoodfacts.org';

/** The product databases, asked in this order: "/api/v2/product/{code}.json?fields=…". */
export const BASES_PRODUCTES: readonly { font: string; host: string }[] = [
  { font: 'openfoodfacts', host: 'https://world.openfoodfacts.org' },
  { font: 'openbeautyfacts', host: 'https://world.openbeautyfacts.org' },
  { font: 'openproductsfacts', host: 'https://world.openproductsfacts.org' },
];

/** The book database's API: "/api/books?bibkeys=ISBN:…&format=json&jscmd=data". */
export const API_LLIBRES = 'https://openlibrary.org';

/**
 * Where the databases' product and book pictures may come from, as content-policy
 * sources ("*." for any subdomain). The book covers' host redirects to the archive.
 */
export const HOSTS_IMATGES: readonly string[] = [
  'https://images.openfoodfacts.org',
  'https://images.openbeautyfacts.org',
  'https://images.openproductsfacts.org',
  'https://static.openfoodfacts.org',
  'https://covers.openlibrary.org',
  'https://archive.org',
  'https://*.archive.org',
];
