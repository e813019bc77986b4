// What the create view's exports carry: the quiet zone of Aztec and GS1 DataBar in
// PNG and SVG, the resolution that makes a PNG open at the size chosen for paper,
// the digits in an EAN-13's file name, and batch file names Windows can create.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { baixa, escriu, llegeixFitxer, obreCrea, resolucio, triaFormat, verdicte } from './support/crea';
import { expect, test } from './support/proves';

/** Which columns and rows of a saved picture hold anything darker than light grey: the first and last of each. */
function tinta(page: Page, bytes: Buffer, tipus: string) {
  return page.evaluate(
    async ([b64, tipus]) => {
      // as a picture element, which takes SVG as well as PNG, drawn at its own size
      const url = URL.createObjectURL(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: tipus }));
      const img = new Image();
      img.src = url;
      await img.decode();
      URL.revokeObjectURL(url);
      const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const g = c.getContext('2d', { willReadFrequently: true })!;
      g.imageSmoothingEnabled = false;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, c.width, c.height);
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      let [x0, x1, y0, y1] = [c.width, -1, c.height, -1];
      for (let y = 0; y < c.height; y++)
        for (let x = 0; x < c.width; x++)
          if (d[(y * c.width + x) * 4] < 128)
            [x0, x1, y0, y1] = [Math.min(x0, x), Math.max(x1, x), Math.min(y0, y), Math.max(y1, y)];
      return { w: c.width, h: c.height, x0, x1, y0, y1 };
    },
    [bytes.toString('base64'), tipus] as const,
  );
}

test('Aztec and GS1 DataBar with "Marge blanc" keep a light border in the PNG and the SVG, and still read', async ({
  page,
}) => {
  await obreApp(page);
  await obreCrea(page);
  // Aztec: one module all round; DataBar: five modules beside the bars, and its own guard space on the left
  for (const [format, omple, llegit, [esquerra, dreta, dalt], [w, h]] of [
    ['Aztec', 'Quilvaro', 'Quilvaro', [1, 1, 1], [17, 17]],
    ['DataBar', '08412345678905', '(01)08412345678905', [6, 5, 0], [106, 50]],
  ] as const) {
    await triaFormat(page, format);
    if (format === 'Aztec') {
      await page.locator('#cr-plantilles .xip', { hasText: 'Text' }).click();
      await escriu(page, omple);
    } else {
      await page.locator('#cr-camps label', { hasText: 'GTIN' }).locator('input').fill(omple);
      // bars alone: the human-readable text would sit in the way of the border below
      await page.locator('#cr-text').uncheck();
    }
    expect(await verdicte(page), format).toMatch(/^✅ Es llegeix bé/);
    const png = await baixa(page, '#cr-png');
    const svg = await baixa(page, '#cr-svg');
    expect(svg.bytes.toString()).toMatch(new RegExp(`^<\\?xml[^>]*\\?>\\n<svg width="${4 * w}" height="${4 * h}"`));
    for (const [f, tipus] of [
      [png, 'image/png'],
      [svg, 'image/svg+xml'],
    ] as const) {
      const t = await tinta(page, f.bytes, tipus);
      const k = t.w / w;
      expect(t.h / h, `${format} ${tipus}`).toBe(k);
      // nothing dark in the border; the symbol starts right after it
      expect([t.x0, t.w - 1 - t.x1], `${format} ${tipus}`).toEqual([esquerra * k, dreta * k]);
      if (dalt) expect([t.y0, t.h - 1 - t.y1], `${format} ${tipus}`).toEqual([dalt * k, dalt * k]);
      expect((await llegeixFitxer(page, f.bytes, tipus)).textos, `${format} ${tipus}`).toEqual([llegit]);
    }
  }
});

