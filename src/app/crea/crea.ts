// The "Crea" view: the format, a template or a plain field, the appearance, a live
// preview checked by reading it back, and the exports.
import { ambControls, ambSimbolsControl } from '../../contingut';
import {
  avisosLectura,
  comprova,
  consell,
  dibuixa,
  vistaCamera,
  fesPdf,
  PLANTILLES,
  type AvisLectura,
  type Camp,
  type ClauAvis,
  type Dibuix,
} from '../../generador';
import { L, T } from '../../idioma';
import { CREA, es2D } from '../../motor';
import { byId, el } from '../dom';
import { H, desaH, entradaSenseLectura } from '../estat';
import { avis, baixa, comparteix, mostra, potCompartir } from '../shell';
import { liniesConsell, midaMm } from './consell';
import { llegeixCalibratge } from './estat-etiquetes';
import { obrePdf } from './pdf-a-punt';
import {
  EC,
  campPla,
  carregaCrea,
  desaCrea,
  infoFormat,
  nomFitxer,
  plantillaAra,
  plantillesAra,
  potGs1,
  svgFitxer,
  textCrea,
  traduExError,
  valorsAra,
} from './estat-crea';
import { AMB_LOGO, id, midaPaper, opcionsCrea, pixelsExport, pngCrea, resolucioPng } from './opcions';
import { aspecteDom, connectaDisseny, pintaDisseny } from './disseny';
import { connectaTira } from './tira';

/**
 * Keyed by the `tipus` of a format; `pintaCrea` falls back to the `text` line for a kind not
 * listed here.
 */
const AJUDA: Record<string, string> = {
  num: 'Només xifres. El dígit de control es calcula sol si no el poses.',
  ascii: 'Lletres sense accents, xifres i signes.',
  gs1: 'Dades GS1: codi del producte, lot, caducitat…',
  text: 'Qualsevol text: també accents i emojis.',
};
/**
 * Formats that get the shape block. PDF417 is here but not in the next set, so it shows the block
 * without the choice of dot shape.
 */
const AMB_FORMA = new Set(['QRCode', 'RMQRCode', 'DataMatrix', 'Aztec', 'PDF417']);
const AMB_PUNTS = new Set(['QRCode', 'RMQRCode', 'DataMatrix', 'Aztec']);
/**
 * Formats with a choice of error correction. Data Matrix is left out: in its ECC 200 form the
 * correction follows from the symbol size, so there is no level to choose.
 */
const AMB_NIVELL = new Set(['QRCode', 'RMQRCode', 'Aztec', 'PDF417']);

/** Dot shapes QR Code alone is drawn in (others read back badly in the other symbologies). */
const NOMES_QR: readonly string[] = ['rodo', 'elegant', 'connectat', 'diamant'];
const BOTONS = ['cr-png', 'cr-svg', 'cr-copia', 'cr-comparteix', 'cr-imprimeix', 'cr-desa', 'et-imprimeix'];

/** The six exports and the label sheet's print button, on or off together. */
export function botonsCrea(on: boolean): void {
  for (const b of BOTONS) {
    // A button that is not in the page is skipped.
    const x = byId(b, HTMLButtonElement);
    if (x) x.disabled = !on;
  }
}

/** Beside the size on paper: what the PNG of the drawing shown opens at. */
function pintaPaper(): void {
  // Called ahead of the early returns, so the advice is refreshed or cleared even where the size
  // label is absent.
  pintaConsell();
  const o = byId('cr-mm-v');
  if (!o) return;
  if (!EC.svg || !EC.w || !EC.h) return void (o.textContent = '');
  const [pw, ph] = pixelsExport(EC.w, EC.h);
  // `ppm` is pixels per metre, hence the factors below: 1000 pixels at 11811 per metre are 1000 ×
  // 1000 / 11811 = 84.7 mm, and 11811 × 25.4 / 1000 rounds to 300 dots per inch.
  const ppm = resolucioPng(pw, ph);
  const n = (x: number) => x.toLocaleString(L, { maximumFractionDigits: 1 });
  o.textContent = T('{w} × {h} mm a {r} ppp', {
    w: n((pw * 1000) / ppm),
    h: n((ph * 1000) / ppm),
    r: Math.round((ppm * 25.4) / 1000),
  });
}

