// The scan view's camera: starting, pausing and stopping the session from its
// controls, showing what the camera offers, and telling why a start failed.
import * as escaner from '../../escaner';
import type { Capacitats, OpcionsEscaner } from '../../escaner';
import { T } from '../../idioma';
import { byId, el } from '../dom';
import { enllacos } from '../enllacos';
import { AJ, desaAj } from '../estat';
import { llegit } from '../pipeline';
import { toGuia } from '../so';
import { esRegistre, nomError } from '../registre';
import { avis } from '../shell';
import { connectaSenseCamera, motiuSenseCamera, mostraSenseCamera, senseCameraPer } from './sense-camera';

/** The reading options, read again for every frame. */
export const opcionsEscaner = (): OpcionsEscaner => ({
  formats: Array.isArray(AJ.formats) ? AJ.formats : [],
  fort: !!AJ.fort,
  invers: !!AJ.invers,
  multi: !!AJ.multi,
  requadre: !!AJ.requadre,
  resolucio: String(AJ.resolucio),
  confirma: AJ.confirma,
  minim: AJ.minimSenseControl,
  guia: !!AJ.guia,
});

const visor = () => byId('visor');
/** A start is waiting for its camera: the controls that start one do nothing meanwhile. */
const engegant = () => escaner.estat === 'engegant';

function marca(enMarxa: boolean, enPausa: boolean): void {
  visor()?.classList.toggle('en-marxa', enMarxa);
  visor()?.classList.toggle('en-pausa', enPausa);
}

/** What to tell the person when the camera would not start. */
export function missatgeError(e: unknown): string {
  const name = nomError(e);
  const message = esRegistre(e) && typeof e.message === 'string' ? e.message : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return T('No hi ha permís per fer servir la càmera. Dona-li permís a la configuració i torna-ho a provar.');
  if (name === 'NotFoundError')
    return T("No s'ha trobat cap càmera. Pots llegir codis des d'una imatge, de la pantalla o amb un lector USB.");
  if (message === 'sense-camera') return T('Aquest navegador no deixa fer servir la càmera (cal https).');
  return T("No s'ha pogut engegar la càmera: {e}", { e: message || name || '' });
}

/** The newest look at whether a camera can be used; an older answer, or one that a start overtook, is dropped. */
let revisio = 0;
/** The viewer's message was put there by that look, not by a failed start. */
let missatgeDeRevisio = false;

/** Looks again whether any camera can be used, and shows the viewer as a zone for pictures and PDF files when none can. */
async function revisaCamera(): Promise<void> {
  const n = ++revisio;
  const motiu = await motiuSenseCamera();
  if (n !== revisio || escaner.actiu || engegant()) return;
  mostraSenseCamera(!!motiu);
  const error = byId('visor-error');
  if (!error) return;
  if (motiu) {
    error.textContent = missatgeError(motiu);
    error.hidden = false;
    missatgeDeRevisio = true;
  } else if (missatgeDeRevisio) {
    error.hidden = true;
    missatgeDeRevisio = false;
  }
}

export async function engegaCamera(): Promise<void> {
  if (engegant()) return;
  const error = byId('visor-error');
  const boto = byId('b-engega', HTMLButtonElement);
  const [video, capa, mira] = [byId('video', HTMLVideoElement), byId('capa', HTMLCanvasElement), byId('mira')];
  if (!video || !capa || !mira) return;
  if (error) error.hidden = true;
  missatgeDeRevisio = false;
  if (boto) boto.disabled = true;
  try {
    const c = await escaner.engega({
      video,
      capa,
      mira,
      opcions: opcionsEscaner,
      enLlegir: llegit,
      enEsbossos: toGuia,
    });
    revisio++;
    mostraSenseCamera(false);
    marca(true, false);
    const [repos, barra] = [byId('visor-repos'), byId('visor-barra')];
    if (repos) repos.hidden = true;
    if (barra) barra.hidden = false;
    posaCapacitats(c);
  } catch (e) {
    // a start that a stop overtook: the stop has shown the viewer already
    if (error && !escaner.esAvortada(e)) {
      error.textContent = missatgeError(e);
      error.hidden = false;
      if (senseCameraPer(e)) mostraSenseCamera(true);
    }
  } finally {
    if (boto && !engegant()) boto.disabled = false;
  }
}

