/*
 * Drives the app in a browser page to hold it to accessibility rules: an axe scan of the listed
 * screens in four colour modes, then keyboard use, focus, sheets and browser history, titles,
 * contrast and desktop layout. Tests seed their settings before the first navigation, so the app
 * starts with them, then find elements by data-testid. State that settles late is polled with
 * `eventually` or awaited with `sheetSettled`; a plain assert follows once the page has come to
 * rest. The sheet tests start from the memory list through `openJournal`.
 */
import assert from 'node:assert/strict';

import { axeViolations, SCREENS, SETTINGS_KEY, sheetSettled } from './a11y-screens.mjs';
import { eventually, settingsText, test } from './harness.mjs';

/**
 * axe grades impact as minor, moderate, serious or critical; the two lower grades pass here.
 */
const SEVERE = new Set(['serious', 'critical']);

/**
 * Boils each violation down to one line, so a failed comparison with [] prints the rule, its
 * impact and the places. At most four nodes are named, which keeps a rule broken by dozens of
 * elements readable.
 */
const severe = (violations) =>
  violations
    .filter((v) => SEVERE.has(v.impact))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 4).join(' | ')}`);

// Colour contrast is promised by the high-contrast palettes; the design's own palettes keep their
// look, so there only the other rules are held to.
const MODES = [
  { name: 'day', fields: { mode: 'claro' }, rules: { 'color-contrast': { enabled: false } } },
  { name: 'night', fields: { mode: 'escuro' }, rules: { 'color-contrast': { enabled: false } } },
  { name: 'day, high contrast', fields: { mode: 'claro', highContrast: true } },
  { name: 'night, high contrast', fields: { mode: 'escuro', highContrast: true } },
];

// Each pair of mode and screen becomes a test of its own, so one failure does not hide the next.
// The high-contrast modes have no `rules`, so undefined goes to axe and colour contrast stays
// switched on for them.
for (const mode of MODES) {
  for (const screen of SCREENS) {
    test(`axe: ${screen.name}, ${mode.name}: no serious or critical violation`, async (ctx) => {
      await screen.open(ctx, mode.fields);
      assert.deepEqual(severe(await axeViolations(ctx.page, { rules: mode.rules })), []);
    });
  }
}

/**
 * Gives null both when nothing has the focus and when the focused element carries no data-testid,
 * such as the body.
 */
const focusedTestId = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses Tab until the element with `testID` has the focus; fails after `limit` presses. */
async function tabTo(page, testID, limit = 60) {
  // Looks before it presses, so an element that already has the focus costs no Tab and keeps it.
  for (let i = 0; i < limit; i++) {
    if ((await focusedTestId(page)) === testID) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testID} (last: ${await focusedTestId(page)})`);
}

/**
 * Waiting for the list matters to callers that count memories or press keys straight away.
 */
async function openJournal({ page, goto, seed }, fields = {}) {
  await seed({ [SETTINGS_KEY]: settingsText(fields) });
  await goto('/');
  await page.getByTestId('memory-list').waitFor();
}

/**
 * `count` reads the DOM at once, without waiting. `closed` polls it down to 0, so a sheet that is
 * hidden but still mounted counts as open.
 */
const count = (page, testID) => page.locator(`[data-testid="${testID}"]`).count();
const closed = (page, testID) =>
  eventually(async () => (await count(page, testID)) === 0, { message: `${testID} still open` });

