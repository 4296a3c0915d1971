// A page of its own that loads the browser's records store and collection store straight from
// storage/ (each TypeScript file transpiled as it is asked for, idb from node_modules), so browser
// tests and benches drive the real modules in Chromium without the app shipping any hook for it.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const STORAGE = join(root, 'storage');
const IDB = join(root, 'node_modules', 'idb', 'build');

const PAGE = `<!doctype html>
<meta charset="utf-8">
<title>records</title>
<script type="importmap">{ "imports": { "idb": "/idb/index.js" } }</script>
<script type="module">
  import { openRecords } from '/storage/records.web';
  import { createCollectionStore } from '/storage/collection-store';
  import { createPersistedRecord } from '/storage/persisted-record';
  window.tilvoRecords = { openRecords, createCollectionStore, createPersistedRecord };
  document.title = 'ready';
</script>`;

/** The file under `base` that `path` names, or null outside it. */
function inside(base, path) {
  const file = normalize(join(base, path));
  return file.startsWith(base + sep) ? file : null;
}

/** A storage module by its import name: the browser twin first, as the bundler picks it. */
function storageModule(name) {
  for (const ext of ['.web.ts', '.ts']) {
    const file = inside(STORAGE, name + ext);
    if (file && existsSync(file)) return file;
  }
  return null;
}

function transpiled(file) {
  return ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

/** Serves the page on a free loopback port; `url` is the page's address. */
export async function serveRecordsPage() {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const send = (type, body) => {
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(body);
    };
    try {
      if (path === '/' || path === '/records.html') return send('text/html; charset=utf-8', PAGE);
      if (path === '/favicon.ico') return void res.writeHead(204).end();
      if (path.startsWith('/storage/')) {
        const file = storageModule(path.slice('/storage/'.length).replace(/\.(web\.)?ts$/, ''));
        if (file) return send('text/javascript; charset=utf-8', transpiled(file));
      }
      if (path.startsWith('/idb/')) {
        const file = inside(IDB, path.slice('/idb/'.length));
        if (file && existsSync(file))
          return send('text/javascript; charset=utf-8', readFileSync(file));
      }
      res.writeHead(404).end();
    } catch (error) {
      res.writeHead(500).end(String(error));
    }
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/records.html`,
    close: () => new Promise((ok) => server.close(ok)),
  };
}

/** Opens the page in a new tab of `context` and waits for the modules to load. */
export async function openRecordsTab(context, url) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(new Error(msg.text()));
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 20000 });
  return { page, errors };
}
