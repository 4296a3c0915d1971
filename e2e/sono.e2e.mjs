/*
 * Checks the sleep screen against a clock fixed at T, so that "today" and the seven charted days
 * are known in advance. Tests open it through openSono, which prepares clock, settings and records
 * before the page loads, then type, start or seed sleeps. Bars are measured in the rendered page
 * and compared by height and colour, several times again after a reload to show that the data was
 * stored.
 */
import assert from 'node:assert/strict';

import { sheetSettled } from './a11y-screens.mjs';
import { seedAppRecords } from './app-records.mjs';
import { eventually, settingsText, test } from './harness.mjs';

/** Tuesday 24 December 2024, 14:30 on the machine's clock (node and Chromium share its zone). */
const T = new Date(2024, 11, 24, 14, 30).getTime();
const at = (day, h, m = 0) => new Date(2024, 11, day, h, m).getTime();
const HOUR = 3600000;

/**
 * Turns a hex colour into the form getComputedStyle reports: #C0895C becomes rgb(192, 137, 92).
 */
const rgb = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};
// Day accent and accentSoft of two families, and the night pair of nude.
const COLORS = {
  nude: { accent: rgb('#C0895C'), accentSoft: rgb('#F1E3D3') },
  verde: { accent: rgb('#4E9E7B'), accentSoft: rgb('#E0F0E6') },
  nudeNight: { accent: rgb('#DDB08A'), accentSoft: rgb('#33291F') },
};

const byId = (page, testID) => page.getByTestId(testID);
const text = (page, testID) => byId(page, testID).textContent();
const closed = (page, testID) =>
  eventually(async () => (await byId(page, testID).count()) === 0, {
    message: `${testID} still open`,
  });
const bars = (page) =>
  page.evaluate(() =>
    Array.from({ length: 7 }, (_, i) => {
      const el = document.querySelector(`[data-testid="sono-bar-${i}"]`);
      return el
        ? { height: el.getBoundingClientRect().height, color: getComputedStyle(el).backgroundColor }
        : null;
    }),
  );

const sleep = (id, type, start, end) => ({ id, at: start, updatedAt: start, type, end });
// Nights that ended on the mornings of 18 to 24 December, and a nap today.
const LENGTHS = [8, 8, 7, 9, 8, 9];
/**
 * Ids carry the morning a night ended: n18 starts on the 17th at 22:00 and, 8 hours long, ends on
 * the 18th at 06:00. The nap ends at 14:25, just before T.
 */
const WEEK = [
  ...LENGTHS.map((h, i) => sleep(`n${18 + i}`, 'noite', at(17 + i, 22), at(17 + i, 22) + h * HOUR)),
  sleep('last', 'noite', at(23, 21, 40), at(24, 7)),
  sleep('nap', 'soneca', at(24, 13, 10), at(24, 14, 25)),
];
/**
 * The last night, 9h20, plus the nap, 1h15, gives 10h35. It is the longest day of the week, so it
 * sets the chart's scale.
 */
const TODAY_HOURS = 9 + 20 / 60 + 1 + 15 / 60;

async function openSono({ page, context, seed, goto }, { family = 'nude', records } = {}) {
  // Clock, settings and records must all be in place before /sono loads, as the screen is first
  // drawn from them.
  await context.clock.install({ time: T });
  await seed({ 'tilvo.settings.v1': settingsText({ family, familyTouched: family !== 'nude' }) });
  if (records) await seedAppRecords(page, records);
  await goto('/sono');
  await byId(page, 'sono-average').waitFor();
}

async function expectWeek(page, { accent, accentSoft }) {
  const shown = await eventually(
    async () => {
      const b = await bars(page);
      // Waiting for the last bar to pass 95 px keeps a chart that is not yet at full height from
      // being measured.
      return b.every(Boolean) && b[6].color === accent && b[6].height > 95 ? b : null;
    },
    { message: 'the week is not charted in these colours' },
  );
  assert.deepEqual(
    shown.map((b) => b.color),
    [...Array(6).fill(accentSoft), accent],
  );
  // The longest day stands 96 px high and the others in proportion: 8 hours gives 8 / 10.58 × 96,
  // about 72.6 px. Half a pixel is allowed for rounding.
  [...LENGTHS, TODAY_HOURS].forEach((h, i) =>
    assert.ok(
      Math.abs(shown[i].height - (h / TODAY_HOURS) * 96) < 0.5,
      `bar ${i}: ${shown[i].height}`,
    ),
  );
}

