/*
 * Holds the two conversions between ruler months and positions to rules that generated numbers
 * must obey: going there and back, keeping order and staying in range. The months and position
 * generators mix evenly spread values with the ends and the neighbours of the seam at 9 months, or
 * 0.25, where the formula changes.
 */
import fc from 'fast-check';

import { evenly } from '../testing/arbitraries';
import { monthsToP, pToMonths, TOTAL_MONTHS } from './index';

const months = fc.oneof(
  evenly(0, TOTAL_MONTHS),
  // The ends, the birth seam and its nearest neighbours.
  fc.constantFrom(0, -0, 9, 45, 9 - 1e-12, 9 + 1e-12, Number.MIN_VALUE),
);
const position = fc.oneof(evenly(0, 1), fc.constantFrom(0, 0.25, 1, 0.25 - 1e-15));

// The other direction, monthsToP(pToMonths(p)) = p, is covered beside the examples.
describe('ruler months and positions', () => {
  test('pToMonths(monthsToP(m)) = m on [0, 45]', () => {
    fc.assert(
      fc.property(months, (m) => {
        expect(Math.abs(pToMonths(monthsToP(m)) - m)).toBeLessThan(1e-12);
      }),
      { numRuns: 1000 },
    );
  });

  test('both grow with their argument and stay in range', () => {
    fc.assert(
      fc.property(months, months, (a, b) => {
        const [lo, hi] = a <= b ? [a, b] : [b, a];
        expect(monthsToP(lo)).toBeLessThanOrEqual(monthsToP(hi));
        // With the order already checked, the lower bound on lo and the upper bound on hi cover
        // both values.
        expect(monthsToP(lo)).toBeGreaterThanOrEqual(0);
        expect(monthsToP(hi)).toBeLessThanOrEqual(1);
      }),
    );
    fc.assert(
      fc.property(position, position, (a, b) => {
        const [lo, hi] = a <= b ? [a, b] : [b, a];
        expect(pToMonths(lo)).toBeLessThanOrEqual(pToMonths(hi));
        expect(pToMonths(lo)).toBeGreaterThanOrEqual(0);
        expect(pToMonths(hi)).toBeLessThanOrEqual(TOTAL_MONTHS);
      }),
    );
  });

  test('any months, infinities included, clamp to the ruler', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (m) => {
        // NaN is left out because Math.min and Math.max pass it on unclamped. toBe tells -0 from
        // 0, so -0 months must give a plain 0.
        const p = monthsToP(m);
        if (m <= 0) expect(p).toBe(0);
        else if (m >= TOTAL_MONTHS) expect(p).toBe(1);
        else expect(p >= 0 && p <= 1).toBe(true);
      }),
    );
  });
});
