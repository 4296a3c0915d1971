/*
 * Uses the main screen as a person would: list, search, tag filter, card taps, adding, editing,
 * deleting, closing and sorting, with optional screenshots at the end. Each test starts from
 * `openDemo`, which waits for the thirteen demo memories. Sheets slide in and out, so order
 * matters: `settled` comes before a click at fixed coordinates, and `closed` before using what
 * lies behind the sheet. Changes on the screen and in storage arrive later than the click, so
 * `eventually` polls for them, with `readJournal` giving the stored text.
 */
import assert from 'node:assert/strict';

import { atRest, eventually, idle, settingsText, test } from './harness.mjs';

// An onboarded user with empty settings: the demo journal is written on the first run.
const settings = settingsText;

const titles = (page) => page.locator('[data-testid="memory-title"]').allTextContents();
const cardOf = (page, title) =>
  page
    .locator('[data-testid^="memory-card-"]', { has: page.getByText(title, { exact: true }) })
    .first();
/**
 * The heading tells whether the list is narrowed: LEMBRANÇAS ATÉ AQUI for the whole journal,
 * RESULTADOS (n) under a search or filter.
 */
const header = (page) => page.getByTestId('results-header').textContent();
/**
 * Reads the number at once, without waiting, and gives 0 when nothing matches. To wait for a
 * change, call it inside `eventually`, as `closed` does.
 */
const count = (page, testID) => page.locator(`[data-testid="${testID}"]`).count();

async function openDemo({ page, goto, seed }, fields) {
  // Without `fields` the settings helper gets undefined and its own values stand; the screenshots
  // pass a mode and a name.
  await seed({ 'tilvo.settings.v1': settings(fields) });
  await goto('/');
  await eventually(async () => (await titles(page)).length === 13, {
    message: 'the demo journal did not show',
  });
}

/** Waits for a sheet's slide to end: the whole sheet, backdrop included, slides in. */
const settled = (page, testID) =>
  eventually(async () => (await page.getByTestId(`${testID}-backdrop`).boundingBox())?.y === 0, {
    message: `${testID} did not finish sliding in`,
  });

/**
 * Taps a card on its title, as a person would: the card's middle can fall on one of its tag pills,
 * which filters the list instead of opening the card.
 */
async function openDetail(page, title) {
  await cardOf(page, title).getByText(title, { exact: true }).click();
  await page.getByTestId('detail-sheet').waitFor();
}

/** Waits for a sheet to be gone, slide included. */
const closed = (page, testID) =>
  eventually(async () => (await count(page, testID)) === 0, { message: `${testID} still open` });

test('the demo journal lists thirteen cards under thirteen month headings', async (ctx) => {
  const { page } = ctx;
  await openDemo(ctx);
  assert.equal(await count(page, 'month-heading'), 13);
  // Newest first is the order at the start, so the demo memory stored last leads the list and the
  // birth closes it.
  const list = await titles(page);
  assert.equal(list[0], 'Dormindo abraçada no urso');
  assert.equal(list[12], 'Nascimento');
  assert.equal(await header(page), 'LEMBRANÇAS ATÉ AQUI');
});

test('searching "água" leaves the phrase alone', async (ctx) => {
  const { page } = ctx;
  await openDemo(ctx);
  await page.getByTestId('search-field').fill('água');
  // Joining the titles checks the number and the text in one go. Even with accents ignored, "agua"
  // is not part of "aua", so the match cannot be a plain one on the title.
  await eventually(async () => (await titles(page)).join('|') === '“Áua”', {
    message: 'search did not narrow',
  });
  assert.equal(await header(page), 'RESULTADOS (1)');
  await page.getByTestId('search-clear').click();
  await eventually(async () => (await titles(page)).length === 13, {
    message: 'clear did not restore the list',
  });
  assert.equal(await count(page, 'search-clear'), 0);
});

test('a tag on a card filters to its memories without opening the card', async (ctx) => {
  const { page } = ctx;
  await openDemo(ctx);
  await cardOf(page, 'Dormindo abraçada no urso').getByText('#fofura').click();
  await eventually(async () => (await header(page)) === 'RESULTADOS (3)', {
    message: 'no tag filter',
  });
  // The filtered cards keep the newest first order of the full list.
  assert.deepEqual(await titles(page), [
    'Dormindo abraçada no urso',
    'Risada gostosa',
    'Primeiro sorriso',
  ]);
  assert.equal(await count(page, 'detail-sheet'), 0);
});

