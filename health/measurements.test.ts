/*
 * Covers a measurement from typed text to the growth card: reading decimals, the error lines, the
 * stored record, then the summary with percentiles and the choice of the latest record. Form cases
 * start from a blank form dated `now` and change just the fields under test. Card cases use the
 * real WHO tables, decoded once by the shared loader.
 */
import { growthTablesLoader } from './growth-tables';
import {
  blankMeasurementForm,
  formFromMeasurement,
  latestMeasurement,
  type MeasurementForm,
  type MeasurementRecord,
  measurementSummary,
  readDecimal,
  saveMeasurement,
} from './measurements';
import * as whoData from './who-growth-data';

/**
 * Months count from 0, so this is 10 July 2025. The hour is 18:00 so that a record's `at`, which
 * is local midnight, can be told from its `updatedAt`.
 */
const now = new Date(2025, 6, 10, 18, 0);
const form = (extra: Partial<MeasurementForm>): MeasurementForm => ({
  ...blankMeasurementForm(now),
  ...extra,
});
const ids = () => 'm1';
const loadTables = growthTablesLoader(async () => whoData);

describe('the measurement form', () => {
  test.each([
    ['7,9', 7.9],
    [' 7.9 ', 7.9],
    ['67', 67],
    ['0,30', 0.3],
    ['', null],
    ['7,9 kg', NaN],
    ['1.234,5', NaN],
    ['7,', NaN],
    ['-3', NaN],
  ])('%j reads %d', (text, value) => {
    // One separator with digits on both sides is accepted, so "1.234,5" and "7," are refused, and
    // a sign is too. toBe compares with Object.is, under which NaN equals NaN.
    expect(readDecimal(text)).toBe(value);
  });

  // Every failing field gets its line at once, as the last row shows: a typed 0 counts as filled
  // in, so it draws the range line and not the "form" one. 11/07/2025 is the day after `now`, and
  // 31/06/2025 is no calendar day.
  test.each([
    [{ weightText: '3500' }, { weight: 'Peso entre 0,3 e 40 kg' }],
    [{ weightText: '0,29' }, { weight: 'Peso entre 0,3 e 40 kg' }],
    [{ lengthText: '24,9' }, { length: 'Comprimento entre 25 e 130 cm' }],
    [{ headText: '60,1' }, { head: 'Perímetro cefálico entre 20 e 60 cm' }],
    [{ weightText: '7,9 kg' }, { weight: 'Número inválido (ex: 7,9)' }],
    [{}, { form: 'Preencha ao menos uma medida' }],
    [{ dateText: '11/07/2025', headText: '43' }, { date: 'A data não pode ser depois de hoje' }],
    [{ dateText: '31/06/2025', headText: '43' }, { date: 'Data inválida' }],
    [
      { dateText: '', weightText: '0', lengthText: '67' },
      { date: 'Informe a data', weight: 'Peso entre 0,3 e 40 kg' },
    ],
  ])('%j gives the lines %j and saves nothing', (fields, errors) => {
    expect(saveMeasurement(form(fields), null, now, ids)).toEqual({ ok: false, errors });
  });

  test.each([
    [
      { weightText: '0,3', lengthText: '130', headText: '20' },
      { weightKg: 0.3, lengthCm: 130, headCm: 20 },
    ],
    [
      { weightText: '40', lengthText: '25', headText: '60' },
      { weightKg: 40, lengthCm: 25, headCm: 60 },
    ],
    [{ headText: '43,5' }, { headCm: 43.5 }],
  ])('%j saves %j: the ends of the ranges are in, any one measure is enough', (fields, values) => {
    // `at` comes from the date text alone, so it is midnight although `now` is 18:00.
    expect(saveMeasurement(form(fields), null, now, ids)).toEqual({
      ok: true,
      record: {
        id: 'm1',
        at: new Date(2025, 6, 10).getTime(),
        updatedAt: now.getTime(),
        ...values,
      },
    });
  });

  test('an edit keeps unknown members and takes off a measure left empty', () => {
    const stored: MeasurementRecord = {
      id: 'm0',
      at: new Date(2025, 6, 1).getTime(),
      updatedAt: 3,
      weightKg: 7.5,
      lengthCm: 66,
      origem: 'consulta',
    };
    const opened = formFromMeasurement(stored);
    expect(opened).toEqual({
      dateText: '01/07/2025',
      weightText: '7,5',
      lengthText: '66',
      headText: '',
    });
    // The save strips the three measures from the stored record and writes back those filled in,
    // so the emptied length disappears while `origem` stays. The id is the stored "m0"; newId is
    // not asked for one.
    const result = saveMeasurement(
      { ...opened, lengthText: '', weightText: '7,6' },
      stored,
      now,
      ids,
    );
    expect(result).toEqual({
      ok: true,
      record: {
        id: 'm0',
        at: stored.at,
        updatedAt: now.getTime(),
        weightKg: 7.6,
        origem: 'consulta',
      },
    });
  });
});

