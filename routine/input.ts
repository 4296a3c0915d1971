/**
 * What the sheets' fields accept, and the line shown under a field that refuses its text. A form
 * that has any such line saves nothing.
 */
import { addDays, type ClockTime, latestAtOrBefore, onDay, parseClock } from './clock';
import { changesTo } from './records';

export const INPUT_LINES = {
  time: 'Horário inválido',
  date: 'Data inválida',
  ml: 'Quantidade entre 1 e 500 ml',
  duration: 'Duração entre 1 e 180 min',
  sideMinutes: 'Minutos entre 0 e 180',
  noMinutes: 'Informe os minutos de pelo menos um lado.',
  runningMinutes: 'Conclua a mamada para mudar os minutos.',
  endBeforeStart: 'O fim precisa ser depois do início.',
  wakeBeforeSleep: 'O despertar precisa ser depois do horário de dormir.',
  future: 'O horário não pode ser no futuro.',
} as const;

export const ML_MIN = 1;
export const ML_MAX = 500;
export const DURATION_MAX_MIN = 180;

/** The lines under the fields that refused their text, by field name. */
export type FieldErrors<F extends string> = Partial<Record<F, string>>;

export type Checked<T, F extends string> =
  { ok: true; record: T } | { ok: false; errors: FieldErrors<F> };

/** A collection's update whose changes are worked out from the record as stored when written. */
export type StoredUpdate<R> = (id: string, changes: (stored: R) => Partial<R>) => void;

/**
 * An edit checked against the record as shown, for the lines under the fields, and, when it
 * changes something, written as worked out again from the record as stored then: a change made
 * meanwhile elsewhere (another tab) is kept, and an edit it no longer fits writes nothing. Gives
 * the refusal's lines, or null once the edit is on its way.
 */
export function writeEdit<R extends { id: string }, F extends string>(
  update: StoredUpdate<R>,
  shown: R,
  edit: (record: R) => Checked<R, F>,
): FieldErrors<F> | null {
  const checked = edit(shown);
  if (!checked.ok) return checked.errors;
  if (checked.record === shown) return null;
  update(shown.id, (stored) => {
    const again = edit(stored);
    return again.ok ? changesTo(stored, again.record) : {};
  });
  return null;
}

export const refused = <F extends string>(errors: FieldErrors<F>) =>
  ({ ok: false, errors }) as const;

/** A whole number typed in digits only (blanks around it allowed), within the bounds; else null. */
export function readWhole(text: string, min: number, max: number): number | null {
  const t = text.trim();
  if (!/^\d{1,6}$/.test(t)) return null;
  const n = parseInt(t, 10);
  return n >= min && n <= max ? n : null;
}

export const readMl = (text: string): number | null => readWhole(text, ML_MIN, ML_MAX);

export const readDuration = (text: string): number | null => readWhole(text, 1, DURATION_MAX_MIN);

/** A side's minutes in an edit; an empty field is 0. */
export const readSideMinutes = (text: string): number | null =>
  text.trim() === '' ? 0 : readWhole(text, 0, DURATION_MAX_MIN);

export { parseClock as readClock };

export type EndOutcome = { ok: true; at: number } | { ok: false; line: string };

/**
 * The end of something that began at `start`, typed as a time of day: its first occurrence after
 * the start, so a feed from 23:50 to 00:20 or a night from 21:40 to 07:00 ends the next day. An end
 * that would lie ahead of the clock is refused: as before the start when the time wrapped to the
 * next day (14:10 for a feed begun at 14:20), as in the future otherwise.
 */
export function endAfter(start: number, t: ClockTime, now: number, beforeLine: string): EndOutcome {
  const sameDay = onDay(start, t);
  if (sameDay > start) {
    return sameDay <= now ? { ok: true, at: sameDay } : { ok: false, line: INPUT_LINES.future };
  }
  const nextDay = onDay(addDays(start, 1), t);
  return nextDay <= now ? { ok: true, at: nextDay } : { ok: false, line: beforeLine };
}

/** A new record's typed time of day: the latest such moment not after now. */
export function typedMoment(text: string, now: number): number | null {
  const t = parseClock(text);
  return t ? latestAtOrBefore(now, t) : null;
}

/**
 * An edited time of day on the record's own calendar day. When the typed minute is the stored one,
 * the stored moment is kept to the millisecond: an edit changes only what the user changed.
 */
export function editedMoment(stored: number, text: string): number | null {
  const t = parseClock(text);
  if (!t) return null;
  const moment = onDay(stored, t);
  return sameMinute(moment, stored) ? stored : moment;
}

export const sameMinute = (a: number, b: number): boolean =>
  Math.floor(a / 60000) === Math.floor(b / 60000);
