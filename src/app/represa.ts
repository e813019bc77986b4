// A change of language reloads the page; the person goes on where they were: the
// same view, the same cards in the result area, and the create screen as they
// left it (what was typed is stored with the creator's state; the appearance
// controls and the label sheet's numbers come back from here). Kept for this tab
// and for that one reload only: a later start begins afresh.
import { byId } from './dom';
import { H } from './estat';
import { mostraResultats } from './pipeline';
import { mostra, vista, type Vista } from './shell';

const CLAU = 'quilvaro-escaner-represa';
const VISTES: readonly Vista[] = ['escaneja', 'crea', 'historial', 'ajustos'];

interface Represa {
  vista: Vista;
  /** The entries whose cards the result area showed, in their order. */
  fitxes: string[];
  compacte: boolean;
  /** The create view's own controls, by id: a value, or a tick. */
  controls: Record<string, string | boolean>;
  /** Its folding sections, by id: open or not. */
  obertes: Record<string, boolean>;
}

/** The create view's controls that the creator's state does not hold (the template's fields are in it). */
const controlsCrea = () =>
  [...document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('#v-crea input[id], #v-crea select[id]')].filter(
    (c) => c.type !== 'file' && c.id !== 'cr-format' && !c.closest('#cr-camps'),
  );

function recull(): Represa {
  const fitxes = [...(byId('resultats')?.querySelectorAll<HTMLElement>(':scope > .fitxa[data-id]') ?? [])];
  const controls: Represa['controls'] = {};
  for (const c of controlsCrea())
    controls[c.id] =
      c instanceof HTMLInputElement && (c.type === 'checkbox' || c.type === 'radio') ? c.checked : c.value;
  const obertes: Represa['obertes'] = {};
  for (const d of document.querySelectorAll<HTMLDetailsElement>('#v-crea details[id]')) obertes[d.id] = d.open;
  return {
    vista: vista(),
    fitxes: fitxes.map((f) => f.dataset.id!),
    compacte: fitxes.some((f) => f.classList.contains('compacta')),
    controls,
    obertes,
  };
}

/** Before the language's reload: `desa` writes what the views keep themselves (the creator's state), then this tab's place. */
export function connectaRepresa(desa: () => void): void {
  addEventListener('dadeder-canvia-idioma', () => {
    try {
      desa();
    } catch (err) {
      console.warn('represa:', err);
    }
    try {
      sessionStorage.setItem(CLAU, JSON.stringify(recull()));
    } catch {
      /* the reload then starts afresh */
    }
  });
}

function llegida(): Partial<Represa> | null {
  try {
    const t = sessionStorage.getItem(CLAU);
    sessionStorage.removeItem(CLAU);
    const r = t ? (JSON.parse(t) as unknown) : null;
    return r && typeof r === 'object' && !Array.isArray(r) ? r : null;
  } catch {
    return null;
  }
}

/**
 * At start, once the views are painted: puts back what the reload before a change
 * of language kept, and forgets it. Before the create screen draws its first code.
 */
export function represa(): void {
  const r = llegida();
  if (!r) return;
  if (r.controls && typeof r.controls === 'object')
    for (const c of controlsCrea()) {
      if (!Object.hasOwn(r.controls, c.id)) continue;
      const v = r.controls[c.id];
      if (c instanceof HTMLInputElement && (c.type === 'checkbox' || c.type === 'radio')) {
        if (typeof v === 'boolean') c.checked = v;
      } else if (typeof v === 'string') c.value = v;
      // what each control shows beside it (sizes) follows it, as when the person changed it
      c.dispatchEvent(new Event('input', { bubbles: true }));
      c.dispatchEvent(new Event('change', { bubbles: true }));
    }
  if (r.obertes && typeof r.obertes === 'object')
    for (const d of document.querySelectorAll<HTMLDetailsElement>('#v-crea details[id]'))
      if (typeof r.obertes[d.id] === 'boolean') d.open = r.obertes[d.id];
  if (Array.isArray(r.fitxes)) {
    const perId = new Map(H.map((e) => [e.id, e]));
    const entrades = r.fitxes.flatMap((id) => (typeof id === 'string' && perId.has(id) ? [perId.get(id)!] : []));
    if (entrades.length) mostraResultats(entrades, { compacte: r.compacte === true, desplaca: false });
  }
  if (typeof r.vista === 'string' && VISTES.includes(r.vista) && r.vista !== vista()) mostra(r.vista);
}
