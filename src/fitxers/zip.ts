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

/** The CRC-32 of `b`; given the CRC of the bytes before it, the CRC of both together. */
export function crc32(b: Uint8Array, abans = 0): number {
  let c = (abans ^ 0xffffffff) >>> 0;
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

/**
 * An entry whose bytes come in pieces (a sheet written a slice at a time, maybe
 * already gathered into files), with their CRC-32 when the caller worked it out
 * meanwhile: the archive then neither copies the pieces into one array nor reads
 * them all again in one go. Pieces that are files need their CRC given.
 */
export interface EntradaZipTrossos {
  nom: string;
  trossos: readonly (Uint8Array | Blob)[];
  crc?: number;
}

const mida = (t: Uint8Array | Blob) => (t instanceof Blob ? t.size : t.length);

function crcDe(e: EntradaZipTrossos): number {
  if (e.crc !== undefined) return e.crc;
  let c = 0;
  for (const t of e.trossos) {
    if (t instanceof Blob) throw new Error('crc');
    c = crc32(t, c);
  }
  return c;
}

/**
 * The archive in pieces, in order: the headers, and between them the entries'
 * own pieces as they are (not copied). Throws `ZipMassaGran` past 4 GiB, before any work.
 */
export function zipTrossos(entrades: readonly EntradaZipTrossos[], quan = new Date()): (Uint8Array | Blob)[] {
  const [hora, data] = dos(quan);
  const noms = entrades.map((e) => new TextEncoder().encode(e.nom));
  const mides = entrades.map((e) => e.trossos.reduce((s, t) => s + mida(t), 0));
  const zip64 = entrades.length >= MAX_ENTRADES;
  const total =
    entrades.reduce((s, _, i) => s + 30 + noms[i].length + mides[i] + 46 + noms[i].length, 0) +
    22 +
    (zip64 ? MIDA_ZIP64 : 0);
  if (total > MAX_ZIP) throw new ZipMassaGran();
  // every header in one array; the entries' bytes are laid between its parts
  const out = new Uint8Array(total - mides.reduce((s, m) => s + m, 0));
  const v = new DataView(out.buffer);
  const parts: (Uint8Array | Blob)[] = [];
  let p = 0;
  let tall = 0;
  const u16 = (x: number) => (v.setUint16(p, x, true), (p += 2));
  const u32 = (x: number) => (v.setUint32(p, x >>> 0, true), (p += 4));
  const u64 = (x: number) => (v.setBigUint64(p, BigInt(x), true), (p += 8));
  const bytes = (b: Uint8Array) => (out.set(b, p), (p += b.length));
  /** Where the archive is now: the headers written so far and the entries' bytes between them. */
  let escrits = 0;
  const posa = (trossos: readonly (Uint8Array | Blob)[]) => {
    if (p > tall) parts.push(out.subarray(tall, p));
    escrits += p - tall;
    tall = p;
    for (const t of trossos) {
      if (mida(t)) parts.push(t);
      escrits += mida(t);
    }
  };
  const aqui = () => escrits + (p - tall);

  const crcs = entrades.map(crcDe);
  // the fields a local header and its directory record share: version needed,
  // flags, method (stored), time, date, CRC-32, both sizes, name length
  const comuns = (i: number) => {
    u16(20);
    u16(UTF8);
    u16(0);
    u16(hora);
    u16(data);
    u32(crcs[i]);
    u32(mides[i]);
    u32(mides[i]);
    u16(noms[i].length);
  };
  const posicions: number[] = [];
  entrades.forEach((e, i) => {
    posicions.push(aqui());
    u32(0x04034b50);
    comuns(i);
    u16(0);
    bytes(noms[i]);
    posa(e.trossos);
  });
  const directori = aqui();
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
  const midaDirectori = aqui() - directori;
  if (zip64) {
    // ZIP64 end of central directory record, then its locator
    const fi64 = aqui();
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
  posa([]);
  return parts;
}

/** The archive's bytes; throws `ZipMassaGran` past 4 GiB, before any work. */
export function zipBytes(entrades: readonly EntradaZip[], quan = new Date()): Uint8Array<ArrayBuffer> {
  const parts = zipTrossos(
    entrades.map((e) => ({ nom: e.nom, trossos: [e.dades] })),
    quan,
  ) as Uint8Array[];
  const out = new Uint8Array(parts.reduce((s, x) => s + x.length, 0));
  let p = 0;
  for (const x of parts) {
    out.set(x, p);
    p += x.length;
  }
  return out;
}

/** The archive, typed as one. */
export const zip = (entrades: readonly EntradaZip[]): Blob =>
  new Blob([zipBytes(entrades)], { type: 'application/zip' });
