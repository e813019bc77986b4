// Hosts dressed up as another: letters of two alphabets in one name, a
// well-known name put before someone else's domain, a name one letter away from
// a well-known one. Registrable domains come from the ICANN part of the Public Suffix List.
import { toUnicode } from 'punycode/punycode.es6.js';
import { parse } from 'tldts-icann';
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

function parts(host: string): Parts | undefined {
  const p = parse(host.replace(/\.$/, ''));
  if (p.isIp || !p.domain || !p.domainWithoutSuffix) return undefined;
  return {
    domini: hostUnicode(p.domain),
    nom: hostUnicode(p.domainWithoutSuffix),
    sub: p.subdomain ? p.subdomain.split('.').map(hostUnicode) : [],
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
    const nom = parse(domini).domainWithoutSuffix ?? '';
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
