/*
 * Drives the /rotina screen in a real browser: logging feeds and nappies, editing, deleting,
 * undoing, sharing between tabs and recolouring. Each test starts with openRotina, which fixes the
 * starting time, seeds settings and records, and waits for the screen. The tests then tap through
 * sheets and compare the rows or the timer card with exact Portuguese text. The row, timer and
 * count readers don't all wait, so most reads that follow a change are wrapped in eventually. Most
 * tests end by reloading, so that what they check comes from storage and not from the page's
 * memory.
 */
import assert from 'node:assert/strict';

import { sheetSettled } from './a11y-screens.mjs';
import { seedAppRecords } from './app-records.mjs';
import { eventually, settingsText, test } from './harness.mjs';

/** Tuesday 24 December 2024, 14:30 on the machine's clock (node and Chromium share its zone). */
const T = new Date(2024, 11, 24, 14, 30).getTime();
/**
 * Times on the same day as T, so seeded records count as today's. Months start at 0 in Date, so 11
 * is December.
 */
const at = (h, m = 0) => new Date(2024, 11, 24, h, m).getTime();
const SETTINGS = { 'tilvo.settings.v1': settingsText() };

const byId = (page, testID) => page.getByTestId(testID);
/**
 * Matches the time of whichever feed has a card, because the test doesn't know the id of a feed it
 * starts through the screen. Playwright's textContent throws on two matches, so reading it also
 * requires that a single card is shown.
 */
const timer = (page) => page.locator('[data-testid^="rotina-timer-"][data-testid$="-time"]');
/** Each row's title and detail, top to bottom. */
/** The lines of a text that hold words or numbers (an icon's glyph holds neither). */
const words = (text) => text.split('\n').filter((t) => /[\p{L}\p{N}]/u.test(t));
/**
 * The "-row" ending keeps out parts inside a row, such as "rotina-row-n1-row-tile". allInnerTexts
 * doesn't wait for anything: before the rows draw it gives an empty list, so callers poll for a
 * length after a reload.
 */
const rows = (page) =>
  page
    .locator('[data-testid^="rotina-row-"][data-testid$="-row"]')
    .allInnerTexts()
    .then((texts) => texts.map(words));
const closed = (page, testID) =>
  eventually(async () => (await byId(page, testID).count()) === 0, {
    message: `${testID} still open`,
  });

/**
 * The clock and the stored data must be in place before goto, since the page reads them while it
 * loads. The installed clock keeps running from 14:30, so a tap made within the first minute is
 * still logged as 14:30.
 */
async function openRotina({ page, context, seed, goto }, records) {
  await context.clock.install({ time: T });
  await seed(SETTINGS);
  if (records) await seedAppRecords(page, records);
  await goto('/rotina');
  await byId(page, 'rotina-today').waitFor();
}

/**
 * Waits for the sheet to settle before tapping in it, and returns only once it has closed, so the
 * caller can go straight to the timer card or the rows.
 */
async function logFeed(page, side) {
  await byId(page, 'rotina-mamada').click();
  await sheetSettled(page, 'feed-sheet');
  await byId(page, `feed-side-${side}`).click();
  await byId(page, 'feed-start').click();
  await closed(page, 'feed-sheet');
}

test('a breast feed survives a reload, switches side and concludes with each side’s minutes', async (ctx) => {
  const { page, context } = ctx;
  await openRotina(ctx);
  await logFeed(page, 'esquerdo');
  // The last digit is left open because the clock runs on while the sheet closes; any reading from
  // 00:00 to 00:09 passes.
  await eventually(
    async () => /^Mamando · seio esquerdo · 00:0\d$/.test(await timer(page).textContent()),
    {
      message: 'the running card did not show',
    },
  );
  // Playwright reads "06:00" as six minutes, not six hours. The seconds are left open below
  // because real time also passes during the reload.
  await context.clock.fastForward('06:00');
  await page.reload();
  // Worked out again from the stored start: the reload lost none of it.
  await eventually(
    async () => /^Mamando · seio esquerdo · 06:\d\d$/.test(await timer(page).textContent()),
    {
      message: 'the feed did not survive the reload',
    },
  );
  // The spoken label gives whole minutes without seconds, while the visible text counts seconds.
  const label = await timer(page).getAttribute('aria-label');
  assert.match(label, /^Mamando, seio esquerdo, 6 minutos$/);
  assert.equal(await timer(page).getAttribute('role'), 'timer');

  // Six minutes have run on the left side before the switch and four run on the right after it,
  // which gives "6 + 4 min" below. The row keeps the start time, 14:30, though the feed ends at
  // about 14:40. "há 10 min" is counted from that start too: 14:40 less 14:30.
  await page.locator('[data-testid^="rotina-timer-"][data-testid$="-switch"]').click();
  await eventually(async () => /^Mamando · seio direito/.test(await timer(page).textContent()));
  await context.clock.fastForward('04:00');
  await page.locator('[data-testid^="rotina-timer-"][data-testid$="-conclude"]').click();
  await eventually(async () => (await timer(page).count()) === 0, { message: 'still running' });
  assert.deepEqual((await rows(page))[0], ['Mamou · os dois seios', '14:30 · 6 + 4 min']);
  assert.match(
    await byId(page, 'rotina-last').textContent(),
    /^Última mamada há 10 min · os dois seios$/,
  );

  await page.reload();
  await eventually(async () => (await rows(page)).length === 1);
  assert.deepEqual((await rows(page))[0], ['Mamou · os dois seios', '14:30 · 6 + 4 min']);
});

