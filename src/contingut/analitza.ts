// What the text of a code means: the payload types tried in a fixed order, the
// first that matches deciding. Pure: no storage, no network, no page.
import { SERVEIS } from '../config';
import { T } from '../idioma/t';
import { comerc, type Comerc } from './emv';
import { clauValor, dataIcs, epc, formataIban, ibanValid, propietatIcs, swissQr, vcard } from './formats';
import { esOrdre, nomOrdre, ordre } from './ordres';
import { dadesGs1, esProducte, pais, producte, tipusProducte } from './producte';
import { dinsDe, seguretatUrl } from './seguretat';
import {
  TIPUS,
  type Analisi,
  type AvisSeguretat,
  type Contacte,
  type DadesPer,
  type Epc,
  type Suis,
  type Tipus,
} from './tipus';
import { camp, dec, decAmbMes, linies } from './text';

/**
 * What a parser hands back. Only `tipus` and `dades` are required: `Resultat` turns a missing or
 * empty `nom` into the type's own name, missing `camps` into an empty list and a missing `avis`
 * into null.
 */
interface Branca<K extends Tipus = Tipus> {
  tipus: K;
  nom?: string;
  camps?: [string, string][];
  avis?: AvisSeguretat | null;
  dades: DadesPer[K];
}
/**
 * One `Branca` per type, joined as a union, so that a parser returning `tipus: 'wifi'` must also
 * give wifi's `dades`. A plain `Branca<Tipus>` would accept any pairing of the two.
 */
type QualsevolBranca = { [K in Tipus]: Branca<K> }[Tipus];

/**
 * An empty parameter counts as absent, so the `??` chains of the callers move on to their next
 * choice for "?issuer=" too.
 */
const param = (q: URLSearchParams, k: string) => q.get(k) || undefined;

/**
 * `detecta` has already matched the prefix, in any case, so five characters are cut without
 * looking. Where a key is repeated, its first value is used.
 */
function wifi(t: string): QualsevolBranca {
  const kv = clauValor(t.slice(5));
  const u = (k: string) => kv.get(k)?.[0];
  const ssid = u('S') ?? '';
  const clau = u('P') ?? '';
  // `||` rather than `??`: a key that is present but empty also means an open network.
  const seg = u('T') || 'nopass';
  const amagada = /true/i.test(u('H') ?? '');
  // The keys are in capitals because the lookup puts `seg` in capitals first. A value not listed
  // here is shown as the code wrote it, and `dades.seg` keeps the original spelling in both cases.
  const SEG: Record<string, string> = { WPA: 'WPA/WPA2', WPA2: 'WPA2', SAE: 'WPA3', WEP: 'WEP', NOPASS: T('Oberta') };
  const camps: [string, string][] = [];
  camp(camps, T('Nom de la xarxa'), ssid);
  // The words in brackets are for the card only; `dades.clau` stays an empty string.
  camp(camps, T('Contrasenya'), clau || T('(sense contrasenya)'));
  camp(camps, T('Seguretat'), SEG[seg.toUpperCase()] ?? seg);
  if (amagada) camp(camps, T('Xarxa amagada'), T('Sí'));
  // A code without a security key has become "nopass" above, so it gets the warning as well.
  const feble = /^(wep|nopass)$/i.test(seg);
  return {
    tipus: 'wifi',
    nom: ssid,
    camps,
    avis: feble
      ? { nivell: 'alerta', items: [T('Xarxa poc segura: no hi facis compres ni hi posis contrasenyes.')] }
      : null,
    dades: { ssid, clau, seg, amagada },
  };
}

/** A contact's fields in their order; a MECARD's birthday is kept in its data but not shown. */
function campsContacte(c: Contacte, ambAniversari: boolean): [string, string][] {
  // The order of these calls is the order of the rows. Phones, mails, addresses and links give one
  // row per value, so a contact with two phones has two phone rows.
  const camps: [string, string][] = [];
  camp(camps, T('Nom'), c.nom);
  camp(camps, T('Empresa'), c.org);
  camp(camps, T('Càrrec'), c.carrec);
  for (const [n] of c.tel) camp(camps, T('Telèfon'), n);
  for (const e of c.email) camp(camps, T('Correu'), e);
  for (const a of c.adr) camp(camps, T('Adreça'), a);
  for (const w of c.url) camp(camps, T('Web'), w);
  if (ambAniversari) camp(camps, T('Aniversari'), c.aniversari);
  camp(camps, T('Nota'), c.nota);
  return camps;
}

