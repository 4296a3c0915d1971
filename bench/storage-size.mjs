// npm run bench:storage: how big the stored journal is per memory, how many memories the web's
// localStorage holds in Chromium, and at what size one AsyncStorage value passes the 2 MB that
// Android reads per value. Prints the figures; asserts nothing.
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';

import { launchBrowser, serveStatic } from '../e2e/harness.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { scratchFolder } from '../scripts/scratch-folder.mjs';
import { generateJournal, mulberry32, SETTINGS_TEXT } from './journal.mjs';

const require = createRequire(import.meta.url);
require('../tools/ts-require.cjs');
const { serializeJournal } = require('../memories/memory-storage.ts');

const ANDROID_VALUE_BYTES = 2 * 1024 * 1024;

const NOTES = [
  'Hoje de manhã ela acordou sorrindo e ficou um tempão olhando o móbile, fazendo barulhinhos.',
  'Foi na casa da vovó, todo mundo em volta da mesa. Ela riu tanto que soluçou depois.',
  'Primeira vez que segurou a colher sozinha. Metade da papinha foi parar no cabelo 😅',
  'Dormiu no colo do papai durante o jogo inteiro, nem o grito do gol acordou.',
];

/**
 * Memories as a parent writes them: a random UUID, a title, a note of a sentence or two for most,
 * two or three tags, photos by identifier (the picture itself is kept elsewhere).
 */
function realistic(count) {
  const rand = mulberry32(count + 17);
  return generateJournal(count).map((m, i) => {
    const out = { ...m, id: randomUUID() };
    out.photos = m.photos.map(
      (_, k) => `${1700000000000 + i * 60000 + k}-${(rand() * 1e6).toString(36).slice(0, 4)}`,
    );
    out.title = `${m.title} na casa da vovó`.slice(0, 32);
    if (rand() < 0.7) out.note = NOTES[i % NOTES.length];
    return out;
  });
}

const utf8 = (text) => Buffer.byteLength(text, 'utf8');

const sample = realistic(1000);
const text1000 = serializeJournal({ items: sample, extra: {} });
const perChars = text1000.length / sample.length;
const perBytes = utf8(text1000) / sample.length;

// The browser's quota, found by growing one value until the store refuses it.
// BENCH_DIST=<folder> uses an export already made there.
let dist = process.env.BENCH_DIST;
if (!dist) {
  dist = scratchFolder('tilvo-bench-');
  await exportWeb(dist);
}
const server = await serveStatic(dist);
const browser = await launchBrowser();
let quotaChars;
try {
  const page = await browser.newPage();
  await page.goto(`${server.url}/__blank`);
  quotaChars = await page.evaluate(() => {
    let low = 0;
    let high = 64 * 1024 * 1024;
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      try {
        localStorage.setItem('q', 'x'.repeat(mid));
        low = mid;
      } catch {
        high = mid;
      }
    }
    localStorage.clear();
    return low + 1; // the key's one character counts too
  });
} finally {
  await browser.close();
  await server.close();
}

const settingsChars = 'tilvo.settings.v1'.length + SETTINGS_TEXT.length;
const journalKeyChars = 'tilvo.memories.v2'.length;
const overhead = serializeJournal({ items: [], extra: {} }).length;
const webFit = Math.floor((quotaChars - settingsChars - journalKeyChars - overhead) / perChars);
const androidFit = Math.floor(ANDROID_VALUE_BYTES / perBytes);

const rows = [
  ['characters per stored memory (UTF-16 units, as localStorage counts)', perChars.toFixed(1)],
  ['bytes per stored memory (UTF-8, as SQLite keeps it)', perBytes.toFixed(1)],
  ['Chromium localStorage quota (characters, keys and values)', quotaChars],
  ['memories that fit in it beside the settings', webFit],
  ['journal size at which one AsyncStorage value passes 2 MB', `${androidFit} memories`],
  ['stored journal of 1000 memories', `${(utf8(text1000) / 1024).toFixed(0)} KiB`],
];
for (const [what, value] of rows) console.log(`${what.padEnd(72)} ${value}`);
