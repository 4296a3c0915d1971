/*
 * Checks that numbers reach SVG text in plain decimal notation, and that colors and elements are
 * assembled from them exactly.
 */
import { el, hsl, num } from './svg-text';

describe('num', () => {
  // For 1.5e21 the digits "15" have their point at 1 + 21 = 22, so twenty zeros follow.
  test.each([
    [200 + 20 * 0.5, '210'],
    [200 + 20 * 0.123, '202.46'],
    [200 + 20 * 0.546, '210.92000000000002'],
    [2.6, '2.6'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
  ])('writes %p as %s', (value, text) => {
    expect(num(value)).toBe(text);
    expect(Number(num(value))).toBe(value);
  });
});

describe('color and element text', () => {
  it('writes HSL without spaces', () => {
    expect(hsl(105, 40, 42)).toBe('hsl(105,40%,42%)');
  });

  it('writes a self-closed element with attributes in order', () => {
    expect(el('circle', { cx: 1.5, cy: 2, fill: '#fff' })).toBe(
      '<circle cx="1.5" cy="2" fill="#fff"/>',
    );
  });
});
