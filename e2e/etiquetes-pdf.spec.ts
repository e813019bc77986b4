// The label PDF measured: made by the app's writer (in its worker) for ten stocks,
// rendered by pdf.js at 300 dpi, every label's ink boxed and read back by the
// engine and by the independent decoder; the calibration moves every code by
// what it says.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { fullEstoc, type Estoc, type Full } from '../src/generador/fulls';
import { expect, obreBanc, test } from './support/proves';

const ESTOCS = (JSON.parse(readFileSync('src/generador/label-stocks.json', 'utf8')) as { stocks: Estoc[] }).stocks;
const full = (brand: string, part: string): Full => {
  const f = fullEstoc(ESTOCS.find((e) => e.brand === brand && e.part === part)!);
  if (typeof f === 'string') throw new Error(f);
  return f;
};

type Calib = { x: number; y: number; escala: number };

/** A batch of distinct codes, one per label, on the stock: the PDF's bytes as base64. */
async function pdfDe(
  page: Page,
  f: Full,
  format: string,
  textos: string[],
  o: { saltades?: number; calibratge?: Calib; noms?: string[] } = {},
) {
  return page.evaluate(
    async ([f, format, textos, o]) => {
      const { generador } = window.banc;
      const dibuixos = [];
      for (const t of textos)
        dibuixos.push({ svg: (await generador.dibuixa(t, { format, marge: true, text: true })).svg, format });
      const r = await generador.fesPdf({
        tipus: 'fulls',
        full: f,
        dibuixos,
        etiquetes: textos.map((_, i) => ({ dibuix: i, nom: o.noms?.[i] })),
        saltades: o.saltades,
        calibratge: o.calibratge,
      });
      let s = '';
      for (const b of r.bytes) s += String.fromCharCode(b);
      return { b64: btoa(s), pagines: r.pagines, buides: r.buides };
    },
    [f, format, textos, o] as const,
  );
}

const mesura = (page: Page, b64: string, caixes: Full['etiquetes'][], format: string) =>
  page.evaluate(
    async ([b64, caixes, format]) =>
      window.banc.mesuraEtiquetes(
        Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
        caixes,
        format,
      ),
    [b64, caixes, format] as const,
  );

const CAS: [string, string, string, string][] = [
  // brand, part, what it is, format
  ['Herma', '4103', 'A4 3×7 63.5×38.1', 'QRCode'],
  ['Avery', '7163', 'A4 2×7 99.1×38.1', 'EAN13'],
  ['Avery', '8651', 'A4 5×13 38.1×21.2', 'QRCode'],
  ['Avery', 'L4770', 'A4 4×10 45.7×25.4', 'DataMatrix'],
  ['Zweckform', '3475', 'A4 3×8 edge to edge', 'Code128'],
  ['Avery', '5160', 'US Letter 3×10 66.7×25.4', 'QRCode'],
  ['Avery', '5163', 'US Letter 2×5 101.6×50.8', 'EAN13'],
  ['Avery', '5167', 'US Letter 4×20 44.45×12.7', 'QRCode'],
  ['Avery', '3274.2', 'US Letter round 38.1', 'QRCode'],
  ['Dymo', '11356', 'roll label 41×89', 'QRCode'],
];

for (const [marca, part, nom, format] of CAS)
  test(`${nom} (${marca} ${part}, ${format}): every code centred in its label within 0.3 mm, inside it, one page a sheet, read back`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await obreBanc(page);
    const f = full(marca, part);
    const per = f.etiquetes.length;
    // a sheet and a bit more: the rest goes on to a second page
    const n = per === 1 ? 2 : per + 2;
    const textos = Array.from({ length: n }, (_, i) =>
      format === 'EAN13' ? String(841000000000 + i * 7) : `${part}-${i + 1}`,
    );
    const r = await pdfDe(page, f, format, textos);
    const sheets = Math.ceil(n / per);
    expect([r.pagines, r.buides]).toEqual([sheets, 0]);
    const caixes = Array.from({ length: sheets }, (_, p) => f.etiquetes.slice(0, Math.min(per, n - p * per)));
    const m = await mesura(page, r.b64, caixes, format);
    expect(m.pagines).toBe(sheets);
    const etiquetes = m.etiquetes.flat();
    expect(etiquetes).toHaveLength(n);
    for (const [i, e] of etiquetes.entries()) {
      const c = f.etiquetes[i % per];
      const t = e.tinta!;
      expect(t, `label ${i + 1} has ink`).not.toBeNull();
      expect(Math.abs((t.x0 + t.x1) / 2 - (c.x + c.w / 2)), `label ${i + 1}: x centre`).toBeLessThan(0.3);
      expect(Math.abs((t.y0 + t.y1) / 2 - (c.y + c.h / 2)), `label ${i + 1}: y centre`).toBeLessThan(0.3);
      expect(t.x0, `label ${i + 1} inside`).toBeGreaterThanOrEqual(c.x);
      expect(t.y0).toBeGreaterThanOrEqual(c.y);
      expect(t.x1).toBeLessThanOrEqual(c.x + c.w);
      expect(t.y1).toBeLessThanOrEqual(c.y + c.h);
      // a retail code reads back with its check digit
      const [llegit, altre] =
        format === 'EAN13' ? [e.motor?.slice(0, 12), e.independent?.slice(0, 12)] : [e.motor, e.independent];
      expect(llegit, `label ${i + 1} read`).toBe(textos[i]);
      expect(altre, `label ${i + 1}, independent decoder`).toBe(textos[i]);
    }
  });

