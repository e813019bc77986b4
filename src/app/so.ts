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
