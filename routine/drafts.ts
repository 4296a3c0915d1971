/**
 * The forms of the logging sheets as a kept draft holds them, read back after a reload. A draft
 * comes from storage, so it may be damaged or from another version: anything that is not the
 * form, member for member, is no draft (null), and the sheet opens afresh.
 */
import type { FeedForm } from './feeding';
import type { NappyForm } from './nappy';
import { isNappyType, isSide, isSleepType, type Side } from './records';
import type { SleepForm } from './sleep';

/** "Nova mamada" as typed: the choice, the timer left aside or not, and the four fields. */
export interface NewFeedForm {
  choice: Side | 'mamadeira';
  /** Typed without the timer: its start and minutes. */
  manual: boolean;
  start: string;
  minutes: string;
  ml: string;
  time: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The named texts of a plain object, or null when it is none or one of them is no text. */
function texts<K extends string>(stored: unknown, keys: readonly K[]): Record<K, string> | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value: unknown = Object.prototype.hasOwnProperty.call(stored, key)
      ? (stored as Record<string, unknown>)[key]
      : undefined;
    if (!isText(value)) return null;
    out[key] = value;
  }
  return out;
}

const typeOf = (stored: unknown): unknown =>
  typeof stored === 'object' &&
  stored !== null &&
  Object.prototype.hasOwnProperty.call(stored, 'type')
    ? (stored as { type: unknown }).type
    : undefined;

export function newFeedFormFromDraft(stored: unknown): NewFeedForm | null {
  const t = texts(stored, ['start', 'minutes', 'ml', 'time'] as const);
  if (t === null) return null;
  const { choice, manual } = stored as { choice?: unknown; manual?: unknown };
  if (!(isSide(choice) || choice === 'mamadeira') || typeof manual !== 'boolean') return null;
  return { choice, manual, ...t };
}

export function feedFormFromDraft(stored: unknown): FeedForm | null {
  const t = texts(stored, ['time', 'left', 'right', 'ml'] as const);
  const type = typeOf(stored);
  if (t === null || (type !== 'seio' && type !== 'mamadeira')) return null;
  return { type, ...t };
}

export function nappyFormFromDraft(stored: unknown): NappyForm | null {
  const t = texts(stored, ['time', 'note'] as const);
  const type = typeOf(stored);
  if (t === null || !isNappyType(type)) return null;
  return { type, ...t };
}

export function sleepFormFromDraft(stored: unknown): SleepForm | null {
  const t = texts(stored, ['date', 'sleep', 'wake'] as const);
  const type = typeOf(stored);
  if (t === null || !isSleepType(type)) return null;
  return { type, ...t };
}

/**
 * Whether two "Nova mamada" forms hold the same typed text: the choice of a side or of the timer
 * alone is no draft to keep or to ask about.
 */
export function sameTypedFeed(a: NewFeedForm, b: NewFeedForm): boolean {
  return a.start === b.start && a.minutes === b.minutes && a.ml === b.ml && a.time === b.time;
}
