// The app's icon font: every emoji its texts use is in it, drawn, and named by the styles.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { emojiUsats, rangUnicode } from '../../scripts/emoji-usats.mjs';
import { RANG_EMOJI } from '../../src/app/icones/emoji';
import { FAMILIA_ICONES } from '../../src/app/icones/carrega';

/**
 * Resolving '../..' leaves a trailing slash on the path, which is why the paths below are joined
 * to it without one.
 */
const ARREL = fileURLToPath(new URL('../..', import.meta.url));
const ICONES = `${ARREL}src/app/icones/`;
/**
 * Code points, not strings, gathered once from the sources and shared by the tests below.
 */
const usats = emojiUsats(ARREL);
/**
 * The cast is needed because fontkit.create may also return a collection of fonts.
 */
const font = (nom: string) => fontkit.create(readFileSync(ICONES + nom)) as fontkit.Font;
const REGENERA = 'a text gained or lost an emoji: run node scripts/icones-emoji.mjs';

describe('the icon font', () => {
  // Spreading the string splits it by code point, so an emoji outside the basic plane counts as
  // one item and not as two surrogates.
  it('is asked for exactly the emoji the texts use', () => {
    // the camera, the tabs, the sources: a few that must be there whatever else changes
    expect(usats).toEqual(expect.arrayContaining([...'📷✨🕘⚙🔄ℹ🖼📄📋🖥⌨✍✅'].map((c) => c.codePointAt(0))));
    // Compared as a whole string, so an emoji too many in the range fails just as one missing
    // does.
    expect(RANG_EMOJI, REGENERA).toBe(rangUnicode(usats));
  });

  it.each(['emoji-color.woff2', 'emoji-mono.woff2'])('%s has a glyph for each of them', (nom) => {
    const f = font(nom);
    // Kept as characters, so a failure shows which emoji are missing.
    const falten = usats.filter((c) => !f.hasGlyphForCodePoint(c)).map((c) => String.fromCodePoint(c));
    expect(falten, REGENERA).toEqual([]);
  });

  it('draws them in colour in the colour font, and with outlines in the other', () => {
    const color = font('emoji-color.woff2');
    // COLR holds the colour layers and CPAL their palette; the table directory is not in the
    // library's types, hence the cast.
    const taules = (color as unknown as { directory: { tables: Record<string, unknown> } }).directory.tables;
    expect(Object.keys(taules)).toEqual(expect.arrayContaining(['COLR', 'CPAL']));
    const mono = font('emoji-mono.woff2');
    // A font can map a character to a glyph with no outline, which the test above would accept and
    // a reader would see as a blank.
    const buits = usats
      .filter((c) => mono.glyphForCodePoint(c).path.commands.length === 0)
      .map((c) => String.fromCodePoint(c));
    expect(buits).toEqual([]);
  });

  it('carries its licence', () => {
    for (const nom of ['emoji-color', 'emoji-mono']) {
      expect(readFileSync(`${ICONES}${nom}.OFL.txt`, 'utf8')).toContain('SIL OPEN FONT LICENSE Version 1.1');
      expect(font(`${nom}.woff2`).getName('licenseURL', 'en')).toMatch(/scripts\.sil\.org\/OFL/);
    }
  });

  it("is named in every stack of the text font, last: after the systems' own emoji fonts", () => {
    const css = readFileSync(`${ARREL}src/app/estil.css`, 'utf8');
    const piles = [...css.matchAll(/font-family:\s*([^;]+);/g)]
      .map((m) => m[1].split(/\s*,\s*/))
      .filter((p) => p[0] === "'Montserrat'");
    // Without this, a pattern that matched no stack would leave the loop empty and the test would
    // pass.
    expect(piles.length).toBeGreaterThan(0);
    // A browser takes the first font in the stack that has the character, so the order makes the
    // app's own font the last resort.
    for (const p of piles)
      expect(p.slice(-4)).toEqual([
        "'Apple Color Emoji'",
        "'Segoe UI Emoji'",
        "'Noto Color Emoji'",
        `'${FAMILIA_ICONES}'`,
      ]);
  });
});
