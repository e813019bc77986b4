// Codes made to look like something else, read from pictures as a person would:
// a link whose hidden right-to-left override makes it read like a bank's address,
// and a mail whose query adds copies and a hidden copy. The card shows what they
// really hold, at both sizes; axe finds nothing serious.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { violacionsGreus } from './support/axe';
import { llest, png, tria } from './support/fonts';
import { pngAmbCodis } from './support/imatges';
import { expect, test } from './support/proves';

const DIR = 'test-results/vistes';
mkdirSync(DIR, { recursive: true });

const ENLLAC = 'https://evil.example/\u202Emoc.knab.www//:sptth';
/**
 * The plus sign in a mailto address is a plain character, not a space as in a web form, so the
 * recipient must come out as espia+1. The body's %20 does become a space.
 */
const CORREU =
  'mailto:suport@banc.example?cc=arxiu@banc.example&bcc=espia+1@mal.example&subject=Clau&body=La%20meva%20clau';

type G = { oberts: string[] };
/**
 * Stands in for the desktop shell: the app finds the object on window as it loads, so this has to
 * be called before obreApp. The script runs again at each page load, which also starts oberts
 * empty.
 */
const escriptori = (page: Page) =>
  page.addInitScript(() =>
    Object.assign(window, {
      oberts: [] as string[],
      quilvaroEscriptori: {
        // Records the address instead of opening it, so a test can compare exactly what the app
        // handed over.
        obre: (u: string) => (window as unknown as G).oberts.push(u),
        capturaPantalla: async () => [],
        miraVersio: async () => ({}),
      },
    }),
  );

/**
 * Needs the app already open. Both pictures go in as one choice, and the wait for two cards means
 * the checks that follow do not look at a half-filled list.
 */
async function llegeix(page: Page) {
  await tria(page, { id: 'llegeix-imatge' }, [
    png('enllac.png', await pngAmbCodis([ENLLAC])),
    png('correu.png', await pngAmbCodis([CORREU])),
  ]);
  await llest(page);
  await expect(page.locator('#resultats .fitxa')).toHaveCount(2);
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await escriptori(page);
  await page.addInitScript(() => localStorage.setItem('quilvaro-escaner-ajustos', JSON.stringify({ producte: false })));
});

test('a link holding a right-to-left override shows it, and is not called safe', async ({ page }) => {
  await obreApp(page);
  await llegeix(page);
  const url = page.locator('#resultats .fitxa[data-tipus="url"]');
  await expect(url.locator('.fitxa-nom')).toHaveText('evil.example');
  // The override appears as the visible text ⟨U+202E⟩, so the characters after it keep their
  // stored order on screen.
  await expect(url.locator('.fitxa-text')).toHaveText('https://evil.example/⟨U+202E⟩moc.knab.www//:sptth');
  await expect(url.locator('.fitxa-avis.alerta strong')).toHaveText('⚠️ Vés amb compte');
  await expect(url.locator('.fitxa-avis li')).toHaveText([
    "L'enllaç té caràcters ocults que capgiren el text: el que es veu pot no ser l'adreça real.",
  ]);
  // The host and the rest of the address are separate values, and the marker is shown in the
  // second one as well.
  await expect(url.locator(':scope > .fitxa-camps .camp-valor')).toHaveText([
    'evil.example',
    '/⟨U+202E⟩moc.knab.www//:sptth',
  ]);
  // what the page shows holds no control that could turn it around
  expect(await url.evaluate((e) => /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/.test(e.textContent ?? ''))).toBe(
    false,
  );
  // copying still gives the code's own text, and opening goes to the address the parser made of it
  await url.locator('.fitxa-accions button', { hasText: '📋 Copia' }).click();
  // The clipboard gets the raw text with the real U+202E in it; the marker exists just for
  // display.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ENLLAC);
  await url.locator('.fitxa-accions button', { hasText: "🌐 Obre l'enllaç" }).click();
  // The opened address has the override percent-encoded as its three UTF-8 bytes, E2 80 AE.
  // Calling splice(0) returns the recorded links and empties the list in one go.
  expect(await page.evaluate(() => (window as unknown as G).oberts.splice(0))).toEqual([
    'https://evil.example/%E2%80%AEmoc.knab.www//:sptth',
  ]);

  // the history line shows it the same way
  await page.locator('.pestanya[data-vista="historial"]').click();
  await expect(
    page.locator('#h-llista .h-linia').filter({ hasText: 'evil.example' }).locator('.h-sub').first(),
  ).toHaveText('https://evil.example/⟨U+202E⟩moc.knab.www//:sptth · QR Code');
  // textContent gives the characters as the page holds them, so a raw override would be found here
  // even though it has no shape of its own on screen.
  expect(await page.locator('#h-llista').evaluate((e) => /[\u202A-\u202E]/.test(e.textContent ?? ''))).toBe(false);
});

