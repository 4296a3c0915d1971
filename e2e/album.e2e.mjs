/*
 * Makes a memory with a photo and a recording, exports the album from the settings screen, then
 * opens the saved file from disk at a phone and a desktop size to see that it stands alone. The
 * photo is a drawn red disc, so distortion can be measured: `discOf` counts red pixels across and
 * down a screenshot, and near-equal counts mean the shape is kept. The order matters, as the
 * export needs the saved memory and the reader pages need the finished download.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { eventually, settingsText, test } from './harness.mjs';

const sharp = createRequire(import.meta.url)('sharp');

/** A landscape photo, 1600 × 900, white with a red disc 600 across in its middle. */
const landscape = () =>
  sharp(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900">' +
        '<rect width="1600" height="900" fill="#fff"/><circle cx="800" cy="450" r="300" fill="#d01e28"/></svg>',
    ),
  )
    .jpeg({ quality: 92 })
    .toBuffer();

/**
 * The disc's #d01e28 is 208, 30, 40 and passes; white fails on green and blue. The wide margins
 * absorb JPEG noise.
 */
const isRed = (r, g, b) => r > 150 && g < 90 && b < 90;

/** The red run's width and height through the middle of an element as drawn on the screen. */
async function discOf(locator) {
  const { data, info } = await sharp(await locator.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row, `channels` bytes each: in an image 100 wide with 4 channels, x = 2,
  // y = 1 starts at byte (100 + 2) * 4 = 408.
  const at = (x, y) => {
    const i = (y * info.width + x) * info.channels;
    return isRed(data[i], data[i + 1], data[i + 2]);
  };
  const cx = Math.floor(info.width / 2);
  const cy = Math.floor(info.height / 2);
  // Counting through the centre works because the disc sits in the middle of the photo. Scaled
  // whole to 400 × 225 it measures 150 both ways; squeezed into a 225 square it would be about 84
  // wide and 150 high.
  let w = 0;
  for (let x = 0; x < info.width; x++) if (at(x, cy)) w++;
  let h = 0;
  for (let y = 0; y < info.height; y++) if (at(cx, y)) h++;
  return { w, h, box: [info.width, info.height] };
}

async function pressIn(page, testID) {
  const control = page.getByTestId(testID);
  await control.scrollIntoViewIfNeeded();
  await control.click();
}

test('the album keeps a landscape photo round, opens it whole with no script, plays the recording, and leaves the examples out', async ({
  page,
  context,
  baseURL,
  goto,
  seed,
}) => {
  // Granted ahead of time, so no permission prompt stands in the way of the recording.
  await context.grantPermissions(['microphone'], { origin: baseURL });
  // A first run: the thirteen examples are in the journal.
  await seed({ 'tilvo.settings.v1': settingsText({ babyName: 'Helena' }) });
  await goto('/');
  await page.getByTestId('nova').click();
  // The wait starts before the click and is awaited after it, so the chooser's event cannot be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('editor-pick-photos').click();
  await (
    await chooser
  ).setFiles([{ name: 'bola.jpg', mimeType: 'image/jpeg', buffer: await landscape() }]);
  await page.getByTestId('editor-thumb-0').waitFor();
  await page.getByTestId('editor-record').click();
  // A second on the counter ensures there is some sound to play back later.
  await eventually(
    async () => (await page.getByTestId('recorder-elapsed').textContent()) === 'Gravando 0:01',
    { message: 'the recording did not reach a second' },
  );
  await page.getByTestId('recorder-stop').click();
  await page.getByTestId('recorder-keep').click();
  await page.getByTestId('editor-recording').waitFor();
  await page.getByTestId('editor-title').fill('A bola vermelha');
  await page.getByTestId('editor-save').click();
  await page.getByTestId('editor-sheet').waitFor({ state: 'detached' });

  await goto('/ajustes');
  await pressIn(page, 'ajustes-compartilhar');
  await page.getByTestId('album-sheet').waitFor();
  // Without the examples: the one memory of the family, with its photo and its recording.
  await page.getByText('1 lembrança · 1 foto · 1 gravação').waitFor();
  assert.match(await page.getByTestId('album-resumo').textContent(), /Tamanho: cerca de \d+ KB/);
  // The download is listened for before the button is pressed, for the same reason as the file
  // chooser.
  const [file] = await Promise.all([page.waitForEvent('download'), pressIn(page, 'album-montar')]);
  const path = join(mkdtempSync(join(tmpdir(), 'tilvo-album-')), file.suggestedFilename());
  await file.saveAs(path);
  await page.getByText('Álbum salvo em Downloads').waitFor();
  const html = readFileSync(path, 'utf8');
  assert.ok(!/<script/i.test(html), 'no script');
  // `match` gives null when nothing is found, which then counts as 0. More than one article would
  // mean that examples got in.
  assert.equal((html.match(/<article>/g) ?? []).length, 1);

  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    // A new page for each size keeps its requests and messages apart, and the listeners go on
    // before `goto` to catch those of the load itself.
    const reader = await context.newPage();
    await reader.setViewportSize({ width, height });
    const requests = [];
    reader.on('request', (r) => requests.push(r.url()));
    const violations = [];
    reader.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await reader.goto(pathToFileURL(path).href, { waitUntil: 'load' });
    const cell = reader.locator('article details.photo img').first();
    await cell.scrollIntoViewIfNeeded();
    // `complete` is also true for an image that failed, so the natural width is needed to show
    // that the full photo was decoded.
    await eventually(() => cell.evaluate((img) => img.complete && img.naturalWidth === 1600));
    // Cropped to its cell, the disc stays a disc: as wide as it is high.
    const inCell = await discOf(cell);
    // Without this, a screenshot with no red at all would give 0 and 0 and pass as round.
    assert.ok(inCell.w > 20, `no disc in the cell ${JSON.stringify(inCell)}`);
    assert.ok(
      Math.abs(inCell.w - inCell.h) <= 3,
      `the disc is an oval in the cell ${JSON.stringify(inCell)}`,
    );
    // A tap opens the whole photo over the page, still round, and wider than high.
    await cell.click();
    // Matches once the details element is open, a state the browser toggles without any script.
    const open = reader.locator('article details.photo[open] img');
    await open.waitFor();
    const whole = await discOf(open);
    assert.ok(
      Math.abs(whole.w - whole.h) <= 3,
      `the disc is an oval when open ${JSON.stringify(whole)}`,
    );
    assert.ok(whole.box[0] > whole.box[1], `the whole photo is shown ${JSON.stringify(whole)}`);
    await reader.screenshot({ path: join(tmpdir(), `tilvo-album-${width}.png`) });
    await open.click();
    await reader.locator('article details.photo[open]').waitFor({ state: 'detached' });
    // The recording plays from its own data, under the file's policy.
    const played = await reader.evaluate(async () => {
      const audio = document.querySelector('article audio');
      // Browsers let muted audio start without a user gesture, so `play()` is not refused here.
      audio.muted = true;
      // Listening begins before `play()`, and an update still at time 0 is passed over until
      // playback has moved.
      const moved = new Promise((done) =>
        audio.addEventListener('timeupdate', function once() {
          if (audio.currentTime > 0) {
            audio.removeEventListener('timeupdate', once);
            done();
          }
        }),
      );
      await audio.play();
      await moved;
      return { src: audio.src.slice(0, 16), controls: audio.controls, time: audio.currentTime };
    });
    // The first 16 characters are exactly this prefix; what follows the type is left out of the
    // comparison.
    assert.equal(played.src, 'data:audio/webm;');
    assert.equal(played.controls, true);
    assert.ok(played.time > 0, `the recording did not play ${JSON.stringify(played)}`);
    // Data addresses carry their content with them, so what remains must be the file alone, with
    // nothing fetched from elsewhere.
    assert.deepEqual(
      requests.filter((r) => !r.startsWith('data:')),
      [pathToFileURL(path).href],
    );
    assert.deepEqual(violations, []);
    await reader.close();
  }
});
