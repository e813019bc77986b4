// The PIN lock: setting, changing and removing it; the lock screen at start and
// after two minutes hidden; the growing waits that a reload does not reset;
// nothing behind the lock reachable; the forgotten-PIN wipe.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { historial, obreApp } from './support/app';
import { escoltaAvisos, textosAvisos } from './support/avisos';
import { entrada, posaHistorial } from './support/historial';
import { pngAmbCodis } from './support/imatges';
import { expect, test } from './support/proves';

/**
 * Arguments reach the page as serialized values, so picture bytes travel as base64 text and are
 * turned back into bytes there with atob.
 */
const b64 = (b: Buffer) => b.toString('base64');

/**
 * Functions run by evaluate or addInitScript cannot see the constants of this module, so the key
 * is handed to them as an argument.
 */
const CLAU = 'quilvaro-escaner-pin';
/**
 * Gives the stored text as it is, or null when there is no PIN record; callers parse it
 * themselves.
 */
const registre = (page: Page) => page.evaluate((k) => localStorage.getItem(k), CLAU);
const obreAjustos = (page: Page) => page.locator('.pestanya[data-vista="ajustos"]').click();
const bloqueig = (page: Page) => page.locator('#pin');

/** Sets a PIN through the settings card, as a person does. */
async function posaPin(page: Page, pin: string, repeteix = pin) {
  // Meant for an app without a PIN. With one set, the first dialog asks for the current PIN and
  // has a single field, so the second field filled below would not be there.
  await page.getByRole('button', { name: /Posa un PIN|Canvia el PIN/ }).click();
  const camps = page.locator('#modal .camp-pin');
  // the dialog focuses its first field 50 ms after it opens: typing waits for that
  await expect(camps.nth(0)).toBeFocused();
  await camps.nth(0).fill(pin);
  await camps.nth(1).fill(repeteix);
  await camps.nth(1).press('Enter');
}

/** A PIN record stored before the app starts. */
function ambPin(page: Page, pin: string, extra: Record<string, string> = {}) {
  // The salt is fixed but has the form the app writes, 24 lowercase hex digits. A record whose
  // salt breaks that form counts as no PIN, and the lock would never show.
  const sal = '00112233445566778899aabb';
  // The digest is taken over the salt's hex text, a colon and the PIN, the same recipe the first
  // test checks in a record made by the app. Hashing the salt's bytes instead would make the right
  // PIN fail.
  const hash = createHash('sha256').update(`${sal}:${pin}`).digest('hex');
  // The promise has to be awaited before the app is opened, or the page could load without the
  // record.
  return page.addInitScript(
    ([k, r, extra]) => {
      // Without this mark a reload would write the record and the extra keys again, undoing what
      // the app had changed since: a removed PIN would come back and a count of wrong PINs would
      // be reset.
      if (sessionStorage.getItem('pin-posat')) return;
      localStorage.setItem(k, r);
      for (const [a, b] of Object.entries(extra)) localStorage.setItem(a, b);
      sessionStorage.setItem('pin-posat', '1');
    },
    [CLAU, JSON.stringify({ sal, hash }), extra] as const,
  );
}

async function escriuAlBloqueig(page: Page, pin: string) {
  // fill replaces the whole value, so digits left by an earlier attempt do not join the new ones.
  await page.locator('#pin-camp').fill(pin);
  await page.locator('#pin-camp').press('Enter');
}

/** Hides the page and shows it again `ms` later on the page's clock. */
async function amagaIMostra(page: Page, ms: number) {
  const visibilitat = (amagada: boolean) =>
    page.evaluate((amagada) => {
      // A property set on the document itself hides the getter of its prototype. It has to be
      // configurable, because the second call defines it again and would otherwise throw.
      Object.defineProperty(document, 'hidden', { value: amagada, configurable: true });
      Object.defineProperty(document, 'visibilityState', { value: amagada ? 'hidden' : 'visible', configurable: true });
      // Changing the properties raises no event, so the one the browser would send is dispatched
      // by hand, after both already hold their new values.
      document.dispatchEvent(new Event('visibilitychange'));
    }, amagada);
  await visibilitat(true);
  // The jump is in the page's clock, so no real time passes. Callers install that clock before
  // they open the app, so the app measures its absence with it.
  await page.clock.fastForward(ms);
  await visibilitat(false);
}

