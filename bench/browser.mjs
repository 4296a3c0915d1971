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
 * Moves that change nothing are left out. Also: long animation frames, the first card's paint and
 * the memory store's writes.
 */
function instrument() {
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

async function newPage(browser, baseURL, items, throttle = 1) {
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

export async function openJournal(browser, baseURL, items, throttle = 1) {
  const opened = await newPage(browser, baseURL, items, throttle);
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
      // Markers drawn into a canvas are counted on it; markers as elements one by one.
      markers: Number(
        document.querySelector('[data-testid="trilha-markers"]')?.dataset.drawn ??
          document.querySelectorAll(markers).length,
      ),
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

const STEP = 2;
const MOVES = 120;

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
 * times left again, one move a frame: each move waits until the previous one is drawn (or has
 * been found to change nothing).
 */
async function scrub(page, cdp) {
  const ruler = await page.locator('[data-testid="trilha-ruler"]').boundingBox();
  const x0 = Math.round(ruler.x + ruler.width / 2);
  const y = Math.round(ruler.y + ruler.height / 2);
  // The hover move onto the ruler is not part of the scrub.
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.evaluate(
    () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))),
  );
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
    longestFrame: during.reduce((m, f) => Math.max(m, f.duration), 0),
    durationMs: t1 - t0,
    midAge,
  };
}

/** Opens a journal of `items`, checks what it shows, scrubs and checks it again. */
export async function scrubFigures(browser, baseURL, items, expectedAt, startP, endP, throttle) {
  const { context, page, cdp, errors } = await openJournal(browser, baseURL, items, throttle);
  try {
    const scene = await page.locator('[data-testid="trilha-scene"]').boundingBox();
    const want = expectedAt(items, startP, scene.width);
    const drawn = await expectShown(page, want, `${items.length} memories before the scrub`);
    await settle(page);
    const fps = await frameRate(page);
    if (!(fps > 20 / throttle))
      throw new Error(`animation frames are not firing (${fps.toFixed(1)} per second)`);
    const loafSupported = await page.evaluate(() => window.__bench.loafSupported);
    const startAge = await page.locator('[data-testid="trilha-age"]').textContent();
    const result = await scrub(page, cdp);
    if (result.moves + result.unchanged !== MOVES)
      throw new Error(`recorded ${result.moves + result.unchanged} of ${MOVES} moves`);
    if (result.moves < MOVES / 2)
      throw new Error(`only ${result.moves} moves changed the scrubber`);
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
      throttle,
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
export async function startupFigures(browser, baseURL, items, throttle = 1, runs = 3) {
  const times = [];
  const inDom = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, errors, firstCard } = await openJournal(
      browser,
      baseURL,
      items,
      throttle,
    );
    inDom.push(await page.evaluate(() => window.__bench.firstCardInDom));
    times.push(firstCard);
    await context.close();
    if (errors.length) throw errors[0];
  }
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { firstCardPainted: med(times), firstCardInDom: med(inDom), runs: times };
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
    const held = await storedCount(page);
    if (held !== items.length + tries) {
      throw new Error(`the store holds ${held} memories, expected ${items.length + tries}`);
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
