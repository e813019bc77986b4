// The converter ships no types of its own: the one operation used here.
declare module 'punycode/punycode.es6.js' {
  /** A host or label in its Unicode form ("xn--" labels decoded, others as they are). */
  export function toUnicode(domini: string): string;
}
