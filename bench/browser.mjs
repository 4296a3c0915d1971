// The web export in headless Chromium: scrub latency on the ruler in three pacings, start-up to
// the first card with an empty and a warm cache, a save into a journal to its card shown, and a
// search keystroke to the character drawn and to the list updated. The journal and settings are in
// storage before the app first loads.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/harness.mjs';
import { journalText, mulberry32, percentile, SETTINGS_TEXT, TODAY } from './journal.mjs';

const CARDS = '[data-testid^="memory-card-"]:not([data-testid*="-tag-"])';
const MARKERS = '[data-testid^="trilha-marker-"]';

/**
 * Sets the page's clock running from `todayMs`. Playwright's own clock also replaces
 * performance.now with a coarser one of its own, which would spoil every figure measured here.
 */
export function startClockAt(todayMs) {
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
 * Runs in the page before the app. A scrub move is timed from its event's timestamp to the end of
 * the main-thread frame that draws the scrubber's first change for it: a MutationObserver on the
 * scrubber's subtree and a wrapper of the 2D drawing calls on a canvas inside it note that change;
 * from there the frame ends at the task after its rendering (setTimeout(0) when the change is made
 * inside an animation-frame callback, else the next animation frame and then setTimeout(0)).
 * Moves that change nothing are left out. A keystroke in the search field is timed to the end of
 * the frame after its input event (the character drawn) and to the end of the frame after the
 * list shows what it asked for; a save to the end of the frame after its card is in the page.
 * Also: long animation frames, the first card's paint and the memory store's writes.
 */
export function instrument() {
  const bench = {
    moves: [],
    seq: 0,
    resolved: 0,
    pending: null,
    armed: false,
    unchanged: 0,
    loaf: [],
    firstCardInDom: null,
    firstCard: null,
    writes: [],
    clicks: [],
    painted: [],
    key: null,
    keys: [],
    save: null,
    saves: [],
  };
  window.__bench = bench;
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));

  // Whether the code running now is inside an animation-frame callback.
  let inFrame = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      inFrame++;
      try {
        cb(t);
      } finally {
        inFrame--;
      }
    });

  const noteChange = () => {
    const move = bench.pending;
    if (!move) return;
    bench.pending = null;
    clearTimeout(move.fallback);
    const end = () => {
      performance.mark(`drawn-${move.i}`);
      bench.moves.push({ i: move.i, ms: performance.now() - move.t, delay: move.delay });
      bench.resolved = Math.max(bench.resolved, move.i);
    };
    if (inFrame) setTimeout(end, 0);
    else afterPaint(end);
  };
  addEventListener(
    'mousemove',
    (e) => {
      if (!bench.armed) return;
      if (bench.pending) {
        clearTimeout(bench.pending.fallback);
        bench.unchanged++;
        bench.resolved = Math.max(bench.resolved, bench.pending.i);
      }
      const move = { i: ++bench.seq, t: e.timeStamp, delay: performance.now() - e.timeStamp };
      performance.mark(`move-${move.i}`);
      // A move that changes nothing within two seconds is left out.
      move.fallback = setTimeout(() => {
        if (bench.pending !== move) return;
        bench.pending = null;
        bench.unchanged++;
        bench.resolved = Math.max(bench.resolved, move.i);
      }, 2000);
      bench.pending = move;
    },
    { capture: true },
  );

  // The scrubber's subtree, watched from the moment it is in the page.
  const scrubberObserver = new MutationObserver(noteChange);
  let scrubber = null;
  const inScrubber = new WeakMap();
  const canvasInScrubber = (canvas) => {
    let known = inScrubber.get(canvas);
    if (known === undefined && scrubber) {
      known = scrubber.contains(canvas);
      if (canvas.isConnected) inScrubber.set(canvas, known);
    }
    return known === true;
  };
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of ['drawImage', 'fillRect', 'clearRect', 'fill', 'stroke', 'putImageData']) {
    const original = proto[name];
    proto[name] = function (...args) {
      if (bench.pending && canvasInScrubber(this.canvas)) noteChange();
      return original.apply(this, args);
    };
  }

  // A keystroke: drawn once the frame after its input event ends; listed once the page shows
  // `want` (set by the bench before the key) and that frame ends.
  addEventListener(
    'keydown',
    (e) => {
      if (bench.key?.armed) bench.key.t = e.timeStamp;
    },
    { capture: true },
  );
  addEventListener(
    'input',
    () => {
      const key = bench.key;
      if (!key?.armed || key.t === undefined || key.drawn !== undefined) return;
      key.drawn = null;
      afterPaint(() => {
        key.drawn = performance.now() - key.t;
        // A key that leaves the results as they were changes nothing in the page.
        checkKey();
      });
    },
    { capture: true },
  );
  const listShows = (want) => {
    const header = document.querySelector('[data-testid="results-header"]')?.textContent ?? '';
    if (!header.toUpperCase().includes(want.header.toUpperCase())) return false;
    if (want.ids === null) return document.querySelector(CARDS_IN_PAGE) === null;
    const first = document.querySelector(CARDS_IN_PAGE);
    return first !== null && want.ids.includes(first.dataset.testid.slice('memory-card-'.length));
  };
  const CARDS_IN_PAGE = '[data-testid^="memory-card-"]:not([data-testid*="-tag-"])';
  const checkKey = () => {
    const key = bench.key;
    if (!key?.armed || key.t === undefined || key.listedAt !== undefined) return;
    if (!listShows(key.want)) return;
    key.listedAt = null;
    afterPaint(() => {
      key.listed = performance.now() - key.t;
      bench.keys.push({ drawn: key.drawn, listed: key.listed });
      key.armed = false;
    });
  };
  // A save: from the press on the save button to the frame after a card with its title is drawn.
  const checkSave = () => {
    const save = bench.save;
    if (!save?.armed || save.t === undefined || save.shownAt !== undefined) return;
    const titles = document.querySelectorAll('[data-testid="memory-title"]');
    let found = false;
    for (const t of titles) if (t.textContent === save.title) found = true;
    if (!found) return;
    save.shownAt = null;
    afterPaint(() => {
      bench.saves.push(performance.now() - save.t);
      save.armed = false;
    });
  };
  // The page is quiet once neither the DOM nor React's scheduler (which works in message-channel
  // tasks, a few milliseconds at a time) has done anything for three frames and 50 ms.
  let lastChange = 0;
  const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() {
      return onmessage.get.call(this);
    },
    set(fn) {
      const port = this;
      onmessage.set.call(
        this,
        typeof fn === 'function'
          ? (e) => {
              lastChange = performance.now();
              return fn.call(port, e);
            }
          : fn,
      );
    },
  });
  const anyChange = new MutationObserver(() => (lastChange = performance.now()));
  bench.quiet = () =>
    new Promise((done) => {
      anyChange.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
      let calm = 0;
      const tick = (t) => {
        calm = t - lastChange >= 50 ? calm + 1 : 0;
        if (calm >= 3) {
          anyChange.disconnect();
          setTimeout(done, 0);
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  const pageObserver = new MutationObserver(() => {
    checkKey();
    checkSave();
  });
  bench.watchPage = () =>
    pageObserver.observe(document.body, { childList: true, subtree: true, characterData: true });

  addEventListener(
    'click',
    (e) => {
      const t = e.timeStamp;
      bench.clicks.push(t);
      if (bench.save?.armed && bench.save.t === undefined) bench.save.t = t;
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
  // Where the journal is a records store: a write of a memory's row, to its transaction's end.
  if (typeof IDBObjectStore !== 'undefined') {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value, ...rest) {
      const request = put.call(this, value, ...rest);
      // A change's write, not the move of the whole journal (whose transaction holds its mark).
      const tx = this.transaction;
      if (
        this.name === 'memories' &&
        tx.db.name === 'tilvo-records' &&
        !tx.objectStoreNames.contains('meta')
      ) {
        const start = performance.now();
        const length = String(value?.body ?? '').length;
        tx.addEventListener('complete', () =>
          bench.writes.push({ start, end: performance.now(), length }),
        );
      }
      return request;
    };
  }
  const watch = new MutationObserver(() => {
    if (!scrubber) {
      scrubber = document.querySelector('[data-testid="trilha"]');
      if (scrubber) {
        scrubberObserver.observe(scrubber, {
          childList: true,
          subtree: true,
          attributes: true,
          characterData: true,
        });
      }
    }
    if (bench.firstCardInDom === null && document.querySelector('[data-testid^="memory-card-"]')) {
      bench.firstCardInDom = performance.now();
      afterPaint(() => {
        bench.firstCard = performance.now();
      });
    }
    if (scrubber && bench.firstCardInDom !== null) watch.disconnect();
  });
  const start = () => watch.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else addEventListener('DOMContentLoaded', start);
}

async function newContext(browser, baseURL, items, throttle = 1) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: 'light',
  });
  await context.addInitScript(startClockAt, TODAY.getTime());
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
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
  // A phone's slower processor: every task of the page takes `throttle` times as long.
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp, errors };
}

