// Which symbology a code is, what it serves for and which fonts draw it; and how
// to make the same code in Excel, with a ready workbook of the label.
import { BWIP, WEB_FONTS } from '../../config';
import {
  aCastella,
  ambPrefix,
  etiqueta,
  filesExemple,
  recepta,
  xlsx,
  type Recepta,
  type TextosEtiqueta,
  type TextosExcel,
} from '../../excel';
import { aCanvas, dibuixa } from '../../generador';
import { T, Tn } from '../../idioma';
import { es2D, info } from '../../motor';
import { coincideix, el, ESTRET } from '../dom';
import type { Entrada } from '../estat';
import { IMATGES } from '../pipeline';
import { baixa, obre } from '../shell';
import { boto } from './accions';
import { dada, filaCamp } from './fitxa';
import { textDeLaFoto } from './text-foto';
import { compteDesat, recordaCompte } from './treu-text';

/**
 * The leading space is part of the marker: quinCodi cuts off exactly this many characters, so "X
 * (Google Fonts)" becomes "X" with no blank at its end. A font name must end in precisely this
 * text to get a link.
 */
const SUFIX_GOOGLE = ' (Google Fonts)';
/**
 * The host is taken from the configured address, so the texts that tell people where their value
 * is sent stay in step with the address in use.
 */
const hostBwip = () => new URL(BWIP).host;

/** A font's page in the free catalogue. */
export const paginaFont = (nom: string): string => WEB_FONTS + 'specimen/' + nom.replace(/ /g, '+');

/** The texts of the all-examples workbook, in the interface language. */
export function textosExcel(): TextosExcel {
  // Built anew at each call, so T runs when the workbook is made and not once when the module
  // loads.
  return {
    full: T('Codis de barres'),
    valor: T('Valor'),
    codi: T('Codi de barres'),
    tipus: T('Tipus'),
    font: T('Font'),
    formula: T('Fórmula'),
    formulaEs: T('Fórmula (Excel en castellà)'),
    nota: T('Nota'),
    ambImatge: T('Funció IMAGE (Internet)'),
    peu: [
      T('Com funciona'),
      T(
        'Canvia el valor de la columna A i el codi de la columna B es refà sol. Per fer-ne més, copia la fila cap avall.',
      ),
      T(
        "Fonts: a l'Excel de Microsoft 365 les «Libre Barcode» ja hi són. En altres versions, instal·la-les de Google Fonts.",
      ),
      T("Fórmules amb LET o SEQUENCE: cal l'Excel de Microsoft 365 o 2021. La de Code 39 funciona a qualsevol Excel."),
      T("Funció IMAGE: cal l'Excel de Microsoft 365 i Internet; el valor s'envia a {h} per dibuixar el codi.", {
        h: hostBwip(),
      }),
      T('Fet amb Quilvaro Dadeder.'),
    ],
  };
}

