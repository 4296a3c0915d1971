/*
 * Checks the build's service worker against servers that can be stopped or given a changed build:
 * the app opens with its data when nothing answers, and a new build is offered before it takes
 * over. Both tests store the settings from a blank page, load the app, and wait for `keptOffline`
 * before they touch the server or the build. Until a worker controls the page, a reload would
 * still depend on the server.
 */
import assert from 'node:assert/strict';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { addServiceWorker } from '../scripts/export-web.mjs';
import { scratchFolder } from '../scripts/scratch-folder.mjs';
import { eventually, serveStatic, settingsText, test } from './harness.mjs';
import { readJournalText } from './journal-records.mjs';

const SETTINGS = settingsText({ babyName: 'Lia', birthISO: '10/01/2024' });

const titles = (page) => page.locator('[data-testid="memory-title"]').allTextContents();

/** The page under the build's service worker, every file of the build already kept by it. */
const keptOffline = (page) =>
  page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 20000,
  });

/**
 * A listed title is not yet a stored one; the offline test polls the journal before it goes on.
 */
async function addMemory(page, title) {
  await page.getByTestId('nova').click();
  await page.getByTestId('editor-title').fill(title);
  await page.getByTestId('editor-save').click();
  await eventually(async () => (await titles(page)).includes(title), {
    message: `${title} not listed`,
  });
}

// A server of the test's own: the shared one goes on serving the other tests.
test('with the server stopped, a reload opens the app with its data, on / and on a deep route', async ({
  page,
  dist,
}) => {
  const server = await serveStatic(dist);
  // The server is closed in the middle of the test; the flag keeps the `finally` block from
  // closing it a second time, while a failure before that point still closes it.
  let stopped = false;
  try {
    // localStorage belongs to an origin, port included, so the page has to be on this server
    // before the settings can be written. The blank page allows that before the app first starts.
    await page.goto(`${server.url}/__blank`);
    await page.evaluate((s) => localStorage.setItem('tilvo.settings.v1', s), SETTINGS);
    await page.goto(`${server.url}/`);
    await addMemory(page, 'Antes de ficar sem rede');
    await eventually(
      async () => (await readJournalText(page))?.includes('Antes de ficar sem rede'),
      {
        message: 'the memory was not stored',
      },
    );
    await keptOffline(page);

    await server.close();
    stopped = true;
    // This request is made from Node, outside the browser, so the service worker cannot answer it:
    // the server really is gone.
    await assert.rejects(fetch(server.url), 'the server still answers');

    await page.reload({ waitUntil: 'load' });
    await eventually(async () => (await titles(page)).includes('Antes de ficar sem rede'), {
      message: 'the memory is missing offline',
    });
    // This route was not opened while the server ran, and `goto` is a full page load, so the
    // worker has to answer it with the app.
    await page.goto(`${server.url}/ajustes`, { waitUntil: 'load' });
    await page.getByText('Ajustes do bebê').waitFor();
    assert.equal(await page.getByTestId('ajustes-nome').inputValue(), 'Lia');
    // The first install is no new version.
    assert.equal(await page.getByTestId('update-line').count(), 0);
  } finally {
    if (!stopped) await server.close();
  }
});

test('a new build waits behind a quiet line; "Atualizar" reloads onto it', async ({
  page,
  dist,
}) => {
  // A copy of the build, changed in place later, so the new version comes from the same address.
  const served = scratchFolder('tilvo-offline-');
  // The test rewrites files of the build, so it works on a copy and leaves `dist` as it was.
  cpSync(dist, served, { recursive: true });
  const server = await serveStatic(served);
  // Gives null on the build as copied, which has no such tag, and the string 2 once the changed
  // page is running.
  const build = () =>
    page.evaluate(() => document.querySelector('meta[name="tilvo-build"]')?.content ?? null);
  try {
    await page.goto(`${server.url}/__blank`);
    await page.evaluate((s) => localStorage.setItem('tilvo.settings.v1', s), SETTINGS);
    await page.goto(`${server.url}/`);
    await eventually(async () => (await titles(page)).length > 0, { message: 'no memories' });
    await keptOffline(page);
    assert.equal(await build(), null);

    const index = join(served, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="tilvo-build" content="2">'),
    );
    // Runs after the index is rewritten so that it works on the changed build. A browser installs
    // a new worker only when the worker script differs from the one it has.
    await addServiceWorker(served);

    // The browser looks for a new worker on the next load; the page itself stays as it was.
    await page.reload({ waitUntil: 'load' });
    const line = page.getByTestId('update-line');
    await line.waitFor({ timeout: 20000 });
    assert.equal(await line.innerText(), 'Nova versão disponível —\nAtualizar');
    // The server already has the new index, yet the reloaded page lacks the tag: the old worker
    // still answers until the user agrees.
    assert.equal(await build(), null, 'the new version took over unasked');

    await page.getByTestId('update-line-apply').click();
    await eventually(async () => (await build()) === '2', {
      timeout: 20000,
      message: 'the page did not reload onto the new version',
    });
    await eventually(async () => (await titles(page)).length > 0, {
      message: 'no memories on the new version',
    });
    // Once the page runs the new version, nothing is waiting and the line is gone.
    assert.equal(await line.count(), 0);
  } finally {
    await server.close();
  }
});
