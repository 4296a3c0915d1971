/*
 * Checks the date readers and label builders against generated input, stating rules that hold for
 * any text instead of fixed answers. Readable dates go out as text and must come back as the same
 * local day, while unreadable input must end in null, an invalid date or today's text, not in an
 * exception. Months stay zero-based in the tuples compared and gain 1 only when written as text.
 * The clock and the comparison date are fixed, so a failing case can be replayed without depending
 * on the day it runs.
 */
import fc from 'fast-check';

import {
  ageForDate,
  dayLabel,
  fmtSec,
  isoToBR,
  monthKey,
  monthLabel,
  pad,
  parseBRDate,
  parseISO,
} from './index';

const NOW = new Date(2025, 0, 15, 10, 30);
const ANCHOR = new Date(2023, 4, 10);

// Texts made mostly of digits and the separators people type, so that many of them hold a date.
const dateish = fc.stringOf(
  fc.constantFrom('0', '1', '2', '3', '9', '/', '-', '.', ' ', 'de', 'a', '\u00a0', '\u0663'),
  {
    maxLength: 16,
  },
);
const anyText = fc.oneof(
  dateish,
  fc.string(),
  fc.fullUnicodeString(),
  fc.string({ unit: 'binary' }),
);

function ymd(d: Date): [number, number, number] {
  return [d.getFullYear(), d.getMonth(), d.getDate()];
}

describe('parseBRDate on any text', () => {
  test('never throws; a date it gives is the start of a local day that reads back from day-first text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const d = parseBRDate(text);
        // Null is an accepted answer here: the property constrains only the dates that are
        // returned, so the generator need not know which texts are readable.
        if (d === null) return;
        const [y, m, day] = ymd(d);
        // Two-digit years become 20xx and a longer year text worth less than 100, such as "0050",
        // is refused, so nothing below 100 can come back.
        expect(y).toBeGreaterThanOrEqual(100);
        // The start of that local day (01:00 where daylight saving began at midnight).
        expect(d.getTime()).toBe(new Date(y, m, day).getTime());
        // Three-digit years stay three digits: a two-digit year would read as 20xx.
        for (const written of [
          `${pad(day)}/${pad(m + 1)}/${y}`,
          `${day}-${m + 1}-${y}`,
          `${day} de ${m + 1} de ${y}`,
        ]) {
          const again = parseBRDate(written);
          expect(again && ymd(again)).toEqual([y, m, day]);
        }
      }),
      { numRuns: 2000 },
    );
  });

  test('a real date amid any text that keeps its digits apart is read as that date', () => {
    const noDigits = fc.string().map((s) => s.replace(/[0-9]/g, ''));
    const noDigitAtStart = fc.string().map((s) => s.replace(/^[0-9]+/, ''));
    // An empty separator would fuse two numbers: day 1 and month 2 would read as the single run
    // "12".
    const separator = noDigits.filter((s) => s !== '');
    fc.assert(
      fc.property(
        // A prefix without digits cannot hold a date of its own.
        noDigits,
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        separator,
        separator,
        noDigitAtStart,
        (before, instant, sep1, sep2, after) => {
          const [y, m, day] = ymd(instant);
          // Years from 1000 on print as four digits, so the year group takes the whole year and
          // stops before the suffix.
          const d = parseBRDate(`${before}${day}${sep1}${m + 1}${sep2}${y}${after}`);
          expect(d && ymd(d)).toEqual([y, m, day]);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('parseISO on what a damaged stored record may hold', () => {
  // The year range reaches past both ends of what a Date can hold (about 275760), so well-formed
  // text with an unrepresentable year is covered too.
  const storedValue = fc.oneof(
    anyText,
    fc.constantFrom(undefined, null, 0, 20240510, NaN, true, [], {}, ['2024', '05', '10']),
    fc.double(),
    fc
      .tuple(fc.integer({ min: -300000, max: 300000 }), fc.integer(), fc.integer())
      .map(([y, m, d]) => `${y}-${m}-${d}`),
  );

  test('never throws, and every label a screen shows of the result is built without throwing', () => {
    fc.assert(
      fc.property(storedValue, (value) => {
        const d = parseISO(value as string);
        expect(d).toBeInstanceOf(Date);
        // An invalid date answers NaN from its getters, and looking up a month name by NaN gives
        // undefined, which a template prints without throwing. Age is tried with the date on
        // either side.
        expect(() => [
          dayLabel(d),
          monthLabel(d),
          monthKey(d),
          ageForDate(d, ANCHOR),
          ageForDate(ANCHOR, d),
        ]).not.toThrow();
        expect(typeof isoToBR(value as string, NOW)).toBe('string');
      }),
      { numRuns: 1000 },
    );
  });

  test.each([
    ['a text without a year', 'ontem'],
    ['an empty text', ''],
    ['a year beyond the calendar', '300000-01-01'],
    ['nothing', undefined],
    ['a number', 20240510],
  ])('%s gives an invalid date', (_, value) => {
    // Two routes lead here: a first piece that parses to NaN, and a numeric year too large for a
    // Date.
    expect(Number.isNaN(parseISO(value as unknown as string).getTime())).toBe(true);
  });

  test.each([
    ['nothing', undefined],
    ['a number', 20240510],
    ['a list', ['2024', '05', '10']],
  ])('isoToBR of %s gives today', (_, value) => {
    // The list would look like a date once joined, but only a real string is split into pieces.
    expect(isoToBR(value as unknown as string, NOW)).toBe('15/01/2025');
  });

  test('fmtSec of any stored length gives text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.double(), fc.constantFrom(undefined, null)), (n) => {
        expect(typeof fmtSec(n)).toBe('string');
      }),
    );
  });
});
