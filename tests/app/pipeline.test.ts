// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lectura } from '../../src/motor';
import { enllacos } from '../../src/app/enllacos';
import { AJ, H, carregaAjustos, type Entrada } from '../../src/app/estat';
import { llegit, mostraResultats, oblidaDarrer, processa } from '../../src/app/pipeline';
import { posaRellotge } from '../../src/app/rellotge';

// The feedback, the copy and the opening of links, observed.
const vist = vi.hoisted(() => ({ avis: vi.fn(), copia: vi.fn(), obre: vi.fn() }));
vi.mock('../../src/app/so', () => ({ avisLectura: vist.avis }));
vi.mock('../../src/app/shell', async (original) => ({
  ...(await original<typeof import('../../src/app/shell')>()),
  copia: vist.copia,
  obre: vist.obre,
}));

const lectura = (text: string): Lectura =>
  ({ text, format: 'QRCode', isValid: true, bytes: new Uint8Array(), sequenceSize: 0 }) as unknown as Lectura;

let t = 0;
const original = { ...enllacos };
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('localStorage', undefined);
  carregaAjustos();
  AJ.duplicats = false;
  H.length = 0;
  t = 1_000_000;
  posaRellotge(() => t);
  oblidaDarrer();
  document.body.innerHTML = '<div id="resultats"></div>';
});
afterEach(() => {
  Object.assign(enllacos, original);
  vi.clearAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  posaRellotge();
});

/** Offers the same code every 100 ms for `fins` ms and returns the times it was accepted. */
function acceptats(codis: (ms: number) => string, fins: number): number[] {
  const out: number[] = [];
  const inici = t;
  for (let ms = 0; ms <= fins; ms += 100) {
    t = inici + ms;
    const abans = H.length;
    llegit([lectura(codis(ms))]);
    if (H.length > abans) out.push(ms);
  }
  return out;
}

describe('continuous-mode timing', () => {
  it.each([
    ['800', 2000],
    ['1500', 2000],
    ['2500', 2500],
    ['4000', 4000],
  ])('with pause %s the same code is accepted again after %i ms, any code after 700 ms', (espera, mateix) => {
    AJ.continu = true;
    AJ.espera = espera as typeof AJ.espera;
    expect(acceptats(() => 'A', 3 * mateix)).toEqual([0, mateix, 2 * mateix, 3 * mateix]);
    oblidaDarrer();
    H.length = 0;
    // two codes that alternate at every frame
    expect(acceptats((ms) => ((ms / 100) % 2 ? 'B' : 'C'), 2100)).toEqual([0, 700, 1400, 2100]);
  });

  it('only remembers the last reading of the last accepted batch', () => {
    AJ.continu = true;
    llegit([lectura('A'), lectura('B')]);
    t += 800;
    llegit([lectura('A')]);
    expect(H.map((e) => e.text)).toEqual(['A', 'B', 'A']);
  });

  it('single mode takes every frame, beeps and pauses the camera', () => {
    const avis = vist.avis;
    const pausa = vi.fn();
    enllacos.pausaCamera = pausa;
    llegit([lectura('A')]);
    llegit([lectura('A')]);
    expect(H).toHaveLength(2);
    expect(avis).toHaveBeenCalledTimes(2);
    expect(pausa).toHaveBeenCalledWith(true);
    AJ.continu = true;
    pausa.mockClear();
    t += 5000;
    llegit([lectura('X')]);
    expect(pausa).not.toHaveBeenCalled();
  });

  it('a frame with nothing left gives no feedback', () => {
    AJ.continu = true;
    const avis = vist.avis;
    llegit([lectura('A')]);
    t += 300;
    llegit([lectura('A')]);
    llegit([lectura('B')]);
    expect(avis).toHaveBeenCalledTimes(1);
  });
});

