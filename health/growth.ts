/**
 * A measurement against the WHO growth standards: its z-score and percentile, the age it is read
 * at (corrected for a baby born early) and the curves of the charts. The tables are an argument:
 * they are loaded apart, through loadGrowthTables().
 */
import {
  type GrowthMeasure,
  type GrowthSex,
  type GrowthTables,
  isGrowthSex,
  type Lms,
  lmsAt,
} from './growth-tables';
import { daysBetween, monthsBetween } from './when';

/** The lines of the charts, as the Caderneta draws them. */
export const CURVE_ZS = [-3, -2, 0, 2, 3] as const;

/** The average month of the tables' month-based charts, in days. */
export const DAYS_PER_MONTH = 30.4375;

export const CORRECTED_AGE_LABEL = 'Idade corrigida';
export const NO_SEX_FOR_CURVES = 'Informe o sexo em Ajustes para comparar com as curvas da OMS.';
export const GROWTH_DISCLAIMER = 'Converse com o pediatra sobre as medidas.';

/** The z-score before any adjustment: ((y / M)^L − 1) / (L × S), or ln(y / M) / S when L is 0. */
export function lmsZ(y: number, { l, m, s }: Lms): number {
  return l === 0 ? Math.log(y / m) / s : (Math.pow(y / m, l) - 1) / (l * s);
}

/** The measurement at a given z: M × (1 + L × S × z)^(1/L), or M × e^(S × z) when L is 0. */
export function valueAtZ({ l, m, s }: Lms, z: number): number {
  return l === 0 ? m * Math.exp(s * z) : m * Math.pow(1 + l * s * z, 1 / l);
}

/**
 * The z-score of a measurement. For weight, beyond ±3 the WHO's restricted rule applies: the
 * distance past the ±3 line is counted in steps of the gap between the ±2 and ±3 lines, since the
 * skewed tail would otherwise stretch or squeeze the extreme scores.
 */
export function zScore(measure: GrowthMeasure, y: number, lms: Lms): number {
  const z = lmsZ(y, lms);
  if (measure !== 'weight') return z;
  if (z > 3) {
    const sd3 = valueAtZ(lms, 3);
    return 3 + (y - sd3) / (sd3 - valueAtZ(lms, 2));
  }
  if (z < -3) {
    const sd3 = valueAtZ(lms, -3);
    return -3 + (y - sd3) / (valueAtZ(lms, -2) - sd3);
  }
  return z;
}

/**
 * The complementary error function, by the Chebyshev fit of Press et al. (fractional error below
 * 1.2e-7 everywhere), which keeps the far tails' tiny percentiles accurate too.
 */
function erfc(x: number): number {
  const z = Math.abs(x);
  const t = 1 / (1 + 0.5 * z);
  const poly =
    -1.26551223 +
    t *
      (1.00002368 +
        t *
          (0.37409196 +
            t *
              (0.09678418 +
                t *
                  (-0.18628806 +
                    t *
                      (0.27886807 +
                        t *
                          (-1.13520398 +
                            t * (1.48851587 + t * (-0.82215223 + t * 0.17087277))))))));
  const r = t * Math.exp(-z * z + poly);
  return x >= 0 ? r : 2 - r;
}

/** The standard normal distribution function Φ. */
export function normalCdf(z: number): number {
  return 0.5 * erfc(-z / Math.SQRT2);
}

/** 100 × Φ(z). */
export function percentileOf(z: number): number {
  return 100 * normalCdf(z);
}

const halfUp = (x: number) => Math.floor(x + 0.5);

/**
 * The percentile as a parent reads it: a whole number ("percentil 62"); tenths near the ends,
 * where a whole number would read 0 or 100 ("percentil 0,4", "percentil 99,6"); and past the
 * last tenth, "abaixo do percentil 0,1" / "acima do percentil 99,9".
 */
export function percentileText(p: number): string {
  if (p < 0.1) return 'abaixo do percentil 0,1';
  if (p > 99.9) return 'acima do percentil 99,9';
  if (p >= 1 && p <= 99) return `percentil ${halfUp(p)}`;
  const tenths = halfUp(p * 10) / 10;
  return `percentil ${String(tenths).replace('.', ',')}`;
}

export interface GrowthAge {
  /** Completed days the tables are read at. */
  days: number;
  /** Counted from the due date, for a baby born early, until 24 months. */
  corrected: boolean;
}

/** Born 21 days or more before the due date. */
export function bornEarly(birth: Date, due: Date | null): boolean {
  return due !== null && daysBetween(birth, due) >= 21;
}

/**
 * The age a measurement of day `at` is read at: days from the birth date, or, for a baby born
 * early and younger than 24 months, days from the due date (negative before it: the tables start
 * at term, so such a measurement gets no percentile).
 */
export function growthAge(birth: Date, due: Date | null, at: Date): GrowthAge {
  if (bornEarly(birth, due) && monthsBetween(birth, at) < 24) {
    return { days: daysBetween(due as Date, at), corrected: true };
  }
  return { days: daysBetween(birth, at), corrected: false };
}

export interface GrowthReading {
  z: number;
  /** 100 × Φ(z), unrounded. */
  percentile: number;
  /** "percentil 62" */
  text: string;
}

/**
 * A measurement's z-score and percentile at a completed day of age; null when the sex is not
 * known, the age lies outside the tables or the value is no positive number.
 */
export function growthReading(
  tables: GrowthTables,
  measure: GrowthMeasure,
  sex: unknown,
  day: number,
  value: number,
): GrowthReading | null {
  if (!isGrowthSex(sex) || !Number.isFinite(value) || value <= 0) return null;
  const lms = lmsAt(tables, measure, sex, day);
  if (!lms) return null;
  const z = zScore(measure, value, lms);
  const percentile = percentileOf(z);
  return { z, percentile, text: percentileText(percentile) };
}

export interface CurvePoint {
  /** Age in average months. */
  months: number;
  value: number;
}

export interface GrowthCurve {
  z: number;
  points: CurvePoint[];
}

/** The day of a month-based chart's month m: round(m × 30.4375). */
export function dayOfMonth(months: number): number {
  return Math.round(months * DAYS_PER_MONTH);
}

/** Where a measurement of a given age in days stands on a chart's month axis. */
export function monthsOfDay(days: number): number {
  return days / DAYS_PER_MONTH;
}

/**
 * The chart's lines z = −3, −2, 0, +2, +3 for a sex, sampled every `step` months from birth to
 * `toMonths`.
 */
export function growthCurves(
  tables: GrowthTables,
  measure: GrowthMeasure,
  sex: GrowthSex,
  step = 0.5,
  toMonths = 36,
): GrowthCurve[] {
  const ages: { months: number; lms: Lms }[] = [];
  for (let i = 0; i * step <= toMonths + 1e-9; i++) {
    const months = i * step;
    const lms = lmsAt(tables, measure, sex, dayOfMonth(months));
    if (lms) ages.push({ months, lms });
  }
  return CURVE_ZS.map((z) => ({
    z,
    points: ages.map(({ months, lms }) => ({ months, value: valueAtZ(lms, z) })),
  }));
}
