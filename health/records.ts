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

/**
 * What an edit changed, member by member, for the store's update: each member whose value differs
 * and, without a value, each member the edit took off. Members it left alone are not named, so a
 * change another tab made to one of them meanwhile stays. `updatedAt` is the store's to stamp.
 */
export function recordChanges<R extends HealthRecord>(before: R, after: R): Partial<R> {
  const out: Record<string, unknown> = {};
  // Defined, not assigned, so a member named like a prototype's stays a plain member.
  const put = (key: string, value: unknown) =>
    Object.defineProperty(out, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  const was = before as Record<string, unknown>;
  const now = after as Record<string, unknown>;
  const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);
  for (const key of Object.keys(now)) {
    if (key === 'updatedAt') continue;
    if (!own(was, key) || JSON.stringify(now[key]) !== JSON.stringify(was[key])) put(key, now[key]);
  }
  for (const key of Object.keys(was)) {
    if (key !== 'updatedAt' && !own(now, key)) put(key, undefined);
  }
  return out as Partial<R>;
}
