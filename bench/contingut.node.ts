// Analysing a whole history (what the product and link filters do) against
// reading that history's stored JSON, which the app does anyway at start.
import { expect, it } from 'vitest';
import { analitza } from '../src/contingut';
import { digitControl } from '../src/contingut/producte';
import { mediana } from './marcs';

/**
 * Sets the length of the history and is also the divisor for the time per call, so both follow
 * when it changes.
 */
const N = 10_000;
const VOLTES = 9;

/** A history as a person builds it: mostly products and links, some of everything else. */
function historial(): Record<string, unknown>[] {
  // A fixed seed makes every run analyse the same history, so that timings from two runs can be
  // compared.
  let s = 12345;
  // The unsigned shift keeps the state between 0 and 4294967295, and the division turns it into a
  // number from 0 up to but not including 1. The indexes computed from it therefore stay inside
  // their lists.
  const r = () => (s = (s * 1103515245 + 12345) >>> 0) / 4294967296;
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(r() * 10)).join('');
  // Fills the prefix up to 12 digits and appends the control digit worked out from those 12: '84'
  // gets 10 random digits, '978' gets 9.
  const ean = (p: string) => {
    const cos = p + digits(12 - p.length);
    return cos + digitControl(cos);
  };
  const tria = (): [string, string] => {
    // One draw decides the kind, and the limits below are cumulative, so their order matters. A
    // draw of 0.32 fails the first test and passes the second, which gives that branch 5 % of the
    // entries, not 35 %.
    const x = r();
    if (x < 0.3) return [ean(['84', '80', '30', '40', '50'][Math.floor(r() * 5)]), 'EAN13'];
    if (x < 0.35) return [ean('978'), 'EAN13'];
    if (x < 0.55)
      return [`https://www.exemple${Math.floor(r() * 100)}.cat/producte/${digits(6)}?utm_source=qr&lang=ca`, 'QRCode'];
    if (x < 0.6) return [`https://bit.ly/${digits(7)}`, 'QRCode'];
    if (x < 0.68) return [`QUILVARO-${digits(5)}`, 'Code128'];
    if (x < 0.73) return [`WIFI:T:WPA;S:Xarxa ${digits(2)};P:${digits(12)};;`, 'QRCode'];
    if (x < 0.77)
      return [
        `BEGIN:VCARD\r\nVERSION:3.0\r\nN:Puig;Joan;;;\r\nFN:Joan Puig\r\nTEL;TYPE=CELL:+34 6${digits(8)}\r\nEMAIL:joan@exemple.cat\r\nEND:VCARD`,
        'QRCode',
      ];
    // The added 0 brings the 13 digits from ean to the 14 that the (01) field holds.
    if (x < 0.83) return [`(01)0${ean('84')}(17)27${digits(4)}(10)L${digits(4)}`, 'DataMatrix'];
    if (x < 0.86)
      return [
        `BCD\n002\n1\nSCT\nCAIXESBBXXX\nQuilvaro SL\nES9121000418450200051332\nEUR${digits(2)}.50\n\n\nFactura ${digits(4)}`,
        'QRCode',
      ];
    if (x < 0.88) return [`geo:41.${digits(4)},2.${digits(4)}?q=Lloc`, 'QRCode'];
    if (x < 0.9) return [`tel:+346${digits(8)}`, 'QRCode'];
    if (x < 0.92) return [`otpauth://totp/Servei:joan@exemple.cat?secret=${digits(16)}&issuer=Servei`, 'QRCode'];
    return [`Nota de lliurament ${digits(6)}: caixa ${digits(2)} de ${digits(2)}`, 'QRCode'];
  };
  return Array.from({ length: N }, (_, i) => {
    const [text, format] = tria();
    // The text's UTF-8 bytes as pairs of hex digits, cut at 2048 bytes: 'tel' becomes '74 65 6c'.
    const bytes = [...new TextEncoder().encode(text)]
      .slice(0, 2048)
      .map((b) => b.toString(16).padStart(2, '0'))
      .join(' ');
    return {
      id: (1_700_000_000_000 - i * 60_000).toString(36) + digits(5),
      text,
      format,
      t: 1_700_000_000_000 - i * 60_000,
      origen: 'camera',
      ec: format === 'QRCode' ? 'M' : '',
      versio: format === 'QRCode' ? '3' : '',
      sid: format === 'EAN13' ? ']E0' : ']Q1',
      ct: '',
      orient: 0,
      inv: false,
      mirall: false,
      bytes,
      seq: '',
      cops: 1,
      fav: r() < 0.05,
      nota: r() < 0.1 ? 'Prestatge B' : '',
      pag: '',
    };
  });
}

it('analyses a history of 10000 entries', () => {
  const h = historial();
  const json = JSON.stringify(h);
  const lectura: number[] = [];
  const filtre: number[] = [];
  const complet: number[] = [];
  let tipus = new Set<string>();
  for (let v = 0; v < VOLTES; v++) {
    let t = performance.now();
    // Parsed again each round, so the entries are new objects with equal text. Anything analitza
    // keeps from an earlier round can be found again by content, not by object.
    const llista = JSON.parse(json) as { text: string; format: string }[];
    lectura.push(performance.now() - t);
    // what the type filters read
    t = performance.now();
    tipus = new Set(llista.map((e) => analitza(e.text, e.format).tipus));
    filtre.push(performance.now() - t);
    // every field, as a card or a CSV row reads them
    t = performance.now();
    let n = 0;
    for (const e of llista) {
      const a = analitza(e.text, e.format);
      // Adding up the lengths makes the loop really read the fields, so that a field worked out on
      // demand is paid for inside the timed span.
      n += a.camps.length + a.nom.length + a.icona.length + (a.avis ? 1 : 0);
    }
    complet.push(performance.now() - t);
    expect(n).toBeGreaterThan(0);
  }
  // Guards the mixture itself: if the generated texts fell into fewer than ten types, the timings
  // would no longer stand for a varied history.
  expect(tipus.size).toBeGreaterThanOrEqual(10);
  const b = mediana(lectura);
  // the first pass tells every type; the ones after find them told
  const primer = filtre[0];
  const f = mediana(filtre);
  const c = mediana(complet);
  // Milliseconds for the whole history to microseconds per entry: 25 ms over 10000 entries is
  // 2.50.
  const us = (ms: number) => ((ms * 1000) / N).toFixed(2);
  console.log(
    `BENCH analitza over ${N} history entries (JSON.parse of their stored ${(json.length / 1e6).toFixed(1)} MB: ${b.toFixed(1)} ms): ` +
      `type filter ${f.toFixed(1)} ms, ${us(f)} µs per call, ratio ${(f / b).toFixed(2)} (goal ≤ 1; the first pass ${primer.toFixed(1)} ms, ratio ${(primer / b).toFixed(2)}); ` +
      `every field read ${c.toFixed(1)} ms, ${us(c)} µs per call, ratio ${(c / b).toFixed(2)}`,
  );
});
