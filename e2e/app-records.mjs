// Records written into the app's own IndexedDB before the app opens, through the real browser
// records store: its modules are answered on the app's origin (the records page serves them), so
// the seed lands in the very database the app reads.
import { Buffer } from 'node:buffer';

import { serveRecordsPage } from './records-page.mjs';

const isRecordsPath = (url) =>
  /^\/(storage|idb)\//.test(url.pathname) || url.pathname === '/records.html';

/**
 * Writes `writes` ({ kind: records[] }) into the app's records database of `page`'s origin, in
 * batches, and leaves the page on the records page (go to the app next).
 */
export async function seedAppRecords(page, writes) {
  const server = await serveRecordsPage();
  const origin = new URL(server.url).origin;
  const answer = async (route) => {
    const res = await fetch(origin + new URL(route.request().url()).pathname);
    await route.fulfill({
      status: res.status,
      headers: { 'content-type': res.headers.get('content-type') ?? 'text/plain' },
      body: Buffer.from(await res.arrayBuffer()),
    });
  };
  await page.route(isRecordsPath, answer);
  try {
    await page.goto('/records.html', { waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate(async (all) => {
      const store = window.tilvoRecords.openRecords();
      for (const [kind, list] of Object.entries(all)) {
        for (let i = 0; i < list.length; i += 2000) await store.put(kind, list.slice(i, i + 2000));
      }
      await store.close();
    }, writes);
  } finally {
    await page.unroute(isRecordsPath, answer);
    await server.close();
  }
}
