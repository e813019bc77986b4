// Beeps, vibration and the orange flash that greet a reading.
import { AJ } from './estat';
import { byId } from './dom';

let ctx: AudioContext | undefined;

export function xiulet(freq = 1760, durada = 0.12, retard = 0): void {
  if (!AJ.so) return;
  try {
    ctx ??= new AudioContext();
    const t0 = ctx.currentTime + retard;
    const o = ctx.createOscillator();
    const g = ctx.createGain();
    const greu = freq < 600;
    o.type = greu ? 'square' : 'sine';
    o.frequency.value = freq;
    g.gain.setValueAtTime(0.0001, t0);
    g.gain.exponentialRampToValueAtTime(greu ? 0.12 : 0.25, t0 + 0.01);
    g.gain.exponentialRampToValueAtTime(0.0001, t0 + durada);
    o.connect(g).connect(ctx.destination);
    o.start(t0);
    o.stop(t0 + durada + 0.01);
  } catch {
    /* no sound output */
  }
}

/** The aiming guide's tone while it sounds. */
let guia: { o: OscillatorNode; g: GainNode; c: AudioContext } | undefined;

/** The guide's pitch for an outline's size (0 to 1): higher as the code fills more of the picture. */
export const toPer = (mida: number): number => Math.round(330 + 660 * Math.min(1, Math.max(0, mida)));

/**
 * The aiming guide: a soft tone while a code is outlined but not read, its pitch
 * rising with the outline's size (nearer, or more of it in sight); silent for null
 * and whenever the setting is off.
 */
export function toGuia(mida: number | null): void {
  if (mida === null || !AJ.guia) {
    if (!guia) return;
    const { o, g, c } = guia;
    guia = undefined;
    try {
      g.gain.setTargetAtTime(0.0001, c.currentTime, 0.02);
      o.stop(c.currentTime + 0.1);
    } catch {
      /* stopped already */
    }
    return;
  }
  try {
    ctx ??= new AudioContext();
    const c = ctx;
    if (!guia) {
      const o = c.createOscillator();
      const g = c.createGain();
      o.type = 'sine';
      o.frequency.value = toPer(mida);
      g.gain.setValueAtTime(0.0001, c.currentTime);
      g.gain.setTargetAtTime(0.06, c.currentTime, 0.05);
      o.connect(g).connect(c.destination);
      o.start();
      guia = { o, g, c };
    } else guia.o.frequency.setTargetAtTime(toPer(mida), c.currentTime, 0.05);
  } catch {
    /* no sound output */
  }
}

const vibra = (patro: number | number[]) => {
  try {
    if (AJ.vibra && typeof navigator.vibrate === 'function') navigator.vibrate(patro);
  } catch {
    /* no vibration */
  }
};

/** Two low tones, for a code that is not on the check list. */
export function xiuletNo(): void {
  xiulet(330, 0.18);
  xiulet(260, 0.22, 0.2);
  vibra([80, 60, 160]);
}

export function avisLectura(): void {
  xiulet();
  vibra(70);
  const f = byId('flaix');
  if (!f) return;
  f.classList.add('ara');
  requestAnimationFrame(() => requestAnimationFrame(() => f.classList.remove('ara')));
}
