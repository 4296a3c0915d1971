// The journal's move into the records store, in Chromium: reloads in the middle of it, two tabs
// starting on it at once, and two tabs adding and deleting at once once it is done.
import assert from 'node:assert/strict';

import { eventually, settingsText, test } from './harness.mjs';
import { readJournalText, readJournalTitles, readRecordsRaw } from './journal-records.mjs';

const KEY = 'tilvo.memories.v2';
const SETTINGS = settingsText();

/**
 * The index decides every varying member, so a run always builds the same journal. For i = 13 the
 * id is m00013, the type "marco" and the date 2023-02-14. When i is a multiple of 3 the note is
 * undefined, and JSON.stringify leaves that member out. `extra` is spread last, so it can replace
 * the title.
 */
const memory = (i, extra = {}) => ({
  id: `m${String(i).padStart(5, '0')}`,
  type: i % 7 === 0 ? 'frase' : 'marco',
  dateISO: `20${22 + (i % 3)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
  title: `Lembrança ${i}`,
  note: i % 3 ? 'Uma nota de tamanho comum, escrita numa tarde qualquer.' : undefined,
  tags: ['familia'],
  photos: [],
  createdAt: 1700000000000 + i,
  ...extra,
});
/**
 * The member order matters: readJournalText rebuilds "items" before "seeded", and the tests
 * compare the two texts as strings.
 */
const journalOf = (items) => JSON.stringify({ items, seeded: true });

const titles = (page) => page.locator('[data-testid="memory-title"]').allTextContents();

/**
 * Returns only once the editor sheet is gone, so that the next call's click on "nova" does not
 * meet an open editor.
 */
async function addMemory(page, title) {
  await page.getByTestId('nova').click();
  await page.getByTestId('editor-title').fill(title);
  await page.getByTestId('editor-save').click();
  await eventually(async () => (await page.getByTestId('editor-sheet').count()) === 0, {
    message: 'the editor stayed open',
  });
}

async function deleteMemory(page, title) {
  await page.getByText(title, { exact: true }).first().click();
  await page.getByTestId('detail-sheet').waitFor();
  await page.getByText('Apagar lembrança', { exact: true }).click();
  await page.getByTestId('detail-sheet').waitFor({ state: 'detached' });
}

/**
 * Sorts copies, leaving the callers' arrays as they were. Order is ignored but repeats still
 * count, so a title drawn twice does not match.
 */
const sameSet = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

test('reloads in the middle of the move leave the journal whole: moved once, equal to the stored text, which stays', async ({
  page,
  seed,
  goto,
  readStorage,
}) => {
  const text = JSON.parse(journalOf(Array.from({ length: 4000 }, (_, i) => memory(i))));
  const stored = JSON.stringify(text);
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: stored });
  // Each reload a little later than the one before, so some land while the move runs.
  let cutShort = 0;
  for (const after of [0, 15, 40, 80, 150, 300]) {
    await goto('/');
    // performance.now() counts from the start of the current page's navigation, so each wait is
    // measured afresh after every load.
    await page.waitForFunction((ms) => performance.now() > ms, after);
    // The loose comparison also counts a reload that comes before the database exists, where the
    // optional chain gives undefined.
    if ((await readRecordsRaw(page))?.meta.moved == null) cutShort++;
    // "commit" does not wait for the new page to load, so the next round can navigate away from it
    // early.
    await page.reload({ waitUntil: 'commit' });
  }
  await goto('/');
  // readJournalText gives null until the "moved" text is there, which keeps this waiting.
  const moved = await eventually(() => readJournalText(page), {
    timeout: 20000,
    message: 'the journal was not moved',
  });
  assert.equal(moved, stored, 'the records do not give the stored journal back');
  assert.equal(await readStorage(KEY), stored);
  const raw = await readRecordsRaw(page);
  assert.equal(raw.rows.length, 4000, 'a memory is missing or twice');
  assert.equal(JSON.parse(raw.meta.moved).count, 4000);
  // Without this, a move faster than every reload would pass while testing no interruption.
  assert.ok(cutShort > 0, 'no reload came before the move ended');
  await eventually(async () => (await titles(page)).length > 0, { message: 'nothing drawn' });
});

test('two tabs starting at once on a journal not moved yet move it once', async ({
  context,
  page,
  seed,
  baseURL,
}) => {
  const items = Array.from({ length: 1500 }, (_, i) => memory(i));
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: journalOf(items) });
  const other = await context.newPage();
  await Promise.all([
    page.goto(baseURL + '/', { waitUntil: 'load' }),
    other.goto(baseURL + '/', { waitUntil: 'load' }),
  ]);
  for (const tab of [page, other]) {
    await eventually(async () => (await titles(tab)).length > 0, { message: 'a tab drew nothing' });
  }
  const raw = await eventually(async () => {
    const read = await readRecordsRaw(page);
    return read?.meta.moved ? read : null;
  });
  assert.equal(raw.rows.length, 1500);
  // Each row carries its own updatedAt, so the set shrinks to one value only when all 1500 rows
  // share the same stamp.
  const stamps = new Set(raw.rows.map((body) => JSON.parse(body).updatedAt));
  assert.equal(stamps.size, 1, 'the records were written by two moves');
  assert.equal(await readJournalText(page), journalOf(items));
  await other.close();
});

test('two tabs adding and deleting at once lose nothing, and both screens follow', async ({
  context,
  page,
  seed,
  baseURL,
}) => {
  const mine = Array.from({ length: 6 }, (_, i) => memory(i, { title: `Antiga ${i}` }));
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: journalOf(mine) });
  await page.goto(baseURL + '/', { waitUntil: 'load' });
  const other = await context.newPage();
  await other.goto(baseURL + '/', { waitUntil: 'load' });
  for (const tab of [page, other]) {
    await eventually(async () => (await titles(tab)).length === 6, { message: 'not drawn' });
  }
  // Within a tab the steps run one after another, while the two tabs' sequences overlap.
  await Promise.all([
    (async () => {
      for (const t of ['A1', 'A2', 'A3']) await addMemory(page, t);
      await deleteMemory(page, 'Antiga 1');
    })(),
    (async () => {
      for (const t of ['B1', 'B2', 'B3']) await addMemory(other, t);
      await deleteMemory(other, 'Antiga 4');
    })(),
  ]);
  // Six old memories less one deleted in each tab, plus three added in each, leave ten.
  const expected = [
    'Antiga 0',
    'Antiga 2',
    'Antiga 3',
    'Antiga 5',
    'A1',
    'A2',
    'A3',
    'B1',
    'B2',
    'B3',
  ];
  // Neither tab has been reloaded yet, so each must pick up the other's changes while open.
  for (const [tab, name] of [
    [page, 'the first tab'],
    [other, 'the second tab'],
  ]) {
    await eventually(async () => sameSet(await titles(tab), expected), {
      message: `${name} does not show every change`,
    });
  }
  await eventually(async () => sameSet(await readJournalTitles(page), expected), {
    message: 'the stored journal lost a change',
  });
  // A fresh load discards what the tab held in memory, so these titles have to come from storage.
  await other.reload({ waitUntil: 'load' });
  await eventually(async () => sameSet(await titles(other), expected), {
    message: 'a reload does not show every change',
  });
  await other.close();
});
