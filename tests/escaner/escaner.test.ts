// @vitest-environment happy-dom
// The session's start, capabilities and switching, with a stand-in camera.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The standard type also lets video be a plain boolean; the intersection lets the tests read
 * deviceId from it without a check each time.
 */
type Peticio = MediaStreamConstraints & { video: MediaTrackConstraints };

/**
 * Installs a fake mediaDevices and returns two logs, the requests made and the ids of the tracks
 * stopped, in order. Zoom and torch show up in the capabilities only when a test asks for them.
 */
function camera(opts: {
  zoom?: { min: number; max: number; step?: number };
  torch?: boolean;
  ids?: string[];
  falla?: (p: Peticio) => Error | undefined;
}) {
  const peticions: Peticio[] = [];
  const aturades: string[] = [];
  const ids = opts.ids ?? ['a', 'b', 'c'];
  const media = {
    getUserMedia: vi.fn(async (p: Peticio) => {
      // Logged before the possible failure, so refused requests are visible to the tests too.
      peticions.push(p);
      const e = opts.falla?.(p);
      if (e) throw e;
      const exact = (p.video.deviceId as { exact?: string } | undefined)?.exact;
      // A request that names no exact device gets the last id, which is why a default start lands
      // on camera c.
      const id = exact ?? ids[ids.length - 1];
      const pista = {
        // The current zoom is one above the minimum: a range starting at 1 reports 2, a value
        // distinct from the minimum so that the two cannot be confused.
        getSettings: () => ({ deviceId: id, zoom: opts.zoom ? opts.zoom.min + 1 : undefined }),
        getCapabilities: () => ({ ...(opts.zoom ? { zoom: opts.zoom } : {}), ...(opts.torch ? { torch: true } : {}) }),
        applyConstraints: vi.fn(async (c: { advanced: Record<string, unknown>[] }) => {
          // Only a torch constraint on a camera without one is refused; other constraints are
          // accepted silently.
          if ('torch' in c.advanced[0] && !opts.torch) throw new Error('no');
        }),
        stop: () => aturades.push(id),
      };
      return { getVideoTracks: () => [pista], getTracks: () => [pista] };
    }),
    // The second camera has an empty label and the list ends with a microphone, so the tests can
    // see that a blank label is kept and that audio devices are left out of the cameras.
    enumerateDevices: async () => [
      ...ids.map((id, i) => ({ kind: 'videoinput', deviceId: id, label: i === 1 ? '' : `Càmera ${id}` })),
      { kind: 'audioinput', deviceId: 'mic', label: 'Mic' },
    ],
  };
  // It must stay configurable, or the next test could not define the property again.
  Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true });
  return { peticions, aturades };
}

/**
 * The session lives in the module itself, so the registry is reset and the module imported anew;
 * otherwise a stream left running by one test would be there at the start of the next.
 */
async function inici(resolucio = '1080') {
  vi.resetModules();
  const escaner = await import('../../src/escaner');
  // a stand-in display: the session only attaches, plays and detaches the stream here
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
    opcions: () => ({ formats: [], fort: true, invers: true, multi: false, requadre: false, resolucio }),
    enLlegir: () => {},
  };
  return { escaner, o };
}

// No test here moves the clock, so any timer a started session sets stays pending and cannot
// interfere.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('camera session', () => {
  // The last row leaves the resolution empty and must get the same size as 1080. Sizes and
  // direction are asked as ideal, so a camera that cannot meet them may still answer.
  it.each([
    ['720', 1280, 720],
    ['1080', 1920, 1080],
    ['1440', 2560, 1440],
    ['', 1920, 1080],
  ])('asks for about %s lines: %i × %i, rear-facing, video only', async (res, w, h) => {
    const { peticions } = camera({});
    const { escaner, o } = await inici(res);
    await escaner.engega(o);
    expect(peticions[0]).toEqual({
      video: { width: { ideal: w }, height: { ideal: h }, facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(escaner.actiu).toBe(true);
    expect(escaner.pausat).toBe(false);
  });

  it('reports torch, zoom and cameras; a zoom without a step gets 0.1', async () => {
    camera({ zoom: { min: 1, max: 30 }, torch: true });
    const { escaner, o } = await inici();
    const c = await escaner.engega(o);
    expect(c).toEqual({
      llanterna: true,
      zoom: { min: 1, max: 30, pas: 0.1, ara: 2 },
      cameres: [
        { id: 'a', etiqueta: 'Càmera a' },
        { id: 'b', etiqueta: '' },
        { id: 'c', etiqueta: 'Càmera c' },
      ],
      cameraId: 'c',
    });
    expect(await escaner.llanterna(true)).toBe(true);
  });

  // The start lands on c, the last camera, so the first switch without an argument has to wrap to
  // a. The next gives b, and naming c goes there directly.
  it('switches to the next camera, wrapping from the last to the first, keeping the stream single', async () => {
    const { peticions, aturades } = camera({});
    const { escaner, o } = await inici();
    await escaner.engega(o);
    expect((await escaner.canviaCamera()).cameraId).toBe('a');
    expect((await escaner.canviaCamera()).cameraId).toBe('b');
    expect((await escaner.canviaCamera('c')).cameraId).toBe('c');
    // The first request is skipped because it came from the start and has no deviceId to read
    // exact from.
    expect(peticions.slice(1).map((p) => (p.video.deviceId as { exact: string }).exact)).toEqual(['a', 'b', 'c']);
    // Each switch stops the camera it leaves, so three switches give three stops, and the final c
    // is still live.
    expect(aturades).toEqual(['c', 'a', 'b']);
  });

  it('forgets a camera that has gone and starts once more with the default preference', async () => {
    const { peticions } = camera({
      // Only a request for exactly b fails, and with the error name browsers use for a constraint
      // no device can meet; the request without a device then succeeds.
      falla: (p) =>
        (p.video.deviceId as { exact?: string })?.exact === 'b'
          ? Object.assign(new Error('gone'), { name: 'OverconstrainedError' })
          : undefined,
    });
    const { escaner, o } = await inici();
    await escaner.engega(o);
    const c = await escaner.canviaCamera('b');
    expect(c.cameraId).toBe('c');
    // Three requests and no more: the start, the refused b, and one retry that no longer names a
    // device.
    expect(peticions.map((p) => (p.video.deviceId ? 'b' : 'rear'))).toEqual(['rear', 'b', 'rear']);
  });

  it('passes on any other failure, and without a camera facility fails with "sense-camera"', async () => {
    // Every request is refused here, under the name browsers give to a denied permission, so a
    // retry would not help; the caller has to see that same name.
    camera({ falla: () => Object.assign(new Error('no'), { name: 'NotAllowedError' }) });
    const { escaner, o } = await inici();
    await expect(escaner.engega(o)).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(escaner.actiu).toBe(false);
    // Removes the facility altogether, as a browser does for pages it gives no camera access; the
    // start must then reject with its own message instead of a type error.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    await expect(escaner.engega(o)).rejects.toThrow('sense-camera');
  });

  it('stops every track, detaches the display; without a track the torch reports false', async () => {
    const { aturades } = camera({});
    const { escaner, o } = await inici();
    await escaner.engega(o);
    expect(o.video.srcObject).not.toBeNull();
    escaner.atura();
    expect(escaner.actiu).toBe(false);
    expect(aturades).toEqual(['c']);
    expect(o.video.srcObject).toBeNull();
    // With no track left the call must resolve to false rather than reject, so a torch button
    // pressed late does no harm.
    expect(await escaner.llanterna(true)).toBe(false);
  });
});