test('setting a PIN: the rules, the record of salt and digest, and a new salt every time', async ({ page }) => {
  await escoltaAvisos(page);
  await obreApp(page);
  await obreAjustos(page);
  await expect(page.locator('#aj-pin-estat')).toHaveText("Ara l'app no té PIN.");
  await expect(page.locator('#aj-pin-treu')).toBeHidden();
  // The first three pairs agree, so it is the rule on length and digits that stops them: too
  // short, a letter inside, and digits that are not 0 to 9. The last pair is well formed twice
  // over and fails on the comparison alone.
  for (const [pin, rep, error] of [
    ['123', '123', 'El PIN ha de tenir de 4 a 12 xifres.'],
    ['12a4', '12a4', 'El PIN ha de tenir de 4 a 12 xifres.'],
    ['١٢٣٤', '١٢٣٤', 'El PIN ha de tenir de 4 a 12 xifres.'],
    ['1234', '1235', 'Els dos PIN no coincideixen.'],
  ]) {
    await posaPin(page, pin, rep);
    await expect(page.locator('#modal .pin-error')).toHaveText(error);
    // Closes the dialog so that the next round can press the settings button and start from empty
    // fields.
    await page.keyboard.press('Escape');
  }
  expect(await registre(page)).toBeNull();
  await posaPin(page, '2468');
  await expect(page.locator('#modal')).toBeHidden();
  expect(await textosAvisos(page)).toContain("PIN desat. No l'oblidis!");
  await expect(page.locator('#aj-pin-estat')).toHaveText("🔒 L'app té PIN.");
  await expect(page.locator('#aj-pin-posa')).toHaveText('🔁 Canvia el PIN');
  const r1 = JSON.parse((await registre(page))!);
  expect(r1.sal).toMatch(/^[0-9a-f]{24}$/);
  // Node works out the digest from the stored salt, apart from the app's own code, so a change in
  // the recipe would show here. It would also shut out people whose records are already stored.
  expect(r1.hash).toBe(createHash('sha256').update(`${r1.sal}:2468`).digest('hex'));
  // changing it: a wrong current PIN keeps the old record
  await page.getByRole('button', { name: '🔁 Canvia el PIN' }).click();
  await page.locator('#modal .camp-pin').fill('1111');
  await page.getByRole('button', { name: "D'acord" }).click();
  await expect(page.locator('#avis')).toHaveText('PIN incorrecte');
  expect(JSON.parse((await registre(page))!)).toEqual(r1);
  // the right one, then the same PIN again: another salt, another digest
  await page.getByRole('button', { name: '🔁 Canvia el PIN' }).click();
  await page.locator('#modal .camp-pin').fill('2468');
  await page.locator('#modal .camp-pin').press('Enter');
  // Both dialogs use .camp-pin for their fields, so the title is what tells that the question for
  // the current PIN has given way to the form for the new one.
  await expect(page.locator('#modal .dialeg-titol')).toHaveText('🔒 PIN');
  const camps = page.locator('#modal .camp-pin');
  await expect(camps.nth(0)).toBeFocused();
  await camps.nth(0).fill('2468');
  await camps.nth(1).fill('2468');
  await page.getByRole('button', { name: 'Desa el PIN' }).click();
  await expect(page.locator('#modal')).toBeHidden();
  const r2 = JSON.parse((await registre(page))!);
  // The PIN is the same as before, so the new digest can only come from the new salt.
  expect(r2.sal).not.toBe(r1.sal);
  expect(r2.hash).not.toBe(r1.hash);
  // removing it asks for it
  await page.getByRole('button', { name: '🔓 Treu el PIN' }).click();
  await page.locator('#modal .camp-pin').fill('2468');
  await page.locator('#modal .camp-pin').press('Enter');
  await expect(page.locator('#avis')).toHaveText('PIN tret');
  expect(await registre(page)).toBeNull();
  await expect(page.locator('#aj-pin-treu')).toBeHidden();
});

