// What comes from outside this run's own code (stored JSON, another tab's message,
// a file, a reply from the network) is read as a record of values of unknown kind,
// each checked before it is used.

/** A plain object (not null, not a list): its fields can be read, each of unknown kind. */
export const esRegistre = (v: unknown): v is Readonly<Record<string, unknown>> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The name of what was thrown (an `Error`, a `DOMException`, any object with a name), else "". */
export const nomError = (err: unknown): string => (esRegistre(err) && typeof err.name === 'string' ? err.name : '');

/** An empty record without a prototype: every text, "__proto__" too, is a key like any other. */
export const registreBuit = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;
