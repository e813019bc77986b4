// Workbooks read without a spreadsheet library: the ZIP directory read by hand,
// only the shared strings and the first worksheet inflated, and their XML read as
// it streams in, element by element, so that a large sheet never exists whole in
// memory as text or as a document tree.
import type { Taula } from './csv';
import { partsLlibre } from './llibre-parts';
import { desxml } from './xml-text';

/** The most bytes one part may inflate to; past it the file is refused ("gran"). */
export const MAX_PART = 200 * 1024 * 1024;
/** The sheet format's own limits: columns A to XFD, rows 1 to 1 048 576. */
const MAX_COLUMNES = 16384;
const MAX_FILES = 1048576;

type Part = (limit?: number) => AsyncGenerator<string>;

/** Entry name → a reader of its content as UTF-8 text chunks; nothing is inflated until asked. */
export function entrades(bytes: Uint8Array): Map<string, Part> {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (i: number) => (i + 2 <= bytes.length ? v.getUint16(i, true) : fallaZip());
  const u32 = (i: number) => (i + 4 <= bytes.length ? v.getUint32(i, true) : fallaZip());
  let fi = -1;
  for (let i = bytes.length - 22; i >= 0; i--)
    if (bytes[i] === 0x50 && bytes[i + 1] === 0x4b && bytes[i + 2] === 0x05 && bytes[i + 3] === 0x06) {
      fi = i;
      break;
    }
  if (fi < 0) fallaZip();
  let n = u16(fi + 10);
  let p = u32(fi + 16);
  // counts or offsets that do not fit the plain record stand in the ZIP64 record its locator points at
  if ((n === 0xffff || p === 0xffffffff) && fi >= 20 && u32(fi - 20) === 0x07064b50) {
    const u64 = (i: number) => (i + 8 <= bytes.length ? Number(v.getBigUint64(i, true)) : fallaZip());
    const fi64 = u64(fi - 12);
    if (u32(fi64) !== 0x06064b50) fallaZip();
    [n, p] = [u64(fi64 + 32), u64(fi64 + 48)];
  }
  const mapa = new Map<string, Part>();
  const utf8 = new TextDecoder();
  for (let k = 0; k < n; k++) {
    if (u32(p) !== 0x02014b50) fallaZip();
    const metode = u16(p + 10);
    const mida = u32(p + 20);
    const [ln, le, lc] = [u16(p + 28), u16(p + 30), u16(p + 32)];
    const local = u32(p + 42);
    if (p + 46 + ln > bytes.length) fallaZip();
    const nom = utf8.decode(bytes.subarray(p + 46, p + 46 + ln));
    mapa.set(nom, (limit = MAX_PART) => {
      const inici = local + 30 + u16(local + 26) + u16(local + 28);
      if (inici + mida > bytes.length) fallaZip();
      return text(bytes.subarray(inici, inici + mida), metode, limit);
    });
    p += 46 + ln + le + lc;
  }
  return mapa;
}

/** A whole part as one text (small parts only). */
export async function sencer(part: Part): Promise<string> {
  let s = '';
  for await (const t of part()) s += t;
  return s;
}

function fallaZip(): never {
  throw new Error('zip');
}

/** A part's bytes, inflated as they stream, decoded as UTF-8 chunk by chunk; fails past the limit. */
async function* text(cru: Uint8Array, metode: number, limit: number): AsyncGenerator<string> {
  let s = new Blob([cru as Uint8Array<ArrayBuffer>]).stream();
  // any other method is taken as stored
  if (metode === 8) s = s.pipeThrough(new DecompressionStream('deflate-raw'));
  const lector = s.getReader();
  const utf8 = new TextDecoder();
  let total = 0;
  try {
    for (;;) {
      let r: ReadableStreamReadResult<Uint8Array>;
      try {
        r = await lector.read();
      } catch {
        fallaZip();
      }
      if (r.done) break;
      total += r.value.length;
      if (total > limit) throw new Error('gran');
      yield utf8.decode(r.value, { stream: true });
    }
    yield utf8.decode();
  } finally {
    lector.cancel().catch(() => {});
  }
}

