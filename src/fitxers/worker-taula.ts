/// <reference lib="webworker" />
// Tables are read and kept here, away from the page: a 50 000-row workbook or a
// million-row sheet is parsed without holding up the interface, and only what the
// dialog shows, then the chosen codes in slices, travel to the page.
import type { Taula } from './csv';
import { codisDe, obre } from './taula-feina';
import type { PeticioTaula, RespostaTaula } from './missatges-taula';

const taules = new Map<number, Taula>();
const TROS = 5000;
const respon = (r: RespostaTaula) => self.postMessage(r);

self.onmessage = async (e: MessageEvent<PeticioTaula>) => {
  const m = e.data;
  try {
    if (m.op === 'obre') {
      const { taula, resum } = await obre(m.font);
      taules.set(m.id, taula);
      respon({ id: m.id, ok: true, resum });
    } else if (m.op === 'codis') {
      const codis = codisDe(taules.get(m.taula) ?? [], m.colCodi, m.colNom, m.titols);
      for (let i = 0; i < codis.length || i === 0; i += TROS)
        respon({ id: m.id, ok: true, codis: codis.slice(i, i + TROS), fi: i + TROS >= codis.length });
    } else taules.delete(m.taula);
  } catch (err) {
    respon({ id: m.id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
