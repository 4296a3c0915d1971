// npm run bench:backup: export and restore of the benchmark's 5,000-memory journal with 200
// stored photos (each a 400 KB picture and a 15 KB thumbnail, incompressible as JPEG is), and
// the family album of it. Prints median times over a few runs.
import { Buffer } from 'node:buffer';
import Module, { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import { generateJournal, journalText, mulberry32, SETTINGS_TEXT, TODAY } from './journal.mjs';
import { seedMedia } from './media-seed.mjs';

const require = createRequire(import.meta.url);
// This comes before the first require of a .ts file, all of which go through the require made
// above.
require('../tools/ts-require.cjs');

// The memories, profile and theme folders also export their React providers, which plain node
// cannot load; their pure modules stand in for the folder here.
function folderOf(index, files) {
  // The hand-made module is put in require's cache under the index's resolved path, so a later
  // require of that folder gets these exports and index.ts itself never runs. Where two files
  // export the same name, the later one in the list wins.
  const path = require.resolve(index);
  const module = new Module(path);
  module.filename = path;
  module.loaded = true;
  module.exports = Object.assign({}, ...files.map((f) => require(f)));
  require.cache[path] = module;
}
folderOf('../memories/index.ts', [
  '../memories/memory-types.ts',
  '../memories/memory-record.ts',
  '../memories/memory-storage.ts',
  '../memories/journal-query.ts',
]);
folderOf('../profile/index.ts', ['../profile/settings.ts']);
folderOf('../theme/index.ts', ['../theme/palettes.ts', '../theme/look.ts']);
/**
 * These come after the folderOf calls: a module that loads one of those folders earlier would run
 * the real index.
 */
const { buildArchive, readArchive } = require('../backup/archive.ts');
const { mergePlan, summarize } = require('../backup/restore-plan.ts');
const { buildAlbum, examplePhotoUri, imageDataUri } = require('../backup/album.ts');
const { readSettings } = require('../profile/settings.ts');

const PHOTOS = 200;
const FULL = 400 * 1024;
const THUMB = 15 * 1024;

function randomBytes(length, rand) {
  const out = new Uint8Array(length);
  // With rand() from 0 up to but not including 1, the product truncates to 0–255; 0.5 gives 128.
  for (let i = 0; i < length; i++) out[i] = (rand() * 256) | 0;
  return out;
}

const rand = mulberry32(15);
/**
 * Twelve hex digits fill the last group of the id: 200 becomes 0000000000c8.
 */
const hex = (n) => n.toString(16).padStart(12, '0');
const items = generateJournal(5000);
const media = [];
// The first PHOTOS memories that have a photo get their first photo id replaced by a stored one.
// This changes the items in place, so it has to happen before journalText below, or the text would
// not refer to the media. The browser part later reads media[i] for every i below PHOTOS, so the
// journal must have that many memories with photos.
for (const memory of items) {
  if (media.length === PHOTOS) break;
  if (memory.photos.length === 0) continue;
  const id = `media:00000000-0000-4000-8000-${hex(media.length + 1)}`;
  memory.photos[0] = id;
  media.push({
    id,
    kind: 'photo',
    mime: 'image/jpeg',
    full: randomBytes(FULL, rand),
    thumb: randomBytes(THUMB, rand),
  });
}
const journal = journalText(items);
// The screen is handed back between slices; here a resolved promise stands for the frame.
const pause = () => new Promise((done) => setImmediate(done));

/**
 * Runs one after another and awaits each, so fn may be synchronous or not. After the numeric sort,
 * the figure is times[2] for 5 runs and times[1] for 3; an even count would take the upper of the
 * middle two. The value returned is the last run's, which the later steps use.
 */
async function median(label, runs, fn) {
  const times = [];
  let result;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log(`${label.padEnd(44)} ${times[Math.floor(runs / 2)].toFixed(0).padStart(6)} ms`);
  return result;
}

console.log(
  `journal: ${items.length} memories, ${(journal.length / 1e6).toFixed(2)} MB of text; ` +
    `${media.length} photos, ${((media.length * (FULL + THUMB)) / 1e6).toFixed(1)} MB`,
);
/**
 * Counts pauses over all the runs together, so the 5 it is divided by below must match the number
 * of runs given to median.
 */
let slices = 0;
const zip = await median('export (build the archive)', 5, () =>
  buildArchive(
    { journalText: journal, settingsText: SETTINGS_TEXT, media, appVersion: '1.0.0', now: TODAY },
    {
      pause: () => {
        slices += 1;
        return pause();
      },
    },
  ),
);
console.log(`  archive ${(zip.length / 1e6).toFixed(1)} MB, ${slices / 5} slices a run`);
const read = await median('restore: read and check the archive', 5, () =>
  readArchive(zip, { pause }),
);
// The round trip must give back the exact text, or the restore figures below would be for a
// different journal.
if (read.journalText !== journal) throw new Error('journal text changed on the way');
// An empty journal has no memory in common with the archive, while the next measurement passes the
// very items the archive was made from.
await median('restore: summary and merge plan (none shared)', 5, () => {
  summarize(read);
  return mergePlan([], read);
});
await median('restore: merge plan (all shared)', 5, () => mergePlan(items, read));

/**
 * Stored thumbnails go in first and the has check keeps them, so example pictures fill in only the
 * ids that have no stored photo.
 */
const photos = new Map();
for (const m of media) photos.set(m.id, imageDataUri(m.mime, m.thumb));
for (const memory of items) {
  for (const id of memory.photos) if (!photos.has(id)) photos.set(id, examplePhotoUri(id));
}
const settings = readSettings(SETTINGS_TEXT).settings;
const html = await median('family album (HTML of every memory)', 3, () =>
  buildAlbum({ settings, items, photos, now: TODAY }),
);
console.log(`  album ${(html.length / 1e6).toFixed(1)} MB`);

// The album of larger journals: every memory with a photo shows one of the stored photos (their
// 15 KB thumbnails as the album embeds them), so its size grows with the photos it shows.
for (const count of [2000, 10000]) {
  const larger = generateJournal(count);
  let shown = 0;
  for (const memory of larger) {
    if (memory.photos.length === 0) continue;
    // The stored photos are reused in turn: with 200 of them, the 201st memory with a photo shows
    // the first one again.
    memory.photos[0] = media[shown % media.length].id;
    shown += 1;
  }
  // A copy, so the example pictures added for one journal size are not carried into the next.
  const all = new Map(photos);
  for (const memory of larger) {
    for (const id of memory.photos) if (!all.has(id)) all.set(id, examplePhotoUri(id));
  }
  const made = await median(`family album, ${count} memories (${shown} photos)`, 3, () =>
    buildAlbum({ settings, items: larger, photos: all, now: TODAY }),
  );
  console.log(`  album ${(made.length / 1e6).toFixed(1)} MB`);
}

// In Chromium, through the settings card of the web export: the same journal with 200 photos as
// the app keeps them (2048 × 1536 JPEG at 0.85 and a 341 × 256 thumbnail) in the browser's media
// store, from the press to the file, and from the chosen file to the restored journal and photos;
// with the longest task the page ran meanwhile, which is how long it froze.
if (!process.argv.includes('--node-only')) {
  const { join } = await import('node:path');
  const { exportWeb } = await import('../scripts/export-web.mjs');
  const { scratchFolder } = await import('../scripts/scratch-folder.mjs');
  const sharp = require('sharp');
  const { withBrowser } = await import('./browser.mjs');
  // BENCH_DIST points at an existing export and saves making one here.
  let dist = process.env.BENCH_DIST;
  if (!dist) {
    dist = scratchFolder('tilvo-bench-');
    await exportWeb(dist);
  }
  const picture = (i, w, h) => {
    // 47 and 360 share no factor, so the 200 pictures all start from different hues; picture 8
    // gets 376 % 360 = 16. The shapes scale with w and h, so a thumbnail shows the same picture as
    // its full size.
    const hue = (i * 47) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,60%)"/><stop offset="1" stop-color="hsl(${(hue + 90) % 360},60%,35%)"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.3}" cy="${h * 0.4}" r="${h * 0.2}" fill="#fff8"/></svg>`;
    return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
  };
  const pairs = [];
  let photoBytes = 0;
  for (let i = 0; i < PHOTOS; i++) {
    const full = await picture(i, 2048, 1536);
    const thumb = await picture(i, 341, 256);
    photoBytes += full.length + thumb.length;
    // The ids are those already written into the journal, so the seeded pictures belong to its
    // memories.
    pairs.push({ id: media[i].id, full: full.toString('base64'), thumb: thumb.toString('base64') });
  }
  const heldPhotos = (page) =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          // Opening without a version creates an empty database if there is none, so a missing
          // store counts as 0 photos; -1 means the database could not be opened.
          const open = indexedDB.open('tilvo-media');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('entries')) return resolve(0);
            const count = db.transaction('entries').objectStore('entries').count();
            count.onsuccess = () => {
              db.close();
              resolve(count.result);
            };
          };
          open.onerror = () => resolve(-1);
        }),
    );
  // Long tasks are reported only from 50 ms up, so a result of 0 means that none reached that
  // length.
  const observe = () => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  };
  await withBrowser(dist, async (browser, url) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // An init script runs again on every navigation, so each page load starts with its own
    // observer and a zeroed figure.
    await context.addInitScript(observe);
    const page = await context.newPage();
    // The blank page shares the app's origin, so the storage can be filled before any of the app's
    // code runs and reads it.
    await page.goto(`${url}/__blank`);
    await page.evaluate(
      ([s, j]) => {
        localStorage.setItem('tilvo.settings.v1', s);
        localStorage.setItem('tilvo.memories.v2', j);
      },
      [SETTINGS_TEXT, journal],
    );
    await seedMedia(page, pairs);
    await page.goto(`${url}/ajustes`);
    await page.getByText('Nenhum backup ainda').waitFor();
    const button = page.getByTestId('seus-dados-exportar');
    await button.scrollIntoViewIfNeeded();
    await page.waitForTimeout(1000);
    // Zeroed after the page has had a second to calm down, so that start-up work is not counted as
    // part of the export.
    await page.evaluate(() => (window.__longest = 0));
    let start = performance.now();
    // The wait for the download is set up before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 120000 }),
      button.click(),
    ]);
    const exportMs = performance.now() - start;
    const exportLongest = await page.evaluate(() => window.__longest);
    const zipPath = join(scratchFolder('tilvo-bench-zip-'), 'tilvo.zip');
    await download.saveAs(zipPath);
    const zipBytes = (await import('node:fs')).statSync(zipPath).size;

    // Empties the storage so that the restore has to bring back everything except the settings,
    // which are put in again. A blocked deletion also resolves, since the app's page is still open
    // here and may hold a connection that would otherwise stall the loop.
    await page.evaluate(async (s) => {
      localStorage.clear();
      for (const db of await indexedDB.databases()) {
        await new Promise((done) => {
          const request = indexedDB.deleteDatabase(db.name);
          request.onsuccess = request.onerror = request.onblocked = done;
        });
      }
      localStorage.setItem('tilvo.settings.v1', s);
    }, SETTINGS_TEXT);
    await page.goto(`${url}/ajustes`);
    await page.getByText('Nenhum backup ainda').waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(() => (window.__longest = 0));
    // The clock starts before the press, so this figure also includes the opening of the file
    // chooser.
    start = performance.now();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('seus-dados-restaurar').click(),
    ]);
    await chooser.setFiles(zipPath);
    await page.getByTestId('seus-dados-escolha').waitFor({ timeout: 120000 });
    const readMs = performance.now() - start;
    // Covers the choice to replace, its confirmation and the storing, up to the record count
    // reached below. That count is polled every 200 ms, so the figure can run over by about one
    // interval.
    start = performance.now();
    await page.getByTestId('seus-dados-substituir').click();
    await page.getByTestId('seus-dados-substituir-sim').click();
    await page.getByText('O diário agora é o do arquivo.').waitFor({ timeout: 120000 });
    // The journal's memories are records now: the restore is in once they are all stored.
    await page.waitForFunction(
      (count) =>
        new Promise((resolve) => {
          const open = indexedDB.open('tilvo-records');
          open.onsuccess = () => {
            const db = open.result;
            const request = db.transaction('memories').objectStore('memories').count();
            request.onsuccess = () => {
              db.close();
              // At least as many records as the journal has memories; until then, or when a read
              // fails, false makes the wait poll again.
              resolve(request.result >= count);
            };
            request.onerror = () => resolve(false);
          };
          open.onerror = () => resolve(false);
        }),
      items.length,
      { timeout: 60000, polling: 200 },
    );
    const replaceMs = performance.now() - start;
    // Not zeroed since before the file was chosen, so this one figure spans both the reading and
    // the replacing.
    const restoreLongest = await page.evaluate(() => window.__longest);
    const held = await heldPhotos(page);
    const row = (label, ms) => console.log(`${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms`);
    console.log(
      `Chromium, 5,000 memories and ${PHOTOS} photos as kept (${(photoBytes / 1e6).toFixed(1)} MB), ` +
        `zip ${(zipBytes / 1e6).toFixed(1)} MB:`,
    );
    row('export: press to downloaded zip', exportMs);
    row('  longest task meanwhile (0: none over 50 ms)', exportLongest);
    row('restore: chosen file to its summary', readMs);
    row('restore: replace to journal and photos stored', replaceMs);
    row('  longest task meanwhile (0: none over 50 ms)', restoreLongest);
    console.log(`  photos in the media store after the restore: ${held}`);
    await context.close();
  });
}