const waitFirstCard = (page) =>
  page.waitForFunction(() => window.__bench.firstCard !== null, null, { timeout: 180000 });

export async function openJournal(browser, baseURL, items, throttle = 1) {
  const opened = await newContext(browser, baseURL, items, throttle);
  const { page } = opened;
  await page.goto(`${baseURL}/`, { waitUntil: 'load' });
  await waitFirstCard(page).catch(async (e) => {
    const text = await page.evaluate(() => document.body.innerText.slice(0, 200));
    throw new Error(`${e.message}; the page shows ${JSON.stringify(text)}; ${opened.errors}`, {
      cause: e,
    });
  });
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
          else if (t - start > 90000) fail(new Error('the page never settled'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Until the page has no work left (see `quiet` in the instrument). */
const idle = (page) => page.evaluate(() => window.__bench.quiet());

/** `n` animation frames of the page. */
const frames = (page, n) =>
  page.evaluate(
    (count) =>
      new Promise((done) => {
        let left = count;
        const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );

const shown = (page) =>
  page.evaluate(
    ([cards, markers]) => ({
      cards: [...document.querySelectorAll(cards)].map((el) =>
        el.dataset.testid.slice('memory-card-'.length),
      ),
      // Markers drawn into a canvas are counted on it; markers as elements one by one.
      markers: Number(
        document.querySelector('[data-testid="trilha-markers"]')?.dataset.drawn ??
          document.querySelectorAll(markers).length,
      ),
    }),
    [CARDS, MARKERS],
  );

/**
 * Waits until the page shows the expected markers and the first cards of one of the expected
 * results, in order, memories of one day in any order among themselves (a long list draws only
 * its first cards; the list may follow a frame late).
 * Gives the number of cards drawn and which of the expectations it matched.
 */
async function expectShown(page, wants, what) {
  const end = Date.now() + 60000;
  let got;
  const fits = (want) =>
    got.markers === want.markers &&
    got.cards.length >= Math.min(want.cards, 10) &&
    got.cards.length <= want.cards &&
    got.cards.every((id, i) => want.pOf.get(id) === want.ps[i]) &&
    new Set(got.cards).size === got.cards.length;
  do {
    got = await shown(page);
    const found = wants.findIndex(fits);
    if (found >= 0) return { drawn: got.cards.length, matched: found };
    await page.waitForTimeout(50);
  } while (Date.now() < end);
  const [want] = wants;
  throw new Error(
    `${what}: expected ${want.markers} markers and the first of ${want.cards} results, found ${got.markers} markers and ${got.cards.length} cards (${got.cards.slice(0, 3)}… against ${want.ids.slice(0, 3)}…)`,
  );
}

const STEP = 2;
const MOVES = 120;

/** How the bench paces a scrub's moves. */
export const PACINGS = {
  /** A move as soon as the last one is drawn: one a frame or so. */
  frame: 'one move per frame',
  /** Pauses of one to ten frames between moves, from a fixed seed. */
  pauses: 'pauses of 1–10 frames (seeded)',
  /** A move once the last one has been drawn and the page has no work left. */
  drawn: 'move, wait until all is drawn, move',
};

/**
 * A light trace of the scrub (the `benchmark` and `blink.user_timing` categories) gives each mouse
 * move's time from the input event to the presentation of the frame that shows it.
 */
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['benchmark', 'blink.user_timing'] },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/**
 * Each drawn move's time from its input event to the presentation of the first frame presented
 * after the frame that drew it, from the trace: the page marks each move ("move-N", in its
 * handler) and the end of the frame that drew it ("drawn-N"); the renderer's frame reporters give
 * the presentation times.
 */
function presentationTimes(events, moves) {
  const marks = new Map();
  for (const e of events) if (e.cat.includes('user_timing')) marks.set(e.name, e);
  const pid = marks.get('scrub-start')?.pid;
  const states = new Map();
  const presented = [];
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.pid !== pid) continue;
    const key = `${e.tid}:${e.id2?.local ?? e.id}`;
    if (e.ph === 'b') states.set(key, e.args?.frame_reporter?.state ?? '');
    else if (e.ph === 'e' && states.get(key)?.startsWith('STATE_PRESENTED')) presented.push(e.ts);
  }
  presented.sort((a, b) => a - b);
  const times = [];
  for (const { i, delay } of moves) {
    const move = marks.get(`move-${i}`);
    const drawn = marks.get(`drawn-${i}`);
    if (!move || !drawn) continue;
    const shown = presented.find((ts) => ts >= drawn.ts);
    if (shown !== undefined) times.push((shown - move.ts) / 1000 + delay);
  }
  return times.sort((a, b) => a - b);
}

/**
 * Presses the ruler's middle, then moves 60 times right (back in time, 0.05 month a move) and 60
 * times left again. Each move waits until the previous one is drawn (or has been found to change
 * nothing), then as long as the pacing asks.
 */
async function scrub(page, cdp, pacing, seed) {
  const rand = mulberry32(seed);
  const ruler = await page.locator('[data-testid="trilha-ruler"]').boundingBox();
  const x0 = Math.round(ruler.x + ruler.width / 2);
  const y = Math.round(ruler.y + ruler.height / 2);
  // The hover move onto the ruler is not part of the scrub.
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await frames(page, 2);
  const endTrace = await startTrace(cdp);
  const t0 = await page.evaluate(() => {
    Object.assign(window.__bench, { armed: true, moves: [], seq: 0, resolved: 0, unchanged: 0 });
    performance.mark('scrub-start');
    return performance.now();
  });
  let x = x0;
  let midAge;
  for (let i = 1; i <= MOVES; i++) {
    x += i <= MOVES / 2 ? STEP : -STEP;
    await page.mouse.move(x, y);
    await page.waitForFunction((n) => window.__bench.resolved >= n, i, {
      polling: 'raf',
      timeout: 30000,
    });
    if (pacing === 'pauses') await frames(page, 1 + Math.floor(rand() * 10));
    else if (pacing === 'drawn') await idle(page);
    if (i === MOVES / 2) midAge = await page.locator('[data-testid="trilha-age"]').textContent();
  }
  const t1 = await page.evaluate(() => {
    performance.mark('scrub-end');
    window.__bench.armed = false;
    return performance.now();
  });
  await page.mouse.up();
  const trace = await endTrace();
  const { moves, unchanged, loaf } = await page.evaluate(() => window.__bench);
  const presented = presentationTimes(trace, moves);
  const during = loaf.filter((f) => f.start + f.duration >= t0 && f.start <= t1);
  const sorted = moves.map((m) => m.ms).sort((a, b) => a - b);
  return {
    moves: moves.length,
    unchanged,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted.at(-1),
    presented: {
      count: presented.length,
      median: percentile(presented, 0.5),
      p95: percentile(presented, 0.95),
    },
    longFrames: during.length,
    framesOver100: during.filter((f) => f.duration > 100).length,
    longestFrame: during.reduce((m, f) => Math.max(m, f.duration), 0),
    durationMs: t1 - t0,
    midAge,
  };
}

/**
 * Opens a journal of `items`, checks what it shows, scrubs and checks it again: after the drag
 * comes back to where it began, the list is the one at the start (`start`) or, on a tree that
 * lands a floating-point step short of it, the one there (`back`).
 */
export async function scrubFigures(browser, baseURL, items, expect, { throttle, pacing, seed }) {
  const { context, page, cdp, errors } = await openJournal(browser, baseURL, items, throttle);
  try {
    const scene = await page.locator('[data-testid="trilha-scene"]').boundingBox();
    const sceneWidth = scene.width;
    const before = await expectShown(
      page,
      [expect.start(sceneWidth)],
      `${items.length} memories before the scrub`,
    );
    await settle(page);
    const fps = await frameRate(page);
    if (!(fps > 20 / throttle))
      throw new Error(`animation frames are not firing (${fps.toFixed(1)} per second)`);
    const loafSupported = await page.evaluate(() => window.__bench.loafSupported);
    const startAge = await page.locator('[data-testid="trilha-age"]').textContent();
    const result = await scrub(page, cdp, pacing, seed);
    if (result.moves + result.unchanged !== MOVES)
      throw new Error(`recorded ${result.moves + result.unchanged} of ${MOVES} moves`);
    if (result.moves < MOVES / 2)
      throw new Error(`only ${result.moves} moves changed the scrubber`);
    if (result.midAge === startAge) throw new Error('the scrub did not move the timeline');
    const after = await expectShown(
      page,
      [expect.start(sceneWidth), expect.back(sceneWidth)],
      `${items.length} memories after the scrub`,
    );
    if (errors.length) throw errors[0];
    const want = expect.start(sceneWidth);
    return {
      ...result,
      throttle,
      pacing,
      fps,
      loafSupported,
      cards: want.cards,
      drawn: before.drawn,
      markers: want.markers,
      backAtStart: after.matched === 0,
      sceneWidth,
    };
  } finally {
    await context.close();
  }
}

/**
 * Navigation to the first card painted, the median of `runs` loads each way: into a fresh
 * context (nothing cached), and reloaded in a context that has loaded the app once (the bundle in
 * the HTTP cache and its compiled code in the browser's code cache).
 */
export async function startupFigures(browser, baseURL, items, throttle = 1, runs = 3) {
  const empty = [];
  const cached = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, errors, firstCard } = await openJournal(
      browser,
      baseURL,
      items,
      throttle,
    );
    empty.push(firstCard);
    // The code cache is written only after a script has run a while; two reloads warm it.
    for (let warm = 0; warm < 2; warm++) {
      await settle(page);
      await page.reload({ waitUntil: 'load' });
      await waitFirstCard(page);
    }
    cached.push(await page.evaluate(() => window.__bench.firstCard));
    await context.close();
    if (errors.length) throw errors[0];
  }
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { empty: med(empty), cached: med(cached), runs: { empty, cached } };
}

