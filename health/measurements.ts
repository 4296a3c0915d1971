/**
 * Measurements: the "Registrar medidas" form (any one measure is enough, decimal comma, plausible
 * ranges), the record it stores and the card's line with each measure's percentile.
 */
import { type GrowthAge, growthAge, type GrowthReading, growthReading } from './growth';
import type { GrowthMeasure, GrowthTables } from './growth-tables';
import { type HealthRecord, isLive, isNumber, type SaveResult } from './records';
import { brDate, daysBetween, readDayField } from './when';

/** A measurement: `at` is its date (local midnight); each measure is optional. */
export interface MeasurementRecord extends HealthRecord {
  weightKg?: number;
  lengthCm?: number;
  headCm?: number;
}

export interface MeasurementForm {
  dateText: string;
  weightText: string;
  lengthText: string;
  headText: string;
}

export type MeasurementField = 'date' | 'weight' | 'length' | 'head' | 'form';

interface MeasureMeta {
  /** The record's member. */
  key: 'weightKg' | 'lengthCm' | 'headCm';
  field: 'weight' | 'length' | 'head';
  formKey: 'weightText' | 'lengthText' | 'headText';
  /** The form's field label. */
  label: string;
  /** The measure named in a line under its field. */
  name: string;
  /** The card's word. */
  word: string;
  unit: string;
  min: number;
  max: number;
}

export const MEASURES: Readonly<Record<GrowthMeasure, MeasureMeta>> = {
  weight: {
    key: 'weightKg',
    field: 'weight',
    formKey: 'weightText',
    label: 'Peso (kg)',
    name: 'Peso',
    word: 'Peso',
    unit: 'kg',
    min: 0.3,
    max: 40,
  },
  length: {
    key: 'lengthCm',
    field: 'length',
    formKey: 'lengthText',
    label: 'Comprimento (cm)',
    name: 'Comprimento',
    word: 'Comprimento',
    unit: 'cm',
    min: 25,
    max: 130,
  },
  head: {
    key: 'headCm',
    field: 'head',
    formKey: 'headText',
    label: 'Perímetro cefálico (cm)',
    name: 'Perímetro cefálico',
    word: 'Cabeça',
    unit: 'cm',
    min: 20,
    max: 60,
  },
};

const ORDER: readonly GrowthMeasure[] = ['weight', 'length', 'head'];

/** "7,9" as the app writes a decimal. */
export function decimalText(n: number): string {
  return String(n).replace('.', ',');
}

/**
 * A typed decimal: "7,9", "7.9" or "8"; null for an empty field, NaN for text that is no number
 * (a thousands mark, a unit, two commas).
 */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  return /^\d+([.,]\d+)?$/.test(t) ? Number(t.replace(',', '.')) : NaN;
}

export function blankMeasurementForm(now: Date): MeasurementForm {
  return { dateText: brDate(now), weightText: '', lengthText: '', headText: '' };
}

export function formFromMeasurement(record: MeasurementRecord): MeasurementForm {
  const text = (v: unknown) => (isNumber(v) ? decimalText(v) : '');
  return {
    dateText: isNumber(record.at) ? brDate(new Date(record.at)) : '',
    weightText: text(record.weightKg),
    lengthText: text(record.lengthCm),
    headText: text(record.headCm),
  };
}

function rangeLine(meta: MeasureMeta): string {
  return `${meta.name} entre ${decimalText(meta.min)} e ${decimalText(meta.max)} ${meta.unit}`;
}

/** The lines under the fields; "form" when no measure is filled in. */
export function measurementErrors(
  form: MeasurementForm,
  now: Date,
): Partial<Record<MeasurementField, string>> {
  const errors: Partial<Record<MeasurementField, string>> = {};
  const date = readDayField(form.dateText);
  if (!form.dateText.trim()) errors.date = 'Informe a data';
  else if (!date) errors.date = 'Data inválida';
  else if (daysBetween(now, date) > 0) errors.date = 'A data não pode ser depois de hoje';
  let filled = 0;
  for (const measure of ORDER) {
    const meta = MEASURES[measure];
    const value = readDecimal(form[meta.formKey]);
    if (value === null) continue;
    filled += 1;
    if (Number.isNaN(value)) errors[meta.field] = 'Número inválido (ex: 7,9)';
    else if (value < meta.min || value > meta.max) errors[meta.field] = rangeLine(meta);
  }
  if (filled === 0) errors.form = 'Preencha ao menos uma medida';
  return errors;
}

/**
 * The record to store, or the lines under the fields. An edit keeps every member the form does
 * not own; a measure left empty is taken off the record.
 */
export function saveMeasurement(
  form: MeasurementForm,
  existing: MeasurementRecord | null,
  now: Date,
  newId: () => string,
): SaveResult<MeasurementRecord, MeasurementField> {
  const errors = measurementErrors(form, now);
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const { weightKg: _w, lengthCm: _l, headCm: _h, ...kept } = existing ?? {};
  const record: MeasurementRecord = {
    ...kept,
    id: existing?.id ?? newId(),
    at: (readDayField(form.dateText) as Date).getTime(),
    updatedAt: now.getTime(),
  };
  for (const measure of ORDER) {
    const meta = MEASURES[measure];
    const value = readDecimal(form[meta.formKey]);
    if (value !== null) record[meta.key] = value;
  }
  return { ok: true, record };
}

/** The latest live measurement by date (the later change first on one day), or null. */
export function latestMeasurement(records: readonly MeasurementRecord[]): MeasurementRecord | null {
  let best: MeasurementRecord | null = null;
  for (const r of records) {
    if (!isLive(r) || !isNumber(r.at)) continue;
    if (!best || r.at > best.at || (r.at === best.at && r.updatedAt > best.updatedAt)) best = r;
  }
  return best;
}

export interface MeasurePart {
  measure: GrowthMeasure;
  value: number;
  /** "Peso 7,9 kg" */
  text: string;
  /** Null when the sex is unknown, the age lies outside the tables, or no tables were given. */
  reading: GrowthReading | null;
}

export interface MeasurementSummary {
  /** "Peso 7,9 kg · Comprimento 67 cm · Cabeça 43 cm" */
  line: string;
  /** "12/05/2025" */
  date: string;
  parts: MeasurePart[];
  age: GrowthAge | null;
}

/** What the growth card shows of one measurement. */
export function measurementSummary(
  record: MeasurementRecord,
  context: { tables: GrowthTables | null; sex: unknown; birth: Date | null; due: Date | null },
): MeasurementSummary {
  const at = new Date(record.at);
  const age = context.birth ? growthAge(context.birth, context.due, at) : null;
  const parts: MeasurePart[] = [];
  for (const measure of ORDER) {
    const meta = MEASURES[measure];
    const value = record[meta.key];
    if (!isNumber(value)) continue;
    const reading =
      context.tables && age
        ? growthReading(context.tables, measure, context.sex, age.days, value)
        : null;
    parts.push({
      measure,
      value,
      text: `${meta.word} ${decimalText(value)} ${meta.unit}`,
      reading,
    });
  }
  return {
    line: parts.map((p) => p.text).join(' · '),
    date: isNumber(record.at) ? brDate(at) : '',
    parts,
    age,
  };
}
