// Stores that every open tab of the app writes. Each tab hears the others'
// writes (the store's `storage` event) and deletions (a broadcast channel), merges
// them into what it holds, merges again right before each write of its own, and
// writes what is pending when its page goes away.
import { clausDe, fusionaLlista, type Regles } from './fusio';
import { escriuClau, llegeixClau } from './magatzem';
import { esRegistre } from './registre';

interface Oient {
  /** The stored value changed under this tab. */
  deFora: () => void;
  /** Another tab deleted these keys. */
  esborrats: (claus: string[]) => void;
  /** Another tab brought these keys back (a restore). */
  reviuen: (claus: string[]) => void;
}

const oients = new Map<string, Oient>();
const sortides: (() => void)[] = [];
let escoltant = false;
/** Node's channel can be told not to keep its process alive. */
let canal: (BroadcastChannel & { unref?: () => void }) | null | undefined;

/** Runs a hand-off of another tab's news; a failure is logged and the others still run. */
function prova(f: () => void): void {
  try {
    f();
  } catch (err) {
    console.warn('compartit:', err);
  }
}

const textos = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

function obreCanal(): BroadcastChannel | null {
  if (canal !== undefined) return canal;
  try {
    canal = typeof BroadcastChannel === 'function' ? new BroadcastChannel('quilvaro-escaner') : null;
  } catch {
    canal = null;
  }
  if (!canal) return null;
  // in a test run outside a browser an open channel would keep the process alive
  canal.unref?.();
  canal.onmessage = (e: MessageEvent) => {
    const d: unknown = e.data;
    if (!esRegistre(d) || typeof d.clau !== 'string') return;
    const o = oients.get(d.clau);
    if (!o) return;
    const esborra = textos(d.esborra);
    const reviu = textos(d.reviu);
    if (esborra.length) prova(() => o.esborrats(esborra));
    if (reviu.length) prova(() => o.reviuen(reviu));
  };
  return canal;
}

function esLocal(area: Storage | null): boolean {
  try {
    return !area || area === globalThis.localStorage;
  } catch {
    return false;
  }
}

function escolta(): void {
  if (escoltant || typeof addEventListener !== 'function') return;
  escoltant = true;
  addEventListener('storage', (e: StorageEvent) => {
    if (!esLocal(e.storageArea)) return;
    // no key: the whole store was cleared
    if (e.key === null) for (const o of oients.values()) prova(o.deFora);
    else {
      const o = oients.get(e.key);
      if (o) prova(o.deFora);
    }
  });
  const surt = () => {
    for (const f of sortides) prova(f);
  };
  addEventListener('pagehide', surt);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') surt();
  });
  obreCanal();
}

/** Hands this tab the other tabs' news about one key. */
export function comparteix(clau: string, o: Oient): void {
  oients.set(clau, o);
  escolta();
}

/** Tells the other tabs that keys of a store were deleted here, or brought back. */
export function anuncia(clau: string, m: { esborra: string[]; reviu: string[] }): void {
  try {
    obreCanal()?.postMessage({ clau, ...m });
  } catch (err) {
    console.warn('compartit:', err);
  }
}

/** Work to do when the page goes away or is hidden (it may never come back): pending saves. */
export function enSortir(f: () => void): void {
  sortides.push(f);
  escolta();
}

export interface OpcionsLlista<T> {
  clau: string;
  /** The list in memory, kept in place: views hold this very array. */
  llista: T[];
  regles: Regles<T>;
  /** The stored text's items, each checked; anything unreadable gives none. */
  llegeix: (text: string | null) => T[];
  /** At most how many items a merge keeps, given both sides' lengths. */
  limit?: (meva: number, seva: number) => number;
  /** Puts a merged item's fields into the item this tab holds (views hold the items themselves). */
  enLloc?: (vella: T, nova: T) => void;
  /** Another tab's writes changed the list in memory. */
  canviada: () => void;
  /** The store lacks what this tab holds: write it soon. */
  reescriu: () => void;
}

/**
 * A list stored under one key and written by every open tab. It remembers the
 * text it last read or wrote (the base of a merge), the keys that text held, and
 * the keys deleted in this run.
 */
export class LlistaCompartida<T> {
  private ultim: string | null = null;
  /** Merge at the next chance even when the store holds the base (keys came back from deletion). */
  private forca = true;
  private abans = new Set<string>();
  private base: Map<string, T> | undefined;
  private readonly esborrats = new Set<string>();
  private clausAnunciades: { l: readonly T[]; n: number; claus: Set<string> } | undefined;

  constructor(private readonly o: OpcionsLlista<T>) {}

  private claus(l: readonly T[]): string[] {
    return clausDe(l, this.o.regles.clau);
  }

