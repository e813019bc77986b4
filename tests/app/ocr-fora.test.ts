// @vitest-environment happy-dom
// The OCR files fetched ahead: when the installed app is idle, never on a metered
// connection, never while the camera runs or a batch is read, and again after a failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIETUD, REINTENT, preparador, type EntornOcr } from '../../src/app/ocr-fora';

/**
 * The order matters: the tests expect requests in this sequence and refer to the files by index.
 */
const FITXERS = ['ocr/worker.min.js', 'ocr/spa.traineddata.gz', 'ocr/tesseract-core-simd-lstm.wasm.js'];
/** A file arrives in this many pieces, one every 100 ms. */
const TROSSOS = 10;

/**
 * Returns the switches (e) beside the environment that reads them. The functions look at e on each
 * call, so a test can start the camera or mend the network halfway through a download.
 */
function entorn(
  estat: Partial<{ installada: boolean; mesurada: boolean; ocupada: boolean; motor: boolean; falla: boolean }> = {},
) {
  const e = { installada: true, mesurada: false, ocupada: false, motor: false, falla: false, ...estat };
  const desats = new Set<string>();
  const demanats: string[] = [];
  const abandonats: string[] = [];
  const ent: EntornOcr = {
    installada: () => e.installada,
    mesurada: () => e.mesurada,
    ocupada: () => e.ocupada,
    motor: () => e.motor,
    fitxers: async () => FITXERS,
    desat: async (u) => desats.has(u),
    async baixa(u, seguir) {
      // Noted before the outcome is known, so failed and abandoned attempts show in the list and a
      // file tried twice appears twice.
      demanats.push(u);
      if (e.falla) throw new Error('xarxa');
      for (let i = 0; i < TROSSOS; i++) {
        // Asked before each piece, so a download gives way within 100 ms, and the error leaves the
        // file out of desats.
        if (!seguir()) {
          abandonats.push(u);
          throw new Error('ocupada');
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      // Reached after all ten pieces, so a file cut short counts as not kept and starts again from
      // its first piece.
      desats.add(u);
    },
  };
  return { e, ent, desats, demanats, abandonats };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestIdleCallback', (f: () => void) => setTimeout(f, 1));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Long enough for a quiet while and the three files. */
const temps = (ms = QUIETUD + 4 * TROSSOS * 100 + 100) => vi.advanceTimersByTimeAsync(ms);

describe('the OCR files fetched ahead', () => {
  it('are fetched once the installed app has been quiet, those kept already skipped, and never again', async () => {
    const t = entorn();
    t.desats.add(FITXERS[0]);
    const p = preparador(t.ent);
    // Stops 100 ms short of the quiet while, to show that nothing starts early.
    await vi.advanceTimersByTimeAsync(QUIETUD - 100);
    expect(t.demanats).toEqual([]);
    await temps();
    expect(t.demanats).toEqual(FITXERS.slice(1));
    expect(p.fet).toBe(true);
    p.avisa(true);
    await temps(10 * REINTENT);
    expect(t.demanats).toEqual(FITXERS.slice(1));
  });

  it.each([
    ['not installed (or not served by its offline worker)', { installada: false }],
    ['on a metered or data-saving connection', { mesurada: true }],
    ['while the engine itself is in use, loading them', { motor: true }],
  ])('are not fetched %s', async (_, estat) => {
    const t = entorn(estat);
    const p = preparador(t.ent);
    // Both kinds of notice are given, the one for a key or touch (true) and the plain one, and
    // neither may get past the condition.
    p.avisa(true);
    p.avisa();
    await temps(10 * REINTENT);
    expect(t.demanats).toEqual([]);
    expect(p.fet).toBe(false);
  });

  it('wait while the camera runs, and start once it stops', async () => {
    const t = entorn({ ocupada: true });
    const p = preparador(t.ent);
    await temps(10 * QUIETUD);
    expect(t.demanats).toEqual([]);
    t.e.ocupada = false;
    // Nobody reports that the camera has stopped: the preparer has to find out by itself, so the
    // time allows for a second quiet while before the three files.
    await temps(2 * QUIETUD + 4 * TROSSOS * 100);
    expect(t.demanats).toEqual(FITXERS);
    expect(p.fet).toBe(true);
  });

  it('give way at once to a scan or a batch that starts during a download, and take that file again later', async () => {
    const t = entorn();
    const p = preparador(t.ent);
    // in the middle of the second file
    await vi.advanceTimersByTimeAsync(QUIETUD + TROSSOS * 100 + 450);
    // The first file took 1000 ms, so at this point the second is 450 ms in, about halfway. The
    // next piece is due within 100 ms, and the 200 ms below are enough to see it abandoned.
    t.e.ocupada = true;
    await vi.advanceTimersByTimeAsync(200);
    expect(t.abandonats).toEqual([FITXERS[1]]);
    await temps(5 * QUIETUD);
    expect(t.demanats).toEqual(FITXERS.slice(0, 2));
    t.e.ocupada = false;
    await temps(2 * QUIETUD + 4 * TROSSOS * 100);
    // The second file appears twice, cut short and then whole; the first was kept and is not asked
    // for again.
    expect(t.demanats).toEqual([FITXERS[0], FITXERS[1], FITXERS[1], FITXERS[2]]);
    expect(p.fet).toBe(true);
  });

  it('wait for a quiet while: every key or touch puts the start off', async () => {
    const t = entorn();
    const p = preparador(t.ent);
    // Ten notices half a quiet while apart add up to five of them, yet none passes undisturbed.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(QUIETUD / 2);
      p.avisa(true);
    }
    expect(t.demanats).toEqual([]);
    await temps();
    expect(t.demanats).toEqual(FITXERS);
  });

  it('are tried again after a failure, later or when the network is back', async () => {
    const t = entorn({ falla: true });
    const p = preparador(t.ent);
    await temps();
    // A failure ends the round: the other two files are not tried after the first one fails.
    expect(t.demanats).toEqual([FITXERS[0]]);
    t.e.falla = false;
    // the network back says so at once
    p.avisa();
    // The time given covers the files but no new quiet while, so the plain notice has to start the
    // download straight away.
    await temps(4 * TROSSOS * 100 + 100);
    expect(t.demanats).toEqual([FITXERS[0], ...FITXERS]);
    expect(p.fet).toBe(true);
  });

  it('after a failure, with no word from the network, wait a while and try again', async () => {
    const t = entorn({ falla: true });
    const p = preparador(t.ent);
    await vi.advanceTimersByTimeAsync(QUIETUD + 100);
    expect(t.demanats).toEqual([FITXERS[0]]);
    t.e.falla = false;
    // The failure came within the last 100 ms, so this stops about a second before the retry is
    // due; the next step covers that second and the three downloads.
    await vi.advanceTimersByTimeAsync(REINTENT - 1000);
    expect(t.demanats).toEqual([FITXERS[0]]);
    await temps(2000 + 4 * TROSSOS * 100);
    expect(p.fet).toBe(true);
  });

  it('stop, download and timers, when told to', async () => {
    const t = entorn();
    const p = preparador(t.ent);
    // In the third piece of the first file, so atura has both a running download to cut and a
    // retry to prevent.
    await vi.advanceTimersByTimeAsync(QUIETUD + 250);
    p.atura();
    await temps(10 * REINTENT);
    expect(t.demanats).toEqual([FITXERS[0]]);
    expect(t.abandonats).toEqual([FITXERS[0]]);
    expect(p.fet).toBe(false);
  });
});
