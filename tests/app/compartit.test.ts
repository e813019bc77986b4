// @vitest-environment happy-dom
// Two tabs of the app, each its own copy of the modules, over one key-value store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { combinaCamps, mateixosCamps, type Regles } from '../../src/app/fusio';

interface Item {
  id: string;
  t: number;
  nota: string;
}

/**
 * Items are matched by id and ordered by t, while the merge itself goes field by field.
 */
const regles: Regles<Item> = {
  clau: (x) => x.id,
  igual: (a, b) => mateixosCamps(a, b),
  combina: (m, s, b) => combinaCamps(m, s, b),
  t: (x) => x.t,
};

// a key of its own for each test: the tabs of earlier tests are still open, listening to theirs
let CLAU = '';
/**
 * All tabs of one test read and write this one map through the stub, which is what makes them
 * share a store.
 */
let dades: Map<string, string>;
let escrits: number;

beforeEach(({ task }) => {
  CLAU = 'quilvaro-escaner-prova-' + task.id;
  dades = new Map();
  escrits = 0;
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => dades.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Only writes to this test's key count, so a late write from an earlier test's tab cannot
      // disturb the tally.
      if (k === CLAU) escrits++;
      dades.set(k, v);
    },
    removeItem: (k: string) => void dades.delete(k),
  });
});
afterEach(() => vi.unstubAllGlobals());

/** A tab: its own copy of the sharing module, its list, and its way of saving (at once, and soon when asked). */
async function pestanya() {
  // Clearing the module cache makes the next import evaluate the module afresh. Without it both
  // tabs would share one copy and its module-level state.
  vi.resetModules();
  const m = await import('../../src/app/compartit');
  const llista: Item[] = [];
  let canvis = 0;
  // The order matters: first take in what the store holds, then announce the changes, then write.
  // The list is turned into text only after the merge, so the written text includes the other
  // tab's items.
  const desa = () => {
    c.sincronitza();
    c.anunciaCanvis();
    c.escriu(JSON.stringify(llista), llista);
  };
  // The list is handed over by reference and changed in place, so the tests can read the merged
  // result from the same array. The function desa already refers to c above, which works because
  // it first runs after this line.
  const c: InstanceType<typeof m.LlistaCompartida<Item>> = new m.LlistaCompartida<Item>({
    clau: CLAU,
    llista,
    regles,
    llegeix: (t) => (t ? JSON.parse(t) : []),
    canviada: () => void canvis++,
    // A requested write comes 5 ms later, not inside the call that asks for it; tests must wait
    // for it with espera.
    reescriu: () => void setTimeout(desa, 5),
  });
  c.carrega();
  const llegeix = (id: string, t: number) => {
    // New items go to the front, as the list runs from newest to oldest.
    llista.unshift({ id, t, nota: '' });
    desa();
  };
  return { llista, c, desa, llegeix, canvis: () => canvis };
}

/** The store tells the other tabs (the writer hears it too here, and finds nothing new). */
const avisa = () => dispatchEvent(Object.assign(new Event('storage'), { key: CLAU }));
/** The broadcast channel's messages and the writes they ask for. */
const espera = (ms = 30) => new Promise((r) => setTimeout(r, ms));
const ids = (l: readonly Item[]) => l.map((x) => x.id);
/**
 * A key never written reads as an empty list.
 */
const desat = (): Item[] => JSON.parse(dades.get(CLAU) ?? '[]');

