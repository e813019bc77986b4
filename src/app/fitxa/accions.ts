// The row of buttons of a full card: what the code's content lets a person do,
// then what every card offers.
import { HOST_CERCA, HOST_MAPA, WEB_ALIMENTS, WEB_LLIBRES } from '../../config';
import { controlsVisibles, type Analisi } from '../../contingut';
import { T } from '../../idioma';
import { textReal } from '../../motor';
import { el } from '../dom';
import { enllacos } from '../enllacos';
import { H, esborra, type Entrada } from '../estat';
import { ofereixDesfes } from '../desfes';
import { treuFitxa } from '../pipeline';
import { baixa, comparteix, copia, modalObert, obre, pintaHistorialSiCal, potCompartir, tancaModal } from '../shell';
import { icsDe, nomContacte, vcfDe } from './conversions';

type Estil = 'primari' | 'secundari' | 'perill';

/** One button; secondary unless asked otherwise. */
export function boto(etiqueta: string, accio: () => void, estil: Estil = 'secundari'): HTMLButtonElement {
  return el('button', { type: 'button', class: 'boto-accio ' + estil, onclick: accio }, etiqueta);
}

/** An address on a host: the path, then the query with every value percent-encoded as a URI component. */
const url = (host: string, cami: string, query: Record<string, string> = {}, fragment = '') => {
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return new URL(cami, host).href + (q ? '?' + q : '') + (fragment ? '#' + fragment : '');
};
const nomesDigits = (n: string) => n.replace(/[^\d+]/g, '');
/**
 * Addresses inside a mailto link: what would end the address or start a field
 * ("?", "&", "#", "%") percent-encoded, so that a decoded "?bcc=" stays part of the
 * address it was read in; "@" and the "," between addresses kept, and "+" too
 * before the query, where it is never a space.
 */
const adreces = (s: string, abansConsulta = false) => {
  const c = encodeURIComponent(s).replace(/%40/g, '@').replace(/%2C/g, ',');
  return abansConsulta ? c.replace(/%2B/g, '+') : c;
};
const cerca = (q: string) => obre(url(HOST_CERCA, '/search', { q }));

/** The code a product is known by on the web: its ISBN, else its GTIN, else the text. */
const codiProducte = (a: Extract<Analisi, { tipus: 'producte' | 'llibre' | 'revista' | 'gs1' }>, text: string) =>
  ('isbn' in a.dades && a.dades.isbn) || a.dades.gtin || text;

function obreEnllac(a: Extract<Analisi, { tipus: 'url' }>): void {
  if (
    a.avis?.nivell === 'perill' &&
    !confirm(T('Aquest enllaç pot ser perillós. Segur que el vols obrir?') + '\n\n' + a.dades.url)
  )
    return;
  obre(a.dades.url);
}

