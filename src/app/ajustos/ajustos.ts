// The settings view: every switch and choice bound to one key of the settings and
// stored the moment it changes; the reading families; the data tools.
import { T, Tn } from '../../idioma';
import { LECTURA } from '../../motor';
import { byId, el } from '../dom';
import { enllacos } from '../enllacos';
import { ofereixDesfes } from '../desfes';
import { AJ, H, desaAj, esClauAjust, esborraTot, posaAjust } from '../estat';
import { avis, pintaHistorialSiCal } from '../shell';

const TOTES: readonly string[] = LECTURA.flatMap((g) => g.families.map((f) => f.id));

/** The presets of the reading families. */
export const PRESETS = {
  tots: [],
  botiga: ['EANUPC', 'DataBar', 'Code128', 'ITF'],
  '2d': ['QRCode', 'DataMatrix', 'Aztec', 'PDF417', 'MaxiCode'],
} as const satisfies Record<string, readonly string[]>;

const families = (): string[] => (Array.isArray(AJ.formats) ? AJ.formats.filter((f) => TOTES.includes(f)) : []);

/** The list to store after a box changes: empty when every family is ticked; never none. */
export function canviaFamilia(actuals: readonly string[], id: string, marcada: boolean): string[] | null {
  const ara = actuals.length ? [...actuals] : [...TOTES];
  const nova = marcada ? (ara.includes(id) ? ara : [...ara, id]) : ara.filter((f) => f !== id);
  if (!nova.length) return null;
  return TOTES.every((f) => nova.includes(f)) ? [] : nova;
}

/** Paints the family boxes from the stored list (an empty list ticks them all). */
export function pintaFormats(): void {
  const caixa = byId('aj-formats');
  if (!caixa) return;
  const ara = families();
  caixa.replaceChildren(
    ...LECTURA.map((g) =>
      el(
        'fieldset',
        { class: 'ajust-grup' },
        el('legend', {}, T(g.grup)),
        ...g.families.map((f) => {
          const casella = el('input', {
            type: 'checkbox',
            checked: !ara.length || ara.includes(f.id),
            dataset: { familia: f.id },
          });
          casella.addEventListener('change', () => {
            const nova = canviaFamilia(families(), f.id, casella.checked);
            if (!nova) {
              casella.checked = true;
              avis(T("N'has de deixar almenys un"));
              return;
            }
            AJ.formats = nova;
            desaAj();
          });
          return el(
            'label',
            { class: 'interruptor ajust-familia', title: f.detall ? T(f.detall) : undefined },
            casella,
            el('span', { translate: false, dataset: { noT: '' } }, f.nom),
            f.detall ? el('small', {}, T(f.detall)) : null,
          );
        }),
      ),
    ),
  );
}

function posaPreset(llista: readonly string[]): void {
  AJ.formats = [...llista];
  desaAj();
  pintaFormats();
}

/** Sets every bound control from the settings, and stores each change at once. */
function lligaControls(): void {
  for (const c of document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('#v-ajustos [data-clau]')) {
    const clau = c.dataset.clau ?? '';
    if (!esClauAjust(clau)) continue;
    // a box holds a switch; a number field and a choice hold their value as text
    const casella = c instanceof HTMLInputElement && c.type === 'checkbox';
    if (casella) c.checked = !!AJ[clau];
    else c.value = String(AJ[clau]);
    c.addEventListener('change', () => {
      if (posaAjust(clau, casella ? c.checked : c.value)) desaAj();
      // a number out of bounds shows the setting that stays
      else if (!casella) c.value = String(AJ[clau]);
    });
  }
}

/** Empties the history (after asking) and the picture store; the lists and settings stay. */
function esborraHistorial(): void {
  if (!H.length) return avis(T("L'historial ja és buit"));
  if (
    !confirm(
      Tn(
        {
          one: "Vols esborrar tot l'historial ({n} codi)? No es pot desfer.",
          other: "Vols esborrar tot l'historial ({n} codis)? No es pot desfer.",
        },
        H.length,
      ),
    )
  )
    return;
  const r = esborraTot();
  pintaHistorialSiCal();
  ofereixDesfes(T('Historial esborrat'), r);
}

export function connectaAjustos(): void {
  lligaControls();
  for (const [k, llista] of Object.entries(PRESETS))
    byId(`aj-formats-${k}`)?.addEventListener('click', () => posaPreset(llista));
  byId('aj-copia')?.addEventListener('click', () => enllacos.desaCopia());
  const tria = byId('aj-recupera', HTMLInputElement);
  tria?.addEventListener('change', () => {
    const f = tria.files?.[0];
    // emptied, so that the same file can be chosen again
    tria.value = '';
    if (f) enllacos.recupera(f);
  });
  byId('aj-esborra')?.addEventListener('click', esborraHistorial);
}