test('a person who moves to the second field before the dialog settles keeps the focus there: Enter checks the PIN', async ({
  page,
}) => {
  // The clock is installed before the app loads, so that the dialog's delayed focus hangs on it.
  // It is paused later at a moment one second ahead, since it cannot be paused in the past.
  await page.clock.install();
  await obreApp(page);
  await obreAjustos(page);
  // the page's timers wait for the test from here on
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.getByRole('button', { name: /Posa un PIN/ }).click();
  const camps = page.locator('#modal .camp-pin');
  // Three digits break the rule on purpose: the error they bring shows that Enter was taken as a
  // check of the PIN and not as a move between fields.
  await camps.nth(0).fill('123');
  await camps.nth(1).focus();
  // the dialog's own late focus comes now, after the person's move
  await page.clock.runFor(200);
  // The 200 ms just run go past the dialog's 50 ms delay, so its late focus has had its turn and
  // left the person's choice alone.
  await expect(camps.nth(1)).toBeFocused();
  await camps.nth(1).press('Enter');
  // 123 against an empty second field breaks both rules; the message is the one on length, so that
  // rule comes before the comparison.
  await expect(page.locator('#modal .pin-error')).toHaveText('El PIN ha de tenir de 4 a 12 xifres.');
});

test('a store that refuses the record says so instead of "PIN desat"', async ({ page }) => {
  await escoltaAvisos(page);
  await obreApp(page);
  await obreAjustos(page);
  // The method is replaced after the app has started, so the start itself works with a store that
  // accepts everything.
  await page.evaluate(() => {
    const posa = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      // Only the PIN record is refused. Other keys go to the real method, called with this because
      // localStorage and sessionStorage share the prototype.
      if (k === 'quilvaro-escaner-pin') throw new DOMException('ple', 'QuotaExceededError');
      return posa.call(this, k, v);
    };
  });
  await posaPin(page, '2468');
  await expect(page.locator('#avis')).toHaveText(
    "No s'ha pogut desar el PIN en aquest aparell: només durarà mentre l'app estigui oberta.",
  );
  expect(await textosAvisos(page)).not.toContain("PIN desat. No l'oblidis!");
  // it still holds for this run
  await expect(page.locator('#aj-pin-estat')).toHaveText("🔒 L'app té PIN.");
});

