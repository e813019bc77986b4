// Which camera readings count: codes with a check at once, codes without one
// once two frames close in time agree, and only from the minimum length.
import { describe, expect, it } from 'vitest';
import { CONFIRMA_MS, Confirmacio, senseControl } from '../../src/escaner/confirma';

/**
 * With its defaults this is a reading the first row below classes as having no verified check, so
 * tests that pass only a text exercise the waiting path.
 */
const l = (text: string, format = 'ITF', symbologyIdentifier = ']I0') => ({ text, format, symbologyIdentifier });
const ON = { confirma: true, minim: 6 };

describe('senseControl', () => {
  // The format alone does not decide: ITF changes from true to false with the identifier's last
  // character. An empty identifier on Code39 counts as unchecked, so a missing detail leads to the
  // stricter treatment.
  it.each([
    ['ITF', ']I0', true],
    ['ITF', ']I1', false],
    ['ITF', ']I3', false],
    ['Codabar', ']F0', true],
    ['Codabar', ']F2', false],
    ['Codabar', ']F4', false],
    ['Code39', ']A0', true],
    ['Code39', ']A4', true],
    ['Code39', ']A1', false],
    ['Code39', ']A3', false],
    ['Code39', ']A7', false],
    ['Code39', '', true],
    ['EAN13', ']E0', false],
    ['Code128', ']C0', false],
    ['QRCode', ']Q1', false],
  ])('%s %s: without a verified check %s', (format, sid, sin) => {
    expect(senseControl({ format, symbologyIdentifier: sid })).toBe(sin);
  });
});

describe('Confirmacio', () => {
  // The window includes its far end: a second sighting exactly CONFIRMA_MS after the first still
  // agrees. The third comes 200 ms after the second, which is more than the window after the
  // first, so measuring from the first sighting alone would wrongly drop it.
  it('counts a checksum-less code only from the second frame that agrees within the window', () => {
    const c = new Confirmacio();
    expect(c.filtra([l('12345678')], 1000, ON)).toEqual([]);
    expect(c.filtra([l('12345678')], 1000 + CONFIRMA_MS, ON)).toEqual([l('12345678')]);
    // and on while the code stays in sight
    expect(c.filtra([l('12345678')], 1200 + CONFIRMA_MS, ON)).toEqual([l('12345678')]);
  });

  // Each row breaks one condition: time by a single millisecond, text, format, or the need for two
  // separate frames. In the last row the first frame is empty, so two equal readings inside one
  // frame must not confirm each other.
  it.each([
    ['a gap longer than the window', [l('12345678')], 1000 + CONFIRMA_MS + 1, [l('12345678')]],
    ['another text', [l('12345678')], 1100, [l('1234567800')]],
    ['the same digits as another format', [l('123456', 'Codabar', ']F0')], 1100, [l('123456', 'ITF', ']I0')]],
    ['the same code twice in one frame', [], 1000, [l('12345678'), l('12345678')]],
  ])('does not count %s', (_, primer, t, segon) => {
    const c = new Confirmacio();
    c.filtra(primer, 1000, ON);
    expect(c.filtra(segon, t, ON)).toEqual([]);
  });

  // The call is the first on a new object, so nothing can have been confirmed earlier. The result
  // keeps the input order with 998877 left out, and the one-character QR code passes despite the
  // minimum of 6.
  it('passes codes with a check at once, beside a checksum-less one that waits', () => {
    const c = new Confirmacio();
    const ean = l('8412345678905', 'EAN13', ']E0');
    const itf14 = l('12345678901231', 'ITF', ']I1');
    expect(c.filtra([ean, l('998877'), itf14, l('1', 'QRCode', ']Q1')], 0, ON)).toEqual([
      ean,
      itf14,
      l('1', 'QRCode', ']Q1'),
    ]);
  });

  it.each([
    [6, '12345', false],
    [6, '123456', true],
    [10, '123456789', false],
    [10, '1234567890', true],
    [1, '12', true],
  ])('with a minimum of %i, %s counts: %s (confirmed or not)', (minim, text, cuenta) => {
    // Both settings must agree on the final count, which shows that the length limit holds apart
    // from confirmation.
    for (const confirma of [true, false]) {
      const c = new Confirmacio();
      // The result of this first frame is ignored: it only gives the second frame, 100 ms later,
      // something to agree with when confirmation is on.
      c.filtra([l(text)], 0, { confirma, minim });
      expect(c.filtra([l(text)], 100, { confirma, minim }).length).toBe(cuenta ? 1 : 0);
    }
    // a code with a check is never held to it
    expect(new Confirmacio().filtra([l('12', 'ITF', ']I1')], 0, { confirma: true, minim })).toHaveLength(1);
  });

  it('with confirmation off, a checksum-less code counts from its first frame', () => {
    expect(new Confirmacio().filtra([l('123456')], 0, { confirma: false, minim: 6 })).toEqual([l('123456')]);
  });

  // Without the emptying, two equal frames 100 ms apart would confirm the code, as the length
  // table above shows; here the second must count as a first sighting again.
  it('forgets what it saw when emptied', () => {
    const c = new Confirmacio();
    c.filtra([l('12345678')], 0, ON);
    c.buida();
    expect(c.filtra([l('12345678')], 100, ON)).toEqual([]);
  });
});
