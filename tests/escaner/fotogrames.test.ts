// @vitest-environment happy-dom
// The frame loop with a stand-in video and engine: frames are read one at a time,
// 90 ms after the last one's handling ends, whatever re-arms the loop meanwhile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lectura } from '../../src/motor';

/** Each engine read waits until the test answers it. */
const motor = vi.hoisted(() => {
  // Holds the answer functions of each read in call order: lectures[0] settles the first read,
  // lectures[1] the second.
  const lectures: { resol: (l: unknown[]) => void; falla: (e: Error) => void }[] = [];
  // A read stays pending until a test settles it, which is how a test can pause, switch or stop in
  // the middle of one. The hoisted block runs before the mocked module's factory, so the factory
  // can use it.
  return { lectures, llegeix: vi.fn(() => new Promise<unknown[]>((resol, falla) => lectures.push({ resol, falla }))) };
});
// The factory replaces the whole module, so llegeix is the only export the session can find there
// at run time.
vi.mock('../../src/motor', () => ({ llegeix: motor.llegeix }));

/**
 * The corners form a small square well inside the 640 by 480 picture. The cast is needed because
 * only these fields of a reading are filled in.
 */
const LECTURA = {
  text: 'HOLA',
  format: 'QRCode',
  isValid: true,
  position: {
    topLeft: { x: 1, y: 1 },
    topRight: { x: 9, y: 1 },
    bottomRight: { x: 9, y: 9 },
    bottomLeft: { x: 1, y: 9 },
  },
} as Lectura;

class FalsFotograma {
  close = vi.fn();
}

/**
 * Returns with the session already started, so the first 90 ms wait counts from here on the fake
 * clock.
 */
async function sessio() {
  vi.resetModules();
  const pista = {
    getSettings: () => ({ deviceId: 'a' }),
    getCapabilities: () => ({}),
    applyConstraints: async () => {},
    stop: () => {},
  };
  Object.defineProperty(navigator, 'mediaDevices', {
    value: {
      getUserMedia: async () => ({ getVideoTracks: () => [pista], getTracks: () => [pista] }),
      // Two cameras, so that the switch to b has somewhere to go.
      enumerateDevices: async () => ['a', 'b'].map((id) => ({ kind: 'videoinput', deviceId: id, label: id })),
    },
    configurable: true,
  });
  const escaner = await import('../../src/escaner');
  // a stand-in video that always has a 640 × 480 picture, shown at its own size
  const video = {
    srcObject: null as unknown,
    videoWidth: 640,
    videoHeight: 480,
    play: async () => {},
    // The box on screen equals the picture size, so the scale is 1 and picture coordinates can be
    // used as screen coordinates.
    getBoundingClientRect: () => ({ left: 0, top: 0, width: 640, height: 480 }),
  } as unknown as HTMLVideoElement;
  const enLlegir = vi.fn();
  const o = {
    video,
    capa: document.createElement('canvas'),
    mira: document.createElement('div'),
    opcions: () => ({ formats: [], fort: false, invers: false, multi: false, requadre: false, resolucio: '1080' }),
    enLlegir,
  };
  await escaner.engega(o);
  return { escaner, o, enLlegir };
}

