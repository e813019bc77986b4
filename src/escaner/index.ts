// One camera session: the stream, its track's torch and zoom, the list of
// cameras, and the frame loop that reads the picture 90 ms after each frame's
// handling ends, outlining what it finds.
//
// The session has one owner at a time: each start takes a turn (`torn`), and a
// stop or a later start takes it from it. A start that lost its turn while it
// waited (for the permission prompt, above all) stops the stream it then gets and
// fails with `esAvortada`, so that no stream outlives the session that asked for it.
import { llegeix, type Lectura } from '../motor';
import { posaMesura, posaMida, retingut } from './mesures';
import { Confirmacio, MINIM_DEFECTE } from './confirma';

export { CONFIRMA_MS, MINIM_DEFECTE, senseControl } from './confirma';

export interface OpcionsEscaner {
  /** Reading families; empty for all. */
  formats: readonly string[];
  fort: boolean;
  invers: boolean;
  multi: boolean;
  /** Read only inside the viewfinder box. */
  requadre: boolean;
  resolucio: string;
  /** Codes without a check character count once two frames agree; on when missing. */
  confirma?: boolean;
  /** The shortest such code that counts; the default when missing. */
  minim?: number;
  /** Also look for codes found but not read, for the aiming guide. */
  guia?: boolean;
}

export interface InfoCamera {
  origen: 'camera';
  /** A snapshot of the whole current frame, as a JPEG data address (taken at once, encoded after). */
  fotograma: () => Promise<string | null> | null;
}

export interface Inici {
  video: HTMLVideoElement;
  capa: HTMLCanvasElement;
  mira: HTMLElement;
  /** Asked again for every frame, so that changed settings apply at once. */
  opcions: () => OpcionsEscaner;
  enLlegir: (lectures: Lectura[], info: InfoCamera) => unknown;
  /**
   * Told after every frame read, and when the session stops or pauses: the size of the largest code outlined but not read (its longer side
   * over the read part's shorter side, up to 1), or null when there is none.
   */
  enEsbossos?: (mida: number | null) => void;
}

export interface Camera {
  id: string;
  etiqueta: string;
}

export interface Capacitats {
  llanterna: boolean;
  zoom: { min: number; max: number; pas: number; ara: number } | null;
  cameres: Camera[];
  cameraId: string;
}

export type { Mesura } from './mesures';

/**
 * `aturada` (no camera), `engegant` (a start is waiting for its stream),
 * `en-marxa` (the stream runs, `actiu`), `aturant` (stopped while a start still
 * waits: the stream it gets will be stopped at once).
 */
export type EstatSessio = 'aturada' | 'engegant' | 'en-marxa' | 'aturant';
export let estat: EstatSessio = 'aturada';
export let actiu = false;
export let pausat = false;

let cfg: Inici | undefined;
let flux: MediaStream | undefined;
let pista: MediaStreamTrack | undefined;
let cameraId = '';
let cameres: Camera[] = [];
let ocupat = false;
/** The turn of the start or stop that owns the session now. */
let torn = 0;
/** Camera requests not yet answered, of any turn. */
let enCurs = 0;
let temporitzador: ReturnType<typeof setTimeout> | undefined;
let dibuixat = 0;
const confirmacio = new Confirmacio();

const PAUSA_MS = 90;
const NETEJA_MS = 900;

// a camera track's focus, torch and zoom (the platform's image-capture extensions), where it has them
declare global {
  interface MediaTrackCapabilities {
    torch?: boolean;
    zoom?: { min: number; max: number; step?: number };
  }
  interface MediaTrackConstraintSet {
    focusMode?: ConstrainDOMString;
    torch?: ConstrainBoolean;
    zoom?: ConstrainDouble;
  }
}

const AVORTADA = 'avortada';
/** Whether a start failed because a stop or a later start took the session from it: nothing to tell. */
export const esAvortada = (e: unknown): boolean => e instanceof Error && e.message === AVORTADA;

/** Starts the session; fails with "sense-camera" where the platform has no camera facility. */
export const engega = (o: Inici): Promise<Capacitats> => inicia(o);

