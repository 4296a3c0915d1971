/**
 * @jest-environment ./testing/new-york-environment.ts
 *
 * Daylight saving: in New York 10 March 2024 has 23 hours (02:00 jumps to 03:00) and 3 November
 * 2024 has 25 (01:00 to 02:00 runs twice). Days, counts and bars follow the wall clock; lengths are
 * real elapsed time.
 */
import { TEST_TZ } from '../testing/new-york-environment';
import {
  dayHeading,
  type Feeding,
  lastFeedLine,
  pageOfDays,
  routineEntries,
  type Sleep,
  sleepFromForm,
  sleepRow,
  todayCounts,
  weekBars,
} from './index';

const HOUR = 3600000;
const at = (mo: number, d: number, h = 0, m = 0) => new Date(2024, mo - 1, d, h, m).getTime();
const bottle = (id: string, time: number): Feeding => ({
  id,
  at: time,
  updatedAt: time,
  type: 'mamadeira',
  ml: 60,
});

// Guards the tests below: in a zone without these changes both days would last 24 hours, and the
// cases would no longer exercise daylight saving.
test('the file runs in a zone with daylight saving', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(TEST_TZ);
  expect(at(3, 11) - at(3, 10)).toBe(23 * HOUR);
  expect(at(11, 4) - at(11, 3)).toBe(25 * HOUR);
});

// The first 01:30 of 3 November, and the same wall time an hour later once the clock falls back.
const firstHalfPast1 = at(11, 3, 1, 30);
/**
 * Local fields cannot name the second 01:30, since the Date constructor picks the first of two
 * equal wall times; it has to be reached by adding an hour of real time.
 */
const secondHalfPast1 = firstHalfPast1 + HOUR;

describe("today's counts on a short and a long day", () => {
  // Records sit on and just beside each midnight, so a fixed 24-hour day would miscount. From 10
  // March 00:00 it would run to 01:00 on the 11th and take in "after", giving 5; from 3 November
  // 00:00 it would stop at 23:00 and lose "n23", giving 3.
  const feeds = [
    bottle('before', at(3, 9, 23, 59)),
    bottle('m0', at(3, 10, 0, 0)),
    bottle('m1', at(3, 10, 1, 59)),
    bottle('m3', at(3, 10, 3, 0)),
    bottle('m23', at(3, 10, 23, 59)),
    bottle('after', at(3, 11, 0, 0)),
    bottle('n0', at(11, 3, 0, 0)),
    bottle('n1a', firstHalfPast1),
    bottle('n1b', secondHalfPast1),
    bottle('n23', at(11, 3, 23, 59)),
    bottle('next', at(11, 4, 0, 0)),
  ];

  test.each<[string, number, number]>([
    ['the short day, before the jump', at(3, 10, 1, 0), 4],
    ['the short day, after the jump', at(3, 10, 22, 0), 4],
    ['the day after the short day', at(3, 11, 0, 30), 1],
    ['the long day, in the first 01:30', firstHalfPast1, 4],
    ['the long day, in the repeated 01:30', secondHalfPast1, 4],
    ['the long day, late', at(11, 3, 23, 59), 4],
    ['the day after the long day', at(11, 4, 9, 0), 1],
  ])('%s', (_what, now, count) => {
    expect(todayCounts(feeds, [], now).feeds).toBe(count);
  });

  test('the history splits at the wall-clock midnights', () => {
    const page = pageOfDays(routineEntries(feeds, []), null, 5, at(11, 4, 9));
    // Both 01:30 feeds of 3 November fall in the one "Ontem" group, although an hour apart.
    expect(page.groups.map((g) => [g.heading, g.entries.length])).toEqual([
      ['Hoje', 1],
      ['Ontem', 4],
      ['seg, 11 mar', 1],
      ['dom, 10 mar', 4],
      ['sáb, 09 mar', 1],
    ]);
  });

  test('the day after each change says "Ontem" of it', () => {
    // Taking 24 hours off midnight of 11 March would land at 23:00 on the 9th and miss the 10th.
    expect(dayHeading(at(3, 10, 12), at(3, 11, 0, 10))).toBe('Ontem');
    // Here 24 h 50 min have passed, yet it is still only the day before.
    expect(dayHeading(at(11, 3, 23), at(11, 4, 23, 50))).toBe('Ontem');
  });
});

describe('sleep across a change', () => {
  const night = (id: string, start: number, end: number): Sleep => ({
    id,
    at: start,
    updatedAt: end,
    type: 'noite',
    end,
  });

  test('a night lasts the real time the clock ran, and counts for the morning it ended', () => {
    const sleeps = [
      night('spring', at(3, 9, 21), at(3, 10, 7)),
      night('autumn', at(11, 2, 21), at(11, 3, 7)),
    ];
    // The wall clock suggests 10 hours for both nights; the skipped hour leaves 9 and the repeated
    // one makes 11.
    expect(sleepRow(sleeps[0], at(3, 10, 8)).detail).toBe('21:00 – 07:00 · 9h');
    expect(sleepRow(sleeps[1], at(11, 3, 8)).detail).toBe('21:00 – 07:00 · 11h');
    expect(weekBars(sleeps, at(3, 10, 8)).map((b) => b.hours)).toEqual([0, 0, 0, 0, 0, 0, 9]);
    // The last bar is the day of `now`, 4 November, so the night that ended on the 3rd fills the
    // sixth, and the March night lies outside the week.
    expect(weekBars(sleeps, at(11, 4, 8)).map((b) => b.hours)).toEqual([0, 0, 0, 0, 0, 11, 0]);
  });

  test('the seven bars are seven local days, a midnight each', () => {
    const bars = weekBars([], at(3, 13, 8));
    expect(bars.map((b) => new Date(b.day).getDate())).toEqual([7, 8, 9, 10, 11, 12, 13]);
    // Stepping by 24 hours from 7 March would put the bars after the 10th at 01:00, which this
    // check would catch.
    expect(bars.every((b) => new Date(b.day).getHours() === 0)).toBe(true);
    expect(bars.map((b) => b.letter).join('')).toBe('QSSDSTQ');
  });

  test('a night typed over the long night wakes the next day', () => {
    const form = { type: 'noite' as const, date: '02/11/2024', sleep: '21:00', wake: '07:00' };
    const out = sleepFromForm(form, at(11, 3, 9), () => 'n');
    // `out.ok` narrows the result before `record` is read; a refused form would yield false and
    // fail the comparison.
    expect(out.ok && [out.record.at, out.record.end]).toEqual([at(11, 2, 21), at(11, 3, 7)]);
  });

  test('the time since the last feed is real time', () => {
    // From 01:50 to 03:10 the clock reads 1 h 20 min on, but the hour from 02:00 never ran, so 20
    // minutes remain.
    expect(lastFeedLine([bottle('b', at(3, 10, 1, 50))], at(3, 10, 3, 10))).toBe(
      'Última mamada há 20 min · mamadeira 60 ml',
    );
  });
});
