/**
 * Local wall-clock arithmetic over epoch milliseconds and the length formats of the two screens.
 * Days are built from local calendar fields, never by adding 24 hours, so a day with a
 * daylight-saving change (23 or 25 hours) starts and ends where the device's clock says.
 */
import { pad, todayISO } from '../dates';
import { isFiniteMs } from './records';

export const MINUTE_MS = 60000;

/** A length to format: a damaged or negative one (a clock ahead elsewhere) reads as none. */
const length = (ms: number) => (Number.isFinite(ms) ? Math.max(0, ms) : 0);
export const HOUR_MS = 60 * MINUTE_MS;

/** Local midnight of the calendar day `days` after the day of `ms` (0 for its own day). */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** Local midnight of the day of `ms`. */
export const dayStart = (ms: number): number => addDays(ms, 0);

/** Stored date text of the local day of `ms`, one key per calendar day. */
export const dayKey = (ms: number): string => todayISO(new Date(ms));

/** "14:20" on the local clock; "--:--" for a moment a damaged record does not hold. */
export function hhmm(ms: number): string {
  if (!isFiniteMs(ms)) return '--:--';
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export interface ClockTime {
  hours: number;
  minutes: number;
}

// "14:20", "9:05", "14h20", "14.20", and the colon left out: "1420", "905".
const CLOCK = /^(\d{1,2})\s*[:h.]?\s*(\d{2})$/;

/** Reads a typed time of day, 00:00 to 23:59; null when the text is no such time. */
export function parseClock(text: string): ClockTime | null {
  const m = CLOCK.exec(text.trim());
  if (!m) return null;
  const hours = parseInt(m[1], 10);
  const minutes = parseInt(m[2], 10);
  if (hours > 23 || minutes > 59) return null;
  return { hours, minutes };
}

/**
 * The moment of a time of day on the local calendar day of `dayMs`. A time that the clock skips on
 * the day it springs forward lands where the platform puts it (an hour later).
 */
export function onDay(dayMs: number, t: ClockTime): number {
  const d = new Date(dayMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), t.hours, t.minutes).getTime();
}

/**
 * The latest moment at or before `now` showing that time of day: today's, or yesterday's when
 * today's is still ahead. Logging at 00:15 a feed that began at 23:50 files it under yesterday.
 */
export function latestAtOrBefore(now: number, t: ClockTime): number {
  const today = onDay(now, t);
  return today <= now ? today : onDay(addDays(now, -1), t);
}

/** "HH:MM" of a moment, for a field's default; the empty text for a moment there is not. */
export const clockText = (ms: number | undefined): string =>
  ms !== undefined && isFiniteMs(ms) ? hhmm(ms) : '';

/**
 * Time since something, floored to the minute: "25 min", "2 h 10 min", "1 h 05 min", "2 h";
 * "menos de 1 min" under a minute (and for a moment ahead of the clock); whole days from 24 hours.
 */
export function fmtSince(ms: number): string {
  const minutes = Math.floor(length(ms) / MINUTE_MS);
  if (minutes < 1) return 'menos de 1 min';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours >= 24) {
    const days = Math.floor(hours / 24);
    return days === 1 ? '1 dia' : `${days} dias`;
  }
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${pad(rest)} min`;
}

/** A sleep's length to the nearest minute: "9h20", whole hours "9h", under an hour "45 min". */
export function fmtSleep(ms: number): string {
  const minutes = Math.floor(length(ms) / MINUTE_MS + 0.5);
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  const hours = Math.floor(minutes / 60);
  return rest === 0 ? `${hours}h` : `${hours}h${pad(rest)}`;
}

/** A running timer, floored to the second: "05:12", and from an hour "1:05:12". */
export function fmtTimer(ms: number): string {
  const seconds = Math.floor(length(ms) / 1000);
  const s = pad(seconds % 60);
  const m = Math.floor(seconds / 60) % 60;
  const h = Math.floor(seconds / 3600);
  return h > 0 ? `${h}:${pad(m)}:${s}` : `${pad(m)}:${s}`;
}