test('a nappy in two taps, kept over a reload', async (ctx) => {
  const { page } = ctx;
  await openRotina(ctx);
  await byId(page, 'rotina-fralda').click();
  await sheetSettled(page, 'nappy-sheet');
  await byId(page, 'nappy-coco').click();
  await closed(page, 'nappy-sheet');
  // With no note, the detail is the time alone.
  assert.deepEqual(await rows(page), [['Fralda · cocô', '14:30']]);
  assert.deepEqual(words(await byId(page, 'rotina-stat-1').innerText()), ['1', 'Trocas hoje']);
  await page.reload();
  await eventually(async () => (await rows(page)).length === 1, { message: 'the nappy was lost' });
  assert.deepEqual(await rows(page), [['Fralda · cocô', '14:30']]);
});

test('a row is edited, deleted and brought back with "Desfazer"', async (ctx) => {
  const { page } = ctx;
  // The two records are of different kinds, which checks that both go into one list with the
  // newest on top: 13:05 above 11:40.
  await openRotina(ctx, {
    feedings: [{ id: 'b1', at: at(11, 40), updatedAt: at(11, 40), type: 'mamadeira', ml: 90 }],
    nappies: [{ id: 'n1', at: at(13, 5), updatedAt: at(13, 5), type: 'coco', note: 'tudo certo' }],
  });
  await eventually(async () => (await rows(page)).length === 2);
  assert.deepEqual(await rows(page), [
    ['Fralda · cocô', '13:05 · tudo certo'],
    ['Mamou · mamadeira', '11:40 · 90 ml'],
  ]);

  await byId(page, 'rotina-row-b1').click();
  await sheetSettled(page, 'feed-sheet');
  await byId(page, 'feed-ml').fill('120');
  await byId(page, 'feed-save').click();
  await closed(page, 'feed-sheet');
  // Still the second row: the edit changes the amount and leaves the time at 11:40, so the order
  // holds.
  assert.deepEqual((await rows(page))[1], ['Mamou · mamadeira', '11:40 · 120 ml']);

  await byId(page, 'rotina-row-n1').click();
  await sheetSettled(page, 'nappy-sheet');
  await byId(page, 'nappy-delete').click();
  await closed(page, 'nappy-sheet');
  assert.deepEqual(await rows(page), [['Mamou · mamadeira', '11:40 · 120 ml']]);
  // innerText puts a line break between the message and its button, which is why "\n" stands in
  // the expected text.
  assert.equal(await byId(page, 'undo-toast').innerText(), 'Registro apagado\nDesfazer');
  await byId(page, 'undo-toast-desfazer').click();
  await eventually(async () => (await rows(page)).length === 2, { message: 'not brought back' });

  // The reload checks that both the edit to 120 ml and the restored nappy, with its note, reached
  // storage.
  await page.reload();
  await eventually(async () => (await rows(page)).length === 2);
  assert.deepEqual(await rows(page), [
    ['Fralda · cocô', '13:05 · tudo certo'],
    ['Mamou · mamadeira', '11:40 · 120 ml'],
  ]);
});

test('two tabs: a feed started in one runs in the other, and a pause there reaches the first', async (ctx) => {
  const { page, context, baseURL } = ctx;
  await openRotina(ctx);
  // A page of the same context shares its storage and its clock with the first, as two tabs of one
  // browser do. It needs no seeding of its own.
  const other = await context.newPage();
  await other.goto(`${baseURL}/rotina`);
  await byId(other, 'rotina-today').waitFor();

  await logFeed(page, 'direito');
  await eventually(
    async () => /^Mamando · seio direito/.test((await timer(other).textContent()) ?? ''),
    {
      message: 'the other tab did not show the running feed',
    },
  );
  await other.locator('[data-testid^="rotina-timer-"][data-testid$="-pause"]').click();
  await eventually(async () => /^Pausada · seio direito/.test(await timer(page).textContent()), {
    message: 'the first tab did not hear of the pause',
  });
  // Only one feed runs: the first tab's sheet asks to conclude it.
  await byId(page, 'rotina-mamada').click();
  await sheetSettled(page, 'feed-sheet');
  await byId(page, 'feed-running').waitFor();
  assert.equal(await byId(page, 'feed-start').getAttribute('aria-disabled'), 'true');
});

/**
 * Turns "#F1E3D3" into "rgb(241, 227, 211)", the form in which getComputedStyle reports a colour,
 * so that the two can be compared as strings.
 */
const rgb = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

test('another family recolours the tiles after a reload', async (ctx) => {
  const { page } = ctx;
  await openRotina(ctx, {
    nappies: [{ id: 'n1', at: at(13, 5), updatedAt: at(13, 5), type: 'xixi' }],
  });
  // Throws while the row isn't drawn, because getComputedStyle rejects null. The poll after the
  // reload turns that into null and tries again.
  const tile = () =>
    page.evaluate(
      () =>
        getComputedStyle(document.querySelector('[data-testid="rotina-row-n1-row-tile"]'))
          .backgroundColor,
    );
  assert.equal(await eventually(tile), rgb('#F1E3D3'));
  // A localStorage write raises no storage event in the page that made it, so the reload is what
  // makes the app read the new family.
  await page.evaluate(
    (text) => localStorage.setItem('tilvo.settings.v1', text),
    settingsText({ family: 'verde', familyTouched: true }),
  );
  await page.reload();
  await eventually(async () => (await tile().catch(() => null)) === rgb('#E0F0E6'), {
    message: 'the tile kept the old family',
  });
});