/** The texts of a label workbook for the recipe; "{p}" is left for the writer. */
export function textosEtiqueta(r: Recepta): TextosEtiqueta {
  // The recipe decides one of the closing notes: a font recipe explains what to do when letters
  // show instead of bars, any other one warns that the value goes out to the drawing service.
  return {
    full: T('Etiqueta'),
    valor: T("Valor (canvia'l aquí)"),
    aixi: T('Així ha de quedar en imprimir'),
    formula: T('Fórmula de B2'),
    formulaEs: T('Fórmula (Excel en castellà)'),
    font: T('Font de B2'),
    formulaB1: T('Fórmula de B1'),
    // A function, because the count of characters left out is not known here: this method gets
    // only the recipe, and Tn needs the number to pick singular or plural.
    notaB1: (n) =>
      Tn(
        {
          one: 'El text de sobre és el valor sense {n} caràcter del principi.',
          other: 'El text de sobre és el valor sense els {n} primers caràcters.',
        },
        n,
      ),
    opcio1: T('↑ Opció 1: a A2 escrius el codi sencer (amb «{p}»). El text de sobre el treu; les barres el porten.'),
    opcio2: T(
      'Opció 2: a la cel·la de sota escrius el codi sense «{p}». Les barres hi afegeixen «{p}»; el text de sobre no.',
    ),
    formulaText: T('Fórmula del text'),
    formulaBarres: T('Fórmula de les barres'),
    textB2: T('Text que calcula la fórmula'),
    textB2Nota: T(
      "Amb la font, aquest text es converteix en barres: no s'hi veuen lletres. Els asteriscs o símbols són l'inici i el final del codi.",
    ),
    peu: [
      T('Toca la cel·la B2 per veure la fórmula. Escriu un altre valor a A2 i el codi es refà sol.'),
      r.metode === 'font'
        ? T(
            "Si B2 surt amb lletres i no amb barres, aquest Excel no té la font {f}: posa-la a B2 o obre el fitxer amb l'Excel de Microsoft 365 a l'ordinador.",
            { f: r.font },
          )
        : T(
            "La funció IMAGE necessita l'Excel de Microsoft 365 i Internet: el valor s'envia a {h} per dibuixar el codi.",
            { h: hostBwip() },
          ),
      T("Només s'imprimeixen B1 i B2 (el text i el codi). La imatge de la dreta és una mostra i no s'imprimeix."),
      T('Fet amb Quilvaro Dadeder.'),
    ],
  };
}

/** The sample picture of the label: the text above, the code below; nothing when it cannot be drawn. */
export async function pngEtiqueta(
  e: Entrada,
  text = e.text,
): Promise<{ dades: Uint8Array; w: number; h: number } | null> {
  // Drawing, canvas and PNG steps share one try, so a failure in any of them gives null. desaExcel
  // hands that null on to etiqueta and still saves the workbook, just without a sample.
  try {
    // The code is drawn from the whole value even when the text above is shorter. The generator's
    // own text is turned off because the caption is painted by hand below and may leave out the
    // first characters.
    const d = await dibuixa(e.text, { format: e.format, gs1: e.ct === 'GS1', marge: true, text: false });
    const r = await aCanvas(d.svg, d.w, d.h, 600);
    // The caption band grows with the code's width: 1000 pixels give a band of 160 for a 2D code
    // and 130 for a linear one.
    const banda = Math.round(r.width * (es2D(e.format) ? 0.16 : 0.13));
    const c = document.createElement('canvas');
    // The 40 extra pixels are a border of 20 on each side; the offsets of 20 used for the caption
    // and the code further down must change together with it.
    c.width = r.width + 40;
    c.height = r.height + 40 + banda;
    const g = c.getContext('2d');
    if (!g) return null;
    // A new canvas is transparent, so the white goes on first; painted later it would cover the
    // text and the code.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    g.fillStyle = '#000';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    let mida = banda * 0.8;
    // The font string takes the size as it is at that moment, so this has to run again after each
    // change of mida, or measureText would go on measuring the old size.
    const posa = () => (g.font = `${mida}px Calibri, Arial, sans-serif`);
    posa();
    // Shrinks the caption by 2 pixels at a time until it fits with 15 free on each side. The lower
    // limit ends the loop for a text that would not fit at a readable size.
    while (g.measureText(text).width > c.width - 30 && mida > 10) {
      mida -= 2;
      posa();
    }
    // With a band of 130 the text is centred at y = 85, and the code starts right under the band
    // at y = 150.
    g.fillText(text, c.width / 2, 20 + banda / 2);
    g.drawImage(r, 20, 20 + banda);
    // toBlob answers through a callback, with null when the picture cannot be encoded, so it is
    // wrapped in a promise to be awaited.
    const b = await new Promise<Blob | null>((ok) => c.toBlob(ok, 'image/png'));
    if (!b) return null;
    // The bytes keep the full resolution while w and h give a smaller size in the same
    // proportions: a canvas of 1040 by 700 is reported as 340 by 229.
    return { dades: new Uint8Array(await b.arrayBuffer()), w: 340, h: Math.round((c.height * 340) / c.width) };
  } catch {
    return null;
  }
}

