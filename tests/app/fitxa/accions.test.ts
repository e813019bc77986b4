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
const etiquetes = (text: string, format?: string) =>
  accions(entrada(text, format), analitza(text, format)).map((b) => b.textContent);
const prem = (text: string, etiqueta: string) =>
  accions(entrada(text), analitza(text))
    .find((b) => b.textContent?.includes(etiqueta))!
    .click();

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

  it.each([
    [
      'mailto:info@x.cat?subject=Hola i adéu&body=Bon dia!',
      '📧 Escriu el correu',
      'mailto:info@x.cat?subject=Hola%20i%20ad%C3%A9u&body=Bon%20dia!',
    ],
    // copies: the button names everyone the mail goes to, and the link still carries them all
    [
      'mailto:a+b@x.cat?subject=Hola&cc=c@x.cat,d@x.cat&bcc=espia@mal.example',
      '📧 Escriu el correu a a+b@x.cat, c@x.cat, d@x.cat, espia@mal.example',
      'mailto:a+b@x.cat?subject=Hola&body=&cc=c@x.cat,d@x.cat&bcc=espia@mal.example',
    ],
    [
      'mailto:?bcc=x%2By@mal.example',
      '📧 Escriu el correu a x+y@mal.example',
      'mailto:?subject=&body=&bcc=x%2By@mal.example',
    ],
    // a "?" the code had escaped stays inside the address: it opens no hidden copy
    [
      'mailto:a@x.cat%3Fbcc%3Despia@mal.example',
      '📧 Escriu el correu',
      'mailto:a@x.cat%3Fbcc%3Despia@mal.example?subject=&body=',
    ],
    [
      'mailto:a@x.cat?cc=\u202Emoc.knab@x.cat',
      '📧 Escriu el correu a a@x.cat, ⟨U+202E⟩moc.knab@x.cat',
      'mailto:a@x.cat?subject=&body=&cc=%E2%80%AEmoc.knab@x.cat',
    ],
  ])('%j: the button reads %j and opens %j', (text, etiqueta, enllac) => {
    const [b] = accions(entrada(text), analitza(text));
    expect(b.textContent).toBe(etiqueta);
    b.click();
    expect(vist.obre).toHaveBeenLastCalledWith(enllac);
  });

  it("a contact's mail address opens as one address, whatever it holds", () => {
    prem('BEGIN:VCARD\nVERSION:3.0\nFN:A\nEMAIL:a@x.cat?bcc=espia@mal.example\nEND:VCARD', 'Escriu-li');
    expect(vist.obre).toHaveBeenLastCalledWith('mailto:a@x.cat%3Fbcc%3Despia@mal.example');
  });

  it('copies a Swiss amount as written and an EPC amount without its currency', () => {
    const suis = [
      'SPC',
      '0200',
      '1',
      'CH4431999123000889012',
      'S',
      'Quilvaro',
      'Carrer 1',
      '',
      '8000',
      'Zuric',
      'CH',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '12.50',
      'CHF',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      'NON',
      '',
      '',
      'EPD',
    ].join('\n');
    prem(suis, "Copia l'import");
    expect(vist.copia).toHaveBeenLastCalledWith('12.50');
    prem('BCD\n002\n1\nSCT\n\nQuilvaro\nES9121000418450200051332\nEUR12.50\n\n\n', "Copia l'import");
    expect(vist.copia).toHaveBeenLastCalledWith('12.50');
  });
});
