/*
 * Checks the chart's arithmetic with literal numbers: step sizes, the value range, positions in
 * the drawing, path text and curve names. Frames come from chartFrame and are then handed to xOf,
 * yOf and pathOf, as the chart itself does. Nothing is rendered and the tests share no state.
 */
import type { GrowthCurve } from '../../health';
import {
  CHART_PAD,
  chartFrame,
  niceStep,
  pathOf,
  splitPoints,
  xOf,
  yOf,
  zLabel,
} from './chart-geometry';

/**
 * Points sit 18 months apart, so three values span the chart at 0, 18 and 36 months.
 */
const curve = (z: number, values: number[]): GrowthCurve => ({
  z,
  points: values.map((value, i) => ({ months: i * 18, value })),
});

describe('the chart frame', () => {
  // A span of 17 over five ticks is 3.4 each, rounded up to 5; 0.9 gives 0.18, rounded up to 0.2.
  // A span of 0 takes the early return of 1.
  test.each([
    [10, 2],
    [17, 5],
    [0.9, 0.2],
    [130, 50],
    [0, 1],
  ])('a span of %s steps by %s', (span, step) => {
    expect(niceStep(span)).toBe(step);
  });

  test('the range covers every curve and point, widened to whole ticks, never below zero', () => {
    const frame = chartFrame(
      'weight',
      [curve(-3, [2.1, 7, 10]), curve(3, [5, 12, 17.8])],
      [{ months: 30, value: 19.2 }],
      350,
      280,
    );
    expect(frame.yMin).toBe(0);
    expect(frame.yMax).toBe(20);
    expect(frame.yTicks).toEqual([0, 5, 10, 15, 20]);
  });

  test('one point alone still gets a range around it', () => {
    // The range becomes 57 to 59, in steps of 0.5.
    const frame = chartFrame('length', [], [{ months: 2, value: 58 }], 350, 280);
    expect(frame.yMin).toBeLessThan(58);
    expect(frame.yMax).toBeGreaterThan(58);
    expect(frame.yTicks.length).toBeGreaterThanOrEqual(2);
  });

  test('ages and values land inside the plot: birth and 36 months at its edges', () => {
    // With neither curves nor points the head range of 30 to 54 applies, and steps of 5 widen its
    // top to 55.
    const frame = chartFrame('head', [], [], 350, 280);
    expect(xOf(frame, 0)).toBe(CHART_PAD.left);
    expect(xOf(frame, 36)).toBe(350 - CHART_PAD.right);
    expect(yOf(frame, frame.yMin)).toBe(280 - CHART_PAD.bottom);
    expect(yOf(frame, frame.yMax)).toBe(CHART_PAD.top);
    expect(
      pathOf(frame, [
        { months: 0, value: frame.yMin },
        { months: 36, value: frame.yMax },
      ]),
    ).toBe(
      `M${CHART_PAD.left.toFixed(1)} ${(280 - CHART_PAD.bottom).toFixed(1)} L${(350 - CHART_PAD.right).toFixed(1)} ${CHART_PAD.top.toFixed(1)}`,
    );
  });

  test('points before term or past three years are kept apart, not dropped', () => {
    // The inside list is sorted by age; the outside one keeps the input order.
    const { inside, outside } = splitPoints([
      { months: 40, value: 15 },
      { months: 2, value: 5 },
      { months: -0.5, value: 2 },
      { months: 0, value: 3 },
    ]);
    expect(inside.map((p) => p.months)).toEqual([0, 2]);
    expect(outside.map((p) => p.months)).toEqual([40, -0.5]);
  });

  test.each([
    [0, '0'],
    [2, '+2'],
    [-3, '−3'],
  ])('the curve z = %d is named %s', (z, name) => {
    expect(zLabel(z)).toBe(name);
  });
});
