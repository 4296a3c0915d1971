// npm run bench:records [-- --sizes 1000,10000,50000]: the records store at growing sizes (N events
// over the kinds and N/5 memories: 50,000 events and 10,000 memories at the top), in Chromium's
// IndexedDB through the browser module (main-thread time from the renderer's own task clock,
// unthrottled and with the CPU throttled 4x) and in node on SQLite through the tests' expo-sqlite
// adapter, a stand-in for a phone. Beside them, in the same run, a memory added, edited and
// deleted the way the version before kept the journal: one text under one key of localStorage,
// written whole by the persisted-record engine. Prints one table per platform.
import { createRequire } from 'node:module';

import { launchBrowser } from '../e2e/harness.mjs';
import { openRecordsTab, serveRecordsPage } from '../e2e/records-page.mjs';

/**
 * Run through npm, the options arrive here after the bare -- of the command line.
 */
const args = process.argv.slice(2);
const sizesAt = args.indexOf('--sizes');
const SIZES = sizesAt >= 0 ? args[sizesAt + 1].split(',').map(Number) : [1000, 10000, 50000];
// --memories 1000,10000,50000: the memories beside each size of events (a fifth of them unless given).
const memoriesAt = args.indexOf('--memories');
/**
 * The counts pair with SIZES by position, not by value.
 */
const MEMORY_COUNTS = memoriesAt >= 0 ? args[memoriesAt + 1].split(',').map(Number) : null;
/**
 * A size with no count beside it falls back to a fifth: with sizes 1000,10000 and memories 300,
 * the first gets 300 and the second 2,000.
 */
const memoriesOf = (n) => MEMORY_COUNTS?.[SIZES.indexOf(n)] ?? Math.round(n / 5);
const THROTTLES = [1, 4];
/**
 * An odd number makes the median one of the runs. The printed headings say "medians of 7" as fixed
 * text, so they have to change along with it.
 */
const REPEAT = 7;
const DAY = 86400000;
const START = Date.UTC(2023, 0, 1, 3);

const log = (...a) => console.error(...a);
/**
 * Sorts a copy, so the caller's runs keep their order. For 7 values it takes index 3, the fourth
 * smallest; an empty list gives undefined, which ms prints as a dash.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Two decimals below 10 and none from there on: 3.456 prints as 3.46 and 12.6 as 13.
 */
const ms = (x) => (x === undefined ? '—' : x < 10 ? x.toFixed(2) : x.toFixed(0));

/**
 * The seed of one size, made the same way in both platforms: events spread over three years (four
 * kinds by weight), memories with a position and a date. Runs in the page too, so it holds no
 * closure.
 */
function seedOf(n, start, day, m = Math.round(n / 5)) {
  // The shares add up to 1, so n = 1000 gives 400, 300, 200 and 100 events.
  const kinds = [
    ['feedings', 0.4],
    ['nappies', 0.3],
    ['sleeps', 0.2],
    ['measurements', 0.1],
  ];
  // Three years of 365 days are 1,095 days. Index i of count lands at i / count of that span, so
  // the times rise with the index, the first is exactly start and none reaches the end. The 400
  // feedings of n = 1000 stand about 2.7 days apart.
  const span = 3 * 365 * day;
  const events = {};
  for (const [kind, share] of kinds) {
    const count = Math.round(n * share);
    events[kind] = Array.from({ length: count }, (_, i) => ({
      id: `${kind}-${i}`,
      at: start + Math.floor((i / count) * span),
      updatedAt: start,
      side: i % 2 ? 'esquerdo' : 'direito',
      note: i % 7 === 0 ? 'mamou bem, dormiu em seguida' : undefined,
    }));
  }
  const memories = Array.from({ length: m }, (_, i) => {
    const date = new Date(start + Math.floor((i / m) * span));
    return {
      id: `memory-${i}`,
      position: i,
      dateISO: date.toISOString().slice(0, 10),
      updatedAt: start,
      type: 'marco',
      title: `Lembrança ${i}`,
      note: 'Uma nota de tamanho comum, escrita numa tarde qualquer.',
      tags: ['familia', 'primeiravez'],
      photos: [],
      createdAt: start,
    };
  });
  return { events, memories };
}

