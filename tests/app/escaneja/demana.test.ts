// @vitest-environment happy-dom
// The session's question: answered, left, replaced, or closed under it with its dialog.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pregunta, preguntaOberta, tancaPregunta } from '../../../src/app/escaneja/demana';
import { enllacos } from '../../../src/app/enllacos';

/**
 * The event bubbles, so a listener on the field or on any ancestor gets it. With no question open
 * the lookup gives null and the dispatch throws, so a test fails here rather than passing without
 * a key pressed.
 */
const tecla = (key: string) => {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  document.querySelector('.pregunta-camp')!.dispatchEvent(e);
};
const camp = () => document.querySelector<HTMLInputElement>('.pregunta-camp');

/**
 * A shallow copy taken before any test runs. The camera test overwrites members of the shared
 * object in place, and afterEach writes these originals back.
 */
const original = { ...enllacos };
beforeEach(() => {
  document.body.innerHTML = '<section id="sessio"><p id="sessio-regla"></p></section>';
});
// Some tests end with question B still open. It is closed before the links are put back, so
// closing still runs against the stubs the test installed.
afterEach(() => {
  tancaPregunta(false);
  Object.assign(enllacos, original);
});

describe('pregunta', () => {
  it('takes the keys at once; Enter answers, a wrong answer keeps it open and marked', () => {
    // The return value decides: false for 'x' keeps the field and marks it invalid, true for '3'
    // removes it.
    const respon = vi.fn((t: string) => t === '3');
    pregunta({ etiqueta: 'Quants?', valor: '1', nombre: true, respon });
    expect(document.activeElement).toBe(camp());
    expect(camp()!.inputMode).toBe('decimal');
    camp()!.value = 'x';
    tecla('Enter');
    expect(camp()!.getAttribute('aria-invalid')).toBe('true');
    expect(preguntaOberta()).toBe(true);
    camp()!.value = '3';
    tecla('Enter');
    // The answers arrive as the raw typed strings, even with nombre set, so judging the text is
    // left to respon.
    expect(respon.mock.calls).toEqual([['x'], ['3']]);
    expect(camp()).toBeNull();
    expect(preguntaOberta()).toBe(false);
  });

  it.each([
    ['Escape', 'left', false],
    ['a newer question', 'answered with what it holds', true],
  ])('%s: the earlier one is %s', (com, _, respost) => {
    const respon = vi.fn(() => true);
    const deixa = vi.fn();
    pregunta({ etiqueta: 'A', valor: '2', respon, deixa });
    // Escape calls deixa alone. A second question instead hands the text held, '2', to the first
    // one's respon, and deixa stays uncalled.
    if (com === 'Escape') tecla('Escape');
    else pregunta({ etiqueta: 'B', respon: () => true });
    expect(respon).toHaveBeenCalledTimes(respost ? 1 : 0);
    expect(deixa).toHaveBeenCalledTimes(respost ? 0 : 1);
  });

  it('a question whose dialog went with it is left, not answered, when the next one comes', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="modal-contingut"></div>');
    const respon = vi.fn(() => true);
    const deixa = vi.fn();
    pregunta({ etiqueta: 'A', valor: '1', respon, deixa });
    // Taking the field out of the document stands for its dialog being emptied. The value '1' must
    // then not be submitted, although a question replaced while still in place is answered.
    camp()!.remove();
    pregunta({ etiqueta: 'B', respon: () => true });
    expect(respon).not.toHaveBeenCalled();
    expect(deixa).toHaveBeenCalledOnce();
  });

  it('rests a running camera while it waits, and only one it rested is started again', () => {
    const pausa = vi.fn();
    Object.assign(enllacos, { cameraActiva: () => true, cameraPausada: () => false, pausaCamera: pausa });
    pregunta({ etiqueta: 'A', respon: () => true });
    tecla('Escape');
    // One call with true on opening and one with false on closing.
    expect(pausa.mock.calls).toEqual([[true], [false]]);
    pausa.mockClear();
    // The camera is now paused before the question opens. Closing must leave it so, or a camera
    // the user had paused would start again.
    enllacos.cameraPausada = () => true;
    pregunta({ etiqueta: 'B', respon: () => true });
    tecla('Escape');
    expect(pausa).not.toHaveBeenCalled();
  });
});