/** The print-size advisor: what the code printed at the size on paper (or at 100 %) means for its reader. */
function pintaConsell(): void {
  const u = byId('cr-consell');
  if (!u) return;
  if (!EC.svg || !EC.w || !EC.h) return void u.replaceChildren();
  // With no size chosen `mm` is falsy, and the lead then speaks of actual size, 100 %.
  const mm = midaPaper();
  const c = consell(EC.format, EC.w, EC.h, mm);
  u.replaceChildren(
    ...liniesConsell(
      mm ? T('Imprès a {m}:', { m: midaMm(c.w, c.h) }) : T('A mida real (100 %), {m}:', { m: midaMm(c.w, c.h) }),
      c,
    ),
  );
  // Asked without a paper size, `consell` gives the module width at 100 %; times the longer side
  // in modules that is the printed length. A side of 30 modules at 0.5 mm gives 15.0, which the
  // unary plus turns into 15.
  const camp = byId('cr-mm', HTMLInputElement);
  // the longer side at 100 %, as a hint of what an empty field prints at
  if (camp) camp.placeholder = String(+(Math.max(EC.w, EC.h) * consell(EC.format, EC.w, EC.h).x).toFixed(1));
}

/**
 * The redraw waiting for its 180 ms; undefined when none waits, which `refesCodi` also uses to
 * decide whether the preview is still busy.
 */
let tCrea: ReturnType<typeof setTimeout> | undefined;
/**
 * Number of the latest redraw. Each run of `redibuixa` keeps its own and compares after every
 * await, so a slow older one cannot overwrite a newer result.
 */
let nCrea = 0;

/**
 * The class is written whole, so the colour of an earlier verdict never lingers on a neutral
 * message.
 */
function info(text: string, classe: '' | 'ok' | 'mal' = ''): void {
  const i = byId('cr-info');
  if (!i) return;
  i.textContent = text;
  i.className = 'crea-info' + (classe ? ' ' + classe : '');
}

/**
 * Typed by `ClauAvis`, so a new kind of warning does not compile until it has its sentence here.
 * `{c}` takes the detail the warning carries, or nothing.
 */
const AVISOS: Record<ClauAvis, string> = {
  invers: '⚠️ Colors invertits (clar sobre fosc): molts lectors no el llegiran. Posa el color fosc sobre un fons clar.',
  contrast:
    '⚠️ Poc contrast ({c}:1) entre el color fosc i el fons: per sota de 4:1 molts lectors fallen. Enfosqueix el color o aclareix el fons.',
  marge:
    '⚠️ Sense marge blanc: molts lectors no el llegiran si té res a tocar. En imprimir-lo, deixa-hi espai en blanc al voltant.',
  ascii:
    '⚠️ Té caràcters ({c}) que molts lectors de Code 128 no llegeixen bé: només són segurs les lletres sense accents, les xifres i els signes.',
  majuscules: "⚠️ El Code 39 només porta majúscules, xifres, l'espai i - . $ / + %: {c} es llegirà d'una altra manera.",
  parelles:
    '⚠️ Els lectors que no tenen activat el Code 39 complet (Full ASCII) llegiran {c} com a parelles de signes (com +A).',
  eci: "⚠️ Té caràcters d'altres alfabets ({c}): aquest codi els porta amb una marca de joc de caràcters (ECI) que molts lectors no entenen. Per a aquests textos, millor un QR.",
};

/** The warnings beside the verdict, in words, and further lines already in words; none hides the list. */
function avisos(llista: readonly AvisLectura[], mes: readonly string[] = []): void {
  const u = byId('cr-avisos');
  if (!u) return;
  u.replaceChildren(
    ...llista.map((a) => el('li', {}, T(AVISOS[a.clau], { c: a.c ?? '' }))),
    ...mes.map((t) => el('li', {}, t)),
  );
  u.hidden = !llista.length && !mes.length;
}

