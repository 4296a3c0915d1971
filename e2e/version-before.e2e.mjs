// A journal kept with the version before the records store, written by that version itself (its
// web build, made once from the commit before the records store and kept in the system's temporary folder), then
// opened by this one on the same origin: every memory, photo, recording and setting is there, and
// the old text is still stored as it was.
import assert from 'node:assert/strict';
import { createServer, request } from 'node:http';
import { createRequire } from 'node:module';

import { buildBefore } from './build-before.mjs';
import { eventually, serveStatic, settingsText, test } from './harness.mjs';
import { readJournalText } from './journal-records.mjs';

const require = createRequire(import.meta.url);
const sharp = require('sharp');
// Must run before the next line, which requires a TypeScript file directly.
require('../tools/ts-require.cjs');
const { FAMILIES } = require('../theme/palettes.ts');
const KEY = 'tilvo.memories.v2';
const SETTINGS_KEY = 'tilvo.settings.v1';

/** One origin whose pages come from one build or the other, switched by the test. */
async function switchingOrigin(targets) {
  // Read anew on each request, so a switch takes effect from the next one. The browser keeps
  // localStorage per scheme, host and port; with one address for both builds, the second finds
  // what the first stored.
  let current = targets.before;
  const server = createServer((req, res) => {
    // Keeps the path and query of the request and takes only the host and port from the current
    // build.
    const to = new URL(req.url ?? '/', current);
    const out = request(to, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the url
  // below depends on this wait.
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    // The name has to be a key of targets, here 'before' or 'after'.
    use: (name) => (current = targets[name]),
    close: () =>
      new Promise((ok) => {
        server.close(ok);
        // The service worker may still hold a connection (it keeps the build as the page opens):
        // without this the close waits on it, and the test with it.
        server.closeAllConnections();
      }),
  };
}

const RED = [220, 30, 40];
/**
 * The left two thirds are RED (#dc1e28 is 220, 30, 40) and the right third, from x = 800 of 1200,
 * is white. Two sampled points are then enough to tell this photo from another or from a blank
 * frame.
 */
const picture = () =>
  sharp({ create: { width: 1200, height: 800, channels: 3, background: '#dc1e28' } })
    .composite([
      {
        input: { create: { width: 400, height: 800, channels: 3, background: '#ffffff' } },
        left: 800,
        top: 0,
      },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();

/**
 * Takes the point as fractions of the element's size, both from 0 to below 1. Pixels lie row by
 * row: in a 100 × 50 shot with 4 channels, (0.3, 0.5) is pixel 25 × 100 + 30 = 2530, so its bytes
 * start at 10120.
 */
async function colourAt(locator, fx, fy) {
  const png = await locator.screenshot();
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const i =
    (Math.floor(info.height * fy) * info.width + Math.floor(info.width * fx)) * info.channels;
  return [data[i], data[i + 1], data[i + 2]];
}
/**
 * Allows 40 per channel, because JPEG compression and scaling shift colours a little.
 */
const near = (got, want) => got.every((v, i) => Math.abs(v - want[i]) <= 40);

const titles = (page) => page.locator('[data-testid="memory-title"]').allTextContents();
const cardOf = (page, title) =>
  page
    .locator('[data-testid^="memory-card-"]', { has: page.getByText(title, { exact: true }) })
    .first();
async function openDetail(page, title) {
  await cardOf(page, title).getByText(title, { exact: true }).click();
  await page.getByTestId('detail-sheet').waitFor();
}

test('a journal written by the version before opens with every memory, photo, recording and setting; its text stays stored', async ({
  context,
  baseURL,
}) => {
  const before = await serveStatic(buildBefore());
  const origin = await switchingOrigin({ before: before.url, after: baseURL });
  const page = await context.newPage();
  try {
    const settings = settingsText({ babyName: 'Helena', family: 'verde', mode: 'escuro' });
    // localStorage can be reached only from a page of its origin, so a blank one is opened first;
    // the settings are then there when the app itself loads.
    await page.goto(`${origin.url}/__blank`);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [SETTINGS_KEY, settings]);
    await page.goto(`${origin.url}/`);
    await page.getByTestId('nova').waitFor();

    // The version before: a photo, a recording, a deleted example.
    await page.getByTestId('nova').click();
    await page.getByTestId('editor-sheet').waitFor();
    // The wait starts before the click and is awaited after it, otherwise the chooser could open
    // before anyone listens.
    const picking = page.waitForEvent('filechooser');
    await page.getByTestId('editor-pick-photos').click();
    await (
      await picking
    ).setFiles([{ name: 'praia.jpg', mimeType: 'image/jpeg', buffer: await picture() }]);
    await page.getByTestId('editor-thumb-0').waitFor();
    await page.getByTestId('editor-title').fill('Dia de praia');
    await page.getByTestId('editor-save').click();
    await page.getByTestId('editor-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('nova').click();
    await page.getByTestId('editor-type-audio').click();
    await page.getByTestId('editor-record').click();
    // Stopping at two seconds fixes the length that the detail sheet must show later, 0:02.
    await eventually(
      async () => (await page.getByTestId('recorder-elapsed').textContent()) === 'Gravando 0:02',
      { timeout: 15000, message: 'the recording did not reach two seconds' },
    );
    await page.getByTestId('recorder-stop').click();
    await page.getByTestId('recorder-keep').click();
    await page.getByTestId('editor-recording').waitFor();
    await page.getByTestId('editor-title').fill('Primeira risada');
    await page.getByTestId('editor-save').click();
    await page.getByTestId('editor-sheet').waitFor({ state: 'detached' });

    await openDetail(page, 'Primeiro banho');
    await page.getByTestId('detail-delete').click();
    await page.getByTestId('detail-sheet').waitFor({ state: 'detached' });

    // Polls until the stored text holds the recording with its audio and no longer the deleted
    // example. That text itself is returned, as the reference for the byte comparison after the
    // switch.
    const stored = await eventually(
      async () => {
        const text = await page.evaluate((k) => localStorage.getItem(k), KEY);
        const items = JSON.parse(text ?? '{"items":[]}').items;
        const done =
          items.some((m) => m.title === 'Primeira risada' && m.audio) &&
          !items.some((m) => m.title === 'Primeiro banho');
        return done ? text : null;
      },
      { message: 'the version before did not store its journal' },
    );
    // Two memories were added to the 13 examples and one example was deleted, which leaves 14.
    const shownBefore = (await titles(page)).sort();
    assert.equal(shownBefore.length, 14);

    // This version, on the same origin, over what the version before left.
    origin.use('after');
    await page.reload({ waitUntil: 'load' });
    await eventually(
      async () => JSON.stringify((await titles(page)).sort()) === JSON.stringify(shownBefore),
      { message: 'this version does not show the journal the version before kept' },
    );
    const moved = await eventually(() => readJournalText(page), {
      message: 'the journal was not moved',
    });
    assert.equal(moved, stored, 'the records do not give the stored journal back, byte for byte');
    // Moving the journal must leave the old key and the settings exactly as they were; of the
    // marker under the `.migrated` key only its presence is checked.
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), KEY), stored);
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), SETTINGS_KEY), settings);
    assert.ok(await page.evaluate((k) => localStorage.getItem(k), `${KEY}.migrated`));

    // The settings: the name in the header, the night palette of the green family.
    await page
      .getByText(/Helena/)
      .first()
      .waitFor();
    const bg = await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="momentos"]')).backgroundColor,
    );
    // The expected colour comes from the palette itself. The slices at 1, 3 and 5 read the three
    // pairs of a #rrggbb value, and the join matches the spacing of a computed style.
    const hex = FAMILIES.verde.escuro.bg;
    const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    assert.equal(bg, `rgb(${rgb.join(', ')})`);

    await page.getByPlaceholder(/Buscar/).fill('Dia de praia');
    await openDetail(page, 'Dia de praia');
    const frame = page.getByTestId('detail-photo-0');
    // The red ends at about 0.67 of the width, so 0.3 falls well inside it and 0.88 inside the
    // white. Polling covers a photo painted after the sheet opens.
    await eventually(
      async () =>
        near(await colourAt(frame, 0.3, 0.5), RED) &&
        near(await colourAt(frame, 0.88, 0.5), [255, 255, 255]),
      { message: 'the photo is not drawn as itself' },
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('detail-sheet').waitFor({ state: 'detached' });

    await page.getByPlaceholder(/Buscar/).fill('Primeira risada');
    await openDetail(page, 'Primeira risada');
    const time = page.getByTestId('detail-audio-time');
    await eventually(async () => (await time.textContent()) === '0:02', {
      message: 'the recording is not there',
    });
    await page.getByTestId('detail-play').click();
    // Once playing, the text changes from the length alone to elapsed time and length, such as
    // "0:01 / 0:02".
    await eventually(async () => /^0:0\d \/ 0:02$/.test(await time.textContent()), {
      message: 'the recording does not play',
    });
  } finally {
    // Closed from the outside in: the page first, then the origin it talks to, then the server
    // that origin forwards to.
    await page.close();
    await origin.close();
    await before.close();
  }
});
