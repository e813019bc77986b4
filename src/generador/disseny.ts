// The look of a created code as one record (what the design controls hold and a
// preset or a saved look sets), and how it becomes drawing options. Pure data.
import type { Degradat } from './degradat';
import type { Forma, UllExterior, UllInterior } from './formes';
import type { EstilMarc, IconaMarc, Marc } from './marc';

export interface Aspecte {
  color: string;
  fons: string;
  transparent: boolean;
  forma: Forma;
  ullExt: UllExterior | '';
  ullInt: UllInterior | '';
  colorUllExt: string;
  colorUllInt: string;
  /** The dark parts: one colour, or a gradient from `color` to `color2`. */
  tinta: 'solid' | 'lineal' | 'radial';
  color2: string;
  angle: number;
  /** The background: one colour, or a gradient from `fons` to `fons2`. */
  fonsTipus: 'solid' | 'degradat';
  fons2: string;
  marc: EstilMarc | '';
  textMarc: string;
  colorMarc: string;
  colorTextMarc: string;
  icona: IconaMarc;
}

export const ASPECTE_DEFECTE: Aspecte = {
  color: '#000000',
  fons: '#ffffff',
  transparent: false,
  forma: 'quadrat',
  ullExt: '',
  ullInt: '',
  colorUllExt: '',
  colorUllInt: '',
  tinta: 'solid',
  color2: '#1e3a8a',
  angle: 45,
  fonsTipus: 'solid',
  fons2: '#e0f2fe',
  marc: '',
  textMarc: '',
  colorMarc: '#111827',
  colorTextMarc: '#ffffff',
  icona: '',
};

/** The frame's text when the person has written none (the view shows it in their language). */
export const TEXT_MARC_DEFECTE = "Escaneja'm";

export interface Preset {
  id: string;
  /** Its name in Catalan, shown through the translation. */
  nom: string;
  aspecte: Partial<Aspecte>;
}

/** Six looks to start from; each keeps the content and the sizes as they are. */
export const PRESETS: readonly Preset[] = [
  { id: 'classic', nom: 'Clàssic', aspecte: {} },
  {
    id: 'suau',
    nom: 'Suau',
    aspecte: { color: '#1e3a8a', forma: 'arrodonit', ullExt: 'arrodonit', ullInt: 'arrodonit' },
  },
  { id: 'punts', nom: 'Punts', aspecte: { color: '#4c1d95', forma: 'rodo', ullExt: 'rodo', ullInt: 'punt' } },
  {
    id: 'tinta',
    nom: 'Tinta',
    aspecte: {
      forma: 'connectat',
      tinta: 'lineal',
      color: '#0f766e',
      color2: '#1e3a8a',
      angle: 45,
      ullExt: 'arrodonit',
    },
  },
  {
    id: 'elegant',
    nom: 'Elegant',
    aspecte: {
      forma: 'elegant',
      tinta: 'radial',
      color: '#7c2d12',
      color2: '#111827',
      ullExt: 'arrodonit',
      ullInt: 'punt',
      colorUllInt: '#b45309',
      fonsTipus: 'degradat',
      fons: '#ffffff',
      fons2: '#fef3c7',
    },
  },
  {
    id: 'etiqueta',
    nom: 'Etiqueta',
    aspecte: { forma: 'arrodonit', ullExt: 'arrodonit', marc: 'caixa', icona: 'mobil', colorMarc: '#111827' },
  },
];

/** A preset over the defaults: every field set, so nothing of the look before it remains. */
export const aspectePreset = (p: Preset): Aspecte => ({ ...ASPECTE_DEFECTE, ...p.aspecte });

/** The drawing options of a look (the frame's empty text replaced by `textDefecte`). */
export function opcionsAspecte(a: Aspecte, textDefecte = TEXT_MARC_DEFECTE) {
  const degradat: Degradat | null =
    a.tinta === 'solid' ? null : { tipus: a.tinta, de: a.color, a: a.color2, angle: a.angle };
  const fonsDegradat: Degradat | null =
    a.fonsTipus === 'degradat' ? { tipus: 'lineal', de: a.fons, a: a.fons2, angle: 90 } : null;
  const marc: Marc | null = a.marc
    ? { estil: a.marc, text: a.textMarc || textDefecte, color: a.colorMarc, colorText: a.colorTextMarc, icona: a.icona }
    : null;
  return {
    color: a.color,
    fons: a.fons,
    transparent: a.transparent,
    forma: a.forma,
    ullExt: a.ullExt,
    ullInt: a.ullInt,
    colorUllExt: a.colorUllExt,
    colorUllInt: a.colorUllInt,
    degradat,
    fonsDegradat,
    marc,
  };
}

const COLOR = /^#[0-9a-f]{6}$/i;
const FORMES: readonly Forma[] = ['quadrat', 'arrodonit', 'rodo', 'elegant', 'connectat', 'diamant'];
/** The choices each field may hold; colours and texts are checked by kind. */
const TRIES: Partial<Record<keyof Aspecte, readonly unknown[]>> = {
  forma: FORMES,
  ullExt: ['', 'quadrat', 'arrodonit', 'rodo'],
  ullInt: ['', 'quadrat', 'arrodonit', 'punt'],
  tinta: ['solid', 'lineal', 'radial'],
  fonsTipus: ['solid', 'degradat'],
  marc: ['', 'caixa', 'bafarada', 'tiquet', 'banderola'],
  icona: ['', 'mobil', 'camera', 'fletxa'],
};
const OPCIONALS = new Set<keyof Aspecte>(['colorUllExt', 'colorUllInt']);

/** A stored look, field by field: what is missing or malformed takes the default. */
export function aspecteDe(x: unknown): Aspecte {
  const a: Aspecte = { ...ASPECTE_DEFECTE };
  if (typeof x !== 'object' || x === null) return a;
  const r = x as Record<string, unknown>;
  const posa = <K extends keyof Aspecte>(k: K, v: unknown) => {
    const d = ASPECTE_DEFECTE[k];
    const tria = TRIES[k];
    if (tria) {
      if (tria.includes(v)) a[k] = v as Aspecte[K];
    } else if (typeof d === 'boolean') {
      if (typeof v === 'boolean') a[k] = v as Aspecte[K];
    } else if (typeof d === 'number') {
      if (typeof v === 'number' && Number.isFinite(v)) a[k] = (((v % 360) + 360) % 360) as Aspecte[K];
    } else if (typeof v === 'string') {
      if (k === 'textMarc') a[k] = v.slice(0, 80) as Aspecte[K];
      else if (COLOR.test(v) || (OPCIONALS.has(k) && v === '')) a[k] = v as Aspecte[K];
    }
  };
  for (const k of Object.keys(ASPECTE_DEFECTE) as (keyof Aspecte)[]) if (Object.hasOwn(r, k)) posa(k, r[k]);
  return a;
}