test('locked at start: nothing behind the lock is reachable; three wrong PINs wait 6 s, and a reload does not end the wait', async ({
  page,
}) => {
  await page.clock.install();
  // The record and the history both go in before the app opens, so it starts locked with something
  // to hide.
  await ambPin(page, '2468');
  await posaHistorial(page, [entrada(0, { text: 'WIFI:T:WPA;S:Casa;P:secret;;' })]);
  await obreApp(page);
  await expect(bloqueig(page)).toBeVisible();
  await expect(page.locator('#pin-camp')).toBeFocused();
  // Tab and Shift+Tab never leave the lock box
  for (const tecla of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(tecla);
    // The body is allowed because it is the active element when nothing has the focus. Anything
    // else outside the lock box would be a control behind it, and the key pressed is the message
    // that tells which step got there.
    expect(
      await page.evaluate(() => !!document.activeElement?.closest('#pin') || document.activeElement === document.body),
      tecla,
    ).toBe(true);
  }
  // inert takes a whole subtree out of reach of focus and clicks, so the views behind do not
  // depend on the lock box covering them.
  expect(await page.evaluate(() => (document.querySelector('main.vistes') as HTMLElement).inert)).toBe(true);
  // a picture pasted or dropped while locked is not read
  await page.evaluate(
    async (b64) => {
      const f = new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], 'x.png', { type: 'image/png' });
      const dt = new DataTransfer();
      dt.items.add(f);
      // The picture holds a code that can be read, and it comes by both ways in, so a handler that
      // overlooked the lock would add an entry.
      document.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true }));
      document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    },
    (await pngAmbCodis(['QUILVARO-DARRERE'])).toString('base64'),
  );
  // Nothing should happen, so there is no event to wait for. Two seconds of the page's clock give
  // a reading started by mistake time to reach the history before it is checked.
  await page.clock.runFor(2000);
  expect((await historial(page)).map((e: { text: string }) => e.text)).toEqual(['WIFI:T:WPA;S:Casa;P:secret;;']);

  // Two wrong PINs bring the error but no wait, so the button stays enabled; the third starts it.
  for (const p of ['1111', '2222']) await escriuAlBloqueig(page, p);
  await expect(page.locator('#pin .pin-error')).toHaveText('PIN incorrecte');
  await expect(page.getByRole('button', { name: '🔓 Obre' })).toBeEnabled();
  await escriuAlBloqueig(page, '3333');
  await expect(page.locator('#pin .pin-error')).toHaveText('PIN incorrecte · espera 6 s');
  await expect(page.getByRole('button', { name: '🔓 Obre' })).toBeDisabled();
  // Enter during the wait does nothing, not even with the right PIN
  await escriuAlBloqueig(page, '2468');
  await expect(bloqueig(page)).toBeVisible();
  // a reload keeps the count and the wait
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis);
  await expect(bloqueig(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '🔓 Obre' })).toBeDisabled();
  // 6100 ms is just past the 6 s wait, which still counts from the third wrong PIN and was not
  // started afresh by the reload.
  await page.clock.fastForward(6100);
  await expect(page.getByRole('button', { name: '🔓 Obre' })).toBeEnabled();
  await escriuAlBloqueig(page, '4444');
  // The count outlived the reload: this is the fourth wrong PIN and not the first. The waits seen
  // here fit two seconds for each wrong PIN from the third on, 3 giving 6 s and 4 giving 8 s.
  await expect(page.locator('#pin .pin-error')).toHaveText('PIN incorrecte · espera 8 s');
  await page.clock.fastForward(8100);
  await escriuAlBloqueig(page, '2468');
  await expect(bloqueig(page)).toBeHidden();
  expect(await page.evaluate(() => (document.querySelector('main.vistes') as HTMLElement).inert)).toBe(false);
  // The right PIN removes the stored count, so a mistake at a later lock starts again from one.
  expect(await page.evaluate(() => localStorage.getItem('quilvaro-escaner-pin-intents'))).toBeNull();
});

test('hidden for 119 s it stays open; for 121 s it locks', async ({ page }) => {
  await page.clock.install();
  await ambPin(page, '2468');
  await obreApp(page);
  await escriuAlBloqueig(page, '2468');
  await expect(bloqueig(page)).toBeHidden();
  // The two absences lie one second either side of the two minutes, so a limit moved by more than
  // that second fails one of them.
  await amagaIMostra(page, 119_000);
  await expect(bloqueig(page)).toBeHidden();
  await amagaIMostra(page, 121_000);
  await expect(bloqueig(page)).toBeVisible();
});

