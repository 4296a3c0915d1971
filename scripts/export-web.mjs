// npm run export:web [-- FOLDER]: the web build in FOLDER (dist/ unless given), with a service
// worker that keeps every file of the build, so the app opens again without the network.
// Browser tests and benches export through exportWeb() as well, so they run what users get.
import { execFile, execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { addContentPolicy } from './content-policy.mjs';
import { dropScratchFolder, scratchFolder } from './scratch-folder.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const self = fileURLToPath(import.meta.url);

/** Well above the bundle (1.6 MB today); a file over it fails the export rather than go uncached. */
export const MAX_CACHED_BYTES = 16 * 1024 * 1024;

async function generate(dist) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: join(dist, 'sw.js'),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    maximumFileSizeToCacheInBytes: MAX_CACHED_BYTES,
    // Every path the app routes opens its one page; the test server's own pages start with /__.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/__/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    // A new version waits until the user says "Atualizar", so no open page changes under them.
    skipWaiting: false,
  });
  // A file left out (too large, say) would be missing offline: that is a broken build.
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

/**
 * Writes `sw.js` into an exported web build, precaching every file of it. Made in a process of
 * its own whose temporary directory is a scratch folder: the generator leaves its working copy
 * of the worker there, and the folder goes with it.
 */
export async function addServiceWorker(dist) {
  const temporary = scratchFolder('tilvo-sw-');
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [self, '--service-worker-only', dist],
      { env: { ...process.env, TMPDIR: temporary }, encoding: 'utf8' },
    );
    return JSON.parse(stdout);
  } finally {
    dropScratchFolder(temporary);
  }
}

/**
 * `expo export --platform web` into `dist`, the page's content-security policy, then the service
 * worker (which keeps the page as it is then). `clear` rebuilds from an empty bundler cache.
 */
export async function exportWeb(dist, { clear = false } = {}) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, ...(clear ? ['--clear'] : [])],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  addContentPolicy(dist);
  return addServiceWorker(dist);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const folder = args.find((a) => !a.startsWith('--'));
  if (args.includes('--service-worker-only')) {
    process.stdout.write(JSON.stringify(await generate(resolve(folder))));
  } else {
    const dist = resolve(folder ?? join(root, 'dist'));
    const { count, size } = await exportWeb(dist, { clear: args.includes('--clear') });
    console.log(
      `web build in ${dist}: ${count} files kept for offline use (${(size / 1e6).toFixed(1)} MB)`,
    );
  }
}