test('a PNG carries the resolution that opens it at the size chosen for paper; an EAN-13 is named by its 13 digits', async ({
  page,
}) => {
  await obreApp(page);
  await obreCrea(page);
  await triaFormat(page, 'EAN13');
  await escriu(page, '840123456789');
  expect(await verdicte(page)).toBe('✅ Es llegeix bé · dígit de control: 5');
  const mm = (px: number, ppm: number) => ((px * 1000) / ppm).toLocaleString('ca', { maximumFractionDigits: 1 });
  // nothing chosen: 300 pixels an inch
  const sol = await baixa(page, '#cr-png');
  expect(sol.nom).toBe('EAN-13_8401234567895.png');
  const r0 = resolucio(sol.bytes);
  expect(r0.phys).toEqual([[11811, 11811, 1]]);
  await expect(page.locator('#cr-mm-v')).toHaveText(`${mm(r0.mida[0], 11811)} × ${mm(r0.mida[1], 11811)} mm a 300 ppp`);
  // 40 mm for the longer side, at another pixel size
  await page.locator('#cr-mida').fill('2000');
  await page.locator('#cr-mm').fill('40');
  const png = await baixa(page, '#cr-png');
  const r = resolucio(png.bytes);
  expect(r.mida[0]).toBeGreaterThan(1.9 * r0.mida[0]);
  expect(r.phys).toHaveLength(1);
  const [x, y, unitat] = r.phys[0];
  expect([unitat, y]).toEqual([1, x]);
  expect((r.mida[0] / x) * 1000).toBeCloseTo(40, 2);
  await expect(page.locator('#cr-mm-v')).toHaveText(
    `40 × ${mm(r.mida[1], x)} mm a ${Math.round((x * 25.4) / 1000)} ppp`,
  );
  // the picture is still a picture that reads
  expect((await llegeixFitxer(page, png.bytes, 'image/png')).textos).toEqual(['8401234567895']);
  expect((await baixa(page, '#cr-svg')).nom).toBe('EAN-13_8401234567895.svg');
});

test('a batch whose names are Windows devices gets archive names Windows can create; its PNGs carry the resolution', async ({
  page,
}) => {
  await obreApp(page);
  await obreCrea(page);
  await page.locator('#cr-plantilles .xip', { hasText: 'Text' }).click();
  await page.locator('#cr-mm').fill('25');
  await page.locator('#b-lot').click();
  await page
    .locator('#modal .importa-text')
    .fill('A1;CON\nA2;nul\nA3;COM1\nA4;lpt9.txt\nA5;Aux\nA6;COM10\nA7;Pa\nA8;PA');
  await expect(page.locator('#modal .importa-resum')).toBeVisible();
  await page.getByRole('button', { name: 'Continua' }).click();
  const d = page.waitForEvent('download');
  await page.getByRole('button', { name: '🗜️ ZIP amb PNG' }).click();
  const dir = mkdtempSync(join(tmpdir(), 'noms-'));
  const arxiu = join(dir, 'lot.zip');
  writeFileSync(arxiu, readFileSync(await (await d).path()));
  expect(execFileSync('unzip', ['-t', arxiu]).toString()).toMatch(/No errors detected/);
  const noms = execFileSync('unzip', ['-Z1', arxiu]).toString().trim().split('\n');
  expect(noms).toEqual([
    'CON_.png',
    'nul_.png',
    'COM1_.png',
    'lpt9_.txt.png',
    'Aux_.png',
    'COM10.png',
    'Pa.png',
    'PA_8.png',
  ]);
  for (const nom of noms) {
    const r = resolucio(execFileSync('unzip', ['-p', arxiu, nom]));
    expect(r.phys, nom).toHaveLength(1);
    expect((Math.max(...r.mida) / r.phys[0][0]) * 1000, nom).toBeCloseTo(25, 2);
  }
});

test('the batch import takes a first row shaped as the rows below it for data, and a row of titles for titles', async ({
  page,
}) => {
  await obreApp(page);
  await obreCrea(page);
  await page.locator('#b-lot').click();
  const titols = page.locator('#modal').getByLabel('La primera fila són títols');
  await page
    .locator('#modal .importa-text')
    .fill('8410076472038;Article número 1\n8412345678905;Article número 2\n8412345678912;Article número 3');
  await expect(page.locator('#modal .importa-resum')).toHaveText('3 files llegides de text enganxat');
  await expect(titols).not.toBeChecked();
  await page.locator('#modal .importa-text').fill('EAN-13;Article\n8410076472038;Llet\n8412345678905;Galetes');
  await expect(titols).toBeChecked();
  await page.locator('#modal .importa-text').fill('REF-001\nREF-002\nREF-003');
  await expect(titols).not.toBeChecked();
  await page.locator('#modal .importa-text').fill('Article número 1;8410076472038\nArticle número 2;8412345678905');
  await expect(titols).not.toBeChecked();
  await page.getByRole('button', { name: 'Continua' }).click();
  await expect(page.locator('#modal h2').first()).toHaveText('📊 2 codis per fer');
  await expect(page.locator('#modal table')).toContainText('Article número 1');
});
