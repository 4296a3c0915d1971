/*
 * Pins the hash to known values and to its two delicate points, characters made of two code units
 * and the unsigned 32-bit range, because the example pictures are chosen from these numbers.
 */
import { hash } from './hash';

describe('hash', () => {
  test.each([
    ['', 2166136261],
    ['a', 3826002220],
    ['foobar', 3214735720],
    ['nasc1', 2844164685],
  ])('hash(%j) = %d', (text, expected) => {
    expect(hash(text)).toBe(expected);
  });

  it('folds a character outside the BMP in as its two surrogate units', () => {
    const baby = '\u{1F476}';
    expect(baby.length).toBe(2);
    // Unit by unit by hand: each step is (h ^ c) * prime mod 2^32.
    const step = (h: number, c: number) => Number((BigInt((h ^ c) >>> 0) * 16777619n) % 2n ** 32n);
    // BigInt keeps the product exact, so this value does not depend on Math.imul.
    const expected = step(step(2166136261, 0xd83d), 0xdc76);
    expect(hash(baby)).toBe(expected);
    expect(hash('x' + baby)).toBe(step(step(step(2166136261, 0x78), 0xd83d), 0xdc76));
  });

  it('stays an unsigned 32-bit whole number for long and non-ASCII text', () => {
    for (const text of ['ç'.repeat(500), '1718000000000-k3x9', '\uffff\u0000']) {
      const h = hash(text);
      expect(Number.isInteger(h)).toBe(true);
      // Math.imul gives signed results, so this fails if the final unsigned shift is dropped.
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThanOrEqual(4294967295);
    }
  });
});
