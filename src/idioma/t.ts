// The language of the run and the translation function `T`. No page access here,
// so that the pure modules can translate their texts too. The table is split by
// language when the app is built (see traduccionsPerIdioma in vite.config.ts):
// the start awaits the run's language (`idiomaLlest`); a Catalan run loads none.

export const IDIOMES = [
  { codi: 'ca', nom: 'Català' },
  { codi: 'es', nom: 'Español' },
  { codi: 'fr', nom: 'Français' },
  { codi: 'en', nom: 'English' },
] as const;
export type Codi = (typeof IDIOMES)[number]['codi'];

export const CLAU_IDIOMA = 'quilvaro-escaner-idioma';

/** The Catalan texts with one language's translations. */
export type Columna = Readonly<Record<string, string>>;
type Traduit = Exclude<Codi, 'ca'>;
const COLUMNES: Record<Traduit, () => Promise<{ default: Columna }>> = {
  es: () => import('virtual:traduccions/es'),
  fr: () => import('virtual:traduccions/fr'),
  en: () => import('virtual:traduccions/en'),
};

/** A language's translations, keyed by the Catalan texts; any one of them holds every key. */
export const columnaDe = async (codi: Traduit): Promise<Columna> => (await COLUMNES[codi]()).default;

type Magatzem = { getItem(k: string): string | null };

function llegit(): Codi {
  try {
    const v = (globalThis as { localStorage?: Magatzem }).localStorage?.getItem(CLAU_IDIOMA);
    return IDIOMES.find((i) => i.codi === v)?.codi ?? 'ca';
  } catch {
    return 'ca';
  }
}

/** The current language, read once when the module loads. */
export const L: Codi = llegit();

let columna: Columna = {};

/**
 * The current language's translations loaded: the app's start awaits it before it
 * shows or builds any text. One that cannot load leaves the Catalan texts, for this
 * run only: the next start tries again.
 */
export const idiomaLlest: Promise<void> =
  L === 'ca'
    ? Promise.resolve()
    : columnaDe(L).then(
        (c) => void (columna = c),
        () => undefined,
      );

export const compacta = (s: string) => s.replace(/\s+/g, ' ').trim();

const faltats = new Set<string>();
export const faltenT = (): readonly string[] => [...faltats];

/** The translation of a text with its own surrounding blanks, or undefined in Catalan or when missing. */
export function tradueixText(text: string, apunta: boolean): string | undefined {
  if (L === 'ca') return undefined;
  const k = compacta(text);
  const t = Object.hasOwn(columna, k) ? columna[k] : undefined;
  if (t) {
    const inici = text.slice(0, text.length - text.trimStart().length);
    const fi = text.slice(Math.max(inici.length, text.trimEnd().length));
    return inici + t + fi;
  }
  if (apunta && k) faltats.add(k);
  return undefined;
}

/** The text to show for a Catalan text, with its {placeholders} filled from `valors`. */
export function T(text: string, valors?: Record<string, unknown>): string {
  const t = tradueixText(text, true) ?? text;
  if (!valors) return t;
  return t.replace(/\{([A-Za-z0-9_]+)\}/g, (m, nom: string) => (Object.hasOwn(valors, nom) ? String(valors[nom]) : m));
}

/**
 * The Catalan forms of a counted text, each one a key of the table and each one holding {n}:
 * `one` where a language's plural rules say "one" (1, and also 0 in French), `other` for the
 * rest ("many", which Catalan, Spanish and French use for millions, takes `other` too).
 */
export interface Formes {
  readonly one: string;
  readonly other: string;
}

let regles: Intl.PluralRules | undefined;

/** The plural category the current language gives a count. */
export const categoria = (n: number): Intl.LDMLPluralRule => (regles ??= new Intl.PluralRules(L)).select(n);

/**
 * The text to show for a count: the form that the current language's plural rules choose,
 * translated like any text, with {n} = `n` and the other placeholders filled from `valors`.
 */
export function Tn(formes: Formes, n: number, valors?: Record<string, unknown>): string {
  return T(categoria(n) === 'one' ? formes.one : formes.other, { n, ...valors });
}
