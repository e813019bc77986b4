// The picture store: JPEG data URIs keyed by entry id, in IndexedDB
// "quilvaro-escaner" v1, collection "imatges". Opened once, on first use; every
// failure is swallowed (a failed read yields nothing).

const BASE = 'quilvaro-escaner';
const COL = 'imatges';

let obrint: Promise<IDBDatabase | undefined> | undefined;

function obre(): Promise<IDBDatabase | undefined> {
  return (obrint ??= new Promise((resol) => {
    try {
      const r = globalThis.indexedDB.open(BASE, 1);
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains(COL)) r.result.createObjectStore(COL);
      };
      r.onsuccess = () => resol(r.result);
      r.onerror = () => resol(undefined);
      r.onblocked = () => resol(undefined);
    } catch {
      resol(undefined);
    }
  }));
}

function fes<T>(
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T> | undefined,
): Promise<T | undefined> {
  return obre().then(
    (db) =>
      new Promise<T | undefined>((resol) => {
        if (!db) return resol(undefined);
        try {
          const tx = db.transaction(COL, mode);
          const req = op(tx.objectStore(COL));
          let valor: T | undefined;
          if (req) req.onsuccess = () => (valor = req.result);
          tx.oncomplete = () => resol(valor);
          tx.onerror = () => resol(undefined);
          tx.onabort = () => resol(undefined);
        } catch {
          resol(undefined);
        }
      }),
  );
}

/** Stores a picture; true once the store has confirmed the write. */
export const posa = (clau: string, valor: string): Promise<boolean> =>
  fes('readwrite', (s) => s.put(valor, clau)).then((k) => k !== undefined);

export const agafa = (clau: string): Promise<string | undefined> =>
  fes<unknown>('readonly', (s) => s.get(clau)).then((v) => (typeof v === 'string' ? v : undefined));

export const treu = (clau: string): Promise<void> => fes('readwrite', (s) => s.delete(clau)).then(() => undefined);

/** Removes many pictures in one transaction (deleting ten thousand entries at once). */
export const treuMolts = (claus: readonly string[]): Promise<void> =>
  claus.length
    ? fes('readwrite', (s) => {
        let darrera: IDBRequest | undefined;
        for (const c of claus) darrera = s.delete(c);
        return darrera;
      }).then(() => undefined)
    : Promise.resolve();

export const buida = (): Promise<void> => fes('readwrite', (s) => s.clear()).then(() => undefined);

/** The pictures under these keys that the store holds, read in one transaction. */
export function agafaMolts(claus: readonly string[]): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  if (!claus.length) return Promise.resolve(out);
  return fes('readonly', (s) => {
    let darrera: IDBRequest | undefined;
    for (const c of claus) {
      const r = (darrera = s.get(c));
      r.addEventListener('success', () => {
        if (typeof r.result === 'string') out.set(c, r.result);
      });
    }
    return darrera;
  }).then(() => out);
}

/** Every picture of the store, by key; read one at a time, so that three hundred large ones never hold up the page at once. */
export function agafaTotes(): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  return fes('readonly', (s) => {
    const c = s.openCursor();
    c.addEventListener('success', () => {
      const r = c.result;
      if (!r) return;
      if (typeof r.key === 'string' && typeof r.value === 'string') out.set(r.key, r.value);
      r.continue();
    });
    return undefined;
  }).then(() => out);
}

/** Stores many pictures in one transaction. */
export const posaMolts = (fotos: ReadonlyMap<string, string>): Promise<void> =>
  fotos.size
    ? fes('readwrite', (s) => {
        let darrera: IDBRequest | undefined;
        for (const [c, v] of fotos) darrera = s.put(v, c);
        return darrera;
      }).then(() => undefined)
    : Promise.resolve();
