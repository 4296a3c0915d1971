/*
 * Pins the calendar functions to worked examples: typed day-first text, stored year-first text,
 * gestation counts and screen labels. Expected dates are mostly compared through local fields or
 * local timestamps, so the results do not depend on the machine's time zone. Functions that read
 * the clock receive a fixed one, which also decides the answer where unreadable text falls back to
 * today. Two generated properties add the round trips that a table cannot cover: day-first text
 * through parseBRDate, and todayISO through parseISO.
 */
import fc from 'fast-check';

import {
  dayLabel,
  fmtSec,
  fmtToday,
  gestationFromDpp,
  gestationLabel,
  isoToBR,
  midnight,
  monthKey,
  monthLabel,
  pad,
  parseBRDate,
  parseISO,
  readStoredDay,
  todayISO,
} from './index';

/** Local fields of a date value, read back independently of the code under test. */
function fields(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Milliseconds are not padded, so midnight ends in ".0", which is the ending atMidnight writes.
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${d.getMilliseconds()}`;
  // The year is padded to four digits here, unlike in todayISO, so year 999 reads "0999" in these
  // tables.
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${time}`;
}

const atMidnight = (ymd: string) => `${ymd} 00:00:00.0`;

/** Day-first text of the local date `days` after `from`. */
function brDaysFrom(from: Date, days: number): string {
  // The Date constructor carries an overflowing day into later months: 15 June 2025 plus 300 days
  // comes out as "11/4/2026". Adding calendar days instead of milliseconds keeps daylight-saving
  // changes out of the count.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

describe('parseBRDate', () => {
  // The day group takes at most two digits and must be followed by a non-digit, so "123/04/2020"
  // starts matching at "23" and "2024-05-10" at "24". The year group stops after four digits,
  // which turns "20201" into 2020.
  test.each([
    ['12/03/2024', '2024-03-12'],
    ['1/2/34', '2034-02-01'],
    ['3.4.25', '2025-04-03'],
    ['7 de 8 de 24', '2024-08-07'],
    ['nasceu 05/11/2023 às 10h', '2023-11-05'],
    // Stored date text typed into a day-first field: the day ends the first run of digits.
    ['2024-05-10', '2010-05-24'],
    ['123/04/2020', '2020-04-23'],
    ['01/02/20201', '2020-02-01'],
    ['03/04/2021 ou 05/06/2022', '2021-04-03'],
    ['29/02/2024', '2024-02-29'],
    ['31/12/2024', '2024-12-31'],
    ['5/1/99', '2099-01-05'],
    ['5/1/999', '0999-01-05'],
    ['01/01/100', '0100-01-01'],
  ])('%s reads as %s', (text, ymd) => {
    const d = parseBRDate(text);
    expect(d).not.toBeNull();
    expect(fields(d as Date)).toBe(atMidnight(ymd));
  });

  // Impossible dates are caught after carrying: 31 April becomes 1 May and day 00 of May becomes
  // 30 April, so the month no longer agrees with the text. "0050" has four digits and gets no
  // century added, which leaves it under the lowest accepted year, 100. "1/2/3" fails earlier,
  // because a year needs at least two digits.
  test.each([
    ['31/04/2024'],
    ['29/02/2023'],
    ['00/05/2024'],
    ['10/13/2024'],
    ['10/00/2024'],
    ['01/01/0050'],
    ['01/01/0099'],
    [''],
    ['DD/MM/AAAA'],
    ['12 de março de 2020'],
    ['1/2/3'],
    ['12/03'],
    // The month is a whole run of one or two digits.
    ['12/003/2024'],
    // Only the leftmost place counts, even when it is an impossible date.
    ['31/04/2024 ou 01/05/2024'],
    // Digits of other scripts are separators, not digits.
    ['\u0661\u0662/\u0660\u0663/\u0662\u0660\u0662\u0664'],
    ['\uff11\uff12/\uff10\uff13/\uff12\uff10\uff12\uff14'],
  ])('%j gives no date', (text) => {
    expect(parseBRDate(text)).toBeNull();
  });

  test.each([[undefined], [null]])('%s gives no date', (text) => {
    expect(parseBRDate(text)).toBeNull();
  });

  test('reads back every real date written as DD/MM/YYYY', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 9999 }),
        fc.integer({ min: 0, max: 11 }),
        fc.integer({ min: 1, max: 31 }),
        (y, mi, day) => {
          const real = new Date(y, mi, day);
          // With days limited to 1 to 31, a day the month lacks can only spill into the next
          // month, so comparing the month is enough to spot it.
          if (real.getMonth() !== mi) {
            expect(parseBRDate(`${day}/${mi + 1}/${y}`)).toBeNull();
            return;
          }
          const d = parseBRDate(`${pad(day)}/${pad(mi + 1)}/${y}`);
          expect(d?.getTime()).toBe(real.getTime());
        },
      ),
    );
  });
});