/**
 * A card without a person's name goes by its company.
 */
function contacteVcard(t: string): QualsevolBranca {
  const c = vcard(t);
  return { tipus: 'contacte', nom: c.nom || c.org, camps: campsContacte(c, true), dades: c };
}

function mecard(t: string): QualsevolBranca {
  const kv = clauValor(t.slice(7));
  const tots = (k: string) => kv.get(k) ?? [];
  const n = tots('N')[0] ?? '';
  // The surname comes first, parted by a comma: "Puig,Anna" becomes "Anna Puig". A name without a
  // comma is left as it is.
  const nom = n.includes(',') ? n.split(',').reverse().join(' ') : n;
  // The same shape as the vCard's contact, so that `campsContacte` serves both. Each phone is a
  // pair whose second element is empty here.
  const c = {
    nom,
    org: tots('ORG')[0] ?? '',
    nota: tots('NOTE')[0] ?? '',
    aniversari: tots('BDAY')[0] ?? '',
    tel: tots('TEL').map((x): [string, string] => [x, '']),
    email: tots('EMAIL'),
    url: tots('URL'),
    adr: tots('ADR'),
  };
  return { tipus: 'contacte', nom, camps: campsContacte(c, false), dades: c };
}

/**
 * `detecta` accepts the event marker anywhere in the text, so an event wrapped in a calendar
 * arrives here with its wrapper, and the properties are looked up in the whole of it.
 */
function esdeveniment(t: string): QualsevolBranca {
  const p = (k: string) => propietatIcs(t, k);
  const titol = p('SUMMARY');
  const camps: [string, string][] = [];
  camp(camps, T('Títol'), titol);
  camp(camps, T('Comença'), dataIcs(p('DTSTART')));
  camp(camps, T('Acaba'), dataIcs(p('DTEND')));
  camp(camps, T('Lloc'), p('LOCATION'));
  camp(camps, T('Descripció'), p('DESCRIPTION'));
  return { tipus: 'event', nom: titol, camps, dades: { titol } };
}

/**
 * A function and not a constant, so that `T` is asked when the notice is needed and not when the
 * module loads.
 */
const IBAN_NO_VALID = (): AvisSeguretat => ({ nivell: 'perill', items: [T("L'IBAN no és vàlid.")] });

function transferencia(e: Epc): QualsevolBranca {
  const camps: [string, string][] = [];
  // The amount carries its currency in front: "EUR12.50" splits into "EUR" and "12.50" and is
  // shown as "12.50 EUR". Without three capital letters in front it is shown as read.
  const m = /^([A-Z]{3})(.+)$/.exec(e.import);
  camp(camps, T('Beneficiari'), e.nom);
  camp(camps, T('IBAN'), e.iban === undefined ? undefined : formataIban(e.iban));
  camp(camps, T('BIC'), e.bic);
  camp(camps, T('Import'), m ? `${m[2]} ${m[1]}` : e.import);
  camp(camps, T('Referència'), e.ref);
  camp(camps, T('Concepte'), e.text);
  camp(camps, T('Informació'), e.info);
  // Unlike the Swiss bill, which gets no notice when its IBAN is valid, a transfer gets one either
  // way.
  const avis = ibanValid(e.iban ?? '')
    ? { nivell: 'ok' as const, items: [T("L'IBAN és vàlid. Comprova igualment el beneficiari abans de pagar.")] }
    : IBAN_NO_VALID();
  return { tipus: 'pagament', nom: T('Transferència SEPA'), camps, avis, dades: e };
}

function facturaSuissa(s: Suis): QualsevolBranca {
  const camps: [string, string][] = [];
  camp(camps, T('Beneficiari'), s.nom);
  camp(camps, T('Població'), s.ciutat);
  camp(camps, T('IBAN'), s.iban === undefined ? undefined : formataIban(s.iban));
  // Empty parts are dropped before joining, so a bill that leaves the amount open shows just
  // "CHF", with no stray space.
  camp(camps, T('Import'), [s.import, s.moneda].filter((x) => x).join(' '));
  camp(camps, T('Referència'), s.ref);
  camp(camps, T('Missatge'), s.missatge);
  return {
    tipus: 'pagament',
    nom: T('Factura amb QR (Suïssa)'),
    camps,
    avis: ibanValid(s.iban ?? '') ? null : IBAN_NO_VALID(),
    dades: s,
  };
}