/**
 * In the page: seeds the database in batches, then opens it afresh and measures. Returns the
 * timings of each step; the caller reads the main thread's busy time around each step.
 */
const PAGE_STEPS = {
  // As with the other steps here, the browser gets this function's source and not its scope, so
  // what it needs comes in the argument or from window. It closes its store at the end, so the
  // measured open starts from a store of its own.
  seed: async ({ n, m, start, day, seedSource }) => {
    // The seed's maker comes as text: a page evaluates only what it is sent.
    const seedOf = new Function(`return (${seedSource})`)();
    const { events, memories } = seedOf(n, start, day, m);
    const store = window.tilvoRecords.openRecords({ name: 'bench' });
    for (const [kind, list] of [['memories', memories], ...Object.entries(events)]) {
      // Each batch of up to 2,000 records is awaited before the next is sent; the last one may be
      // shorter.
      for (let at = 0; at < list.length; at += 2000)
        await store.put(kind, list.slice(at, at + 2000));
    }
    await store.close();
  },
  open: async () => {
    const t0 = performance.now();
    const { openRecords, createCollectionStore } = window.tilvoRecords;
    const store = openRecords({ name: 'bench' });
    const timing = { now: () => Date.now(), readPauses: [10], retryPauses: [100] };
    const memories = createCollectionStore(store, 'memories', timing);
    const feedings = createCollectionStore(store, 'feedings', timing);
    // Resolves at once if the collection is already loaded, otherwise at the first change that
    // finds it loaded, and then unsubscribes. It needs subscribe to return before it first calls
    // back, since the callback uses off.
    const loaded = (c) =>
      new Promise((ok) => {
        if (c.getState().loaded) return ok();
        const off = c.subscribe(() => c.getState().loaded && (off(), ok()));
      });
    await loaded(memories);
    // Both collections were created before this wait, so the time for the memories can include
    // work done for the feedings. The node run creates the feedings only after taking this figure.
    const memoriesMs = performance.now() - t0;
    await loaded(feedings);
    // The steps that change or read records take their stores from here. A reload clears window,
    // so this step has to run again before them.
    Object.assign(window, { bench: { store, memories, feedings, n: 0 } });
    return { memoriesMs, bothMs: performance.now() - t0 };
  },
  // Makes one change to the feedings and takes two times: press, until the synchronous call
  // returns, and stored, until the collection reports its writes done. The target is picked before
  // the clock starts, so finding it costs nothing in the figures.
  change: async (what) => {
    const { feedings } = window.bench;
    const n = ++window.bench.n;
    const list = feedings.getState().record;
    // Multiplying by 7919 makes the picks jump around the list instead of walking along it: with
    // 400 records, n = 1 picks index 319 and n = 2 picks 238.
    const target = list[(n * 7919) % list.length];
    const t0 = performance.now();
    // One millisecond after an existing event, so the new record belongs among the others in time
    // and not at the end.
    if (what === 'add') feedings.add({ id: `novo-${n}`, at: target.at + 1, side: 'direito' });
    else if (what === 'edit') feedings.update(target.id, { side: `lado ${n}` });
    else feedings.remove(target.id);
    const press = performance.now() - t0;
    await feedings.written();
    return { press, stored: performance.now() - t0 };
  },
  // The same measurement as for the feedings, on the memories. It goes on with the same counter,
  // so the first memory change after the 21 feeding changes has n = 22.
  changeMemory: async (what) => {
    const { memories } = window.bench;
    const n = ++window.bench.n;
    const list = memories.getState().record;
    const target = list[(n * 7919) % list.length];
    const t0 = performance.now();
    if (what === 'add') {
      // One past the position of the last memory in the list, so the new one goes to the end of
      // the journal.
      const position = list[list.length - 1].position + 1;
      memories.add({
        id: `nova-${n}`,
        position,
        dateISO: '2025-01-15',
        type: 'marco',
        title: `Nova ${n}`,
        tags: [],
        photos: [],
        createdAt: n,
      });
    } else if (what === 'edit') memories.update(target.id, { title: `Editada ${n}` });
    else memories.remove(target.id);
    const press = performance.now() - t0;
    await memories.written();
    return { press, stored: performance.now() - t0 };
  },
  // The journal as the version before kept it: the memories, as one text under one key.
  seedKv: ({ n, m, start, day, seedSource }) => {
    const seedOf = new Function(`return (${seedSource})`)();
    // Built from the same seed as the records store, so both sides hold the same memories;
    // position and updatedAt are left out of the text.
    const items = seedOf(n, start, day, m).memories.map(({ position, updatedAt, ...m }) => m);
    // setItem throws when the text is over the browser's quota. The step then reports that it does
    // not fit, and the caller skips the steps that need this journal.
    try {
      localStorage.setItem('bench.journal', JSON.stringify({ items, seeded: true }));
      return { fits: true, chars: localStorage.getItem('bench.journal').length };
    } catch {
      localStorage.removeItem('bench.journal');
      return { fits: false };
    }
  },
  // Opens the one-text journal through the persisted-record engine and leaves it on window for
  // changeKv. The small wrapper gives localStorage the asynchronous getItem and setItem that the
  // engine is handed.
  openKv: async () => {
    const t0 = performance.now();
    const kv = {
      getItem: async (k) => localStorage.getItem(k),
      setItem: async (k, v) => localStorage.setItem(k, v),
    };
    const rules = {
      key: 'bench.journal',
      // A key that was never written reads as null, and that or an empty text counts as no record.
      parse: (text) => (text ? { kind: 'record', record: JSON.parse(text) } : { kind: 'none' }),
      serialize: (record) => JSON.stringify(record),
      blank: () => ({ items: [] }),
      initial: () => ({ items: [], seeded: true }),
    };
    const timing = { now: () => Date.now(), readPauses: [10], retryPauses: [100] };
    const record = window.tilvoRecords.createPersistedRecord(kv, rules, timing);
    await new Promise((ok) => {
      if (record.getState().loaded) return ok();
      const off = record.subscribe(() => record.getState().loaded && (off(), ok()));
    });
    window.benchKv = { record, n: 0 };
    return { ms: performance.now() - t0 };
  },
  // Makes the same three changes as changeMemory, but each builds a new items array around the old
  // one and the engine then writes the whole journal again as text.
  changeKv: async (what) => {
    const { record } = window.benchKv;
    const n = ++window.benchKv.n;
    const items = record.getState().record.items;
    const target = items[(n * 7919) % items.length];
    const t0 = performance.now();
    record.change((j) => {
      if (what === 'add') {
        const memory = {
          id: `nova-${n}`,
          dateISO: '2025-01-15',
          type: 'marco',
          title: `Nova ${n}`,
          tags: [],
          photos: [],
          createdAt: n,
        };
        return { ...j, items: [...j.items, memory] };
      }
      if (what === 'edit') {
        return {
          ...j,
          items: j.items.map((m) => (m.id === target.id ? { ...m, title: `E${n}` } : m)),
        };
      }
      return { ...j, items: j.items.filter((m) => m.id !== target.id) };
    });
    const press = performance.now() - t0;
    // Here the end of the write shows as unsaved turning false. It may already be false by now, so
    // the state is checked before subscribing.
    await new Promise((ok) => {
      if (!record.getState().unsaved) return ok();
      const off = record.subscribe(() => !record.getState().unsaved && (off(), ok()));
    });
    return { press, stored: performance.now() - t0 };
  },
  // The measuring's own cost: a step that does nothing, through the same calls.
  noop: async () => ({}),
  day: async ({ start, day }) => {
    const t0 = performance.now();
    // Day 400 lies well inside the 1,095 days of the seed. With n = 50,000 there are 20,000
    // feedings, about 18 a day; with n = 1000 they stand more than two days apart, so the day can
    // come back empty.
    const from = start + 400 * day;
    const read = await window.bench.store.range('feedings', from, from + day);
    return { ms: performance.now() - t0, count: read.records.length };
  },
};