test('the calibration moves every code by what was measured, to within 0.1 mm; the scale about the page centre', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await obreBanc(page);
  const f = full('Herma', '4103');
  const textos = f.etiquetes.map((_, i) => `C-${i + 1}`);
  const centres = async (calibratge?: Calib) => {
    const r = await pdfDe(page, f, 'QRCode', textos, { calibratge });
    const m = await mesura(page, r.b64, [f.etiquetes], 'QRCode');
    return m.etiquetes[0].map((e) => {
      expect(e.motor).not.toBeNull();
      return [(e.tinta!.x0 + e.tinta!.x1) / 2, (e.tinta!.y0 + e.tinta!.y1) / 2];
    });
  };
  const base = await centres();
  // the printer puts everything 1.5 mm to the right and 2 mm higher: the sheet is drawn that much the other way
  const mogut = await centres({ x: 1.5, y: -2, escala: 100 });
  for (const [i, [x, y]] of mogut.entries()) {
    expect(x - base[i][0], `label ${i + 1}`).toBeCloseTo(-1.5, 1);
    expect(Math.abs(x - base[i][0] + 1.5)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(y - base[i][1] - 2)).toBeLessThanOrEqual(0.1);
  }
  // a printer that prints at 98 %: drawn at 1/0.98 about the page's centre
  const escalat = await centres({ x: 0, y: 0, escala: 98 });
  for (const [i, [x, y]] of escalat.entries()) {
    expect(Math.abs(x - (105 + (base[i][0] - 105) / 0.98)), `label ${i + 1}`).toBeLessThanOrEqual(0.1);
    expect(Math.abs(y - (148.5 + (base[i][1] - 148.5) / 0.98))).toBeLessThanOrEqual(0.1);
  }
});

test('names: under their codes and inside the label, a name of 2000 characters cut with an ellipsis, other scripts drawn too', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await obreBanc(page);
  const f = full('Avery', '5160');
  const noms = ['Caixa 1 · Llet sencera', 'x'.repeat(2000), 'Ελληνικά 3', 'Привет 4', 'مرحبا 5'];
  const r = await pdfDe(
    page,
    f,
    'QRCode',
    noms.map((_, i) => `N-${i + 1}`),
    { noms },
  );
  const m = await mesura(page, r.b64, [f.etiquetes.slice(0, 5)], 'QRCode');
  const textos = await page.evaluate(
    (b64) => window.banc.textosPdf(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))),
    r.b64,
  );
  const pagina = textos[0].join('');
  expect(pagina).toContain('Caixa 1 · Llet sencera');
  expect(pagina).toContain('Привет 4');
  const llarg = textos[0].find((t) => t.startsWith('xxx'))!;
  expect(llarg.endsWith('…')).toBe(true);
  expect(llarg.length).toBeLessThan(80);
  for (const [i, e] of m.etiquetes[0].entries()) {
    const c = f.etiquetes[i];
    expect(e.motor).toBe(`N-${i + 1}`);
    // code and name, one block centred in the label
    expect(Math.abs((e.tinta!.y0 + e.tinta!.y1) / 2 - (c.y + c.h / 2)), `label ${i + 1}`).toBeLessThan(0.8);
    expect(e.tinta!.x0).toBeGreaterThanOrEqual(c.x);
    expect(e.tinta!.x1).toBeLessThanOrEqual(c.x + c.w);
    expect(e.tinta!.y1).toBeLessThanOrEqual(c.y + c.h);
  }
  // the scripts our typeface lacks are drawn by the platform: their labels carry ink below the code as the others do
  const alt = (i: number) => m.etiquetes[0][i].tinta!.y1 - m.etiquetes[0][i].tinta!.y0;
  expect(alt(2)).toBeGreaterThan(alt(0) * 0.9);
  expect(alt(4)).toBeGreaterThan(alt(0) * 0.9);
});
