/**
 * Sleeps: a running one started and ended from the clock, one typed with its two times and its
 * date, edits, and the week the Sono screen charts. A night counts for the morning it ended.
 */
import { fmtToday, parseBRDate } from '../dates';
import { addDays, clockText, type ClockTime, dayKey, dayStart, HOUR_MS, onDay } from './clock';
import { dayHeading, newestFirst } from './days';
import {
  type Checked,
  endAfter,
  type FieldErrors,
  INPUT_LINES,
  readClock,
  refused,
  sameMinute,
} from './input';
import {
  type IdSource,
  isFiniteMs,
  isLive,
  isSleepRunning,
  type Sleep,
  type SleepType,
} from './records';

export const SLEEP_TOO_LONG_MS = 16 * HOUR_MS;

/** "Noite" from 18:00 to 05:59 on the local clock, "Soneca" otherwise. */
export function presetSleepType(now: number): SleepType {
  const h = new Date(now).getHours();
  return h >= 18 || h < 6 ? 'noite' : 'soneca';
}

export function startSleep(type: SleepType, now: number, newId: IdSource): Sleep {
  return { id: newId(), at: now, updatedAt: now, type };
}

/** Ends a running sleep at the clock; one already ended comes back unchanged. */
export function wakeSleep(sleep: Sleep, now: number): Sleep {
  if (!isSleepRunning(sleep)) return sleep;
  return { ...sleep, end: Math.max(now, sleep.at), updatedAt: now };
}

/**
 * Ends a running sleep at a wake time typed as HH:MM: its first occurrence after the start. A sleep
 * ended meanwhile (in another tab) comes back unchanged.
 */
export function wakeSleepAt(sleep: Sleep, wakeText: string, now: number): Checked<Sleep, 'wake'> {
  if (!isSleepRunning(sleep)) return { ok: true, record: sleep };
  const t = readClock(wakeText);
  if (!t) return refused({ wake: INPUT_LINES.time });
  const end = endAfter(sleep.at, t, now, INPUT_LINES.wakeBeforeSleep);
  if (!end.ok) return refused({ wake: end.line });
  return { ok: true, record: { ...sleep, end: end.at, updatedAt: now } };
}

/** Length so far: to its end, or to now while it runs. */
export function sleepMs(sleep: Sleep, now: number): number {
  const end = isFiniteMs(sleep.end) ? sleep.end : now;
  return Math.max(0, end - sleep.at);
}

/** Running sleeps, newest first (two tabs may each have started one; none is left unseen). */
export function sleepsRunning(sleeps: readonly Sleep[]): Sleep[] {
  return sleeps.filter((s) => isSleepRunning(s) && isFiniteMs(s.at)).sort(newestFirst);
}

export const ASK_END_SLEEP =
  'Há um sono em andamento. Registre o despertar antes de iniciar outro.';

/** The sleep to end before a new one may start, or null when none is running. */
export function sleepBlockingStart(sleeps: readonly Sleep[]): Sleep | null {
  return sleepsRunning(sleeps)[0] ?? null;
}

export function sleepTooLong(sleep: Sleep, now: number): boolean {
  return isSleepRunning(sleep) && now - sleep.at > SLEEP_TOO_LONG_MS;
}

/** The latest night, running or ended, by when it began; null with none. */
export function latestNight(sleeps: readonly Sleep[]): Sleep | null {
  let best: Sleep | null = null;
  for (const s of sleeps) {
    if (s.type !== 'noite' || !isLive(s) || !isFiniteMs(s.at)) continue;
    if (best === null || newestFirst(s, best) < 0) best = s;
  }
  return best;
}

/** The sheet's fields for a typed sleep: its date (day-first text) and two times of day. */
export interface SleepForm {
  type: SleepType;
  date: string;
  sleep: string;
  wake: string;
}

export type SleepField = keyof SleepForm;

