// The printer's calibration: a sheet of the stock's outlines, crosshairs and
// rulers to print, and what the person measured on it, kept on this device and
// applied to every later sheet.
import type { Full } from '../../generador/fulls';
import { fesPdf } from '../../generador/pdf-client';
import { SENSE_CALIBRATGE, type Calibratge } from '../../generador/pdf-tipus';
import { L, T } from '../../idioma';
import { el } from '../dom';
import { obreModal } from '../shell';
import { calibratgeValid, desaCalibratge, LIMITS_CALIBRATGE, llegeixCalibratge } from './estat-etiquetes';
import { blocPdf } from './pdf-a-punt';

/**
 * The sign is written by hand and the number formatted from its absolute value, so minus is the
 * typographic sign and zero carries none: 1.5 gives +1.5 and −0.25 gives −0.25, with the decimal
 * mark of the page's language.
 */
const signe = (x: number) =>
  (x > 0 ? '+' : x < 0 ? '−' : '') + Math.abs(x).toLocaleString(L, { maximumFractionDigits: 2 });

/** The calibration in words, or that there is none. */
export function textCalibratge(c: Calibratge = llegeixCalibratge()): string {
  // Zero offsets with a scale of exactly 100 count as no calibration; these are the same values
  // that `treu` puts back into the fields.
  if (!c.x && !c.y && c.escala === 100) return T('Impressora sense calibrar');
  return T('Calibratge: {x} mm a la dreta, {y} mm avall, escala {e} %', {
    x: signe(c.x),
    y: signe(c.y),
    e: c.escala.toLocaleString(L, { maximumFractionDigits: 2 }),
  });
}

