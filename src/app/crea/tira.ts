// In one column the preview sits under the form, out of sight while typing. So,
// while a field of the form has the focus and the preview is not in view, a strip
// at the top of the screen shows a small copy of the drawing and its read-back
// verdict. It copies what the preview shows, and is hidden from screen readers,
// which hear the verdict from the preview's own line.
import { byId, coincideix, el, moviment, UNA_COLUMNA } from '../dom';

const esCamp = (t: EventTarget | null): t is HTMLElement =>
  t instanceof HTMLElement && t.matches('input:not([type="file"]), textarea, select');

export function connectaTira(): void {
  const vista = byId('v-crea');
  const formulari = vista?.querySelector<HTMLElement>('.crea-formulari');
  const [previa, dibuix, info, buit] = [byId('cr-previa'), byId('cr-dibuix'), byId('cr-info'), byId('cr-buit')];
  if (!vista || !formulari || !previa || !dibuix || !info || !buit) return;
  const img = el('img', { class: 'tira-img', alt: '', draggable: false });
  const text = el('p', { class: 'tira-text' });
  const tira = el('div', { id: 'cr-tira', class: 'crea-tira', ariaHidden: 'true', hidden: true }, img, text);
  vista.append(tira);

  let enCamp: HTMLElement | null = null;
  let previaALaVista = false;
  const pinta = () => {
    const font = dibuix.hidden ? null : dibuix.querySelector('img');
    if (font) img.src = font.src;
    else img.removeAttribute('src');
    img.hidden = !font;
    text.textContent = info.textContent || (buit.hidden ? '' : buit.textContent);
    text.className =
      'tira-text' + (info.classList.contains('ok') ? ' ok' : info.classList.contains('mal') ? ' mal' : '');
    const on = !!enCamp && !previaALaVista && coincideix(UNA_COLUMNA);
    const abans = !tira.hidden;
    tira.hidden = !on;
    document.documentElement.classList.toggle('amb-tira-crea', on);
    // the field that has the focus never stays under the strip
    if (on && !abans && enCamp) {
      const sota = tira.getBoundingClientRect().bottom + 8 - enCamp.getBoundingClientRect().top;
      if (sota > 0) window.scrollBy(0, -sota);
    }
  };

  new MutationObserver(pinta).observe(dibuix, { childList: true, attributes: true, attributeFilter: ['hidden'] });
  new MutationObserver(pinta).observe(info, {
    childList: true,
    characterData: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  new IntersectionObserver(
    ([e]) => {
      previaALaVista = e.isIntersecting && e.intersectionRatio >= 0.5;
      pinta();
    },
    { threshold: [0, 0.5, 1] },
  ).observe(previa);
  matchMedia(UNA_COLUMNA).addEventListener('change', pinta);

  formulari.addEventListener('focusin', (ev) => {
    enCamp = esCamp(ev.target) ? ev.target : null;
    pinta();
  });
  formulari.addEventListener('focusout', (ev) => {
    const cap = ev.relatedTarget;
    enCamp = esCamp(cap) && formulari.contains(cap) ? cap : null;
    pinta();
  });

  // a tap on the strip goes to the full preview, and the field keeps the focus (and the keyboard stays up)
  tira.addEventListener('mousedown', (ev) => ev.preventDefault());
  tira.addEventListener('click', () => previa.scrollIntoView({ behavior: moviment(), block: 'center' }));

  // with the on-screen keyboard up, the visible part of the page may not start at the top of the layout
  const vv = window.visualViewport;
  const segueix = () => {
    tira.style.transform = vv && vv.offsetTop > 0 ? `translateY(${vv.offsetTop}px)` : '';
  };
  vv?.addEventListener('resize', segueix);
  vv?.addEventListener('scroll', segueix);
}
