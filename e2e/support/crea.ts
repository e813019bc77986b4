// Driving the create view as a person does, and reading back what it saves.
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect } from './proves';

export const obreCrea = (page: Page) => page.locator('.pestanya[data-vista="crea"]').click();

/** Chooses a format in the grouped list. */
export const triaFormat = (page: Page, format: string) => page.locator('#cr-format').selectOption(format);

/** Types a payload into the form's first field (the plain field or the template's first). */
export async function escriu(page: Page, text: string) {
  const camp = page.locator('#cr-camps input, #cr-camps textarea').first();
  await camp.fill(text);
}

/** Waits until the latest drawing has its verdict (the preview is no longer busy), and gives the line. */
export async function verdicte(page: Page): Promise<string> {
  await expect(page.locator('#cr-previa')).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
  return (await page.locator('#cr-info').textContent()) ?? '';
}

/** Saves what an export button downloads. */
export async function baixa(page: Page, boto: string) {
  const d = page.waitForEvent('download');
  await page.locator(boto).click();
  const f = await d;
  return { nom: f.suggestedFilename(), bytes: readFileSync(await f.path()) };
}

/** The pHYs chunks of a PNG as [x, y, unit], every chunk's CRC checked on the way; and its size. */
export function resolucio(b: Buffer): { mida: [number, number]; phys: number[][] } {
  expect([...b.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const phys: number[][] = [];
  let mida: [number, number] = [0, 0];
  for (let p = 8; p < b.length;) {
    const n = b.readUInt32BE(p);
    const tipus = b.toString('latin1', p + 4, p + 8);
    expect(b.readUInt32BE(p + 8 + n), tipus).toBe(crc32(b.subarray(p + 4, p + 8 + n)));
    if (tipus === 'IHDR') mida = [b.readUInt32BE(p + 8), b.readUInt32BE(p + 12)];
    if (tipus === 'pHYs') phys.push([b.readUInt32BE(p + 8), b.readUInt32BE(p + 12), b[p + 16]]);
    p += 12 + n;
  }
  return { mida, phys };
}

/** The engine's reading of saved picture bytes (an SVG is drawn on white first), and the picture's size. */
export function llegeixFitxer(page: Page, bytes: Buffer, tipus: 'image/png' | 'image/svg+xml') {
  return page.evaluate(
    async ([b64, tipus]) => {
      const g = globalThis as unknown as { motor: typeof import('../../src/motor') };
      const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: tipus });
      const img = new Image();
      const url = URL.createObjectURL(blob);
      img.src = url;
      // a loaded browser now and then refuses to decode a sound picture at once (the bytes
      // are checked apart): it is given the load event instead
      await img.decode().catch(() => (img.complete ? undefined : new Promise((r) => (img.onload = r))));
      URL.revokeObjectURL(url);
      const [w, h] = [img.naturalWidth, img.naturalHeight];
      const c = document.createElement('canvas');
      c.width = w + 40;
      c.height = h + 40;
      const x = c.getContext('2d', { willReadFrequently: true })!;
      x.fillStyle = '#fff';
      x.fillRect(0, 0, c.width, c.height);
      x.imageSmoothingEnabled = false;
      x.drawImage(img, 20, 20, w, h);
      const px = x.getImageData(0, 0, c.width, c.height);
      const l = await g.motor.llegeix(
        { width: px.width, height: px.height, data: px.data },
        { fort: true, invers: true, max: 4 },
      );
      return { w, h, textos: l.map((r) => r.text) };
    },
    [bytes.toString('base64'), tipus] as const,
  );
}
