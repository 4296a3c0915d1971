// Browser test harness: a static server for the web export, Debian's chromium through
// playwright-core, and a tiny registry of tests that each get a fresh context.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { chromium } from 'playwright-core';

// The app's own settings defaults, so a stored record here never drifts from what the app writes.
const require = createRequire(import.meta.url);
require('../tools/ts-require.cjs');
const { DEFAULT_SETTINGS } = require('../theme/settings.ts');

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
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => server.close(ok)) };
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
    ],
  });
}

const registry = [];

/**
 * Registers a browser test. `options.colorScheme` ('light' | 'dark') sets the browser's scheme.
 * The body gets { page, context, baseURL, goto, seed, readStorage }.
 */
export function test(name, options, body) {
  if (typeof options === 'function') [options, body] = [{}, options];
  registry.push({ name, options, body });
}

export function registeredTests() {
  return registry.splice(0);
}

/** Runs one test in a fresh context (empty storage, 390 × 844) and fails on any page error. */
export async function runOne(browser, baseURL, t) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: t.options.colorScheme ?? 'light',
    baseURL,
  });
  const errors = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e));
    const goto = (path = '/') => page.goto(baseURL + path, { waitUntil: 'load' });
    const seed = async (entries) => {
      await goto('/__blank');
      await page.evaluate((e) => {
        for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
      }, entries);
    };
    const readStorage = (key) => page.evaluate((k) => localStorage.getItem(k), key);
    await t.body({ page, context, baseURL, goto, seed, readStorage });
    if (errors.length) throw errors[0];
  } finally {
    await context.close().catch(() => {});
  }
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
