// @vitest-environment happy-dom
// The session's one owner: starts whose camera request is answered by hand, so that
// a stop or a second start can come while a start still waits.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The flag goes from true to false when the track is stopped and never back, so the live ones can
 * be counted at any moment.
 */
interface Pista {
  id: string;
  viva: boolean;
}

/** Lets every answer already given run its course. */
const buida = () => new Promise((r) => setTimeout(r, 0));

/** A camera whose requests wait until the test answers them, in any order. */
function cameraAMa() {
  // Stopped tracks stay in this list, so a test can tell a stream that was opened and closed from
  // one that never came.
  const pistes: Pista[] = [];
  const esperant: { id: string; resol: () => void; falla: (e: Error) => void }[] = [];
  const media = {
    getUserMedia: vi.fn(
      (p: { video: MediaTrackConstraints }) =>
        new Promise((resol, falla) => {
          // A start names no device and counts as camera a; a switch carries the exact id asked
          // for.
          const id = (p.video.deviceId as { exact?: string } | undefined)?.exact ?? 'a';
          esperant.push({
            id,
            falla,
            // The track comes into being only when the request is answered, so a request still
            // waiting has no live stream to count.
            resol: () => {
              const pista = { id, viva: true };
              pistes.push(pista);
              const t = {
                getSettings: () => ({ deviceId: id }),
                getCapabilities: () => ({}),
                applyConstraints: async () => {},
                stop: () => void (pista.viva = false),
              };
              resol({ getVideoTracks: () => [t], getTracks: () => [t] });
            },
          });
        }),
    ),
    enumerateDevices: async () => ['a', 'b', 'c'].map((id) => ({ kind: 'videoinput', deviceId: id, label: id })),
  };
  Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true });
  /** Answers the n-th request still waiting (the first by default). */
  const respon = async (n = 0) => {
    // The index refers to what is still waiting, and the list shrinks with each answer. With two
    // requests, 0 then 0 answers them in order, while 1 then 0 answers the later one first.
    esperant.splice(n, 1)[0].resol();
    // Real timers run in this file: the zero timeout comes after the promise callbacks already
    // queued, so the session has reacted before the test looks.
    await buida();
  };
  const vives = () => pistes.filter((p) => p.viva).map((p) => p.id);
  return { esperant, respon, vives, pistes };
}

let oberta: { atura(): void } | undefined;
// Stops the session even when an expectation failed halfway, so its timers do not run on into the
// next test.
afterEach(() => oberta?.atura());

async function sessio() {
  // A new copy of the module gives each test a session that has never started, with its state and
  // its stream unset.
  vi.resetModules();
  const escaner = await import('../../src/escaner');
  oberta = escaner;
  const video = {
    srcObject: null as unknown,
    playsInline: false,
    muted: false,
    videoWidth: 0,
    play: async () => {},
  } as unknown as HTMLVideoElement;
  const o = {
    video,
    capa: document.createElement('canvas'),
    mira: document.createElement('div'),
    opcions: () => ({ formats: [], fort: false, invers: false, multi: false, requadre: false, resolucio: '1080' }),
    enLlegir: () => {},
  };
  return { escaner, o };
}

/** Records whether a start ended well, was overtaken, or failed otherwise. */
const desenllac = (p: Promise<unknown>, esAvortada: (e: unknown) => boolean) =>
  p.then(
    () => 'en-marxa',
    (e) => (esAvortada(e) ? 'avortada' : `error ${(e as Error).name}`),
  );

