/*
 * Tables of inputs and expected results pin how typed times are read and how elapsed lengths are
 * worded. Only the typed 08:00 cases build local dates; the others pass plain text or
 * milliseconds, so no time zone enters into them. The three formatters share the minute as a unit
 * but not the rounding: time since and the timer round down, while sleep goes to the nearest
 * minute.
 */
import { fmtSince, fmtSleep, fmtTimer, latestAtOrBefore, parseClock } from './index';

const MIN = 60000;
const HOUR = 60 * MIN;

test.each<[string, [number, number] | null]>([
  ['14:20', [14, 20]],
  ['9:05', [9, 5]],
  [' 07:00 ', [7, 0]],
  ['14h20', [14, 20]],
  ['14.20', [14, 20]],
  ['1420', [14, 20]],
  ['905', [9, 5]],
  ['00:00', [0, 0]],
  ['23:59', [23, 59]],
  ['24:00', null],
  ['12:60', null],
  ['14', null],
  ['14:2', null],
  ['14h', null],
  ['-1:00', null],
  ['١٤:٢٠', null],
  ['', null],
])('%p as a time of day', (text, expected) => {
  // With no separator the two minute digits are fixed, so "905" backtracks from 90 to 9 and 05,
  // while "14" leaves too few digits and gives null.
  expect(parseClock(text)).toEqual(
    expected === null ? null : { hours: expected[0], minutes: expected[1] },
  );
});

test.each<[string, number, number]>([
  // [typed, now (h:m on 13 June), the moment (day, hour, minute) as minutes from 12 June 00:00]
  ['earlier today stays today', 10 * 60, 24 * 60 + 8 * 60],
  ['the minute now is now', 8 * 60, 24 * 60 + 8 * 60],
  ['later than now is yesterday', 7 * 60 + 59, 8 * 60],
])('a typed 08:00 when %s', (_what, nowMinutes, expected) => {
  const day12 = new Date(2024, 5, 12).getTime();
  const now = new Date(2024, 5, 13, 0, nowMinutes).getTime();
  const moment = latestAtOrBefore(now, { hours: 8, minutes: 0 });
  // Minutes past 1440 roll into the next day: 1920 is 08:00 on the 13th, 480 is 08:00 on the 12th.
  expect(moment).toBe(new Date(2024, 5, 12, 0, expected).getTime());
  expect(moment).toBeGreaterThan(day12);
});

test.each<[number, string]>([
  [-5 * MIN, 'menos de 1 min'],
  [59999, 'menos de 1 min'],
  [MIN, '1 min'],
  [59 * MIN + 59999, '59 min'],
  [HOUR, '1 h'],
  [HOUR + 5 * MIN, '1 h 05 min'],
  [2 * HOUR + 10 * MIN, '2 h 10 min'],
  [24 * HOUR - 1, '23 h 59 min'],
  [24 * HOUR, '1 dia'],
  [75 * HOUR, '3 dias'],
])('%i ms since: %s', (ms, text) => {
  expect(fmtSince(ms)).toBe(text);
});

// Rounding comes before the split into hours, so 25 h 59 min 30 s becomes 1560 minutes and reads
// "26h", not "25h60".
test.each<[number, string]>([
  [0, '0 min'],
  [29999, '0 min'],
  [30000, '1 min'],
  [45 * MIN, '45 min'],
  [59 * MIN + 29999, '59 min'],
  [59 * MIN + 30000, '1h'],
  [9 * HOUR, '9h'],
  [9 * HOUR + 20 * MIN, '9h20'],
  [9 * HOUR + 5 * MIN, '9h05'],
  [25 * HOUR + 59 * MIN + 30000, '26h'],
])('%i ms of sleep: %s', (ms, text) => {
  expect(fmtSleep(ms)).toBe(text);
});

test.each<[number, string]>([
  [0, '00:00'],
  [999, '00:00'],
  [5 * MIN + 12000, '05:12'],
  [59 * MIN + 59999, '59:59'],
  [HOUR + 65000, '1:01:05'],
])('%i ms on the timer: %s', (ms, text) => {
  expect(fmtTimer(ms)).toBe(text);
});