async function mainThread(cdp) {
  // TaskDuration is a running total in seconds, turned into milliseconds here, so only the
  // difference between two readings means anything. The heap size is in bytes. A metric the
  // browser does not report reads as 0.
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: get('TaskDuration') * 1000, heap: get('JSHeapUsedSize') };
}

/** Runs a page step and the main thread's busy time over it. */
async function timed(page, cdp, step, arg) {
  // The difference also takes in the cost of the evaluate call itself, which is why the noop step
  // is timed the same way and its median subtracted.
  const before = await mainThread(cdp);
  const result = await page.evaluate(PAGE_STEPS[step], arg);
  const after = await mainThread(cdp);
  return { ...result, main: after.task - before.task };
}

/**
 * Measures one size in a new context, so its storage starts empty. The data is seeded once, before
 * any throttling, and then used at both CPU rates: the second rate works on what the first left,
 * where as many records were added as deleted.
 */
async function browserFigures(browser, url, n) {
  const context = await browser.newContext();
  try {
    const { page, errors } = await openRecordsTab(context, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    log(`  browser: seeding ${n} events and ${memoriesOf(n)} memories…`);
    await page.evaluate(PAGE_STEPS.seed, {
      n,
      m: memoriesOf(n),
      start: START,
      day: DAY,
      seedSource: seedOf.toString(),
    });
    const kvSeed = await page.evaluate(PAGE_STEPS.seedKv, {
      n,
      m: memoriesOf(n),
      start: START,
      day: DAY,
      seedSource: seedOf.toString(),
    });
    const out = {};
    for (const throttle of THROTTLES) {
      // Takes the measuring's own cost off the median busy time and stops at 0, so noise cannot
      // give a negative figure: 5.0 with an overhead of 1.2 gives 3.8. It reads row, declared
      // further down, so it must not be called before row.overhead is set.
      const net = (runs) => Math.max(0, median(runs.map((r) => r.main)) - row.overhead);
      // Set before the reload, so the page's start and the open run at this rate too.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      // A fresh page each time, so the open reads the database and nothing is cached in memory.
      await page.reload({ waitUntil: 'load' });
      await page.waitForFunction(() => document.title === 'ready');
      const opened = await timed(page, cdp, 'open');
      // Without a collection first, the heap figure would include garbage left over from the
      // opening. It is also read before the one-text journal is loaded, so it does not include
      // that.
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await mainThread(cdp)).heap;
      const idle = [];
      for (let i = 0; i < REPEAT; i++) idle.push(await timed(page, cdp, 'noop'));
      const row = { open: opened.memoriesMs, openBoth: opened.bothMs, heap };
      row.overhead = median(idle.map((r) => r.main));
      // A page opens only once per rate, so this is a single run and not a median.
      row.openMain = Math.max(0, opened.main - row.overhead);
      for (const what of ['add', 'edit', 'delete']) {
        const runs = [];
        // The runs go one after another on the same collection, so each works on the list the one
        // before left behind.
        for (let i = 0; i < REPEAT; i++) runs.push(await timed(page, cdp, 'change', what));
        row[what] = {
          press: median(runs.map((r) => r.press)),
          main: net(runs),
          stored: median(runs.map((r) => r.stored)),
        };
      }
      for (const what of ['add', 'edit', 'delete']) {
        const runs = [];
        for (let i = 0; i < REPEAT; i++) runs.push(await timed(page, cdp, 'changeMemory', what));
        row[`memory-${what}`] = {
          press: median(runs.map((r) => r.press)),
          main: net(runs),
          stored: median(runs.map((r) => r.stored)),
        };
      }
      // When the text did not fit there is no journal to open, so the kv figures stay unset and
      // the table says so instead.
      if (kvSeed.fits) {
        row.kvOpen = (await timed(page, cdp, 'openKv')).main;
        for (const what of ['add', 'edit', 'delete']) {
          const runs = [];
          for (let i = 0; i < REPEAT; i++) runs.push(await timed(page, cdp, 'changeKv', what));
          row[`kv-${what}`] = {
            press: median(runs.map((r) => r.press)),
            main: net(runs),
            stored: median(runs.map((r) => r.stored)),
          };
        }
      }
      // null is the mark the table looks for to tell that the journal did not fit.
      row.kvChars = kvSeed.fits ? kvSeed.chars : null;
      const days = [];
      for (let i = 0; i < REPEAT; i++)
        days.push(await timed(page, cdp, 'day', { start: START, day: DAY }));
      row.day = {
        ms: median(days.map((d) => d.ms)),
        main: median(days.map((d) => d.main)),
        count: days[0].count,
      };
      out[throttle] = row;
    }
    // Errors from the page are raised only after both rates are done, and then no figures for this
    // size are returned.
    if (errors.length) throw errors[0];
    return out;
  } finally {
    await context.close();
  }
}

