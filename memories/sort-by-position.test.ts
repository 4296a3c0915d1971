/*
 * Checks sortByPosition against the built-in stable sort: random lists are sorted in both
 * directions and the ids compared, so a wrong order fails, and so does a swapped tie. The
 * positions are drawn close enough together to reach the insertion pass over the low words as well
 * as the radix passes over the high ones.
 */
import fc from 'fast-check';

import { evenly } from '../testing/arbitraries';
import { sortByPosition } from './sort-by-position';

describe('sortByPosition', () => {
  // Exact ties, the ends of the timeline, -0, and neighbours that differ only in their lowest bits.
  const position = fc.oneof(
    evenly(0, 1),
    fc.constantFrom(0, -0, 0.25, 1),
    fc.integer({ min: 0, max: 6 }).map((k) => 0.6 + k * Number.EPSILON),
    fc.integer({ min: 0, max: 6 }).map((k) => 0.3 + k * 1e-7),
  );

  test('is the stable sort by p in either direction, for any positions', () => {
    fc.assert(
      fc.property(fc.array(position, { maxLength: 300 }), fc.boolean(), (ps, newestFirst) => {
        // The id is the input index, so it tells equal positions apart and shows whether their
        // input order survived.
        const placed = ps.map((p, i) => ({ id: String(i), p }));
        const expected = [...placed]
          .sort((a, b) => (newestFirst ? b.p - a.p : a.p - b.p))
          .map((m) => m.id);
        const results = sortByPosition(placed, newestFirst);
        expect(results.map((m) => m.id)).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  test('with a tie order, equal positions follow it in the direction of the sort', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(position, fc.integer({ min: 0, max: 3 })), { maxLength: 200 }),
        fc.boolean(),
        (pairs, newestFirst) => {
          const placed = pairs.map(([p, k], i) => ({ id: String(i), p, k }));
          const sign = newestFirst ? -1 : 1;
          // Equal positions give a zero difference and fall through to k. Newest first, k of 1 and
          // 3 gives -1 * (1 - 3) = 2, so 3 comes first.
          const expected = [...placed]
            .sort((a, b) => sign * (a.p - b.p) || sign * (a.k - b.k))
            .map((m) => m.id);
          // The tie order is passed oldest first in both directions, since sortByPosition swaps
          // its arguments itself.
          const results = sortByPosition(placed, newestFirst, (a, b) => a.k - b.k);
          expect(results.map((m) => m.id)).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});
