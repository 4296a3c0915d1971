/**
 * Local calendar days over the routine records: today's counts, the day headings and totals, and
 * the history grouped into days, newest first, a page of days at a time.
 */
import { dayLabel } from '../dates';
import { addDays, dayKey, dayStart } from './clock';
import { type Feeding, isFiniteMs, isLive, type Nappy, type RoutineRecord } from './records';

/** Newest first by `at`, then by id so the order is the same on every screen; a damaged `at` last. */
export function newestFirst(a: RoutineRecord, b: RoutineRecord): number {
  const x = isFiniteMs(a.at) ? a.at : -Infinity;
  const y = isFiniteMs(b.at) ? b.at : -Infinity;
  if (x !== y) return x < y ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** A test for the local calendar day of `now` (23, 24 or 25 hours long), its bounds worked out once. */
export function onDayOf(now: number): (at: number) => boolean {
  const start = dayStart(now);
  const end = addDays(now, 1);
  return (at) => isFiniteMs(at) && at >= start && at < end;
}

export interface TodayCounts {
  feeds: number;
  nappies: number;
}

/** The "Mamadas hoje" and "Trocas hoje" numbers: live records filed under today's local day. */
export function todayCounts(
  feeds: readonly Feeding[],
  nappies: readonly Nappy[],
  now: number,
): TodayCounts {
  const onToday = onDayOf(now);
  const today = (r: RoutineRecord) => isLive(r) && onToday(r.at);
  return { feeds: feeds.filter(today).length, nappies: nappies.filter(today).length };
}

export type RoutineEntry = { kind: 'feeding'; record: Feeding } | { kind: 'nappy'; record: Nappy };

/**
 * Feeds and nappies together, live only, newest first: the Rotina history. Each kind is sorted on
 * its own and the two are merged, so lists that come from the store already in order (as its index
 * on `at` gives them) cost one pass instead of a full sort.
 */
export function routineEntries(
  feeds: readonly Feeding[],
  nappies: readonly Nappy[],
): RoutineEntry[] {
  const f = feeds.filter(isLive).sort(newestFirst);
  const n = nappies.filter(isLive).sort(newestFirst);
  const out: RoutineEntry[] = new Array(f.length + n.length);
  let i = 0;
  let j = 0;
  for (let k = 0; k < out.length; k++) {
    out[k] =
      j >= n.length || (i < f.length && newestFirst(f[i], n[j]) <= 0)
        ? { kind: 'feeding', record: f[i++] }
        : { kind: 'nappy', record: n[j++] };
  }
  return out;
}

export const WEEKDAY_ABBR = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'] as const;

/** "Hoje", "Ontem", then "qua, 23 dez" (with the year when it is not the current one). */
export function dayHeading(day: number, now: number): string {
  if (!isFiniteMs(day)) return 'Sem data';
  const start = dayStart(day);
  if (start === dayStart(now)) return 'Hoje';
  if (start === addDays(now, -1)) return 'Ontem';
  const d = new Date(start);
  const year = d.getFullYear() !== new Date(now).getFullYear() ? ` ${d.getFullYear()}` : '';
  return `${WEEKDAY_ABBR[d.getDay()]}, ${dayLabel(d)}${year}`;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "8 mamadas · 6 trocas", the singular for one, a kind with none left out. */
export function dayTotals(feeds: number, nappies: number): string {
  const parts: string[] = [];
  if (feeds > 0) parts.push(counted(feeds, 'mamada', 'mamadas'));
  if (nappies > 0) parts.push(counted(nappies, 'troca', 'trocas'));
  return parts.join(' \u00b7 ');
}

export interface DayGroup {
  /** Local midnight of the day; NaN for the records whose time is damaged. */
  day: number;
  /** Stored date text of the day ("sem-data" for damaged times): a stable list key. */
  key: string;
  heading: string;
  feeds: number;
  nappies: number;
  /** "8 mamadas · 6 trocas". */
  totals: string;
  /** Newest first. */
  entries: RoutineEntry[];
}

export interface DayPage {
  groups: DayGroup[];
  /** Where the next page begins (pass it as `before`), or null when nothing is left. */
  next: number | null;
}

/** First index whose `at` lies before `before`, in a list sorted newest first. */
function firstBefore(entries: readonly RoutineEntry[], before: number): number {
  let lo = 0;
  let hi = entries.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const at = entries[mid].record.at;
    if (isFiniteMs(at) && at >= before) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Up to `days` days of entries filed before `before` (all of them when null), grouped by local
 * day. `entries` must be newest first, as `routineEntries` gives them. The cursor is a moment, not a
 * position, so a record added or removed while the list is open does not shift later pages. Records
 * with a damaged time come last, in one group of their own.
 */
export function pageOfDays(
  entries: readonly RoutineEntry[],
  before: number | null,
  days: number,
  now: number,
): DayPage {
  const groups: DayGroup[] = [];
  let i = before === null ? 0 : firstBefore(entries, before);
  while (i < entries.length) {
    const at = entries[i].record.at;
    const finite = isFiniteMs(at);
    const day = finite ? dayStart(at) : NaN;
    if (groups.length === days) return { groups, next: groups[groups.length - 1].day };
    const group: DayGroup = {
      day,
      key: finite ? dayKey(day) : 'sem-data',
      heading: dayHeading(day, now),
      feeds: 0,
      nappies: 0,
      totals: '',
      entries: [],
    };
    const end = finite ? addDays(day, 1) : Infinity;
    while (i < entries.length) {
      const e = entries[i];
      const inDay = finite
        ? isFiniteMs(e.record.at) && e.record.at >= day && e.record.at < end
        : true;
      if (!inDay) break;
      group.entries.push(e);
      if (e.kind === 'feeding') group.feeds += 1;
      else group.nappies += 1;
      i += 1;
    }
    group.totals = dayTotals(group.feeds, group.nappies);
    groups.push(group);
    // The damaged group has no moment to resume from; it is always the last one.
    if (!finite) return { groups, next: null };
  }
  return { groups, next: null };
}

/** Whether a list is in the store's order: oldest first by a finite `at`, then by identifier. */
function inStoreOrder(list: readonly RoutineRecord[]): boolean {
  for (let i = 0; i < list.length; i++) {
    const r = list[i];
    if (!isFiniteMs(r.at)) return false;
    if (i > 0 && newestFirst(list[i - 1], r) < 0) return false;
  }
  return true;
}

/**
 * The first `days` days of the Rotina history: what `pageOfDays(routineEntries(feeds, nappies),
 * null, days, now)` gives, worked out from the newest records alone when both lists come in the
 * store's order (oldest first by `at`, then by identifier, as a collection holds them). A record
 * logged into a year and a half of them then regroups the days shown, not the whole history.
 * Lists in any other order take the long way, with the same result.
 */
export function latestDays(
  feeds: readonly Feeding[],
  nappies: readonly Nappy[],
  days: number,
  now: number,
): DayPage {
  if (!inStoreOrder(feeds) || !inStoreOrder(nappies)) {
    return pageOfDays(routineEntries(feeds, nappies), null, days, now);
  }
  // Newest first, merged as `routineEntries` merges, until the first record of one day more.
  const picked: RoutineEntry[] = [];
  let i = feeds.length - 1;
  let j = nappies.length - 1;
  let seen = 0;
  let day = NaN;
  while (i >= 0 || j >= 0) {
    const takeFeed = j < 0 || (i >= 0 && newestFirst(feeds[i], nappies[j]) <= 0);
    const entry: RoutineEntry = takeFeed
      ? { kind: 'feeding', record: feeds[i--] }
      : { kind: 'nappy', record: nappies[j--] };
    if (!isLive(entry.record)) continue;
    const start = dayStart(entry.record.at);
    if (start !== day) {
      day = start;
      seen += 1;
    }
    picked.push(entry);
    if (seen > days) break;
  }
  return pageOfDays(picked, null, days, now);
}
