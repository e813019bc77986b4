/*
 * Draws a table of barcode cases in the browser and checks each drawing: its SVG must parse, our
 * engine must read it back, and a second decoder must agree wherever it is expected to read. The
 * table is built in Node by casos() and goes whole into one page.evaluate, where window.banc draws
 * and decodes; plain results come back with a contact sheet as a PNG data URL. The assertions run
 * last, in Node, so the sheet is already written and attached when one of them fails.
 */
import { writeFileSync } from 'node:fs';
import { CREA } from '../src/motor/cataleg';
import { expect, obreBanc, test } from './support/proves';

interface Cas {
  nom: string;
  text: string;
  o: Record<string, unknown>;
}

/**
 * Gives one plain case per catalogue entry, named by its bare id, then 68 styled ones: QRCode 3
 * shapes × 2 margins × 4 variants = 24, DataMatrix and Aztec 16 each, RMQRCode 12 as it has no
 * logo variant. Styled names hold a space after the format, and hauriaDeLlegir relies on that.
 */
function casos(): Cas[] {
  const out: Cas[] = CREA.map((c) => ({
    nom: c.id,
    text: c.exemple,
    o: { format: c.id, text: true, gs1: c.tipus === 'gs1' },
  }));
  const formes: Record<string, string[]> = {
    QRCode: ['quadrat', 'arrodonit', 'rodo'],
    RMQRCode: ['quadrat', 'arrodonit'],
    DataMatrix: ['quadrat', 'arrodonit'],
    Aztec: ['quadrat', 'arrodonit'],
  };
  for (const [format, llista] of Object.entries(formes))
    for (const forma of llista)
      for (const marge of [true, false]) {
        const base = { format, forma, marge };
        const text = format === 'RMQRCode' ? 'QUILVARO-2026' : 'https://quilvaro.com/dadeder';
        out.push({ nom: `${format} ${forma}${marge ? '' : ' sense marge'}`, text, o: base });
        out.push({
          nom: `${format} ${forma}${marge ? '' : ' sense marge'} color`,
          text,
          o: { ...base, color: '#1A2B6D', fons: '#FFF7C2' },
        });
        out.push({
          nom: `${format} ${forma}${marge ? '' : ' sense marge'} transparent`,
          text,
          o: { ...base, transparent: true, color: '#1A2B6D' },
        });
        if (format !== 'RMQRCode')
          out.push({
            nom: `${format} ${forma}${marge ? '' : ' sense marge'} logo`,
            text,
            o: { ...base, logo: 'LOGO', nivell: format === 'DataMatrix' ? '' : 'H', color: '#1A2B6D', fons: '#FFF7C2' },
          });
      }
  return out;
}