describe('the camera session has one owner', () => {
  it('a stop while a start waits: the stream that comes is stopped at once and the session never runs', async () => {
    const c = cameraAMa();
    const { escaner, o } = await sessio();
    // The outcome handler is attached at once, before the stop, so the rejection is never without
    // a handler while the test does other things.
    const inici = desenllac(escaner.engega(o), escaner.esAvortada);
    expect(escaner.estat).toBe('engegant');
    escaner.atura();
    // A camera request cannot be taken back, so the session stays in this state until the answer
    // comes and its stream can be stopped.
    expect(escaner.estat).toBe('aturant');
    await c.respon();
    expect(await inici).toBe('avortada');
    // One stream did open, and none is live: it was stopped on arrival rather than never
    // requested.
    expect(c.pistes).toHaveLength(1);
    expect(c.vives()).toEqual([]);
    expect([escaner.estat, escaner.actiu, o.video.srcObject]).toEqual(['aturada', false, null]);
  });

  it.each([
    ['in the order asked', [0, 0]],
    ['the later first', [1, 0]],
  ])('two overlapping starts, answered %s: the first one stops its stream, one stays live', async (_nom, ordre) => {
    const c = cameraAMa();
    const { escaner, o } = await sessio();
    const primer = desenllac(escaner.engega(o), escaner.esAvortada);
    const segon = desenllac(escaner.engega(o), escaner.esAvortada);
    // The second start makes its request without waiting for the first to be answered, which is
    // what makes both orders of answer possible.
    expect(c.esperant).toHaveLength(2);
    for (const n of ordre) await c.respon(n);
    expect([await primer, await segon]).toEqual(['avortada', 'en-marxa']);
    expect(c.pistes).toHaveLength(2);
    // Both starts get camera a, so the ids cannot tell them apart; what counts is that two streams
    // were opened and one remains.
    expect(c.vives()).toHaveLength(1);
    expect([escaner.estat, escaner.actiu]).toEqual(['en-marxa', true]);
    escaner.atura();
    expect(c.vives()).toEqual([]);
  });

  it('a second switch while the first waits for its camera: one live stream, of the last camera asked', async () => {
    const c = cameraAMa();
    const { escaner, o } = await sessio();
    const inici = escaner.engega(o);
    await c.respon();
    await inici;
    const u = desenllac(escaner.canviaCamera('b'), escaner.esAvortada);
    // Gives the first switch time to stop the old camera and send its request before the second
    // one overtakes it.
    await buida();
    const d = desenllac(escaner.canviaCamera('c'), escaner.esAvortada);
    await buida();
    expect(c.esperant.map((x) => x.id)).toEqual(['b', 'c']);
    // Index 1 is c, answered while b still waits. The answer for b then comes last and must not
    // replace the camera asked for later.
    await c.respon(1);
    await c.respon(0);
    expect([await u, await d]).toEqual(['avortada', 'en-marxa']);
    expect(c.vives()).toEqual(['c']);
    expect(escaner.capacitats().cameraId).toBe('c');
  });

  // The same refusal has two outcomes: after a stop nobody wants the start any more, so it ends as
  // overtaken, while a start still wanted must pass on the error's name.
  it('a waiting start that fails after a stop is just overtaken; a start of its own that fails says why', async () => {
    const c = cameraAMa();
    const { escaner, o } = await sessio();
    const inici = desenllac(escaner.engega(o), escaner.esAvortada);
    escaner.atura();
    c.esperant.shift()!.falla(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    expect(await inici).toBe('avortada');
    expect(escaner.estat).toBe('aturada');
    const altre = desenllac(escaner.engega(o), escaner.esAvortada);
    c.esperant.shift()!.falla(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    expect(await altre).toBe('error NotAllowedError');
    expect([escaner.estat, escaner.actiu]).toEqual(['aturada', false]);
  });

  // The second column has two uses: the ids expected live at the end, and, when not empty, the
  // sign that a second start is made instead of a stop.
  it.each([
    ['a stop', []],
    ['a new start', ['a']],
  ])(
    '%s while the stream begins to play: the first stream is stopped, the first start overtaken',
    async (_nom, vives) => {
      const c = cameraAMa();
      const { escaner, o } = await sessio();
      let juga: (() => void) | undefined;
      // Holds the start between attaching the stream and playing it. Only the first resolver is
      // kept, so a later call to this play would never be answered.
      o.video.play = () => new Promise<void>((r) => (juga ??= r));
      const inici = desenllac(escaner.engega(o), escaner.esAvortada);
      await c.respon();
      expect(o.video.srcObject).not.toBeNull();
      // A stop returns nothing, so altre is set only in the row with a second start.
      const altre = vives.length ? desenllac(escaner.engega(o), escaner.esAvortada) : escaner.atura();
      // The first stream must be dead already, before play is answered and before the second start
      // has its own.
      expect(c.vives()).toEqual([]);
      juga!();
      expect(await inici).toBe('avortada');
      if (altre) {
        // Replaced before the second request is answered; with the held play that start would hang
        // and the test would time out.
        o.video.play = async () => {};
        await c.respon();
        expect(await altre).toBe('en-marxa');
      }
      expect(c.vives()).toEqual(vives);
      expect([escaner.estat, escaner.actiu]).toEqual(vives.length ? ['en-marxa', true] : ['aturada', false]);
    },
  );
});
