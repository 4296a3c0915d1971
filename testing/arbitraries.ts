import fc from 'fast-check';

/**
 * Numbers across [min, max], spread over the whole range with both ends among them. fast-check's
 * own bounded doubles are spread over the bit patterns instead, so nearly all of them lie within a
 * hair of zero; a few of those are still drawn, for the tiny and boundary values they find.
 */
export function evenly(min: number, max: number): fc.Arbitrary<number> {
  const steps = 1_000_000;
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc
        .integer({ min: 0, max: steps })
        .map((k) => (k === steps ? max : min + ((max - min) * k) / steps)),
    },
    { weight: 1, arbitrary: fc.double({ min, max, noNaN: true }) },
  );
}
