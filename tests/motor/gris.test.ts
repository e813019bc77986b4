// The grey read of camera frames: the same readings as the library's own colour read
// of the same pixels, field for field, under the options the camera uses.
import { describe, expect, it } from 'vitest';
import { escriuAra, llegeixAra, llegeixGris, type ImatgeGris } from '../../src/motor/biblioteca';
import type { OpcionsLectura } from '../../src/motor/opcions';

/** A symbol drawn grey on a noisy light ground, modules of `mod` pixels, turned by `graus` (nearest pixel). */
async function dibuix(
  text: string,
  format: string,
  { mod = 4, graus = 0, invers = false, soroll = 18 } = {},
): Promise<ImatgeGris> {
  const s = (await escriuAra(text, { format: format as never })).symbol!;
  // The extra 80 pixels leave a margin of 40 on each side, which also gives a turned symbol room
  // for its corners.
  const [w, h] = [s.width * mod + 80, s.height * mod + 80];
  const data = new Uint8Array(w * h);
  const [c, si] = [Math.cos((graus * Math.PI) / 180), Math.sin((graus * Math.PI) / 180)];
  // A fixed seed draws the same noise on every run, so a failure can be repeated. With soroll at
  // 18 the noise lies between −9 and 9.
  let llavor = 7;
  const atzar = () => ((llavor = (llavor * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5) * soroll;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const [dx, dy] = [x - w / 2, y - h / 2];
      // Each target pixel is turned back into module coordinates, rather than each module forward,
      // so a rotation leaves no holes. At the centre dx and dy are 0, and u is half the symbol's
      // width in modules.
      const [u, v] = [
        Math.floor((c * dx + si * dy + (s.width * mod) / 2) / mod),
        Math.floor((-si * dx + c * dy + (s.height * mod) / 2) / mod),
      ];
      // Pixels outside the symbol count as light, so under invers the margin turns dark along with
      // the light modules.
      const fosc = u >= 0 && v >= 0 && u < s.width && v < s.height && s.data[v * s.width + u] === 0;
      const g = (fosc !== invers ? 40 : 215) + atzar();
      data[y * w + x] = Math.max(0, Math.min(255, Math.round(g)));
    }
  return { width: w, height: h, data };
}

/**
 * Equal red, green and blue with full opacity give the colour read the very same brightness values
 * that the grey read gets.
 */
const rgba = (g: ImatgeGris) => {
  const data = new Uint8ClampedArray(g.width * g.height * 4);
  for (let i = 0; i < g.data.length; i++) data.set([g.data[i], g.data[i], g.data[i], 255], i * 4);
  return { width: g.width, height: g.height, data };
};

const CAMERA: OpcionsLectura = { fort: true, invers: true, max: 1 };

describe('the grey read', () => {
  it.each([
    ['QUILVARO-QR', 'QRCode', {}, CAMERA],
    ['QUILVARO-DM', 'DataMatrix', { graus: 9 }, CAMERA],
    ['QUILVARO-AZ', 'Aztec', { invers: true }, CAMERA],
    ['QUILVARO-PDF', 'PDF417', { mod: 3 }, { ...CAMERA, max: 12 }],
    ['8412345678905', 'EAN13', { mod: 3, graus: -12 }, { fort: false, invers: false, max: 1 }],
    ['CODE128-Q', 'Code128', {}, { ...CAMERA, formats: ['Code128'] }],
    ['CODE128-Q', 'Code128', {}, { ...CAMERA, formats: ['QRCode'] }],
  ] as const)('%s (%s, %o) reads as the colour read does', async (text, format, dib, o) => {
    const g = await dibuix(text, format, dib);
    // The array awaits the two reads one after the other, so they never overlap in the library.
    const [gris, color] = [await llegeixGris(g, o as OpcionsLectura), await llegeixAra(rgba(g), o as OpcionsLectura)];
    expect(gris).toEqual(color);
    // The row that looks for a QR Code in a Code 128 picture has no text to expect; there only the
    // equality of both reads counts.
    if (!(o as OpcionsLectura).formats?.includes('QRCode')) expect(gris.map((l) => l.text)).toEqual([text]);
  });

  it('finds nothing where there is nothing, and leaves the library usable', async () => {
    const buit = { width: 640, height: 480, data: new Uint8Array(640 * 480).fill(128) };
    expect(await llegeixGris(buit, CAMERA)).toEqual([]);
    // A second read after the empty one would show any state that the first had left behind.
    expect((await llegeixGris(await dibuix('DESPRES', 'QRCode'), CAMERA)).map((l) => l.text)).toEqual(['DESPRES']);
  });
});