test('a night typed with its times shows in "Esta noite" and in the chart, also after a reload', async (ctx) => {
  const { page } = ctx;
  await openSono(ctx);
  assert.equal(await text(page, 'sono-tonight-line'), 'Nenhuma noite registrada ainda.');
  await byId(page, 'sono-registrar').click();
  await sheetSettled(page, 'sleep-sheet');
  await byId(page, 'sleep-type-noite').click();
  // Only the date of falling asleep is typed. Waking at 07:00 is earlier than 21:40, so it belongs
  // to the 24th, which makes 9h20 and puts the night in today's bar.
  await byId(page, 'sleep-date').fill('23/12/2024');
  await byId(page, 'sleep-sleep').fill('21:40');
  await byId(page, 'sleep-wake').fill('07:00');
  await byId(page, 'sleep-save').click();
  await closed(page, 'sleep-sheet');
  for (const round of ['typed', 'reloaded']) {
    if (round === 'reloaded') await page.reload();
    await eventually(async () => (await byId(page, 'sono-tonight-length').count()) === 1, {
      message: `no night once ${round}`,
    });
    assert.equal(await text(page, 'sono-tonight-length'), '9h20');
    assert.equal(await text(page, 'sono-tonight-line'), 'dormiu 21:40 · acordou 07:00');
    const b = await bars(page);
    // As the week's only sleep, this night is also its longest, so it takes the full 96 px.
    assert.ok(Math.abs(b[6].height - 96) < 0.5, `today's bar ${b[6].height} high`);
    assert.deepEqual(
      b.slice(0, 6).map((x) => x.height),
      Array(6).fill(0),
    );
    assert.equal(b[6].color, COLORS.nude.accent);
  }
});

test('a week of sleep: bars in proportion, today in accent; another family recolours them after a reload', async (ctx) => {
  const { page } = ctx;
  await openSono(ctx, { records: { sleeps: WEEK } });
  await expectWeek(page, COLORS.nude);
  // The seven nights add up to 49 h + 9h20 = 58h20, and a seventh of that is 8h20. The nap is left
  // out, though it does count in today's bar.
  assert.equal(await text(page, 'sono-average'), 'Média de 8h20 de sono por noite nesta semana.');
  await page.evaluate(
    (t) => localStorage.setItem('tilvo.settings.v1', t),
    settingsText({ family: 'verde', familyTouched: true }),
  );
  await page.reload();
  await expectWeek(page, COLORS.verde);
});

test('at night the chart uses the night palette', { colorScheme: 'dark' }, async (ctx) => {
  await openSono(ctx, { records: { sleeps: WEEK } });
  await expectWeek(ctx.page, COLORS.nudeNight);
});

test('a sleep started now survives a reload and ends with "Acordou"', async (ctx) => {
  const { page, context } = ctx;
  await openSono(ctx);
  await byId(page, 'sono-registrar').click();
  await sheetSettled(page, 'sleep-sheet');
  await byId(page, 'sleep-start').click();
  await closed(page, 'sleep-sheet');
  // The record's id is made by the app, so the locator matches the text on either side of it.
  const line = page.locator('[data-testid^="sono-running-"][data-testid$="-line"]');
  assert.equal(await line.textContent(), 'Dormindo há menos de 1 min');
  await context.clock.fastForward('01:05:00');
  await page.reload();
  await eventually(
    async () => (await line.textContent().catch(() => '')) === 'Dormindo há 1 h 05 min',
    {
      message: 'the running sleep did not survive the reload',
    },
  );
  await page.locator('[data-testid^="sono-running-"][data-testid$="-wake"]').click();
  await eventually(async () => (await line.count()) === 0, { message: 'still sleeping' });
  const row = page.locator('[data-testid^="sono-row-"][data-testid$="-row"]');
  // Lines without a letter or digit, such as icon glyphs, are dropped. 14:30 plus the 65 minutes
  // skipped gives 15:35.
  assert.deepEqual(
    (await row.innerText()).split('\n').filter((t) => /[\p{L}\p{N}]/u.test(t)),
    ['Soneca', '14:30 – 15:35 · 1h05'],
  );
});