/** `actual` gives the sheet chosen now (its name), or an error line when it cannot be printed; `canvi` follows a save or a reset. */
export function obreCalibratge(actual: () => { full: Full; nom: string } | string, canvi: () => void): void {
  const c = llegeixCalibratge();
  // Gives the input and its label as a pair: the label goes into the layout, while the input stays
  // at hand for `desa` and `treu` to read and overwrite.
  const camp = (etiqueta: string, valor: number, ajuda: string) => {
    const i = el('input', { type: 'number', step: '0.1', value: String(valor), inputMode: 'decimal' });
    return [
      i,
      el(
        'label',
        { class: 'crea-camp calib-camp' },
        el('span', {}, T(etiqueta)),
        i,
        el('small', { class: 'crea-ajuda' }, T(ajuda)),
      ),
    ] as const;
  };
  const [x, cx] = camp('Desplaçament horitzontal (mm)', c.x, 'Positiu si les creus cauen a la dreta del centre.');
  const [y, cy] = camp('Desplaçament vertical (mm)', c.y, 'Positiu si les creus cauen per sota del centre.');
  const [e, ce] = camp('Escala (%)', c.escala, 'Si 100 mm del regle en fan 99, escriu 99.');
  const estat = el('p', { class: 'calib-estat', ariaLive: 'polite' }, textCalibratge(c));
  const pdf = el('div', { class: 'calib-pdf', ariaLive: 'polite' });
  // The latest PDF job. A new request aborts the one before it, and so does the function handed to
  // the dialog.
  let feina: AbortController | undefined;

  const fesFull = async () => {
    const a = actual();
    // A string is the reason the sheet cannot be printed: it is shown as it comes and no job
    // starts.
    if (typeof a === 'string') return void pdf.replaceChildren(el('p', { class: 'crea-info mal' }, a));
    feina?.abort();
    // The job keeps its own controller in `f`, because after the await `feina` may already belong
    // to a later click.
    const f = (feina = new AbortController());
    pdf.replaceChildren(el('p', { class: 'crea-info' }, T('Fent el PDF…')));
    try {
      // No `calibratge` goes with this request, unlike the one in `imprimeixCodi`. The typed
      // values replace the stored ones instead of adding to them, so they have to be measured on a
      // sheet asked for without a correction.
      const r = await fesPdf(
        {
          tipus: 'guia',
          full: a.full,
          nota: T('Full de calibratge · {nom} · imprimeix-lo a mida real (100 %)', { nom: a.nom }),
          titol: T('Full de calibratge'),
        },
        f.signal,
      );
      // A job that was replaced or cancelled must not paint over what the area shows now.
      if (f.signal.aborted) return;
      pdf.replaceChildren(
        blocPdf({ bytes: r.bytes, nom: 'calibratge.pdf', pagines: r.pagines, buides: 0, linies: [a.nom] }),
      );
    } catch (err) {
      // An abort may also arrive here as a rejection; it is no failure to report.
      if (f.signal.aborted) return;
      console.warn('calibratge:', err);
      pdf.replaceChildren(el('p', { class: 'crea-info mal' }, T("No s'ha pogut fer el PDF")));
    }
  };

  const desa = () => {
    // An empty or unreadable field falls back to no correction: 0 for an offset, 100 for the
    // scale. A typed scale of 0 is falsy too, so it also becomes 100.
    const nou = { x: Number(x.value) || 0, y: Number(y.value) || 0, escala: Number(e.value) || 100 };
    // The three values are checked together before anything is stored, so a bad one leaves the
    // earlier calibration in force.
    if (!calibratgeValid(nou)) {
      estat.textContent = T(
        "⚠️ Revisa les mesures: els desplaçaments van de −{d} a {d} mm i l'escala del {a} al {b} %.",
        { d: LIMITS_CALIBRATGE.x, a: LIMITS_CALIBRATGE.escala[0], b: LIMITS_CALIBRATGE.escala[1] },
      );
      estat.className = 'calib-estat mal';
      return;
    }
    // Stored before `canvi` runs, so a callback that reads the calibration again finds the new
    // one.
    desaCalibratge(nou);
    estat.textContent = '✅ ' + textCalibratge(nou);
    estat.className = 'calib-estat ok';
    canvi();
  };

  const treu = () => {
    // A copy is handed over, so that the shared constant stays out of reach of whatever is done
    // with the saved object.
    desaCalibratge({ ...SENSE_CALIBRATGE });
    [x.value, y.value, e.value] = ['0', '0', '100'];
    estat.textContent = textCalibratge(SENSE_CALIBRATGE);
    estat.className = 'calib-estat';
    canvi();
  };

  // The last argument cancels the running PDF job, if one was ever started, so that its result is
  // dropped by the checks in `fesFull`.
  obreModal(
    [
      el('h2', { class: 'dialeg-titol' }, T('📏 Calibra la impressora')),
      el(
        'p',
        { class: 'dialeg-ajuda' },
        T(
          "Si les etiquetes no surten al seu lloc, la impressora les desplaça o les encongeix. Aquí ho pots corregir d'una vegada per a aquest aparell.",
        ),
      ),
      el(
        'ol',
        { class: 'calib-passos' },
        el(
          'li',
          {},
          T(
            "Imprimeix el full de calibratge a mida real (100 %), millor en un full del teu paper d'etiquetes: surten les vores de les etiquetes, una creu al centre de cadascuna i dos regles.",
          ),
          ' ',
          el(
            'button',
            { type: 'button', class: 'boto-accio', onclick: () => void fesFull() },
            T('🖨️ Full de calibratge'),
          ),
        ),
        el(
          'li',
          {},
          T(
            "Mesura quant s'aparten les creus del centre de les etiquetes. Amb un regle, comprova també que la marca 100 del regle de dalt quedi a 100 mm de la vora esquerra del paper.",
          ),
        ),
        el('li', {}, T("Escriu-ho aquí i desa-ho: es corregeix a tots els fulls que imprimeixis a partir d'ara.")),
      ),
      pdf,
      el('div', { class: 'crea-fila calib-camps' }, cx, cy, ce),
      estat,
      el(
        'div',
        { class: 'dialeg-accions' },
        el('button', { type: 'button', class: 'boto', onclick: desa }, T('✅ Desa el calibratge')),
        el('button', { type: 'button', class: 'boto-accio', onclick: treu }, T('↺ Treu el calibratge')),
      ),
    ],
    () => feina?.abort(),
  );
}
