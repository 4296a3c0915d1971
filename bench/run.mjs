// npm run bench [-- --compare REF|FILE] [-- --save] [-- --strict]: in Chromium on the web export,
// unthrottled and with the CPU throttled 4×: a scrub in three pacings at several journal sizes, a
// save to its card shown, a search keystroke, start-up to the first card (empty and warm cache),
// the bundle's chunks; and the journal logic in node. The machine's load stands beside every
// figure, since figures here drift with it.
//
// --compare REF builds the tree at a git ref (a commit, a branch, a tag) in a temporary worktree
// and measures it interleaved with this tree, figure by figure, so both see the
// same machine; the worktree and its export are removed afterwards. --compare FILE prints an
// earlier results file beside this run instead.
//
// BENCH_DIST=<folder> measures an export already made there instead of exporting afresh. Narrower
// runs: --only scrub,save,keys,startup,logic  --sizes 2000,5000 (scrubs)  --save-sizes 500
// --key-sizes 2000  --throttles 4  --pacings frame,pauses,drawn.
// --save writes bench/results.json, --out FILE another file; --strict exits non-zero when a
// target is missed.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  bundleFigures,
  keystrokeFigures,
  PACINGS,
  saveFigures,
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
  searchExpectation,
  START_P,
} from './node-logic.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const list = (name, fallback, parse = String) =>
  option(name) === undefined ? fallback : option(name).split(',').map(parse);

const compare = option('--compare');
/** Where the figures go, written again after every measurement. */
const out = args.includes('--save') ? join(root, 'bench', 'results.json') : option('--out');
const strict = args.includes('--strict');
const ONLY = list('--only', ['scrub', 'save', 'keys', 'startup', 'logic']);
const SCRUB_SIZES = list('--sizes', [500, 2000, 5000, 10000], Number);
const THROTTLES = list('--throttles', [1, 4], Number);
const PACES = list('--pacings', Object.keys(PACINGS));
const SAVE_SIZES = list('--save-sizes', [500, 2000, 20000], Number);
const KEY_SIZES = list('--key-sizes', [2000, 10000], Number);
const STARTUP_SIZE = 2000;
/** Typed into the search field and deleted again, a key at a time. */
const TYPED = 'bolo';
/** One seed for every paused scrub, so both trees pause alike. */
const SEED = 26;

const log = (...a) => console.error(...a);
const load = () => Number(os.loadavg()[0].toFixed(2));

/** What must be removed however the run ends. */
const cleanups = [];
let cleaned = false;
function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  for (const fn of cleanups.reverse()) {
    try {
      fn();
    } catch (e) {
      log(`cleaning up: ${e.message}`);
    }
  }
}
process.on('exit', cleanUp);
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
]) {
  process.once(signal, () => process.exit(code));
}

const git = (...a) => execFileSync('git', a, { cwd: root, encoding: 'utf8' }).trim();

/**
 * The tree at `ref` in a temporary worktree, sharing this tree's node_modules when both lock the
 * same packages (else installed there from the lock file).
 */
