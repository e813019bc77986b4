/**
 * Sorted, distinct code points, the order rangUnicode needs to join runs.
 */
export function emojiUsats(arrel: string): number[];
/**
 * [0x31, 0x32, 0x35] gives "U+31-32, U+35"; an empty list, "".
 */
export function rangUnicode(punts: readonly number[]): string;