/**
 * A start with its own turn; `abans` runs once the turn is taken (a switch
 * chooses its camera there, so that a second switch meanwhile finds a start running).
 */
async function inicia(o: Inici, abans?: () => Promise<void>): Promise<Capacitats> {
  cfg = o;
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('sense-camera');
  atura();
  const meu = torn;
  estat = 'engegant';
  pausat = false;
  const segueix = () => {
    if (meu !== torn) throw new Error(AVORTADA);
  };
  try {
    if (abans) {
      await abans();
      segueix();
    }
    const s = await demanaFlux(o, meu);
    flux = s;
    pista = s.getVideoTracks()[0];
    const id = pista?.getSettings().deviceId;
    if (id) cameraId = id;
    pista?.applyConstraints({ advanced: [{ focusMode: 'continuous' }] }).catch(() => {});
    o.video.srcObject = s;
    o.video.playsInline = true;
    o.video.muted = true;
    // from here the stream is the session's: a stop meanwhile has stopped it already
    await o.video.play().catch(() => {});
    segueix();
    actiu = true;
    pausat = false;
    estat = 'en-marxa';
    await llistaCameres().catch(() => (cameres = []));
    segueix();
    programa();
    return capacitats();
  } catch (e) {
    // what a start that lost its turn met is of no concern to anyone
    if (meu !== torn) throw new Error(AVORTADA);
    atura();
    throw e;
  }
}

/**
 * The camera's stream at the wanted size; a remembered camera that has gone is
 * forgotten and the default asked for once. A stream that comes after its start
 * lost its turn is stopped here, before anything can hold it.
 */
async function demanaFlux(o: Inici, meu: number): Promise<MediaStream> {
  const alt = Number(o.opcions().resolucio) || 1080;
  const video: MediaTrackConstraints = {
    width: { ideal: Math.round((alt * 16) / 9) },
    height: { ideal: alt },
    ...(cameraId ? { deviceId: { exact: cameraId } } : { facingMode: { ideal: 'environment' } }),
  };
  enCurs++;
  try {
    const s = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    if (meu !== torn) {
      for (const t of s.getTracks()) t.stop();
      throw new Error(AVORTADA);
    }
    return s;
  } catch (e) {
    if (meu === torn && cameraId && e instanceof Object && 'name' in e && e.name === 'OverconstrainedError') {
      cameraId = '';
      return await demanaFlux(o, meu);
    }
    throw e;
  } finally {
    enCurs--;
    if (!enCurs && estat === 'aturant') estat = 'aturada';
  }
}

/**
 * Stops the session: tracks stopped, display detached, outlines cleared. A start
 * still waiting loses its turn: the stream it gets is stopped as it arrives.
 */
export function atura(): void {
  torn++;
  estat = enCurs ? 'aturant' : 'aturada';
  actiu = false;
  confirmacio.buida();
  if (temporitzador !== undefined) clearTimeout(temporitzador);
  temporitzador = undefined;
  for (const t of flux?.getTracks() ?? []) t.stop();
  flux = undefined;
  pista = undefined;
  cfg?.enEsbossos?.(null);
  if (cfg) {
    cfg.video.srcObject = null;
    netejaCapa();
  }
}

/** Pauses or resumes the reading of frames; the video keeps running. */
export function pausa(on: boolean): void {
  pausat = on;
  if (on) cfg?.enEsbossos?.(null);
  else programa();
}

/** Whether the track took the torch setting. */
export async function llanterna(on: boolean): Promise<boolean> {
  if (!pista) return false;
  try {
    await pista.applyConstraints({ advanced: [{ torch: on }] });
    return true;
  } catch {
    return false;
  }
}

export function zoom(valor: number | string): void {
  pista?.applyConstraints({ advanced: [{ zoom: Number(valor) }] }).catch(() => {});
}

/** The video inputs, refreshed. */
export async function llistaCameres(): Promise<Camera[]> {
  const d = await navigator.mediaDevices.enumerateDevices();
  cameres = d.filter((x) => x.kind === 'videoinput').map((x) => ({ id: x.deviceId, etiqueta: x.label }));
  return cameres;
}

