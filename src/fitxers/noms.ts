// File names made from data (a row's name, a contact's name) that every system
// can create, Windows included.

/**
 * The device names Windows keeps for itself, whatever follows them after a dot
 * ("NUL.png", "con.tar.gz") and with any spaces before it: such a file cannot
 * be created there, and unpacking an archive that holds one fails.
 */
const RESERVAT = /^(CON|PRN|AUX|NUL|COM[0-9¹²³]|LPT[0-9¹²³]|CONIN\$|CONOUT\$)(?= *(?:\.|$))/i;

/** The name with control characters as "_", without the dots and spaces Windows drops from its end, and a device name followed by "_". */
export const nomPermes = (nom: string): string =>
  nom
    .replace(/[\u0000-\u001f\u007f]/g, '_')
    .replace(/[. ]+$/, '')
    .replace(RESERVAT, '$1_');
