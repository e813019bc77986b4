// Printed-text reading: the text beside a code, read on the device, and which part
// of the code's value it is.
export { SEMBLA, textSobre, type TextImpres } from './sobre';
export { BLANCA, engegat, liniesDigits, llegeixTextSobre, obre, trossos, type Caixa } from './lectura';
export { fitxersOcr } from './fitxers';