/** The night typed in the morning is last night's: before noon a night is dated yesterday. */
export function defaultSleepDate(type: SleepType, now: number): string {
  const morning = new Date(now).getHours() < 12;
  return fmtToday(new Date(type === 'noite' && morning ? addDays(now, -1) : now));
}

export function blankSleepForm(now: number): SleepForm {
  const type = presetSleepType(now);
  return { type, date: defaultSleepDate(type, now), sleep: '', wake: '' };
}

export function formFromSleep(sleep: Sleep): SleepForm {
  return {
    type: sleep.type,
    date: isFiniteMs(sleep.at) ? fmtToday(new Date(sleep.at)) : '',
    sleep: clockText(sleep.at),
    wake: clockText(sleep.end),
  };
}

const minuteOfDay = (t: ClockTime) => t.hours * 60 + t.minutes;

interface Span {
  at: number;
  /** Null for a wake left empty (a sleep still running). */
  end: number | null;
}

/**
 * The moments of the form's fields: sleep on the given date, wake the same day or, when its time
 * is earlier than the sleep time, the next day. Equal times are refused rather than read as 24 h.
 */
function spanOf(form: SleepForm, now: number, wakeMayBeEmpty: boolean) {
  const errors: FieldErrors<SleepField> = {};
  const day = parseBRDate(form.date);
  const s = readClock(form.sleep);
  const emptyWake = wakeMayBeEmpty && form.wake.trim() === '';
  const w = emptyWake ? null : readClock(form.wake);
  if (!day) errors.date = INPUT_LINES.date;
  if (!s) errors.sleep = INPUT_LINES.time;
  if (!emptyWake && !w) errors.wake = INPUT_LINES.time;
  if (!day || !s || (!emptyWake && !w)) return { errors };
  const at = onDay(day.getTime(), s);
  let end: number | null = null;
  if (w) {
    const wakeDay = minuteOfDay(w) < minuteOfDay(s) ? addDays(day.getTime(), 1) : day.getTime();
    end = onDay(wakeDay, w);
    if (end <= at) errors.wake = INPUT_LINES.wakeBeforeSleep;
  }
  if (at > now) errors.sleep = INPUT_LINES.future;
  if (end !== null && end > now) errors.wake = errors.wake ?? INPUT_LINES.future;
  if (Object.keys(errors).length > 0) return { errors };
  return { errors, span: { at, end } satisfies Span };
}

/** A sleep typed afterwards: both times are needed. */
export function sleepFromForm(
  form: SleepForm,
  now: number,
  newId: IdSource,
): Checked<Sleep, SleepField> {
  const { errors, span } = spanOf(form, now, false);
  if (!span || span.end === null) return refused(errors);
  return {
    ok: true,
    record: { id: newId(), at: span.at, updatedAt: now, type: form.type, end: span.end },
  };
}

/**
 * An edit of the fields that differ from the form the sheet opened with. The date and the two times
 * are read together (the wake's day follows the sleep's), but a moment whose minute is unchanged
 * keeps its stored milliseconds. A running sleep may keep its wake empty; an ended one may not.
 */
export function editSleep(
  sleep: Sleep,
  before: SleepForm,
  after: SleepForm,
  now: number,
): Checked<Sleep, SleepField> {
  const timesChanged =
    after.date !== before.date || after.sleep !== before.sleep || after.wake !== before.wake;
  const typeChanged = after.type !== before.type;
  if (!timesChanged && !typeChanged) return { ok: true, record: sleep };
  const out: Sleep = { ...sleep, type: after.type, updatedAt: now };
  if (timesChanged) {
    const { errors, span } = spanOf(after, now, isSleepRunning(sleep));
    if (!span) return refused(errors);
    if (!sameMinute(span.at, sleep.at)) out.at = span.at;
    if (span.end === null) delete out.end;
    else if (!(isFiniteMs(sleep.end) && sameMinute(span.end, sleep.end))) out.end = span.end;
  }
  return { ok: true, record: out };
}

export const WEEKDAY_LETTERS = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'] as const;