/** The memories stored: the records store's live rows where there is one, else the journal's. */
function storedCount(page) {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === 'tilvo-records')) {
      return JSON.parse(localStorage.getItem('tilvo.memories.v2')).items.length;
    }
    const db = await new Promise((ok, no) => {
      const request = indexedDB.open('tilvo-records');
      request.onsuccess = () => ok(request.result);
      request.onerror = () => no(request.error);
    });
    const rows = await new Promise((ok, no) => {
      const request = db.transaction('memories').objectStore('memories').getAll();
      request.onsuccess = () => ok(request.result);
      request.onerror = () => no(request.error);
    });
    db.close();
    return rows.filter((r) => r.deletedAt === undefined).length;
  });
}

/**
 * A day of the pregnancy before every memory of the bench's journals: listed oldest first, a
 * memory of that day is the first card, whatever a tree does with a day that holds many.
 */
const SAVED_DAY = '05/06/2021';

/**
 * Saves through the editor into a journal of `items`, `tries` times, with the list oldest first and
 * each new memory dated SAVED_DAY: from the press on the save button to the end of the frame after
 * the new card is in the page, and to the next paint.
 */
export async function saveFigures(browser, baseURL, items, throttle = 1, tries = 5) {
  const { context, page, errors } = await openJournal(browser, baseURL, items, throttle);
  try {
    await settle(page);
    await page.getByTestId('sort-toggle').click();
    await page.getByText('Mais antigas').waitFor();
    await idle(page);
    await page.evaluate(() => window.__bench.watchPage());
    const toCard = [];
    const toPaint = [];
    for (let i = 0; i < tries; i++) {
      const title = `Novo ${i}`;
      await page.getByTestId('nova').click();
      await page.getByTestId('editor-date').fill(SAVED_DAY);
      await page.getByTestId('editor-title').fill(title);
      await idle(page);
      await page.evaluate((t) => {
        window.__bench.painted.length = 0;
        window.__bench.saves.length = 0;
        window.__bench.save = { armed: true, title: t };
      }, title);
      await page.getByTestId('editor-save').click();
      await page.waitForFunction(
        () => window.__bench.saves.length > 0 && window.__bench.painted.length > 0,
        null,
        { timeout: 60000 },
      );
      const { saves, painted } = await page.evaluate(() => window.__bench);
      toCard.push(saves[0]);
      toPaint.push(painted[0]);
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="editor-sheet"]'),
        null,
        { timeout: 30000 },
      );
      await idle(page);
    }
    const held = await storedCount(page);
    if (held !== items.length + tries) {
      throw new Error(`the store holds ${held} memories, expected ${items.length + tries}`);
    }
    if (errors.length) throw errors[0];
    const sorted = [...toCard].sort((a, b) => a - b);
    return {
      median: percentile(sorted, 0.5),
      max: sorted.at(-1),
      toPaint: [...toPaint].sort((a, b) => a - b)[Math.floor(toPaint.length / 2)],
      runs: toCard,
    };
  } finally {
    await context.close();
  }
}

