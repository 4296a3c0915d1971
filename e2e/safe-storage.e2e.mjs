/*
 * Checks that the journal of memories is neither lost nor overwritten when tabs compete, storage
 * is full, writes or reads fail, a delete is undone or a button is tapped repeatedly. Tests seed a
 * journal in localStorage, act through the editor and detail sheets, then compare two views: the
 * titles on screen and those read back through the journal-records helpers. Failing writes are
 * switched on and off from the test through window.__recordsFail, after breakRecordWrites has been
 * set up on the context. The order matters there: the seeded journal must have reached the records
 * before writes start to fail.
 */
import assert from 'node:assert/strict';

import { eventually, idle, settingsText, test } from './harness.mjs';
import { breakRecordWrites, readJournalText, readJournalTitles } from './journal-records.mjs';

/**
 * Only the seed is put under this key; what the app has saved is read back through
 * readJournalTitles and readJournalText.
 */
const KEY = 'tilvo.memories.v2';
const SETTINGS = settingsText();
/**
 * The alert's whole text is compared, so the two kinds of failure are told apart: this one for a
 * spent quota, the next for other failed writes, which the app keeps retrying.
 */
const FULL = 'Sem espaço para salvar. Libere espaço no aparelho.';
const FAILED = 'Não foi possível salvar. Tentando de novo…';

/**
 * Only the id and title differ between memories. The property order counts as well, because the
 * undo test compares the stored journal with MINE as text.
 */
const memory = (id, title) => ({
  id,
  type: 'nota',
  dateISO: '2024-05-10',
  title,
  tags: ['casa'],
  photos: [],
  createdAt: 1,
});
const MINE = JSON.stringify({
  items: [memory('a', 'Aniversário'), memory('b', 'Banho')],
  seeded: true,
});

const titles = (page) => page.locator('[data-testid="memory-title"]').allTextContents();
/**
 * Sorted because these tests check which memories are there, not their order on screen; the seeded
 * ones share one date. Repeated titles are kept, so a memory shown twice fails the comparison.
 */
const sorted = async (page) => (await titles(page)).sort();
// The journal as its records hold it (the old key is never written again).
const storedTitles = async (page) => (await readJournalTitles(page)).sort();
// Read in one step: the alert can go between a count and a read, and a read of a gone element waits.
const alertText = (page) =>
  page.evaluate(() => document.querySelector('[role="alert"]')?.textContent ?? null);

async function open(page, baseURL) {
  await page.goto(baseURL + '/', { waitUntil: 'load' });
  await page.getByTestId('momentos').waitFor();
}

/**
 * Returns when the editor has closed, which says nothing about the write: in the failure tests it
 * closes while saving fails. Callers check storage themselves.
 */
async function addMemory(page, title) {
  await page.getByTestId('nova').click();
  await page.getByTestId('editor-title').fill(title);
  await page.getByTestId('editor-save').click();
  await eventually(async () => (await page.getByTestId('editor-sheet').count()) === 0, {
    message: 'the editor stayed open',
  });
}

/**
 * The exact match keeps a title from also matching a longer one that contains it, as "De A" is
 * contained in "De A de novo". It returns right after the tap, so the caller must wait for the
 * list or the toast.
 */
async function deleteMemory(page, title) {
  await page.getByText(title, { exact: true }).first().click();
  await page.getByTestId('detail-sheet').waitFor();
  await page.getByText('Apagar lembrança', { exact: true }).click();
}

/**
 * Sorts the expected array in place, so a caller that still needs its own order passes a copy, as
 * the two-tab test does with [...all].
 */
const shows = (page, expected, message) =>
  eventually(async () => JSON.stringify(await sorted(page)) === JSON.stringify(expected.sort()), {
    message: message ?? `the screen does not show ${expected.join(', ')}`,
  });

test('two tabs of one browser: each add and delete is applied to the latest journal, and the other tab follows', async ({
  page,
  context,
  seed,
  baseURL,
}) => {
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: MINE });
  await open(page, baseURL);
  const other = await context.newPage();
  await open(other, baseURL);
  await shows(other, ['Aniversário', 'Banho']);

  await addMemory(page, 'De A');
  await shows(other, ['Aniversário', 'Banho', 'De A'], 'the other tab did not follow the add');
  // This tab adds and deletes after the first tab's add, and the first tab then adds again. If
  // either one saved from a copy it had loaded earlier, "De A" would vanish or "Banho" would come
  // back.
  await addMemory(other, 'De B');
  await deleteMemory(other, 'Banho');
  await shows(page, ['Aniversário', 'De A', 'De B'], 'the first tab did not follow');
  await addMemory(page, 'De A de novo');

  // "Banho" is missing on purpose: it was deleted in the other tab.
  const all = ['Aniversário', 'De A', 'De B', 'De A de novo'];
  await eventually(
    async () => JSON.stringify(await storedTitles(page)) === JSON.stringify([...all].sort()),
    {
      message: 'the stored journal lost a change',
    },
  );
  // A fresh load shows what was stored, where the open tab could still be showing its own memory.
  await other.reload({ waitUntil: 'load' });
  await shows(other, [...all]);
  await other.close();
});

