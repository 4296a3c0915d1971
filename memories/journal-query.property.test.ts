/*
 * Checks the journal's listing pipeline with generated and hand-picked records. Each case places a
 * list of memories against one fixed day, which gives every memory a day `d` and a position `p`.
 * Most cases then query the placed list with a filter and a position, and some group the results
 * by month. The generated cases state rules that hold for any list, while the table at the end
 * pins exact days for records with broken dates.
 */
import fc from 'fast-check';

import { dateToP, monthKey, parseISO } from '../dates';
import { evenly } from '../testing/arbitraries';
import {
  groupByMonth,
  INITIAL_FILTER,
  type JournalFilter,
  placeMemories,
  queryJournal,
} from './journal-query';
import type { Memory } from './memory-record';
import { TYPE_ORDER } from './memory-types';

/**
 * Months count from zero, so this is local midnight on 20 July 2022, the same day as the fixed
 * '2022-07-20' among the generated dates.
 */
const ANCHOR = new Date(2022, 6, 20);
/**
 * 'praia' and 'Praia' differ only in case, so a tag filter that ignored case would fail the exact
 * `includes` comparison below.
 */
const TAGS = ['praia', 'fofura', 'Praia', 'primeiravez'];

/**
 * The text is built from the local date parts; `toISOString` could give the neighbouring day in
 * zones away from UTC.
 */
const storedDate = fc
  .date({ min: new Date(2020, 0, 1), max: new Date(2026, 11, 31), noInvalidDate: true })
  .map(
    (d) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
  );

// Identifiers may repeat: a damaged or hand-edited store can hold two records with one identifier.
const memory: fc.Arbitrary<Memory> = fc.record({
  id: fc.constantFrom('a', 'b', 'c', 'd'),
  type: fc.constantFrom(...TYPE_ORDER, 'viagem'),
  dateISO: fc.oneof(
    { weight: 5, arbitrary: storedDate },
    fc.constantFrom('2022-07-20', '2019-01-01', '2030-01-01'),
  ),
  title: fc.constantFrom('Praia', 'Banho', '“Áua”', ''),
  tags: fc.subarray(TAGS),
  photos: fc.constant([]),
  createdAt: fc.constant(1),
});
/**
 * With only four identifiers to draw from, any list of five or more memories is sure to repeat
 * one.
 */
const journal = fc.array(memory, { maxLength: 40 });
/**
 * The last choice is left out for an empty list, because `constantFrom` needs at least one value.
 */
const positionFor = (list: readonly Memory[]) =>
  fc.oneof(
    evenly(0, 1),
    fc.constantFrom(0, 0.25, 1),
    // Exactly where a memory lies.
    ...(list.length > 0
      ? [fc.constantFrom(...list).map((m) => dateToP(parseISO(m.dateISO), ANCHOR))]
      : []),
  );
const filter: fc.Arbitrary<JournalFilter> = fc.record({
  searchText: fc.constantFrom('', '  ', 'praia', 'ÁUA', 'a'),
  tagFilter: fc.constantFrom(null, ...TAGS),
  typeFilter: fc.constantFrom(null, ...TYPE_ORDER),
  newestFirst: fc.boolean(),
});

/**
 * The position depends on the list, hence `chain`; the tuple carries the list along so that a
 * property receives both.
 */
const withPosition = <T>(extra: fc.Arbitrary<T>) =>
  journal.chain((list) => fc.tuple(fc.constant(list), positionFor(list), extra));

