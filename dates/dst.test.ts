/**
 * @jest-environment ./testing/new-york-environment.ts
 *
 * Daylight saving: in New York 10 March 2024 has 23 hours and 3 November 2024 has 25. Dates on the
 * far side of such a day must read as if the day had 24 hours.
 */
import { TEST_TZ } from '../testing/new-york-environment';
import {
  ageForDate,
  currentP,
  dateToP,
  gestationFromDpp,
  gestationLabel,
  midnight,
  pToDate,
} from './index';

const HOUR = 3600000;
const DAY = 24 * HOUR;

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Day and month go out without leading zeros, with a four-digit year; gestationLabel is given its
 * due date as text, not as a Date.
 */
const br = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
/**
 * Moves by calendar fields and not by adding n * DAY, so the result is a midnight even when a 23-
 * or 25-hour day lies between; the Date constructor carries day numbers outside the month.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

test('the file runs in a zone with daylight saving', () => {
  // The cases below would prove nothing in a zone with a fixed offset, so this first makes sure
  // that the environment took effect: 300 and 240 minutes behind UTC, and one short and one long
  // day.
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(TEST_TZ);
  expect(day(2024, 1, 1).getTimezoneOffset()).toBe(300);
  expect(day(2024, 7, 1).getTimezoneOffset()).toBe(240);
  expect(day(2024, 3, 11).getTime() - day(2024, 3, 10).getTime()).toBe(23 * HOUR);
  expect(day(2024, 11, 4).getTime() - day(2024, 11, 3).getTime()).toBe(25 * HOUR);
});

describe('gestation label across a change', () => {
  // Days until the due date and the label they must give. For 100 days ahead, 280 - 100 = 180 days
  // have passed, which is 25 weeks and 5 days, and 100 / 7 is about 14 weeks left. Past 280 days
  // the week stays at 0 while the weeks left go on growing.
  const labels: [number, string][] = [
    [-5, 'Chegou a hora! 40+ semanas'],
    [0, 'Chegou a hora! 40+ semanas'],
    [1, 'Semana 39 e 6d · faltam 0 sem'],
    [4, 'Semana 39 e 3d · faltam 1 sem'],
    [100, 'Semana 25 e 5d · faltam 14 sem'],
    [279, 'Semana 0 e 1d · faltam 40 sem'],
    [280, 'Semana 0 · faltam 40 sem'],
    [300, 'Semana 0 · faltam 43 sem'],
  ];
  const nows: [string, Date][] = [
    ['the evening before the spring change', new Date(2024, 2, 9, 23, 30)],
    ['the short day itself, before the change', new Date(2024, 2, 10, 0, 30)],
    ['the short day itself, after the change', new Date(2024, 2, 10, 12, 0)],
    ['two days after the spring change', new Date(2024, 2, 12, 9, 0)],
    ['the evening before the autumn change', new Date(2024, 10, 2, 23, 30)],
    ['the repeated hour of the long day', new Date(2024, 10, 3, 1, 30)],
    ['two days after the autumn change', new Date(2024, 10, 5, 9, 0)],
    ['mid-summer', new Date(2024, 6, 15, 12, 0)],
  ];
  // Pairs each moment with each label, so the same eight labels must hold at all eight moments;
  // the hour and the nearness of a change must not show.
  const cases = nows.flatMap(([what, now]) =>
    labels.map(([days, label]) => [what, days, label, now] as const),
  );

  test.each(cases)('on %s, due %i days ahead: %s', (_what, days, label, now) => {
    expect(gestationLabel(br(addDays(now, days)), now)).toBe(label);
  });

  test('the raw difference is off by an hour, the record is not', () => {
    const now = new Date(2024, 2, 9, 8, 0);
    const due = day(2024, 3, 20);
    // From 9 March to 20 March is 11 calendar days, but the lost hour makes the elapsed time
    // shorter. Dividing it by DAY and rounding down would give 10; the record must count 11, so
    // 280 - 11 = 269 days, or 38 weeks and 3 days.
    expect(due.getTime() - midnight(now).getTime()).toBe(11 * DAY - HOUR);
    expect(gestationFromDpp(due, now)).toEqual({
      week: 38,
      day: 3,
      weeksLeft: 2,
      bornOrDue: false,
    });
  });
});

describe('timeline across a change', () => {
  // Anchors in winter and in summer; n days after them lies across one change or two, or none.
  const winter = day(2024, 1, 10);
  const summer = day(2024, 4, 10);

  // From the winter anchor, 60 days reach the midnight of 10 March, before the clocks move, and 61
  // the first midnight after it. From the summer anchor even 200 days end on 27 October, still
  // before the autumn change.
  test.each([1, 60, 61, 100, 150, 200])(
    '%i days after a winter anchor sit where they sit after a summer one',
    (n) => {
      const across = dateToP(addDays(winter, n), winter);
      const within = dateToP(addDays(summer, n), summer);
      expect(across).toBe(within);
      expect(across).toBeCloseTo(0.25 + (0.75 * ((n * DAY) / 2629800000)) / 36, 15);
    },
  );

  // A late-autumn anchor has a summer gestation; an early-autumn one a gestation within summer.
  const lateAutumn = day(2024, 11, 20);
  const earlyAutumn = day(2024, 9, 20);

  // Counting back from 20 November, 16 days reach 4 November, just after the autumn change, and 17
  // reach the midnight of 3 November, just before it.
  test.each([1, 16, 17, 30, 100, 190])('%i days before an anchor past the autumn change', (n) => {
    const across = dateToP(addDays(lateAutumn, -n), lateAutumn);
    expect(across).toBe(dateToP(addDays(earlyAutumn, -n), earlyAutumn));
    expect(across).toBeCloseTo(0.25 - (0.25 * n) / 280, 15);
    expect(ageForDate(addDays(lateAutumn, -n), lateAutumn)).toBe(
      ageForDate(addDays(earlyAutumn, -n), earlyAutumn),
    );
  });

  test.each([
    ['a summer anchor and a winter start', day(2024, 10, 1)],
    ['a winter anchor and a summer start', day(2025, 1, 20)],
  ])('exactly 280 days before is the start, with %s', (_what, anchor) => {
    // In elapsed time the first pair is an hour short of 280 days and would miss 0. The second is
    // an hour over, which the clamp to 0 would hide, so the day after the start is checked too.
    expect(dateToP(addDays(anchor, -280), anchor)).toBe(0);
    expect(dateToP(addDays(anchor, -279), anchor)).toBeCloseTo(0.25 / 280, 15);
  });

  test.each([
    ['winter', winter],
    ['summer', summer],
    ['late autumn', lateAutumn],
  ])('every calendar day maps back to itself, %s anchor', (_what, anchor) => {
    // The range stays within the timeline, which ends 1095.75 days after the anchor: a day beyond
    // either end is clamped and could not come back as itself.
    for (let i = -279; i <= 1095; i++) {
      const d = addDays(anchor, i);
      expect(pToDate(dateToP(d, anchor), anchor).getTime()).toBe(d.getTime());
    }
  });

  test('today across the spring change sits on its own calendar day', () => {
    const now = new Date(2024, 6, 10, 15, 0);
    const today = currentP(winter, now);
    expect(today).toBe(dateToP(day(2024, 7, 10), winter));
    expect(dateToP(day(2024, 7, 11), winter)).toBeGreaterThan(today);
    expect(pToDate(today, winter).getTime()).toBe(day(2024, 7, 10).getTime());
  });

  test('the end of the timeline keeps its wall-clock hour across changes', () => {
    // 1095.75 days after midnight of 10 January 2024 is 18:00 on 9 January 2027.
    expect(pToDate(1, winter).getTime()).toBe(new Date(2027, 0, 9, 18, 0).getTime());
    // 9 January is one day short of the anchor's day of the month, so the 36th month does not
    // count yet.
    expect(ageForDate(pToDate(1, winter), winter)).toBe('2 anos e 11 meses');
  });
});
