// node bench/photos.mjs: a journal of 200 memories, each with one real photo in the browser's
// media store, against the same journal with example pictures, in headless Chromium on the web
// export. Prints scrub latency, scrolling frame times, how many pictures are decoded and at what
// size, the object URLs alive and how many full-size pictures were read to draw the list.
// BENCH_DIST=<folder> measures an export already made there.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

import { launchBrowser, serveStatic } from '../e2e/harness.mjs';
import { exportWeb as exportBuild } from '../scripts/export-web.mjs';
import { scratchFolder } from '../scripts/scratch-folder.mjs';
import { startClockAt } from './browser.mjs';
import { generateJournal, journalText, percentile, SETTINGS_TEXT, TODAY } from './journal.mjs';
import { seedMedia } from './media-seed.mjs';

const sharp = createRequire(import.meta.url)('sharp');
const COUNT = 200;

/**
 * With BENCH_DIST set to a non-empty path that folder is served as it stands and nothing is built;
 * otherwise a new export goes into a scratch folder. Either way the caller gets the folder to
 * serve.
 */
async function exportWeb() {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const dist = scratchFolder('tilvo-bench-photos-');
  await exportBuild(dist);
  return dist;
}

/** One photo as the app keeps it: 2048 × 1536 JPEG at 0.85 and a 341 × 256 thumbnail. */
async function photoPair(i) {
  // 47 shares no factor with 360, so no two of the 200 photos get the same hue: photo 1 has 47,
  // photo 8 has 376 % 360 = 16.
  const hue = (i * 47) % 360;
  // The shapes are placed by fractions of w and h, so both sizes show the same picture. Each size
  // is drawn from the vector itself; the thumbnail is not scaled down from the large JPEG.
  const svg = (w, h) =>
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,60%)"/><stop offset="1" stop-color="hsl(${(hue + 90) % 360},60%,35%)"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.3}" cy="${h * 0.4}" r="${h * 0.2}" fill="#fff8"/></svg>`,
    );
  const full = await sharp(svg(2048, 1536)).jpeg({ quality: 85 }).toBuffer();
  const thumb = await sharp(svg(341, 256)).jpeg({ quality: 85 }).toBuffer();
  return { full: full.toString('base64'), thumb: thumb.toString('base64') };
}

/**
 * Names the photos in the journal and the pictures put in the media store, so the two match by
 * index alone: i = 7 ends in 000000000007.
 */
const uuid = (i) => `media:00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

/** Runs before the app: counts object URLs made and let go of, media reads by variant, moves. */
function instrument() {
  const bench = { created: 0, revoked: 0, reads: { full: 0, thumb: 0 }, moves: [], frames: [] };
  // An init script runs again in each new document, so these counts start from zero when the app's
  // page loads and take in nothing from the page used for seeding.
  window.__bench = bench;
  const create = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;
  URL.createObjectURL = (blob) => {
    bench.created++;
    return create.call(URL, blob);
  };
  URL.revokeObjectURL = (url) => {
    bench.revoked++;
    return revoke.call(URL, url);
  };
  const get = IDBObjectStore.prototype.get;
  // A plain function and not an arrow, because the native get needs the object store it was called
  // on as its this. Reads through getAll or a cursor are not counted.
  IDBObjectStore.prototype.get = function (key) {
    if (typeof key === 'string' && key.endsWith('#full')) bench.reads.full++;
    if (typeof key === 'string' && key.endsWith('#thumb')) bench.reads.thumb++;
    return get.call(this, key);
  };
  addEventListener(
    'mousemove',
    (e) => {
      // The event's timestamp and performance.now() share one clock. The timeout set inside the
      // animation frame callback runs after that callback, so a sample covers the page's handlers
      // and the frame's script, not just the event's delivery.
      const t = e.timeStamp;
      requestAnimationFrame(() => setTimeout(() => bench.moves.push(performance.now() - t), 0));
    },
    { capture: true },
  );
}