/** A merchant's payment code: who is paid, how much, and whether its check value holds. */
function pagamentComerc(c: Comerc): QualsevolBranca {
  const camps: [string, string][] = [];
  const ambMoneda = (v: string) => (c.moneda ? `${v} ${c.moneda}` : v);
  camp(camps, T('Comerç'), c.nom);
  camp(camps, T('Població'), [c.postal, c.ciutat].filter((x) => x).join(' '));
  // Only a two-letter value is looked up as a country, in capitals; anything else is shown as the
  // code gives it.
  camp(camps, T('País'), c.pais && /^[A-Za-z]{2}$/.test(c.pais) ? pais(c.pais.toUpperCase()) : c.pais);
  // Without an amount the currency still gets a row of its own; with one, it is shown beside the
  // figure.
  if (c.import) camp(camps, T('Import'), ambMoneda(c.import));
  else camp(camps, T('Moneda'), c.moneda);
  const p = c.propina;
  // A value of 5 reads "5 EUR" when the tip is fixed and the currency is EUR, and "5 %" when it is
  // a percentage. When the payer chooses, no figure is shown.
  if (p)
    camp(
      camps,
      T('Propina o recàrrec'),
      p.tipus === 'demana' ? T('La tria qui paga') : p.tipus === 'fix' ? ambMoneda(p.valor) : `${p.valor} %`,
    );
  camp(camps, T('Sistema'), c.sistema);
  camp(camps, T('Compte'), c.compte);
  camp(camps, T('Referència'), c.ref);
  camp(camps, T('Número de factura'), c.factura);
  camp(camps, T('Establiment'), c.botiga);
  camp(camps, T('Terminal'), c.terminal);
  camp(camps, T('Concepte'), c.proposit);
  camp(camps, T('Mòbil'), c.mobil);
  if (c.unSolUs) camp(camps, T('Validesa'), T('Un sol pagament'));
  // Three outcomes: a check value that holds gives "ok"; one that does not hold and one that is
  // absent both give an alert, each with its own words.
  const avis: AvisSeguretat =
    c.crc === 'bo'
      ? {
          nivell: 'ok',
          items: [T("El codi de control és correcte. Comprova igualment el comerç i l'import abans de pagar.")],
        }
      : {
          nivell: 'alerta',
          items: [
            c.crc === 'dolent'
              ? T(
                  "El codi de control (CRC) no quadra: el codi pot estar malmès o modificat. No hi paguis sense comprovar el comerç i l'import.",
                )
              : T('No porta codi de control (CRC): no es pot saber si el codi està sencer.'),
          ],
        };
  return { tipus: 'comerc', nom: c.nom ?? T('Pagament a un comerç'), camps, avis, dades: c };
}

function dobleFactor(t: string): QualsevolBranca {
  // Built before the address is parsed, so that both ways out carry the warning. Neither puts the
  // secret among the fields or in `dades`, though the result's `text` still holds the whole code.
  const avis: AvisSeguretat = {
    nivell: 'alerta',
    items: [T("Conté la clau secreta d'un doble factor. No la comparteixis amb ningú.")],
  };
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    return { tipus: 'otp', nom: T('Doble factor (2FA)'), avis, dades: {} };
  }
  const etiqueta = dec(u.pathname.replace(/^\/+/, ''));
  const q = u.searchParams;
  let emissor: string;
  let compte: string;
  if (etiqueta.includes(':')) {
    const parts = etiqueta.split(':');
    emissor = parts[0];
    compte = parts[1];
  } else {
    emissor = q.get('issuer') ?? '';
    compte = etiqueta;
  }
  const camps: [string, string][] = [];
  // The `issuer` parameter wins over the one written in the label; the label's is used when the
  // parameter is absent or empty.
  camp(camps, T('Servei'), param(q, 'issuer') ?? emissor);
  camp(camps, T('Compte'), compte);
  camp(camps, T('Tipus'), u.host.toUpperCase());
  camp(camps, T('Xifres'), param(q, 'digits') ?? '6');
  const periode = param(q, 'period');
  if (periode) camp(camps, T('Període'), periode + ' s');
  return { tipus: 'otp', nom: param(q, 'issuer') || emissor || compte, camps, avis, dades: {} };
}

/**
 * Three groups: the scheme, the address up to the first "?", and the optional query with its "?".
 * The query may not contain a line break, so a text that goes on after it is not taken as a
 * payment.
 */
