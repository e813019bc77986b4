// What the frame loop measures for the browser tests and the bench: the test build
// fills it and publishes it; the product never calls it, so its build drops it.

/** Timings of the last frame that gave readings (ms): taking the pixels, the engine read, the pipeline, all of it. */
export interface Mesura {
  /** The page clock when the frame was taken. */
  inici: number;
  captura: number;
  lectura: number;
  pipeline: number;
  total: number;
}

export let darreraMesura: Mesura | undefined;
/** Size of the last frame handed to the engine, after scaling. */
export let midaLectura: readonly [number, number] = [0, 0];

export function posaMida(w: number, h: number): void {
  midaLectura = [w, h];
}

export function posaMesura(m: Mesura): void {
  darreraMesura = m;
}

/** The latest codes the camera saw but did not hand on (short, or not yet confirmed), oldest first: what a misread looked like. */
export const retinguts: string[] = [];
const MAX_RETINGUTS = 50;

export function retingut(text: string): void {
  if (retinguts.push(text) > MAX_RETINGUTS) retinguts.splice(0, MAX_RETINGUTS / 2);
}
