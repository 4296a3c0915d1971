// npm run bench:backup: export and restore of the benchmark's 5,000-memory journal with 200
// stored photos (each a 400 KB picture and a 15 KB thumbnail, incompressible as JPEG is), and
// the family album of it. Prints median times over a few runs.
import Module, { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import { generateJournal, journalText, mulberry32, SETTINGS_TEXT, TODAY } from './journal.mjs';

const require = createRequire(import.meta.url);
require('../tools/ts-require.cjs');

// The memories and theme folders also export their React providers, which plain node cannot
// load; their pure modules stand in for the folder here.
function folderOf(index, files) {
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
folderOf('../theme/index.ts', ['../theme/palettes.ts', '../theme/settings.ts']);
const { buildArchive, readArchive } = require('../storage/backup/archive.ts');
const { mergePlan, summarize } = require('../storage/backup/restore-plan.ts');
const { buildAlbum, examplePhotoUri, imageDataUri } = require('../storage/backup/album.ts');
const { readSettings } = require('../theme/settings.ts');

const PHOTOS = 200;
const FULL = 400 * 1024;
const THUMB = 15 * 1024;

function randomBytes(length, rand) {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (rand() * 256) | 0;
  return out;
}

const rand = mulberry32(15);
const hex = (n) => n.toString(16).padStart(12, '0');
const items = generateJournal(5000);
const media = [];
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
if (read.journalText !== journal) throw new Error('journal text changed on the way');
await median('restore: summary and merge plan (none shared)', 5, () => {
  summarize(read);
  return mergePlan([], read);
});
await median('restore: merge plan (all shared)', 5, () => mergePlan(items, read));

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

// In Chromium, through the settings card of the web export: the same journal (its photos wait for
// the browser's media store), from the press to the file, and from the chosen file to the
// restored journal; with the longest task the page ran meanwhile, which is how long it froze.
if (!process.argv.includes('--node-only')) {
  const { execFileSync } = await import('node:child_process');
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { withBrowser } = await import('./browser.mjs');
  let dist = process.env.BENCH_DIST;
  if (!dist) {
    dist = mkdtempSync(join(tmpdir(), 'tilvo-bench-'));
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
  }
  const plain = journalText(generateJournal(5000));
  const observe = () => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  };
  await withBrowser(dist, async (browser, url) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(observe);
    const page = await context.newPage();
    await page.goto(`${url}/__blank`);
    await page.evaluate(
      ([s, j]) => {
        localStorage.setItem('tilvo.settings.v1', s);
        localStorage.setItem('tilvo.memories.v2', j);
      },
      [SETTINGS_TEXT, plain],
    );
    await page.goto(`${url}/ajustes`);
    await page.getByText('Nenhum backup ainda').waitFor();
    const button = page.getByTestId('seus-dados-exportar');
    await button.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await page.evaluate(() => (window.__longest = 0));
    let start = performance.now();
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    const exportMs = performance.now() - start;
    const exportLongest = await page.evaluate(() => window.__longest);
    const zipPath = join(mkdtempSync(join(tmpdir(), 'tilvo-bench-zip-')), 'tilvo.zip');
    await download.saveAs(zipPath);

    await page.evaluate((s) => {
      localStorage.clear();
      localStorage.setItem('tilvo.settings.v1', s);
    }, SETTINGS_TEXT);
    await page.goto(`${url}/ajustes`);
    await page.getByText('Nenhum backup ainda').waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(() => (window.__longest = 0));
    start = performance.now();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('seus-dados-restaurar').click(),
    ]);
    await chooser.setFiles(zipPath);
    await page.getByTestId('seus-dados-escolha').waitFor();
    const readMs = performance.now() - start;
    start = performance.now();
    await page.getByTestId('seus-dados-substituir').click();
    await page.waitForFunction(
      (length) => localStorage.getItem('tilvo.memories.v2')?.length === length,
      plain.length,
      { timeout: 60000 },
    );
    const replaceMs = performance.now() - start;
    const restoreLongest = await page.evaluate(() => window.__longest);
    const row = (label, ms) => console.log(`${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms`);
    console.log('Chromium, 5,000 memories (no stored photos in the browser yet):');
    row('export: press to downloaded zip', exportMs);
    row('  longest task meanwhile (0: none over 50 ms)', exportLongest);
    row('restore: chosen file to its summary', readMs);
    row('restore: replace to the journal stored', replaceMs);
    row('  longest task meanwhile (0: none over 50 ms)', restoreLongest);
    await context.close();
  });
}
