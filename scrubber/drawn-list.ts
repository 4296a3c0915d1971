import { mlPos, type SceneMeasure } from './geometry';
import { bucketMarkers, type MarkerBucket, memberOffset, shownBuckets } from './marker-buckets';
import {
  type Box,
  DRAWN_Q,
  inWomb,
  type Marker,
  markerPlace,
  NEAREST_ENLARGE,
  NEAREST_LIMIT,
} from './placement';

/**
 * What a drawing surface stamps for a timeline position. Neighbouring markers share a group
 * (`bucketMarkers`), stamped as one picture at the group's place, size, fade and stacking key, with
 * each member at its own distance along the line: every member stands within a fifth of a pixel of
 * its own place. The groups come in stacking order, each tagged with the band of the scene's
 * layers it is drawn in. The nearest memory is found by bisection over the markers sorted once
 * per journal change, not by walking the whole journal on every move.
 */

/** A marker face's side at full size, in scene pixels. */
export const FACE = 66;

/**
 * The scene's own layers that markers interleave with, as the lowest stacking key of each band:
 * above the picture (key 0), above the ground shadow (400), above the figure (500), above the
 * labels (900). The markers come before those layers in the scene, so a marker of a layer's own
 * key lies under it. A key below the first band lies under the scene's opaque background and
 * shows nothing.
 */
export const LAYER_FLOORS = [0, 401, 501, 901] as const;

/**
 * The box of the scene that markers can ever be drawn in: the marker line from where markers come
 * on to where they leave, with room around each point for a face at full size, enlarged. Nothing
 * of a marker is drawn outside it, whatever the journal and the position.
 */
export function markerBand(m: SceneMeasure): Box {
  const [a, b] = DRAWN_Q.map((q) => mlPos(m, q));
  const r = (FACE / 2) * NEAREST_ENLARGE;
  const left = Math.max(0, Math.min(a.x, b.x) - r);
  const top = Math.max(0, Math.min(a.y, b.y) - r);
  const right = Math.min(m.W, Math.max(a.x, b.x) + r);
  const bottom = Math.min(m.H, Math.max(a.y, b.y) + r);
  return { left, top, width: right - left, height: bottom - top };
}

export interface MarkerIndex<T extends Marker = Marker> {
  buckets: MarkerBucket<T>[];
  /** The markers by position, ties in store order. */
  byP: readonly T[];
  ps: Float64Array;
  /** Each sorted marker's place in the store's list. */
  order: Int32Array;
}

export function indexMarkers<T extends Marker>(markers: readonly T[]): MarkerIndex<T> {
  const idx = markers.map((_, i) => i);
  idx.sort((a, b) => markers[a].p - markers[b].p || a - b);
  return {
    buckets: bucketMarkers(markers),
    byP: idx.map((i) => markers[i]),
    ps: Float64Array.from(idx, (i) => markers[i].p),
    order: Int32Array.from(idx),
  };
}

/** The first index whose position is at least `v`. */
function lowerBound(ps: Float64Array, v: number): number {
  let lo = 0;
  let hi = ps.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ps[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The memory closest to p, as `nearestMarker` finds it in store order: of equal distances the
 * first stored wins; none in the womb or from NEAREST_LIMIT away.
 */
export function nearestIn<T extends Marker>(index: MarkerIndex<T>, p: number): T | undefined {
  const { ps, order, byP } = index;
  if (inWomb(p) || ps.length === 0) return undefined;
  const at = lowerBound(ps, p);
  let best = Infinity;
  if (at > 0) best = Math.abs(ps[at - 1] - p);
  if (at < ps.length) best = Math.min(best, Math.abs(ps[at] - p));
  if (!(best < NEAREST_LIMIT)) return undefined;
  // Every marker at that distance lies at one of two positions; the first stored wins.
  let found = -1;
  const consider = (i: number) => {
    if (Math.abs(ps[i] - p) === best && (found < 0 || order[i] < order[found])) found = i;
  };
  for (let i = at - 1; i >= 0 && p - ps[i] <= best; i--) consider(i);
  for (let i = at; i < ps.length && ps[i] - p <= best; i++) consider(i);
  return found < 0 ? undefined : byP[found];
}

/** A group as stamped: its drawn members in drawing order, at the group's own place. */
export interface Stamp<T extends Marker = Marker> {
  bucket: MarkerBucket<T>;
  members: T[];
  /** The nearest marker's id when it is among the members (drawn enlarged), else null. */
  nearestId: string | null;
  /** The group's line point, in scene pixels. */
  x: number;
  y: number;
  scale: number;
  opacity: number;
  z: number;
  /** Index into LAYER_FLOORS, or -1 under the background. */
  layer: number;
}

/** The band of LAYER_FLOORS a stacking key falls in, or -1 under the background. */
export function layerOf(z: number): number {
  let layer = -1;
  for (let i = 0; i < LAYER_FLOORS.length; i++) if (z >= LAYER_FLOORS[i]) layer = i;
  return layer;
}

/**
 * The groups drawn at `p`, bottom first: by stacking key, and among equal keys in line order (as
 * elements of equal keys stack in document order). None in the womb.
 */
export function drawnList<T extends Marker>(
  m: SceneMeasure,
  index: MarkerIndex<T>,
  p: number,
): Stamp<T>[] {
  const shown = shownBuckets(m, index.buckets, p, nearestIn(index, p));
  const stamps = shown.map(({ bucket, members, nearestId }) => {
    const place = markerPlace(m, bucket.p, p, false);
    return {
      bucket,
      members,
      nearestId,
      x: place.centre.x,
      y: place.centre.y,
      scale: place.scale,
      opacity: place.opacity,
      z: place.z,
      layer: layerOf(place.z),
    };
  });
  // Groups come in line order; a stable sort keeps it among equal keys.
  return stamps.sort((a, b) => a.z - b.z);
}

/** A member as a stamp draws it: centre and side in scene pixels. */
export interface StampedMember<T extends Marker = Marker> {
  marker: T;
  x: number;
  y: number;
  size: number;
}

/** The members of a stamp where it draws them, in drawing order. */
export function stampedMembers<T extends Marker>(
  m: SceneMeasure,
  stamp: Stamp<T>,
): StampedMember<T>[] {
  return stamp.members.map((marker) => {
    const offset = memberOffset(m, marker.p, stamp.bucket.p);
    const enlarge = marker.id === stamp.nearestId ? NEAREST_ENLARGE : 1;
    return {
      marker,
      x: stamp.x + offset.x * stamp.scale,
      y: stamp.y + offset.y * stamp.scale,
      size: FACE * stamp.scale * enlarge,
    };
  });
}

/** A member's face as a canvas stamps it: a whole-pixel side, its corner from the group's point. */
export interface StampFace<T extends Marker = Marker> {
  marker: T;
  /** The face's side in device pixels. */
  side: number;
  /** The face's corner from the group's line point, in device pixels. */
  x: number;
  y: number;
}

/**
 * The faces of a stamp at a screen's pixel density, each at its member's own place (a lone member
 * too, which stands off its group's middle like any other) and of a whole number of pixels, so a
 * face of that size is stamped without scaling.
 */
export function stampFaces<T extends Marker>(
  m: SceneMeasure,
  stamp: Stamp<T>,
  dpr: number,
): StampFace<T>[] {
  return stampedMembers(m, stamp).map(({ marker, x, y, size }) => {
    const side = Math.max(1, Math.round(size * dpr));
    return { marker, side, x: (x - stamp.x) * dpr - side / 2, y: (y - stamp.y) * dpr - side / 2 };
  });
}
