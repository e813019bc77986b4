// The files a card saves: a contact as vCard 3.0, an event as iCalendar. Pure.
import { analitza } from '../../contingut';
import { nomPermes } from '../../fitxers/noms';

/** A MECARD contact as vCard 3.0 lines; the values are written as they are. */
export function mecardAVcard(text: string): string {
  const a = analitza(text);
  const d = a.tipus === 'contacte' ? a.dades : { nom: '', tel: [], email: [], url: [], adr: [], nota: '' };
  const linies = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'FN:' + (d.nom ?? ''),
    ...d.tel.map(([n]) => 'TEL:' + n),
    ...d.email.map((x) => 'EMAIL:' + x),
    ...d.url.map((x) => 'URL:' + x),
    ...d.adr.map((x) => 'ADR:;;' + x + ';;;;'),
    ...(d.nota ? ['NOTE:' + d.nota] : []),
    'END:VCARD',
  ];
  return linies.join('\r\n');
}

const utf8 = new TextEncoder();

/**
 * Lines as the vCard and iCalendar formats want them: CRLF between lines, and
 * any line longer than 75 bytes folded (a line break and a space, never inside a
 * character). Unfolding gives back exactly the same content.
 */
export function plega(text: string): string {
  const out: string[] = [];
  for (const linia of text.split(/\r\n|\r|\n/)) {
    let tros = '';
    let bytes = 0;
    for (const c of linia) {
      const n = utf8.encode(c).length;
      if (bytes + n > 75) {
        out.push(tros);
        tros = ' ';
        bytes = 1;
      }
      tros += c;
      bytes += n;
    }
    out.push(tros);
  }
  return out.join('\r\n');
}

/** The vCard text to save for a contact: a MECARD converted, a vCard as read (its lines as the format wants them). */
export const vcfDe = (text: string): string => plega(/^MECARD:/i.test(text) ? mecardAVcard(text) : text);

/** The iCalendar text to save for an event: a calendar as read, a bare event wrapped. */
export function icsDe(text: string): string {
  if (/BEGIN:VCALENDAR/i.test(text)) return plega(text);
  return plega(['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Quilvaro//Escaner//CA', text, 'END:VCALENDAR'].join('\r\n'));
}

/** The contact file's name: the name without the characters file systems refuse and never a device name, or "contacte". */
export const nomContacte = (nom: string | undefined): string => nomPermes((nom ?? '').replace(/[\\/:*?"<>|]/g, '')) || 'contacte';
