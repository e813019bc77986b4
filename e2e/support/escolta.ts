// Listening to the app from a browser test: beeps as they are scheduled, and
// vibrations (asked for in the same moment a reading is accepted).
import type { Page } from '@playwright/test';

type G = { xiulets: { f: number; t: number }[]; vibracions: number[] };

/** Records every beep's frequency and the page time it was asked for, and every vibration's time. */
export async function escoltaXiulets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const g = window as unknown as G;
    g.xiulets = [];
    g.vibracions = [];
    Object.defineProperty(navigator, 'vibrate', { value: () => (g.vibracions.push(performance.now()), true) });
    const crea = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function () {
      const o = crea.call(this);
      const start = o.start.bind(o);
      o.start = (t?: number) => {
        g.xiulets.push({ f: o.frequency.value, t: performance.now() });
        start(t);
      };
      return o;
    };
  });
}

export const xiulets = (page: Page) => page.evaluate(() => (window as unknown as G).xiulets);

/** The times at which readings were accepted (each gives one vibration). */
export const acceptacions = (page: Page) => page.evaluate(() => (window as unknown as G).vibracions);

/** Makes the first beep's sound output ahead of time (so that it delays nothing), then forgets what was heard. */
export const preparaSo = (page: Page) =>
  page.evaluate(() => {
    const g = window as unknown as G & { proves: { avisLectura: () => void } };
    g.proves.avisLectura();
    g.xiulets.length = 0;
    g.vibracions.length = 0;
  });
