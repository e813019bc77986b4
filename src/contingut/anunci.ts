// What a screen reader is told of a reading: the kind of code and the one thing
// that names it, and the first reason for care when its analysis gives one.
import { T, Tn } from '../idioma/t';
import { controlsVisibles } from './text';
import type { Analisi } from './tipus';

/** The longest a code's own text is read out. */
const MAX = 80;

const curt = (s: string) => controlsVisibles(s.length > MAX ? s.slice(0, MAX) + '…' : s);

/** The kind and name of one analysed code ("enllaç a exemple.cat"). */
export function queEs(a: Analisi): string {
  const nom = curt(a.tipus === 'url' || a.tipus === 'factura' ? a.dades.host : a.nom || a.text);
  switch (a.tipus) {
    case 'url':
      return T('enllaç a {nom}', { nom });
    case 'wifi':
      return T('xarxa WiFi {nom}', { nom });
    case 'contacte':
      return T('contacte {nom}', { nom });
    case 'correu':
      return T('correu a {nom}', { nom });
    case 'tel':
      return T('telèfon {nom}', { nom });
    case 'sms':
      return T('SMS a {nom}', { nom });
    case 'event':
      return T('esdeveniment {nom}', { nom });
    case 'gs1':
      return T('dades GS1 {nom}', { nom: curt(a.text) });
    case 'producte':
    case 'llibre':
    case 'revista':
      return T('{tipus}: {nom}', { tipus: a.nomTipus, nom: curt(a.text) });
    default:
      return T('{tipus}: {nom}', { tipus: a.nomTipus, nom });
  }
}

/** The sentence for a batch of analysed readings, the first one described; empty for none. */
export function anunciLectures(a: readonly Analisi[]): string {
  if (!a.length) return '';
  const que = queEs(a[0]);
  const avis = a[0].avis && a[0].avis.nivell !== 'ok' ? a[0].avis.items[0] : '';
  const frase =
    a.length === 1
      ? T('Codi llegit: {que}', { que })
      : Tn({ one: '{n} codi llegit: {que}', other: '{n} codis llegits; el primer: {que}' }, a.length, { que });
  return avis ? `${frase}. ${avis}` : frase;
}