/** Switches to a camera, or to the next one in the list (wrapping round), and restarts. */
export function canviaCamera(id?: string): Promise<Capacitats> {
  const tria = async () => {
    if (!cameres.length) await llistaCameres().catch(() => (cameres = []));
    if (!id) {
      const i = cameres.findIndex((c) => c.id === cameraId);
      id = cameres.length ? cameres[i < 0 ? 0 : (i + 1) % cameres.length].id : '';
    }
    cameraId = id;
  };
  return cfg ? inicia(cfg, tria) : tria().then(capacitats);
}

/** What the running track offers. */
export function capacitats(): Capacitats {
  const c: MediaTrackCapabilities = pista?.getCapabilities?.() ?? {};
  const a: MediaTrackSettings = pista?.getSettings?.() ?? {};
  return {
    llanterna: !!c.torch,
    zoom: c.zoom ? { min: c.zoom.min, max: c.zoom.max, pas: c.zoom.step || 0.1, ara: a.zoom ?? c.zoom.min } : null,
    cameres: [...cameres],
    cameraId,
  };
}

/** Whether the frame loop is at rest: no frame being read and none due (paused or stopped). */
export const enRepos = (): boolean => !ocupat && temporitzador === undefined;

function programa(): void {
  if (!actiu || pausat) return;
  if (temporitzador !== undefined) clearTimeout(temporitzador);
  temporitzador = setTimeout(() => void llegeixFotograma(), PAUSA_MS);
}

interface Zona {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Display scale and overflow offsets of the cover-scaled video. */
  s: number;
  ox: number;
  oy: number;
}

/** The part of the video frame to read: all of it, or the viewfinder box mapped into video pixels. */
function zona(o: Inici, requadre: boolean): Zona {
  const v = o.video;
  const [vw, vh] = [v.videoWidth, v.videoHeight];
  const d = v.getBoundingClientRect();
  const s = Math.max(d.width / vw, d.height / vh) || 1;
  const ox = (vw * s - d.width) / 2;
  const oy = (vh * s - d.height) / 2;
  if (!requadre) return { x: 0, y: 0, w: vw, h: vh, s, ox, oy };
  const b = o.mira.getBoundingClientRect();
  const x = Math.max(0, (b.left - d.left + ox) / s);
  const y = Math.max(0, (b.top - d.top + oy) / s);
  return { x, y, w: Math.min(vw - x, b.width / s), h: Math.min(vh - y, b.height / s), s, ox, oy };
}

function netejaCapa(): void {
  const c = cfg?.capa;
  c?.getContext('2d')?.clearRect(0, 0, c.width, c.height);
}

/** The size of the largest outline: its longer side over the read part's shorter side, up to 1. */
function midaEsbos(l: Lectura[], w: number, h: number): number {
  const d = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);
  let m = 0;
  for (const { position: p } of l)
    if (p) m = Math.max(m, d(p.topLeft, p.topRight), d(p.topLeft, p.bottomLeft), d(p.bottomRight, p.topRight));
  return Math.min(1, m / Math.max(1, Math.min(w, h)));
}

/** Outlines what was read (solid), or what was found but not read (dashed, `esbos`). */
function dibuixaCaixes(o: Inici, lectures: Lectura[], z: Zona, k: number, esbos = false): void {
  dibuixat = performance.now();
  const r = window.devicePixelRatio || 1;
  const d = o.video.getBoundingClientRect();
  o.capa.width = Math.round(d.width * r);
  o.capa.height = Math.round(d.height * r);
  const g = o.capa.getContext('2d');
  if (!g) return;
  g.setTransform(r, 0, 0, r, 0, 0);
  g.clearRect(0, 0, d.width, d.height);
  g.fillStyle = 'rgba(255,168,46,.18)';
  g.strokeStyle = '#FFA82E';
  g.lineWidth = 4;
  g.shadowColor = '#FFA82E';
  g.shadowBlur = 12;
  if (esbos) {
    g.fillStyle = 'rgba(255,168,46,.08)';
    g.setLineDash([10, 8]);
  }
  for (const l of lectures) {
    const p = l.position;
    if (!p) continue;
    const punts = [p.topLeft, p.topRight, p.bottomRight, p.bottomLeft].map(
      (c) => [(z.x + c.x / k) * z.s - z.ox, (z.y + c.y / k) * z.s - z.oy] as const,
    );
    g.beginPath();
    punts.forEach(([x, y], i) => (i ? g.lineTo(x, y) : g.moveTo(x, y)));
    g.closePath();
    g.fill();
    g.stroke();
  }
}

