import { MARK, type Point, type SceneMeasure } from './geometry';
import { DRAWN_Q, inWomb, type Marker, markerPlace } from './placement';

/**
 * Markers grouped by their timeline position, so that a drag moves a whole group of neighbours
 * with one change instead of each marker with its own. Every marker of a group is
 * within half a group's width of the group's middle; drawn at the middle's size, fade and stacking
 * key, with its own place along the line, a marker stands less than a fifth of a pixel from where
 * it would stand alone (see `BUCKET_P`).
 */

/**
 * Width of a group in p (about three days of the timeline). A member's size differs from its own
 * by at most `(far - near) × BUCKET_P / 2`, 0.054% or 0.04 px of a 66 px marker; the spacing of
 * the members is drawn at the middle's size, so a member stands at most that fraction of its
 * distance from the middle (under 0.15 px on a 400 px scene) off its own place; the fade differs
 * by at most 0.7%, the stacking key by one.
 */
export const BUCKET_P = 0.002;

export interface MarkerBucket<T extends Marker = Marker> {
  key: number;
  /** The middle of the group, in p. */
  p: number;
  /**
   * Members in drawing order: later positions first, so that earlier ones (higher keys) lie on
   * top, and store order among equal positions.
   */
  members: T[];
}

/** The key of the group a marker at `markerP` falls in. */
const bucketKey = (markerP: number) => Math.floor(markerP / BUCKET_P);

export function bucketMarkers<T extends Marker>(markers: readonly T[]): MarkerBucket<T>[] {
  const byKey = new Map<number, T[]>();
  for (const marker of markers) {
    const key = bucketKey(marker.p);
    const members = byKey.get(key);
    if (members) members.push(marker);
    else byKey.set(key, [marker]);
  }
  return [...byKey.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([key, members]) => ({
      key,
      p: (key + 0.5) * BUCKET_P,
      // A stable sort keeps store order among equal positions.
      members: members.sort((a, b) => b.p - a.p),
    }));
}

/** Where a member's centre lies from its group's line point, at full size. */
export function memberOffset(m: SceneMeasure, markerP: number, bucketP: number): Point {
  const a = (MARK.ang * Math.PI) / 180;
  const along = (markerP - bucketP) * MARK.kq * MARK.len * m.W;
  return { x: along * Math.cos(a), y: along * Math.sin(a) };
}

/** A group with the members of it that are drawn at the scrubbed position. */
export interface ShownBucket<T extends Marker = Marker> {
  bucket: MarkerBucket<T>;
  members: T[];
  /** The nearest marker's id when it is among the members, else null. */
  nearestId: string | null;
}

/**
 * The groups drawn at `p`, each with its drawn members; none in the womb. The drawn markers are
 * those within a stretch of p around the scrubbed one, so a group whose first and last members
 * are both drawn is drawn whole, and one with neither drawn not at all: only the few groups at
 * the line's two ends are looked at member by member. Only the nearest marker's own group is
 * searched for it.
 */
export function shownBuckets<T extends Marker>(
  m: SceneMeasure,
  buckets: readonly MarkerBucket<T>[],
  p: number,
  nearest: T | undefined,
): ShownBucket<T>[] {
  if (inWomb(p)) return [];
  const drawnAt = (markerP: number) => markerPlace(m, markerP, p, false).drawn;
  const nearestKey = nearest === undefined ? null : bucketKey(nearest.p);
  const nearestIn = (key: number, members: readonly T[]) =>
    key === nearestKey && nearest !== undefined && members.includes(nearest) ? nearest.id : null;
  // Only the groups within reach of the drawn stretch of p are looked at (a margin of a group on
  // each side): the first is found by bisection.
  const from = p + (DRAWN_Q[0] - MARK.qc) / MARK.kq - BUCKET_P;
  const to = p + (DRAWN_Q[1] - MARK.qc) / MARK.kq + BUCKET_P;
  let lo = 0;
  let hi = buckets.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (buckets[mid].p < from) lo = mid + 1;
    else hi = mid;
  }
  const shown: ShownBucket<T>[] = [];
  for (let i = lo; i < buckets.length && buckets[i].p <= to; i++) {
    const bucket = buckets[i];
    const { key, members } = bucket;
    const first = drawnAt(members[0].p);
    const last = drawnAt(members[members.length - 1].p);
    if (first && last) shown.push({ bucket, members, nearestId: nearestIn(key, members) });
    else if (first || last) {
      const some = members.filter((marker) => drawnAt(marker.p));
      if (some.length > 0) shown.push({ bucket, members: some, nearestId: nearestIn(key, some) });
    }
  }
  return shown;
}

/** Whether two lists hold the same markers in the same order. */
export function sameMarkers(a: readonly Marker[], b: readonly Marker[]): boolean {
  return a.length === b.length && a.every((marker, i) => marker === b[i]);
}
