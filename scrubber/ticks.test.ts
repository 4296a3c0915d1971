/*
 * Checks the two tick builders against each other and against worked positions. The `tickList`
 * cases pin which months a given position and width show, with their labels, flags and pixel
 * places. The `tapeTicks` cases then use `tickList` as the reference: the full tape, shifted by
 * the position's months, must match it tick for tick.
 */
import { pToMonths } from '../dates';
import { PX_PER_MONTH, tapeTicks, tickList } from './ticks';

describe('tickList', () => {
  it('at birth on a 350-wide ruler shows months 3 to 15 with the birth column at the needle', () => {
    const ticks = tickList(0.25, 350);
    // Half of 350 is 175 px, or 4.375 months, plus one of slack: 9 ± 5.375 rounds outward to 3 and
    // 15.
    expect(ticks.map((t) => t.month)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    const birth = ticks.find((t) => t.month === 9)!;
    expect(birth).toMatchObject({
      x: 175,
      label: 'Nasc.',
      major: true,
      medium: false,
      gest: false,
    });
    const six = ticks.find((t) => t.label === '6m')!;
    expect(six.x - birth.x).toBe(240);
    expect(six).toMatchObject({ month: 15, major: false, medium: true });
    // 40 pixels per month, in increasing month order.
    ticks.slice(1).forEach((t, i) => expect(t.x - ticks[i].x).toBeCloseTo(40, 9));
  });

  it('at p 0 starts at month 0', () => {
    // The lower bound is clamped at month 0, so only the right half of the range remains, up to
    // ceil(5.375) = 6.
    expect(tickList(0, 350).map((t) => t.month)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('at p 1 ends at month 45 with "3 anos" at the needle', () => {
    const ticks = tickList(1, 350);
    expect(ticks.map((t) => t.month)).toEqual([39, 40, 41, 42, 43, 44, 45]);
    expect(ticks[ticks.length - 1]).toMatchObject({
      x: 175,
      label: '3 anos',
      major: true,
      medium: true,
    });
    expect(ticks[0]).toMatchObject({ label: '30m', major: false, medium: true });
  });

  // An 800 px ruler reaches 11 months each way, so even p 0 shows months 9 to 11 and runs the else
  // branch.
  it.each([0, 0.1, 0.2, 0.2499, 0.25, 0.3])('gives no label before month 9 at p %p', (p) => {
    for (const t of tickList(p, 800)) {
      if (t.month < 9) {
        expect(t.label).toBeUndefined();
        expect(t.gest).toBe(true);
        expect(t.major || t.medium).toBe(false);
      } else {
        expect(t.gest).toBe(false);
      }
    }
  });

  it('labels exactly the birth, half-years and years over the whole ruler', () => {
    // At 4000 px the span is 51 months each way from month 21, enough to cover 0 to 45.
    const labelled = tickList(0.5, 4000)
      .filter((t) => t.label !== undefined)
      .map((t) => [t.month, t.label, t.major]);
    expect(labelled).toEqual([
      [9, 'Nasc.', true],
      [15, '6m', false],
      [21, '1 ano', true],
      [27, '18m', false],
      [33, '2 anos', true],
      [39, '30m', false],
      [45, '3 anos', true],
    ]);
  });

  it('slides between whole months', () => {
    // Month 21.5 under the needle: month 21 sits 20 pixels left of it.
    const ticks = tickList(0.25 + (12.5 / 36) * 0.75, 350);
    expect(ticks.find((t) => t.month === 21)!.x).toBeCloseTo(155, 9);
  });
});

describe('tapeTicks', () => {
  test.each([
    [0, 390],
    [0.25, 350],
    [0.5137, 390],
    [1, 300],
  ])('slid to p %p on a %p px ruler gives the visible ticks at their places', (p, width) => {
    const shift = -pToMonths(p) * PX_PER_MONTH;
    const byMonth = new Map(tapeTicks(width).map((t) => [t.month, t]));
    const visible = tickList(p, width);
    // Without this, an empty list would let the loop below pass with nothing compared.
    expect(visible.length).toBeGreaterThan(3);
    // `x` is compared apart because the tape's places differ from the visible ones by `shift`.
    for (const { x, ...rest } of visible) {
      const onTape = byMonth.get(rest.month);
      expect(onTape).toMatchObject(rest);
      expect((onTape?.x ?? NaN) + shift).toBeCloseTo(x, 9);
    }
  });
});
