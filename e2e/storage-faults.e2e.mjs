import assert from 'node:assert/strict';

import { eventually, idle, settingsText, test } from './harness.mjs';
import { breakRecordWrites, readJournalTitles } from './journal-records.mjs';

const KEY = 'tilvo.memories.v2';
const SETTINGS = settingsText();

const titles = (page) => page.locator('[data-testid="memory-title"]').allTextContents();
const closed = (page, testID) =>
  eventually(async () => (await page.locator(`[data-testid="${testID}"]`).count()) === 0, {
    message: `${testID} still open`,
  });
// The journal as its records hold it (the old key is never written again).
const storedTitles = (page) => readJournalTitles(page);

/**
 * From the next page load on, localStorage fails as a full store does: every write throws, unless
 * the page sets window.__storageOk. `readsFailFor` makes reads of that key throw as well, unless
 * window.__readsOk is set.
 */
function breakStorage(context, readsFailFor = null) {
  return context.addInitScript((key) => {
    const { getItem, setItem } = Storage.prototype;
    Storage.prototype.setItem = function (k, v) {
      if (!window.__storageOk)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, k, v);
    };
    window.__failedReads = 0;
    Storage.prototype.getItem = function (k) {
      if (k === key && !window.__readsOk) {
        window.__failedReads++;
        throw new DOMException('The operation is insecure.', 'SecurityError');
      }
      return getItem.call(this, k);
    };
    // For the test itself, past the fault.
    window.__rawGetItem = (k) => getItem.call(localStorage, k);
  }, readsFailFor);
}

const readRaw = (page, key) => page.evaluate((k) => window.__rawGetItem(k), key);

async function addMemory(page, title) {
  await page.getByTestId('nova').click();
  await page.getByTestId('editor-title').fill(title);
  await page.getByTestId('editor-save').click();
  await closed(page, 'editor-sheet');
}

test('with every write failing a new memory still shows; once storage works both persist', async ({
  page,
  context,
  seed,
  goto,
  readStorage,
  readJournal,
}) => {
  await seed({ 'tilvo.settings.v1': SETTINGS });
  await breakStorage(context);
  // The records' writes fail too, from the first.
  await breakRecordWrites(context);
  await context.addInitScript(() => {
    window.__recordsFail = true;
  });
  await goto('/');
  // Every write failing, the first start tries its move and shows the journal from memory: on a
  // loaded machine that can take longer than the usual wait.
  await eventually(async () => (await titles(page)).length === 13, {
    timeout: 30000,
    message: 'the demo journal did not show',
  });
  assert.equal(await readStorage(KEY), null, 'a write got through');
  assert.equal(await readJournal(), null, 'a write got through');

  await addMemory(page, 'Com o armazenamento cheio');
  await eventually(async () => (await titles(page))[0] === 'Com o armazenamento cheio', {
    message: 'the new memory did not show',
  });
  assert.equal((await titles(page)).length, 14);
  assert.equal(await readStorage(KEY), null, 'a write got through');
  assert.equal(await readJournal(), null, 'a write got through');

  await page.evaluate(() => {
    window.__storageOk = true;
    window.__recordsFail = false;
  });
  await addMemory(page, 'Depois do conserto');
  await eventually(async () => (await storedTitles(page)).length === 15, {
    message: 'the journal was not written',
  });
  const stored = await storedTitles(page);
  assert.ok(
    stored.includes('Com o armazenamento cheio') && stored.includes('Depois do conserto'),
    stored.join('|'),
  );

  // Writes fail again after the reload; reading is all it takes.
  await page.reload({ waitUntil: 'load' });
  await eventually(async () => (await titles(page)).length === 15, {
    message: 'the reload lost memories',
  });
  const shown = await titles(page);
  assert.ok(
    shown.includes('Com o armazenamento cheio') && shown.includes('Depois do conserto'),
    shown.join('|'),
  );
});

