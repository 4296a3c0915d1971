// npm run bench:routine [-- --no-base] [-- --records N]: the Rotina screen over 50,000 (or N)
// routine records of a year
// and a half in the browser's IndexedDB (feeds, nappies and sleeps), in Chromium at 390 × 844,
// unthrottled and with the CPU throttled 4×, for this tree and for the tree before this session's
// work (its commit, exported from a copy of it beside this one): navigation to the
// screen painted and to its first row painted, and a log press (the "Xixi" of "Nova troca", the
// "Iniciar" of "Nova mamada") from the finger going down to the frame that paints the new row or
// running card. A press is held to two frames (33.3 ms). BENCH_DIST / BENCH_BASE_DIST measure
// exports already made there; the ones it makes go with the process.
import { execFileSync } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { sheetSettled } from '../e2e/a11y-screens.mjs';
import { seedAppRecords } from '../e2e/app-records.mjs';
import { BEFORE } from '../e2e/build-before.mjs';
import { launchBrowser, serveStatic } from '../e2e/harness.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { scratchFolder } from '../scripts/scratch-folder.mjs';
import { mulberry32, percentile, SETTINGS_TEXT } from './journal.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const withBase = !args.includes('--no-base');
const THROTTLES = [1, 4];
const LOADS = 5;
const PRESSES = 7;
const TWO_FRAMES = 1000 / 30;
const recordsAt = args.indexOf('--records');
const N = recordsAt >= 0 ? Number(args[recordsAt + 1]) : 50000;
const DAY = 86400000;
const MIN = 60000;

const log = (...a) => console.error(...a);
const ms = (x) => (x === undefined || x === null ? '—' : x < 10 ? x.toFixed(1) : x.toFixed(0));
const median = (xs) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    0.5,
  );

/**
 * The web export of this tree as users get it (with its service worker), and of the tree before from
 * a copy of it (node_modules shared) with a bundler cache of its own, so nothing this tree's
 * export left in the cache can stand in for the older tree's code.
 */
async function exports() {
  let mine = process.env.BENCH_DIST;
  if (!mine) {
    log('exporting this tree…');
    mine = scratchFolder('tilvo-routine-');
    await exportWeb(mine);
  }
  let base = null;
  if (withBase) {
    base = process.env.BENCH_BASE_DIST ?? null;
    if (!base) {
      const copy = scratchFolder('tilvo-base-src-');
      const cache = scratchFolder('tilvo-base-tmp-');
      log('exporting the tree before…');
      execFileSync('sh', ['-c', `git archive ${BEFORE} | tar -x -C "${copy}"`], { cwd: root });
      symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
      base = scratchFolder('tilvo-routine-base-');
      execFileSync(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', base, '--clear'],
        {
          cwd: copy,
          stdio: ['ignore', 'ignore', 'inherit'],
          env: { ...process.env, CI: '1', TMPDIR: cache },
        },
      );
    }
  }
  return { mine, base };
}

/**
 * 50,000 records from a fixed seed, ending an hour ago and reaching a year and a half back: about
 * 45% feeds (breast feeds on one or two sides, bottles), 40% nappies, 15% sleeps.
 */
