import { rulerClaimsMove, rulerDragP, rulerDragStart, sceneClaimsMove, sceneDragP } from './drag';

describe('ruler drag', () => {
  it.each([
    [-80, 0.291667],
    [0, 0.25],
    [40, (8 / 9) * 0.25],
    [-480, 0.5],
    [-100000, 1],
    [100000, 0],
  ])('from p 0.25, a drag of %p px gives about %p', (dx, p) => {
    expect(rulerDragP(rulerDragStart(0.25), dx)).toBeCloseTo(p, 6);
  });

  it('is relative to the p at the start of the touch', () => {
    const start = rulerDragStart(0.5);
    expect(rulerDragP(start, 0)).toBeCloseTo(0.5, 12);
    // Back past the start keeps following the finger, and far beyond the end stays at it.
    expect(rulerDragP(start, -40)).toBeCloseTo(0.5 + 0.75 / 36, 12);
    expect(rulerDragP(start, 40)).toBeCloseTo(0.5 - 0.75 / 36, 12);
    expect(rulerDragP(start, -5000)).toBe(1);
    expect(rulerDragP(start, 5000)).toBe(0);
  });

  it.each([
    [3, 0, true],
    [-3, 3, true],
    [2, 0, false],
    [3, 4, false],
    [0, 30, false],
  ])('claims a free move of (%p, %p): %p', (dx, dy, claim) => {
    expect(rulerClaimsMove(dx, dy)).toBe(claim);
  });
});

describe('scene drag', () => {
  it.each([
    [7, 0, true],
    [-7, 6.9, true],
    [6, 0, false],
    [7, 7, false],
    [3, 40, false],
    [20, -21, false],
  ])('claims a move of (%p, %p): %p', (dx, dy, claim) => {
    expect(sceneClaimsMove(dx, dy)).toBe(claim);
  });

  it.each([
    [175, 350, 0.5],
    [0, 350, 0],
    [350, 350, 1],
    [-20, 350, 0],
    [400, 350, 1],
    [87.5, 350, 0.25],
    [0.5, 0, 0.5],
  ])('a touch at x %p in a scene %p wide gives p %p', (x, w, p) => {
    expect(sceneDragP(x, w)).toBeCloseTo(p, 12);
  });
});
