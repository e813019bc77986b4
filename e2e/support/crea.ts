// Driving the create view as a person does, and reading back what it saves.
import { readFileSync } from 'node:fs';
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
  return { nom: f.suggestedFilename(), bytes: readFileSync((await f.path())!) };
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
      await img.decode();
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
