// The web export in headless Chromium: scrub latency on the ruler, start-up to the first card, and
// a save into a long journal. The journal and settings are in storage before the app first loads.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, serveStatic } from '../e2e/harness.mjs';
import { journalText, percentile, SETTINGS_TEXT, TODAY } from './journal.mjs';

const CARDS = '[data-testid^="memory-card-"]:not([data-testid*="-tag-"])';
const MARKERS = '[data-testid^="trilha-marker-"]';

/**
 * Sets the page's clock running from `todayMs`. Playwright's own clock also replaces
 * performance.now with a coarser one of its own, which would spoil every figure measured here.
 */
function startClockAt(todayMs) {
  const RealDate = Date;
  const offset = todayMs - RealDate.now();
  class BenchDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...args);
    }
    static now() {
      return RealDate.now() + offset;
    }
  }
  window.Date = BenchDate;
}

/**
 * Runs in the page before the app: move latencies (the move's own timestamp to the task after
 * the next frame), long animation frames, the first card's paint and the memory store's writes.
 */
function instrument() {
  const bench = {
    moves: [],
    loaf: [],
    firstCardInDom: null,
    firstCard: null,
    writes: [],
    clicks: [],
    painted: [],
  };
  window.__bench = bench;
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
  addEventListener(
    'mousemove',
    (e) => {
      const t = e.timeStamp;
      afterPaint(() => bench.moves.push(performance.now() - t));
    },
    { capture: true },
  );
  addEventListener(
    'click',
    (e) => {
      const t = e.timeStamp;
      bench.clicks.push(t);
      afterPaint(() => bench.painted.push(performance.now() - t));
    },
    { capture: true },
  );
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.loaf.push({ start: e.startTime, duration: e.duration, blocking: e.blockingDuration });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
    bench.loafSupported = true;
  } catch {
    bench.loafSupported = false;
  }
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const start = performance.now();
    setItem.call(this, key, value);
    if (key === 'tilvo.memories.v2') {
      bench.writes.push({ start, end: performance.now(), length: String(value).length });
    }
  };
  const watch = new MutationObserver(() => {
    if (bench.firstCardInDom !== null) return;
    if (!document.querySelector('[data-testid^="memory-card-"]')) return;
    bench.firstCardInDom = performance.now();
    watch.disconnect();
    afterPaint(() => {
      bench.firstCard = performance.now();
    });
  });
  const start = () => watch.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else addEventListener('DOMContentLoaded', start);
}

