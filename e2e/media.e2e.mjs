/*
 * Drives the app in a real browser with pictures made at run time and a recording from a fake
 * microphone, and checks that both come back after a save and a reload. Photos are judged by what
 * is drawn: `picture` encodes a known colour, and `showsPicture` polls `colourAt` screenshots
 * until the element has that colour on the left and white on the right. `mediaHeld` counts what
 * the browser's database holds, so storage is checked apart from the screen. Each test begins with
 * `start`, which seeds the settings before the app loads.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import { axeViolations, sheetSettled } from './a11y-screens.mjs';
import { eventually, settingsText, test } from './harness.mjs';

/**
 * `createRequire` gives this ES module a CommonJS `require` that resolves packages from this
 * file's own place.
 */
const sharp = createRequire(import.meta.url)('sharp');

// Two camera-sized pictures, each a colour on its left two thirds and white on the right, so a
// drawn tile shows which picture it is and that it is the picture, not the placeholder.
const RED = [220, 30, 40];
const BLUE = [30, 60, 220];
const WHITE = [255, 255, 255];
/**
 * The white block starts at x = 2000 of 3000 and reaches the right edge. JPEG is lossy, so a drawn
 * colour comes back close to the one given here, not equal to it; `near` allows for that.
 */
const picture = ([r, g, b]) =>
  sharp({ create: { width: 3000, height: 2000, channels: 3, background: { r, g, b } } })
    .composite([
      {
        input: { create: { width: 1000, height: 2000, channels: 3, background: '#ffffff' } },
        left: 2000,
        top: 0,
      },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();

/** The colour at fractions (fx, fy) of an element as drawn on the screen. */
async function colourAt(locator, fx, fy) {
  const png = await locator.screenshot();
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const x = Math.floor(info.width * fx);
  const y = Math.floor(info.height * fy);
  // Raw pixels lie row by row with `info.channels` bytes each, read from the result because a PNG
  // may or may not carry alpha. In a 100 by 60 image with 4 channels, (0.3, 0.5) gives x = 30, y =
  // 30 and i = (30 * 100 + 30) * 4 = 12120. Both fractions must stay below 1, or the index runs
  // past the row or the buffer.
  const i = (y * info.width + x) * info.channels;
  return [data[i], data[i + 1], data[i + 2]];
}
/**
 * Each channel is compared on its own and the limit is inclusive: against a wanted red of 220, a
 * value of 180 passes and 179 fails.
 */
const near = (got, want, tolerance = 40) => got.every((v, i) => Math.abs(v - want[i]) <= tolerance);

/** Checks that a drawn photo is the given picture: its colour on the left, white on the right. */
async function showsPicture(locator, colour, what) {
  // White begins at two thirds of the full width, so 0.3 falls on the colour and 0.88 on white.
  // The points would also hold for a square tile cropped about the centre: it shows x from 500 to
  // 2500, which puts the edge at 0.75. Polling covers the time the picture takes to load and be
  // drawn.
  await eventually(
    async () =>
      near(await colourAt(locator, 0.3, 0.5), colour) &&
      near(await colourAt(locator, 0.88, 0.5), WHITE),
    { message: `${what} does not show the picture` },
  );
}

/**
 * axe-core's serious and critical findings, as the accessibility checks hold the screens to; the
 * design's own palettes keep their look, contrast is the high-contrast palettes' promise.
 */
const audit = async (page) =>
  (await axeViolations(page, { rules: { 'color-contrast': { enabled: false } } }))
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.slice(0, 3).join(' | ')}`);

/**
 * The exact text keeps a title from matching a longer one that contains it. `first()` settles for
 * one card when several share the title, where Playwright would otherwise refuse to act.
 */
const cardOf = (page, title) =>
  page
    .locator('[data-testid^="memory-card-"]', { has: page.getByText(title, { exact: true }) })
    .first();

async function openDetail(page, title) {
  await cardOf(page, title).getByText(title, { exact: true }).click();
  await page.getByTestId('detail-sheet').waitFor();
}

/** What the browser's media database holds: the descriptions and the stored byte blocks. */
const mediaHeld = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opening without a version takes the database as it stands, and creates an empty one if
        // there is none. That is why the stores are looked for before they are counted.
        const open = indexedDB.open('tilvo-media');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve({ entries: 0, blobs: 0 });
          // One transaction spans both stores, so the two counts belong to the same moment; their
          // results are read once it completes.
          const tx = db.transaction(['entries', 'blobs']);
          const entries = tx.objectStore('entries').count();
          const blobs = tx.objectStore('blobs').count();
          tx.oncomplete = () => resolve({ entries: entries.result, blobs: blobs.result });
        };
      }),
  );

async function start({ page, goto, seed }) {
  // Seeded before the page is opened, so the app finds the settings on its first start.
  await seed({ 'tilvo.settings.v1': settingsText() });
  await goto('/');
  await page.getByTestId('nova').waitFor();
}

test('two picked photos are drawn, saved, drawn again after a reload, and freed after a delete', async (ctx) => {
  const { page } = ctx;
  await start(ctx);
  await page.getByTestId('nova').click();
  await page.getByTestId('editor-sheet').waitFor();
  // The wait is set up before the click and not awaited here: set up later it could miss the
  // event, and awaited now it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('editor-pick-photos').click();
  const files = await chooser;
  assert.equal(files.isMultiple(), true);
  await files.setFiles([
    { name: 'praia.jpg', mimeType: 'image/jpeg', buffer: await picture(RED) },
    { name: 'mar.jpg', mimeType: 'image/jpeg', buffer: await picture(BLUE) },
  ]);
  await showsPicture(page.getByTestId('editor-thumb-0'), RED, 'the first editor thumbnail');
  await showsPicture(page.getByTestId('editor-thumb-1'), BLUE, 'the second editor thumbnail');
  // Two photos give two descriptions and four byte blocks, so two blocks each. They are already
  // stored while the memory is still unsaved.
  assert.deepEqual(await mediaHeld(page), { entries: 2, blobs: 4 });
  // The first photo kept asks the browser to keep the storage; a refusal is said in the sheet.
  if (!(await page.evaluate(() => navigator.storage.persisted()))) {
    assert.match(await page.getByTestId('editor-media-line').textContent(), /pode apagá-las/);
  }

  await page.getByTestId('editor-title').fill('Dia de praia');
  await page.getByTestId('editor-save').click();
  await page.getByTestId('editor-sheet').waitFor({ state: 'detached' });
  // `eventually` hands back the first truthy result, here the stored memory itself. A journal not
  // yet written reads as an empty list, so the search goes on.
  const saved = await eventually(async () =>
    JSON.parse((await ctx.readJournal()) ?? '{"items":[]}').items.find(
      (m) => m.title === 'Dia de praia',
    ),
  );
  assert.equal(saved.photos.length, 2);
  // The journal refers to each photo by an id, `media:` and 36 characters of hex digits and
  // hyphens. The ids are joined as the failure message.
  assert.ok(
    saved.photos.every((id) => /^media:[0-9a-f-]{36}$/.test(id)),
    saved.photos.join(),
  );

  // The reload drops what the page held in memory, so the pictures drawn from here on have to come
  // from storage.
  await page.reload();
  const tile = cardOf(page, 'Dia de praia').getByTestId('memory-thumb-photo');
  await showsPicture(tile, RED, 'the list tile');
  await openDetail(page, 'Dia de praia');
  await showsPicture(page.getByTestId('detail-photo-0'), RED, 'the first detail frame');
  await showsPicture(page.getByTestId('detail-photo-1'), BLUE, 'the second detail frame');

  await page.getByTestId('detail-delete').click();
  await page.getByTestId('detail-sheet').waitFor({ state: 'detached' });
  // Kept through the undo window, then freed.
  assert.deepEqual(await mediaHeld(page), { entries: 2, blobs: 4 });
  // Freeing waits for the undo window to run out, hence the long timeout. The poll watches the
  // descriptions; the check after it makes sure the byte blocks went too.
  await eventually(async () => (await mediaHeld(page)).entries === 0, {
    timeout: 20000,
    interval: 500,
    message: 'the photos of the deleted memory are still stored',
  });
  assert.deepEqual(await mediaHeld(page), { entries: 0, blobs: 0 });
});

test('a real photo opens the full-screen viewer, which pages and closes with Escape', async (ctx) => {
  const { page } = ctx;
  await start(ctx);
  await page.getByTestId('nova').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('editor-pick-photos').click();
  await (
    await chooser
  ).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await picture(RED) },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await picture(BLUE) },
  ]);
  await page.getByTestId('editor-thumb-1').waitFor();
  // The audit runs on the sheet at rest, so its findings concern the final layout.
  await sheetSettled(page, 'editor-sheet');
  assert.deepEqual(await audit(page), [], 'the editor with real photos');
  await page.getByTestId('editor-title').fill('Ondas');
  await page.getByTestId('editor-save').click();
  await page.getByTestId('editor-sheet').waitFor({ state: 'detached' });
  await openDetail(page, 'Ondas');
  await page.getByTestId('detail-photo-0').click();
  await page.getByTestId('photo-viewer').waitFor();
  assert.equal(await page.getByTestId('viewer-count').textContent(), '1 de 2');
  // The viewer's modal takes the dialog role once it is the top one.
  await page.locator('[role="dialog"] [data-testid="photo-viewer"]').waitFor();
  assert.deepEqual(await audit(page), [], 'the viewer');
  await page.getByTestId('viewer-right').click();
  await eventually(
    async () => (await page.getByTestId('viewer-count').textContent()) === '2 de 2',
    {
      message: 'the viewer did not page',
    },
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
  // Escape closed the viewer only: the detail sheet is back.
  await page.getByTestId('detail-sheet').waitFor();
  // The browser's Back closes the viewer too, and the app stays.
  await page.getByTestId('detail-photo-1').click();
  await page.getByTestId('photo-viewer').waitFor();
  assert.equal(await page.getByTestId('viewer-count').textContent(), '2 de 2');
  await page.goBack();
  await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
  await page.getByTestId('detail-sheet').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
});

test('two seconds recorded with the fake microphone are saved and play back after a reload', async (ctx) => {
  const { page, context, baseURL } = ctx;
  // Granted for the app's origin before recording starts, so no permission prompt stands in the
  // way.
  await context.grantPermissions(['microphone'], { origin: baseURL });
  await start(ctx);
  await page.getByTestId('nova').click();
  await page.getByTestId('editor-type-audio').click();
  await page.getByTestId('editor-record').click();
  // The whole text is compared, so the poll has to catch the counter while it reads 0:02. The stop
  // must follow at once, with nothing slow in between, because the finished length is expected to
  // be 0:02 too.
  await eventually(
    async () => (await page.getByTestId('recorder-elapsed').textContent()) === 'Gravando 0:02',
    {
      message: 'the recording did not reach two seconds',
    },
  );
  await page.getByTestId('recorder-stop').click();
  assert.equal(await page.getByTestId('recorder-length').textContent(), 'Áudio gravado · 0:02');
  await page.getByTestId('recorder-keep').click();
  await page.getByTestId('editor-recording').waitFor();
  await page.getByTestId('editor-title').fill('Primeira risada');
  await page.getByTestId('editor-save').click();
  await page.getByTestId('editor-sheet').waitFor({ state: 'detached' });
  // A recording takes one byte block for its one description, where a photo takes two.
  assert.deepEqual(await mediaHeld(page), { entries: 1, blobs: 1 });

  await page.reload();
  await openDetail(page, 'Primeira risada');
  const time = page.getByTestId('detail-audio-time');
  // Before playing, the line shows the length alone; while playing it becomes position / length,
  // as the pattern further down expects.
  await eventually(async () => (await time.textContent()) === '0:02', { message: 'no 0:02' });
  await sheetSettled(page, 'detail-sheet');
  assert.deepEqual(await audit(page), [], 'the detail with a real recording');
  // The audio type's colour fills the bars played so far.
  const filled = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('[data-testid^="detail-bar-"]')].filter(
          (bar) => getComputedStyle(bar).backgroundColor === 'rgb(224, 164, 78)',
        ).length,
    );
  // No bar is filled before the play button is pressed, so the filled ones found afterwards come
  // from playing.
  assert.equal(await filled(), 0);
  await page.getByTestId('detail-play').click();
  await eventually(
    async () => /^0:0\d \/ 0:02$/.test(await time.textContent()) && (await filled()) > 0,
    { message: 'playing did not advance the time and fill the bars' },
  );
});