export interface SleepBar {
  /** Local midnight of the bar's day. */
  day: number;
  /** The weekday's letter, D S T Q Q S S from Sunday. */
  letter: string;
  /** Hours slept in sleeps that ended that day (a running one counted up to now, today). */
  hours: number;
  /** Its height as a share of the tallest bar, 0 to 1 (all 0 when nothing was slept). */
  ratio: number;
  isToday: boolean;
}

/** The eight local midnights that bound the seven days ending today. */
const weekBounds = (now: number): number[] =>
  Array.from({ length: 8 }, (_, i) => addDays(now, i - 6));

/** Index of the day of `end` among the seven days, or -1 outside them. */
function weekIndex(bounds: readonly number[], end: number): number {
  if (!(end >= bounds[0] && end < bounds[7])) return -1;
  let i = 0;
  while (end >= bounds[i + 1]) i += 1;
  return i;
}

/** The seven days up to today, oldest first, each with the hours of the sleeps that ended in it. */
export function weekBars(sleeps: readonly Sleep[], now: number): SleepBar[] {
  const bounds = weekBounds(now);
  const ms = [0, 0, 0, 0, 0, 0, 0];
  for (const s of sleeps) {
    if (!isLive(s) || !isFiniteMs(s.at)) continue;
    const end = isFiniteMs(s.end) ? s.end : now;
    const i = weekIndex(bounds, end);
    if (i >= 0) ms[i] += Math.max(0, end - s.at);
  }
  const most = Math.max(...ms);
  return ms.map((m, i) => {
    const day = bounds[i];
    return {
      day,
      letter: WEEKDAY_LETTERS[new Date(day).getDay()],
      hours: m / HOUR_MS,
      ratio: most > 0 ? m / most : 0,
      isToday: i === 6,
    };
  });
}

/** The nights that ended in the seven days up to today. */
export function weekNights(sleeps: readonly Sleep[], now: number): Sleep[] {
  const bounds = weekBounds(now);
  return sleeps.filter(
    (s) =>
      s.type === 'noite' &&
      isLive(s) &&
      isFiniteMs(s.at) &&
      isFiniteMs(s.end) &&
      weekIndex(bounds, s.end) >= 0,
  );
}

/** Mean length of those nights in ms; null with fewer than two. */
export function weekNightAverage(sleeps: readonly Sleep[], now: number): number | null {
  const nights = weekNights(sleeps, now);
  if (nights.length < 2) return null;
  return nights.reduce((sum, s) => sum + sleepMs(s, now), 0) / nights.length;
}

export interface SleepDay {
  /** Local midnight of the day the sleeps began; NaN for the ones whose start is damaged. */
  day: number;
  /** Stored date text of the day ("sem-data" for damaged starts): a stable list key. */
  key: string;
  /** "Hoje", "Ontem", "qua, 23 dez". */
  heading: string;
  /** Newest first. */
  sleeps: Sleep[];
}

/**
 * The "Registros" list: live sleeps, newest first, grouped by the local day each began, up to
 * `days` days, and whether older ones are left. Sleeps with a damaged start come last, together.
 */
export function sleepDays(
  sleeps: readonly Sleep[],
  days: number,
  now: number,
): { groups: SleepDay[]; more: boolean } {
  const live = sleeps.filter(isLive).sort(newestFirst);
  const groups: SleepDay[] = [];
  for (const sleep of live) {
    const finite = isFiniteMs(sleep.at);
    const day = finite ? dayStart(sleep.at) : NaN;
    const last = groups[groups.length - 1];
    if (last && (finite ? last.day === day : Number.isNaN(last.day))) {
      last.sleeps.push(sleep);
      continue;
    }
    if (groups.length === days) return { groups, more: true };
    groups.push({
      day,
      key: finite ? dayKey(day) : 'sem-data',
      heading: dayHeading(day, now),
      sleeps: [sleep],
    });
  }
  return { groups, more: false };
}
