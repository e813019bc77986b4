// Which part of a code's value a printed text is: OCR pieces matched against the
// value's letters and digits, with the letters OCR takes for digits counted as them.

/** A text printed beside a code: the part of the value it shows, and where it starts. */
export interface TextImpres {
  text: string;
  /** Position in the value (UTF-16 units). */
  inici: number;
}

/** Letters that OCR confuses with digits, each with the digit it counts as. */
export const SEMBLA: Readonly<Record<string, string>> = {
  O: '0',
  Q: '0',
  D: '0',
  I: '1',
  L: '1',
  S: '5',
  Z: '2',
  B: '8',
  G: '6',
};

const imatge = (c: string) => SEMBLA[c] ?? c;
const ALFANUM = /[A-Za-z0-9]/;

/** The best match of the pieces in the value, or nothing. */
export function textSobre(valor: string, trossos: readonly string[]): TextImpres | null {
  const pos: number[] = [];
  let v = '';
  for (let i = 0; i < valor.length; i++)
    if (ALFANUM.test(valor[i])) {
      pos.push(i);
      v += valor[i].toUpperCase();
    }
  if (v.length < 2) return null;
  const minim = Math.max(2, Math.ceil(v.length * 0.5));
  let millor: { punts: number; i: number; n: number } | undefined;
  for (const t of trossos) {
    const n = t.toUpperCase().replace(/[^A-Z0-9]/g, '');
    if (n.length < minim || n.length > v.length) continue;
    for (let i = 0; i + n.length <= v.length; i++) {
      let igual = true;
      for (let k = 0; k < n.length && igual; k++) igual = n[k] === v[i + k] || imatge(n[k]) === imatge(v[i + k]);
      if (!igual) continue;
      const punts = n.length * 10 + (i + n.length === v.length ? 1 : 0);
      if (!millor || punts > millor.punts) millor = { punts, i, n: n.length };
    }
  }
  if (!millor) return null;
  const a = pos[millor.i];
  const alFinal = millor.i + millor.n === v.length;
  return { text: alFinal ? valor.slice(a) : valor.slice(a, pos[millor.i + millor.n - 1] + 1), inici: a };
}
