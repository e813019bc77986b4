// The icon font: the emoji of the app's texts for systems without an emoji font
// of their own. The styles name it after the systems' own emoji fonts, so that a
// system with one keeps it and never downloads this. It is added once the first
// frame is painted: the page shows without waiting for it (a system without emoji
// shows the icons a moment later). The colour font where COLRv1 colour fonts draw,
// else the one-colour one.
import { RANG_EMOJI } from './emoji';

const COLOR = new URL('./emoji-color.woff2', import.meta.url).href;
const MONO = new URL('./emoji-mono.woff2', import.meta.url).href;

/** The family the styles name last in their stacks. */
export const FAMILIA_ICONES = 'Dadeder Emoji';

let afegida: FontFace | undefined;

/** Adds the icon font to the page; the browser loads it when a character of it is drawn. */
export function afegeixIcones(): void {
  if (afegida || typeof FontFace !== 'function' || !document.fonts) return;
  try {
    afegida = new FontFace(
      FAMILIA_ICONES,
      `url("${COLOR}") format("woff2") tech(color-COLRv1), url("${MONO}") format("woff2")`,
      {
        unicodeRange: RANG_EMOJI,
        weight: '100 900',
        display: 'swap',
      },
    );
    document.fonts.add(afegida);
    // a download that failed (no network, nothing kept yet) is tried again when the network is back
    const f = afegida;
    f.loaded.catch(() => {
      document.fonts.delete(f);
      if (afegida === f) afegida = undefined;
      addEventListener('online', afegeixIcones, { once: true });
    });
  } catch (err) {
    // a browser that cannot take it keeps its own glyphs
    console.warn('icones:', err);
  }
}

/** After the first frame is painted. */
export function iconesDespresDePintar(): void {
  requestAnimationFrame(() => setTimeout(afegeixIcones, 0));
}
