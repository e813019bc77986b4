// A large file made a slice at a time. A file's bytes are copied once into the
// file; here that copy is made a megabyte at a time as the bytes come, so that
// the slices that write the file share it, and putting the file together at the
// end only points at the parts already made.

const MIDA_PART = 1 << 20;

export class Peces {
  private pendents: Uint8Array[] = [];
  private n = 0;
  private parts: Blob[] = [];
  /** Every byte given so far. */
  mida = 0;

  afegeix(b: Uint8Array): void {
    if (!b.length) return;
    this.pendents.push(b);
    this.n += b.length;
    this.mida += b.length;
    if (this.n >= MIDA_PART) this.tancaPart();
  }

  private tancaPart(): void {
    if (this.pendents.length) this.parts.push(new Blob(this.pendents as Uint8Array<ArrayBuffer>[]));
    this.pendents = [];
    this.n = 0;
  }

  /** The parts made, the bytes still pending made into the last. */
  acaba(): Blob[] {
    this.tancaPart();
    return this.parts;
  }
}
