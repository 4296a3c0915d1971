/*
 * Checks the LMS lookup, the z-scores, the percentile wording, the age a measurement is read at
 * and the chart lines against the real WHO tables. The tables are decoded once before the first
 * test and shared by the tests after it. The broad cases go through growthReading, which chains
 * lookup, score and wording; single steps are tested again where a limit or a special formula
 * applies.
 */
import {
  growthAge,
  growthCurves,
  growthReading,
  lmsZ,
  normalCdf,
  percentileText,
  valueAtZ,
  zScore,
} from './growth';
import {
  decodeSeries,
  type GrowthMeasure,
  type GrowthSex,
  type GrowthTables,
  growthTablesLoader,
  lmsAt,
} from './growth-tables';
import { readDayField } from './when';
import * as whoData from './who-growth-data';

const day = (text: string) => readDayField(text) as Date;

// The app fetches the data module with import(), which jest does not run; it is handed here.
const loadGrowthTables = growthTablesLoader(async () => whoData);
/**
 * Filled in beforeAll, which runs after the test.each rows are built, so the rows cannot use the
 * tables; the test bodies can.
 */
let tables: GrowthTables;
beforeAll(async () => {
  tables = await loadGrowthTables();
});

describe('the WHO tables as shipped', () => {
  // Rows as the WHO's files write them, from both ends of the days shipped.
  test.each([
    ['weight', 'menino', 0, 0.3487, 3.3464, 0.14602],
    ['weight', 'menina', 365, -0.2022, 8.9462, 0.12267],
    ['weight', 'menino', 1126, -0.0729, 14.5102, 0.12168],
    ['weight', 'menina', 1126, -0.3216, 14.0373, 0.12987],
    ['length', 'menino', 0, 1, 49.8842, 0.03795],
    ['length', 'menina', 1096, 1, 95.0572, 0.04007],
    ['head', 'menino', 0, 1, 34.4618, 0.03686],
    ['head', 'menina', 1126, 1, 48.5921, 0.02909],
  ] as const)('%s, %s, day %i: L %d M %d S %d', (measure, sex, d, l, m, s) => {
    expect(lmsAt(tables, measure, sex, d)).toEqual({ l, m, s });
  });

  test('days outside the tables have none', () => {
    // Day 1126 has a row for this same series, so 1127 is the first day past the end. 2.5 lies
    // inside the range but is no whole day: it gets null, not a rounded or interpolated row.
    expect(lmsAt(tables, 'weight', 'menina', 1127)).toBeNull();
    expect(lmsAt(tables, 'weight', 'menina', -1)).toBeNull();
    expect(lmsAt(tables, 'weight', 'menina', 2.5)).toBeNull();
  });

  test('a series reads back from its first value and steps', () => {
    // In units of 10^-4 the steps run 3487, 3487 − 360 = 3127, 3127 − 98 = 3029; 0*3 repeats that
    // value three times and 2 ends at 3031.
    expect(decodeSeries({ dp: 4, steps: '3487,-360,-98,0*3,2' })).toEqual([
      0.3487, 0.3127, 0.3029, 0.3029, 0.3029, 0.3029, 0.3031,
    ]);
  });

  test('loading twice gives the one decoded copy', async () => {
    await expect(loadGrowthTables()).resolves.toBe(tables);
  });

  test('a failed load is tried again at the next call', async () => {
    const load = jest
      .fn<Promise<typeof whoData>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(whoData);
    const loader = growthTablesLoader(load);
    await expect(loader()).rejects.toThrow('offline');
    // This loader decodes a copy of its own, so equal contents are asked for, not the same object.
    await expect(loader()).resolves.toEqual(tables);
    await loader();
    // Three calls to the loader but two fetches: the failure is not kept, the success is.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('z-score and percentile', () => {
  // Expected figures computed apart, with the standard library's erf.
  test.each([
    ['weight', 'menino', 0, 3.3464, 0, 50, 'percentil 50'],
    ['weight', 'menino', 0, 2.459, -2.000781, 2.270797, 'percentil 2'],
    ['weight', 'menino', 0, 4.419, 1.999396, 97.721723, 'percentil 98'],
    ['weight', 'menina', 365, 9.5, 0.486669, 68.675354, 'percentil 69'],
    ['weight', 'menino', 183, 7.9, -0.044816, 48.212712, 'percentil 48'],
    ['length', 'menino', 0, 52, 1.117635, 86.813845, 'percentil 87'],
    ['length', 'menina', 365, 70, -1.555524, 5.991064, 'percentil 6'],
    ['head', 'menina', 1096, 50, 1.054346, 85.413783, 'percentil 85'],
    ['head', 'menino', 183, 43, -0.277917, 39.053804, 'percentil 39'],
    // Beyond ±3 SD: weight by the restricted rule, length as it is (L = 1).
    ['weight', 'menino', 0, 5.5, 3.767826, 99.991766, 'acima do percentil 99,9'],
    ['weight', 'menina', 30, 2.2, -4.21636, 0.001241, 'abaixo do percentil 0,1'],
    ['length', 'menino', 0, 56, 3.230565, 99.938227, 'acima do percentil 99,9'],
  ] as const)('%s of a %s at day %i, %d: z %d, %d', (measure, sex, d, y, z, p, text) => {
    const reading = growthReading(tables, measure, sex, d, y);
    expect(reading?.z).toBeCloseTo(z, 5);
    expect(reading?.percentile).toBeCloseTo(p, 4);
    expect(reading?.text).toBe(text);
  });

  test('the restricted rule moves weight scores only beyond ±3', () => {
    const lms = lmsAt(tables, 'weight', 'menino', 0)!;
    expect(lmsZ(5.5, lms)).toBeCloseTo(3.715262, 5);
    // The +3 line is about 5.031 kg and the +2 line about 4.419, so 5.5 lies 0.469 past the line,
    // or 0.768 of the 0.611 gap.
    expect(zScore('weight', 5.5, lms)).toBeCloseTo(3.767826, 5);
    expect(zScore('weight', 4.419, lms)).toBe(lmsZ(4.419, lms));
    // At the ±3 lines both readings meet, so the rule has no step there.
    expect(zScore('weight', valueAtZ(lms, 3), lms)).toBeCloseTo(3, 10);
    expect(zScore('weight', valueAtZ(lms, -3), lms)).toBeCloseTo(-3, 10);
  });

  test('L = 0 reads as the logarithm', () => {
    const lms = { l: 0, m: 10, s: 0.1 };
    // The general formula would give 0 / 0 here; the logarithm gives ln(e^0.2) / 0.1 = 2.
    expect(lmsZ(10 * Math.exp(0.2), lms)).toBeCloseTo(2, 12);
    expect(valueAtZ(lms, -1)).toBeCloseTo(10 * Math.exp(-0.1), 12);
  });

  test('the worked check: −2 SD and +2 SD weights of a boy at birth', () => {
    const lms = lmsAt(tables, 'weight', 'menino', 0)!;
    expect(valueAtZ(lms, -2)).toBeCloseTo(2.459, 3);
    expect(valueAtZ(lms, 2)).toBeCloseTo(4.419, 3);
    expect(valueAtZ(lms, 0)).toBe(3.3464);
  });

  test.each([
    [-5, 2.866515718791946e-7],
    [-3, 0.0013498980316300957],
    [-1.96, 0.024997895148220435],
    [0, 0.5],
    [1, 0.8413447460685429],
    [3.5, 0.9997673709209645],
  ])('Φ(%d) = %d', (z, p) => {
    // Relative to the smaller tail, so the far ends are held as tightly as the middle.
    expect(Math.abs(normalCdf(z) - p)).toBeLessThan(Math.min(p, 1 - p) * 2e-7 + 1e-15);
  });

  // The outer limits are tested before rounding, so 0.0999 does not become 0,1. Below 1 and above
  // 99 the text goes by tenths, and a whole tenth loses its decimal: 0.96 gives 10 / 10 and reads
  // 1, 99.04 gives 990 / 10 and reads 99.
  test.each([
    [62.3, 'percentil 62'],
    [2.5, 'percentil 3'],
    [1, 'percentil 1'],
    [0.96, 'percentil 1'],
    [0.44, 'percentil 0,4'],
    [0.1, 'percentil 0,1'],
    [0.0999, 'abaixo do percentil 0,1'],
    [99, 'percentil 99'],
    [99.04, 'percentil 99'],
    [99.6, 'percentil 99,6'],
    [99.9, 'percentil 99,9'],
    [99.95, 'acima do percentil 99,9'],
  ])('%d reads "%s"', (p, text) => {
    expect(percentileText(p)).toBe(text);
  });

  test.each([null, undefined, 'outro', ''])('sex %j: no percentile', (sex) => {
    expect(growthReading(tables, 'weight', sex, 0, 3.3)).toBeNull();
  });

  test.each([
    [-12, 3.3],
    [1127, 14],
    [0, 0],
    [0, NaN],
  ])('day %i, value %d: no percentile', (d, y) => {
    expect(growthReading(tables, 'weight', 'menina', d, y)).toBeNull();
  });
});

describe('the age a measurement is read at', () => {
  // 21 days is the first gap that corrects: 92 days from birth less 21 gives 71. Correction stops
  // at 24 months from birth, not from the due date, so the age jumps from 708 to 730 between
  // 28/02/2027 and the next day.
  test.each([
    ['21 days early', '01/03/2025', '22/03/2025', '01/06/2025', 71, true],
    ['20 days early', '01/03/2025', '21/03/2025', '01/06/2025', 92, false],
    ['born after the due date', '01/03/2025', '20/02/2025', '01/06/2025', 92, false],
    ['no due date', '01/03/2025', null, '01/06/2025', 92, false],
    ['early, at 23 months', '01/03/2025', '22/03/2025', '28/02/2027', 708, true],
    ['early, at 24 months', '01/03/2025', '22/03/2025', '01/03/2027', 730, false],
    ['early, before the due date', '01/03/2025', '22/03/2025', '10/03/2025', -12, true],
  ])('%s', (_, birth, due, at, days, corrected) => {
    expect(growthAge(day(birth), due ? day(due) : null, day(at))).toEqual({ days, corrected });
  });
});

describe('the chart lines', () => {
  test.each(['weight', 'length', 'head'] as const)(
    '%s: five lines from birth to 36 months, in order at every age',
    (measure: GrowthMeasure) => {
      const sex: GrowthSex = 'menina';
      const curves = growthCurves(tables, measure, sex);
      expect(curves.map((c) => c.z)).toEqual([-3, -2, 0, 2, 3]);
      for (const curve of curves) {
        expect(curve.points).toHaveLength(73);
        expect(curve.points[0].months).toBe(0);
        expect(curve.points[72].months).toBe(36);
      }
      const median = curves[2].points;
      expect(median[0].value).toBe(lmsAt(tables, measure, sex, 0)!.m);
      // Month 36 is day round(36 × 30.4375) = round(1095.75) = 1096. At z = 0 the formula
      // multiplies M by exactly 1, hence toBe.
      expect(median[72].value).toBe(lmsAt(tables, measure, sex, 1096)!.m);
      for (let i = 0; i < 73; i++) {
        const column = curves.map((c) => c.points[i].value);
        // Sorts a copy, because sort works in place and would otherwise compare the column with
        // itself and pass in any order.
        expect([...column].sort((a, b) => a - b)).toEqual(column);
      }
    },
  );
});
