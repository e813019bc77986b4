// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { canviaFamilia } from '../../../src/app/ajustos/ajustos';
import { hashPin, pinValid, registreValid } from '../../../src/app/ajustos/pin';
import { comparaVersio } from '../../../src/app/ajustos/quant-a';

describe('comparaVersio', () => {
  // Versions compare part by part as numbers, so 10 beats 7 where text order would say otherwise.
  // A leading "v" and a trailing letter are ignored, a missing part counts as 0 ("1.0" equals
  // "1.0.0"), and "x" reads as 0.
  it.each([
    ['v1.0.10', '1.0.7', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.7b', '1.0.7', 0],
    ['2', '1.9.9', 1],
    ['1.0.6', '1.0.7', -1],
    ['x', '0', 0],
  ])('%s against %s is %i', (a, b, r) => expect(comparaVersio(a, b)).toBe(r));
});

describe('the PIN record', () => {
  it('digests salt, ":" and PIN as UTF-8 with SHA-256', async () => {
    const sal = '00112233445566778899aabb';
    // Node's own digest is the yardstick here, so a change in the order, separator or encoding of
    // salt and PIN breaks this test.
    expect(await hashPin('2468', sal)).toBe(createHash('sha256').update(`${sal}:2468`).digest('hex'));
  });

  // A record needs a salt of 24 and a hash of 64 characters, and an upper-case salt is refused.
  it.each([
    [{ sal: '0'.repeat(24), hash: 'a'.repeat(64) }, true],
    [{ sal: '0'.repeat(23), hash: 'a'.repeat(64) }, false],
    [{ sal: 'A'.repeat(24), hash: 'a'.repeat(64) }, false],
    [{ sal: '0'.repeat(24), hash: 'a'.repeat(63) }, false],
    [{ sal: '0'.repeat(24) }, false],
    [null, false],
    ['text', false],
  ])('%j is a record: %s', (r, ok) => expect(!!registreValid(r)).toBe(ok));

  // Four to twelve ASCII digits; digits of other scripts and a trailing newline are refused.
  it.each([
    ['1234', true],
    ['123456789012', true],
    ['123', false],
    ['1234567890123', false],
    ['12a4', false],
    ['١٢٣٤', false],
    ['1234\n', false],
  ])('%j is a PIN: %s', (p, ok) => expect(pinValid(p)).toBe(ok));
});

describe('the reading families', () => {
  it('an empty list is all; unticking leaves the rest; ticking all is empty again; never none', () => {
    const senseQr = canviaFamilia([], 'QRCode', false)!;
    expect(senseQr).toHaveLength(13);
    expect(senseQr).not.toContain('QRCode');
    expect(canviaFamilia(senseQr, 'QRCode', true)).toEqual([]);
    expect(canviaFamilia(['ITF', 'EANUPC'], 'Code39', true)).toEqual(['ITF', 'EANUPC', 'Code39']);
    // Removing the last family gives null, because an empty list would mean all of them.
    expect(canviaFamilia(['ITF'], 'ITF', false)).toBeNull();
  });
});