export function posaCapacitats(c: Capacitats): void {
  const llum = byId('b-llanterna');
  if (llum) {
    llum.hidden = !c.llanterna;
    llum.classList.remove('encesa');
  }
  const gira = byId('b-gira');
  if (gira) gira.hidden = c.cameres.length < 2;
  const fila = byId('visor-zoom');
  const z = byId('zoom', HTMLInputElement);
  if (fila && z) {
    fila.hidden = !(c.zoom && c.zoom.max > c.zoom.min);
    if (c.zoom && !fila.hidden) {
      z.min = String(c.zoom.min);
      z.max = String(Math.min(c.zoom.max, 10));
      z.step = String(c.zoom.pas);
      z.value = String(c.zoom.ara);
    }
  }
  const tria = byId('tria-camera', HTMLSelectElement);
  if (tria) {
    tria.hidden = c.cameres.length < 2;
    tria.replaceChildren(
      ...c.cameres.map((x, i) =>
        // device names are data: never translated
        el(
          'option',
          { value: x.id, selected: x.id === c.cameraId, dataset: { noT: '' } },
          x.etiqueta || T('Càmera {n}', { n: i + 1 }),
        ),
      ),
    );
  }
  AJ.cameraId = c.cameraId;
  desaAj();
}

export function aturaCamera(): void {
  escaner.atura();
  marca(false, false);
  const [repos, barra, zoom, pausa] = [byId('visor-repos'), byId('visor-barra'), byId('visor-zoom'), byId('b-pausa')];
  // a start that was waiting is over too: the camera can be started again
  const boto = byId('b-engega', HTMLButtonElement);
  if (boto) boto.disabled = false;
  if (repos) repos.hidden = false;
  if (barra) barra.hidden = true;
  if (zoom) zoom.hidden = true;
  if (pausa) pausa.textContent = '⏸';
}

/** Nothing while the camera is not running (a start still waiting has nothing to pause). */
export function pausaCamera(on: boolean): void {
  if (!escaner.actiu) return;
  escaner.pausa(on);
  marca(escaner.actiu, on);
  const b = byId('b-pausa');
  if (!b) return;
  b.textContent = on ? '▶' : '⏸';
  b.title = on ? T('Continua') : T('Pausa');
}

/** After a camera switch: the new capabilities, and the viewer shown running. */
function canviada(c: Capacitats): void {
  posaCapacitats(c);
  marca(true, false);
  pausaCamera(false);
}

/** On or coming on: leaving the view, hiding the page or the keyboard reader stop a start that waits too. */
export const cameraActiva = (): boolean => escaner.actiu || engegant();
/** On, and paused. */
export const cameraPausada = (): boolean => escaner.pausat;

/** Wires the scan view's camera controls and the two mode switches. */
export function connectaCamera(): void {
  byId('b-engega')?.addEventListener('click', () => void engegaCamera());
  // no camera, none offered, or refused: the viewer offers pictures and PDF files instead, until one can be used
  connectaSenseCamera();
  void revisaCamera();
  navigator.mediaDevices?.addEventListener?.('devicechange', () => void revisaCamera());
  navigator.permissions?.query({ name: 'camera' }).then(
    (p) => p.addEventListener('change', () => void revisaCamera()),
    () => undefined,
  );
  byId('b-atura')?.addEventListener('click', aturaCamera);
  byId('b-pausa')?.addEventListener('click', () => pausaCamera(!escaner.pausat));
  // a failed switch has already stopped the old stream: the viewer then says so
  // (unless a stop overtook the switch: that stop has said so)
  const siAturada = (e: unknown): boolean => {
    if (escaner.esAvortada(e)) return false;
    if (!escaner.actiu) aturaCamera();
    return true;
  };
  byId('b-gira')?.addEventListener('click', () => {
    if (engegant()) return;
    escaner.canviaCamera().then(canviada, (e: unknown) => {
      if (siAturada(e)) avis(T("No s'ha pogut canviar de càmera"));
    });
  });
  const tria = byId('tria-camera', HTMLSelectElement);
  tria?.addEventListener('change', () => {
    if (!engegant()) escaner.canviaCamera(tria.value).then(canviada, siAturada);
  });
  const llum = byId('b-llanterna');
  // the torch call answers false for every failure of its own
  const commutaLlum = async (llum: HTMLElement) => {
    const encesa = llum.classList.contains('encesa');
    if (await escaner.llanterna(!encesa)) llum.classList.toggle('encesa', !encesa);
    else avis(T('Aquesta càmera no té llanterna'));
  };
  llum?.addEventListener('click', () => void commutaLlum(llum));
  const z = byId('zoom', HTMLInputElement);
  z?.addEventListener('input', () => escaner.zoom(z.value));

  const continu = byId('mode-continu', HTMLInputElement);
  if (continu) {
    continu.checked = !!AJ.continu;
    continu.addEventListener('change', () => {
      AJ.continu = continu.checked;
      desaAj();
      enllacos.mostraSessio();
      if (continu.checked && escaner.actiu && escaner.pausat) pausaCamera(false);
    });
  }
  const multi = byId('mode-multi', HTMLInputElement);
  if (multi) {
    multi.checked = !!AJ.multi;
    multi.addEventListener('change', () => {
      AJ.multi = multi.checked;
      desaAj();
    });
  }
}
