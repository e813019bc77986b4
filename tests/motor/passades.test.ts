import { describe, expect, it } from 'vitest';
import { PASSADES_ENFOCADES, votades } from '../../src/motor/passades';
import type { ImatgePixels, Lectura } from '../../src/motor';
import type { OpcionsLectura } from '../../src/motor/opcions';

const img: ImatgePixels = { width: 40, height: 20, data: new Uint8ClampedArray(40 * 20 * 4).fill(255) };

/** A reading of `text` over the stretched picture's columns x0 to x1 (in stretched pixels, before the way back). */
const lectura = (text: string, x0 = 0, x1 = 60, format = 'EAN13') =>
  ({
    text,
    format,
    position: {
      topLeft: { x: x0, y: 2 },
      topRight: { x: x1, y: 2 },
      bottomRight: { x: x1, y: 18 },
      bottomLeft: { x: x0, y: 18 },
    },
  }) as Lectura;

/** A reader that answers each sharpened stretch in turn with the given readings. */
function lector(respostes: Lectura[][]) {
  let i = 0;
  return async () => (respostes[i++] ?? []).map((l) => structuredClone(l));
}

describe('the sharpened stretches vote', () => {
  it('runs every stretch on a picture they can take, each wider than the picture', () => {
    for (const p of PASSADES_ENFOCADES) expect(p.fes(img)!.img.width).toBeGreaterThan(img.width);
  });

  it.each([
    ['a text one stretch reads is not trusted', [[lectura('5000213101025')]], []],
    ['two that agree are', [[lectura('5000213101025')], [], [lectura('5000213101025')]], ['5000213101025']],
    ['one stretch reading a text twice is one vote', [[lectura('5000213101025'), lectura('5000213101025')]], []],
    [
      'in one place the text most of them read wins',
      [
        [lectura('0122000006483'), lectura('0012000006494')],
        [lectura('0012000006494')],
        [lectura('0122000006483')],
        [lectura('0012000006494')],
      ],
      ['0012000006494'],
    ],
    [
      'a tie in one place gives nothing',
      [[lectura('0122000006483')], [lectura('0012000006494')], [lectura('0122000006483')], [lectura('0012000006494')]],
      [],
    ],
    [
      'two codes side by side are each counted on their own',
      [
        [lectura('0122000006483', 0, 40), lectura('0012000006494', 80, 120)],
        [lectura('0122000006483', 0, 40)],
        [lectura('0012000006494', 80, 120)],
      ],
      ['0122000006483', '0012000006494'],
    ],
  ])('%s', async (_, respostes, esperat) => {
    const l = await votades(img, {}, lector(respostes as Lectura[][]));
    expect(l.map((x) => x.text)).toEqual(esperat);
  });

  it('reads bars and stacked codes only, and not at all when only matrix codes are asked for', async () => {
    const demanats: (readonly string[] | undefined)[] = [];
    const llegeix = async (_: ImatgePixels, o: OpcionsLectura) => (demanats.push(o.formats), []);
    await votades(img, { formats: ['QRCode', 'DataMatrix'] }, llegeix);
    expect(demanats).toEqual([]);
    await votades(img, { formats: ['QRCode', 'EANUPC'] }, llegeix);
    expect(new Set(demanats.map((f) => f?.join()))).toEqual(new Set(['EANUPC']));
    demanats.length = 0;
    await votades(img, {}, llegeix);
    expect(demanats[0]).toContain('PDF417');
    expect(demanats[0]).toContain('EANUPC');
    expect(demanats[0]).not.toContain('QRCode');
    expect(demanats[0]).not.toContain('Aztec');
  });

  it('gives the readings back in the picture’s own coordinates, named by the first stretch that read them', async () => {
    const [l] = await votades(
      img,
      {},
      lector([[], [lectura('0625034201058', 40, 120)], [lectura('0625034201058', 30, 90)]]),
    );
    // the second stretch widens four times
    expect(l.passada).toBe(PASSADES_ENFOCADES[1].nom);
    expect(l.position!.topLeft).toEqual({ x: 10, y: 2 });
    expect(l.position!.topRight).toEqual({ x: 30, y: 2 });
  });
});
