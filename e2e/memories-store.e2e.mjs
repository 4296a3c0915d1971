/*
 * Checks how the journal of memories is kept in the browser: the old localStorage key
 * `tilvo.memories.v2` against the records store the app now writes. Each test seeds the old key or
 * leaves it out, loads the app, and compares the screen with what is stored. `readStorage` reads
 * the old key, which has to keep its seeded text, while `readJournal` gives the records as JSON
 * text. `storedDemo` is the shared check once a first memory has been added to the demo ones.
 */
import assert from 'node:assert/strict';

import { eventually, idle, settingsText, test } from './harness.mjs';
import { readRecordsRaw } from './journal-records.mjs';

const KEY = 'tilvo.memories.v2';
/**
 * The order counts: `storedDemo` compares it with the stored items one by one, and the first run
 * test picks items by these positions.
 */
const DEMO_TITLES = [
  'Nascimento',
  'Primeiro banho',
  'Primeiro sorriso',
  'Risada gostosa',
  'Primeira papinha',
  '\u201CÁua\u201D',
  'Engatinhou!',
  '\u201CPapato\u201D',
  'Primeiros passos',
  'Férias na praia',
  '\u201CBúbulu\u201D',
  'Aniversário de 2 anos',
  'Dormindo abraçada no urso',
];

const SETTINGS = settingsText();
const titles = (page) => page.locator('[data-testid="memory-title"]').allTextContents();
const showing = (page, n) =>
  eventually(async () => (await titles(page)).length === n, {
    message: `the screen does not show ${n} memories`,
  });

/**
 * Returns when the editor is gone, which does not mean the memory is stored yet; callers poll the
 * journal for that.
 */
async function addMemory(page, title) {
  await page.getByTestId('nova').click();
  await page.getByTestId('editor-title').fill(title);
  await page.getByTestId('editor-save').click();
  await eventually(async () => (await page.getByTestId('editor-sheet').count()) === 0, {
    message: 'the editor stayed open',
  });
}

/** The copies of unreadable journal texts, oldest first. */
const copies = (page) =>
  page.evaluate((prefix) => {
    // This is a plain string sort, so oldest first holds as long as the key endings sort in the
    // order they were made.
    const keys = Object.keys(localStorage)
      .filter((k) => k.startsWith(prefix))
      .sort();
    return keys.map((k) => localStorage.getItem(k));
  }, `${KEY}.unreadable.`);

/** The journal's records once they hold the demo memories and `added`, in the old compact form. */
async function storedDemo(readJournal, added) {
  const text = await eventually(
    async () => {
      // Fourteen is the thirteen demo memories plus the added one; an earlier state gives null and
      // the poll goes on. The raw text is returned, not the parsed value, because its exact form
      // is checked next.
      const t = await readJournal();
      return t && JSON.parse(t).items?.length === 14 ? t : null;
    },
    { message: 'the demo memories were not written' },
  );
  const record = JSON.parse(text);
  // Parsing and writing again reproduces the text only if it had no spare whitespace: `{ "items":
  // [] }` would come back as `{"items":[]}` and differ.
  assert.equal(text, JSON.stringify(record), 'not compact');
  assert.deepEqual(Object.keys(record), ['items', 'seeded', 'demoIds']);
  assert.equal(record.seeded, true);
  assert.deepEqual(
    record.items.map((m) => m.title),
    [...DEMO_TITLES, added],
  );
  // The demo ids are those of the first thirteen items in order, so the added memory is not
  // counted as a demo one.
  assert.deepEqual(
    record.demoIds,
    record.items.slice(0, 13).map((m) => m.id),
  );
  assert.equal(new Set(record.items.map((m) => m.id)).size, 14);
  return record;
}