test('a memory is created with Tab, Enter and Escape only', async (ctx) => {
  const { page } = ctx;
  await openJournal(ctx);
  // The journal may already hold memories, so the later check is relative: one more than this
  // number.
  const before = await page.locator('[data-testid="memory-title"]').count();

  // Escape leaves without a trace, and the focus goes back to "Nova".
  await tabTo(page, 'nova');
  await page.keyboard.press('Enter');
  await sheetSettled(page, 'editor-sheet');
  await page.keyboard.press('Escape');
  await closed(page, 'editor-sheet');
  // Polled, because the focus can come back a moment after the sheet has left the DOM.
  await eventually(async () => (await focusedTestId(page)) === 'nova', {
    message: 'focus did not return to Nova',
  });

  // No `tabTo` here: this Enter relies on the focus having just returned to "nova" and opens the
  // editor a second time.
  await page.keyboard.press('Enter');
  await sheetSettled(page, 'editor-sheet');
  await tabTo(page, 'editor-type-frase');
  await page.keyboard.press('Enter');
  await tabTo(page, 'editor-title');
  await page.keyboard.type('Falou "bola"');
  await tabTo(page, 'editor-save');
  await page.keyboard.press('Enter');
  await closed(page, 'editor-sheet');

  await eventually(
    async () => (await page.locator('[data-testid="memory-title"]').count()) === before + 1,
    { message: 'the memory did not show' },
  );
  // The list can show the memory before it is stored, so storage is polled. A journal not yet
  // written reads as an empty one, and returning null keeps the polling going until a match is
  // found.
  const mine = await eventually(async () => {
    const found = JSON.parse((await ctx.readJournal()) ?? '{"items":[]}').items.filter(
      (m) => m.title === 'Falou "bola"',
    );
    return found.length > 0 ? found : null;
  });
  // Exactly one: a save that ran twice would leave two records with this title.
  assert.equal(mine.length, 1);
  assert.equal(mine[0].type, 'frase');
  await eventually(async () => (await focusedTestId(page)) === 'nova', {
    message: 'focus did not return to Nova after saving',
  });
});

test('while a sheet is open the screen behind is inert, and the dialog has its title as name', async (ctx) => {
  const { page } = ctx;
  await openJournal(ctx);
  await page.getByTestId('nova').click();
  await sheetSettled(page, 'editor-sheet');
  const dialog = page.locator('[role="dialog"][aria-modal="true"]');
  assert.equal(await dialog.getAttribute('aria-label'), 'Nova lembrança');
  // A boolean attribute reads as '' when present and null when absent, hence '' here and null once
  // the sheet has closed.
  assert.equal(await page.locator('#root').getAttribute('inert'), '');
  // Tabbing round the sheet never lands behind it.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    // The sheet is mounted outside #root, so "not inside #root" is the test. Focus resting on the
    // body between two rounds passes too.
    const inside = await page.evaluate(
      () => !document.getElementById('root').contains(document.activeElement),
    );
    assert.ok(inside, `focus left the sheet after ${i + 1} presses`);
  }
  await page.getByTestId('editor-cancel').click();
  await closed(page, 'editor-sheet');
  assert.equal(await page.locator('#root').getAttribute('inert'), null);
});

test("the browser's Back closes a sheet and stays in the app; closing by a button leaves no extra entry", async (ctx) => {
  const { page } = ctx;
  await openJournal(ctx);
  // Taken after the list has loaded, so the entries made by getting here are not charged to the
  // sheets.
  const depth = await page.evaluate(() => history.length);

  await page.getByTestId('nova').click();
  await sheetSettled(page, 'editor-sheet');
  await page.getByTestId('editor-title').fill('Rascunho');
  // Typed text is asked about before Back drops it; discarded, the sheet closes.
  await page.goBack();
  await page.getByTestId('discard-question').waitFor();
  await page.getByTestId('discard-confirm').click();
  await closed(page, 'editor-sheet');
  // The path is unchanged because Back used up the entry of the sheet, not the one of the page.
  assert.equal(new URL(page.url()).pathname, '/');
  await page.getByTestId('memory-list').waitFor();

  // Detail, then its editor in the same action: one Back closes the editor, a second would leave.
  await page.getByText('Primeiro sorriso', { exact: true }).first().click();
  await sheetSettled(page, 'detail-sheet');
  await page.getByTestId('detail-edit').click();
  await sheetSettled(page, 'editor-sheet');
  await page.goBack();
  await closed(page, 'editor-sheet');
  // Back from the editor must land on the list, not on the detail it was opened from.
  assert.equal(await count(page, 'detail-sheet'), 0);
  assert.equal(new URL(page.url()).pathname, '/');

  await page.getByTestId('nova').click();
  await sheetSettled(page, 'editor-sheet');
  await page.getByTestId('editor-cancel').click();
  await closed(page, 'editor-sheet');
  // Stepping back in history is asynchronous, hence the polling. An entry with no state gives
  // undefined here, which passes.
  await eventually(async () => (await page.evaluate(() => history.state?.tilvoSheet)) !== true, {
    message: 'the sheet entry was not taken back',
  });
  // Going back does not shorten `history.length`: the entry stays ahead until a new push replaces
  // it. With a depth of 2, opening a sheet gives 3, closing leaves 3, and the next sheet gives 3
  // again, so one extra is the most allowed.
  assert.ok((await page.evaluate(() => history.length)) <= depth + 1);
  assert.equal(await page.getByTestId('memory-list').isVisible(), true);
});

