/**
 * The reminder choices that belong to no record: "Lembrar das vacinas". A small record under a
 * key of its own in the key-value store, beside the settings, kept with every member it holds.
 */
import type { RecordRules } from '../storage';

export const REMINDER_SETTINGS_KEY = 'tilvo.lembretes.v1';

export interface ReminderSettings {
  /** Remind on each age group's due date, at 09:00. */
  vacinas: boolean;
  [member: string]: unknown;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const REMINDER_SETTINGS_RULES: RecordRules<ReminderSettings> = {
  key: REMINDER_SETTINGS_KEY,
  parse(text) {
    if (text === null || text === '') return { kind: 'none' };
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return { kind: 'unreadable' };
    }
    if (!isObject(value)) return { kind: 'unreadable' };
    if (value.vacinas !== undefined && typeof value.vacinas !== 'boolean') {
      return { kind: 'unreadable' };
    }
    return { kind: 'record', record: { ...value, vacinas: value.vacinas === true } };
  },
  serialize: (record) => JSON.stringify(record),
  blank: () => ({ vacinas: false }),
  initial: () => ({ vacinas: false }),
};
