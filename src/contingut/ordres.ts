// The app's own command codes: QR codes whose text starts with a prefix no other
// code carries, which the inventory session obeys when it reads them (a quantity
// for the next code, undoing the last line, a new place, finishing). Pure.
import { T } from '../idioma/t';

/** What every command code's text starts with. */
export const PREFIX_ORDRE = 'DADEDER-CMD:';

export type Ordre =
  /** The next code counts `n` times. */
  | { tipus: 'multiplica'; n: number }
  /** The next code counts as many times as the person types. */
  | { tipus: 'quantitat' }
  | { tipus: 'desfes' }
  /** The next codes are counted at a place whose name the person types. */
  | { tipus: 'ubicacio' }
  /** The session's list is exported and the scanning ends. */
  | { tipus: 'acaba' };

/** The largest count one multiplying command may give. */
export const MAX_MULTIPLICA = 10_000;

/** Whether a code's text is one of the app's commands (known to this version or not). */
export const esOrdre = (text: string): boolean => text.trim().startsWith(PREFIX_ORDRE);

/** The command a code's text gives; null for any other text and for a command this version does not know. */
export function ordre(text: string): Ordre | null {
  const t = text.trim();
  if (!t.startsWith(PREFIX_ORDRE)) return null;
  const cos = t.slice(PREFIX_ORDRE.length);
  const x = /^X([1-9]\d{0,4})$/.exec(cos);
  if (x) {
    const n = Number(x[1]);
    return n <= MAX_MULTIPLICA ? { tipus: 'multiplica', n } : null;
  }
  if (cos === 'X?') return { tipus: 'quantitat' };
  if (cos === 'DESFES') return { tipus: 'desfes' };
  if (cos === 'UBICACIO') return { tipus: 'ubicacio' };
  if (cos === 'ACABA') return { tipus: 'acaba' };
  return null;
}

/** The text of a command's code. */
export function textOrdre(o: Ordre): string {
  switch (o.tipus) {
    case 'multiplica':
      return `${PREFIX_ORDRE}X${o.n}`;
    case 'quantitat':
      return `${PREFIX_ORDRE}X?`;
    case 'desfes':
      return `${PREFIX_ORDRE}DESFES`;
    case 'ubicacio':
      return `${PREFIX_ORDRE}UBICACIO`;
    case 'acaba':
      return `${PREFIX_ORDRE}ACABA`;
  }
}

/** What a command does, in a few words of the current language. */
export function nomOrdre(o: Ordre | null): string {
  if (!o) return T("Una ordre que aquesta versió de l'app no coneix");
  switch (o.tipus) {
    case 'multiplica':
      return T('×{n} per al codi següent', { n: o.n });
    case 'quantitat':
      return T('× la quantitat que escriguis, per al codi següent');
    case 'desfes':
      return T("Desfés l'última línia");
    case 'ubicacio':
      return T('Ubicació següent (en demana el nom)');
    case 'acaba':
      return T('Acaba i exporta la llista');
  }
}

/** The commands of the printable sheet, in its order. */
export const ORDRES_FULL: readonly Ordre[] = [
  { tipus: 'multiplica', n: 2 },
  { tipus: 'multiplica', n: 5 },
  { tipus: 'multiplica', n: 10 },
  { tipus: 'quantitat' },
  { tipus: 'desfes' },
  { tipus: 'ubicacio' },
  { tipus: 'acaba' },
];
