// The app's clock, one place to read the time so that tests can set it.
let font: () => number = () => Date.now();

export const moment = (): number => font();

/** Tests replace the clock; `undefined` restores the real one. */
export function posaRellotge(f?: () => number): void {
  font = f ?? (() => Date.now());
}
