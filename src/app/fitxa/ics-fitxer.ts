// The calendar file a card saves: an iCalendar object that a strict reader
// accepts, with the event's own fields. Pure.
import { capIValor, fitxer, nomValid } from './linies';

const PRODID = '-//Quilvaro//Escaner//CA';

interface Component {
  nom: string;
  linies: (string | Component)[];
}

/** A short fingerprint of a text (two 32-bit mixes), so the same event saved again keeps its identifier. */
function empremta(s: string): string {
  let [a, b] = [0xdeadbeef, 0x41c6ce57];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    a = Math.imul(a ^ c, 2654435761);
    b = Math.imul(b ^ c, 1597334677);
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  return [b, a].map((x) => (x >>> 0).toString(16).padStart(8, '0')).join('');
}

/** A moment as an iCalendar UTC date-time. */
const utc = (t: number) => new Date(t).toISOString().replace(/[-:]|\.\d{3}/g, '');

/** A property line as the format allows it: a valid name, parameters with a name and "=", or nothing. */
function propietat(linia: string): string | undefined {
  const parts = capIValor(linia);
  if (!parts) return undefined;
  const [[nom, ...params], valor] = parts;
  if (!nomValid(nom.trim()) || nom.includes('.')) return undefined;
  return [nom.trim(), ...params.map((p) => p.trim()).filter((p) => /^[A-Za-z0-9-]+=/.test(p))].join(';') + ':' + valor;
}

const nomDe = (linia: string) => linia.slice(0, linia.search(/[;:]/)).toUpperCase();

function escriu(c: Component, out: string[]): string[] {
  out.push('BEGIN:' + c.nom);
  for (const l of c.linies)
    if (typeof l === 'string') out.push(l);
    else escriu(l, out);
  out.push('END:' + c.nom);
  return out;
}

/**
 * The iCalendar file of an event's text: a calendar as read, a bare event
 * wrapped in one (VERSION and PRODID first); every event given a UID (a
 * fingerprint of the event, so saving it again updates it) and a DTSTAMP (now,
 * in UTC) when it has none; components the code leaves open are closed; lines
 * the card cannot read are left out; CRLF and folded lines.
 */
export function icsDe(text: string, ara = Date.now()): string {
  const arrel: Component = { nom: '', linies: [] };
  const pila = [arrel];
  for (const l of text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/)) {
    const m = /^(BEGIN|END):([A-Za-z0-9-]+)\s*$/i.exec(l);
    if (m && m[1].toUpperCase() === 'BEGIN') {
      const c: Component = { nom: m[2].toUpperCase(), linies: [] };
      pila[pila.length - 1].linies.push(c);
      pila.push(c);
    } else if (m) {
      const i = pila.map((c) => c.nom).lastIndexOf(m[2].toUpperCase());
      if (i > 0) pila.length = i;
    } else {
      const p = propietat(l);
      if (p) pila[pila.length - 1].linies.push(p);
    }
  }
  const cal = arrel.linies.find((c): c is Component => typeof c !== 'string' && c.nom === 'VCALENDAR') ?? {
    nom: 'VCALENDAR',
    linies: arrel.linies,
  };
  const te = (c: Component, nom: string) => c.linies.some((l) => typeof l === 'string' && nomDe(l) === nom);
  cal.linies.unshift(
    ...(te(cal, 'VERSION') ? [] : ['VERSION:2.0']),
    ...(te(cal, 'PRODID') ? [] : ['PRODID:' + PRODID]),
  );
  for (const e of cal.linies)
    if (typeof e !== 'string' && e.nom === 'VEVENT')
      e.linies.unshift(
        ...(te(e, 'UID') ? [] : [`UID:${empremta(escriu(e, []).join('\n'))}@quilvaro-escaner`]),
        ...(te(e, 'DTSTAMP') ? [] : ['DTSTAMP:' + utc(ara)]),
      );
  return fitxer(escriu(cal, []));
}
