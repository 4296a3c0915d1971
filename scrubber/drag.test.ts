import { currentP, monthsToP, pToMonths } from '../dates';
import {
  keyStep,
  rulerClaimsMove,
  rulerDragP,
  rulerDragStart,
  sceneClaimsMove,
  sceneDragP,
  stepMonths,
} from './drag';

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

describe('a drag or a step that comes back lands on its start and on today exactly', () => {
  // Days whose position does not come back from ruler months in floating point: the first one,
  // 15 January 2025 for a child born on 10 March 2022, comes back as 0.9632101300479122 against
  // …123, and a memory of that day would drop out of the list.
  const BIRTH = new Date(2022, 2, 10);
  const todays = [new Date(2025, 0, 15), new Date(2022, 1, 20), new Date(2022, 7, 22)].map((d) =>
    currentP(BIRTH, d),
  );

  it.each(todays)('today at p %p', (today) => {
    expect(monthsToP(pToMonths(today))).not.toBe(today);
    const start = rulerDragStart(today, today);
    expect(rulerDragP(start, 0)).toBe(today);
    // A phone's finger back within half a pixel of where it went down.
    expect(rulerDragP(start, 0.4)).toBe(today);
    expect(rulerDragP(start, -0.4)).toBe(today);
    // Lifted a month on, then dragged the month back: today again, from a different start.
    const later = rulerDragP(start, -40);
    expect(rulerDragP(rulerDragStart(later, today), 40)).toBe(today);
    // A key a month on and one back.
    const on = keyStep('ArrowRight', today, today) as number;
    expect(keyStep('ArrowLeft', on, today)).toBe(today);
    expect(stepMonths(stepMonths(today, -6, today), 6, today)).toBe(today);
    // The scene's slider within half a pixel of today's place.
    expect(sceneDragP(today * 350 + 0.4, 350, today)).toBe(today);
  });

  it('from half a pixel away on, the finger is followed', () => {
    const [today] = todays;
    const start = rulerDragStart(0.5, today);
    expect(rulerDragP(start, 0.6)).toBeCloseTo(monthsToP(pToMonths(0.5) - 0.6 / 40), 12);
    expect(rulerDragP(start, 0.6)).not.toBe(0.5);
    expect(sceneDragP(today * 350 + 0.6, 350, today)).not.toBe(today);
    expect(stepMonths(0.5, 1, today)).toBeCloseTo(0.5 + 0.75 / 36, 12);
  });
});
