/**
 * What every health record shares, as the records store keeps it: a plain JSON object with its
 * identifier, its indexed moment and its change times. Members this version does not know stay on
 * the record through every edit.
 */

export interface HealthRecord {
  id: string;
  /** The indexed moment in epoch milliseconds: an appointment's time, a dose's or a measurement's date. */
  at: number;
  updatedAt: number;
  /** Set when the record was deleted; such a record is kept but no longer shown or reminded. */
  deletedAt?: number;
  [member: string]: unknown;
}

/** The outcome of saving a form: the record to store, or a line per field that stops the save. */
export type SaveResult<R, Field extends string> =
  { ok: true; record: R } | { ok: false; errors: Partial<Record<Field, string>> };

export function isLive(record: { deletedAt?: unknown }): boolean {
  return record.deletedAt === undefined;
}

export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export const textOr = (value: unknown, fallback = ''): string =>
  typeof value === 'string' ? value : fallback;
