/**
 * Feeds: the timed breast feed (start, switch side, pause, continue, conclude), a breast feed typed
 * without the timer, a bottle, and edits of any of them. Times come from the clock argument and are
 * kept as segments, so each side's minutes are worked out, never counted. Every operation returns
 * a copy that changes only what it means and keeps members it does not know; one that has nothing
 * to change returns the very record it was given, so the caller can skip the write.
 */
import { clockText, MINUTE_MS } from './clock';
import { newestFirst } from './days';
import {
  type Checked,
  editedMoment,
  endAfter,
  type FieldErrors,
  INPUT_LINES,
  readClock,
  readDuration,
  readMl,
  readSideMinutes,
  refused,
  typedMoment,
} from './input';
import {
  type BottleFeeding,
  type BreastFeeding,
  type Feeding,
  type IdSource,
  isBreast,
  isFeedInProgress,
  isFiniteMs,
  isLive,
  otherSide,
  type Segment,
  segmentsOf,
  type Side,
} from './records';

export const FEED_TOO_LONG_MS = 90 * MINUTE_MS;

export type FeedState = 'mamando' | 'pausada' | 'concluida';

export function feedState(feed: BreastFeeding): FeedState {
  if (isFiniteMs(feed.end)) return 'concluida';
  const segs = segmentsOf(feed);
  return segs.length > 0 && segs[segs.length - 1].end === undefined ? 'mamando' : 'pausada';
}

/** The latest moment the feed holds; a change made "now" never goes back before it. */
function lastMoment(segs: readonly Segment[], fallback: number): number {
  return segs.reduce((m, s) => Math.max(m, s.start, s.end ?? s.start), fallback);
}

function withSegments(feed: BreastFeeding, segments: Segment[], now: number): BreastFeeding {
  return { ...feed, segments, updatedAt: now };
}

export function startBreastFeed(side: Side, now: number, newId: IdSource): BreastFeeding {
  return { id: newId(), at: now, updatedAt: now, type: 'seio', segments: [{ side, start: now }] };
}

/** Closes the running side, if any, at `t`. */
function closeOpen(segs: readonly Segment[], t: number): Segment[] {
  return segs.map((s) => (s.end === undefined ? { ...s, end: Math.max(t, s.start) } : s));
}

/** Stops the running side; a paused or concluded feed comes back unchanged. */
export function pauseFeed(feed: BreastFeeding, now: number): BreastFeeding {
  if (feedState(feed) !== 'mamando') return feed;
  return withSegments(feed, closeOpen(segmentsOf(feed), now), now);
}

/** Goes on at the side it paused on; a running or concluded feed comes back unchanged. */
export function continueFeed(feed: BreastFeeding, now: number): BreastFeeding {
  if (feedState(feed) !== 'pausada') return feed;
  const segs = segmentsOf(feed);
  if (segs.length === 0) return feed;
  const side = segs[segs.length - 1].side;
  return withSegments(feed, [...segs, { side, start: Math.max(now, lastMoment(segs, now)) }], now);
}

/** Goes on at the other side, from a running or a paused feed; a concluded one is unchanged. */
export function switchSide(feed: BreastFeeding, now: number): BreastFeeding {
  if (feedState(feed) === 'concluida') return feed;
  const segs = segmentsOf(feed);
  if (segs.length === 0) return feed;
  const t = Math.max(now, lastMoment(segs, now));
  const side = otherSide(segs[segs.length - 1].side);
  return withSegments(feed, [...closeOpen(segs, t), { side, start: t }], now);
}

/** Ends the feed at `end`, cutting away what the timer ran past it. */
function endFeed(feed: BreastFeeding, end: number, now: number): BreastFeeding {
  const segments = segmentsOf(feed)
    .filter((s, i) => i === 0 || s.start < end)
    .map((s) => ({ ...s, end: Math.min(s.end ?? end, end) }));
  return { ...feed, segments, end, updatedAt: now };
}

