// XML text and attribute values read without a parser (the tables' worker has none).

const ENTITATS: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** XML text content: entities and character references decoded, CDATA taken as it is. */
export function desxml(s: string): string {
  if (!s.includes('&') && !s.includes('<![')) return s;
  return s.replace(
    /<!\[CDATA\[([\s\S]*?)\]\]>|&(#x[0-9a-f]+|#\d+|\w+);/gi,
    (m, cdata: string | undefined, e: string | undefined) => {
      // one of the two groups matched
      if (cdata !== undefined || e === undefined) return cdata ?? m;
      if (!e.startsWith('#')) return ENTITATS[e] ?? m;
      const n = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return n >= 0 && n <= 0x10ffff ? String.fromCodePoint(n) : m;
    },
  );
}

/** Every attribute of an element's attribute text, by its name as written (prefix included), values decoded. */
export function atributs(text: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const [, nom, a, b] of text.matchAll(/([\w.:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g))
    if (!m.has(nom)) m.set(nom, desxml(a ?? b));
  return m;
}