/** Why the logo is smaller than usual, or not there, when the error correction could not restore more. */
function liniaLogo(d: Dibuix, nivell: string): string[] {
  if (!d.logoReduit) return [];
  // `logoReduit` covers two cases: a drawing without an image element lost its logo altogether,
  // otherwise the logo was just made smaller.
  if (!d.svg.includes('<image'))
    return [
      T(
        'ℹ️ Aquest codi és massa petit per portar-hi un logo: el taparia on els lectors el busquen. Posa-hi més dades o treu el logo.',
      ),
    ];
  // H is the highest level, so at H there is nothing to suggest; at a lower one the message points
  // to H as the way to a larger logo.
  return [
    nivell === 'H'
      ? T("ℹ️ Logo més petit: més gran, taparia més del que la correcció d'errors pot refer.")
      : T(
          "ℹ️ Logo més petit: amb la correcció d'errors {n}, un logo més gran taparia més del que el codi pot refer. Tria H (o Automàtica) per a un logo més gran.",
          { n: nivell },
        ),
  ];
}

/**
 * Clears the preview alone. Callers empty `EC.svg` themselves, since the size label and the
 * exports go by that.
 */
function buit(): void {
  const d = byId('cr-dibuix');
  if (d) {
    d.hidden = true;
    d.replaceChildren();
  }
  const b = byId('cr-buit');
  if (b) b.hidden = false;
}

/** A drawing as a picture element: vector, never markup in the page. */
export function imatgeSvg(svg: string, classe = ''): HTMLImageElement {
  // The encoding is needed: a bare `#`, as in a colour, would start a URL fragment and cut the
  // drawing short.
  return el('img', {
    src: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg),
    alt: '',
    class: classe,
    draggable: false,
  });
}

function mostraDibuix(svg: string, w: number, h: number): void {
  // Drops the width and height of the root tag, in either order, keeping whatever stands between
  // them, so that the style set below decides the size. A tag without both attributes is left as
  // it is.
  const sense = svg.replace(/^(<svg\b[^>]*?)\s(?:width|height)="[^"]*"([^>]*?)\s(?:width|height)="[^"]*"/, '$1$2');
  const lineal = !es2D(EC.format);
  // Linear codes get 2.2 pixels per module and 2D ones 8, held between 160 and 340: a 2D code 29
  // wide shows at 232, one 50 wide would be 400 and stops at 340. A linear code more than six
  // times as wide as it is high takes the full 340.
  const amplada = lineal && w > 6 * h ? 340 : Math.min(340, Math.max(160, w * (lineal ? 2.2 : 8)));
  const img = imatgeSvg(sense);
  img.style.width = amplada + 'px';
  // Reads `EC.text`, so `redibuixa` has to store the new text before it calls this function.
  img.alt = ambSimbolsControl(EC.text);
  const d = byId('cr-dibuix');
  if (d) {
    d.replaceChildren(img);
    d.hidden = false;
  }
  const b = byId('cr-buit');
  if (b) b.hidden = true;
}

/** The preview says it is busy from the keystroke until the latest drawing has its verdict. */
const ocupat = (on: boolean) => byId('cr-previa')?.setAttribute('aria-busy', String(on));

/** Schedules a redraw 180 ms from now, cancelling one pending. */
export function refesCodi(): void {
  if (tCrea !== undefined) clearTimeout(tCrea);
  ocupat(true);
  tCrea = setTimeout(() => {
    tCrea = undefined;
    // The number the next line's call will take: `redibuixa` raises the counter before its first
    // await. Busy ends only if no later redraw has started and no timer waits, so a key pressed
    // during the check keeps the preview busy.
    const n = nCrea + 1;
    void redibuixa().finally(() => n === nCrea && tCrea === undefined && ocupat(false));
  }, 180);
}