/**
 * Types `text` into the search field one key at a time, then deletes it again: each key from its
 * keydown to the end of the frame after its input event (the character drawn) and to the end of
 * the frame after the list shows its results (`expectFor(search)`: the header's words and the ids
 * one of which comes first, or null for no cards).
 */
export async function keystrokeFigures(browser, baseURL, items, throttle, text, expectFor) {
  const { context, page, errors } = await openJournal(browser, baseURL, items, throttle);
  try {
    await settle(page);
    await page.evaluate(() => window.__bench.watchPage());
    const field = page.getByTestId('search-field');
    await field.click();
    await idle(page);
    const keys = [...text].map((_, i) => ({ key: text[i], after: text.slice(0, i + 1) }));
    for (let i = text.length; i > 0; i--) {
      keys.push({ key: 'Backspace', after: text.slice(0, i - 1) });
    }
    const drawn = [];
    const listed = [];
    for (const { key, after } of keys) {
      await page.evaluate((want) => {
        window.__bench.keys.length = 0;
        window.__bench.key = { armed: true, want };
      }, expectFor(after));
      await page.keyboard.press(key);
      await page.waitForFunction(() => window.__bench.keys.length > 0, null, { timeout: 60000 });
      const [k] = await page.evaluate(() => window.__bench.keys);
      drawn.push(k.drawn);
      listed.push(k.listed);
      await idle(page);
    }
    if (errors.length) throw errors[0];
    const sort = (xs) => [...xs].sort((a, b) => a - b);
    return {
      drawn: { median: percentile(sort(drawn), 0.5), max: sort(drawn).at(-1) },
      listed: { median: percentile(sort(listed), 0.5), max: sort(listed).at(-1) },
      keys: keys.length,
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
  files.sort((a, b) => b.raw - a.raw);
  return { raw, gzip, files };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves an export as a host would: the hashed bundles and assets cached for good, the pages
 * asked again each time, client paths falling back to index.html; `/__blank` is an empty page of
 * the app's origin for seeding its storage.
 */
export async function serveExport(root) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/__blank') {
      res.writeHead(200, { 'content-type': TYPES['.html'] });
      res.end('<!doctype html><title>blank</title>');
      return;
    }
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const asHtml = `${file}.html`;
      file = existsSync(asHtml) ? asHtml : join(base, 'index.html');
    }
    const hashed = path.startsWith('/_expo/static/') || path.startsWith('/assets/');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => server.close(ok)) };
}

/** One browser over one server per export; `fn` gets the browser and the exports' addresses. */
export async function withBrowser(dists, fn) {
  const list = Array.isArray(dists) ? dists : [dists];
  const servers = await Promise.all(list.map((d) => serveExport(d)));
  const browser = await launchBrowser();
  try {
    const urls = servers.map((s) => s.url);
    return await fn(browser, Array.isArray(dists) ? urls : urls[0]);
  } finally {
    await browser.close().catch(() => {});
    await Promise.all(servers.map((s) => s.close()));
  }
}