/** Saves the workbook of every example. */
export function baixaExcelTots(): void {
  baixa(xlsx(filesExemple(), textosExcel()), 'codis_de_barres_a_excel.xlsx');
}

/** The characters left out at the front when the field holds the end of the value; else 0. */
export const compteTreu = (valor: string, t: string): number => (t && valor.endsWith(t) ? valor.length - t.length : 0);

/** The first text of the field: the printed text when known, else the value without the characters counted for its kind. */
export function textPerDefecte(e: Entrada): string {
  // Both undefined (not read yet) and null (read, nothing found) fall through to the remembered
  // count.
  if (e.textFoto && typeof e.textFoto.text === 'string') return e.textFoto.text;
  const n = compteDesat(e.format, e.text);
  // A count remembered from a longer value of the same shape could swallow this one whole, and
  // then the full value is used. With nothing stored, LTP0002 gets the guess of 1 and starts as
  // TP0002.
  return n < e.text.length ? e.text.slice(n) : e.text;
}

/** The label workbook's file name. */
export const nomEtiqueta = (valor: string): string =>
  'codi_' + valor.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 30) + '.xlsx';

/**
 * Split and join put A2 in every place marked {A}; a plain string replace would change only the
 * first.
 */
const formulaA2 = (r: Recepta) => r.formula.split('{A}').join('A2');

/** Formulas and the font text in a fixed-width face; font names as text. */
const filaCopia = (etiqueta: string, valor: string, mono = true) => filaCamp(etiqueta, valor, mono ? 'mono' : '');

function botoTots(): HTMLButtonElement {
  return boto(T('📊 Excel amb tots els tipus'), baixaExcelTots);
}

/** The two ways of printing a text that leaves out the value's first characters, as Spanish formulas. */
function pintaOpcions(caixa: HTMLElement, e: Entrada, r: Recepta, t: string): void {
  // For the value LTP0002 and the text TP0002 this is 1. An empty text, the full value or a text
  // that is not its ending gives 0, and there are no options to show.
  const n = compteTreu(e.text, t);
  caixa.hidden = n === 0;
  // Emptying the box also drops rows left from an earlier keystroke, as this runs again on each
  // change of the field.
  if (!n) return caixa.replaceChildren();
  const p = e.text.slice(0, n);
  const es = (f: string) => '=' + aCastella(f);
  const fila = (etiqueta: string, f: string) =>
    el('div', { class: 'qc-opcio-fila' }, el('span', {}, T(etiqueta)), ' ', dada('code', {}, f));
  // MID counts from 1, so leaving out 1 character starts at position 2; asking for LEN(A2)
  // characters is more than remain, and Excel stops at the end. Option 2 works the other way
  // round: A2 holds the short text and the formula for the bars puts the prefix back.
  caixa.replaceChildren(
    el('p', {}, el('strong', {}, T('Opció 1')), ' · ', dada('span', {}, T('A2 = {v} (amb «{p}»)', { v: e.text, p }))),
    fila('Text de sobre (B1):', es(`MID(A2,${n + 1},LEN(A2))`)),
    fila('Barres (B2):', es(formulaA2(r))),
    el('p', {}, el('strong', {}, T('Opció 2')), ' · ', dada('span', {}, T('A2 = {v} (sense «{p}»)', { v: t, p }))),
    fila('Text de sobre (B1):', es('A2')),
    fila('Barres (B2):', es(ambPrefix(r, p, 'A2'))),
    dada(
      'p',
      { class: 'qc-opcio-nota' },
      T(
        "Fórmules per a l'Excel en castellà. A totes dues, «{p}» va a les barres però no al text. L'Excel que es desa porta les dues opcions.",
        { p },
      ),
    ),
  );
}

