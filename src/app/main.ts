// Start-up, in order.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import './estil.css';
import { I18N, T, idiomaLlest, iniciaPagina } from '../idioma';
import * as contingut from '../contingut';
import * as escaner from '../escaner';
import * as mesures from '../escaner/mesures';
import * as motor from '../motor';
import { aturaCamera, cameraActiva, cameraPausada, connectaCamera, engegaCamera, pausaCamera } from './escaneja/camera';
import { connectaFonts } from './escaneja/fila';
import {
  carregaLlista,
  comprovaLlista,
  connectaLlista,
  oblidaLlistes,
  pintaLlista,
  triaLlista,
} from './escaneja/llista';
import { afegeixSessio, carregaSessio, connectaSessio, pintaSessio, visibilitatSessio } from './escaneja/sessio';
import { ordreSessio } from './escaneja/ordres';
import { llegeixImatges, llegintLots } from './escaneja/fonts';
import { connectaObrir, vistaDemanada } from './escaneja/obrir';
import { connectaCrea, connectaLot, creaAmb, pintaCrea, refesCodi } from './crea/crea';
import { connectaEtiquetes } from './crea/etiquetes';
import { fesFullOrdres } from './crea/full-ordres';
import { desaCrea } from './crea/estat-crea';
import { fitxa } from './fitxa/fitxa';
import { connectaHistorial, historialDeFora, pintaHistorial } from './historial/historial';
import { desaCopia, recupera } from './historial/exporta';
import { connectaAjustos, pintaFormats } from './ajustos/ajustos';
import { bloqueja, carregaPin, connectaPin, pintaPin, tePin } from './ajustos/pin';
import { connectaQuantA, iniciaActualitzacions } from './ajustos/quant-a';
import { byId, el } from './dom';
import * as imatges from './imatges';
import * as ocr from '../ocr';
import { AJ, H, carregaAjustos, carregaHistorial } from './estat';
import { detectaHost } from './hosts';
import { registraTreballadorFora } from './treballador-fora';
import { preparaOcrFora } from './ocr-fora';
import { iconesDespresDePintar } from './icones/carrega';
import { connectaRepresa, represa } from './represa';
import { connectaEnllacos, enllacos, type Enllacos } from './enllacos';
import { IMATGES, momentPipeline, mostraResultats, processa } from './pipeline';
import {
  avis,
  avisHistorialRetallat,
  comparteix,
  connectaShell,
  copia,
  imprimeix,
  mostra,
  obre,
  obreDetall,
  obreModal,
  vista,
} from './shell';
import { avisLectura, xiuletNo } from './so';
import { VERSIO } from './versio';

// The language's translations first (none for Catalan): nothing is built or shown before them.
// Awaited with a callback, not at the top level, which would split the start-up script in many.
void idiomaLlest.then(arrenca).catch((e: unknown) => reportError(e));

function arrenca(): void {
  // 1. The language: the page's fixed texts and the language choice.
  iniciaPagina(byId('idioma', HTMLSelectElement));
  // 2. The engine began preparing when its module loaded.
  // 3. Every hand-off between the views and the core, before anything can call one.
  connectaEnllacos({
    cameraActiva,
    cameraPausada,
    pausaCamera,
    aturaCamera,
    afegeixSessio,
    ordreSessio,
    mostraSessio: visibilitatSessio,
    comprovaLlista,
    triaLlista,
    oblidaLlistes,
    fitxa,
    quinCodi: quinCodiDiferit(),
    refesCodi,
    creaAmb,
    fullOrdres: () => void fesFullOrdres(),
    pintaHistorial,
    historialDeFora,
    historialRetallat: avisHistorialRetallat,
    recupera: (f) => void recupera(f),
    desaCopia: () => desaCopia(),
  });
  // 4. The application core.
  detectaHost();
  carregaAjustos();
  carregaHistorial();
  carregaSessio();
  carregaLlista();
  connectaShell();
  connectaCamera();
  connectaSessio();
  connectaLlista();
  connectaFonts();
  connectaCrea();
  connectaEtiquetes();
  connectaLot();
  carregaPin();
  connectaPin();
  connectaHistorial();
  connectaAjustos();
  connectaQuantA();
  connectaRepresa(desaCrea);
  // 5. Final steps.
  mostra('escaneja');
  pintaFormats();
  pintaCrea();
  pintaSessio();
  pintaLlista();
  pintaPin();
  mostraResultats([]);
  // the view a shortcut of the installed app asks for, once every view is painted
  const inicial = vistaDemanada(location.href) ?? 'escaneja';
  if (inicial !== 'escaneja') mostra(inicial);
  // after a change of language: the view, the cards and the create screen as they were
  represa();
  // with a PIN the camera waits for the person, even after unlocking
  if (tePin()) bloqueja();
  else if (AJ.engega && vista() === 'escaneja') void engegaCamera();
  iniciaActualitzacions();
  registraTreballadorFora();
  preparaOcrFora(llegintLots);
  iconesDespresDePintar();
  connectaObrir();
  publica();
}

/**
 * The symbology panel and its workbook writer load with the first full card: that
 * card gets a place the panel fills once loaded; later cards get it at once.
 */
function quinCodiDiferit(): Enllacos['quinCodi'] {
  let carrega: Promise<void> | undefined;
  let panell: Enllacos['quinCodi'] | undefined;
  return (e, a) => {
    if (panell) return panell(e, a);
    const lloc = el('div', { class: 'quin-codi-lloc' });
    carrega ??= import('./fitxa/quin-codi').then((m) => void (panell = m.quinCodi));
    carrega.then(
      () => {
        const p = panell?.(e, a);
        if (p) lloc.replaceWith(p);
        else lloc.remove();
      },
      (err: unknown) => {
        console.warn('quin-codi:', err);
        carrega = undefined;
        lloc.remove();
      },
    );
    return lloc;
  };
}

/** Each module published under its own name for outside callers, once the app is up. */
function publica(): void {
  const app = { VERSIO, mostra, processa, H: () => H };
  Object.assign(globalThis, { app, motor, contingut, escaner, T, I18N });

  // The test build also publishes the shell's own operations, for the browser tests.
  if (import.meta.env.MODE === 'proves')
    Object.assign(globalThis, {
      proves: {
        AJ,
        obre,
        avis,
        obreModal,
        enllacos,
        avisLectura,
        xiuletNo,
        imprimeix,
        copia,
        comparteix,
        momentPipeline,
        mesures,
        engegaCamera,
        aturaCamera,
        pausaCamera,
        llegeixImatges,
        IMATGES,
        imatges,
        obreDetall,
        trossos: ocr.trossos,
        ocr,
      },
    });

  // Up: the start-up watch of the installed web app (public/arrencada.js) stands down.
  dispatchEvent(new Event('dadeder-amunt'));
}