/** The phone stand-in: the phone module on SQLite files through the tests' adapter. */
async function nodeFigures(n) {
  const require = createRequire(import.meta.url);
  require('../tools/ts-require.cjs');
  const Module = require('node:module');
  const resolveFilename = Module._resolveFilename;
  // Has to be in place before records.ts is required, because its import of expo-sqlite is
  // resolved at that moment. Other requests go on to the resolver that was there before. Each size
  // wraps the resolver once more, which does not change what it answers.
  Module._resolveFilename = function (request, ...rest) {
    if (request === 'expo-sqlite') return require.resolve('../testing/expo-sqlite-node.ts');
    return resolveFilename.call(this, request, ...rest);
  };
  const { openRecords } = require('../storage/records.ts');
  const { createCollectionStore } = require('../storage/collection-store.ts');
  // The size and the current time in the name keep a run from opening the database of an earlier
  // one.
  const name = `bench-${n}-${Date.now()}.db`;
  const { events, memories } = seedOf(n, START, DAY, memoriesOf(n));
  log(`  node: seeding ${n} events and ${memoriesOf(n)} memories…`);
  const seeder = openRecords({ name });
  for (const [kind, list] of [['memories', memories], ...Object.entries(events)]) {
    for (let at = 0; at < list.length; at += 2000)
      await seeder.put(kind, list.slice(at, at + 2000));
  }
  await seeder.close();
  // Exists only when node is started with --expose-gc; without that flag this call throws.
  // Collecting here keeps the garbage of the seeding from being freed later and lowering the heap
  // difference below.
  global.gc();
  const heap0 = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  const store = openRecords({ name });
  const timing = { now: () => Date.now(), readPauses: [10], retryPauses: [100] };
  const loaded = (c) =>
    new Promise((ok) => {
      if (c.getState().loaded) return ok();
      const off = c.subscribe(() => c.getState().loaded && (off(), ok()));
    });
  // The memories are loaded and timed before the feedings collection exists, so the first figure
  // holds the memories alone and the second adds the feedings to it.
  const memoryStore = createCollectionStore(store, 'memories', timing);
  await loaded(memoryStore);
  const open = performance.now() - t0;
  const feedings = createCollectionStore(store, 'feedings', timing);
  await loaded(feedings);
  const row = {
    open,
    openBoth: performance.now() - t0,
    heap: process.memoryUsage().heapUsed - heap0,
  };
  let k = 0;
  for (const what of ['add', 'edit', 'delete']) {
    const runs = [];
    for (let i = 0; i < REPEAT; i++) {
      const list = feedings.getState().record;
      // The same jumping pick as in the browser. k goes up once per change and runs on through all
      // three kinds, so each change gets its own number.
      const target = list[(++k * 7919) % list.length];
      const start = performance.now();
      if (what === 'add') feedings.add({ id: `novo-${k}`, at: target.at + 1 });
      else if (what === 'edit') feedings.update(target.id, { side: `lado ${k}` });
      else feedings.remove(target.id);
      const press = performance.now() - start;
      await feedings.written();
      runs.push({ press, stored: performance.now() - start });
    }
    row[what] = {
      press: median(runs.map((r) => r.press)),
      stored: median(runs.map((r) => r.stored)),
    };
  }
  const days = [];
  let count = 0;
  for (let i = 0; i < REPEAT; i++) {
    const from = START + 400 * DAY;
    const start = performance.now();
    // The runs all read the same range and nothing is changed between them, so the count kept from
    // the last one stands for them all.
    count = (await store.range('feedings', from, from + DAY)).records.length;
    days.push(performance.now() - start);
  }
  row.day = { ms: median(days), count };
  // The collections are let go before the store they were built on is closed.
  memoryStore.dispose();
  feedings.dispose();
  await store.close();
  return row;
}

