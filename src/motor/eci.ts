// Text from a symbol's ECI-marked bytes. The library leaves a symbol's text empty
// when one of its character-set designators is not in its tables, though the
// symbol is read and its bytes are right; here each run of bytes is decoded in the
// character set its designator names (an unknown one, like the default, as
// ISO-8859-1); control characters stay the characters they are. Pure.

// The ECI numbers the platform's text decoder knows, by its labels.
const ETIQUETES: Record<number, string> = {
  4: 'iso-8859-2',
  5: 'iso-8859-3',
  6: 'iso-8859-4',
  7: 'iso-8859-5',
  8: 'iso-8859-6',
  9: 'iso-8859-7',
  10: 'iso-8859-8',
  11: 'windows-1254',
  12: 'iso-8859-10',
  13: 'windows-874',
  15: 'iso-8859-13',
  16: 'iso-8859-14',
  17: 'iso-8859-15',
  18: 'iso-8859-16',
  20: 'shift_jis',
  21: 'windows-1250',
  22: 'windows-1251',
  23: 'windows-1252',
  24: 'windows-1256',
  25: 'utf-16be',
  26: 'utf-8',
  28: 'big5',
  29: 'gbk',
  30: 'euc-kr',
  31: 'gbk',
  32: 'gb18030',
  33: 'utf-16le',
};

// Code page 437, bytes 0x80 to 0xFF (ECI 0 and 2); its lower half is ASCII.
const CP437 =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

const latin1 = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join('');

function utf32(b: Uint8Array, petit: boolean): string {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let s = '';
  for (let i = 0; i + 4 <= b.length; i += 4) {
    const c = v.getUint32(i, petit);
    s += c <= 0x10ffff ? String.fromCodePoint(c) : '\ufffd';
  }
  return s;
}

function decodifica(b: Uint8Array, eci: number): string {
  if (eci === 0 || eci === 2)
    return Array.from(b, (c) => (c < 0x80 ? String.fromCharCode(c) : CP437[c - 0x80])).join('');
  if (eci === 34 || eci === 35) return utf32(b, eci === 35);
  const etiqueta = Object.hasOwn(ETIQUETES, eci) ? ETIQUETES[eci] : undefined;
  if (etiqueta)
    try {
      return new TextDecoder(etiqueta).decode(b);
    } catch {
      // a platform without that character set: the bytes as ISO-8859-1 below
    }
  return latin1(b);
}

/**
 * The text of ECI-marked bytes: the symbology identifier ("]" and two characters)
 * first, then data in which a backslash and six digits designate a character set
 * and a doubled backslash stands for one.
 */
export function textECI(bytesECI: Uint8Array): string {
  const b = bytesECI;
  let i = b[0] === 0x5d ? 3 : 0;
  let eci = 3;
  let tros: number[] = [];
  let out = '';
  const tanca = () => {
    if (tros.length) out += decodifica(Uint8Array.from(tros), eci);
    tros = [];
  };
  while (i < b.length) {
    if (b[i] === 0x5c && b[i + 1] === 0x5c) {
      tros.push(0x5c);
      i += 2;
    } else if (b[i] === 0x5c && i + 7 <= b.length && b.subarray(i + 1, i + 7).every((c) => c >= 0x30 && c <= 0x39)) {
      tanca();
      eci = Number(String.fromCharCode(...b.subarray(i + 1, i + 7)));
      i += 7;
    } else tros.push(b[i++]);
  }
  tanca();
  return out;
}