/** The Excel section of the panel: the formulas, the label workbook, and the printed text read from the picture. */
export function receptaExcel(e: Entrada): HTMLElement {
  const bloc = el('details', { class: 'qc-excel' }, el('summary', {}, T("📊 Com fer aquest codi a l'Excel")));
  // Without a recipe there is no formula to offer, so the panel ends early with advice and the
  // workbook of all types, and neither the label field nor the photo reading is set up.
  const r = recepta(e.format, e.sid, e.ct, e.text);
  if (!r) {
    bloc.append(
      el(
        'p',
        {},
        T(
          "Aquest tipus de codi no es pot fer amb una fórmula de l'Excel. Crea'l a «Crea», baixa'l en PNG i insereix-lo a l'Excel com a imatge.",
        ),
      ),
      el('div', { class: 'qc-botons' }, botoTots()),
    );
    return bloc;
  }
  const f = '=' + formulaA2(r);
  const fEs = '=' + aCastella(formulaA2(r));
  const files = [
    ...filaCopia(T('Fórmula a B2 (amb el valor a A2)'), f),
    ...filaCopia(T('La mateixa, per a un Excel en castellà'), fEs),
  ];
  if (r.metode === 'font') {
    files.push(...filaCopia(T('Font de la cel·la B2'), r.font, false));
    if (r.noms.length > 1)
      files.push(...filaCopia(T('Altres noms de la mateixa font'), r.noms.slice(1).join(' · '), false));
    files.push(...filaCopia(T('Text que calcula la fórmula'), r.text));
  }

  // the label workbook: the text above the code, and the options when it leaves out the first characters
  const defecte = textPerDefecte(e);
  // The field holds data, not prose: browser translation, completion and spelling are off because
  // one altered character would stop the text from matching the end of the value.
  const camp = el('input', {
    type: 'text',
    class: 'qc-text',
    value: defecte,
    translate: false,
    autocomplete: 'off',
    spellcheck: false,
    dataset: { noT: '' },
  });
  const etiquetaCamp = el(
    'label',
    { class: 'qc-etiqueta' },
    el('span', {}, T("Text que s'imprimeix a sobre del codi (esborra el que no hi ha de sortir)")),
    camp,
  );
  const estat = el('p', { class: 'qc-estat', hidden: true, ariaLive: 'polite' });
  const opcions = el('div', { class: 'qc-opcions', hidden: true });
  // Tells typing from text set by code: assigning camp.value fires no input event, so this turns
  // true only through the field's own events and the photo's text can then leave the person's
  // words alone.
  let escrit = false;
  camp.addEventListener('input', () => {
    escrit = true;
    pintaOpcions(opcions, e, r, camp.value);
  });
  // First fill for the starting text. Later calls come from the input listener and from the photo
  // reading, which must call it itself.
  pintaOpcions(opcions, e, r, defecte);
  const mostraEstat = (text: string) => {
    estat.hidden = false;
    estat.textContent = text;
  };
  if (e.textFoto) mostraEstat(T('📷 Text llegit a la foto: {t}', { t: e.textFoto.text }));

  const desaExcel = async () => {
    // Drawing the sample takes time, so the button stays off meanwhile to keep a second press from
    // saving twice; the finally block turns it on again even after an error.
    desa.disabled = true;
    try {
      const t = camp.value;
      // Zero has two meanings here: the full value or an unrelated text. Starting from TP0002 for
      // LTP0002, typing 0002 remembers 3, typing LTP0002 back remembers 0, and typing ABC
      // remembers nothing.
      const n = compteTreu(e.text, t);
      // only a choice the person made, and only the end of the value, is remembered
      if (t !== defecte && t !== e.textFoto?.text && (t === e.text || n > 0)) recordaCompte(e.format, e.text, n);
      const mostra = await pngEtiqueta(e, t);
      // The value goes in whole and the text beside it, so the bars keep the characters that the
      // text leaves out.
      baixa(etiqueta(e.text, r, textosEtiqueta(r), mostra, { text: t, treu: n }), nomEtiqueta(e.text));
    } catch (err) {
      console.warn('excel:', err);
    } finally {
      desa.disabled = false;
    }
  };
  const desa = boto(T('💾 Desa la fórmula en un Excel'), () => void desaExcel());

  const texts: HTMLElement[] = [];
  // a font's recipe has a note of its own (the note of an image is the image's)
  if (r.metode === 'font' && r.nota !== 'imatge') {
    // The condition above has ruled out the image note, so the lookup meets only the three font
    // notes listed here.
    const instruccio = {
      asteriscs:
        "Escriu el valor a A2, copia la fórmula a B2 i posa a B2 la font {f} a 28–36 punts. Els asteriscs són l'inici i el final del codi. Funciona a qualsevol Excel.",
      control:
        "Escriu el valor a A2, copia la fórmula a B2 i posa a B2 la font {f} a 28–36 punts. La fórmula calcula sola el caràcter de control. Cal l'Excel de Microsoft 365 o 2021.",
      ean: "Escriu el valor a A2, copia la fórmula a B2 i posa a B2 la font {f} a 48–72 punts. La fórmula tria les barres i, si poses 12 xifres, calcula el dígit de control. Cal l'Excel de Microsoft 365 o 2021.",
    }[r.nota];
    texts.push(
      el(
        'p',
        {},
        T(
          "Amb la font, aquest text es converteix en barres: no s'hi veuen lletres. Els asteriscs o símbols són l'inici i el final del codi.",
        ),
      ),
      dada('p', {}, T(instruccio, { f: r.font })),
      el(
        'p',
        {},
        T(
          "A l'Excel de Microsoft 365 les fonts «Libre Barcode» ja hi són (les baixa sol la primera vegada). En altres versions, instal·la-les de Google Fonts.",
        ),
      ),
    );
  } else
    texts.push(
      el(
        'p',
        {},
        T(
          "Aquest tipus no té una font per a l'Excel: la fórmula fa servir la funció IMAGE, que dibuixa el codi dins la cel·la. Cal l'Excel de Microsoft 365 i connexió a Internet.",
        ),
      ),
      dada(
        'p',
        { class: 'qc-avis' },
        '⚠️ ' +
          T(
            "Per dibuixar-lo, l'Excel envia el valor al servei gratuït bwip-js ({h}). No ho facis servir amb dades privades.",
            { h: hostBwip() },
          ),
      ),
    );
  texts.push(
    el(
      'p',
      {},
      T(
        "Si el teu Excel és en un altre idioma, desa la fórmula en un Excel i obre'l: l'Excel tradueix la fórmula sol.",
      ),
    ),
  );

  const botons = el('div', { class: 'qc-botons' }, botoTots());
  // Only a font recipe has something to install; the formula with IMAGE needs no font.
  if (r.metode === 'font') botons.append(boto(T('🔤 Baixa la font'), () => obre(paginaFont(r.font))));
  bloc.append(
    el('div', { class: 'fitxa-camps qc-formules' }, ...files),
    etiquetaCamp,
    estat,
    opcions,
    el('div', { class: 'qc-botons' }, desa),
    ...texts,
    botons,
  );

  // the printed text beside the code, read once per panel when the section is first opened
  const teFoto = e.origen !== 'creat' && (IMATGES.has(e.id) || !!e.foto);
  // Not reset after a failure, so a panel tries once. textDeLaFoto keeps nothing when it fails, so
  // a panel built later can try again.
  let llegint = false;
  bloc.addEventListener('toggle', () => {
    // The toggle event also fires on closing, hence the check of open. A stored null counts as
    // read, so a photo without the text is not searched again.
    if (!bloc.open || llegint || !teFoto || e.textFoto !== undefined) return;
    llegint = true;
    mostraEstat(T('🔍 Llegint el text imprès a la foto…'));
    // The failure handler is the second argument of then, so it covers the reading alone and not
    // an error thrown while its result is shown.
    textDeLaFoto(e).then(
      (t) => {
        // Undefined means there was no picture to read, so the reading message is simply taken
        // away; null means the picture was read without finding the text, and the person is asked
        // to check the field.
        if (t === undefined) {
          estat.hidden = true;
          return;
        }
        if (!t) return mostraEstat(T("No s'ha trobat el text del codi a la foto: revisa el camp."));
        // Reading is slow enough for someone to type meanwhile; their text then stays and the text
        // found is only reported in the status line.
        if (!escrit) {
          camp.value = t.text;
          pintaOpcions(opcions, e, r, t.text);
        }
        mostraEstat(T('📷 Text llegit a la foto: {t}', { t: t.text }));
      },
      (err: unknown) => {
        console.warn('ocr:', err);
        mostraEstat(T("No s'ha pogut llegir el text de la foto."));
      },
    );
  });
  return bloc;
}

