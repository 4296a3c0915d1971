/**
 * Dates and times as the health forms and texts use them: strict day-first and HH:MM fields,
 * calendar months counted as the app counts a child's age, and the short texts of both.
 */
import { fmtToday, midnight, pad, parseBRDate } from '../dates';

export const DAY_MS = 86400000;

// A field that reads "12/09/2025" (or 12-9-25, 12.09.2025); the calendar check is parseBRDate's.
const DAY_FIELD = /^\s*\d{1,2}[/.-]\d{1,2}[/.-](\d{2}|\d{4})\s*$/;
const TIME_FIELD = /^\s*(\d{1,2})[:h](\d{2})\s*$/;

/** The local midnight of a date field, or null when the text is no whole day-first date. */
export function readDayField(text: string): Date | null {
  return DAY_FIELD.test(text) ? parseBRDate(text.trim()) : null;
}

/** Minutes after midnight of an "HH:MM" field ("9:30" and "9h30" too), or null. */
export function readTimeField(text: string): number | null {
  const m = TIME_FIELD.exec(text);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** "DD/MM/AAAA" of a date's local fields. */
export function brDate(d: Date): string {
  return fmtToday(d);
}

/** "HH:MM" of a date's local time. */
export function hhmm(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The same wall-clock time `days` calendar days away (a daylight-saving day is still one day). */
export function addDays(d: Date, days: number): Date {
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/**
 * The day `months` calendar months after `from`, counted as the app counts a child's age: a day
 * that the target month lacks (31 January + 1 month, 29 February + 12 months) is reached on the
 * first day of the month after it, the day the age label first says that many months.
 */
export function addMonths(from: Date, months: number): Date {
  const day = from.getDate();
  const d = new Date(from.getFullYear(), from.getMonth() + months, day);
  if (d.getDate() === day) return d;
  return new Date(from.getFullYear(), from.getMonth() + months + 1, 1);
}

/** Whole calendar days from the day of `from` to the day of `to`; negative when `to` is earlier. */
export function daysBetween(from: Date, to: Date): number {
  // Midnight to midnight is a whole number of days but for a daylight-saving hour.
  return Math.floor((midnight(to).getTime() - midnight(from).getTime()) / DAY_MS + 0.5);
}

/** Whole calendar months from `from` to `to`, as the age label counts them; 0 at the least. */
export function monthsBetween(from: Date, to: Date): number {
  let months = (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
  if (to.getDate() < from.getDate()) months -= 1;
  return Math.max(0, months);
}

/** The local time `minutes` after midnight of `day`. */
export function atMinutes(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}
