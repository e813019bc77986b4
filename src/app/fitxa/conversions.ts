// The files a card saves: a contact as vCard, an event as iCalendar. Pure.
import { icsDe } from './ics-fitxer';
import { plega } from './linies';
import { mecardAVcard, vcardAVcard } from './vcard-fitxer';

export { icsDe, mecardAVcard, plega };

/** The vCard text to save for a contact: a MECARD converted, a vCard mended into what a strict reader accepts. */
export const vcfDe = (text: string): string => (/^MECARD:/i.test(text) ? mecardAVcard(text) : vcardAVcard(text));

/** The contact file's name: the name without the characters file systems refuse, or "contacte". */
export const nomContacte = (nom: string | undefined): string => (nom ?? '').replace(/[\\/:*?"<>|]/g, '') || 'contacte';
