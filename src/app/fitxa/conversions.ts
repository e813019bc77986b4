// The files a card saves: a contact as vCard 3.0, an event as iCalendar. Pure.
import { nomPermes } from '../../fitxers/noms';
import { icsDe } from './ics-fitxer';
import { plega } from './linies';
import { mecardAVcard, vcardAVcard } from './vcard-fitxer';

export { icsDe, mecardAVcard, plega };

/** The vCard text to save for a contact: a MECARD converted, a vCard mended into what a strict reader accepts. */
export const vcfDe = (text: string): string => (/^MECARD:/i.test(text) ? mecardAVcard(text) : vcardAVcard(text));

/** The contact file's name: the name without the characters file systems refuse and never a device name, or "contacte". */
export const nomContacte = (nom: string | undefined): string =>
  nomPermes((nom ?? '').replace(/[\\/:*?"<>|]/g, '')) || 'contacte';
