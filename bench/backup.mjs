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
const { buildArchive, readArchive } = require('../storage/archive.ts');
const { mergePlan, summarize } = require('../storage/restore-plan.ts');
const { buildAlbum, examplePhotoUri, imageDataUri } = require('../storage/album.ts');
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