describe('the growth card', () => {
  const girl = {
    id: 'm1',
    at: new Date(2025, 6, 10).getTime(),
    updatedAt: 1,
    weightKg: 7.9,
    lengthCm: 67,
    headCm: 43,
  };

  test('the latest measurement with each measure and its percentile', async () => {
    const tables = await loadTables();
    const summary = measurementSummary(girl, {
      tables,
      sex: 'menina',
      birth: new Date(2025, 0, 10),
      due: null,
    });
    expect(summary.line).toBe('Peso 7,9 kg · Comprimento 67 cm · Cabeça 43 cm');
    expect(summary.date).toBe('10/07/2025');
    expect(summary.age).toEqual({ days: 181, corrected: false });
    // Percentiles 74.88, 72.53 and 73.98, computed apart.
    expect(summary.parts.map((p) => p.reading?.text)).toEqual([
      'percentil 75',
      'percentil 73',
      'percentil 74',
    ]);
  });

  test('born early: read at the corrected age', async () => {
    const tables = await loadTables();
    // Born on 1 March and due on 5 April, 35 days early, so 5 July is read at 91 days, not at the
    // 126 since birth. The length and head are still the girl's and go unchecked.
    const boy = { ...girl, at: new Date(2025, 6, 5).getTime(), weightKg: 5.9 };
    const summary = measurementSummary(boy, {
      tables,
      sex: 'menino',
      birth: new Date(2025, 2, 1),
      due: new Date(2025, 3, 5),
    });
    expect(summary.age).toEqual({ days: 91, corrected: true });
    expect(summary.parts[0].reading?.percentile).toBeCloseTo(25.86, 2);
  });

  // Each row takes away one thing a percentile needs; the measures must still be listed, with null
  // readings.
  test.each([
    ['no sex', null, new Date(2025, 0, 10), true],
    ['no birth date', 'menina', null, true],
    ['no tables yet', 'menina', new Date(2025, 0, 10), false],
  ])('%s: the measures, and no percentile', async (_, sex, birth, withTables) => {
    const tables = withTables ? await loadTables() : null;
    const summary = measurementSummary(girl, { tables, sex, birth, due: null });
    expect(summary.line).toBe('Peso 7,9 kg · Comprimento 67 cm · Cabeça 43 cm');
    expect(summary.parts.map((p) => p.reading)).toEqual([null, null, null]);
  });

  test('the latest live measurement: by date, then by the later change', () => {
    const day = (d: number) => new Date(2025, 6, d).getTime();
    // "d" has the latest date but is deleted, so it is passed over. "b" and "c" share day 9, and
    // updatedAt 5 against 1 decides for "c".
    const records: MeasurementRecord[] = [
      { id: 'a', at: day(1), updatedAt: 1, weightKg: 7 },
      { id: 'b', at: day(9), updatedAt: 1, weightKg: 7.4 },
      { id: 'c', at: day(9), updatedAt: 5, headCm: 43 },
      { id: 'd', at: day(10), updatedAt: 9, weightKg: 8, deletedAt: 9 },
    ];
    expect(latestMeasurement(records)?.id).toBe('c');
    expect(latestMeasurement([])).toBeNull();
  });
});
