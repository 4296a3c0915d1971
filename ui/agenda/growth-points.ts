/**
 * The child's measurements as chart points: each measure's values by age in months (corrected
 * for a baby born early, as the percentiles are), and the chart's words for those who do not see
 * it.
 */
import {
  type CurvePoint,
  decimalText,
  growthAge,
  type GrowthMeasure,
  isLive,
  type MeasurementRecord,
  MEASURES,
  monthsOfDay,
} from '../../health';

export interface MeasurePoint extends CurvePoint {
  record: MeasurementRecord;
  /** Placed by the age from the due date. */
  corrected: boolean;
}

/** Every live measurement holding `measure`, by age, oldest first. */
export function measurePoints(
  records: readonly MeasurementRecord[],
  measure: GrowthMeasure,
  birth: Date,
  due: Date | null,
): MeasurePoint[] {
  const key = MEASURES[measure].key;
  const out: MeasurePoint[] = [];
  for (const record of records) {
    const value = record[key];
    if (!isLive(record) || typeof value !== 'number' || !Number.isFinite(value)) continue;
    if (typeof record.at !== 'number' || !Number.isFinite(record.at)) continue;
    const age = growthAge(birth, due, new Date(record.at));
    out.push({ months: monthsOfDay(age.days), value, record, corrected: age.corrected });
  }
  return out.sort((a, b) => a.months - b.months || a.record.at - b.record.at);
}

/** "ao nascer", "com 1 mês", "com 6,5 meses": an age on the chart, to a tenth of a month. */
export function ageWords(months: number): string {
  const tenths = Math.round(months * 10) / 10;
  if (tenths === 0) return 'ao nascer';
  if (tenths < 0) return 'antes do termo';
  return `com ${decimalText(tenths)} ${tenths === 1 ? 'mês' : 'meses'}`;
}

/** What the chart shows, in words: the measure, the curves drawn, and every point. */
export function chartDescription(
  measure: GrowthMeasure,
  points: readonly CurvePoint[],
  withCurves: boolean,
): string {
  const { word, unit } = MEASURES[measure];
  const head = `Gráfico de ${word.toLowerCase()} em ${unit} por idade, do nascimento aos 36 meses`;
  const curves = withCurves
    ? ', com as curvas da OMS de −3 a +3 desvios'
    : ', sem as curvas da OMS';
  if (points.length === 0) return `${head}${curves}. Nenhuma medida registrada.`;
  const list = points.map((p) => `${decimalText(p.value)} ${unit} ${ageWords(p.months)}`);
  const count = points.length === 1 ? '1 medida' : `${points.length} medidas`;
  return `${head}${curves}. ${count}: ${list.join('; ')}.`;
}
