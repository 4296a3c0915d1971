// npm run e2e [-- name-filter]: exports the web build, serves it and runs every e2e/*.e2e.mjs.
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { exportWeb } from '../scripts/export-web.mjs';
import { scratchFolder } from '../scripts/scratch-folder.mjs';
import { launchBrowser, registeredTests, runOne, serveStatic } from './harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const workers = Number(process.env.E2E_WORKERS ?? 4);

// A fresh folder per run unless E2E_DIST is given, so parallel runs never share an export; it
// is removed when the run ends.
const dist = process.env.E2E_DIST ?? scratchFolder('tilvo-web-');
if (!process.env.E2E_SKIP_EXPORT) {
  // CI builds from a clean bundler cache, so nothing another checkout left there can leak in.
  await exportWeb(dist, { clear: Boolean(process.env.CI) });
}

const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.mjs') && f.includes(filter))
  .sort();
const tests = [];
for (const f of files) {
  await import(pathToFileURL(join(here, f)).href);
  for (const t of registeredTests()) tests.push({ ...t, file: f });
}

let passed = 0;
let failed = 0;
const server = await serveStatic(dist);
let browser;
try {
  browser = await launchBrowser();
  const queue = [...tests];
  await Promise.all(
    Array.from({ length: Math.max(1, workers) }, async () => {
      for (let t = queue.shift(); t; t = queue.shift()) {
        const started = Date.now();
        try {
          await runOne(browser, server.url, t, { dist });
          passed++;
          console.log(`  ok   ${t.file} › ${t.name} (${Date.now() - started} ms)`);
        } catch (e) {
          failed++;
          console.log(
            `  FAIL ${t.file} › ${t.name}\n       ${String(e?.stack ?? e)
              .split('\n')
              .slice(0, 40)
              .join('\n       ')}`,
          );
        }
      }
    }),
  );
} finally {
  await browser?.close().catch(() => {});
  await server.close();
}

if (process.env.E2E_RESULTS)
  writeFileSync(process.env.E2E_RESULTS, JSON.stringify({ passed, failed }));
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exitCode = failed || !tests.length ? 1 : 0;