async function redibuixa(): Promise<void> {
  // Taken before anything else, so that even emptying the field makes a drawing still under way
  // out of date.
  const n = ++nCrea;
  const { text, gs1 } = textCrea();
  if (!text) {
    // Emptied before `pintaPaper`, which looks at `EC.svg` to decide whether there is anything to
    // measure.
    EC.svg = '';
    pintaPaper();
    buit();
    info('');
    avisos([]);
    botonsCrea(false);
    return;
  }
  // `gs1` comes last so that what `textCrea` found wins over any value of the same name in the
  // options.
  const o = { ...opcionsCrea(), gs1 };
  let d: Awaited<ReturnType<typeof dibuixa>>;
  try {
    d = await dibuixa(text, o);
  } catch (err) {
    // The error belongs to a text that has since changed; the newer redraw reports its own.
    if (n !== nCrea) return;
    EC.svg = '';
    pintaPaper();
    buit();
    botonsCrea(false);
    info(traduExError(err instanceof Error ? err.message : String(err)), 'mal');
    avisos([]);
    return;
  }
  if (n !== nCrea) return;
  // The state comes first: `mostraDibuix` and `pintaPaper` read the text, the size and the drawing
  // from `EC`. The exports also use this text, the one actually drawn, and not what is being
  // typed.
  Object.assign(EC, { svg: d.svg, w: d.w, h: d.h, text });
  mostraDibuix(d.svg, d.w, d.h);
  // Exports open before the read-back ends, and a bad verdict does not close them: it warns, the
  // person decides.
  botonsCrea(true);
  pintaPaper();
  // our read-back is lenient (inverted codes, a white border, every character set): say what others will miss
  avisos(avisosLectura(text, o), liniaLogo(d, d.nivell ?? ''));
  if (EC.format === 'EAN5' || EC.format === 'EAN2') {
    info(T("És un complement: va enganxat a la dreta d'un EAN-13 (revistes, llibres) i no es llegeix sol."));
    return;
  }
  info(T('Comprovant…'));
  // besides the read of the drawing, a read of what a phone's camera gets of it printed at the size chosen
  const paper = consell(EC.format, d.w, d.h, midaPaper());
  // Two reads in one call: `c.ok` and `c.igual` speak of the drawing itself, `c.impres` of the
  // simulated camera view at the printed size.
  const c = await comprova(d.svg, d.w, d.h, EC.format, text, vistaCamera(paper, EC.format));
  if (n !== nCrea) return;
  const mida = es2D(EC.format) && d.simbol ? ` · ${d.simbol.width}×${d.simbol.height} ${T('mòduls')}` : '';
  if (!c.ok) {
    info(T('⚠️ No es llegeix bé: prova més contrast o un logo més petit') + mida, 'mal');
    return;
  }
  // Compared with false on purpose: an undefined result is no verdict on the print and must not
  // raise this warning.
  if (c.impres === false) {
    info(
      T('⚠️ Pot fallar imprès a {mida}: fes-lo més gran o més simple', { mida: midaMm(paper.w, paper.h) }) + mida,
      'mal',
    );
    return;
  }
  let nota = '';
  if (!c.igual) {
    const llegit = c.llegit ?? '';
    // Readers may add a check digit and a leading zero, so zeros at the front are ignored on both
    // sides. Typed 03600029145 and read as 0036000291452, the rest still begins alike and is two
    // characters longer at most, so the note names check digit 2. Any other difference shows the
    // first 40 characters read.
    const [a, b] = [llegit.replace(/^0+/, ''), text.replace(/^0+/, '')];
    nota =
      /^\d+$/.test(text) && a.startsWith(b) && llegit.length <= text.length + 2
        ? ' · ' + T('dígit de control: {d}', { d: llegit.slice(-1) })
        : ' · ' + T('llegit: {t}', { t: ambSimbolsControl(llegit.slice(0, 40)) });
  }
  info(T('✅ Es llegeix bé') + mida + nota, 'ok');
}

