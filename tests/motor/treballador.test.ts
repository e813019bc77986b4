// The page's side of the engine's worker, with a scripted stand-in for the worker:
// a worker that breaks (will not start, fails its preparation, fails or dies in a
// read) costs only the calls it had; the next call starts a new one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Atura, Peticio, Resposta } from '../../src/motor/missatges';
import { MASSA_GRAN } from '../../src/motor/missatges';

const LECTURA = { text: 'HOLA', format: 'QRCode', isValid: true };

/** What a stand-in worker does with each message: answer, fail it, break, or keep it waiting. */
type Guio = (t: FalsTreballador, m: Peticio) => void;
type Missatge = Peticio | Atura;

class FalsTreballador {
  static tots: FalsTreballador[] = [];
  /** The script of each worker made, in order; the last one serves the rest. */
  static guions: Guio[] = [];
  rebuts: Missatge[] = [];
  acabat = false;
  onmessage: ((e: { data: Resposta }) => void) | null = null;
  onerror: ((e: { message?: string; preventDefault(): void }) => void) | null = null;
  private guio: Guio;
  constructor() {
    const n = FalsTreballador.tots.push(this) - 1;
    this.guio = FalsTreballador.guions[Math.min(n, FalsTreballador.guions.length - 1)];
  }
  postMessage(m: Missatge, trasllat: { close?: () => void }[] = []): void {
    if (this.acabat) throw new Error('terminated');
    this.rebuts.push(m);
    // what is handed over is no longer the page's: a frame given to a worker is closed on the page
    for (const t of trasllat) t.close?.();
    // a stop is not answered: the read it names answers
    if (m.op !== 'atura') queueMicrotask(() => this.guio(this, m));
  }
  terminate(): void {
    this.acabat = true;
  }
  respon(r: Resposta): void {
    if (!this.acabat) this.onmessage?.({ data: r });
  }
  trenca(message?: string): void {
    if (!this.acabat) this.onerror?.({ message, preventDefault() {} });
  }
}

const bo: Guio = (t, m) =>
  t.respon({
    id: m.id,
    ok: true,
    valor: m.op === 'llegeix' ? [LECTURA] : m.op === 'escriu' ? { svg: '<svg/>' } : undefined,
  });
const fallaPreparacio: Guio = (t, m) =>
  m.op === 'prepara' ? t.respon({ id: m.id, ok: false, error: 'wasm: failed to fetch' }) : bo(t, m);
const noArrenca: Guio = (t) => t.trenca();
const fallaLectura: Guio = (t, m) =>
  m.op === 'llegeix' ? t.respon({ id: m.id, ok: false, error: 'RuntimeError: unreachable' }) : bo(t, m);
const moreEnLlegir: Guio = (t, m) => (m.op === 'llegeix' ? t.trenca('out of memory') : bo(t, m));

