// npm run bench [-- --compare FILE] [-- --save] [-- --strict]: scrub latency, start-up and a save
// in Chromium on the web export, unthrottled and with the CPU throttled 4×, and the journal logic
// in node, at several journal sizes. Prints one table and writes the same figures to a temporary
// file (--save writes bench/results.json instead); with --compare, an earlier results file stands
// beside them; with --strict the run exits non-zero when a target is missed.
// BENCH_DIST=<folder> measures an export already made there instead of exporting afresh;
// --scrub-only with --sizes 2000,5000 measures just those scrubs, for quick comparisons, and
// --throttles 4 only the throttled ones.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  addFigures as browserAdd,
  bundleFigures,
  scrubFigures,
  startupFigures,
  withBrowser,
} from './browser.mjs';
import {
  addFigures as nodeAdd,
  END_P,
  expectedAt,
  journalOf,
  logicFigures,
  START_P,
} from './node-logic.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const compareAt = args.indexOf('--compare');
const before = compareAt >= 0 ? JSON.parse(readFileSync(args[compareAt + 1], 'utf8')) : null;

const scrubOnly = args.includes('--scrub-only');
const sizesAt = args.indexOf('--sizes');
const SCRUB_SIZES = sizesAt >= 0 ? args[sizesAt + 1].split(',').map(Number) : [500, 2000, 5000];
const STARTUP_SIZES = scrubOnly ? [] : [13, 2000];
const throttlesAt = args.indexOf('--throttles');
const THROTTLES = throttlesAt >= 0 ? args[throttlesAt + 1].split(',').map(Number) : [1, 4];
const save = args.includes('--save');
const strict = args.includes('--strict');
/** Figures of a journal size at a CPU throttle: keyed "2000" unthrottled, "2000@4x" throttled. */
const at = (n, throttle) => (throttle === 1 ? String(n) : `${n}@${throttle}x`);

function exportWeb() {
  if (process.env.BENCH_DIST) return { dist: process.env.BENCH_DIST, fresh: false };
  const dist = mkdtempSync(join(os.tmpdir(), 'tilvo-bench-'));
  // Built from this tree itself, never from a copy, so the bundler cache stays this tree's.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  return { dist, fresh: true };
}

const log = (...a) => console.error(...a);

const { dist, fresh } = exportWeb();
const figures = {
  measure:
    'scrub: event timeStamp to the end of the main-thread frame that draws the first change of the scrubber, 120 moves of 2 px; presentation from a trace',
  when: new Date().toISOString(),
  machine: {
    node: process.version,
    cpus: os.cpus().length,
    load: os.loadavg().map((l) => Number(l.toFixed(2))),
  },
  bundle: bundleFigures(dist),
  scrub: {},
  startup: {},
};
try {
  await withBrowser(dist, async (browser, url) => {
    figures.machine.chromium = browser.version();
    for (const throttle of THROTTLES) {
      for (const n of SCRUB_SIZES) {
        log(`scrub, ${n} memories, CPU ×${throttle}…`);
        figures.scrub[at(n, throttle)] = await scrubFigures(
          browser,
          url,
          journalOf(n),
          expectedAt,
          START_P,
          END_P,
          throttle,
        );
      }
      for (const n of STARTUP_SIZES) {
        log(`start-up, ${n} memories, CPU ×${throttle}…`);
        figures.startup[at(n, throttle)] = await startupFigures(
          browser,
          url,
          journalOf(n),
          throttle,
        );
      }
    }
    if (scrubOnly) return;
    log('a save into 5,000 memories…');
    figures.addBrowser = await browserAdd(browser, url, journalOf(5000));
  });
} finally {
  if (fresh) rmSync(dist, { recursive: true, force: true });
}
if (scrubOnly) {
  for (const key of Object.keys(figures.scrub)) {
    const f = figures.scrub[key];
    console.log(
      `${key}: median ${f.median.toFixed(1)}  p95 ${f.p95.toFixed(1)}  max ${f.max.toFixed(1)}  presented median ${f.presented.median?.toFixed(1)}  p95 ${f.presented.p95?.toFixed(1)}  long frames ${f.longFrames}  unchanged ${f.unchanged}`,
    );
  }
  process.exit(0);
}
log('logic in node…');
figures.logic = logicFigures();
figures.addNode = nodeAdd(5000);

const TARGETS = [
  ['scrub p95 at 2,000 ≤ 33 ms', (f) => f.scrub['2000'].p95 <= 33],
  ['scrub p95 at 5,000 ≤ 50 ms', (f) => f.scrub['5000'].p95 <= 50],
  ['scrub p95 at 2,000, CPU ×4 ≤ 50 ms', (f) => f.scrub['2000@4x'].p95 <= 50],
  ['scrub p95 at 5,000, CPU ×4 ≤ 83 ms', (f) => f.scrub['5000@4x'].p95 <= 83],
  ['no long animation frame scrubbing 2,000', (f) => f.scrub['2000'].longFrames === 0],
  [
    'first card painted at 2,000, CPU ×4 ≤ 1,500 ms',
    (f) => f.startup['2000@4x'].firstCardPainted <= 1500,
  ],
  ['add to 5,000, store operation and write (node) ≤ 16.7 ms', (f) => f.addNode.total <= 16.7],
];