/** The buttons of the content's own type. */
function delTipus(e: Entrada, a: Analisi): HTMLButtonElement[] {
  switch (a.tipus) {
    case 'url':
      return [boto(T("🌐 Obre l'enllaç"), () => obreEnllac(a), 'primari')];
    case 'factura':
      return [boto(T('🧾 Comprova la factura a Hisenda'), () => obre(e.text), 'primari')];
    case 'wifi': {
      const d = a.dades;
      return [
        d.clau ? boto(T('🔑 Copia la contrasenya'), () => void copia(d.clau, T('contrasenya')), 'primari') : null,
        boto(T('📶 Copia el nom de la xarxa'), () => void copia(d.ssid)),
      ].filter((b): b is HTMLButtonElement => !!b);
    }
    case 'contacte': {
      const d = a.dades;
      const b = [
        boto(
          T('👤 Desa el contacte'),
          () => baixa(new Blob([vcfDe(e.text)], { type: 'text/vcard' }), nomContacte(d.nom) + '.vcf'),
          'primari',
        ),
      ];
      if (d.tel.length) b.push(boto(T('📞 Truca'), () => obre('tel:' + nomesDigits(d.tel[0][0]))));
      if (d.email.length) b.push(boto(T('📧 Escriu-li'), () => obre('mailto:' + adreces(d.email[0], true))));
      return b;
    }
    case 'correu': {
      const d = a.dades;
      const copies = (d.cc ? `&cc=${adreces(d.cc)}` : '') + (d.bcc ? `&bcc=${adreces(d.bcc)}` : '');
      const enllac = `mailto:${adreces(d.a, true)}?subject=${encodeURIComponent(d.assumpte ?? '')}&body=${encodeURIComponent(d.cos ?? '')}${copies}`;
      // with copies, the button names everyone the mail goes to, the hidden copies too
      const tots = [d.a, d.cc, d.bcc]
        .flatMap((x) => (x ?? '').split(','))
        .map((x) => x.trim())
        .filter(Boolean);
      const etiqueta = copies
        ? T('📧 Escriu el correu a {q}', { q: controlsVisibles(tots.join(', ')) })
        : T('📧 Escriu el correu');
      return [boto(etiqueta, () => obre(enllac), 'primari')];
    }
    case 'tel':
      return [boto(T('📞 Truca'), () => obre('tel:' + nomesDigits(a.dades.num)), 'primari')];
    case 'sms': {
      const d = a.dades;
      return [
        boto(
          T("💬 Envia l'SMS"),
          () => obre('sms:' + d.num + (d.msg ? '?body=' + encodeURIComponent(d.msg) : '')),
          'primari',
        ),
      ];
    }
    case 'geo': {
      const { lat, lon } = a.dades;
      if (lat === undefined || lon === undefined) return [];
      const [la, lo] = [String(lat), String(lon)];
      return [
        boto(
          T('🗺️ Obre al mapa'),
          () => obre(url(HOST_MAPA, '/', { mlat: la, mlon: lo }, `map=17/${la}/${lo}`)),
          'primari',
        ),
        boto(T('Google Maps'), () => obre(url(HOST_CERCA, '/maps/search/', { api: '1', query: `${la},${lo}` }))),
      ];
    }
    case 'event':
      return [
        boto(
          T('📅 Afegeix al calendari'),
          () => baixa(new Blob([icsDe(e.text)], { type: 'text/calendar' }), 'esdeveniment.ics'),
          'primari',
        ),
      ];
    case 'pagament': {
      const { iban, import: quant } = a.dades;
      const b: HTMLButtonElement[] = [];
      if (iban) b.push(boto(T("🏦 Copia l'IBAN"), () => void copia(iban, 'IBAN'), 'primari'));
      if (quant) b.push(boto(T("💶 Copia l'import"), () => void copia(quant.replace(/[A-Z]/g, ''))));
      return b;
    }
    case 'comerc': {
      const d = a.dades;
      const b: HTMLButtonElement[] = [];
      if (d.import) b.push(boto(T("💶 Copia l'import"), () => void copia(d.import ?? ''), 'primari'));
      if (d.nom) b.push(boto(T('🏪 Copia el nom del comerç'), () => void copia(d.nom ?? '')));
      if (d.compte) b.push(boto(T('🔑 Copia el compte'), () => void copia(d.compte ?? '')));
      const ref = d.ref ?? d.factura;
      if (ref) b.push(boto(T('🧾 Copia la referència'), () => void copia(ref)));
      return b;
    }
    case 'cripto':
      return [boto(T("🪙 Copia l'adreça"), () => void copia(a.dades.adreca), 'primari')];
    case 'producte':
    case 'llibre':
    case 'revista':
    case 'gs1': {
      const b = [boto(T('🔎 Busca a Internet'), () => cerca(codiProducte(a, e.text)), 'primari')];
      const { gtin } = a.dades;
      if (a.tipus === 'llibre') b.push(boto(T('Open Library'), () => obre(url(WEB_LLIBRES, '/isbn/' + a.dades.isbn))));
      else if (gtin)
        b.push(
          boto(T('Open Food Facts'), () =>
            obre(url(WEB_ALIMENTS, '/product/' + (gtin.length === 14 && gtin.startsWith('0') ? gtin.slice(1) : gtin))),
          ),
        );
      return b;
    }
    case 'text':
      return [boto(T('🔎 Busca a Internet'), () => cerca(e.text.slice(0, 300)))];
    default:
      return [];
  }
}

/**
 * The entry's text as its symbol holds it. Entries stored before readings kept
 * their control characters hold the library's pictures or names of them instead;
 * the stored bytes tell where the characters were.
 */
const textDelSimbol = (e: Entrada): string =>
  textReal(
    e.text,
    e.ct,
    /^[0-9a-f]{2}( [0-9a-f]{2})*$/.test(e.bytes ?? '') ? e.bytes.split(' ').map((x) => parseInt(x, 16)) : undefined,
  );

/** The card's buttons in display order: the type's own, then the common ones. */
export function accions(e: Entrada, a: Analisi, fitxa?: HTMLElement): HTMLButtonElement[] {
  const b = delTipus(e, a);
  b.push(boto(T('📋 Copia'), () => void copia(e.text)));
  if (potCompartir()) b.push(boto(T('📤 Comparteix'), () => void comparteix({ text: e.text })));
  if (enllacos.creaAmb)
    b.push(
      boto(T("✨ Crea'n un codi"), () => {
        if (modalObert()) tancaModal();
        enllacos.creaAmb?.(textDelSimbol(e), e.format);
      }),
    );
  if (!e.temporal && H.includes(e))
    b.push(
      boto(
        T('🗑️ Esborra'),
        () => {
          const r = esborra([e.id]);
          // a card left in the result area would show an entry that is gone
          const torna = fitxa && !fitxa.closest('#modal') ? treuFitxa(fitxa) : undefined;
          if (modalObert()) tancaModal();
          pintaHistorialSiCal();
          ofereixDesfes(T('Esborrat'), r, torna);
        },
        'perill',
      ),
    );
  return b;
}
