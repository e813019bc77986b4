// How far to trust a web link read from a code: a fixed list of rules over the
// parsed link, each adding its sentence and raising the level.
import { ESCURCADORS } from '../config';
import { T } from '../idioma/t';
import { alfabetsBarrejats, hostUnicode, marcaAlDavant, marcaSemblant, type Alfabet } from './semblants';
import { desfesEscapes, teBidi } from './text';
import type { AvisSeguretat, Nivell } from './tipus';

export { ESCURCADORS };

/** Top-level domains often used for scams. */
// prettier-ignore
export const TLD_RARS: ReadonlySet<string> = new Set([
  'zip', 'mov', 'xyz', 'top', 'click', 'country', 'gq', 'tk', 'ml', 'cf', 'ga',
  'work', 'loan', 'men', 'kim', 'rest', 'cam', 'support', 'icu', 'cyou', 'buzz', 'sbs',
]);

/** Extensions of programs and files that run when opened. */
// prettier-ignore
export const EXT_PROGRAMES: readonly string[] = [
  'apk', 'exe', 'msi', 'bat', 'cmd', 'scr', 'ps1', 'vbs', 'jar', 'dmg', 'pkg', 'appx', 'msix', 'js', 'hta', 'lnk', 'iso',
];
const PROGRAMA = new RegExp(`\\.(${EXT_PROGRAMES.join('|')})$`, 'i');

const NOM_ALFABET: Readonly<Record<Alfabet, string>> = { llati: 'llatí', cirillic: 'ciríl·lic', grec: 'grec' };

/** Host equal to a domain or one of its subdomains. */
export const dinsDe = (host: string, domini: string): boolean => host === domini || host.endsWith('.' + domini);

export interface EnllacAnalitzable {
  protocol: string;
  username: string;
  password: string;
  hostname: string;
  pathname: string;
  href: string;
}

/** The notice of a parsed web link. */
export function seguretatUrl(u: EnllacAnalitzable): AvisSeguretat {
  let nivell: Nivell = 'ok';
  const items: string[] = [];
  const puja = (n: Nivell, frase: string) => {
    items.push(frase);
    if (n === 'perill' || nivell === 'ok') nivell = n;
  };
  const host = u.hostname.toLowerCase();
  const ultima = host.slice(host.lastIndexOf('.') + 1);

  if (u.protocol === 'http:')
    puja('alerta', T('La connexió no és xifrada (http): no hi posis contrasenyes ni dades personals.'));
  if (u.username || u.password || (u.href.split('/')[2] ?? '').includes('@'))
    puja('perill', T("L'enllaç amaga l'adreça real darrere una @."));
  if (host.includes('xn--') || /[^\x00-\x7F]/.test(host))
    puja('perill', T('El nom del web té lletres especials: podria imitar un altre web conegut.'));
  // decoded, since the letters that look alike hide behind the same "xn--" in every case
  const uni = hostUnicode(host);
  const alfabets = alfabetsBarrejats(uni);
  if (alfabets.length)
    puja(
      'alerta',
      T('El nom del web barreja lletres de diferents alfabets ({a}): «{h}» pot semblar un altre web.', {
        a: alfabets.map((a) => T(NOM_ALFABET[a])).join(', '),
        h: uni,
      }),
    );
  // the parser percent-encodes them: they show once the page's address is decoded for display
  if (teBidi(desfesEscapes(u.href)))
    puja('alerta', T("L'enllaç té caràcters ocults que capgiren el text: el que es veu pot no ser l'adreça real."));
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('['))
    puja('alerta', T("L'adreça és un número IP, no un nom de web."));
  if (ESCURCADORS.some((d) => dinsDe(host, d)))
    puja('alerta', T("És un enllaç escurçat: no se sap on porta fins que l'obres."));
  if (host.includes('.') && TLD_RARS.has(ultima))
    puja('alerta', T('El domini acaba en .{t}, que es fa servir sovint per a estafes.', { t: ultima }));
  if (host.split('.').length > 5) puja('alerta', T('Té molts subdominis: comprova bé el nom del web.'));
  const davant = marcaAlDavant(host);
  if (davant)
    puja('alerta', T('Hi surt el nom {m}, però el web és realment {d}.', { m: davant.marca.nom, d: davant.domini }));
  const semblant = marcaSemblant(host);
  if (semblant)
    puja(
      'alerta',
      T("El nom del web s'assembla molt a {d}, però no és el mateix: podria imitar-lo.", { d: semblant.domini }),
    );
  if (PROGRAMA.test(u.pathname))
    puja('perill', T("Baixa un programa o un fitxer que s'executa. Obre'l només si te'n fies."));
  if (u.href.length > 300) puja('alerta', T("L'enllaç és molt llarg."));

  if (!items.length) items.push(T("No s'ha vist res estrany. Comprova igualment que el web és el que esperes."));
  return { nivell, items };
}