async function newPage(browser, baseURL, items) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: 'light',
  });
  await context.addInitScript(startClockAt, TODAY.getTime());
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${baseURL}/__blank`);
  await page.evaluate(
    ([settings, memories]) => {
      localStorage.setItem('tilvo.settings.v1', settings);
      localStorage.setItem('tilvo.memories.v2', memories);
    },
    [SETTINGS_TEXT, journalText(items)],
  );
  return { context, page, errors };
}

export async function openJournal(browser, baseURL, items) {
  const opened = await newPage(browser, baseURL, items);
  const { page } = opened;
  await page.goto(`${baseURL}/`, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__bench.firstCard !== null, null, { timeout: 120000 });
  const firstCard = await page.evaluate(() => window.__bench.firstCard);
  return { ...opened, firstCard };
}

/** Frames per second of requestAnimationFrame over half a second: zero means no frames at all. */
function frameRate(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        let frames = 0;
        const start = performance.now();
        const tick = () => {
          frames++;
          if (performance.now() - start < 500) requestAnimationFrame(tick);
          else done((frames * 1000) / (performance.now() - start));
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Waits until ten frames in a row come less than 50 ms apart: the start-up's work is done. */
function settle(page) {
  return page.evaluate(
    () =>
      new Promise((done, fail) => {
        const start = performance.now();
        let last = start;
        let calm = 0;
        const tick = (t) => {
          calm = t - last < 50 ? calm + 1 : 0;
          last = t;
          if (calm >= 10) done(t - start);
          else if (t - start > 60000) fail(new Error('the page never settled'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

const shown = (page) =>
  page.evaluate(
    ([cards, markers]) => ({
      cards: [...document.querySelectorAll(cards)].map((el) =>
        el.dataset.testid.slice('memory-card-'.length),
      ),
      markers: document.querySelectorAll(markers).length,
    }),
    [CARDS, MARKERS],
  );

/**
 * Waits until the page shows the expected markers and the first cards of the expected results,
 * in order (a long list draws only its first cards; the list may follow a frame late). Gives the
 * number of cards drawn.
 */
async function expectShown(page, want, what) {
  const end = Date.now() + 30000;
  let got;
  const fits = () =>
    got.markers === want.markers &&
    got.cards.length >= Math.min(want.cards, 10) &&
    got.cards.length <= want.cards &&
    got.cards.every((id, i) => id === want.ids[i]);
  do {
    got = await shown(page);
    if (fits()) return got.cards.length;
    await page.waitForTimeout(50);
  } while (Date.now() < end);
  throw new Error(
    `${what}: expected ${want.markers} markers and the first of ${want.cards} results, found ${got.markers} markers and ${got.cards.length} cards (${got.cards.slice(0, 3)}… against ${want.ids.slice(0, 3)}…)`,
  );
}

const STEP = 8;
const MOVES = 120;

/**
 * Presses the ruler's middle, then moves 60 times right (back in time, 0.2 month a move) and 60
 * times left again, one move a frame: each move waits for the previous one's after-paint mark.
 */
async function scrub(page) {
  const ruler = await page.locator('[data-testid="trilha-ruler"]').boundingBox();
  const x0 = Math.round(ruler.x + ruler.width / 2);
  const y = Math.round(ruler.y + ruler.height / 2);
  await page.mouse.move(x0, y);
  // The hover move onto the ruler is not part of the scrub: wait for its mark, then start afresh.
  await page.waitForFunction(() => window.__bench.moves.length > 0, null, { polling: 'raf' });
  await page.evaluate(() => {
    window.__bench.moves.length = 0;
  });
  await page.mouse.down();
  const t0 = await page.evaluate(() => performance.now());
  let x = x0;
  let midAge;
  for (let i = 1; i <= MOVES; i++) {
    x += i <= MOVES / 2 ? STEP : -STEP;
    await page.mouse.move(x, y);
    await page.waitForFunction((n) => window.__bench.moves.length >= n, i, {
      polling: 'raf',
      timeout: 30000,
    });
    if (i === MOVES / 2) midAge = await page.locator('[data-testid="trilha-age"]').textContent();
  }
  const t1 = await page.evaluate(() => performance.now());
  await page.mouse.up();
  const { moves, loaf } = await page.evaluate(() => window.__bench);
  const during = loaf.filter((f) => f.start + f.duration >= t0 && f.start <= t1);
  const sorted = [...moves].sort((a, b) => a - b);
  return {
    moves: moves.length,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted.at(-1),
    longFrames: during.length,
    longestFrame: during.reduce((m, f) => Math.max(m, f.duration), 0),
    durationMs: t1 - t0,
    midAge,
  };
}

/** Opens a journal of `items`, checks what it shows, scrubs and checks it again. */
export async function scrubFigures(browser, baseURL, items, expectedAt, startP, endP) {
  const { context, page, errors } = await openJournal(browser, baseURL, items);
  try {
    const scene = await page.locator('[data-testid="trilha-scene"]').boundingBox();
    const want = expectedAt(items, startP, scene.width);
    const drawn = await expectShown(page, want, `${items.length} memories before the scrub`);
    await settle(page);
    const fps = await frameRate(page);
    if (!(fps > 20))
      throw new Error(`animation frames are not firing (${fps.toFixed(1)} per second)`);
    const loafSupported = await page.evaluate(() => window.__bench.loafSupported);
    const startAge = await page.locator('[data-testid="trilha-age"]').textContent();
    const result = await scrub(page);
    if (result.moves !== MOVES) throw new Error(`recorded ${result.moves} of ${MOVES} moves`);
    if (result.midAge === startAge) throw new Error('the scrub did not move the timeline');
    // 60 moves right and 60 left end where the scrub began.
    const sceneWidth = scene.width;
    await expectShown(
      page,
      expectedAt(items, endP, sceneWidth),
      `${items.length} memories after the scrub`,
    );
    if (errors.length) throw errors[0];
    return {
      ...result,
      fps,
      loafSupported,
      cards: want.cards,
      drawn,
      markers: want.markers,
      sceneWidth,
    };
  } finally {
    await context.close();
  }
}

/** Navigation to the first card painted, median of `runs` fresh loads. */
export async function startupFigures(browser, baseURL, items, runs = 3) {
  const times = [];
  const inDom = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, errors, firstCard } = await openJournal(browser, baseURL, items);
    inDom.push(await page.evaluate(() => window.__bench.firstCardInDom));
    times.push(firstCard);
    await context.close();
    if (errors.length) throw errors[0];
  }
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { firstCardPainted: med(times), firstCardInDom: med(inDom), runs: times };
}

/**
 * A save through the editor into a journal of `items`: from the press on "Salvar lembrança" to
 * the end of the store's write, and to the next paint; then the same list change and write done
 * directly in the page (copy, append, stringify, setItem).
 */
export async function addFigures(browser, baseURL, items, tries = 5) {
  const { context, page, errors } = await openJournal(browser, baseURL, items);
  try {
    const saves = [];
    for (let i = 0; i < tries; i++) {
      await page.getByTestId('nova').click();
      await page.getByTestId('editor-title').fill(`Novo ${i}`);
      await page.evaluate(() => {
        window.__bench.clicks.length = 0;
        window.__bench.painted.length = 0;
        window.__bench.writes.length = 0;
      });
      await page.getByTestId('editor-save').click();
      await page.waitForFunction(
        () => window.__bench.writes.length > 0 && window.__bench.painted.length > 0,
        null,
        {
          timeout: 30000,
        },
      );
      const { clicks, painted, writes } = await page.evaluate(() => window.__bench);
      saves.push({
        toWriteEnd: writes[0].end - clicks[0],
        write: writes[0].end - writes[0].start,
        toPaint: painted[0],
        length: writes[0].length,
      });
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="editor-sheet"]'),
        null,
        { timeout: 30000 },
      );
    }
    const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('tilvo.memories.v2')));
    if (stored.items.length !== items.length + tries) {
      throw new Error(
        `the store holds ${stored.items.length} memories, expected ${items.length + tries}`,
      );
    }
    const direct = await page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('tilvo.memories.v2')).items;
      const times = [];
      for (let i = 0; i < 25; i++) {
        const start = performance.now();
        const next = [
          ...list,
          {
            id: `x${i}`,
            type: 'marco',
            dateISO: '2025-01-15',
            title: 'x',
            tags: [],
            photos: [],
            createdAt: i,
          },
        ];
        localStorage.setItem('tilvo.memories.v2', JSON.stringify({ items: next, seeded: true }));
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)];
    });
    if (errors.length) throw errors[0];
    const med = (key) =>
      saves.map((s) => s[key]).sort((a, b) => a - b)[Math.floor(saves.length / 2)];
    return {
      saveToWriteEnd: med('toWriteEnd'),
      setItem: med('write'),
      saveToPaint: med('toPaint'),
      directAddAndWrite: direct,
    };
  } finally {
    await context.close();
  }
}

/** The JavaScript the export ships: every bundle's size, raw and gzipped. */
export function bundleFigures(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  const files = [];
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, name));
    raw += statSync(join(dir, name)).size;
    const z = gzipSync(bytes, { level: 9 }).length;
    gzip += z;
    files.push({ name, raw: bytes.length, gzip: z });
  }
  return { raw, gzip, files };
}

export async function withBrowser(dist, fn) {
  const server = await serveStatic(dist);
  const browser = await launchBrowser();
  try {
    return await fn(browser, server.url);
  } finally {
    await browser.close().catch(() => {});
    await server.close();
  }
}
