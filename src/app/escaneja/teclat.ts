// Codes that arrive as keys: a reader that types like a keyboard, and a code
// typed by hand.
import { GS, analitza, controlsVisibles, esOrdre, lecturaTeclat, nomOrdre, ordre, TIPUS } from '../../contingut';
import type { Lectura } from '../../motor';
import { T } from '../../idioma';
import { anuncia } from '../anunci';
import { el } from '../dom';
import { enllacos } from '../enllacos';
import { AJ } from '../estat';
import { desaLectura, processa } from '../pipeline';
import { dataHora, obreDetall, obreModal, tancaModal } from '../shell';
import { avisLectura } from '../so';
import { codiEscrit, endevinaFormat, lecturaDeText } from './fonts';

const titol = (text: string) => el('h2', { class: 'dialeg-titol' }, text);
/** Focused at once too, so that a reader already typing loses no keys; again 50 ms later, once the dialog shows. */
function focusa(e: HTMLElement): void {
  e.focus();
  setTimeout(() => e.focus(), 50);
}

/**
 * What a keyboard reader typed, as a reading: with the symbology identifier the
 * reader may send in front, the reading the engine gives for the same symbol (GS1
 * data with the chosen stand-in for GS); else the text as typed.
 */
export function lecturaDelLector(codi: string): Lectura {
  const r = lecturaTeclat(codi, AJ.gsLector);
  if (!r) return lecturaDeText(codi);
  return {
    ...lecturaDeText(r.text),
    format: r.format || endevinaFormat(r.text),
    symbologyIdentifier: r.simbologia,
    contentType: r.tipusContingut,
    bytes: r.bytes,
  };
}

/** The "⌨️ Lector USB o Bluetooth" dialog: every Enter is one code, straight into the history and the session list. */
export function obreLector(): void {
  if (enllacos.cameraActiva()) enllacos.aturaCamera();
  let n = 0;
  const camp = el('input', {
    type: 'text',
    class: 'camp-lector',
    autocomplete: 'off',
    spellcheck: false,
    placeholder: T('Llegeix un codi amb el lector…'),
    ariaLabel: T('⌨️ Lector USB o Bluetooth'),
  });
  camp.setAttribute('autocapitalize', 'off');
  camp.setAttribute('autocorrect', 'off');
  const comptador = el('span', { class: 'lector-n' }, '0');
  const llista = el('ul', { class: 'lector-llista' });
  camp.addEventListener('keydown', (e) => {
    // readers that send the GS separator as a control key (Ctrl+]): kept in the field as GS
    if (e.ctrlKey && !e.altKey && (e.key === ']' || e.code === 'BracketRight')) {
      e.preventDefault();
      camp.setRangeText(GS, camp.selectionStart ?? camp.value.length, camp.selectionEnd ?? camp.value.length, 'end');
      return;
    }
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    const codi = camp.value.replace(/[\r\n]+$/, '');
    camp.value = '';
    if (!codi) return;
    avisLectura();
    const lectura = lecturaDelLector(codi);
    // a command code is obeyed, and listed for what it is; it is not a reading
    if (esOrdre(lectura.text)) {
      llista.prepend(
        el(
          'li',
          { class: 'lector-linia lector-ordre' },
          el('span', { class: 'lector-icona', ariaHidden: 'true' }, TIPUS.ordre.icona),
          el('div', { class: 'lector-cos' }, el('div', { class: 'lector-codi' }, nomOrdre(ordre(lectura.text)))),
        ),
      );
      enllacos.ordreSessio(lectura.text);
      return;
    }
    const entrada = desaLectura(lectura, { origen: 'teclat' });
    enllacos.comprovaLlista([entrada]);
    enllacos.afegeixSessio(entrada);
    anuncia([entrada]);
    comptador.textContent = String(++n);
    const a = analitza(entrada.text, entrada.format);
    llista.prepend(
      el(
        'li',
        { class: 'lector-linia' },
        el('span', { class: 'lector-icona', ariaHidden: 'true' }, a.icona),
        el(
          'div',
          { class: 'lector-cos' },
          el(
            'button',
            {
              type: 'button',
              class: 'lector-codi',
              translate: false,
              dataset: { noT: '' },
              onclick: () => obreDetall(entrada),
            },
            controlsVisibles(entrada.text),
          ),
          el('div', { class: 'lector-detall' }, `${a.nomTipus} · ${dataHora(entrada.t, 'hora')}`),
        ),
      ),
    );
  });
  obreModal(
    [
      titol(T('⌨️ Lector USB o Bluetooth')),
      el(
        'p',
        { class: 'dialeg-ajuda' },
        T(
          "Connecta el lector (fa de teclat) i llegeix codis: cada un s'afegeix a l'historial i a la llista de la sessió. Mantén el cursor dins la casella.",
        ),
      ),
      camp,
      el('p', { class: 'lector-compte' }, T('Llegits ara:') + ' ', comptador),
      llista,
    ],
    () => enllacos.mostraSessio(),
  );
  focusa(camp);
}

/** The "✍️ Escriu un codi" dialog: a code that cannot be read, typed and analysed. */
export function obreEscriu(): void {
  const area = el('textarea', {
    class: 'camp-escriu',
    rows: 3,
    spellcheck: false,
    placeholder: T('Escriu o enganxa el codi (números, text o un enllaç)'),
    ariaLabel: T('✍️ Escriu un codi'),
  });
  const analitzaText = () => {
    const text = area.value.trim();
    if (!text) return;
    tancaModal();
    // the text area is left as typed; the reading takes the code it spells
    processa([lecturaDeText(codiEscrit(text))], { origen: 'escrit' });
  };
  area.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
    e.preventDefault();
    analitzaText();
  });
  obreModal([
    titol(T('✍️ Escriu un codi')),
    el(
      'p',
      { class: 'dialeg-ajuda' },
      T('Per quan el codi no es pot llegir: escriu els números de sota les barres i veuràs què és.'),
    ),
    area,
    el(
      'div',
      { class: 'dialeg-accions' },
      el('button', { type: 'button', class: 'boto', onclick: analitzaText }, T('Analitza')),
    ),
  ]);
  focusa(area);
}