/**
 * The complete elements of a streamed XML text that end with `tancament`: each
 * chunk is cut after the last complete one and the rest waits for the next chunk.
 * Only new text is searched, so a long stretch without a closing tag costs no more
 * than its length; past 64 MB without one it is refused as too large.
 */
async function* elements(trossos: AsyncIterable<string>, tancament: RegExp): AsyncGenerator<string> {
  let pendents: string[] = [];
  let mida = 0;
  // the end of the waiting text, where a closing tag cut between chunks begins
  let cua = '';
  for await (const t of trossos) {
    const mira = cua + t;
    let fi = -1;
    tancament.lastIndex = 0;
    for (let m = tancament.exec(mira); m; m = tancament.exec(mira)) fi = m.index + m[0].length;
    if (fi < 0) {
      pendents.push(t);
      mida += t.length;
      if (mida > 64 * 1024 * 1024) throw new Error('gran');
      cua = mira.slice(-32);
      continue;
    }
    const tall = fi - cua.length;
    pendents.push(t.slice(0, tall));
    yield pendents.join('');
    const resta = t.slice(tall);
    pendents = [resta];
    mida = resta.length;
    cua = resta.slice(-32);
  }
}

/**
 * The sheet format's own escape of characters XML cannot hold: _xHHHH_ stands for
 * the UTF-16 unit HHHH (a literal "_x0041_" is written "_x005F_x0041_").
 */
const desx = (s: string) =>
  s.includes('_x') ? s.replace(/_x([0-9A-Fa-f]{4})_/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))) : s;

/** The concatenated texts of every `t` element (rich-text runs included). */
const textos = (s: string) => {
  let out = '';
  for (const m of s.matchAll(/<(?:\w+:)?t(?:\s[^>]*)?>([\s\S]*?)<\/(?:\w+:)?t>/g)) out += desx(desxml(m[1]));
  return out;
};

const ATRIBUTS: Record<string, RegExp> = {
  r: /(?:^|\s)r\s*=\s*(?:"([^"]*)"|'([^']*)')/,
  t: /(?:^|\s)t\s*=\s*(?:"([^"]*)"|'([^']*)')/,
};
const valorAtribut = (atributs: string, nom: 'r' | 't') => {
  const m = ATRIBUTS[nom].exec(atributs);
  return m ? desxml(m[1] ?? m[2]) : null;
};

/** Column letters to an index: A is 0, Z 25, AA 26. */
export function col(lletres: string): number {
  let n = 0;
  for (const c of lletres) n = n * 26 + (c.charCodeAt(0) - 64);
  return n - 1;
}

/** Digits, optional point and digits, E+digits: the decimal digits of the nearest whole number. */
function senseNotacio(v: string): string {
  const m = /^(\d+)(?:\.(\d+))?[eE]\+(\d+)$/.exec(v);
  if (!m) return v;
  const xifres = m[1] + (m[2] ?? '');
  const coma = m[1].length + Number(m[3]);
  let sencer: string;
  if (coma >= xifres.length) sencer = xifres + '0'.repeat(coma - xifres.length);
  else {
    sencer = xifres.slice(0, coma);
    if (xifres[coma] >= '5') {
      // round half up, on the digits
      const d = sencer.split('');
      let i = d.length - 1;
      while (i >= 0 && d[i] === '9') d[i--] = '0';
      if (i < 0) d.unshift('1');
      else d[i] = String(+d[i] + 1);
      sencer = d.join('');
    }
  }
  return sencer.replace(/^0+(?=\d)/, '');
}

async function cadenesCompartides(part: Part, limit: number): Promise<string[]> {
  const cadenes: string[] = [];
  for await (const tros of elements(part(limit), /<\/(?:\w+:)?si>|<(?:\w+:)?si\s*\/>/g))
    for (const m of tros.matchAll(/<(?:\w+:)?si(?:\s[^>]*)?(?:\/>|>([\s\S]*?)<\/(?:\w+:)?si>)/g))
      cadenes.push(m[1] ? textos(m[1]) : '');
  return cadenes;
}