describe('two tabs writing one list', () => {
  it('codes read in turn in two tabs all stay, in the store and in both tabs', async () => {
    const a = await pestanya();
    const b = await pestanya();
    a.llegeix('A1', 1);
    avisa();
    b.llegeix('B1', 2);
    avisa();
    a.llegeix('A2', 3);
    avisa();
    b.llegeix('B2', 4);
    avisa();
    a.llegeix('A3', 5);
    avisa();
    const tots = ['A3', 'B2', 'A2', 'B1', 'A1'];
    expect(ids(desat())).toEqual(tots);
    expect(ids(a.llista)).toEqual(tots);
    expect(ids(b.llista)).toEqual(tots);
    // The callback must have run in b, since codes from a entered its list without b reading them.
    expect(b.canvis()).toBeGreaterThan(0);
  });

  it("a write merges what the other tab wrote even before that tab's news arrived", async () => {
    const a = await pestanya();
    const b = await pestanya();
    a.llegeix('A1', 1);
    b.llegeix('B1', 2);
    // Nothing is awaited between these three writes, so a has heard nothing of B1. It holds A2 and
    // A1, finds B1 and A1 in the store, and the merge by time gives A2 (3), B1 (2), A1 (1).
    a.llegeix('A2', 3);
    expect(ids(desat())).toEqual(['A2', 'B1', 'A1']);
    expect(ids(a.llista)).toEqual(['A2', 'B1', 'A1']);
  });

  it('a deletion in one tab leaves the other and stays deleted', async () => {
    const a = await pestanya();
    a.llegeix('X', 1);
    a.llegeix('Y', 2);
    const b = await pestanya();
    expect(ids(b.llista)).toEqual(['Y', 'X']);
    // The list is Y, X at this point, so index 1 removes X.
    a.llista.splice(1, 1);
    a.desa();
    avisa();
    await espera();
    expect(ids(b.llista)).toEqual(['Y']);
    // This write would bring X back if b still kept it in its list or took it for an item of its
    // own.
    b.llegeix('Z', 3);
    avisa();
    await espera();
    expect(ids(desat())).toEqual(['Z', 'Y']);
    expect(ids(a.llista)).toEqual(['Z', 'Y']);
  });

  it('a tab that wrote before hearing of a deletion does not bring the entry back for good', async () => {
    const a = await pestanya();
    a.llegeix('X', 1);
    a.llegeix('Y', 2);
    const b = await pestanya();
    a.llista.splice(1, 1);
    a.desa();
    // b writes before the store's news or the deletion reach it
    b.llegeix('Z', 3);
    // X is back for a moment: its absence from the store alone does not make b drop it. Once the
    // messages have been handled, the deletion wins in the store and in both lists.
    expect(ids(desat())).toEqual(['Z', 'Y', 'X']);
    avisa();
    await espera();
    expect(ids(desat())).toEqual(['Z', 'Y']);
    expect(ids(b.llista)).toEqual(['Z', 'Y']);
    expect(ids(a.llista)).toEqual(['Z', 'Y']);
  });

  it('a change there and a change here to other items both stay; the base tells who changed what', async () => {
    const a = await pestanya();
    a.llegeix('X', 1);
    a.llegeix('Y', 2);
    const b = await pestanya();
    // In b index 1 is X, while in a index 0 is Y, so the two tabs edit different items.
    b.llista[1].nota = 'de b';
    b.desa();
    a.llista[0].nota = 'de a';
    // When a writes, its own X still has an empty note and the store's X says "de b". Compared
    // with the base, only the store's side changed, so that note stays.
    a.desa();
    expect(desat()).toMatchObject([
      { id: 'Y', nota: 'de a' },
      { id: 'X', nota: 'de b' },
    ]);
    avisa();
    expect(b.llista).toMatchObject([
      { id: 'Y', nota: 'de a' },
      { id: 'X', nota: 'de b' },
    ]);
  });

  it('an entry brought back in one tab comes back in the other', async () => {
    const a = await pestanya();
    a.llegeix('X', 1);
    const b = await pestanya();
    const x = a.llista.pop()!;
    a.desa();
    avisa();
    await espera();
    expect(b.llista).toEqual([]);
    // The same object returns with its old id and time, so an earlier deletion of an id must not
    // block it for good.
    a.llista.push(x);
    a.desa();
    avisa();
    await espera();
    expect(ids(b.llista)).toEqual(['X']);
    expect(ids(desat())).toEqual(['X']);
  });

  it('news of another deletion leaves an item made again here, not yet written, where it is', async () => {
    const a = await pestanya();
    a.llegeix('K', 1);
    a.llegeix('Y', 2);
    const b = await pestanya();
    // b removes K and writes, then makes K again (same key) without writing yet
    const k = b.llista.pop()!;
    b.desa();
    await espera();
    // The new K exists only in b's memory; the store and a still lack it.
    b.llista.push({ ...k, nota: 'de nou' });
    // By now a has dropped K as well, so the first item is Y and this deletion concerns Y alone.
    a.llista.shift();
    a.desa();
    await espera();
    // Y has gone from b through the news, but the unwritten K stays with its new note.
    expect(b.llista).toMatchObject([{ id: 'K', nota: 'de nou' }]);
    b.desa();
    avisa();
    await espera();
    expect(desat()).toMatchObject([{ id: 'K', nota: 'de nou' }]);
    expect(a.llista).toMatchObject([{ id: 'K', nota: 'de nou' }]);
  });

  it('tabs that agree stop writing', async () => {
    const a = await pestanya();
    const b = await pestanya();
    a.llegeix('A1', 1);
    b.llegeix('B1', 2);
    avisa();
    await espera(60);
    // The count is taken once both tabs have settled. Another storage event must add no write, or
    // two tabs could keep answering each other without end.
    const n = escrits;
    avisa();
    await espera(60);
    expect(escrits).toBe(n);
    expect(ids(a.llista)).toEqual(ids(b.llista));
  });
});
