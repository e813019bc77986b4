// The library's preparation on its own thread (Node, and inside the worker): a
// making that failed once (its code not fetched) is not kept; the next call tries again.
import { describe, expect, it, vi } from 'vitest';
import { rasterSimbol } from '../support/raster';

const falla = vi.hoisted(() => ({ cops: 1 }));
vi.mock('zxing-wasm/full', async (original) => {
  const real = await original<typeof import('zxing-wasm/full')>();
  return {
    ...real,
    prepareZXingModule: ((...a: Parameters<typeof real.prepareZXingModule>) =>
      falla.cops-- > 0
        ? Promise.reject(new Error('failed to fetch the wasm'))
        : real.prepareZXingModule(...a)) as typeof real.prepareZXingModule,
  };
});

describe('engine preparation', () => {
  it('a failed preparation is forgotten: the next read prepares again and reads', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { prepara, llegeix, escriu } = await import('../../src/motor');
    await expect(prepara()).rejects.toThrow('failed to fetch the wasm');
    const l = await llegeix(rasterSimbol((await escriu('DESPRES', { format: 'QRCode' })).symbol!));
    expect(l.map((x) => x.text)).toEqual(['DESPRES']);
    expect(prepara()).toBe(prepara());
  });
});