function checkOut(ref) {
  const commit = git('rev-parse', '--verify', `${ref}^{commit}`);
  const tmp = realpathSync(mkdtempSync(join(os.tmpdir(), 'tilvo-bench-tree-')));
  const dir = join(tmp, 'tree');
  cleanups.push(() => rmSync(tmp, { recursive: true, force: true }));
  git('worktree', 'add', '--detach', dir, commit);
  cleanups.push(() => {
    try {
      git('worktree', 'remove', '--force', dir);
    } finally {
      git('worktree', 'prune');
    }
  });
  const sameLock = (() => {
    try {
      execFileSync('git', ['diff', '--quiet', commit, '--', 'package-lock.json'], { cwd: root });
      return true;
    } catch {
      return false;
    }
  })();
  if (sameLock) symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  else {
    log(`installing the packages of ${ref}…`);
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const cache = join(tmp, 'cache');
  mkdirSync(cache);
  return { dir, commit, cache };
}

/**
 * The tree's web export. Another checkout's export gets a bundler cache of its own (under a
 * temporary folder of its own): the shared one keys some transforms without the project's folder,
 * and would hand this one the routes of the tree that filled it.
 */
function exportWeb(tree) {
  const dist = mkdtempSync(join(os.tmpdir(), 'tilvo-bench-'));
  cleanups.push(() => rmSync(dist, { recursive: true, force: true }));
  const env = { ...process.env, CI: '1' };
  if (tree.cache) env.TMPDIR = tree.cache;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: tree.root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  return dist;
}

/** An earlier results file; one written before the pacings had its scrubs paced a frame apart. */
function asTrees(file) {
  if (file.trees) return file;
  const scrub = {};
  for (const [k, v] of Object.entries(file.scrub ?? {})) scrub[`${k}:frame`] = v;
  const startup = {};
  for (const [k, v] of Object.entries(file.startup ?? {}))
    startup[k] = { empty: v.firstCardPainted };
  return { trees: { now: { ...file, scrub, startup, save: {}, keys: {} } } };
}

const fileCompare = compare && existsSync(compare) && compare.endsWith('.json');
const earlier = fileCompare ? asTrees(JSON.parse(readFileSync(compare, 'utf8'))) : null;

/** The trees measured: this one, and the one at --compare's ref before it. */
const trees = [];
if (compare && !fileCompare) {
  log(`checking out ${compare}…`);
  const { dir, commit, cache } = checkOut(compare);
  trees.push({ label: 'before', name: `${compare} (${commit.slice(0, 10)})`, root: dir, cache });
}
trees.push({ label: 'now', name: `this tree (${git('rev-parse', '--short=10', 'HEAD')})`, root });
for (const tree of trees) {
  log(`exporting ${tree.name}…`);
  tree.dist = tree.label === 'now' && process.env.BENCH_DIST ? process.env.BENCH_DIST : null;
  tree.dist ??= exportWeb(tree);
}

const at = (n, throttle) => (throttle === 1 ? String(n) : `${n}@${throttle}x`);
const journals = new Map();
const journal = (n) => {
  if (!journals.has(n)) journals.set(n, journalOf(n));
  return journals.get(n);
};

/** The measurements, each run once per tree, one tree after the other. */
const jobs = [];
for (const throttle of THROTTLES) {
  if (ONLY.includes('scrub')) {
    for (const n of SCRUB_SIZES) {
      for (const pacing of PACES) {
        jobs.push({
          what: `scrub, ${n} memories, ${PACINGS[pacing]}, CPU ×${throttle}`,
          section: 'scrub',
          key: `${at(n, throttle)}:${pacing}`,
          run: (browser, url) => {
            const items = journal(n);
            return scrubFigures(
              browser,
              url,
              items,
              {
                start: (w) => expectedAt(items, START_P, w),
                back: (w) => expectedAt(items, END_P, w),
              },
              { throttle, pacing, seed: SEED },
            );
          },
        });
      }
    }
  }
  if (ONLY.includes('save')) {
    for (const n of SAVE_SIZES) {
      jobs.push({
        what: `save, ${n} memories, CPU ×${throttle}`,
        section: 'save',
        key: at(n, throttle),
        run: (browser, url) => saveFigures(browser, url, journal(n), throttle),
      });
    }
  }
  if (ONLY.includes('keys')) {
    for (const n of KEY_SIZES) {
      jobs.push({
        what: `search keystrokes, ${n} memories, CPU ×${throttle}`,
        section: 'keys',
        key: at(n, throttle),
        run: (browser, url) =>
          keystrokeFigures(browser, url, journal(n), throttle, TYPED, (search) =>
            searchExpectation(journal(n), search),
          ),
      });
    }
  }
  if (ONLY.includes('startup')) {
    jobs.push({
      what: `start-up, ${STARTUP_SIZE} memories, CPU ×${throttle}`,
      section: 'startup',
      key: at(STARTUP_SIZE, throttle),
      run: (browser, url) => startupFigures(browser, url, journal(STARTUP_SIZE), throttle),
    });
  }
}

const figures = {
  measure:
    'scrub: event timeStamp to the end of the main-thread frame that draws the first change of the scrubber, 120 moves of 2 px; save: the press to the end of the frame after its card is in the page; keys: keydown to the end of the frame after the input event (drawn) and after the list shows its results (listed); start-up: navigation to the end of the frame after the first card',
  when: new Date().toISOString(),
  machine: { node: process.version, cpus: os.cpus().length, load: os.loadavg() },
  trees: {},
};
for (const tree of trees) {
  figures.trees[tree.label] = {
    name: tree.name,
    bundle: bundleFigures(tree.dist),
    scrub: {},
    save: {},
    keys: {},
    startup: {},
  };
}

await withBrowser(
  trees.map((t) => t.dist),
  async (browser, urls) => {
    figures.machine.chromium = browser.version();
    for (const [k, job] of jobs.entries()) {
      // Turn about, so neither tree always runs on the machine the other has just warmed.
      const order = trees.map((_, i) => i);
      if (k % 2 === 1) order.reverse();
      for (const i of order) {
        const tree = trees[i];
        log(`${job.what}${trees.length > 1 ? `, ${tree.label}` : ''}…`);
        const loadBefore = load();
        const started = Date.now();
        // A figure that cannot be measured is noted, and the run goes on with the others.
        const result = await job.run(browser, urls[i]).catch((e) => {
          log(`  failed: ${String(e?.message ?? e).split('\n')[0]}`);
          return { error: String(e?.message ?? e) };
        });
        log(`  ${((Date.now() - started) / 1000).toFixed(0)} s`);
        figures.trees[tree.label][job.section][job.key] = {
          ...result,
          load: Math.max(loadBefore, load()),
        };
        if (out) writeFileSync(out, `${JSON.stringify(figures, null, 2)}\n`);
      }
    }
  },
);
if (ONLY.includes('logic')) {
  log('logic in node…');
  const loadBefore = load();
  figures.logic = logicFigures();
  figures.addNode = nodeAdd(5000);
  figures.logicLoad = Math.max(loadBefore, load());
}

const now = figures.trees.now;
const TARGETS = [
  ...PACES.flatMap((pacing) => [
    [
      `scrub p95 at 2,000, CPU ×4, ${PACINGS[pacing]} ≤ 50 ms`,
      () => now.scrub[`2000@4x:${pacing}`].p95 <= 50,
    ],
    [
      `scrub p95 at 5,000, CPU ×4, ${PACINGS[pacing]} ≤ 83 ms`,
      () => now.scrub[`5000@4x:${pacing}`].p95 <= 83,
    ],
    [
      `no animation frame over 100 ms scrubbing 2,000 and 5,000, CPU ×4, ${PACINGS[pacing]}`,
      () =>
        now.scrub[`2000@4x:${pacing}`].framesOver100 === 0 &&
        now.scrub[`5000@4x:${pacing}`].framesOver100 === 0,
    ],
  ]),
  ...SAVE_SIZES.map((n) => [
    `save to card shown at ${n}, CPU ×4 ≤ 100 ms`,
    () => now.save[`${n}@4x`].median <= 100,
  ]),
  ...KEY_SIZES.map((n) => [
    `keystroke to character drawn at ${n}, CPU ×4 ≤ 33 ms`,
    () => now.keys[`${n}@4x`].drawn.median <= 33,
  ]),
  [
    `first card at ${STARTUP_SIZE}, CPU ×4, bundle cached ≤ 1,500 ms`,
    () => now.startup[`${STARTUP_SIZE}@4x`].cached <= 1500,
  ],
];

// One table: a row per figure, each tree's value with the machine's load beside it.
const columns =
  trees.length > 1 ? trees.map((t) => t.label) : earlier ? ['earlier', 'now'] : ['now'];
const treeFigures = (label) => (label === 'earlier' ? earlier.trees.now : figures.trees[label]);
const rows = [];
const fmt = (v, unit) => {
  if (v === undefined || v === null || Number.isNaN(v)) return '—';
  if (unit === 'count') return String(v);
  if (unit === 'kB') return `${(v / 1024).toFixed(1)} kB`;
  return v >= 100 ? `${v.toFixed(0)} ms` : v >= 1 ? `${v.toFixed(1)} ms` : `${v.toFixed(3)} ms`;
};
const row = (name, get, unit = 'ms') => {
  const cells = [name];
  for (const label of columns) {
    let v;
    let l;
    try {
      [v, l] = get(treeFigures(label));
    } catch {
      v = undefined;
    }
    cells.push(fmt(v, unit), l === undefined ? '' : `load ${l.toFixed(1)}`);
  }
  rows.push(cells);
};
const section = (name) => rows.push([`— ${name}`, ...columns.flatMap(() => ['', ''])]);

for (const throttle of THROTTLES) {
  const cpu = throttle === 1 ? 'unthrottled' : `CPU throttled ×${throttle}`;
  if (ONLY.includes('scrub')) {
    for (const pacing of PACES) {
      section(`scrub, ${cpu}, ${PACINGS[pacing]} (120 moves of 2 px on the ruler)`);
      for (const n of SCRUB_SIZES) {
        const k = `${at(n, throttle)}:${pacing}`;
        const s = (f) => f.scrub[k];
        row(`${n}: median`, (f) => [s(f).median, s(f).load]);
        row(`${n}: p95`, (f) => [s(f).p95, s(f).load]);
        row(`${n}: longest frame`, (f) => [s(f).longestFrame, s(f).load]);
        row(`${n}: frames over 100 ms`, (f) => [s(f).framesOver100, s(f).load], 'count');
      }
    }
  }
  if (ONLY.includes('save')) {
    section(`save to its card shown, ${cpu} (median of 5)`);
    for (const n of SAVE_SIZES) {
      row(`${n} memories`, (f) => [f.save[at(n, throttle)].median, f.save[at(n, throttle)].load]);
    }
  }
  if (ONLY.includes('keys')) {
    section(`search keystroke, ${cpu} (median of ${TYPED.length * 2} keys)`);
    for (const n of KEY_SIZES) {
      const k = at(n, throttle);
      row(`${n}: to the character drawn`, (f) => [f.keys[k].drawn.median, f.keys[k].load]);
      row(`${n}: to the list updated`, (f) => [f.keys[k].listed.median, f.keys[k].load]);
    }
  }
  if (ONLY.includes('startup')) {
    section(`start-up to the first card, ${STARTUP_SIZE} memories, ${cpu} (median of 3)`);
    const k = at(STARTUP_SIZE, throttle);
    row('empty cache', (f) => [f.startup[k].empty, f.startup[k].load]);
    row('bundle cached', (f) => [f.startup[k].cached, f.startup[k].load]);
  }
}
section('JavaScript shipped');
row('all chunks, raw', (f) => [f.bundle.raw], 'kB');
row('all chunks, gzipped', (f) => [f.bundle.gzip], 'kB');
if (figures.logic) {
  const nodeRow = (name, get) =>
    rows.push([
      name,
      ...columns.flatMap((c) =>
        c === 'now' ? [fmt(get()), `load ${figures.logicLoad.toFixed(1)}`] : ['', ''],
      ),
    ]);
  section('logic in node, this tree (median per call)');
  for (const key of ['placeMemories', 'queryJournal', 'querySearch', 'groupByMonth', 'tagIndex']) {
    for (const [i, n] of [13, 500, 2000, 5000, 20000].entries()) {
      const label = key === 'querySearch' ? 'queryJournal, search "água"' : key;
      nodeRow(`${label}, ${n}`, () => figures.logic[i][key]);
    }
  }
  nodeRow('add to 5,000: store operation and write', () => figures.addNode.total);
}

const header = ['figure', ...columns.flatMap((c) => [c, ''])];
const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
const line = (r) =>
  r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
console.log(
  `Chromium ${figures.machine.chromium}, node ${process.version}, ${figures.machine.cpus} cores`,
);
for (const tree of trees) console.log(`${tree.label}: ${tree.name}`);
console.log(line(header));
for (const r of rows) console.log(line(r));
console.log('');
for (const tree of trees) {
  console.log(`chunks, ${tree.label}:`);
  for (const f of figures.trees[tree.label].bundle.files) {
    console.log(
      `  ${f.name}  ${(f.raw / 1024).toFixed(1)} kB, ${(f.gzip / 1024).toFixed(1)} kB gzipped`,
    );
  }
}
console.log('');
figures.targets = {};
for (const [name, met] of TARGETS) {
  let ok;
  try {
    ok = met();
  } catch {
    // Not measured in this run.
    continue;
  }
  figures.targets[name] = ok;
  console.log(`${ok ? 'met   ' : 'MISSED'}  ${name}`);
}

if (out) {
  writeFileSync(out, `${JSON.stringify(figures, null, 2)}\n`);
  console.log(`\nfigures written to ${out}`);
}
cleanUp();
if (strict && Object.values(figures.targets).includes(false)) process.exitCode = 1;