test('a journal that cannot be read is never written over: the screen says so, offers a retry, and then shows it', async ({
  page,
  context,
  seed,
  goto,
}) => {
  const mine = JSON.stringify({
    items: [
      {
        id: 'x1',
        type: 'nota',
        dateISO: '2024-05-10',
        title: 'Só minha',
        tags: [],
        photos: [],
        createdAt: 1,
      },
    ],
    seeded: true,
  });
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: mine });
  await breakStorage(context, KEY);
  await goto('/');
  await page.evaluate(() => {
    window.__storageOk = true;
  });
  // Every read fails: no demo journal stands in, and the stored one is left alone.
  await eventually(
    async () =>
      (await page.getByRole('alert').textContent()) === 'Não foi possível ler os dados salvos.',
    { message: 'the failed read was not told' },
  );
  assert.equal((await titles(page)).length, 0);
  const failedReads = () => page.evaluate(() => window.__failedReads);
  await addMemory(page, 'Ainda sem leitura');
  // The store tries to read again by itself: once a read after the change has failed, it has had
  // its chance to write, and it must not write over a journal it could not read.
  const afterChange = await failedReads();
  await eventually(async () => (await failedReads()) > afterChange, {
    timeout: 20000,
    message: 'the store did not try to read again',
  });
  await idle(page);
  assert.equal(await readRaw(page, KEY), mine);

  assert.ok(await page.getByTestId('save-notice-retry').isVisible(), 'no retry offered');
  await page.evaluate(() => {
    window.__readsOk = true;
  });
  // The store retries by itself too; the tap may find the failure already gone.
  await page
    .getByTestId('save-notice-retry')
    .click({ timeout: 1000 })
    .catch(() => {});
  await eventually(async () => (await storedTitles(page)).includes('Ainda sem leitura'), {
    message: 'the change made meanwhile was not written',
  });
  assert.deepEqual(await storedTitles(page), ['Só minha', 'Ainda sem leitura']);
  assert.equal(await readRaw(page, KEY), mine);
  await eventually(async () => (await page.getByRole('alert').count()) === 0, {
    message: 'the alert stayed',
  });
  assert.deepEqual((await titles(page)).sort(), ['Ainda sem leitura', 'Só minha']);
});

test('damaged records open in the list, the detail sheet and the editor', async ({
  page,
  seed,
  goto,
}) => {
  const created = new Date(2024, 2, 5, 9).getTime();
  const items = [
    {
      id: 'g',
      type: 'marco',
      dateISO: '2024-05-10',
      title: 'Bom',
      tags: ['t'],
      photos: ['nasc1'],
      createdAt: 1,
    },
    7,
    null,
    {
      id: 'n',
      type: 'nota',
      dateISO: 20240510,
      title: 'Data em número',
      tags: [],
      photos: [],
      createdAt: created,
    },
    { id: 'm', type: 'marco', title: 'Sem data', tags: 'praia', createdAt: created },
    {
      id: 'o',
      type: 'viagem',
      dateISO: 'ontem',
      title: 'Data ilegível',
      photos: [3],
      createdAt: 'ontem',
      audioSec: 'muito',
    },
    {
      id: 'v',
      type: 'frase',
      dateISO: '2024-06-01',
      title: 12,
      text: 34,
      note: true,
      tags: [],
      photos: [],
      createdAt: 2,
    },
    {
      id: 'w',
      type: 'nota',
      dateISO: '2024-06-02',
      title: { pt: 'Objeto' },
      note: { a: 1 },
      text: ['x', { b: 2 }],
      tags: [],
      photos: [],
      createdAt: 3,
    },
  ];
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: JSON.stringify({ items, seeded: true }) });
  await goto('/');
  // The first start moves this journal into the records store before it shows: on a loaded
  // machine that can take longer than the usual wait.
  await eventually(async () => (await titles(page)).length === 6, {
    timeout: 30000,
    message: 'the damaged journal did not show',
  });
  const shown = await titles(page);
  for (const t of ['Bom', 'Data em número', 'Sem data', 'Data ilegível', '12'])
    assert.ok(shown.includes(t), shown.join('|'));

  for (const id of ['n', 'm', 'o', 'v', 'w']) {
    await page.getByTestId(`memory-card-${id}`).click();
    await page.getByTestId('detail-sheet').waitFor();
    await page.getByTestId('detail-edit').click();
    await closed(page, 'detail-sheet');
    await page.getByTestId('editor-sheet').waitFor();
    await page.keyboard.press('Escape');
    await closed(page, 'editor-sheet');
  }
});
