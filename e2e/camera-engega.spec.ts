// A camera that is slow to come (a permission prompt left waiting): what a person
// does meanwhile wins, and no camera is left running where nobody sees it.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { obreApp } from './support/app';
import { escoltaAvisos, textosAvisos } from './support/avisos';
import { argsCamera, cameraRetinguda, deixaCamera, escriuY4m, estatCamera } from './support/camera';
import { ARGS_CHROMIUM, camiChromium } from './support/chromium';
import { fotogramaBuit } from './support/codis';
import { expect, test } from './support/proves';

const y4m = 'test-results/camera-engega.y4m';
mkdirSync('test-results', { recursive: true });
// The launch arguments and beforeAll must use the same path, or the browser would find no video to
// play.
test.use({ launchOptions: { executablePath: camiChromium(), args: [...ARGS_CHROMIUM, ...argsCamera(y4m)] } });
test.beforeAll(() => escriuY4m(y4m, [fotogramaBuit(640, 480)], { repeticions: 5 }));
// Both helpers go in before obreApp, so that they are in place when the app's own code first runs.
test.beforeEach(async ({ page }) => {
  await escoltaAvisos(page);
  await cameraRetinguda(page);
  await obreApp(page);
});

/** Waits until the camera requests made so far are all held, and there are `n` of them. */
const esperen = (page: Page, n: number) => expect.poll(async () => (await estatCamera(page)).esperant).toBe(n);

/**
 * Starts the camera through its whole path: press, one held request, release, running viewer. It
 * needs no other request to be waiting, because it expects exactly one.
 */
async function enMarxa(page: Page) {
  await page.locator('#b-engega').click();
  await esperen(page, 1);
  await deixaCamera(page);
  await expect(page.locator('#visor')).toHaveClass(/en-marxa/);
}

// Each row gives a way to leave the viewer and the way back from it. The const assertion keeps the
// rows as tuples, so that surt and torna are typed as functions and not as a mix of string and
// function.
for (const [nom, surt, torna] of [
  [
    'choosing another view',
    (p: Page) => p.getByRole('tab', { name: 'Crea' }).click(),
    (p: Page) => p.getByRole('tab', { name: 'Escaneja' }).click(),
  ],
  ['opening the keyboard reader', (p: Page) => p.locator('#b-teclat').click(), (p: Page) => p.keyboard.press('Escape')],
] as const)
  test(`${nom} while the camera is still being asked for stops it: the camera that comes is stopped at once`, async ({
    page,
  }) => {
    await page.locator('#b-engega').click();
    await esperen(page, 1);
    await expect(page.locator('#b-engega')).toBeDisabled();
    // The person leaves while the request is still held, and only then is the camera let through.
    // In the other order the camera would already be running and the late arrival would go
    // untested.
    await surt(page);
    await deixaCamera(page);
    // The camera did arrive, so it counts in total, but none stays live. The stop follows the
    // arrival asynchronously, hence the poll.
    await expect.poll(() => estatCamera(page)).toMatchObject({ total: 1, vives: 0 });
    await torna(page);
    // the viewer rests, with nothing to say, and the camera starts again at a press
    await expect(page.locator('#visor-repos')).toBeVisible();
    await expect(page.locator('#visor')).not.toHaveClass(/en-marxa/);
    await expect(page.locator('#visor-error')).toBeHidden();
    // The video element must not hold on to the stream that came too late.
    expect(await page.evaluate(() => (document.getElementById('video') as HTMLVideoElement).srcObject)).toBeNull();
    await enMarxa(page);
    // The total adds up over the whole test: the one stopped on arrival plus the new one make 2,
    // with 1 live.
    expect(await estatCamera(page)).toMatchObject({ total: 2, vives: 1 });
  });

test('leaving the view, then starting again before the first camera comes: one live camera, the second', async ({
  page,
}) => {
  await page.locator('#b-engega').click();
  await esperen(page, 1);
  await page.getByRole('tab', { name: 'Crea' }).click();
  await page.getByRole('tab', { name: 'Escaneja' }).click();
  // Leaving the view gives up the first request, so the button is free again although that request
  // is still unanswered.
  await expect(page.locator('#b-engega')).toBeEnabled();
  await page.locator('#b-engega').click();
  // Two requests now wait together, the abandoned one and the new one, and two releases follow to
  // answer both.
  await esperen(page, 2);
  await deixaCamera(page);
  await deixaCamera(page);
  await expect(page.locator('#visor')).toHaveClass(/en-marxa/);
  await expect.poll(() => estatCamera(page)).toMatchObject({ total: 2, vives: 1 });
  await expect(page.locator('#visor-error')).toBeHidden();
});

// Each row is a second action tried while the first switch is still waiting for its camera.
for (const [nom, segona] of [
  ['a double press on switch camera', (p: Page) => p.locator('#b-gira').click()],
  [
    'choosing in the camera list while a switch waits',
    (p: Page) => p.locator('#tria-camera').selectOption('cam-davant'),
  ],
] as const)
  test(`${nom} leaves exactly one live camera, the one switched to`, async ({ page }) => {
    await enMarxa(page);
    await expect(page.locator('#b-gira')).toBeVisible();
    await expect(page.locator('#tria-camera')).toHaveValue('cam-davant');
    await page.locator('#b-gira').click();
    // The starting request was already answered in enMarxa, so the one waiting here belongs to the
    // switch. In the check after the second action, demanades 2 is the start plus this switch; a
    // third would mean that the second control had asked too.
    await esperen(page, 1);
    await segona(page);
    // the second control did nothing: no second camera request
    expect(await estatCamera(page)).toMatchObject({ demanades: 2, esperant: 1 });
    await deixaCamera(page);
    await expect.poll(() => estatCamera(page)).toMatchObject({ total: 2, vives: 1 });
    // The first switch decides the result: picking cam-davant in the list while it waited does not
    // undo the move to cam-darrere.
    await expect(page.locator('#tria-camera')).toHaveValue('cam-darrere');
    await expect(page.locator('#visor')).toHaveClass(/en-marxa/);
    await expect(page.locator('#b-pausa')).toHaveText('⏸');
    // the switch button works again once the switch is done
    await page.locator('#b-gira').click();
    await esperen(page, 1);
    await deixaCamera(page);
    await expect(page.locator('#tria-camera')).toHaveValue('cam-davant');
    // One start and two completed switches give 3 cameras in all, and each switch has stopped the
    // camera it replaced.
    await expect.poll(() => estatCamera(page)).toMatchObject({ total: 3, vives: 1 });
  });

test('the stop button during a switch leaves no live camera and no notice', async ({ page }) => {
  await enMarxa(page);
  await page.locator('#b-gira').click();
  await esperen(page, 1);
  // Stop comes while the new camera is held, so both must end: the one in use and the one that
  // arrives after the press.
  await page.locator('#b-atura').click();
  await deixaCamera(page);
  await expect.poll(() => estatCamera(page)).toMatchObject({ total: 2, vives: 0 });
  await expect(page.locator('#visor-repos')).toBeVisible();
  await expect(page.locator('#b-engega')).toBeEnabled();
  await expect(page.locator('#visor-error')).toBeHidden();
  expect(await textosAvisos(page)).toEqual([]);
});
