// The inventory session as its tests drive it: settings stored before the app
// starts, and readings handed on as the camera's frame loop hands them.
import type { Page } from '@playwright/test';

/** Settings stored before the app starts. */
export const ambAjustos = (page: Page, ajustos: Record<string, unknown>) =>
  page.addInitScript((a) => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify(a)), ajustos);

/** Readings from the camera, one frame each, as the frame loop hands them on. */
export const deCamera = (page: Page, ...textos: string[]) =>
  page.evaluate((textos) => {
    const g = globalThis as unknown as { app: { processa: (l: unknown[], i: unknown) => unknown } };
    for (const text of textos)
      g.app.processa(
        [
          {
            text,
            format: 'QRCode',
            isValid: true,
            ecLevel: 'M',
            version: '1',
            symbologyIdentifier: ']Q1',
            contentType: 'Text',
            orientation: 0,
            isInverted: false,
            isMirrored: false,
            bytes: new TextEncoder().encode(text),
            sequenceSize: -1,
            sequenceIndex: -1,
          },
        ],
        { origen: 'camera' },
      );
  }, textos);
