// npm run bench:restore [-- --tries N] [-- --no-before]: the restore's safety and cost, in Chromium, for the tree
// before this session (its own build) and for this tree:
//   - a memory saved in a second tab while "Substituir o diário" runs (at a random moment of it,
//     the CPU throttled 4x): how many of N tries lost it;
//   - crafted archives (a photo that packs small and unpacks to 200 MiB while saying 1 MB, a
//     400 MB journal of whitespace, 1,000 entries of 1 MiB): the longest task from the chosen
//     file to the answer, and the peak of the page's JavaScript heap meanwhile;
//   - one memory with 10,000 tags: the start to the search field, and three keystrokes in the
//     tags field of its editor (press to the last frame).
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { strToU8, Zip, ZipDeflate, ZipPassThrough, zipSync } from 'fflate';

import { buildBefore } from '../e2e/build-before.mjs';
import { settingsText } from '../e2e/harness.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { scratchFolder } from '../scripts/scratch-folder.mjs';
import { withBrowser } from './browser.mjs';

const at = process.argv.indexOf('--tries');
const TRIES = at > 0 ? Number(process.argv[at + 1]) : 20;
const folder = scratchFolder('tilvo-bench-restore-');
const mediaId = (n) => `media:00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const memory = (id) => ({
  id,
  type: 'marco',
  dateISO: '2024-05-10',
  title: `Lembrança ${id}`,
  tags: [],
  photos: [],
  createdAt: 1700000000000,
  note: 'x'.repeat(200),
});

function file(name, bytes) {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

/** An archive of format 1, which both trees read: the journal in one text. */
function journalArchive(count) {
  const items = Array.from({ length: count }, (_, i) => memory(`arquivo-${i}`));
  return zipSync({
    'manifest.json': strToU8(JSON.stringify({ format: 1, app: 'tilvo', media: [] })),
    'journal.json': strToU8(JSON.stringify({ items, seeded: true })),
  });
}

/** A zip of streamed entries: [name, size of zeros | text, deflate]. */
function streamed(entries) {
  const chunks = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    chunks.push(chunk);
  });
  const slice = new Uint8Array(8 * 1024 * 1024);
  for (const [name, content, deflate = true] of entries) {
    const entry = deflate ? new ZipDeflate(name, { level: 9 }) : new ZipPassThrough(name);
    zip.add(entry);
    if (typeof content === 'string') entry.push(strToU8(content), true);
    else {
      for (let done = 0; done < content; done += slice.length) {
        const part = slice.subarray(0, Math.min(slice.length, content - done));
        entry.push(part, done + part.length >= content);
      }
    }
  }
  zip.end();
  return Buffer.concat(chunks);
}

function crafted() {
  const photo = { id: mediaId(1), kind: 'photo', mime: 'image/jpeg', thumb: false };
  const bomb = streamed([
    ['manifest.json', JSON.stringify({ format: 1, app: 'tilvo', media: [photo] })],
    ['journal.json', '{"items":[],"seeded":true}'],
    [`media/${mediaId(1)}`, 200 * 1024 * 1024],
  ]);
  const name = Buffer.from(`media/${mediaId(1)}`);
  const record = bomb.lastIndexOf(Buffer.from([0x50, 0x4b, 1, 2]), bomb.lastIndexOf(name));
  bomb.writeUInt32LE(1024 * 1024, record + 24);
  const many = Array.from({ length: 1000 }, (_, i) => ({
    id: mediaId(i + 1),
    kind: 'photo',
    mime: 'image/jpeg',
    thumb: false,
  }));
  return [
    ['a 1 MB-declared photo that unpacks to 200 MiB', file('bomba.zip', bomb)],
    [
      'a 400 MB journal of whitespace',
      file(
        'enorme.zip',
        streamed([
          ['manifest.json', JSON.stringify({ format: 1, app: 'tilvo', media: [] })],
          ['journal.json', 400 * 1024 * 1024],
        ]),
      ),
    ],
    [
      '1,000 entries of 1 MiB',
      file(
        'mil.zip',
        streamed([
          ['manifest.json', JSON.stringify({ format: 1, app: 'tilvo', media: many })],
          ['journal.json', '{"items":[],"seeded":true}'],
          ...many.map((m) => [`media/${m.id}`, 1024 * 1024]),
        ]),
      ),
    ],
  ];
}

const observe = () => {
  window.__longest = 0;
  window.__heap = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask' });
  setInterval(() => {
    const used = performance.memory?.usedJSHeapSize ?? 0;
    window.__heap = Math.max(window.__heap, used);
  }, 20);
};

async function choose(page, path) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('seus-dados-restaurar').click(),
  ]);
  await chooser.setFiles(path);
}

async function replace(page) {
  await page.getByTestId('seus-dados-substituir').click();
  const confirm = page.getByTestId('seus-dados-substituir-sim');
  // The tree before replaced at once; this one asks first.
  await confirm.waitFor({ timeout: 3000 }).then(
    () => confirm.click(),
    () => undefined,
  );
}

/** Whether a memory saved in a second tab during a replace is in what both tabs read after. */
async function oneTry(browser, url, path, delay) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/__blank`);
    await page.evaluate((s) => localStorage.setItem('tilvo.settings.v1', s), settingsText());
    const other = await context.newPage();
    await other.goto(`${url}/`);
    await other.getByTestId('nova').waitFor();
    await page.goto(`${url}/ajustes`);
    await choose(page, path);
    await page.getByTestId('seus-dados-escolha').waitFor({ timeout: 60000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await other.getByTestId('nova').click();
    await other.getByTestId('editor-title').fill('Salva durante a troca');
    await replace(page);
    await new Promise((resolve) => setTimeout(resolve, delay));
    await other.getByTestId('editor-save').click();
    await page.getByText('O diário agora é o do arquivo.').waitFor({ timeout: 120000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Every write of both tabs has landed once a fresh page shows the list.
    const fresh = await context.newPage();
    await fresh.goto(`${url}/`);
    await fresh.getByTestId('nova').waitFor();
    await fresh.getByPlaceholder(/Buscar/).fill('Salva durante a troca');
    const kept = await fresh
      .getByText('Salva durante a troca', { exact: true })
      .first()
      .waitFor({ timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    return kept;
  } finally {
    await context.close();
  }
}

async function tagFigures(browser, url) {
  const tags = Array.from({ length: 10000 }, (_, i) => `tag${i}`);
  const journal = JSON.stringify({
    items: [{ ...memory('muitas'), title: 'Muitas hashtags', tags }],
    seeded: true,
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/__blank`);
    await page.evaluate(
      ([s, j]) => {
        localStorage.setItem('tilvo.settings.v1', s);
        localStorage.setItem('tilvo.memories.v2', j);
      },
      [settingsText(), journal],
    );
    let start = Date.now();
    await page.goto(`${url}/`);
    await page.getByText('Muitas hashtags', { exact: true }).first().waitFor({ timeout: 120000 });
    const startMs = Date.now() - start;
    await page.getByText('Muitas hashtags', { exact: true }).first().click();
    await page.getByText('Editar lembrança', { exact: true }).click();
    const field = page.getByTestId('editor-tags');
    await field.waitFor({ timeout: 60000 });
    await field.focus();
    await field.press('End');
    start = Date.now();
    await field.pressSequentially(' ab');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
    const typeMs = Date.now() - start;
    console.log(
      `  one memory of 10,000 tags: start to its card ${startMs} ms, three keystrokes in its tags field ${typeMs} ms`,
    );
  } finally {
    await context.close();
  }
}

async function figures(label, dist) {
  await withBrowser(dist, async (browser, url) => {
    const journal = file('grande.zip', journalArchive(1500));
    let lost = 0;
    for (let i = 0; i < TRIES; i++) {
      // Spread over the replace, which takes about a second at 4x.
      if (!(await oneTry(browser, url, journal, (i * 1400) / TRIES))) lost++;
    }
    console.log(
      `${label}: a memory saved in another tab during a replace lost in ${lost} of ${TRIES}`,
    );
    await tagFigures(browser, url);
    for (const [what, path] of crafted()) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(observe);
      const page = await context.newPage();
      await page.goto(`${url}/__blank`);
      await page.evaluate((s) => localStorage.setItem('tilvo.settings.v1', s), settingsText());
      await page.goto(`${url}/ajustes`);
      await page.getByTestId('seus-dados-restaurar').waitFor();
      await page.evaluate(() => {
        window.__longest = 0;
        window.__heap = 0;
      });
      const start = Date.now();
      await choose(page, path);
      const answer = await page
        .getByTestId(/seus-dados-(aviso|escolha)/)
        .first()
        .textContent({ timeout: 120000 })
        .catch(() => '(no answer in 120 s)');
      const ms = Date.now() - start;
      const { longest, heap } = await page.evaluate(() => ({
        longest: window.__longest,
        heap: window.__heap,
      }));
      console.log(
        `  ${what.padEnd(48)} answer after ${String(ms).padStart(6)} ms, longest task ` +
          `${longest.toFixed(0).padStart(5)} ms, heap peak ${(heap / 1e6).toFixed(0).padStart(5)} MB: ` +
          `${answer.slice(0, 60)}`,
      );
      await context.close();
    }
  });
}

if (!process.argv.includes('--no-before')) await figures('before', buildBefore());
const dist = scratchFolder('tilvo-bench-restore-web-');
await exportWeb(dist);
await figures('this tree', dist);