test('a tap on the picture, the title or an empty corner of a card opens it', async (ctx) => {
  const { page } = ctx;
  await openDemo(ctx);
  const card = cardOf(page, 'Dormindo abraçada no urso');
  // Mouse clicks take viewport coordinates and do not scroll by themselves, so the card is brought
  // into view before it is measured. The boxes are reused for all three taps, so the list must not
  // move in between.
  await card.scrollIntoViewIfNeeded();
  const thumb = await card.locator('[data-testid^="memory-thumb-"]').boundingBox();
  const title = await card.getByText('Dormindo abraçada no urso', { exact: true }).boundingBox();
  const box = await card.boundingBox();
  // The corner point lies 8 pixels inside the card's lower right: a card at (16, 200) measuring
  // 358 by 120 is tapped at (366, 312).
  const points = {
    picture: [thumb.x + thumb.width / 2, thumb.y + thumb.height / 2],
    title: [title.x + 4, title.y + title.height / 2],
    corner: [box.x + box.width - 8, box.y + box.height - 8],
  };
  for (const [where, [x, y]] of Object.entries(points)) {
    await page.mouse.click(x, y);
    await page
      .getByTestId('detail-sheet')
      .waitFor({ timeout: 5000 })
      .catch(() => {
        // Replaces the plain timeout error, which would not say which of the three points failed.
        throw new Error(`a tap on the ${where} did not open the card`);
      });
    // The sheet must be fully in before Escape and fully gone before the next tap, which would
    // otherwise land on the sheet instead of the card.
    await settled(page, 'detail-sheet');
    await page.keyboard.press('Escape');
    await closed(page, 'detail-sheet');
  }
  // The whole list is still shown, so none of the taps hit a tag pill and set a filter.
  assert.equal(await header(page), 'LEMBRANÇAS ATÉ AQUI');
});

test('a new memory is saved with its tags and photo, survives a reload, is edited and deleted', async (ctx) => {
  const { page, readJournal } = ctx;
  await openDemo(ctx);
  await page.getByTestId('nova').click();
  await page.getByTestId('editor-title').fill('Primeiro dente');
  // The text is split at the comma, and the capital letter is there to be lowered: the card has to
  // show #dente and #primeiravez.
  await page.getByTestId('editor-tags').fill('dente, Primeiravez');
  // This button adds a photo without a file chooser; on the card it is drawn as an SVG, which
  // `check` counts.
  await page.getByTestId('editor-add-photo').click();
  await page.getByTestId('editor-thumb-0').waitFor();
  await page.getByTestId('editor-save').click();
  await closed(page, 'editor-sheet');

  // Run before and after the reload, so the same expectations hold for the state in memory and for
  // the one read back from storage.
  const check = async () => {
    await eventually(async () => (await titles(page))[0] === 'Primeiro dente', {
      message: 'new card not first',
    });
    const card = cardOf(page, 'Primeiro dente');
    assert.ok(await card.getByText('#dente', { exact: true }).isVisible());
    assert.ok(await card.getByText('#primeiravez', { exact: true }).isVisible());
    assert.equal(await card.locator('[data-testid="memory-thumb-photo"] svg').count(), 1);
  };
  await check();
  // The reload has to wait for this: the card shows before the write is sure to be done, and
  // reloading too early could lose it.
  await eventually(async () => (await readJournal())?.includes('Primeiro dente'), {
    message: 'not written',
  });
  await page.reload();
  await check();

  await openDetail(page, 'Primeiro dente');
  await page.getByTestId('detail-edit').click();
  await closed(page, 'detail-sheet');
  // The edit button closes the detail and opens the editor already filled from the memory.
  assert.equal(await page.getByTestId('editor-title').inputValue(), 'Primeiro dente');
  await page.getByTestId('editor-title').fill('Primeiro dentinho');
  await page.getByTestId('editor-save').click();
  await closed(page, 'editor-sheet');
  await eventually(async () => (await titles(page))[0] === 'Primeiro dentinho', {
    message: 'edit not shown',
  });
  // Thirteen demo memories plus one: the edit changed the memory in place and did not add a
  // second.
  assert.equal((await titles(page)).length, 14);

  await openDetail(page, 'Primeiro dentinho');
  await page.getByTestId('detail-delete').click();
  await closed(page, 'detail-sheet');
  await eventually(async () => (await titles(page)).length === 13, { message: 'not deleted' });
  assert.ok(!(await titles(page)).includes('Primeiro dentinho'));
  await eventually(async () => !(await readJournal()).includes('Primeiro dentinho'), {
    message: 'deletion not written',
  });
});