/** Concludes at the clock; a concluded feed comes back unchanged. */
export function concludeFeed(feed: BreastFeeding, now: number): BreastFeeding {
  if (feedState(feed) === 'concluida') return feed;
  return endFeed(feed, Math.max(now, lastMoment(segmentsOf(feed), feed.at)), now);
}

/**
 * Concludes at an adjusted end typed as HH:MM, for a timer left running: the first such moment after
 * the start, not after now. Whatever the timer counted past the end is dropped. A feed concluded
 * meanwhile (in another tab) comes back unchanged.
 */
export function concludeFeedAt(
  feed: BreastFeeding,
  endText: string,
  now: number,
): Checked<BreastFeeding, 'end'> {
  if (feedState(feed) === 'concluida') return { ok: true, record: feed };
  const t = readClock(endText);
  if (!t) return refused({ end: INPUT_LINES.time });
  const start = feedStart(feed);
  const end = endAfter(start, t, now, INPUT_LINES.endBeforeStart);
  if (!end.ok) return refused({ end: end.line });
  return { ok: true, record: endFeed(feed, end.at, now) };
}

/** The first segment's start, or `at` for a feed whose segments are damaged. */
export function feedStart(feed: Feeding): number {
  const segs = segmentsOf(feed);
  return segs.length > 0 ? segs[0].start : feed.at;
}

/** A segment's length; an open one runs up to now, or to the feed's end once it has one. */
function segmentMs(feed: Feeding, s: Segment, now: number): number {
  const until = isBreast(feed) && isFiniteMs(feed.end) ? feed.end : now;
  return Math.max(0, (s.end ?? until) - s.start);
}

/** Milliseconds at each breast, pauses left out. */
export function sideMs(feed: Feeding, now: number): Record<Side, number> {
  const out: Record<Side, number> = { esquerdo: 0, direito: 0 };
  for (const s of segmentsOf(feed)) out[s.side] += segmentMs(feed, s, now);
  return out;
}

/** Time at the breast, pauses left out. */
export function activeMs(feed: Feeding, now: number): number {
  const ms = sideMs(feed, now);
  return ms.esquerdo + ms.direito;
}

/**
 * While a side runs, the moment the time at the breast counts from as if there had been no pause:
 * its whole seconds and minutes turn at this moment plus whole seconds, so a running card is read
 * again exactly when its text changes. 0 while paused or over (nothing moves).
 */
export function feedTimerOrigin(feed: BreastFeeding): number {
  if (feedState(feed) !== 'mamando') return 0;
  const segs = segmentsOf(feed);
  const open = segs[segs.length - 1];
  const closed = segs
    .slice(0, -1)
    .reduce((sum, s) => sum + Math.max(0, (s.end ?? s.start) - s.start), 0);
  return open.start - closed;
}

/** A side's whole minutes, to the nearest; a side used at all shows at least 1. */
export function sideMinutes(ms: number): number {
  if (ms <= 0) return 0;
  return Math.max(1, Math.floor(ms / MINUTE_MS + 0.5));
}

/** The sides used (time above zero) in the order first used; the first side for an empty feed. */
export function sidesUsed(feed: Feeding, now: number): Side[] {
  const segs = segmentsOf(feed);
  const used: Side[] = [];
  for (const s of segs) {
    if (segmentMs(feed, s, now) > 0 && !used.includes(s.side)) used.push(s.side);
  }
  return used.length === 0 && segs.length > 0 ? [segs[0].side] : used;
}

/** The side the running or paused feed is on now. */
export function currentSide(feed: BreastFeeding): Side | null {
  const segs = segmentsOf(feed);
  return segs.length > 0 ? segs[segs.length - 1].side : null;
}

/**
 * Breast feeds still timed, newest first. Only one is meant to run, but two tabs or two phones may
 * each have started one: all are listed so that none is left running unseen.
 */
export function feedsInProgress(feeds: readonly Feeding[]): BreastFeeding[] {
  return feeds.filter(isFeedInProgress).sort(newestFirst);
}

export const ASK_CONCLUDE_FEED = 'Há uma mamada em andamento. Conclua-a antes de iniciar outra.';