test('the forgotten PIN: the history, the lists and the PIN go; settings, language and the creator state stay', async ({
  page,
}) => {
  await escoltaAvisos(page);
  // Three of these keys have to outlive the wipe; the session list is there to be emptied with the
  // history.
  const guardats = {
    'quilvaro-escaner-ajustos': JSON.stringify({ so: false, formats: ['QRCode'] }),
    'quilvaro-escaner-idioma': 'ca',
    'quilvaro-escaner-crea': JSON.stringify({ format: 'EAN13', plantilla: 'text', valors: {}, logo: '' }),
    'quilvaro-escaner-sessio': JSON.stringify([
      { text: 'CAIXA-1', format: 'Code128', n: 3, t: 1, id: 'x', ubic: '', nota: '' },
    ]),
  };
  await ambPin(page, '2468', guardats);
  await posaHistorial(page, [entrada(0), entrada(1)]);
  await obreApp(page);
  await expect(bloqueig(page)).toBeVisible();
  let preguntes = 0;
  // The comma counts the question and then answers no. once leaves no handler behind, so the later
  // question can be given another answer.
  page.once('dialog', (d) => (preguntes++, void d.dismiss()));
  await page.getByRole('button', { name: 'He oblidat el PIN' }).click();
  expect(preguntes).toBe(1);
  await expect(bloqueig(page)).toBeVisible();
  // A refused question erases nothing: the lock stays and both entries are still there.
  expect(await historial(page)).toHaveLength(2);
  // Compared later with the text as it is just before the wipe, so a rewrite by the app at its
  // start does not pass for a change made by the wipe.
  const creaAbans = await page.evaluate(() => localStorage.getItem('quilvaro-escaner-crea'));
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'He oblidat el PIN' }).click();
  await expect(bloqueig(page)).toBeHidden();
  expect(await textosAvisos(page)).toContain("S'ha esborrat tot i s'ha tret el PIN");
  expect(await historial(page)).toEqual([]);
  const ara = await page.evaluate(
    (claus) => Object.fromEntries(claus.map((k) => [k, localStorage.getItem(k)])),
    [...Object.keys(guardats), CLAU],
  );
  expect(ara[CLAU]).toBeNull();
  // The PIN's key is gone, but the session's holds an empty list: a missing key would parse to
  // null and fail here.
  expect(JSON.parse(ara['quilvaro-escaner-sessio']!)).toEqual([]);
  // toMatchObject leaves room for other settings the app may have added to the stored ones.
  expect(JSON.parse(ara['quilvaro-escaner-ajustos']!)).toMatchObject({ so: false, formats: ['QRCode'] });
  expect(ara['quilvaro-escaner-idioma']).toBe('ca');
  expect(ara['quilvaro-escaner-crea']).toBe(creaAbans);
  expect(JSON.parse(ara['quilvaro-escaner-crea']!)).toMatchObject({ format: 'EAN13' });
});

test('bad stored records count as no PIN; a thousand wrong PINs keep the waits growing', async ({ page }) => {
  // The cases break the record in different places: text that is not JSON, a salt that is not hex
  // beside a digest of full length, a good salt without a digest, and valid JSON that is no record
  // at all.
  for (const dolent of [
    'no és JSON',
    JSON.stringify({ sal: 'XYZ', hash: 'a'.repeat(64) }),
    JSON.stringify({ sal: '0'.repeat(24) }),
    'null',
    '[]',
  ]) {
    await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [CLAU, dolent] as const);
    await obreApp(page);
    // The record itself is the message, so a failure tells which of them raised the lock.
    await expect(bloqueig(page), dolent).toBeHidden();
  }
  // Init scripts belong to the page they were added to, so the bad records of the first page are
  // not written here. The new tab also starts with an empty sessionStorage, and ambPin's mark is
  // not yet set.
  const p2 = await page.context().newPage();
  await p2.clock.install();
  await ambPin(p2, '2468', { 'quilvaro-escaner-pin-intents': JSON.stringify({ n: 999, fins: 0 }) });
  await obreApp(p2);
  await escriuAlBloqueig(p2, '0000');
  // n starts at 999, so this is wrong PIN number 1000, and two seconds for each gives 2000 s with
  // no upper limit reached. The jump below is 100 ms longer than that.
  await expect(p2.locator('#pin .pin-error')).toHaveText('PIN incorrecte · espera 2000 s');
  await expect(p2.getByRole('button', { name: '🔓 Obre' })).toBeDisabled();
  await p2.clock.fastForward(2_000_100);
  await escriuAlBloqueig(p2, '2468');
  await expect(bloqueig(p2)).toBeHidden();
});

