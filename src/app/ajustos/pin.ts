// The PIN lock: only a random salt and the SHA-256 digest of salt and PIN are
// stored; the lock screen covers the app at start and after two minutes hidden,
// and everything behind it is inert while it shows.
import { T } from '../../idioma';
import { byId, el, tabDins } from '../dom';
import { enllacos } from '../enllacos';
import { CLAUS, buidaHistorial } from '../estat';
import { escriuClau, llegeixJson, treuClau } from '../magatzem';
import { esRegistre } from '../registre';
import { moment } from '../rellotge';
import { avis, bloquejat, fesEspera, obreModal, pintaHistorialSiCal, tancaDialeg, tancaModal } from '../shell';

export interface RegistrePin {
  sal: string;
  hash: string;
}

/** The record in memory, or nothing without a PIN. */
let PIN: RegistrePin | null = null;
/** The wrong PINs since the last right one, and the end of the current wait; kept across reloads. */
let intents = 0;
let esperaFins = 0;
let amagadaDes = 0;

const CLAU_INTENTS = CLAUS.pin + '-intents';
const AMAGADA_MAX = 120_000;
/** What lies behind the lock screen. */
const DARRERE = ['header.capcalera', 'nav.pestanyes', '#versio-nova', 'main.vistes', '#modal', '#impressio'];

export const tePin = (): boolean => !!PIN;

const hex = (b: ArrayBuffer | Uint8Array) =>
  Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('');