const CRIPTO =
  /^(bitcoin|ethereum|litecoin|bitcoincash|dogecoin|monero|lightning|solana|tron|cardano):([^?]+)(\?[^\r\n]*)?$/i;

function cripto(m: RegExpExecArray): QualsevolBranca {
  const [, esquema, adreca, consulta] = m;
  // Without a query the group is undefined; the empty string then gives parameters that are all
  // absent.
  const q = new URLSearchParams(consulta?.slice(1) ?? '');
  const camps: [string, string][] = [];
  camp(camps, T('Moneda'), esquema[0].toUpperCase() + esquema.slice(1).toLowerCase());
  camp(camps, T('Adreça'), adreca);
  camp(camps, T('Import'), param(q, 'amount') ?? param(q, 'value'));
  camp(camps, T('Etiqueta'), param(q, 'label'));
  camp(camps, T('Missatge'), param(q, 'message'));
  return {
    tipus: 'cripto',
    nom: esquema,
    camps,
    avis: {
      nivell: 'alerta',
      items: [T("Els pagaments amb criptomonedes no es poden desfer. Comprova bé l'adreça.")],
    },
    dades: { adreca },
  };
}

function sms(t: string): QualsevolBranca {
  // Cutting at the first colon lets the four prefixes `detecta` accepts, of different lengths,
  // share this code.
  const resta = t.slice(t.indexOf(':') + 1);
  // Both ways of writing it end up the same: "smsto:600:Hola" and "sms:600?body=Hola" give number
  // "600" and message "Hola". With nothing after the number the message is empty.
  const [, nombre = '', missatge = ''] = /^([^:?]*)[:?]?(?:body=)?([\s\S]*)$/i.exec(resta) ?? [];
  const num = decAmbMes(nombre);
  const msg = dec(missatge);
  const camps: [string, string][] = [];
  camp(camps, T('Número'), num);
  camp(camps, T('Missatge'), msg);
  return { tipus: 'sms', nom: num, camps, dades: { num, msg } };
}

function correu(t: string): QualsevolBranca {
  let a: string;
  let assumpte: string;
  let cos: string;
  let cc = '';
  let bcc = '';
  // "matmsg:" and "mailto:" both have seven characters, hence the same cut in the two branches.
  if (/^matmsg:/i.test(t)) {
    const kv = clauValor(t.slice(7));
    a = kv.get('TO')?.[0] ?? '';
    assumpte = kv.get('SUB')?.[0] ?? '';
    cos = kv.get('BODY')?.[0] ?? '';
  } else {
    const [adreca, consulta = ''] = t.slice(7).split('?');
    // Used for the subject and body only. `URLSearchParams` turns "+" into a space, which would
    // spoil an address, so recipients are read from the raw query by `destinataris`.
    const q = new URLSearchParams(consulta);
    // every recipient the link names, so that none is sent to unseen; addresses keep their "+"
    a = [decAmbMes(adreca), destinataris(consulta, 'to')].filter(Boolean).join(',');
    cc = destinataris(consulta, 'cc');
    bcc = destinataris(consulta, 'bcc');
    assumpte = q.get('subject') ?? '';
    cos = q.get('body') ?? '';
  }
  const camps: [string, string][] = [];
  camp(camps, T('Per a'), a);
  camp(camps, T('Còpia'), cc);
  camp(camps, T('Còpia oculta'), bcc);
  camp(camps, T('Assumpte'), assumpte);
  camp(camps, T('Missatge'), cos);
  return {
    tipus: 'correu',
    nom: a,
    camps,
    dades: { a, ...(cc ? { cc } : {}), ...(bcc ? { bcc } : {}), assumpte, cos },
  };
}

/** The addresses of every `clau` field of a mailto query (any case), comma-joined; "+" stays "+". */
function destinataris(consulta: string, clau: string): string {
  // Repeated fields add up: "cc=a&CC=b" gives "a,b" for `clau` "cc". `clau` must come in lower
  // case, since the names are lowered before comparing; fields with an empty value are skipped.
  const adreces: string[] = [];
  for (const parell of consulta.split('&')) {
    const i = parell.indexOf('=');
    if (i > 0 && parell.slice(0, i).toLowerCase() === clau && parell.slice(i + 1))
      adreces.push(decAmbMes(parell.slice(i + 1)));
  }
  return adreces.join(',');
}

