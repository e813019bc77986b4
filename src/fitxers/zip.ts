// ZIP archives without compression: every entry stored as it is, with its CRC-32.
// From 65 535 entries on, the counts go into the ZIP64 end records, which every
// current reader takes; an archive past 4 GiB is refused before anything is written.

export interface EntradaZip {
  /** Path inside the archive, "/" between folders; any letters. */
  nom: string;
  dades: Uint8Array;
}

const TAULA_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < b.length; i++) c = TAULA_CRC[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** MS-DOS time and date fields of a moment (local time, 2-second steps, from 1980). */
function dos(d: Date): [number, number] {
  const any = Math.min(Math.max(d.getFullYear(), 1980), 2107);
  return [
    (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    ((any - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  ];
}

const UTF8 = 0x0800; // general-purpose flag: names are UTF-8

/** The most bytes an archive may take: every offset and size fits the plain 32-bit fields. */
export const MAX_ZIP = 0xffffffff;
/** The most entries the plain end record counts; from here on the ZIP64 end records count them. */
const MAX_ENTRADES = 0xffff;
const MIDA_ZIP64 = 56 + 20;

/** An archive that would pass 4 GiB: the caller tells the person to make it smaller. */
export class ZipMassaGran extends Error {
  constructor() {
    super('zip-gran');
    this.name = 'ZipMassaGran';
  }
}

/** The archive's bytes; throws `ZipMassaGran` past 4 GiB, before any work. */
export function zipBytes(entrades: readonly EntradaZip[], quan = new Date()): Uint8Array {
  const [hora, data] = dos(quan);
  const noms = entrades.map((e) => new TextEncoder().encode(e.nom));
  const zip64 = entrades.length >= MAX_ENTRADES;
  const mida =
    entrades.reduce((s, e, i) => s + 30 + noms[i].length + e.dades.length + 46 + noms[i].length, 0) +
    22 +
    (zip64 ? MIDA_ZIP64 : 0);
  if (mida > MAX_ZIP) throw new ZipMassaGran();
  const out = new Uint8Array(mida);
  const v = new DataView(out.buffer);
  let p = 0;
  const u16 = (x: number) => (v.setUint16(p, x, true), (p += 2));
  const u32 = (x: number) => (v.setUint32(p, x >>> 0, true), (p += 4));
  const u64 = (x: number) => (v.setBigUint64(p, BigInt(x), true), (p += 8));
  const bytes = (b: Uint8Array) => (out.set(b, p), (p += b.length));

  const crcs = entrades.map((e) => crc32(e.dades));
  // the fields a local header and its directory record share: version needed,
  // flags, method (stored), time, date, CRC-32, both sizes, name length
  const comuns = (i: number) => {
    u16(20);
    u16(UTF8);
    u16(0);
    u16(hora);
    u16(data);
    u32(crcs[i]);
    u32(entrades[i].dades.length);
    u32(entrades[i].dades.length);
    u16(noms[i].length);
  };
  const posicions: number[] = [];
  entrades.forEach((e, i) => {
    posicions.push(p);
    u32(0x04034b50);
    comuns(i);
    u16(0);
    bytes(noms[i]);
    bytes(e.dades);
  });
  const directori = p;
  entrades.forEach((_, i) => {
    u32(0x02014b50);
    // made on Unix: names are taken as the UTF-8 bytes they are, not as an old DOS code page
    u16(0x0314);
    comuns(i);
    u16(0);
    u16(0);
    u16(0);
    u16(0);
    u32(0o100644 << 16); // a plain file, readable by all
    u32(posicions[i]);
    bytes(noms[i]);
  });
  const midaDirectori = p - directori;
  if (zip64) {
    // ZIP64 end of central directory record, then its locator
    const fi64 = p;
    u32(0x06064b50);
    u64(44); // the size of the rest of this record
    u16(0x032d); // made by: Unix, format 4.5
    u16(45); // needed to extract: 4.5, ZIP64
    u32(0);
    u32(0);
    u64(entrades.length);
    u64(entrades.length);
    u64(midaDirectori);
    u64(directori);
    u32(0x07064b50);
    u32(0);
    u64(fi64);
    u32(1);
  }
  // the plain end record; its counts say "see the ZIP64 record" when they do not fit
  const compte = zip64 ? MAX_ENTRADES : entrades.length;
  u32(0x06054b50);
  u16(0);
  u16(0);
  u16(compte);
  u16(compte);
  u32(midaDirectori);
  u32(directori);
  u16(0);
  return out;
}

/** The archive, typed as one. */
export const zip = (entrades: readonly EntradaZip[]): Blob =>
  new Blob([zipBytes(entrades) as Uint8Array<ArrayBuffer>], { type: 'application/zip' });
