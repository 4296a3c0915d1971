import assert from 'node:assert/strict';

import { eventually, test } from './harness.mjs';

const KEY = 'tilvo.memories.v2';
const UNREADABLE = 'tilvo.memories.v2.unreadable';
const EMPTY = '{"items":[],"seeded":true}';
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

/** The stored record once it holds the demo memories, checked for its compact form. */
async function storedDemo(readStorage) {
  const text = await eventually(
    async () => {
      const t = await readStorage(KEY);
      return t && JSON.parse(t).items?.length === 13 ? t : null;
    },
    { message: 'the demo memories were not written' },
  );
  const record = JSON.parse(text);
  assert.equal(text, JSON.stringify(record), 'not compact');
  assert.deepEqual(Object.keys(record), ['items', 'seeded']);
  assert.equal(record.seeded, true);
  assert.deepEqual(
    record.items.map((m) => m.title),
    DEMO_TITLES,
  );
  assert.equal(new Set(record.items.map((m) => m.id)).size, 13);
  return record;
}

test('a first run writes the thirteen demo memories, marked seeded', async ({
  goto,
  readStorage,
}) => {
  await goto('/');
  const { items } = await storedDemo(readStorage);
  assert.deepEqual(items[0].photos, ['nasc1', 'nasc2']);
  assert.equal(items[3].audioSec, 14);
  assert.ok(
    !('note' in items[1]) && !('text' in items[1]) && !('audioSec' in items[1]),
    'member without a value',
  );
});

test('an emptied journal marked seeded stays empty across reloads', async ({
  page,
  seed,
  goto,
  readStorage,
}) => {
  // The same record with blanks: the store's write-back makes it compact, which shows that it loaded.
  const spaced = '{ "items": [], "seeded": true }';
  await seed({ [KEY]: spaced });
  await goto('/');
  await eventually(async () => (await readStorage(KEY)) === EMPTY, {
    message: 'the load did not write the empty journal',
  });
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [KEY, spaced]);
  await page.reload({ waitUntil: 'load' });
  await eventually(async () => (await readStorage(KEY)) === EMPTY, {
    message: 'the reload did not write the empty journal',
  });
  await page.waitForTimeout(300);
  assert.equal(await readStorage(KEY), EMPTY);
});

test('an empty journal not marked seeded gets the demo memories on reload', async ({
  page,
  seed,
  goto,
  readStorage,
}) => {
  await seed({ [KEY]: '{"items":[]}' });
  await goto('/');
  await storedDemo(readStorage);
  await page.evaluate((k) => localStorage.setItem(k, '{"items":[]}'), KEY);
  await page.reload({ waitUntil: 'load' });
  await storedDemo(readStorage);
});

test('a stored text that is no JSON is kept aside before the demo memories are written', async ({
  seed,
  goto,
  readStorage,
}) => {
  const broken = '{"items":[{"id":"1","title":"Meu dia"';
  await seed({ [KEY]: broken });
  await goto('/');
  await storedDemo(readStorage);
  assert.equal(await readStorage(UNREADABLE), broken);
});