async function motor(...guions: Guio[]) {
  FalsTreballador.tots = [];
  FalsTreballador.guions = guions;
  vi.resetModules();
  vi.stubGlobal('Worker', FalsTreballador);
  vi.stubGlobal('document', {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return import('../../src/motor');
}

const pixels = () => ({ width: 1, height: 1, data: new Uint8ClampedArray(4) });
/** A camera frame as the frame loop hands it over. */
const fotograma = () => {
  const close = vi.fn();
  return {
    entrada: { fotograma: { close } as unknown as VideoFrame, x: 0, y: 0, w: 2, h: 2, amplada: 2, alcada: 2 },
    close,
  };
};
const vius = () => FalsTreballador.tots.filter((t) => !t.acabat).length;

beforeEach(() => vi.restoreAllMocks());
afterEach(() => vi.unstubAllGlobals());

describe('the engine worker', () => {
  it.each([
    ['fails its preparation', fallaPreparacio],
    ['will not start', noArrenca],
  ])('a worker that %s is let go; the next read starts a new one and reads', async (_nom, primer) => {
    const m = await motor(primer, bo);
    await expect(m.prepara()).rejects.toThrow();
    expect(FalsTreballador.tots[0].acabat).toBe(true);
    expect(await m.llegeix(pixels())).toEqual([LECTURA]);
    expect(await m.escriu('x')).toEqual({ svg: '<svg/>' });
    expect(FalsTreballador.tots).toHaveLength(2);
    expect(vius()).toBe(1);
    // once it went well, the preparation is the same for the rest of the run
    expect(m.prepara()).toBe(m.prepara());
  });

  it.each([
    ['fails a read', fallaLectura],
    ['dies in a read', moreEnLlegir],
  ])('a worker that %s fails every read it had; later reads go to a new worker', async (_nom, primer) => {
    const m = await motor(primer, bo);
    await m.prepara();
    const [a, b] = [m.llegeix(pixels()), m.llegeix(pixels())];
    await expect(a).rejects.toThrow();
    await expect(b).rejects.toThrow();
    expect(FalsTreballador.tots[0].acabat).toBe(true);
    expect(await m.llegeix(pixels())).toEqual([LECTURA]);
    expect(await m.llegeix(pixels())).toEqual([LECTURA]);
    expect([FalsTreballador.tots.length, vius()]).toEqual([2, 1]);
  });

  it('a refused write and a picture too large to decode keep the worker', async () => {
    const m = await motor((t, m) =>
      m.op === 'escriu'
        ? t.respon({ id: m.id, ok: false, error: 'Invalid character' })
        : m.op === 'llegeix' && m.imatge instanceof Blob
          ? t.respon({ id: m.id, ok: false, error: MASSA_GRAN })
          : bo(t, m),
    );
    await expect(m.escriu('é', { format: 'Code39' })).rejects.toThrow('Invalid character');
    await expect(m.llegeix(new Blob(['x']))).rejects.toThrow(MASSA_GRAN);
    expect(await m.llegeix(pixels())).toEqual([LECTURA]);
    expect(FalsTreballador.tots).toHaveLength(1);
  });

  it('a camera frame handed to a read that fails before reaching the worker is closed', async () => {
    const m = await motor(noArrenca, bo);
    await expect(m.prepara()).rejects.toThrow();
    // the preparation this read waits for fails too: the frame never reaches a worker
    FalsTreballador.guions = [noArrenca];
    const f = fotograma();
    await expect(m.llegeix(f.entrada)).rejects.toThrow();
    expect(f.close).toHaveBeenCalled();
    // the worker refuses the frame itself (it cannot be handed over)
    FalsTreballador.guions = [bo];
    await m.prepara();
    const g = fotograma();
    vi.spyOn(FalsTreballador.prototype, 'postMessage').mockImplementationOnce(() => {
      throw new DOMException('could not be cloned', 'DataCloneError');
    });
    await expect(m.llegeix(g.entrada)).rejects.toThrow('could not be cloned');
    expect(g.close).toHaveBeenCalled();
    // a frame read well is the worker's: handed over once
    const h = fotograma();
    expect(await m.llegeix(h.entrada)).toEqual([LECTURA]);
    expect(h.close).toHaveBeenCalledTimes(1);
  });

  it('a stopped read tells its worker which read to stop, once; a read that has answered is not named', async () => {
    const esperen: Peticio[] = [];
    const m = await motor((t, m) => (m.op === 'llegeix' ? void esperen.push(m) : bo(t, m)));
    await m.prepara();
    const t = FalsTreballador.tots[0];
    const aturades = () => t.rebuts.filter((x): x is Atura => x.op === 'atura').map((x) => x.quina);
    const a = new AbortController();
    const llegida = m.llegeix(pixels(), { insistent: true }, a.signal);
    await vi.waitFor(() => expect(esperen).toHaveLength(1));
    a.abort();
    a.abort();
    expect(aturades()).toEqual([esperen[0].id]);
    // the stopped read answers with what it found: nothing
    t.respon({ id: esperen[0].id, ok: true, valor: [] });
    expect(await llegida).toEqual([]);
    // a stop after the answer names nothing
    const b = new AbortController();
    const segona = m.llegeix(pixels(), { insistent: true }, b.signal);
    await vi.waitFor(() => expect(esperen).toHaveLength(2));
    t.respon({ id: esperen[1].id, ok: true, valor: [LECTURA] });
    expect(await segona).toEqual([LECTURA]);
    b.abort();
    expect(aturades()).toEqual([esperen[0].id]);
    // a read whose signal was stopped before it started is named at once
    const c = new AbortController();
    c.abort();
    void m.llegeix(pixels(), { insistent: true }, c.signal);
    await vi.waitFor(() => expect(esperen).toHaveLength(3));
    expect(aturades()).toEqual([esperen[0].id, esperen[2].id]);
    t.respon({ id: esperen[2].id, ok: true, valor: [] });
  });
});
