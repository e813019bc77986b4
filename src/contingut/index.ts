// What a code's text means: payload types, product and GS1 data, link safety.
export { analitza } from './analitza';
export { anunciLectures, queEs } from './anunci';
export { elementsEnllacGs1 } from './enllac-gs1';
export { codiImpres } from './digits';
export { GS, elementsGs1, lecturaTeclat, type LecturaTeclat } from './aim';
export { clauValor, formataIban, ibanValid } from './formats';
export { components, desescapa, propietatsVcard, type PropietatVcard } from './vcard';
export { digitControl, gtinValid, upceAUpca } from './producte';
export { controlsVisibles } from './text';
export { esOrdre, nomOrdre, ordre, textOrdre, ORDRES_FULL, PREFIX_ORDRE, type Ordre } from './ordres';
export { TIPUS } from './tipus';
export type { Analisi, AvisSeguretat, Nivell, Tipus } from './tipus';
export { ambControls, ambSimbolsControl } from './controls';
