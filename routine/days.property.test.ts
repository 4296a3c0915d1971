import fc from 'fast-check';

import {
  type Feeding,
  latestDays,
  type Nappy,
  newestFirst,
  pageOfDays,
  routineEntries,
  type RoutineRecord,
} from './index';

const HOUR = 3600000;
/** Noon of 10 March 2024, a day before New York's clocks sprang forward. */
const BASE = new Date(2024, 2, 10, 12).getTime();
const NOW = BASE + 6 * 24 * HOUR;

/** Records over a week, whole hours apart so many share a moment, some deleted. */
const records = (prefix: string) =>
  fc
    .array(
      fc.record({
        n: fc.integer({ min: 0, max: 20 }),
        hour: fc.integer({ min: -48, max: 7 * 24 }),
        deleted: fc.boolean(),
      }),
      { maxLength: 60 },
    )
    .map((list) =>
      list.map(({ n, hour, deleted }) => ({
        id: `${prefix}${n}`,
        at: BASE + hour * HOUR,
        updatedAt: 1,
        ...(deleted ? { deletedAt: 2 } : {}),
      })),
    );
/** One record per identifier, in the store's order: oldest first, then by identifier. */
const stored = <R extends RoutineRecord>(list: R[]): R[] =>
  [...new Map(list.map((r) => [r.id, r])).values()].sort((a, b) => newestFirst(b, a));

test('the latest days from the newest records alone equal the whole history paged', () => {
  fc.assert(
    fc.property(
      // One set of identifiers for both kinds: a feed and a nappy may even share one.
      records('r'),
      records('r'),
      fc.integer({ min: 1, max: 8 }),
      fc.boolean(),
      (f, n, days, shuffled) => {
        const feeds = stored(f).map((r) => ({ ...r, type: 'mamadeira', ml: 90 }) as Feeding);
        const nappies = stored(n).map((r) => ({ ...r, type: 'xixi' }) as Nappy);
        // Out of the store's order the long way is taken, with the same result.
        if (shuffled) feeds.reverse();
        expect(latestDays(feeds, nappies, days, NOW)).toEqual(
          pageOfDays(routineEntries(feeds, nappies), null, days, NOW),
        );
      },
    ),
    { numRuns: 300 },
  );
});

test('a feed and a nappy at the same moment, even under one identifier, come as the history has them', () => {
  const at = NOW - HOUR;
  const feeds = [{ id: 'r1', at, updatedAt: 1, type: 'mamadeira', ml: 90 } as Feeding];
  const nappies = [
    { id: 'r0', at, updatedAt: 1, type: 'xixi' } as Nappy,
    { id: 'r1', at, updatedAt: 1, type: 'coco' } as Nappy,
  ];
  const page = latestDays(feeds, nappies, 1, NOW);
  expect(page.groups[0].entries.map((e) => `${e.kind} ${e.record.id}`)).toEqual([
    'feeding r1',
    'nappy r1',
    'nappy r0',
  ]);
  expect(page).toEqual(pageOfDays(routineEntries(feeds, nappies), null, 1, NOW));
});