test('storage full: the alert shows until space is freed, then the memory is saved', async ({
  page,
  context,
  seed,
  baseURL,
}) => {
  // Both the seed and the write breaker go in before the page opens, so they are there when the
  // app first uses storage. Writes still work until the flag is set.
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: MINE });
  // IndexedDB's own error for a spent quota (the records store's browser tests meet a real one).
  await breakRecordWrites(context, 'QuotaExceededError');
  await open(page, baseURL);
  await shows(page, ['Aniversário', 'Banho']);
  // The journal must be in the records before writes are made to fail; otherwise the later check
  // for the two old titles would have nothing to find.
  await eventually(async () => (await storedTitles(page)).length === 2, {
    message: 'the journal was not moved',
  });
  await page.evaluate(() => {
    window.__recordsFail = true;
  });
  await addMemory(page, 'Sem espaço');
  // The new memory shows on screen though it couldn't be stored; the check on the records below
  // still finds only the old two.
  await shows(page, ['Aniversário', 'Banho', 'Sem espaço']);
  await eventually(async () => (await alertText(page)) === FULL, { message: 'no full alert' });
  assert.deepEqual(await storedTitles(page), ['Aniversário', 'Banho']);

  await page.evaluate(() => {
    window.__recordsFail = false;
  });
  // Nothing is tapped after the flag is cleared, so the save can only come from the app trying
  // again by itself. The long timeout leaves room for the wait between tries.
  await eventually(async () => (await alertText(page)) === null, {
    timeout: 15000,
    message: 'the alert stayed after space was freed',
  });
  assert.deepEqual(await storedTitles(page), ['Aniversário', 'Banho', 'Sem espaço']);
  await page.reload({ waitUntil: 'load' });
  await shows(page, ['Aniversário', 'Banho', 'Sem espaço']);
});

test('writes failing for three seconds: the alert shows, the page asks before unloading, and the change is written with no other', async ({
  page,
  context,
  seed,
  baseURL,
}) => {
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: MINE });
  await breakRecordWrites(context);
  await open(page, baseURL);
  await shows(page, ['Aniversário', 'Banho']);
  await eventually(async () => (await storedTitles(page)).length === 2, {
    message: 'the journal was not moved',
  });
  // Here the flag holds a time, three seconds ahead, instead of true, so the failure ends without
  // another step from the test.
  await page.evaluate(() => {
    window.__recordsFail = Date.now() + 3000;
  });
  await addMemory(page, 'Durante a falha');
  await eventually(async () => (await alertText(page)) === FAILED, { message: 'no alert' });

  // The listener is set before the close, because the dialog opens during it. Dismissing the
  // dialog means staying on the page, which the isClosed check relies on. Chromium shows this
  // dialog only after the user has acted on the page, and the taps in addMemory count as that.
  const asked = page.waitForEvent('dialog', { timeout: 3000 }).then(async (dialog) => {
    const kind = dialog.type();
    await dialog.dismiss();
    return kind;
  });
  await page.close({ runBeforeUnload: true });
  assert.equal(await asked, 'beforeunload');
  assert.equal(page.isClosed(), false, 'the page unloaded without asking');

  await eventually(async () => (await alertText(page)) === null, {
    timeout: 15000,
    message: 'the alert stayed',
  });
  assert.deepEqual(await storedTitles(page), ['Aniversário', 'Banho', 'Durante a falha']);
  await page.reload({ waitUntil: 'load' });
  await shows(page, ['Aniversário', 'Banho', 'Durante a falha']);
});

test('a form open while the save alert goes away keeps what was typed', async ({
  page,
  context,
  seed,
  baseURL,
}) => {
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: MINE });
  await breakRecordWrites(context);
  await open(page, baseURL);
  await shows(page, ['Aniversário', 'Banho']);
  await eventually(async () => (await storedTitles(page)).length === 2, {
    message: 'the journal was not moved',
  });
  await page.evaluate(() => {
    window.__recordsFail = Date.now() + 3000;
  });
  await addMemory(page, 'Durante a falha');
  await eventually(async () => (await alertText(page)) === FAILED, { message: 'no alert' });
  // The second form has to be opened and filled while the alert is still up, so that the alert
  // goes away with unsaved text in the editor.
  await page.getByTestId('nova').click();
  await page.getByTestId('editor-title').fill('Meio escrito');
  await eventually(async () => (await alertText(page)) === null, {
    timeout: 15000,
    message: 'the alert stayed',
  });
  await page.getByTestId('editor-sheet').waitFor({ timeout: 2000 });
  assert.equal(await page.getByTestId('editor-title').inputValue(), 'Meio escrito');
  // "Meio escrito" isn't in the records, since it was typed but never saved.
  assert.deepEqual(await storedTitles(page), ['Aniversário', 'Banho', 'Durante a falha']);
});