function camp(c: Camp, v: Record<string, string | boolean>): HTMLElement {
  const [nom, etiqueta, tipus, o = {}] = c;
  // Writes straight into the object `valorsAra` gave to `pintaCrea`, then asks for a redraw; the
  // fields are not rebuilt, so the cursor stays where it is.
  const desa = (x: string | boolean) => {
    v[nom] = x;
    refesCodi();
  };
  if (tipus === 'check') {
    const i = el('input', { type: 'checkbox', checked: v[nom] === true, onchange: () => desa(i.checked) });
    return el('label', { class: 'interruptor crea-ple' }, i, el('span', {}, T(etiqueta)));
  }
  // A field of type `boto` is always the location button: its name is not looked at.
  if (tipus === 'boto')
    return el('button', { type: 'button', class: 'boto-accio crea-ple', onclick: posicio }, '📍 ' + T(etiqueta));
  let control: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
  if (tipus === 'select') {
    const s = el(
      'select',
      { class: 'crea-tria' },
      ...(o.op ?? []).map(([valor, text]) => el('option', { value: valor }, T(text))),
    );
    // With nothing stored yet, the first option is written into the values too, so that they agree
    // with what the list shows before anyone touches it.
    if (typeof v[nom] !== 'string') v[nom] = o.op?.[0]?.[0] ?? '';
    s.value = String(v[nom]);
    control = s;
  } else if (tipus === 'area')
    control = el('textarea', {
      rows: 3,
      placeholder: o.ph ?? (nom === 'text' ? infoFormat(EC.format).exemple : ''),
      value: String(v[nom] ?? ''),
    });
  else
    control = el('input', {
      type: tipus,
      placeholder: o.ph ?? '',
      value: String(v[nom] ?? ''),
      step: tipus === 'number' ? 'any' : undefined,
    });
  // control characters are shown as their pictures, and a picture typed or pasted is the character
  const llegeix = () => (tipus === 'select' || tipus === 'number' ? control.value : ambControls(control.value));
  // Lists and numbers are left out here as in `llegeix`: their values have to match an option or
  // parse as a number.
  if (tipus !== 'select' && tipus !== 'number') control.value = ambSimbolsControl(control.value);
  // placeholders are sample data, never translated
  control.dataset.noT = '';
  // Both events are heard because controls differ in which they send and when; if they come
  // together, the timer of `refesCodi` folds them into one redraw.
  control.addEventListener('input', () => desa(llegeix()));
  control.addEventListener('change', () => desa(llegeix()));
  return el('label', { class: 'crea-camp' + (o.mig ? ' mig' : ' crea-ple') }, el('span', {}, T(etiqueta)), control);
}

function posicio(): void {
  if (!navigator.geolocation) return avis(T('No es pot saber la ubicació'));
  navigator.geolocation.getCurrentPosition(
    (p) => {
      const v = valorsAra();
      // Six decimals of a degree are about 11 cm of latitude. The values are kept as text, like
      // those of the other fields, and `pintaCrea` rebuilds the inputs to show them.
      v.lat = p.coords.latitude.toFixed(6);
      v.lon = p.coords.longitude.toFixed(6);
      pintaCrea();
    },
    () => avis(T('No es pot saber la ubicació')),
    { enableHighAccuracy: true, timeout: 15000 },
  );
}

