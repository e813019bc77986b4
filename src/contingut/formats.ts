// Parsers of structured payloads: key-value lists, vCard, iCalendar, EPC and
// Swiss QR-bill lines, and the IBAN check.
import { L } from '../idioma/t';
import type { Contacte, Epc, Suis } from './tipus';
import { linies } from './text';
import { components, desescapa, propietatsVcard, tipusDe } from './vcard';

/** Cuts at unescaped separators; a backslash takes the next character literally. */
export function partsAmbEscapament(text: string, sep = ';'): string[] {
  const parts: string[] = [];
  let ara = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') {
      if (i + 1 < text.length) ara += text[++i];
    } else if (c === sep) {
      parts.push(ara);
      ara = '';
    } else ara += c;
  }
  parts.push(ara);
  return parts;
}

/** Key (upper case) → its values in order, from parts written KEY:value. */
export function clauValor(text: string, sep = ';'): Map<string, string[]> {
  const m = new Map<string, string[]>();
  for (const p of partsAmbEscapament(text, sep)) {
    const i = p.indexOf(':');
    if (i < 1) continue;
    const k = p.slice(0, i).toUpperCase();
    const v = p.slice(i + 1);
    const llista = m.get(k);
    if (llista) llista.push(v);
    else m.set(k, [v]);
  }
  return m;
}

const desplega = (text: string) => text.replace(/\r?\n[ \t]/g, '');

/** The contact of a vCard text; missing properties stay absent. */
export function vcard(text: string): Contacte {
  const c: Contacte = { tel: [], email: [], url: [], adr: [] };
  for (const { nom, params, valor: cru } of propietatsVcard(text)) {
    const valor = desescapa(cru);
    switch (nom) {
      case 'FN':
        c.nom = valor;
        break;
      case 'N':
        if (c.nom === undefined) {
          const [familia = '', donat = ''] = components(cru);
          c.nom = `${donat} ${familia}`.trim();
        }
        break;
      case 'TEL':
        c.tel.push([valor, tipusDe(params)]);
        break;
      case 'EMAIL':
        c.email.push(valor);
        break;
      case 'URL':
        c.url.push(valor);
        break;
      case 'ORG':
        // "NetTek Ltd;" has an empty unit: no separator is left hanging
        c.org = components(cru)
          .filter((x) => x.trim() !== '')
          .join(' · ');
        break;
      case 'TITLE':
        c.carrec = valor;
        break;
      case 'ADR':
        c.adr.push(
          components(cru)
            .filter((x) => x !== '')
            .join(', '),
        );
        break;
      case 'NOTE':
        c.nota = valor;
        break;
      case 'BDAY':
        c.aniversari = valor;
        break;
    }
  }
  return c;
}

/** An iCalendar property of the event (its first line, searched from BEGIN:VEVENT on), or "". */
export function propietatIcs(text: string, nom: string): string {
  const totes = linies(desplega(text));
  const inici = totes.findIndex((l) => /^BEGIN:VEVENT\s*$/i.test(l));
  const re = new RegExp(`^${nom}(;[^:]*)?:(.*)$`, 'i');
  for (const l of inici < 0 ? totes : totes.slice(inici)) {
    const m = re.exec(l.replace(/\r$/, ''));
    if (m) return desescapa(m[2]);
  }
  return '';
}

let ambHora: Intl.DateTimeFormat | undefined;
let senseHora: Intl.DateTimeFormat | undefined;
const formatData = (hora: boolean) =>
  hora
    ? (ambHora ??= new Intl.DateTimeFormat(L, { dateStyle: 'full', timeStyle: 'short' }))
    : (senseHora ??= new Intl.DateTimeFormat(L, { dateStyle: 'full' }));

/** The date text of an iCalendar date or date-time; anything else as written. */
export function dataIcs(v: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})?(Z)?)?/.exec(v);
  if (!m) return v;
  const [any, mes, dia] = [+m[1], +m[2], +m[3]];
  // the minutes come with the hours
  const h = m[4] === undefined ? undefined : +m[4];
  const mi = +(m[5] ?? 0);
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || (h !== undefined && (h > 23 || mi > 59))) return v;
  const t = new Date(0);
  if (m[7]) {
    t.setUTCFullYear(any, mes - 1, dia);
    t.setUTCHours(h ?? 0, mi, 0, 0);
  } else {
    t.setFullYear(any, mes - 1, dia);
    t.setHours(h ?? 0, mi, 0, 0);
  }
  return formatData(h !== undefined).format(t);
}

/** The lines of an EPC credit transfer, or undefined when the text is not one. */
export function epc(text: string): Epc | undefined {
  const l = linies(text);
  if (l[0] !== 'BCD' || l.length < 7) return undefined;
  return {
    bic: l[4],
    nom: l[5],
    iban: l[6].replace(/\s/g, ''),
    import: l[7] ?? '',
    proposit: l[8],
    ref: l[9],
    text: l[10],
    info: l[11],
  };
}

/** The lines of a Swiss QR bill, or undefined when the text is not one. */
export function swissQr(text: string): Suis | undefined {
  const l = linies(text);
  if (l[0] !== 'SPC' || l.length < 28) return undefined;
  return {
    iban: l[3],
    nom: l[5],
    ciutat: [l[8], l[9]].filter((x) => x).join(' '),
    import: l[18],
    moneda: l[19],
    ref: l[28],
    missatge: l[29],
  };
}

/** ISO 13616 shape and the MOD 97-10 check. */
export function ibanValid(text: string): boolean {
  const s = String(text ?? '')
    .replace(/\s/g, '')
    .toUpperCase();
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{10,30}$/.test(s)) return false;
  let r = 0;
  for (const c of s.slice(4) + s.slice(0, 4)) {
    const n = c <= '9' ? c : String(c.charCodeAt(0) - 55);
    for (const d of n) r = (r * 10 + (d.charCodeAt(0) - 48)) % 97;
  }
  return r === 1;
}

/** Groups of four separated by single spaces. */
export const formataIban = (text: string): string =>
  String(text ?? '')
    .replace(/\s/g, '')
    .replace(/(.{4})/g, '$1 ')
    .trimEnd();
