import { describe, expect, it } from 'vitest';
import {
  ORDRE,
  PASSADES,
  PASSADES_ENFOCADES,
  SEGURES,
  VOTACIO,
  passadesExtra,
  pressupost,
  votades,
  type Passada,
} from '../../src/motor/passades';
import type { ImatgePixels, Lectura, Punt } from '../../src/motor';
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
    const l = await votades(img, {}, lector(respostes));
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

/** A picture of this many pixels, for passes that look only at its size. */
const deMida = (width: number, height: number): ImatgePixels => ({ width, height, data: new Uint8ClampedArray(0) });
/** Passes that hand the picture on as it is, p0, p1…, each foreseen at `pes` shares of a read; each tells its number as `max`. */
const fetes = (n: number, pes: (i: number) => number = () => 1): Passada[] =>
  Array.from({ length: n }, (_, i) => ({
    nom: `p${i}`,
    pes: () => pes(i),
    fes: (img: ImatgePixels) => ({ img, torna: (p: Punt) => p, o: { max: i } }),
  }));

/** A clock that a scripted reader moves on by `ms` per read; the reader finds nothing, and notes each pass it reads for. */
function rellotge(ms = 300) {
  let t = 0;
  const llegits: (number | undefined)[] = [];
  return {
    ara: () => t,
    llegits,
    llegeix: async (_: ImatgePixels, o: OpcionsLectura) => {
      t += ms;
      llegits.push(o.max);
      return [] as Lectura[];
    },
  };
}

describe('the further passes of one picture', () => {
  it.each([
    // [case, pixels, sure passes, referencia, passes run]
    ['a large picture stops once 800 ms are spent', deMida(1000, 1000), 4, 0, 3],
    ['a small one runs its sure passes whatever the clock, then stops', deMida(640, 480), 4, 0, 4],
    ['it runs the rest while its budget lasts', deMida(640, 480), 2, 0, 3],
    ['a photo that took long to decode and read gets longer', deMida(4032, 3024), 0, 1000, 5],
    ['at most 3000 ms', deMida(4032, 3024), 0, 60000, 10],
  ])('%s', async (_, img, segures, referencia, n) => {
    const r = rellotge();
    const fi = await passadesExtra(img, {}, r.llegeix, { ara: r.ara, referencia }, fetes(20), segures);
    expect(r.llegits).toHaveLength(n);
    expect(fi).toEqual({ lectures: [], fi: 'temps' });
  });

  it('the budget: 800 ms, one and a half times the decoding and first read, at most 3000 ms', () => {
    expect([0, 400, 1000, 1800, 5000].map(pressupost)).toEqual([800, 800, 1500, 2700, 3000]);
  });

  it('leaves out a pass foreseen to end after the budget, and runs a cheaper one after it', async () => {
    // each read takes 100 ms; the first read took 50 ms, so a pass of share s is foreseen at 100 s ms
    const r = rellotge(100);
    const pes = [1, 1, 1, 1, 1, 9, 1, 1, 1, 1];
    const fi = await passadesExtra(
      deMida(2000, 1500),
      {},
      r.llegeix,
      { ara: r.ara, lectura: 50 },
      fetes(10, (i) => pes[i]),
      0,
    );
    // p0–p4 end at 500 ms; p5 (900 ms foreseen) would end past 800; p6–p8 end by 800, when the time is up
    expect(r.llegits).toEqual([0, 1, 2, 3, 4, 6, 7, 8]);
    expect(fi.fi).toBe('temps');
  });

  it('runs every pass when there is time, and stops at the first that reads', async () => {
    const r = rellotge(10);
    expect((await passadesExtra(deMida(100, 100), {}, r.llegeix, { ara: r.ara }, fetes(5), 0)).fi).toBe('esgotat');
    let n = 0;
    const llegeix = async () => (++n === 3 ? [lectura('5000213101025')] : []);
    const trobat = await passadesExtra(deMida(100, 100), {}, llegeix, {}, fetes(5), 0);
    expect([trobat.fi, trobat.passada, n]).toEqual(['trobat', 'p2', 3]);
  });

  it('a stop that arrives while a pass runs ends the passes after it; a stopped vote gives nothing', async () => {
    let aturat = false;
    const rebudes: string[] = [];
    // the stop reaches the worker as a message, taken when it gives way between two passes
    let arriba = false;
    const limits = { aturat: () => aturat, cedeix: async () => void (arriba && (aturat = true)) };
    const llegeix = async (_: ImatgePixels, o: OpcionsLectura) => {
      rebudes.push(o.formats?.join() ?? '');
      if (rebudes.length === 2) arriba = true;
      return [];
    };
    expect(await passadesExtra(deMida(100, 100), {}, llegeix, limits, fetes(5), 5)).toEqual({
      lectures: [],
      fi: 'aturat',
    });
    expect(rebudes).toHaveLength(2);
    // in a vote: two stretches agree, then the stop comes; the vote is not counted
    [aturat, arriba] = [false, false];
    rebudes.length = 0;
    const votant = async () => {
      rebudes.push('');
      if (rebudes.length === 2) arriba = true;
      return [lectura('5000213101025')];
    };
    expect(await votades(img, {}, votant, limits)).toEqual([]);
    expect(rebudes).toHaveLength(2);
  });

  it('a vote where no stretch has read anything ends when no text can reach two votes', async () => {
    const r = rellotge(1);
    expect(await votades(img, {}, r.llegeix)).toEqual([]);
    expect(r.llegits).toHaveLength(PASSADES_ENFOCADES.length - 1);
  });

  it('orders every pass once, the vote among them, with the sure ones first', () => {
    const noms = ORDRE.map((p) => p.nom);
    expect([...noms].sort()).toEqual([...PASSADES.map((p) => p.nom), VOTACIO.nom].sort());
    expect(noms.indexOf(VOTACIO.nom)).toBeLessThan(SEGURES);
  });
});
