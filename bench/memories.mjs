// npm run bench:memories [-- --memories 10000] [-- --events 50000]: the memories screen's first
// card, in Chromium, for the version before the records store (its own build, from the commit
// before it, the journal one text in localStorage) and for this one, in one run, unthrottled
// and with the CPU throttled 4x. For this version: the first start after the update (the journal
// is moved into the records store on the way) and a later start, with the events beside the
// memories. A save through the editor into that journal too, to the card shown and to the paint.
// BENCH_DIST=<folder> measures an export of this tree already made there.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join, resolve } from 'node:path';

import { buildBefore } from '../e2e/build-before.mjs';
import { eventually, launchBrowser, serveStatic } from '../e2e/harness.mjs';
import { openJournal, saveFigures } from './browser.mjs';
import { journalOf } from './node-logic.mjs';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const MEMORIES = opt('--memories', 10000);
const EVENTS = opt('--events', 50000);
const THROTTLES = [1, 4];
const RUNS = 3;
const DAY = 86400000;

const log = (...a) => console.error(...a);
const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => (x === undefined ? '—' : x.toFixed(0));

function exportAfter() {
  if (process.env.BENCH_DIST) return { dist: process.env.BENCH_DIST, fresh: false };
  const dist = mkdtempSync(join(os.tmpdir(), 'tilvo-bench-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  return { dist, fresh: true };
}

/** In the page: `count` events of four kinds written as the records store keeps its rows. */
function seedEvents({ count, day }) {
  return new Promise((done, fail) => {
    const request = indexedDB.open('tilvo-records');
    request.onerror = () => fail(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const kinds = [
        ['feedings', 0.4],
        ['nappies', 0.3],
        ['sleeps', 0.2],
        ['measurements', 0.1],
      ];
      const tx = db.transaction(
        kinds.map(([k]) => k),
        'readwrite',
      );
      const start = Date.UTC(2023, 0, 1, 3);
      for (const [kind, share] of kinds) {
        const n = Math.round(count * share);
        const store = tx.objectStore(kind);
        for (let i = 0; i < n; i++) {
          const at = start + Math.floor((i / n) * 3 * 365 * day);
          const record = { id: `${kind}-${i}`, at, updatedAt: start, side: 'esquerdo' };
          store.put({ id: record.id, body: JSON.stringify(record), liveAt: at });
        }
      }
      tx.oncomplete = () => {
        db.close();
        done();
      };
      tx.onerror = () => fail(tx.error);
    };
  });
}

/** The first card: `runs` fresh browsers' worth of contexts, each a first start. */
async function firstStarts(browser, url, items, throttle) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, firstCard, errors } = await openJournal(browser, url, items, throttle);
    times.push(firstCard);
    await context.close();
    if (errors.length) throw errors[0];
  }
  return med(times);
}

/** This version's later starts: the journal moved once, the events written beside it. */
async function laterStarts(browser, url, items, throttle) {
  const { context, page, cdp, errors } = await openJournal(browser, url, items, 1);
  try {
    // The move has written its mark: the journal is in the records store.
    await eventually(
      () =>
        page.evaluate(async () => {
          if (!(await indexedDB.databases()).some((d) => d.name === 'tilvo-records')) return false;
          return new Promise((ok) => {
            const r = indexedDB.open('tilvo-records');
            r.onsuccess = () => {
              const db = r.result;
              if (!db.objectStoreNames.contains('meta')) return ok(false);
              const get = db.transaction('meta').objectStore('meta').get('moved');
              get.onsuccess = () => {
                db.close();
                ok(get.result !== undefined);
              };
            };
          });
        }),
      { timeout: 120000, message: 'the journal was not moved' },
    );
    if (EVENTS > 0) await page.evaluate(seedEvents, { count: EVENTS, day: DAY });
    if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload({ waitUntil: 'load' });
      await page.waitForFunction(() => window.__bench.firstCard !== null, null, {
        timeout: 120000,
      });
      times.push(await page.evaluate(() => window.__bench.firstCard));
    }
    if (errors.length) throw errors[0];
    return med(times);
  } finally {
    await context.close();
  }
}

const items = journalOf(MEMORIES);
const before = buildBefore();
const after = exportAfter();
const servers = { before: await serveStatic(before), after: await serveStatic(after.dist) };
const browser = await launchBrowser();
const out = { before: {}, after: {} };
try {
  for (const throttle of THROTTLES) {
    log(`first card, ${MEMORIES} memories, CPU ×${throttle}: the version before…`);
    out.before[throttle] = {
      first: await firstStarts(browser, servers.before.url, items, throttle),
    };
    log(`  … this version, its first start (the move) and later ones with ${EVENTS} events…`);
    out.after[throttle] = {
      first: await firstStarts(browser, servers.after.url, items, throttle),
      later: await laterStarts(browser, servers.after.url, items, throttle),
    };
  }
  log(`a save through the editor into ${MEMORIES} memories…`);
  out.before.save = await saveFigures(browser, servers.before.url, items);
  out.after.save = await saveFigures(browser, servers.after.url, items);
} finally {
  await browser.close();
  await servers.before.close();
  await servers.after.close();
  if (after.fresh) rmSync(after.dist, { recursive: true, force: true });
}

console.log(
  `\nThe memories screen, ${MEMORIES} memories: navigation to the first card painted (ms, medians of ${RUNS})`,
);
console.log(
  'CPU | before: every start | this version: first start (the move) | later starts (+ events)',
);
for (const t of THROTTLES) {
  console.log(
    `${t}x | ${ms(out.before[t].first)} | ${ms(out.after[t].first)} | ${ms(out.after[t].later)} (+ ${EVENTS})`,
  );
}
console.log(`\nA save through the editor into ${MEMORIES} memories (ms, medians of 5)`);
console.log('version | press to the card shown | press to the paint');
for (const [name, f] of [
  ['before', out.before.save],
  ['this version', out.after.save],
]) {
  console.log(`${name} | ${ms(f.median)} | ${ms(f.toPaint)}`);
}