/** Rebuilds the help line, the chips, the fields and the appearance controls from the state; writes it; redraws. */
export function pintaCrea(): void {
  const f = infoFormat(EC.format);
  const tria = byId('cr-format', HTMLSelectElement);
  if (tria) tria.value = f.id;
  const ajuda = byId('cr-format-ajuda');
  if (ajuda) ajuda.textContent = T(AJUDA[f.tipus] ?? AJUDA.text);
  const llista = plantillesAra();
  const p = plantillaAra();
  const bloc = byId('cr-plantilles-bloc');
  // Formats that take digits alone have no use for templates, so the chips stay hidden for them.
  if (bloc) bloc.hidden = !llista.length || f.tipus === 'num';
  byId('cr-plantilles')?.replaceChildren(
    ...llista.map((x) =>
      el(
        'button',
        {
          type: 'button',
          class: 'xip' + (x === p ? ' actiu' : ''),
          ariaPressed: String(x === p),
          // already in the page's language
          dataset: { noT: '' },
          onclick: () => {
            EC.plantilla = x;
            pintaCrea();
          },
        },
        `${PLANTILLES[x].ic} ${T(PLANTILLES[x].nom)}`,
      ),
    ),
  );
  // The live object, not a copy: the handlers wired below keep it and write into it.
  const v = valorsAra();
  const camps = byId('cr-camps');
  if (campPla()) {
    const i = el('input', {
      type: 'text',
      placeholder: f.exemple,
      value: ambSimbolsControl(String(v.text ?? '')),
      inputMode: f.tipus === 'num' ? 'numeric' : undefined,
      autocomplete: 'off',
    });
    i.dataset.noT = '';
    i.addEventListener('input', () => {
      // The input shows pictures for control characters; the stored text holds the real ones,
      // which is what gets encoded.
      v.text = ambControls(i.value);
      refesCodi();
    });
    camps?.replaceChildren(
      el('label', { class: 'crea-camp crea-ple' }, el('span', {}, f.tipus === 'num' ? T('Xifres') : T('Text')), i),
    );
  } else camps?.replaceChildren(...PLANTILLES[p].camps.map((c) => camp(c, v)));

  // Hides the `mostra` of the shell inside this function: here it toggles one block and does not
  // change the view.
  const mostra = (x: string, on: boolean) => {
    const e = byId(x);
    if (e) e.hidden = !on;
  };
  mostra('cr-forma-bloc', AMB_FORMA.has(f.id));
  const forma = byId('cr-forma', HTMLSelectElement);
  if (forma) {
    const camp = forma.closest('label');
    if (camp) camp.hidden = !AMB_PUNTS.has(f.id);
    for (const v of NOMES_QR) {
      const op = forma.querySelector(`option[value="${v}"]`);
      if (op instanceof HTMLOptionElement) op.disabled = f.id !== 'QRCode';
    }
    // Disabling an option does not deselect it, so a shape reserved for QR is swapped for
    // `arrodonit`, and the look is read again from the controls. This has to happen before
    // `pintaDisseny` and `desaCrea`, or they would work with the old shape.
    if (f.id !== 'QRCode' && NOMES_QR.includes(forma.value)) {
      forma.value = 'arrodonit';
      EC.aspecte = aspecteDom();
    }
  }
  mostra('cr-nivell-bloc', AMB_NIVELL.has(f.id));
  mostra('cr-logo-bloc', AMB_LOGO.has(f.id));
  mostra('cr-text-bloc', !es2D(f.id));
  mostra('cr-logo-treu', !!EC.logo);
  pintaDisseny(f.id);
  desaCrea();
  refesCodi();
}

/** A reading's text and format, ready to be made again. */
export function creaAmb(text: string, format: string): void {
  // A format that cannot be made here is replaced: by EAN-13 when the text is exactly 13 digits,
  // else by QR Code.
  let f = CREA.some((x) => x.id === format) ? format : /^\d{13}$/.test(text) ? 'EAN13' : 'QRCode';
  // A text that opens with a bracketed GS1 identifier, such as (01) or (3103), moves from QR Code
  // to Data Matrix, provided `potGs1` accepts the format.
  if (f === 'QRCode' && (infoFormat(f).tipus === 'gs1' || (/^\(\d{2,4}\)/.test(text) && potGs1(f)))) f = 'DataMatrix';
  EC.format = f;
  EC.plantilla = 'text';
  // Text and GS1 formats share the key `text:`, so their text survives a change between them; the
  // others have one each, such as `text:EAN13`.
  const tipus = infoFormat(f).tipus;
  // an entry stored before readings kept their control characters has their pictures
  EC.valors[tipus === 'text' || tipus === 'gs1' ? 'text:' : 'text:' + f] = { text: ambControls(text) };
  mostra('crea');
  pintaCrea();
}

async function desaPng(): Promise<void> {
  try {
    baixa(await pngCrea(), nomFitxer(EC.format, EC.text) + '.png');
  } catch (err) {
    console.warn('png:', err);
  }
}

