// Reading the screen: the desktop shell's own capture, or a shared screen or
// window in a browser.
import { T } from '../../idioma';
import { escriptori, quinHost, type EscriptoriQuilvaro } from '../hosts';
import { nomError } from '../registre';
import { avis } from '../shell';
import { llegeixImatges } from './fonts';

/** Not in the phone app, nor in a browser that cannot capture the screen. */
export const potLlegirPantalla = (): boolean =>
  quinHost() === 'escriptori' ||
  (quinHost() === 'navegador' && typeof navigator.mediaDevices?.getDisplayMedia === 'function');

const noCaptura = () => avis(T("No s'ha pogut capturar la pantalla"));
const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function desDeLEscriptori(e: EscriptoriQuilvaro): Promise<void> {
  avis(T('Llegint la pantalla…'), 1500);
  let captures: ArrayLike<Uint8Array<ArrayBuffer> | ArrayBuffer> | null | undefined;
  try {
    captures = await e.capturaPantalla();
  } catch (err) {
    console.warn('llegeixPantalla:', err);
  }
  if (!captures?.length) return noCaptura();
  await llegeixImatges(
    Array.from(captures, (b) => new Blob([b], { type: 'image/png' })),
    'pantalla',
  );
}

function pleguem(flux: MediaStream, v: HTMLVideoElement): void {
  for (const t of flux.getTracks()) t.stop();
  v.srcObject = null;
}

/** One frame of a shared screen, at the stream's full size, as PNG. */
async function fotograma(flux: MediaStream): Promise<Blob | null> {
  const v = document.createElement('video');
  v.muted = true;
  v.playsInline = true;
  v.srcObject = flux;
  try {
    await v.play();
    await espera(350);
    if (!v.videoWidth || !v.videoHeight) return null;
    const c = document.createElement('canvas');
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    c.getContext('2d')?.drawImage(v, 0, 0);
    // the one frame is taken: sharing ends before the encoding
    pleguem(flux, v);
    return await new Promise<Blob | null>((r) => c.toBlob(r, 'image/png'));
  } finally {
    pleguem(flux, v);
  }
}

/** The "🖥️ Llegeix la pantalla" button. */
export async function llegeixPantalla(): Promise<void> {
  const e = escriptori();
  if (e) return desDeLEscriptori(e);
  if (typeof navigator.mediaDevices?.getDisplayMedia !== 'function') {
    avis(T('Aquest aparell no deixa capturar la pantalla'));
    return;
  }
  let flux: MediaStream;
  try {
    flux = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
  } catch (err) {
    // the person said no: nothing to say
    if (nomError(err) !== 'NotAllowedError') noCaptura();
    return;
  }
  let png: Blob | null = null;
  try {
    png = await fotograma(flux);
  } catch (err) {
    console.warn('llegeixPantalla:', err);
  }
  if (!png) return noCaptura();
  await llegeixImatges([png], 'pantalla');
}
