// A fake camera for Chromium: a Y4M file (a short header plus raw I420 frames)
// written from pictures of codes, and the launch flags that play it as a webcam.
import { renameSync, writeFileSync } from 'node:fs';

export interface Fotograma {
  width: number;
  height: number;
  /** RGBA samples, row by row. */
  data: Uint8ClampedArray | Uint8Array;
}

/** Converts one RGBA frame to I420 (BT.601, studio range). Width and height must be even. */
function i420(f: Fotograma): Buffer {
  const { width: w, height: h, data: d } = f;
  const y = Buffer.alloc(w * h);
  const u = Buffer.alloc((w / 2) * (h / 2));
  const v = Buffer.alloc((w / 2) * (h / 2));
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      const k = (j * w + i) * 4;
      y[j * w + i] = Math.round(16 + (65.481 * d[k] + 128.553 * d[k + 1] + 24.966 * d[k + 2]) / 255);
    }
  for (let j = 0; j < h / 2; j++)
    for (let i = 0; i < w / 2; i++) {
      const k = (2 * j * w + 2 * i) * 4;
      const [r, g, b] = [d[k], d[k + 1], d[k + 2]];
      u[j * (w / 2) + i] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      v[j * (w / 2) + i] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  return Buffer.concat([y, u, v]);
}

/**
 * Writes a Y4M video: each picture is shown for `repeticions` frames, in order;
 * Chromium loops the file.
 */
export function escriuY4m(fitxer: string, imatges: Fotograma[], { fps = 10, repeticions = 1 } = {}): string {
  const { width, height } = imatges[0];
  if (width % 2 || height % 2) throw new Error('Y4M frames need even sizes');
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const img of imatges) {
    const f = i420(img);
    for (let n = 0; n < repeticions; n++) parts.push(Buffer.from('FRAME\n'), f);
  }
  // Test workers of one file run side by side, each writing the same video before
  // its tests: written aside and renamed into place, a browser already playing
  // the file never reads it half-written.
  const provisional = `${fitxer}.${process.pid}`;
  writeFileSync(provisional, Buffer.concat(parts));
  renameSync(provisional, fitxer);
  return fitxer;
}

/** Launch flags for a fake camera playing `y4m` (and no permission prompt). */
export const argsCamera = (y4m: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${y4m}`,
];
