/*
 * Checks the growth timeline by examples: the choice of the birth anchor, the way from dates to
 * positions and back, today's position, the ruler months, and the texts for age and life stage.
 * Anchors and moments are passed in, so no result hangs on the day the tests run. Dates are built
 * from local fields and compared in milliseconds. Exact matches are asked for where the arithmetic
 * lands on a clean value, and close ones where division or the cut to whole milliseconds leaves a
 * remainder.
 */
import fc from 'fast-check';

import { evenly } from '../testing/arbitraries';
import {
  ageForDate,
  currentP,
  dateToP,
  GEST_MONTHS,
  getBirth,
  lifeStage,
  midnight,
  monthsToP,
  POST_MONTHS,
  pToDate,
  pToMonths,
  synthetic,
  TOTAL_MONTHS,
} from './index';

const DAY = 86400000;
/**
 * 30.4375 days, a twelfth of 365.25. Calendar months play no part in positions, only in the age
 * text.
 */
const AVG_MONTH = 2629800000;

/**
 * Takes the month from 1. Day numbers outside the month carry over, which later cases use to count
 * days from a date.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const ms = (d: Date) => d.getTime();

describe('birth anchor', () => {
  const now = new Date(2025, 5, 15, 10, 0);

  test.each([
    ['15 June 2025', now, day(2022, 6, 15)],
    // 29 February three years back does not exist and carries into March.
    ['29 February 2024', new Date(2024, 1, 29, 20, 0), day(2021, 3, 1)],
    ['1 January 2025', new Date(2025, 0, 1, 0, 0), day(2022, 1, 1)],
  ])('synthetic on %s', (_what, at, anchor) => {
    expect(ms(synthetic(at))).toBe(ms(anchor));
  });

  test.each([
    ['the birth date', '03/02/2024', '10/02/2024', day(2024, 2, 3)],
    ['the due date when there is no birth date', '', '10/02/2024', day(2024, 2, 10)],
    [
      'the due date, years away, when the birth text is no date',
      '31/02/2024',
      '01/01/2030',
      day(2030, 1, 1),
    ],
    ['the due date when the birth text is absent', undefined, '10/02/2024', day(2024, 2, 10)],
    ['today three years ago with no dates', '', '', day(2022, 6, 15)],
    ['today three years ago when neither text is a date', 'amanhã', 'DD/MM/AAAA', day(2022, 6, 15)],
  ])('is %s', (_what, birth, dpp, anchor) => {
    // A text that does not read as a day counts as missing, so 31/02/2024 gives way to the due
    // date. An anchor in the future is accepted: 2030 stands although now is 2025.
    expect(ms(getBirth(birth, dpp, now))).toBe(ms(anchor));
  });

  test('midnight keeps the calendar day', () => {
    expect(ms(midnight(new Date(2024, 2, 5, 15, 42, 7, 9)))).toBe(ms(day(2024, 3, 5)));
    expect(ms(midnight(new Date(2024, 11, 31, 23, 59, 59, 999)))).toBe(ms(day(2024, 12, 31)));
  });
});

describe('dates and positions', () => {
  const anchor = day(2024, 1, 10);
  // Local dates and instants counted from the anchor on the calendar, so that the cases read the
  // same in any zone: 12 average months are 365.25 days, 36 are 1095.75 days.
  const at = (days: number, hours = 0, minutes = 0) => new Date(2024, 0, 10 + days, hours, minutes);

  // The two sides of the anchor have different scales. 140 days before is half of 280, so half of
  // 0.25. 365 days and 6 hours after is 12 average months, a third of 36, so 0.25 + 0.75 / 3 =
  // 0.5. Beyond either end the position stays at 0 or 1.
  test.each([
    ['the anchor', at(0), 0.25],
    ['281 days before', at(-281), 0],
    ['280 days before', at(-280), 0],
    ['140 days before', at(-140), 0.125],
    ['one day before', at(-1), 0.25 - 0.25 / 280],
    ['one day after', at(1), 0.25 + (0.75 * (DAY / AVG_MONTH)) / 36],
    ['12 average months after', at(365, 6), 0.5],
    ['36 average months after', at(1095, 18), 1],
    ['37 average months after', at(1126, 4, 30), 1],
  ])('dateToP of %s', (_what, d, p) => {
    expect(dateToP(d, anchor)).toBeCloseTo(p, 12);
  });

  test('a date one day after the anchor sits near 0.250684', () => {
    expect(dateToP(day(2024, 1, 11), anchor)).toBeCloseTo(0.250684, 6);
  });

  test.each([
    [0, at(-280)],
    [0.125, at(-140)],
    [0.25, at(0)],
    [0.5, at(365, 6)],
    [1, at(1095, 18)],
  ])('pToDate(%s)', (p, d) => {
    expect(ms(pToDate(p, anchor))).toBe(ms(d));
  });

  test('pToDate gives whole milliseconds', () => {
    for (const p of [0.0123456789, 0.2468, 0.3141592653589793, 0.987654321]) {
      expect(Number.isInteger(ms(pToDate(p, anchor)))).toBe(true);
    }
  });

  // The same 1095.75 days end on either side of the third birthday. From 1 January 2022 the three
  // years hold a leap day, 1096 days, so the end falls six hours short of it. From 1 March 2024
  // they hold 1095, and the end is 18 hours past it.
  test.each([
    ['1 January 2022', day(2022, 1, 1), new Date(2024, 11, 31, 18, 0), '2 anos e 11 meses'],
    ['1 March 2024', day(2024, 3, 1), new Date(2027, 2, 1, 18, 0), '3 anos'],
  ])('p = 1 with the anchor on %s', (_what, b, instant, age) => {
    const end = pToDate(1, b);
    expect(ms(end)).toBe(ms(instant));
    expect(ageForDate(end, b)).toBe(age);
  });

  // Close to 0.25 on both sides, where pToDate changes formula, and at both ends.
  const spread = [
    0, 1e-9, 0.001, 0.05, 0.1, 0.1234567, 0.2, 0.249999, 0.25, 0.250001, 0.3, 0.5, 0.6180339, 0.75,
    0.9, 0.999999, 1,
  ];
  // A plain day, a leap day, the end of a 31-day month and the last day of a year.
  const anchors = [day(2024, 1, 10), day(2024, 2, 29), day(2023, 7, 31), day(2019, 12, 31)];

  test.each(anchors.map((b) => [b.toDateString(), b]))(
    'dateToP(pToDate(p)) is p over a spread, anchor %s',
    (_what, b) => {
      for (const p of spread) {
        // Ten digits and no more, because pToDate cuts to whole milliseconds and one millisecond
        // is worth about 1e-11 of p.
        expect(dateToP(pToDate(p, b), b)).toBeCloseTo(p, 10);
      }
    },
  );

  test.each(anchors.map((b) => [b.toDateString(), b]))(
    'every calendar day on the timeline maps back to itself, anchor %s',
    (_what, b) => {
      // Rounds 1095.75 up to 1096, so the loop runs just past the end. Positions of exactly 0 or 1
      // are skipped below, since clamped days share them and cannot be told apart on the way back.
      const span = Math.ceil((36 * AVG_MONTH) / DAY);
      for (let i = -280; i <= span; i++) {
        const d = new Date(b.getFullYear(), b.getMonth(), b.getDate() + i);
        const p = dateToP(d, b);
        if (p > 0 && p < 1) expect(ms(pToDate(p, b))).toBe(ms(d));
      }
    },
  );

  test('dateToP grows with the date', () => {
    // Starts below the lowest position, so the first comparison passes. The loop goes past both
    // ends, where p stands still, hence greater or equal.
    let last = -1;
    for (let i = -300; i <= 1200; i += 3) {
      const p = dateToP(new Date(2024, 0, 10 + i), anchor);
      expect(p).toBeGreaterThanOrEqual(last);
      last = p;
    }
  });
});

describe('today on the timeline', () => {
  test.each([
    // The three years hold a 29 February: 1096 days, past the 1095.75 of the segment.
    ['June 2025', new Date(2025, 5, 15, 16, 0), 1],
    ['March 2028', new Date(2028, 2, 1, 8, 0), 1],
    // No 29 February between anchor and today: 1095 days.
    ['June 2027', new Date(2027, 5, 15, 16, 0), 0.25 + (0.75 * 1095) / 1095.75],
    ['February 2028', new Date(2028, 1, 15, 8, 0), 0.25 + (0.75 * 1095) / 1095.75],
  ])('with no dates entered, in %s', (_what, now, p) => {
    // The same now goes to both calls: getBirth falls back to three years before it, and currentP
    // measures up to it. Two different clocks would shift the distance.
    expect(currentP(getBirth('', '', now), now)).toBeCloseTo(p, 12);
  });

  test('1095 days read as about 0.999487', () => {
    const now = new Date(2027, 5, 15, 16, 0);
    expect(currentP(synthetic(now), now)).toBeCloseTo(0.999487, 6);
  });

  test.each([
    ['at its first millisecond', new Date(2024, 5, 15, 0, 0, 0, 0)],
    ['late in the evening', new Date(2024, 5, 15, 23, 59, 59, 999)],
  ])('today is its midnight %s', (_what, now) => {
    // The birth day itself has a span of 0, which dateToP handles on the gestation side as 280 /
    // 280 of 0.25, so the match can be exact. The second anchor is 140 days ahead, half of
    // gestation.
    expect(currentP(day(2024, 6, 15), now)).toBe(0.25);
    expect(currentP(day(2024, 6, 15 + 140), now)).toBe(0.125);
  });
});

describe('ruler months', () => {
  test('the constants', () => {
    expect([GEST_MONTHS, POST_MONTHS, TOTAL_MONTHS]).toEqual([9, 36, 45]);
  });

  test.each([
    [-3, 0],
    [0, 0],
    [4.5, 0.125],
    [9, 0.25],
    [21, 0.5],
    [45, 1],
    [50, 1],
  ])('monthsToP(%s) = %s', (m, p) => {
    expect(monthsToP(m)).toBe(p);
  });

  // 0.25 already belongs to the second segment and gives 9 + 0. At 1.25 the line simply goes on: 9
  // + (1 / 0.75) * 36 = 57.
  test.each([
    [0, 0],
    [0.125, 4.5],
    [0.25, 9],
    [0.5, 21],
    [1, 45],
    // Not clamped.
    [-0.25, -9],
    [1.25, 57],
  ])('pToMonths(%s) = %s', (p, m) => {
    expect(pToMonths(p)).toBe(m);
  });

  test('monthsToP(pToMonths(p)) = p on [0, 1]', () => {
    fc.assert(
      fc.property(evenly(0, 1), (p) => {
        // Equal up to the last bits of a double.
        expect(Math.abs(monthsToP(pToMonths(p)) - p)).toBeLessThan(1e-15);
      }),
    );
  });

  test('the two segments meet at 9 months', () => {
    expect(monthsToP(9 - 1e-9)).toBeCloseTo(0.25, 9);
    expect(monthsToP(9 + 1e-9)).toBeCloseTo(0.25, 9);
    expect(pToMonths(0.25 - 1e-12)).toBeCloseTo(9, 9);
  });
});

describe('age text', () => {
  // An anchor on the 31st shows how months count when a month has no such day: the step comes on
  // the 1st or later. For 1 April 2025 the fields differ by 15 months, and since 1 is before 31
  // one is taken off, leaving 14, or 1 year and 2 months.
  const jan31 = day(2024, 1, 31);

  test.each([
    [day(2024, 1, 31), 'Recém-nascida'],
    [day(2024, 2, 29), 'Recém-nascida'],
    [day(2024, 3, 2), '1 mês'],
    [day(2024, 3, 30), '1 mês'],
    [day(2024, 3, 31), '2 meses'],
    [day(2024, 8, 31), '7 meses'],
    [day(2024, 12, 31), '11 meses'],
    [day(2025, 1, 30), '11 meses'],
    [day(2025, 1, 31), '1 ano'],
    [day(2025, 2, 28), '1 ano'],
    [day(2025, 3, 1), '1 ano e 1 mês'],
    [day(2025, 4, 1), '1 ano e 2 meses'],
    [day(2026, 2, 1), '2 anos'],
    [day(2026, 12, 31), '2 anos e 11 meses'],
    [day(2027, 1, 31), '3 anos'],
  ])('anchor 31 January 2024, date %s', (d, age) => {
    expect(ageForDate(d, jan31)).toBe(age);
  });

  // The week is 40 - days / 7, rounded, and not under 4. Ten days before gives 38.57, so week 39;
  // 250 days gives 4.29, so 4; at 280 the sum is 0 and the floor of 4 shows.
  test.each([
    [1, 'Semana 40 · gestação'],
    [10, 'Semana 39 · gestação'],
    [140, 'Semana 20 · gestação'],
    [250, 'Semana 4 · gestação'],
    [280, 'Semana 4 · gestação'],
    [400, 'Semana 4 · gestação'],
  ])('%i days before the anchor', (days, age) => {
    expect(ageForDate(day(2024, 1, 31 - days), jan31)).toBe(age);
  });

  test.each([
    ['menino', 'Recém-nascido'],
    ['menina', 'Recém-nascida'],
    [null, 'Recém-nascida'],
    [undefined, 'Recém-nascida'],
    ['Menino', 'Recém-nascida'],
  ])('the newborn word for sex %p is %s; later ages do not change', (sex, word) => {
    // Only the exact lower-case "menino" gives the masculine word; an unknown sex or another
    // spelling gives the feminine one.
    expect(ageForDate(day(2024, 2, 29), jan31, sex)).toBe(word);
    expect(ageForDate(day(2024, 3, 2), jan31, sex)).toBe('1 mês');
    expect(ageForDate(day(2024, 1, 30), jan31, sex)).toBe('Semana 40 · gestação');
  });

  test('an instant later on the anchor day is no longer gestation', () => {
    expect(ageForDate(new Date(2024, 0, 31, 6, 0), jan31)).toBe('Recém-nascida');
    expect(ageForDate(new Date(2024, 0, 30, 23, 0), jan31)).toBe('Semana 40 · gestação');
  });

  // p = 0.05 is a fifth of gestation, 56 days in and 224 before the anchor, so week 40 - 32 = 8.
  test.each([
    [0, 'Semana 4 · gestação'],
    [0.05, 'Semana 8 · gestação'],
    [0.1, 'Semana 16 · gestação'],
    [0.2, 'Semana 32 · gestação'],
    [0.2499, 'Semana 40 · gestação'],
    [0.25, 'Recém-nascida'],
  ])('along the gestation segment at p = %s', (p, age) => {
    expect(ageForDate(pToDate(p, jan31), jan31)).toBe(age);
  });
});

describe('lifeStage', () => {
  // The hour must not matter: a birth dated today is compared with today's midnight and counts as
  // born. A birth dated tomorrow does not, and the label then comes from the due date, one day
  // ahead.
  const NOW = new Date(2025, 0, 15, 10);
  test.each([
    ['10/02/2022', '12/02/2022', 'menina', { kind: 'born', age: '2 anos e 11 meses' }],
    ['15/01/2025', null, 'menino', { kind: 'born', age: 'Recém-nascido' }],
    [
      '16/01/2025',
      '16/01/2025',
      null,
      { kind: 'gestation', label: 'Semana 39 e 6d · faltam 0 sem' },
    ],
    ['31/02/2024', null, null, { kind: 'none' }],
    [null, null, null, { kind: 'none' }],
  ])('birth %j, due %j (%s): %j', (birth, due, sex, stage) => {
    expect(lifeStage(birth, due, sex, NOW)).toEqual(stage);
  });
});
