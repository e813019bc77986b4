// Which of the three hosts runs the app, decided once at start. The phone host is
// told by the bridge its native side puts in the page before any script runs (the
// same marks its library reads), so that the library itself, and all the phone
// code, loads only in the phone app.

/**
 * The desktop shell's object, published by the shell under `window.quilvaroEscriptori`
 * before the page's scripts run.
 */
export interface EscriptoriQuilvaro {
  /** Opens a link outside the program. */
  obre(url: string): void;
  /** One PNG picture (bytes, not shared memory) per screen; empty or missing when nothing was captured. */
  capturaPantalla(): Promise<Uint8Array<ArrayBuffer>[] | ArrayBuffer[] | null | undefined>;
  /** Fetches the version file and yields its parsed JSON. */
  miraVersio(url: string): Promise<unknown>;
  /** Called once per file opened with the application. */
  enObrir?(handler: (f: { dades: Uint8Array<ArrayBuffer> | ArrayBuffer; tipus: string }) => void): void;
}

declare global {
  interface Window {
    quilvaroEscriptori?: EscriptoriQuilvaro;
  }
}

export type Host = 'mobil' | 'escriptori' | 'navegador';

let host: Host | undefined;

interface PontNatiu {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** Whether the phone app's native side hosts the page: a platform of its own, or its Android or iOS bridge. */
function esNatiu(w: PontNatiu): boolean {
  const propia = w.CapacitorCustomPlatform;
  if (propia) return !!propia.name && propia.name !== 'web';
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}

export function detectaHost(): Host {
  let natiu: boolean;
  try {
    natiu = esNatiu(window as unknown as PontNatiu);
  } catch {
    natiu = false;
  }
  host = natiu ? 'mobil' : window.quilvaroEscriptori ? 'escriptori' : 'navegador';
  return host;
}

export const quinHost = (): Host => host ?? detectaHost();
export const escriptori = (): EscriptoriQuilvaro | undefined =>
  quinHost() === 'escriptori' ? window.quilvaroEscriptori : undefined;
