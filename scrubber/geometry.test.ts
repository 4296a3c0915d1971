/*
 * Pins the scene geometry to worked numbers: how the picture covers a view, where the path and the
 * marker line run in it, and which stage, size and phase belong to a timeline position. The point
 * functions take the measure built from a view's width and height, so their cases run on several
 * view shapes. The growth lookups take the position alone, and their cases sit on and just below
 * the boundaries.
 */
import {
  IMG_H,
  IMG_W,
  measure,
  mlPos,
  pathPos,
  phaseIndex,
  phaseNames,
  sAt,
  sizeOf,
  stageOf,
} from './geometry';

describe('measure', () => {
  it('covers a narrow view by height and cuts the sides equally', () => {
    const m = measure(350, 440);
    expect(m.dh).toBeCloseTo(440, 9);
    // The larger of the two fits wins: 440 / 818 = 0.538 beats 350 / 1500 = 0.233, so the width
    // overflows to 806.85 and each side loses (806.85 - 350) / 2 = 228.42, the negative ox.
    expect(m.dw).toBeCloseTo((1500 * 440) / 818, 9);
    expect(m.dw).toBeCloseTo(806.85, 2);
    expect(m.ox).toBeCloseTo(-228.42, 2);
    expect(m.oy).toBeCloseTo(0, 9);
    expect(m.P0.x).toBeCloseTo(45.9, 1);
    expect(m.P0.y).toBeCloseTo(448.8, 1);
    expect(m.C1.x).toBeCloseTo(94.3, 1);
    expect(m.C1.y).toBeCloseTo(369.6, 1);
    expect(m.C2.x).toBeCloseTo(255.7, 1);
    expect(m.C2.y).toBeCloseTo(290.4, 1);
    expect(m.P3.x).toBeCloseTo(283.9, 1);
    expect(m.P3.y).toBeCloseTo(198.0, 1);
  });

  it('covers a wide view by width and cuts top and bottom instead', () => {
    const m = measure(1000, 440);
    expect(m.dw).toBeCloseTo(1000, 9);
    expect(m.dh).toBeCloseTo((818 * 1000) / 1500, 9);
    expect(m.ox).toBeCloseTo(0, 9);
    expect(m.oy).toBeCloseTo(-52.67, 2);
    // The path starts below the visible bottom edge.
    expect(m.P0.y).toBeGreaterThan(440);
    expect(m.dw / m.dh).toBeCloseTo(IMG_W / IMG_H, 9);
  });
});

describe('path', () => {
  // The values fit 1.15 / (1 + 7.5 t), as 1.15 / 3.25 = 0.3538 at t 0.3; a t below 0 counts as 0.
  it.each([
    [0, 1.15],
    [0.3, 0.3538],
    [1, 0.1353],
    [-1, 1.15],
  ])('sAt(%p) is about %p', (t, s) => {
    expect(sAt(t)).toBeCloseTo(s, 4);
  });

  it.each([
    [350, 440],
    [1000, 440],
  ])('the standing point t 0.3 lies at the same picture fraction in %p × %p', (W, H) => {
    const m = measure(W, H);
    const pos = pathPos(m, 0.3);
    // Taking off the offset and dividing by the drawn size undoes the fit, so one pair of
    // fractions must hold whichever edges are cut.
    expect((pos.x - m.ox) / m.dw).toBeCloseTo(0.4236, 4);
    expect((pos.y - m.oy) / m.dh).toBeCloseTo(0.8572, 4);
    expect(pos.s).toBeCloseTo(sAt(0.3), 12);
  });

  it('runs from P0 at t 0 to P3 at t 1', () => {
    const m = measure(350, 440);
    expect(pathPos(m, 0)).toMatchObject({ x: m.P0.x, y: m.P0.y });
    const end = pathPos(m, 1);
    expect(end.x).toBeCloseTo(m.P3.x, 9);
    expect(end.y).toBeCloseTo(m.P3.y, 9);
  });
});

describe('mlPos', () => {
  it.each([
    [0, 105.0, 424.6],
    [0.32, 170.3, 400.9],
    [1, 308.9, 350.4],
  ])('at q %p in 350 × 440 is about (%p, %p)', (q, x, y) => {
    const pt = mlPos(measure(350, 440), q);
    expect(pt.x).toBeCloseTo(x, 1);
    expect(pt.y).toBeCloseTo(y, 1);
  });

  it.each([
    [350, 440],
    [1000, 440],
    [800, 300],
  ])('starts at (0.3 W, 0.965 H) whatever the fit (%p × %p)', (W, H) => {
    const pt = mlPos(measure(W, H), 0);
    expect(pt.x).toBeCloseTo(0.3 * W, 9);
    expect(pt.y).toBeCloseTo(0.965 * H, 9);
  });

  it('moves about 0.5826 W right and 0.2121 W up per unit of q, from the view width alone', () => {
    const m = measure(1000, 440);
    const a = mlPos(m, 0);
    const b = mlPos(m, 1);
    expect((b.x - a.x) / 1000).toBeCloseTo(0.5826, 4);
    // The rise is divided by the width too: 350 wide, it is 0.2121 × 350 = 74.2 px, from 424.6 to
    // 350.4 above.
    expect((a.y - b.y) / 1000).toBeCloseTo(0.2121, 4);
  });
});

describe('growth facts', () => {
  // A boundary belongs to the stage it opens.
  it.each([
    [0, 'womb-e'],
    [0.0899, 'womb-e'],
    [0.09, 'womb-f'],
    [0.1799, 'womb-f'],
    [0.18, 'womb-l'],
    [0.2499, 'womb-l'],
    [0.25, 'lie'],
    [0.4199, 'lie'],
    [0.42, 'crawl'],
    [0.58, 'walkT'],
    [0.8199, 'walkT'],
    [0.82, 'walkC'],
    [1, 'walkC'],
  ])('stageOf(%p) is %p', (p, key) => {
    expect(stageOf(p)).toBe(key);
  });

  // Size runs straight between stage boundaries, so 0.5, halfway from 0.42 to 0.58, gives (0.52 +
  // 0.68) / 2 = 0.6. It drops from about 1.2 to 0.4 at 0.25 and stays 1 past the end.
  it.each([
    [0, 0.5],
    [0.125, 0.85],
    [0.2, 1.06],
    [0.2499, 1.1997],
    [0.25, 0.4],
    [0.335, 0.46],
    [0.42, 0.52],
    [0.5, 0.6],
    [0.58, 0.68],
    [0.7, 0.765],
    [0.82, 0.85],
    [0.91, 0.925],
    [1, 1],
    [1.2, 1],
  ])('sizeOf(%p) is about %p', (p, size) => {
    expect(sizeOf(p)).toBeCloseTo(size, 4);
  });

  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 1],
    [0.4999, 1],
    [0.5, 2],
    [0.7799, 2],
    [0.78, 3],
    [1, 3],
  ])('phaseIndex(%p) is %p', (p, phase) => {
    expect(phaseIndex(p)).toBe(phase);
  });

  it('names the four phases', () => {
    expect(phaseNames[phaseIndex(0.1)]).toBe('No aconchego da barriga');
    expect(phaseNames[phaseIndex(0.25)]).toBe('Primeiro ano de descobertas');
    expect(phaseNames[phaseIndex(0.6)]).toBe('Explorando o mundo');
    expect(phaseNames[phaseIndex(0.9)]).toBe('Já é uma pessoinha');
  });
});