/**
 * Counts 1,048,576 bytes to the MB, so 5,242,880 prints as 5.0 MB.
 */
const mb = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;

const server = await serveRecordsPage();
const browser = await launchBrowser();
const results = { browser: {}, node: {} };
try {
  // The browser and node runs follow one another, so they do not compete for the processor. An
  // error in either ends the script after the cleanup, before any table is printed.
  for (const n of SIZES) {
    results.browser[n] = await browserFigures(browser, server.url, n);
    results.node[n] = await nodeFigures(n);
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(
  "\nBrowser, IndexedDB (ms, medians of 7; main = main-thread busy time, less the measuring's own, shown last)",
);
console.log(
  'records (events + memories) | CPU | open: memories / + feeds (main) | add: press / main / stored | edit: press / main / stored | delete: press / main / stored | one day (main, found) | JS heap | measuring',
);
for (const n of SIZES) {
  for (const t of THROTTLES) {
    const r = results.browser[n][t];
    // The three times of one kind of change in the order the heading gives: press, main thread,
    // stored.
    const c = (x) => `${ms(x.press)} / ${ms(x.main)} / ${ms(x.stored)}`;
    console.log(
      `${n} + ${memoriesOf(n)} | ${t}x | ${ms(r.open)} / ${ms(r.openBoth)} (${ms(r.openMain)}) | ${c(r.add)} | ${c(r.edit)} | ${c(r.delete)} | ${ms(r.day.ms)} (${ms(r.day.main)}, ${r.day.count}) | ${mb(r.heap)} | ${ms(r.overhead)}`,
    );
  }
}
console.log(
  '\nOne memory, browser: the records store (a record written) against the version before (the whole journal written under one localStorage key); press / main / stored, ms',
);
console.log(
  'memories | CPU | records: add | edit | delete | one text: add | edit | delete | its text',
);
for (const n of SIZES) {
  for (const t of THROTTLES) {
    const r = results.browser[n][t];
    // The dash covers kinds of change that have no figures.
    const c = (x) => (x ? `${ms(x.press)} / ${ms(x.main)} / ${ms(x.stored)}` : '—');
    // The text for a journal that did not fit brings its own three dashes, so the row keeps the
    // same number of columns as the others. Otherwise the length is given in millions of
    // characters: 2,500,000 prints as 2.5 M chars.
    const kv =
      r.kvChars === null
        ? 'does not fit in localStorage | — | — | —'
        : `${c(r['kv-add'])} | ${c(r['kv-edit'])} | ${c(r['kv-delete'])} | ${(r.kvChars / 1e6).toFixed(1)} M chars`;
    console.log(
      `${memoriesOf(n)} | ${t}x | ${c(r['memory-add'])} | ${c(r['memory-edit'])} | ${c(r['memory-delete'])} | ${kv}`,
    );
  }
}
console.log(
  '\nNode, SQLite through the expo-sqlite adapter (a stand-in for a phone; ms, medians of 7)',
);
console.log(
  'records | open: memories / + feeds | add: press / stored | edit: press / stored | delete: press / stored | one day (found) | heap held',
);
for (const n of SIZES) {
  const r = results.node[n];
  // Only two times here, because the node run does not measure main-thread time.
  const c = (x) => `${ms(x.press)} / ${ms(x.stored)}`;
  console.log(
    `${n} + ${memoriesOf(n)} | ${ms(r.open)} / ${ms(r.openBoth)} | ${c(r.add)} | ${c(r.edit)} | ${c(r.delete)} | ${ms(r.day.ms)} (${r.day.count}) | ${mb(r.heap)}`,
  );
}
