// Pictures the picture benchmarks draw at run time on the bench page: engine-drawn
// codes distorted as phone photos are, and photos without any code. Each function
// runs in the page (handed to page.evaluate) and keeps its pictures on the page
// under `window.fotos`, since pictures do not cross back to the test.

export const CODIS: [string, string][] = [
  ['QRCode', 'https://quilvaro.com/dadeder/foto'],
  ['DataMatrix', 'QUILVARO-DM-2026'],
  ['Aztec', 'QUILVARO AZTEC 42'],
  ['PDF417', 'QUILVARO PDF417 LOT 7'],
  ['EAN13', '8412345678905'],
  ['Code128', 'QV-128-0042'],
  ['Code39', 'QV39-0042'],
  ['ITF', '12345678901231'],
];
export const DISTORSIONS = [
  'gir12',
  'gir20',
  'cisalla',
  'borrosa',
  'soroll',
  'contrast',
  'invertida',
  'jpeg',
  'petita',
] as const;
/** The sizes of the photos without a code: a phone photo, a downscaled one, a small one. */
export const MIDES_BUIDES: [number, number][] = [
  [4032, 3024],
  [1600, 1200],
  [640, 480],
];

export type Foto = { format: string; text: string; d: string; blob: Blob };
type AmbFotos = { fotos: Foto[]; banc: Window['banc'] };

/** Draws the distorted set into `window.fotos`; returns its size. */
export async function dibuixaDistorsionat({
  codis,
  distorsions,
}: {
  codis: [string, string][];
  distorsions: string[];
}): Promise<number> {
  const w0 = window as unknown as AmbFotos;
  const { motor } = w0.banc;
  const out: Foto[] = [];
  for (const [i, [format, text]] of codis.entries()) {
    const s = (await motor.escriu(text, { format })).symbol!;
    const lineal = s.height === 1;
    const m = lineal ? 3 : 6;
    const [w, h] = [s.width * m, lineal ? 110 : s.height * m];
    const net = new OffscreenCanvas(w + 80, h + 80);
    const g = net.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, net.width, net.height);
    g.fillStyle = '#000';
    for (let y = 0; y < s.height; y++)
      for (let x = 0; x < s.width; x++)
        if (s.data[y * s.width + x] === 0) g.fillRect(40 + x * m, 40 + (lineal ? 0 : y * m), m, lineal ? h : m);
    for (const [j, d] of distorsions.entries()) {
      const W = net.width + 200;
      const H = net.height + 200;
      const c = new OffscreenCanvas(W, H);
      const x = c.getContext('2d', { willReadFrequently: true })!;
      // a desk-coloured surround, as in a photo
      x.fillStyle = '#b9b2a5';
      x.fillRect(0, 0, W, H);
      x.save();
      x.translate(W / 2, H / 2);
      if (d === 'gir12') x.rotate((12 * Math.PI) / 180);
      if (d === 'gir20') x.rotate((-20 * Math.PI) / 180);
      if (d === 'cisalla') x.transform(1, 0.12, -0.18, 0.92, 0, 0);
      if (d === 'petita') x.scale(0.34, 0.34);
      if (d === 'borrosa') x.filter = 'blur(2.2px)';
      if (d === 'contrast') x.filter = 'contrast(0.28) brightness(1.1)';
      if (d === 'invertida') x.filter = 'invert(1)';
      x.drawImage(net, -net.width / 2, -net.height / 2);
      x.restore();
      if (d === 'soroll') {
        const px = x.getImageData(0, 0, W, H);
        let r = i * 131 + j * 17 + 1;
        for (let k = 0; k < px.data.length; k += 4) {
          r = (r * 1103515245 + 12345) & 0x7fffffff;
          const n = ((r >> 8) % 121) - 60;
          for (let q = 0; q < 3; q++) px.data[k + q] = Math.max(0, Math.min(255, px.data[k + q] + n));
        }
        x.putImageData(px, 0, 0);
      }
      out.push({
        format,
        text,
        d,
        blob: await c.convertToBlob(d === 'jpeg' ? { type: 'image/jpeg', quality: 0.07 } : { type: 'image/png' }),
      });
    }
  }
  w0.fotos = out;
  return out.length;
}

/**
 * Draws photos without a code, as JPEG, into `window.fotos`: a gradient, coloured
 * discs and lines of text, which is what the readers' finders look at in vain.
 */
export async function dibuixaBuides(mides: [number, number][]): Promise<number> {
  const out: Foto[] = [];
  for (const [w, h] of mides) {
    const c = new OffscreenCanvas(w, h);
    const g = c.getContext('2d')!;
    const fons = g.createLinearGradient(0, 0, w, h);
    fons.addColorStop(0, '#c8b89a');
    fons.addColorStop(1, '#5a6470');
    g.fillStyle = fons;
    g.fillRect(0, 0, w, h);
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 50)}%)`;
      g.beginPath();
      g.arc((i * 7919) % w, (i * 104729) % h, 10 + (i % 90), 0, 7);
      g.fill();
    }
    g.font = '40px sans-serif';
    g.fillStyle = '#222';
    for (let i = 0; i < 40; i++) g.fillText('Quilvaro 2026 lot 4711 consum preferent', (i * 131) % w, (i * 97) % h);
    out.push({
      format: '',
      text: '',
      d: `${w}×${h}`,
      blob: await c.convertToBlob({ type: 'image/jpeg', quality: 0.85 }),
    });
  }
  (window as unknown as AmbFotos).fotos = out;
  return out.length;
}
