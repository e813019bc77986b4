// File names made from data: Windows cannot create a file named after one of its
// devices (with any extension), nor one with control characters.
import { describe, expect, it } from 'vitest';
import { nomContacte } from '../../src/app/fitxa/conversions';
import { nomPermes } from '../../src/fitxers';

describe('names every system can create', () => {
  it.each([
    ['CON', 'CON_'],
    ['con', 'con_'],
    ['Prn', 'Prn_'],
    ['AUX.png', 'AUX_.png'],
    ['nul.tar.gz', 'nul_.tar.gz'],
    ['NUL .txt', 'NUL_ .txt'],
    ['COM1', 'COM1_'],
    ['com9.svg', 'com9_.svg'],
    ['LPT1', 'LPT1_'],
    ['COM¹', 'COM¹_'],
    ['CONOUT$', 'CONOUT$_'],
    // names that only begin like a device are fine
    ['COM10', 'COM10'],
    ['CONSOLA', 'CONSOLA'],
    ['CON_1', 'CON_1'],
    ['Icon', 'Icon'],
    ['CON abc.png', 'CON abc.png'],
    // what Windows would drop or refuse
    ['Pa.', 'Pa'],
    ['Pa . ', 'Pa'],
    ['NUL...', 'NUL_'],
    ['a\u0001b\u007fc', 'a_b_c'],
  ])('%j → %j', (nom, esperat) => expect(nomPermes(nom)).toBe(esperat));

  it.each([
    ['CON', 'CON_'],
    ['Aux', 'Aux_'],
    ['Joan.', 'Joan'],
    ['...', 'contacte'],
    ['Anna Roig', 'Anna Roig'],
  ])('a contact named %j is saved as %j.vcf', (nom, esperat) => expect(nomContacte(nom)).toBe(esperat));
});
