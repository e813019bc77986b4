/*
 * Drives the engine through window.banc inside a real page, where writing yields an SVG,
 * rasteritza turns it into pixels and reading gives back texts and positions. Stored pictures take
 * the same path from their bytes, which cross into the page as base64. Plain results are returned
 * to the test, where they are compared. The bench has to be open before any of this, which the
 * beforeEach sees to.
 */
import { readFileSync } from 'node:fs';
import { CREA } from '../src/motor/cataleg';
import { expect, obreBanc, test } from './support/proves';

/**
 * Base64 gives evaluate a plain string to carry into the page, where atob turns it back into
 * bytes.
 */
const fixture = (f: string) => readFileSync(new URL(`../tests/fixtures/${f}`, import.meta.url)).toString('base64');

test.beforeEach(async ({ page }) => obreBanc(page));

test('every creatable format is drawn by the worker and its SVG reads back', async ({ page }) => {
  // EAN5 and EAN2 are left out of the round trip. The rest are copied into plain objects to be
  // passed to the page.
  const files = CREA.filter((c) => c.id !== 'EAN5' && c.id !== 'EAN2').map((c) => ({ ...c }));
  const r = await page.evaluate(async (files) => {
    const { motor, rasteritza } = window.banc;
    const out: Record<string, string[]> = {};
    for (const c of files) {
      const { svg } = await motor.escriu(c.exemple, { format: c.id, gs1: c.tipus === 'gs1' });
      const l = await motor.llegeix(await rasteritza(svg), { fort: true, invers: true, max: 1 });
      out[c.id] = l.map((x) => x.text);
    }
    return out;
  }, files);
  // Formats whose reading differs from the example that was written. UPCA and UPCE, for instance,
  // come back as 13 digits with a leading 0. A format missing here must read back exactly as its
  // example.
  const llegit: Record<string, string> = {
    EAN13: '8401234567895',
    EAN8: '84012340',
    UPCA: '0036000291452',
    UPCE: '0012345000065',
    ITF14: '18401234567892',
    Code32: 'A012345676',
    PZN: '-12345678',
  };
  for (const c of files) expect(r[c.id], c.id).toEqual([llegit[c.id] ?? c.exemple]);
});

test('reads PNG, JPEG, WebP, GIF and BMP pictures', async ({ page }) => {
  const fitxers = ['qr.png', 'qr.jpg', 'qr.webp', 'qr.gif', 'qr.bmp'].map((f) => [f, fixture(f)]);
  const r = await page.evaluate(async (fitxers) => {
    const out: Record<string, string[]> = {};
    for (const [nom, b64] of fitxers) {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      // The Blob has no type and the file name is not passed on, so the picture format has to be
      // told from the bytes alone.
      const l = await window.banc.motor.llegeix(new Blob([bytes]), { fort: true, invers: true, max: 20 });
      out[nom] = l.map((x) => x.text);
    }
    return out;
  }, fitxers);
  for (const [nom] of fitxers) expect(r[nom], nom).toEqual(['Quilvaro Dadeder']);
});

test('honours the EXIF orientation of a photo', async ({ page }) => {
  // Stored 300×900 with the bars across; shown upright it is 900×300, code on the left.
  const r = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const [l] = await window.banc.motor.llegeix(new Blob([bytes], { type: 'image/jpeg' }), { fort: true, max: 1 });
    // When nothing is read this returns undefined instead of throwing in the page, and the text
    // check below reports it.
    return l && { text: l.text, p: l.position };
  }, fixture('ample-exif.jpg'));
  expect(r?.text).toBe('QUILVARO-001');
  // An x above 400 is impossible in the stored picture, 300 wide, so it shows that positions refer
  // to the upright one. The bottom corners must also fit its height of 300.
  expect(r.p!.topRight.x).toBeGreaterThan(400);
  expect(Math.max(r.p!.bottomLeft.y, r.p!.bottomRight.y)).toBeLessThan(300);
});

test('pixel images go to the worker and come back as readings', async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { motor, rasteritza } = window.banc;
    const { svg } = await motor.escriu('Quilvaro', { format: 'DataMatrix' });
    const img = await rasteritza(svg);
    // The pixel buffer is transferred to the worker and left detached, with a length of 0. A
    // caller that needs the pixels afterwards must hand over a copy.
    const l = await motor.llegeix(img);
    // the pixels were moved, not copied
    return { text: l.map((x) => x.text), buida: img.data.byteLength === 0 };
  });
  expect(r).toEqual({ text: ['Quilvaro'], buida: true });
});

test('a refused write fails with the library message; overlapping calls each get their answer', async ({ page }) => {
  const r = await page.evaluate(async () => {
    const { motor } = window.banc;
    // Both outcomes become a string: an unexpected success gives '', which cannot match the
    // message below.
    const errada = await motor.escriu('ABC', { format: 'EAN13' }).then(
      () => '',
      (e: unknown) => (e as Error).message,
    );
    const textos = ['un', 'dos', 'tres', 'quatre'];
    // Four writes and then four reads overlap on one engine. Promise.all keeps the order of
    // textos, so an answer delivered to the wrong call would show up as a text in the wrong place.
    const llegits = await Promise.all(
      textos.map(async (t) => {
        const { svg } = await motor.escriu(t, { format: 'QRCode' });
        const l = await motor.llegeix(await window.banc.rasteritza(svg));
        return l[0]?.text;
      }),
    );
    return { errada, llegits };
  });
  expect(r.errada).toMatch(/^Error 284: Invalid character/);
  expect(r.llegits).toEqual(['un', 'dos', 'tres', 'quatre']);
});