/** Unlocks, shows another view or dialog, and locks again by two minutes hidden. */
async function bloquejaDeNou(page: Page, abans: () => Promise<void>) {
  // Needs a locked page with the PIN 2468 and the page's clock installed, as the absence is made
  // by moving that clock.
  await escriuAlBloqueig(page, '2468');
  await expect(bloqueig(page)).toBeHidden();
  await abans();
  await amagaIMostra(page, 121_000);
  await expect(bloqueig(page)).toBeVisible();
  // The tests go on to press keys, so the PIN field must have the focus before this returns.
  await expect(page.locator('#pin-camp')).toBeFocused();
}

test('under the lock no key reaches the dialog behind it; a key pressed outside the lock box brings the focus back', async ({
  page,
}) => {
  await page.clock.install();
  await ambPin(page, '2468');
  await obreApp(page);
  await bloquejaDeNou(page, () =>
    page.evaluate(() => {
      const g = globalThis as unknown as { proves: { obreModal: (c: Node, f: () => void) => void }; tancades: number };
      // The counter lives in the page because the dialog's close action runs there; a function
      // from the test could not be passed in.
      g.tancades = 0;
      const p = document.createElement('p');
      p.textContent = 'Darrere el bloqueig';
      g.proves.obreModal(p, () => g.tancades++);
    }),
  );
  const tancades = () => page.evaluate(() => (globalThis as unknown as { tancades: number }).tancades);
  await page.keyboard.press('Escape');
  // a press on the lock's backdrop takes the focus nowhere else
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  // Dropping the focus leaves it on the body, so the next Escape does not start inside the lock
  // box. That is the case where a listener on the box alone would miss the key.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  await expect(page.locator('#pin-camp')).toBeFocused();
  // Three presses of Escape from different places, and the close action never ran: the dialog
  // behind is still open.
  expect(await tancades()).toBe(0);
  // typing with the focus lost goes into the PIN field
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.type('2468');
  // All four digits are there, so the key that brings the focus back is not lost: the 2 lands in
  // the field like the rest.
  await expect(page.locator('#pin-camp')).toHaveValue('2468');
  await page.keyboard.press('Enter');
  await expect(bloqueig(page)).toBeHidden();
  await expect(page.locator('#modal')).toBeVisible();
  await expect(page.locator('#modal-contingut')).toHaveText('Darrere el bloqueig');
  // unlocked, Escape closes it as always, running its close action once
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal')).toBeHidden();
  expect(await tancades()).toBe(1);
});