const FILA = /<(?:\w+:)?row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/(?:\w+:)?row>)/g;
const CELA = /<(?:\w+:)?c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/(?:\w+:)?c>)/g;

/** The first sheet in the workbook's own order; without that order, the lowest-numbered sheet part. */
async function primerFull(mapa: Map<string, Part>): Promise<{ full?: string; cadenes?: string }> {
  const parts = await partsLlibre(mapa);
  if (!parts.full) {
    let menor = Infinity;
    for (const nom of mapa.keys()) {
      const m = /^xl\/worksheets\/sheet(\d+)\.xml$/.exec(nom);
      if (m && Number(m[1]) < menor) [parts.full, menor] = [nom, Number(m[1])];
    }
  }
  if (!parts.cadenes && mapa.has('xl/sharedStrings.xml')) parts.cadenes = 'xl/sharedStrings.xml';
  return parts;
}

/** The first tab of a workbook as a table; fails with "zip", "full", "xml" or "gran". */
export async function xlsx(bytes: Uint8Array, limit = MAX_PART): Promise<Taula> {
  const mapa = entrades(bytes);
  const { full, cadenes: ss } = await primerFull(mapa);
  const partFull = full === undefined ? undefined : mapa.get(full);
  if (!partFull) throw new Error('full');
  const partCadenes = ss === undefined ? undefined : mapa.get(ss);
  const cadenes = partCadenes ? await cadenesCompartides(partCadenes, limit) : [];

  const files = new Map<number, string[]>();
  // rows and cells may leave out their reference: they follow the one before
  let anterior = -1;
  for await (const tros of elements(partFull(limit), /<\/(?:\w+:)?row>|<(?:\w+:)?row\b[^>]*\/>/g))
    for (const [, atributsFila, cosFila = ''] of tros.matchAll(FILA)) {
      const rf = valorAtribut(atributsFila, 'r');
      const numFila = rf !== null && /^\d{1,7}$/.test(rf.trim()) ? Number(rf) - 1 : null;
      let fila = numFila ?? anterior + 1;
      let columna = -1;
      for (const [, atributs, cos = ''] of cosFila.matchAll(CELA)) {
        const ref = valorAtribut(atributs, 'r');
        const r = ref === null ? null : /^([A-Za-z]+)(\d+)$/.exec(ref.trim());
        let j: number;
        let f: number;
        if (r) {
          [j, f] = [
            r[1].length > 3 ? MAX_COLUMNES : col(r[1].toUpperCase()),
            r[2].length > 7 ? MAX_FILES : Number(r[2]) - 1,
          ];
          // a row without its number is the row of its cells
          if (numFila === null && f >= 0 && f < MAX_FILES) fila = f;
        } else [j, f] = [columna + 1, fila];
        columna = j;
        // beyond the sheet format's own size: nothing a real sheet holds
        if (j >= MAX_COLUMNES || f < 0 || f >= MAX_FILES) continue;
        const tipus = valorAtribut(atributs, 't');
        const v = /<(?:\w+:)?v(?:\s[^>]*)?>([\s\S]*?)<\/(?:\w+:)?v>/.exec(cos);
        let valor: string;
        if (tipus === 's' && v) valor = cadenes[Number(desxml(v[1]))] ?? '';
        else if (tipus === 'inlineStr') valor = textos(cos);
        else if (tipus === 'str') valor = v ? desx(desxml(v[1])) : '';
        else valor = v ? desxml(v[1]) : '';
        if (tipus === null) valor = senseNotacio(valor);
        let fl = files.get(f);
        if (!fl) files.set(f, (fl = []));
        while (fl.length < j) fl.push('');
        fl[j] = valor;
      }
      anterior = fila;
    }
  return [...files.entries()].sort((a, b) => a[0] - b[0]).map(([, f]) => Array.from(f, (x) => x ?? ''));
}