function geo(t: string): QualsevolBranca {
  // A third coordinate is accepted and ignored. "geo:41.4,2.17?q=Sants" gives latitude 41.4,
  // longitude 2.17 and the place "Sants".
  const m = /^geo:([\d.-]+),([\d.-]+)(?:,[\d.-]+)?(?:\?([\s\S]*))?$/i.exec(t);
  const lat = m ? Number(m[1]) : NaN;
  const lon = m ? Number(m[2]) : NaN;
  // The pattern lets through runs such as "1.2.3", which are not numbers. The type stays "geo"
  // then, without coordinates, so readers of `dades` must allow for their absence.
  if (!m || Number.isNaN(lat) || Number.isNaN(lon)) return { tipus: 'geo', nom: T('Ubicació'), dades: {} };
  const camps: [string, string][] = [];
  camp(camps, T('Latitud'), m[1]);
  camp(camps, T('Longitud'), m[2]);
  camp(camps, T('Lloc'), param(new URLSearchParams(m[3] ?? ''), 'q'));
  return { tipus: 'geo', nom: T('Ubicació'), camps, dades: { lat, lon } };
}

/** The link of a text that is one, or undefined. */
function enllac(t: string): URL | undefined {
  const candidat = /^https?:\/\//i.test(t) ? t : /^www\.\S+\.[A-Za-z]{2}/i.test(t) ? 'https://' + t : undefined;
  // `new URL` drops line breaks and encodes spaces in a path, so without this test a link followed
  // by words would pass as one long link.
  if (candidat === undefined || /\s/.test(t)) return undefined;
  try {
    return new URL(candidat);
  } catch {
    return undefined;
  }
}

/** The recognised service of a host (one leading "www." removed) and path: icon and title. */
const MAPES = new RegExp(`(^|\\.)${SERVEIS.mapes.etiqueta}\\.[a-z.]+$`);

/**
 * For hosts that must match exactly; a subdomain of one of them does not count.
 */
const esUn = (hosts: readonly string[], host: string) => hosts.includes(host);

function servei(host: string, cami: string): { icona: string; nom: string } | undefined {
  const S = SERVEIS;
  if (esUn(S.xat, host)) return { icona: '💬', nom: 'WhatsApp' };
  const g = S.mapes;
  // The general short-link host also serves links that are not maps, so its path has to mention
  // them; the maps' own short host is enough by itself.
  if ((MAPES.test(host) && cami.includes('/maps')) || host === g.curt || (host === g.general && cami.includes('maps')))
    return { icona: '🗺️', nom: 'Google Maps' };
  if (dinsDe(host, S.video.domini) || host === S.video.curt) return { icona: '▶️', nom: 'YouTube' };
  if (dinsDe(host, S.fotos)) return { icona: '📸', nom: 'Instagram' };
  if (S.social.some((d) => dinsDe(host, d))) return { icona: '👍', nom: 'Facebook' };
  if (S.microblog.some((d) => dinsDe(host, d))) return { icona: '✖️', nom: 'X' };
  if (dinsDe(host, S.professional)) return { icona: '💼', nom: 'LinkedIn' };
  if (dinsDe(host, S.videoCurt)) return { icona: '🎵', nom: 'TikTok' };
  if (dinsDe(host, S.musica)) return { icona: '🎧', nom: 'Spotify' };
  if (esUn(S.botigues, host)) return { icona: '📱', nom: T("Botiga d'aplicacions") };
  return undefined;
}

const senseWww = (host: string) => host.replace(/^www\./, '');

/** A link to the tax agency's invoice check. */
const esFactura = (u: URL) =>
  dinsDe(senseWww(u.hostname), SERVEIS.factura.domini) &&
  u.pathname.toLowerCase().includes(SERVEIS.factura.cami.toLowerCase());

function factura(u: URL): QualsevolBranca {
  const q = u.searchParams;
  const camps: [string, string][] = [];
  camp(camps, T('NIF de qui factura'), param(q, 'nif'));
  camp(camps, T('Número de factura'), param(q, 'numserie'));
  camp(camps, T('Data'), param(q, 'fecha'));
  const imp = param(q, 'importe');
  if (imp) camp(camps, T('Import'), imp + ' €');
  return {
    tipus: 'factura',
    nom: T('Factura (Verifactu)'),
    camps,
    avis: null,
    dades: { url: u.href, host: u.hostname },
  };
}

