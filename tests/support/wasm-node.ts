/*
 * Loads the engine's wasm from disk for Vitest, in place of `./wasm-motor`.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export const opcionsWasm = () => {
  const b = readFileSync(require.resolve('zxing-wasm/full/zxing_full.wasm'));
  // The Buffer may be a view into a larger ArrayBuffer, so only its range is copied.
  return { wasmBinary: b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) };
};
