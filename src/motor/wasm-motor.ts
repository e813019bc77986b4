// Where the browser finds the library's wasm: always among the app's own files.
import url from 'zxing-wasm/full/zxing_full.wasm?url';

export const opcionsWasm = () => ({
  locateFile: (fitxer: string, prefix: string) =>
    fitxer.endsWith('.wasm') ? new URL(url, self.location.href).href : prefix + fitxer,
});