// Fake timers and the frame class must be in place before a session starts. The list and the call
// count are shared by all tests here, so they are emptied; a leftover entry would make lectures[0]
// point to an old read.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('VideoFrame', FalsFotograma);
  motor.lectures.length = 0;
  motor.llegeix.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('camera frame loop', () => {
  it('reads the first frame 90 ms after the start, the next 90 ms after that one is handled', async () => {
    const { escaner } = await sessio();
    // Stopping at 89 ms and adding 1 pins the delay to exactly 90 ms.
    await vi.advanceTimersByTimeAsync(89);
    expect(motor.llegeix).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(motor.llegeix).toHaveBeenCalledTimes(1);
    // A whole second passes with the read unanswered, over ten times the delay, and still no
    // second read may start: the wait counts from the end of handling, not from the start of the
    // read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(motor.llegeix).toHaveBeenCalledTimes(1);
    motor.lectures[0].resol([]);
    await vi.advanceTimersByTimeAsync(90);
    expect(motor.llegeix).toHaveBeenCalledTimes(2);
    escaner.atura();
  });

  type Escaner = typeof import('../../src/escaner');
  // what the old session's frame found reaches the pipeline only while that session runs
  it.each([
    ['a pause and a resume', (e: Escaner) => (e.pausa(true), e.pausa(false)), 1],
    ['a camera switch', (e: Escaner) => void e.canviaCamera('b'), 0],
  ])('while a frame is being read, %s does not start a second read', async (_nom, rearma, passades) => {
    // Pausing and resuming keeps the session, so the late result is still delivered once.
    // Switching camera starts another, so a result from the old picture is dropped, while the loop
    // itself must go on in both cases.
    const { escaner, enLlegir } = await sessio();
    await vi.advanceTimersByTimeAsync(90);
    expect(motor.llegeix).toHaveBeenCalledTimes(1);
    rearma(escaner);
    // Long enough for a loop armed a second time to fire several times, so a duplicate would show
    // in the count below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(escaner.actiu).toBe(true);
    expect(motor.llegeix).toHaveBeenCalledTimes(1);
    motor.lectures[0].resol([LECTURA]);
    // Moving the clock by 0 fires no 90 ms timer but lets the promise callbacks run, so the
    // handling is finished and the next wait begins here.
    await vi.advanceTimersByTimeAsync(0);
    expect(enLlegir).toHaveBeenCalledTimes(passades);
    await vi.advanceTimersByTimeAsync(90);
    expect(motor.llegeix).toHaveBeenCalledTimes(2);
    escaner.atura();
  });

  // The failed read must arm the next one just as a good one does, after the same 90 ms; the
  // second read then delivers normally, which shows that the error left nothing blocked.
  it('a read that fails is logged and the loop goes on', async () => {
    const avis = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { escaner, enLlegir } = await sessio();
    await vi.advanceTimersByTimeAsync(90);
    motor.lectures[0].falla(new Error('worker died'));
    await vi.advanceTimersByTimeAsync(90);
    expect(avis).toHaveBeenCalledWith('fotograma de la càmera:', expect.any(Error));
    expect(motor.llegeix).toHaveBeenCalledTimes(2);
    motor.lectures[1].resol([LECTURA]);
    await vi.advanceTimersByTimeAsync(0);
    expect(enLlegir).toHaveBeenCalledTimes(1);
    expect(enLlegir.mock.calls[0][0]).toEqual([LECTURA]);
    escaner.atura();
  });

  // At rest means that no frame is being read and none is due. A running loop is not at rest even
  // between frames, and neither a pause nor a stop brings rest while a read is pending; the answer
  // to that read does.
  it('paused, the loop comes to rest once the frame being read is handled, and reads nothing more', async () => {
    const { escaner } = await sessio();
    expect(escaner.enRepos()).toBe(false);
    await vi.advanceTimersByTimeAsync(90);
    escaner.pausa(true);
    expect(escaner.enRepos()).toBe(false);
    motor.lectures[0].resol([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(escaner.enRepos()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(motor.llegeix).toHaveBeenCalledTimes(1);
    escaner.pausa(false);
    // Resuming ends the rest at once, before the 90 ms to the next read have passed.
    expect(escaner.enRepos()).toBe(false);
    await vi.advanceTimersByTimeAsync(90);
    expect(motor.llegeix).toHaveBeenCalledTimes(2);
    escaner.atura();
    // Stopped, but the second read is still unanswered, so whoever waits for rest must go on
    // waiting.
    expect(escaner.enRepos()).toBe(false);
    motor.lectures[1].resol([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(escaner.enRepos()).toBe(true);
  });
});