async function copiaImatge(): Promise<void> {
  try {
    // The promise is handed over without awaiting it: some browsers, Safari among them, refuse a
    // clipboard write that no longer runs directly within the click.
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': pngCrea() })]);
    avis(T('Imatge copiada'));
  } catch {
    avis(T("No s'ha pogut copiar la imatge"));
  }
}

async function comparteixPng(): Promise<void> {
  try {
    const png = await pngCrea();
    await comparteix({
      files: [new File([png], nomFitxer(EC.format, EC.text) + '.png', { type: 'image/png' })],
      title: 'Quilvaro Dadeder',
    });
  } catch (err) {
    console.warn('comparteix:', err);
  }
}

/**
 * The print job under way; a second click aborts it, so a single dialog opens, for the latest
 * request.
 */
let feinaCodi: AbortController | undefined;
/** The code alone on a page, at the size on paper or at 100 %, as a PDF to print at actual size. */
async function imprimeixCodi(): Promise<void> {
  if (!EC.svg) return;
  feinaCodi?.abort();
  const f = (feinaCodi = new AbortController());
  const c = consell(EC.format, EC.w, EC.h, midaPaper());
  // The text is printed under 2D codes alone. Past 120 characters it is cut and gets an ellipsis,
  // and control characters are shown as their pictures.
  const text = es2D(EC.format)
    ? ambSimbolsControl(EC.text.length > 120 ? EC.text.slice(0, 120) + '…' : EC.text)
    : undefined;
  try {
    // Page and code sizes are in millimetres, 210 × 297 being A4, and `mida` is the code's longer
    // side. The calibration is read at each print, so one just saved already applies.
    const r = await fesPdf(
      {
        tipus: 'sol',
        pw: 210,
        ph: 297,
        dibuix: { svg: EC.svg, format: EC.format },
        mida: Math.max(c.w, c.h),
        text,
        calibratge: llegeixCalibratge(),
        titol: nomFitxer(EC.format, EC.text),
      },
      f.signal,
    );
    if (f.signal.aborted) return;
    // `r.mida` is there when the code had to shrink to fit the page; the dialog then names the
    // real size instead of the one asked for.
    const mida = r.mida ? T('reduït a {m} perquè hi càpiga', { m: midaMm(r.mida.w, r.mida.h) }) : midaMm(c.w, c.h);
    obrePdf(T('🖨️ PDF a punt'), {
      bytes: r.bytes,
      nom: nomFitxer(EC.format, EC.text) + '.pdf',
      pagines: r.pagines,
      buides: r.buides,
      linies: ['A4', mida],
    });
  } catch (err) {
    if (f.signal.aborted) return;
    console.warn('imprimeix:', err);
    avis(T("No s'ha pogut fer el PDF"));
  }
}

function desaHistorial(): void {
  // Marked as created and as a favourite, and put at the front of the history before the list is
  // written.
  const e = entradaSenseLectura({ text: EC.text, format: EC.format, origen: 'creat', fav: true });
  H.unshift(e);
  desaH();
  avis(T("Desat a l'historial (⭐ favorits)"));
}

function mostraTreuLogo(on: boolean): void {
  const b = byId('cr-logo-treu');
  if (b) b.hidden = !on;
}

/** The logo: reduced to at most 256 pixels on its longer side and kept as PNG. */
async function posaLogo(f: File): Promise<void> {
  let bmp: ImageBitmap;
  try {
    bmp = await createImageBitmap(f);
  } catch {
    // not a picture: the logo stays as it was
    return;
  }
  try {
    // Capped at 1, so a small picture is not enlarged: 1000 × 500 gives k = 0.256 and 256 × 128.
    // The floor of one pixel below is for very thin pictures: 2000 × 2 would otherwise round to a
    // height of 0.
    const k = Math.min(1, 256 / Math.max(bmp.width, bmp.height));
    const c = document.createElement('canvas');
    c.width = Math.max(1, Math.round(bmp.width * k));
    c.height = Math.max(1, Math.round(bmp.height * k));
    const g = c.getContext('2d');
    if (!g) return;
    g.drawImage(bmp, 0, 0, c.width, c.height);
    EC.logo = c.toDataURL('image/png');
  } finally {
    // Frees the decoded picture on every way out, including the early return when there is no 2D
    // context.
    bmp.close();
  }
  mostraTreuLogo(true);
  desaCrea();
  refesCodi();
}