describe('pipeline', () => {
  it('in continuous camera mode feeds the session list and shows the last entry compact', () => {
    AJ.continu = true;
    const sessio = vi.fn<(e: Entrada) => void>();
    const fitxa = vi.fn(original.fitxa);
    enllacos.afegeixSessio = sessio;
    enllacos.fitxa = fitxa;
    processa([lectura('A'), lectura('B')], { origen: 'camera' });
    expect(sessio.mock.calls.map(([e]) => e.text)).toEqual(['A', 'B']);
    expect(fitxa.mock.calls.map(([e, o]) => [e.text, o])).toEqual([['B', { compacte: true, desDeEscaner: true }]]);
  });

  it('pictures show full cards and never join the session, even in continuous mode', () => {
    AJ.continu = true;
    const sessio = vi.fn();
    enllacos.afegeixSessio = sessio;
    processa([lectura('A'), lectura('B')], { origen: 'imatge' });
    expect(sessio).not.toHaveBeenCalled();
    expect([...document.querySelectorAll('#resultats .fitxa')].map((x) => x.textContent)).toEqual(['A', 'B']);
  });

  it('copies the first text and opens only a single safe link', () => {
    const { copia, obre } = vist;
    AJ.copia = true;
    AJ.obre = true;
    processa([lectura('https://a.example'), lectura('https://b.example/')], { origen: 'imatge' });
    expect(copia).toHaveBeenCalledWith('https://a.example');
    expect(obre).not.toHaveBeenCalled();
    for (const t of [
      'mira http',
      'http://a.example/',
      'https://bit.ly/x',
      'https://a.example/app.apk',
      'https://www2.agenciatributaria.gob.es/ValidarQR?nif=1',
    ])
      processa([lectura(t)], {});
    expect(obre).not.toHaveBeenCalled();
    processa([lectura('https://a.example')], {});
    expect(obre).toHaveBeenCalledWith('https://a.example/');
  });

  it('hands every entry to the check list, temporary ones too', () => {
    AJ.desa = false;
    const llista = vi.fn<(e: Entrada[]) => void>();
    enllacos.comprovaLlista = llista;
    processa([lectura('A')]);
    expect(llista.mock.calls[0][0][0]).toMatchObject({ text: 'A', temporal: true });
    expect(H).toHaveLength(0);
  });

  it('the empty result area shows its panel; cards carry the code as text only', () => {
    mostraResultats([]);
    expect(document.querySelector('.resultats-buit')?.textContent).toContain('Quan llegeixis un codi');
    processa([lectura('<img src=x onerror=alert(1)>')], { origen: 'escrit' });
    expect(document.querySelector('#resultats img')).toBeNull();
    expect(document.querySelector('#resultats .fitxa')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('a long batch is shown ten cards per task, in order; a newer batch stops the older one', () => {
    const textos = () => [...document.querySelectorAll('#resultats .fitxa')].map((x) => x.textContent);
    processa(
      Array.from({ length: 25 }, (_, i) => lectura('L' + i)),
      { origen: 'pdf' },
    );
    expect(textos()).toHaveLength(10);
    vi.runAllTimers();
    expect(textos()).toEqual(Array.from({ length: 25 }, (_, i) => 'L' + i));
    processa(
      Array.from({ length: 25 }, (_, i) => lectura('M' + i)),
      { origen: 'pdf' },
    );
    processa([lectura('N')], { origen: 'imatge' });
    vi.runAllTimers();
    expect(textos()).toEqual(['N']);
  });
});

describe("the app's command codes", () => {
  const X5 = 'DADEDER-CMD:X5';

  it.each([
    ['one shot from the camera', false, 'camera'],
    ['from a picture', false, 'imatge'],
    ['from a picture in continuous mode', true, 'imatge'],
    ['typed', false, 'escrit'],
  ] as const)('%s: shown as a card of its own, never stored, copied nor counted', (_, continu, origen) => {
    AJ.continu = continu;
    AJ.copia = true;
    const ordres = vi.fn();
    const sessio = vi.fn();
    Object.assign(enllacos, { ordreSessio: ordres, afegeixSessio: sessio });
    const fitxes: Entrada[] = [];
    enllacos.fitxa = (e) => (fitxes.push(e), document.createElement('article'));
    const r = processa([lectura(X5), lectura('CAIXA-1')], { origen });
    expect(H.map((e) => e.text)).toEqual(['CAIXA-1']);
    expect(r.map((e) => [e.text, !!e.temporal])).toEqual([
      [X5, true],
      ['CAIXA-1', false],
    ]);
    expect(fitxes.map((e) => e.text)).toEqual([X5, 'CAIXA-1']);
    expect(vist.copia.mock.calls).toEqual([['CAIXA-1']]);
    expect(ordres).not.toHaveBeenCalled();
    expect(sessio).not.toHaveBeenCalled();
  });

  it('in the camera session: obeyed in its place among the codes, and not stored', () => {
    AJ.continu = true;
    const fets: string[] = [];
    Object.assign(enllacos, {
      ordreSessio: (t: string) => fets.push('ordre ' + t),
      afegeixSessio: (e: Entrada) => fets.push('codi ' + e.text),
    });
    const r = processa([lectura('A'), lectura(X5), lectura('B')], { origen: 'camera' });
    expect(fets).toEqual(['codi A', 'ordre ' + X5, 'codi B']);
    expect(H.map((e) => e.text)).toEqual(['B', 'A']);
    expect(r.map((e) => e.text)).toEqual(['A', 'B']);
  });

  it('a frame holding only a command stores nothing and copies nothing', () => {
    AJ.continu = true;
    AJ.copia = true;
    const ordres = vi.fn();
    enllacos.ordreSessio = ordres;
    expect(processa([lectura(X5)], { origen: 'camera' })).toEqual([]);
    expect(H).toEqual([]);
    expect(ordres).toHaveBeenCalledWith(X5);
    expect(vist.copia).not.toHaveBeenCalled();
  });
});
