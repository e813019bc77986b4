// The session's small question: one field that takes the keyboard at once (a
// quantity, a place's name), answered with Enter, left with Escape. It sits in
// the dialog that is open (the keyboard reader's) or else under the session
// list's header, and while it waits the camera rests.
import { T } from '../../idioma';
import { byId, el } from '../dom';
import { enllacos } from '../enllacos';

export interface Pregunta {
  /** What is asked, already translated; a code's text in it is shown as text. */
  etiqueta: string;
  /** What the field holds to begin with (selected: typing replaces it). */
  valor?: string;
  /** A number is asked (a quantity): the phone's number keys. */
  nombre?: boolean;
  /** What a wrong answer is told; a number greater than zero is asked for when missing. */
  error?: string;
  /** Takes the answer; false keeps the question open, the field marked as wrong. */
  respon: (text: string) => boolean;
  /** The question was left without an answer. */
  deixa?: () => void;
}

let oberta: { camp: HTMLInputElement; tanca: (com: 'respon' | 'substitueix' | 'deixa') => void } | undefined;

/** Whether a question waits for its answer. */
export const preguntaOberta = (): boolean => !!oberta;

/**
 * Settles the question that waits: answered with what its field holds (left when
 * that is no answer), or left. Nothing when none waits.
 */
export function tancaPregunta(resposta = true): void {
  oberta?.tanca(resposta ? 'substitueix' : 'deixa');
}

/** Asks one thing; an earlier question still open is answered first with what its field holds. */
export function pregunta(p: Pregunta): void {
  tancaPregunta(true);
  const abans = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const pausada = enllacos.cameraActiva() && !enllacos.cameraPausada();
  if (pausada) enllacos.pausaCamera(true);
  const camp = el('input', {
    type: 'text',
    class: 'pregunta-camp',
    autocomplete: 'off',
    spellcheck: false,
    inputMode: p.nombre ? 'decimal' : 'text',
    enterKeyHint: 'done',
    value: p.valor ?? '',
  });
  const error = el('p', { class: 'pregunta-error', hidden: true }, p.error ?? T('Escriu un nombre més gran que zero.'));
  const caixa = el(
    'div',
    { class: 'pregunta', role: 'group' },
    el(
      'label',
      { class: 'pregunta-etiqueta' },
      el('span', { translate: false, dataset: { noT: '' } }, p.etiqueta),
      camp,
    ),
    el('p', { class: 'pregunta-ajuda' }, T('Retorn per confirmar, Esc per deixar-ho.')),
    error,
  );
  /** `respon`: Enter; `substitueix`: settled from outside, a wrong answer then leaves it; `deixa`: Escape. */
  const tanca = (com: 'respon' | 'substitueix' | 'deixa') => {
    if (oberta?.camp !== camp) return;
    // a question whose dialog was closed under it was never answered
    if (!camp.isConnected) com = 'deixa';
    if (com === 'deixa' || !p.respon(camp.value)) {
      if (com === 'respon') {
        error.hidden = false;
        camp.setAttribute('aria-invalid', 'true');
        camp.select();
        return;
      }
      p.deixa?.();
    }
    oberta = undefined;
    const teniaFocus = caixa.contains(document.activeElement);
    caixa.remove();
    if (pausada) enllacos.pausaCamera(false);
    if (teniaFocus && abans?.isConnected) abans.focus();
  };
  camp.addEventListener('keydown', (e) => {
    if (e.isComposing) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      tanca('respon');
    } else if (e.key === 'Escape') {
      // the dialog around it stays open
      e.preventDefault();
      e.stopPropagation();
      tanca('deixa');
    }
  });
  camp.addEventListener('input', () => {
    error.hidden = true;
    camp.removeAttribute('aria-invalid');
  });
  oberta = { camp, tanca };
  const dialeg = byId('modal', HTMLDialogElement);
  const lector = dialeg?.open ? dialeg.querySelector('.camp-lector') : null;
  if (lector) lector.after(caixa);
  else if (dialeg?.open) byId('modal-contingut')?.append(caixa);
  else byId('sessio-regla')?.after(caixa);
  camp.focus();
  camp.select();
}