function seedRecords(now) {
  const rand = mulberry32(21);
  const span = 548 * DAY;
  const end = now - 60 * MIN;
  const start = end - span;
  const feedings = [];
  const nappies = [];
  const sleeps = [];
  for (let i = 0; i < N; i++) {
    const at = Math.round(start + (i / N) * span);
    const pick = rand();
    const id = `r${i}`;
    if (pick < 0.45) {
      if (rand() < 0.3) {
        feedings.push({
          id,
          at,
          updatedAt: at,
          type: 'mamadeira',
          ml: 60 + Math.floor(rand() * 12) * 10,
        });
      } else {
        const first = rand() < 0.5 ? 'esquerdo' : 'direito';
        const a = (5 + Math.floor(rand() * 12)) * MIN;
        const segments = [{ side: first, start: at, end: at + a }];
        if (rand() < 0.5) {
          segments.push({
            side: first === 'esquerdo' ? 'direito' : 'esquerdo',
            start: at + a,
            end: at + a + (4 + Math.floor(rand() * 8)) * MIN,
          });
        }
        feedings.push({ id, at, updatedAt: at, type: 'seio', segments, end: segments.at(-1).end });
      }
    } else if (pick < 0.85) {
      const type = ['xixi', 'coco', 'ambos', 'seca'][Math.floor(rand() * 4)];
      nappies.push({
        id,
        at,
        updatedAt: at,
        type,
        ...(rand() < 0.1 ? { note: 'tudo certo' } : {}),
      });
    } else {
      const long = rand() < 0.35;
      const length = (long ? 6 * 60 + rand() * 240 : 30 + rand() * 90) * MIN;
      sleeps.push({
        id,
        at,
        updatedAt: at,
        type: long ? 'noite' : 'soneca',
        end: at + Math.round(length),
      });
    }
  }
  return { feedings, nappies, sleeps };
}

/** Runs in the page before the app: the screen's and its first row's paint, and each press. */
function instrument() {
  const bench = { shell: null, firstRow: null, presses: [], pending: null, arm: [] };
  window.__routine = bench;
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
  const ROW = '[data-testid^="rotina-row-"]:not([data-testid$="-row"]):not([data-testid$="-tile"])';
  const TIMER = '[data-testid^="rotina-timer-"][data-testid$="-time"]';
  const rows = () => new Set([...document.querySelectorAll(ROW)].map((e) => e.dataset.testid));
  addEventListener(
    'pointerdown',
    (e) => {
      const id = e.target.closest?.('[data-testid]')?.dataset.testid;
      if (!id || !bench.arm.includes(id)) return;
      bench.pending = {
        id,
        t: e.timeStamp,
        rows: rows(),
        timers: document.querySelectorAll(TIMER).length,
      };
    },
    { capture: true },
  );
  const seen = (what) => {
    const inDom = performance.now();
    afterPaint(() => (bench[what] = { inDom, painted: performance.now() }));
  };
  new MutationObserver(() => {
    if (bench.shell === null && document.querySelector('[data-testid="rotina-stat-0"]')) {
      bench.shell = 'pending';
      seen('shell');
    }
    if (bench.firstRow === null && document.querySelector(ROW)) {
      bench.firstRow = 'pending';
      seen('firstRow');
    }
    const p = bench.pending;
    if (!p) return;
    const now = rows();
    const added = [...now].some((id) => !p.rows.has(id));
    if (added || document.querySelectorAll(TIMER).length > p.timers) {
      bench.pending = null;
      const inDom = performance.now() - p.t;
      afterPaint(() => bench.presses.push({ id: p.id, inDom, painted: performance.now() - p.t }));
    }
  }).observe(document, { childList: true, subtree: true });
}

const ready = (page) =>
  page.waitForFunction(
    () => typeof window.__routine?.firstRow === 'object' && window.__routine.firstRow !== null,
    null,
    { timeout: 180000 },
  );