function web(u: URL): QualsevolBranca {
  const host = u.hostname;
  const sense = senseWww(host);
  const q = u.searchParams;
  const camps: [string, string][] = [];
  camp(camps, T('Web'), host);
  // The path of a bare site is "/", one character long, and gets no row.
  if (u.pathname.length > 1) camp(camps, T('Pàgina'), dec(u.pathname));
  const s = servei(sense, u.pathname);
  const dades: DadesPer['url'] = { url: u.href, host };
  if (s) {
    dades.icona = s.icona;
    // The icon doubles as the mark of the chat service: changing it in `servei` without changing
    // it here would lose the number and message rows.
    if (s.icona === '💬') {
      // The number may be in the path ("/34600" gives "+34600") or, when the path has no digits,
      // in the `phone` parameter.
      const digits = u.pathname.replace(/\D/g, '');
      const tel = digits || param(q, 'phone');
      if (tel) camp(camps, T('Número'), '+' + tel);
      camp(camps, T('Missatge'), param(q, 'text'));
    }
  }
  return { tipus: 'url', nom: s?.nom ?? host, camps, avis: seguretatUrl(u), dades };
}

function textPla(t: string): QualsevolBranca {
  const camps: [string, string][] = [];
  if (/^\d+$/.test(t)) camp(camps, T('Xifres'), t.length);
  else {
    let n = 0;
    // Iterating goes by code point, so an emoji stored as two UTF-16 units counts as one, where
    // `t.length` would say two.
    for (const _ of t) n++;
    camp(camps, T('Caràcters'), n);
    const l = linies(t);
    if (l.length > 1) camp(camps, T('Línies'), l.length);
  }
  // The name is the first line, cut to 60 units. An empty text gives an empty name, which
  // `Resultat` replaces with the type's.
  const salt = t.search(/\r?\n/);
  return { tipus: 'text', nom: (salt < 0 ? t : t.slice(0, salt)).slice(0, 60), camps, dades: {} };
}

/**
 * A parser waiting to be run. It closes over whatever deciding already parsed (the payment record,
 * the URL, the JSON value), so that work is not repeated.
 */
type Fer = () => QualsevolBranca;

/**
 * The type of the trimmed text, by the first branch that takes it, and the work
 * that fills the rest. Deciding is cheap (prefixes, one URL or JSON parse where the
 * type depends on it); the fields are only worked out when something reads them,
 * so that filtering a long history by type stays quick.
 */
/** One of the app's command codes: what it does, and that only the session list obeys it. */
function ordreApp(t: string): QualsevolBranca {
  const o = ordre(t);
  const camps: [string, string][] = [];
  camp(camps, T('Què fa'), nomOrdre(o));
  camp(
    camps,
    T('On serveix'),
    T(
      "A la llista de la sessió: llegeix-la en mode continu o amb el lector USB o Bluetooth. No es desa a l'historial.",
    ),
  );
  return { tipus: 'ordre', nom: nomOrdre(o), camps, dades: { ordre: o } };
}

/**
 * The order decides between overlapping types: the event marker is searched anywhere in the text,
 * so prefixes that must win over it come before. The type returned has to equal the `tipus` the
 * parser will give, because `Resultat` tells the first without running the second.
 */