test('the focus ring is the accent on keyboard focus and absent on a click', async (ctx) => {
  const { page } = ctx;
  await openJournal(ctx, { mode: 'claro', family: 'verde' });
  // Reads the computed style, where colours come out as rgb() whatever notation the stylesheet
  // uses.
  const outline = () =>
    page.evaluate(() => {
      const s = getComputedStyle(document.activeElement);
      return `${s.outlineStyle} ${s.outlineColor}`;
    });
  await page.getByTestId('type-chip-marco').click();
  assert.equal(await focusedTestId(page), 'type-chip-marco');
  assert.match(await outline(), /^none /);
  // Leaves the chip and returns by keyboard, so the same element is judged twice and just the way
  // it got the focus differs.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  assert.equal(await focusedTestId(page), 'type-chip-marco');
  // The day accent of "verde", #4E9E7B.
  assert.equal(await outline(), 'solid rgb(78, 158, 123)');
});

for (const [path, title] of [
  ['/', 'Momentos · Tilvo'],
  ['/rotina', 'Rotina · Tilvo'],
  ['/ajustes', 'Ajustes · Tilvo'],
  ['/nada-por-aqui', 'Página não encontrada · Tilvo'],
]) {
  test(`the document title of ${path} is "${title}"`, async ({ page, goto, seed }) => {
    await seed({ [SETTINGS_KEY]: settingsText() });
    await goto(path);
    await eventually(async () => (await page.title()) === title, {
      message: `title stayed "${await page.title()}"`,
    });
  });
}

test('the system asking for more contrast swaps in the high-contrast palette until the user chooses', async (ctx) => {
  const { page, readStorage } = ctx;
  // Set before the page loads, so the app meets the wish on its first render.
  await page.emulateMedia({ contrast: 'more' });
  await ctx.seed({ [SETTINGS_KEY]: settingsText({ mode: 'claro' }) });
  await ctx.goto('/ajustes');
  const row = page.getByTestId('ajustes-contraste');
  await eventually(async () => (await row.getAttribute('aria-checked')) === 'true', {
    message: 'the system wish was not followed',
  });
  // Following the system must not write a choice: the row shows on while the stored settings have
  // no such field.
  assert.equal(JSON.parse(await readStorage(SETTINGS_KEY)).highContrast, undefined);
  await row.click();
  // An explicit false is stored rather than the field being left out. It outranks the system,
  // which is still asking for more contrast when the row reads off.
  await eventually(async () => JSON.parse(await readStorage(SETTINGS_KEY)).highContrast === false, {
    message: 'the choice was not stored',
  });
  assert.equal(await row.getAttribute('aria-checked'), 'false');
});

test('on a desktop window the app and its sheets sit in a phone-wide column and the child stays whole', async (ctx) => {
  const { page } = ctx;
  await page.setViewportSize({ width: 1280, height: 800 });
  await openJournal(ctx);
  const tabBar = await page.getByTestId('tab-index').boundingBox();
  const scene = await page.getByTestId('trilha-scene').boundingBox();
  assert.ok(scene.width <= 480, `scene ${scene.width} wide`);
  // 640 is the middle of the 1280 window: a scene 480 wide has to start near x = 400.
  assert.ok(Math.abs(scene.x + scene.width / 2 - 640) < 2, 'the column is not centred');
  assert.ok(tabBar.x >= scene.x - 24 && tabBar.x < 640, 'the tab bar is outside the column');
  const figure = await page.locator('[data-testid^="trilha-figure-"]').first().boundingBox();
  // The extra pixel allows for fractional layout sizes.
  assert.ok(figure.y >= scene.y && figure.y + figure.height <= scene.y + scene.height + 1);
  assert.ok(figure.x >= scene.x && figure.x + figure.width <= scene.x + scene.width + 1);

  await page.getByTestId('nova').click();
  await sheetSettled(page, 'editor-sheet');
  const sheet = await page.getByTestId('editor-sheet').boundingBox();
  assert.ok(sheet.width <= 480, `sheet ${sheet.width} wide`);
  assert.ok(Math.abs(sheet.x + sheet.width / 2 - 640) < 2, 'the sheet is not centred');
  // A sheet resting on the bottom edge would end at 800, so a gap is required both above and
  // below.
  assert.ok(sheet.y > 0 && sheet.y + sheet.height < 800, 'the sheet is not a centred dialog');
});