/** The batch button: the batch (many drawings, the ZIP, the sheets) loads on first use. */
export function connectaLot(): void {
  // The import is repeated on each click, but the browser loads the module once and reuses it. A
  // load that fails is logged.
  byId('b-lot')?.addEventListener(
    'click',
    () =>
      void import('./lot').then(
        (m) => m.triaLot(),
        (err: unknown) => console.warn('lot:', err),
      ),
  );
}

/** Builds the format list, wires every control, and shows the stored state. */
export function connectaCrea(): void {
  carregaCrea();
  const tria = byId('cr-format', HTMLSelectElement);
  if (tria) {
    // A Set keeps the order of first appearance, so the groups follow the order of `CREA`.
    const grups = [...new Set(CREA.map((f) => f.grup))];
    tria.replaceChildren(
      ...grups.map((g) =>
        el(
          'optgroup',
          { label: T(g) },
          ...CREA.filter((f) => f.grup === g).map((f) => el('option', { value: f.id, dataset: { noT: '' } }, T(f.nom))),
        ),
      ),
    );
    tria.addEventListener('change', () => {
      EC.format = tria.value;
      const tipus = infoFormat(EC.format).tipus;
      // A text format keeps whatever template was active, and the GS1 template stays where the
      // format can carry it. Otherwise the template resets: going from a QR Code template to
      // EAN-13 lands on `text`.
      if (tipus !== 'text' && !(EC.plantilla === 'gs1' && potGs1(EC.format)))
        EC.plantilla = tipus === 'gs1' ? 'gs1' : 'text';
      pintaCrea();
    });
  }
  // colours, background and dots belong to the look, wired with the design section
  connectaDisseny(refesCodi);
  for (const x of ['cr-nivell', 'cr-text', 'cr-marge', 'cr-gir']) byId(x)?.addEventListener('change', refesCodi);
  const mida = id('cr-mida');
  // This size concerns the exported PNG, so the label is enough; the drawing and its verdict do
  // not depend on it.
  mida.addEventListener('input', () => {
    id('cr-mida-v', HTMLOutputElement).textContent = mida.value + ' px';
    pintaPaper();
  });
  // the verdict reads the code at the size on paper: a new size is a new check
  byId('cr-mm')?.addEventListener('input', () => {
    pintaPaper();
    refesCodi();
  });
  const logo = id('cr-logo');
  logo.addEventListener('change', () => {
    const f = logo.files?.[0];
    // Cleared so that picking the same file again still fires `change`; the file itself was taken
    // out on the line before.
    logo.value = '';
    if (f) void posaLogo(f);
  });
  byId('cr-logo-treu')?.addEventListener('click', () => {
    EC.logo = '';
    mostraTreuLogo(false);
    desaCrea();
    refesCodi();
  });
  byId('cr-png')?.addEventListener('click', () => void desaPng());
  byId('cr-svg')?.addEventListener('click', () =>
    baixa(new Blob([svgFitxer(EC.svg, EC.w, EC.h)], { type: 'image/svg+xml' }), nomFitxer(EC.format, EC.text) + '.svg'),
  );
  byId('cr-copia')?.addEventListener('click', () => void copiaImatge());
  const comp = byId('cr-comparteix');
  if (comp) {
    // Hidden where the browser cannot share.
    comp.hidden = !potCompartir();
    comp.addEventListener('click', () => void comparteixPng());
  }
  byId('cr-imprimeix')?.addEventListener('click', () => void imprimeixCodi());
  byId('cr-desa')?.addEventListener('click', desaHistorial);
  connectaTira();
}
