// The shared sample corpus: real photos and scans with their expected contents.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { nomsControl } from '../../src/motor/controls';

/**
 * The samples folder: DADEDER_CORPUS when it is set (the samples folder itself, or
 * the corpus folder that holds it), else the shared corpus beside the checkout.
 */
function arrel(): string {
  const donat = process.env.DADEDER_CORPUS;
  if (!donat) return new URL('../../../shared/corpus/zxing-cpp-samples/', import.meta.url).pathname;
  const cami = resolve(donat);
  return join(existsSync(join(cami, 'zxing-cpp-samples')) ? join(cami, 'zxing-cpp-samples') : cami, '/');
}
export const ARREL_CORPUS = arrel();
export const hiHaCorpus = existsSync(ARREL_CORPUS);

export interface ImatgeCorpus {
  /** Folder and file name, for example "qrcode-2/1.png". */
  cami: string;
  esperat?: Buffer;
  /** A picture where nothing must be read. */
  fals: boolean;
}

/** Every picture with an expected result, and every false-positive picture. */
export function imatgesCorpus(): ImatgeCorpus[] {
  const out: ImatgeCorpus[] = [];
  for (const d of readdirSync(ARREL_CORPUS).sort()) {
    if (d.startsWith('.') || d === 'multi-1' || d === 'maxicode-2') continue;
    const fals = d.startsWith('falsepositives');
    for (const f of readdirSync(join(ARREL_CORPUS, d)).sort()) {
      if (!/\.(png|jpe?g|webp)$/i.test(f)) continue;
      const base = join(ARREL_CORPUS, d, f.replace(/\.[^.]+$/, ''));
      const esperat = existsSync(base + '.bin')
        ? readFileSync(base + '.bin')
        : existsSync(base + '.txt')
          ? readFileSync(base + '.txt')
          : undefined;
      if (fals || esperat) out.push({ cami: `${d}/${f}`, esperat, fals });
    }
  }
  return out;
}

export type Llegit = { text: string; bytes: number[] }[];

// A reading is right when its text or its raw bytes are the expected content
// (GS1 content is stored raw, our text carries the identifiers in parentheses),
// or when its text is the expected text with control characters named, as the
// app's human-readable text gives them (the bytes differ when the symbol's
// character set is not UTF-8).
export function encerta(l: Llegit, esperat: Buffer): boolean {
  const text = esperat.toString();
  const anomenat = Buffer.from(text).equals(esperat) ? nomsControl(text) : undefined;
  return l.some(
    (x) => Buffer.from(x.text).equals(esperat) || Buffer.from(x.bytes).equals(esperat) || x.text === anomenat,
  );
}

/** Serves the corpus pictures to the page under /corpus/. */
export const serveixCorpus = (page: Page) =>
  page.route('**/corpus/**', (route) => {
    const cami = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/corpus\//, ''));
    return route.fulfill({ body: readFileSync(join(ARREL_CORPUS, cami)) });
  });

export const tipusImatge = (cami: string) =>
  cami.endsWith('.png') ? 'image/png' : cami.endsWith('.webp') ? 'image/webp' : 'image/jpeg';
