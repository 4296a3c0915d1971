// Browser test harness: a static server for the web export, Debian's chromium through
// playwright-core, and a tiny registry of tests that each get a fresh context.
import { execFileSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { chromium } from 'playwright-core';

import { readJournalText } from './journal-records.mjs';

// The app's own settings defaults, so a stored record here never drifts from what the app writes.
const require = createRequire(import.meta.url);
require('../tools/ts-require.cjs');
const { DEFAULT_SETTINGS } = require('../profile/settings.ts');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Serves `root` on a free loopback port; client paths fall back to index.html. */
export async function serveStatic(root) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/__blank') {
      // An empty page on the app's origin, for seeding storage before the app first runs.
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
      const asHtml = file + '.html';
      file = existsSync(asHtml) ? asHtml : join(base, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address();
  const close = () =>
    new Promise((ok) => {
      server.close(ok);
      // Kept-alive connections too: once closed, nothing answers at this address any more.
      server.closeAllConnections();
    });
  return { url: `http://127.0.0.1:${port}`, close };
}

/** A loopback port that nothing listens on at the moment of asking. */
export async function freePort() {
  const probe = createServer();
  await new Promise((ok) => probe.listen(0, '127.0.0.1', ok));
  const { port } = probe.address();
  await new Promise((ok) => probe.close(ok));
  return port;
}

// Development servers still running; killed with their whole process group when this process
// ends, however it ends, so no test run leaves one behind.
const devServers = new Set();
const killGroup = (child) => {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
};
process.on('exit', () => devServers.forEach(killGroup));
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
]) {
  process.once(signal, () => process.exit(code));
}

/**
 * Starts `expo start --web` on a free port (CI=1, so it never prompts and never opens a browser)
 * and resolves once it answers. `close()` stops it and everything it started.
 */
export async function startDevServer({ timeout = 180000 } = {}) {
  const port = await freePort();
  const root = resolve(import.meta.dirname, '..');
  const child = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
    cwd: root,
    env: { ...process.env, CI: '1', BROWSER: 'none', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  devServers.add(child);
  let log = '';
  const keep = (chunk) => {
    log = (log + chunk).slice(-8000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((ok) => child.once('exit', ok));
  const close = async () => {
    if (!devServers.delete(child)) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const stopped = await Promise.race([
      exited.then(() => true),
      new Promise((ok) => setTimeout(ok, 5000, false)),
    ]);
    if (!stopped) killGroup(child);
  };
  const url = `http://localhost:${port}`;
  const end = Date.now() + timeout;
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`expo start exited early:\n${log}`);
      const up = await fetch(url, { signal: AbortSignal.timeout(2000) }).then(
        (r) => r.ok,
        () => false,
      );
      if (up) return { url, close, log: () => log };
      if (Date.now() > end) throw new Error(`expo start did not answer on ${url}:\n${log}`);
      await new Promise((ok) => setTimeout(ok, 250));
    }
  } catch (e) {
    await close();
    throw e;
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A microphone that plays a tone and answers every permission prompt, for recording tests.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

const registry = [];

/**
 * Registers a browser test. `options.colorScheme` ('light' | 'dark') sets the browser's scheme.
 * The body gets { page, context, baseURL, goto, seed, readStorage, readJournal, dist };
 * `readJournal` gives the journal as the records store holds it, in the old key's text format
 * (null before the journal's move there).
 */
export function test(name, options, body) {
  if (typeof options === 'function') [options, body] = [{}, options];
  registry.push({ name, options, body });
}

export function registeredTests() {
  return registry.splice(0);
}

/**
 * Runs one test in a fresh context (empty storage, 390 × 844) and fails on any page error or
 * `console.error`: the development server shows those as a red overlay over the app. `dist`, the
 * exported build being served, is handed to tests that serve it themselves.
 */
export async function runOne(browser, baseURL, t, { dist } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: t.options.colorScheme ?? 'light',
    baseURL,
  });
  const errors = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e));
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(consoleError(msg));
    });
    const goto = (path = '/') => page.goto(baseURL + path, { waitUntil: 'load' });
    const seed = async (entries) => {
      await goto('/__blank');
      await page.evaluate((e) => {
        for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
      }, entries);
    };
    const readStorage = (key) => page.evaluate((k) => localStorage.getItem(k), key);
    const readJournal = () => readJournalText(page);
    await t.body({ page, context, baseURL, goto, seed, readStorage, readJournal, dist });
    if (errors.length) throw errors[0];
  } finally {
    await context.close().catch(() => {});
  }
}

/** A console message as an error that says where the page logged it. */
export function consoleError(msg) {
  const { url, lineNumber } = msg.location();
  const where = url ? ` (${url}:${lineNumber + 1})` : '';
  return new Error(`console.${msg.type()}: ${msg.text()}${where}`);
}

/** Polls `fn` until it returns a truthy value (which is returned) or the time runs out. */
export async function eventually(fn, { timeout = 10000, interval = 50, message } = {}) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      const v = await fn();
      if (v) return v;
      last = v;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) {
      const why = last instanceof Error ? last.message : JSON.stringify(last);
      throw new Error(`${message ?? 'condition not met'} (last: ${why})`);
    }
    await new Promise((ok) => setTimeout(ok, interval));
  }
}

/** The stored settings text of a user who has finished the introduction, with fields overridden. */
export function settingsText(fields = {}) {
  const { extra, ...defaults } = DEFAULT_SETTINGS;
  return JSON.stringify({ ...defaults, ...extra, onboarded: true, ...fields });
}

/** The tab bar's colour: the nearest ancestor of the first tab button that paints a background. */
export function tabBarColor(page) {
  return page.evaluate(() => {
    let el = document.querySelector('[data-testid="tab-index"]');
    while (el) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      el = el.parentElement;
    }
    return null;
  });
}

/**
 * Resolves once the page has drawn and then found itself idle, twice over: every task the app had
 * queued (a store's load and any write after it, the effects that follow a draw) has run. The
 * signal for a check that something did not happen.
 */
export function idle(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        const frameThenIdle = (then) =>
          requestAnimationFrame(() => requestIdleCallback(() => then()));
        frameThenIdle(() => frameThenIdle(done));
      }),
  );
}

/** Waits until the element's box has stayed the same for a few frames: its slide or scroll ended. */
export async function atRest(locator, { frames = 3, timeout = 10000 } = {}) {
  await locator.waitFor({ timeout });
  const page = locator.page();
  let last = null;
  let same = 0;
  await eventually(
    async () => {
      const box = JSON.stringify(await locator.boundingBox());
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => ok())));
      same = box === last ? same + 1 : 0;
      last = box;
      return same >= frames;
    },
    { timeout, interval: 0, message: 'still moving' },
  );
}
