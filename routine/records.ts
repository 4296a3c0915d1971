/**
 * The three kinds of routine record as plain JSON data. `at` is the indexed moment (a feed's or a
 * sleep's start, a nappy's time); everything is epoch milliseconds, read on the device's local
 * clock only when shown. Records may come back from storage damaged or written by a later version,
 * so the readers here check what they use and never throw on a member they do not recognise.
 */

export interface RoutineRecord {
  id: string;
  /** Epoch ms of the moment the record is filed under. */
  at: number;
  updatedAt: number;
  /** Set by the store when the record is deleted; such a record is no longer shown or counted. */
  deletedAt?: number;
}

/** The collections of the records store that hold these kinds. */
export const ROUTINE_KINDS = ['feedings', 'nappies', 'sleeps'] as const;
export type RoutineKind = (typeof ROUTINE_KINDS)[number];

export type Side = 'esquerdo' | 'direito';

/** One stretch at one breast; no `end` while it runs. A pause is the gap between two segments. */
export interface Segment {
  side: Side;
  start: number;
  end?: number;
}

/**
 * A breast feed. `at` equals the first segment's start. No `end` while it runs or is paused;
 * a concluded feed has an `end` and every segment closed at or before it.
 */
export interface BreastFeeding extends RoutineRecord {
  type: 'seio';
  segments: Segment[];
  end?: number;
}

export interface BottleFeeding extends RoutineRecord {
  type: 'mamadeira';
  /** Whole millilitres, 1 to 500. */
  ml: number;
}

export type Feeding = BreastFeeding | BottleFeeding;

export const NAPPY_TYPES = ['xixi', 'coco', 'ambos', 'seca'] as const;
export type NappyType = (typeof NAPPY_TYPES)[number];

export interface Nappy extends RoutineRecord {
  type: NappyType;
  note?: string;
}

export const SLEEP_TYPES = ['soneca', 'noite'] as const;
export type SleepType = (typeof SLEEP_TYPES)[number];

/** A sleep from `at` to `end`; no `end` while the baby sleeps. */
export interface Sleep extends RoutineRecord {
  type: SleepType;
  end?: number;
}

/** Where new identifiers come from; the store hands one in, tests a fixed one. */
export type IdSource = () => string;

/**
 * An identifier that cannot collide in practice: the platform's random UUID where it has one, else
 * the milliseconds and sixteen digits of the random source.
 */
export function newRecordId(now: number, rand: () => number): string {
  const { crypto } = globalThis as { crypto?: { randomUUID?: () => string } };
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const digits = (n: number) =>
    Math.floor(rand() * 36 ** n)
      .toString(36)
      .padStart(n, '0');
  return `${now.toString(36)}-${digits(8)}${digits(8)}`;
}

/**
 * What turns `before` into `after` as a store's changes: the members whose stored value differs,
 * and the ones `after` no longer has given without a value. None when `after` is `before` itself
 * or holds the same, so an operation that had nothing to change asks for no write.
 */
export function changesTo<R extends object>(before: R, after: R): Partial<R> {
  const out: Record<string, unknown> = {};
  if (before === after) return out as Partial<R>;
  const was = before as Record<string, unknown>;
  const now = after as Record<string, unknown>;
  // Defined, never assigned: a member named "__proto__" stays a member.
  const put = (key: string, value: unknown) =>
    Object.defineProperty(out, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  for (const key of Object.keys(now)) {
    if (
      !Object.prototype.hasOwnProperty.call(was, key) ||
      JSON.stringify(was[key]) !== JSON.stringify(now[key])
    ) {
      put(key, now[key]);
    }
  }
  for (const key of Object.keys(was)) {
    if (!Object.prototype.hasOwnProperty.call(now, key)) put(key, undefined);
  }
  return out as Partial<R>;
}

export const isFiniteMs = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Not deleted. A record whose `deletedAt` is no number is kept visible: it is damaged, not gone. */
export const isLive = (r: RoutineRecord): boolean => !isFiniteMs(r.deletedAt);

export const otherSide = (side: Side): Side => (side === 'esquerdo' ? 'direito' : 'esquerdo');

export const isSide = (value: unknown): value is Side =>
  value === 'esquerdo' || value === 'direito';

export const isNappyType = (value: unknown): value is NappyType =>
  (NAPPY_TYPES as readonly unknown[]).includes(value);

export const isSleepType = (value: unknown): value is SleepType =>
  (SLEEP_TYPES as readonly unknown[]).includes(value);

export const isBreast = (f: Feeding): f is BreastFeeding => f.type === 'seio';

export const isBottle = (f: Feeding): f is BottleFeeding => f.type === 'mamadeira';

/** The readable segments of a breast feed, in stored order; a damaged list gives what it can. */
export function segmentsOf(feed: Feeding): Segment[] {
  const raw = (feed as { segments?: unknown }).segments;
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (s): s is Segment =>
      typeof s === 'object' &&
      s !== null &&
      isSide((s as Segment).side) &&
      isFiniteMs((s as Segment).start) &&
      ((s as Segment).end === undefined || isFiniteMs((s as Segment).end)),
  );
}

/** A breast feed still timed: started and neither concluded nor deleted. */
export function isFeedInProgress(f: Feeding): f is BreastFeeding {
  return isBreast(f) && isLive(f) && !isFiniteMs(f.end);
}

/** A breast feed with a side running now (not paused). */
export function isFeedRunning(f: Feeding): f is BreastFeeding {
  if (!isFeedInProgress(f)) return false;
  const segs = segmentsOf(f);
  return segs.length > 0 && segs[segs.length - 1].end === undefined;
}

export function isSleepRunning(s: Sleep): boolean {
  return isLive(s) && !isFiniteMs(s.end);
}
