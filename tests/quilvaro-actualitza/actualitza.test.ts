// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { comprova, mesNova, midaText, natiu, text } from '../../src/quilvaro-actualitza';

describe('the phone updater outside the phone app', () => {
  // Parts compare as numbers (10 is over 9), a missing part equals zero, a leading v is ignored,
  // and a "-2" suffix counts as later while " beta" adds nothing.
  it.each([
    ['1.0.8', '1.0.7', true],
    ['1.0.7', '1.0.7', false],
    ['1.0.7-2', '1.0.7', true],
    ['v1.0.10', '1.0.9', true],
    ['1.0', '1.0.0', false],
    ['1.0.7 beta', '1.0.7', false],
    ['2', '10', false],
  ])('mesNova(%s, %s) is %s', (a, b, r) => expect(mesNova(a, b)).toBe(r));

  it('sizes in megabytes with a decimal comma', () => {
    // A megabyte is 1,048,576 bytes here: 3,565,158 divided by that is 3.4, while a million would
    // give 3.6.
    expect(midaText(3_565_158)).toBe('3,4 MB');
    expect(midaText(0)).toBe('0,0 MB');
  });

  it('texts in the page language, Catalan when unknown, each placeholder filled once', () => {
    // The language is read from the document at each call, so changing it between calls is enough;
    // "fr-FR" is served by its "fr" part.
    document.documentElement.lang = 'fr-FR';
    expect(text('fet', { v: '1.0.8' })).toBe('Mis à jour vers la version 1.0.8.');
    document.documentElement.lang = 'de';
    expect(text('darrera', { v: '1.0.7' })).toBe('Ja tens la darrera versió (1.0.7).');
    document.documentElement.lang = '';
    expect(text('web', { v: '2', a: '1' })).toBe(
      "Hi ha la versió 2 (tu tens la 1). S'aplica en uns segons, sense reinstal·lar res i sense perdre res.",
    );
  });

  it('does nothing and says it did not handle the check', async () => {
    expect(natiu()).toBe(false);
    expect(await comprova(true)).toBe(false);
  });
});
