/*
 * Checks how measurement records become chart points and how a chart is put into words. Records
 * are built by hand around one birth date, so the expected ages can be worked out as days divided
 * by 30.4375, the mean month. The Portuguese sentences are compared whole, so a change of wording
 * or punctuation must be made here too.
 */
import type { MeasurementRecord } from '../../health';
import { ageWords, chartDescription, measurePoints } from './growth-points';

/**
 * Months count from zero: this is 10 January 2025.
 */
const birth = new Date(2025, 0, 10);
/**
 * A record is live unless the extra fields give it a deletedAt.
 */
const rec = (id: string, at: Date, extra: Partial<MeasurementRecord>): MeasurementRecord => ({
  id,
  at: at.getTime(),
  updatedAt: 1,
  ...extra,
});

describe('the child’s points', () => {
  test('each live measurement holding the measure, by age in months, oldest first', () => {
    // Given out of order on purpose. 12 July is 183 days after birth, or 6.01 months; the records
    // without a weight, deleted, or with text for a weight drop out.
    const points = measurePoints(
      [
        rec('b', new Date(2025, 6, 12), { weightKg: 7.9 }),
        rec('a', new Date(2025, 0, 10), { weightKg: 3.3, lengthCm: 50 }),
        rec('sem-peso', new Date(2025, 2, 10), { lengthCm: 57 }),
        rec('apagada', new Date(2025, 3, 10), { weightKg: 6, deletedAt: 5 }),
        rec('ilegivel', new Date(2025, 4, 10), { weightKg: 'seis' as unknown as number }),
      ],
      'weight',
      birth,
      null,
    );
    expect(points.map((p) => [p.record.id, Number(p.months.toFixed(2)), p.value])).toEqual([
      ['a', 0, 3.3],
      ['b', Number((183 / 30.4375).toFixed(2)), 7.9],
    ]);
  });

  test('born three weeks early: placed by the age from the due date, until 24 months', () => {
    const due = new Date(2025, 0, 31);
    // 21 February 2025 is 42 days from birth but 21 from the due date, so it lands at 0.69 months.
    // The 2027 record is past 24 months and counts from birth.
    const [early, later] = measurePoints(
      [
        rec('a', new Date(2025, 1, 21), { headCm: 36 }),
        rec('b', new Date(2027, 1, 21), { headCm: 48 }),
      ],
      'head',
      birth,
      due,
    );
    expect(early.corrected).toBe(true);
    expect(early.months).toBeCloseTo(21 / 30.4375, 6);
    expect(later.corrected).toBe(false);
  });
});

describe('the chart in words', () => {
  // 6.54 is rounded to a tenth before it is worded; any age that rounds below zero reads as before
  // term.
  test.each([
    [0, 'ao nascer'],
    [1, 'com 1 mês'],
    [6.54, 'com 6,5 meses'],
    [-0.7, 'antes do termo'],
  ])('%s months reads "%s"', (months, words) => {
    expect(ageWords(months)).toBe(words);
  });

  test('names the measure, whether the curves are drawn, and every point', () => {
    expect(
      chartDescription(
        'length',
        [
          { months: 0, value: 50 },
          { months: 2, value: 58.5 },
        ],
        true,
      ),
    ).toBe(
      'Gráfico de comprimento em cm por idade, do nascimento aos 36 meses, com as curvas da OMS de −3 a +3 desvios. 2 medidas: 50 cm ao nascer; 58,5 cm com 2 meses.',
    );
    expect(chartDescription('weight', [], false)).toBe(
      'Gráfico de peso em kg por idade, do nascimento aos 36 meses, sem as curvas da OMS. Nenhuma medida registrada.',
    );
  });
});
