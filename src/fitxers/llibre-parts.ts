// Which parts of a workbook package hold its first tab and its shared strings:
// the package's relationships name the workbook, the workbook lists its tabs in
// the order the spreadsheet shows them, and its relationships name each tab's part
// (the first tab is often not "sheet1.xml": tabs moved, deleted or added).
import { atributs } from './xml-text';

type Part = (limit?: number) => AsyncGenerator<string>;

/** The most a workbook's list of tabs or a relationships part may be. */
const MAX_INDEX = 16 * 1024 * 1024;

export interface PartsLlibre {
  /** The first tab's worksheet part. */
  full?: string;
  cadenes?: string;
}

async function sencer(part: Part | undefined): Promise<string | undefined> {
  if (!part) return undefined;
  let s = '';
  for await (const t of part(MAX_INDEX)) s += t;
  return s;
}

/** Elements named `nom` (any prefix), each as its attributes. */
const elements = (xml: string, nom: string) =>
  [...xml.matchAll(new RegExp(`<(?:[\\w.-]+:)?${nom}\\b([^>]*?)\\/?>`, 'g'))].map((m) => atributs(m[1]));

/** A relationship target as a part name: relative to the source part's folder, or from the root when it starts with "/". */
function resol(origen: string, desti: string): string {
  let d = desti;
  try {
    d = decodeURIComponent(desti);
  } catch {
    /* kept as written */
  }
  const parts = d.startsWith('/') ? [] : origen.split('/').slice(0, -1);
  for (const p of d.split('/')) {
    if (p === '..') parts.pop();
    else if (p !== '.' && p !== '') parts.push(p);
  }
  return parts.join('/');
}

/** Relationships of a part: id → [type, part name]; external targets left out. */
async function relacions(
  mapa: (nom: string) => Part | undefined,
  origen: string,
): Promise<Map<string, [string, string]>> {
  const carpeta = origen.includes('/') ? origen.slice(0, origen.lastIndexOf('/') + 1) : '';
  const xml = (await sencer(mapa(`${carpeta}_rels/${origen.slice(carpeta.length)}.rels`))) ?? '';
  const out = new Map<string, [string, string]>();
  for (const a of elements(xml, 'Relationship')) {
    const [id, tipus, desti] = [a.get('Id'), a.get('Type') ?? '', a.get('Target')];
    if (id && desti && a.get('TargetMode')?.toLowerCase() !== 'external') out.set(id, [tipus, resol(origen, desti)]);
  }
  return out;
}

/**
 * The parts named by the package, found by name in any case (part names are
 * case-insensitive); what the package does not name stays undefined.
 */
export async function partsLlibre(mapa: Map<string, Part>): Promise<PartsLlibre> {
  const perNom = new Map<string, string>();
  for (const n of mapa.keys()) perNom.set(n.toLowerCase(), n);
  const nom = (n: string) => (mapa.has(n) ? n : perNom.get(n.toLowerCase()));
  const part = (n: string) => {
    const real = nom(n);
    return real === undefined ? undefined : mapa.get(real);
  };

  const arrel = await relacions(part, '');
  let llibre = 'xl/workbook.xml';
  for (const [tipus, desti] of arrel.values()) if (tipus.endsWith('/officeDocument')) llibre = desti;
  const rels = await relacions(part, llibre);
  const out: PartsLlibre = {};
  for (const [tipus, desti] of rels.values())
    if (tipus.endsWith('/sharedStrings') && nom(desti)) out.cadenes = nom(desti);

  const xml = (await sencer(part(llibre))) ?? '';
  let amagat: string | undefined;
  for (const a of elements(xml, 'sheet')) {
    let id: string | undefined;
    for (const [k, v] of a) if (/^[\w.-]+:id$/.test(k)) id = v;
    const rel = id ? rels.get(id) : undefined;
    // chart sheets and dialog sheets hold no cells
    if (!rel || !rel[0].endsWith('/worksheet') || !nom(rel[1])) continue;
    const estat = a.get('state');
    if (estat === 'hidden' || estat === 'veryHidden') amagat ??= nom(rel[1]);
    else {
      out.full = nom(rel[1]);
      break;
    }
  }
  // every tab hidden: the first, as the spreadsheet opens it
  out.full ??= amagat;
  return out;
}
