/**
 * The growth chart's geometry as plain numbers: the value range and its ticks, where an age and a
 * value fall in the drawing, and the path of a line. The chart draws what these give it.
 */
import type { CurvePoint, GrowthCurve, GrowthMeasure } from '../../health';

/** The charts run from birth to three years. */
export const CHART_MONTHS = 36;
export const MONTH_TICKS = [0, 6, 12, 18, 24, 30, 36] as const;

/** Room around the plot, for the value labels on the left and the month labels below. */
export const CHART_PAD = { left: 40, right: 28, top: 12, bottom: 28 } as const;

/** A range that fits a usual child, for a chart with neither curves nor points yet. */
const EMPTY_RANGE: Readonly<Record<GrowthMeasure, [number, number]>> = {
  weight: [0, 18],
  length: [40, 110],
  head: [30, 54],
};

export interface ChartFrame {
  width: number;
  height: number;
  yMin: number;
  yMax: number;
  /** The values that get a line and a label, lowest first. */
  yTicks: number[];
}

/** The step of about `count` ticks over `span`: 1, 2 or 5 times a power of ten. */
export function niceStep(span: number, count = 5): number {
  if (!(span > 0)) return 1;
  const raw = span / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const unit = raw / power;
  const factor = unit <= 1 ? 1 : unit <= 2 ? 2 : unit <= 5 ? 5 : 10;
  return factor * power;
}

/** The values shown on the chart: the points on it and those outside its months. */
export function splitPoints<P extends CurvePoint>(
  points: readonly P[],
): {
  inside: P[];
  outside: P[];
} {
  const inside: P[] = [];
  const outside: P[] = [];
  for (const p of points) {
    (p.months >= 0 && p.months <= CHART_MONTHS ? inside : outside).push(p);
  }
  inside.sort((a, b) => a.months - b.months);
  return { inside, outside };
}

/**
 * The frame of a chart: its value range covers every curve and every point, widened to whole
 * ticks, so nothing drawn runs off the plot.
 */
export function chartFrame(
  measure: GrowthMeasure,
  curves: readonly GrowthCurve[],
  points: readonly CurvePoint[],
  width: number,
  height: number,
): ChartFrame {
  const values = [
    ...curves.flatMap((c) => c.points.map((p) => p.value)),
    ...points.map((p) => p.value),
  ];
  let [lo, hi] =
    values.length > 0 ? [Math.min(...values), Math.max(...values)] : EMPTY_RANGE[measure];
  if (hi - lo < 1) {
    // One point alone still gets a range around it.
    lo -= 1;
    hi += 1;
  }
  const step = niceStep(hi - lo);
  const yMin = Math.max(0, Math.floor(lo / step) * step);
  const yMax = Math.ceil(hi / step) * step;
  const yTicks: number[] = [];
  // Counted in steps, so no tick drifts from adding fractions.
  for (let i = 0; yMin + i * step <= yMax + step / 1e6; i++) {
    yTicks.push(Number((yMin + i * step).toFixed(6)));
  }
  return { width, height, yMin, yMax, yTicks };
}

/** Where an age in months falls across the plot. */
export function xOf(frame: ChartFrame, months: number): number {
  const plot = frame.width - CHART_PAD.left - CHART_PAD.right;
  return CHART_PAD.left + (months / CHART_MONTHS) * plot;
}

/** Where a value falls up the plot. */
export function yOf(frame: ChartFrame, value: number): number {
  const plot = frame.height - CHART_PAD.top - CHART_PAD.bottom;
  return CHART_PAD.top + (1 - (value - frame.yMin) / (frame.yMax - frame.yMin)) * plot;
}

/** An SVG path through the points in order; empty for none. */
export function pathOf(frame: ChartFrame, points: readonly CurvePoint[]): string {
  return points
    .map((p, i) => {
      const x = xOf(frame, p.months).toFixed(1);
      const y = yOf(frame, p.value).toFixed(1);
      return `${i === 0 ? 'M' : 'L'}${x} ${y}`;
    })
    .join(' ');
}

/** "+2", "0", "−3": a curve's name at its end. */
export function zLabel(z: number): string {
  if (z === 0) return '0';
  return z > 0 ? `+${z}` : `−${Math.abs(z)}`;
}
