// Pictures that arrive from the clipboard or are dropped on the page.
import { T } from '../../idioma';
import { byId } from '../dom';
import { enllacos } from '../enllacos';
import { avis, bloquejat, mostra } from '../shell';
import { esLlegible, llegeixImatges } from './fonts';

/** The "📋 Enganxa una imatge" button: the pictures on the clipboard, as one batch. */
export async function enganxa(): Promise<void> {
  let elements: ClipboardItems;
  try {
    elements = await navigator.clipboard.read();
  } catch {
    // not allowed, or not offered at all
    avis(T('Prem Ctrl+V per enganxar la imatge'), 3000);
    return;
  }
  const imatges: Blob[] = [];
  for (const e of elements) {
    const tipus = e.types.find((t) => t.startsWith('image/'));
    if (!tipus) continue;
    try {
      imatges.push(await e.getType(tipus));
    } catch (err) {
      console.warn('enganxa:', err);
    }
  }
  if (imatges.length) {
    await llegeixImatges(imatges, 'imatge');
    return;
  }
  let text = '';
  try {
    text = await navigator.clipboard.readText();
  } catch {
    /* no text either */
  }
  avis(text ? T('Al porta-retalls hi ha text, no una imatge') : T('Al porta-retalls no hi ha cap imatge'), 3000);
}

const TEXTUALS = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number', '']);

/** Whether pasting into this element types text, which is left alone. */
function esCampDeText(e: EventTarget | null): boolean {
  if (!(e instanceof HTMLElement)) return false;
  if (e.isContentEditable || e instanceof HTMLTextAreaElement) return true;
  return e instanceof HTMLInputElement && TEXTUALS.has(e.type);
}

/** A paste of pictures anywhere on the page (not into a text field) reads them. */
function enganxaAPagina(e: ClipboardEvent): void {
  // nothing reaches the app from behind the lock screen
  if (bloquejat()) return;
  if (esCampDeText(e.target) || esCampDeText(document.activeElement)) return;
  const imatges = Array.from(e.clipboardData?.files ?? []).filter((f) => f.type.startsWith('image/'));
  if (!imatges.length) return;
  e.preventDefault();
  mostra('escaneja');
  void llegeixImatges(imatges, 'imatge');
}

const ambFitxers = (e: DragEvent) => !!e.dataTransfer && Array.from(e.dataTransfer.types).includes('Files');

/** Nested enter and leave events, counted so that the outline goes only when the drag has left the page. */
let dins = 0;
function contorn(): void {
  byId('zona-camera')?.classList.toggle('arrossega', dins > 0);
}

function deixa(e: DragEvent): void {
  dins = 0;
  contorn();
  const fitxers = Array.from(e.dataTransfer?.files ?? []);
  if (!fitxers.length) return;
  e.preventDefault();
  if (bloquejat()) return;
  // a backup file goes to the restore, and then nothing else is read
  const copia = fitxers.find((f) => /\.json$/i.test(f.name));
  if (copia) {
    enllacos.recupera(copia);
    return;
  }
  const llegibles = fitxers.filter(esLlegible);
  if (!llegibles.length) {
    avis(
      fitxers.length === 1
        ? T('Aquest fitxer no és una imatge ni un PDF')
        : T("Cap d'aquests fitxers no és una imatge ni un PDF"),
      3000,
    );
    return;
  }
  mostra('escaneja');
  void llegeixImatges(llegibles, 'imatge');
}

/** Page-wide paste, and drag and drop of files with the viewer's drop outline. */
export function connectaEnganxa(): void {
  document.addEventListener('paste', enganxaAPagina);
  document.addEventListener('dragenter', (e) => {
    if (!ambFitxers(e) || bloquejat()) return;
    dins++;
    contorn();
  });
  document.addEventListener('dragleave', (e) => {
    if (!ambFitxers(e)) return;
    dins = Math.max(0, dins - 1);
    contorn();
  });
  document.addEventListener('dragover', (e) => {
    if (!ambFitxers(e)) return;
    // a drag carrying files may drop anywhere
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  });
  document.addEventListener('drop', deixa);
}
