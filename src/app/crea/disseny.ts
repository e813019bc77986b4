// The "Disseny" section of the create screen: six preset looks and the ones the
// person saved, the eyes, the gradients and the frame. The controls hold the
// look; every change is kept in the creator's state and redraws the code.
import { PRESETS, TEXT_MARC_DEFECTE, aspecteDe, aspectePreset, opcionsAspecte, type Aspecte } from '../../generador';
import { T } from '../../idioma';
import { byId, el } from '../dom';
import { avis } from '../shell';
import { EC, MAX_ASPECTES, desaCrea } from './estat-crea';

/** Each field of a look and the control that holds it. */
const CONTROLS: Record<Exclude<keyof Aspecte, 'colorUllExt' | 'colorUllInt'>, string> = {
  color: 'cr-color',
  fons: 'cr-fons',
  transparent: 'cr-transparent',
  forma: 'cr-forma',
  ullExt: 'cr-ull-ext',
  ullInt: 'cr-ull-int',
  tinta: 'cr-tinta',
  color2: 'cr-color2',
  angle: 'cr-angle',
  fonsTipus: 'cr-fons-tipus',
  fons2: 'cr-fons2',
  marc: 'cr-marc',
  textMarc: 'cr-marc-text',
  colorMarc: 'cr-marc-color',
  colorTextMarc: 'cr-marc-color-text',
  icona: 'cr-marc-icona',
};
const ULLS_COLOR = ['cr-ulls-color', 'cr-color-ull-ext', 'cr-color-ull-int'];

type Control = HTMLInputElement | HTMLSelectElement;
const control = (id: string): Control | null => {
  const e = byId(id);
  return e instanceof HTMLInputElement || e instanceof HTMLSelectElement ? e : null;
};
const casella = (id: string) => byId(id, HTMLInputElement);

/** The look the controls hold now. */
export function aspecteDom(): Aspecte {
  const r: Record<string, unknown> = {};
  for (const [k, id] of Object.entries(CONTROLS)) {
    const c = control(id);
    if (!c) continue;
    r[k] =
      c instanceof HTMLInputElement && c.type === 'checkbox'
        ? c.checked
        : c instanceof HTMLInputElement && c.type === 'range'
          ? Number(c.value)
          : c.value;
  }
  const propis = !!casella('cr-ulls-color')?.checked;
  r.colorUllExt = propis ? (casella('cr-color-ull-ext')?.value ?? '') : '';
  r.colorUllInt = propis ? (casella('cr-color-ull-int')?.value ?? '') : '';
  return aspecteDe(r);
}

/** Sets the controls to a look. */
export function posaAspecteDom(a: Aspecte): void {
  for (const [k, id] of Object.entries(CONTROLS) as [keyof typeof CONTROLS, string][]) {
    const c = control(id);
    if (!c) continue;
    const v = a[k];
    if (c instanceof HTMLInputElement && c.type === 'checkbox') c.checked = v === true;
    else c.value = String(v);
  }
  const propis = !!(a.colorUllExt || a.colorUllInt);
  const cas = casella('cr-ulls-color');
  if (cas) cas.checked = propis;
  const [ext, int] = [casella('cr-color-ull-ext'), casella('cr-color-ull-int')];
  if (ext) ext.value = a.colorUllExt || a.color;
  if (int) int.value = a.colorUllInt || a.color;
  disponibles();
}

/** The drawing options of the look now chosen (the frame's empty text in the person's language). */
export const opcionsDisseny = (): ReturnType<typeof opcionsAspecte> => opcionsAspecte(EC.aspecte, T(TEXT_MARC_DEFECTE));

