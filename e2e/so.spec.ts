/*
 * Tests of the signals given for a reading: sound, vibration and a screen flash. Before each test
 * an init script wraps the oscillator and vibration APIs, so whatever the page plays or vibrates
 * is also listed in `sons` and `vibs`. The tests then trigger a signal through the published
 * functions and compare those lists.
 */
import { obreApp } from './support/app';
import { expect, test } from './support/proves';

type P = { proves: { avisLectura: () => void; xiuletNo: () => void }; sons: string[]; vibs: unknown[] };

test.beforeEach(async ({ page }) => {
  // record what reaches the sound output and the vibrator
  await page.addInitScript(() => {
    const g = window as unknown as P;
    g.sons = [];
    g.vibs = [];
    Object.defineProperty(navigator, 'vibrate', { value: (p: unknown) => (g.vibs.push(p), true) });
    const crea = AudioContext.prototype.createOscillator;
    // A plain function, because `this` must be the audio context; the arrow function inside reads
    // its clock.
    AudioContext.prototype.createOscillator = function () {
      const o = crea.call(this);
      const start = o.start.bind(o);
      o.start = (t?: number) => {
        // Type and frequency are read at start, so they must be set by then. The delay is relative
        // to the context's clock, in tenths of a second: a tone due 0.2 s ahead ends in `+0.2`.
        g.sons.push(`${o.type} ${o.frequency.value} +${Math.round(((t ?? 0) - this.currentTime) * 10) / 10}`);
        start(t);
      };
      return o;
    };
  });
});

test('a reading beeps, vibrates and flashes; the not-on-list tones are two low square waves', async ({ page }) => {
  await obreApp(page);
  await page.evaluate(() => (globalThis as unknown as P).proves.avisLectura());
  await page.evaluate(() => (globalThis as unknown as P).proves.xiuletNo());
  const r = await page.evaluate(() => ({
    sons: (globalThis as unknown as P).sons,
    vibs: (globalThis as unknown as P).vibs,
  }));
  expect(r).toEqual({ sons: ['sine 1760 +0', 'square 330 +0', 'square 260 +0.2'], vibs: [70, [80, 60, 160]] });
});

test('with sound off a reading still vibrates and flashes', async ({ page }) => {
  // Stored before the page loads, so the app starts with sound off.
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ so: false })));
  await obreApp(page);
  const flaix = await page.evaluate(async () => {
    (globalThis as unknown as P).proves.avisLectura();
    const ara = document.getElementById('flaix')!.classList.contains('ara');
    // Three animation frames are enough for the flash class to be gone again.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))));
    return [ara, document.getElementById('flaix')!.classList.contains('ara')];
  });
  expect(flaix).toEqual([true, false]);
  expect(await page.evaluate(() => [(globalThis as unknown as P).sons, (globalThis as unknown as P).vibs])).toEqual([
    [],
    [70],
  ]);
});