test('the first read of the journal failing once: the stored journal shows, and an add keeps it', async ({
  page,
  context,
  seed,
  baseURL,
}) => {
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: MINE });
  // The script runs before the page's own code in every document, so `failed` starts as false
  // again after the reload: the first read of the key fails once there too. Other keys, and later
  // reads of this one, go to the real getItem, called with the right Storage as `this`.
  await context.addInitScript((key) => {
    const { getItem } = Storage.prototype;
    let failed = false;
    Storage.prototype.getItem = function (k) {
      if (k === key && !failed) {
        failed = true;
        throw new DOMException('The operation is insecure.', 'SecurityError');
      }
      return getItem.call(this, k);
    };
  }, KEY);
  await open(page, baseURL);
  await shows(page, ['Aniversário', 'Banho'], 'the demo journal stood in for the stored one');
  await addMemory(page, 'Nova');
  // Three stored titles show that the add was joined to the seeded journal and didn't replace it
  // after the failed read.
  await eventually(async () => (await storedTitles(page)).length === 3, {
    message: 'the add was not written',
  });
  assert.deepEqual(await storedTitles(page), ['Aniversário', 'Banho', 'Nova']);
  await page.reload({ waitUntil: 'load' });
  await shows(page, ['Aniversário', 'Banho', 'Nova']);
});

test('a delete shows "Lembrança apagada" with "Desfazer", which puts the memory back as it was', async ({
  page,
  seed,
  baseURL,
}) => {
  await seed({ 'tilvo.settings.v1': SETTINGS, [KEY]: MINE });
  await open(page, baseURL);
  await deleteMemory(page, 'Banho');
  const toast = page.getByTestId('undo-toast');
  await toast.waitFor();
  // textContent joins the message and the button with nothing between them.
  assert.equal(await toast.textContent(), 'Lembrança apagadaDesfazer');
  await shows(page, ['Aniversário']);
  await toast.getByText('Desfazer').click();
  await shows(page, ['Aniversário', 'Banho']);
  // Compared as whole text, so the ids, dates, tags, the order of the two memories and the seeded
  // flag must all come back, not only the title.
  await eventually(async () => (await readJournalText(page)) === MINE, {
    message: 'the journal was not stored back as it was',
  });

  await deleteMemory(page, 'Aniversário');
  await toast.waitFor();
  // Counting starts when the test sees the toast, slightly after it appears, so the measured time
  // can fall a little short of six seconds. The half-second margin covers that.
  const shownAt = Date.now();
  await toast.waitFor({ state: 'detached', timeout: 15000 });
  // A slow machine only makes it look longer: under five and a half seconds it left early.
  assert.ok(Date.now() - shownAt >= 5500, 'the toast left before its six seconds');
  await page.reload({ waitUntil: 'load' });
  await shows(page, ['Banho']);
});

test('four fast taps on "Salvar lembrança" add one memory and open nothing', async ({
  page,
  seed,
  baseURL,
}) => {
  // The demo journal: cards and tag pills lie under the editor's button.
  await seed({ 'tilvo.settings.v1': SETTINGS });
  await open(page, baseURL);
  await eventually(async () => (await titles(page)).length === 13, {
    message: 'the demo journal did not show',
  });
  await page.getByTestId('nova').click();
  await page.getByTestId('editor-title').fill('Quatro toques');
  // Wait for the slide in to end, so the taps land where the button rests.
  await eventually(
    async () => (await page.getByTestId('editor-sheet-backdrop').boundingBox())?.y === 0,
    { message: 'the editor did not finish sliding in' },
  );
  // Scrolling comes before measuring, because the box is relative to the window and would be out
  // of date after a scroll.
  await page.getByTestId('editor-save').scrollIntoViewIfNeeded();
  const box = await page.getByTestId('editor-save').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw clicks at one point, unlike a locator's click, don't wait for the button or check that it
  // is there. Once the editor closes, the remaining taps land on whatever lies beneath, which is
  // the case under test.
  for (let i = 0; i < 4; i++) await page.mouse.click(x, y);
  await eventually(async () => (await page.getByTestId('editor-sheet').count()) === 0, {
    message: 'the editor stayed open',
  });
  // Every tap has been handled and whatever it opened has drawn.
  await idle(page);
  const shown = await titles(page);
  // The 13 demo memories and one new one; each extra save would raise the count.
  assert.equal(shown.length, 14, shown.join('|'));
  assert.equal(shown.filter((t) => t === 'Quatro toques').length, 1);
  assert.equal(await page.getByTestId('detail-sheet').count(), 0, 'a memory opened');
  assert.equal(await page.getByTestId('editor-sheet').count(), 0, 'the editor opened again');
  assert.equal(await page.getByTestId('search-clear').count(), 0, 'a filter was turned on');
});