test('a mail with copies names every recipient in its fields and on its button', async ({ page }) => {
  await obreApp(page);
  await llegeix(page);
  const correu = page.locator('#resultats .fitxa[data-tipus="correu"]');
  await expect(correu.locator(':scope > .fitxa-camps .camp-etiqueta')).toHaveText([
    'Per a',
    'Còpia',
    'Còpia oculta',
    'Assumpte',
    'Missatge',
  ]);
  await expect(correu.locator(':scope > .fitxa-camps .camp-valor')).toHaveText([
    'suport@banc.example',
    'arxiu@banc.example',
    'espia+1@mal.example',
    'Clau',
    'La meva clau',
  ]);
  const boto = correu.locator('.fitxa-accions button').first();
  // The label carries the hidden copy too, so whoever presses the button has seen each address the
  // mail will go to.
  await expect(boto).toHaveText('📧 Escriu el correu a suport@banc.example, arxiu@banc.example, espia+1@mal.example');
  await boto.click();
  // The app writes the address anew rather than passing on the code's text: subject and body now
  // come before the copies, and the plus is sent as %2B, which a mail program cannot take for a
  // space.
  expect(await page.evaluate(() => (window as unknown as G).oberts.splice(0))).toEqual([
    'mailto:suport@banc.example?subject=Clau&body=La%20meva%20clau&cc=arxiu@banc.example&bcc=espia%2B1@mal.example',
  ]);
});

for (const [w, h] of [
  [390, 844],
  [1280, 800],
])
  test(`both cards at ${w}×${h}, in Catalan and in English`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    // Both languages share one page, so each round opens the app afresh after setting its
    // language.
    for (const idioma of ['ca', 'en']) {
      await page.addInitScript((l) => localStorage.setItem('quilvaro-escaner-idioma', l), idioma);
      await obreApp(page);
      await llegeix(page);
      // The Catalan wording is already checked in the tests above, so just the English one is
      // compared here.
      if (idioma === 'en') {
        await expect(page.locator('#resultats .fitxa-avis.alerta strong')).toHaveText('⚠️ Be careful');
        await expect(page.locator('#resultats .fitxa[data-tipus="correu"] .fitxa-accions button').first()).toHaveText(
          '📧 Write the email to suport@banc.example, arxiu@banc.example, espia+1@mal.example',
        );
        await expect(page.locator('#resultats .fitxa[data-tipus="correu"] > .fitxa-camps .camp-etiqueta')).toHaveText([
          'To',
          'Cc',
          'Bcc',
          'Subject',
          'Message',
        ]);
      }
      // the buttons wrap: none is cut
      const retallats = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#resultats .fitxa button, #resultats .camp-valor')]
          .filter((b) => b.offsetParent && b.scrollWidth > b.clientWidth + 1)
          .map((b) => b.textContent),
      );
      // Elements without an offsetParent are not displayed and are skipped above; one pixel of
      // overflow is allowed for rounding. The texts are returned rather than a count, so a failure
      // names the cut label.
      expect(retallats).toEqual([]);
      expect(await violacionsGreus(page)).toEqual([]);
      const cami = `${DIR}/fitxes-enganys-${w}-${idioma}.png`;
      await page.locator('#resultats').screenshot({ path: cami });
      await test.info().attach(`fitxes-enganys-${w}-${idioma}`, { path: cami, contentType: 'image/png' });
      // Drops what this round stored before the next one loads the app. The settings come back by
      // themselves, because the init scripts run again at each load.
      await page.evaluate(() => localStorage.clear());
    }
  });