/** The symbology panel of an entry, or nothing when the format has no information sheet. */
export function quinCodi(e: Entrada): HTMLElement | null {
  // An entry may have no format, and then the information sheet is not asked for and there is no
  // panel.
  const x = e.format ? info(e.format, e.sid, e.ct) : undefined;
  if (!x) return null;
  const fonts = x.fonts.length
    ? el(
        'span',
        { class: 'qc-fonts' },
        ...x.fonts.map((nom) => {
          const google = nom.endsWith(SUFIX_GOOGLE);
          const net = google ? nom.slice(0, -SUFIX_GOOGLE.length) : nom;
          return el(
            'span',
            { class: 'qc-font' },
            dada('span', {}, net),
            google ? ' ' : null,
            google
              ? el(
                  'a',
                  {
                    href: paginaFont(net),
                    rel: 'noopener noreferrer',
                    // The address stays on the link for the browser's own uses, such as copying
                    // it, while a click is stopped and opened through obre instead.
                    onclick: (ev: Event) => (ev.preventDefault(), obre(paginaFont(net))),
                  },
                  T('(Google Fonts, gratuïta)'),
                )
              : null,
          );
        }),
      )
    : el('span', {}, T('Cap'));
  // One heading serves both layouts: it goes into a summary on narrow screens and a plain div on
  // others.
  const cap = [
    el('span', { ariaHidden: 'true' }, '🏷️ '),
    el('span', {}, T('Quin codi és:')),
    ' ',
    dada('strong', {}, x.nom),
    ' ',
    el('span', { class: 'qc-familia' }, T(x.familia)),
  ];
  // on phones the panel is one closed line, so that the card's own actions stay near its top
  const estret = coincideix(ESTRET);
  // The layout is chosen once, while building, so resizing the window does not change a panel
  // already shown. The details form needs its summary as the line that opens it.
  return el(
    estret ? 'details' : 'section',
    { class: 'quin-codi' },
    estret ? el('summary', { class: 'qc-cap' }, ...cap) : el('div', { class: 'qc-cap' }, ...cap),
    el(
      'div',
      { class: 'qc-camps' },
      el('span', { class: 'camp-etiqueta' }, T('Per a què serveix')),
      el('span', {}, T(x.us)),
      el('span', { class: 'camp-etiqueta' }, T('Norma')),
      dada('span', {}, x.norma),
      el('span', { class: 'camp-etiqueta' }, T("Fonts per escriure'l")),
      fonts,
    ),
    x.nota ? el('p', { class: 'qc-nota' }, el('span', { ariaHidden: 'true' }, 'ℹ️ '), el('span', {}, T(x.nota))) : null,
    receptaExcel(e),
  );
}