/** The feed to conclude before a new one may start, or null when none is running. */
export function feedBlockingStart(feeds: readonly Feeding[]): BreastFeeding | null {
  return feedsInProgress(feeds)[0] ?? null;
}

/** The timer has run over 90 minutes since the feed began (pauses included: it is still on). */
export function feedTooLong(feed: Feeding, now: number): boolean {
  return isFeedInProgress(feed) && now - feedStart(feed) > FEED_TOO_LONG_MS;
}

/** The end a too-long feed's sheet offers first: where a pause stopped it, else the clock. */
export function suggestedFeedEnd(feed: BreastFeeding, now: number): number {
  const segs = segmentsOf(feed);
  return feedState(feed) === 'pausada' && segs.length > 0 ? lastMoment(segs, feed.at) : now;
}

/** The latest feed that is over (a bottle, a concluded breast feed), or null. */
export function lastFeed(feeds: readonly Feeding[]): Feeding | null {
  let best: Feeding | null = null;
  for (const f of feeds) {
    if (!isLive(f) || isFeedInProgress(f) || !isFiniteMs(f.at)) continue;
    if (best === null || newestFirst(f, best) < 0) best = f;
  }
  return best;
}

/**
 * The side to offer after a breast feed: the one it did not start on, so the starting side
 * alternates (a left-only feed offers the right; left then right offers the right too).
 * None after a bottle.
 */
export function nextSide(feed: Feeding | null, now: number): Side | null {
  if (feed === null || !isBreast(feed)) return null;
  const first = sidesUsed(feed, now)[0];
  return first ? otherSide(first) : null;
}

/** A breast feed typed without the timer: its start (HH:MM) and its length on one side. */
export function typedBreastFeed(
  side: Side,
  startText: string,
  minutesText: string,
  now: number,
  newId: IdSource,
): Checked<BreastFeeding, 'time' | 'minutes'> {
  const at = typedMoment(startText, now);
  const minutes = readDuration(minutesText);
  const errors: FieldErrors<'time' | 'minutes'> = {};
  if (at === null) errors.time = INPUT_LINES.time;
  if (minutes === null) errors.minutes = INPUT_LINES.duration;
  if (at === null || minutes === null) return refused(errors);
  const end = at + minutes * MINUTE_MS;
  return {
    ok: true,
    record: {
      id: newId(),
      at,
      updatedAt: now,
      type: 'seio',
      segments: [{ side, start: at, end }],
      end,
    },
  };
}

export function bottleFeed(
  mlText: string,
  timeText: string,
  now: number,
  newId: IdSource,
): Checked<BottleFeeding, 'time' | 'ml'> {
  const at = typedMoment(timeText, now);
  const ml = readMl(mlText);
  const errors: FieldErrors<'time' | 'ml'> = {};
  if (at === null) errors.time = INPUT_LINES.time;
  if (ml === null) errors.ml = INPUT_LINES.ml;
  if (at === null || ml === null) return refused(errors);
  return { ok: true, record: { id: newId(), at, updatedAt: now, type: 'mamadeira', ml } };
}

/** The edit sheet's fields for any feed. `left` and `right` are whole minutes at each side. */
export interface FeedForm {
  type: 'seio' | 'mamadeira';
  time: string;
  left: string;
  right: string;
  ml: string;
}

export type FeedField = keyof FeedForm;

export function formFromFeed(feed: Feeding, now: number): FeedForm {
  const ms = sideMs(feed, now);
  const ml = (feed as { ml?: unknown }).ml;
  return {
    type: isBreast(feed) ? 'seio' : 'mamadeira',
    time: clockText(feedStart(feed)),
    left: String(sideMinutes(ms.esquerdo)),
    right: String(sideMinutes(ms.direito)),
    ml: isFiniteMs(ml) ? String(ml) : '',
  };
}

/** Segments end to end from `start` in the given order of sides; a side with 0 minutes is left out. */
function laidOut(start: number, order: readonly Side[], minutes: Record<Side, number>) {
  const segments: Segment[] = [];
  let t = start;
  for (const side of order) {
    if (minutes[side] === 0) continue;
    segments.push({ side, start: t, end: t + minutes[side] * MINUTE_MS });
    t += minutes[side] * MINUTE_MS;
  }
  return { segments, end: t };
}

