// Hosts dressed up as another: letters of two alphabets in one name, a
// well-known name put before someone else's domain, a name one letter away from
// a well-known one.
import { toUnicode } from 'punycode/punycode.es6.js';
import { MARQUES, MIN_SEMBLANT, type Marca } from './marques';

export type Alfabet = 'llati' | 'cirillic' | 'grec';

const ALFABETS: readonly [Alfabet, RegExp][] = [
  ['llati', /\p{Script=Latin}/u],
  ['cirillic', /\p{Script=Cyrillic}/u],
  ['grec', /\p{Script=Greek}/u],
];

/** The Unicode form of a host; the host itself when it does not decode. */
export function hostUnicode(host: string): string {
  try {
    return toUnicode(host);
  } catch {
    return host;
  }
}

/** The alphabets of the first label of the host that mixes Latin, Cyrillic or Greek letters; none when no label does. */
export function alfabetsBarrejats(hostUni: string): Alfabet[] {
  for (const etiqueta of hostUni.split('.')) {
    const trobats = ALFABETS.filter(([, r]) => r.test(etiqueta)).map(([a]) => a);
    if (trobats.length > 1) return trobats;
  }
  return [];
}

/** Exactly one insertion, deletion, substitution or swap of neighbours apart. */
export function aUnaEdicio(a: string, b: string): boolean {
  if (a === b || Math.abs(a.length - b.length) > 1) return false;
  const x = Array.from(a);
  const y = Array.from(b);
  let i = 0;
  while (i < x.length && i < y.length && x[i] === y[i]) i++;
  const resta = (p: string[], q: string[]) => p.join('') === q.join('');
  if (x.length === y.length)
    return (
      resta(x.slice(i + 1), y.slice(i + 1)) ||
      (x[i] === y[i + 1] && x[i + 1] === y[i] && resta(x.slice(i + 2), y.slice(i + 2)))
    );
  return x.length > y.length ? resta(x.slice(i + 1), y.slice(i)) : resta(x.slice(i), y.slice(i + 1));
}

interface Parts {
  /** The registrable domain and its name without the public suffix, both in Unicode form. */
  domini: string;
  nom: string;
  /** The labels before the registrable domain. */
  sub: string[];
}

/**
 * Second-level names under which country domains register names of their own
 * (`co.uk`, `com.au`, `gob.es`, `ac.jp` ...). The whole public suffix list would
 * weigh more than the rest of the first screen's code; for telling a brand's own
 * domain from someone else's, these shared second levels are what matter.
 */
const SEGON_NIVELL = new Set([
  ...'ac co com edu gob gov gouv govt go ltd me mil ne net nhs nic nom or org plc sch'.split(' '),
  ...'biz info int ind firm gen web blog police mod'.split(' '),
]);

const esIp = (host: string) => /^[\d.]+$/.test(host) || host.includes(':') || host.startsWith('[');

function parts(host: string): Parts | undefined {
  const h = host.replace(/\.$/, '').toLowerCase();
  if (esIp(h)) return undefined;
  const etiquetes = h.split('.');
  if (etiquetes.length < 2 || etiquetes.some((e) => !e)) return undefined;
  const tld = etiquetes[etiquetes.length - 1];
  const sufix = etiquetes.length > 2 && tld.length === 2 && SEGON_NIVELL.has(etiquetes[etiquetes.length - 2]) ? 2 : 1;
  if (etiquetes.length <= sufix) return undefined;
  const i = etiquetes.length - sufix - 1;
  return {
    domini: hostUnicode(etiquetes.slice(i).join('.')),
    nom: hostUnicode(etiquetes[i]),
    sub: etiquetes.slice(0, i).map(hostUnicode),
  };
}

const propi = (m: Marca, domini: string) => m.dominis.includes(domini);

/** A brand named in the host outside its own domains: as a label before the registrable domain, or as a word of it. */
export function marcaAlDavant(host: string): { marca: Marca; domini: string } | undefined {
  const p = parts(host);
  if (!p) return undefined;
  const paraules = (e: string) => e.split('-');
  for (const marca of MARQUES) {
    if (propi(marca, p.domini) || p.nom === marca.clau) continue;
    const alSub = p.sub.some((e) => e === marca.clau || paraules(e).includes(marca.clau));
    if (alSub || paraules(p.nom).includes(marca.clau)) return { marca, domini: p.domini };
  }
  return undefined;
}

/** Each brand domain's name, where it is long enough to be looked for one edit away. */
const NOMS_MARCA: readonly { nom: string; marca: Marca; domini: string }[] = MARQUES.flatMap((marca) =>
  marca.dominis.flatMap((domini) => {
    const nom = parts(domini)?.nom ?? '';
    return Array.from(nom).length >= MIN_SEMBLANT ? [{ nom, marca, domini }] : [];
  }),
);
const NOMS_PROPIS = new Set([...NOMS_MARCA.map((n) => n.nom), ...MARQUES.map((m) => m.clau)]);

/** The brand domain whose name the host's registrable name misses by one letter. */
export function marcaSemblant(host: string): { marca: Marca; domini: string } | undefined {
  const p = parts(host);
  if (!p || NOMS_PROPIS.has(p.nom) || MARQUES.some((m) => propi(m, p.domini))) return undefined;
  const n = NOMS_MARCA.find((x) => aUnaEdicio(p.nom, x.nom));
  return n && { marca: n.marca, domini: n.domini };
}