test('every drawing parses as XML and reads back, by our engine and by an independent decoder', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  await obreBanc(page);
  // The callback is serialised into the page, so it can use only its argument and the page's
  // globals; inside it, casos is the finished array, not the function.
  const r = await page.evaluate(async (casos) => {
    const { generador, independent } = window.banc;
    // a small logo: a rounded orange square with a letter
    const lc = document.createElement('canvas');
    lc.width = lc.height = 128;
    const lg = lc.getContext('2d')!;
    lg.fillStyle = '#FFA82E';
    lg.beginPath();
    lg.roundRect(8, 8, 112, 112, 24);
    lg.fill();
    lg.fillStyle = '#1E2A3B';
    lg.font = 'bold 80px sans-serif';
    lg.textAlign = 'center';
    lg.textBaseline = 'middle';
    lg.fillText('Q', 64, 70);
    const logo = lc.toDataURL('image/png');

    const CEL = 190;
    const cols = 8;
    const full = document.createElement('canvas');
    full.width = cols * CEL;
    // Each row is a cell plus a 28-pixel caption strip: 20 cases would take ceil(20 / 8) = 3 rows,
    // 654 pixels.
    full.height = Math.ceil(casos.length / cols) * (CEL + 28);
    const g = full.getContext('2d')!;
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, full.width, full.height);
    const out = [];
    for (let i = 0; i < casos.length; i++) {
      const c = casos[i];
      // The 'LOGO' in a case is only a marker; the data URL drawn above takes its place.
      const o = { ...c.o, logo: c.o.logo ? logo : '' } as Parameters<typeof generador.dibuixa>[1];
      const d = await generador.dibuixa(c.text, o);
      const xml =
        new DOMParser().parseFromString(d.svg, 'image/svg+xml').getElementsByTagName('parsererror').length === 0;
      // The add-ons get null instead of a check. The last loop takes llegit from v whenever the
      // other decoder reads something, so that decoder must return null for them too.
      const v =
        c.nom === 'EAN5' || c.nom === 'EAN2'
          ? null
          : await generador.comprova(d.svg, d.w, d.h, String(o.format), c.text);
      // the same raster the check reads, for the other decoder
      const ind = independent(await generador.pixelsAmbVora(d.svg, d.w, d.h), String(o.format));
      // the contact sheet: checkered under transparent drawings
      const [x, y] = [(i % cols) * CEL, Math.floor(i / cols) * (CEL + 28)];
      for (let cy = 0; cy < CEL; cy += 10)
        for (let cx = 0; cx < CEL; cx += 10) {
          g.fillStyle = ((cx + cy) / 10) % 2 ? '#DDDDDD' : '#FFFFFF';
          g.fillRect(x + cx, y + cy, 10, 10);
        }
      // Fits the drawing in 180 pixels, keeping its proportions: 380 × 190 gives min(0.47, 0.95),
      // so it is painted 180 × 90, at offsets 5 and 50 in the cell.
      const s = Math.min((CEL - 10) / d.w, (CEL - 10) / d.h);
      g.drawImage(
        await generador.aCanvas(d.svg, d.w, d.h, 400),
        x + (CEL - d.w * s) / 2,
        y + (CEL - d.h * s) / 2,
        d.w * s,
        d.h * s,
      );
      g.fillStyle = '#000000';
      g.font = '12px sans-serif';
      g.fillText(c.nom, x + 4, y + CEL + 16, CEL - 8);
      out.push({ nom: c.nom, xml, v, ind });
    }
    return { out, png: full.toDataURL('image/png') };
  }, casos());
  writeFileSync(info.outputPath('full-de-contactes.png'), Buffer.from(r.png.split(',')[1], 'base64'));
  await info.attach('full de contactes', { path: info.outputPath('full-de-contactes.png'), contentType: 'image/png' });
  for (const x of r.out) expect(x.xml, x.nom).toBe(true);

  // read back by our engine: all but the add-ons; numeric examples without their
  // check digit read back whole, so they are not equal to the payload
  const complets: Record<string, string> = {
    EAN13: '8401234567895',
    EAN8: '84012340',
    UPCA: '0036000291452',
    UPCE: '0012345000065',
    ITF14: '18401234567892',
    Code32: 'A012345676',
    PZN: '-12345678',
  };
  for (const x of r.out) {
    if (x.nom === 'EAN5' || x.nom === 'EAN2') continue;
    expect(x.v?.ok, x.nom).toBe(true);
    // Here igual must be false, not merely ignored, and the full text read is pinned.
    if (x.nom in complets) expect([x.v?.igual, x.v?.llegit], x.nom).toEqual([false, complets[x.nom]]);
    else expect(x.v?.igual, x.nom).toBe(true);
  }

  // the independent decoder agrees wherever it reads, in its own way of writing some texts
  const seva: Record<string, (t: string) => string> = {
    // Our engine gives UPC-A as 13 digits; without the leading zero, '0036000291452' becomes the
    // '036000291452' the other decoder writes.
    UPCA: (t) => t.slice(1),
    DataBar: (t) => t.replace('(01)', ''),
    Code39Ext: () => 'Q+U+I+L+V+A+R+O 39',
    Code32: () => '0CSSBD',
  };
  // it does not read rMQR at all, nor the rounded Data Matrix and Aztec dots or a Data Matrix with a logo
  const llegeixPoc = /^(RMQRCode|DataMatrix arrodonit|DataMatrix quadrat.*logo|Aztec arrodonit)/;
  const seus = [
    'QRCode',
    'DataMatrix',
    'Aztec',
    'PDF417',
    'EAN13',
    'ISBN',
    'EAN8',
    'UPCA',
    'DataBar',
    'DataBarExp',
    'Code128',
    'Code39',
    'Code39Ext',
    'Code32',
    'PZN',
    'Code93',
    'ITF',
    'ITF14',
  ];
  // Works one way only: a case named here must be read, while another may be null but, if read,
  // must still match. 'Aztec quadrat logo' must be read; 'DataMatrix quadrat sense marge logo' may
  // fail.
  const hauriaDeLlegir = (nom: string) => seus.includes(nom) || (nom.includes(' ') && !llegeixPoc.test(nom));
  for (const x of r.out) {
    if (x.ind === null) {
      expect(hauriaDeLlegir(x.nom), `the other decoder reads nothing in ${x.nom}`).toBe(false);
      continue;
    }
    expect(x.ind, x.nom).toBe((seva[x.nom] ?? ((t: string) => t))(x.v!.llegit!));
  }
});
