// The contact file a card saves: a vCard that a strict reader takes field by
// field, with the fields the card shows. Pure.
import { analitza, clauValor, components, desescapa, propietatsVcard, type PropietatVcard } from '../../contingut';
import { escapa, fitxer, senseSalts } from './linies';

/** Properties whose value is made of components (";" between them). */
const ESTRUCTURATS = new Set(['N', 'ADR', 'ORG']);
/** Properties whose value is one text. */
const TEXTOS = new Set([
  'FN',
  'TITLE',
  'ROLE',
  'NOTE',
  'LABEL',
  'MAILER',
  'EMAIL',
  'SORT-STRING',
  'CLASS',
  'PRODID',
  'KIND',
]);
/** Properties whose value is a list of texts ("," between them). */
const LLISTES = new Set(['NICKNAME', 'CATEGORIES']);

const contacte = (text: string) => {
  const a = analitza(text);
  return a.tipus === 'contacte' ? a.dades : { tel: [], email: [], url: [], adr: [] };
};

/** A MECARD birthday (eight digits) as a vCard date; anything else is no date and is left out. */
const dataVcard = (v: string) => {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(v.trim());
  return m ? `${m[1]}-${m[2]}-${m[3]}` : '';
};

/**
 * A MECARD contact as vCard 3.0: the name (FN as the card shows it, N with the
 * family name before the comma and the given name after it), the organisation,
 * numbers, addresses, links, the whole address as the street, the birthday and the note.
 */
export function mecardAVcard(text: string): string {
  const d = contacte(text);
  const n = (clauValor(text.slice(7)).get('N') ?? [''])[0];
  const peces = n.split(',').map((x) => x.trim());
  const [familia, donat] = peces.length > 1 ? [peces[0], peces.slice(1).reverse().join(' ')] : ['', peces[0]];
  const aniversari = dataVcard(d.aniversari ?? '');
  return fitxer([
    'BEGIN:VCARD',
    'VERSION:3.0',
    'FN:' + escapa(d.nom ?? ''),
    `N:${escapa(familia)};${escapa(donat)};;;`,
    ...(d.org ? ['ORG:' + escapa(d.org)] : []),
    ...d.tel.map(([t]) => 'TEL:' + senseSalts(t)),
    ...d.email.map((x) => 'EMAIL:' + escapa(x)),
    ...d.url.map((x) => 'URL:' + senseSalts(x)),
    ...d.adr.map((x) => `ADR:;;${escapa(x)};;;;`),
    ...(aniversari ? ['BDAY:' + aniversari] : []),
    ...(d.nota ? ['NOTE:' + escapa(d.nota)] : []),
    'END:VCARD',
  ]);
}

/** A value the older format wrote (or any quoted-printable one), written as vCard 3.0 writes it, meaning what the card read. */
function valorNou(p: PropietatVcard, base64: boolean, v4: boolean): string {
  if (base64) return p.valor.replace(/\s+/g, '');
  if (ESTRUCTURATS.has(p.nom))
    return components(p.valor)
      .map((x) => escapa(x))
      .join(';');
  if (TEXTOS.has(p.nom) || p.nom.startsWith('X-')) return escapa(desescapa(p.valor), !v4);
  if (LLISTES.has(p.nom)) return senseSalts(desescapa(p.valor).replace(v4 ? /\\/g : /[\\;]/g, '\\$&'));
  // the older format writes a position as latitude,longitude
  if (p.nom === 'GEO' && !p.valor.includes(';')) return p.valor.replace(',', ';');
  return senseSalts(desescapa(p.valor));
}

/**
 * Parameters as the newer formats write them: a bare type (the older format's
 * TEL;CELL) as TYPE=, empty ones dropped; for a value decoded here, its
 * transfer encoding and character set dropped (the file is UTF-8), base64 as "b".
 */
function parametres(params: string[], decodificat: boolean): string[] {
  const out: string[] = [];
  for (const p of params.map((x) => x.trim())) {
    if (!p) continue;
    if (decodificat && /^(?:(?:ENCODING=)?(?:QUOTED-PRINTABLE|8BIT|7BIT)|CHARSET=.*)$/i.test(p)) continue;
    if (/^(?:ENCODING=)?BASE64$/i.test(p)) out.push('ENCODING=b');
    else if (!p.includes('=')) out.push('TYPE=' + p);
    else out.push(p);
  }
  return out;
}

/**
 * A vCard as a file a strict reader accepts, with the card's fields: CRLF and
 * folded lines; VERSION first; FN, and for 3.0 N, added from the card's name
 * when missing; a 2.1 card written as 3.0 (values decoded, re-escaped, its bare
 * types named); the card's end added when the code was cut short. A 3.0 or 4.0
 * card's values are kept as written. Lines the card cannot read are left out.
 */
export function vcardAVcard(text: string): string {
  const props = propietatsVcard(text).filter(
    (p) => /^[A-Z0-9-]+$/.test(p.nom) && (!p.grup || /^[A-Za-z0-9-]+$/.test(p.grup)),
  );
  const v = (props.find((p) => p.nom === 'VERSION')?.valor ?? '').trim();
  const antiga = v === '2.1' || v === '1.0';
  const versio = v === '4.0' ? '4.0' : '3.0';
  const d = contacte(text);
  const nom = d.nom ?? d.org ?? '';
  const linies = ['BEGIN:VCARD', 'VERSION:' + versio];
  if (!props.some((p) => p.nom === 'FN')) linies.push('FN:' + escapa(nom, versio === '3.0'));
  if (versio === '3.0' && !props.some((p) => p.nom === 'N')) linies.push(`N:;${escapa(nom)};;;`);
  for (const p of props) {
    if (p.nom === 'BEGIN' || p.nom === 'END' || p.nom === 'VERSION') continue;
    const decodificat = antiga || p.qp;
    const params = parametres(p.params, decodificat);
    const valor = decodificat ? valorNou(p, params.includes('ENCODING=b'), versio === '4.0') : p.valor;
    linies.push((p.grup ? p.grup + '.' : '') + [p.nom, ...params].join(';') + ':' + valor);
  }
  linies.push('END:VCARD');
  return fitxer(linies);
}