/** The hex SHA-256 of the UTF-8 text salt + ":" + PIN. */
export async function hashPin(pin: string, sal: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${sal}:${pin}`)));
}

/** A stored record, when it is one: 24 and 64 lower-case hex characters. */
export function registreValid(x: unknown): RegistrePin | null {
  if (!esRegistre(x)) return null;
  const { sal, hash } = x;
  return typeof sal === 'string' &&
    /^[0-9a-f]{24}$/.test(sal) &&
    typeof hash === 'string' &&
    /^[0-9a-f]{64}$/.test(hash)
    ? { sal, hash }
    : null;
}

/** Four to twelve ASCII digits, nothing else. */
export const pinValid = (p: string): boolean => /^[0-9]{4,12}$/.test(p);

export function carregaPin(): void {
  PIN = registreValid(llegeixJson(CLAUS.pin));
  const x = llegeixJson(CLAU_INTENTS);
  const { n, fins } = esRegistre(x) ? x : {};
  intents = typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
  esperaFins = typeof fins === 'number' && Number.isFinite(fins) ? fins : 0;
}

function desaIntents(): void {
  if (intents) escriuClau(CLAU_INTENTS, JSON.stringify({ n: intents, fins: esperaFins }));
  else treuClau(CLAU_INTENTS);
}

async function nouRegistre(pin: string): Promise<RegistrePin> {
  const sal = hex(crypto.getRandomValues(new Uint8Array(12)));
  return { sal, hash: await hashPin(pin, sal) };
}

const encerta = async (pin: string): Promise<boolean> => !!PIN && (await hashPin(pin, PIN.sal)) === PIN.hash;

export function pintaPin(): void {
  const estat = byId('aj-pin-estat');
  if (estat) estat.textContent = PIN ? T("🔒 L'app té PIN.") : T("Ara l'app no té PIN.");
  const posa = byId('aj-pin-posa');
  if (posa) posa.textContent = PIN ? T('🔁 Canvia el PIN') : T('🔒 Posa un PIN');
  const treu = byId('aj-pin-treu');
  if (treu) treu.hidden = !PIN;
}

const campPin = (props: Record<string, unknown> = {}) =>
  el('input', {
    type: 'password',
    inputMode: 'numeric',
    maxLength: 12,
    autocomplete: 'off',
    class: 'camp-pin',
    ...props,
  });

/**
 * The field takes the focus once the dialog has settled, unless the person has already moved it
 * to another field of the same dialog: a late focus would send their Enter to the wrong field.
 */
const enfoca = (c: HTMLElement) =>
  setTimeout(() => {
    const ara = document.activeElement;
    const caixa = c.closest('dialog');
    if (ara !== c && ara instanceof HTMLInputElement && caixa?.contains(ara)) return;
    c.focus();
  }, 50);

/** Asks for the current PIN: the typed text, or nothing when the dialog is closed otherwise. */
export function demanaPin(): Promise<string | null> {
  return new Promise((resol) => {
    let fet = false;
    const acaba = (v: string | null) => {
      if (fet) return;
      fet = true;
      resol(v);
    };
    const camp = campPin({ ariaLabel: T('Escriu el PIN actual') });
    const confirma = () => {
      const v = camp.value;
      acaba(v);
      tancaModal();
    };
    camp.addEventListener('keydown', (e) => e.key === 'Enter' && confirma());
    obreModal(
      [
        el('h2', { class: 'dialeg-titol' }, T('Escriu el PIN actual')),
        camp,
        el(
          'div',
          { class: 'dialeg-accions' },
          el('button', { type: 'button', class: 'boto', onclick: confirma }, T("D'acord")),
        ),
      ],
      () => acaba(null),
    );
    enfoca(camp);
  });
}

/** The dialog that sets a new PIN. */
export function demanaPinNou(): void {
  const nou = campPin({ placeholder: T('PIN nou (4 a 12 xifres)'), ariaLabel: T('PIN nou (4 a 12 xifres)') });
  const repeteix = campPin({ placeholder: T('Repeteix-lo'), ariaLabel: T('Repeteix-lo') });
  const error = el('p', { class: 'pin-error', role: 'alert' });
  let desant = false;
  const desa = async () => {
    if (desant) return;
    if (!pinValid(nou.value)) return void (error.textContent = T('El PIN ha de tenir de 4 a 12 xifres.'));
    if (nou.value !== repeteix.value) return void (error.textContent = T('Els dos PIN no coincideixen.'));
    desant = true;
    const r = await nouRegistre(nou.value);
    PIN = r;
    const desat = escriuClau(CLAUS.pin, JSON.stringify(r));
    tancaModal();
    pintaPin();
    // a PIN that this device cannot keep lasts only for this run: say so
    avis(
      desat
        ? T("PIN desat. No l'oblidis!")
        : T("No s'ha pogut desar el PIN en aquest aparell: només durarà mentre l'app estigui oberta."),
      desat ? 3000 : 6000,
    );
  };
  repeteix.addEventListener('keydown', (e) => e.key === 'Enter' && void desa());
  obreModal([
    el('h2', { class: 'dialeg-titol' }, T('🔒 PIN')),
    el('p', { class: 'dialeg-ajuda' }, T("Si l'oblides, per entrar s'haurà d'esborrar l'historial.")),
    el('div', { class: 'pin-camps' }, nou, repeteix),
    error,
    el(
      'div',
      { class: 'dialeg-accions' },
      el('button', { type: 'button', class: 'boto', onclick: () => void desa() }, T('Desa el PIN')),
    ),
  ]);
  enfoca(nou);
}

async function posaPin(): Promise<void> {
  if (PIN) {
    const actual = await demanaPin();
    if (actual === null) return;
    if (!(await encerta(actual))) return avis(T('PIN incorrecte'));
  }
  demanaPinNou();
}

async function treuPin(): Promise<void> {
  const actual = await demanaPin();
  if (actual === null) return;
  if (!(await encerta(actual))) return avis(T('PIN incorrecte'));
  PIN = null;
  treuClau(CLAUS.pin);
  pintaPin();
  avis(T('PIN tret'));
}

/** Everything behind the lock screen: no focus, no screen reader, no clicks. */
function inert(on: boolean): void {
  for (const s of DARRERE) {
    const e = document.querySelector<HTMLElement>(s);
    if (e) e.inert = on;
  }
}

interface Pantalla {
  camp: HTMLInputElement;
  /** The error line: what went wrong, and the seconds left to wait. */
  motiu: HTMLElement;
  espera: HTMLElement;
  obre: HTMLButtonElement;
  caixa: HTMLElement;
}
let pantalla: Pantalla | undefined;
let tEspera: ReturnType<typeof setTimeout> | undefined;
/** The lock is meant to show (the dialog is put back should the browser close it). */
let tancat = false;
/** Where the focus was when the lock came: it goes back there on unlocking. */
let focusAbans: Element | null = null;

const dialegPin = () => byId('pin', HTMLDialogElement)!;

/**
 * Keeps "Obre" disabled until the wait ends (across reloads too), and counts the
 * seconds left down on the error line, one step each second.
 */
function esperaSiCal(): void {
  if (!pantalla) return;
  if (tEspera !== undefined) clearTimeout(tEspera);
  tEspera = undefined;
  const queda = esperaFins - moment();
  pantalla.obre.disabled = queda > 0;
  const s = Math.ceil(queda / 1000);
  pantalla.espera.textContent = queda > 0 ? ' · ' + T('espera {s} s', { s }) : '';
  // the next step: when the seconds left become one fewer
  if (queda > 0) tEspera = setTimeout(esperaSiCal, Math.min(queda - (s - 1) * 1000, 2_147_000_000));
}

function construeixPantalla(): Pantalla {
  const arrel = dialegPin();
  const camp = campPin({ ariaLabel: T('Escriu el PIN'), id: 'pin-camp' });
  const motiu = el('span', {});
  // the wrong PIN is said at once; the count of the seconds that follows is not read out at every step
  const espera = el('span', { ariaLive: 'off' });
  const error = el('p', { class: 'pin-error', role: 'alert' }, motiu, espera);
  const obre = el('button', { type: 'button', class: 'boto' }, T('🔓 Obre'));
  const oblit = el('button', { type: 'button', class: 'boto-enllac' }, T('He oblidat el PIN'));
  const caixa = el(
    'div',
    { class: 'pin-caixa' },
    el('img', { src: 'icona.svg', alt: '', class: 'pin-icona', width: 64, height: 64 }),
    el('h2', { id: 'pin-titol', class: 'pin-titol' }, T('Escriu el PIN')),
    camp,
    error,
    obre,
    oblit,
  );
  arrel.replaceChildren(caixa);
  // a press beside the controls leaves the focus where it is, in the lock
  arrel.addEventListener('mousedown', (e) => {
    if (!(e.target instanceof Element && e.target.closest('input, button'))) e.preventDefault();
  });
  arrel.addEventListener('keydown', (e) => {
    // Escape does not take the lock away; Tab goes round inside it
    if (e.key === 'Escape') e.preventDefault();
    tabDins(arrel, e);
  });
  arrel.addEventListener('cancel', (e) => e.preventDefault());
  // should the browser close it all the same, it comes back
  arrel.addEventListener('close', () => {
    if (tancat && !arrel.open) {
      arrel.showModal();
      pantalla?.camp.focus();
    }
  });
  // the lock's own keys end here: none reaches the dialog or the views behind it
  for (const tipus of TECLES) arrel.addEventListener(tipus, (e) => e.stopPropagation());
  obre.addEventListener('click', () => void provaPin());
  camp.addEventListener('keydown', (e) => e.key === 'Enter' && void provaPin());
  oblit.addEventListener('click', oblidat);
  return { camp, motiu, espera, obre, caixa };
}

/** Shows the lock screen; nothing without a PIN. */
export function bloqueja(): void {
  if (!PIN) return;
  enllacos.aturaCamera();
  if (bloquejat()) return;
  pantalla ??= construeixPantalla();
  focusAbans = document.activeElement;
  tancat = true;
  // an open dialog stays as it was, behind the lock
  inert(true);
  // the platform's modal dialog, above the app's own dialog when that one is open
  dialegPin().showModal();
  pantalla.camp.value = '';
  pantalla.motiu.textContent = intents && esperaFins > moment() ? T('PIN incorrecte') : '';
  esperaSiCal();
  enfoca(pantalla.camp);
}

function desbloqueja(): void {
  tancat = false;
  inert(false);
  const abans = focusAbans;
  focusAbans = null;
  const torna = () => {
    const ara = document.activeElement;
    if (ara && ara !== document.body && ara.isConnected) return;
    if (abans instanceof HTMLElement && abans !== document.body && abans.isConnected && !abans.closest('[inert]'))
      abans.focus();
  };
  tancaDialeg(dialegPin())(torna);
  // files that came while locked are read now
  void fesEspera();
}

const TECLES = ['keydown', 'keypress', 'keyup'] as const;

/**
 * While locked, a key aimed anywhere but the lock box (the page itself, after a
 * press beside it) is stopped before any other listener sees it, and the focus
 * goes back to the PIN field, so the typing goes there.
 */
function guardaTecles(e: KeyboardEvent): void {
  if (!bloquejat() || !pantalla || (e.target instanceof Node && byId('pin')?.contains(e.target))) return;
  e.stopImmediatePropagation();
  if (e.type !== 'keydown') return;
  // Tab from the page would move on from the field it is given
  if (e.key === 'Tab') e.preventDefault();
  pantalla.camp.focus();
}

let provant = false;

/** Checks what was typed on the lock screen (only while "Obre" is enabled). */
export async function provaPin(): Promise<void> {
  if (!pantalla || pantalla.obre.disabled || provant) return;
  const v = pantalla.camp.value;
  if (!v) return;
  provant = true;
  try {
    if (await encerta(v)) {
      intents = 0;
      esperaFins = 0;
      desaIntents();
      desbloqueja();
      return;
    }
    intents++;
    pantalla.caixa.classList.remove('sacseja');
    void pantalla.caixa.offsetWidth;
    pantalla.caixa.classList.add('sacseja');
    pantalla.camp.value = '';
    const espera = intents >= 3 ? 2000 * intents : 0;
    esperaFins = espera ? moment() + espera : 0;
    pantalla.motiu.textContent = T('PIN incorrecte');
    desaIntents();
    esperaSiCal();
  } finally {
    provant = false;
  }
}

function oblidat(): void {
  if (
    !confirm(
      T(
        "Si has oblidat el PIN, l'única manera d'entrar és esborrar l'historial, la llista i la sessió d'aquest aparell. Vols esborrar-ho tot i treure el PIN?",
      ),
    )
  )
    return;
  buidaHistorial();
  enllacos.oblidaLlistes();
  PIN = null;
  treuClau(CLAUS.pin);
  intents = 0;
  esperaFins = 0;
  desaIntents();
  desbloqueja();
  pintaPin();
  pintaHistorialSiCal();
  avis(T("S'ha esborrat tot i s'ha tret el PIN"), 3500);
}

export function connectaPin(): void {
  for (const tipus of TECLES) window.addEventListener(tipus, guardaTecles, true);
  byId('aj-pin-posa')?.addEventListener('click', () => void posaPin());
  byId('aj-pin-treu')?.addEventListener('click', () => void treuPin());
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) amagadaDes = moment();
    else if (PIN && amagadaDes && moment() - amagadaDes > AMAGADA_MAX) bloqueja();
  });
}