describe('gestation from the due date', () => {
  // Afternoon, so that today is taken by calendar day and not by the clock's hour.
  const now = new Date(2025, 5, 15, 14, 30);

  test.each([
    [0, 'Chegou a hora! 40+ semanas'],
    [-5, 'Chegou a hora! 40+ semanas'],
    [1, 'Semana 39 e 6d · faltam 0 sem'],
    [4, 'Semana 39 e 3d · faltam 1 sem'],
    [7, 'Semana 39 · faltam 1 sem'],
    [100, 'Semana 25 e 5d · faltam 14 sem'],
    [279, 'Semana 0 e 1d · faltam 40 sem'],
    [280, 'Semana 0 · faltam 40 sem'],
    [300, 'Semana 0 · faltam 43 sem'],
  ])('due %i days ahead: %s', (days, label) => {
    // For 100 days ahead, 280 - 100 = 180 days have elapsed, which is 25 weeks and 5 days, and 100
    // / 7 = 14.3 rounds to 14 weeks left. The weeks left are rounded on their own, so 1 day ahead
    // shows 0 weeks while 4 days ahead (0.57) shows 1.
    expect(gestationLabel(brDaysFrom(now, days), now)).toBe(label);
  });

  test.each([[new Date(2025, 5, 15, 0, 0, 0, 0)], [new Date(2025, 5, 15, 23, 59, 59, 999)]])(
    'the whole day %s counts as today',
    (at) => {
      // The clock is cut back to midnight before subtracting, so even in the last millisecond of
      // the 15th the 16th is still one full day away.
      expect(gestationLabel('15/06/2025', at)).toBe('Chegou a hora! 40+ semanas');
      expect(gestationLabel('16/06/2025', at)).toBe('Semana 39 e 6d · faltam 0 sem');
    },
  );

  test.each([[''], [undefined], [null], ['31/04/2025'], ['DD/MM/AAAA']])(
    'no date in %j gives no label',
    (text) => {
      expect(gestationLabel(text, now)).toBeNull();
    },
  );

  test.each([
    [100, { week: 25, day: 5, weeksLeft: 14, bornOrDue: false }],
    [0, { week: 40, day: 0, weeksLeft: 0, bornOrDue: true }],
    // Past the date the elapsed days run on and weeksLeft turns negative.
    [-5, { week: 40, day: 5, weeksLeft: -1, bornOrDue: true }],
    [-11, { week: 41, day: 4, weeksLeft: -2, bornOrDue: true }],
    // Before conception the elapsed days clamp at 0 while weeksLeft does not.
    [300, { week: 0, day: 0, weeksLeft: 43, bornOrDue: false }],
  ])('gestation record %i days ahead', (days, record) => {
    // A day number of zero or below, or past the month's end, is carried by the constructor, so
    // negative offsets give past due dates. For -5, 285 elapsed days make 40 weeks and 5 days, and
    // -5 / 7 = -0.71 rounds to -1.
    const due = new Date(2025, 5, 15 + days);
    expect(gestationFromDpp(due, now)).toEqual(record);
  });

  test.each([
    // Halves go up, also below zero: -3.5 days is -3 and -0.5 weeks is 0.
    [
      '3.5 days ahead',
      new Date(2025, 5, 18, 12),
      { week: 39, day: 3, weeksLeft: 1, bornOrDue: false },
    ],
    [
      '3.5 days past',
      new Date(2025, 5, 11, 12),
      { week: 40, day: 3, weeksLeft: 0, bornOrDue: true },
    ],
  ])('a due instant at noon %s rounds halves up', (_what, due, record) => {
    // The due instant keeps its hour; only the clock is cut to midnight. Ahead, 3.5 days round to
    // 4, so 276 days have elapsed: 39 weeks and 3 days. Past, -3.5 rounds to -3, giving 283 days:
    // 40 weeks and 3 days.
    expect(gestationFromDpp(due, now)).toEqual(record);
  });
});

