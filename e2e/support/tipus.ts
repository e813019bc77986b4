// One code of each of the nineteen content types, as a person meets them.
import { CODIS } from './bases';
import type { Codi } from './imatges';

/**
 * A plain string is drawn as a QR Code by pngAmbCodis, while the product, book and magazine
 * entries name EAN13 and get its narrower bars on a white cell. EAN-13 text must end in a valid
 * check digit: for 9771234567003 the first twelve digits, weighted 1 and 3 in turn, add up to 97,
 * so the last one is 3. In the payment entry, line position gives the meaning, so the two empty
 * lines before "Factura 12" must stay, or the text would land in another field.
 */
export const PER_TIPUS: { tipus: string; codi: Codi }[] = [
  { tipus: 'url', codi: 'https://quilvaro.com/dadeder' },
  { tipus: 'wifi', codi: 'WIFI:T:WPA;S:Botiga Quilvaro;P:secret123;;' },
  {
    tipus: 'contacte',
    codi: 'MECARD:N:Roig,Anna;TEL:+34 600-11-22-33;TEL:933001122;EMAIL:anna@quilvaro.com;ADR:Carrer Major 1 Girona;NOTE:Client;;',
  },
  { tipus: 'correu', codi: 'mailto:info@quilvaro.com?subject=Hola i adéu&body=Bon dia!' },
  { tipus: 'tel', codi: 'tel:+34 600-11-22-33' },
  { tipus: 'sms', codi: 'SMSTO:+34600112233:Arribo a les 5' },
  { tipus: 'geo', codi: 'geo:41.3851,2.1734' },
  {
    tipus: 'event',
    codi: 'BEGIN:VEVENT\nSUMMARY:Reunió\nDTSTART:20270115T100000\nDTEND:20270115T113000\nLOCATION:Sala 2\nEND:VEVENT',
  },
  {
    tipus: 'pagament',
    codi: 'BCD\n002\n1\nSCT\nCAIXESBBXXX\nQuilvaro SL\nES9121000418450200051332\nEUR12.50\n\n\nFactura 12',
  },
  { tipus: 'cripto', codi: 'bitcoin:bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh?amount=0.01' },
  { tipus: 'otp', codi: 'otpauth://totp/Quilvaro:anna@quilvaro.com?secret=JBSWY3DPEHPK3PXP&issuer=Quilvaro' },
  { tipus: 'producte', codi: { text: CODIS.aliment, format: 'EAN13' } },
  { tipus: 'llibre', codi: { text: CODIS.llibre, format: 'EAN13' } },
  { tipus: 'revista', codi: { text: '9771234567003', format: 'EAN13' } },
  { tipus: 'gs1', codi: `(01)0${CODIS.gs1}(17)271231(10)LOT42` },
  {
    tipus: 'factura',
    codi: 'https://www2.agenciatributaria.gob.es/wlpl/TIKE-CONT/ValidarQR?nif=B12345678&numserie=F1&fecha=01-01-2027&importe=12.10',
  },
  { tipus: 'app', codi: 'market://details?id=com.quilvaro.dadeder' },
  { tipus: 'json', codi: '{"nom":"Quilvaro","n":[1,2]}' },
  { tipus: 'text', codi: 'Hola, món! Això és un text.' },
];
