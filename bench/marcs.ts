// Camera-sized frames holding a QR code and an EAN-13, drawn with the engine.
import { fotogramaBuit } from '../e2e/support/codis';
import { escriu, type ImatgePixels } from '../src/motor';

/**
 * A frame is built in layers: a grey noisy background from fotogramaBuit, light plates, full
 * opacity, and last the two symbols, which pinta enlarges so that each of their pixels becomes a
 * square of m by m. pinta does not clip, so a symbol must fit the frame from its corner on. The
 * median that the benches report is kept here too.
 */
function pinta(
  dest: ImatgePixels,
  s: { width: number; height: number; data: ArrayLike<number> },
  x0: number,
  y0: number,
  m: number,
) {
  for (let y = 0; y < s.height; y++)
    for (let x = 0; x < s.width; x++) {
      const v = s.data[y * s.width + x] === 0 ? 20 : 235;
      for (let dy = 0; dy < m; dy++)
        for (let dx = 0; dx < m; dx++) {
          const i = ((y0 + y * m + dy) * dest.width + x0 + x * m + dx) * 4;
          dest.data[i] = dest.data[i + 1] = dest.data[i + 2] = v;
        }
    }
}

export async function marcAmbCodis(width: number, height: number): Promise<ImatgePixels> {
  const img = fotogramaBuit(width, height, 140, 40, 11);
  const { data } = img;
  // Codes grow with the frame: 1100 wide gives 3, 1600 gives 4, and small frames stay at 2.
  const m = Math.max(2, Math.round(width / 400));
  const qr = (await escriu('https://quilvaro.com/dadeder', { format: 'QRCode' })).symbol!;
  const ean = (await escriu('840123456789', { format: 'EAN13' })).symbol!;
  const marge = 6 * m;
  // white plates under each code, as on paper
  for (const [x, y, w, h] of [
    [width * 0.1 - marge, height * 0.2 - marge, qr.width * m + 2 * marge, qr.height * m + 2 * marge],
    [width * 0.55 - marge, height * 0.3 - marge, ean.width * m + 2 * marge, ean.height * m + 2 * marge],
  ].map((v) => v.map(Math.round)))
    for (let j = y; j < y + h; j++) data.fill(235, (j * width + x) * 4, (j * width + x + w) * 4);
  // This has to follow the plates, whose fill also writes 235 into the alpha bytes; pinta later
  // leaves alpha alone.
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  pinta(img, qr, Math.round(width * 0.1), Math.round(height * 0.2), m);
  pinta(img, ean, Math.round(width * 0.55), Math.round(height * 0.3), m);
  return img;
}

export const mediana = (xs: number[]) => {
  // Sorts a copy, so the caller's order survives; an empty list gives NaN.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
