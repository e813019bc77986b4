// Labels as suppliers print them: a code drawn by the engine with a printed text
// above it that may be only a part of the value; drawn in a page, as PNG bytes.
import type { Page } from '@playwright/test';

export interface Etiqueta {
  valor: string;
  format: 'Code39' | 'Code128' | 'EAN13' | 'ITF';
  /** The text printed above the bars. */
  imprès: string;
}

/** The label pictures, in order, drawn in the page (which must have the engine as `globalThis.motor`). */
export function dibuixaEtiquetes(page: Page, etiquetes: readonly Etiqueta[]): Promise<Buffer[]> {
  return page
    .evaluate(async (etiquetes) => {
      const { motor } = globalThis as unknown as { motor: typeof import('../../src/motor') };
      const out: string[] = [];
      for (const [i, e] of etiquetes.entries()) {
        const s = (await motor.escriu(e.valor, { format: e.format })).symbol!;
        const m = 3;
        const alt = 90;
        const ample = s.width * m;
        const lletra = 26 + (i % 3) * 4;
        const c = document.createElement('canvas');
        c.width = ample + 80;
        c.height = alt + lletra + 70;
        const g = c.getContext('2d')!;
        g.fillStyle = '#fff';
        g.fillRect(0, 0, c.width, c.height);
        g.fillStyle = '#000';
        g.font = `${i % 2 ? 'bold ' : ''}${lletra}px sans-serif`;
        g.textAlign = 'center';
        g.textBaseline = 'top';
        g.fillText(e.imprès, c.width / 2, 20);
        const y0 = 30 + lletra;
        for (let x = 0; x < s.width; x++) if (s.data[x] === 0) g.fillRect(40 + x * m, y0, m, alt);
        out.push(c.toDataURL('image/png').split(',')[1]);
      }
      return out;
    }, etiquetes as Etiqueta[])
    .then((l) => l.map((b) => Buffer.from(b, 'base64')));
}
