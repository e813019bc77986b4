// @vitest-environment happy-dom
// The buttons a card offers for the edge cases of each content type.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { analitza } from '../../../src/contingut';
import { accions } from '../../../src/app/fitxa/accions';
import { H, type Entrada } from '../../../src/app/estat';

const vist = vi.hoisted(() => ({ obre: vi.fn(), copia: vi.fn() }));
vi.mock('../../../src/app/shell', async (original) => ({
  ...(await original<typeof import('../../../src/app/shell')>()),
  obre: vist.obre,
  copia: vist.copia,
}));

const entrada = (text: string, format = 'QRCode'): Entrada => ({ id: 'x', text, format, cops: 1 }) as Entrada;
const etiquetes = (text: string, format?: string) => accions(entrada(text, format), analitza(text, format)).map((b) => b.textContent);
const prem = (text: string, etiqueta: string) => accions(entrada(text), analitza(text)).find((b) => b.textContent?.includes(etiqueta))!.click();

beforeEach(() => {
  H.length = 0;
  vi.clearAllMocks();
});

describe('card buttons', () => {
  it.each([
    // an open network has no password to copy: the network name comes first
    ['WIFI:T:nopass;S:Cafè;;', ['📶 Copia el nom de la xarxa', '📋 Copia']],
    ['geo:no és una posició', ['📋 Copia']],
    // GS1 data without a GTIN offers only the search
    ['(10)LOT42(17)271231', ['🔎 Busca a Internet', '📋 Copia']],
    ['otpauth://totp/A?secret=JBSWY3DPEHPK3PXP', ['📋 Copia']],
    ['MECARD:N:Sense Telèfon;;', ['👤 Desa el contacte', '📋 Copia']],
  ])('%j → %j', (text, botons) => expect(etiquetes(text)).toEqual(botons));

  it('"🗑️ Esborra" only for an entry that is in the history and not temporary', () => {
    const e = entrada('A');
    expect(accions(e, analitza('A')).map((b) => b.textContent)).not.toContain('🗑️ Esborra');
    H.push(e);
    expect(accions(e, analitza('A')).map((b) => b.textContent)).toContain('🗑️ Esborra');
    e.temporal = true;
    expect(accions(e, analitza('A')).map((b) => b.textContent)).not.toContain('🗑️ Esborra');
  });

  it('searches a GS1 text without a GTIN by the whole text, and long texts by their first 300 units', () => {
    prem('(10)LOT42', 'Busca a Internet');
    expect(vist.obre).toHaveBeenLastCalledWith('https://www.google.com/search?q=(10)LOT42');
    prem('x'.repeat(400), 'Busca a Internet');
    expect(vist.obre).toHaveBeenLastCalledWith('https://www.google.com/search?q=' + 'x'.repeat(300));
  });

  it('copies a Swiss amount as written and an EPC amount without its currency', () => {
    const suis = ['SPC', '0200', '1', 'CH4431999123000889012', 'S', 'Quilvaro', 'Carrer 1', '', '8000', 'Zuric', 'CH', '', '', '', '', '', '', '', '12.50', 'CHF', '', '', '', '', '', '', '', 'NON', '', '', 'EPD'].join('\n');
    prem(suis, "Copia l'import");
    expect(vist.copia).toHaveBeenLastCalledWith('12.50');
    prem('BCD\n002\n1\nSCT\n\nQuilvaro\nES9121000418450200051332\nEUR12.50\n\n\n', "Copia l'import");
    expect(vist.copia).toHaveBeenLastCalledWith('12.50');
  });
});