/** The whole feed moved to start at `at`: segments, pauses and end keep their places. */
function movedTo(feed: BreastFeeding, at: number): BreastFeeding {
  const delta = at - feedStart(feed);
  const segments = segmentsOf(feed).map((s) =>
    s.end === undefined
      ? { ...s, start: s.start + delta }
      : { ...s, start: s.start + delta, end: s.end + delta },
  );
  const out: BreastFeeding = { ...feed, at, segments };
  if (isFiniteMs(feed.end)) out.end = feed.end + delta;
  return out;
}

/** A copy without the members of the other feed type, so a record never holds both. */
function without<T extends object>(record: T, names: readonly string[]): T {
  const out = { ...record } as Record<string, unknown>;
  for (const n of names) delete out[n];
  return out as T;
}

/**
 * Applies an edit: only the fields whose text differs from the form the sheet opened with. Moving
 * the time moves the whole feed (its segments and pauses with it); changing a side's minutes lays
 * the sides end to end from the start, in the order they were first used. The minutes of a feed
 * still timed cannot be changed, and a new time may not put any part of the feed's start ahead of
 * the clock. Changing the type drops the other type's members and asks for its own.
 */
export function editFeed(
  feed: Feeding,
  before: FeedForm,
  after: FeedForm,
  now: number,
): Checked<Feeding, FeedField> {
  const errors: FieldErrors<FeedField> = {};
  const wasBreast = isBreast(feed);
  const typeChanged = after.type !== (wasBreast ? 'seio' : 'mamadeira');
  const timeChanged = after.time !== before.time;
  const start = feedStart(feed);
  const at = timeChanged ? editedMoment(start, after.time) : start;
  if (at === null) errors.time = INPUT_LINES.time;

  if (after.type === 'mamadeira') {
    const mlChanged = typeChanged || after.ml !== before.ml;
    const ml = mlChanged ? readMl(after.ml) : (feed as BottleFeeding).ml;
    if (ml === null) errors.ml = INPUT_LINES.ml;
    if (at !== null && timeChanged && at > now) errors.time = INPUT_LINES.future;
    if (at === null || ml === null || errors.time) return refused(errors);
    if (!timeChanged && !mlChanged) return { ok: true, record: feed };
    const base = typeChanged ? without(feed, ['segments', 'end']) : feed;
    return { ok: true, record: { ...base, type: 'mamadeira', at, ml, updatedAt: now } };
  }

  const minutesChanged = typeChanged || after.left !== before.left || after.right !== before.right;
  const left = readSideMinutes(after.left);
  const right = readSideMinutes(after.right);
  if (minutesChanged && isFeedInProgress(feed)) {
    errors.left = errors.right = INPUT_LINES.runningMinutes;
  } else if (minutesChanged) {
    if (left === null) errors.left = INPUT_LINES.sideMinutes;
    if (right === null) errors.right = INPUT_LINES.sideMinutes;
    if (left === 0 && right === 0) errors.left = errors.right = INPUT_LINES.noMinutes;
  }
  if (at === null || Object.keys(errors).length > 0) return refused(errors);
  if (!timeChanged && !minutesChanged) return { ok: true, record: feed };

  let record: BreastFeeding;
  if (minutesChanged) {
    const order = wasBreast ? sidesUsed(feed, now) : [];
    for (const side of ['esquerdo', 'direito'] as const) {
      if (!order.includes(side)) order.push(side);
    }
    const laid = laidOut(at, order, { esquerdo: left ?? 0, direito: right ?? 0 });
    const base = typeChanged ? without(feed, ['ml']) : feed;
    record = { ...base, type: 'seio', at, segments: laid.segments, end: laid.end };
  } else {
    record = movedTo(feed as BreastFeeding, at);
  }
  if (timeChanged && segmentsOf(record).some((s) => s.start > now)) {
    return refused({ time: INPUT_LINES.future });
  }
  return { ok: true, record: { ...record, updatedAt: now } };
}