test('a first run stores the thirteen demo memories as records, never in the old key; the first memory added joins them', async ({
  page,
  seed,
  goto,
  readStorage,
  readJournal,
}) => {
  await seed({ 'tilvo.settings.v1': SETTINGS });
  await goto('/');
  await showing(page, 13);
  // Waiting for thirteen before anything is added proves that the first run itself stores them,
  // not the first change.
  await eventually(async () => JSON.parse((await readJournal()) ?? '{}').items?.length === 13, {
    message: 'the demo memories were not stored',
  });
  await addMemory(page, 'A primeira minha');
  const { items } = await storedDemo(readJournal, 'A primeira minha');
  assert.equal(await readStorage(KEY), null, 'the old key was written');
  assert.deepEqual(items[0].photos, ['nasc1', 'nasc2']);
  assert.equal(items[3].audioSec, 14);
  // A field without a value has to be absent from the record, not present as null.
  assert.ok(
    !('note' in items[1]) && !('text' in items[1]) && !('audioSec' in items[1]),
    'member without a value',
  );
});

test('an emptied journal marked seeded stays empty, and as stored, across reloads', async ({
  page,
  seed,
  goto,
  readStorage,
}) => {
  // The spaces make a rewrite visible: compact JSON would drop them, and the comparison at the end
  // would fail.
  const spaced = '{ "items": [], "seeded": true }';
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: spaced });
  await goto('/');
  await eventually(() => page.getByTestId('memory-list-empty').isVisible(), {
    message: 'the empty journal did not show',
  });
  await page.reload({ waitUntil: 'load' });
  await eventually(() => page.getByTestId('memory-list-empty').isVisible(), {
    message: 'the reload did not show the empty journal',
  });
  // Lets pending work finish first, so a late write to the key would still be caught.
  await idle(page);
  assert.equal(await readStorage(KEY), spaced);
});

test('an empty journal not marked seeded shows the demo memories, stored with the first change', async ({
  page,
  seed,
  goto,
  readStorage,
  readJournal,
}) => {
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: '{"items":[]}' });
  await goto('/');
  await showing(page, 13);
  await addMemory(page, 'Nova');
  await storedDemo(readJournal, 'Nova');
  assert.equal(await readStorage(KEY), '{"items":[]}');
});

test('a damaged journal is kept whole, in its key and in the records store; a text written to the key after the move is left as it is', async ({
  page,
  seed,
  goto,
  readStorage,
  readJournal,
}) => {
  // Both texts lack their closing brackets, so parsing either one throws.
  const first = '{"items":[{"id":"1","title":"Meu dia"';
  const second = '{"items":[{"id":"2","title":"Outro dia"}';
  const aside = `aside:${KEY}`;
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: first });
  await goto('/');
  await showing(page, 13);
  await eventually(
    async () => (await page.getByTestId('save-notice').textContent())?.includes('danificados'),
    { message: 'the damaged journal was not told' },
  );
  await addMemory(page, 'Depois do dano');
  await storedDemo(readJournal, 'Depois do dano');
  assert.equal(await readStorage(KEY), first, 'the damaged journal was written over');
  // The damaged text is set aside whole in the records store, and no copy of it is made in
  // localStorage.
  assert.deepEqual((await readRecordsRaw(page, [aside])).meta, { [aside]: first });
  assert.deepEqual(await copies(page), []);

  // A tab of the version before writes the key again: the moved journal is not replaced by it.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [KEY, second]);
  await page.reload({ waitUntil: 'load' });
  // Thirteen demo memories and the one added earlier: they come from the records, since the text
  // now in the old key holds neither.
  await showing(page, 14);
  await addMemory(page, 'De novo');
  await eventually(async () => JSON.parse(await readJournal()).items.length === 15, {
    message: 'the memory added after the reload was not stored',
  });
  assert.equal(await readStorage(KEY), second);
  // The text set aside is still the first one, so the second was not taken in as another damaged
  // journal.
  assert.deepEqual((await readRecordsRaw(page, [aside])).meta, { [aside]: first });
});
