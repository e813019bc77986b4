// The viewer when no camera can be used (none found, none offered, or refused):
// a large zone to choose or drop pictures and PDF files, with the source row's
// own words and its own file choosers behind them.
import { byId } from '../dom';

type Motiu = { name?: string; message?: string };

/** A failed start that means there is no camera to use, rather than one that is busy or failing. */
export function senseCameraPer(e: unknown): boolean {
  const { name = '', message = '' } = (e ?? {}) as Motiu;
  return (
    name === 'NotAllowedError' || name === 'SecurityError' || name === 'NotFoundError' || message === 'sense-camera'
  );
}

/** The zone in the viewer, or the viewer as it was. */
export function mostraSenseCamera(on: boolean): void {
  byId('visor')?.classList.toggle('sense-camera', on);
  const zona = byId('visor-sense');
  if (zona) zona.hidden = !on;
}

/**
 * Why no camera can be used, as far as the page can tell before any start: no
 * camera facility, a refusal already given, or no camera at all. Nothing when one
 * may be there (the camera button then finds out).
 */
export async function motiuSenseCamera(): Promise<Motiu | null> {
  const md = navigator.mediaDevices;
  if (!md?.getUserMedia) return { message: 'sense-camera' };
  try {
    if ((await navigator.permissions?.query({ name: 'camera' }))?.state === 'denied')
      return { name: 'NotAllowedError' };
  } catch {
    // not every browser can be asked about the camera's permission
  }
  try {
    if (!(await md.enumerateDevices()).some((d) => d.kind === 'videoinput')) return { name: 'NotFoundError' };
  } catch {
    // unknown: the camera button will tell
  }
  return null;
}

/** The zone's buttons open the source row's own choosers, so a choice is read just as from the row. */
export function connectaSenseCamera(): void {
  for (const [boto, tria] of [
    ['sense-imatge', 'llegeix-imatge'],
    ['sense-pdf', 'llegeix-pdf'],
  ])
    byId(boto)?.addEventListener('click', () => byId(tria, HTMLInputElement)?.click());
}