// One table: a row per figure, with the earlier run beside it when comparing.
const rows = [];
const row = (name, get, unit = 'ms') => {
  const fmt = (f) => {
    let v;
    try {
      v = get(f);
    } catch {
      v = undefined;
    }
    if (v === undefined || v === null || Number.isNaN(v)) return '—';
    if (unit === 'count') return String(v);
    if (unit === 'kB') return `${(v / 1024).toFixed(1)} kB`;
    return v >= 100 ? `${v.toFixed(0)} ms` : v >= 1 ? `${v.toFixed(2)} ms` : `${v.toFixed(4)} ms`;
  };
  rows.push(before ? [name, fmt(before), fmt(figures)] : [name, fmt(figures)]);
};
const section = (name) => rows.push(before ? [`— ${name}`, '', ''] : [`— ${name}`, '']);

for (const throttle of THROTTLES) {
  const cpu = throttle === 1 ? 'unthrottled' : `CPU throttled ×${throttle}`;
  section(`scrub in Chromium, ${cpu} (120 moves of 2 px on the ruler, one per frame)`);
  for (const n of SCRUB_SIZES) {
    const k = at(n, throttle);
    row(
      `${n} memories: results / cards drawn / markers`,
      (f) =>
        `${f.scrub[k].cards} / ${f.scrub[k].drawn ?? f.scrub[k].cards} / ${f.scrub[k].markers}`,
      'count',
    );
    row(`${n} memories: event to frame drawn, median`, (f) => f.scrub[k].median);
    row(`${n} memories: event to frame drawn, p95`, (f) => f.scrub[k].p95);
    row(`${n} memories: event to presentation (trace), median`, (f) => f.scrub[k].presented.median);
    row(`${n} memories: event to presentation (trace), p95`, (f) => f.scrub[k].presented.p95);
    row(`${n} memories: long animation frames`, (f) => f.scrub[k].longFrames, 'count');
  }
  section(`start-up in Chromium, ${cpu} (median of 3 loads)`);
  for (const n of STARTUP_SIZES) {
    const k = at(n, throttle);
    row(`${n} memories: navigation to first card painted`, (f) => f.startup[k].firstCardPainted);
  }
}
row('JS bundle, raw', (f) => f.bundle.raw, 'kB');
row('JS bundle, gzipped', (f) => f.bundle.gzip, 'kB');
section('adding a memory to 5,000');
row('node: addToList', (f) => f.addNode.addToList);
row('node: serializeRecord', (f) => f.addNode.serializeRecord);
row('node: setItem into a Map', (f) => f.addNode.setItem);
row('node: store operation and write (sum)', (f) => f.addNode.total);
row('node: tag index of the new list', (f) => f.addNode.tagIndex);
row(
  'browser: copy, append, stringify, localStorage.setItem',
  (f) => f.addBrowser.directAddAndWrite,
);
row('browser: save press to end of the store write', (f) => f.addBrowser.saveToWriteEnd);
row('browser: the localStorage.setItem alone', (f) => f.addBrowser.setItem);
row('browser: save press to next paint', (f) => f.addBrowser.saveToPaint);
section('logic in node (median per call)');
for (const key of [
  'placeMemories',
  'queryJournal',
  'querySearch',
  'groupByMonth',
  'tagIndex',
  'serializeRecord',
]) {
  for (const [i, n] of [13, 500, 2000, 5000, 20000].entries()) {
    const label = key === 'querySearch' ? 'queryJournal, search "água"' : key;
    row(`${label}, ${n}`, (f) => f.logic[i][key]);
  }
}

const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
const header = before ? ['figure', 'before', 'now'] : ['figure', 'value'];
const line = (r) =>
  r
    .map((cell, c) =>
      c === 0 ? cell.padEnd(widths[c]) : cell.padStart(Math.max(widths[c], header[c].length)),
    )
    .join('  ');
console.log(
  `Chromium ${figures.machine.chromium}, node ${process.version}, ${figures.machine.cpus} cores, load ${figures.machine.load.join(' ')}`,
);
console.log(line(header.map((h, c) => (c === 0 ? h.padEnd(widths[0]) : h))));
for (const r of rows) console.log(line(r));
console.log('');
figures.targets = {};
for (const [name, met] of TARGETS) {
  let ok = false;
  try {
    ok = met(figures);
  } catch {
    // A figure that was not measured misses its target.
  }
  figures.targets[name] = ok;
  console.log(`${figures.targets[name] ? 'met   ' : 'MISSED'}  ${name}`);
}

const out = save
  ? join(root, 'bench', 'results.json')
  : join(mkdtempSync(join(os.tmpdir(), 'tilvo-results-')), 'results.json');
writeFileSync(out, `${JSON.stringify(figures, null, 2)}\n`);
console.log(`\nfigures written to ${out}`);
if (strict && Object.values(figures.targets).includes(false)) process.exit(1);