function detecta(t: string, format: string, ara: number): [Tipus, Fer] {
  if (esOrdre(t)) return ['ordre', () => ordreApp(t)];
  if (esProducte(t, format)) return [tipusProducte(t, format), () => producte(t, format)];
  // The element string in parentheses, as `lecturaTeclat` also rebuilds it. `ara` is used only
  // inside the deferred work, so the time never changes the type.
  if (/^\(\d{2,4}\)/.test(t)) return ['gs1', () => ({ tipus: 'gs1', nom: T('Dades GS1'), ...dadesGs1(t, ara) })];
  if (/^wifi:/i.test(t)) return ['wifi', () => wifi(t)];
  if (/^begin:vcard/i.test(t)) return ['contacte', () => contacteVcard(t)];
  if (/^mecard:/i.test(t)) return ['contacte', () => mecard(t)];
  if (/begin:vevent/i.test(t)) return ['event', () => esdeveniment(t)];
  // The prefix alone is not proof: when the parser gives nothing, the text goes on to the later
  // branches. The merchant and Swiss codes below work alike.
  const e = t.startsWith('BCD') ? epc(t) : undefined;
  if (e) return ['pagament', () => transferencia(e)];
  const s = t.startsWith('SPC') ? swissQr(t) : undefined;
  if (s) return ['pagament', () => facturaSuissa(s)];
  const m = t.startsWith('000201') ? comerc(t) : undefined;
  if (m) return ['comerc', () => pagamentComerc(m)];
  if (/^otpauth(-migration)?:\/\//i.test(t)) return ['otp', () => dobleFactor(t)];
  const c = CRIPTO.exec(t);
  if (c) return ['cripto', () => cripto(c)];
  if (/^tel:/i.test(t))
    return [
      'tel',
      () => {
        const num = decAmbMes(t.slice(4));
        const camps: [string, string][] = [];
        camp(camps, T('Número'), num);
        return { tipus: 'tel', nom: num, camps, dades: { num } };
      },
    ];
  if (/^(sms|smsto|mms|mmsto):/i.test(t)) return ['sms', () => sms(t)];
  if (/^(mailto|matmsg):/i.test(t)) return ['correu', () => correu(t)];
  if (/^[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.-]+$/.test(t))
    return [
      'correu',
      () => {
        const camps: [string, string][] = [];
        camp(camps, T('Adreça'), t);
        return { tipus: 'correu', nom: t, camps, dades: { a: t } };
      },
    ];
  if (/^geo:/i.test(t)) return ['geo', () => geo(t)];
  if (/^(market|itms-apps|itms-services):/i.test(t))
    return [
      'app',
      () => {
        const camps: [string, string][] = [];
        camp(camps, T('Enllaç'), t);
        return { tipus: 'app', nom: T('Aplicació'), camps, dades: {} };
      },
    ];
  const u = enllac(t);
  // The invoice check is a web link too, so it is tested first; otherwise it would be shown as an
  // ordinary page.
  if (u) return esFactura(u) ? ['factura', () => factura(u)] : ['url', () => web(u)];
  // The opening bracket spares other texts a parse, and keeps values such as "123" or "true",
  // which are valid JSON, as plain text.
  if (/^[{[]/.test(t)) {
    try {
      const v: unknown = JSON.parse(t);
      return ['json', () => ({ tipus: 'json', nom: T('Dades JSON'), dades: { bonic: bonic(t, v) } })];
    } catch {
      // not JSON: plain text
    }
  }
  return ['text', () => textPla(t)];
}

/** An analysis whose fields are filled the first time one of them is read. */
class Resultat {
  readonly tipus: Tipus;
  readonly text: string;
  /** The work that fills the fields, until it is done; then what it gave. */
  private _b: Fer | QualsevolBranca;

  constructor(tipus: Tipus, fer: Fer, text: string) {
    this.tipus = tipus;
    this.text = text;
    this._b = fer;
  }

  /**
   * This and `nomTipus` depend on the type alone and do not run the parser, so a list can use them
   * cheaply.
   */
  get color(): string {
    return TIPUS[this.tipus].color;
  }
  get nomTipus(): string {
    return T(TIPUS[this.tipus].nom);
  }
  /**
   * Runs the parser at most once: its result replaces the function in `_b`. A failure is stored in
   * the same way, so it is not tried again at each read.
   */
  private _branca(): QualsevolBranca {
    if (typeof this._b === 'function') {
      const fer = this._b;
      try {
        this._b = fer();
      } catch {
        // A parser that meets something it did not expect: the type stands, without fields.
        this._b = { tipus: this.tipus, dades: {} } as QualsevolBranca;
      }
    }
    return this._b;
  }
  get icona(): string {
    // A link to a recognised service brings its own icon in `dades`; otherwise the type's icon is
    // used.
    const d = this._branca().dades;
    return ('icona' in d && typeof d.icona === 'string' && d.icona) || TIPUS[this.tipus].icona;
  }
  get nom(): string {
    return this._branca().nom || this.nomTipus;
  }
  get camps(): [string, string][] {
    // The empty list is stored in the branch, so that repeated reads give the same array.
    return (this._branca().camps ??= []);
  }
  get avis(): AvisSeguretat | null {
    return this._branca().avis ?? null;
  }
  get dades(): DadesPer[Tipus] {
    return this._branca().dades;
  }
  /** The whole record as plain data (for JSON and copies). */
  toJSON() {
    // The getters live on the prototype, where `JSON.stringify` and object spread do not look, so
    // each is read here by name. Doing so runs the parser if it had not run yet.
    const { tipus, icona, color, nomTipus, nom, camps, avis, dades, text } = this;
    return { tipus, icona, color, nomTipus, nom, camps, avis, dades, text };
  }
}

/** Beyond these, the pretty view of JSON is not made: the card shows the text as read. */
const JSON_MAX = 100_000;
const JSON_PROFUND = 64;

/** The deepest nesting of brackets outside strings, stopping once past `max`. */
function profunditat(t: string, max: number): number {
  // `d` is the current depth, `m` the deepest so far, and `cadena` tells whether the scan is
  // inside a string. For "[[1],[2]]" `d` goes 1, 2, 1, 2, 1, 0 and `m` ends at 2.
  let [d, m, cadena] = [0, 0, false];
  for (let i = 0; i < t.length; i++) {
    const c = t[i];
    if (cadena) {
      // Skips the escaped character, so that \" does not end the string.
      if (c === '\\') i++;
      else if (c === '"') cadena = false;
    } else if (c === '"') cadena = true;
    else if (c === '{' || c === '[') {
      // Returns as soon as the limit is passed, with `max` + 1, which is why the caller compares
      // with ">".
      if (++d > m && (m = d) > max) return m;
    } else if (c === '}' || c === ']') d--;
  }
  return m;
}

/** Two-space indented JSON, unless the text is too large or too deeply nested to be worth it. */
function bonic(t: string, v: unknown): string {
  // The length goes first because it costs nothing; the scan then runs on at most 100,000
  // characters.
  if (t.length > JSON_MAX || profunditat(t, JSON_PROFUND) > JSON_PROFUND) return t;
  const b = JSON.stringify(v, null, 2);
  // Indentation can multiply the size of nested data, so the output has its own limit of 400,000
  // characters.
  return b.length > JSON_MAX * 4 ? t : b;
}

/**
 * Covers errors while deciding, which make the text plain; errors in the deferred work are caught
 * later, in `_branca`, and keep the type.
 */
function detectaSegur(t: string, format: string, ara: number): [Tipus, Fer] {
  try {
    return detecta(t, format, ara);
  } catch {
    return ['text', () => textPla(t)];
  }
}

/**
 * The type of every text already told, per format (a type depends on nothing
 * else): the history's filters ask it of every entry at every change, and the
 * CSV of the same entries asks it again. Long texts are not kept (hashing them
 * costs what telling them does); past the limit the memory starts again empty.
 */
const SABUTS = new Map<string, Map<string, Tipus>>();
const MAX_SABUTS = 20_000;
const MAX_TEXT_SABUT = 2048;
/**
 * Counts the entries of all the inner maps together, so it must go back to zero whenever `SABUTS`
 * is cleared. `analitza` calls `recorda` only for texts it did not find, so none is counted twice.
 */
let nSabuts = 0;

function recorda(format: string, t: string, tipus: Tipus): void {
  if (t.length > MAX_TEXT_SABUT) return;
  if (nSabuts >= MAX_SABUTS) {
    SABUTS.clear();
    nSabuts = 0;
  }
  // Looked up after the possible clearing: a map fetched before it would no longer belong to
  // `SABUTS`, and what was written there would be lost.
  let m = SABUTS.get(format);
  if (!m) SABUTS.set(format, (m = new Map<string, Tipus>()));
  m.set(t, tipus);
  nSabuts++;
}

/** The meaning of a code's text; `format` is the engine's format name, "" when none. Never fails. */
export function analitza(entrada: unknown, format?: string | null, ara = Date.now()): Analisi {
  // Null and undefined become the empty string, but 0 becomes "0". The result keeps this untrimmed
  // text; deciding and remembering use the trimmed one.
  const text = entrada === undefined || entrada === null ? '' : String(entrada);
  const t = text.trim();
  const f = format ?? '';
  const sabut = t.length <= MAX_TEXT_SABUT ? SABUTS.get(f)?.get(t) : undefined;
  // a type told before: its fields, when read, are worked out as the first time
  if (sabut !== undefined) return new Resultat(sabut, () => detectaSegur(t, f, ara)[1](), text) as unknown as Analisi;
  const d = detectaSegur(t, f, ara);
  recorda(f, t, d[0]);
  // The double cast turns off the compiler's check of `Resultat` against `Analisi`, so a field
  // added to one has to be added to the other by hand.
  return new Resultat(d[0], d[1], text) as unknown as Analisi;
}
