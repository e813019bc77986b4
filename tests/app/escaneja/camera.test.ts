// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { missatgeError, posaCapacitats } from '../../../src/app/escaneja/camera';
import { AJ } from '../../../src/app/estat';

beforeEach(() => {
  // The real page supplies the elements, so an id renamed there fails here. Scripts are stripped
  // to leave markup only. The path is relative, so the tests must run from the project's root, and
  // the body tag must have no attributes for the pattern to match.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/
    .exec(readFileSync('index.html', 'utf8'))![1]
    .replace(/<script[\s\S]*?<\/script>/g, '');
});

/**
 * The cast hides a null: an id absent from the page shows up only when the result is used.
 */
const id = <T extends HTMLElement = HTMLElement>(x: string) => document.getElementById(x) as T;

describe('camera capabilities on the scan view', () => {
  it('a zoom from 1 to 30 gives a slider from 1 to 10; several cameras give the list and the switch', () => {
    // The camera offers 30 but the slider stops at 10, while the step and the current value pass
    // through unchanged.
    posaCapacitats({
      llanterna: true,
      zoom: { min: 1, max: 30, pas: 0.5, ara: 2 },
      cameres: [
        { id: 'a', etiqueta: 'Davant' },
        { id: 'b', etiqueta: '' },
      ],
      cameraId: 'b',
    });
    const z = id<HTMLInputElement>('zoom');
    expect([id('visor-zoom').hidden, z.min, z.max, z.step, z.value]).toEqual([false, '1', '10', '0.5', '2']);
    expect([id('b-llanterna').hidden, id('b-gira').hidden, id('tria-camera').hidden]).toEqual([false, false, false]);
    // The second camera has no label, so it is named by its position counted from 1, "Càmera 2".
    const op = [...id<HTMLSelectElement>('tria-camera').options].map((o) => [o.value, o.textContent, o.selected]);
    expect(op).toEqual([
      ['a', 'Davant', false],
      ['b', 'Càmera 2', true],
    ]);
    expect([...id<HTMLSelectElement>('tria-camera').options].every((o) => o.hasAttribute('data-no-t'))).toBe(true);
    expect(AJ.cameraId).toBe('b');
    // The camera in use is saved at once, not just held in memory.
    expect(JSON.parse(localStorage.getItem('quilvaro-escaner-ajustos')!).cameraId).toBe('b');
  });

  it('one camera without torch or zoom shows neither the switch, the list, the torch nor the zoom', () => {
    // The lit class is set beforehand, so the last check proves that losing the torch also clears
    // its lit state.
    id('b-llanterna').classList.add('encesa');
    // A zoom whose minimum equals its maximum leaves nothing to slide, so it counts as no zoom.
    posaCapacitats({
      llanterna: false,
      zoom: { min: 1, max: 1, pas: 0.1, ara: 1 },
      cameres: [{ id: 'a', etiqueta: 'A' }],
      cameraId: 'a',
    });
    expect([id('b-llanterna').hidden, id('b-gira').hidden, id('tria-camera').hidden, id('visor-zoom').hidden]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(id('b-llanterna').classList.contains('encesa')).toBe(false);
  });
});

describe('start failures', () => {
  // Known failures are told by their name, and the missing camera support by the message
  // "sense-camera". Anything else shows its message, or its name when there is no message. Even
  // undefined must give a text, which then ends after the colon.
  it.each([
    [
      { name: 'NotAllowedError' },
      'No hi ha permís per fer servir la càmera. Dona-li permís a la configuració i torna-ho a provar.',
    ],
    [
      { name: 'SecurityError' },
      'No hi ha permís per fer servir la càmera. Dona-li permís a la configuració i torna-ho a provar.',
    ],
    [
      { name: 'NotFoundError' },
      "No s'ha trobat cap càmera. Pots llegir codis des d'una imatge, de la pantalla o amb un lector USB.",
    ],
    [new Error('sense-camera'), 'Aquest navegador no deixa fer servir la càmera (cal https).'],
    [
      { name: 'NotReadableError', message: 'Could not start video source' },
      "No s'ha pogut engegar la càmera: Could not start video source",
    ],
    [{ name: 'AbortError' }, "No s'ha pogut engegar la càmera: AbortError"],
    [undefined, "No s'ha pogut engegar la càmera: "],
  ])('%j', (e, text) => expect(missatgeError(e)).toBe(text));
});