/** Frame intervals while the list is wheeled down and back up, 40 steps each way. */
async function scrollFigures(page) {
  await page.mouse.move(195, 700);
  await page.evaluate(() => {
    const frames = [];
    let last = performance.now();
    window.__frames = { list: frames, run: true };
    const tick = (t) => {
      // The first interval starts at a performance.now() taken between frames, so it is not a
      // whole frame; the slice(1) below drops it.
      frames.push(t - last);
      last = t;
      if (window.__frames.run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Asks for 40 × 300 = 12,000 px; a shorter list stops at its end, which is why the distance
  // reached is read from the page afterwards.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(16);
  }
  // How far the list went: the largest offset of any scrolled element, after the way down.
  const scrolled = await page.evaluate(() =>
    Math.max(0, ...[...document.querySelectorAll('*')].map((el) => el.scrollTop)),
  );
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(16);
  }
  // Frames are still being recorded here, so the work left over from the last wheel step counts
  // too.
  await page.waitForTimeout(300);
  const frames = await page.evaluate(() => {
    window.__frames.run = false;
    return window.__frames.list;
  });
  const sorted = frames.slice(1).sort((a, b) => a - b);
  return {
    scrolled,
    frames: sorted.length,
    medianFrame: percentile(sorted, 0.5),
    p95Frame: percentile(sorted, 0.95),
    framesOver50: sorted.filter((f) => f > 50).length,
  };
}

/**
 * Drags the ruler from its centre 60 steps of 8 px to the right and 60 back, so the pointer goes
 * 480 px out and ends at x0. The latencies come from the mousemove listener that instrument
 * installs.
 */
async function scrubFigures(page) {
  const ruler = await page.locator('[data-testid="trilha-ruler"]').boundingBox();
  const x0 = Math.round(ruler.x + ruler.width / 2);
  const y = Math.round(ruler.y + ruler.height / 2);
  await page.mouse.move(x0, y);
  await page.waitForFunction(() => window.__bench.moves.length > 0, null, { polling: 'raf' });
  // The samples so far come from moves with no button held, so they are dropped before the drag.
  await page.evaluate(() => (window.__bench.moves.length = 0));
  await page.mouse.down();
  let x = x0;
  for (let i = 1; i <= 120; i++) {
    x += i <= 60 ? 8 : -8;
    await page.mouse.move(x, y);
    // The next move waits until i samples are in, so moves are not sent faster than the page draws
    // them and do not merge into one.
    await page.waitForFunction((n) => window.__bench.moves.length >= n, i, { polling: 'raf' });
  }
  await page.mouse.up();
  const moves = (await page.evaluate(() => window.__bench.moves)).sort((a, b) => a - b);
  return { moves: moves.length, median: percentile(moves, 0.5), p95: percentile(moves, 0.95) };
}

/** What the page draws of the photos now: tiles, decoded sizes, live object URLs, reads. */
const drawnFigures = (page) =>
  page.evaluate(() => {
    // Only tiles of stored photos are looked at, so example pictures do not count. A large picture
    // would show as 2048 and a thumbnail as 341; an image not loaded yet gives 0.
    const imgs = [...document.querySelectorAll('[data-testid="stored-photo"] img')];
    const { created, revoked, reads } = window.__bench;
    return {
      storedTiles: imgs.length,
      largestDecoded: imgs.reduce((m, i) => Math.max(m, i.naturalWidth, i.naturalHeight), 0),
      liveObjectUrls: created - revoked,
      fullReads: reads.full,
      thumbReads: reads.thumb,
    };
  });

/**
 * Measures one journal in a browser context of its own, so neither run finds the other's storage.
 * With pairs null no media is seeded and no stored photo is waited for.
 */
async function measure(browser, baseURL, items, pairs) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(startClockAt, TODAY.getTime());
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  try {
    // Storage belongs to an origin, so the page must stand on the server's address before
    // settings, journal and media can be written. The app then finds them when it starts at the
    // root.
    await page.goto(`${baseURL}/__blank`);
    await page.evaluate(
      ([settings, memories]) => {
        localStorage.setItem('tilvo.settings.v1', settings);
        localStorage.setItem('tilvo.memories.v2', memories);
      },
      [SETTINGS_TEXT, journalText(items)],
    );
    if (pairs) await seedMedia(page, pairs);
    const started = Date.now();
    await page.goto(`${baseURL}/`, { waitUntil: 'load' });
    await page.locator('[data-testid^="memory-card-"]').first().waitFor({ timeout: 60000 });
    // With real photos the first-card time also takes in the wait for the first stored picture to
    // appear.
    if (pairs) await page.locator('[data-testid="stored-photo"] img').first().waitFor();
    const firstCardMs = Date.now() - started;
    await page.waitForTimeout(1000);
    const atStart = await drawnFigures(page);
    const scroll = await scrollFigures(page);
    const afterScroll = await drawnFigures(page);
    // Brings the list back to the top, however far the wheel steps left it, before the ruler is
    // located.
    await page.mouse.wheel(0, -100000);
    await page.waitForTimeout(500);
    const scrub = await scrubFigures(page);
    const afterScrub = await drawnFigures(page);
    // An error thrown in the page fails the whole run, so no figures are returned from a broken
    // one.
    if (errors.length) throw errors[0];
    return { firstCardMs, atStart, scroll, afterScroll, scrub, afterScrub };
  } finally {
    await context.close();
  }
}

/**
 * Progress goes to stderr, which leaves only the table on stdout.
 */
const log = (...a) => console.error(...a);
const dist = await exportWeb();
const base = generateJournal(COUNT);
/**
 * Both journals come from the same base and differ only in their photos, so a difference in the
 * figures comes from the pictures.
 */
const withPhotos = base.map((m, i) => ({ ...m, photos: [uuid(i)] }));
const withExamples = base.map((m, i) => ({ ...m, photos: [`f${i}-0`] }));
log(`making ${COUNT} photos…`);
const pairs = await Promise.all(
  Array.from({ length: COUNT }, async (_, i) => ({ id: uuid(i), ...(await photoPair(i)) })),
);
const server = await serveStatic(dist);
const browser = await launchBrowser();
try {
  log('example pictures…');
  const examples = await measure(browser, server.url, withExamples, null);
  log('real photos…');
  const real = await measure(browser, server.url, withPhotos, pairs);
  // Numbers get one decimal, so a count of 200 prints as 200.0; the dash for figures the example
  // run does not have passes through as text.
  const f = (n) => (typeof n === 'number' ? n.toFixed(1) : String(n));
  const rows = [
    ['first card (ms)', examples.firstCardMs, real.firstCardMs],
    ['scroll: distance (px)', examples.scroll.scrolled, real.scroll.scrolled],
    ['scroll: median frame (ms)', examples.scroll.medianFrame, real.scroll.medianFrame],
    ['scroll: p95 frame (ms)', examples.scroll.p95Frame, real.scroll.p95Frame],
    ['scroll: frames over 50 ms', examples.scroll.framesOver50, real.scroll.framesOver50],
    ['scrub: median move (ms)', examples.scrub.median, real.scrub.median],
    ['scrub: p95 move (ms)', examples.scrub.p95, real.scrub.p95],
    ['stored photos drawn', '-', real.afterScrub.storedTiles],
    ['largest decoded side (px)', '-', real.afterScrub.largestDecoded],
    ['object URLs alive', '-', real.afterScrub.liveObjectUrls],
    ['full-size reads', '-', real.afterScrub.fullReads],
    ['thumbnail reads', '-', real.afterScrub.thumbReads],
  ];
  console.log(`\n${COUNT} memories, one photo each (390 × 844, Chromium headless)\n`);
  console.log(`${'figure'.padEnd(30)}${'examples'.padStart(12)}${'real photos'.padStart(14)}`);
  for (const [name, a, b] of rows) {
    console.log(`${name.padEnd(30)}${f(a).padStart(12)}${f(b).padStart(14)}`);
  }
  console.log(
    `\nobject URLs alive at start ${real.atStart.liveObjectUrls}, after scrolling ${real.afterScroll.liveObjectUrls}, after scrubbing ${real.afterScrub.liveObjectUrls}`,
  );
} finally {
  // A browser that fails to close must not keep the server from being closed.
  await browser.close().catch(() => {});
  await server.close();
}
