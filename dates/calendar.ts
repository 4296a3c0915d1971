/**
 * Calendar vocabulary: day-first date text as the user types it, the stored date text of a memory,
 * the week of gestation from the due date and the short labels the screens show.
 * Pure functions; the few that read the clock take it as their last argument.
 */

export const DAY_MS = 86400000;
export const WEEK_MS = 7 * DAY_MS;

export const MONTH_ABBR: readonly string[] = [
  'jan',
  'fev',
  'mar',
  'abr',
  'mai',
  'jun',
  'jul',
  'ago',
  'set',
  'out',
  'nov',
  'dez',
];

export const MONTH_NAMES: readonly string[] = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];

export interface Gestation {
  /** Whole weeks of gestation completed, 0 or more. */
  week: number;
  /** Days into the current week, 0 to 6. */
  day: number;
  /** Whole weeks until the due date, rounded; negative once it is past. */
  weeksLeft: number;
  /** True from the due date on. */
  bornOrDue: boolean;
}

/** Nearest whole number, halves toward positive infinity (Math.round differs on some negatives). */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/**
 * A local date value with out-of-range fields carried into their neighbours. The plain constructor
 * reads years 0 to 99 as 1900 to 1999, so those are set again through setFullYear.
 */
export function localDate(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  const d = new Date(year, monthIndex, day, hours, minutes, seconds, ms);
  if (year >= 0 && year < 100) {
    d.setFullYear(year, monthIndex, day);
  }
  return d;
}

// Leftmost match, each group as long as it can be: the day ends a run of digits, the month is a
// whole run, the year is the first two to four digits of a run. [0-9] keeps other scripts' digits out.
const BR_DATE = /([0-9]{1,2})[^0-9]+([0-9]{1,2})[^0-9]+([0-9]{2,4})/;

/** Reads day-first date text ("12/03/2024", "7 de 8 de 24"); null when it holds no real date. */
export function parseBRDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = BR_DATE.exec(text);
  if (!m) return null;
  const day = parseInt(m[1], 10);
  const month = parseInt(m[2], 10);
  const yearDigits = m[3];
  const year = yearDigits.length === 2 ? 2000 + parseInt(yearDigits, 10) : parseInt(yearDigits, 10);
  if (year < 100) return null;
  const d = localDate(year, month - 1, day);
  // Carrying moves an impossible day or month into a neighbour; the round trip catches it.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1) return null;
  return d;
}

export function midnight(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth(), d.getDate());
}

export function gestationFromDpp(due: Date, now: Date = new Date()): Gestation {
  const today = midnight(now);
  const diff = due.getTime() - today.getTime();
  // A daylight-saving day is 23 or 25 hours long; rounding keeps the count whole.
  const daysLeft = roundHalfUp(diff / DAY_MS);
  const elapsed = 280 - daysLeft;
  const e = Math.max(0, elapsed);
  return {
    week: Math.floor(e / 7),
    day: e % 7,
    weeksLeft: roundHalfUp(diff / WEEK_MS),
    bornOrDue: elapsed >= 280,
  };
}

/** "Semana 25 e 5d · faltam 14 sem" for a due-date text; null when the text holds no date. */
export function gestationLabel(
  dppText: string | null | undefined,
  now: Date = new Date(),
): string | null {
  const due = parseBRDate(dppText);
  if (!due) return null;
  const g = gestationFromDpp(due, now);
  if (g.bornOrDue) return 'Chegou a hora! 40+ semanas';
  const days = g.day !== 0 ? ` e ${g.day}d` : '';
  return `Semana ${g.week}${days} \u00b7 faltam ${g.weeksLeft} sem`;
}

export function pad(n: number): string {
  const s = String(n);
  return s.length === 1 ? `0${s}` : s;
}

/** Stored date text "2024-05-10" of a date's local fields. */
export function toISO(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function todayISO(now: Date = new Date()): string {
  return toISO(now);
}

/**
 * Reads stored date text without validation: a missing, empty or zero month or day counts as 1 and
 * a day past the month's end carries into the next month. A year piece that is no number gives an
 * invalid date, and so does a value that is no text at all (a damaged stored record): the screens
 * draw what they are given and must not fail on it.
 */
export function parseISO(text: string): Date {
  const pieces = typeof text === 'string' ? text.split('-') : [];
  const year = parseInt(pieces[0], 10);
  const month = parseInt(pieces[1] ?? '', 10) || 1;
  const day = parseInt(pieces[2] ?? '', 10) || 1;
  return localDate(year, month - 1, day);
}

export function fmtToday(now: Date = new Date()): string {
  return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/** Stored date text to day-first text, pieces as they are ("2024-5-7" gives "7/5/2024"); today otherwise. */
export function isoToBR(text: string | null | undefined, now: Date = new Date()): string {
  // A damaged stored record may hold a number or a list here: it has no pieces to show.
  if (!text || typeof text !== 'string') return fmtToday(now);
  const [y, m, d] = text.split('-');
  if (!y || !m || !d) return fmtToday(now);
  return `${d}/${m}/${y}`;
}

export function dayLabel(d: Date): string {
  return `${pad(d.getDate())} ${MONTH_ABBR[d.getMonth()]}`;
}

export function monthLabel(d: Date): string {
  return `${MONTH_NAMES[d.getMonth()]} de ${d.getFullYear()}`;
}

/** One whole number per calendar month, consecutive across years, for ordering and grouping. */
export function monthKey(d: Date): number {
  return d.getFullYear() * 12 + d.getMonth();
}

/** An audio length as m:ss; the empty text for none. */
export function fmtSec(seconds?: number | null): string {
  if (!seconds) return '';
  const rest = String(seconds % 60).padStart(2, '0');
  return `${Math.floor(seconds / 60)}:${rest}`;
}

/** The years a stored date may show as a day; outside them it is "data inválida". */
export const SHOWN_YEARS = { from: 1900, to: 2100 } as const;

export type StoredDay =
  | { kind: 'day'; date: Date }
  /** A day of the calendar, but outside `SHOWN_YEARS`. */
  | { kind: 'out-of-range' }
  /** Written as a day but none of the calendar ("2023-02-29", "2024-13-01"): shown as stored. */
  | { kind: 'text'; text: string }
  /** Not written as a day at all ("ontem", a damaged value): the screens place it as they can. */
  | { kind: 'other' };

/**
 * A stored date as the summaries and the detail show it: a real day "AAAA-MM-DD" within the
 * years shown; a real day outside them; a day's shape with no such day, shown as the stored text
 * and never as a day it rolls into; or no day's shape at all.
 */
export function readStoredDay(stored: unknown): StoredDay {
  const text = typeof stored === 'string' ? stored : String(stored ?? '');
  const found = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!found) return { kind: 'other' };
  const [year, month, day] = [Number(found[1]), Number(found[2]), Number(found[3])];
  const date = localDate(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  if (!real) return { kind: 'text', text };
  if (year < SHOWN_YEARS.from || year > SHOWN_YEARS.to) return { kind: 'out-of-range' };
  return { kind: 'day', date };
}

/** What a detail or a summary says for a stored date that is no day it can show. */
export const INVALID_DATE_TEXT = 'data inválida';