test('the backdrop and the Escape key close a sheet without saving', async (ctx) => {
  const { page, readJournal } = ctx;
  await openDemo(ctx);
  // Taken before any sheet is opened and compared as text at the end, so even a rewrite that
  // changes one character would fail the test.
  const stored = await eventually(readJournal, { message: 'the journal was not moved' });

  await page.getByTestId('nova').click();
  // The click below uses fixed coordinates, which hit the backdrop above the sheet reliably only
  // once the slide has ended.
  await settled(page, 'editor-sheet');
  await page.getByTestId('editor-title').fill('Rascunho');
  await page.mouse.click(195, 20); // above the sheet: the backdrop
  // Typed text is asked about first; discarded, the sheet closes.
  await page.getByTestId('discard-confirm').click();
  await closed(page, 'editor-sheet');

  await page.getByTestId('nova').click();
  await settled(page, 'editor-sheet');
  // The discarded text must not come back when the editor is opened again.
  assert.equal(await page.getByTestId('editor-title').inputValue(), '');
  await page.getByTestId('editor-title').fill('Rascunho');
  await page.keyboard.press('Escape');
  await page.getByTestId('discard-confirm').click();
  await closed(page, 'editor-sheet');

  // The detail sheet holds no typed text, so the backdrop and Escape close it with no question in
  // between.
  await openDetail(page, 'Risada gostosa');
  await settled(page, 'detail-sheet');
  await page.mouse.click(195, 20);
  await closed(page, 'detail-sheet');
  await openDetail(page, 'Risada gostosa');
  await page.keyboard.press('Escape');
  await closed(page, 'detail-sheet');

  assert.ok(!(await titles(page)).includes('Rascunho'));
  assert.equal(await readJournal(), stored);
});

test('the sort toggle puts "Nascimento" first', async (ctx) => {
  const { page } = ctx;
  await openDemo(ctx);
  // The toggle's label names the order in force, so it is found by the old label and waited for
  // under the new one.
  await page.getByText('Mais recentes').click();
  await page.getByText('Mais antigas').waitFor();
  await eventually(async () => (await titles(page))[0] === 'Nascimento', {
    message: 'not oldest first',
  });
  assert.equal((await titles(page)).at(-1), 'Dormindo abraçada no urso');
});

// Screenshots for a look by eye, only when asked: MOMENTOS_SHOTS=/some/dir npm run e2e -- momentos
const SHOTS = process.env.MOMENTOS_SHOTS;
if (SHOTS) {
  for (const mode of ['claro', 'escuro']) {
    test(`screenshots, ${mode}`, async (ctx) => {
      const { page } = ctx;
      // Each picture once what it shows has stopped moving: the list scrolled, a sheet slid in.
      const firstCard = page.locator('[data-testid^="memory-card-"]').first();
      await openDemo(ctx, { mode, babyName: 'Alice' });
      await idle(page);
      await page.screenshot({ path: `${SHOTS}/${mode}-screen.png` });
      // The wheel scrolls whatever lies under the pointer, so the pointer is moved over the list
      // first.
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 650);
      // The wheel call returns before the scrolling ends, so the picture waits for the first card
      // to stop.
      await atRest(firstCard);
      await page.screenshot({ path: `${SHOTS}/${mode}-list.png` });
      await page.getByTestId('type-chip-marco').click();
      await page.getByTestId('tag-chip-primeiravez').click();
      await atRest(firstCard);
      await page.screenshot({ path: `${SHOTS}/${mode}-filtered.png` });
      // No search was typed here: the clear button is also there when only chips narrow the list.
      await page.getByTestId('search-clear').click();
      for (const title of ['Risada gostosa', '“Áua”', 'Férias na praia']) {
        await openDetail(page, title);
        await settled(page, 'detail-sheet');
        // `\W` drops everything but ASCII letters, digits and underscores, accented letters
        // included: "Férias na praia" becomes Friasnapraia and "“Áua”" becomes ua. The three names
        // stay distinct, so no picture overwrites another.
        await page.screenshot({ path: `${SHOTS}/${mode}-detail-${title.replace(/\W/g, '')}.png` });
        // The last detail stays open, because the edit button pressed after the loop is inside it.
        if (title !== 'Férias na praia') {
          await page.keyboard.press('Escape');
          await closed(page, 'detail-sheet');
        }
      }
      await page.getByTestId('detail-edit').click();
      await settled(page, 'editor-sheet');
      await page.screenshot({ path: `${SHOTS}/${mode}-edit.png` });
      await page.getByTestId('editor-audio').click();
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 800);
      await atRest(page.getByTestId('editor-save'));
      await page.screenshot({ path: `${SHOTS}/${mode}-edit-foot.png` });
      await page.keyboard.press('Escape');
      await closed(page, 'editor-sheet');
      await page.getByTestId('nova').click();
      await settled(page, 'editor-sheet');
      await page.screenshot({ path: `${SHOTS}/${mode}-new.png` });
    });
  }
}
