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

/** What `cameraRetinguda` publishes in the page, under `__camera`. */
export interface CameraRetinguda {
  /** Camera requests made so far, and those still held back. */
  demanades: number;
  esperant: () => number;
  /** Lets the oldest held request go to the fake camera. */
  deixa: () => void;
  /** Tracks the page got, and how many of them are still live. */
  total: () => number;
  vives: () => number;
}

/**
 * In the page, before the app loads: every camera request waits until the test
 * lets it go (as a permission prompt would), the fake camera is listed as the
 * devices `ids` (a request for one of them gets the fake camera's picture, its
 * track naming that device), and every track the page got is counted.
 */
export async function cameraRetinguda(page: import('@playwright/test').Page, ids = ['cam-davant', 'cam-darrere']) {
  await page.addInitScript((ids) => {
    const md = navigator.mediaDevices;
    const original = md.getUserMedia.bind(md);
    const pistes: MediaStreamTrack[] = [];
    const esperant: (() => void)[] = [];
    const c = {
      demanades: 0,
      esperant: () => esperant.length,
      deixa: () => esperant.shift()?.(),
      total: () => pistes.length,
      vives: () => pistes.filter((t) => t.readyState === 'live').length,
    };
    (globalThis as unknown as { __camera: typeof c }).__camera = c;
    md.getUserMedia = async (p?: MediaStreamConstraints) => {
      c.demanades++;
      await new Promise<void>((r) => esperant.push(r));
      const v = typeof p?.video === 'object' ? p.video : {};
      const id = (v.deviceId as { exact?: string } | undefined)?.exact ?? ids[0];
      const s = await original({ video: { width: v.width, height: v.height }, audio: false });
      for (const t of s.getVideoTracks()) {
        pistes.push(t);
        const ajustos = t.getSettings.bind(t);
        t.getSettings = () => ({ ...ajustos(), deviceId: id });
      }
      return s;
    };
    md.enumerateDevices = async () =>
      ids.map((id) => ({ kind: 'videoinput', deviceId: id, label: id, groupId: '' }) as MediaDeviceInfo);
  }, ids);
}

/** The counts of `cameraRetinguda`, read from the page. */
export const estatCamera = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const c = (globalThis as unknown as { __camera: CameraRetinguda }).__camera;
    return { demanades: c.demanades, esperant: c.esperant(), total: c.total(), vives: c.vives() };
  });

/** Lets the oldest held camera request go. */
export const deixaCamera = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (globalThis as unknown as { __camera: CameraRetinguda }).__camera.deixa());

/**
 * Counts, from the next page load on, the frames the camera loop takes. The loop
 * takes a frame only once the one before has been read and handed on, so when it
 * has taken n + 1 frames, n have been read through.
 */
export const comptaFotogrames = (page: import('@playwright/test').Page) =>
  page.addInitScript(() => {
    const g = window as unknown as { __fotogrames: number };
    g.__fotogrames = 0;
    // the loop makes its frames from the video element
    class Comptat extends window.VideoFrame {
      constructor(image: CanvasImageSource, init?: VideoFrameInit) {
        super(image, init);
        g.__fotogrames++;
      }
    }
    Object.defineProperty(window, 'VideoFrame', { value: Comptat, configurable: true, writable: true });
  });

/** How many frames the camera loop has taken since the page loaded. */
export const fotogrames = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __fotogrames: number }).__fotogrames);

/** The camera's frame loop is at rest: no frame being read, none due. */
export const bucleEnRepos = (page: import('@playwright/test').Page) =>
  page.waitForFunction(() => (globalThis as unknown as { escaner: { enRepos: () => boolean } }).escaner.enRepos());