test('files opened with the app while it is locked wait and are read after unlocking, in the order they came', async ({
  page,
}) => {
  await page.clock.install();
  await page.addInitScript(() => {
    const g = window as unknown as { demanats: string[] };
    g.demanats = [];
    Object.assign(window, {
      quilvaroEscriptori: {
        obre() {},
        capturaPantalla: async () => [],
        miraVersio: async () => ({}),
        enObrir: (h: unknown) => Object.assign(window, { obrir: h }),
      },
    });
    // A browser with a launchQueue of its own exposes it as a read-only attribute, which
    // assignment cannot replace; defining the property can.
    Object.defineProperty(window, 'launchQueue', {
      value: { setConsumer: (f: unknown) => Object.assign(window, { consumidor: f }) },
    });
  });
  await ambPin(page, '2468');
  await obreApp(page);
  // The creator view is opened before locking so that a jump to the scanning view, which a reading
  // brings, would be noticed.
  await bloquejaDeNou(page, () => page.locator('.pestanya[data-vista="crea"]').click());
  // Promise.all gives its results in the order of the codes, whichever picture is finished first.
  const [a, b1, b2, c] = await Promise.all(
    ['OBERT-A', 'LLANCAT-B1', 'LLANCAT-B2', 'OBERT-C'].map(async (t) => b64(await pngAmbCodis([t]))),
  );
  await page.evaluate(
    ({ a, b1, b2, c }) => {
      const g = window as unknown as {
        obrir: (r: { dades: Uint8Array; tipus: string }) => void;
        consumidor: (p: { files: { getFile(): Promise<File> }[] }) => void;
        demanats: string[];
      };
      const bytes = (b: string) => Uint8Array.from(atob(b), (x) => x.charCodeAt(0));
      // The three arrivals come in one script with no pause: a file from the shell, a launch with
      // two files, and another from the shell. A queue for each source would lose the order
      // between them.
      g.obrir({ dades: bytes(a), tipus: 'image/png' });
      g.consumidor({
        files: [b1, b2].map((b, i) => ({
          // The comma notes the name when the file is asked for and then gives the file, so
          // demanats tells whether a waiting launch has been opened.
          getFile: async () => (
            g.demanats.push(`b${i + 1}`),
            new File([bytes(b)], `b${i + 1}.png`, { type: 'image/png' })
          ),
        })),
      });
      g.obrir({ dades: bytes(c), tipus: 'image/png' });
    },
    { a, b1, b2, c },
  );
  // nothing was touched behind the lock: the view stays, the launch's files are not even opened
  await expect(page.locator('#v-crea')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { demanats: string[] }).demanats)).toEqual([]);
  expect(await historial(page)).toEqual([]);
  await escriuAlBloqueig(page, '2468');
  await expect(bloqueig(page)).toBeHidden();
  // The history has the newest first, so the order of arrival A, B1, B2, C shows here backwards.
  // Polling gives the readings time to finish one after another.
  await expect
    .poll(async () => (await historial(page)).map((e: { text: string }) => e.text))
    .toEqual(['OBERT-C', 'LLANCAT-B2', 'LLANCAT-B1', 'OBERT-A']);
  await expect(page.locator('#v-escaneja')).toBeVisible();
});

test('the wait counts down each second on the error line, without its steps read out, and across a reload', async ({
  page,
}) => {
  await page.clock.install();
  await ambPin(page, '2468');
  await obreApp(page);
  // the page's time moves only when the test says, however slow the machine
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // The clock was stopped before the wrong PINs, so the wait starts at exactly 6 s and a slow
  // machine cannot eat into it.
  const error = page.locator('#pin .pin-error');
  for (const p of ['1111', '2222', '3333']) await escriuAlBloqueig(page, p);
  await expect(error).toHaveText('PIN incorrecte · espera 6 s');
  // the wrong PIN is an alert; the count inside it is not read out at every step
  await expect(error).toHaveAttribute('role', 'alert');
  // The count sits in an element of its own inside the alert, with live announcements off, so a
  // change of number does not have the whole line read again.
  await expect(error.locator('[aria-live="off"]')).toHaveText(' · espera 6 s');
  for (const s of [5, 4, 3]) {
    await page.clock.runFor(1000);
    await expect(error).toHaveText(`PIN incorrecte · espera ${s} s`);
  }
  await page.reload();
  await page.waitForFunction(() => 'app' in globalThis);
  // No time passed on the paused clock during the reload, so 3 s are left as before. A wait stored
  // as a length and not as an end would start again from 6.
  await expect(error).toHaveText('PIN incorrecte · espera 3 s');
  await page.clock.runFor(1000);
  await expect(error).toHaveText('PIN incorrecte · espera 2 s');
  await expect(page.getByRole('button', { name: '🔓 Obre' })).toBeDisabled();
  await page.clock.runFor(2000);
  // The wait runs out with nobody touching the page: the count leaves the line, the error stays
  // and the button comes back.
  await expect(error).toHaveText('PIN incorrecte');
  await expect(page.getByRole('button', { name: '🔓 Obre' })).toBeEnabled();
  await escriuAlBloqueig(page, '2468');
  await expect(bloqueig(page)).toBeHidden();
});
