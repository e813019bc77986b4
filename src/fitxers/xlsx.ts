// Workbooks read without a spreadsheet library: the ZIP directory read by hand,
// only the shared strings and the first worksheet inflated, the XML through the
// platform's parser.
import type { Taula } from './csv';

/** Entry name → a reader of its content as UTF-8 text; nothing is inflated until asked. */
export function entrades(bytes: Uint8Array): Map<string, () => Promise<string>> {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let fi = -1;
  for (let i = bytes.length - 22; i >= 0; i--)
    if (bytes[i] === 0x50 && bytes[i + 1] === 0x4b && bytes[i + 2] === 0x05 && bytes[i + 3] === 0x06) {
      fi = i;
      break;
    }
  if (fi < 0) throw new Error('zip');
  const n = v.getUint16(fi + 10, true);
  let p = v.getUint32(fi + 16, true);
  const mapa = new Map<string, () => Promise<string>>();
  const utf8 = new TextDecoder();
  for (let k = 0; k < n; k++) {
    const metode = v.getUint16(p + 10, true);
    const mida = v.getUint32(p + 20, true);
    const [ln, le, lc] = [v.getUint16(p + 28, true), v.getUint16(p + 30, true), v.getUint16(p + 32, true)];
    const local = v.getUint32(p + 42, true);
    const nom = utf8.decode(bytes.subarray(p + 46, p + 46 + ln));
    mapa.set(nom, async () => {
      const inici = local + 30 + v.getUint16(local + 26, true) + v.getUint16(local + 28, true);
      if (inici + mida > bytes.length) throw new Error('zip');
      const cru = bytes.subarray(inici, inici + mida);
      return utf8.decode(metode === 8 ? await infla(cru) : cru);
    });
    p += 46 + ln + le + lc;
  }
  return mapa;
}

async function infla(b: Uint8Array): Promise<Uint8Array> {
  const s = new Blob([b as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(s).arrayBuffer());
}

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

const text = (e: Element) => e.textContent ?? '';
const tots = (e: Element | Document, nom: string) => Array.from(e.getElementsByTagName(nom));

function xml(s: string): Document {
  const d = new DOMParser().parseFromString(s, 'application/xml');
  if (d.getElementsByTagName('parsererror').length) throw new Error('xml');
  return d;
}

/** The first worksheet of a workbook as a table. */
export async function xlsx(bytes: Uint8Array): Promise<Taula> {
  const mapa = entrades(bytes);
  const cadenes: string[] = [];
  const ss = mapa.get('xl/sharedStrings.xml');
  if (ss) for (const si of tots(xml(await ss()), 'si')) cadenes.push(tots(si, 't').map(text).join(''));

  let full: string | undefined;
  let menor = Infinity;
  for (const nom of mapa.keys()) {
    const m = /^xl\/worksheets\/sheet(\d+)\.xml$/.exec(nom);
    if (m && Number(m[1]) < menor) [full, menor] = [nom, Number(m[1])];
  }
  if (!full) throw new Error('full');

  const files = new Map<number, string[]>();
  for (const c of tots(xml(await mapa.get(full)!()), 'c')) {
    const r = /^([A-Z]+)(\d+)$/.exec(c.getAttribute('r') ?? '');
    if (!r) continue;
    const tipus = c.getAttribute('t');
    const v = c.getElementsByTagName('v')[0];
    let valor: string;
    if (tipus === 's' && v) valor = cadenes[Number(text(v))] ?? '';
    else if (tipus === 'inlineStr') valor = tots(c, 't').map(text).join('');
    else valor = v ? text(v) : '';
    if (tipus === null) valor = senseNotacio(valor);
    const fila = Number(r[2]) - 1;
    let f = files.get(fila);
    if (!f) files.set(fila, (f = []));
    const j = col(r[1]);
    while (f.length < j) f.push('');
    f[j] = valor;
  }
  return [...files.entries()].sort((a, b) => a[0] - b[0]).map(([, f]) => Array.from(f, (x) => x ?? ''));
}