describe('queryJournal', () => {
  test('never lists a memory twice, and lists only placed memories', () => {
    fc.assert(
      fc.property(withPosition(filter), ([list, position, f]) => {
        const placed = placeMemories(list, ANCHOR);
        const results = queryJournal(placed, f, position);
        // The set compares objects, not identifiers: two records sharing an identifier may both be
        // listed, but one object may not appear twice.
        expect(new Set(results).size).toBe(results.length);
        for (const m of results) expect(placed).toContain(m);
      }),
      { numRuns: 500 },
    );
  });

  test('without filters lists exactly the memories at or before the position, ordered by it', () => {
    fc.assert(
      fc.property(withPosition(fc.boolean()), ([list, position, newestFirst]) => {
        const placed = placeMemories(list, ANCHOR);
        const results = queryJournal(
          placed,
          { ...INITIAL_FILTER, searchText: ' ', newestFirst },
          position,
        );
        // The bound is inclusive: a memory lying exactly at the position is expected, which the
        // positions taken from the list's own dates exercise.
        const expected = placed.filter((m) => m.p <= position);
        expect(new Set(results)).toEqual(new Set(expected));
        // The sets above would hide a memory listed twice; the length does not.
        expect(results).toHaveLength(expected.length);
        for (let i = 1; i < results.length; i++) {
          const [a, b] = [results[i - 1].p, results[i].p];
          expect(newestFirst ? a >= b : a <= b).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  test('a type or a tag filter alone lists every memory of that type or tag, wherever it lies', () => {
    fc.assert(
      fc.property(
        withPosition(fc.tuple(fc.constantFrom(...TYPE_ORDER), fc.constantFrom(...TAGS))),
        ([list, position, [type, tag]]) => {
          const placed = placeMemories(list, ANCHOR);
          const byType = queryJournal(placed, { ...INITIAL_FILTER, typeFilter: type }, position);
          // The expected set ignores the position, so with position 0 a memory at `p` 1 must still
          // be listed.
          expect(new Set(byType)).toEqual(new Set(placed.filter((m) => m.type === type)));
          const byTag = queryJournal(placed, { ...INITIAL_FILTER, tagFilter: tag }, position);
          expect(new Set(byTag)).toEqual(new Set(placed.filter((m) => m.tags.includes(tag))));
        },
      ),
      { numRuns: 300 },
    );
  });

  test('month groups hold every result once, each under its own month', () => {
    fc.assert(
      fc.property(withPosition(filter), ([list, position, f]) => {
        const results = queryJournal(placeMemories(list, ANCHOR), f, position);
        const groups = groupByMonth(results);
        expect(groups.flatMap((g) => g.items)).toHaveLength(results.length);
        expect(new Set(groups.flatMap((g) => g.items))).toEqual(new Set(results));
        // A key occurring twice would mean that one month was split into two groups.
        expect(new Set(groups.map((g) => g.key)).size).toBe(groups.length);
        for (const g of groups) for (const m of g.items) expect(monthKey(m.d)).toBe(g.key);
      }),
      { numRuns: 300 },
    );
  });
});

describe('placing a damaged stored record', () => {
  const BASE = { id: 'x', type: 'nota', title: 'T', tags: [], photos: [] };
  // The afternoon hour matters: the expected day is midnight of 5 March 2024, so a creation time
  // must be cut to the start of its day.
  const CREATED = new Date(2024, 2, 5, 14, 45).getTime();
  const startOf = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

  // The rows fix the order of fallback: a readable date, then a usable creation time, then the
  // anchor day. JavaScript dates end in the year 275760, at 8.64e15 milliseconds, so both the year
  // 300000 and 1e20 lie beyond them.
  test.each([
    ['no date, a creation time', { createdAt: CREATED }, startOf(2024, 2, 5)],
    ['a number for a date', { dateISO: 20240510, createdAt: CREATED }, startOf(2024, 2, 5)],
    ['null for a date', { dateISO: null, createdAt: CREATED }, startOf(2024, 2, 5)],
    ['a date text without a year', { dateISO: 'ontem', createdAt: CREATED }, startOf(2024, 2, 5)],
    [
      'a year beyond the calendar',
      { dateISO: '300000-01-01', createdAt: CREATED },
      startOf(2024, 2, 5),
    ],
    ['neither date nor creation time', {}, ANCHOR.getTime()],
    [
      'a creation time that is text',
      { dateISO: 'ontem', createdAt: '1709650000000' },
      ANCHOR.getTime(),
    ],
    [
      'a creation time beyond the calendar',
      { dateISO: 'ontem', createdAt: 1e20 },
      ANCHOR.getTime(),
    ],
    [
      'a readable date wins over the creation time',
      { dateISO: '2023-01-02', createdAt: CREATED },
      startOf(2023, 0, 2),
    ],
  ])('%s', (_, fields, day) => {
    const record = { ...BASE, ...fields } as unknown as Memory;
    const kept = JSON.stringify(record);
    const [placed] = placeMemories([record], ANCHOR);
    expect(placed.d.getTime()).toBe(day);
    expect(placed.p).toBe(dateToP(new Date(day), ANCHOR));
    // The record itself is left as stored, so a later write keeps what it held.
    expect(JSON.stringify(record)).toBe(kept);
    // The day fallen back on shows only in `d` and `p`; the placed memory still carries the
    // unreadable date text.
    expect(placed.dateISO).toBe(record.dateISO);
  });

  // Besides JSON values this yields `undefined`, and `fc.double` can also give NaN and the
  // infinities.
  const json: fc.Arbitrary<unknown> = fc.oneof(
    fc.string(),
    fc.double(),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.constant(undefined),
    fc.array(fc.string(), { maxLength: 2 }),
    fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
  );

  // The integers span the whole range of a JavaScript date, ends included. Near the lower end,
  // cutting a time to local midnight can itself leave that range, so a valid creation time alone
  // does not guarantee a valid day.
  test('any values for the date and the creation time are placed on a real day on the timeline', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.oneof(storedDate, json),
            fc.oneof(fc.integer({ min: -8.64e15, max: 8.64e15 }), json),
          ),
          { maxLength: 8 },
        ),
        (pairs) => {
          const list = pairs.map(
            ([dateISO, createdAt]) => ({ ...BASE, dateISO, createdAt }) as unknown as Memory,
          );
          const placed = placeMemories(list, ANCHOR);
          for (const m of placed) {
            expect(Number.isNaN(m.d.getTime())).toBe(false);
            // Comparisons with NaN are false, so this rejects a NaN position too.
            expect(m.p >= 0 && m.p <= 1).toBe(true);
          }
          const results = queryJournal(placed, INITIAL_FILTER, 1);
          // Position 1 is the end of the timeline, so nothing may be missing, even though all
          // these records share the identifier 'x'.
          expect(results).toHaveLength(list.length);
          expect(groupByMonth(results).every((g) => !g.label.includes('undefined'))).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });
});