async function treeFigures(browser, dist, records, isBase) {
  const server = await serveStatic(dist);
  const out = {};
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      baseURL: server.url,
    });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e));
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/__blank`);
    await page.evaluate((s) => localStorage.setItem('tilvo.settings.v1', s), SETTINGS_TEXT);
    log(`  seeding ${N} records…`);
    await seedAppRecords(page, records);
    for (const throttle of THROTTLES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const loads = [];
      for (let i = 0; i < LOADS; i++) {
        await page.goto(`${server.url}/rotina`, { waitUntil: 'load' });
        await ready(page).catch((e) => {
          const seen = errors.map(String).join('\n') || 'no page error';
          throw new Error(
            `${isBase ? 'the tree before' : 'this tree'}, ${throttle}x: ${e.message}\n${seen}`,
          );
        });
        loads.push(await page.evaluate(() => window.__routine));
      }
      const row = {
        shell: median(loads.map((l) => l.shell.painted)),
        firstRow: median(loads.map((l) => l.firstRow.painted)),
      };
      if (!isBase) {
        const presses = { nappy: [], feed: [] };
        for (let i = 0; i < PRESSES; i++) {
          await page.evaluate(() => (window.__routine.arm = ['nappy-xixi']));
          await page.getByTestId('rotina-fralda').click();
          await sheetSettled(page, 'nappy-sheet');
          await page.getByTestId('nappy-xixi').click();
          await page.waitForFunction((n) => window.__routine.presses.length > n, i * 2);
          await page.getByTestId('nappy-sheet').waitFor({ state: 'detached' });
          // A feed started and concluded again, so the next start is not refused.
          await page.evaluate(() => (window.__routine.arm = ['feed-start']));
          await page.getByTestId('rotina-mamada').click();
          await sheetSettled(page, 'feed-sheet');
          await page.getByTestId('feed-start').click();
          await page.waitForFunction((n) => window.__routine.presses.length > n, i * 2 + 1);
          await page.getByTestId('feed-sheet').waitFor({ state: 'detached' });
          await page.locator('[data-testid^="rotina-timer-"][data-testid$="-conclude"]').click();
          await page
            .locator('[data-testid^="rotina-timer-"][data-testid$="-time"]')
            .waitFor({ state: 'detached' });
        }
        const all = await page.evaluate(() => window.__routine.presses);
        for (const p of all) presses[p.id === 'nappy-xixi' ? 'nappy' : 'feed'].push(p.painted);
        for (const [k, xs] of Object.entries(presses)) {
          row[k] = {
            median: median(xs),
            max: Math.max(...xs),
            within: xs.filter((x) => x <= TWO_FRAMES).length,
            of: xs.length,
          };
        }
      }
      out[throttle] = row;
    }
    if (errors.length) throw errors[0];
    await context.close();
  } finally {
    await server.close();
  }
  return out;
}

const { mine, base } = await exports();
// The machine may be shared: its load as the measuring begins and ends goes with the figures.
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
const loadBefore = load();
const records = seedRecords(Date.now());
const browser = await launchBrowser();
const results = {};
try {
  if (base) {
    log('the tree before…');
    results.base = await treeFigures(browser, base, records, true);
  }
  log('this tree…');
  results.mine = await treeFigures(browser, mine, records, false);
} finally {
  await browser.close();
}

const counts = Object.entries(records)
  .map(([k, v]) => `${v.length} ${k}`)
  .join(', ');
console.log(
  `\nRotina over ${N} records (${counts}) in IndexedDB, Chromium ${browser.version?.() ?? ''} 390×844`,
);
console.log(`load average (1 / 5 / 15 min): ${loadBefore} at the start, ${load()} at the end`);
console.log(
  `ms from navigation (medians of ${LOADS} loads) and from the finger down (${PRESSES} presses each); two frames = ${TWO_FRAMES.toFixed(1)} ms`,
);
console.log(
  'tree | CPU | screen painted | first row painted | "Xixi" → row painted: median / max (within two frames) | "Iniciar" → card painted: median / max (within two frames)',
);
for (const [name, figures] of Object.entries(results)) {
  for (const t of THROTTLES) {
    const r = figures[t];
    const press = (p) =>
      p ? `${ms(p.median)} / ${ms(p.max)} (${p.within} of ${p.of})` : '— (the buttons do nothing)';
    console.log(
      `${name === 'base' ? 'the tree before' : 'this tree'} | ${t}x | ${ms(r.shell)} | ${ms(r.firstRow)} | ${press(r.nappy)} | ${press(r.feed)}`,
    );
  }
}