/** Controls that have nothing to do under the choices made are disabled, not hidden: the layout stays put. */
function disponibles(): void {
  const a = EC.aspecte;
  const off = (id: string, on: boolean) => {
    const c = control(id);
    if (c) c.disabled = !on;
  };
  off('cr-color2', a.tinta !== 'solid');
  off('cr-angle', a.tinta === 'lineal');
  off('cr-fons2', a.fonsTipus === 'degradat' && !a.transparent);
  off('cr-fons-tipus', !a.transparent);
  for (const id of ['cr-marc-text', 'cr-marc-icona', 'cr-marc-color', 'cr-marc-color-text']) off(id, !!a.marc);
  const propis = !!casella('cr-ulls-color')?.checked;
  off('cr-color-ull-ext', propis);
  off('cr-color-ull-int', propis);
}

/** Shows the eyes' controls for the formats that have eyes (rMQR takes their colours only). */
export function pintaDisseny(format: string): void {
  const bloc = byId('cr-ulls-bloc');
  if (bloc) bloc.hidden = format !== 'QRCode' && format !== 'RMQRCode';
  for (const id of ['cr-ull-ext', 'cr-ull-int']) {
    const camp = control(id)?.closest('label');
    if (camp) camp.hidden = format !== 'QRCode';
  }
  const text = casella('cr-marc-text');
  if (text) text.placeholder = T(TEXT_MARC_DEFECTE);
  disponibles();
}

let redibuixa: () => void = () => {};

/** A look chosen from a preset or a saved one: the content stays as it is. */
function aplica(a: Aspecte): void {
  EC.aspecte = { ...a };
  posaAspecteDom(EC.aspecte);
  desaCrea();
  pintaPresets();
  redibuixa();
}

function pintaPresets(): void {
  const xip = (nom: string, on: () => void, actiu: boolean, propi = false) =>
    el(
      'button',
      {
        type: 'button',
        class: 'xip' + (actiu ? ' actiu' : ''),
        ariaPressed: String(actiu),
        onclick: on,
        // a preset's name is in the page's language already; a saved one is the person's own
        dataset: { noT: '' },
        title: propi ? nom : undefined,
      },
      nom,
    );
  const igual = (a: Aspecte) => JSON.stringify(a) === JSON.stringify(EC.aspecte);
  byId('cr-presets')?.replaceChildren(
    ...PRESETS.map((p) => xip(T(p.nom), () => aplica(aspectePreset(p)), igual(aspectePreset(p)))),
    ...EC.aspectes.map((d, i) =>
      el(
        'span',
        { class: 'crea-aspecte-xip' },
        xip(d.nom, () => aplica(d.aspecte), igual(d.aspecte), true),
        el(
          'button',
          {
            type: 'button',
            class: 'boto-icona',
            dataset: { noT: '' },
            ariaLabel: T("Esborra l'aspecte {n}", { n: d.nom }),
            title: T("Esborra l'aspecte {n}", { n: d.nom }),
            onclick: () => {
              EC.aspectes.splice(i, 1);
              desaCrea();
              pintaPresets();
            },
          },
          '✕',
        ),
      ),
    ),
  );
}

function desaAspecte(): void {
  const n = EC.aspectes.length + 1;
  EC.aspectes.push({ nom: T('Aspecte {n}', { n }), aspecte: { ...EC.aspecte } });
  if (EC.aspectes.length > MAX_ASPECTES) EC.aspectes.splice(0, EC.aspectes.length - MAX_ASPECTES);
  desaCrea();
  pintaPresets();
  avis(T('Aspecte desat'));
}

/** Wires the section; `refes` schedules the redraw. The stored look is shown. */
export function connectaDisseny(refes: () => void): void {
  redibuixa = refes;
  posaAspecteDom(EC.aspecte);
  pintaPresets();
  const canvi = () => {
    EC.aspecte = aspecteDom();
    disponibles();
    refes();
  };
  for (const id of [...Object.values(CONTROLS), ...ULLS_COLOR]) {
    const c = control(id);
    if (!c) continue;
    c.addEventListener('input', canvi);
    c.addEventListener('change', () => {
      canvi();
      desaCrea();
      pintaPresets();
    });
  }
  byId('cr-desa-aspecte')?.addEventListener('click', desaAspecte);
}