  private posa(l: readonly T[]): void {
    const m = this.o.llista;
    if (l === m) return;
    m.length = 0;
    // one at a time: a spread of 100 000 arguments would overflow
    for (const x of l) m.push(x);
  }

  /** Loads the stored list, and from then on hears the other tabs. */
  carrega(): void {
    const text = llegeixClau(this.o.clau);
    const l = this.o.llegeix(text);
    this.posa(l);
    this.sincronitzat(text, l);
    comparteix(this.o.clau, {
      deFora: () => {
        const r = this.sincronitza();
        if (r && !r.igualASeva) this.o.reescriu();
      },
      esborrats: (claus) => this.esborratsFora(claus),
      reviuen: (claus) => {
        for (const k of claus) {
          this.esborrats.delete(k);
          this.abans.delete(k);
        }
        this.forca = true;
        const r = this.sincronitza();
        if (r && !r.igualASeva) this.o.reescriu();
      },
    });
  }

  private sincronitzat(text: string | null, l: readonly T[], claus?: Set<string>): void {
    this.ultim = text;
    this.forca = false;
    this.abans = claus ?? new Set(this.claus(l));
    this.base = undefined;
  }

  private baseDe(k: string): T | undefined {
    if (!this.base) {
      const l = this.o.llegeix(this.ultim);
      const claus = this.claus(l);
      this.base = new Map(l.map((x, i) => [claus[i], x]));
    }
    return this.base.get(k);
  }

  /**
   * Brings in what other tabs wrote since this tab last read or wrote the store.
   * Nothing when the store still holds that; else whether the list in memory
   * changed and whether the store already holds all of it.
   */
  sincronitza(): { canviada: boolean; igualASeva: boolean } | null {
    const ara = llegeixClau(this.o.clau);
    if (ara === this.ultim && !this.forca) return null;
    const meva = this.o.llista;
    const clausMeva = this.claus(meva);
    const aqui = new Set(clausMeva);
    // what the store held and this tab no longer holds was deleted here
    for (const k of this.abans) if (!aqui.has(k)) this.esborrats.add(k);
    const seva = this.o.llegeix(ara);
    const f = fusionaLlista({ meva, seva, base: (k) => this.baseDe(k), esborrats: this.esborrats }, this.o.regles);
    let { llista: l, canviada, igualASeva } = f;
    const limit = this.o.limit?.(meva.length, seva.length);
    if (limit !== undefined && l.length > limit) {
      l = l.slice(0, limit);
      canviada = true;
      igualASeva = false;
    }
    if (canviada) {
      const enLloc = this.o.enLloc;
      if (enLloc) {
        const propies = new Map(clausMeva.map((k, i) => [k, meva[i]]));
        const claus = this.claus(l);
        l = l.map((x, i) => {
          const v = propies.get(claus[i]);
          if (!v || v === x) return x;
          enLloc(v, x);
          return v;
        });
      }
      this.posa(l);
    }
    this.sincronitzat(ara, seva);
    if (canviada) this.o.canviada();
    return { canviada, igualASeva };
  }

  /** Another tab deleted these keys: they leave this tab too, and stay deleted. */
  private esborratsFora(claus: string[]): void {
    const fora = new Set(claus);
    for (const k of fora) this.esborrats.add(k);
    const m = this.o.llista;
    const kk = this.claus(m);
    const queden = m.filter((_, i) => !fora.has(kk[i]));
    if (queden.length === m.length) return;
    this.posa(queden);
    this.o.canviada();
  }

  /**
   * Before a write of this list (the one in memory, or the one about to take its
   * place): tells the other tabs which stored keys it no longer holds, and which
   * deleted keys it holds again.
   */
  anunciaCanvis(l: readonly T[] = this.o.llista): void {
    const claus = new Set(this.claus(l));
    // the write that follows at once takes these keys as the store's (a list of 20 000 is milliseconds of work)
    this.clausAnunciades = { l, n: l.length, claus };
    const esborra = [...this.abans].filter((k) => !claus.has(k));
    const reviu = [...this.esborrats].filter((k) => claus.has(k));
    for (const k of esborra) this.esborrats.add(k);
    for (const k of reviu) this.esborrats.delete(k);
    if (esborra.length || reviu.length) anuncia(this.o.clau, { esborra, reviu });
  }

  /** Writes a text of these items (the whole list, or the newest that fit): true when the store took it. */
  escriu(text: string, escrites: readonly T[]): boolean {
    const a = this.clausAnunciades;
    this.clausAnunciades = undefined;
    if (!escriuClau(this.o.clau, text)) return false;
    this.sincronitzat(text, escrites, a?.l === escrites && a.n === escrites.length ? a.claus : undefined);
    return true;
  }
}
