// PDF files for the browser tests: pages with codes drawn as vector modules or
// scanned pictures (pdf-lib), and a minimal document locked with a password.
import { createHash } from 'node:crypto';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

export interface Matriu {
  width: number;
  height: number;
  data: number[];
}

/** A page per entry; each code drawn at (x, y) points with modules of `m` points, and a caption. */
export async function pdfAmbCodis(
  pagines: { mida: [number, number]; codis: { m: Matriu; x: number; y: number; mod: number }[]; text?: string }[],
) {
  const doc = await PDFDocument.create();
  const lletra = await doc.embedFont(StandardFonts.Helvetica);
  for (const p of pagines) {
    const pg = doc.addPage(p.mida);
    for (const { m, x, y, mod } of p.codis)
      for (let j = 0; j < m.height; j++)
        for (let i = 0; i < m.width; i++)
          if (m.data[j * m.width + i] === 0)
            pg.drawRectangle({
              x: x + i * mod,
              y: y + (m.height - 1 - j) * mod,
              width: mod,
              height: mod,
              color: rgb(0, 0, 0),
            });
    if (p.text) pg.drawText(p.text, { x: 20, y: 20, size: 14, font: lletra });
  }
  return Buffer.from(await doc.save());
}

/** One page per PNG picture, the picture filling a page of its own size in points (a scan, in effect). */
export async function pdfAmbImatges(pngs: Buffer[]) {
  const doc = await PDFDocument.create();
  for (const png of pngs) {
    const img = await doc.embedPng(png);
    doc.addPage([img.width, img.height]).drawImage(img, { x: 0, y: 0, width: img.width, height: img.height });
  }
  return Buffer.from(await doc.save());
}

export async function pdfBuit(n: number, mida: [number, number]) {
  const doc = await PDFDocument.create();
  for (let i = 0; i < n; i++) doc.addPage(mida);
  return Buffer.from(await doc.save());
}

function rc4(clau: Buffer, dades: Buffer): Buffer {
  const s = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + s[i] + clau[i % clau.length]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = Buffer.alloc(dades.length);
  for (let k = 0, i = 0, j = 0; k < dades.length; k++) {
    i = (i + 1) & 255;
    j = (j + s[i]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
    out[k] = dades[k] ^ s[(s[i] + s[j]) & 255];
  }
  return out;
}

const PAD = Buffer.from('28BF4E5E4E758A4164004E56FFFA01082E2E00B6D0683E802F0CA9FE6453697A', 'hex');
const md5 = (...b: Buffer[]) => createHash('md5').update(Buffer.concat(b)).digest();
const omple = (pw: string) => Buffer.concat([Buffer.from(pw, 'latin1'), PAD]).subarray(0, 32);

/** One empty page behind the standard security handler (RC4, 40 bits) with a user password. */
export function pdfAmbContrasenya(usuari = 'secret', propietari = 'owner'): Buffer {
  const id = Buffer.from('0123456789abcdef0123456789abcdef', 'hex');
  const P = -4;
  const o = rc4(md5(omple(propietari)).subarray(0, 5), omple(usuari));
  const p = Buffer.alloc(4);
  p.writeInt32LE(P);
  const clau = md5(omple(usuari), o, p, id).subarray(0, 5);
  const u = rc4(clau, PAD);
  const objectes = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>',
    `<< /Filter /Standard /V 1 /R 2 /Length 40 /P ${P} /O <${o.toString('hex')}> /U <${u.toString('hex')}> >>`,
  ];
  let s = '%PDF-1.4\n';
  const pos: number[] = [];
  objectes.forEach((x, i) => {
    pos.push(s.length);
    s += `${i + 1} 0 obj\n${x}\nendobj\n`;
  });
  const xref = s.length;
  s +=
    `xref\n0 ${objectes.length + 1}\n0000000000 65535 f \n` +
    pos.map((x) => `${String(x).padStart(10, '0')} 00000 n \n`).join('');
  s += `trailer\n<< /Size ${objectes.length + 1} /Root 1 0 R /Encrypt 4 0 R /ID [<${id.toString('hex')}> <${id.toString('hex')}>] >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(s, 'latin1');
}