/**
 * The whole current frame, longer side at most 640 pixels, as JPEG at quality 0.7.
 * The frame is taken at once; the encoding finishes outside the frame loop.
 */
function fotograma(): Promise<string | null> | null {
  const v = cfg?.video;
  if (!v?.videoWidth) return null;
  const k = Math.min(1, 640 / Math.max(v.videoWidth, v.videoHeight));
  const c = document.createElement('canvas');
  c.width = Math.round(v.videoWidth * k);
  c.height = Math.round(v.videoHeight * k);
  c.getContext('2d')?.drawImage(v, 0, 0, c.width, c.height);
  return new Promise((resol) =>
    c.toBlob(
      (b) => {
        if (!b) return resol(null);
        const r = new FileReader();
        r.onload = () => resol(typeof r.result === 'string' ? r.result : null);
        r.onerror = () => resol(null);
        r.readAsDataURL(b);
      },
      'image/jpeg',
      0.7,
    ),
  );
}

async function llegeixFotograma(): Promise<void> {
  temporitzador = undefined;
  const o = cfg;
  if (!o || !actiu || pausat || ocupat || !o.video.videoWidth) return programa();
  ocupat = true;
  // a frame read across a restart (a camera switch) belongs to the session that took it
  const sessio = torn;
  try {
    const op = o.opcions();
    const inici = performance.now();
    const z = zona(o, op.requadre);
    const k = Math.min(1, (op.fort ? 1600 : 1100) / Math.max(z.w, z.h));
    const w = Math.max(1, Math.round(z.w * k));
    const h = Math.max(1, Math.round(z.h * k));
    // the frame goes to the engine's worker as the video gives it (no copy where the
    // platform has video frames); the crop, the scaling and the pixels are done there
    const quadre = typeof VideoFrame === 'function' ? new VideoFrame(o.video) : await createImageBitmap(o.video);
    // the test build's measures (the mode is fixed when building: the product's build drops them)
    if (import.meta.env.MODE === 'proves') posaMida(w, h);
    const t0 = performance.now();
    const totes = await llegeix(
      { fotograma: quadre, x: z.x, y: z.y, w: z.w, h: z.h, amplada: w, alcada: h },
      { formats: [...op.formats], fort: op.fort, invers: op.invers, max: op.multi ? 12 : 1, esbossos: !!op.guia },
    );
    const t1 = performance.now();
    const l = totes.filter((x) => x.isValid);
    const vigent = actiu && !pausat && sessio === torn;
    if (l.length && vigent) {
      o.enEsbossos?.(null);
      // what is outlined is what the engine saw; what is handed on is what counts
      dibuixaCaixes(o, l, z, k);
      const valen = confirmacio.filtra(l, inici, {
        confirma: op.confirma !== false,
        minim: op.minim ?? MINIM_DEFECTE,
      });
      if (import.meta.env.MODE === 'proves') for (const x of l) if (!valen.includes(x)) retingut(x.text);
      if (valen.length) {
        o.enLlegir(valen, { origen: 'camera', fotograma });
        const fi = performance.now();
        if (import.meta.env.MODE === 'proves')
          posaMesura({ inici, captura: t0 - inici, lectura: t1 - t0, pipeline: fi - t1, total: fi - inici });
      }
    } else {
      const esbossos = op.guia && vigent ? totes.filter((x) => !x.isValid && x.position) : [];
      if (esbossos.length) dibuixaCaixes(o, esbossos, z, k, true);
      else if (performance.now() - dibuixat > NETEJA_MS) netejaCapa();
      // told on every frame, so that a guide switched off meanwhile falls silent too
      if (vigent) o.enEsbossos?.(esbossos.length ? midaEsbos(esbossos, w, h) : null);
    }
  } catch (e) {
    console.warn('fotograma de la càmera:', e);
  } finally {
    ocupat = false;
    programa();
  }
}
