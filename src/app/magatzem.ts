// The key-value store of text values. Every call is guarded: a missing store, a
// refused access or a full store never breaks a run.

function magatzem(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function llegeixClau(clau: string): string | null {
  try {
    return magatzem()?.getItem(clau) ?? null;
  } catch {
    return null;
  }
}

/** True when the value was written. */
export function escriuClau(clau: string, valor: string): boolean {
  try {
    const m = magatzem();
    if (!m) return false;
    m.setItem(clau, valor);
    return true;
  } catch {
    return false;
  }
}

export function treuClau(clau: string): void {
  try {
    magatzem()?.removeItem(clau);
  } catch {
    /* nothing to do */
  }
}

/** A stored JSON value, or undefined when missing or unreadable. */
export function llegeixJson(clau: string): unknown {
  const t = llegeixClau(clau);
  if (t == null) return undefined;
  try {
    return JSON.parse(t);
  } catch {
    return undefined;
  }
}