describe('stored date text', () => {
  // Unlike parseBRDate, parseISO accepts overflow and carries it: 30 February 2024 becomes 1
  // March, and month 13 becomes January of the next year. A zero or empty month or day counts as
  // 1, and a fourth piece is ignored.
  test.each([
    ['2024-05-10', '2024-05-10'],
    ['2024-02-30', '2024-03-01'],
    ['2024-12-32', '2025-01-01'],
    ['2024-13-01', '2025-01-01'],
    ['2024-05', '2024-05-01'],
    ['2024', '2024-01-01'],
    ['2024-00-00', '2024-01-01'],
    ['2024--', '2024-01-01'],
    ['2024-5-7-9', '2024-05-07'],
  ])('parseISO(%s) is %s at midnight', (text, ymd) => {
    expect(fields(parseISO(text))).toBe(atMidnight(ymd));
  });

  test.each([
    ['late on 5 March 2024', new Date(2024, 2, 5, 23, 59, 59, 999), '2024-03-05'],
    ['the start of 31 December', new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    ['a three-digit year', new Date(999, 0, 5), '999-01-05'],
  ])('todayISO on %s is %s', (_what, now, text) => {
    expect(todayISO(now)).toBe(text);
  });

  test('parseISO reads back todayISO as that day at midnight', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 9999 }),
        fc.integer({ min: 0, max: 11 }),
        fc.integer({ min: 1, max: 31 }),
        fc.integer({ min: 0, max: 23 }),
        (y, mi, day, h) => {
          // A day such as 31 April may carry into May here without harm, since both sides of the
          // comparison start from the same carried instant.
          const at = new Date(y, mi, day, h, 17);
          expect(parseISO(todayISO(at)).getTime()).toBe(midnight(at).getTime());
        },
      ),
    );
  });
});

describe('day-first text from the clock and from stored text', () => {
  const now = new Date(2024, 2, 5, 9, 0);

  test.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [123, '123'],
  ])('pad(%i) is %s', (n, text) => {
    expect(pad(n)).toBe(text);
  });

  test('fmtToday pads the day and month', () => {
    expect(fmtToday(now)).toBe('05/03/2024');
    expect(fmtToday(new Date(2024, 11, 31, 23, 59))).toBe('31/12/2024');
  });

  // The first three pieces must all be non-empty, otherwise the fixed clock's day is returned.
  // Pieces are reordered as written, neither padded nor checked against the calendar.
  test.each([
    ['2024-05-10', '10/05/2024'],
    ['2024-5-7', '7/5/2024'],
    ['2024-05-10-extra', '10/05/2024'],
    ['2024-05', '05/03/2024'],
    ['2024', '05/03/2024'],
    ['2024--10', '05/03/2024'],
    ['-05-10', '05/03/2024'],
    ['', '05/03/2024'],
  ])('isoToBR(%j) is %s', (text, br) => {
    expect(isoToBR(text, now)).toBe(br);
  });

  test.each([[undefined], [null]])('isoToBR(%s) falls back to today', (text) => {
    expect(isoToBR(text, now)).toBe('05/03/2024');
  });
});

describe('labels', () => {
  test.each([
    ['05 mar', 'Março de 2024', new Date(2024, 2, 5)],
    ['25 dez', 'Dezembro de 2023', new Date(2023, 11, 25, 18, 0)],
    ['01 jan', 'Janeiro de 2025', new Date(2025, 0, 1)],
  ])('day label %s, month label %s', (day, month, d) => {
    expect(dayLabel(d)).toBe(day);
    expect(monthLabel(d)).toBe(month);
  });

  test('month keys are consecutive across a year end', () => {
    // The key is year * 12 + zero-based month: 2023 * 12 + 11 = 24287, and January 2024 is 2024 *
    // 12 = 24288.
    expect(monthKey(new Date(2023, 11, 31, 23, 59))).toBe(24287);
    expect(monthKey(new Date(2024, 0, 1))).toBe(24288);
    expect(monthKey(new Date(2024, 0, 31))).toBe(24288);
    expect(monthKey(new Date(2024, 1, 1))).toBe(24289);
  });

  // Minutes do not roll over into hours: 3725 seconds are 62 minutes and 5 seconds. A length of
  // zero gives the empty text, the same as no length.
  test.each([
    [0, ''],
    [undefined, ''],
    [null, ''],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [75, '1:15'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('fmtSec(%s) is %j', (seconds, text) => {
    expect(fmtSec(seconds)).toBe(text);
  });
});

// The checks run in order: shape, then calendar, then year range. "0000-01-01" is a real day to
// localDate and fails only on range, while "0000-00-00" carries into another date and stays text.
// Years may have more than four digits, so "99999-01-01" still has a day's shape.
test.each([
  ['2024-05-10', 'day'],
  ['1900-01-01', 'day'],
  ['2100-12-31', 'day'],
  ['1899-12-31', 'out-of-range'],
  ['99999-01-01', 'out-of-range'],
  ['0000-01-01', 'out-of-range'],
  ['2023-02-29', 'text'],
  ['2024-13-01', 'text'],
  ['0000-00-00', 'text'],
  ['ontem', 'other'],
  [42, 'other'],
] as const)('the stored date %j reads as %s', (stored, kind) => {
  const read = readStoredDay(stored);
  expect(read.kind).toBe(kind);
  if (read.kind === 'text') expect(read.text).toBe(stored);
  // Writing the date back must give the stored text, which shows that no day was carried into
  // another.
  if (read.kind === 'day') expect(todayISO(read.date)).toBe(stored);
});
